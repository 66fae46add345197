/*
 * Checks both the content of the chunks and their identity, since reusing the same chunk object is
 * what spares the earlier cards a new render. Each test feeds the result of one `chunksOf` call
 * into the next, as a growing list would.
 */
import { describe, expect, it } from 'vitest'
import { chunksOf, type Chunk } from './chunks'

/**
 * Every call builds new objects, so two lists with equal ids still differ under the `===` that
 * `chunksOf` uses.
 */
const cards = (from: number, count: number) => Array.from({ length: count }, (_, index) => ({ id: from + index }))

describe('chunksOf', () => {
  it('adds one chunk per appended page and keeps the earlier chunks themselves', () => {
    const page1 = cards(1, 4)
    const page2 = cards(5, 4)
    const first = chunksOf(page1, [])
    const second = chunksOf([...page1, ...page2], first)
    expect(second).toHaveLength(2)
    expect(second[0]).toBe(first[0])
    expect(second[1]).toEqual({ at: 4, items: page2 })
  })

  it.each<[string, (page1: { id: number }[]) => { id: number }[]]>([
    ['a new page 1', () => cards(20, 4)],
    ['a list that shrank', (page1) => page1.slice(0, 2)],
    ['an item replaced in the middle', (page1) => [page1[0], { id: 99 }, ...page1.slice(2)]],
  ])('starts again from the first difference after %s', (_, next) => {
    const page1 = cards(1, 4)
    const before: Chunk<{ id: number }>[] = chunksOf(page1, [])
    // In all three cases the only earlier chunk fails its test (other objects, 4 items against 2,
    // or a difference at index 1), so the whole list becomes one new chunk at 0.
    const after = chunksOf(next(page1), before)
    expect(after.flatMap((chunk) => chunk.items)).toEqual(next(page1))
    expect(after[0]).not.toBe(before[0])
  })

  it('keeps everything when nothing changed, and has no chunk for an empty list', () => {
    const before = chunksOf(cards(1, 3), [])
    expect(chunksOf(before[0].items, before)).toEqual(before)
    expect(chunksOf([], before)).toEqual([])
  })
})
