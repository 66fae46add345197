// The figures the sale form derives from what the member typed and from the trade start. A rate,
// a count or a bound that is missing or not a number never turns into "NaN": it reads as nothing.
import { compare, isNumeric, mul, parse, sub } from '@/utils/decimal'

/** A typed count as a decimal text ('' for an empty field); undefined when it is no number. */
function typed(value: unknown): string | undefined {
  if (value === '' || value === undefined || value === null) return '0'
  return isNumeric(value) ? parse(value) : undefined
}

/** The whole-number part of deal count × rate, 0 when either is no number or the product is below 0. */
export function personalMaximum(deal: unknown, rate: unknown): number {
  const count = typed(deal)
  if (count === undefined || !isNumeric(rate)) return 0
  const product = mul(count, rate)
  if (compare(product, 0) <= 0) return 0
  const whole = Number(product.split('.')[0])
  return Number.isSafeInteger(whole) ? whole : 0
}

/** The smaller of the tradable shares and the personal maximum; without a readable tradable count, the maximum. */
export function personalLimit(canTrade: unknown, maximum: number): number {
  if (!isNumeric(canTrade) || typeof canTrade === 'boolean') return maximum
  return compare(canTrade, maximum) < 0 ? Number(parse(canTrade)) : maximum
}

/** Deal count − personal count, "-" when it is 0 or either is no number (an empty field is 0). */
export function othersShare(deal: unknown, personal: unknown): string {
  const count = typed(deal)
  const own = typed(personal)
  if (count === undefined || own === undefined) return '-'
  const rest = sub(count, own)
  return compare(rest, 0) === 0 ? '-' : rest
}

/** A deal count of 0 or less (an empty field counts as 0). */
export function noDeal(deal: unknown): boolean {
  const count = typed(deal)
  return count !== undefined && compare(count, 0) <= 0
}
