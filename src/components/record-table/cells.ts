import type { RecordLine } from '@/api/types'
import { quantityTone } from '@/components/rights-figures'
import { figure, text } from '@/utils/reply'
import type { RecordCell } from './types'

/** A record's right, its state and its toned quantity (the redeposit and ticket-carrying tables). */
export const quantityCells = (line: RecordLine): RecordCell[] => [
  { text: text(line.right_title) },
  { text: text(line.type) },
  { text: figure(line.number, '-'), tone: quantityTone(line.number) },
]
