/*
 * Plays scripted screen events against one paged list and compares what the member would see at
 * the end. `run` mounts the list in a test screen, carries out one step at a time and lets the
 * screen settle in between, so the order of the steps is the order of events. Each fetch stays
 * pending until a step settles it by its index, which is how late and out-of-order replies are
 * produced. The three tests after the table call the composable directly, for a thrown error, a
 * reader of the screen's own and the `applied` callback.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { GivenUp, Refusal } from '@/api/client'
import type { FooterState } from '@/components/list-footer'
import { setScreenEnd } from '@/app/reach-bottom'
import { deferred, hostInScreen } from '@/test/harness'
import type { LoadPhase } from './useLoad'
import { usePagedList, type PagedOptions } from './usePagedList'

interface Item {
  name: string
}

/**
 * What happens on the screen, in order: the member reaches the bottom (of the screen, or of a
 * list in its own scroller that calls `more`), pulls down, the screen is hidden, shown or closed,
 * the key changes, or the test settles the `index`-th call (counted from 0 in the order they were
 * asked) with a page (`items` separated by blanks), a refusal or a give-up.
 */
type Step =
  | 'bottom'
  | 'more'
  | 'pull'
  | 'hide'
  | 'show'
  | 'close'
  | ['key', string]
  | ['reply', index: number, items: string, hasMore: boolean, current?: number]
  | ['refuse', index: number, message: string]
  | ['giveUp', index: number]
  | ['short', boolean]

/** What the member sees afterwards; `asked` lists every call as key and page ("A1 A2 B1"). */
interface Seen {
  asked: string
  /**
   * The names in list order joined by blanks, so '' stands for a list with no items.
   */
  items: string
  footer?: FooterState
  /**
   * True only once page 1 of the current key was applied and brought nothing; a list still waiting
   * for page 1, or one whose page 1 failed, gives false.
   */
  empty?: boolean
  /**
   * Stays true after a pull-down until the newest page-1 call settles or the screen is hidden; the
   * settling of an older call does not end it.
   */
  refreshing?: boolean
  toasts?: string[]
  /** The title of the blocking indicator showing ('' for none). */
  indicator?: string
  /** Where the first load of the key stands. */
  phase?: LoadPhase
  /** How often the member was told there is nothing more (`onEnd`). */
  ends?: number
}

/**
 * A row may set any option except `fetch` and `key`: `run` supplies those two, to log the calls
 * and to change the key from a step.
 */
type Options = Partial<Omit<PagedOptions<Item, string>, 'fetch' | 'key'>>

/**
 * Returns the state after the last step only, so a row that cares about a moment in between has to
 * end there. With the default `when` page 1 is asked before the first step, which makes call 0 the
 * A1 of every such row; a 'manual' list starts with no call at all.
 */
async function run(options: Options, steps: Step[]) {
  const key = ref('A')
  // Whether the screen's content is short of filling it; the shell answers it from the layout.
  let short = false
  let ends = 0
  // Stays in the order of asking, because the index in a 'reply', 'refuse' or 'giveUp' step points
  // into it. The key is stored as it was handed to `fetch`, so a later key change does not alter
  // what `asked` says about earlier calls.
  const calls: Array<{ page: number; key: string; reply: ReturnType<typeof deferred> }> = []
  const host = await hostInScreen(() =>
    usePagedList<Item, string>({
      // Records the call before it returns, and leaves the promise pending until a step settles
      // it. That keeps the list in its loading state for as many steps as the row needs.
      fetch: (page, asked) => {
        const reply = deferred()
        calls.push({ page, key: asked, reply })
        return reply.promise
      },
      // Reads the ref each time, so the list's watcher notices a 'key' step and starts again at
      // page 1.
      key: () => key.value,
      pullDown: true,
      // Stands before `...options`, so a row's own options win over this counter and over
      // `pullDown`.
      onEnd: () => ends++,
      ...options,
    }),
  )
  // Gives `fill` its answer to whether the list is short of its screen. It is false until a
  // 'short' step says otherwise, so in the other rows no page is asked for by the list itself
  // after a reply. Setting it after mounting is early enough: nothing is measured until page 1 has
  // been applied, and page 1 is still pending here.
  setScreenEnd(host.screen, { short: () => short })
  // The plain string steps are compared first, so that `step[0]` further down is the kind of a
  // tuple and not the first letter of a string.
  for (const step of steps) {
    // The 'more' step is started without waiting for it: its promise ends only when the page it
    // asked for is settled, which takes a later step, so awaiting it here would leave the script
    // stuck.
    if (step === 'bottom') await host.emit('reachBottom')
    else if (step === 'more') void host.value.more()
    else if (step === 'pull') await host.pullDown()
    else if (step === 'hide') await host.hide()
    else if (step === 'show') await host.show()
    else if (step === 'close') await host.close()
    else if (step[0] === 'key') key.value = step[1]
    else if (step[0] === 'short') short = step[1]
    else if (step[0] === 'reply') {
      // `current` is the page number the reply claims to be. Only a row where it differs from the
      // page asked for needs to give it.
      const [, index, names, hasMore, current] = step
      // Splitting '' gives one empty string, so without the filter an empty page would arrive as
      // one item with no name.
      const data = names.split(' ').filter(Boolean).map((name) => ({ name }))
      // The index must belong to a call already made, otherwise this line throws. With `current`
      // given as 3, the reply to page 1 sets the list's page to 3 and the next bottom asks for A4;
      // with it left out, the page recorded for the call is sent back.
      calls[index].reply.resolve({ data, page: { current: current ?? calls[index].page, has_more: hasMore } })
    } else if (step[0] === 'refuse') calls[step[1]].reply.reject(new Refusal({ status_code: 400, message: step[2], data: null }))
    else calls[step[1]].reply.reject(new GivenUp())
    // Lets the list work through the settled call, and a changed key reach its watcher, before the
    // frame is waited for.
    await host.settle()
    // A list measures whether it fills its screen once the page just drawn is on screen.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    // After that frame `fill` may have asked for another page, and that call has to be in `calls`
    // before the next step. In the short-list row, the reply to A1 makes the list ask A2 by itself
    // here, so the following step can settle it as index 1.
    await host.settle()
  }
  // Everything below is read once, after the last step has settled. The pull-down indicator comes
  // from the screen, and the toasts and the blocking indicator from the fake platform, because the
  // list does not expose them itself.
  const list = host.value
  return {
    asked: calls.map((call) => `${call.key}${call.page}`).join(' '),
    items: list.items.value.map((item) => item.name).join(' '),
    footer: list.footer.value,
    empty: list.empty.value,
    refreshing: host.screen.refreshing,
    toasts: host.fake.ui.toasts,
    indicator: host.fake.ui.loading?.title ?? '',
    phase: list.phase.value,
    ends,
  }
}

/**
 * Settles call 0, the A1 that was asked for when the screen opened. It fits only rows whose list
 * starts by itself.
 */
const first = (items: string, more: boolean): Step => ['reply', 0, items, more]

// Indexes count every call, dropped ones included, so a page asked for again gets a new one. In
// the row that hides the screen during page 2, A1 is call 0 and A2 is call 1. Hiding drops call 1
// and remembers page 2, and the showing asks A2 again as call 2. The reply to call 1 therefore
// changes nothing, and the reply to call 2 makes the list 'a b'.
describe('usePagedList', () => {
  // Each row holds a name, the options, the steps and the expected state. The stale-reply row
  // shows how to trace one: after A1, the bottom asks A2 (call 1) and the pull-down asks A1 again
  // (call 2), which takes the newest ticket. The late reply to call 1 then fails its `current()`
  // check, so it neither appends its item nor clears `asking`. The last bottom finds the list
  // still loading and asks nothing, which leaves 'A1 A2 A1', the item 'a' and a spinning
  // indicator.
  it.each<[string, Options, Step[], Seen]>([
    // Pages
    ['page 2 is appended to page 1', {}, [first('a b', true), 'bottom', ['reply', 1, 'c', false]], { asked: 'A1 A2', items: 'a b c', footer: 'done' }],
    ['a reload replaces the list with page 1', {}, [first('a', true), 'bottom', ['reply', 1, 'b', true], 'pull', ['reply', 2, 'z', true]], { asked: 'A1 A2 A1', items: 'z', footer: 'more' }],
    ['the page the reply names is the one the next page follows', {}, [['reply', 0, 'a', true, 3], 'bottom'], { asked: 'A1 A4', items: 'a' }],
    ['no more pages: reaching the bottom asks nothing', {}, [first('a', false), 'bottom', 'bottom'], { asked: 'A1', items: 'a', footer: 'done' }],
    ['reaching the bottom while a page loads asks nothing', {}, ['bottom', first('a', true), 'bottom', 'bottom'], { asked: 'A1 A2', items: 'a', footer: 'loading' }],
    ["'manual' asks nothing by itself", { when: 'manual' }, ['bottom'], { asked: '', items: '', footer: 'hidden', empty: false }],
    ['a list in its own scroller ignores the screen bottom and asks on more', { bottom: false }, [first('a', true), 'bottom', 'more'], { asked: 'A1 A2', items: 'a' }],
    ['a blocking indicator shows while a page loads and ends with it', { blocking: '加载中' }, [], { asked: 'A1', items: '', indicator: '加载中' }],
    ['the blocking indicator ends with the reply', { blocking: '加载中' }, [first('a', true)], { asked: 'A1', items: 'a', indicator: '' }],
    ["'show' starts again at page 1 on every showing", { when: 'show' }, [first('a', true), 'bottom', ['reply', 1, 'b', true], 'hide', 'show'], { asked: 'A1 A2 A1', items: 'a b' }],

    // A new key
    ["a new key starts at page 1 and clear 'tap' empties the list at once", { clear: 'tap' }, [first('a', true), 'bottom', ['reply', 1, 'b', true], ['key', 'B']], { asked: 'A1 A2 B1', items: '', footer: 'hidden', empty: false }],
    ["clear 'reply' keeps the old items until the new page 1 arrives", {}, [first('a', true), ['key', 'B']], { asked: 'A1 B1', items: 'a', footer: 'hidden', empty: false }],
    ['the new page 1 then replaces them', {}, [first('a', true), ['key', 'B'], ['reply', 1, 'b', false]], { asked: 'A1 B1', items: 'b', footer: 'done' }],

    // Replies out of order
    ["an old key's page 1 arriving after the new key's is dropped", {}, [['key', 'B'], ['reply', 1, 'b', true], first('a', false)], { asked: 'A1 B1', items: 'b', footer: 'more' }],
    ['a page 2 arriving after a pull-down reload is not appended', {}, [first('a', true), 'bottom', 'pull', ['reply', 2, 'z', true], ['reply', 1, 'late', false]], { asked: 'A1 A2 A1', items: 'z', footer: 'more', refreshing: false }],
    ['a stale reply leaves the newer call loading: the bottom asks nothing meanwhile', {}, [first('a', true), 'bottom', 'pull', ['reply', 1, 'late', false], 'bottom'], { asked: 'A1 A2 A1', items: 'a', refreshing: true }],
    ["an old key's page 2 is not appended to the new key's list", {}, [first('a', true), 'bottom', ['key', 'B'], ['reply', 2, 'b', false], ['reply', 1, 'late', false]], { asked: 'A1 A2 B1', items: 'b', footer: 'done' }],

    // Pull-down
    ['the pull-down indicator spins while the reload is on its way', {}, [first('a', true), 'pull'], { asked: 'A1 A1', items: 'a', refreshing: true }],
    ['a second pull-down keeps the indicator until its own reply', {}, [first('a', true), 'pull', 'pull', ['reply', 1, 'b', true]], { asked: 'A1 A1 A1', items: 'a', refreshing: true }],
    ['the pull-down indicator stops on a reply', {}, [first('a', true), 'pull', ['reply', 1, 'b', false]], { asked: 'A1 A1', items: 'b', refreshing: false }],
    ['the pull-down indicator stops on a refusal', {}, [first('a', true), 'pull', ['refuse', 1, '服务繁忙']], { asked: 'A1 A1', items: 'a', refreshing: false, toasts: ['服务繁忙'] }],
    ['the pull-down indicator stops on a call given up', {}, [first('a', true), 'pull', ['giveUp', 1]], { asked: 'A1 A1', items: 'a', refreshing: false, toasts: [] }],
    ['the pull-down indicator stops when the screen is hidden', {}, [first('a', true), 'pull', 'hide'], { asked: 'A1 A1', items: 'a', refreshing: false }],

    // Footer
    ["'always': nothing before the first reply", {}, [], { asked: 'A1', items: '', footer: 'hidden', empty: false }],
    ["'always': more can come after page 1", {}, [first('a', true)], { asked: 'A1', items: 'a', footer: 'more' }],
    ["'always': a spinner while page 2 loads", {}, [first('a', true), 'bottom'], { asked: 'A1 A2', items: 'a', footer: 'loading' }],
    ["'always': no footer under an empty list", {}, [first('', false)], { asked: 'A1', items: '', footer: 'hidden', empty: true }],
    ["'bottom': nothing until the member reaches the bottom", { footer: 'bottom' }, [first('a', true)], { asked: 'A1', items: 'a', footer: 'hidden' }],
    ["'bottom': a spinner then the end once there", { footer: 'bottom' }, [first('a', true), 'bottom', ['reply', 1, 'b', false]], { asked: 'A1 A2', items: 'a b', footer: 'done' }],
    ["'bottom': the end on a single page once the bottom is reached", { footer: 'bottom' }, [first('a', false), 'bottom'], { asked: 'A1', items: 'a', footer: 'done' }],
    ["'bottom': hidden again after a new key", { footer: 'bottom' }, [first('a', false), 'bottom', ['key', 'B'], ['reply', 1, 'b', false]], { asked: 'A1 B1', items: 'b', footer: 'hidden' }],
    ["'bottom' with its own scroller: the end once it calls more", { footer: 'bottom', bottom: false }, [first('a', false), 'bottom', 'more'], { asked: 'A1', items: 'a', footer: 'done' }],
    ["'more': nothing on a single page", { footer: 'more' }, [first('a', false), 'bottom'], { asked: 'A1', items: 'a', footer: 'hidden' }],
    ["'more': a spinner once page 2 is asked for", { footer: 'more' }, [first('a', true), 'bottom'], { asked: 'A1 A2', items: 'a', footer: 'loading' }],
    ["'more': more can come after page 2", { footer: 'more' }, [first('a', true), 'bottom', ['reply', 1, 'b', true]], { asked: 'A1 A2', items: 'a b', footer: 'more' }],

    // Empty state
    ['no empty state while page 1 is on its way', {}, [], { asked: 'A1', items: '', empty: false }],
    ['no empty state after a refusal of page 1', {}, [['refuse', 0, '服务繁忙']], { asked: 'A1', items: '', empty: false, footer: 'hidden', toasts: ['服务繁忙'] }],
    ['the empty state after an empty page 1', {}, [first('', false)], { asked: 'A1', items: '', empty: true }],
    ['the empty state stays while a pull-down reload is on its way', {}, [first('', false), 'pull'], { asked: 'A1 A1', items: '', empty: true }],
    ['no empty state right after a new key', {}, [first('', false), ['key', 'B']], { asked: 'A1 B1', items: '', empty: false }],

    // Hiding and closing
    ['hiding drops page 1 in flight and the next showing asks again', {}, ['hide', first('stale', true), 'show', ['reply', 1, 'a', false]], { asked: 'A1 A1', items: 'a', footer: 'done' }],
    ['hiding drops page 2 in flight and the next showing asks for it again', {}, [first('a', true), 'bottom', 'hide', ['reply', 1, 'stale', true], 'show', ['reply', 2, 'b', false]], { asked: 'A1 A2 A2', items: 'a b', footer: 'done' }],
    ['a showing with nothing dropped asks nothing', {}, [first('a', true), 'hide', 'show'], { asked: 'A1', items: 'a' }],
    ['nothing is applied or toasted after the screen closed', {}, [first('a', true), 'bottom', 'pull', 'close', ['reply', 1, 'late', false], ['refuse', 2, '迟到']], { asked: 'A1 A2 A1', items: 'a', toasts: [] }],

    // Refusals
    ['a refusal of page 2 is toasted, keeps the list and the next bottom asks again', {}, [first('a', true), 'bottom', ['refuse', 1, '库存不足'], 'bottom'], { asked: 'A1 A2 A2', items: 'a', footer: 'loading', toasts: ['库存不足'] }],
    ["a refusal is not toasted with 'silent'", { refusal: 'silent' }, [first('a', true), 'bottom', ['refuse', 1, '库存不足']], { asked: 'A1 A2', items: 'a', footer: 'more', toasts: [] }],
    ['a page 2 given up changes nothing', {}, [first('a', true), 'bottom', ['giveUp', 1]], { asked: 'A1 A2', items: 'a', footer: 'more', toasts: [] }],

    // Pushing on at the end, and a list short of filling its screen
    ['a page that failed is asked again at the next push on', {}, [first('a', true), 'bottom', ['giveUp', 1], 'bottom'], { asked: 'A1 A2 A2', items: 'a', footer: 'loading' }],
    ['each push on at the end of a full list tells that there is no more', {}, [first('a', false), 'bottom', 'bottom', 'bottom'], { asked: 'A1', items: 'a', ends: 3 }],
    ['no word of the end while a page loads or while more can come', {}, ['bottom', first('a', true), 'bottom'], { asked: 'A1 A2', items: 'a', ends: 0 }],
    ['a short page 1 asks page 2 at once, and the next short page the one after', {}, [['short', true], first('a', true), ['reply', 1, 'b', true]], { asked: 'A1 A2 A3', items: 'a b', ends: 0 }],
    ['a short list asks no further once the server says there is no more', {}, [['short', true], first('a', true), ['reply', 1, 'b', false]], { asked: 'A1 A2', items: 'a b', footer: 'done', ends: 0 }],
    ['a short list asks no further once its pages fill the screen', {}, [['short', true], first('a', true), ['short', false], ['reply', 1, 'b', true]], { asked: 'A1 A2', items: 'a b', footer: 'more' }],
    ['a page that brought nothing is not followed at once', {}, [['short', true], first('', true)], { asked: 'A1', items: '' }],
    ['a failed page is not asked again by itself', {}, [['short', true], first('a', true), ['giveUp', 1]], { asked: 'A1 A2', items: 'a' }],
    ['a list that fills its screen reloads page 1 only', {}, [first('a', true), 'bottom', ['reply', 1, 'b', true], 'bottom', ['reply', 2, 'c', true], 'pull', ['reply', 3, 'z', true]], { asked: 'A1 A2 A3 A1', items: 'z', footer: 'more' }],
    ["a list in its own scroller is not measured by the screen's end", { bottom: false }, [['short', true], first('a', true)], { asked: 'A1', items: 'a' }],
    ['a list found short of its screen on a showing asks the next page', {}, [first('a', true), 'hide', ['short', true], 'show'], { asked: 'A1 A2', items: 'a' }],

    // Where the first load stands
    ['pending until page 1 answers', {}, [], { asked: 'A1', items: '', phase: 'pending' }],
    ['ready once page 1 answered, empty or not', {}, [first('', false)], { asked: 'A1', items: '', empty: true, phase: 'ready' }],
    ['failed after a refused page 1', {}, [['refuse', 0, '服务繁忙']], { asked: 'A1', items: '', empty: false, phase: 'failed', toasts: ['服务繁忙'] }],
    ['failed after page 1 was given up (HTTP error, no answer)', {}, [['giveUp', 0]], { asked: 'A1', items: '', empty: false, phase: 'failed', toasts: [] }],
    ['a pull-down after the failure asks again and shows the skeleton meanwhile', {}, [['giveUp', 0], 'pull'], { asked: 'A1 A1', items: '', phase: 'pending', refreshing: true }],
    ['then ready with its reply', {}, [['giveUp', 0], 'pull', ['reply', 1, 'a', false]], { asked: 'A1 A1', items: 'a', phase: 'ready', refreshing: false }],
    ['a failed reload keeps the list', {}, [first('a', true), 'pull', ['refuse', 1, '服务繁忙']], { asked: 'A1 A1', items: 'a', phase: 'ready' }],
    ['a failed page 2 keeps the list', {}, [first('a', true), 'bottom', ['giveUp', 1]], { asked: 'A1 A2', items: 'a', phase: 'ready' }],
    ['a new key keeps the old items shown as content while its page 1 is on its way', {}, [first('a', true), ['key', 'B']], { asked: 'A1 B1', items: 'a', phase: 'ready' }],
    ["a new key with clear 'tap' shows the skeleton", { clear: 'tap' }, [first('a', true), ['key', 'B']], { asked: 'A1 B1', items: '', phase: 'pending' }],
    ["a new key whose page 1 fails shows the failure, not the old key's items", {}, [first('a', true), ['key', 'B'], ['giveUp', 1]], { asked: 'A1 B1', items: '', empty: false, phase: 'failed' }],
    ['a failed page 1 hidden away is no failure, and the next showing asks again', {}, ['hide', ['giveUp', 0], 'show'], { asked: 'A1 A1', items: '', phase: 'pending' }],
  ])('%s', async (_, options, steps, seen) => {
    // Mounts a new screen and list for the row, so call indexes start again at 0 and the key at
    // 'A'.
    const got = await run(options, steps)
    // Fields a row leaves out are not compared, so a row names only what it is about. Arrays are
    // compared whole: `toasts: []` demands that there was no toast, while leaving `toasts` out
    // accepts one.
    expect(got).toMatchObject(seen)
  })

  // An error that is neither a refusal nor a call given up takes its own way through `ask`: page 1
  // is marked as failed first and the error is thrown on afterwards, so the caller of `reload` has
  // to deal with it.
  it('fails page 1 on a thrown error, hands the error on, and a retry loads it', async () => {
    // Rejects with whatever it is handed, here the TypeError passed in by `fetch`. It is a
    // variable so that the same list can get a good answer on the retry.
    let answer: (reply: unknown) => Promise<unknown> = (reply) => Promise.reject(reply)
    // 'manual' matters here: a list that starts by itself does not wait for its `reload`, so the
    // error would surface as an unhandled rejection and not in the expectation below. `fetch`
    // looks `answer` up at each call, which lets the later assignment take effect.
    const host = await hostInScreen(() => usePagedList<Item>({ when: 'manual', fetch: () => answer(new TypeError('bad reply')) }))
    await expect(host.value.reload()).rejects.toThrow('bad reply')
    expect(host.value.phase.value).toBe('failed')
    // Shaped for the default reader, with `data` and `page` at the top of the reply.
    answer = () => Promise.resolve({ data: [{ name: 'a' }], page: { current: 1, has_more: false } })
    // Asking for page 1 clears the failure, and the applied reply sets `loaded`, which `phase`
    // looks at before `failed`.
    await host.value.reload()
    expect([host.value.phase.value, host.value.items.value]).toEqual(['ready', [{ name: 'a' }]])
  })

  it('reads items and the page record through its own reader, and reload asks for page 1', async () => {
    const calls: number[] = []
    const host = await hostInScreen(() =>
      usePagedList<Item>({
        when: 'manual',
        // The page sits one level down, under `lists`, where the default reader would not find it.
        // The comma expression logs the page number and then returns the reply; `page < 2` makes
        // page 1 promise more and page 2 the last.
        fetch: (page) => (calls.push(page), Promise.resolve({ lists: { data: [{ name: `p${page}` }], page: { current: page, has_more: page < 2 } } })),
        // Has to return the items and the page record under the names `ask` uses; without the
        // record `has_more` would count as false and page 2 would not be asked for.
        read: (reply) => {
          const lists = (reply as { lists: { data: Item[]; page: { current: number; has_more: boolean } } }).lists
          return { items: lists.data, page: lists.page }
        },
      }),
    )
    // `more` does nothing until a page 1 has been applied, so a 'manual' list needs this call
    // first.
    await host.value.reload()
    await host.value.more()
    // Page 2 has said by now that there is no more, so this push asks for nothing and `calls`
    // stays at [1, 2].
    await host.value.more()
    expect(calls).toEqual([1, 2])
    expect(host.value.items.value.map((item) => item.name)).toEqual(['p1', 'p2'])
    // Both the page number and the end come from the nested record, and 'done' follows from having
    // items with no page left.
    expect([host.value.page.value, host.value.hasMore.value, host.value.footer.value]).toEqual([2, false, 'done'])
  })

  // Two reloads overlap and are answered in reverse order, so the first one's reply arrives after
  // it has been replaced.
  it('hands every applied reply with its page to applied, and none that was dropped', async () => {
    // One per call in the order of asking: the first reload, the second reload, then page 2.
    const replies = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()]
    let call = 0
    const seen: [string, number][] = []
    const host = await hostInScreen(() =>
      usePagedList<Item>({
        when: 'manual',
        fetch: () => replies[call++].promise,
        applied: (reply, page) => seen.push([(reply as { tag: string }).tag, page]),
      }),
    )
    const page = (tag: string, hasMore: boolean) => ({ tag, data: [{ name: tag }], page: { current: 1, has_more: hasMore } })
    // Not awaited, because its reply is held back until the second reload has finished. The second
    // reload takes a newer ticket, which makes this one stale from then on.
    const old = host.value.reload()
    const fresh = host.value.reload()
    replies[1].resolve(page('fresh', true))
    await fresh
    // This reply says there is no more. Were it applied, it would show up in `seen`, and `more`
    // below would also find nothing left to ask for.
    replies[0].resolve(page('old', false))
    // A dropped call resolves quietly, so waiting for it neither throws nor hangs; it only makes
    // sure the late reply has been dealt with before going on.
    await old
    // Takes the third deferred, since both reloads have used one, dropped or not.
    const second = host.value.more()
    replies[2].resolve({ tag: 'second', data: [{ name: 'b' }], page: { current: 2, has_more: false } })
    await second
    // The number beside each tag is the page that was asked for, as `ask` passes `wanted` to
    // `applied` and not the number in the reply's record.
    expect(seen).toEqual([
      ['fresh', 1],
      ['second', 2],
    ])
  })
})
