// Paying through a channel app, end to end against the stand-in server: WeChat Pay's "paid" is
// confirmed by the server's result query before any success shows, and the hema channel's road
// (server parameters -> bridge -> the stand-in's payment page -> result polling) works for the
// cashier and the membership, whose parameters the stand-in bridge reads as the phones do.
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { memberOrders } from '../devserver/modules/mall-orders'
import { isMember } from '../devserver/modules/membership'
import { DEMO_MOBILE } from '../devserver/state'
import { dialog, linkedPhone, onTop, until, useStage } from './support'

const stageOf = useStage()

/**
 * Looked up afresh on each call, so it reads the server state of the running test; the member must
 * already exist there.
 */
const demo = () => stageOf().server.state.memberByMobile(DEMO_MOBILE)!
/**
 * The first match is taken. Tests keep the returned object and later expect its status to be
 * "paid", so it has to be the server's live record. Once paid, the same order no longer matches
 * here.
 */
const unpaidRightsOrder = () => memberOrders(stageOf().server.state, demo().id).find((order) => order.status === 'unpay' && order.mall_type === 2)!

/** What the app asked of the server, in order: "METHOD path" and the JSON body. */
function record(page: Page): Array<{ call: string; body: unknown }> {
  // Returned while still empty and filled by the listener as requests go out, so call this before
  // the action under test; earlier requests are missed.
  const asked: Array<{ call: string; body: unknown }> = []
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname
    // Preflight requests are dropped so that one call counts once. The pathname leaves out the
    // query: /api/hema/affirm?x=1 is noted as "POST hema/affirm".
    if (!path.startsWith('/api/') || request.method() === 'OPTIONS') return
    asked.push({ call: `${request.method()} ${path.slice('/api/'.length)}`, body: request.postDataJSON() as unknown })
  })
  return asked
}

/**
 * Needs the order list already open. It returns right after the pay button is tapped, leaving the
 * channel's own dialog to the caller.
 */
async function cashierOfUnpaid(page: Page, method: '微信' | '支付宝') {
  // Picked before any tap, while the order still counts as unpaid.
  const unpaid = unpaidRightsOrder()
  const list = onTop(page, '/pages/order/index')
  await list.getByRole('article', { name: `订单号：${unpaid.order_no}` }).getByRole('button', { name: '立即支付' }).tap()
  const cashier = onTop(page, '/pages/pay/pay')
  await cashier.getByRole('radio', { name: method }).tap()
  // Without the exact match, longer names containing these characters, such as 立即支付, would match
  // too.
  await cashier.getByRole('button', { name: '支付', exact: true }).tap()
  return unpaid
}

describe('paying through a channel app', () => {
  it('has the server confirm a WeChat payment before the cashier says it is paid', async () => {
    const { page } = await linkedPhone(stageOf(), '/pages/order/index?index=1', { mobile: DEMO_MOBILE })
    const asked = record(page)
    const unpaid = await cashierOfUnpaid(page, '微信')
    await page.getByRole('dialog').filter({ hasText: '微信支付' }).getByRole('button', { name: '确认支付' }).tap()

    await dialog(page).getByText('订单已支付，我们将尽快为您安排发货，可在订单管理查询订单动态').waitFor()
    // Counted once the success text shows: with the payment call at 3 and the confirmation at 4,
    // this is at least 5. A confirmation sent only after the text would get an index no lower than
    // this count and fail the check below.
    const paidAt = asked.length
    const wechat = asked.findIndex((entry) => entry.call === `POST mall/pay/${unpaid.order_no}/wechat`)
    const confirmation = asked.findIndex((entry) => entry.call === 'POST hema/affirm')
    // A missing call gives -1, which would let the order check after it pass wrongly.
    expect(wechat).toBeGreaterThanOrEqual(0)
    expect(confirmation).toBeGreaterThan(wechat)
    expect(confirmation).toBeLessThan(paidAt)
    expect(asked[confirmation].body).toEqual({ type: 'buy', id: unpaid.order_no })
    expect(unpaid.status).toBe('paid')
  })

  it('pays a mall order on the stand-in hema page and shows the server\'s result', async () => {
    const { page } = await linkedPhone(stageOf(), '/pages/order/index?index=1', { mobile: DEMO_MOBILE })
    const unpaid = await cashierOfUnpaid(page, '支付宝')
    const hema = page.getByRole('dialog').filter({ hasText: '支付宝收银台' })
    await hema.getByRole('button', { name: '确认付款' }).tap()

    const result = onTop(page, '/pages/account/hmState')
    await result.getByRole('alert').filter({ hasText: '支付成功' }).waitFor({ timeout: 15_000 })
    await result.getByText('订单支出成功，可在个人中心中订单中查询您购物的订单').waitFor()
    expect(unpaid.status).toBe('paid')
  })

  it('opens the membership on the stand-in hema page with the whole payload handed over', async () => {
    const { page } = await linkedPhone(stageOf(), '/pages/vip/vip', { mobile: DEMO_MOBILE })
    const vip = onTop(page, '/pages/vip/vip')
    await vip.getByRole('button', { name: '开通会员' }).tap()
    await page.getByRole('button', { name: /^支付宝/ }).tap()
    const hema = page.getByRole('dialog').filter({ hasText: '支付宝收银台' })
    await hema.getByText('¥199.00').waitFor()
    await hema.getByRole('button', { name: '确认付款' }).tap()

    const result = onTop(page, '/pages/account/hmState')
    await result.getByText('恭喜您成功开通栖禾生态会员').waitFor({ timeout: 15_000 })
    // Polled, with the member looked up again on each try.
    await until(() => isMember(stageOf().server.state, demo())).toBe(true)
  })
})
