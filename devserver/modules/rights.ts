// Goods rights: the market list (`list`, GET rights/lists) and the detail of one right (`info`,
// GET rights/:id/info), over the seeded goods rights with their daily prices, the members'
// holdings and the market orders. The helpers below are how the trade modules subscribe, buy a
// market order and read holdings, so every purchase changes what the market and detail show.
//
// Prices and amounts are kept in cents (whole numbers) and written as yuan numbers in replies.
import { ok, refuse, requireMember, type Router } from '../router'
import { DEMO_MOBILE, moduleState, type Member, type State } from '../state'
import { picturePath } from '../pictures'
import { between, formatDate, money, paged, seededRandom } from '../util'
import { balances, formatPoints } from './wallet'

export const DAY_MS = 24 * 3600 * 1000
/** Days of prices the detail's chart gets, ending today. */
export const SERIES_DAYS = 30
/** Prices stay inside the band the app's chart shows (200–400 yuan). */
const PRICE_FLOOR = 20_500
const PRICE_CEILING = 39_500

export interface DayPrice {
  /** "YYYY-MM-DD", China time. */
  date: string
  open: number
  close: number
  min: number
  max: number
}

export interface GoodsRight {
  right_id: number
  title: string
  no: string
  /** The issuer (上票方). */
  up_name: string
  /** The current issue period and how many there are in all. */
  wheel: number
  total_wheel: number
  /** Shares issued per period. */
  issue: number
  /** Shares still available in the current period. */
  stock: number
  /** Shares sold in all. */
  sold: number
  /** Shares traded in all (subscriptions and market trades). */
  traded: number
  /** Turnover in cents. */
  clinch: number
  goods: { goods_id: number; cover: string }
  /** Daily prices in cents, oldest first; the last day is today and its close the current price. */
  days: DayPrice[]
}

/** One member's shares of one goods right, by account. */
export interface Holding {
  right_id: number
  /** 原始账户: subscribed, redeposited and bought. */
  firsthand: number
  /** 分红账户. */
  locked: number
  /** Shares the member may sell now. */
  can_trade: number
  /** 已预支. */
  advance: number
  /** 批发账户 (company members). */
  acquisition: number
}

export type OrderKind = 'market' | 'entrust'

/** Shares of one goods right offered by one member, bought whole. */
export interface MarketOrder {
  order_id: number
  kind: OrderKind
  /** Shown as the order's tag. */
  type_text: string
  right_id: number
  seller_id: number
  number: number
  /** Price per share in cents. */
  price: number
  /** Whether member points may pay for it. */
  can_coins: boolean
  status: 'open' | 'sold'
  buyer_id: number | null
  created_at: number
  paid_at: number | null
}

export interface RightTrade {
  id: number
  kind: 'subscribe' | OrderKind
  right_id: number
  /** The selling member; null for new shares from the issuer. */
  seller_id: number | null
  buyer_id: number
  number: number
  price: number
  total: number
  at: number
  /** 3 = failed; every trade recorded here went through. */
  status: number
  order_id: number | null
}

interface RightsState {
  rights: Map<number, GoodsRight>
  /** member id -> right id -> holding. */
  holdings: Map<number, Map<number, Holding>>
  orders: MarketOrder[]
  trades: RightTrade[]
  nextOrderId: number
  nextTradeId: number
}

type Trend = 'up' | 'down' | 'flat'

interface RightSeed {
  title: string
  no: string
  up_name: string
  goods_id: number
  cover: string
  hue: number
  /** Yuan, roughly where the price stands today. */
  around: number
  total_wheel: number
  wheel: number
  issue: number
  stock: number
  /** Today's move against yesterday. */
  today: Trend
}

/** The goods rights on offer; `goods_id` names the good in the mall. */
export const RIGHT_SEEDS: readonly RightSeed[] = [
  { title: '武夷山大红袍', no: 'QHCY0001', up_name: '武夷山岩韵茶业有限公司', goods_id: 1001, cover: '茶', hue: 24, around: 286, total_wheel: 12, wheel: 4, issue: 5000, stock: 1268, today: 'up' },
  { title: '仁怀酱香白酒', no: 'QHBJ0002', up_name: '贵州仁怀酱源酒业有限公司', goods_id: 1002, cover: '酒', hue: 350, around: 352, total_wheel: 10, wheel: 6, issue: 3000, stock: 412, today: 'up' },
  { title: '五常稻花香大米', no: 'QHDM0003', up_name: '黑龙江五常禾丰米业有限公司', goods_id: 1003, cover: '米', hue: 45, around: 218, total_wheel: 8, wheel: 2, issue: 8000, stock: 5630, today: 'flat' },
  { title: '中宁枸杞', no: 'QHGQ0004', up_name: '宁夏杞乡红生物科技有限公司', goods_id: 1004, cover: '杞', hue: 5, around: 247, total_wheel: 6, wheel: 3, issue: 4000, stock: 2875, today: 'down' },
  { title: '普洱古树茶', no: 'QHPE0005', up_name: '云南茶马古道茶业有限公司', goods_id: 1005, cover: '普', hue: 150, around: 315, total_wheel: 12, wheel: 9, issue: 2500, stock: 96, today: 'up' },
]

const clampPrice = (cents: number) => Math.min(PRICE_CEILING, Math.max(PRICE_FLOOR, Math.round(cents)))

/** One day's prices from yesterday's close: a move of up to 1.5 % with an intraday range around it. */
function nextDay(random: () => number, date: string, yesterday: number, trend?: Trend): DayPrice {
  const move =
    trend === 'flat' ? 0 : trend === 'up' ? between(random, 40, 220) : trend === 'down' ? -between(random, 40, 200) : between(random, -150, 150)
  const close = trend === 'flat' ? yesterday : clampPrice(yesterday * (1 + move / 10_000))
  const open = trend === 'flat' ? yesterday : clampPrice(yesterday + (close - yesterday) * between(random, 0, 40) / 100)
  const min = Math.max(PRICE_FLOOR - 300, Math.min(open, close) - between(random, 0, 180))
  const max = Math.max(open, close) + between(random, 0, 180)
  return { date, open, close, min, max }
}

function seedDays(seed: RightSeed, now: number): DayPrice[] {
  const random = seededRandom(`rights:${seed.no}`)
  const history = 60
  let close = clampPrice(seed.around * 100 * (1 + between(random, -60, 60) / 1000))
  const days: DayPrice[] = []
  for (let back = history - 1; back >= 0; back--) {
    const day = nextDay(random, formatDate(now - back * DAY_MS), close, back === 0 ? seed.today : undefined)
    days.push(day)
    close = day.close
  }
  return days
}

const rightsState = moduleState<RightsState>('rights', (state) => seed(state))

function seed(state: State): RightsState {
  const now = state.clock()
  const rights = new Map<number, GoodsRight>()
  RIGHT_SEEDS.forEach((entry, index) => {
    const right_id = 101 + index
    const sold = (entry.wheel - 1) * entry.issue + (entry.issue - entry.stock)
    const days = seedDays(entry, now)
    const traded = sold + Math.round(sold * 0.18)
    const average = Math.round(days.reduce((sum, day) => sum + day.close, 0) / days.length)
    rights.set(right_id, {
      right_id,
      title: entry.title,
      no: entry.no,
      up_name: entry.up_name,
      wheel: entry.wheel,
      total_wheel: entry.total_wheel,
      issue: entry.issue,
      stock: entry.stock,
      sold,
      traded,
      clinch: traded * average,
      goods: { goods_id: entry.goods_id, cover: picturePath({ w: 240, h: 240, hue: entry.hue, text: entry.cover }) },
      days,
    })
  })
  const rs: RightsState = { rights, holdings: new Map(), orders: [], trades: [], nextOrderId: 5001, nextTradeId: 9001 }
  seedHoldings(state, rs)
  seedOrders(state, rs, now)
  return rs
}

function seedHoldings(state: State, rs: RightsState): void {
  const demo = state.memberByMobile(DEMO_MOBILE)
  const put = (memberId: number, rightId: number, figures: Omit<Holding, 'right_id'>) => {
    let held = rs.holdings.get(memberId)
    if (!held) rs.holdings.set(memberId, (held = new Map()))
    held.set(rightId, { right_id: rightId, ...figures })
  }
  if (demo) {
    put(demo.id, 101, { firsthand: 120, locked: 36, can_trade: 84, advance: 0, acquisition: 0 })
    put(demo.id, 102, { firsthand: 45, locked: 10, can_trade: 45, advance: 5, acquisition: 0 })
  }
  // The other members hold what their market orders offer, and a little more.
  const random = seededRandom('rights:holdings')
  for (const member of state.members.values()) {
    if (member.mobile === DEMO_MOBILE) continue
    for (const rightId of rs.rights.keys()) {
      if (random() < 0.5) continue
      const firsthand = between(random, 20, 200)
      put(member.id, rightId, { firsthand, locked: between(random, 0, 40), can_trade: firsthand, advance: 0, acquisition: 0 })
    }
  }
}

function seedOrders(state: State, rs: RightsState, now: number): void {
  const random = seededRandom('rights:orders')
  const sellers = [...state.members.values()].filter((member) => member.mobile !== DEMO_MOBILE)
  const plan: ReadonlyArray<[OrderKind, number]> = [
    ['market', 101],
    ['market', 102],
    ['market', 104],
    ['market', 105],
    ['market', 101],
    ['market', 103],
    ['entrust', 101],
    ['entrust', 102],
    ['entrust', 105],
  ]
  plan.forEach(([kind, rightId], index) => {
    const right = rs.rights.get(rightId) as GoodsRight
    const seller = sellers[index % sellers.length]
    const number = between(random, 2, 12) * 5
    const held = holdingOf(rs, seller.id, rightId)
    // Shares put up for sale leave the seller's tradable shares.
    held.firsthand = Math.max(held.firsthand, number)
    held.can_trade = Math.max(held.can_trade, number) - number
    rs.orders.push({
      order_id: rs.nextOrderId++,
      kind,
      type_text: kind === 'entrust' ? '委托' : index % 3 === 0 ? '急售' : '转让',
      right_id: rightId,
      seller_id: seller.id,
      number,
      price: clampPrice(currentPrice(right) * (1 + between(random, -30, 30) / 1000)),
      can_coins: kind === 'market' && index % 2 === 0,
      status: 'open',
      buyer_id: null,
      created_at: now - between(random, 1, 72) * 3600 * 1000,
      paid_at: null,
    })
  })
}

function holdingOf(rs: RightsState, memberId: number, rightId: number): Holding {
  let held = rs.holdings.get(memberId)
  if (!held) rs.holdings.set(memberId, (held = new Map()))
  let holding = held.get(rightId)
  if (!holding) held.set(rightId, (holding = { right_id: rightId, firsthand: 0, locked: 0, can_trade: 0, advance: 0, acquisition: 0 }))
  return holding
}

/** The prices carried forward to today, so a server left running over midnight has today's figures. */
function bringToToday(right: GoodsRight, now: number): void {
  const today = formatDate(now)
  let last = right.days[right.days.length - 1]
  for (let guard = 0; last.date < today && guard < 366; guard++) {
    const date = formatDate(Date.parse(`${last.date}T12:00:00+08:00`) + DAY_MS)
    last = nextDay(seededRandom(`rights:${right.no}:${date}`), date, last.close)
    right.days.push(last)
  }
}

/** Today's price per share in cents. */
export function currentPrice(right: GoodsRight): number {
  return right.days[right.days.length - 1].close
}

/** A cents figure as the yuan number a reply carries: 28650 -> 286.5. */
export const yuan = (cents: number): number => Number(money(cents))

/** Today against yesterday: change in cents and in hundredths of a percent. */
export function dayChange(right: GoodsRight): { diff: number; basisPoints: number } {
  const today = right.days[right.days.length - 1]
  const yesterday = right.days[right.days.length - 2] ?? today
  const diff = today.close - yesterday.close
  return { diff, basisPoints: yesterday.close ? Math.round((diff * 10_000) / yesterday.close) : 0 }
}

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

function record(rs: RightsState, trade: Omit<RightTrade, 'id' | 'status'>): RightTrade {
  const entry = { id: rs.nextTradeId++, status: 1, ...trade }
  rs.trades.push(entry)
  return entry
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

/** The member's membership name on the market card. */
function identityName(member: Member): string {
  return member.mobile === DEMO_MOBILE ? '栖禾会员' : '普通会员'
}

/** The member-points balance as the screens show it. */
function coinsOf(state: State, member: Member): string {
  return formatPoints(balances(state, member.id).coins)
}

export function marketEntry(right: GoodsRight) {
  const { diff, basisPoints } = dayChange(right)
  return {
    right_id: right.right_id,
    title: right.title,
    no: right.no,
    wheel: right.wheel,
    stock: right.stock,
    price: yuan(currentPrice(right)),
    up_rate: basisPoints / 100,
    up_price: yuan(diff),
  }
}

export function detailOf(right: GoodsRight, link: (path: string) => string) {
  const days = right.days
  const today = days[days.length - 1]
  const yesterday = days[days.length - 2] ?? today
  const { diff, basisPoints } = dayChange(right)
  return {
    base: {
      right_id: right.right_id,
      title: right.title,
      no: right.no,
      wheel: right.wheel,
      stock: right.stock,
      price: yuan(today.close),
      up_name: right.up_name,
      total_wheel: right.total_wheel,
      sold: right.sold,
      goods: { goods_id: right.goods.goods_id, cover: link(right.goods.cover) },
    },
    data: {
      yesterday_end: yuan(yesterday.close),
      today_start: yuan(today.open),
      today_min: yuan(today.min),
      today_max: yuan(today.max),
      today_end: yuan(today.close),
      diff: yuan(diff),
      rate: basisPoints / 100,
    },
    sell: {
      total: right.traded,
      amount: yuan(right.sold * today.close),
      clinch: yuan(right.clinch),
    },
    k: days.slice(-SERIES_DAYS).map((day) => ({ time: day.date, tem: yuan(day.close) })),
  }
}

export default (r: Router) => {
  r.get(
    'rights/lists',
    requireMember(({ state, member, query, link, now }) => {
      const { data, page } = paged(allRights(state, now).map(marketEntry), query.page, 20)
      return ok({
        user: { avatar: link(member.avatar), nickname: member.nickname, identity_name: identityName(member), coins: coinsOf(state, member) },
        rights: { data, page },
      })
    }),
  )

  r.get(
    'rights/:id/info',
    requireMember(({ state, member, params, link, now }) => {
      const right = findRight(state, params.id, now)
      if (!right) return refuse('货权不存在')
      return ok({ ...detailOf(right, link), coins: coinsOf(state, member) })
    }),
  )
}
