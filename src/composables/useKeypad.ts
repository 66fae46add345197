// The keypad rule, written once for every screen that confirms a payment, a trade or a
// withdrawal with the six-digit transaction password on the Payment keypad (`ivy-paylay`).
// A host says only what it submits, which pattern it follows and what a success leads to:
//
//   const keypad = useKeypad({
//     pattern: 'keep-open',
//     loading: '支付中',
//     submit: (password) => rightsBuy({ right_id, number, transfer_password: password }),
//     onSuccess: async () => { await ui.modal({ ... }); nav.back() },
//   })
//   // after its own checks (transaction password set, amount valid, ...):
//   keypad.open()
//
//   <ivy-paylay v-bind="keypad.bindings.value" :title="title" :price="total" />
//   (or destructure: const { bindings, open } = useKeypad(...) and v-bind="bindings")
//
// The rule:
// - a digit is appended; the sixth joins the six, in order and without separator, into one
//   text and submits it at once. Exactly one submission goes out however fast keys are tapped:
//   while it is under way every key press (digit or backspace) is ignored, and a seventh digit
//   is never taken. With `loading` the blocking loading indicator shows while it runs.
// - backspace drops the last digit; with none entered it does nothing.
// - the close icon (`payLayRemove`, bound to `close`) hides the keypad and empties it.
// - one attempt, one charge: a submission on its way holds the keypad and its screen until its
//   own answer (or the client giving it up), whatever other calls answer meanwhile and whether
//   the app went to the background and back. Meanwhile the close icon does nothing, `open` does
//   nothing (where the keypad closed as the payment went out, the control that opens it does
//   nothing until the answer), Back leaves the screen alone, the screen takes no tap and its
//   loading indicator stays (`usePaymentHold`).
// - what happens to the keypad after the reply depends on the pattern:
//     'keep-open'        refusal: digits emptied, keypad stays open; success: closed and cleared
//     'close-before'     closed and cleared before the submission is sent
//     'close-on-send'    closed and cleared as soon as it is sent
//     'close-on-refusal' refusal: closed and cleared; success: left as it is, input stays
//                        locked (the host leaves the screen) until it is closed or opened again
//     'close-on-reply'   closed and cleared on any reply
//   A refusal (`Refusal` of the API client) always shows the server's message in a toast
//   (`refusalToast` gives its options, e.g. `{ mask: true }`).
// - `onSuccess(result)` runs after the keypad has been updated and the loading indicator
//   hidden, so its dialogs show over a closed keypad.
// - A reply to a submission sent with the keypad closed ('close-before', 'close-on-send') leaves
//   it closed; its outcome is reported all the same: a success reaches `onSuccess`, a refusal
//   shows its message.
// - A call the client gave up (a network or HTTP failure it has reported) frees the keypad like
//   a refusal, without a toast of its own: the boxes are empty and the keys work again.
// - Any other failure of `submit` (a bug, not a server answer) frees the keypad the same way and
//   is rethrown to the app's error handler.
// - A reply that arrives after the screen closed is dropped: no toast, no `onSuccess`.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { isGivenUp, isOutcomeUnknown, isRefusal } from '@/api/client'
import { usePageScope, usePaymentHold } from '@/app/page'
import { ui, type ToastOptions } from '@/platform'

/** The number of digits of a transaction password. */
export const PASSWORD_LENGTH = 6

export type KeypadPattern = 'keep-open' | 'close-before' | 'close-on-send' | 'close-on-refusal' | 'close-on-reply'

export interface KeypadOptions<T> {
  /** Sends the six digits; resolves with the reply, rejects with a `Refusal` or with `GivenUp`. */
  submit: (password: string) => Promise<T>
  pattern: KeypadPattern
  /** Text of the blocking loading indicator shown while the submission runs. */
  loading?: string
  /** Called with the reply of a successful submission. */
  onSuccess?: (result: T) => unknown
  /** Options of the toast that shows a refusal's message. */
  refusalToast?: ToastOptions
  /**
   * Runs when the submission lost its answer (it may have been carried out): read the screen's
   * state again. The next submission of the same thing is the same attempt to the server.
   */
  onUnknown?: () => unknown
}

/** What the Payment keypad takes from its host: `v-bind` it. */
export interface KeypadBindings {
  showPayKey: boolean
  payNumber: string[]
  onKeyChange: (digit: string | number) => Promise<void>
  onKeyRemove: () => void
  onPayLayRemove: () => void
}

export interface Keypad {
  /** The digits entered so far (bind to `payNumber`). Change it only through the functions below. */
  digits: Ref<string[]>
  /** The keypad is shown (bind to `showPayKey`). */
  shown: Ref<boolean>
  /** A submission is under way. */
  busy: ComputedRef<boolean>
  /** Shows the keypad with no digit entered. */
  open(): void
  /** Hides the keypad and empties it (the `payLayRemove` step). */
  close(): void
  /** A digit key (`keyChange`). Resolves when the submission it started, if any, is done. */
  onKey(digit: string | number): Promise<void>
  /** The backspace key (`keyRemove`). */
  onRemove(): void
  bindings: ComputedRef<KeypadBindings>
}

export function useKeypad<T>(options: KeypadOptions<T>): Keypad {
  const { pattern } = options
  const digits = ref<string[]>([])
  const shown = ref(false)
  // After a success in the 'close-on-refusal' pattern the keypad stays up but takes no input.
  const locked = ref(false)
  const scope = usePageScope()
  const payment = usePaymentHold()

  const busy = computed(() => payment.holding.value)

  function clear(): void {
    shown.value = false
    digits.value = []
  }

  function open(): void {
    if (busy.value) return
    locked.value = false
    digits.value = []
    shown.value = true
  }

  function close(): void {
    if (busy.value) return
    locked.value = false
    clear()
  }

  function onRemove(): void {
    if (busy.value || locked.value) return
    if (digits.value.length > 0) digits.value = digits.value.slice(0, -1)
  }

  async function onKey(digit: string | number): Promise<void> {
    const key = String(digit)
    if (busy.value || locked.value || !shown.value || !/^\d$/.test(key)) return
    if (digits.value.length >= PASSWORD_LENGTH) return
    digits.value = [...digits.value, key]
    if (digits.value.length === PASSWORD_LENGTH) await send(digits.value.join(''))
  }

  async function send(password: string): Promise<void> {
    const hide = options.loading ? ui.showLoading(options.loading, { blocking: true }) : undefined
    if (pattern === 'close-before') clear()
    let result: T
    try {
      const reply = scope.keep(payment.hold(options.submit(password)))
      if (pattern === 'close-on-send') clear()
      result = await reply
    } catch (error) {
      if (pattern === 'keep-open') digits.value = []
      else clear()
      // The toast also ends the loading indicator.
      if (isRefusal(error)) ui.toast(error.message, options.refusalToast)
      else {
        hide?.()
        if (isOutcomeUnknown(error)) void options.onUnknown?.()
        if (!isGivenUp(error)) throw error
      }
      return
    }
    if (pattern === 'close-on-refusal') locked.value = true
    else clear()
    hide?.()
    await options.onSuccess?.(result)
  }

  const bindings = computed<KeypadBindings>(() => ({
    showPayKey: shown.value,
    payNumber: digits.value,
    onKeyChange: onKey,
    onKeyRemove: onRemove,
    onPayLayRemove: close,
  }))

  return { digits, shown, busy, open, close, onKey, onRemove, bindings }
}
