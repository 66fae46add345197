/*
 * Exercises the page composables through hosted screens: replies dropped after closing, payment
 * holds counted on the screen, the rest flag, timers that end with the screen, and the load and
 * show events. Deferred promises let a test choose whether a reply lands before or after the
 * screen ends. Tests that depend on time switch to fake timers before hosting, so what mounting
 * schedules is already under their control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, hostInScreen, type Hosted } from '@/test/harness'
import { onPageLoad, onPageShow, usePageScope, usePageTimers, usePaymentHold, useScreenAtRest, type PageScope } from './page'

afterEach(() => {
  vi.useRealTimers()
})

describe('usePageScope', () => {
  it('passes replies and refusals on while the screen is open', async () => {
    const { value: scope } = await hostInScreen(() => usePageScope())
    await expect(scope.keep(Promise.resolve('figures'))).resolves.toBe('figures')
    await expect(scope.keep(Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(scope.closed).toBe(false)
  })

  // The scope learns of its end in two ways, the screen's 'closed' event and the page's unmount
  // hook, and either one sets the flag.
  it.each<[string, (host: Hosted<PageScope>) => Promise<void>]>([
    ['the screen closes', (host) => host.close()],
    ['the page unmounts', async (host) => host.wrapper.unmount()],
  ])('drops a reply or a failure that arrives after %s', async (_, end) => {
    const host = await hostInScreen(() => usePageScope())
    const reply = deferred<string>()
    const failure = deferred<string>()
    const seen: string[] = []
    void host.value.keep(reply.promise).then((value) => seen.push(value))
    void host.value.keep(failure.promise).catch(() => seen.push('failed'))
    await end(host)
    // `keep` reads the flag when the call settles, not when it is made, and then hands on a
    // promise that never settles, so neither the `then` nor the `catch` above runs.
    reply.resolve('late')
    failure.reject(new Error('late'))
    await host.settle()
    expect(seen).toEqual([])
    expect(host.value.closed).toBe(true)
  })
})

describe('usePaymentHold', () => {
  it.each<[string, (call: ReturnType<typeof deferred<string>>) => void]>([
    ['its answer', (call) => call.resolve('paid')],
    ['its failure', (call) => call.reject(new Error('given up'))],
  ])('holds the screen while a call is on its way and lets go on %s only', async (_case, settle) => {
    const host = await hostInScreen(() => usePaymentHold())
    const { hold, holding } = host.value
    const first = deferred<string>()
    const second = deferred<string>()
    // `hold` passes a failure on, so the first call needs its own catch; without it the failure
    // row would make `Promise.all` below reject.
    const results = [hold(first.promise).catch(() => 'failed'), hold(second.promise)]
    expect([holding.value, host.screen.holds]).toEqual([true, 2])
    second.resolve('other')
    await host.settle()
    // One of the two marks is gone: the count falls to 1, and `holding` stays true until the
    // pending set is empty.
    expect([holding.value, host.screen.holds]).toEqual([true, 1])
    settle(first)
    await host.settle()
    expect([holding.value, host.screen.holds]).toEqual([false, 0])
    expect(await Promise.all(results)).toEqual([expect.any(String), 'other'])
  })

  it('lets go when its page goes, and a late answer takes nothing more off', async () => {
    const host = await hostInScreen(() => usePaymentHold())
    const call = deferred<string>()
    void host.value.hold(call.promise)
    host.wrapper.unmount()
    expect(host.screen.holds).toBe(0)
    // Unmounting has already released the mark, so this settling finds none in the pending set and
    // returns before it touches the count.
    call.resolve('late')
    await host.settle()
    expect(host.screen.holds).toBe(0)
  })
})

describe('useScreenAtRest', () => {
  it('turns true after the first frame, and not before the slide in has ended', async () => {
    vi.useFakeTimers()
    const host = await hostInScreen(() => useScreenAtRest())
    host.screen.sliding = true
    expect(host.value.value).toBe(false)
    // 50 ms leaves room for the frame and the zero-delay timeout set in it; from here only
    // `sliding` keeps the flag false, which is why it flips below with no more time passing.
    await vi.advanceTimersByTimeAsync(50)
    expect(host.value.value).toBe(false)
    host.screen.sliding = false
    expect(host.value.value).toBe(true)
  })

  it('is true after the first frame on a screen that does not slide', async () => {
    vi.useFakeTimers()
    const host = await hostInScreen(() => useScreenAtRest())
    expect(host.value.value).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(host.value.value).toBe(true)
  })
})

describe('usePageTimers', () => {
  it('runs timers while the screen is open and stops every one of them when it closes', async () => {
    vi.useFakeTimers()
    const host = await hostInScreen(() => usePageTimers())
    const timers = host.value
    const ticks = vi.fn()
    const once = vi.fn()
    const cleared = vi.fn()
    timers.interval(ticks, 1000)
    timers.timeout(once, 1500)
    timers.clear(timers.timeout(cleared, 500))
    vi.advanceTimersByTime(2000)
    // By 2000 the interval has run at 1000 and 2000 and the timeout at 1500; the cleared one was
    // dropped before its 500 were up.
    expect([ticks.mock.calls.length, once.mock.calls.length, cleared.mock.calls.length]).toEqual([2, 1, 0])

    const late = vi.fn()
    timers.timeout(late, 1000)
    await host.close()
    vi.advanceTimersByTime(5000)
    expect([ticks.mock.calls.length, late.mock.calls.length]).toEqual([2, 0])
  })

  it('starts nothing once the screen has closed (a late reply cannot leave a timer behind)', async () => {
    vi.useFakeTimers()
    const host = await hostInScreen(() => usePageTimers())
    await host.close()
    const run = vi.fn()
    // Handles count from 1, so 0 stands for a timer that was never made, and clearing it does
    // nothing.
    expect(host.value.interval(run, 100)).toBe(0)
    expect(host.value.timeout(run, 100)).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(run).not.toHaveBeenCalled()
  })
})

describe('screen events', () => {
  it('loads once with the query and shows on mount and on every later showing', async () => {
    const seen: string[] = []
    const host = await hostInScreen(
      () => {
        onPageLoad((query) => seen.push(`load ${query.id}`))
        onPageShow(() => seen.push('show'))
      },
      { query: { id: '7' } },
    )
    await host.hide()
    await host.show()
    // Loading hangs on the before-mount hook, which runs once, so the second showing adds a 'show'
    // and no 'load'.
    expect(seen).toEqual(['load 7', 'show', 'show'])
  })
})
