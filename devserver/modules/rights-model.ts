// The goods rights' model: what a right, a holding, a market order and a trade are, and the
// rules on prices every part of the rights server shares (the daily price walk, today's price,
// the day's change, a cents figure as the yuan a reply carries). No state lives here: the seed
// (`rights-seed.ts`) builds the first state and `rights-store.ts` keeps and changes it.
//
// Prices and amounts are kept in cents (whole numbers) and written as yuan numbers in replies.
import { between, formatDate, money, seededRandom } from '../util'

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
  /** 'sell' and 'appointment': the two sales to a named counterparty. */
  kind: 'subscribe' | OrderKind | 'sell' | 'appointment'
  right_id: number
  /** The selling member; null for new shares from the issuer. */
  seller_id: number | null
  buyer_id: number
  number: number
  price: number
  total: number
  at: number
  /** 3 = failed; any other value = went through. */
  status: number
  order_id: number | null
}

/** The whole rights state of one server. */
export interface RightsState {
  rights: Map<number, GoodsRight>
  /** member id -> right id -> holding. */
  holdings: Map<number, Map<number, Holding>>
  orders: MarketOrder[]
  trades: RightTrade[]
  nextOrderId: number
  nextTradeId: number
}

export type Trend = 'up' | 'down' | 'flat'

/** A price kept inside the band. */
export const clampPrice = (cents: number) => Math.min(PRICE_CEILING, Math.max(PRICE_FLOOR, Math.round(cents)))

/** One day's prices from yesterday's close: a move of up to 1.5 % with an intraday range around it. */
export function nextDay(random: () => number, date: string, yesterday: number, trend?: Trend): DayPrice {
  const move =
    trend === 'flat' ? 0 : trend === 'up' ? between(random, 40, 220) : trend === 'down' ? -between(random, 40, 200) : between(random, -150, 150)
  const close = trend === 'flat' ? yesterday : clampPrice(yesterday * (1 + move / 10_000))
  const open = trend === 'flat' ? yesterday : clampPrice(yesterday + (close - yesterday) * between(random, 0, 40) / 100)
  const min = Math.max(PRICE_FLOOR - 300, Math.min(open, close) - between(random, 0, 180))
  const max = Math.max(open, close) + between(random, 0, 180)
  return { date, open, close, min, max }
}

/** A holding of the member (created with zeros when none is held yet). */
export function holdingOf(rs: RightsState, memberId: number, rightId: number): Holding {
  let held = rs.holdings.get(memberId)
  if (!held) rs.holdings.set(memberId, (held = new Map()))
  let holding = held.get(rightId)
  if (!holding) held.set(rightId, (holding = { right_id: rightId, firsthand: 0, locked: 0, can_trade: 0, advance: 0, acquisition: 0 }))
  return holding
}

/** The prices carried forward to today, so a server left running over midnight has today's figures. */
export function bringToToday(right: GoodsRight, now: number): void {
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
