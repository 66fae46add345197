/*
 * Runs numbers, numeric texts and junk through the formatters and checks of `format.ts` and
 * compares the exact result. Each of them first has `figure` or `isFigure` from `reply.ts` decide
 * whether the value is readable, so junk rows exercise the fallback and the others rounding,
 * padding and sign. No case shares state with another.
 */
import { describe, expect, it } from 'vitest'
import { asSent, decimals, isAmount, money, positive, signed, tenThousands } from './format'

describe('money', () => {
  // 1.005 is stored in binary slightly below the half, so `toFixed(2)` would give 1.00; rounding
  // its text gives 1.01. The row -1.005 fixes that a half moves away from zero.
  it.each<[unknown, string]>([
    [1.005, '1.01'],
    [-1.005, '-1.01'],
    [94.00000000001, '94.00'],
    [0.1 + 0.2, '0.30'],
    ['12.345', '12.35'],
    ['12.50', '12.50'],
    [' 12 ', '12.00'],
    [-3, '-3.00'],
    [0, '0.00'],
    ['abc', '0.00'],
    ['NaN', '0.00'],
    ['Infinity', '0.00'],
    ['1e309', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
  ])('%j shows as %j', (value, shown) => {
    expect(money(value)).toBe(shown)
  })

  it('shows the fallback it is handed for no figure', () => {
    expect(money(null, '-')).toBe('-')
    expect(money('8', '-')).toBe('8.00')
  })
})

describe('the other figures', () => {
  it.each<[unknown, number, string]>([
    [1.23456, 4, '1.2346'],
    ['2', 3, '2.000'],
    [0.125, 2, '0.13'],
    [7.5, 0, '8'],
    ['abc', 3, '0.000'],
  ])('decimals(%j, %d) is %j', (value, places, shown) => {
    expect(decimals(value, places)).toBe(shown)
  })

  // Rounding comes after the division: 123450 becomes 12.345 and then 12.35, while 5 becomes
  // 0.0005 and shows as 0.00.
  it.each<[unknown, string]>([
    [123456, '12.35'],
    [123450, '12.35'],
    ['125000', '12.50'],
    [5, '0.00'],
    [-123456, '-12.35'],
    ['abc', '0.00'],
  ])('tenThousands(%j) is %j', (value, shown) => {
    expect(tenThousands(value)).toBe(shown)
  })

  // The sign is taken off before the comparison picks a new one, so "-0.00", which is not below
  // zero, becomes "+0.00" with its decimals kept.
  it.each<[unknown, string]>([
    [-4.9, '-4.9'],
    ['-4.9', '-4.9'],
    [4.9, '+4.9'],
    ['+4.9', '+4.9'],
    [0, '+0'],
    ['-0', '+0'],
    ['-0.00', '+0.00'],
    ['0.50', '+0.50'],
    ['abc', '+0'],
    [null, '+0'],
  ])('signed(%j) is %j', (value, shown) => {
    expect(signed(value)).toBe(shown)
  })

  it('signs a figure fallback and shows any other fallback as it is', () => {
    expect(signed('abc', '0.00')).toBe('+0.00')
    expect(signed(null, '-')).toBe('-')
    expect(signed(undefined, '--')).toBe('--')
  })

  it.each<[unknown, boolean]>([
    [0.01, true],
    ['3', true],
    [0, false],
    ['-0.5', false],
    ['abc', false],
    [null, false],
  ])('positive(%j) is %s', (value, rise) => {
    expect(positive(value)).toBe(rise)
  })
})

describe('asSent', () => {
  it.each<[unknown, string]>([
    ['12.345', '12.345'],
    [12.345, '12.345'],
    ['8.50', '8.50'],
    ['7', '7'],
    ['-3', '-3'],
    ['abc', '-'],
    ['1e309', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%j shows as %j, never rounded or padded', (value, shown) => {
    expect(asSent(value)).toBe(shown)
  })

  it('shows the fallback it is handed for no figure', () => {
    expect(asSent('', '0')).toBe('0')
  })
})

describe('isAmount', () => {
  // Zero counts as an amount here, whereas `positive` refuses it.
  it.each<[unknown, boolean]>([
    ['0', true],
    ['12.345', true],
    [-0.01, false],
    ['abc', false],
    [null, false],
  ])('%j is an amount: %j', (value, amount) => {
    expect(isAmount(value)).toBe(amount)
  })
})
