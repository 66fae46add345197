import type { Numeric } from '@/api/types'

/** The four ways a held goods right leaves the member's hands from the overview. */
export type SaleKind = 'appointment' | 'sell' | 'entrust' | 'onekey'

/** The goods right the form is for; the three sales add the trade start's tradable shares and price. */
export interface SaleRight {
  title?: string
  no?: string
  right_id?: string
  can_trade_number?: Numeric
  price?: Numeric
}

/** What the host hands the form besides its fields (`v-bind` it). */
export interface SaleForm {
  show: boolean
  kind: SaleKind
  right: SaleRight
  /** The counterparty found by the phone lookup. */
  nickname: string
  /** The personal maximum, for the placeholder of the personal count. */
  maximum: number
  /** The others' share ("-" when there is none). */
  others: string
  /** A submission is under way. */
  busy: boolean
}

export interface SaleFormEmits {
  /** "确认交易". */
  submit: []
  /** The close button. */
  close: []
}
