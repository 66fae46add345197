/*
 * Checks the clock's rounding and how the count-down runs, stops and ends, all on fake time. Each
 * count-down case is a list of steps that one helper plays on a hosted screen, noting the text
 * after every step; the readings and the number of ends are then compared. The order of steps
 * matters, since each continues from the time the earlier ones left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hostInScreen } from '@/test/harness'
import { clockText, useCountDown } from './useCountDown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A bare number is milliseconds to let pass; the pair resets the count-down to its second item.
 */
type Step = number | 'hide' | 'show' | 'start' | ['reset', number]

/** Resets the count-down to `ms`, starts it, then runs `steps`; answers the readings after each. */
async function readings(ms: number, steps: Step[]) {
  const ended = vi.fn()
  const host = await hostInScreen(() => useCountDown(ended))
  const countDown = host.value
  countDown.reset(ms)
  countDown.start()
  // This reading comes before any step, so an expected list holds one entry more than its steps.
  const seen = [countDown.text.value]
  for (const step of steps) {
    if (step === 'hide') await host.hide()
    else if (step === 'show') await host.show()
    else if (step === 'start') countDown.start()
    else if (Array.isArray(step)) countDown.reset(step[1])
    else await vi.advanceTimersByTimeAsync(step)
    seen.push(countDown.text.value)
  }
  return { seen, ended: ended.mock.calls.length }
}

describe('clockText', () => {
  it.each([
    [0, '00:00:00'],
    [1, '00:00:01'],
    [999, '00:00:01'],
    [1000, '00:00:01'],
    [1001, '00:00:02'],
    [3_661_000, '01:01:01'],
    [86_400_000, '24:00:00'],
    [90_000_000, '25:00:00'],
    [-5, '00:00:00'],
  ])('reads %i ms as %s', (ms, reading) => {
    expect(clockText(ms)).toBe(reading)
  })
})

describe('useCountDown', () => {
  // In the part-second case 1500 ms reads 2 and the first timer is due in 1500 % 1000 = 500 ms:
  // 499 ms change nothing, and 1 more leaves 1000, which reads 1.
  it.each<[string, number, Step[], string[], number]>([
    ['counts down second by second and ends once', 2000, [1000, 1000, 5000], ['00:00:02', '00:00:01', '00:00:00', '00:00:00'], 1],
    ['reads the rounded-up second through a part second', 1500, [499, 1, 999, 1], ['00:00:02', '00:00:02', '00:00:01', '00:00:01', '00:00:00'], 1],
    ['stands still while hidden and goes on from there when shown', 3000, [1000, 'hide', 10_000, 'show', 1000], ['00:00:03', '00:00:02', '00:00:02', '00:00:02', '00:00:02', '00:00:01'], 0],
    ['ends only after its shown time has run out', 2000, [1500, 'hide', 5000, 'show', 400, 100], ['00:00:02', '00:00:01', '00:00:01', '00:00:01', '00:00:01', '00:00:01', '00:00:00'], 1],
    ['stops at a reset and starts only when told', 5000, [1000, ['reset', 60_000], 3000, 'start', 1000], ['00:00:05', '00:00:04', '00:01:00', '00:01:00', '00:01:00', '00:00:59'], 0],
    ['is not woken by a showing after a reset while hidden', 5000, ['hide', ['reset', 10_000], 'show', 3000], ['00:00:05', '00:00:05', '00:00:10', '00:00:10', '00:00:10'], 0],
    ['keeps one count-down however often it is started', 3000, ['start', 'start', 1000], ['00:00:03', '00:00:03', '00:00:03', '00:00:02'], 0],
  ])('%s', async (_case, ms, steps, expected, ends) => {
    const { seen, ended } = await readings(ms, steps)
    expect(seen).toEqual(expected)
    expect(ended).toBe(ends)
  })

  // With 0 left, start() reaches the end callback in its own call, before any timer is set.
  it('ends at once when started with no time left', async () => {
    const { seen, ended } = await readings(0, [])
    expect([seen, ended]).toEqual([['00:00:00'], 1])
  })
})
