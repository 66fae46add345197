// One request at a time behind a control: a second tap while an action runs starts nothing.
// The hold lasts until that action's own calls have answered, been refused or been given up by
// the client (`GivenUp`), so a failure elsewhere in the app never frees it early.
//
//   const submit = useSingleRequest()
//   <van-button :loading="submit.busy.value" @click="submit.run(onLogin)" />
//   async function onLogin(keep: Keep) {
//     const reply = await keep(auth.login({ mobile, code }))   // dropped once the screen closed
//     ...
//   }
//
// A refusal is toasted with the server's message unless the action catches it itself; a call the
// client gave up ends the action silently (the client has reported it). A call that changes
// something and lost its answer may have been carried out: `onUnknown` reads the screen's state
// again (the client has said that the outcome is not known yet), and the member's next tap of
// the same form is the same attempt to the server.
//
// An action that moves money or shares takes `hold: true`: like a keypad payment, its screen
// holds until the action's own answer (Back does nothing, the screen takes no tap).
import { ref } from 'vue'
import { isGivenUp, isOutcomeUnknown, isRefusal } from '@/api/client'
import { usePageScope, usePaymentHold } from '@/app/page'
import { ui } from '@/platform'
import { answerRefusal, type RefusalRule } from './useLoad'

/**
 * Wraps one server call of the action so that its reply is dropped once the screen closed.
 * `{ loading }` shows a loading indicator (not blocking) while that one call runs.
 */
export type Keep = <T>(call: Promise<T>, options?: { loading?: string }) => Promise<T>

export interface SingleRequestOptions {
  /** The text of a blocking loading indicator shown while the action runs. @default none */
  blocking?: string
  /** Hold the screen while the action runs, as a payment does (money and shares). @default false */
  hold?: boolean
  /** Runs when a call of the action lost its answer: read the screen's state again. @default none */
  onUnknown?: () => unknown
  /** How a refusal the action does not catch is told (`useLoad`'s rule). @default 'toast' */
  refusal?: RefusalRule
}

export function useSingleRequest(options: SingleRequestOptions = {}) {
  const busy = ref(false)
  const scope = usePageScope()
  const payment = usePaymentHold()
  const keep: Keep = (call, callOptions = {}) => {
    const { loading } = callOptions
    if (!loading) return scope.keep(call)
    const hide = ui.showLoading(loading, { blocking: false })
    // Ends with the call itself, also when the screen closed and the reply is dropped.
    return scope.keep(call.finally(hide))
  }

  /** Runs `action` unless one is under way. */
  async function run(action: (keep: Keep) => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    const hide = options.blocking ? ui.showLoading(options.blocking, { blocking: true }) : undefined
    try {
      const done = action(keep)
      await (options.hold ? payment.hold(done) : done)
    } catch (error) {
      if (isOutcomeUnknown(error)) void options.onUnknown?.()
      if (isGivenUp(error)) return
      if (!isRefusal(error)) throw error
      answerRefusal(error, options.refusal)
    } finally {
      busy.value = false
      hide?.()
    }
  }

  return { busy, run }
}
