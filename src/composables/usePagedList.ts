// Every paged list of the app, written once. Pages count from 1; a reply for page 1 replaces the
// list, a later page is appended; the next page is asked for when the member reaches the bottom
// while the server said `has_more`, and at once while the list does not fill its screen.
//
//   const goods = usePagedList({
//     fetch: (page, tab) => mall.lists({ category_id: id, category_cid: tab, page }),
//     key: () => activeTab.value,              // a new tab, category or query starts again at 1
//   })
//   <ivy-goods :lists="goods.items.value" />
//   <list-footer :state="goods.footer.value" />
//   <van-empty v-if="goods.empty.value" description="暂无数据" />
//
// - `read` takes the items and the page record out of a reply (default: `data` and `page`).
// - `applied(reply, page)` runs with the whole reply once a page has been applied, for what else
//   the screen takes from it (the tab row a page-1 reply brings); never for a dropped reply.
// - `key`: when it changes, the list starts again at page 1. `clear: 'tap'` empties it at once;
//   'reply' (default) keeps the old items until the new page 1 arrives.
// - `footer`: 'always' (default) shows the footer from the first reply on; 'bottom' only after
//   the member has reached the bottom once (a spinner while a page loads, the done text at the
//   end); 'more' shows it only once a second page has been asked for.
// - `when`: 'load' (default) starts when the screen opens, 'show' on every showing, 'manual' waits
//   for `reload()`. `pullDown` reloads page 1. `blocking`: the text of a blocking indicator.
//   `bottom`: by default the screen's reached bottom asks for the next page (every push on at the
//   end asks again, so a page that failed is asked again at the next push). A list that scrolls in
//   a column of its own passes that column's element ref: its end follows the same rule. `false`
//   leaves it all to the screen, which calls `more()`.
// - While `has_more` holds and the list does not fill its screen (or its column), the next page is
//   asked at once, once per page that brought items. A reload asks for page 1 only.
// - `onEnd` runs when the member reaches the end of a list that has nothing more (a word that
//   there is no more).
// - A reply for a key, a reload or a page that is no longer the one waited for is never shown or
//   appended. Hiding the screen drops the call in flight; the list asks again on the next showing.
// - `phase` (for `components/load-state`): 'pending' until page 1 of the key answers (items of an
//   earlier key still shown count as content), 'failed' when it failed (refused, HTTP error, no
//   answer, a throw; the items of an earlier key are then let go), 'ready' once applied. A reload
//   or a later page that fails keeps what is shown; `reload()` and the pull-down retry.
import { computed, inject, isRef, nextTick, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue'
import type { PageRecord } from '@/api/types'
import { isGivenUp, isRefusal } from '@/api/client'
import { onPageHide, onPageLoad, onPageShow, onPullDown, onReachBottom, SCREEN, usePage, usePageScope } from '@/app/page'
import { screenEnd, watchEnd, type EndWatch, type ScrollEnd } from '@/app/reach-bottom'
import { ui } from '@/platform'
import { list, record, whole } from '@/utils/reply'
import { answerRefusal, useLatest, type LoadPhase, type LoadState, type LoadWhen, type RefusalRule } from './useLoad'
import type { FooterState } from '@/components/list-footer'

/** Resolves once the frame being prepared has been drawn (at once where there are no frames). */
function afterFrame(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0))
    else done()
  })
}

export interface PageOf<T> {
  items: T[]
  page?: PageRecord
}

export interface PagedOptions<T, K> {
  fetch: (page: number, key: K) => Promise<unknown>
  read?: (reply: unknown) => PageOf<T>
  key?: () => K
  when?: LoadWhen
  clear?: 'tap' | 'reply'
  footer?: 'always' | 'bottom' | 'more'
  pullDown?: boolean
  blocking?: string
  /** Where the end is: the screen's (default), a column of the list's own, or none (`false`). */
  bottom?: boolean | Ref<HTMLElement | undefined>
  /** The member reached the end and there is nothing more. */
  onEnd?: () => void
  refusal?: RefusalRule
  applied?: (reply: unknown, page: number) => void
}

export interface PagedList<T> extends LoadState {
  items: Ref<T[]>
  /** The last page applied (0 before the first reply). */
  page: Ref<number>
  hasMore: Ref<boolean>
  /** A page is being asked for. */
  loading: ComputedRef<boolean>
  /** A page-1 reply has been applied for the current key. */
  loaded: Ref<boolean>
  footer: ComputedRef<FooterState>
  /** Loaded, and nothing in it. */
  empty: ComputedRef<boolean>
  /** Asks for page 1 again. */
  reload(): Promise<void>
  /** The member reached the bottom: asks for the next page while there is more and nothing is loading. */
  more(): Promise<void>
}

/** The default reader: the payload is the page itself (`data` and `page`). */
export function readPage<T extends object>(reply: unknown): PageOf<T> {
  const paged = record<{ data?: unknown; page?: PageRecord }>(reply)
  return { items: list<T>(paged.data), page: record<PageRecord>(paged.page) }
}

export function usePagedList<T extends object, K = undefined>(options: PagedOptions<T, K>): PagedList<T> {
  const screen = usePage()
  const open = inject(SCREEN, undefined)
  const scope = usePageScope()
  const ticket = useLatest()
  const read = options.read ?? readPage<T>
  const keyOf = options.key ?? (() => undefined as K)

  const items = ref<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const hasMore = ref(false)
  /** The page being asked for (0: none). */
  const asking = ref(0)
  const loading = computed(() => asking.value > 0)
  const loaded = ref(false)
  /** The last ask for page 1 failed while nothing was shown. */
  const failed = ref(false)
  const reachedBottom = ref(false)
  /** A page whose call was dropped when the screen was hidden: asked again on the next showing. */
  let dropped = 0

  const footer = computed<FooterState>(() => {
    if (!loaded.value) return 'hidden'
    const mode = options.footer ?? 'always'
    if (mode === 'bottom' && !reachedBottom.value) return 'hidden'
    if (mode === 'more' && page.value < 2 && asking.value < 2) return 'hidden'
    if (asking.value > 1) return 'loading'
    if (hasMore.value) return 'more'
    return items.value.length ? 'done' : 'hidden'
  })
  // A reload keeps what is shown (the empty state too) until its reply replaces it.
  const empty = computed(() => loaded.value && items.value.length === 0)
  // Items still shown from an earlier key count as content: the skeleton is for an empty screen.
  const phase = computed<LoadPhase>(() => (loaded.value || items.value.length ? 'ready' : failed.value ? 'failed' : 'pending'))

  async function ask(wanted: number): Promise<void> {
    const current = ticket.next()
    let brought = false
    const key = keyOf()
    asking.value = wanted
    if (wanted === 1) failed.value = false
    dropped = 0
    if (options.blocking) ui.showLoading(options.blocking, { blocking: true })
    try {
      const payload = await scope.keep(options.fetch(wanted, key))
      if (!current()) return
      const reply = read(payload)
      items.value = wanted === 1 ? reply.items : [...items.value, ...reply.items]
      page.value = Math.max(whole(reply.page?.current, wanted), 1)
      hasMore.value = reply.page?.has_more === true
      loaded.value = true
      brought = reply.items.length > 0
      options.applied?.(payload, wanted)
    } catch (error) {
      if (!current()) return
      if (wanted === 1) {
        failed.value = true
        // Items of an earlier key are no answer for this one: the error state takes their place.
        if (!loaded.value) items.value = []
      }
      if (isGivenUp(error)) return
      if (!isRefusal(error)) throw error
      answerRefusal(error, options.refusal)
    } finally {
      if (current()) {
        asking.value = 0
        if (options.blocking) ui.hideLoading()
        if (options.pullDown && wanted === 1) screen.stopPullDown()
      }
    }
    if (brought) await fill()
  }

  // The end the list is measured by: its own column's, else its screen's.
  let own: EndWatch | undefined
  const column = isRef(options.bottom) ? options.bottom : undefined
  const end = (): ScrollEnd | undefined => (column ? own : open && options.bottom !== false ? screenEnd(open) : undefined)

  /**
   * A list that does not fill its place: the next page at once, while there is one. Measured once
   * the page just drawn is on screen, so the measuring forces no layout before that frame.
   */
  async function fill(): Promise<void> {
    await nextTick()
    await afterFrame()
    if (scope.closed || !loaded.value || loading.value || !hasMore.value || (open && !open.visible)) return
    if (end()?.short()) await ask(page.value + 1)
  }

  function reload(): Promise<void> {
    return ask(1)
  }

  function more(): Promise<void> {
    if (!loaded.value || loading.value) return Promise.resolve()
    // The bottom is reached even at the end of the list: the 'bottom' footer then shows its end.
    reachedBottom.value = true
    if (hasMore.value) return ask(page.value + 1)
    options.onEnd?.()
    return Promise.resolve()
  }

  function restart(): void {
    ticket.drop()
    asking.value = 0
    reachedBottom.value = false
    hasMore.value = false
    loaded.value = false
    page.value = 0
    if (options.clear === 'tap') items.value = []
    void reload()
  }

  const when = options.when ?? 'load'
  if (when === 'load') onPageLoad(() => void reload())
  onPageShow(() => {
    if (when === 'show') void reload()
    else if (dropped && !loading.value) void ask(dropped)
    else void fill()
  })
  onPageHide(() => {
    if (!loading.value) return
    dropped = asking.value
    ticket.drop()
    asking.value = 0
    if (options.pullDown) screen.stopPullDown()
  })
  if (options.pullDown) onPullDown(() => void reload())
  if (column) {
    watch(
      column,
      (element) => {
        own?.stop()
        own = element ? watchEnd(element, () => void more()) : undefined
      },
      { immediate: true },
    )
    onScopeDispose(() => own?.stop())
  } else if (options.bottom !== false) onReachBottom(() => void more())
  if (options.key) watch(options.key, restart)

  return { items, page, hasMore, loading, loaded, phase, footer, empty, reload, more }
}
