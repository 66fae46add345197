// Hostile replies over the whole screen table: every screen opened once per kind of reply (a
// family: every text made an HTML payload, 5,000 characters or right-to-left; every figure
// "NaN", "Infinity", "1e309", negative or of 12 decimals), its `/api/` replies rewritten on their
// way to the app. On each: no script from a reply runs, nothing scrolls sideways or lies over a
// control, no NaN or Infinity shows, no page error; right-to-left server texts are isolated from
// the app's own words; and under odd figures the screen's main button opens no keypad or cashier
// on an amount the member could not read. `hostile-table-texts.e2e.ts` and
// `hostile-table-figures.e2e.ts` each walk the table with their families.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { faults, isFigureLike, rewrite, rewriteReplies, variants, type Variant } from './hostile-kit'
import { answered, layoutProblems } from './sizes-kit'
import { stage, type Stage } from './support'
import { openScreen, visitorContext, type TableScreen } from './table-kit'

/** A payload that runs a script if a reply's text is ever put into the page as HTML. */
export const HTML = '<img src=x onerror="window.__ran=(window.__ran||0)+1"><script>window.__ran=(window.__ran||0)+1</script><b>粗</b>'
/** The mark a right-to-left text starts with: a right-to-left override. */
export const RLO = '\u202E'

// Identifiers, states, kinds, flags, paging, contact numbers and login names stay as they are, so that the
// screens still find their way (a flag made NaN is a refusal the harnesses of the wallet try).
const KEPT = /(^|_)(id|ids|no|sn|page|current|last|last_page|per_page|has_more|status|state|type|code|sort|level|tab|index)$|^(is|has|can)_|^(is|has|can)[A-Z]|mobile|phone|tel|username/

const base = variants(KEPT, HTML)
const figures = (replace: (value: string | number) => unknown): Variant => (value, key) => (isFigureLike(value) && !KEPT.test(key) ? replace(value as string | number) : value)

export const FAMILIES = {
  html: base.html as Variant,
  long: base.long as Variant,
  rtl: base.rtl as Variant,
  nan: base.nan as Variant,
  infinity: base.infinity as Variant,
  huge: base.huge as Variant,
  negative: base.negative as Variant,
  decimals: figures((value) => {
    const figure = Math.abs(Number(value)) + 0.123456789012
    return typeof value === 'number' ? figure : figure.toFixed(12)
  }),
} satisfies Record<string, Variant>
export type Family = keyof typeof FAMILIES

/**
 * The entry screen moves on by itself once its count-down ends, and an unreadable count-down is
 * none: it leaving the top is its road, not a fault.
 */
const LEAVES_BY_ITSELF = new Set(['/pages/guide/guide'])

/** What a member must never read on a screen. */
const UNREADABLE = /NaN|Infinity|e309|undefined|\[object/
/** What the keypad or the cashier must never show as the amount to pay. */
const UNREADABLE_AMOUNT = /NaN|Infinity|e309|(^|[^\d\w])-\s?\d/

// What of the layout look counts here: a width pushed sideways and a control something lies over.
// A 5,000-character text cut by its own box is shown cut, which is fine.
const LAYOUT = /scrolls sideways|wider than the screen|reaches out of the window|is covered|cannot be tapped|cannot be brought/

/**
 * Right-to-left server texts that share their line with other words without being isolated from
 * them, and the elements that hold server text without `unicode-bidi: isolate` though they sit
 * beside the app's words.
 */
export function unisolated(page: Page): Promise<{ texts: number; faults: string[] }> {
  return page.evaluate((mark) => {
    const roots = [document.querySelector('.screen:not(.screen--covered)'), ...document.querySelectorAll('body > .van-popup, body > .van-dialog')].filter(
      (root): root is Element => !!root && (root as HTMLElement).checkVisibility(),
    )
    const found: string[] = []
    let texts = 0
    const ISOLATING = new Set(['isolate', 'isolate-override', 'plaintext'])
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        if (!node.data.includes(mark) || !node.parentElement?.checkVisibility()) continue
        texts += 1
        // Up to the box that makes the text's paragraph: isolated on the way, or alone in it.
        let isolated = false
        let box: Element | null = node.parentElement
        for (; box; box = box.parentElement) {
          const style = getComputedStyle(box)
          if (ISOLATING.has(style.unicodeBidi) || /^inline-/.test(style.display)) {
            isolated = true
            break
          }
          if (!style.display.startsWith('inline') && style.display !== 'contents') break
        }
        if (isolated || !box) continue
        const others = (box.textContent ?? '').replace(node.data, '').trim()
        if (others) found.push(`<${node.parentElement!.tagName.toLowerCase()}.${node.parentElement!.className}> beside "${others.slice(0, 16)}"`)
      }
    }
    return { texts, faults: [...new Set(found)] }
  }, RLO)
}

/** What the walk looked at, for the figures it prints. */
const counted = { rtl: 0, taps: 0 }

/** Taps the screen's main button once; what a keypad or a cashier then shows as the amount must read. */
async function mainButtonOpensNothingUnreadable(page: Page, path: string): Promise<string[]> {
  const button = page.locator(`.screen[data-path="${path}"]:not(.screen--covered) .van-button--primary:visible`).first()
  if (!(await button.count())) return []
  counted.taps += 1
  await button.tap({ timeout: 2_000 }).catch(() => undefined)
  await answered(page)
  return page.evaluate((pattern) => {
    const open = [...document.querySelectorAll<HTMLElement>('.ivy-paylay, .ivy-pay, .ivy-pay-menu')].filter((panel) => panel.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
    return open.flatMap((panel) => {
      const shown = panel.innerText.match(new RegExp(`.{0,8}(${pattern}).{0,8}`))
      return shown ? [`the main button opened ${panel.className.split(' ')[0]} showing "${shown[0]}"`] : []
    })
  }, UNREADABLE_AMOUNT.source)
}

/**
 * Console lines that tell of no fault: a picture of a reply that is not there, and the browser's
 * report of an inline handler in the HTML the sanitiser parses into a document of its own (inert:
 * nothing in it loads or runs, CSP or not; what reaches the page is looked for in `injected`).
 */
const ignoredLine = (text: string, url: string) => /Failed to load resource/.test(text) || (/Content Security Policy/.test(text) && /\/assets\/purify\.[\w.-]+\.js$/.test(url))

/** Markup of a reply that reached the page itself: an inline handler or a script (the page's policy may have blocked it). */
const injected = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((el) => el.tagName === 'SCRIPT' || [...el.attributes].some((attribute) => /^on/i.test(attribute.name)))
      .map((el) => `a reply's markup reached the page: ${el.outerHTML.slice(0, 60)}`),
  )

/** What is wrong on the screen on top under `family`. */
async function looked(page: Page, screen: TableScreen, family: Family): Promise<string[]> {
  const found = [...(await faults(page, { unreadable: UNREADABLE })), ...(await injected(page))]
  found.push(...(await layoutProblems(page, screen.path)).problems.filter((problem) => LAYOUT.test(problem)))
  if (family === 'rtl') {
    const bidi = await unisolated(page)
    counted.rtl += bidi.texts
    found.push(...bidi.faults.map((fault) => `not isolated: ${fault}`))
  }
  if (!['html', 'long', 'rtl'].includes(family)) found.push(...(await mainButtonOpensNothingUnreadable(page, screen.path)))
  return found
}

/**
 * Walks the whole table with `families`, one page per screen opened once per family, and fails
 * on every fault it finds, all of them printed at the end.
 */
export function hostileTable(name: string, screens: TableScreen[], families: Family[]): void {
  let s: Stage | undefined
  const contexts = new Map<string, Promise<BrowserContext>>()
  const failures: string[] = []
  let opens = 0

  beforeAll(async () => {
    s = await stage()
  })
  afterAll(async () => {
    console.log(
      `${name}: ${screens.length} screens, ${families.length} families (${families.join(', ')}), ${screens.length * families.length} cells, ${opens} opens, ${counted.rtl} right-to-left server texts looked at, ${counted.taps} main buttons tapped, ${failures.length} failures` +
        `${failures.length ? `\n  ${failures.join('\n  ')}` : ''}`,
    )
    await Promise.all([...contexts.values()].map(async (context) => (await context).close().catch(() => undefined)))
    await s?.close()
  })

  describe.concurrent(name, () => {
    it.each(screens)('$path', async (screen) => {
      if (!s) throw new Error('the stage is not up')
      const key = screen.visitor
      if (!contexts.has(key)) contexts.set(key, visitorContext(s, screen.visitor))
      const context = await contexts.get(key)!
      let family: Family = families[0]
      const errors: string[] = []
      const { page, link } = await openScreen(s, screen, {
        context,
        settle: false,
        prepare: async (page) => {
          page.on('pageerror', (error) => errors.push(error.message))
          page.on('console', (line) => void (line.type() === 'error' && !ignoredLine(line.text(), line.location().url) && errors.push(line.text())))
          await page.addInitScript(() => window.addEventListener('unhandledrejection', (event) => console.error(`unhandled: ${String(event.reason)}`)))
          await rewriteReplies(page, () => (data) => rewrite(data, FAMILIES[family]))
        },
      })
      const found: string[] = []
      try {
        for (const [at, next] of families.entries()) {
          family = next
          // A fresh load for each family; the link opened the screen for the first one.
          if (at > 0) await page.goto(`${s.origin}/?hostile=${next}#${link}`)
          opens += 1
          const top = page.locator(`.screen[data-path="${screen.path}"]:not(.screen--covered)`)
          await top.waitFor({ timeout: 15_000 })
          await answered(page)
          if (!(await top.count())) {
            if (!LEAVES_BY_ITSELF.has(screen.path)) found.push(`${next}: the screen left the top by itself`)
            continue
          }
          found.push(...(await looked(page, screen, next)).map((fault) => `${next}: ${fault}`))
          found.push(...errors.splice(0).map((error) => `${next}: ${error}`))
        }
      } finally {
        await page.close()
      }
      failures.push(...found.map((fault) => `${screen.path} ${fault}`))
      expect(found).toEqual([])
    }, 150_000)
  })
}
