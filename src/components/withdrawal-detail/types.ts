import type { WithdrawalRecord } from '@/api/withdrawal'

export interface WithdrawalDetailProps {
  /** The record shown; the popup is closed while there is none. */
  entry?: WithdrawalRecord
}

export interface WithdrawalDetailEmits {
  /** The close icon was tapped. */
  close: []
}
