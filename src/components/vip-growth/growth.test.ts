/*
 * Checks the pure functions that hold the bar's fill to its range, write the growth line and
 * filter the upgrade conditions, with odd server values as well as good ones.
 */
import { describe, expect, it } from 'vitest'
import { barRate, growthLine, readConditions } from './growth'

describe('vip-growth rules', () => {
  // Number('1e309') overflows to Infinity, so it ends at 0 like unreadable text, not at 100 like
  // the too large 150.
  it.each([
    [0, 0],
    [100, 100],
    [37.5, 37.5],
    ['64', 64],
    [-5, 0],
    [150, 100],
    ['abc', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e309', 0],
    [null, 0],
    [undefined, 0],
  ])('fills the bar from rate %j to %j%', (rate, fill) => {
    expect(barRate(rate)).toBe(fill)
  })

  // Figures stay text as sent, so '12.50' keeps its last zero.
  it.each([
    [{ current: 3650, need: 10000, title: '贡献值' }, '3650/10000贡献值'],
    [{ current: '12.50', need: '100', title: '分' }, '12.50/100分'],
    [{ current: 'NaN', need: 'Infinity', title: '贡献值' }, '-/-贡献值'],
    [{}, '-/-'],
  ])('writes the growth line of %j as %s', (rule, line) => {
    expect(growthLine(rule)).toBe(line)
  })

  // The 1e309 entry can drop out only through isFigure, since readConditions has no finite check
  // of its own.
  it('shows the conditions the server sends, as sent, and leaves out those it cannot read', () => {
    expect(readConditions([
      { title: '家庭会员', current: 5, need: 10 },
      { title: '伙伴', current: '9.5', need: '100' },
      { title: '', current: 1, need: 2 },
      { title: '无目标', current: 1 },
      { title: '坏数字', current: 'abc', need: 10 },
      { title: '溢出', current: 1, need: '1e309' },
      'text',
      null,
    ])).toEqual([
      { title: '家庭会员', current: '5', need: '10' },
      { title: '伙伴', current: '9.5', need: '100' },
    ])
    expect(readConditions({ title: 'not a list' })).toEqual([])
  })
})
