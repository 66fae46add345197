// The order list end to end: an unpaid order paid through the hema stand-in, after which the
// payment result screen hears from the server that it was paid and the list, shown again,
// reloads without it; and a shipped order's parcel followed, its tracking number copied.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { memberOrders } from '../devserver/modules/mall-orders'
import { DEMO_MOBILE } from '../devserver/state'
import { linkedPhone, onTop, settled, toast, until, useStage } from './support'

const stageOf = useStage()

const demo = () => stageOf().server.state.memberByMobile(DEMO_MOBILE)!
/**
 * The entries serve as live server objects: a test picks an order while it is unpaid and later
 * reads its new status from the same variable, and the last test edits one in place.
 */
const orders = () => memberOrders(stageOf().server.state, demo().id)

async function linked(path: string): Promise<{ page: Page; token: string }> {
  // Copying the tracking number and reading it back both use the browser's clipboard, which needs
  // these permissions. They are given in `prepare` and for the stage's own origin only.
  return linkedPhone(stageOf(), path, {
    mobile: DEMO_MOBILE,
    prepare: (_page, context) => context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stageOf().origin }),
  })
}

describe('the order list', () => {
  it('pays an unpaid order through the hema page, shows the result and reloads the list', async () => {
    const { page } = await linked('/pages/order/index?index=1')
    const list = onTop(page, '/pages/order/index')
    const unpaid = orders().find((order) => order.status === 'unpay' && order.mall_type === 1)!
    const card = list.getByRole('article', { name: `订单号：${unpaid.order_no}` })
    await card.getByRole('button', { name: '立即支付' }).tap()

    const cashier = onTop(page, '/pages/pay/pay')
    // `count()` doesn't wait, so the first radio is awaited before the radios are counted.
    await cashier.getByRole('radio', { name: /消费分/ }).waitFor()
    // An order in shopping points offers the balances only; the channel is for rights-points orders.
    expect(await cashier.getByRole('radio').count()).toBe(2)
    await page.goBack()
    await list.waitFor()

    // The unpaid order with `mall_type` 2 is the one that offers 支付宝. `cashier` still works on
    // this second visit because a locator looks its element up anew at each use.
    const rightsOrder = orders().find((order) => order.status === 'unpay' && order.mall_type === 2)!
    await list.getByRole('article', { name: `订单号：${rightsOrder.order_no}` }).getByRole('button', { name: '立即支付' }).tap()
    await cashier.getByRole('radio', { name: '支付宝' }).tap()
    await cashier.getByRole('button', { name: '支付', exact: true }).tap()
    const hema = page.getByRole('dialog').filter({ hasText: '支付宝收银台' })
    await hema.getByRole('button', { name: '确认付款' }).tap()

    const result = onTop(page, '/pages/account/hmState')
    await result.getByText('支付成功', { exact: true }).waitFor()
    await result.getByText('订单支出成功，可在个人中心中订单中查询您购物的订单').waitFor()
    expect(rightsOrder.status).toBe('paid')
    // Confined to the result's body, so that another 返回 on the screen can't be the one tapped.
    await result.locator('.result__body').getByRole('button', { name: '返回' }).tap()

    await list.waitFor()
    // The count is asked for repeatedly, since the list may still show its old cards right after
    // the return. The order left unpaid must then be there too, which tells a reloaded list from
    // an empty one.
    await until(() => list.getByRole('article', { name: `订单号：${rightsOrder.order_no}` }).count()).toBe(0)
    await list.getByRole('article', { name: `订单号：${unpaid.order_no}` }).waitFor()
  })

  it('follows the parcel of an order shipped by the development switch and copies its number', async () => {
    const paid = orders().find((order) => order.status === 'paid')!
    const { page, token } = await linked('/pages/order/index?index=3')
    // Shipping goes straight to the server with the member's token, outside the page, so the open
    // list learns nothing of it. The `status_code` checked next comes from the reply's body, not
    // from the HTTP status.
    const shipped = (await fetch(`${stageOf().origin}/api/mall/orders/${paid.order_no}/ship`, { method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/json' }, body: '{}' }).then((reply) =>
      reply.json(),
    )) as { status_code: number }
    expect(shipped.status_code).toBe(200)
    const list = onTop(page, '/pages/order/index')
    // Shipped after the list loaded: another tab and back asks again.
    await list.getByRole('tab', { name: '全部' }).tap()
    await list.getByRole('tab', { name: '配送中' }).tap()
    const card = list.getByRole('article', { name: `订单号：${paid.order_no}` })
    await card.getByText('配送中').waitFor()
    await card.getByRole('button', { name: '查看物流' }).tap()

    const parcel = onTop(page, '/pages/order/logistics')
    // Read only now: `express` is relied on after shipping, and `paid` was picked before it.
    const no = paid.express!.no
    await parcel.getByText(`快递公司：${paid.express!.company}`).waitFor()
    await parcel.getByText('已揽收', { exact: true }).waitFor()
    await parcel.getByRole('button', { name: `${no} 复制` }).tap()
    // Presence in the document is enough here; the toast need not count as visible.
    await toast(page, '单号已复制').waitFor({ state: 'attached' })
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(no)
  })

  it('pushes nothing sideways with 5,000-character texts from the server', async () => {
    // The order is edited before the app is opened, so the first load of the list already brings
    // the long texts. A run of 5,000 W's has no place to break, the hardest case for a narrow
    // layout.
    const delivered = orders().find((order) => order.status === 'delivered')!
    const long = 'W'.repeat(5000)
    delivered.items[0].goods_name = long
    delivered.items[0].unit_text = long
    delivered.express = { company: long, no: `SF${'9'.repeat(300)}` }
    // How many pixels the document can be scrolled sideways: 0 when everything fits, 40 if
    // something stuck out by 40.
    const wide = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
    const { page } = await linked('/pages/order/index?index=3')
    const list = onTop(page, '/pages/order/index')
    await list.getByRole('button', { name: '查看物流' }).waitFor()
    await settled(page)
    expect(await wide(page)).toBe(0)
    const box = await list.getByRole('button', { name: '确认签收' }).boundingBox()
    // The scroll width alone isn't enough, because a container that clips its content would hide a
    // button pushed out to the right. So the right edge is checked too: a button at x 300 and 90
    // wide ends at 390 and just passes.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390)
    await list.getByRole('button', { name: '查看物流' }).tap()
    const parcel = onTop(page, '/pages/order/logistics')
    await parcel.getByText('已揽收', { exact: true }).waitFor()
    await settled(page)
    expect(await wide(page)).toBe(0)
    // `boundingBox()` gives null for an element that isn't visible, so the `!` on the next line
    // makes a hidden 复制 fail the test as well.
    const copy = await parcel.getByText('复制', { exact: true }).boundingBox()
    expect(copy!.x + copy!.width).toBeLessThanOrEqual(390)
  })
})
