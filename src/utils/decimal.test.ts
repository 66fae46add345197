/*
 * Checks the decimal helpers by the exact text they return, so a lost padding zero or a stray
 * minus sign fails a case. Separate tables cover ordering and which inputs count as numbers.
 */
import { describe, expect, it } from 'vitest'
import { add, compare, div, fixed, isNumeric, mul, parse, sub } from './decimal'

describe('decimal', () => {
  // The helper calls run while this table is built, before any case starts. For the carry, 9.995
  // is 9995 units at scale 3; dividing by 10 leaves 999 remainder 5, which rounds to 1000 and
  // prints as 10.00.
  it.each([
    ['a price times a count', fixed(mul('33.33', 3), 2), '99.99'],
    ['yuan to 万 rounding half up', fixed(div('123456', 10000), 2), '12.35'],
    ['a sum that floats would blur', fixed(add('1.5', '0.0001'), 4), '1.5001'],
    ['0.1 + 0.2', add(0.1, 0.2), '0.3'],
    ['a number input', fixed(mul(19.9, 3), 2), '59.70'],
    ['an exact half rounds up', fixed('0.125', 2), '0.13'],
    ['a half below zero rounds away from zero', fixed('-0.125', 2), '-0.13'],
    ['a tiny negative shows as zero', fixed('-0.001', 2), '0.00'],
    ['a division that does not come out even', fixed(div('1', 3), 4), '0.3333'],
    ['two thirds rounds up', fixed(div('2', 3), 2), '0.67'],
    ['whole places pad with zeros', fixed('7', 2), '7.00'],
    ['no places', fixed('2.5', 0), '3'],
    ['a carry across the point', fixed('9.995', 2), '10.00'],
    ['exponent notation', parse(1e-7), '0.0000001'],
    ['large integers stay exact', add('9007199254740993', '1'), '9007199254740994'],
    ['subtraction', sub('10', '0.01'), '9.99'],
    ['trailing zeros are dropped', parse(' 1.500 '), '1.5'],
    ['a missing field reads as zero', fixed(div(undefined, 10000), 2), '0.00'],
    ['text that is not a number reads as zero', fixed('abc', 2), '0.00'],
    ['null reads as zero', add(null, '2'), '2'],
    ['NaN reads as zero', fixed(Number.NaN, 2), '0.00'],
    ['a division by zero gives zero', div('5', 0), '0'],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected)
  })

  // As plain text "2" would sort after "10"; the numeric difference, -8, gives -1.
  it.each([
    ['1.10', '1.1', 0],
    ['2', '10', -1],
    ['-1', '-2', 1],
  ] as const)('compares %s with %s', (a, b, expected) => {
    expect(compare(a, b)).toBe(expected)
  })

  // "" and "." match the number pattern but hold no digit, so they are turned down afterwards.
  it.each([
    ['12.5', true],
    ['.5', true],
    [3, true],
    ['', false],
    ['.', false],
    ['1.2.3', false],
    [undefined, false],
    [Infinity, false],
  ])('tells whether %s is numeric', (value, expected) => {
    expect(isNumeric(value)).toBe(expected)
  })
})
