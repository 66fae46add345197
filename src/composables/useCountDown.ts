// A count-down of a number of milliseconds that its screen resets (without starting), starts and
// pauses, and that tells when it has ended. It reads hours, minutes and seconds joined by ":",
// each at least two digits, with every hour shown (a full day reads 24:00:00, never 00:00:00).
//
//   const countDown = useCountDown(() => (isSign.value = false))
//   countDown.reset(86_400_000)   // "24:00:00"
//   countDown.start()             // "23:59:59" one second later ... "00:00:00" at its end
//
// The reading rounds up, so it reads 00:00:00 only once the time is over (Vant's count-down
// rounds down and would read 00:00:00 through the last second of a running period). It follows
// the clock rather than counting its own ticks, so a late timer never makes it drift: each step
// is due when the shown second changes. Its timers belong to the page.
import { ref } from 'vue'
import { usePageTimers } from '@/app/page'

const two = (value: number) => String(value).padStart(2, '0')

/** The reading of `ms` milliseconds left: "hh:mm:ss", the hours not wrapped at a day. */
export function clockText(ms: number): string {
  const total = Math.ceil(Math.max(0, ms) / 1000)
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`
}

export function useCountDown(onEnd: () => void) {
  const timers = usePageTimers()
  /** What the count-down reads now. */
  const text = ref(clockText(0))
  let remaining = 0
  let deadline = 0
  let handle: number | undefined

  /** Sets the time left and shows it; a running count-down stops. */
  function reset(ms: number): void {
    pause()
    remaining = Math.max(0, ms)
    text.value = clockText(remaining)
  }

  function start(): void {
    if (handle !== undefined) return
    deadline = Date.now() + remaining
    step()
  }

  function step(): void {
    handle = undefined
    remaining = Math.max(0, deadline - Date.now())
    text.value = clockText(remaining)
    if (remaining <= 0) return onEnd()
    handle = timers.timeout(step, remaining % 1000 || 1000)
  }

  /** Stops where it is; `start` goes on from there. */
  function pause(): void {
    if (handle === undefined) return
    timers.clear(handle)
    handle = undefined
    remaining = Math.max(0, deadline - Date.now())
  }

  return { text, reset, start, pause }
}
