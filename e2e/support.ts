// Shared set-up of the end-to-end flows: a stand-in server on a free port serving the production
// build, and headless Chromium in a phone viewport with touch.
import { chromiumPath } from '../scripts/chromium'
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { fileURLToPath } from 'node:url'
import { serve, type ServerType } from '@hono/node-server'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { createServer } from '../devserver/app'
import { setTransferPassword } from '../devserver/modules/wallet'

// E2E_DIST lets a run use a build of its own folder (several builds side by side).
const dist = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url))


/**
 * Storage the app finds on its first start in `context` (kept as the web platform keeps typed
 * values); a reload keeps what the app made of it since.
 */
export async function seed(context: BrowserContext, storage: Record<string, string | number>): Promise<void> {
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify({ t: typeof value === 'number' ? 'n' : 's', v: value }))
  }, storage)
}

export interface Stage {
  origin: string
  server: ReturnType<typeof createServer>
  browser: Browser
  /** Opens a fresh phone context (empty storage) on the app. */
  phone(options?: { os?: 'Android' | 'iOS'; storage?: Record<string, string | number> }): Promise<{ context: BrowserContext; page: Page }>
  /** Calls a stand-in server endpoint below /api/. */
  dev(path: string, body?: unknown, method?: string): Promise<unknown>
  close(): Promise<void>
}

export async function stage(): Promise<Stage> {
  if (!existsSync(`${dist}/index.html`)) throw new Error('dist/ is missing: run `npm run build` first')
  const server = createServer({ dist, log: () => undefined })
  const http: ServerType = await new Promise((resolve) => {
    const started = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(started))
  })
  const origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const contexts: BrowserContext[] = []
  return {
    origin,
    server,
    browser,
    async phone(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      })
      contexts.push(context)
      if (options.storage) await seed(context, options.storage)
      const page = await context.newPage()
      await page.goto(`${origin}/${options.os ? `?os=${options.os}` : ''}`)
      return { context, page }
    },
    async dev(path, body, method = body === undefined ? 'GET' : 'POST') {
      const response = await fetch(`${origin}/api/${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return response.json()
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)))
      await browser.close()
      await new Promise((resolve) => http.close(resolve))
    },
  }
}

/**
 * One stage for the file, reset before each case: `const s = useStage()`, then `s()` in a case.
 */
export function useStage(): () => Stage {
  let current: Stage | undefined
  beforeAll(async () => {
    current = await stage()
  })
  afterAll(() => current?.close())
  beforeEach(async () => {
    await current?.dev('__dev/reset', {})
  })
  return () => {
    if (!current) throw new Error('the stage is not up')
    return current
  }
}

/** The screen at `path`, when it is the one on top. */
export const onTop = (page: Page, path: string) => page.locator(`.screen[data-path="${path}"]:not(.screen--covered)`)
export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
export const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Waits for a state however long a busy machine takes to reach it (a poll's own limit is 1 s). */
export const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 })

/** A toast was shown: its text is in the one toast, visible or already gone again (it shows for 2 s). */
export const toasted = (page: Page, text: string) => toast(page, text).waitFor({ state: 'attached' })

/** Waits until nothing on the page moves: no transition or finite animation running (a cross-fade, a slide-in). */
export async function settled(page: Page): Promise<void> {
  await until(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length)).toBe(0)
}

/** The session token the stand-in server gives `mobile` on signing in. */
export async function tokenOf(s: Stage, mobile: string): Promise<string> {
  const reply = (await s.dev('__dev/login', { mobile })) as { data?: { token?: string }; token?: string }
  return (reply.data?.token ?? reply.token) as string
}

export interface SignIn {
  mobile: string
  /** A transaction password set for the member first. */
  password?: string
}

/** A fresh phone on the app, signed in as a member with a role (isnew 1). */
export async function signedIn(s: Stage, { mobile, password }: SignIn): Promise<{ context: BrowserContext; page: Page; token: string }> {
  if (password) setTransferPassword(s.server.state, s.server.state.memberByMobile(mobile)!.id, password)
  const token = await tokenOf(s, mobile)
  const { context, page } = await s.phone({ storage: { token, isnew: 1 } })
  return { context, page, token }
}

/**
 * The screen at `path` opened by a link for a signed-in member. `prepare` readies the page
 * (routes, listeners, permissions) before the link opens.
 */
export async function linkedPhone(
  s: Stage,
  path: string,
  options: SignIn & { prepare?: (page: Page, context: BrowserContext) => Promise<unknown> },
): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const opened = await signedIn(s, options)
  await options.prepare?.(opened.page, opened.context)
  await opened.page.goto(`${s.origin}/#${path}`)
  await opened.page.reload()
  return opened
}

/** Taps the six digits on the keypad, whose keys are in a random order. */
export async function typePassword(page: Page, digits: string): Promise<void> {
  const keypad = page.locator('.ivy-paylay:visible')
  await keypad.waitFor()
  // A tap while the keypad still slides up can land on the overlay once the slide has moved on.
  await settled(page)
  for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).tap()
}
