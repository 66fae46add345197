// A count-down of a number of milliseconds that its screen resets (without starting) and starts,
// and that tells when it has ended. It reads hours, minutes and seconds joined by ":", each at
// least two digits, with every hour shown (a full day reads 24:00:00, never 00:00:00); it rounds
// up, so it reads 00:00:00 only once the time is over. It stands still while its screen is
// hidden and goes on from there when it is shown, as Vant's count-down does when deactivated.
//
//   const countDown = useCountDown(() => (isSign.value = false))
//   countDown.reset(86_400_000)   // "24:00:00"
//   countDown.start()             // "23:59:59" one second later ... "00:00:00" at its end
import { ref } from 'vue'
import { usePageTimers } from '@/app/page'

const two = (value: number) => String(value).padStart(2, '0')

/** The reading of `ms` milliseconds left: "hh:mm:ss", the hours not wrapped at a day. */
export function clockText(ms: number): string {
  const total = Math.ceil(Math.max(0, ms) / 1000)
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`
}

export function useCountDown(onEnd: () => void) {
  // Each step is due when the shown second changes, on the clock of the shown screen's timers:
  // a late timer never makes it drift, and a hidden screen's time does not count.
  const timers = usePageTimers({ whileShown: true })
  /** What the count-down reads now. */
  const text = ref(clockText(0))
  let remaining = 0
  let deadline = 0
  let handle: number | undefined

  /** Sets the time left and shows it; a running count-down stops. */
  function reset(ms: number): void {
    timers.clear(handle)
    handle = undefined
    remaining = Math.max(0, ms)
    text.value = clockText(remaining)
  }

  /** Counts down from the time left; a running count-down goes on as it is. */
  function start(): void {
    if (handle !== undefined) return
    deadline = timers.now() + remaining
    step()
  }

  function step(): void {
    handle = undefined
    remaining = Math.max(0, deadline - timers.now())
    text.value = clockText(remaining)
    if (remaining <= 0) return onEnd()
    handle = timers.timeout(step, remaining % 1000 || 1000)
  }

  return { text, reset, start }
}
