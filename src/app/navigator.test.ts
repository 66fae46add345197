/*
 * Drives the navigator through its public functions without drawing anything, and reads the
 * outcome from `navState`, `current` and the events sent to screens. The navigator's state is
 * shared by the whole module, so a test first puts a known screen on top, mostly with `resetTo`,
 * and then takes the steps it is about. What the guard and start links decide depends on the
 * session's token and on the token and `isnew` kept by the platform, which the tests set before
 * navigating. Navigations are queued, so they are awaited before anything is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { bannerLinkTarget, canGoBack, current, nav, navState, onScreenLeave, openStartLink, resolvePath, setAppActive, startNavigator, emitPageEvent, type OpenScreen } from './navigator'
import { session } from '@/session/session'
import { screens, screenByName } from './screens'

/**
 * Lists the stack only, from bottom to top; tabs are not in it. A screen without a name appears by
 * its path, as the entry screen does.
 */
const names = () => navState.stack.map((screen) => screen.entry.name ?? screen.entry.path)
const top = () => current()?.entry.name

/** Records the shown/hidden/closed events of a screen. */
function watch(screen: OpenScreen): string[] {
  const seen: string[] = []
  for (const event of ['shown', 'hidden', 'closed'] as const) {
    // Replaces the listeners the screen had for this event. Events sent before the call are not
    // recorded, so a screen watched once it is open does not report its first 'shown'.
    screen.listeners.set(event, new Set([() => seen.push(event)]))
  }
  return seen
}

beforeEach(() => {
  // The stored token and `isnew` live in the platform, so a new one keeps one test's values from
  // steering the guard in the next.
  installPlatform(createFakePlatform())
})

describe('screen table', () => {
  it('holds 66 screens with unique paths and names', () => {
    // A new row changes this number and the set size below, and the two counts of 64 as well if it
    // has a name. The two rows without a name can be reached only by path.
    expect(screens).toHaveLength(66)
    expect(new Set(screens.map((screen) => screen.path)).size).toBe(66)
    const named = screens.filter((screen) => screen.name).map((screen) => screen.name)
    expect(named).toHaveLength(64)
    expect(new Set(named).size).toBe(64)
  })

  it.each([
    ['Accountresults', '/pages/account/results'],
    ['rightAccount', '/pages/right/account'],
    ['newsIndex', '/pages/news/index'],
    ['noticeDetails', '/pages/life/noticeDetails'],
    ['hmState', '/pages/account/hmState'],
    ['dxCertification', '/pages/account/dxCertification'],
    ['withdrawalToast', '/pages/account/toast'],
  ])('matches %s with case to %s', (name, path) => {
    expect(screenByName(name)?.path).toBe(path)
    // Looks the name up in another case, which must find nothing. A name already in lower case is
    // turned to upper case instead, as lowering it would give the same name again.
    expect(screenByName(name.toLowerCase() === name ? name.toUpperCase() : name.toLowerCase())).toBeUndefined()
  })

  it('keeps the leading blank of the message centre button', () => {
    expect(screenByName('newsIndex')?.button?.text).toBe(' 全部已读')
  })
})

describe('navigator', () => {
  it('pushes above, goes back, and replaces in place', async () => {
    await startNavigator()
    await nav.openTab('Store')
    await nav.push('StoreList', { id: 3 })
    await nav.push('StoreSearch')
    expect(names()).toEqual(['StoreList', 'StoreSearch'])
    await nav.replace('StoreBuy')
    expect(names()).toEqual(['StoreList', 'StoreBuy'])
    await nav.back()
    await nav.back()
    expect(top()).toBe('Store')
    // The stack is empty and only the Store tab is left. A root is not closed, so `back` reports
    // false.
    expect(await nav.back()).toBe(false)
  })

  it('keeps covered screens alive and tells them when they are shown and hidden', async () => {
    await nav.resetTo('Setting')
    const below = current() as OpenScreen
    const seen = watch(below)
    await nav.push('Address')
    await nav.back()
    expect(seen).toEqual(['hidden', 'shown'])
    // Compares the object itself: going back must show the same living screen, not a newly opened
    // one with the same name.
    expect(current()).toBe(below)
  })

  it('openTab closes every screen above the tabs and keeps the other tabs alive', async () => {
    await nav.resetTo('Life')
    // Life was put on the stack by `resetTo`, so this closes it. The later `openTab('Life')`
    // therefore builds a new Life tab.
    await nav.openTab('Store')
    const store = current() as OpenScreen
    await nav.push('StoreList')
    const list = current() as OpenScreen
    const seen = watch(list)
    await nav.openTab('Life')
    // A screen closed while it is visible is told 'hidden' before 'closed', so work tied to being
    // shown can stop first.
    expect(seen).toEqual(['hidden', 'closed'])
    expect(navState.stack).toHaveLength(0)
    expect(navState.tabs).toContain(store)
    await nav.openTab('Store')
    expect(current()).toBe(store)
  })

  it('resetTo closes the tabs too', async () => {
    await nav.resetTo('Life')
    await nav.openTab('User')
    // The guard lets Auth through only because there is no token; with one, this would end on
    // AuthRole or Life.
    await nav.resetTo('Auth')
    expect(navState.tabs).toHaveLength(0)
    expect(names()).toEqual(['Auth'])
  })

  it('opens nothing for a name or path that is not in the table', async () => {
    await nav.resetTo('Setting')
    // Names are matched with case. The lookup comes before any change to the stack, so a miss
    // leaves Setting untouched.
    expect(await nav.push('setting')).toBe(false)
    expect(await nav.pushPath('/pages/nowhere/else')).toBe(false)
    expect(names()).toEqual(['Setting'])
  })

  it('gives 0 and "0" as the same query value', async () => {
    await nav.resetTo('Setting')
    await nav.push('Order', { index: 0 })
    const first = current()?.query
    // The number 0 given by name and the text in the path both end up as '0', so a page reads the
    // same value whichever way it was opened.
    await nav.pushPath('/pages/order/index?index=0')
    expect(current()?.query).toEqual(first)
    expect(first).toEqual({ index: '0' })
  })

  it.each([
    ['./noticeDetails?id=7', '/pages/life/life', '/pages/life/noticeDetails', { id: '7' }],
    ['./notice', '/pages/life/life', '/pages/life/notice', {}],
    ['/pages/vip/agreement?id=4', '/pages/auth/auth', '/pages/vip/agreement', { id: '4' }],
    ['/pages/vip/growth', '/pages/life/life', '/pages/vip/growth', {}],
    ['/', '/pages/life/life', '/pages/guide/guide', {}],
  ])('resolves %s from %s', (url, from, path, query) => {
    // A relative path replaces what follows the last slash of `from`: '/pages/life/life' gives the
    // folder '/pages/life/', and './notice' becomes '/pages/life/notice'. A lone '/' leads to the
    // entry screen.
    expect(resolvePath(url, from)).toMatchObject({ entry: { path }, query })
  })

  it('hides the top screen while the app is in the background', async () => {
    await nav.resetTo('Setting')
    const seen = watch(current() as OpenScreen)
    setAppActive(false)
    // Both calls take effect at once, without the queue. Setting stays on top throughout; only its
    // visibility changes.
    setAppActive(true)
    expect(seen).toEqual(['hidden', 'shown'])
  })

  it('runs navigations one after another', async () => {
    await nav.resetTo('Setting')
    // The three are started without waiting for each other. The queue runs them in order, so
    // `back` closes AddressEdit; if they overlapped, it could act before the pushed screens were
    // on the stack.
    await Promise.all([nav.push('Address'), nav.push('AddressEdit'), nav.back()])
    expect(names()).toEqual(['Setting', 'Address'])
  })

  it('sends a bar-button tap only to the screen it is meant for, not to the one it covers', async () => {
    await nav.resetTo('Feedback')
    const below = current() as OpenScreen
    await nav.push('newsIndex')
    const top = current() as OpenScreen
    const taps = { below: 0, top: 0 }
    below.listeners.set('barButton', new Set([() => taps.below++]))
    top.listeners.set('barButton', new Set([() => taps.top++]))
    emitPageEvent(top, 'barButton')
    expect(taps).toEqual({ below: 0, top: 1 })
  })
})

describe('guard on the login route', () => {
  // The session's token counts first and the stored one is the fallback. Only the number 0 leads
  // to AuthRole: a missing `isnew`, 1 or the text "0" all lead to Life.
  it.each([
    ['no token anywhere', '', undefined, undefined, 'Auth'],
    ['a token in the store, isnew 0', 'Bearer a', undefined, 0, 'AuthRole'],
    ['a token in the store, isnew 1', 'Bearer a', undefined, 1, 'Life'],
    ['a token in the store, isnew missing', 'Bearer a', undefined, undefined, 'Life'],
    ['a token in the store, isnew "0" as text', 'Bearer a', undefined, '0', 'Life'],
    ['only the stored token, isnew 0', '', 'Bearer b', 0, 'AuthRole'],
    ['only the stored token, isnew 1', '', 'Bearer b', 1, 'Life'],
  ] as const)('with %s opens %s', async (_case, token, stored, isnew, expected) => {
    if (token) session.setToken(token)
    if (stored) await platform().secure.set('token', stored)
    // Compared with undefined rather than tested for truth, because 0 is the value that matters
    // most here and would otherwise never be stored.
    if (isnew !== undefined) await platform().storage.set('isnew', isnew)
    await nav.resetTo('Setting')
    await nav.push('Auth')
    expect(top()).toBe(expected)
  })

  it('turns the way to Auth into openTab Life, closing the screens above', async () => {
    session.setToken('Bearer a')
    await nav.resetTo('Life')
    await nav.push('Setting')
    await nav.pushPath('/pages/auth/auth')
    // An empty stack shows that Life came up as a tab. The Life opened by `resetTo` and the
    // Setting above it are both closed.
    expect(navState.stack).toHaveLength(0)
    expect(top()).toBe('Life')
  })

  it('guards no other route', async () => {
    session.setToken('')
    await nav.resetTo('Setting')
    await nav.push('AuthRole')
    expect(top()).toBe('AuthRole')
  })
})

describe('a start from a link', () => {
  // The tab beneath counts whether it is built yet or not.
  const opened = () => [navState.activeTab?.entry.name ?? navState.tabBeneath?.name, ...navState.stack.map((screen) => screen.entry.name ?? screen.entry.path)].filter(Boolean)

  // The link is checked before the token: an unknown path starts on the entry screen even without
  // a token, not on Auth. The life tab is expected beneath a linked screen, but not beneath
  // another tab.
  it.each<[string, { token?: string; stored?: string; isnew?: number }, string, string[]]>([
    ['no token', {}, '/pages/right/subscribe?id=7', ['Auth']],
    ['a token and isnew 0', { token: 'Bearer a', isnew: 0 }, '/pages/right/subscribe?id=7', ['AuthRole']],
    ['only the stored token and isnew 0', { stored: 'Bearer b', isnew: 0 }, '/pages/right/subscribe', ['AuthRole']],
    ['a member', { token: 'Bearer a', isnew: 1 }, '/pages/right/subscribe?id=7', ['Life', 'rightSubscribe']],
    ['a member after a restart (stored token, no isnew)', { stored: 'Bearer b' }, '/pages/right/subscribe', ['Life', 'rightSubscribe']],
    ['a member, a tab screen', { token: 'Bearer a', isnew: 1 }, '/pages/store/index', ['Store']],
    ['a member, an unknown path', { token: 'Bearer a', isnew: 1 }, '/pages/nowhere/else', ['/pages/guide/guide']],
    ['a member, a path with ..', { token: 'Bearer a', isnew: 1 }, '/pages/life/../right/subscribe', ['/pages/guide/guide']],
    ['a member, no link', { token: 'Bearer a', isnew: 1 }, '', ['/pages/guide/guide']],
    ['no token, an unknown path', {}, '/pages/nowhere/else', ['/pages/guide/guide']],
  ])('with %s opens %s as %j', async (_case, { token, stored, isnew }, link, expected) => {
    if (token) session.setToken(token)
    if (stored) await platform().secure.set('token', stored)
    if (isnew !== undefined) await platform().storage.set('isnew', isnew)
    await openStartLink(link)
    expect(opened()).toEqual(expected)
  })

  it('opens a linked tab without loading the life tab first', async () => {
    session.setToken('Bearer a')
    await openStartLink('/pages/store/index')
    expect(navState.tabs.map((screen) => screen.entry.name)).toEqual(['Store'])
  })

  it('opens a linked screen by itself and builds the life tab only on the way back to it', async () => {
    session.setToken('Bearer a')
    await openStartLink('/pages/right/subscribe?id=7')
    expect(navState.tabs).toHaveLength(0)
    // No tab is built yet, but the remembered tab beneath already counts as something to go back
    // to.
    expect(canGoBack()).toBe(true)
    expect(await nav.back()).toBe(true)
    expect(top()).toBe('Life')
    expect(navState.tabs.map((screen) => screen.entry.name)).toEqual(['Life'])
    expect(navState.stack).toHaveLength(0)
    // Life is now the root with nothing above it, so a second `back` has nothing to close.
    expect(await nav.back()).toBe(false)
  })

  it('gives the linked screen its query', async () => {
    session.setToken('Bearer a')
    await openStartLink('/pages/right/subscribe?id=7&from=%E5%88%86%E4%BA%AB')
    expect(current()?.query).toEqual({ id: '7', from: '分享' })
  })
})

describe("a screen's first call beside its chunk", () => {
  /** The row's call, answered by the test; records the queries it was asked for. */
  function spyPrefetch(name: string, reply: Promise<unknown> = new Promise(() => undefined)) {
    const entry = screenByName(name)!
    // By default the reply never settles. A navigation that waited for it would hang, so these
    // tests also show that a screen opens without its first answer.
    return { reply, spy: vi.spyOn(entry, 'prefetch').mockReturnValue(reply) }
  }

  it.each<[string, () => Promise<unknown>, string, Record<string, string>]>([
    ['a push', () => nav.push('StoreGoods', { id: 1006 }), 'StoreGoods', { id: '1006' }],
    ['a start link', () => openStartLink('/pages/right/info?id=101'), 'RightInfo', { id: '101' }],
    ['a tab', () => nav.openTab('Store'), 'Store', {}],
  ])('is started on %s with the screen query and handed to the screen', async (_, go, name, query) => {
    session.setToken('Bearer a')
    // Starting over drops the tabs, so Store has to be built anew. A tab that is already built is
    // only shown again and starts no first call.
    await startNavigator()
    const { reply, spy } = spyPrefetch(name)
    await go()
    expect(spy).toHaveBeenCalledExactlyOnceWith(query)
    expect(current()?.prefetched).toEqual({ query, reply })
  })

  it('is dropped once its screen is covered, and after it closed', async () => {
    await startNavigator()
    spyPrefetch('StoreGoods')
    await nav.push('StoreGoods', { id: 1006 })
    const goods = current()!
    // Covering the goods screen hides it, and hiding drops the reply. Coming back must not restore
    // it, as the answer would be out of date.
    await nav.push('StoreSearch')
    expect(goods.prefetched).toBeUndefined()
    await nav.back()
    expect(goods.prefetched).toBeUndefined()
  })

  it.each([
    ['refused', () => Promise.reject(new Error('refused'))],
    ['thrown by the row', () => {
      throw new Error('no module')
    }],
  ])('opens the screen all the same when the call is %s and nobody takes it', async (_, call) => {
    await startNavigator()
    // The function is called only when the navigator asks, so the rejected promise is created at
    // the moment the navigator attaches its own catch. A promise rejected earlier could be
    // reported as unhandled.
    vi.spyOn(screenByName('StoreGoods')!, 'prefetch').mockImplementation(call)
    expect(await nav.push('StoreGoods', { id: 1006 })).toBe(true)
    expect(top()).toBe('StoreGoods')
  })

  it('asks nothing ahead for a goods or rights detail without an id', () => {
    // Without an id the row returns undefined, and the navigator then opens the screen with no
    // `prefetched` at all.
    expect(screenByName('StoreGoods')!.prefetch!({})).toBeUndefined()
    expect(screenByName('RightInfo')!.prefetch!({})).toBeUndefined()
  })
})

describe('a link from the server', () => {
  // Paths are taken from the folder '/pages/store/', so 'list?id=3' becomes
  // '/pages/store/list?id=3' with its query unchanged. Login and role creation are refused by the
  // screen found, so a query after the path makes no difference.
  it.each<[string, string, string | undefined]>([
    ['a screen with its query', '/pages/store/goods?id=9&from=banner', '/pages/store/goods?id=9&from=banner'],
    ['a path relative to the folder', 'list?id=3', '/pages/store/list?id=3'],
    ['a path relative with ./', './shop/shopList', '/pages/store/shop/shopList'],
    ['a blank-padded path', '  /pages/vip/vip  ', '/pages/vip/vip'],
    ['a tab', '/pages/right/index', '/pages/right/index'],
    ['the entry screen', '/pages/guide/guide', undefined],
    ['the root', '/', undefined],
    ['the login screen', '/pages/auth/auth?x=1', undefined],
    ['role creation', '/pages/auth/role', undefined],
    ['an outside address', 'https://example.com/pages/store/goods', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a protocol-relative address', '//example.com/pages/store/goods', undefined],
    ['a path that climbs folders', '/pages/store/../auth/auth', undefined],
    ['a backslash', '/pages\\store/goods', undefined],
    ['no screen of the table', '/pages/store/nowhere', undefined],
    ['nothing', '', undefined],
  ])('%s: %s opens %s', (_case, link, expected) => {
    expect(bannerLinkTarget(link, '/pages/store/index')).toBe(expected)
  })

  it('pushes the screen, switches to a tab, and opens nothing otherwise', async () => {
    await nav.resetTo('Store')
    expect(await nav.openBannerLink('/pages/store/goods?id=9', '/pages/store/index')).toBe(true)
    expect(top()).toBe('StoreGoods')
    expect(current()?.query).toEqual({ id: '9' })
    // The path belongs to a tab, so this switches tabs and closes both screens on the stack
    // instead of pushing a third.
    expect(await nav.openBannerLink('/pages/right/index')).toBe(true)
    expect(top()).toBe('Right')
    expect(navState.stack).toHaveLength(0)
    expect(await nav.openBannerLink('/pages/guide/guide')).toBe(false)
    expect(top()).toBe('Right')
  })
})

describe('screens leaving the top', () => {
  it('are told when covered or closed, and not when the app goes to the background', async () => {
    const left: string[] = []
    const stop = onScreenLeave((screen) => left.push(screen.entry.name ?? screen.entry.path))
    await nav.resetTo('Store')
    await nav.push('ShopList')
    // Opening Store reported nothing, as no screen was on top before it. The push covers Store,
    // which counts as leaving although it stays alive.
    expect(left).toEqual(['Store'])
    setAppActive(false)
    setAppActive(true)
    expect(left).toEqual(['Store'])
    await nav.back()
    expect(left).toEqual(['Store', 'ShopList'])
    await nav.openTab('User')
    // Store is listed twice: once when ShopList covered it, and again when `openTab` closed it
    // after it had returned to the top.
    expect(left).toEqual(['Store', 'ShopList', 'Store'])
    // Leave listeners belong to the module, not to a screen, so closing screens does not remove
    // this one.
    stop()
  })

  it('keeps a held screen on Back until its hold ends', async () => {
    await nav.resetTo('Life')
    await nav.push('RightBuy')
    const held = current() as OpenScreen
    held.holds = 1
    // The refusal is reported as false and the screen stays open. The hold is read anew on each
    // `back`, so setting it to 0 is enough to let the next one through.
    expect(await nav.back()).toBe(false)
    expect(top()).toBe('RightBuy')
    held.holds = 0
    expect(await nav.back()).toBe(true)
    expect(top()).toBe('Life')
  })
})
