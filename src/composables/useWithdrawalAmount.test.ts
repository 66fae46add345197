/*
 * Checks the pure functions behind a withdrawal, so no screen or server is needed. Amounts, rates
 * and limits go in as text and come out as text or as the message of the first failed check, which
 * makes the order of the checks part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import { maskHolderName, payoutOf, withdrawalProblem } from './useWithdrawalAmount'

describe('maskHolderName', () => {
  // The name is trimmed before it is counted. Two characters give the first and "*"; from three on
  // the last is added, so 林晓禾 becomes 林*禾.
  it.each([
    ['林晓', '林*'],
    ['林晓禾', '林*禾'],
    ['欧阳晓禾', '欧*禾'],
    ['张', '张*'],
    ['', ''],
    ['  王五  ', '王*'],
  ])('shows %j as %j', (name, masked) => {
    expect(maskHolderName(name)).toBe(masked)
  })
})

describe('payoutOf', () => {
  // The fee is not rounded on its own: 1.15 at 3% is 1.15 − 0.0345 = 1.1155, paid as 1.12.
  it.each([
    ['100', '6', '94.00'],
    ['0.1', '6', '0.09'],
    ['0.07', '6', '0.07'],
    ['0.09', '6', '0.08'],
    ['1.15', '3', '1.12'],
    ['12345.67', '6', '11604.93'],
    ['100', '0', '100.00'],
    ['33.33', '0.5', '33.16'],
    // Rounded once, at the end: 0.25 − 0.015 = 0.235, not 0.25 − 0.02.
    ['0.25', '6', '0.24'],
    // The amount itself is never rounded first: 100.005 − 6.0003 = 94.0047.
    ['100.005', '6', '94.00'],
  ])('pays %s at %s%% as %s', (amount, rate, payout) => {
    expect(payoutOf(amount, rate)).toBe(payout)
  })

  it('leaves no float artefact for any amount of two decimals', () => {
    // Steps of 7 cents give 429 amounts, from 0.01 to 29.97. Only the shape of the result is
    // checked.
    for (let cents = 1; cents <= 3000; cents += 7) {
      const amount = (cents / 100).toFixed(2)
      expect(payoutOf(amount, '6')).toMatch(/^\d+\.\d{2}$/)
    }
  })
})

describe('withdrawalProblem', () => {
  // Both bounds are inclusive: 100 and 50000 pass, 99.99 and 50000.01 do not. An empty bound is
  // skipped.
  const limits = { min: '100', max: '50000' }
  it.each([
    ['', limits, '请输入提现金额'],
    ['0', limits, '请输入提现金额'],
    ['-5', limits, '请输入提现金额'],
    ['abc', limits, '金额须大于0且最多两位小数'],
    ['1e3', limits, '金额须大于0且最多两位小数'],
    ['100.005', limits, '金额须大于0且最多两位小数'],
    ['.5', { min: '', max: '' }, '金额须大于0且最多两位小数'],
    ['1,000', limits, '金额须大于0且最多两位小数'],
    ['0.00', limits, '请输入提现金额'],
    ['100.5', limits, undefined],
    ['99.99', limits, '单笔提现金额不能小于100元'],
    ['50000.01', limits, '单笔提现金额不能大于50000元'],
    ['100', limits, undefined],
    ['50000', limits, undefined],
    ['5', { min: '', max: '' }, undefined],
    ['0', { min: '', max: '' }, '请输入提现金额'],
  ])('answers %j within %j with %j', (amount, bounds, problem) => {
    expect(withdrawalProblem(amount, bounds)).toBe(problem)
  })

  it.each([
    ['-', '余额读取失败，请刷新后重试'],
    ['', '余额读取失败，请刷新后重试'],
    ['5000.00', undefined],
  ])('judges an amount against a balance shown as %j only when it could be read: %j', (balance, problem) => {
    // 200 lies within the limits, so only the balance decides. It is merely checked for being a
    // figure; whether the amount exceeds it is left to `greater`.
    expect(withdrawalProblem('200', { ...limits, balance })).toBe(problem)
    // The amount's own faults come first.
    expect(withdrawalProblem('2e2', { ...limits, balance })).toBe('金额须大于0且最多两位小数')
  })
})
