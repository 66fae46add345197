/*
 * Checks the form helpers against typed text: digit filtering, count and money formats, and which
 * failing message wins.
 */
import { describe, expect, it } from 'vitest'
import { digitsOnly, firstProblem, isCount, isMoney } from './forms'

describe('forms', () => {
  // Full-width digits count as non-digits here, so '１２3a4.5' keeps only '345'.
  it.each([
    ['138 0013-8000', '13800138000'],
    ['１２3a4.5', '345'],
    ['', ''],
  ])('digitsOnly(%j) keeps %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept)
  })

  // '05' passes as money only, since a count must start with 1-9; '0.00' fits the money pattern
  // but fails for lack of a nonzero digit.
  it.each<[string, boolean, boolean]>([
    ['5', true, true],
    ['120', true, true],
    ['12.5', false, true],
    ['0.01', false, true],
    ['2.50', false, true],
    ['0', false, false],
    ['0.00', false, false],
    ['05', false, true],
    ['2.5.', false, false],
    ['1.005', false, false],
    ['1e3', false, false],
    ['.5', false, false],
    ['+5', false, false],
    ['-5', false, false],
    ['1,000', false, false],
    ['５', false, false],
    ['', false, false],
  ])('%j is a count: %s, money: %s', (value, count, money) => {
    expect([isCount(value), isMoney(value)]).toEqual([count, money])
  })

  it('gives the message of the first failing check in the table order, or nothing', () => {
    // The second and third checks both fail; the earlier one supplies the message.
    expect(firstProblem([[false, '请输入手机号'], [true, '手机号格式错误'], [true, '请阅读并同意协议']])).toBe('手机号格式错误')
    expect(firstProblem([[false, 'a'], [false, 'b']])).toBeUndefined()
    expect(firstProblem([])).toBeUndefined()
  })
})
