/** Besides `v-model` (the amount as typed). */
export interface AmountFieldProps {
  /** The field's accessible name ("充值金额"). */
  label: string
  /** Shown while the field is empty. @default '' */
  placeholder?: string
}
