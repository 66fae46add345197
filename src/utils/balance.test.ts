/*
 * Runs a table of raw values and rules through balanceText and compares the exact text returned.
 */
import { describe, expect, it } from 'vitest'
import { balanceText } from './balance'

describe('balanceText', () => {
  // The empty flag covers only undefined, null and '', so 'abc' stays '-' even with both flags on;
  // '0.0' turns into '0.00' because compare finds it numerically equal to 0.
  it.each([
    // value, rule, shown
    ['5000.00', {}, '5000.00'],
    [12.5, {}, '12.5'],
    ['8.50', { empty: true, zero: true }, '8.50'],
    ['abc', {}, '-'],
    ['abc', { empty: true, zero: true }, '-'],
    ['NaN', { empty: true }, '-'],
    ['1e3', { empty: true }, '-'],
    [{ value: 1 }, { empty: true }, '-'],
    [true, { empty: true }, '-'],
    [undefined, {}, '-'],
    [null, {}, '-'],
    ['', {}, '-'],
    [undefined, { empty: true }, '0.00'],
    [null, { empty: true }, '0.00'],
    ['', { empty: true }, '0.00'],
    [0, {}, '0'],
    [0, { zero: true }, '0.00'],
    ['0.0', { zero: true }, '0.00'],
    ['-5', { zero: true }, '-5'],
  ])('shows %j under %j as %j', (value, rule, shown) => {
    expect(balanceText(value, rule)).toBe(shown)
  })
})
