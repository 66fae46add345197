// The SMS code button's count-down. After a send the button is disabled and reads 60 followed by
// "s后重新获取"; each second the counter shows and falls, so the label reads 60 for the first two
// seconds, then 59 down to 2, and 60 seconds after the send it reads "重新获取" again, enabled.
// One count-down at most: starting again stops the running one. It stops with its page, and
// once the page has closed it does not start at all.
import { ref } from 'vue'
import { usePageScope, usePageTimers } from '@/app/page'

export const CODE_LABEL = '获取验证码'
const AGAIN = '重新获取'
const suffix = 's后重新获取'

export function useSmsCountdown() {
  const label = ref(CODE_LABEL)
  /** True while the count-down runs (the button is disabled). */
  const running = ref(false)
  const timers = usePageTimers()
  const scope = usePageScope()
  let handle: number | undefined

  function stop(): void {
    timers.clear(handle)
    handle = undefined
  }

  function start(): void {
    if (scope.closed) return
    stop()
    let counter = 60
    running.value = true
    label.value = `${counter}${suffix}`
    handle = timers.interval(() => {
      if (counter <= 1) {
        stop()
        running.value = false
        label.value = AGAIN
        return
      }
      label.value = `${counter}${suffix}`
      counter -= 1
    }, 1000)
  }

  /** Stops the count-down and enables the button, keeping the label as it is. */
  function cancel(): void {
    stop()
    running.value = false
  }

  return { label, running, start, cancel }
}
