import { describe, expect, it } from 'vitest'
import { clampStep } from './stepper'

describe('clampStep', () => {
  it.each<[unknown, number | undefined, number]>([
    [3, 5, 3],
    ['3', 5, 3],
    ['2.7', 5, 2],
    [9, 3, 3],
    [0, 3, 1],
    [-4, 3, 1],
    ['', 3, 1],
    ['abc', 3, 1],
    [null, 3, 1],
    [Infinity, 3, 1],
    // A bound below the minimum (no stock) still leaves the minimum.
    [2, 0, 1],
    // Without a bound, only the minimum holds.
    [4000, undefined, 4000],
  ])('%j within 1..%j is %j', (value, max, count) => {
    expect(clampStep(value, max)).toBe(count)
  })
})
