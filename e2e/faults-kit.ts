// The fault matrix over the screen table: every screen opened while its first calls meet one fault
// of the stand-in server, and its main action tapped while its call meets one, each cell in a page
// of its own. The stand-in's faults hold for every caller of an operation, so cells running side
// by side would meet each other's faults; here each kind is played on the page's own /api/ calls
// instead, with the stand-in's behaviour: `latency` waits, `http` answers a status with an empty
// body, `drop` breaks the connection before the operation runs, `drop-after` once it ran,
// `malformed` answers a cut-off body, `expired` the envelope with status_code 401. On top of them:
// the time-out (the call held until the client gives up, its 60 s shortened in the page), an
// envelope without status_code, and `data` null or of the wrong type.
//
//   const cells = openCells(await tableScreens(), ['drop', 'http 500'])
//   const found = await runCells(stageOf(), cells, { width: 8 })
import type { BrowserContext, Locator, Page, Request, Route } from 'playwright-core'
import type { Visitor } from '../scripts/screen-samples'
import { RETRY } from '../src/components/load-state/texts'
// Told when a call that changes something lost its answer; never for loads the member did not start.
import { OUTCOME_UNKNOWN } from '../src/utils/texts'
import { reshape } from './hostile-kit'
import { onTop, type Stage } from './support'
import { screenLink, visitorContext, type TableScreen } from './table-kit'

export type FaultKind =
  | 'latency'
  | 'time-out'
  | 'http 500'
  | 'http 502'
  | 'drop'
  | 'drop-after'
  | 'malformed'
  | 'no status_code'
  | 'data null'
  | 'data of the wrong type'
  | 'expired'

/** Kinds after which the first load has surely failed: the client reported it or gave it up. */
const FAILING = new Set<FaultKind>(['time-out', 'http 500', 'http 502', 'drop', 'drop-after', 'malformed', 'no status_code'])
/** Kinds whose answer never came: whatever the member did may have been carried out. */
const LOST = new Set<FaultKind>(['time-out', 'drop', 'drop-after', 'malformed', 'no status_code'])

/** The latency played: well below the client's time-out, long enough to be a slow network. */
export const SLOW_MS = 2000
/** The client's time-out as the build sets it, and what it becomes in a time-out cell's page. */
const CLIENT_TIMEOUT_MS = 60000
const SHORT_TIMEOUT_MS = 1500
/** How long a screen without a retry control may take to ask again by itself (a timer's period). */
const AGAIN_BY_ITSELF_MS = 1500
/** How long a loading indicator may stay once the client answered. */
const LOADING_GRACE_MS = 3000

/** The error state of a first load that failed (`components/load-state`). */
const LOAD_FAILED = '.load-state--failed'
/** What the screen shows of a value it could not read, instead of saying so. */
const UNREAD = /NaN|Infinity|undefined|\[object Object\]|(^|[^a-z])null([^a-z]|$)/
/**
 * What the browser itself logs: a failed request (the app's own report is the toast), and an
 * inline handler of the server's HTML refused by the content policy while the sanitiser parses it
 * in its inert document, where nothing runs.
 */
const BROWSER_LINES = /Failed to load resource|net::ERR_|Executing inline event handler violates/

export interface Cell {
  screen: TableScreen
  kind: FaultKind
  /** The screen's main button tapped under the fault, instead of its opening. */
  action?: boolean
}

export const openCells = (screens: TableScreen[], kinds: FaultKind[]): Cell[] => kinds.flatMap((kind) => screens.map((screen) => ({ screen, kind })))
export const actionCells = (screens: TableScreen[], kinds: FaultKind[]): Cell[] => kinds.flatMap((kind) => screens.map((screen) => ({ screen, kind, action: true })))

export const cellName = (cell: Cell) => `${cell.screen.path} | ${cell.action ? 'main action' : 'opening'} under ${cell.kind}`

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const cutOff = '{"status_code":200,"message":"","data":{"'

/** Answers one call of the page as the fault kind does. */
async function play(route: Route, kind: FaultKind, released: Promise<void>): Promise<void> {
  switch (kind) {
    case 'latency':
      await sleep(SLOW_MS)
      return route.continue()
    case 'time-out':
      // Held until the client gives up (it aborts the call) or the page closes.
      await released
      return route.abort('timedout')
    case 'http 500':
      return route.fulfill({ status: 500, body: '' })
    case 'http 502':
      return route.fulfill({ status: 502, body: '' })
    case 'drop':
      return route.abort('connectionreset')
    case 'drop-after':
      await route.fetch()
      return route.abort('connectionreset')
    case 'malformed':
      return route.fulfill({ status: 200, contentType: 'application/json', body: cutOff })
    case 'expired':
      return route.fulfill({ status: 200, json: { status_code: 401, message: '登录已过期', data: null } })
    default: {
      const response = await route.fetch()
      const body = (await response.json().catch(() => undefined)) as Record<string, unknown> | undefined
      if (!body || typeof body !== 'object') return route.fulfill({ response })
      if (kind === 'no status_code') delete body.status_code
      else if (kind === 'data null') body.data = null
      else body.data = reshape(body.data, Array.isArray(body.data) ? 'text' : 'list')
      return route.fulfill({ response, json: body })
    }
  }
}

interface Watched {
  errors: string[]
  /** /api/ calls of the page still without an answer. */
  pending: Set<Request>
  /** The operations the page called while the fault was on. */
  faulted: string[]
  /** Every call the page made ("GET user/life"). */
  calls: string[]
  /** How many calls had been made when the fault went (those after it met none). */
  cleanFrom: () => number
  /** Windows the page opened (the web cashier's). */
  windows: () => number
  arm(on: boolean): void
  release(): void
}

/** The page's errors, its calls and the fault on them, from before anything loads. */
async function watch(page: Page, kind: FaultKind, shortTimeout: boolean): Promise<Watched> {
  await page.addInitScript(
    ({ shorten, from, to }) => {
      window.addEventListener('unhandledrejection', (event) => console.error(`unhandled: ${String(event.reason)}`))
      if (shorten) {
        const original = window.setTimeout.bind(window)
        window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => original(handler, ms === from ? to : ms, ...rest)) as typeof window.setTimeout
      }
      // Every toast shown, with its kind: a success shown for a failed operation is the fault.
      const seen = ((window as { __toasts?: string[] }).__toasts = [] as string[])
      // The screens on top one after another, for a report of where Back went.
      const trail = ((window as { __trail?: string[] }).__trail = [] as string[])
      let last = ''
      setInterval(() => {
        const path = document.querySelector('.screen:not(.screen--covered)')?.getAttribute('data-path')
        if (path && trail[trail.length - 1] !== path) trail.push(path)
        const node = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((toast) => toast.style.display !== 'none' && toast.checkVisibility())
        const now = node ? `${node.classList.contains('van-toast--success') || node.querySelector('.van-icon-success') ? 'success' : node.classList.contains('van-toast--loading') ? 'loading' : 'text'}:${node.innerText.trim()}` : ''
        if (now && now !== last) seen.push(now)
        last = now
      }, 40)
    },
    { shorten: shortTimeout, from: CLIENT_TIMEOUT_MS, to: SHORT_TIMEOUT_MS },
  )
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`))
  page.on('console', (line) => void (line.type() === 'error' && !BROWSER_LINES.test(line.text()) && errors.push(`console: ${line.text()}`)))
  let windows = 0
  page.on('popup', (popup) => {
    windows += 1
    void popup.close().catch(() => undefined)
  })
  const pending = new Set<Request>()
  const calls: string[] = []
  const faulted: string[] = []
  const api = (url: string) => {
    const { pathname } = new URL(url)
    return pathname.startsWith('/api/') && !pathname.startsWith('/api/__dev/') ? pathname.slice('/api/'.length) : undefined
  }
  page.on('request', (request) => {
    const path = api(request.url())
    if (!path) return
    pending.add(request)
    calls.push(`${request.method()} ${path}`)
  })
  let armed = false
  let cleanFrom = 0
  // The fault meets the calls sent before the first of them was answered: those the screen (or
  // the tap) starts at once, not those it sends on a reply.
  const done = (request: Request) => {
    if (!pending.delete(request)) return
    if (faulted.length && armed) disarm()
  }
  const disarm = () => {
    armed = false
    cleanFrom = calls.length
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  let release: () => void = () => undefined
  const released = new Promise<void>((resolve) => (release = resolve))
  page.on('close', () => release())
  await page.route('**/api/**', async (route) => {
    const path = api(route.request().url())
    if (!armed || !path) return route.continue().catch(() => undefined)
    faulted.push(`${route.request().method()} ${path}`)
    await play(route, kind, released).catch(() => undefined)
  })
  return { errors, pending, faulted, calls, windows: () => windows, cleanFrom: () => cleanFrom, arm: (on) => void (on ? (armed = true) : armed && disarm()), release: () => release() }
}

/**
 * Waits until the calls open now have been answered, and those they led to within a moment
 * (the client answered); `limit` at most. A call a screen keeps sending on a timer does not hold it up.
 */
async function quiet(watched: Watched, limit = 12_000): Promise<void> {
  const end = Date.now() + limit
  for (let round = 0; round < 2; round++) {
    const open = [...watched.pending]
    while (open.some((request) => watched.pending.has(request)) && Date.now() < end) await sleep(50)
    await sleep(200)
  }
}

/** The screen's path on top, or '' when none is. */
const topPath = (page: Page) => page.evaluate(() => document.querySelector('.screen:not(.screen--covered)')?.getAttribute('data-path') ?? '')

/** A loading indicator still showing: the loading toast, a skeleton or spinner on the screen on top. */
const loadingLeft = (page: Page) =>
  page.evaluate(() => {
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((node) => node.style.display !== 'none' && node.checkVisibility())
    if (toast) return 'the loading toast'
    const top = document.querySelector('.screen:not(.screen--covered)')
    if (top?.querySelector('[aria-busy="true"]')) return 'a skeleton'
    const spinner = [...(top?.querySelectorAll<HTMLElement>('.van-loading, .van-button--loading') ?? [])].find((node) => node.checkVisibility())
    return spinner ? `a spinner (${spinner.closest('button')?.innerText.trim() || spinner.innerText.trim() || spinner.className})` : ''
  })

/** Nothing in front of the screen on top: no pop-up, sheet, keypad or dialog showing. */
const inFront = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast), .van-dialog, .van-overlay')].find((node) => node.style.display !== 'none' && node.checkVisibility())
    return shown ? `${[...shown.classList].join('.')} "${shown.innerText.trim().slice(0, 30)}"` : ''
  })
const nothingInFront = async (page: Page) => !(await inFront(page))

const toastsOf = (page: Page) => page.evaluate(() => (window as { __toasts?: string[] }).__toasts ?? [])

/** A pull-down on the screen's body, as a finger does it. */
async function pullDown(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 195, y }]
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(160) })
  for (let y = 180; y <= 460; y += 40) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await session.detach()
}

/** Waits until nothing moves (a slide, a fade), a second at most. */
async function settledSoon(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), undefined, { timeout: 1000, polling: 50 })
    .catch(() => undefined)
}

/** The screen Back should lead to: the life tab beneath a start link, none (it stays) for a tab, a root or a visitor's screen. */
function beneath(screen: TableScreen): string | undefined {
  const signedIn = screen.visitor === 'member' || screen.visitor === 'company member'
  return signedIn && !screen.entry.tab && !screen.entry.root ? '/pages/life/life' : undefined
}

/** Back, as often as needed (a pop-up first), until the screen beneath shows; a screen with none beneath stays on top. */
async function backWorks(page: Page, screen: TableScreen): Promise<string | undefined> {
  const target = beneath(screen)
  for (let press = 0; press < 5; press++) {
    // A modal keeps Back (it waits for its answer): the member answers it first.
    const modal = page.locator('.van-dialog:visible')
    if (await modal.count()) {
      await modal.getByRole('button').first().tap().catch(() => undefined)
      await sleep(350)
    }
    const before = await topPath(page)
    if (target ? before === target && (await nothingInFront(page)) : press > 0 && before && (await nothingInFront(page))) return undefined
    // The browser's Back (the phone's Back in the web build), without waiting for a page load.
    await page.evaluate(() => history.back())
    const end = Date.now() + 400
    while (Date.now() < end && (!target || (await topPath(page)) !== target)) await sleep(50)
    // What closes with it (a sheet, the screen's slide) has gone before the next look.
    await sleep(100)
    await settledSoon(page)
  }
  const now = await topPath(page)
  const front = await inFront(page)
  if (front) return `Back leaves ${front} in front of "${now}"`
  const trail = await page.evaluate(() => (window as { __trail?: string[] }).__trail?.join(' > ') ?? '')
  return target ? `Back leads to "${now || 'no screen'}", not ${target} (screens: ${trail})` : 'Back leaves no screen'
}

/**
 * Screens whose first call fills a control rather than the screen, and the control that asks
 * again: the address form's region column comes with the region picker, which asks for it anew
 * when it opens without one.
 */
const ASKS_AGAIN: Record<string, string> = { '/pages/address/edit': '所在地区' }

/** After a first load that failed: each retry control tapped (or the row's pull-down) loads the screen. */
async function retryWorks(page: Page, watched: Watched, screen: TableScreen): Promise<string | undefined> {
  const top = onTop(page, screen.path)
  const retry = top.getByRole('button', { name: RETRY, exact: true })
  const asked = watched.calls.length
  const other = ASKS_AGAIN[screen.path]
  if (await retry.first().isVisible()) {
    // One per part that failed (a list and its tabs each have their own).
    // The client's toast may still lie over it: the member taps beside the text, a click here.
    for (let tap = 0; tap < 3 && (await retry.first().isVisible()); tap++) {
      await retry.first().dispatchEvent('click')
      await sleep(150)
      await quiet(watched)
    }
  } else if (screen.entry.pullDown) await pullDown(page)
  else if (other) await top.getByText(other, { exact: true }).first().dispatchEvent('click')
  else {
    // A screen that asks again by itself (a result query on a timer) needs no control.
    await sleep(AGAIN_BY_ITSELF_MS)
    if (watched.calls.slice(watched.cleanFrom()).some((call) => call !== 'POST app/version') && !(await top.locator(LOAD_FAILED).count())) return undefined
    return 'no way to try again after the first load failed (no "重新加载", no pull-down, no new call by itself)'
  }
  await sleep(150)
  await quiet(watched)
  if (watched.calls.length === asked) return 'trying again asks the server nothing'
  if (await top.locator(LOAD_FAILED).count()) return 'trying again without the fault still shows the error state'
  return undefined
}

/** The main action of the screen: its first primary or submit button in view that can be tapped. */
const mainButton = (page: Page, path: string) =>
  onTop(page, path)
    .locator('.van-button--primary:visible:not([disabled]), button[type="submit"]:visible:not([disabled])')
    .filter({ hasNotText: RETRY })
    .first()

/** Why the button cannot be tapped now (covered by what), or '' when it can. */
const unreachable = (button: Locator) =>
  button.tap({ trial: true, timeout: 4000 }).then(
    () => '',
    () =>
      button.evaluate((node) => {
        const box = node.getBoundingClientRect()
        const over = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        return `covered by ${over?.closest('.van-dialog') ? 'a modal' : over ? `${over.tagName.toLowerCase()}.${[...over.classList].join('.')}` : 'nothing'}`
      }),
  )

/** Waits until no toast shows (a new one is then told apart from the one before). */
async function toastGone(page: Page): Promise<void> {
  await page
    .locator('.van-toast')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 3000 })
    .catch(() => undefined)
}

export interface Contexts {
  /** The visitor's context, made once and reused. */
  of(visitor: Visitor): Promise<BrowserContext>
  close(): Promise<void>
}

/** One context per visitor; a cell whose login expires gets a fresh one (the expiry clears the stored token). */
export function contextsFor(s: Stage): Contexts {
  const made = new Map<Visitor, Promise<BrowserContext>>()
  return {
    of(visitor) {
      let context = made.get(visitor)
      if (!context) made.set(visitor, (context = visitorContext(s, visitor)))
      return context
    },
    async close() {
      await Promise.all([...made.values()].map(async (context) => (await context).close().catch(() => undefined)))
    },
  }
}

export interface CellResult {
  faults: string[]
  /** Why an action cell did not run: no main button, or one that cannot be tapped. */
  skipped?: string
  button?: string
}

/** Waits until no loading indicator shows, `LOADING_GRACE_MS` at most; what is left, if any. */
async function loadingEnds(page: Page): Promise<string> {
  const end = Date.now() + LOADING_GRACE_MS
  let left = await loadingLeft(page)
  while (left && Date.now() < end) {
    await sleep(100)
    left = await loadingLeft(page)
  }
  return left
}

/** After the expiry modal: the login screen. */
async function expiryWorks(page: Page): Promise<string | undefined> {
  const modal = page.locator('.van-dialog:visible')
  const shown = await modal
    .getByText('您的登录信息已过期，请重新登录')
    .waitFor({ timeout: 5000 })
    .then(() => true, () => false)
  if (!shown) return 'no expiry modal'
  await modal.getByRole('button').first().tap()
  const auth = await onTop(page, '/pages/auth/auth')
    .waitFor({ timeout: 8000 })
    .then(() => true, () => false)
  return auth ? undefined : `the login screen does not follow the expiry modal (on top: "${await topPath(page)}")`
}

/** The main control answers once the fault is gone: a call, a toast, a pop-up, a window or another screen. */
async function mainAnswers(page: Page, watched: Watched, path: string, button: string): Promise<string | undefined> {
  const main = mainButton(page, path)
  if (!(await main.count()) || !(await nothingInFront(page)) || (await unreachable(main))) return undefined
  await toastGone(page)
  const calls = watched.calls.length
  const toasts = (await toastsOf(page)).length
  const windows = watched.windows()
  await main.tap({ timeout: 5000 })
  await sleep(500)
  const answered =
    watched.calls.length > calls || (await toastsOf(page)).length > toasts || watched.windows() > windows || !(await nothingInFront(page)) || (await topPath(page)) !== path
  await quiet(watched)
  return answered ? undefined : `"${button}" does nothing once the fault is gone`
}

/** Runs one cell in a page of its own: what went wrong (nothing: an empty list). */
export async function runCell(s: Stage, cell: Cell, contexts: Contexts, known = new Map<string, string>()): Promise<CellResult> {
  const { screen, kind } = cell
  const before = cell.action ? known.get(screen.path) : undefined
  if (before) return { faults: [], skipped: before }
  const own = kind === 'expired' ? await visitorContext(s, screen.visitor) : undefined
  const context = own ?? (await contexts.of(screen.visitor))
  const page = await context.newPage()
  const faults: string[] = []
  let button: string | undefined
  try {
    const watched = await watch(page, kind, kind === 'time-out')
    const link = await screenLink(s, screen)
    const top = onTop(page, screen.path)
    watched.arm(!cell.action)
    await page.goto(`${s.origin}/#${link}`)
    if (kind !== 'expired' || cell.action) await top.waitFor({ timeout: 15_000 })
    await sleep(100)
    await quiet(watched, kind === 'latency' ? 20_000 : 12_000)
    if (cell.action) {
      const main = mainButton(page, screen.path)
      if (!(await main.count())) {
        known.set(screen.path, 'no main button')
        return { faults, skipped: 'no main button' }
      }
      button = (await main.innerText()).trim()
      const why = await unreachable(main)
      if (why) return { faults, skipped: `"${button}" ${why}`, button }
      watched.arm(true)
      await main.tap({ timeout: 5000 })
      await sleep(300)
      await quiet(watched)
    }
    watched.arm(false)
    watched.release()

    if (kind === 'expired' && watched.faulted.length) {
      const expiry = await expiryWorks(page)
      if (expiry) faults.push(expiry)
    }
    const left = await loadingEnds(page)
    if (left) faults.push(`${left} left once the client answered`)

    const toasts = await toastsOf(page)
    const failed = FAILING.has(kind) && watched.faulted.length > 0
    if (failed) faults.push(...toasts.filter((toast) => toast.startsWith('success:')).map((toast) => `a success toast for a failed operation: "${toast.slice('success:'.length)}"`))
    if (LOST.has(kind) && !cell.action && toasts.some((toast) => toast.endsWith(OUTCOME_UNKNOWN))) faults.push(`"${OUTCOME_UNKNOWN}" for a load the member did not start`)

    if (kind !== 'expired') {
      const here = (await top.count()) > 0
      if (here && (kind === 'data null' || kind === 'data of the wrong type')) {
        const shown = (await top.innerText()).match(new RegExp(`.{0,12}(${UNREAD.source}).{0,12}`))
        if (shown) faults.push(`shows "${shown[0]}"`)
      }
      // The first load failed when a call of the screen's own met the fault (the update check is the shell's).
      const ownCall = watched.faulted.some((call) => call !== 'POST app/version')
      if (!cell.action && here && ((failed && ownCall) || (await top.locator(LOAD_FAILED).count()))) {
        const retry = await retryWorks(page, watched, screen)
        if (retry) faults.push(retry)
      }
      if (cell.action && here && button) {
        const answers = await mainAnswers(page, watched, screen.path, button)
        if (answers) faults.push(answers)
      }
      const back = await backWorks(page, screen)
      if (back) faults.push(back)
    }
    faults.push(...watched.errors)
  } catch (error) {
    faults.push(`the cell broke off: ${(error as Error).message.split('\n')[0]}`)
  } finally {
    await page.close().catch(() => undefined)
    await own?.close().catch(() => undefined)
  }
  return { faults, button }
}

export interface Run {
  /** Cells that ran. */
  cells: number
  /** Action cells that did not run, with why (no main button, or one that cannot be tapped). */
  skipped: string[]
  failures: string[]
}

/** Runs the cells `width` at a time; a cell's faults are listed under its name. */
export async function runCells(s: Stage, cells: Cell[], { width = 8 } = {}): Promise<Run> {
  const contexts = contextsFor(s)
  const failures: string[] = []
  const skipped = new Set<string>()
  // A screen found without a main button is not opened again for the next kind.
  const known = new Map<string, string>()
  let ran = 0
  let next = 0
  const worker = async () => {
    while (next < cells.length) {
      const cell = cells[next++]
      const result = await runCell(s, cell, contexts, known)
      if (result.skipped) skipped.add(`${cell.screen.path}: ${result.skipped}`)
      else ran += 1
      failures.push(...result.faults.map((fault) => `${cellName(cell)}${result.button ? ` ("${result.button}")` : ''}: ${fault}`))
    }
  }
  await Promise.all(Array.from({ length: width }, worker))
  await contexts.close()
  return { cells: ran, skipped: [...skipped].sort(), failures: failures.sort() }
}
