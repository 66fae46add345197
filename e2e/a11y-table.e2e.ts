// Accessibility over the whole screen table: every screen of `src/app/screens.ts`, opened by its
// link for its visitor, once its loads have answered. On each: no critical or serious finding of
// axe-core (the tab bar and open pop-ups included), every control named in Chinese (so a screen
// reader reads the app's own words, icons included), and the buttons that pay or submit at least
// 44 x 44 CSS px. A screen added to the table is covered without a change here.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { Visitor } from '../scripts/screen-samples'
import { axeFaults } from './a11y-kit'
import { settledTop } from './hostile-kit'
import { useStage } from './support'
import { openScreen, tableScreens, visitorContext } from './table-kit'

const stageOf = useStage()

/** The roles a member acts on; each needs a name to be reached by. */
const CONTROLS = new Set(['button', 'link', 'textbox', 'searchbox', 'checkbox', 'radio', 'switch', 'combobox', 'tab', 'menuitem', 'option', 'spinbutton', 'slider'])
const CHINESE = /[\u3400-\u9fff]/
/** The smallest tap target, in CSS px, of a control that pays or submits. */
const TOUCH = 44

/** Controls of the accessibility tree (what is hidden from it left out) without a Chinese name, as `role "name"`. */
export function unnamedControls(tree: string): string[] {
  return tree.split('\n').flatMap((line) => {
    const control = /^\s*- (\w+)(?: "((?:[^"\\]|\\.)*)")?/.exec(line)
    if (!control || !CONTROLS.has(control[1])) return []
    return CHINESE.test(control[2] ?? '') ? [] : [`${control[1]} "${control[2] ?? ''}"`]
  })
}

/** The screen's buttons that pay or submit (Vant's primary buttons and the forms' submit buttons) in view: how many, and those smaller than a finger. */
function payingButtons(page: Page, path: string): Promise<{ measured: number; small: string[] }> {
  return page.evaluate(
    ({ path, touch }) => {
      const top = document.querySelector(`.screen[data-path="${path}"]:not(.screen--covered)`)
      const popups = [...document.querySelectorAll('body > .van-popup, body > .van-dialog')]
      const actions = [top, ...popups].flatMap((root) => [...(root?.querySelectorAll<HTMLElement>('.van-button--primary, button[type="submit"]') ?? [])])
      const shown = actions.filter((button) => button.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      const small = shown.flatMap((button) => {
        const { width, height } = button.getBoundingClientRect()
        return width >= touch && height >= touch ? [] : [`"${button.textContent?.trim()}" is ${Math.round(width)} x ${Math.round(height)}`]
      })
      return { measured: shown.length, small }
    },
    { path, touch: TOUCH },
  )
}

describe('accessibility over the screen table', () => {
  it('names controls in Chinese only', () => {
    const tree = ['- navigation "主菜单":', '  - button "栖禾生态"', '  - button "search"', '  - button', '- textbox "输入手机号码"', '- link "1"', '- heading "提现" [level=1]', '- img "search"'].join('\n')
    expect(unnamedControls(tree)).toEqual(['button "search"', 'button ""', 'link "1"'])
  })

  it('finds no serious fault, no control without a Chinese name and no small paying button on any screen', async () => {
    const s = stageOf()
    const screens = await tableScreens()
    // One context per visitor, a page per screen.
    const contexts = new Map<Visitor, BrowserContext>()
    const faults: string[] = []
    let measured = 0
    for (const screen of screens) {
      let context = contexts.get(screen.visitor)
      if (!context) contexts.set(screen.visitor, (context = await visitorContext(s, screen.visitor)))
      const { page } = await openScreen(s, screen, { context })
      await settledTop(page)
      const buttons = await payingButtons(page, screen.path)
      measured += buttons.measured
      const found = [
        ...(await axeFaults(page, screen.path)).map((fault) => `axe ${fault}`),
        ...unnamedControls(await page.locator('body').ariaSnapshot()).map((control) => `no Chinese name: ${control}`),
        ...buttons.small.map((button) => `small target: ${button}`),
      ]
      faults.push(...found.map((fault) => `${screen.path} | ${fault}`))
      await page.close()
    }
    await Promise.all([...contexts.values()].map((context) => context.close()))
    console.log(`accessibility: ${screens.length} screens checked, ${measured} paying or submitting buttons measured, ${faults.length} faults${faults.length ? `\n${faults.join('\n')}` : ''}`)
    expect(screens.length).toBeGreaterThanOrEqual(66)
    expect(faults).toEqual([])
  }, 180_000)

  it('gives the shell one main landmark, around the screen on top', async () => {
    const s = stageOf()
    const [life] = await tableScreens(['/pages/life/life'])
    const { page, context } = await openScreen(s, life)
    const main = page.getByRole('main')
    await expect.poll(() => main.count()).toBe(1)
    expect(await main.locator('.screen[data-path="/pages/life/life"]').count()).toBe(1)
    await context.close()
  })
})
