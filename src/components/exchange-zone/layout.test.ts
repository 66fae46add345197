/*
 * Runs both layout functions over counts from 0 to 5, including the empty list and the return to a
 * single card at four.
 */
import { describe, expect, it } from 'vitest'
import { exchangeLayout, exchangeShown, type ExchangeLayout } from './layout'

describe('exchange zone layout', () => {
  it.each<[number, ExchangeLayout, number[]]>([
    [0, 'one', []],
    [1, 'one', [1]],
    [2, 'two', [1, 2]],
    [3, 'three', [1, 2, 3]],
    [4, 'one', [1]],
    [5, 'one', [1]],
  ])('lays out %i goods as "%s", drawing %j', (count, layout, shown) => {
    // The goods are numbered from 1, so the expected list shows which positions survive the cut.
    const goods = Array.from({ length: count }, (_, index) => index + 1)
    expect(exchangeLayout(count)).toBe(layout)
    expect(exchangeShown(goods)).toEqual(shown)
  })
})
