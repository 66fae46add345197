// The shell's polish a member notices: the tab bar goes with its tab screen. A screen pushed over
// a tab screen slides over the tab bar as over the screen, and on the way back the bar is
// uncovered with it; it never vanishes before the slide. Each slide is looked at early on, held
// still.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openScreen, tableScreens } from './table-kit'
import { onTop, settled, until, useStage } from './support'

const stageOf = useStage()

/** Holds every running slide early on (the slide eases out: a tenth of its time is well into it). */
const holdEarly = (page: Page) =>
  page.waitForFunction(() => {
    const slides = document.getAnimations().filter((animation) => (animation as CSSAnimation).animationName?.startsWith('screen-slide'))
    for (const slide of slides) {
      slide.pause()
      slide.currentTime = Number(slide.effect?.getComputedTiming().duration ?? 0) / 10
    }
    return slides.length > 0
  })

/** What is painted at the tab bar's height left and right of the moving screen's edge. */
const atTheBar = (page: Page) =>
  page.evaluate(() => {
    const moving = document.querySelector<HTMLElement>('.screen--entering, .screen--leaving')!
    const edge = moving.getBoundingClientRect().left
    const y = innerHeight - 20
    // The layer beneath takes no tap; for the look, everything is hit as it is painted.
    const probe = document.head.appendChild(document.createElement('style'))
    probe.textContent = '* { pointer-events: auto !important }'
    const whose = (x: number) => {
      const hit = document.elementFromPoint(x, y)
      return hit?.closest('.tab-bar') ? 'tab bar' : (hit?.closest('.screen')?.getAttribute('data-path') ?? 'nothing')
    }
    const seen = { edge: Math.round(edge), left: whose(edge / 2), right: whose((edge + innerWidth) / 2) }
    probe.remove()
    return seen
  })

describe('the tab bar with its tab screen', () => {
  it('is slid over with the tab screen when a screen is pushed, and uncovered with it on the way back', async () => {
    const [user] = await tableScreens(['/pages/user/index'])
    const { page, context, top } = await openScreen(stageOf(), user)
    await top.locator('.tab-bar').waitFor()

    await top.locator('.nav-bar__button').tap()
    await holdEarly(page)
    const pushing = await atTheBar(page)
    expect(pushing.edge).toBeGreaterThan(0)
    expect(pushing).toMatchObject({ left: 'tab bar', right: '/pages/news/index' })
    await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()))
    await onTop(page, '/pages/news/index').waitFor()
    await settled(page)
    await until(() => page.locator('.tab-bar:visible').count()).toBe(0)

    await onTop(page, '/pages/news/index').getByRole('button', { name: '返回' }).tap()
    await holdEarly(page)
    expect(await atTheBar(page)).toMatchObject({ left: 'tab bar', right: '/pages/news/index' })
    await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()))
    await onTop(page, '/pages/user/index').locator('.tab-bar').waitFor()
    await context.close()
  })
})

describe('a toast over the next control', () => {
  it('lets a tap where the failure toast lies through to what is beneath it', async () => {
    const s = stageOf()
    // The first load and the first retry fail; the member taps the retry while its toast shows.
    await s.dev('__dev/faults', { operation: 'GET user/relations', kind: 'http', status: 500, times: 2 })
    const [team] = await tableScreens(['/pages/team/index'])
    const { page, top } = await openScreen(s, team, { settle: false })
    const retry = top.getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    const shown = page.locator('.van-toast--text:visible')
    await shown.waitFor({ state: 'hidden' })
    await retry.tap()
    await shown.waitFor()
    const hit = await shown.evaluate((toast) => {
      const box = toast.getBoundingClientRect()
      const beneath = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return { inToast: !!beneath && toast.contains(beneath), onScreen: !!beneath?.closest('.screen') }
    })
    expect(hit).toEqual({ inToast: false, onScreen: true })
  })
})
