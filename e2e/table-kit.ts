// Walking the whole screen table in the browser: every screen of `src/app/screens.ts`, opened by
// its link for the visitor and with the route parameters `scripts/screen-samples.ts` lends it, so
// a harness that loops over `tableScreens()` covers a screen added later without a change.
//
//   const screens = await tableScreens()
//   for (const screen of screens) {
//     const { page, top } = await openScreen(stageOf(), screen)
//     ...
//   }
import type { BrowserContext, Locator, Page } from 'playwright-core'
import type { ScreenEntry } from '../src/app/screens'
import { MOBILES, SAMPLES, screenTable, type Stage as SampleStage, type Visitor } from '../scripts/screen-samples'
import { onTop, seed, settled, tokenOf, type Stage } from './support'

export interface TableScreen {
  entry: ScreenEntry
  path: string
  visitor: Visitor
}

let table: Promise<readonly ScreenEntry[]> | undefined

/** Every screen of the table with the visitor that opens it; `only` keeps those whose path contains one of its parts. */
export async function tableScreens(only: string[] = []): Promise<TableScreen[]> {
  table ??= screenTable()
  return (await table)
    .filter((entry) => !only.length || only.some((part) => entry.path.includes(part)))
    .map((entry) => ({ entry, path: entry.path, visitor: SAMPLES[entry.path]?.visitor ?? 'member' }))
}

/** The stand-in called as the visitor, for a sample's preparation. */
function sampleStage(s: Stage, visitor: Visitor): SampleStage {
  return {
    async call<T>(method: 'GET' | 'POST' | 'PUT', path: string, body?: Record<string, unknown>): Promise<T> {
      const mobile = MOBILES[visitor]
      const headers: Record<string, string> = { Accept: 'application/json', ...(body ? { 'Content-Type': 'application/json' } : {}) }
      if (mobile) headers.Authorization = await tokenOf(s, mobile)
      const response = await fetch(`${s.origin}/api/${path}`, { method, headers, body: body ? JSON.stringify(body) : undefined })
      const reply = (await response.json().catch(() => ({}))) as { status_code?: number; message?: string; data?: T }
      if (!response.ok || reply.status_code !== 200) throw new Error(`${method} ${path}: ${reply.message ?? response.status}`)
      return reply.data as T
    },
  }
}

/** The address after "#" that opens the screen with its sample's parameters (prepared on the stand-in first). */
export async function screenLink(s: Stage, screen: TableScreen): Promise<string> {
  const sample = SAMPLES[screen.path] ?? {}
  const query = (await sample.prepare?.(sampleStage(s, screen.visitor))) ?? sample.query ?? ''
  return `${screen.path}${query ? `?${query}` : ''}`
}

export interface OpenedScreen {
  context: BrowserContext
  page: Page
  /** The screen's layer, while it is the one on top. */
  top: Locator
  link: string
}

export interface OpenOptions {
  /** The browser context to open it in (one per visitor, reused); a fresh phone context when left out. */
  context?: BrowserContext
  /** Readies the page before the link opens (routes, listeners, init scripts). */
  prepare?: (page: Page, context: BrowserContext) => Promise<unknown>
  /** Wait until nothing moves once the screen is on top. @default true */
  settle?: boolean
}

/** A phone context signed in as the visitor (none for a visitor), as the app finds it on its first start. */
export async function visitorContext(s: Stage, visitor: Visitor, viewport = { width: 390, height: 844 }): Promise<BrowserContext> {
  const phone = viewport.width < 700
  const context = await s.browser.newContext({
    viewport,
    deviceScaleFactor: phone ? 2 : 1,
    isMobile: phone,
    hasTouch: phone,
    locale: 'zh-CN',
    userAgent: phone ? 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' : undefined,
  })
  const mobile = MOBILES[visitor]
  if (mobile) await seed(context, { token: await tokenOf(s, mobile), isnew: visitor === 'new member' ? 0 : 1 })
  return context
}

/** Opens the screen by its link, as its visitor, and waits until it is on top. */
export async function openScreen(s: Stage, screen: TableScreen, options: OpenOptions = {}): Promise<OpenedScreen> {
  const link = await screenLink(s, screen)
  const context = options.context ?? (await visitorContext(s, screen.visitor))
  const page = await context.newPage()
  // A screen that opens a window of its own (the web cashier) leaves the app's page in view.
  page.on('popup', (popup) => void popup.close().catch(() => undefined))
  await options.prepare?.(page, context)
  await page.goto(`${s.origin}/#${link}`)
  await page.reload()
  const top = onTop(page, screen.path)
  await top.waitFor({ timeout: 15_000 })
  if (options.settle !== false) await settled(page)
  return { context, page, top, link }
}
