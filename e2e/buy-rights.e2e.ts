// Buying goods rights end to end: a member without a transaction password goes from the tab
// "货权专区" to a detail, sets the password through the SMS code on the way to "自主认购", pays
// with six digits and finds the detail's figures moved; and buys a whole market order with
// member points on the market purchase screen.
import { axeFaults } from './a11y-kit'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { findRight, holding, marketOrders } from '../devserver/modules/rights'
import { balances, credit, hasPassword } from '../devserver/modules/wallet'
import { dialog, linkedPhone, onTop, settled, toast, toasted, tokenOf, typePassword, until, useStage } from './support'

const stageOf = useStage()

const MOBILE = '13800000000'
const PASSWORD = '258036'

const memberId = () => stageOf().server.state.memberByMobile(MOBILE)!.id

const token = () => tokenOf(stageOf(), MOBILE)

/** The figure under a caption of the detail's header. */
function headFigure(detail: Locator, caption: string): Promise<string | null> {
  return detail.locator('.figures__item', { has: detail.page().getByText(caption, { exact: true }) }).locator('.figures__value').first().textContent()
}


/** Sets the transaction password on the wallet password screen with the code the server sent. */
async function setPassword(page: Page, shownPhone: string): Promise<void> {
  const screen = onTop(page, '/pages/account/resetPassword')
  await screen.waitFor()
  expect(await axeFaults(page, '/pages/account/resetPassword')).toEqual([])
  await until(() => screen.locator('.reset__to').textContent()).toBe(`验证码发送至 ${shownPhone}`)
  await screen.getByRole('button', { name: '获取验证码' }).tap()
  await toasted(page, '验证码已发送')
  await until(() => screen.locator('.reset__to').textContent()).toBe(`验证码发送至 ${MOBILE}`)
  await until(() => screen.locator('.reset__code').textContent()).toMatch(/^\d+s后重新获取$/)
  const sms = (await stageOf().dev(`__dev/sms?mobile=${MOBILE}`)) as { code: string }
  await screen.getByPlaceholder('请设置支付密码').fill(PASSWORD)
  await screen.getByPlaceholder('请确认支付密码').fill(PASSWORD)
  await screen.getByPlaceholder('输入验证码').fill(sms.code)
  await screen.getByRole('button', { name: '确认', exact: true }).tap()
  await dialog(page).getByText('支付密码设置成功').waitFor()
  expect(await dialog(page).locator('.van-dialog__cancel').count()).toBe(0)
  await dialog(page).getByText('确定').tap()
  await screen.waitFor({ state: 'detached' })
  expect(hasPassword(stageOf().server.state, memberId())).toBe(true)
}

/** The member switches to another app and comes back (the tab hidden, then shown again). */
async function toAnotherAppAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await page.evaluate(() => {
    Reflect.deleteProperty(document, 'visibilityState')
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

/** Whether two boxes on the page overlap. */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The self subscription screen of the tea, opened by a link, for a member whose password is set. */
async function buyScreen(): Promise<Page> {
  const { page } = await linkedPhone(stageOf(), '/pages/right/buy?id=101', { mobile: MOBILE, password: PASSWORD })
  await onTop(page, '/pages/right/buy').getByText('第4期').waitFor()
  return page
}

describe('buying goods rights', () => {
  it('subscribes from the detail after setting the password on the way, and the detail shows the new figures', async () => {
    const { page } = await stageOf().phone({ storage: { token: await token(), isnew: 1 } })
    await page.locator('.guide__skip').tap()
    await onTop(page, '/pages/life/life').waitFor()
    await page.locator('.tab-bar').getByText('货权专区', { exact: true }).tap()
    const market = onTop(page, '/pages/right/index')
    await market.getByText('武夷山大红袍【QHCY0001】').tap()

    const detail = onTop(page, '/pages/right/info')
    await detail.getByText('总期数12期').waitFor()
    await detail.locator('.price-chart canvas').waitFor()
    const stock = findRight(stageOf().server.state, 101)!.stock
    await until(() => headFigure(detail, '余量(份)')).toBe(String(stock))
    await detail.getByRole('button', { name: '自主认购' }).tap()

    // No password yet: the dialog instead of the keypad, and on to the wallet password screen.
    const buy = onTop(page, '/pages/right/buy')
    await buy.getByText('武夷山大红袍', { exact: true }).waitFor()
    await buy.getByText('第4期').waitFor()
    await until(() => buy.locator('.buy__line', { hasText: '积分余额：' }).textContent()).toContain('1288.50')
    expect(await axeFaults(page, '/pages/right/buy')).toEqual([])
    await buy.getByRole('button', { name: '增加数量' }).tap()
    await until(() => buy.getByLabel('认购数量').inputValue()).toBe('2')
    await buy.getByRole('button', { name: '确认支付' }).tap()
    await dialog(page).getByText('暂未设置账户支付密码，请设置账户支付密码').waitFor()
    expect(await page.locator('.ivy-paylay:visible').count()).toBe(0)
    await dialog(page).getByText('立即设置').tap()
    await setPassword(page, MOBILE)

    // Back on the buy screen with the count kept: the keypad now, and the sixth digit pays.
    await buy.waitFor()
    await until(() => buy.getByLabel('认购数量').inputValue()).toBe('2')
    const price = findRight(stageOf().server.state, 101)!.days.at(-1)!.close
    const total = ((price * 2) / 100).toFixed(2)
    await until(() => buy.locator('.buy__line', { hasText: '交易价格：' }).textContent()).toContain(total)
    await buy.getByRole('button', { name: '确认支付' }).tap()
    await page.locator('.ivy-paylay:visible').getByText('购买武夷山大红袍【QHCY0001】').waitFor()
    await page.locator('.ivy-paylay:visible').getByText(total).waitFor()
    await typePassword(page, PASSWORD)
    await dialog(page).getByText('购买成功，可前往个人中心我的货权中查看货权记录').waitFor()
    await until(() => dialog(page).locator('.van-dialog__header').textContent()).toBe('支付成功')
    await page.locator('.ivy-paylay').waitFor({ state: 'hidden' })
    await dialog(page).getByText('确定').tap()

    // The detail, shown again, reloads: two shares fewer in stock, the member points lower.
    await detail.waitFor()
    await until(() => headFigure(detail, '余量(份)')).toBe(String(stock - 2))
    const coins = ((128_850 - price * 2) / 100).toFixed(2)
    await until(() => detail.locator('.bar').textContent()).toContain(coins)
    expect(holding(stageOf().server.state, memberId(), 101).firsthand).toBe(120 + 2)
  })

  it('buys a market order with member points chosen in the menu, after setting the password from there', async () => {
    // The member has topped up member points to cover the order.
    const order = marketOrders(stageOf().server.state).find((entry) => entry.can_coins)!
    credit(stageOf().server.state, memberId(), 'coins', order.price * order.number)
    const coinsBefore = balances(stageOf().server.state, memberId()).coins
    const heldBefore = holding(stageOf().server.state, memberId(), order.right_id).firsthand
    const seller = stageOf().server.state.members.get(order.seller_id)!.nickname
    const right = findRight(stageOf().server.state, order.right_id)!

    const { page } = await stageOf().phone({ storage: { token: await token(), isnew: 1 } })
    // A link into the app opens the screen above the life tab for a signed-in member.
    await page.goto(`${stageOf().origin}/#/pages/right/subscribe`)
    await page.reload()
    const list = onTop(page, '/pages/right/subscribe')
    await list.locator('.order').first().waitFor()
    const cards = list.locator('.order')
    const count = await cards.count()
    expect(count).toBeGreaterThanOrEqual(4)
    // An order the member cannot pay now is not offered for sale.
    expect(await list.locator('.order__buy:disabled').count()).toBeGreaterThan(0)
    const card = cards.filter({ hasText: seller }).filter({ hasText: right.no }).first()

    await card.getByRole('button', { name: '购买' }).tap()
    const menu = page.locator('.ivy-pay-menu:visible')
    await menu.getByText('栖禾积分').tap()
    await dialog(page).getByText('暂未设置交易密码，无法收购').waitFor()
    await dialog(page).getByText('立即设置').tap()
    // Opened without the number: the prompt ends after the blank until the code is sent.
    await setPassword(page, '')

    await list.waitFor()
    await card.getByRole('button', { name: '购买' }).tap()
    await menu.getByText('栖禾积分').tap()
    const keypad = page.locator('.ivy-paylay:visible')
    await keypad.getByText(`向${seller}购买${right.title}【${right.no}】`).waitFor()
    await typePassword(page, PASSWORD)
    await toasted(page, '购买成功')
    await keypad.waitFor({ state: 'hidden' })
    await until(() => cards.count()).toBe(count - 1)

    expect(balances(stageOf().server.state, memberId()).coins).toBe(coinsBefore - order.price * order.number)
    expect(holding(stageOf().server.state, memberId(), order.right_id).firsthand).toBe(heldBefore + order.number)
  })

  it('holds a slow subscription through a trip to another app and back: one purchase, one charge', async () => {
    const heldBefore = holding(stageOf().server.state, memberId(), 101).firsthand
    const page = await buyScreen()
    const purchases: string[] = []
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/rights/buy')) purchases.push(request.url())
    })
    await stageOf().dev('__dev/faults', { operation: 'POST rights/buy', kind: 'latency', ms: 6000 })
    const buy = onTop(page, '/pages/right/buy')
    await buy.getByRole('button', { name: '确认支付' }).tap()
    await typePassword(page, PASSWORD)
    await toast(page, '支付中').waitFor()

    // Back from the other app the trade start is asked again, and its reply comes first.
    const restarted = page.waitForResponse((response) => new URL(response.url()).pathname.includes('/trade_init'))
    await toAnotherAppAndBack(page)
    await restarted
    // The payment still holds the keypad: its close icon lets nothing go, nothing can be typed.
    const keypad = page.locator('.ivy-paylay')
    await keypad.getByRole('button', { name: '关闭' }).tap({ force: true })
    await buy.getByRole('button', { name: '确认支付' }).tap({ force: true })
    await keypad.getByRole('button', { name: '1', exact: true }).tap({ force: true })
    await settled(page)
    expect(await keypad.isVisible()).toBe(true)
    expect(await keypad.getByRole('img', { name: /^已输入/ }).getAttribute('aria-label')).toBe('已输入6位，共6位')

    await dialog(page).getByText('购买成功，可前往个人中心我的货权中查看货权记录').waitFor({ timeout: 30_000 })
    expect(purchases).toHaveLength(1)
    expect(holding(stageOf().server.state, memberId(), 101).firsthand).toBe(heldBefore + 1)
  })

  it('shows the keypad\'s messages above it, never over its title or boxes', async () => {
    const page = await buyScreen()
    await stageOf().dev('__dev/faults', { operation: 'POST rights/buy', kind: 'latency', ms: 1500, times: 1 })
    await stageOf().dev('__dev/faults', { operation: 'POST rights/buy', kind: 'refuse', message: '支付密码错误', times: 1 })
    await onTop(page, '/pages/right/buy').getByRole('button', { name: '确认支付' }).tap()
    const keypad = page.locator('.ivy-paylay:visible')
    await typePassword(page, '000000')
    const boxOf = (text: string) => toast(page, text).locator('xpath=ancestor::*[contains(@class,"van-toast")][1]').boundingBox()
    // "支付中" while the payment is on its way, then the refusal's message.
    for (const text of ['支付中', '支付密码错误']) {
      await toast(page, text).waitFor()
      await settled(page)
      const [shown, title, boxes] = await Promise.all([boxOf(text), keypad.getByText('购买武夷山大红袍【QHCY0001】').boundingBox(), keypad.getByRole('img', { name: /^已输入/ }).boundingBox()])
      expect(shown && title && boxes, text).toBeTruthy()
      expect(overlap(shown!, title!), text).toBe(false)
      expect(overlap(shown!, boxes!), text).toBe(false)
    }
  })
})
