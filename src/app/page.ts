// Screen events for a page's setup. A page calls these composables; the shell gives each open
// screen its context, so a page never needs to know where it sits on the stack.
import { computed, inject, onBeforeMount, onMounted, onUnmounted, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { OpenScreen, PageEvent, Query } from './navigator'

export const SCREEN: InjectionKey<OpenScreen> = Symbol('screen')

function screen(): OpenScreen {
  const open = inject(SCREEN, undefined)
  if (!open) throw new Error('page composables must be called in a screen page')
  return open
}

function listen(open: OpenScreen, event: PageEvent, listener: (arg?: unknown) => void): void {
  let set = open.listeners.get(event)
  if (!set) open.listeners.set(event, (set = new Set()))
  set.add(listener)
}

export interface PageHandle {
  query: Query
  title: ComputedRef<string>
  setTitle(title: string): void
  /** Ends the pull-down indicator. */
  stopPullDown(): void
}

export function usePage(): PageHandle {
  const open = screen()
  return {
    query: open.query,
    title: computed(() => open.title),
    setTitle: (title: string) => (open.title = title),
    stopPullDown: () => (open.refreshing = false),
  }
}

/** Once, when the screen opens, with its query. */
export function onPageLoad(listener: (query: Query) => void): void {
  const open = screen()
  onBeforeMount(() => listener(open.query))
}

/** After the screen opens and every time it becomes visible again. */
export function onPageShow(listener: () => void): void {
  const open = screen()
  listen(open, 'shown', () => listener())
  // The first showing happens before the page is mounted; catch up with it.
  onMounted(() => {
    if (open.visible) listener()
  })
}

export function onPageHide(listener: () => void): void {
  listen(screen(), 'hidden', () => listener())
}

export function onPageClose(listener: () => void): void {
  listen(screen(), 'closed', () => listener())
}

export function onReachBottom(listener: () => void): void {
  listen(screen(), 'reachBottom', () => listener())
}

/** Pull-down refresh on a screen marked for it; call `stopPullDown` when the reload ends. */
export function onPullDown(listener: () => void): void {
  listen(screen(), 'pullDown', () => listener())
}

export function onBarButton(listener: () => void): void {
  listen(screen(), 'barButton', () => listener())
}

const sameQuery = (a: Query, b: Query) => Object.keys(a).length === Object.keys(b).length && Object.keys(a).every((key) => a[key] === b[key])

/**
 * The way to take the reply to the first call that the navigator started beside the screen's
 * chunk (its row's `prefetch`): once, for the first taker, and only while it was asked for the
 * query the screen has and the screen has not been hidden or closed since; else undefined.
 */
export function usePrefetched(): () => Promise<unknown> | undefined {
  const open = inject(SCREEN, undefined)
  return () => {
    const ahead = open?.prefetched
    if (!open || !ahead) return undefined
    open.prefetched = undefined
    return sameQuery(ahead.query, open.query) ? ahead.reply : undefined
  }
}

export interface PageScope {
  /** True once the screen has closed (or its page unmounted). */
  readonly closed: boolean
  /**
   * Settles as `call` does while the screen is open; once it has closed, never: a reply that
   * arrives after its screen closed shows nothing, opens no modal and navigates nowhere.
   */
  keep<T>(call: Promise<T>): Promise<T>
}

/** The screen's own replies: they end with the screen. */
export function usePageScope(): PageScope {
  let closed = false
  const open = inject(SCREEN, undefined)
  if (open) listen(open, 'closed', () => (closed = true))
  onUnmounted(() => (closed = true))
  const never = new Promise<never>(() => undefined)
  return {
    get closed() {
      return closed
    },
    keep<T>(call: Promise<T>): Promise<T> {
      return call.then(
        (value) => (closed ? never : value),
        (error: unknown) => (closed ? never : Promise.reject(error)),
      )
    },
  }
}

export interface PaymentHold {
  /**
   * Settles as `call` does; until then the screen holds: Back (the bar's arrow, the phone's or
   * browser's back, Escape) does nothing, the screen takes no tap, and its loading indicator
   * outlasts the replies of every other call. Only the call's own answer (or the client giving
   * it up) ends the hold.
   */
  hold<T>(call: Promise<T>): Promise<T>
  /** True while a held call is on its way. */
  holding: Ref<boolean>
}

/** The hold of a payment on its way: one attempt, one charge. */
export function usePaymentHold(): PaymentHold {
  const open = inject(SCREEN, undefined)
  const holding = ref(false)
  const pending = new Set<object>()
  const release = (call: object) => {
    if (!pending.delete(call)) return
    holding.value = pending.size > 0
    if (open) open.holds = Math.max(0, (open.holds ?? 0) - 1)
  }
  // A page that goes (its screen closed by a sign-out meanwhile) takes its holds with it.
  onUnmounted(() => [...pending].forEach(release))
  return {
    holding,
    hold<T>(call: Promise<T>): Promise<T> {
      const mark = {}
      pending.add(mark)
      holding.value = true
      if (open) open.holds = (open.holds ?? 0) + 1
      return call.then(
        (value) => {
          release(mark)
          return value
        },
        (error: unknown) => {
          release(mark)
          throw error
        },
      )
    },
  }
}

/**
 * False until the page's first frame has been drawn and its screen has come to rest (the slide in
 * over the screen beneath has ended), then true: what lies below the fold, or a widget that
 * measures and draws itself, is built once the screen stands still, not in the frames that show
 * it or move it.
 */
export function useScreenAtRest(): Ref<boolean> {
  const open = screen()
  const drawn = ref(false)
  let frame: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    const after = () => (timer = setTimeout(() => (drawn.value = true), 0))
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(after)
    else after()
  })
  onUnmounted(() => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return computed(() => drawn.value && !open.sliding)
}

/**
 * True while the screen is the one the member sees: for what a widget plays by itself (a
 * carousel's turning, an animation), which stands still while the screen is hidden. Outside a
 * screen it is always true.
 *
 *   const shown = usePageShown()   // <van-swipe :autoplay="shown ? 3000 : 0">
 */
export function usePageShown(): Readonly<Ref<boolean>> {
  const open = inject(SCREEN, undefined)
  return computed(() => open?.visible ?? true)
}

export interface PageTimers {
  interval(tick: () => void, ms: number): number
  timeout(run: () => void, ms: number): number
  clear(handle: number | undefined): void
  /**
   * The timers' clock, in ms: `Date.now()`, less (with `whileShown`) every stretch the screen
   * was hidden, so that what follows it (a count-down) stands still with the timers.
   */
  now(): number
}

export interface PageTimersOptions {
  /**
   * The timers rest while the screen is hidden (covered, another tab chosen, the app in the
   * background) and go on from where they stood when it is shown again: a timeout waits out what
   * was left of its delay, an interval first the rest of its period, then whole periods.
   * @default false
   */
  whileShown?: boolean
}

/** One timer of a page: what it runs, its period (an interval's), when it is due, its handle. */
interface PageTimer {
  run: () => void
  every?: number
  /** When it fires next, by `Date.now()`. */
  due: number
  /** What was left of its delay when it came to rest; undefined while it runs. */
  left?: number
  native?: ReturnType<typeof setTimeout>
}

/**
 * Timers that belong to the page: all of them stop when the page closes, and none starts after
 * that (a late reply cannot leave a timer ticking behind a closed screen).
 *
 *   const timers = usePageTimers({ whileShown: true })
 *   const handle = timers.interval(tick, 1000)   // ticks only while the screen is shown
 */
export function usePageTimers(options: PageTimersOptions = {}): PageTimers {
  const timers = new Map<number, PageTimer>()
  let nextHandle = 1
  let closed = false
  const open = inject(SCREEN, undefined)
  // The screen whose showings the timers follow, with `whileShown`.
  const followed = options.whileShown === true ? open : undefined
  let resting = followed !== undefined && !followed.visible
  let restedAt = Date.now()
  let rested = 0

  function arm(handle: number, timer: PageTimer, delay: number): void {
    timer.left = undefined
    timer.due = Date.now() + delay
    const every = timer.every
    if (every !== undefined && delay === every) {
      timer.native = setInterval(() => {
        timer.due = Date.now() + every
        timer.run()
      }, every)
      return
    }
    timer.native = setTimeout(() => {
      // An interval woken in the middle of its period goes on with whole periods.
      if (every === undefined) timers.delete(handle)
      else arm(handle, timer, every)
      timer.run()
    }, delay)
  }

  function disarm(timer: PageTimer): void {
    clearInterval(timer.native)
    clearTimeout(timer.native)
    timer.native = undefined
  }

  function add(run: () => void, ms: number, every?: number): number {
    if (closed) return 0
    const handle = nextHandle++
    const timer: PageTimer = { run, every, due: 0 }
    timers.set(handle, timer)
    if (resting) timer.left = ms
    else arm(handle, timer, ms)
    return handle
  }

  const clear = (handle: number | undefined) => {
    const timer = handle === undefined ? undefined : timers.get(handle)
    if (handle === undefined || !timer) return
    disarm(timer)
    timers.delete(handle)
  }
  const clearAll = () => {
    closed = true
    ;[...timers.keys()].forEach(clear)
  }
  if (open) listen(open, 'closed', clearAll)
  onUnmounted(clearAll)

  if (followed) {
    listen(followed, 'hidden', () => {
      if (resting) return
      resting = true
      restedAt = Date.now()
      for (const timer of timers.values()) {
        disarm(timer)
        timer.left = Math.max(0, timer.due - restedAt)
      }
    })
    listen(followed, 'shown', () => {
      if (!resting || closed) return
      resting = false
      rested += Date.now() - restedAt
      for (const [handle, timer] of timers) arm(handle, timer, timer.left ?? 0)
    })
  }

  return {
    interval: (tick, ms) => add(tick, ms, ms),
    timeout: (run, ms) => add(run, ms),
    clear,
    now: () => (resting ? restedAt : Date.now()) - rested,
  }
}
