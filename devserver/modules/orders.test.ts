// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { testServer } from '../test-kit'
import addressesModule from './addresses'
import lifeModule from './life'
import mallModule from './mall'
import ordersModule, { orderCounts } from './orders'
import paymentModule from './payment'
import walletModule from './wallet'
import { memberOrders } from './mall-orders'

// Imports are evaluated before this line, so the stub serves code that touches `document` while
// tests run, not while modules load. An existing `document` is left in place.
if (typeof document === 'undefined') vi.stubGlobal('document', { body: { innerHTML: '' } })

/**
 * `status` is the code the tests select by, such as 'delivered'; `state` is the text shown for it,
 * such as 配送中. The list's `state` query parameter takes the code, not the text.
 */
interface Card {
  order_no: string
  state: string
  status: string
  total: string
  can: Record<string, boolean>
  is_right: boolean
  shop: { shop_id: number; name: string; cover: string }
  items: { qty: number; sku: { goods_name: string; goods_id: number; cover: string; unit: string } }[]
}

interface Page {
  data: Card[]
  page: { current: number; has_more: boolean }
}

const HOUR = 3600 * 1000

/**
 * Each test calls this for its own server, so orders signed, cancelled or pushed in one test do
 * not change the seeded five that another expects.
 */
async function setup() {
  // Months count from zero, so this is 1 June 2026, 02:00 UTC. The server gets a function reading
  // the variable, which is why `later` can move its clock afterwards.
  let now = Date.UTC(2026, 5, 1, 2)
  const kit = testServer({ modules: [lifeModule, walletModule, addressesModule, mallModule, ordersModule, paymentModule], now: () => now })
  const token = await kit.signIn()
  const demo = kit.server.state.memberByMobile('13800000000')!
  const list = async (state = '', page = 1) => (await kit.envelope<Page>('GET', 'mall/orders', { state, page }, token)).data
  // Fetches the first page anew on each call and takes the first match, the newest. With two
  // unpaid orders a repeated call can return a different one once the first changes, so tests keep
  // the card they act on.
  const byStatus = async (status: string) => (await list()).data.find((card) => card.status === status)!
  // Bound to the demo member's token; tests acting as somebody else, or as nobody, use `envelope`
  // directly.
  const call = (method: string, path: string, data?: Record<string, unknown>) => kit.envelope(method, path, data, token)
  return { ...kit, token, demo, list, byStatus, call, later: (ms: number) => (now += ms), state: () => kit.server.state }
}

describe('the order list', () => {
  it.each([
    ['', ['unpay', 'unpay', 'paid', 'delivered', 'signed']],
    ['unpay', ['unpay', 'unpay']],
    ['paid', ['paid']],
    ['delivered', ['delivered']],
    ['signed', ['signed']],
  ])('lists the demo member\'s orders of state "%s", newest first', async (state, statuses) => {
    const { list } = await setup()
    const reply = await list(state)
    expect(reply.data.map((card) => card.status)).toEqual(statuses)
    expect(reply.page).toMatchObject({ current: 1, has_more: false })
  })

  it('gives each card its shop, first goods line, state text and flags', async () => {
    const { byStatus } = await setup()
    const card = await byStatus('delivered')
    // Of the five flags, a delivered order has only signing and following the parcel switched on.
    expect(card).toMatchObject({ state: '配送中', is_right: false, can: { cancel: false, delete: false, logistic_show: true, pay: false, sign: true } })
    expect(card.shop.cover).toMatch(/^http/)
    expect(card.items[0].sku).toMatchObject({ goods_name: expect.any(String), goods_id: expect.any(Number), cover: expect.stringMatching(/^http/) })
  })

  it('pages ten at a time', async () => {
    const { list, state, demo } = await setup()
    // This must be the live array the server lists from: the orders pushed below are expected in
    // its replies.
    const orders = memberOrders(state(), demo.id)
    const [first] = orders
    // Five seeded orders plus eleven make sixteen: ten on page one, six on page two. The copies
    // are shallow, sharing nested objects with `first`, and differ in `order_no`.
    for (let i = 0; i < 11; i++) orders.push({ ...first, order_no: `X${i}` })
    expect((await list('', 1)).page.has_more).toBe(true)
    const second = await list('', 2)
    expect(second.data).toHaveLength(6)
    expect(second.page).toMatchObject({ current: 2, has_more: false })
  })

  it('refuses a state it does not know and a caller who is not signed in', async () => {
    const { call, envelope } = await setup()
    expect((await call('GET', 'mall/orders', { state: 'lost', page: 1 })).status_code).toBe(422)
    expect((await envelope('GET', 'mall/orders', { state: '', page: 1 })).status_code).toBe(401)
  })

  it('counts the orders behind the user centre\'s badges', async () => {
    const { state, demo, byStatus, call } = await setup()
    // The badge names differ from the status codes: unpay counts as `pay`, paid as `waiting`,
    // delivered as `distribution`, signed as `complete`. Signing below moves one order between the
    // last two, and the sum stays five.
    expect(orderCounts(state(), demo.id)).toEqual({ pay: 2, waiting: 1, distribution: 1, complete: 1 })
    await call('PUT', `mall/orders/${(await byStatus('delivered')).order_no}/sign`)
    expect(orderCounts(state(), demo.id)).toEqual({ pay: 2, waiting: 1, distribution: 0, complete: 2 })
  })
})

describe('what an order allows', () => {
  it('cancels only an unpaid order, then lets it be deleted, and no longer lists it', async () => {
    const { byStatus, call, list } = await setup()
    // Both cards are taken before anything changes. After the cancel, `byStatus('unpay')` would
    // find the other unpaid order.
    const unpaid = await byStatus('unpay')
    const paid = await byStatus('paid')
    expect((await call('DELETE', `mall/orders/${unpaid.order_no}`)).status_code).toBe(422)
    expect((await call('PUT', `mall/orders/${paid.order_no}/cancel`)).status_code).toBe(422)
    expect(await call('PUT', `mall/orders/${unpaid.order_no}/cancel`)).toMatchObject({ status_code: 200 })
    // Looked up by number because its status has changed. A cancelled order stays in the list
    // until it is deleted.
    const cancelled = (await list()).data.find((card) => card.order_no === unpaid.order_no)!
    expect(cancelled).toMatchObject({ state: '已取消', can: { cancel: false, pay: false, delete: true } })
    expect((await call('PUT', `mall/orders/${unpaid.order_no}/cancel`)).status_code).toBe(422)
    expect((await call('DELETE', `mall/orders/${unpaid.order_no}`)).status_code).toBe(200)
    expect((await list()).data.map((card) => card.order_no)).not.toContain(unpaid.order_no)
    expect((await call('DELETE', `mall/orders/${unpaid.order_no}`)).status_code).toBe(422)
  })

  it('signs only a delivered order, after which only the parcel can be followed', async () => {
    const { byStatus, call, list } = await setup()
    const delivered = await byStatus('delivered')
    expect((await call('PUT', `mall/orders/${(await byStatus('paid')).order_no}/sign`)).status_code).toBe(422)
    expect((await call('PUT', `mall/orders/${delivered.order_no}/sign`)).status_code).toBe(200)
    // `toEqual` pins the complete set of flags, so adding a flag to `can` fails here, while the
    // `toMatchObject` checks elsewhere let it pass.
    expect((await list('signed')).data.find((card) => card.order_no === delivered.order_no)?.can).toEqual({
      cancel: false,
      pay: false,
      delete: false,
      logistic_show: true,
      sign: false,
    })
    expect((await call('PUT', `mall/orders/${delivered.order_no}/sign`)).status_code).toBe(422)
  })

  it('answers another member\'s order as unknown', async () => {
    const { byStatus, envelope, signIn } = await setup()
    const other = await signIn('13800000001')
    const paid = await byStatus('paid')
    expect((await envelope('GET', `mall/orders/${paid.order_no}`, undefined, other)).status_code).toBe(422)
    // An unpaid order is used because its owner could cancel it; the refusal therefore comes from
    // ownership and not from the order's status.
    expect((await envelope('PUT', `mall/orders/${(await byStatus('unpay')).order_no}/cancel`, undefined, other)).status_code).toBe(422)
  })
})

describe('shipping and the parcel', () => {
  it('ships a paid order by the development switch, and the trace grows with the clock', async () => {
    const { byStatus, call, later } = await setup()
    const paid = await byStatus('paid')
    expect((await call('GET', `mall/orders/${paid.order_no}/logistic`)).message).toBe('订单暂未发货')
    // Shipping is accepted from paid alone: the unpaid order is refused, and so is the same order
    // the second time, when it is already delivered.
    expect((await call('POST', `mall/orders/${(await byStatus('unpay')).order_no}/ship`)).status_code).toBe(422)
    expect((await call('POST', `mall/orders/${paid.order_no}/ship`)).status_code).toBe(200)
    expect((await call('POST', `mall/orders/${paid.order_no}/ship`)).status_code).toBe(422)

    type Parcel = { orderExpress: { logistic_cover: string; express_no: string; logistic_name: string }; logistics: { status: string; time: string; context: string }[] }
    // Asks again on each call, since the trace depends on the server's clock at that moment.
    const parcel = async () => (await call('GET', `mall/orders/${paid.order_no}/logistic`)).data as Parcel
    const shipped = await parcel()
    expect(shipped.orderExpress.logistic_cover).toMatch(/^http.*pic\.svg/)
    expect(shipped.orderExpress.express_no).toMatch(/^[A-Z]{2}\d{13}$/)
    expect(shipped.logistics.map((entry) => entry.status)).toEqual(['已揽收'])
    // The clock goes from 02:00 on 1 June to 08:00 on 2 June UTC, with no further request needed
    // to advance the parcel.
    later(30 * HOUR)
    const onTheWay = (await parcel()).logistics
    expect(onTheWay.length).toBeGreaterThanOrEqual(4)
    expect(onTheWay[0].status).toBe('派送中')
    // Newest first.
    expect([...onTheWay].map((entry) => entry.time)).toEqual([...onTheWay].map((entry) => entry.time).sort().reverse())
    expect((await byStatus('delivered')).can.sign).toBe(true)
  })

  it('ends the trace of a signed order with its signing', async () => {
    const { byStatus, call } = await setup()
    const signed = await byStatus('signed')
    const parcel = (await call('GET', `mall/orders/${signed.order_no}/logistic`)).data as { logistics: { status: string }[] }
    expect(parcel.logistics[0].status).toBe('已签收')
    // No clock movement is needed here: the seeded signed order already has at least four entries,
    // the signing included.
    expect(parcel.logistics.length).toBeGreaterThan(3)
  })
})
