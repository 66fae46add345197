// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from '../test-kit'
import { balances, setTransferPassword } from './wallet'

const DEMO = '13800000000'

/**
 * Given no module list, the kit brings its own set, which has to include the recharge and payment
 * routes. No transaction password is set here, so a test that pays from a balance sets one itself.
 */
async function setup() {
  const kit = testServer()
  const token = await kit.signIn(DEMO)
  const id = kit.server.state.memberByMobile(DEMO)!.id
  const order = async (amount: unknown, type = 'score') => (await kit.envelope<{ order_id: string }>('POST', 'user/transaction/recharge', { amount, type }, token)).data.order_id
  // Gives the whole `data` object, not the bare code, so callers match on `{ code }`.
  const affirm = async (orderId: string) => (await kit.envelope<{ code: number }>('POST', 'hema/affirm', { type: 'recharge', id: orderId }, token)).data
  return { ...kit, token, id, order, affirm, held: () => balances(kit.server.state, id) }
}

describe('recharge orders', () => {
  // The type is checked before the amount, so the last row pairs a valid amount with an empty
  // type. "50000.01" is 5,000,001 cents, one above the limit of 5,000,000.
  it.each([
    [{ amount: '0', type: 'score' }, '请输入正确的充值金额'],
    [{ amount: '-5', type: 'score' }, '请输入正确的充值金额'],
    [{ amount: 'abc', type: 'balance' }, '请输入正确的充值金额'],
    [{ amount: '50000.01', type: 'balance' }, '单笔充值金额不能大于50000元'],
    [{ amount: '50', type: '' }, '充值类型错误'],
  ])('refuses %j', async (body, message) => {
    const { envelope, token } = await setup()
    expect(await envelope('POST', 'user/transaction/recharge', body, token)).toMatchObject({ status_code: 422, message })
  })

  it('answers the order with the password state and the number', async () => {
    const { envelope, token } = await setup()
    expect((await envelope('POST', 'user/transaction/recharge', { amount: '50', type: 'score' }, token)).data).toEqual({ order_id: expect.any(String), has_transfer_password: false, mobile: DEMO })
  })

  it('credits a WeChat payment once, after the stand-in reports it paid', async () => {
    const { envelope, token, order, dev, held, affirm } = await setup()
    const id = await order('12.5', 'balance')
    const info = (await envelope<string>('POST', 'user/transaction/recharge/payment', { order_id: id }, token)).data
    expect(JSON.parse(info)).toMatchObject({ recharge_order_id: id, total_fee: 1250 })
    // "12.5" yuan is 1250 cents and credits 1250 hundredths of a point. The balance is taken
    // before any outcome is reported, so the cancelled one can be shown to credit nothing.
    const before = held().balance
    await dev('wechat', { orderInfo: info, outcome: 'cancelled' })
    expect([held().balance, (await affirm(id))]).toEqual([before, expect.objectContaining({ code: 0 })])
    await dev('wechat', { orderInfo: info, outcome: 'paid' })
    // Reported twice on purpose: `payRecharge` returns false for an order already paid, so the
    // points are credited a single time.
    await dev('wechat', { orderInfo: info, outcome: 'paid' })
    expect(held().balance).toBe(before + 1250)
    expect(await affirm(id)).toMatchObject({ code: 1 })
    const log = (await envelope<{ data: unknown[] }>('GET', 'user/transaction/recharge/lists', { type: 'balance' }, token)).data.data
    // The list is reversed from creation order, which puts this test's order first.
    expect(log[0]).toEqual({ title: '充值权益分', amount: '12.50', created_at: expect.any(String), status_text: '充值成功' })
  })

  it('credits a hema payment and answers the polling', async () => {
    const { envelope, token, order, dev, held, affirm } = await setup()
    const id = await order('100')
    const { params } = (await envelope<{ params: Record<string, unknown> }>('POST', 'user/transaction/recharge/payment/hema', { order_id: id }, token)).data
    await dev('hema', { params: JSON.stringify(params), outcome: 'paid' })
    // 326,000 is the demo member's starting score in hundredths, and 100 yuan adds 10,000. A
    // change to the wallet's starting balances has to be carried over here and to the sums in the
    // next test.
    expect(held().score).toBe(326_000 + 10_000)
    expect(await affirm(id)).toMatchObject({ code: 1 })
  })

  it('pays consumption points with rights points and the transaction password', async () => {
    const { envelope, token, order, held, server, id: memberId } = await setup()
    setTransferPassword(server.state, memberId, '123456')
    // The default type "score" matters: the account route refuses recharges of rights points.
    const id = await order('30')
    expect(await envelope('POST', 'user/transaction/recharge/payment/account', { order_id: id, transfer_password: '111111' }, token)).toMatchObject({ message: '支付密码错误' })
    expect((await envelope('POST', 'user/transaction/recharge/payment/account', { order_id: id, transfer_password: '123456' }, token)).status_code).toBe(200)
    // The exact sums also show that the attempt with the wrong password took nothing: 30 yuan
    // moved 3,000 once from `balance` to `score`.
    expect(held()).toMatchObject({ balance: 500_000 - 3_000, score: 326_000 + 3_000 })
    // `ownOrder` refuses a paid order before the password is checked or anything is spent.
    expect(await envelope('POST', 'user/transaction/recharge/payment/account', { order_id: id, transfer_password: '123456' }, token)).toMatchObject({ message: '该订单已支付' })
    const balanceRecords = (await envelope<{ lists: { data: { remark: string; amount: string }[] } }>('GET', 'user/account/crystals', { type: 'balance', page: 1 }, token)).data.lists.data
    expect(balanceRecords[0]).toMatchObject({ remark: '权益分支付充值消费分', amount: '-30.00' })
  })

  it("answers no one else's order", async () => {
    const { order, envelope, signIn } = await setup()
    const id = await order('10')
    const other = await signIn('13800000001')
    // Recharges are stored in one map for all members and found by id alone, so ownership rests on
    // comparing `member_id`. A foreign order gets the same message as an unknown id, and the
    // affirm likewise answers 2.
    expect(await envelope('POST', 'user/transaction/recharge/payment', { order_id: id }, other)).toMatchObject({ message: '充值订单不存在' })
    expect((await envelope<{ code: number }>('POST', 'hema/affirm', { type: 'recharge', id }, other)).data).toMatchObject({ code: 2 })
  })
})
