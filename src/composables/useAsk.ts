// A call asked again with a new argument (a quote for each quantity), where the screen must know
// how each ask ended: only the latest ask's reply is applied, and `ask` tells whether it was.
//
//   const quote = useAsk((qty: number) => mall.buy({ goods_sku_id, qty }), (reply, qty) => { ... })
//   const priced = await quote.ask(3)   // true: applied; false: refused, given up or outdated
//   <load-state :load="quote">          // pending until the first answer, failed while none applied
//
// - A refusal shows the server's message in a toast (`refusal` as in `useLoad`); a call the
//   client gave up it has already reported. `failed(arg)` runs when the latest ask ends without a
//   reply applied, whichever way, so the screen can put back what belongs to the reply it shows.
// - `phase` is 'pending' until the first ask has answered, 'failed' while no reply has been
//   applied after that, then 'ready'; `reload()` asks again with the last argument.
// - Replies are kept while the screen is covered (an address list above it) and dropped once it
//   closed.
import { computed, ref } from 'vue'
import { isGivenUp, isRefusal } from '@/api/client'
import { usePageScope } from '@/app/page'
import { answerRefusal, useLatest, type LoadPhase, type RefusalRule } from './useLoad'

export interface AskOptions<A> {
  failed?: (arg: A) => void
  refusal?: RefusalRule
}

export function useAsk<A, T>(fetch: (arg: A) => Promise<T>, apply: (reply: T, arg: A) => void, options: AskOptions<A> = {}) {
  const scope = usePageScope()
  const ticket = useLatest()
  const loading = ref(false)
  const loaded = ref(false)
  const answered = ref(false)
  const phase = computed<LoadPhase>(() => (loaded.value ? 'ready' : answered.value ? 'failed' : 'pending'))
  let last: A | undefined
  let asked = false

  async function ask(arg: A): Promise<boolean> {
    const current = ticket.next()
    last = arg
    asked = true
    loading.value = true
    try {
      const reply = await scope.keep(fetch(arg))
      if (!current()) return false
      apply(reply, arg)
      loaded.value = true
      return true
    } catch (error) {
      if (!current()) return false
      if (!isGivenUp(error)) {
        if (!isRefusal(error)) throw error
        answerRefusal(error, options.refusal)
      }
      options.failed?.(arg)
      return false
    } finally {
      if (current()) {
        loading.value = false
        answered.value = true
      }
    }
  }

  async function reload(): Promise<void> {
    if (asked) await ask(last as A)
  }

  return { loading, loaded, phase, ask, reload }
}
