/*
 * Runs the poller in a hosted screen on fake time, counting queries or replies to show what ends
 * the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hostInScreen, type Hosted } from '@/test/harness'
import { usePolling } from './usePolling'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Polling = ReturnType<typeof usePolling<number>>

describe('usePolling', () => {
  // The number is the total of queries expected: two in the first 2000 ms, then three more in the
  // next 3000 ms only if the timer survived the step between.
  it.each<[string, (host: Hosted<Polling>) => Promise<void>, number]>([
    ['goes on while its screen is hidden', (host) => host.hide(), 5],
    ['stops when its screen closes', (host) => host.close(), 2],
    ['stops when told', async (host) => host.value.stop(), 2],
  ])('%s', async (_case, then, asked) => {
    const ask = vi.fn(() => Promise.resolve(0))
    const host = await hostInScreen(() => usePolling(ask, () => false, { every: 1000 }))
    host.value.start()
    await vi.advanceTimersByTimeAsync(2000)
    await then(host)
    await vi.advanceTimersByTimeAsync(3000)
    expect(ask).toHaveBeenCalledTimes(asked)
  })

  it('stops at the reply that settles it and hears no later one', async () => {
    let count = 0
    const seen: number[] = []
    // The comma expression records each reply before testing it, so the settling 2 is in `seen`;
    // ticks due at 3000 to 5000 ms must add nothing.
    const host = await hostInScreen(() => usePolling(() => Promise.resolve(++count), (reply) => (seen.push(reply), reply === 2), { every: 1000 }))
    host.value.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect([seen, host.value.running.value]).toEqual([[1, 2], false])
  })
})
