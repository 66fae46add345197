// Buying in the mall: the quote for one SKU and a quantity, placing the order, the members'
// orders and their platform points (平台分, which pay part of exchange-zone goods). Placing an
// order takes the SKU's stock and the deducted platform points at once; cancelling gives both
// back. The helpers below are what the order and payment operations build on.
//
// Order states: 'unpay' 待付款, 'paid' 待发货, 'delivered' 配送中, 'signed' 已签收, 'cancelled' 已取消.
// An order moves unpay -> paid (`markPaid`) -> delivered (`shipOrder`) -> signed (`signOrder`);
// only an unpaid one can be cancelled, and only a cancelled one deleted (`orderActions`).
import { refuse } from '../router'
import { DEMO_MOBILE, moduleState, type Member, type State } from '../state'
import { between, formatTime, money, seededRandom, text } from '../util'
import { addressRecord, defaultAddress, findAddress, type AddressRecord } from './addresses'
import { catalogue, findGoods, findSku, skuPrice, yuanNumber, type Goods, type Link, type Sku } from './mall-model'
import { FREE_SHIPPING_FROM, MAX_QTY } from './mall-seed'

export type OrderStatus = 'unpay' | 'paid' | 'delivered' | 'signed' | 'cancelled'

export const STATE_TEXT: Record<OrderStatus, string> = { unpay: '待付款', paid: '待发货', delivered: '配送中', signed: '已签收', cancelled: '已取消' }

export interface OrderLine {
  goods_id: number
  sku_id: number
  goods_name: string
  unit_text: string
  cover: string
  /** Cents per piece. */
  price: number
  qty: number
}

export interface MallOrder {
  order_no: string
  member_id: number
  status: OrderStatus
  /** 1: paid in shopping points; 2: in rights points. */
  mall_type: 1 | 2
  shop_id: number
  items: OrderLine[]
  /** Cents: the goods, the freight, the platform points deducted, and what is left to pay. */
  goods_total: number
  freight: number
  deduction: number
  total: number
  /** The shipping address as it was when the order was placed. */
  address: AddressRecord
  remark: string
  created_at: number
  paid_at: number | null
  /** How it was paid: 'score', 'ex', 'balance', 'wechat', 'hema'. */
  pay_type: string | null
  delivered_at: number | null
  signed_at: number | null
  cancelled_at: number | null
  express: Express | null
}

/** The parcel of a shipped order: the carrier and its tracking number. */
export interface Express {
  company: string
  no: string
}

export interface PlatformEntry {
  remark: string
  /** Cents; negative when taken. */
  amount: number
  created_at: number
  /** 0 settled, 1 frozen. */
  frozen: 0 | 1
}

interface Books {
  orders: Map<number, MallOrder[]>
  platform: Map<number, { balance: number; log: PlatformEntry[] }>
  nextSerial: number
}

const books = moduleState<Books>('mall.orders', (state) => {
  const seeded: Books = { orders: new Map(), platform: new Map(), nextSerial: 1 }
  seedDemoOrders(state, seeded)
  return seeded
})

/** Makes the demo member's seeded orders (they hold stock) before any reply reads the catalogue. */
export function seedOrders(state: State): void {
  books(state)
}

function ordersOf(b: Books, memberId: number): MallOrder[] {
  let list = b.orders.get(memberId)
  if (!list) b.orders.set(memberId, (list = []))
  return list
}

function platformOf(state: State, memberId: number) {
  const b = books(state)
  let account = b.platform.get(memberId)
  if (!account) {
    const member = state.members.get(memberId)
    const demo = member?.mobile === DEMO_MOBILE
    const balance = demo ? 86_000 : between(seededRandom(`mall:platform:${member?.mobile ?? memberId}`), 0, 3_000) * 100
    const log: PlatformEntry[] = balance ? [{ remark: '平台活动奖励', amount: balance, created_at: state.clock() - 7 * 24 * 3600 * 1000, frozen: 0 }] : []
    b.platform.set(memberId, (account = { balance, log }))
  }
  return account
}

/** The member's platform points in cents. */
export const platformPoints = (state: State, memberId: number): number => platformOf(state, memberId).balance

/** The member's platform-points movements, newest first. */
export const platformLog = (state: State, memberId: number): PlatformEntry[] => [...platformOf(state, memberId).log].reverse()

/** Adds (or with a negative amount takes) platform points and records the movement. */
export function movePlatform(state: State, memberId: number, amount: number, remark: string, now = state.clock()): void {
  if (!Number.isInteger(amount)) throw new Error(`movePlatform() takes whole cents, got ${amount}`)
  const account = platformOf(state, memberId)
  if (account.balance + amount < 0) throw refuse('平台分不足')
  account.balance += amount
  account.log.push({ remark, amount, created_at: now, frozen: 0 })
}

export interface Quote {
  goods: Goods
  sku: Sku
  qty: number
  price: number
  goods_total: number
  freight: number
  deduction: number
  total: number
}

function readQty(value: unknown): number {
  const qty = Number(text(value))
  if (!text(value) || !Number.isInteger(qty) || qty < 1) throw refuse('请选择购买数量')
  if (qty > MAX_QTY) throw refuse(`单次最多购买${MAX_QTY}件`)
  return qty
}

/** The figures of buying `qty` of a SKU now, or throws the refusal the member sees. */
export function quote(state: State, member: Member, skuId: unknown, qtyValue: unknown): Quote {
  const sku = findSku(state, skuId)
  const goods = sku && findGoods(state, sku.goods_id)
  if (!sku || !goods) throw refuse('商品不存在或已下架')
  if (goods.right_id !== null) throw refuse('该商品为货权商品，请前往货权专区认购')
  const qty = readQty(qtyValue)
  const price = skuPrice(state, goods, sku)
  const goods_total = price * qty
  const freight = goods_total >= FREE_SHIPPING_FROM ? 0 : goods.freight
  const deduction = goods.mall_type === 2 ? Math.min(goods.deduct * qty, platformPoints(state, member.id), goods_total) : 0
  return { goods, sku, qty, price, goods_total, freight, deduction, total: goods_total + freight - deduction }
}

/** The reply of the quote: the goods line, freight, total, deduction and the default address. */
export function quoteRecord(state: State, member: Member, figures: Quote, link: Link) {
  const { goods, sku } = figures
  const shop = catalogue(state).shops.get(goods.shop_id)
  const address = defaultAddress(state, member)
  const item = {
    goods_id: goods.goods_id,
    sku_id: sku.sku_id,
    cover: link(sku.unit ? sku.cover : goods.cover),
    title: goods.name,
    ...(sku.unit ? { value: sku.unit_text } : {}),
    price: money(figures.price),
    qty: figures.qty,
  }
  return {
    mall_type: goods.mall_type,
    address: address ? addressRecord(address) : '',
    freight: yuanNumber(figures.freight),
    goods_total: money(figures.goods_total),
    total: money(figures.total),
    detail: [{ shop: { shop_id: goods.shop_id, name: shop?.name ?? '' }, items: [item] }],
    account: { max: money(figures.deduction) },
  }
}

function orderNumber(b: Books, at: number): string {
  return `QH${formatTime(at).replace(/\D/g, '')}${String(b.nextSerial++).padStart(4, '0')}`
}

/** Places an order from a quote's inputs: checks the address and the stock, takes both stock and deduction. */
export function placeOrder(state: State, member: Member, body: Record<string, unknown>, now = state.clock()): MallOrder {
  const figures = quote(state, member, body.goods_sku_id, body.qty)
  if (!text(body.address_id)) throw refuse('请选择收货地址')
  const address = findAddress(state, member, body.address_id)
  if (!address) throw refuse('收货地址不存在')
  const remark = text(body.remark)
  if ([...remark].length > 200) throw refuse('订单备注不能超过200个字')
  if (figures.sku.stock < figures.qty) throw refuse('库存不足')
  const b = books(state)
  const order_no = orderNumber(b, now)
  if (figures.deduction) movePlatform(state, member.id, -figures.deduction, `兑换商品抵扣 ${order_no}`, now)
  figures.sku.stock -= figures.qty
  const { goods, sku } = figures
  const order: MallOrder = {
    order_no,
    member_id: member.id,
    status: 'unpay',
    mall_type: goods.mall_type,
    shop_id: goods.shop_id,
    items: [{ goods_id: goods.goods_id, sku_id: sku.sku_id, goods_name: goods.name, unit_text: sku.unit_text, cover: sku.unit ? sku.cover : goods.cover, price: figures.price, qty: figures.qty }],
    goods_total: figures.goods_total,
    freight: figures.freight,
    deduction: figures.deduction,
    total: figures.total,
    address: addressRecord(address),
    remark,
    created_at: now,
    paid_at: null,
    pay_type: null,
    delivered_at: null,
    signed_at: null,
    cancelled_at: null,
    express: null,
  }
  ordersOf(b, member.id).unshift(order)
  return order
}

/** The member's orders, newest first (the list itself: removing from it deletes). */
export const memberOrders = (state: State, memberId: number): MallOrder[] => ordersOf(books(state), memberId)

/** One of the member's orders by its number. */
export function findOrder(state: State, memberId: number, no: unknown): MallOrder | undefined {
  const key = text(no)
  return key ? memberOrders(state, memberId).find((order) => order.order_no === key) : undefined
}

/** Any member's order by its number (for the payment channels, which may come without a token). */
export function findAnyOrder(state: State, no: unknown): MallOrder | undefined {
  const key = text(no)
  if (!key) return undefined
  for (const list of books(state).orders.values()) {
    const order = list.find((entry) => entry.order_no === key)
    if (order) return order
  }
  return undefined
}

/** How many orders the member has (all states). */
export const orderCount = (state: State, memberId: number): number => memberOrders(state, memberId).length

/** Marks an unpaid order paid; false (and nothing changed) when it is not awaiting payment. */
export function markPaid(order: MallOrder, payType: string, now: number): boolean {
  if (order.status !== 'unpay') return false
  order.status = 'paid'
  order.paid_at = now
  order.pay_type = payType
  return true
}

/** Cancels an unpaid order and gives back its stock and platform points; false when it cannot be. */
export function cancelOrder(state: State, order: MallOrder, now = state.clock()): boolean {
  if (order.status !== 'unpay') return false
  for (const line of order.items) {
    const sku = findSku(state, line.sku_id)
    if (sku) sku.stock += line.qty
  }
  if (order.deduction) movePlatform(state, order.member_id, order.deduction, `取消订单退回 ${order.order_no}`, now)
  order.status = 'cancelled'
  order.cancelled_at = now
  return true
}

/** The carriers the stand-in ships with: name, tracking-number prefix, hue of its drawn logo. */
export const CARRIERS: ReadonlyArray<{ company: string; prefix: string; hue: number; short: string }> = [
  { company: '顺丰速运', prefix: 'SF', hue: 0, short: '顺丰' },
  { company: '中通快递', prefix: 'ZT', hue: 215, short: '中通' },
  { company: '圆通速递', prefix: 'YT', hue: 270, short: '圆通' },
  { company: '京东物流', prefix: 'JD', hue: 350, short: '京东' },
]

/** Hands a paid order to a carrier; false (and nothing changed) when it is not awaiting shipment. */
export function shipOrder(order: MallOrder, now: number): boolean {
  if (order.status !== 'paid') return false
  const serial = [...order.order_no].reduce((sum, char) => (sum * 31 + char.charCodeAt(0)) % 1_000_000_007, 7)
  const carrier = CARRIERS[serial % CARRIERS.length]
  order.status = 'delivered'
  order.delivered_at = now
  order.express = { company: carrier.company, no: `${carrier.prefix}${String(1_300_000_000_000 + serial).slice(-13)}` }
  return true
}

/** Signs for a delivered order; false (and nothing changed) when it is not on its way. */
export function signOrder(order: MallOrder, now: number): boolean {
  if (order.status !== 'delivered') return false
  order.status = 'signed'
  order.signed_at = now
  return true
}

/** Removes a cancelled order from the member's list; false when it cannot be deleted. */
export function deleteOrder(state: State, order: MallOrder): boolean {
  if (!orderActions(order).delete) return false
  const list = memberOrders(state, order.member_id)
  const at = list.indexOf(order)
  if (at < 0) return false
  list.splice(at, 1)
  return true
}

/** What an order allows in its state. */
export function orderActions(order: MallOrder) {
  return {
    cancel: order.status === 'unpay',
    pay: order.status === 'unpay',
    delete: order.status === 'cancelled',
    logistic_show: order.status === 'delivered' || order.status === 'signed',
    sign: order.status === 'delivered',
  }
}

/** An order as the order list and the order detail answer it. */
export function orderRecord(state: State, order: MallOrder, link: Link) {
  const shop = catalogue(state).shops.get(order.shop_id)
  const time = (at: number | null) => (at === null ? '' : formatTime(at))
  return {
    order_no: order.order_no,
    state: STATE_TEXT[order.status],
    status: order.status,
    can: orderActions(order),
    shop: { shop_id: order.shop_id, name: shop?.name ?? '', cover: shop ? link(shop.cover) : '' },
    is_right: order.mall_type === 2,
    mall_type: order.mall_type,
    items: order.items.map((line) => ({
      qty: line.qty,
      price: money(line.price),
      sku: { sku_id: line.sku_id, goods_id: line.goods_id, goods_name: line.goods_name, cover: link(line.cover), unit: line.unit_text },
    })),
    goods_total: money(order.goods_total),
    freight: yuanNumber(order.freight),
    deduction: money(order.deduction),
    total: money(order.total),
    address: order.address,
    remark: order.remark,
    pay_type: order.pay_type ?? '',
    express: order.express,
    created_at: time(order.created_at),
    paid_at: time(order.paid_at),
    delivered_at: time(order.delivered_at),
    signed_at: time(order.signed_at),
  }
}

/** The demo member's order history: one order in each state, the unpaid ones holding their stock. */
function seedDemoOrders(state: State, b: Books): void {
  const demo = state.memberByMobile(DEMO_MOBILE)
  const address = demo && defaultAddress(state, demo)
  if (!demo || !address) return
  const now = state.clock()
  const hour = 3600 * 1000
  const plan: ReadonlyArray<[OrderStatus, number, number, number]> = [
    // state, sku, qty, hours ago
    ['signed', 101201, 2, 240],
    ['delivered', 103301, 1, 52],
    ['paid', 102101, 1, 20],
    ['unpay', 100601, 3, 2],
    ['unpay', 104501, 1, 1],
  ]
  for (const [status, skuId, qty, ago] of plan) {
    const sku = findSku(state, skuId)
    const goods = sku && findGoods(state, sku.goods_id)
    if (!sku || !goods) continue
    const at = now - ago * hour
    const price = skuPrice(state, goods, sku)
    const goods_total = price * qty
    const freight = goods_total >= FREE_SHIPPING_FROM ? 0 : goods.freight
    if (status === 'unpay') sku.stock = Math.max(0, sku.stock - qty)
    const shipped = status === 'delivered' || status === 'signed'
    ordersOf(b, demo.id).unshift({
      order_no: orderNumber(b, at),
      member_id: demo.id,
      status,
      mall_type: goods.mall_type,
      shop_id: goods.shop_id,
      items: [{ goods_id: goods.goods_id, sku_id: sku.sku_id, goods_name: goods.name, unit_text: sku.unit_text, cover: sku.unit ? sku.cover : goods.cover, price, qty }],
      goods_total,
      freight,
      deduction: 0,
      total: goods_total + freight,
      address: addressRecord(address),
      remark: '',
      created_at: at,
      paid_at: status === 'unpay' ? null : at + 10 * 60 * 1000,
      pay_type: status === 'unpay' ? null : 'score',
      delivered_at: shipped ? at + 20 * hour : null,
      signed_at: status === 'signed' ? at + 70 * hour : null,
      cancelled_at: null,
      express: shipped ? { company: CARRIERS[0].company, no: `SF${String(1_402_857_000_000 + skuId * 7 + ago)}` } : null,
    })
  }
}
