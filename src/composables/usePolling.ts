// A query repeated on a timer until its answer settles something (a payment result). A tick does
// not wait for the answer to the one before: queries may overlap and answer in any order, and
// `onReply` sees every reply as it arrives until it returns true; after that (or `stop()`) no
// reply reaches it and no query is sent. The timer belongs to the screen and stops when it
// closes; it goes on while the screen is hidden, since the server settles the outcome whether
// the member looks or not. A refusal is toasted, but not again while the same message still
// shows (a refusing server, once a second, would keep one toast up for ever otherwise); a query
// the client gave up (it has reported the failure) is no reply at all.
//
//   const polling = usePolling(() => payment.hmState(type, id), (reply) => isSettled(reply), { every: 1000 })
//   polling.start()
import { ref } from 'vue'
import { isGivenUp, isRefusal } from '@/api/client'
import { usePageScope, usePageTimers } from '@/app/page'
import { ui } from '@/platform'

/** How long a toast shows (the platform's default). */
const TOAST_DURATION = 2000

export interface PollingOptions {
  /** Milliseconds from one query to the next. */
  every: number
}

export function usePolling<T>(ask: () => Promise<T>, onReply: (reply: T) => boolean, options: PollingOptions) {
  const scope = usePageScope()
  const timers = usePageTimers()
  const running = ref(false)
  let timer: number | undefined
  let lastToast = { text: '', at: -Infinity }

  function start(): void {
    if (running.value) return
    running.value = true
    timer = timers.interval(() => void tick(), options.every)
  }

  function stop(): void {
    running.value = false
    timers.clear(timer)
    timer = undefined
  }

  async function tick(): Promise<void> {
    let reply: T
    try {
      reply = await scope.keep(ask())
    } catch (error) {
      if (!running.value || isGivenUp(error)) return
      if (!isRefusal(error)) throw error
      toastOnce(error.message)
      return
    }
    if (running.value && onReply(reply)) stop()
  }

  function toastOnce(text: string): void {
    const now = Date.now()
    if (text === lastToast.text && now - lastToast.at < TOAST_DURATION) return
    lastToast = { text, at: now }
    ui.toast(text)
  }

  return { running, start, stop }
}
