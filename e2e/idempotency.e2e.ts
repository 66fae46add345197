// One attempt, one effect: the server carries out an order, a rights purchase or a new address and
// the connection then breaks before the answer (the stand-in's `drop-after` fault). The browser
// sends the request again on another connection, and the app tells the member that the result is
// not known yet; the idempotency key the call carries makes the server answer the resend with its
// first answer. The member who then taps again sends the same attempt with the same key, and gets
// that first answer too: one order, one purchase, one address. Under a plain `drop` (no answer,
// nothing done) one tap reaches the server at most twice (the browser's one resend), with one key.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { memberAddresses } from '../devserver/modules/addresses'
import { memberOrders } from '../devserver/modules/mall-orders'
import { holding } from '../devserver/modules/rights'
import { setTransferPassword } from '../devserver/modules/wallet'
import { OUTCOME_UNKNOWN } from '../src/utils/texts'
import { linkedPhone, onTop, toast, typePassword, until, useStage } from './support'

const stageOf = useStage()

const MOBILE = '13800000000'
const PASSWORD = '258036'
// 安溪铁观音, 清香型 / 250g: the demo member's default address ships it.
const SKU = 102104

const member = () => stageOf().server.state.memberByMobile(MOBILE)!

interface FaultSeen {
  applied: number
  keys: string[]
}

/** Opens a screen by its link for the signed-in demo member. */
async function open(link: string): Promise<Page> {
  return (await linkedPhone(stageOf(), link, { mobile: MOBILE })).page
}

async function fault(operation: string, kind: 'drop' | 'drop-after'): Promise<() => Promise<FaultSeen>> {
  const { fault: posted } = (await stageOf().dev('__dev/faults', { operation, kind })) as { fault: { id: number } }
  return async () => {
    const { faults } = (await stageOf().dev('__dev/faults')) as { faults: Array<FaultSeen & { id: number }> }
    return faults.find((entry) => entry.id === posted.id)!
  }
}

/** Waits for the "not known yet" toast the tap ends in, then checks what reached the server. */
async function oneKey(page: Page, seen: () => Promise<FaultSeen>): Promise<FaultSeen> {
  await toast(page, OUTCOME_UNKNOWN).waitFor({ state: 'attached' })
  const reached = await seen()
  expect(reached.applied).toBeGreaterThanOrEqual(1)
  expect(reached.keys).toHaveLength(reached.applied)
  expect(new Set(reached.keys).size).toBe(1)
  // The network is back for the member's next tap.
  await stageOf().dev('__dev/faults', undefined, 'DELETE')
  return reached
}

/** The member's next tap was the same attempt: the server answered it with its first answer. */
function answeredAgain(operation: string, key: string): void {
  const kept = [...stageOf().server.state.idempotency.values()].find((call) => call.operation === operation)
  expect(kept).toMatchObject({ key })
  expect(kept!.repeats).toBeGreaterThanOrEqual(1)
}

async function orderScreen(): Promise<Page> {
  const page = await open(`/pages/store/buy?skuId=${SKU}&qty=1&number=5`)
  await onTop(page, '/pages/store/buy').getByText('杭州市').first().waitFor()
  return page
}

describe('one tap, one effect', () => {
  it('makes one order when the answer to "确认订单" is lost after the order was made', async () => {
    const page = await orderScreen()
    const before = memberOrders(stageOf().server.state, member().id).length
    const seen = await fault('POST mall/buy/goods', 'drop-after')
    await onTop(page, '/pages/store/buy').getByRole('button', { name: '确认订单' }).tap()
    const { keys } = await oneKey(page, seen)
    // The member taps again: the same attempt, answered with the order already made.
    await onTop(page, '/pages/store/buy').getByRole('button', { name: '确认订单' }).tap()
    await onTop(page, '/pages/pay/pay').waitFor()
    expect(memberOrders(stageOf().server.state, member().id)).toHaveLength(before + 1)
    answeredAgain('POST mall/buy/goods', keys[0])
  })

  it('makes one rights purchase when the answer to the payment is lost after the purchase', async () => {
    setTransferPassword(stageOf().server.state, member().id, PASSWORD)
    const page = await open('/pages/right/buy?id=101')
    const buy = onTop(page, '/pages/right/buy')
    await buy.getByText('第4期').waitFor()
    const before = holding(stageOf().server.state, member().id, 101).firsthand
    const seen = await fault('POST rights/buy', 'drop-after')
    await buy.getByRole('button', { name: '确认支付' }).tap()
    await typePassword(page, PASSWORD)
    const { keys } = await oneKey(page, seen)
    // The keypad stays open and empty; the member types the password again.
    await typePassword(page, PASSWORD)
    await until(() => stageOf().server.state.idempotency.size && [...stageOf().server.state.idempotency.values()].some((call) => call.repeats > 0)).toBe(true)
    expect(holding(stageOf().server.state, member().id, 101).firsthand).toBe(before + 1)
    answeredAgain('POST rights/buy', keys[0])
  })

  it('makes one address when the answer to "创建" is lost after the address was made', async () => {
    const page = await open('/pages/address/edit')
    const edit = onTop(page, '/pages/address/edit')
    await edit.getByPlaceholder('输入收货人姓名').fill('周一鸣')
    await edit.getByPlaceholder('输入手机号码').fill('13700000001')
    await edit.getByPlaceholder('输入详细地址').fill('中山西路8号')
    await edit.getByRole('button', { name: /^所在地区/ }).tap()
    const picker = page.getByRole('dialog').filter({ hasText: '所在地区' })
    await picker.locator('ul').nth(0).getByRole('button', { name: '河北省', exact: true }).tap()
    await picker.locator('ul').nth(1).getByRole('button', { name: '石家庄市', exact: true }).waitFor()
    await picker.getByRole('button', { name: '确认' }).tap()
    await edit.getByText('河北省石家庄市长安区').waitFor()
    const before = memberAddresses(stageOf().server.state, member()).length
    const seen = await fault('POST mall/addresses', 'drop-after')
    await edit.getByRole('button', { name: '创建' }).tap()
    const { keys } = await oneKey(page, seen)
    await edit.getByRole('button', { name: '创建' }).tap()
    // The second tap gets the first answer: the address is made, and the screen goes back.
    await until(() => edit.count()).toBe(0)
    expect(memberAddresses(stageOf().server.state, member()).length).toBe(before + 1)
    answeredAgain('POST mall/addresses', keys[0])
  })

  it('reaches the server at most twice with one key when a tap of "确认订单" gets no answer', async () => {
    const page = await orderScreen()
    const before = memberOrders(stageOf().server.state, member().id).length
    // Calls side by side leave several open connections behind, as a member's session does; the
    // browser resends a request whose reused connection broke, on the next one it has.
    await page.evaluate(() => Promise.all(Array.from({ length: 6 }, (_, n) => fetch(`/api/app/guides?n=${n}`).then((response) => response.text()))))
    const seen = await fault('POST mall/buy/goods', 'drop')
    await onTop(page, '/pages/store/buy').getByRole('button', { name: '确认订单' }).tap()
    const reached = await oneKey(page, seen)
    expect(reached.applied).toBeLessThanOrEqual(2)
    expect(memberOrders(stageOf().server.state, member().id)).toHaveLength(before)
  })
})
