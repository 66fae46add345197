// The goods grid scrolled through 50 pages in headless Chromium (playwright-core, Debian's
// chromium) at 4x CPU slow-down: the goods list of one category is opened for a signed-in member,
// scrolled to its end page after page, and the JS heap (after a forced garbage collection) is
// read after page 10 and page 50. The heap may grow with the items shown, not faster: heap(50) /
// heap(10) must stay at most items(50) / items(10). Frames over 50 ms (the browser's long
// animation frames) are counted from page 10 on: appending a page must not stall the scroll.
//
// The seeded catalogue holds a few dozen goods; for 50 pages the category is filled up with
// copies of its goods (new ids, same pictures) in the stand-in server's data before the run.
//
// The order list and the shopping points' record list (`longLists`) are scrolled the same way,
// each after its data was filled up likewise (copies of the member's orders, new records), and
// `heapPerItem` tells what one more item of each costs, to set an order card beside a goods card.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromiumPath } from '../scripts/chromium.ts'
import { chromeFlags } from './lighthouse.ts'
import type { RunningStandIn } from './serve.ts'
import { onCleanup, withTimeout } from './util.ts'

export const SCROLL_PAGES = 50
/** Long frames are counted from this page on (the grid is long by then). */
export const LONG_FRAMES_FROM = 10
/** A frame longer than this is a long one. */
export const LONG_FRAME_MS = 50
/** The scroll runs at this CPU slow-down, as a mid-range phone. */
export const SCROLL_SLOWDOWN = 4
const LIST = '/pages/store/list'
const PER_PAGE = 10

export interface ScrollResult {
  /** The list scrolled (the goods grid when absent). */
  name?: string
  skipped?: string
  /** The goods grid's category; for another list, what its data was filled with. */
  category?: string
  pages: number
  /** Heap and items after page 10 and after the last page. */
  at10?: { items: number; heap: number }
  atEnd?: { items: number; heap: number }
  /** Frames over LONG_FRAME_MS (the browser's long animation frames) while scrolling from page
   *  LONG_FRAMES_FROM to the last, and their longest; the same before page LONG_FRAMES_FROM. */
  longFrames?: { count: number; longest: number; before: number }
  seconds: number
}

interface GoodsLike {
  goods_id: number
  category_id: number
  mall_type: number
}
type Catalogue = (state: unknown) => { goods: Map<number, GoodsLike> }

/** Grows one top category to `count` goods of the shopping mall; returns its id. */
async function fillCategory(repoRoot: string, server: RunningStandIn, count: number): Promise<string> {
  const model = (await import(pathToFileURL(join(repoRoot, 'devserver', 'modules', 'mall-model.ts')).href)) as { catalogue?: Catalogue }
  if (typeof model.catalogue !== 'function') throw new Error('devserver/modules/mall-model.ts exports no catalogue')
  const { goods } = model.catalogue(server.standIn.state)
  const mall = [...goods.values()].filter((entry) => entry.mall_type === 1)
  if (!mall.length) throw new Error('the seeded catalogue has no goods')
  // The category with the most goods, so the copies stay varied.
  const byCategory = new Map<number, GoodsLike[]>()
  for (const entry of mall) byCategory.set(entry.category_id, [...(byCategory.get(entry.category_id) ?? []), entry])
  const [category, seeds] = [...byCategory].sort((a, b) => b[1].length - a[1].length)[0]!
  let next = Math.max(...goods.keys()) + 1
  for (let i = seeds.length; i < count; i++) {
    const copy = structuredClone(seeds[i % seeds.length]!)
    copy.goods_id = next++
    goods.set(copy.goods_id, copy)
  }
  return String(category)
}

/** A long list the bench scrolls: where it is, what one of its items is, and how it is filled. */
export interface ListCase {
  name: string
  /** The link of the list (`/pages/...?query`). */
  link: string
  /** One item of the list (a CSS selector inside the screen). */
  item: string
  /** Fills the stand-in server's data so the list has `count` items for the member; returns a note. */
  fill: (server: RunningStandIn, memberMobile: string, count: number) => Promise<string>
}

const MEMBER = '13800000000'

export async function scrollBench(repoRoot: string, server: RunningStandIn, pages = SCROLL_PAGES): Promise<ScrollResult> {
  if (!existsSync(join(repoRoot, 'src', 'pages', 'store', 'list.vue'))) return { pages: 0, skipped: 'the goods list (src/pages/store/list.vue) is not written yet', seconds: 0 }
  let category = ''
  const grid: ListCase = {
    name: 'goods grid',
    link: '',
    item: '.ivy-goods__item',
    fill: async (_server, _member, count) => {
      category = await fillCategory(repoRoot, server, count)
      grid.link = `${LIST}?id=${encodeURIComponent(category)}`
      return category
    },
  }
  const result = await scrollList(server, grid, pages)
  return { ...result, category: result.category ?? (category || undefined) }
}

/** Grows the member's mall orders to `count` (copies of the seeded ones, new numbers). */
async function fillOrders(repoRoot: string, server: RunningStandIn, mobile: string, count: number): Promise<string> {
  const model = (await import(pathToFileURL(join(repoRoot, 'devserver', 'modules', 'mall-orders.ts')).href)) as { memberOrders?: (state: unknown, memberId: number) => { order_no: string }[] }
  if (typeof model.memberOrders !== 'function') throw new Error('devserver/modules/mall-orders.ts exports no memberOrders')
  const state = server.standIn.state as { memberByMobile: (mobile: string) => { id: number } | undefined }
  const member = state.memberByMobile(mobile)
  if (!member) throw new Error(`the stand-in server has no member ${mobile}`)
  const orders = model.memberOrders(state, member.id)
  if (!orders.length) throw new Error('the seeded member has no orders')
  const seeds = [...orders]
  for (let i = orders.length; i < count; i++) orders.push({ ...structuredClone(seeds[i % seeds.length]!), order_no: `B${String(900000 + i)}` })
  return `${orders.length} orders`
}

/** Adds records to the member's shopping points until there are `count` more than before. */
async function fillRecords(repoRoot: string, server: RunningStandIn, mobile: string, count: number): Promise<string> {
  const wallet = (await import(pathToFileURL(join(repoRoot, 'devserver', 'modules', 'wallet.ts')).href)) as { credit?: (state: unknown, memberId: number, kind: string, cents: number, remark: string) => void }
  if (typeof wallet.credit !== 'function') throw new Error('devserver/modules/wallet.ts exports no credit')
  const state = server.standIn.state as { memberByMobile: (mobile: string) => { id: number } | undefined }
  const member = state.memberByMobile(mobile)
  if (!member) throw new Error(`the stand-in server has no member ${mobile}`)
  for (let i = 0; i < count; i++) wallet.credit(state, member.id, 'score', 100 + (i % 7) * 25, i % 2 ? '购物返利' : '平台活动奖励')
  return `${count} records added`
}

/** The order list and one record list (the shopping points' records of the account overview). */
export function longLists(repoRoot: string): ListCase[] {
  return [
    { name: 'order list', link: '/pages/order/index?index=0', item: '.ivy-order', fill: (server, mobile, count) => fillOrders(repoRoot, server, mobile, count) },
    { name: 'record list', link: '/pages/account/account?type=score', item: '.account-records__line', fill: (server, mobile, count) => fillRecords(repoRoot, server, mobile, count) },
  ]
}

/** Scrolls each of `lists` through `pages` pages, one after the other. */
export async function listBenches(server: RunningStandIn, lists: ListCase[], pages = SCROLL_PAGES): Promise<ScrollResult[]> {
  const results: ScrollResult[] = []
  for (const list of lists) results.push(await scrollList(server, list, pages))
  return results
}

/**
 * One list scrolled to its end `pages` times at 4x slow-down: the heap after page 10 and the last
 * page, the frames over the limit from page 10 on.
 */
export async function scrollList(server: RunningStandIn, list: ListCase, pages = SCROLL_PAGES): Promise<ScrollResult> {
  const started = Date.now()
  const done = (result: Omit<ScrollResult, 'seconds'>): ScrollResult => ({ name: list.name, ...result, seconds: (Date.now() - started) / 1000 })
  let filled: string
  try {
    // One page more than scrolled, so the last scroll still finds more.
    filled = await list.fill(server, MEMBER, (pages + 1) * PER_PAGE)
  } catch (error) {
    return done({ pages: 0, skipped: `the stand-in data cannot be filled: ${error instanceof Error ? error.message : String(error)}` })
  }

  const login = await fetch(`${server.url}api/__dev/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: MEMBER }) })
  const reply = (await login.json()) as { token?: string; data?: { token?: string } }
  const token = reply.token ?? reply.data?.token
  if (!token) return done({ pages: 0, category: filled, skipped: 'the stand-in server gave no token' })

  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...chromeFlags().filter((flag) => flag !== '--headless'), '--js-flags=--expose-gc'] })
  const stop = onCleanup(`Chromium (scroll, ${list.name})`, () => browser.close())
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, storedSession(token))
    // Every frame over the limit, with when it started (no named functions: see push.ts).
    await context.addInitScript((limit) => {
      const win = window as unknown as { __benchFrames?: { start: number; duration: number }[] }
      win.__benchFrames = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.duration > limit) win.__benchFrames!.push({ start: entry.startTime, duration: entry.duration })
      }).observe({ type: 'long-animation-frame', buffered: true })
    }, LONG_FRAME_MS)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${server.url}#${list.link}`)
    const screen = page.locator(`.screen[data-path="${list.link.split('?')[0]}"]:not(.screen--covered)`)
    const items = screen.locator(list.item)
    try {
      await items.first().waitFor({ timeout: 20_000 })
    } catch {
      return done({ pages: 0, category: filled, skipped: `the ${list.name} showed no ${list.item}` })
    }
    const heap = async () => {
      await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.())
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
      return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0
    }
    const frames = () => page.evaluate(() => (window as unknown as { __benchFrames?: { start: number; duration: number }[] }).__benchFrames ?? [])
    const result: Omit<ScrollResult, 'seconds'> = { pages: 1, category: filled }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SCROLL_SLOWDOWN })
    let framesBefore = 0
    for (let shown = 1; shown < pages; shown++) {
      if (shown === 10) result.at10 = { items: await items.count(), heap: await heap() }
      if (shown === LONG_FRAMES_FROM) framesBefore = (await frames()).length
      const before = await items.count()
      await screen.locator('.screen__body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }))
      try {
        await withTimeout(
          (async () => {
            while ((await items.count()) <= before) await page.waitForTimeout(50)
          })(),
          15_000,
          `page ${shown + 1} of the ${list.name}`,
        )
      } catch (error) {
        result.skipped = `stopped after page ${shown}: ${error instanceof Error ? error.message : String(error)}`
        break
      }
      result.pages = shown + 1
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const long = (await frames()).slice(framesBefore)
    result.longFrames = { count: long.length, longest: Math.max(0, ...long.map((frame) => frame.duration)), before: framesBefore }
    result.atEnd = { items: await items.count(), heap: await heap() }
    return done(result)
  } finally {
    await stop()
  }
}

/** Heap grown per item added from page 10 to the last page, in bytes (null when not measured). */
export function heapPerItem(result: ScrollResult | undefined): number | null {
  if (!result?.at10 || !result.atEnd) return null
  const added = result.atEnd.items - result.at10.items
  return added > 0 ? (result.atEnd.heap - result.at10.heap) / added : null
}

/** The session as the web build stores it (each value tagged with its type). */
function storedSession(token: string): Record<string, string> {
  return { token: JSON.stringify({ t: 's', v: token }), isnew: JSON.stringify({ t: 'n', v: 1 }) }
}

export { storedSession }
