// Paying mall orders end to end: the demo member buys a goods and pays it with consumption points
// at the cashier (the balance goes down by the total, the order is paid and listed as such), and
// cancels a WeChat payment of an unpaid order from the order list (the order stays unpaid).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { memberOrders } from '../devserver/modules/mall-orders'
import { balances } from '../devserver/modules/wallet'
import { DEMO_MOBILE } from '../devserver/state'
import { dialog, linkedPhone, onTop, toast, typePassword, until, useStage } from './support'

const stageOf = useStage()
const PASSWORD = '258036'

const demo = () => stageOf().server.state.memberByMobile(DEMO_MOBILE)!
/**
 * Entries are used as live objects: `order` and `unpaid` below are fetched once, and their status
 * is read again after the payment.
 */
const orders = () => memberOrders(stageOf().server.state, demo().id)

/** Signed in as the demo member (transaction password set), on a link into the app. */
async function linked(path: string): Promise<Page> {
  return (await linkedPhone(stageOf(), path, { mobile: DEMO_MOBILE, password: PASSWORD })).page
}

describe('paying at the cashier', () => {
  it('buys a goods and pays it with consumption points, then finds it among the orders to ship', async () => {
    const page = await linked('/pages/store/goods?id=1021')
    // Taken before buying, so the new order can be told from those the demo member already has.
    const before = new Set(orders().map((order) => order.order_no))
    const scoreBefore = balances(stageOf().server.state, demo().id).score

    const goods = onTop(page, '/pages/store/goods')
    await goods.getByText('规格 : 清香型 / 250g').waitFor()
    await goods.getByRole('button', { name: '立即购买' }).tap()
    await page.getByRole('dialog').filter({ hasText: '商品规格：' }).getByRole('button', { name: '立即购买' }).tap()
    const buy = onTop(page, '/pages/store/buy')
    await buy.getByText('林晓禾').waitFor()
    await buy.getByRole('button', { name: '确认订单' }).tap()

    const cashier = onTop(page, '/pages/pay/pay')
    await cashier.getByRole('radio', { name: /消费分/ }).waitFor()
    // Looked up only once the cashier shows its choices, as the order exists by then. The order
    // number awaited below ties the screen to this very entry.
    const [order] = orders().filter((entry) => !before.has(entry.order_no))
    expect(order.status).toBe('unpay')
    await cashier.getByText(`订单号：${order.order_no}`).waitFor()
    // Consumption points are already chosen, so the test pays without touching a radio.
    expect(await cashier.getByRole('radio', { name: /消费分/ }).getAttribute('aria-checked')).toBe('true')
    await cashier.getByRole('button', { name: '支付', exact: true }).tap()
    await typePassword(page, PASSWORD)

    await dialog(page).getByText('该订单已支付成功').waitFor()
    expect(order.status).toBe('paid')
    // Balance and total are in the same unit: the score must fall by exactly the order's total,
    // with no fee and no rounding. `scoreBefore` is a plain number, so the payment can't change
    // it.
    expect(balances(stageOf().server.state, demo().id).score).toBe(scoreBefore - order.total)
    await dialog(page).getByRole('button', { name: '我的订单' }).tap()

    const list = onTop(page, '/pages/order/index')
    await list.getByRole('article', { name: `订单号：${order.order_no}` }).getByText('待发货').waitFor()
  })

  it('keeps the order unpaid when the member cancels WeChat Pay, and the cashier stays', async () => {
    const page = await linked('/pages/order/index?index=1')
    const list = onTop(page, '/pages/order/index')
    // As the test needs the WeChat channel, it takes an unpaid order with `mall_type` 2, for which
    // the cashier offers 微信.
    const unpaid = orders().find((order) => order.status === 'unpay' && order.mall_type === 2)!
    const card = list.getByRole('article', { name: `订单号：${unpaid.order_no}` })
    await card.getByRole('button', { name: '立即支付' }).tap()

    const cashier = onTop(page, '/pages/pay/pay')
    await cashier.getByRole('radio', { name: '微信' }).waitFor()
    // No radio is tapped first: 微信 is the choice the cashier starts with, and the WeChat sheet
    // that opens confirms it.
    await cashier.getByRole('button', { name: '支付', exact: true }).tap()
    const sheet = page.getByRole('dialog').filter({ hasText: '微信支付' })
    await sheet.getByRole('button', { name: '取消支付' }).tap()
    await toast(page, '支付被取消').waitFor({ state: 'attached' })
    await cashier.getByRole('button', { name: '支付', exact: true }).waitFor()
    expect(unpaid.status).toBe('unpay')
    // The outcome may reach the server after the toast, so it is polled. With no payment recorded
    // yet, `at(-1)` is undefined and `?? {}` turns that into an undefined outcome, which keeps the
    // polling going instead of throwing.
    await until(() => (stageOf().server.state.payments.at(-1) ?? {}).outcome).toBe('cancelled')
  })
})
