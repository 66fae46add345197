// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { ok, type Router } from '../router'
import { testServer } from '../test-kit'
import addressesModule from './addresses'
import lifeModule from './life'
import mallModule from './mall'
import ordersModule from './orders'
import paymentModule, { affirmWith } from './payment'
import walletModule, { balances, setTransferPassword, spend } from './wallet'
import { memberOrders, type MallOrder } from './mall-orders'

// Under the node environment no `document` exists, so a bare one with just `body.innerHTML` takes
// its place; the check leaves a real one untouched.
if (typeof document === 'undefined') vi.stubGlobal('document', { body: { innerHTML: '' } })

/**
 * Six digits, so it passes the account route's `^\d{6}$` test. Of the wrong ones below, "000000"
 * has the right form and fails the comparison, while "12345" already fails the form.
 */
const PASSWORD = '135790'

/**
 * Extra `modules` load after the standard ones. The recharge module is left out, so the "recharge"
 * kind of the affirm has no answer here until a test registers one.
 */
async function setup(modules: ((r: Router) => void)[] = []) {
  const kit = testServer({ modules: [lifeModule, walletModule, addressesModule, mallModule, ordersModule, paymentModule, ...modules] })
  const token = await kit.signIn()
  const state = () => kit.server.state
  const demo = state().memberByMobile('13800000000')!
  // Without this, account payments by the demo member would stop at "请先设置支付密码" before any password
  // is compared. The second member gets none, which the last refusal test relies on.
  setTransferPassword(state(), demo.id, PASSWORD)
  // Looked up afresh on each call, so `unpaid` stops finding an order once it is paid. A test that
  // pays must keep the order in a variable first; that object still shows the later status, since
  // `markPaid` changes it in place.
  const orders = () => memberOrders(state(), demo.id)
  /** The demo member's unpaid order in shopping points (1) or in rights points (2). */
  const unpaid = (mallType: 1 | 2) => orders().find((order) => order.status === 'unpay' && order.mall_type === mallType) as MallOrder
  const call = <T = unknown>(method: string, path: string, data?: Record<string, unknown>) => kit.envelope<T>(method, path, data, token)
  const account = (no: string, pay_type: string, transfer_password = PASSWORD) => call<{ state?: string }>('POST', `mall/pay/${no}/account`, { type: 'app', pay_type, transfer_password })
  // Balances are whole hundredths of a point, the same unit as `order.total`, so the two can be
  // subtracted directly.
  const held = () => balances(state(), demo.id)
  return { ...kit, token, state, demo, orders, unpaid, call, account, held }
}

describe('paying from a balance', () => {
  it('tells the password flag and the three balances', async () => {
    const { call, held } = await setup()
    const { data } = await call<Record<string, unknown>>('GET', 'mall/pay/index')
    const now = held()
    // The route sends text with two decimals: a balance of 1250 is expected as "12.50".
    expect(data).toEqual({ has_transfer_password: true, score: (now.score / 100).toFixed(2), ex: (now.ex / 100).toFixed(2), balance: (now.balance / 100).toFixed(2) })
  })

  it.each([
    ['score', 1, 'score'],
    ['ex', 1, 'ex'],
    ['balance', 2, 'balance'],
  ] as const)('pays with pay_type %s, lowering that balance by the total, once', async (payType, mallType, kind) => {
    const { unpaid, account, held } = await setup()
    const order = unpaid(mallType)
    const before = held()
    const reply = await account(order.order_no, payType)
    expect(reply).toMatchObject({ status_code: 200, data: { state: 'success' } })
    expect(held()[kind]).toBe(before[kind] - order.total)
    expect(order).toMatchObject({ status: 'paid', pay_type: kind })
    // The second attempt is refused by `unpaidOrder`, which runs before `spend`; that order of
    // steps is what keeps the balance unchanged in the next check.
    expect((await account(order.order_no, payType)).message).toBe('订单已支付')
    expect(held()[kind]).toBe(before[kind] - order.total)
  })

  it('answers "warning" and pays nothing when the balance is too small', async () => {
    const { unpaid, account, held, state, demo } = await setup()
    const order = unpaid(1)
    // With 5000 held and a total of 2000, the spend below takes 5000 - 1999 = 3001 and leaves
    // 1999, one short of the price.
    const wallet = balances(state(), demo.id)
    // Leave a cent less than the order costs.
    spend(state(), demo.id, 'ex', wallet.ex - (order.total - 1))
    const reply = await account(order.order_no, 'ex')
    // Too small a balance is an ordinary answer with status 200, unlike the 422 refusals: `spend`
    // fails, the route returns "warning" and never reaches `markPaid`.
    expect(reply).toMatchObject({ status_code: 200, data: { state: 'warning' } })
    expect(held().ex).toBe(order.total - 1)
    expect(order.status).toBe('unpay')
  })

  // The route checks the pay type before the password, so the last three rows carry the right
  // password and can fail only on the type. "coins" has no entry in `PAY_TYPES` and gets the same
  // message as a known balance that doesn't fit the order's `mall_type`.
  it.each([
    ['a wrong password', 1, 'score', '000000', '支付密码错误'],
    ['no six digits', 1, 'score', '12345', '支付密码错误'],
    ['rights points for a shopping order', 1, 'balance', PASSWORD, '该订单不支持此支付方式'],
    ['consumption points for a rights-points order', 2, 'score', PASSWORD, '该订单不支持此支付方式'],
    ['an unknown pay type', 1, 'coins', PASSWORD, '该订单不支持此支付方式'],
  ] as const)('refuses %s and takes nothing', async (_, mallType, payType, password, message) => {
    const { unpaid, account, held } = await setup()
    const before = held()
    const reply = await account(unpaid(mallType).order_no, payType, password)
    expect(reply).toMatchObject({ status_code: 422, message })
    expect(held()).toEqual(before)
    expect(unpaid(mallType)).toBeDefined()
  })

  it('refuses an order that is not the member\'s, and a member without a transaction password', async () => {
    const { unpaid, envelope, signIn, state } = await setup()
    const other = await signIn('13800000001')
    const pay = (no: string) => envelope('POST', `mall/pay/${no}/account`, { type: 'app', pay_type: 'score', transfer_password: PASSWORD }, other)
    // `findOrder` searches within the signed-in member's orders, so another member's number and an
    // unknown one get the same answer.
    expect(await pay(unpaid(1).order_no)).toMatchObject({ status_code: 422, message: '订单不存在' })
    expect((await pay('NOSUCH')).message).toBe('订单不存在')
    const member = state().memberByMobile('13800000001')!
    // Pushing works only because `memberOrders` hands out the stored list itself. The copy is a
    // shopping order, payable with "score", so the request gets past the order and pay type checks
    // to the missing password.
    memberOrders(state(), member.id).push({ ...unpaid(1), order_no: 'OWN1', member_id: member.id })
    expect(await pay('OWN1')).toMatchObject({ status_code: 422, message: '请先设置支付密码' })
  })
})

describe('paying through a channel', () => {
  it('hands WeChat its order information as JSON text, and the stand-in sheet pays it', async () => {
    const { unpaid, call, dev } = await setup()
    const order = unpaid(1)
    const { data } = await call<string>('POST', `mall/pay/${order.order_no}/wechat`, { type: 'app' })
    expect(typeof data).toBe('string')
    const orderInfo = JSON.parse(data) as Record<string, unknown>
    expect(orderInfo).toMatchObject({ order_no: order.order_no, total_fee: order.total, package: 'Sign=WXPay' })
    // The hook claims this payment by its `kind` and order number, but marks the order on the
    // outcome "paid" alone. The information goes in as JSON text here and as a parsed object
    // below; both forms must be accepted.
    await dev('wechat', { orderInfo: data, outcome: 'cancel' })
    expect(order.status).toBe('unpay')
    expect(await dev('wechat', { orderInfo, outcome: 'paid' })).toMatchObject({ data: { handled: 1 } })
    expect(order).toMatchObject({ status: 'paid', pay_type: 'wechat' })
  })

  it('affirms a hema payment 0 until the stand-in page was paid, then 1; 2 for an unknown order', async () => {
    const { unpaid, call, dev } = await setup()
    const order = unpaid(2)
    const affirm = async (id: string, type = 'buy') => (await call<{ code: number }>('POST', 'hema/affirm', { type, id })).data.code
    const { data } = await call<{ params: Record<string, unknown> }>('POST', `mall/pay/${order.order_no}/hema`, { type: 'app' })
    expect(data.params).toMatchObject({ order_no: order.order_no })
    expect(await affirm(order.order_no)).toBe(0)
    await dev('hema', { params: data.params, outcome: 'back' })
    // Coming back from the payment page without paying leaves the order at "unpay", which
    // `affirmBuy` answers with 0.
    expect(await affirm(order.order_no)).toBe(0)
    await dev('hema', { params: JSON.stringify(data.params), outcome: 'paid' })
    expect(await affirm(order.order_no)).toBe(1)
    expect(await affirm('NOSUCH')).toBe(2)
    // The order exists and is paid, yet the answer is 2, because no module has registered an
    // answer for this type.
    expect(await affirm(order.order_no, 'nobody-knows')).toBe(2)
    expect((await call('POST', `mall/pay/${order.order_no}/hema`, { type: 'app' })).message).toBe('订单已支付')
  })

  it('asks the module that registered a kind of order for its answer', async () => {
    const recharges = (r: Router) => {
      // Registrations sit in a map of the payment module, not in the server's state, so this one
      // outlasts the test. The three ids cover the three codes.
      affirmWith('recharge', (_state, id) => (id === 'R1' ? 1 : id === 'R0' ? 0 : 2))
      r.get('test/none', () => ok())
    }
    const { call } = await setup([recharges])
    const affirm = async (id: string) => (await call<{ code: number }>('POST', 'hema/affirm', { type: 'recharge', id })).data.code
    expect([await affirm('R1'), await affirm('R0'), await affirm('R9')]).toEqual([1, 0, 2])
  })
})
