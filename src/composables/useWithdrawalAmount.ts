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
// Money is exact decimal text throughout: the fee is amount × rate / 100 rounded half up to the
// cent, the payout the amount less that fee, so no amount with two decimals ever shows a float
// artefact. The card holder's name is masked with `maskHolderName`.
import { computed, type Ref } from 'vue'
import { compare, fixed, isNumeric, mul, sub, div } from '@/utils/decimal'
import { figure } from '@/utils/reply'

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

/** The fee of an amount at `rate` percent, rounded half up to the cent. */
export const feeOf = (amount: string, rate: string): string => fixed(div(mul(amount, rate), 100), 2)

/** The amount less its fee, two decimals. */
export const payoutOf = (amount: string, rate: string): string => fixed(sub(fixed(amount, 2), feeOf(amount, rate)), 2)

export interface WithdrawalLimits {
  /** The balance as the server sent it. */
  balance: Ref<string>
  /** Figures as sent, or '' while none applies. */
  min: Ref<string>
  max: Ref<string>
  /** The fee in percent; '' when the server sent none that can be read. */
  rate: Ref<string>
}

/** The first failed check of "提现", in order; undefined when the amount may be withdrawn. */
export function withdrawalProblem(amount: string, limits: { min: string; max: string }): string | undefined {
  const typed = amount.trim()
  if (!typed || !isNumeric(typed) || compare(typed, 0) <= 0) return '请输入提现金额'
  if (limits.min !== '' && compare(typed, limits.min) < 0) return `单笔提现金额不能小于${limits.min}元`
  if (limits.max !== '' && compare(typed, limits.max) > 0) return `单笔提现金额不能大于${limits.max}元`
  return undefined
}

export function useWithdrawalAmount(amount: Ref<string>, limits: WithdrawalLimits) {
  const typed = computed(() => amount.value.trim())
  const greater = computed(() => isNumeric(typed.value) && compare(typed.value, figure(limits.balance.value, '0')) > 0)
  const payout = computed(() => (isNumeric(typed.value) && limits.rate.value !== '' ? payoutOf(typed.value, limits.rate.value) : ''))

  function problem(): string | undefined {
    return withdrawalProblem(amount.value, { min: limits.min.value, max: limits.max.value })
  }

  return { greater, payout, problem }
}
