/*
 * Checks the option rule as plain functions on three SKUs with two groups each; 12 with 21 is
 * deliberately absent.
 */
import { describe, expect, it } from 'vitest'
import { isChosen, matchSku, pick, selectionOf, stockOf } from './options'

const SKUS = [
  { sku_id: 1, unit: '11|21' },
  { sku_id: 2, unit: '11|22' },
  { sku_id: 3, unit: '12|22' },
]

describe('the option rule', () => {
  // In the last case `pick` fills index 0 with an empty text and sets index 1, so the joined key
  // is "|22", which matches no unit.
  it.each<[string[], number, unknown, string[], number | undefined]>([
    [['11', '21'], 1, 22, ['11', '22'], 2],
    [['11', '22'], 0, 12, ['12', '22'], 3],
    // A combination no SKU has: the chips show it, no SKU matches.
    [['11', '21'], 0, 12, ['12', '21'], undefined],
    // A group tapped before the ones above it were set leaves them empty.
    [[], 1, 22, ['', '22'], undefined],
  ])('from %j, value %j of group %j gives %j and SKU %j', (selection, group, value, next, sku) => {
    expect(pick(selection, group, value)).toEqual(next)
    expect(matchSku(SKUS, next)?.sku_id).toBe(sku)
  })

  it('reads the selection of a SKU, with one empty value for a goods without options', () => {
    expect(selectionOf(SKUS[2])).toEqual(['12', '22'])
    // Splitting an empty text gives one empty value, and joining that gives the empty text again,
    // so the round trip still finds SKU 9.
    expect(selectionOf({ unit: '' })).toEqual([''])
    expect(matchSku([{ sku_id: 9, unit: '' }], selectionOf({ unit: '' }))?.sku_id).toBe(9)
  })

  it('marks only the chosen value of a group, never an empty id', () => {
    expect(isChosen(['11', '22'], 1, 22)).toBe(true)
    expect(isChosen(['11', '22'], 0, 22)).toBe(false)
    // Both sides are empty here, so plain equality would mark the chip.
    expect(isChosen(['', '22'], 0, '')).toBe(false)
  })

  it.each<[unknown, number]>([
    [5, 5],
    ['5', 5],
    [-2, 0],
    ['abc', 0],
    [undefined, 0],
  ])('counts a stock of %j as %j', (stock, count) => {
    expect(stockOf({ stock: stock as number })).toBe(count)
  })
})
