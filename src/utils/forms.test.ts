/*
 * Checks the digit filter, the mobile number test and the ordered check table that forms are built
 * from.
 */
import { describe, expect, it } from 'vitest'
import { digitsOnly, firstProblem, isMobile } from './forms'

describe('forms', () => {
  // `\D` treats only ASCII 0-9 as digits, so the full-width １２ is dropped along with the letter
  // and the dot.
  it.each([
    ['138 0013-8000', '13800138000'],
    ['１２3a4.5', '345'],
    ['', ''],
  ])('digitsOnly(%j) keeps %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept)
  })

  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    [' 13800138000', false],
  ])('isMobile(%j) is %s', (value, valid) => {
    expect(isMobile(value)).toBe(valid)
  })

  // Two rows fail in the first table, and the earlier one wins.
  it('gives the message of the first failing check in the table order, or nothing', () => {
    expect(firstProblem([[false, '请输入手机号'], [true, '手机号格式错误'], [true, '请阅读并同意协议']])).toBe('手机号格式错误')
    expect(firstProblem([[false, 'a'], [false, 'b']])).toBeUndefined()
    expect(firstProblem([])).toBeUndefined()
  })
})
