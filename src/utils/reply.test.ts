/*
 * Checks the readers that turn an untyped server value into something a screen can show, using
 * tables that pair a raw input with its expected result. Good values must come through and bad
 * ones must end in a fallback, without a throw. `figure` underlies `isFigure`, `whole` and,
 * through `whole`, `seconds`, so a change to its pattern can break several tables at once.
 */
import { describe, expect, it } from 'vitest'
import { figure, flag, isFigure, list, readFlag, record, seconds, text, texts, whole } from './reply'

// 1e21 is finite, but `String` gives "1e+21", which the plain-decimal pattern rejects. -0 passes
// because `String(-0)` is "0".
describe('figure', () => {
  it.each<[unknown, string]>([
    ['12.50', '12.50'],
    [12.5, '12.5'],
    [-3, '-3'],
    ['-3', '-3'],
    [' 12 ', '12'],
    [0, '0'],
    [-0, '0'],
    ['abc', '0'],
    ['NaN', '0'],
    ['Infinity', '0'],
    ['1e309', '0'],
    ['1e3', '0'],
    ['12,5', '0'],
    ['', '0'],
    ['.5', '0'],
    [NaN, '0'],
    [Infinity, '0'],
    [1e21, '0'],
    [null, '0'],
    [undefined, '0'],
    [true, '0'],
    [{}, '0'],
  ])('%j reads as %j', (value, shown) => {
    expect(figure(value)).toBe(shown)
  })

  it.each<[unknown, boolean]>([
    [0, true],
    ['0.00', true],
    ['-1.5', true],
    ['abc', false],
    ['', false],
    [null, false],
  ])('isFigure(%j) is %s', (value, shows) => {
    expect(isFigure(value)).toBe(shows)
  })

  it('gives the fallback it is handed for anything that is not a figure', () => {
    expect(figure('NaN', '-')).toBe('-')
    expect(figure(null, '')).toBe('')
    expect(figure('7', '-')).toBe('7')
  })
})

describe('the other readers', () => {
  it.each<[unknown, boolean | undefined]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    [2, undefined],
    ['yes', undefined],
    ['TRUE', undefined],
    [' 1', undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('readFlag(%j) is %s, and flag() counts only a set flag', (value, read) => {
    expect(readFlag(value)).toBe(read)
    // `flag` folds undefined into false, so only `readFlag` can tell an unreadable value from an
    // unset one.
    expect(flag(value)).toBe(read === true)
  })

  // Fallback 7 is none of the inputs, so a 7 proves the fallback was taken. "3.0" is a valid
  // figure but fails the digits-only test; 9007199254740993 exceeds the largest safe integer,
  // 9007199254740991.
  it.each<[unknown, number]>([
    [3, 3],
    ['3', 3],
    [' 4 ', 4],
    ['-2', -2],
    [3.5, 7],
    ['3.0', 7],
    ['abc', 7],
    ['9007199254740993', 7],
    [null, 7],
  ])('whole(%j) with fallback 7 is %d', (value, count) => {
    expect(whole(value, 7)).toBe(count)
  })

  // 1.5 becomes 0 inside `whole`, while -5 is read as -5 and then dropped by the `count > 0`
  // check.
  it.each<[unknown, number]>([
    [90, 90_000],
    ['60', 60_000],
    [0, 0],
    [-5, 0],
    [1.5, 0],
    ['abc', 0],
    [undefined, 0],
  ])('seconds(%j) is %d ms', (value, ms) => {
    expect(seconds(value)).toBe(ms)
  })

  it.each<[unknown, string]>([
    ['名称', '名称'],
    [12, '12'],
    [NaN, ''],
    [null, ''],
    [true, ''],
    [{ a: 1 }, ''],
  ])('text(%j) is %j', (value, shown) => {
    expect(text(value)).toBe(shown)
  })

  it('takes records and lists of records only', () => {
    const item = { id: 1 }
    // `toBe` compares identity: a record is passed through, not copied.
    expect(record(item)).toBe(item)
    expect([record(null), record([1]), record('x')]).toEqual([{}, {}, {}])
    expect(list([item, null, 3, 'x', [2], { id: 2 }])).toEqual([item, { id: 2 }])
    expect([list(null), list({ 0: item }), list('ab')]).toEqual([[], [], []])
  })
})

// Blank entries are dropped by a trimmed comparison, but kept entries are returned untrimmed.
describe('texts', () => {
  it.each<[unknown, string[]]>([
    [['/a.png', '/b.png'], ['/a.png', '/b.png']],
    [['/a.png', '', '  ', null, 3, { url: '/c.png' }], ['/a.png']],
    ['/a.png', []],
    [null, []],
  ])('%j reads as %j', (value, read) => {
    expect(texts(value)).toEqual(read)
  })
})
