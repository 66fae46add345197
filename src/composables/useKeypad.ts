// The keypad rule, written once for every screen that confirms a payment, a trade or a
// withdrawal with the six-digit transaction password on the Payment keypad (`ivy-paylay`):
// the sixth digit submits the six at once; exactly one submission goes out however fast keys are
// tapped; while it is on its way the keypad and its screen hold (no key, no close, no Back, no
// tap) until its own answer, whatever else answers; a refusal shows the server's message; a call
// the client gave up frees the keypad; a reply after the screen closed is dropped. What the
// keypad does after the reply is the host's `pattern` (see `KeypadPattern`).
//
//   const keypad = useKeypad({
//     pattern: 'keep-open',
//     loading: '支付中',
//     submit: (password) => rightsBuy({ right_id, number, transfer_password: password }),
//     onSuccess: async () => { await ui.modal({ ... }); nav.back() },
//     onUnknown: () => market.reload(),
//   })
//   keypad.open()   // after the host's own checks
//   <ivy-paylay v-bind="keypad.bindings.value" :title="title" :price="total" />
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { isGivenUp, isOutcomeUnknown, isRefusal } from '@/api/client'
import { usePageScope, usePaymentHold } from '@/app/page'
import { ui, type ToastOptions } from '@/platform'

/** The number of digits of a transaction password. */
export const PASSWORD_LENGTH = 6

/**
 * What happens to the keypad around the submission:
 * - 'keep-open': refusal: digits emptied, keypad stays open; success: closed and cleared
 * - 'close-before': closed and cleared before the submission is sent
 * - 'close-on-send': closed and cleared as soon as it is sent
 * - 'close-on-refusal': refusal: closed and cleared; success: left as it is, input stays locked
 *   (the host leaves the screen) until it is closed or opened again
 * - 'close-on-reply': closed and cleared on any reply
 *
 * A reply to a submission sent with the keypad closed leaves it closed; a success still reaches
 * `onSuccess` (after the keypad has been updated and the indicator hidden, so its dialogs show
 * over a closed keypad), a refusal still shows its message. Any other failure of `submit` (a bug,
 * not a server answer) frees the keypad the same way and is rethrown to the app's error handler.
 */
export type KeypadPattern = 'keep-open' | 'close-before' | 'close-on-send' | 'close-on-refusal' | 'close-on-reply'

export interface KeypadOptions<T> {
  /** Sends the six digits; resolves with the reply, rejects with a `Refusal` or with `GivenUp`. */
  submit: (password: string) => Promise<T>
  pattern: KeypadPattern
  /** Text of the blocking loading indicator shown while the submission runs. @default none */
  loading?: string
  /** Called with the reply of a successful submission. */
  onSuccess?: (result: T) => unknown
  /** Options of the toast that shows a refusal's message (e.g. `{ mask: true }`). @default {} */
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
