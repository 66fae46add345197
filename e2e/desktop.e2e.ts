// The app in a desktop browser at 1280 x 800, used with the mouse and the keyboard only (no
// touch): the app is a 750px column in the middle of the window, its pop-ups stay within it, a
// carousel follows a mouse drag, the category strip scrolls with the wheel and a drag, Escape
// goes back, and the goods detail shows its name and price in the first screen.
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { onTop, seed, toast, tokenOf, useStage } from './support'

const stageOf = useStage()
const WINDOW = { width: 1280, height: 800 }
const COLUMN = { left: (1280 - 750) / 2, right: (1280 + 750) / 2 }

let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

/** A desktop window on the app (a mouse, no touch), signed in as the demo member unless told. */
async function desktop(options: { signedIn?: boolean; path?: string } = {}): Promise<Page> {
  context = await stageOf().browser.newContext({ viewport: WINDOW, isMobile: false, hasTouch: false, locale: 'zh-CN' })
  if (options.signedIn !== false) {
    await seed(context, { token: await tokenOf(stageOf(), '13800000000'), isnew: 1 })
  }
  const page = await context.newPage()
  await page.goto(`${stageOf().origin}/${options.path ? `#${options.path}` : ''}`)
  return page
}

async function box(locator: Locator) {
  const found = await locator.boundingBox()
  if (!found) throw new Error('not laid out')
  return found
}

/** The element lies within the app's column, across its whole width at most. */
/** A mask over the whole window, behind a pop-up that stays in the column. */
async function overWindow(locator: Locator): Promise<void> {
  expect(await box(locator)).toMatchObject({ x: 0, y: 0, width: WINDOW.width, height: WINDOW.height })
}

async function inColumn(locator: Locator): Promise<void> {
  const { x, width } = await box(locator)
  expect(x).toBeGreaterThanOrEqual(COLUMN.left - 0.5)
  expect(x + width).toBeLessThanOrEqual(COLUMN.right + 0.5)
}

/** Drags with the mouse from the middle of `locator` by `dx` pixels, in small steps. */
async function drag(page: Page, locator: Locator, dx: number): Promise<void> {
  const { x, y, width, height } = await box(locator)
  await page.mouse.move(x + width / 2, y + height / 2)
  await page.mouse.down()
  await page.mouse.move(x + width / 2 + dx, y + height / 2, { steps: 12 })
  await page.mouse.up()
}

const home = (page: Page) => onTop(page, '/pages/store/index')

async function mallHome(): Promise<Page> {
  const page = await desktop({ path: '/pages/store/index' })
  await home(page).locator('.category-strip__row').waitFor()
  return page
}

async function goodsDetail(page: Page): Promise<Locator> {
  await home(page).getByRole('button', { name: '茶饮酒水' }).click()
  await onTop(page, '/pages/store/list').getByText('安溪铁观音', { exact: true }).first().click()
  const goods = onTop(page, '/pages/store/goods')
  await goods.locator('.goods__name').getByText('安溪铁观音').waitFor()
  return goods
}

describe('the desktop column', () => {
  it('draws the app as a 750px column in the middle of the window', async () => {
    const page = await mallHome()
    expect(await box(page.locator('.app-shell'))).toMatchObject({ x: COLUMN.left, width: 750, height: WINDOW.height })
    await inColumn(page.locator('.tab-bar'))
  })

  it('keeps a sheet in the column, its mask over the whole window, and shows the goods name and price in the first screen', async () => {
    const page = await mallHome()
    const goods = await goodsDetail(page)
    for (const part of [goods.locator('.goods__name'), goods.locator('.goods__price')]) {
      const { y, height } = await box(part)
      expect(y + height).toBeLessThanOrEqual(WINDOW.height)
    }
    await goods.getByRole('button', { name: '立即购买' }).click()
    const sheet = page.getByRole('dialog').filter({ hasText: '商品规格：' })
    await sheet.waitFor()
    await inColumn(sheet)
    await overWindow(page.locator('.van-overlay:visible').first())
  })

  it('keeps toasts and dialogs opened from code within the column, their masks over the whole window', async () => {
    await stageOf().dev('__dev/faults', { operation: 'GET app/guides', kind: 'http', status: 500 })
    await stageOf().dev('__dev/version', { update: true, note: '修复了若干问题', must: false })
    const page = await desktop({ signedIn: false })
    const modal = page.locator('.van-dialog:visible')
    await modal.getByText('修复了若干问题').waitFor()
    await inColumn(modal)
    for (const overlay of await page.locator('.van-overlay:visible').all()) await overWindow(overlay)
    await modal.getByRole('button', { name: '取消', exact: true }).click()
    await page.reload()
    const shown = toast(page, '500服务端错误，请检查服务器信息')
    await shown.waitFor()
    await inColumn(page.locator('.van-toast:visible'))
  })
})

describe('the mouse', () => {
  it('turns the carousel on a drag, or springs it back, never leaving it half-way', async () => {
    const page = await mallHome()
    const swipe = home(page).locator('.mall-banner__swipe')
    await swipe.waitFor()
    const track = swipe.locator('.van-swipe__track')
    const offset = () => track.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41)
    const width = (await box(swipe)).width
    for (const dx of [-width / 2, -30, width / 2]) {
      await drag(page, swipe, dx)
      await expect.poll(async () => Math.abs(Math.round((await offset()) / width) * width - (await offset())), { timeout: 5000 }).toBeLessThan(1)
      expect(await onTop(page, '/pages/store/index').count()).toBe(1)
    }
  })

  it('scrolls the category strip with the wheel and a drag, so that every category can be reached', async () => {
    const page = await mallHome()
    const strip = home(page).locator('.category-strip__row')
    const left = () => strip.evaluate((element) => element.scrollLeft)
    const categories = strip.getByRole('button')
    const last = categories.last()
    const { x, y, width, height } = await box(strip)
    await page.mouse.move(x + width / 2, y + height / 2)
    await page.mouse.wheel(0, 2000)
    await expect.poll(left).toBeGreaterThan(0)
    const edge = await box(strip)
    const end = await box(last)
    expect(end.x + end.width).toBeLessThanOrEqual(edge.x + edge.width + 1)

    // A drag back takes the strip to its start and opens no category on its way.
    await drag(page, strip, 600)
    await expect.poll(left).toBe(0)
    expect(await home(page).count()).toBe(1)
    expect(await categories.count()).toBeGreaterThanOrEqual(8)
    await categories.first().click()
    await onTop(page, '/pages/store/list').waitFor()
  })
})

describe('the keyboard', () => {
  it('goes back with Escape, as the phone back button does', async () => {
    const page = await mallHome()
    await goodsDetail(page)
    await page.keyboard.press('Escape')
    await onTop(page, '/pages/store/list').waitFor()
    await page.keyboard.press('Escape')
    await home(page).waitFor()
  })
})
