// The amount of a withdrawal, written once: the checks of "提现" in their order, the fee and the
// payout, and whether the amount exceeds the balance. The withdrawal screen holds the figures
// `withdrawInit` sent; before it has answered (or after a refusal) no limit applies.
//
//   const amount = ref('')
//   const rules = useWithdrawalAmount(amount, { balance, min, max, rate })
//   rules.greater.value                    // the red line, the disabled button
//   const problem = rules.problem()        // the first failed check's toast, or undefined
//   rules.payout.value                     // "94.00" for 100 at 6 %
//
// The amount is taken as typed, never cleaned: only a plain decimal above 0 with at most two
// decimals ("12", "12.5") reaches the keypad; "1e3", "100.005" or ".5" are refused with
// `MONEY_FORMAT`. An amount is judged against the balance only when the balance could be read
// (a figure, not "-"); otherwise "提现" says `BALANCE_UNREADABLE`.
//
// Money is exact decimal text throughout: the payout is amount − amount × rate / 100, computed
// exactly and rounded half up to the cent once, so no amount ever shows a float artefact. The
// card holder's name is masked with `maskHolderName`.
import { computed, type Ref } from 'vue'
import { compare, fixed, isNumeric, mul, sub, div } from '@/utils/decimal'
import { isMoney, MONEY_FORMAT } from '@/utils/forms'
import { figure, isFigure } from '@/utils/reply'
import { BALANCE_UNREADABLE } from '@/utils/texts'

/** The first character, "*", and for names of three characters or more the last one. */
export function maskHolderName(name: string): string {
  const chars = [...name.trim()]
  if (!chars.length) return ''
  return `${chars[0]}*${chars.length > 2 ? chars[chars.length - 1] : ''}`
}

/**
 * The fee rate as the server sent it, when it can be one: from 0 to below 100 percent. A rate
 * that cannot be read or that would pay out more than the amount, or nothing, is '' (no payout).
 */
export function feeRate(value: unknown): string {
  const rate = figure(value, '')
  return rate !== '' && compare(rate, 0) >= 0 && compare(rate, 100) < 0 ? rate : ''
}

/** The amount less `rate` percent of it, exact, then rounded half up to two decimals. */
export const payoutOf = (amount: string, rate: string): string => fixed(sub(amount, div(mul(amount, rate), 100)), 2)

/** A plain decimal as typed, any number of decimals ("12.345"; not "1e3", ".5", "12."). */
const PLAIN = /^\d+(\.\d+)?$/

export interface WithdrawalLimits {
  /** The balance as shown: the server's figure, or "-" / "" while none could be read. */
  balance: Ref<string>
  /** Figures as sent, or '' while none applies. */
  min: Ref<string>
  max: Ref<string>
  /** The fee in percent; '' when the server sent none that can be read. */
  rate: Ref<string>
}

/**
 * The first failed check of "提现", in order; undefined when the amount may be withdrawn. Without
 * `balance` no balance is asked for; with one that is no figure the amount is not judged.
 */
export function withdrawalProblem(amount: string, limits: { min: string; max: string; balance?: string }): string | undefined {
  const typed = amount.trim()
  if (!typed || (isNumeric(typed) && compare(typed, 0) <= 0)) return '请输入提现金额'
  if (!isMoney(typed)) return MONEY_FORMAT
  if (limits.balance !== undefined && !isFigure(limits.balance)) return BALANCE_UNREADABLE
  if (limits.min !== '' && compare(typed, limits.min) < 0) return `单笔提现金额不能小于${limits.min}元`
  if (limits.max !== '' && compare(typed, limits.max) > 0) return `单笔提现金额不能大于${limits.max}元`
  return undefined
}

export function useWithdrawalAmount(amount: Ref<string>, limits: WithdrawalLimits) {
  const typed = computed(() => amount.value.trim())
  // Only a balance that could be read is compared with; an unreadable one disables nothing.
  const greater = computed(() => PLAIN.test(typed.value) && isFigure(limits.balance.value) && compare(typed.value, figure(limits.balance.value)) > 0)
  const payout = computed(() => (isMoney(typed.value) && limits.rate.value !== '' ? payoutOf(typed.value, limits.rate.value) : ''))

  function problem(): string | undefined {
    return withdrawalProblem(amount.value, { min: limits.min.value, max: limits.max.value, balance: limits.balance.value })
  }

  return { greater, payout, problem }
}
