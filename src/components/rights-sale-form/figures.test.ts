/*
 * Tables of inputs pin the sale form's arithmetic at its edges: empty fields, text that is no
 * number, zero and negative counts.
 */
import { describe, expect, it } from 'vitest'
import { noDeal, othersShare, personalLimit, personalMaximum } from './figures'

describe('the sale form figures', () => {
  it.each([
    ['7', 0.3, 2],
    ['10', 0.3, 3],
    ['100', 0.29, 29],
    ['3', 0.5, 1],
    ['', 0.3, 0],
    ['abc', 0.3, 0],
    ['7', undefined, 0],
    ['7', 'NaN', 0],
    ['7', 'Infinity', 0],
    ['-7', 0.3, 0],
    ['7', 1, 7],
  ])('personal maximum of deal %j at rate %j is %i', (deal, rate, maximum) => {
    // 100 × 0.29 is slightly below 29 in floating point, so this row holds only with decimal
    // multiplication.
    expect(personalMaximum(deal, rate)).toBe(maximum)
  })

  it.each([
    [84, 2, 2],
    [1, 2, 1],
    ['1', 5, 1],
    [0, 5, 0],
    [undefined, 5, 5],
    ['abc', 5, 5],
  ])('personal limit with %j tradable and maximum %i is %i', (canTrade, maximum, limit) => {
    // A count of 0 is a real limit, while a missing or unreadable one leaves the maximum.
    expect(personalLimit(canTrade, maximum)).toBe(limit)
  })

  it.each([
    ['7', '2', '5'],
    ['7', '', '7'],
    ['7', '7', '-'],
    ['', '', '-'],
    ['abc', '2', '-'],
    ['7', 'x', '-'],
    ['2', '5', '-3'],
  ])('others’ share of deal %j and personal %j reads %s', (deal, personal, share) => {
    expect(othersShare(deal, personal)).toBe(share)
  })

  it.each([
    ['', true],
    ['0', true],
    ['-1', true],
    ['1', false],
    ['abc', false],
  ])('a deal count of %j counts as none: %s', (deal, none) => {
    // 'abc' is unreadable, not zero, so it gives false.
    expect(noDeal(deal)).toBe(none)
  })
})
