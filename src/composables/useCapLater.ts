// A quantity field capped a moment after typing: whenever its value changes to one above the
// bound, it is set to the bound 100 ms later (typing on meanwhile starts the wait again). A text
// that is no number, or a bound that is none, is left as typed: the server judges it.
//
//   useCapLater(quantity, () => entry.value.can_trade)
import { watch, type Ref } from 'vue'
import { usePageTimers } from '@/app/page'
import { compare, isNumeric, parse } from '@/utils/decimal'

export const CAP_DELAY_MS = 100

/** Whether a typed value goes above the bound. */
export function above(value: unknown, bound: unknown): boolean {
  return value !== '' && typeof bound !== 'boolean' && isNumeric(value) && isNumeric(bound) && compare(value, bound) > 0
}

/** `delay`: the wait after the last change, in ms. @default CAP_DELAY_MS (100) */
export function useCapLater(value: Ref<string>, bound: () => unknown, delay = CAP_DELAY_MS): void {
  const timers = usePageTimers()
  let handle: number | undefined
  watch(value, (next) => {
    timers.clear(handle)
    handle = undefined
    if (!above(next, bound())) return
    handle = timers.timeout(() => {
      handle = undefined
      const limit = bound()
      if (above(value.value, limit)) value.value = parse(limit)
    }, delay)
  })
}
