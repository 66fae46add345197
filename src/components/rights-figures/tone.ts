import { compare, isNumeric } from '@/utils/decimal'

/** 'gain' (the accent) for a quantity, 'loss' (red) for a deduction. */
export type Tone = 'gain' | 'loss'

/** A quantity of 1 or more reads as a gain; 0, a negative one or one that is no number as a loss. */
export function quantityTone(value: unknown): Tone {
  return typeof value !== 'boolean' && isNumeric(value) && compare(value, 1) >= 0 ? 'gain' : 'loss'
}
