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
//     [!isMobile(mobile.value), '手机号格式错误'],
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

/** A mainland mobile number: 11 digits starting with 1. */
export const isMobile = (value: string): boolean => /^1\d{10}$/.test(value)

/** One check of a form: when `failed` holds, `message` is what the member is told. */
export type Check = readonly [failed: boolean, message: string]

/** The message of the first check that fails, in the table's order; undefined when all pass. */
export function firstProblem(checks: readonly Check[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1]
}
