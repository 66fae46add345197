// What every form of the app shares: digits-only fields behave the same everywhere, and a form's
// checks run in a fixed order written as a small table, the first failing one giving its message.
//
//   const mobileDigits = digitsUpTo(11)
//   <van-field v-model="mobile" type="tel" :formatter="mobileDigits" placeholder="请输入手机号" />
//
// A capped digits field is cut after the non-digits are dropped, never with `maxlength`: the
// browser applies `maxlength` first, so a pasted "138 0000 0000" would lose its last digits.
//
//   const problem = firstProblem([
//     [mobile.value === '', '请输入手机号'],
//     [!agreed.value, '请阅读并同意协议'],
//   ])
//   if (problem) return ui.toast(problem)

/** The formatter of a digits-only field: everything but 0-9 is dropped as it is typed. */
export const digitsOnly = (value: string): string => value.replace(/\D+/g, '')

/** The formatter of a digits-only field of at most `max` digits. */
export const digitsUpTo =
  (max: number) =>
  (value: string): string =>
    digitsOnly(value).slice(0, max)

// An amount or a count is never cleaned as it is typed: the field keeps the member's text (its
// `inputmode` already offers only what it takes) and the form refuses on submit what does not fit,
// so "2.5" is never sent as "25". Use `type="text"` with `inputmode="numeric"` (counts) or
// `inputmode="decimal"` (money): Vant's own `digit` and `number` types strip characters.
//
//   [!isCount(quantity.value), COUNT_FORMAT]
//   [!isMoney(amount.value), MONEY_FORMAT]

/** A count of shares or items as typed: a whole number above 0, digits only ("5", not "5.0", "+5", "05"). */
export const isCount = (value: string): boolean => /^[1-9]\d*$/.test(value.trim())

/** A money amount as typed: a plain decimal above 0 with at most two decimals ("12", "12.5", "0.01"; not "1e3", "1.005", ".5"). */
export const isMoney = (value: string): boolean => /^\d+(\.\d{1,2})?$/.test(value.trim()) && /[1-9]/.test(value)

export const COUNT_FORMAT = '数量须为大于0的整数'
export const MONEY_FORMAT = '金额须大于0且最多两位小数'

/** One check of a form: when `failed` holds, `message` is what the member is told. */
export type Check = readonly [failed: boolean, message: string]

/** The message of the first check that fails, in the table's order; undefined when all pass. */
export function firstProblem(checks: readonly Check[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1]
}
