// Every screen of the screen table opened and closed again leaves nothing of its own running: no
// timer, interval, animation-frame loop or listener on window or document. A screen is opened by
// a link from the mall home (its banners, rewritten to lead to every screen) and closed with Back;
// a tab is switched to and away from, as it is never closed. A fixed sample of the heaviest
// screens is opened and closed twenty times: the JS heap after a forced collection stays within
// 10 % of its size once the engine has warmed up, and no element of the screen is held once detached.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { screenLink, tableScreens, visitorContext, type TableScreen } from './table-kit'
import { countLive, devtools, heapOf, leftBehind, liveCount, type Heap } from './cleanup-kit'
import { answered } from './sizes-kit'
import { onTop, stage, type Stage } from './support'

const STORE = '/pages/store/index'
const LIFE = '/pages/life/life'
/** The tab bar's words for each tab. */
const TAB_TEXT: Record<string, string> = { [LIFE]: '栖禾生态', [STORE]: '购物商城', '/pages/right/index': '货权专区', '/pages/user/index': '我的' }
/** The heaviest screens, opened and closed twenty times each. */
const HEAVY = [STORE, '/pages/store/goods', '/pages/right/info', '/pages/user/index', '/pages/account/account', '/pages/right/account', '/pages/order/index', '/pages/team/index']
const ROUNDS = 20
/**
 * The heap the last round is held to: the one after the tenth round. The first rounds warm the
 * engine up (compiled code and type feedback of the shell's, the screen's and Vant's functions):
 * the settings grow by 14 % over their first ten rounds and the rights detail by 20 %, and then
 * both stay flat to the fortieth round (the rights detail 6.11 MB after ten, 6.17 MB after forty);
 * a screen that keeps something per opening grows every round.
 */
const WARM = 10

const screens = await tableScreens()
// Screens a member opens from the mall by a link; the entry, login and role screens belong to a
// visitor or a member without a role and are never opened by a link.
const linked = screens.filter((screen) => !screen.entry.tab && (screen.visitor === 'member' || screen.visitor === 'company member'))
const tabs = screens.filter((screen) => screen.entry.tab)
const cells = [...tabs, ...linked]
const heavy = HEAVY.map((path) => cells.find((screen) => screen.path === path)).filter((screen): screen is TableScreen => !!screen)

interface Launcher {
  visitor: TableScreen['visitor']
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

let s: Stage | undefined
const stageOf = (): Stage => {
  if (!s) throw new Error('the stage is not up')
  return s
}
/** The mall's banners: one per linked screen, in the order of `linked`. */
let banners: Array<{ banner_id: number; cover: string; url: { openType: string; path: string; params: string } }> = []
const idle: Launcher[] = []
const launchers: Launcher[] = []
const failed: string[] = []
const memory: string[] = []

/** A phone with the counting script, signed in as the visitor, on the mall home whose banners lead to every linked screen. */
async function newLauncher(visitor: TableScreen['visitor']): Promise<Launcher> {
  const context = await visitorContext(stageOf(), visitor)
  await context.addInitScript(countLive)
  const page = await context.newPage()
  page.on('popup', (popup) => void popup.close().catch(() => undefined))
  await page.route(
    (url) => url.pathname === '/api/mall',
    async (route) => {
      const response = await route.fetch()
      const reply = (await response.json()) as { data?: { banners?: Array<{ cover: string }> } }
      if (reply.data) reply.data.banners = banners.map((banner) => ({ ...banner, cover: reply.data?.banners?.[0]?.cover ?? banner.cover }))
      await route.fulfill({ response, json: reply })
    },
  )
  await page.goto(`${stageOf().origin}/#${STORE}`)
  await page.reload()
  await onTop(page, STORE).waitFor({ timeout: 15_000 })
  await answered(page)
  const launcher = { visitor, context, page, cdp: await devtools(context, page) }
  launchers.push(launcher)
  return launcher
}

const topIs = (page: Page, path: string) => onTop(page, path).isVisible()

async function waitTop(page: Page, path: string): Promise<void> {
  await onTop(page, path).waitFor({ timeout: 15_000 })
  await answered(page)
}

/** A launcher of the visitor nobody uses now; given back by `release`. */
async function acquire(visitor: TableScreen['visitor']): Promise<Launcher> {
  const at = idle.findIndex((launcher) => launcher.visitor === visitor)
  return at >= 0 ? idle.splice(at, 1)[0] : newLauncher(visitor)
}
/** Gives the launcher back, on the mall again (a round of the mall's own tab ends on the life tab). */
async function release(launcher: Launcher): Promise<void> {
  if (!(await topIs(launcher.page, STORE))) {
    await launcher.page.locator('.tab-bar').getByRole('button', { name: TAB_TEXT[STORE] }).click()
    await waitTop(launcher.page, STORE)
  }
  idle.push(launcher)
}

/** Opens the screen and closes it again: a tab by the tab bar (and back to the one it came from), any other screen by its banner and Back. */
async function openAndClose({ page }: Launcher, screen: TableScreen, whileOpen?: (page: Page) => Promise<unknown>): Promise<void> {
  if (screen.entry.tab) {
    const from = screen.path === STORE ? LIFE : STORE
    if (!(await topIs(page, from))) {
      await page.locator('.tab-bar').getByRole('button', { name: TAB_TEXT[from] }).click()
      await waitTop(page, from)
    }
    await page.locator('.tab-bar').getByRole('button', { name: TAB_TEXT[screen.path] }).click()
    await waitTop(page, screen.path)
    await page.locator('.tab-bar').getByRole('button', { name: TAB_TEXT[from] }).click()
    await waitTop(page, from)
    return
  }
  const index = linked.indexOf(screen)
  await onTop(page, STORE).locator(`.mall-banner__item[aria-label="轮播 ${index + 1}"]`).dispatchEvent('click')
  await onTop(page, STORE).waitFor({ state: 'detached', timeout: 15_000 })
  await answered(page)
  await whileOpen?.(page)
  // Back until the mall shows again. A sheet the screen opened by itself takes the first Back; a
  // dialog keeps Back and is answered (its cancel button, or the only one it has).
  for (let tries = 0; tries < 4 && !(await topIs(page, STORE)); tries += 1) {
    const dialog = page.locator('.van-dialog:visible')
    if (await dialog.count()) {
      const cancel = dialog.locator('.van-dialog__cancel')
      await ((await cancel.count()) ? cancel : dialog.locator('.van-dialog__confirm')).click()
      await dialog.waitFor({ state: 'hidden', timeout: 3_000 }).catch(() => undefined)
      continue
    }
    await page.evaluate(() => history.back())
    await onTop(page, STORE).waitFor({ timeout: 3_000 }).catch(() => undefined)
  }
  await waitTop(page, STORE)
}

beforeAll(async () => {
  s = await stage()
  const links = await Promise.all(linked.map((screen) => screenLink(stageOf(), screen)))
  banners = links.map((link, index) => {
    const [path, params = ''] = link.split(/\?(.*)/s)
    return { banner_id: 900 + index, cover: '', url: { openType: 'navigateTo', path, params } }
  })
})
afterAll(async () => {
  console.log(
    [
      `cleanup: ${cells.length} screens checked (${tabs.length} tabs), ${cells.length + heavy.length} cells (${heavy.length} of ${ROUNDS} rounds), ${failed.length} failures`,
      ...failed.map((line) => `  ${line}`),
      ...memory.map((line) => `  ${line}`),
    ].join('\n'),
  )
  await Promise.all(launchers.map((launcher) => launcher.context.close().catch(() => undefined)))
  await s?.close()
})

describe.concurrent('a screen opened and closed leaves nothing running', () => {
  it.each(cells.map((screen) => ({ screen, label: screen.path })))('$label', async ({ screen }) => {
    const launcher = await acquire(screen.visitor)
    let left: string[]
    try {
      // The first round loads the screen's chunk and what the app makes once for good.
      await openAndClose(launcher, screen)
      const before = await liveCount(launcher.page)
      await openAndClose(launcher, screen)
      left = leftBehind(before, await liveCount(launcher.page))
      await release(launcher)
    } catch (error) {
      // A phone that did not come back to the mall serves no other screen.
      failed.push(`${screen.path}: ${String(error).split('\n')[0]}`)
      await launcher.context.close().catch(() => undefined)
      throw error
    }
    if (left.length) failed.push(`${screen.path} leaves ${left.join('; ')}`)
    expect(left).toEqual([])
  })
})

describe.concurrent(`a heavy screen opened and closed ${ROUNDS} times`, () => {
  it.each(heavy.map((screen) => ({ screen, label: screen.path })))(
    '$label keeps the heap and holds no detached element',
    async ({ screen }) => {
      // A phone of its own: the heap is its page's alone.
      const launcher = await newLauncher(screen.visitor)
      const heaps: Heap[] = []
      for (let round = 1; round <= ROUNDS; round += 1) {
        await openAndClose(launcher, screen)
        if (round === 1 || round === WARM || round === ROUNDS) heaps.push(await heapOf(launcher.cdp, screen.path))
      }
      const [first, warm, last] = heaps
      const growth = (last.used / warm.used - 1) * 100
      const mb = (heap: Heap) => `${(heap.used / 1e6).toFixed(2)} MB`
      memory.push(`${screen.path}: heap ${mb(first)} after round 1, ${mb(warm)} after ${WARM}, ${mb(last)} after ${ROUNDS} (${growth.toFixed(1)} %), ${last.detached} detached elements`)
      if (growth > 10 || last.detached > 0) failed.push(`${screen.path}: heap ${growth.toFixed(1)} % from round ${WARM} to ${ROUNDS}, ${last.detached} detached elements`)
      expect(last.used).toBeLessThanOrEqual(warm.used * 1.1)
      expect(last.detached).toBe(0)
    },
    120_000,
  )
})

// The count itself, on what a screen could leave behind: each must be found.
describe.concurrent('what the count finds', () => {
  const setting = linked.find((screen) => screen.path === '/pages/setting/setting')!
  it.each([
    ['an interval', () => setInterval(() => undefined, 1000), /1 interval \(1000 ms\)/],
    ['a timeout that outlives the screen', () => setTimeout(() => undefined, 60_000), /1 timeout \(60000 ms\)/],
    ['an animation-frame loop', () => requestAnimationFrame(function next() { requestAnimationFrame(next) }), /1 frame/],
    ['a listener on window', () => window.addEventListener('resize', () => undefined), /1 listener \(window resize\)/],
    ['a listener on document', () => document.addEventListener('keydown', () => undefined, { capture: true }), /1 listener \(document keydown\)/],
  ])('%s', async (_, leak, told) => {
    const launcher = await newLauncher('member')
    await openAndClose(launcher, setting)
    const before = await liveCount(launcher.page)
    await openAndClose(launcher, setting, (page) => page.evaluate(leak))
    expect(leftBehind(before, await liveCount(launcher.page)).join('\n')).toMatch(told)
  })

  it('a listener taken away again, by its remover or its signal, is no longer counted', async () => {
    const launcher = await newLauncher('member')
    await openAndClose(launcher, setting)
    const before = await liveCount(launcher.page)
    await openAndClose(launcher, setting, (page) =>
      page.evaluate(() => {
        const heard = () => undefined
        window.addEventListener('resize', heard, true)
        window.removeEventListener('resize', heard, { capture: true })
        const stop = new AbortController()
        document.addEventListener('keydown', () => undefined, { signal: stop.signal })
        stop.abort()
        clearInterval(setInterval(() => undefined, 1000))
      }),
    )
    expect(leftBehind(before, await liveCount(launcher.page))).toEqual([])
  })

  it('an element of a closed screen that is still held', async () => {
    const launcher = await newLauncher('member')
    await openAndClose(launcher, setting, (page) =>
      page.evaluate(() => ((window as unknown as { kept: unknown }).kept = document.querySelector('.screen:not(.screen--covered) .screen__body')?.firstElementChild)),
    )
    expect((await heapOf(launcher.cdp, setting.path)).detached).toBeGreaterThan(0)
  })
})
