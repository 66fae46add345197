// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { testServer } from '../test-kit'
import rightsModule, { findOrder, findRight, holding, marketOrders } from './rights'
import tradeModule from './rights-trade'
import walletModule, { balances, credit, setTransferPassword, spend } from './wallet'

// The shared test set-up empties document.body after each test; under node there is none.
if (typeof document === 'undefined') vi.stubGlobal('document', { body: { innerHTML: '' } })

/**
 * The test server takes this as its fixed clock, so the price series and the order seeds do not
 * shift with the day the tests run. 10:00 at +08:00 is 02:00 UTC, which puts the time on 10 June
 * in both zones.
 */
const START = Date.parse('2025-06-10T10:00:00+08:00')
const DEMO = '13800000000'
/**
 * `setup` stores this for the demo member unless told otherwise. The wrong-password rows below
 * send other digits, so they must stay different from it.
 */
const PASSWORD = '135790'

/**
 * Units differ within the reply: `coins` is text with two decimals as the screens show it, while
 * `price` is a number in whole units. The state holds both in cents.
 */
interface TradeStart {
  has_transfer_password: boolean
  mobile: string
  coins: string
  price: number
  right: { right_id: number; title: string; no: string; wheel: number }
  can_trade_number: number
  rate: number
}

/**
 * `price` and `total` are cents divided by 100. `can_do` is 0 or 1 and depends on who asks: it
 * weighs the signed-in member's balances and whether the order is his own.
 */
interface OrderReply {
  order_id: number
  type_text: string
  right: { right_id: number; title: string; no: string }
  number: number
  sell_user: { nickname: string }
  price: number
  total: number
  can_do: number
  can_coins: boolean
}

/**
 * Each call builds its own server, so a purchase in one test does not reach the next. `state` is a
 * function, so each use reads the server's current state. `as` sends a request with the demo
 * member's token, and `password: false` leaves him without a transaction password.
 */
async function setup({ password = true } = {}) {
  const kit = testServer({ modules: [rightsModule, walletModule, tradeModule], now: () => START })
  const state = () => kit.server.state
  const demo = state().memberByMobile(DEMO)!
  if (password) setTransferPassword(state(), demo.id, PASSWORD)
  const token = await kit.signIn(DEMO)
  const as = <T = unknown>(method: string, path: string, data?: Record<string, unknown>) => kit.envelope<T>(method, path, data, token)
  return { ...kit, state, demo, token, as }
}

/** The figures a purchase may change. */
function snapshot(state: ReturnType<Awaited<ReturnType<typeof setup>>['state']>, memberId: number, rightId: number) {
  const right = findRight(state, rightId)!
  // The figures are copied out as plain values, so an earlier snapshot keeps its numbers even when
  // the right is changed in place afterwards.
  return { stock: right.stock, sold: right.sold, held: holding(state, memberId, rightId).firsthand, ...balances(state, memberId) }
}

describe('the trade start', () => {
  it("tells the member's password flag, number, member points and the right's price", async () => {
    const { as, state, demo } = await setup({ password: false })
    const before = await as<TradeStart>('GET', 'rights/101/trade_init', { type: 'buy' })
    expect(before.data).toMatchObject({ has_transfer_password: false, mobile: DEMO, coins: '1288.50', right: { right_id: 101, title: '武夷山大红袍', no: 'QHCY0001' } })
    // The price on offer is the close of the last day in the series, held in cents: a close of
    // 25600 is answered as 256.
    expect(before.data.price).toBe(findRight(state(), 101)!.days.at(-1)!.close / 100)
    expect(before.data.can_trade_number).toBe(holding(state(), demo.id, 101).can_trade)
    setTransferPassword(state(), demo.id, PASSWORD)
    // The flag is worked out on every request, so it turns true as soon as the password is stored.
    // The handler does not read `type`, which is why the query can be left out here.
    expect((await as<TradeStart>('GET', 'rights/101/trade_init')).data.has_transfer_password).toBe(true)
  })

  it('refuses a right that does not exist', async () => {
    const { as } = await setup()
    expect(await as('GET', 'rights/999/trade_init')).toMatchObject({ status_code: 422, message: '货权不存在' })
  })
})

describe('self subscription', () => {
  it('pays with member points, lowers the stock and adds the shares to the holdings', async () => {
    const { as, state, demo } = await setup()
    const before = snapshot(state(), demo.id, 101)
    const price = (await as<TradeStart>('GET', 'rights/101/trade_init', { type: 'buy' })).data.price
    expect(await as('POST', 'rights/buy', { right_id: 101, number: 3, transfer_password: PASSWORD })).toMatchObject({ status_code: 200, data: '购买成功' })
    const after = snapshot(state(), demo.id, 101)
    // Spreading `before` also demands that the other balances stay as they were. `Math.round`
    // brings the price back to whole cents, since a product such as 4.35 * 100 falls just below
    // 435. At a price of 256, three shares take 76800 of the 128850 cents and leave 52050.
    expect(after).toEqual({ ...before, stock: before.stock - 3, sold: before.sold + 3, held: before.held + 3, coins: before.coins - Math.round(price * 100) * 3 })
    // The next screens show it: the detail's stock and the trade start's member points.
    const detail = await as<{ base: { stock: number } }>('GET', 'rights/101/info')
    expect(detail.data.base.stock).toBe(before.stock - 3)
    expect((await as<TradeStart>('GET', 'rights/101/trade_init')).data.coins).toBe(((before.coins - Math.round(price * 100) * 3) / 100).toFixed(2))
  })

  // Each row passes the checks that come before its own: password, count, stock, then payment.
  // 1269 is one more than the 1268 shares in stock. Ten shares are in stock, but at 200 or more
  // each they cost at least 2000, above the 1288.50 points held.
  it.each([
    ['without a transaction password', { password: false }, { number: 1, transfer_password: PASSWORD }, '请先设置支付密码'],
    ['with a wrong password', {}, { number: 1, transfer_password: '000000' }, '支付密码错误'],
    ['for more shares than the stock', {}, { number: 1269, transfer_password: PASSWORD }, '货权余量不足'],
    ['for more than the member points pay', {}, { number: 10, transfer_password: PASSWORD }, '积分余额不足'],
    ['for no share', {}, { number: 0, transfer_password: PASSWORD }, '请输入正确的认购数量'],
  ])('is refused %s, changing nothing', async (_case, options, fields, message) => {
    const { as, state, demo } = await setup(options)
    const before = snapshot(state(), demo.id, 101)
    expect(await as('POST', 'rights/buy', { right_id: 101, ...fields })).toMatchObject({ status_code: 422, message })
    // The row that is short of points gets as far as `buyShares`, where the payment callback
    // throws. Equal snapshots show that the stock and the holding are not touched before the
    // payment succeeds.
    expect(snapshot(state(), demo.id, 101)).toEqual(before)
  })
})

describe('the market orders', () => {
  it('offer at least four orders of other members, some for member points, one that cannot be bought now', async () => {
    const { as, state } = await setup()
    const { data } = await as<OrderReply[]>('GET', 'rights/market_init')
    expect(data.length).toBeGreaterThanOrEqual(4)
    expect(data.some((order) => order.can_coins)).toBe(true)
    expect(data.some((order) => order.can_do === 0)).toBe(true)
    expect(data.some((order) => order.can_do === 1)).toBe(true)
    for (const order of data) {
      expect(order.sell_user.nickname).not.toBe('林晓禾')
      // Compared in cents, because price times number in decimal fractions can miss the total by a
      // rounding error.
      expect(Math.round(order.total * 100)).toBe(Math.round(order.price * 100) * order.number)
      expect(order.right.title).toBe(findRight(state(), order.right.right_id)!.title)
    }
  })

  it('can be bought only while the member can pay them', async () => {
    const { as, state, demo } = await setup()
    // An order without `can_coins` can be paid from `balance` alone, so emptying that one balance
    // is enough to turn `can_do` to 0. With a coins order the member points could still cover it.
    const cheapest = (await as<OrderReply[]>('GET', 'rights/market_init')).data.filter((order) => !order.can_coins).sort((a, b) => a.total - b.total)[0]
    expect(cheapest.can_do).toBe(1)
    spend(state(), demo.id, 'balance', balances(state(), demo.id).balance)
    // The order is looked up again by its id: it stays on the list when the member cannot pay, and
    // only its `can_do` changes.
    const after = (await as<OrderReply[]>('GET', 'rights/market_init')).data.find((order) => order.order_id === cheapest.order_id)
    expect(after?.can_do).toBe(0)
  })
})

describe('buying a market order', () => {
  // Takes the first order on offer that accepts member points. Such an order can be paid from
  // `balance` too, so both payment types can be tried on it.
  async function coinsOrder(as: Awaited<ReturnType<typeof setup>>['as']) {
    return (await as<OrderReply[]>('GET', 'rights/market_init')).data.find((order) => order.can_coins)!
  }

  it.each([
    ['权益分', 'balance'],
    ['栖禾积分', 'coins'],
  ] as const)('with %s moves the shares, pays the seller and takes the order off the market', async (_name, payType) => {
    const { as, state, demo } = await setup()
    const order = await coinsOrder(as)
    // The reply names the seller by nickname only, so his id comes from the stored order.
    const seller = findOrder(state(), order.order_id)!.seller_id
    const cents = Math.round(order.total * 100)
    // Enough of the chosen balance to pay the order.
    credit(state(), demo.id, payType, Math.max(0, cents - balances(state(), demo.id)[payType]))
    // Read after the top-up, so the difference checked below is exactly the order's total.
    const buyer = balances(state(), demo.id)
    const sellerBefore = balances(state(), seller)
    const held = holding(state(), demo.id, order.right.right_id).firsthand

    const reply = await as('POST', 'rights/market/affirm', { order_id: order.order_id, transfer_password: PASSWORD, pay_type: payType })
    expect(reply).toMatchObject({ status_code: 200, data: '购买成功' })
    expect(balances(state(), demo.id)[payType]).toBe(buyer[payType] - cents)
    // The seller receives the same kind of points the buyer paid with, and the full amount.
    expect(balances(state(), seller)[payType]).toBe(sellerBefore[payType] + cents)
    expect(holding(state(), demo.id, order.right.right_id).firsthand).toBe(held + order.number)
    expect((await as<OrderReply[]>('GET', 'rights/market_init')).data.map((o) => o.order_id)).not.toContain(order.order_id)
    // A bought order can still be found by its id, so the answer is not that it does not exist. In
    // the `coins` run the top-up left exactly the total, so nothing is left by now; the message
    // shows that the order's status is checked before the payment.
    expect(await as('POST', 'rights/market/affirm', { order_id: order.order_id, transfer_password: PASSWORD, pay_type: payType })).toMatchObject({ message: '该订单已被购买' })
  })

  it.each([
    ['with a wrong password', (order: OrderReply) => ({ order_id: order.order_id, transfer_password: '999999', pay_type: 'balance' }), '支付密码错误'],
    ['with member points on an order that takes rights points only', (order: OrderReply) => ({ order_id: order.order_id, transfer_password: PASSWORD, pay_type: 'coins' }), '该订单不支持栖禾积分支付'],
    ['with an unknown payment type', (order: OrderReply) => ({ order_id: order.order_id, transfer_password: PASSWORD, pay_type: 'cash' }), '支付方式错误'],
    ['for an order that does not exist', () => ({ order_id: 1, transfer_password: PASSWORD, pay_type: 'balance' }), '订单不存在'],
  ])('is refused %s, changing nothing', async (_case, fields, message) => {
    const { as, state, demo } = await setup()
    // An order the member can pay, but not with member points, so each row fails for its own
    // reason and not for lack of points. The rows are functions because the order ids are known
    // only once the server is up.
    const order = (await as<OrderReply[]>('GET', 'rights/market_init')).data.find((o) => !o.can_coins && o.can_do === 1)!
    // Without a kind, `marketOrders` counts the open market and entrusted orders together.
    const before = { wallet: balances(state(), demo.id), open: marketOrders(state()).length }
    expect(await as('POST', 'rights/market/affirm', fields(order))).toMatchObject({ status_code: 422, message })
    expect({ wallet: balances(state(), demo.id), open: marketOrders(state()).length }).toEqual(before)
  })

  it('is refused when the chosen balance cannot pay it', async () => {
    const { as, state, demo } = await setup()
    const order = await coinsOrder(as)
    // Guards the premise: with seeds that let the member points cover this order, the refusal
    // below would not come.
    expect(balances(state(), demo.id).coins).toBeLessThan(Math.round(order.total * 100))
    expect(await as('POST', 'rights/market/affirm', { order_id: order.order_id, transfer_password: PASSWORD, pay_type: 'coins' })).toMatchObject({ message: '积分余额不足' })
    // The refusal is thrown from the payment callback inside `buyOrder`, so the order must not be
    // closed before that callback returns.
    expect(findOrder(state(), order.order_id)!.status).toBe('open')
  })

  it('acquires an entrusted order with rights points when no payment type is sent', async () => {
    const { as, state, demo } = await setup()
    // Price and number are multiplied because a low price per share can still make a large order.
    // The stored prices are in cents, so the product can be credited as it is.
    const entrusted = marketOrders(state(), 'entrust').sort((a, b) => a.price * a.number - b.price * b.number)[0]
    credit(state(), demo.id, 'balance', entrusted.price * entrusted.number)
    const before = balances(state(), demo.id).balance
    // Without `pay_type` the handler falls back to `balance`, the one kind of points an entrusted
    // order takes.
    expect((await as('POST', 'rights/market/affirm', { order_id: entrusted.order_id, transfer_password: PASSWORD })).status_code).toBe(200)
    expect(balances(state(), demo.id).balance).toBe(before - entrusted.price * entrusted.number)
  })
})
