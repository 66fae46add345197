import type { Tone } from '@/components/rights-figures'

export interface RecordCell {
  text: string
  /** A second line under the first (the price under the quantity). */
  sub?: string
  tone?: Tone
}

export interface RecordRow {
  key: string | number
  date: string
  time: string
  cells: RecordCell[]
}
