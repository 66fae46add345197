// The shapes of the accessibility run's table. Each area adds its screens in a file of its own,
// `e2e/a11y/<area>.ts`, whose default export takes this kit and returns its rows:
//
//   export default (kit: A11yKit): A11yScreen[] => [
//     { name: 'cashier', path: '/pages/pay/pay', open: () => kit.linked('/pages/pay/pay?orderNo=1'), ready: (s) => s.getByText('确认支付') },
//   ]
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'
import { settled, type Stage } from './support'

/**
 * What the shell shows beside a screen, and what a screen opens above the shell: the tab bar and
 * Vant's pop-ups, dialogs, toasts and image viewer, mounted at the end of the page.
 */
const AROUND = ['.tab-bar', 'body > .van-overlay', 'body > .van-popup', 'body > .van-dialog', 'body > .van-toast', 'body > .van-image-preview']

/** What axe finds critical or serious on the screen on top, the tab bar and its pop-ups, contrast included. */
export async function axeFaults(page: Page, path: string): Promise<string[]> {
  // Colours are measured as they stay, not half-way through a cross-fade.
  await settled(page)
  // Evaluated through the browser's debugging channel: the app's content policy allows no inline script.
  await page.evaluate(readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'))
  return page.evaluate(
    async ({ top, around }) => {
      type Violation = { id: string; impact: string | null; nodes: { html: string; impact?: string | null }[] }
      const axe = (window as unknown as { axe: { run(context: { include: string[][] }): Promise<{ violations: Violation[] }> } }).axe
      // Only what is there: axe refuses a context that names nothing.
      const include = [top, ...around].filter((selector) => document.querySelector(selector)).map((selector) => [selector])
      const { violations } = await axe.run({ include })
      return violations.flatMap((violation) => {
        const nodes = violation.nodes.filter((node) => ['critical', 'serious'].includes(node.impact ?? violation.impact ?? ''))
        return nodes.length ? [`${violation.id}: ${nodes.map((node) => node.html).join(' | ')}`] : []
      })
    },
    { top: `.screen[data-path="${path}"]:not(.screen--covered)`, around: AROUND },
  )
}

export interface A11yScreen {
  name: string
  path: string
  open: () => Promise<Page>
  /** Shows once the screen's data is on it. */
  ready: (screen: Locator) => Locator
  /** The page file; the case is skipped while it is not written yet. */
  file?: string
}

export interface A11yKit {
  stage: () => Stage
  /** Past the guide, signed in as the demo member with a role (isnew 1) or one still to make it (0). */
  signedIn: (isnew?: number) => Promise<Page>
  /** A link into the app (`/pages/...?query`) opened for the signed-in demo member. */
  linked: (path: string) => Promise<Page>
}
