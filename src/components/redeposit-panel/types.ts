import type { Numeric } from '@/api/types'

/** The goods right being redeposited, as the wholesale list names it. */
export interface RedepositRight {
  title?: unknown
  no?: unknown
}

export interface RedepositPanelProps {
  show: boolean
  right: RedepositRight
  /** The entry's tradable shares (`can_trade`), as the server sent them. */
  canTrade?: Numeric
  /** A redeposit is under way. */
  busy: boolean
}

export interface RedepositPanelEmits {
  /** "转存". */
  submit: []
  /** The close button. */
  close: []
}
