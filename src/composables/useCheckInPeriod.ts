// The check-in period of the life home. While it runs, the VRX balance counts up by what a
// second adds, every second, exactly and written with four decimals (each tick adds to the
// rounded figure), and a count-down reads the time to the next check-in; at the count-down's end
// the period ends and the count-up stops. Every reply of the screen's load sets it again from
// the server's figures, with one count-up at most however many replies come. Both stand still
// while the screen is hidden and go on when it is shown, until the next reply sets them again.
//
//   const period = useCheckInPeriod()
//   period.take({ vrx: '1.5', baseSeconds: '0.0001', nextSignAt: 3_661_000, isSign: true })
//   // period.vrx: "1.5", "1.5001" a second later; period.countDown: "01:01:01", then "01:01:00"
import { readonly, ref } from 'vue'
import { usePageTimers } from '@/app/page'
import { add, fixed } from '@/utils/decimal'
import { isFigure } from '@/utils/reply'
import { useCountDown } from './useCountDown'

/** What a reply of the life home says about the period. */
export interface PeriodFigures {
  /** The balance as the server sent it; a text that is no figure ("-") is shown and not counted up. */
  vrx: string
  /** What each second adds to the balance, a figure. */
  baseSeconds: string
  /** Milliseconds until the next check-in is allowed. */
  nextSignAt: number
  /** A period runs. */
  isSign: boolean
}

export function useCheckInPeriod() {
  const timers = usePageTimers({ whileShown: true })
  /** The balance as shown: "-" until a reply gives it. */
  const vrx = ref('-')
  /** A period runs: the count-down shows and the balance counts up. */
  const isSign = ref(false)
  /** The one-second count-up runs. */
  const isAccount = ref(false)
  let baseSeconds = '0'
  let countUp: number | undefined
  const countDown = useCountDown(end)

  /** Takes the figures of a reply: the count-down is set to them and the period runs or ends. */
  function take(figures: PeriodFigures): void {
    vrx.value = figures.vrx
    baseSeconds = isFigure(figures.baseSeconds) ? figures.baseSeconds : '0'
    isSign.value = figures.isSign
    countDown.reset(figures.nextSignAt)
    if (!figures.isSign) return stopCountUp()
    if (!isAccount.value) {
      isAccount.value = true
      countUp = timers.interval(tick, 1000)
    }
    countDown.start()
  }

  function tick(): void {
    // A balance the screen could not read stays as it is: it is not counted up from a 0 it never got.
    if (isFigure(vrx.value)) vrx.value = fixed(add(vrx.value, baseSeconds), 4)
  }

  function stopCountUp(): void {
    timers.clear(countUp)
    countUp = undefined
    isAccount.value = false
  }

  function end(): void {
    isSign.value = false
    stopCountUp()
  }

  return { vrx: readonly(vrx), isSign: readonly(isSign), isAccount: readonly(isAccount), countDown: countDown.text, take }
}
