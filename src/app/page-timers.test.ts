/*
 * Checks the page timers and the shown flag against hidings, showings and a closing, on a screen
 * hosted by the test harness. Time is faked throughout, `Date.now()` included, so a table row can
 * state to the millisecond when a timer fires. The shared helper `run` starts one interval and one
 * timeout, plays the steps in order and hands back the log, the timers' clock and the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hostInScreen } from '@/test/harness'
import { usePageShown, usePageTimers } from './page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Runs `steps` on a screen's timers: ms to wait, 'hide' or 'show'; answers when each timer ran. */
async function run(whileShown: boolean, steps: (number | 'hide' | 'show')[]) {
  const host = await hostInScreen(() => usePageTimers({ whileShown }))
  const timers = host.value
  const start = Date.now()
  const seen: string[] = []
  timers.interval(() => seen.push(`tick ${Date.now() - start}`), 1000)
  timers.timeout(() => seen.push(`once ${Date.now() - start}`), 2500)
  for (const step of steps) {
    if (step === 'hide') await host.hide()
    else if (step === 'show') await host.show()
    else await vi.advanceTimersByTimeAsync(step)
  }
  // `seen` is the live array, so a caller that goes on with `host` finds later entries in it.
  return { seen, now: timers.now() - start, host }
}

describe('usePageTimers', () => {
  // Second row: hidden at 1500, the interval has 500 left and the timeout 1000, so shown again at
  // 6500 they fire at 7000 and 7500; the clock reads 8000 less the 5000 hidden. In the last row
  // the interval's 500 left shrinks to 200 over the second showing, so it ends at 3000.
  it.each<[string, boolean, (number | 'hide' | 'show')[], string[], number]>([
    ['run on through a hiding by default', false, [1500, 'hide', 2000, 'show', 500], ['tick 1000', 'tick 2000', 'once 2500', 'tick 3000', 'tick 4000'], 4000],
    ['rest while hidden with whileShown, each going on with what was left', true, [1500, 'hide', 5000, 'show', 1500], ['tick 1000', 'tick 7000', 'once 7500', 'tick 8000'], 3000],
    ['keep whole periods once woken in the middle of one', true, [1200, 'hide', 100, 'show', 2800], ['tick 1000', 'tick 2100', 'once 2600', 'tick 3100', 'tick 4100'], 4000],
    ['rest through hidings that follow one another', true, [500, 'hide', 1000, 'show', 300, 'hide', 1000, 'show', 200], ['tick 3000'], 1000],
  ])('%s', async (_case, whileShown, steps, expected, shownTime) => {
    const { seen, now } = await run(whileShown, steps)
    expect(seen).toEqual(expected)
    // The timers' clock counts only the time they ran.
    expect(now).toBe(shownTime)
  })

  it('starts a timer made while hidden only when shown, and a cleared one never', async () => {
    const host = await hostInScreen(() => usePageTimers({ whileShown: true }))
    await host.hide()
    const made = vi.fn()
    const cleared = vi.fn()
    host.value.timeout(made, 500)
    // Cleared while resting, the interval leaves the map before a native timer was set, so the
    // showing finds nothing to arm.
    host.value.clear(host.value.interval(cleared, 100))
    await vi.advanceTimersByTimeAsync(2000)
    expect(made).not.toHaveBeenCalled()
    await host.show()
    await vi.advanceTimersByTimeAsync(500)
    expect([made.mock.calls.length, cleared.mock.calls.length]).toEqual([1, 0])
  })

  it('lets resting timers go with their screen: a showing after it closed wakes none', async () => {
    const { host, seen } = await run(true, [500, 'hide'])
    // Closing empties the timer map and sets the closed flag, which the listener for a showing
    // checks first.
    await host.close()
    await host.show()
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen).toEqual([])
  })
})

describe('usePageShown', () => {
  it('follows the screen: true while it is shown, false while hidden', async () => {
    const host = await hostInScreen(() => usePageShown())
    const seen = [host.value.value]
    await host.hide()
    seen.push(host.value.value)
    await host.show()
    seen.push(host.value.value)
    expect(seen).toEqual([true, false, true])
  })
})
