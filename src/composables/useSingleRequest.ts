// One request at a time behind a button: a second tap while an action's request runs starts
// nothing. The API client never settles a call it gave up on (a network or HTTP failure it has
// already reported), so the hold also ends when the client says it gave up a call, and at the
// latest once the request time-out has passed.
import { ref } from 'vue'
import { config } from '@/config'
import { onAbandoned } from '@/api/client'
import { onPageClose, usePageTimers } from '@/app/page'

/** A little over the client's time-out, so the transport has certainly given up. */
const MARGIN_MS = 1000

export function useSingleRequest() {
  const busy = ref(false)
  const timers = usePageTimers()
  let turn = 0
  let hold: number | undefined
  let unsubscribe: (() => void) | undefined

  function release(which: number): void {
    if (which !== turn) return
    timers.clear(hold)
    hold = undefined
    unsubscribe?.()
    unsubscribe = undefined
    busy.value = false
  }

  /** Runs `action` unless one is under way; the hold lasts until it ends or is given up. */
  async function run(action: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    const mine = ++turn
    hold = timers.timeout(() => release(mine), config().timeout + MARGIN_MS)
    unsubscribe = onAbandoned(() => release(mine))
    try {
      await action()
    } finally {
      release(mine)
    }
  }

  onPageClose(() => unsubscribe?.())
  return { busy, run }
}
