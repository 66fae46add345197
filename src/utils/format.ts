// How figures read on screen. Every money amount is exact (see `decimal.ts`): no binary float
// ever reaches the screen, and a value that is not a figure shows the fallback, never "NaN".
//
//   money('12.345') === '12.35'      money('abc') === '0.00'     money(null, '-') === '-'
//   tenThousands(123456) === '12.35'  signed('-4.9') === '-4.9'  signed(4.9) === '+4.9'
//   asSent('12.345') === '12.345'    asSent('abc') === '-'
import { compare, div, fixed } from './decimal'
import { figure, isFigure } from './reply'

/** An amount with exactly two decimals, rounded half up; the fallback when it is no figure. */
export function money(value: unknown, fallback = '0.00'): string {
  return isFigure(value) ? fixed(figure(value), 2) : fallback
}

/**
 * A figure shown as it comes: the server's own text, never rounded or padded ("12.345" stays
 * "12.345", "8.50" stays "8.50"); the fallback when it is no figure (missing, "abc", "1e309").
 */
export function asSent(value: unknown, fallback = '-'): string {
  return figure(value, fallback)
}

/** An amount with `places` decimals; the fallback when it is no figure. */
export function decimals(value: unknown, places: number, fallback = fixed(0, places)): string {
  return isFigure(value) ? fixed(figure(value), places) : fallback
}

/** An amount in units of ten thousand (万), two decimals. */
export function tenThousands(value: unknown, fallback = '0.00'): string {
  return isFigure(value) ? fixed(div(figure(value), 10000), 2) : fallback
}

/**
 * A change with its sign: "+4.9", "-4.9", "+0" (a zero is never "-0"). When the value is no
 * figure, a figure fallback gets its sign the same way and any other ("-", "--") shows as it is.
 */
export function signed(value: unknown, fallback = '0'): string {
  const shown = figure(value, '')
  if (!shown) return isFigure(fallback) ? signed(fallback) : fallback
  const bare = shown.replace(/^[+-]/, '')
  return compare(shown, 0) < 0 ? `-${bare}` : `+${bare}`
}

/** Whether the figure is an amount: readable and not below zero. */
export const isAmount = (value: unknown): boolean => isFigure(value) && compare(figure(value), 0) >= 0

/** Whether the figure is above zero (a rise, a gain). */
export const positive = (value: unknown): boolean => isFigure(value) && compare(figure(value), 0) > 0
