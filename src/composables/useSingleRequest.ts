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
// client gave up ends the action silently (the client has reported it).
import { ref } from 'vue'
import { isGivenUp, isRefusal } from '@/api/client'
import { usePageScope } from '@/app/page'
import { ui } from '@/platform'

/**
 * Wraps one server call of the action so that its reply is dropped once the screen closed.
 * `{ loading }` shows a loading indicator (not blocking) while that one call runs.
 */
export type Keep = <T>(call: Promise<T>, options?: { loading?: string }) => Promise<T>

export interface SingleRequestOptions {
  /** The text of a blocking loading indicator shown while the action runs. */
  blocking?: string
}

export function useSingleRequest(options: SingleRequestOptions = {}) {
  const busy = ref(false)
  const scope = usePageScope()
  const keep: Keep = (call, callOptions = {}) => {
    const { loading } = callOptions
    if (!loading) return scope.keep(call)
    ui.showLoading(loading, { blocking: false })
    // Ends with the call itself, also when the screen closed and the reply is dropped.
    return scope.keep(call.finally(() => ui.hideLoading()))
  }

  /** Runs `action` unless one is under way. */
  async function run(action: (keep: Keep) => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    if (options.blocking) ui.showLoading(options.blocking, { blocking: true })
    try {
      await action(keep)
    } catch (error) {
      if (isGivenUp(error)) return
      if (!isRefusal(error)) throw error
      ui.toast(error.message)
    } finally {
      busy.value = false
      if (options.blocking) ui.hideLoading()
    }
  }

  return { busy, run }
}
