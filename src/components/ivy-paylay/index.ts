/**
 * ivy-paylay: the Payment keypad.
 *
 * A panel that slides up from the bottom over a dimmed backdrop, on which the member types the
 * six-digit transaction password. Top to bottom: the header "请输入支付密码" with a close icon,
 * the price area (`title`, and `price` when it is a number greater than 0), six boxes that show
 * "•" for each digit entered (never the digit), and a phone-style number pad with the ten digits
 * in a new random order at every showing, a disabled decimal key and backspace.
 *
 * On a computer the keyboard's digits and Backspace act as its keys while it shows (it takes the
 * focus as it shows and gives it back as it hides; a key typed into a field is the field's).
 *
 * It keeps no state and never hides itself; a tap on the backdrop does nothing. Drive it with
 * `useKeypad` (`@/composables/useKeypad`), which holds the digits and the submission rule:
 *
 *   <ivy-paylay v-bind="keypad.bindings.value" title="购买产品" :price="price" />
 *
 * Props: `showPayKey` (false), `payNumber` (digits entered, []), `title` ("-"), `price` ("0.00").
 * Events: `keyChange(digit)`, `keyRemove('')`, `payLayRemove()`.
 * Slots: `price` replaces the price area; `content` replaces header, price area and boxes.
 */
export { default as IvyPaylay } from './ivy-paylay.vue'
export type { PaylayEmits, PaylayProps, PaylaySlots } from './types'
export { isPositiveAmount, shuffledDigits } from './keys'
