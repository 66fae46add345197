/*
 * Runs `useCheckInPeriod` inside a hosted screen and compares what a member would read after each
 * step. `run` takes a first set of figures, plays the steps in order under fake time and records
 * balance and count-down as one text. The table thus checks both clocks together, including
 * whether they stop, pause and restart in step. The last test looks at `isAccount`, which that
 * text does not show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hostInScreen } from '@/test/harness'
import { useCheckInPeriod, type PeriodFigures } from './useCheckInPeriod'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * 3,661,000 ms is 3,661 seconds, or 01:01:01, so hours, minutes and seconds all show. 0.0001 is
 * the smallest step that four decimals can display.
 */
const figures = (fields: Partial<PeriodFigures> = {}): PeriodFigures => ({ vrx: '1.5', baseSeconds: '0.0001', nextSignAt: 3_661_000, isSign: true, ...fields })

type Step = number | 'hide' | 'show' | Partial<PeriodFigures>

/** Takes `first`, then runs `steps` (ms to wait, a hiding or showing, another reply's figures); answers what shows after each. */
async function run(first: Partial<PeriodFigures>, steps: Step[]) {
  const host = await hostInScreen(() => useCheckInPeriod())
  const period = host.value
  // Once the period is over, "ended" stands in for the count-down, so whatever text it still holds
  // is not compared.
  const read = () => (period.isSign.value ? `${period.vrx.value} ${period.countDown.value}` : `${period.vrx.value} ended`)
  period.take(figures(first))
  // The reading before any step comes first, so `seen` has one entry more than `steps`.
  const seen = [read()]
  for (const step of steps) {
    if (step === 'hide') await host.hide()
    else if (step === 'show') await host.show()
    else if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step)
    else period.take(figures(step))
    seen.push(read())
  }
  return { seen, period }
}

describe('useCheckInPeriod', () => {
  // The second row shows that rounding feeds the next tick: 0.1 + 0.00005 is written 0.1001, and
  // 0.1001 + 0.00005 becomes 0.1002, whereas an unrounded sum would still read 0.1001. In the
  // third, the tick at 2000 ms still counts, giving 1.5002, before the end stops it. In the row of
  // repeated replies, a second interval would show as 2.0002 instead of 2.0001. Fields a step
  // leaves out return to the defaults, so `{ vrx: '3' }` also resets the count-down to 01:01:01.
  it.each<[string, Partial<PeriodFigures>, Step[], string[]]>([
    ['counts the balance up and the count-down down, a step a second', {}, [1000, 1000], ['1.5 01:01:01', '1.5001 01:01:00', '1.5002 01:00:59']],
    ['adds exactly to the four-decimal figure of each tick', { vrx: '0.1', baseSeconds: '0.00005' }, [1000, 1000], ['0.1 01:01:01', '0.1001 01:01:00', '0.1002 01:00:59']],
    ['ends with the count-down, and the balance stops', { nextSignAt: 2000 }, [1000, 1000, 3000], ['1.5 00:00:02', '1.5001 00:00:01', '1.5002 ended', '1.5002 ended']],
    ['does not run when no period runs', { isSign: false }, [3000], ['1.5 ended', '1.5 ended']],
    ['ends at once with no time left', { nextSignAt: 0 }, [2000], ['1.5 ended', '1.5 ended']],
    ['counts no balance it could not read', { vrx: '-' }, [2000], ['- 01:01:01', '- 01:00:59']],
    ['stands still while hidden and goes on when shown', {}, [1000, 'hide', 5000, 'show', 1000], ['1.5 01:01:01', '1.5001 01:01:00', '1.5001 01:01:00', '1.5001 01:01:00', '1.5001 01:01:00', '1.5002 01:00:59']],
    ['starts again from the figures of each reply, with one count-up', {}, [1000, { vrx: '2', nextSignAt: 60_000 }, 1000, { vrx: '3' }, 1000], ['1.5 01:01:01', '1.5001 01:01:00', '2 00:01:00', '2.0001 00:00:59', '3 01:01:01', '3.0001 01:01:00']],
    ['ends with a reply that says no period runs', {}, [1000, { isSign: false, vrx: '1.6' }, 3000], ['1.5 01:01:01', '1.5001 01:01:00', '1.6 ended', '1.6 ended']],
  ])('%s', async (_case, first, steps, expected) => {
    const { seen } = await run(first, steps)
    expect(seen).toEqual(expected)
  })

  it('runs the count-up only during a period', async () => {
    const { period } = await run({}, [])
    const states = [period.isAccount.value]
    period.take(figures({ isSign: false }))
    states.push(period.isAccount.value)
    period.take(figures())
    // The count-up is stopped by two routes: above by a reply with `isSign` false, here by the
    // count-down running through its full 3,661 seconds.
    await vi.advanceTimersByTimeAsync(3_661_000)
    states.push(period.isAccount.value)
    expect(states).toEqual([true, false, false])
  })
})
