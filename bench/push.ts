// A screen pushed from the one beneath it, in headless Chromium at 4x CPU slow-down, its chunk
// already cached (one push and back before the measured ones): from the member's tap to its
// content on screen, and the script and main-thread work in between, from a performance trace.
//
// The tap is timed from the pointer event (its own time stamp); the content is marked in the
// frame that first shows the screen's content element (its `ready` selector: a name, a title,
// holding the expected text where one is given) with no skeleton left. The detector looks only
// at those few elements on each batch of changes, and its own time is measured too. Script
// is the union of the trace's script events on the page's main thread between the two marks
// (nested events counted once); tasks the union of its main-thread tasks.
//
// Also here: where a start link's largest contentful paint lands (which screen holds the LCP
// element), checked in the browser itself since Lighthouse names the element only by selector.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { chromiumPath } from '../scripts/chromium.ts'
import { chromeFlags } from './lighthouse.ts'
import type { RunningStandIn } from './serve.ts'
import { median, onCleanup } from './util.ts'

export const PUSH_RUNS = 5
export const CPU_SLOWDOWN = 4
const MEMBER = '13800000000'

export interface PushRun {
  /** ms from the tap to the frame that shows the content. */
  tapToContent: number
  /** ms of script in between. */
  script: number
  /** ms of main-thread tasks in between. */
  tasks: number
  /** ms the bench's own content detector ran in between (part of the script above). */
  detector: number
}

export interface PushResult {
  name: string
  /** The screen opened, and the one beneath that opens it. */
  from: string
  to: string
  runs: PushRun[]
  median: PushRun | null
  skipped?: string
}

export interface PushCase {
  name: string
  /** The link of the screen beneath (`/pages/...?query`). */
  from: string
  /** The path of the screen pushed. */
  to: string
  /** The control on the screen beneath that pushes it (a CSS selector, first match). */
  tap: string
  /** The element of the pushed screen that shows its content (a CSS selector, first match); by
   *  default its whole body, whose text is then read on every change (costly: name one). */
  ready?: string
  /** The text that element holds once its content is there; or, with `contentOf`, ... */
  content?: string
  /** ... the text of this element inside the tapped control (the card's own name). */
  contentOf?: string
  /** The pushed screen stays alive once opened (a tab): every run starts from a new load of the
   *  screen beneath, with the pushed screen's files already in the page (fetched and evaluated). */
  fresh?: boolean
}

/** Where the list pushes start: a goods list of the mall and the rights market. */
export interface PushLinks {
  goods?: { list: string }
  rights?: { list: string }
}

export const USER_CENTRE = '/pages/user/index'
const userEntry = (title: string) => `button.user-entries__entry:has-text("${title}")`

/**
 * The pushes the bench times: the two details from their lists, the user centre's tab from the
 * mall home, the screens the user centre opens (a balance, my rights, all orders, membership, the
 * message centre) and the team from the life home's quick link.
 */
export function pushCases(links: PushLinks): PushCase[] {
  return [
    ...(links.goods ? [{ name: 'goods detail', from: links.goods.list, to: '/pages/store/goods', tap: '.ivy-goods__item', ready: '.goods__name', contentOf: '.ivy-goods__name' }] : []),
    ...(links.rights ? [{ name: 'rights detail', from: links.rights.list, to: '/pages/right/info', tap: '.right-card', ready: '.head__title' }] : []),
    { name: 'user centre tab', from: '/pages/store/index', to: USER_CENTRE, tap: '.tab-bar__item:has-text("我的")', ready: '.user-profile__name', fresh: true },
    { name: 'account overview', from: USER_CENTRE, to: '/pages/account/account', tap: '.user__balance', ready: '.account__figure' },
    { name: 'my rights', from: USER_CENTRE, to: '/pages/right/account', tap: userEntry('我的货权'), ready: '.tile__title' },
    { name: 'order list', from: USER_CENTRE, to: '/pages/order/index', tap: '.user__all', ready: '.ivy-order' },
    { name: 'membership', from: USER_CENTRE, to: '/pages/vip/vip', tap: '.user__vip', ready: '.vip__nickname' },
    { name: 'team', from: '/pages/life/life', to: '/pages/team/index', tap: 'button:has-text("栖禾团队")', ready: '.team__figure' },
    { name: 'notices', from: USER_CENTRE, to: '/pages/news/index', tap: '.nav-bar__button', ready: '.news__line' },
  ]
}

interface Mall {
  goods: { goods_id: number; category_id: number; mall_type: number; name: string }[]
}

/** The goods of the stand-in catalogue, by category, for the links and the expected texts. */
export async function mallGoods(repoRoot: string, server: RunningStandIn): Promise<Mall['goods']> {
  const model = (await import(pathToFileURL(join(repoRoot, 'devserver', 'modules', 'mall-model.ts')).href)) as {
    catalogue?: (state: unknown) => { goods: Map<number, Mall['goods'][number]> }
  }
  if (typeof model.catalogue !== 'function') throw new Error('devserver/modules/mall-model.ts exports no catalogue')
  return [...model.catalogue(server.standIn.state).goods.values()].filter((goods) => goods.mall_type === 1)
}

/** Signs the demo member in on the stand-in server and returns the session as the web build stores it. */
export async function memberStorage(server: RunningStandIn): Promise<Record<string, string>> {
  const login = await fetch(`${server.url}api/__dev/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: MEMBER }) })
  const reply = (await login.json()) as { token?: string; data?: { token?: string } }
  const token = reply.token ?? reply.data?.token
  if (!token) throw new Error('the stand-in server gave no token')
  return { token: JSON.stringify({ t: 's', v: token }), isnew: JSON.stringify({ t: 'n', v: 1 }) }
}

async function launch(): Promise<{ browser: Browser; stop: () => Promise<void> }> {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromeFlags().filter((flag) => flag !== '--headless') })
  return { browser, stop: onCleanup('Chromium (push)', () => browser.close()) }
}

async function phone(browser: Browser, storage: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, storage)
  return context
}

const onTop = (path: string) => `.screen[data-path="${path}"]:not(.screen--covered)`

/** Waits until nothing moves on the page: no transition or finite animation running. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length === 0,
    undefined,
    { timeout: 20_000, polling: 100 },
  )
}

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: { frame?: string; url?: string } }
}

// What the performance panel counts as script: evaluation, and parsing and compiling. Each event
// counts its own time only (what it runs itself, not the layout or style work nested in it).
const SCRIPT = new Set([
  'EvaluateScript',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'RunMicrotasks',
  'FireAnimationFrame',
  'FireIdleCallback',
  'XHRReadyStateChange',
  'V8.Execute',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'v8.parseOnBackground',
])
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

/** The part of [start, end] inside [from, to] (µs). */
const clip = (start: number, end: number, from: number, to: number) => Math.max(0, Math.min(end, to) - Math.max(start, from))

/**
 * Script and task time on the renderer main thread between the marks `bench:tap` and
 * `bench:content`, in ms: script as the self time of script events, tasks as the time inside
 * top-level tasks.
 */
function readTrace(buffer: Buffer): Omit<PushRun, 'detector'> {
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[]
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])
  const mark = (name: string) => events.find((event) => event.name === name && event.cat.includes('blink.user_timing'))
  const tap = mark('bench:tap')
  const content = mark('bench:content')
  if (!tap || !content) throw new Error('the trace holds no tap or content mark')
  const [from, to] = [tap.ts, content.ts]
  // The main thread is the one the marks were made on.
  const complete = events
    .filter((event) => event.ph === 'X' && typeof event.dur === 'number' && event.pid === content.pid && event.tid === content.tid)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  let script = 0
  let tasks = 0
  // Walk the nesting: an event's self time is its own span less its children's.
  const stack: { event: TraceEvent; end: number; self: number }[] = []
  const close = (entry: { event: TraceEvent; self: number }) => {
    if (SCRIPT.has(entry.event.name)) script += entry.self
  }
  for (const event of complete) {
    const end = event.ts + event.dur!
    while (stack.length && stack[stack.length - 1]!.end <= event.ts) close(stack.pop()!)
    const span = clip(event.ts, end, from, to)
    const parent = stack[stack.length - 1]
    if (parent) parent.self -= span
    else if (TASKS.has(event.name)) tasks += span
    stack.push({ event, end, self: span })
  }
  while (stack.length) close(stack.pop()!)
  return { tapToContent: (to - from) / 1000, script: script / 1000, tasks: tasks / 1000 }
}

// What still stands for content that has not come: a load's skeleton or its error state.
const WAITING = '[aria-busy="true"], .van-skeleton, .van-skeleton-paragraph, .load-state--failed'

/**
 * Arms the page: the next pointer-down is the tap; the first frame in which `path`'s screen is on
 * top with its `ready` element (holding `content`, when given) and nothing still waiting is the
 * content. Each batch of changes costs one look (three selector look-ups: the screen, its element,
 * what waits); the looks are counted, and `detectorCost` times them.
 */
function arm(page: Page, path: string, ready: string, content: string): Promise<void> {
  return page.evaluate(
    ({ selector, ready, content, waiting }) => {
      const win = window as unknown as { __benchContent?: Promise<number>; __benchCheck?: () => boolean; __benchLooks?: number }
      let tapAt = Number.NaN
      addEventListener(
        'pointerdown',
        (event) => {
          tapAt = event.timeStamp
          performance.mark('bench:tap')
        },
        { capture: true, once: true },
      )
      // (No named functions in here: the page has no helper for the names a bundler keeps.)
      win.__benchContent = new Promise<number>((resolve) => {
        // One look: the screen, its element, what still waits. Counted, and timed afterwards.
        win.__benchCheck = () => {
          const screen = document.querySelector(selector)
          const shown = screen?.querySelector(ready)
          return !!shown && (!content || (shown.textContent ?? '').includes(content)) && !screen!.querySelector(waiting)
        }
        win.__benchLooks = 0
        const observer = new MutationObserver(() => {
          win.__benchLooks! += 1
          if (!win.__benchCheck!()) return
          observer.disconnect()
          requestAnimationFrame(() => {
            performance.mark('bench:content')
            resolve(performance.now() - tapAt)
          })
        })
        observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class', 'aria-busy'] })
      })
    },
    { selector: onTop(path), ready, content, waiting: WAITING },
  )
}

/**
 * What the detector cost in the run just measured, in ms: its looks, each timed as the mean of
 * many looks at the page as it is now (its content shown, the largest it was), still slowed down.
 * A single look is shorter than the clock's grain in the page, so it is not timed one by one.
 */
function detectorCost(page: Page): Promise<number> {
  return page.evaluate(() => {
    const win = window as unknown as { __benchCheck?: () => boolean; __benchLooks?: number }
    const times = 200
    const started = performance.now()
    for (let i = 0; i < times; i++) win.__benchCheck?.()
    return ((performance.now() - started) / times) * (win.__benchLooks ?? 0)
  })
}

/**
 * One case: a warm-up push (and back), then `runs` measured pushes at 4x slow-down. For a `fresh`
 * case each measured run loads the screen beneath anew and puts in the page, before the tap, the
 * scripts and stylesheets the warm-up push fetched, as the navigator would find them cached.
 */
async function measureCase(browser: Browser, server: RunningStandIn, storage: Record<string, string>, push: PushCase, runs: number, profileDir?: string): Promise<PushResult> {
  const result: PushResult = { name: push.name, from: push.from, to: push.to, runs: [], median: null }
  const context = await phone(browser, storage)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const fromPath = push.from.split('?')[0]!
    const beneath = page.locator(onTop(fromPath))
    const control = beneath.locator(push.tap).first()
    const open = async () => {
      // A new document each time (a link that differs only in its hash would not load one).
      await page.goto('about:blank')
      await page.goto(`${server.url}#${push.from}`)
      await control.waitFor({ timeout: 20_000 })
      await settled(page)
    }
    try {
      await open()
    } catch {
      result.skipped = `${push.from} showed no ${push.tap}`
      return result
    }
    const back = async () => {
      await page.locator(onTop(push.to)).getByRole('button', { name: '返回' }).first().tap()
      // Gone, not just leaving: its slide-out ends before the next push is timed.
      await page.locator(`.screen[data-path="${push.to}"]`).waitFor({ state: 'detached', timeout: 20_000 })
      await beneath.waitFor({ timeout: 20_000 })
      await settled(page)
    }
    const content = (push.contentOf ? await control.locator(push.contentOf).first().textContent() : push.content)?.trim() ?? ''
    if (push.contentOf && !content) throw new Error(`no text to wait for on ${push.to}`)
    const ready = push.ready ?? '.screen__body'
    const shown = page.locator(onTop(push.to)).locator(ready).first()

    // The warm-up: the pushed screen's files (and what it loads) are cached from here on.
    const fetched: { url: string; kind: string }[] = []
    const note = (request: { url: () => string; resourceType: () => string }) => {
      if (['script', 'stylesheet'].includes(request.resourceType())) fetched.push({ url: request.url(), kind: request.resourceType() })
    }
    page.on('request', note)
    await control.tap()
    await shown.waitFor({ timeout: 20_000 })
    if (content) await page.locator(onTop(push.to)).getByText(content, { exact: false }).first().waitFor({ timeout: 20_000 })
    await settled(page)
    page.off('request', note)
    if (!push.fresh) await back()

    for (let i = 0; i < runs; i++) {
      if (push.fresh) {
        await open()
        await page.evaluate(async (files) => {
          for (const file of files.filter((entry) => entry.kind === 'stylesheet')) {
            const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: new URL(file.url).pathname })
            document.head.append(link)
            await new Promise((loaded) => link.addEventListener('load', loaded, { once: true }))
          }
          await Promise.all(files.filter((entry) => entry.kind === 'script').map((entry) => import(entry.url)))
        }, fetched)
        await settled(page)
      }
      await arm(page, push.to, ready, content)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      if (profileDir) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
        await cdp.send('Profiler.start')
      }
      await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'v8.execute', 'disabled-by-default-devtools.timeline'] })
      let trace: Buffer
      let tapToContent: unknown
      let detector = Number.NaN
      try {
        await control.tap()
        tapToContent = await page.evaluate(() => (window as unknown as { __benchContent?: Promise<number> }).__benchContent)
        // Still slowed down, after the content's mark: outside what the trace counts.
        detector = await detectorCost(page)
      } finally {
        trace = await browser.stopTracing()
        if (profileDir) {
          const { profile } = await cdp.send('Profiler.stop')
          const name = join(profileDir, `${push.name.replace(/\W+/g, '-')}-${i + 1}`)
          writeFileSync(`${name}.cpuprofile`, JSON.stringify(profile))
          writeFileSync(`${name}.trace.json`, trace)
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      }
      const work = readTrace(trace)
      result.runs.push({ ...work, detector, tapToContent: typeof tapToContent === 'number' && Number.isFinite(tapToContent) ? tapToContent : work.tapToContent })
      await settled(page)
      if (!push.fresh) await back()
    }
    const pick = (key: keyof PushRun) => median(result.runs.map((run) => run[key]))!
    if (result.runs.length) result.median = { tapToContent: pick('tapToContent'), script: pick('script'), tasks: pick('tasks'), detector: pick('detector') }
    return result
  } finally {
    await context.close().catch(() => undefined)
  }
}

/** With `profileDir`, a CPU profile and the trace of each measured push are kept there (the profiler's own cost
 *  then enters those runs' figures: for reading where the time goes, not for the targets). */
export async function pushBench(server: RunningStandIn, cases: PushCase[], runs = PUSH_RUNS, profileDir?: string): Promise<PushResult[]> {
  const storage = await memberStorage(server)
  const { browser, stop } = await launch()
  try {
    const results: PushResult[] = []
    for (const push of cases) {
      try {
        results.push(await measureCase(browser, server, storage, push, runs, profileDir))
      } catch (error) {
        results.push({ name: push.name, from: push.from, to: push.to, runs: [], median: null, skipped: error instanceof Error ? error.message.split('\n')[0] : String(error) })
      }
    }
    return results
  } finally {
    await stop()
  }
}

export interface LcpPlace {
  link: string
  /** The screen (its path) that holds the LCP element, or '' when it is outside every screen. */
  screen: string
  element: string
  skipped?: string
}

/**
 * Opens each start link in a fresh phone context at 4x slow-down and tells which screen holds
 * its largest contentful paint.
 */
export async function lcpPlaces(server: RunningStandIn, links: string[]): Promise<LcpPlace[]> {
  const storage = await memberStorage(server)
  const { browser, stop } = await launch()
  try {
    const places: LcpPlace[] = []
    for (const link of links) {
      const context = await phone(browser, storage)
      try {
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        await page.addInitScript(() => {
          const win = window as unknown as { __benchLcp?: Element | null }
          new PerformanceObserver((list) => {
            const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element | null }) | undefined
            if (last) win.__benchLcp = last.element ?? null
          }).observe({ type: 'largest-contentful-paint', buffered: true })
        })
        await page.goto(`${server.url}#${link}`)
        await page.waitForLoadState('networkidle')
        await settled(page)
        places.push(
          await page.evaluate((link) => {
            const element = (window as unknown as { __benchLcp?: Element | null }).__benchLcp
            const screen = element?.closest<HTMLElement>('.screen')?.dataset.path ?? ''
            const tag = element ? `<${element.tagName.toLowerCase()}${element.className ? ` class="${String(element.className)}"` : ''}>` : 'none'
            return { link, screen, element: tag }
          }, link),
        )
      } catch (error) {
        places.push({ link, screen: '', element: '', skipped: error instanceof Error ? error.message.split('\n')[0] : String(error) })
      } finally {
        await context.close().catch(() => undefined)
      }
    }
    return places
  } finally {
    await stop()
  }
}
