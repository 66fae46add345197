// A query repeated on a timer until its answer settles something (a payment result).
//
//   const polling = usePolling(() => payment.hmState(type, id), (reply) => {
//     ... return true to stop, false to go on
//   }, { every: 1000 })
//   polling.start()
//
// - A tick does not wait for the answer to the one before: queries may overlap and answer in
//   any order. `onReply` sees every reply in the order they arrive, until it returns true; after
//   that (or after `stop()`) no reply reaches it any more and no query is sent.
// - The timer belongs to the screen: it stops when the screen closes, and nothing answered
//   after that is applied.
// - A refusal shows the server's message in a toast, but not again while the same message still
//   shows (a refusing server, once a second, would keep one toast up for ever otherwise); a
//   query the client gave up (it has reported the failure) is no reply at all.
import { ref } from 'vue'
import { isGivenUp, isRefusal } from '@/api/client'
import { usePageScope, usePageTimers } from '@/app/page'
import { ui } from '@/platform'

/** How long a toast shows (the platform's default). */
const TOAST_DURATION = 2000

export function usePolling<T>(ask: () => Promise<T>, onReply: (reply: T) => boolean, options: { every: number }) {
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
