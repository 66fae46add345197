// Replies no test of ours wrote: the `data` of every /api/ reply rewritten on its way to the app,
// and what a member would see wrong once a screen has shown them.
import type { BrowserContext, Page, Route } from 'playwright-core'

/** What becomes of one value (not an object or list) found under `key`. */
export type Variant = (value: unknown, key: string) => unknown
/** A variant of every value, or `data` replaced by a list or a text (the wrong shape). */
export type Change = Variant | 'list' | 'text'

export const LONG = 'W'.repeat(5000)

export const isFigureLike = (value: unknown) => typeof value === 'number' || (typeof value === 'string' && /^[+-]?\d+(\.\d+)?$/.test(value.trim()))

/** `value` with every value inside it passed through `variant`, a list's entries under the list's key. */
export function rewrite(value: unknown, variant: Variant, key = ''): unknown {
  if (Array.isArray(value)) return value.map((item) => rewrite(item, variant, key))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, rewrite(item, variant, name)]))
  return variant(value, key)
}

/**
 * Every kind of reply by name: texts made `html`, 5,000 characters or right-to-left, figures
 * "NaN", "Infinity", "1e309" or negative, and `data` of the wrong shape. Values under a key
 * `kept` matches (identifiers, states, paging) and addresses stay as they are, so that the
 * screens still find their way.
 */
export function variants(kept: RegExp, html: string): Record<string, Change> {
  const texts = (change: (text: string) => string): Variant => (value, key) =>
    typeof value === 'string' && !isFigureLike(value) && !kept.test(key) && !/^(https?:|data:|\/)/.test(value) ? change(value) : value
  const figures = (replace: (value: string | number) => unknown): Variant => (value, key) =>
    isFigureLike(value) && !kept.test(key) ? replace(value as string | number) : value
  return {
    html: texts((text) => html + text),
    long: texts(() => LONG),
    rtl: texts((text) => `\u202E\u200F${text}\u202C`),
    nan: figures(() => 'NaN'),
    infinity: figures(() => 'Infinity'),
    huge: figures(() => '1e309'),
    negative: figures((value) => (typeof value === 'number' ? -Math.abs(value) - 1 : `-${String(value).replace(/^[+-]/, '')}`)),
    'a list': 'list',
    'a text': 'text',
  }
}

/** `data` as `change` makes it. */
export const reshape = (data: unknown, change: Change): unknown => (change === 'list' ? [1, 'x'] : change === 'text' ? 'x' : rewrite(data, change))

/**
 * Rewrites the `data` of every /api/ reply but the stand-in server's own with what `change()`
 * gives at the time; replies pass untouched while it gives undefined.
 */
export async function rewriteReplies(page: Page, change: () => ((data: unknown) => unknown) | undefined): Promise<void> {
  await page.route('**/api/**', async (route: Route) => {
    const chosen = change()
    if (!chosen || route.request().url().includes('/api/__dev/')) return route.continue()
    const response = await route.fetch()
    let body: { data?: unknown }
    try {
      body = await response.json()
    } catch {
      return route.fulfill({ response })
    }
    if (body && typeof body === 'object' && 'data' in body) body.data = chosen(body.data)
    await route.fulfill({ response, json: body })
  })
}

/**
 * Collects the page's uncaught errors, its unhandled rejections and the errors it logs, but
 * those `ignored` matches.
 */
export async function watchErrors(context: BrowserContext, page: Page, ignored: RegExp): Promise<string[]> {
  await context.addInitScript(() => window.addEventListener('unhandledrejection', (event) => console.error(`unhandled: ${String(event.reason)}`)))
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (line) => void (line.type() === 'error' && !ignored.test(line.text()) && errors.push(line.text())))
  return errors
}

/** The screen on top once its loads have answered: no skeleton, no loading indicator. */
export async function settledTop(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => {
    const top = document.querySelector('.screen:not(.screen--covered)')
    const loading = [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((node) => node.style.display !== 'none')
    return top !== null && !top.querySelector('[aria-busy="true"]') && !loading
  })
}

/**
 * What the member would see wrong on the screen on top: a script from a reply that ran, a width
 * pushed sideways, a text `unreadable` matches (with what stands round it) and, given the
 * `address` the screen was opened at, a move to another one.
 */
export function faults(page: Page, { unreadable, address }: { unreadable: RegExp; address?: string }): Promise<string[]> {
  return page.evaluate(
    ({ pattern, address }) => {
      const top = document.querySelector<HTMLElement>('.screen:not(.screen--covered)')
      const found: string[] = []
      if ((window as { __ran?: number }).__ran) found.push('a script from the reply ran')
      if (address !== undefined && location.href !== address) found.push(`navigated to ${location.href}`)
      const sideways = Math.max(document.documentElement.scrollWidth, top?.scrollWidth ?? 0) - window.innerWidth
      if (sideways > 0) found.push(`pushed ${sideways}px sideways`)
      const shown = top?.innerText.match(new RegExp(`.{0,12}(${pattern}).{0,12}`))
      if (shown) found.push(`shows "${shown[0]}"`)
      return found
    },
    { pattern: unreadable.source, address },
  )
}
