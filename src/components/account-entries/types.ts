/*
 * Types an entry row whose labels, values and number are ready-made strings.
 */
import type { Tone } from '@/components/rights-figures'

export interface AccountEntryLine {
  label: string
  value: string
}

export interface AccountEntry {
  key: string | number
  lines: AccountEntryLine[]
  number: string
  tone?: Tone
}
