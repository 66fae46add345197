// Reading server replies: every field may be missing, null or of another type than expected, and
// a screen must show its fallback instead of failing. Screens read payloads through the
// catalogue's types and these readers; what the member sees of a figure goes through
// `utils/format.ts`.
//
//   figure(12.5) === '12.5'    figure('abc') === '0'    figure('NaN', '-') === '-'
//   flag(1) === true           readFlag('x') === undefined   whole('3') === 3          seconds(90) === 90000
//   list<GoodsCard>(reply.goods)   (records only, anything else is an empty list)
//   texts(reply.pictures)          (the non-empty texts of a list, e.g. picture addresses)

export type Fields = Record<string, unknown>

export const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The value when it is a record, else an empty one. */
export function record<T extends object = Fields>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T
}

/** The records of a list; anything that is not a list is an empty one. */
export function list<T extends object = Fields>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** The texts of a list that are not empty; anything that is not a list is an empty one. */
export function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '') : []
}

/** A text or a number as text; anything else is empty. */
export const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? (Number.isNaN(value) ? '' : String(value)) : '')

/** A plain decimal: digits, an optional sign and fraction, no exponent, no blanks. */
const PLAIN = /^[+-]?\d+(\.\d+)?$/

/**
 * A figure as the server sent it ("12.50" stays "12.50"), when it is a finite number or a plain
 * numeric text; anything else ("abc", "NaN", "Infinity", "1e309", null, missing) is the fallback.
 */
export function figure(value: unknown, fallback = '0'): string {
  if (typeof value === 'number') return Number.isFinite(value) && PLAIN.test(String(value)) ? String(value) : fallback
  if (typeof value === 'string') return PLAIN.test(value.trim()) ? value.trim() : fallback
  return fallback
}

/** Whether the value is a figure `figure` would show (not its fallback). */
export const isFigure = (value: unknown): boolean => figure(value, '') !== ''

const SET: readonly unknown[] = [true, 1, '1', 'true']
const UNSET: readonly unknown[] = [false, 0, '0', 'false']

/**
 * A server flag read strictly: true, 1, "1", "true" are set, false, 0, "0", "false" are not, and
 * anything else (missing, "yes", 2) is undefined: the screen cannot tell, so it says
 * `UNREADABLE` and offers no action that depends on the flag.
 */
export function readFlag(value: unknown): boolean | undefined {
  if (SET.includes(value)) return true
  if (UNSET.includes(value)) return false
  return undefined
}

/** A server flag where "cannot tell" counts as not set (a badge, a mark): only a set flag is true. */
export const flag = (value: unknown): boolean => readFlag(value) === true

/** A whole number from a number or a whole numeric text; anything else is the fallback. */
export function whole(value: unknown, fallback = 0): number {
  const shown = figure(value, '')
  if (!/^[+-]?\d+$/.test(shown)) return fallback
  const number = Number(shown)
  return Number.isSafeInteger(number) ? number : fallback
}

/** A count of seconds (whole, not negative) as milliseconds; anything else is 0. */
export function seconds(value: unknown): number {
  const count = whole(value, 0)
  return count > 0 ? count * 1000 : 0
}
