/*
 * Checks a screen's data load from opening to closing: when it asks, which reply it applies, how
 * it treats a refusal or a call given up, and which phase it reports. The calls it makes are
 * promises that the test settles by index, so replies can arrive late or out of order, and
 * `applied` records those that got through. One helper hosts the load in a harness screen; the
 * other builds the screen by hand so that it can carry a reply requested before the component
 * exists. Settling a call or sending a screen event must be followed by a settle before the state
 * is read, which the helpers do where they can.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, markRaw, shallowReactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { GivenUp, Refusal } from '@/api/client'
import { emitPageEvent, type OpenScreen, type Query } from '@/app/navigator'
import { SCREEN } from '@/app/page'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { deferred, hostInScreen } from '@/test/harness'
import { useLoad, type LoadOptions, type LoadPhase } from './useLoad'

const refusal = (message: string) => new Refusal({ status_code: 400, message, data: null })

/** A screen loading through `useLoad`; every call waits until the test settles it. */
async function loader(options: LoadOptions) {
  // One entry per request, in the order made. With 'load' or 'show' the opening request is index
  // 0, with 'manual' the first reload or pull-down is.
  const calls: ReturnType<typeof deferred<string>>[] = []
  const applied: string[] = []
  const fetch = () => {
    const call = deferred<string>()
    calls.push(call)
    return call.promise
  }
  // The harness is awaited, so a request made on opening is already in `calls` when the test gets
  // the screen.
  const host = await hostInScreen(() => useLoad(fetch, (reply) => applied.push(reply), options))
  const load = host.value
  return {
    ...host,
    load,
    calls,
    applied,
    // Settles the host after resolving, so that the reply has been applied or dropped before the
    // test looks.
    answer: async (index: number, reply: string) => {
      calls[index].resolve(reply)
      await host.settle()
    },
    fail: async (index: number, error: unknown) => {
      calls[index].reject(error)
      await host.settle()
    },
  }
}

describe('useLoad', () => {
  // Both numbers are running totals: 'show' goes from 1 to 2 when the screen is shown again,
  // 'load' stays at 1.
  it.each<[LoadOptions['when'], number, number]>([
    ['load', 1, 1],
    ['show', 1, 2],
    ['manual', 0, 0],
  ])("'%s' asks %d time(s) on opening and %d after a later showing", async (when, opening, reshown) => {
    const screen = await loader({ when })
    expect(screen.calls).toHaveLength(opening)
    // The opening call has to be answered before hiding. Left in flight it would be dropped and
    // asked again on the next showing, and 'load' would count 2 as well.
    if (opening) await screen.answer(0, 'first')
    await screen.hide()
    await screen.show()
    expect(screen.calls).toHaveLength(reshown)
  })

  // The pairs are loading and loaded: true and false while the first call runs, false and true
  // once its reply was applied.
  it('tells whether a call is under way and whether a reply was applied', async () => {
    const screen = await loader({ when: 'load' })
    expect([screen.load.loading.value, screen.load.loaded.value]).toEqual([true, false])
    await screen.answer(0, 'figures')
    expect([screen.load.loading.value, screen.load.loaded.value]).toEqual([false, true])
    expect(screen.applied).toEqual(['figures'])
  })

  it.each([
    ['the latest first', [1, 0]],
    ['the earlier first', [0, 1]],
  ])('applies only the reply to the latest call when replies arrive %s', async (_, order) => {
    const screen = await loader({ when: 'manual' })
    // The promises are not awaited, since neither call can finish before the test answers it. Call
    // 1 replaces call 0, so "reply 0" is dropped whether it comes first or last.
    void screen.load.reload()
    void screen.load.reload()
    for (const index of order) await screen.answer(index, `reply ${index}`)
    expect(screen.applied).toEqual(['reply 1'])
    expect(screen.load.loading.value).toBe(false)
  })

  // Even 'manual' and 'load' ask again on showing when a call was cut off by hiding; that is call
  // 1. The last hide and show happen with nothing in flight, so only 'show' asks a third time.
  it.each<LoadOptions['when']>(['load', 'show', 'manual'])("'%s': hiding drops the call in flight and the next showing asks again", async (when) => {
    const screen = await loader({ when })
    if (when === 'manual') void screen.load.reload()
    await screen.hide()
    expect(screen.load.loading.value).toBe(false)
    // The dropped call still gets its reply, which must not reach the screen.
    await screen.answer(0, 'stale')
    expect(screen.applied).toEqual([])
    await screen.show()
    expect(screen.calls).toHaveLength(2)
    await screen.answer(1, 'fresh')
    expect(screen.applied).toEqual(['fresh'])
    await screen.hide()
    await screen.show()
    expect(screen.calls).toHaveLength(when === 'show' ? 3 : 2)
  })

  // Call 0 is the opening load and call 1 the pull-down, so each row describes how call 1 ends.
  // Hiding ends the indicator without any reply.
  it.each<[string, (screen: Awaited<ReturnType<typeof loader>>) => Promise<void>]>([
    ['a reply', (screen) => screen.answer(1, 'again')],
    ['a refusal', (screen) => screen.fail(1, refusal('稍后再试'))],
    ['a call given up', (screen) => screen.fail(1, new GivenUp())],
    ['hiding the screen', (screen) => screen.hide()],
  ])('stops the pull-down indicator on %s', async (_, end) => {
    const screen = await loader({ when: 'load', pullDown: true })
    await screen.answer(0, 'first')
    await screen.pullDown()
    expect(screen.calls).toHaveLength(2)
    expect(screen.screen.refreshing).toBe(true)
    await end(screen)
    expect(screen.screen.refreshing).toBe(false)
  })

  // With 'manual' there is no opening call, so the two pull-downs are calls 0 and 1. The older
  // reply is neither applied nor allowed to stop the indicator, which belongs to the newer call.
  it('keeps the indicator while a newer pull-down is still on its way', async () => {
    const screen = await loader({ when: 'manual', pullDown: true })
    await screen.pullDown()
    await screen.pullDown()
    await screen.answer(0, 'older')
    expect(screen.screen.refreshing).toBe(true)
    await screen.answer(1, 'newer')
    expect(screen.screen.refreshing).toBe(false)
    expect(screen.applied).toEqual(['newer'])
  })

  // The last column lists the toasts expected. A rule given as a function replaces the toast, so
  // its row expects none.
  it.each<[string, LoadOptions['refusal'], string[]]>([
    ['toasts it by default', undefined, ['库存不足']],
    ['shows nothing when silent', 'silent', []],
    ['hands it to a function', vi.fn<(refused: Refusal) => void>(), []],
  ])('on a refusal it %s and keeps the data', async (_, rule, toasts) => {
    const screen = await loader({ when: 'load', refusal: rule })
    // A first reply is applied beforehand, so the refusal of call 1 can be shown to leave both the
    // data and `loaded` as they were.
    await screen.answer(0, 'figures')
    void screen.load.reload()
    const refused = refusal('库存不足')
    await screen.fail(1, refused)
    expect(screen.fake.ui.toasts).toEqual(toasts)
    expect(screen.applied).toEqual(['figures'])
    expect(screen.load.loaded.value).toBe(true)
    if (typeof rule === 'function') expect(rule).toHaveBeenCalledExactlyOnceWith(refused)
  })

  // Loading ends, but the screen does not count as loaded, because no reply was ever applied.
  it('passes over a call the client gave up in silence', async () => {
    const screen = await loader({ when: 'load' })
    await screen.fail(0, new GivenUp())
    expect(screen.fake.ui.toasts).toEqual([])
    expect([screen.load.loading.value, screen.load.loaded.value]).toEqual([false, false])
  })

  // Two calls are in flight when the screen closes. Call 1 is the latest, so it is the closing
  // that keeps its refusal from being toasted.
  it('applies nothing and toasts nothing after the screen closed', async () => {
    const screen = await loader({ when: 'load' })
    void screen.load.reload()
    await screen.close()
    await screen.answer(0, 'late')
    await screen.fail(1, refusal('迟到'))
    expect(screen.applied).toEqual([])
    expect(screen.fake.ui.toasts).toEqual([])
  })

  // The `blocking` text becomes the title of the indicator, which is up from the opening call
  // until its reply.
  it('shows a blocking indicator while the call runs and ends it with the call', async () => {
    const screen = await loader({ when: 'load', blocking: '加载中' })
    expect(screen.fake.ui.loading).toEqual({ title: '加载中', blocking: true })
    await screen.answer(0, 'figures')
    expect(screen.fake.ui.loading).toBeNull()
  })

  type Phased = Awaited<ReturnType<typeof loader>>
  // These build the steps of the table below; the index names the call to settle, counted from the
  // opening load.
  const reply = (index: number) => (screen: Phased) => screen.answer(index, `reply ${index}`)
  const refused = (index: number) => (screen: Phased) => screen.fail(index, refusal('服务繁忙'))
  const givenUp = (index: number) => (screen: Phased) => screen.fail(index, new GivenUp())
  // Starts the reload without returning its promise. The runner awaits what a step returns, and
  // the reload cannot end before a later step answers it, so returning it would hang the test.
  const retry = (screen: Phased) => void screen.load.reload()
  const pull = (screen: Phased) => screen.pullDown()

  // Each list of phases is one longer than its steps: the phase on opening, then the phase after
  // each step. A retry goes back to 'pending' only while nothing has been loaded; once 'ready',
  // reloading and failing leave the phase alone. In the last row the failure belongs to a call
  // already dropped by hiding, so the phase stays 'pending' until the showing asks again.
  it.each<[string, Array<(screen: Phased) => unknown>, LoadPhase[]]>([
    ['a first reply', [reply(0)], ['pending', 'ready']],
    ['a refused first load, then a retry that answers', [refused(0), retry, reply(1)], ['pending', 'failed', 'pending', 'ready']],
    ['a first load given up (HTTP error, no answer), then a retry that answers', [givenUp(0), retry, reply(1)], ['pending', 'failed', 'pending', 'ready']],
    ['a failed first load, then a pull-down that answers', [givenUp(0), pull, reply(1)], ['pending', 'failed', 'pending', 'ready']],
    ['a retry that fails again', [refused(0), retry, givenUp(1)], ['pending', 'failed', 'pending', 'failed']],
    ['later reloads that fail keep the content', [reply(0), retry, refused(1), pull, givenUp(2)], ['pending', 'ready', 'ready', 'ready', 'ready', 'ready']],
    ['a first load dropped by hiding the screen is no failure', [(screen) => screen.hide(), givenUp(0), (screen) => screen.show(), reply(1)], ['pending', 'pending', 'pending', 'pending', 'ready']],
  ])('phase through %s', async (_, steps, phases) => {
    const screen = await loader({ when: 'load', pullDown: true })
    const seen = [screen.load.phase.value]
    for (const step of steps) {
      await step(screen)
      // A retry returns at once, so the screen is settled here before its phase is recorded.
      await screen.settle()
      seen.push(screen.load.phase.value)
    }
    expect(seen).toEqual(phases)
  })

  // Unlike a refusal, an error of another kind rejects the promise of `reload`, which is why this
  // test keeps that promise. The phase becomes 'failed' all the same.
  it('fails the first load on a thrown error and hands the error on', async () => {
    const screen = await loader({ when: 'manual' })
    const first = screen.load.reload()
    screen.calls[0].reject(new TypeError('bad reply'))
    await expect(first).rejects.toThrow('bad reply')
    expect(screen.load.phase.value).toBe('failed')
    expect(screen.applied).toEqual([])
  })

  describe('with a reply the navigator asked for beside the chunk', () => {
    /** A screen opened with `query` whose first call was started for `asked`. */
    async function prefetched(options: LoadOptions, { asked = { id: '7' }, query = { id: '7' } }: { asked?: Query; query?: Query } = {}) {
      const fake = createFakePlatform()
      installPlatform(fake)
      // The reply requested ahead is kept apart from `calls`, so `calls` counts just the requests
      // the load makes itself.
      const ahead = deferred<string>()
      // Shallow, so that changes to `visible` and `refreshing` are tracked while the nested
      // objects, such as the map of listeners and the pending reply, are left as plain values.
      const screen = shallowReactive({
        id: -2,
        entry: { path: '/pages/test/prefetched', title: '' },
        query,
        component: markRaw({}),
        title: '',
        visible: true,
        refreshing: false,
        listeners: new Map(),
        prefetched: { query: asked, reply: ahead.promise },
      }) as OpenScreen
      const calls: ReturnType<typeof deferred<string>>[] = []
      const applied: string[] = []
      const fetch = () => {
        const call = deferred<string>()
        calls.push(call)
        return call.promise
      }
      let load!: ReturnType<typeof useLoad>
      const Page = defineComponent({
        setup() {
          load = useLoad(fetch, (reply) => applied.push(reply), options)
          return () => null
        },
      })
      // The screen is provided under `SCREEN`, which is how code in the component's setup can find
      // it.
      mount(Page, { global: { provide: { [SCREEN]: screen } } })
      const settle = async () => {
        // Flushes more than once, so that work queued by one round can finish in the next.
        for (let i = 0; i < 3; i++) await flushPromises()
      }
      const send = async (event: 'shown' | 'hidden' | 'closed') => {
        // `visible` is changed before the event goes out, so a listener already sees the new
        // state. Closing leaves it as it is.
        if (event !== 'closed') screen.visible = event === 'shown'
        emitPageEvent(screen, event)
        await settle()
      }
      await settle()
      return { fake, screen, ahead, calls, applied, load, settle, send }
    }

    // Opening makes no request of its own, because the reply asked for ahead stands in for it. It
    // is used up by that first load: the reload makes request 0 and applies its reply after the
    // first.
    it.each<LoadOptions['when']>(['load', 'show'])("'%s' takes it for the first load only, then asks itself", async (when) => {
      const screen = await prefetched({ when, prefetched: true })
      expect(screen.calls).toHaveLength(0)
      screen.ahead.resolve('ahead')
      await screen.settle()
      expect(screen.applied).toEqual(['ahead'])
      expect(screen.load.phase.value).toBe('ready')
      void screen.load.reload()
      expect(screen.calls).toHaveLength(1)
      screen.calls[0].resolve('asked')
      await screen.settle()
      expect(screen.applied).toEqual(['ahead', 'asked'])
    })

    // In each row the load makes its own request on opening, and the reply asked for ahead is not
    // applied although it is resolved first. The second row shows that the queries must match in
    // full: an extra `type` in the one asked for is enough to refuse it. The third lacks the
    // `prefetched` option.
    it.each<[string, LoadOptions, { asked?: Query; query?: Query }]>([
      ['asked for another query', { when: 'load', prefetched: true }, { asked: { id: '7' }, query: { id: '8' } }],
      ['asked for a query with more in it', { when: 'load', prefetched: true }, { asked: { id: '7', type: 'Right' }, query: { id: '7' } }],
      ['not the load that takes it', { when: 'load' }, {}],
    ])('asks itself when the reply was %s', async (_, options, queries) => {
      const screen = await prefetched(options, queries)
      screen.ahead.resolve('ahead')
      expect(screen.calls).toHaveLength(1)
      screen.calls[0].resolve('asked')
      await screen.settle()
      expect(screen.applied).toEqual(['asked'])
    })

    // The retry must not fall back on the refused reply, so it makes request 0. The toasts are
    // compared again at the end to show that the retry did not repeat the message.
    it('toasts a refusal of it once, fails the first load, and the retry asks itself', async () => {
      const screen = await prefetched({ when: 'load', prefetched: true })
      screen.ahead.reject(refusal('商品已下架'))
      await screen.settle()
      expect(screen.fake.ui.toasts).toEqual(['商品已下架'])
      expect(screen.load.phase.value).toBe('failed')
      void screen.load.reload()
      expect(screen.calls).toHaveLength(1)
      screen.calls[0].resolve('asked')
      await screen.settle()
      expect(screen.applied).toEqual(['asked'])
      expect(screen.fake.ui.toasts).toEqual(['商品已下架'])
    })

    // Hiding uses up the reply asked for ahead just as it drops a call in flight: "stale" is never
    // applied, and the next showing makes a request of its own.
    it('drops it when the screen is hidden before it answers; the next showing asks again', async () => {
      const screen = await prefetched({ when: 'load', prefetched: true })
      await screen.send('hidden')
      screen.ahead.resolve('stale')
      await screen.settle()
      expect(screen.applied).toEqual([])
      await screen.send('shown')
      expect(screen.calls).toHaveLength(1)
      screen.calls[0].resolve('fresh')
      await screen.settle()
      expect(screen.applied).toEqual(['fresh'])
    })

    // The reply is settled after the closing, so neither its data nor its refusal may reach the
    // screen or the toasts.
    it.each([
      ['an answer', (ahead: ReturnType<typeof deferred<string>>) => ahead.resolve('late')],
      ['a refusal', (ahead: ReturnType<typeof deferred<string>>) => ahead.reject(refusal('迟到'))],
    ])('shows nothing of %s after the screen closed', async (_, settle) => {
      const screen = await prefetched({ when: 'load', prefetched: true })
      await screen.send('closed')
      settle(screen.ahead)
      await screen.settle()
      expect(screen.applied).toEqual([])
      expect(screen.fake.ui.toasts).toEqual([])
    })
  })
})
