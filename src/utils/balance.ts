// A wallet balance as a screen shows it: the server's figure as sent, and "-" for a value that is
// no figure ("abc", NaN, a record), so an unreadable balance never looks like an empty account.
// Where a screen's rule says so, an empty value (missing, null, "") reads "0.00", and so does 0.
//
//   balanceText('12.50') === '12.50'     balanceText('abc') === '-'     balanceText('') === '-'
//   balanceText('', { empty: true }) === '0.00'      balanceText(0, { zero: true }) === '0.00'
//
// A money action judges an amount against a balance only when `isFigure(shown)`; otherwise it
// says `BALANCE_UNREADABLE` (utils/texts).
import { compare } from './decimal'
import { figure } from './reply'

export interface BalanceRule {
  /** A missing, null or empty value reads "0.00". @default false */
  empty?: boolean
  /** A value of 0 ("0", "0.0", 0) reads "0.00". @default false */
  zero?: boolean
}

export const UNKNOWN_BALANCE = '-'

export function balanceText(value: unknown, rule: BalanceRule = {}): string {
  if (value === undefined || value === null || value === '') return rule.empty ? '0.00' : UNKNOWN_BALANCE
  const shown = figure(value, '')
  if (shown === '') return UNKNOWN_BALANCE
  return rule.zero && compare(shown, 0) === 0 ? '0.00' : shown
}
