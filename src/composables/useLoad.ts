// How a screen loads its figures, written once. A screen says what it asks, how it applies the
// reply and when it loads; the rule below is the same for every screen:
//
//   const market = useLoad(() => rights.list(), (reply) => {
//     user.value = record(reply.user)
//     list.value = list<GoodsRight>(record(reply.rights).data)
//   }, { when: 'show', pullDown: true })
//   // market.loaded: a reply has been applied (the empty state is for "nothing", not "not yet")
//   // market.reload(): asks again (a quantity change, a retry); an older reply is then dropped
//   // market.phase: 'pending' | 'failed' | 'ready', for `components/load-state`
//
// - `when`: 'load' once when the screen opens, 'show' on every showing, 'manual' only on reload().
// - `pullDown`: the screen's pull-down asks again; the indicator stops when the latest call ends,
//   however it ends.
// - `blocking`: a blocking loading indicator shown while the call runs (its text, or true for none).
// - `prefetched`: the screen's row starts this call beside the screen's chunk (`prefetch` in
//   `app/screens.ts`); the first load (on opening or the first showing) takes that reply instead
//   of asking again, under the same rules. A reload, a pull-down or a load after a hiding asks.
// - Only the reply to the latest call is applied: a reply for an earlier showing, an earlier
//   reload or a call made before the screen was hidden is dropped. Hiding the screen drops the
//   call in flight; a screen that loads once (or by hand) asks again on its next showing when a
//   call was dropped that way, so it never keeps figures older than what it last asked for.
//   Nothing is applied after the screen closed.
// - A refusal shows the server's message in a toast (`refusal: 'silent'` shows nothing,
//   a function takes it over); the screen's data stays as it was. A call the client gave up
//   (it has reported the failure) changes nothing.
// - `phase`: a first load that fails in any way (refused, given up, thrown) is 'failed' until the
//   next call (a retry, the pull-down, a showing) starts; once a reply was applied it stays
//   'ready', whatever later calls do.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { isGivenUp, isRefusal, type Refusal } from '@/api/client'
import { onPageHide, onPageLoad, onPageShow, onPullDown, usePage, usePageScope, usePrefetched } from '@/app/page'
import { ui } from '@/platform'

export type LoadWhen = 'load' | 'show' | 'manual'
export type RefusalRule = 'toast' | 'silent' | ((refusal: Refusal) => void)

export interface LoadOptions {
  when: LoadWhen
  pullDown?: boolean
  /** A blocking loading indicator while the call runs: its text, or true for one without a text. @default none */
  blocking?: string | true
  refusal?: RefusalRule
  prefetched?: boolean
}

/**
 * Where a screen's first load stands, for `components/load-state`: 'pending' until the first
 * reply (the skeleton shows, never the initial values as data), 'failed' when the first load
 * failed (refused, HTTP error, no answer: an error state with a retry), then 'ready'.
 */
export type LoadPhase = 'pending' | 'failed' | 'ready'

export interface LoadState {
  phase: ComputedRef<LoadPhase>
  reload(): Promise<void>
}

export interface Load extends LoadState {
  /** A reply has been applied at least once. */
  loaded: Ref<boolean>
  /** A call is under way. */
  loading: Ref<boolean>
  /** Asks again; an answer to any earlier call is dropped from now on. */
  reload(): Promise<void>
}

/** Shows a refusal as the rule says. */
export function answerRefusal(refusal: Refusal, rule: RefusalRule = 'toast'): void {
  if (rule === 'toast') ui.toast(refusal.message)
  else if (typeof rule === 'function') rule(refusal)
}

/**
 * The latest-call ticket that `useLoad` and `usePagedList` share: `next()` starts a call and
 * returns a check that stays true while that call is the latest; `drop()` outdates every call.
 */
export function useLatest() {
  let latest = 0
  return {
    next(): () => boolean {
      const mine = ++latest
      return () => mine === latest
    },
    drop(): void {
      latest += 1
    },
  }
}

export function useLoad<T>(fetch: () => Promise<T>, apply: (reply: T) => void, options: LoadOptions): Load {
  const page = usePage()
  const scope = usePageScope()
  const ticket = useLatest()
  const loaded = ref(false)
  const loading = ref(false)
  const failed = ref(false)
  const phase = computed<LoadPhase>(() => (loaded.value ? 'ready' : failed.value ? 'failed' : 'pending'))
  let droppedUnanswered = false
  const takePrefetched = options.prefetched ? usePrefetched() : undefined
  let asked = false

  /** `first`: the screen's own opening or showing, which may take the prefetched reply. */
  async function ask(first: boolean): Promise<void> {
    const ahead = first && !asked ? (takePrefetched?.() as Promise<T> | undefined) : undefined
    asked = true
    const current = ticket.next()
    loading.value = true
    failed.value = false
    droppedUnanswered = false
    const hide = options.blocking ? ui.showLoading(options.blocking === true ? '' : options.blocking, { blocking: true }) : undefined
    try {
      const reply = await scope.keep(ahead ?? fetch())
      if (!current()) return
      apply(reply)
      loaded.value = true
    } catch (error) {
      if (!current()) return
      failed.value = true
      if (isGivenUp(error)) return
      if (!isRefusal(error)) throw error
      answerRefusal(error, options.refusal)
    } finally {
      if (current()) {
        loading.value = false
        hide?.()
        if (options.pullDown) page.stopPullDown()
      }
    }
  }

  const reload = () => ask(false)

  if (options.when === 'load') onPageLoad(() => void ask(true))
  onPageShow(() => {
    if (options.when === 'show') void ask(true)
    else if (droppedUnanswered) void reload()
  })
  onPageHide(() => {
    if (!loading.value) return
    ticket.drop()
    loading.value = false
    droppedUnanswered = true
    if (options.pullDown) page.stopPullDown()
  })
  if (options.pullDown) onPullDown(() => void reload())

  return { loaded, loading, phase, reload }
}
