/**
 * rights-figures: what the goods-rights screens and widgets share about quantities: the unit word
 * put after every quantity of goods rights, and the tone of a quantity (the accent for 1 or more,
 * red for 0, a negative one or one that is no number), and how a count of shares reads.
 *
 *   `${shares(number)}${unit}`          quantityTone(-3) === 'loss'
 *   shares(165) === '165'               shares('NaN') === '-'      shares(undefined) === '-'
 */
import { figure } from '@/utils/reply'

export { quantityTone, type Tone } from './tone'

/** A count of shares as the server sent it; "-" when it is missing or no figure, never an invented 0. */
export const shares = (value: unknown): string => figure(value, '-')

/** The unit word after every quantity of goods rights. */
export const unit = '份'
