// The rights server's state and what the modules do with it: find and list the goods rights
// (their prices brought up to today), read holdings and market orders, and the two purchases —
// a subscription of new shares and a whole market order — that the trade module runs, so every
// purchase changes what the market and the detail show.
import { refuse } from '../router'
import { moduleState, type State } from '../state'
import { bringToToday, currentPrice, holdingOf, type GoodsRight, type Holding, type MarketOrder, type OrderKind, type RightsState, type RightTrade } from './rights-model'
import { seedRights } from './rights-seed'

const rightsState = moduleState<RightsState>('rights', (state) => seedRights(state))

/** The goods right with that id (a number or its text), after bringing its prices up to today. */
export function findRight(state: State, id: unknown, now = state.clock()): GoodsRight | undefined {
  const key = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : NaN
  const right = rightsState(state).rights.get(key)
  if (right) bringToToday(right, now)
  return right
}

/** Every goods right on offer, in the market's order. */
export function allRights(state: State, now = state.clock()): GoodsRight[] {
  const list = [...rightsState(state).rights.values()]
  list.forEach((right) => bringToToday(right, now))
  return list
}

/** The member's holding of one goods right (all zeros when none is held). */
export function holding(state: State, memberId: number, rightId: number): Holding {
  return holdingOf(rightsState(state), memberId, rightId)
}

/** The member's holdings of every goods right held, in the market's order. */
export function holdingsOf(state: State, memberId: number): Holding[] {
  const held = rightsState(state).holdings.get(memberId)
  if (!held) return []
  return [...held.values()].filter((h) => h.firsthand || h.locked || h.can_trade || h.advance || h.acquisition).sort((a, b) => a.right_id - b.right_id)
}

/** The market orders of a kind, newest first; open ones only unless `all`. */
export function marketOrders(state: State, kind: OrderKind = 'market', all = false): MarketOrder[] {
  return rightsState(state)
    .orders.filter((order) => order.kind === kind && (all || order.status === 'open'))
    .sort((a, b) => b.created_at - a.created_at || b.order_id - a.order_id)
}

export function findOrder(state: State, orderId: unknown): MarketOrder | undefined {
  const key = Number(orderId)
  return rightsState(state).orders.find((order) => order.order_id === key)
}

/** Every trade recorded, oldest first (subscriptions and market purchases). */
export function rightTrades(state: State): readonly RightTrade[] {
  return rightsState(state).trades
}

/**
 * Takes the cost of a purchase before anything changes hands; it throws a `refuse(...)` (for
 * example a balance too small) to stop the purchase with nothing changed.
 */
export type Payer = (cents: number) => void

function record(rs: RightsState, trade: Omit<RightTrade, 'id' | 'status'> & { status?: number }): RightTrade {
  const entry = { id: rs.nextTradeId++, status: 1, ...trade }
  rs.trades.push(entry)
  return entry
}

/** Records a trade made outside the market (a sale to a named counterparty, a failed one with `status` 3). */
export function recordTrade(state: State, trade: Omit<RightTrade, 'id' | 'status'> & { status?: number }): RightTrade {
  return record(rightsState(state), trade)
}

/**
 * Puts shares of the member up as an entrusted order that other members may acquire whole; the
 * shares have left the seller's tradable shares before.
 */
export function addEntrustOrder(state: State, sellerId: number, rightId: number, number: number, price: number, now: number): MarketOrder {
  const rs = rightsState(state)
  const order: MarketOrder = {
    order_id: rs.nextOrderId++,
    kind: 'entrust',
    type_text: '委托',
    right_id: rightId,
    seller_id: sellerId,
    number,
    price,
    can_coins: false,
    status: 'open',
    buyer_id: null,
    created_at: now,
    paid_at: null,
  }
  rs.orders.push(order)
  return order
}

/**
 * Self subscription of new shares at today's price: checks the count and the stock, lets `pay`
 * take the cost, then lowers the stock, raises the shares sold and adds the shares to the
 * member's original account (tradable). When a period sells out the next one opens. Throws a
 * `refuse(...)` reply for a count the server does not accept.
 */
export function buyShares(state: State, memberId: number, rightId: unknown, number: unknown, pay?: Payer, now = state.clock()): { right: GoodsRight; number: number; total: number; trade: RightTrade } {
  const rs = rightsState(state)
  const right = findRight(state, rightId, now)
  if (!right) throw refuse('货权不存在')
  const count = typeof number === 'string' && /^\d+$/.test(number.trim()) ? Number(number) : number
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1) throw refuse('请输入正确的认购数量')
  if (count > right.stock) throw refuse(`本期余量不足，剩余${right.stock}份`)
  const price = currentPrice(right)
  const total = price * count
  pay?.(total)
  right.stock -= count
  right.sold += count
  right.traded += count
  right.clinch += total
  if (right.stock === 0 && right.wheel < right.total_wheel) {
    right.wheel += 1
    right.stock = right.issue
  }
  const held = holdingOf(rs, memberId, right.right_id)
  held.firsthand += count
  held.can_trade += count
  const trade = record(rs, { kind: 'subscribe', right_id: right.right_id, seller_id: null, buyer_id: memberId, number: count, price, total, at: now, order_id: null })
  return { right, number: count, total, trade }
}

/**
 * Purchase of a whole market (or entrusted) order: checks that it is open and not the member's
 * own, lets `pay` take the cost (and credit the seller), then marks it sold and moves the shares
 * to the buyer's original account. Throws a `refuse(...)` reply when it cannot be bought.
 */
export function buyOrder(state: State, memberId: number, orderId: unknown, pay?: Payer, now = state.clock()): { order: MarketOrder; right: GoodsRight; trade: RightTrade } {
  const rs = rightsState(state)
  const order = findOrder(state, orderId)
  if (!order) throw refuse('订单不存在')
  if (order.status !== 'open') throw refuse('该订单已被购买')
  if (order.seller_id === memberId) throw refuse('不能购买自己出售的货权')
  const right = findRight(state, order.right_id, now) as GoodsRight
  const total = order.price * order.number
  pay?.(total)
  order.status = 'sold'
  order.buyer_id = memberId
  order.paid_at = now
  right.traded += order.number
  right.clinch += total
  const held = holdingOf(rs, memberId, right.right_id)
  held.firsthand += order.number
  held.can_trade += order.number
  const trade = record(rs, { kind: order.kind, right_id: right.right_id, seller_id: order.seller_id, buyer_id: memberId, number: order.number, price: order.price, total, at: now, order_id: order.order_id })
  return { order, right, trade }
}
