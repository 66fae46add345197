// Paged lists at the end of the screen, and the payment keypad in a desktop window: a page that
// failed is asked again at the next push on at the end; a first page that does not fill the
// screen is followed by the next at once; an order cancelled at the bottom reloads page 1 and
// nothing more; on a desktop the keyboard types the password and the keypad's mask covers the
// whole window while the keypad stays in the column.
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { memberOrders, type MallOrder } from '../devserver/modules/mall-orders'
import { setTransferPassword } from '../devserver/modules/wallet'
import { DEMO_MOBILE } from '../devserver/state'
import { dialog, linkedPhone, onTop, seed, settled, tokenOf, until, useStage } from './support'

const stageOf = useStage()

const demo = () => stageOf().server.state.memberByMobile(DEMO_MOBILE)!

let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

/** Listens to the pages of `path` the app asks for, in order, as they leave the page. */
function pagesAsked(path: string): { asked: number[]; listen: (page: Page) => Promise<void> } {
  const asked: number[] = []
  const listen = async (page: Page) => {
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname === `/api/${path}`) asked.push(Number(url.searchParams.get('page')))
    })
  }
  return { asked, listen }
}

/** Gives the demo member `count` unpaid orders in all, newest first, each one a copy of a seeded one. */
function unpaidOrders(count: number): MallOrder[] {
  const orders = memberOrders(stageOf().server.state, demo().id)
  const model = orders.find((order) => order.status === 'unpay')!
  orders.length = 0
  for (let n = 0; n < count; n++) orders.push({ ...structuredClone(model), order_no: `P${String(9_000_000 + n)}`, created_at: model.created_at - n * 60_000 })
  return orders
}

/** The screen's body scrolled to its end by the wheel, as a member does with the mouse. */
async function wheelToEnd(page: Page, screen: Locator): Promise<void> {
  const box = (await screen.locator('.screen__body').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, 20_000)
}

/** At the very end already: one more turn of the wheel, a gesture of its own. */
async function pushOn(page: Page): Promise<void> {
  await page.waitForTimeout(400)
  await page.mouse.wheel(0, 400)
}

const cards = (list: Locator) => list.getByRole('article')

describe('paged lists at the end of the screen', () => {
  it('asks a page that failed again at the next push on at the end', async () => {
    unpaidOrders(25)
    const { asked, listen } = pagesAsked('mall/orders')
    const { page } = await linkedPhone(stageOf(), '/pages/order/index?index=0', { mobile: DEMO_MOBILE, prepare: listen })
    const list = onTop(page, '/pages/order/index')
    await until(() => cards(list).count()).toBe(10)
    await settled(page)
    // Ten orders fill the phone's screen: nothing more is asked by itself.
    expect(asked).toEqual([1])

    await stageOf().dev('__dev/faults', { operation: 'GET mall/orders', kind: 'http', status: 500, times: 1 })
    await wheelToEnd(page, list)
    await until(() => asked).toEqual([1, 2])
    await page.waitForTimeout(300)
    expect(await cards(list).count()).toBe(10)

    await pushOn(page)
    await until(() => cards(list).count()).toBe(20)
    expect(asked).toEqual([1, 2, 2])
  })

  it('asks the next page at once while the first does not fill the screen', async () => {
    const { asked, listen } = pagesAsked('notifications/FeedbackNotification/list')
    // A tall window: the first ten messages fill only part of it.
    const tall = (page: Page) => Promise.all([listen(page), page.setViewportSize({ width: 390, height: 1600 })])
    const { page } = await linkedPhone(stageOf(), '/pages/news/index', { mobile: DEMO_MOBILE, prepare: tall })
    const list = onTop(page, '/pages/news/index')
    // The demo member's twelve messages: ten on page 1, the last two on page 2, with no push on.
    await until(() => list.locator('.news__line').count()).toBe(12)
    expect(asked).toEqual([1, 2])
  })

  it('reloads page 1 only after an order cancelled at the bottom', async () => {
    unpaidOrders(35)
    const { asked, listen } = pagesAsked('mall/orders')
    const { page } = await linkedPhone(stageOf(), '/pages/order/index?index=1', { mobile: DEMO_MOBILE, prepare: listen })
    const list = onTop(page, '/pages/order/index')
    await until(() => cards(list).count()).toBe(10)
    await settled(page)
    for (const shown of [20, 30, 35]) {
      await wheelToEnd(page, list)
      await until(() => cards(list).count()).toBe(shown)
      await page.waitForTimeout(300)
    }
    expect(asked).toEqual([1, 2, 3, 4])

    const last = cards(list).last()
    await last.getByRole('button', { name: '取消订单' }).click()
    await dialog(page).getByRole('button', { name: '确认取消' }).click()
    await until(() => cards(list).count()).toBe(10)
    // Whatever the shorter list does to the scroll position: nothing but page 1.
    await page.waitForTimeout(1500)
    expect(asked).toEqual([1, 2, 3, 4, 1])
    expect(await cards(list).count()).toBe(10)
  })
})

/** A desktop window (a mouse and a keyboard, no touch) on the self subscription of the tea. */
async function desktopBuy(): Promise<{ page: Page; buy: Locator }> {
  context = await stageOf().browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, locale: 'zh-CN' })
  await seed(context, { token: await tokenOf(stageOf(), DEMO_MOBILE), isnew: 1 })
  const page = await context.newPage()
  await page.goto(`${stageOf().origin}/#/pages/right/buy?id=101`)
  const buy = onTop(page, '/pages/right/buy')
  await buy.getByText('第4期').waitFor()
  await until(() => buy.locator('.buy__line', { hasText: '交易价格：' }).textContent()).toMatch(/\d\.\d\d/)
  return { page, buy }
}

const WINDOW = { x: 0, y: 0, width: 1280, height: 800 }

describe('the payment keypad in a desktop window', () => {
  it('takes the password from the keyboard, with Backspace, under a mask over the whole window', async () => {
    const PASSWORD = '258036'
    setTransferPassword(stageOf().server.state, demo().id, PASSWORD)
    const { page, buy } = await desktopBuy()
    await buy.getByRole('button', { name: '确认支付' }).click()

    const keypad = page.locator('.ivy-paylay:visible')
    await keypad.waitFor()
    await settled(page)
    // The keypad stays in the 750px column; its mask covers the whole window.
    const pad = (await keypad.boundingBox())!
    expect([pad.x, pad.width]).toEqual([265, 750])
    expect(await page.locator('.van-overlay:visible').boundingBox()).toEqual(WINDOW)

    const boxes = keypad.getByRole('img')
    await page.keyboard.type('259')
    await until(() => boxes.getAttribute('aria-label')).toBe('已输入3位，共6位')
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Backspace')
    await until(() => boxes.getAttribute('aria-label')).toBe('已输入1位，共6位')
    await page.keyboard.type(PASSWORD.slice(1))
    await dialog(page).getByText('购买成功，可前往个人中心我的货权中查看货权记录').waitFor()
  })

  it('masks the whole window behind a dialog opened from code, the dialog in the column', async () => {
    const { page, buy } = await desktopBuy()
    await buy.getByRole('button', { name: '确认支付' }).click()
    await dialog(page).getByText('暂未设置账户支付密码，请设置账户支付密码').waitFor()
    await settled(page)
    const box = (await dialog(page).boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(265)
    expect(box.x + box.width).toBeLessThanOrEqual(1015)
    expect(await page.locator('.van-overlay:visible').boundingBox()).toEqual(WINDOW)
  })
})
