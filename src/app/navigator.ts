// Our own navigator: a reactive stack of open screens above a layer of tab screens. Covered
// screens stay alive (hidden, not unmounted), as on a native stack; a tab screen lives until
// `resetTo`. Every navigation, by name or by path, passes the guard on the login route.
import { reactive, shallowReactive, markRaw, type Component } from 'vue'
import { linkTarget, resolveFrom, startLinkTarget, type ResolvedPath } from './links'
import { loadPage, screenByName, screenByPath, type ScreenEntry } from './screens'
import { isNew, session, storedToken } from '@/session/session'

export type ParamValue = string | number
export type Params = Record<string, ParamValue | undefined>
/** A screen's query: every value as text, so 0 and "0" are the same value. */
export type Query = Record<string, string>

export type PageEvent = 'loaded' | 'shown' | 'hidden' | 'closed' | 'reachBottom' | 'pullDown' | 'barButton'

export interface OpenScreen {
  id: number
  entry: ScreenEntry
  query: Query
  component: Component
  /** Title as shown: the table's, or what the screen set at run time. */
  title: string
  /** True while the screen is the one the member sees. */
  visible: boolean
  /** True while the screen's pull-down indicator spins. */
  refreshing: boolean
  /** True while the screen slides in over the one beneath. */
  sliding?: boolean
  /** Calls on their way that hold the screen (a payment): Back leaves it alone meanwhile. */
  holds?: number
  listeners: Map<PageEvent, Set<(arg?: unknown) => void>>
  /** The first call the navigator started beside the screen's chunk, until the page takes it. */
  prefetched?: Prefetched
}

export interface Prefetched {
  /** The query it was asked for. */
  query: Query
  reply: Promise<unknown>
}

type Kind = 'push' | 'replace' | 'openTab' | 'resetTo'

interface NavigatorState {
  tabs: OpenScreen[]
  activeTab: OpenScreen | undefined
  stack: OpenScreen[]
  /** A tab that lies beneath the stack but is built only when the member goes back to it. */
  tabBeneath: ScreenEntry | undefined
  /** The app is in the foreground and not covered by a native page. */
  active: boolean
  /** Direction of the last change, for the transition. */
  direction: 'forward' | 'back' | 'none'
}

const state: NavigatorState = reactive({ tabs: [], activeTab: undefined, stack: [], tabBeneath: undefined, active: true, direction: 'none' }) as NavigatorState
let nextId = 1
// Navigations run one after another, so two quick taps cannot interleave their steps.
let queue: Promise<unknown> = Promise.resolve()

export const navState = state as Readonly<NavigatorState>

export function current(): OpenScreen | undefined {
  return state.stack[state.stack.length - 1] ?? state.activeTab
}

function emit(screen: OpenScreen, event: PageEvent, arg?: unknown): void {
  for (const listener of [...(screen.listeners.get(event) ?? [])]) listener(arg)
}

/** Starts or ends a screen's pull-down indicator. */
export function setRefreshing(screen: OpenScreen, refreshing: boolean): void {
  screen.refreshing = refreshing
}

export function emitPageEvent(screen: OpenScreen, event: PageEvent, arg?: unknown): void {
  emit(screen, event, arg)
}

type LeaveListener = (screen: OpenScreen) => void
const leaveListeners = new Set<LeaveListener>()
// The screen on top after the last navigation: when another takes its place it has been covered
// or closed. The app going to the background leaves it on top.
let lastTop: OpenScreen | undefined

/**
 * Calls `listener` with a screen once another screen covers it or it closes (not when the app
 * goes to the background). Returns the way to stop listening.
 */
export function onScreenLeave(listener: LeaveListener): () => void {
  leaveListeners.add(listener)
  return () => leaveListeners.delete(listener)
}

/** True while a call holds the screen (`usePaymentHold`). */
export function isHeld(screen: OpenScreen | undefined = current()): boolean {
  return !!screen && (screen.holds ?? 0) > 0
}

/** True while the open screen with this id is held; false once it has closed. */
export function isScreenHeld(id: number): boolean {
  return [...state.stack, ...state.tabs].some((screen) => screen.id === id && isHeld(screen))
}

/** Emits shown/hidden so that exactly the top screen is visible while the app is active. */
function settleVisibility(): void {
  const top = current()
  if (top !== lastTop) {
    const left = lastTop
    lastTop = top
    if (left) for (const listener of [...leaveListeners]) listener(left)
  }
  for (const screen of [...state.tabs, ...state.stack]) {
    const visible = state.active && screen === top
    if (visible === screen.visible) continue
    screen.visible = visible
    // A reply asked for before the screen was hidden is none of its later showings'.
    if (!visible) screen.prefetched = undefined
    emit(screen, visible ? 'shown' : 'hidden')
  }
}

function close(screen: OpenScreen): void {
  if (screen.visible) {
    screen.visible = false
    emit(screen, 'hidden')
  }
  emit(screen, 'closed')
  screen.listeners.clear()
  screen.prefetched = undefined
}

function toQuery(params: Params | undefined): Query {
  const query: Query = {}
  for (const [key, value] of Object.entries(params ?? {})) if (value !== undefined && value !== null) query[key] = String(value)
  return query
}

/** Starts the screen's first call (its row's `prefetch`), if it has one. */
function prefetch(entry: ScreenEntry, query: Query): Prefetched | undefined {
  let reply: Promise<unknown> | undefined
  try {
    reply = entry.prefetch?.(query)
  } catch {
    return undefined
  }
  if (!reply) return undefined
  // The page may never take it (its chunk failed to load): a failure then belongs to no one.
  reply.catch(() => undefined)
  return { query: { ...query }, reply }
}

async function open(entry: ScreenEntry, query: Query): Promise<OpenScreen> {
  // The first call runs while the chunk loads, not after it ran.
  const prefetched = prefetch(entry, query)
  const page = await loadPage(entry)
  return shallowReactive({
    id: nextId++,
    entry,
    query,
    component: markRaw(page.default),
    title: entry.title,
    visible: false,
    refreshing: false,
    holds: 0,
    listeners: new Map(),
    prefetched,
  }) as OpenScreen
}

/** The guard on the login route: a member holding a token never sees the login screen. */
async function guard(entry: ScreenEntry, kind: Kind): Promise<{ entry: ScreenEntry; kind: Kind }> {
  if (entry.name !== 'Auth') return { entry, kind }
  const token = session.getToken() || (await storedToken())
  if (!token) return { entry, kind }
  if ((await isNew.get()) === 0) return { entry: screenByName('AuthRole') as ScreenEntry, kind: 'replace' }
  return { entry: screenByName('Life') as ScreenEntry, kind: 'openTab' }
}

async function go(target: ScreenEntry, kind: Kind, query: Query): Promise<boolean> {
  const guarded = await guard(target, kind)
  const entry = guarded.entry
  kind = guarded.kind
  if (kind === 'openTab') {
    if (!entry.tab) return false
    // Built before anything closes, so the member never sees no screen at all.
    let tab = state.tabs.find((screen) => screen.entry === entry)
    if (!tab) {
      tab = await open(entry, {})
      state.tabs.push(tab)
    }
    const closing = state.stack.splice(0)
    state.direction = closing.length ? 'back' : 'none'
    state.activeTab = tab
    state.tabBeneath = undefined
    closing.reverse().forEach(close)
    settleVisibility()
    return true
  }
  const screen = await open(entry, query)
  if (kind === 'push') {
    state.direction = 'forward'
    state.stack.push(screen)
  } else if (kind === 'replace') {
    state.direction = 'forward'
    const replaced = state.stack.pop()
    state.stack.push(screen)
    if (replaced) close(replaced)
  } else {
    const closing = [...state.stack.splice(0)].reverse().concat([...state.tabs].reverse())
    state.direction = 'none'
    state.tabs = []
    state.activeTab = undefined
    state.tabBeneath = undefined
    state.stack.push(screen)
    closing.forEach(close)
  }
  settleVisibility()
  return true
}

function enqueue(step: () => Promise<boolean>): Promise<boolean> {
  const run = queue.then(step, step)
  queue = run.catch(() => false)
  return run.catch(() => false)
}

function byName(name: string, kind: Kind, params?: Params): Promise<boolean> {
  return enqueue(async () => {
    const entry = screenByName(name)
    return entry ? go(entry, kind, toQuery(params)) : false
  })
}

/** Turns "./x?a=1" (relative to the current screen's folder) or "/pages/x?a=1" into a screen and query. */
export function resolvePath(url: string, from: string | undefined = current()?.entry.path): ResolvedPath | undefined {
  return resolveFrom(url, from)
}

function byPath(url: string, kind: Kind): Promise<boolean> {
  return enqueue(async () => {
    const resolved = resolvePath(url)
    if (!resolved) return false
    return go(resolved.entry, kind === 'openTab' && !resolved.entry.tab ? 'push' : kind, resolved.query)
  })
}

export const nav = {
  push: (name: string, params?: Params) => byName(name, 'push', params),
  replace: (name: string, params?: Params) => byName(name, 'replace', params),
  openTab: (name: string) => byName(name, 'openTab'),
  resetTo: (name: string) => byName(name, 'resetTo'),
  /** Opens a path above the current screen; a tab screen's path switches to that tab. */
  pushPath: (url: string) => byPath(url, screenByPath(url.split('?')[0])?.tab ? 'openTab' : 'push'),
  replacePath: (url: string) => byPath(url, 'replace'),
  resetToPath: (url: string) => byPath(url, 'resetTo'),
  /**
   * Opens a link the server gave (a banner's): a path of the screen table with its query,
   * relative to `from`'s folder when it does not start with "/". A tab's path switches to that
   * tab. The entry and login screens, outside addresses and anything that is not a screen of the
   * table open nothing: false.
   */
  openBannerLink(link: string, from?: string): Promise<boolean> {
    const target = bannerLinkTarget(link, from)
    return target ? nav.pushPath(target) : Promise.resolve(false)
  },
  /** Closes the current screen and shows the one beneath; a lone root stays, a held screen too. */
  back(): Promise<boolean> {
    return enqueue(async () => {
      if (!canGoBack() || isHeld()) return false
      if (state.stack.length === 1 && !state.activeTab && state.tabBeneath) {
        // The tab beneath a start link is built now, on the way back to it.
        const tab = await open(state.tabBeneath, {})
        state.tabs.push(tab)
        state.activeTab = tab
        state.tabBeneath = undefined
      }
      state.direction = 'back'
      const closing = state.stack.pop() as OpenScreen
      close(closing)
      settleVisibility()
      return true
    })
  },
}

export function canGoBack(): boolean {
  return state.stack.length > 1 || (state.stack.length === 1 && (state.activeTab !== undefined || state.tabBeneath !== undefined))
}

/** The app went to the background or a native page covers it (false), or it is back (true). */
export function setAppActive(active: boolean): void {
  state.active = active
  settleVisibility()
}

/** The screen path a server link (a banner's) opens from the current screen, or undefined: see `links.ts`. */
export function bannerLinkTarget(link: string, from: string | undefined = current()?.entry.path): string | undefined {
  return linkTarget(link, from)
}

/** Starts on the entry screen. */
export function startNavigator(path = '/'): Promise<boolean> {
  return byPath(path, 'resetTo')
}

/**
 * Starts from a link into the app ("/pages/right/subscribe?id=7", the web build's address after
 * "#") under the same rules as a start: a visitor without a token goes to `Auth`, a member who
 * has not created a role ("isnew" 0) to `AuthRole`, and only a member with a role reaches the
 * linked screen, above the life tab. A link that names no screen of the table (or climbs folders
 * with "..") is no link: the app starts on the entry screen.
 */
export async function openStartLink(link: string): Promise<boolean> {
  const linked = startLinkTarget(link)
  if (!linked) return startNavigator()
  const token = session.getToken() || (await storedToken())
  if (!token) return nav.resetTo('Auth')
  if ((await isNew.get()) === 0) return nav.resetTo('AuthRole')
  // A tab opens by itself; any other screen opens by itself too, with the life tab beneath it,
  // built only when the member goes back to it.
  if (linked.entry.tab && linked.entry.name) return nav.openTab(linked.entry.name)
  const opened = await enqueue(() => go(linked.entry, 'resetTo', linked.query))
  if (opened && !state.activeTab && state.stack.length === 1) state.tabBeneath = screenByName('Life')
  return opened
}

/** For tests: open a screen by name with parameters, as the screen beneath would. */
export function openForTests(name: string, params: Params = {}, kind: 'push' | 'resetTo' = 'resetTo'): Promise<boolean> {
  return enqueue(async () => {
    const entry = screenByName(name)
    return entry ? go(entry, kind, toQuery(params)) : false
  })
}

/** For tests: close everything. */
export function resetNavigatorForTests(): void {
  ;[...state.stack, ...state.tabs].forEach(close)
  state.stack = []
  state.tabs = []
  state.activeTab = undefined
  state.tabBeneath = undefined
  state.active = true
  state.direction = 'none'
  lastTop = undefined
  queue = Promise.resolve()
}
