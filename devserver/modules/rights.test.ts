// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { refuse } from '../router'
import { testServer } from '../test-kit'
import { formatDate } from '../util'
import rightsModule, { buyOrder, buyShares, currentPrice, DAY_MS, findRight, holding, marketOrders, rightTrades, SERIES_DAYS } from './rights'
import { spend } from './wallet'

// The shared test set-up empties document.body after each test; under node there is none.
if (typeof document === 'undefined') vi.stubGlobal('document', { body: { innerHTML: '' } })

/**
 * The clock starts here and moves only through `advance`, so the dates expected below can be
 * written out.
 */
const START = Date.parse('2025-06-10T10:00:00+08:00')

/**
 * `price` and `up_price` are cents divided by 100, and `up_rate` is basis points divided by 100:
 * 125 basis points read 1.25. `coins` is text with two decimals.
 */
interface MarketReply {
  user: { avatar: string; nickname: string; identity_name: string; coins: string }
  rights: { data: Array<{ right_id: number; title: string; no: string; wheel: number; stock: number; price: number; up_rate: number; up_price: number }> }
}

/**
 * `k` runs from the oldest day to today, and its last `tem` equals both `base.price` and
 * `data.today_end`, since all three come from today's close.
 */
interface DetailReply {
  base: { right_id: number; title: string; no: string; wheel: number; stock: number; price: number; up_name: string; total_wheel: number; sold: number; goods: { goods_id: number; cover: string } }
  data: Record<string, number>
  sell: { total: number; amount: number; clinch: number }
  coins: string
  k: Array<{ time: string; tem: number }>
}

/**
 * The server reads `now` through a closure, so a later `advance` takes effect from the next
 * request on. Only the rights module is registered; tests that need the wallet call its functions
 * on the state directly.
 */
function setup() {
  let now = START
  const kit = testServer({ modules: [rightsModule], now: () => now })
  return {
    ...kit,
    advance: (ms: number) => (now += ms),
    // Looked up on each call, so the member comes from the state the server holds at that moment.
    demo: () => kit.server.state.memberByMobile('13800000000')!,
    other: () => kit.server.state.memberByMobile('13800000001')!,
  }
}

describe('the rights market', () => {
  it('asks for a signed-in member', async () => {
    const { envelope } = setup()
    expect((await envelope('GET', 'rights/lists')).status_code).toBe(401)
  })

  it('lists the member and every goods right with its day figures', async () => {
    const { envelope, signIn } = setup()
    const token = await signIn()
    const { status_code, data } = await envelope<MarketReply>('GET', 'rights/lists', undefined, token)
    expect(status_code).toBe(200)
    expect(data.user).toMatchObject({ nickname: '林晓禾', identity_name: '栖禾会员', coins: '1288.50' })
    expect(data.user.avatar).toMatch(/^http:\/\/localhost\/seed\/pic\.svg\?/)
    expect(data.rights.data.map((right) => right.title)).toEqual(['武夷山大红袍', '仁怀酱香白酒', '五常稻花香大米', '中宁枸杞', '普洱古树茶'])
    for (const right of data.rights.data) {
      expect(right.price).toBeGreaterThanOrEqual(200)
      expect(right.price).toBeLessThanOrEqual(400)
      expect(Number.isInteger(right.price * 100)).toBe(true)
      expect(right.stock).toBeGreaterThan(0)
    }
    // The three picked rights cover a rise, an unchanged price and a fall; the gap in the pattern
    // skips the second right.
    const [tea, , rice, wolfberry] = data.rights.data
    expect(tea.up_rate).toBeGreaterThan(0)
    expect(rice).toMatchObject({ up_rate: 0, up_price: 0 })
    expect(wolfberry.up_rate).toBeLessThan(0)
  })
})

describe('the rights detail', () => {
  it('answers the right, the day figures, the trade figures and thirty days of prices up to today', async () => {
    const { envelope, signIn } = setup()
    const { data } = await envelope<DetailReply>('GET', 'rights/101/info', undefined, await signIn())
    expect(data.base).toMatchObject({ right_id: 101, title: '武夷山大红袍', no: 'QHCY0001', up_name: '武夷山岩韵茶业有限公司', wheel: 4, total_wheel: 12, stock: 1268, sold: 18732 })
    expect(data.base.goods.goods_id).toBe(1001)
    expect(data.coins).toBe('1288.50')
    expect(data.data.today_end).toBe(data.base.price)
    expect(data.data.today_min).toBeLessThanOrEqual(Math.min(data.data.today_start, data.data.today_end))
    // The server subtracts in cents and then divides, while this line subtracts two decimal
    // fractions, so the results may differ in the last digits.
    expect(data.data.diff).toBeCloseTo(data.base.price - data.data.yesterday_end, 6)
    // The amount is all sold shares at today's close, multiplied in cents first: at 300 it would
    // be 30000 * 18732 / 100 = 5619600.
    expect(data.sell.amount).toBe(Math.round(data.base.price * 100) * 18732 / 100)
    expect(data.k).toHaveLength(SERIES_DAYS)
    expect(data.k[data.k.length - 1]).toEqual({ time: '2025-06-10', tem: data.base.price })
    // Dates written year first sort as text in the order of time. The sort works on a copy, since
    // sorting in place would make the comparison prove nothing.
    expect(data.k.map((point) => point.time)).toEqual([...data.k.map((point) => point.time)].sort())
    for (const point of data.k) {
      expect(point.tem).toBeGreaterThanOrEqual(200)
      expect(point.tem).toBeLessThanOrEqual(400)
    }
  })

  // One id is a number that no right has, the other is no number at all; both must end in the same
  // refusal.
  it.each(['999', 'abc'])('refuses the unknown right %s', async (id) => {
    const { envelope, signIn } = setup()
    expect(await envelope('GET', `rights/${id}/info`, undefined, await signIn())).toMatchObject({ status_code: 422, message: '货权不存在' })
  })

  it('carries the prices forward when the days go by', async () => {
    const { envelope, signIn, advance } = setup()
    const token = await signIn()
    const before = (await envelope<DetailReply>('GET', 'rights/102/info', undefined, token)).data.k
    advance(3 * DAY_MS)
    const after = (await envelope<DetailReply>('GET', 'rights/102/info', undefined, token)).data.k
    expect(after).toHaveLength(SERIES_DAYS)
    expect(after[after.length - 1].time).toBe('2025-06-13')
    // Three days later the series has dropped its three oldest points and gained three new ones.
    // The first 27 of the 30 must therefore equal points 3 to 29 of the earlier reply: past prices
    // are kept and not drawn again.
    expect(after.slice(0, SERIES_DAYS - 3)).toEqual(before.slice(3))
  })
})

describe('subscribing new shares', () => {
  it('takes the exact cost, lowers the stock and raises the sold shares and the holding, as the screens then show', async () => {
    const { server, envelope, signIn, demo } = setup()
    const token = await signIn()
    const state = server.state
    const right = findRight(state, 101)!
    const paid: number[] = []
    const before = holding(state, demo().id, 101).firsthand
    // The id is passed as text, the form a route parameter has. The payer records every call, so
    // the one-element list expected next also proves that it was charged just once.
    const result = buyShares(state, demo().id, '101', 3, (cents) => paid.push(cents))
    expect(paid).toEqual([currentPrice(right) * 3])
    expect(result.total).toBe(currentPrice(right) * 3)
    expect(holding(state, demo().id, 101)).toMatchObject({ firsthand: before + 3 })
    const { data } = await envelope<DetailReply>('GET', 'rights/101/info', undefined, token)
    expect(data.base).toMatchObject({ stock: 1265, sold: 18735 })
    const market = await envelope<MarketReply>('GET', 'rights/lists', undefined, token)
    // Right 101 comes first in the list, so entry 0 must show the same lowered stock as the
    // detail.
    expect(market.data.rights.data[0].stock).toBe(1265)
    expect(rightTrades(state).at(-1)).toMatchObject({ kind: 'subscribe', buyer_id: demo().id, number: 3, total: result.total })
  })

  it('changes nothing when the payment is refused', () => {
    const { server, demo } = setup()
    const state = server.state
    const member = demo().id
    // Ten shares are within the stock of 96 but cost at least 2000, more than the 1288.50 member
    // points. `spend` answers false, the payer throws, and the error has to pass through
    // `buyShares` before stock, holding or trade list is changed.
    expect(() =>
      buyShares(state, member, 105, 10, (cents) => {
        if (!spend(state, member, 'coins', cents)) throw refuse('积分余额不足')
      }),
    ).toThrow(expect.objectContaining({ message: '积分余额不足' }))
    expect(findRight(state, 105)!.stock).toBe(96)
    expect(holding(state, member, 105).firsthand).toBe(0)
    expect(rightTrades(state)).toHaveLength(0)
  })

  // The count is checked before the payer is called. 97 is one more than the 96 shares left, and
  // the message names what remains. The buy route checks the stock itself first and words that
  // refusal differently.
  it.each([
    [0, '请输入正确的认购数量'],
    [1.5, '请输入正确的认购数量'],
    ['x', '请输入正确的认购数量'],
    [97, '本期余量不足，剩余96份'],
  ])('refuses the count %s', (count, message) => {
    const { server, demo } = setup()
    const pay = vi.fn()
    expect(() => buyShares(server.state, demo().id, 105, count, pay)).toThrow(expect.objectContaining({ message }))
    expect(pay).not.toHaveBeenCalled()
  })

  it('opens the next issue period when one sells out', () => {
    const { server, demo } = setup()
    // Taking exactly the 96 shares left is allowed and moves the right on to its next period with
    // fresh stock. No payer is passed, so nothing is charged.
    buyShares(server.state, demo().id, 105, 96)
    expect(findRight(server.state, 105)).toMatchObject({ wheel: 10, stock: 2500 })
  })
})

describe('buying a market order', () => {
  it('moves the whole order to the buyer and takes it off the market', () => {
    const { server, demo } = setup()
    const state = server.state
    const [order] = marketOrders(state)
    const paid = vi.fn()
    const before = holding(state, demo().id, order.right_id).firsthand
    // The id goes in as text here and as a number in the second attempt; both must reach the same
    // order.
    buyOrder(state, demo().id, String(order.order_id), paid)
    // An order is sold whole, so the payer gets price times number in cents, with no count passed
    // in.
    expect(paid).toHaveBeenCalledWith(order.price * order.number)
    expect(holding(state, demo().id, order.right_id).firsthand).toBe(before + order.number)
    expect(marketOrders(state).some((open) => open.order_id === order.order_id)).toBe(false)
    expect(() => buyOrder(state, demo().id, order.order_id)).toThrow(expect.objectContaining({ message: '该订单已被购买' }))
  })

  it('refuses the seller his own order and leaves it open', () => {
    const { server } = setup()
    const [order] = marketOrders(server.state)
    // The seller's own id is passed as the buyer. The open list must still begin with the same
    // order afterwards.
    expect(() => buyOrder(server.state, order.seller_id, order.order_id)).toThrow(expect.objectContaining({ message: '不能购买自己出售的货权' }))
    expect(marketOrders(server.state)[0].order_id).toBe(order.order_id)
  })

  it('keeps market and entrusted orders apart, all open at the start', () => {
    const { server } = setup()
    expect(marketOrders(server.state, 'market')).toHaveLength(6)
    expect(marketOrders(server.state, 'entrust')).toHaveLength(3)
    // Entrusted orders never take member points, which fits the purchase route: it uses rights
    // points when no payment type is sent.
    expect(marketOrders(server.state, 'entrust').every((order) => order.type_text === '委托' && !order.can_coins)).toBe(true)
  })
})

describe('seed data', () => {
  it('is the same after a reset', () => {
    const { server } = setup()
    // The closes are copied into a new list before the reset, and the state is read afresh
    // afterwards, so the comparison is between two separately seeded series.
    const first = findRight(server.state, 103)!.days.map((day) => day.close)
    server.reset()
    expect(findRight(server.state, 103)!.days.map((day) => day.close)).toEqual(first)
    expect(formatDate(START)).toBe('2025-06-10')
  })
})
