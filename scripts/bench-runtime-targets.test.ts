/*
 * Feeds made-up push and scroll results to `runtimeTargets` and checks the verdict on each target,
 * with no browser involved. `push` and `list` build results from the few numbers a case varies,
 * and `rows` runs the targets and collects their verdicts, to be looked up by the start of a
 * target's name.
 */
import { describe, expect, it } from 'vitest'
import type { PushResult } from '../bench/push.ts'
import { runtimeTargets, type RuntimeResults } from '../bench/runtime-targets.ts'
import type { ScrollResult } from '../bench/scroll.ts'

const push = (name: string, tapToContent: number, script: number, detector = 0.1): PushResult => ({
  name,
  from: '/a',
  to: '/b',
  runs: [{ tapToContent, script, tasks: 40, detector }],
  median: { tapToContent, script, tasks: 40, detector },
})
/**
 * The heap grows by 400 × `perItem` over the 400 items between 100 and 500, so growth per item
 * comes out as exactly `perItem`: 8,000 gives 3,200,000 bytes more.
 */
const list = (name: string | undefined, perItem: number, longFrames = 0): ScrollResult => ({
  name,
  pages: 50,
  at10: { items: 100, heap: 4_000_000 },
  atEnd: { items: 500, heap: 4_000_000 + 400 * perItem },
  longFrames: { count: longFrames, longest: longFrames ? 70 : 0, before: 0 },
  seconds: 5,
})

/**
 * Each verdict is true, false, or null when there was no value to judge; `pass` is not called for
 * a missing one. Several targets may share a prefix, and their verdicts keep the order of
 * reporting.
 */
function rows(results: Partial<RuntimeResults>) {
  const out: { target: string; pass: boolean | null }[] = []
  runtimeTargets({ pushes: [], ...results }, (target, _limit, value, _show, pass) => out.push({ target, pass: value === null || value === undefined ? null : pass(value) }), { pushed: true, scrolled: true, lighthouse: true })
  return (start: string) => out.filter((row) => row.target.startsWith(start)).map((row) => row.pass)
}

describe('the runtime targets', () => {
  it.each([
    [90, 19, [true, true]],
    [120, 19, [false, true]],
    [90, 21, [true, false]],
  ])('holds a push of %i ms with %i ms of script to 100 ms and 20 ms', (tap, script, expected) => {
    expect(rows({ pushes: [push('team', tap, script)] })('push of the team')).toEqual(expected)
  })

  // The worst push decides: 0.7 is over 0.5, while the mean of 0.2 and 0.7, 0.45, would have
  // passed.
  it('holds the content detector to half a millisecond in the push that costs it most', () => {
    expect(rows({ pushes: [push('team', 90, 19, 0.2), push('notices', 90, 19, 0.7)] })("the bench's content detector")).toEqual([false])
  })

  it.each([
    [8_000, 9_000, true],
    [28_000, 9_000, false],
  ])('sets an order card of %i bytes beside a goods card of %i', (order, goods, expected) => {
    expect(rows({ scroll: list(undefined, goods), lists: [list('order list', order), list('record list', 2_000)] })('JS heap of one more order card')).toEqual([expected])
  })

  // With no results at all the Lighthouse verdict is null, not false, even though `rows` passes
  // `lighthouse: true`.
  it('counts long frames in the order list and the record list, and tells what was not measured', () => {
    const of = rows({ lists: [list('order list', 9_000, 3), list('record list', 2_000)] })
    expect([...of('frames over 50 ms, order list'), ...of('frames over 50 ms, record list')]).toEqual([false, true])
    expect(rows({})('Lighthouse mobile score, start link to the user centre')).toEqual([null])
  })
})
