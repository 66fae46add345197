// Buying in the mall end to end: a member without any address goes from the tab "购物商城"
// through a category to a goods, chooses its option and quantity, creates an address on
// the way from order confirmation, and submits the order, which reaches the cashier. The server
// then holds the order and the SKU's stock is lower by the quantity bought.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { memberOrders } from '../devserver/modules/mall-orders'
import { findSku } from '../devserver/modules/mall-model'
import { memberAddresses } from '../devserver/modules/addresses'
import { DEMO_MOBILE } from '../devserver/state'
import { onTop, signedIn, toast, useStage } from './support'

/**
 * `stageOf` is a function that the tests and helpers below call afresh, so no stage is held in a
 * module constant.
 */
const stageOf = useStage()

const MOBILE = '13700000001'
// 安溪铁观音 (茶饮酒水 › 茗茶): 香型 清香型 | 浓香型 (+20), 规格 250g | 500g (+120); SKUs in that order.
const GOODS = '安溪铁观音'
/**
 * The options run 清香型/250g, 清香型/500g, 浓香型/250g, 浓香型/500g, so 浓香型/500g is the fourth SKU, 102104.
 * Its surcharges, 20 + 120, make up 140 of the 278.00 the sheet shows for it.
 */
const SKU = 102104
/** Its first SKU, 清香型 / 250g, the default on the goods detail. */
const FIRST_SKU = 102101

/**
 * The guide is skipped and the life page awaited before the return, so a caller can use the tab
 * bar at once. Without an argument it signs in the member who has no address; the two later tests
 * pass DEMO_MOBILE, whose address is on the confirmation without being chosen.
 */
async function signIn(mobile = MOBILE): Promise<Page> {
  const { page } = await signedIn(stageOf(), { mobile })
  await page.locator('.guide__skip').tap()
  await onTop(page, '/pages/life/life').waitFor()
  return page
}

/**
 * The `!` needs the member to exist already: the first test asks for MOBILE only after `signIn`.
 */
const member = (mobile = MOBILE) => stageOf().server.state.memberByMobile(mobile)!

/** From the mall home through a category to the goods, and on with its first SKU to order confirmation. */
async function toOrderConfirmation(page: Page) {
  await page.locator('.tab-bar').getByText('购物商城', { exact: true }).tap()
  await onTop(page, '/pages/store/index').getByRole('button', { name: '茶饮酒水' }).tap()
  await onTop(page, '/pages/store/list').getByText(GOODS, { exact: true }).first().tap()
  const goods = onTop(page, '/pages/store/goods')
  // Waiting for the default option keeps the tap on 立即购买 from coming before the goods has loaded.
  await goods.getByText('规格 : 清香型 / 250g').waitFor()
  await goods.getByRole('button', { name: '立即购买' }).tap()
  // The goods page and the sheet both have a button 立即购买, so the second tap is confined to the
  // dialog.
  await page.getByRole('dialog').filter({ hasText: '商品规格：' }).getByRole('button', { name: '立即购买' }).tap()
  // Returns a locator without waiting for the page: the callers wait for what they expect there, a
  // refusal in one test and a priced order in the other.
  return onTop(page, '/pages/store/buy')
}

const demoOrders = () => memberOrders(stageOf().server.state, member(DEMO_MOBILE).id)
/**
 * Snapshot taken before buying. `newOrders` leaves out the numbers in it, so orders the demo
 * member already had don't count as placed by the test.
 */
const orderNumbers = () => new Set(demoOrders().map((order) => order.order_no))
const newOrders = (before: Set<string>) => demoOrders().filter((order) => !before.has(order.order_no))
/**
 * White space is removed because the label, the amount and the unit may be laid out apart; the
 * result is one string such as "总计：-购物积分".
 */
const totalShown = async (buy: ReturnType<typeof onTop>) => ((await buy.locator('.buy__total').textContent()) ?? '').replace(/\s+/g, '')

describe('buying in the mall', () => {
  it('goes from the mall home to the cashier, creating an address on the way, and the order holds the stock', async () => {
    const page = await signIn()
    // Kept as a number, so the order placed later can't change it; the sheet's stock text and the
    // final check both compare with it.
    const stockBefore = findSku(stageOf().server.state, SKU)!.stock
    expect(memberAddresses(stageOf().server.state, member())).toEqual([])

    await page.locator('.tab-bar').getByText('购物商城', { exact: true }).tap()
    const home = onTop(page, '/pages/store/index')
    await home.getByRole('button', { name: '茶饮酒水' }).tap()
    const list = onTop(page, '/pages/store/list')
    await list.getByText(GOODS, { exact: true }).first().tap()

    // The goods detail: the first SKU is the default; the sheet picks 浓香型 / 500g.
    const goods = onTop(page, '/pages/store/goods')
    await goods.getByText('规格 : 清香型 / 250g').waitFor()
    await goods.getByText('1/3').waitFor()
    await goods.getByRole('button', { name: '立即购买' }).tap()
    const sheet = page.getByRole('dialog').filter({ hasText: '商品规格：' })
    await sheet.getByRole('radio', { name: '浓香型' }).tap()
    await sheet.getByRole('radio', { name: '500g' }).tap()
    await sheet.getByText('商品规格：浓香型 / 500g').waitFor()
    await sheet.getByText('278.00').waitFor()
    await sheet.getByText(`剩余库存：${stockBefore} 件`).waitFor()
    await sheet.getByRole('button', { name: '增加数量' }).tap()
    // The field is polled because its value may change a moment after the tap.
    await expect.poll(() => sheet.getByRole('spinbutton', { name: '数量' }).inputValue()).toBe('2')
    await sheet.getByRole('button', { name: '立即购买' }).tap()

    // Order confirmation without an address: create one from the address list and choose it.
    const buy = onTop(page, '/pages/store/buy')
    await buy.getByText('添加收货地址').waitFor()
    await expect.poll(() => buy.getByRole('spinbutton', { name: '购买数量' }).inputValue()).toBe('2')
    // Two pieces at 278.00 make 556.00. `first()` allows the amount to appear more than once on
    // the screen.
    await buy.getByText('556.00').first().waitFor()
    await buy.getByRole('button', { name: '添加收货地址' }).tap()

    const addresses = onTop(page, '/pages/address/index')
    await addresses.getByText('还没有创建收货地址~').waitFor()
    await addresses.getByRole('button', { name: '新建收货地址' }).tap()

    const edit = onTop(page, '/pages/address/edit')
    await edit.getByPlaceholder('输入收货人姓名').fill('周一鸣')
    // Typed with hyphens on purpose: the field has to reduce 137-0000-0001 to the eleven digits of
    // MOBILE, which the order's address must carry at the end.
    await edit.getByPlaceholder('输入手机号码').fill('137-0000-0001')
    await expect.poll(() => edit.getByPlaceholder('输入手机号码').inputValue()).toBe(MOBILE)
    await edit.getByPlaceholder('输入详细地址').fill('中山西路8号')
    await edit.getByRole('button', { name: /^所在地区/ }).tap()
    const picker = page.getByRole('dialog').filter({ hasText: '所在地区' })
    const province = picker.locator('ul').nth(0)
    const city = picker.locator('ul').nth(1)
    // Only the province is tapped. City and district follow from it, 石家庄市 and then 长安区, and
    // waiting for the city button keeps 确认 from being tapped while the city list still belongs to
    // another province.
    await province.getByRole('button', { name: '河北省', exact: true }).tap()
    await city.getByRole('button', { name: '石家庄市', exact: true }).waitFor()
    await picker.getByRole('button', { name: '确认' }).tap()
    await edit.getByText('河北省石家庄市长安区').waitFor()
    await edit.getByRole('button', { name: '创建' }).tap()
    await toast(page, '添加成功').waitFor()
    // The edit screen must be gone before the address list is used again, as the new address is
    // looked for and chosen there.
    await edit.waitFor({ state: 'detached' })

    await addresses.getByText('中山西路8号').waitFor()
    await addresses.getByRole('button', { name: '选择' }).tap()
    await buy.getByText('河北省石家庄市长安区中山西路8号').waitFor()
    await buy.getByText('周一鸣').waitFor()
    await buy.getByText('免费').waitFor()
    await buy.getByPlaceholder('请输入备注').fill('工作日送达')
    await buy.getByRole('button', { name: '确认订单' }).tap()

    // The cashier takes the place of order confirmation.
    const cashier = onTop(page, '/pages/pay/pay')
    await cashier.waitFor()
    await expect.poll(() => cashier.locator('h1').first().textContent()).toBe('收银台')
    await buy.waitFor({ state: 'detached' })

    const orders = memberOrders(stageOf().server.state, member().id)
    expect(orders).toHaveLength(1)
    // Amounts on the server are in hundredths: 2 × 278.00 = 556.00 is held as 55_600, with nothing
    // added for freight.
    expect(orders[0]).toMatchObject({ status: 'unpay', total: 55_600, freight: 0, remark: '工作日送达' })
    expect(orders[0].items).toEqual([expect.objectContaining({ sku_id: SKU, qty: 2 })])
    expect(orders[0].address).toMatchObject({ name: '周一鸣', mobile: MOBILE })
    expect(findSku(stageOf().server.state, SKU)!.stock).toBe(stockBefore - 2)
  })

  it('is usable after a refused first quote: "确认订单" asks for it again and orders what it priced', async () => {
    const page = await signIn(DEMO_MOBILE)
    const before = orderNumbers()
    // Set before the confirmation is opened, so that its first quote meets the refusal. With
    // `times: 1` the fault is then used up, and the quote asked for by 确认订单 goes through.
    await stageOf().dev('__dev/faults', { operation: 'GET mall/buy/goods', kind: 'refuse', message: '报价服务繁忙', times: 1 })
    const buy = await toOrderConfirmation(page)
    await toast(page, '报价服务繁忙').waitFor()
    await buy.getByText('加载失败，请重试').waitFor()
    expect(await totalShown(buy)).toBe('总计：-购物积分')

    // A single tap has to fetch the quote and place the order; the length check below also rules
    // out a second order from the retry.
    await buy.getByRole('button', { name: '确认订单' }).tap()
    const cashier = onTop(page, '/pages/pay/pay')
    await cashier.waitFor()
    const placed = newOrders(before)
    expect(placed).toHaveLength(1)
    expect(placed[0].items).toEqual([expect.objectContaining({ sku_id: FIRST_SKU, qty: 1 })])
    expect(placed[0].address).toMatchObject({ name: '林晓禾' })
  })

  it('puts the quantity back when the quote for a new one is refused, so the order sends what was priced', async () => {
    const page = await signIn(DEMO_MOBILE)
    const before = orderNumbers()
    const buy = await toOrderConfirmation(page)
    await buy.getByText('林晓禾').waitFor()
    // An unpriced total shows "-" after the colon, so waiting for a digit makes sure `priced`
    // holds a real amount and not the placeholder.
    await expect.poll(() => totalShown(buy)).toMatch(/^总计：\d/)
    const priced = await totalShown(buy)

    // Set only after the first quote has arrived; any earlier, that quote would use up the one
    // refusal and the change of quantity would succeed.
    await stageOf().dev('__dev/faults', { operation: 'GET mall/buy/goods', kind: 'refuse', message: '单次限购1件', times: 1 })
    await buy.getByRole('button', { name: '增加数量' }).tap()
    await toast(page, '单次限购1件').waitFor()
    // The quantity goes from 1 towards 2, the quote for 2 is refused, and the field must come back
    // to 1 with the total unchanged.
    await expect.poll(() => buy.getByRole('spinbutton', { name: '购买数量' }).inputValue()).toBe('1')
    expect(await totalShown(buy)).toBe(priced)

    await buy.getByRole('button', { name: '确认订单' }).tap()
    await onTop(page, '/pages/pay/pay').waitFor()
    const placed = newOrders(before)
    // One comparison covers both counts: exactly one new order, holding exactly one item.
    expect(placed.map((order) => order.items)).toEqual([[expect.objectContaining({ sku_id: FIRST_SKU, qty: 1 })]])
  })
})
