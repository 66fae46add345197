/**
 * amount-field: a money amount typed by the member, behind a large "￥", on the decimal keyboard.
 *
 * The text stays exactly as typed (no character is stripped or rewritten): the host checks it on
 * submit with `isMoney` and refuses it with a toast, so the member sees what was refused.
 *
 *   <amount-field v-model="amount" label="提现金额" placeholder="0.00" />
 *
 * `v-model`: the text. Props: `label` (the field's accessible name), `placeholder` ("").
 */
export { default as AmountField } from './amount-field.vue'
export type { AmountFieldProps } from './types'
