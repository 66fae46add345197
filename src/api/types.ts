// Shapes shared by several server modules. Every payload field is optional: the server may
// leave any of them out or send another type, so screens check what they read before they
// trust it (a missing figure shows its default, a missing list shows the empty state).

/** An identifier handed out by the server; route parameters bring it back as text. */
export type Id = number | string

/** A figure the screens show as it arrives: a JSON number or a numeric text. */
export type Numeric = number | string

/** The page record of a paged list: the page returned, counted from 1. */
export interface PageRecord {
  current?: number
  has_more?: boolean
}

/** One page of a list: its items and its page record. */
export interface Paged<T> {
  data?: T[]
  page?: PageRecord
}

/** A paged list that the payload carries under `lists`. */
export interface Listed<T> {
  lists?: Paged<T>
}

export type PageQuery = { page: number }

/** A category of goods (sub-categories, shop and points-mall categories). */
export interface Category {
  category_id?: Id
  name?: string
  cover?: string
}

/** A goods card, as goods lists return it. */
export interface GoodsCard {
  goods_id?: Id
  name?: string
  cover?: string
  shop?: { name?: string }
  price?: { price_min?: Numeric; show?: Numeric }
  stock?: Numeric
  description?: string
}

export interface RegionName {
  region_id?: Id
  name?: string
}

/**
 * A shipping address, as the address list and the order quote return it. A type, not an
 * interface, so that it can be kept in the session store's open record.
 */
export type AddressRecord = {
  address_id?: Id
  name?: string
  mobile?: string
  address?: string
  default?: boolean
  province?: RegionName
  city?: RegionName
  district?: RegionName
  full_address?: string
}

/** A reply that carries `message`, a text to show, beside its data. */
export interface Messaged {
  message?: string
}

// Goods rights. Quantities are shares, amounts yuan.

/** The goods right a record belongs to. */
export interface RightRef {
  right_id?: Id
  title?: string
  no?: string
  wheel?: Numeric
}

/** A goods right as the market lists it. */
export interface GoodsRight extends RightRef {
  stock?: Numeric
  price?: Numeric
  up_rate?: Numeric
  up_price?: Numeric
}

export interface PricePoint {
  time?: string
  tem?: number
}

/** The detail of one goods right with its price statistics and series. */
export interface RightDetail {
  base?: GoodsRight & {
    up_name?: string
    total_wheel?: Numeric
    sold?: Numeric
    goods?: { goods_id?: Id; cover?: string }
  }
  data?: {
    yesterday_end?: Numeric
    today_start?: Numeric
    today_min?: Numeric
    today_max?: Numeric
    today_end?: Numeric
    diff?: Numeric
    rate?: Numeric
  }
  sell?: { total?: Numeric; amount?: Numeric; clinch?: Numeric }
  coins?: Numeric
  k?: PricePoint[]
}

/** What a trade of one goods right starts from. */
export interface TradeStart {
  has_transfer_password?: boolean
  mobile?: string
  coins?: Numeric
  price?: Numeric
  /** `stock`, the shares still available, where the server sends it. */
  right?: RightRef & { stock?: Numeric }
  can_trade_number?: Numeric
  /** The fraction of an appointment sale that the member may put up himself. */
  rate?: number
}

/** One goods right the member holds, split over the accounts. */
export interface HeldRight extends RightRef {
  firsthand?: Numeric
  locked?: Numeric
  can_trade?: Numeric
  advance?: Numeric
}

export interface Holdings {
  total?: { firsthand?: Numeric; locked?: Numeric; acquisition?: Numeric; is_company?: boolean }
  sell?: { appointment?: Numeric; sell?: Numeric; entrust?: Numeric; redelivery?: Numeric; agent?: Numeric }
  rights?: HeldRight[]
}

/** An offer of shares of one goods right by one seller, bought whole. */
export interface MarketOrder {
  order_id?: Id
  type_text?: string
  right?: RightRef
  number?: Numeric
  sell_user?: { nickname?: string }
  price?: Numeric
  total?: Numeric
  /** 1: the member may buy it now. */
  can_do?: number
  /** The order may also be paid with member points. */
  can_coins?: boolean
  paid_at?: string
}

export interface TradeRecord {
  id?: Id
  title?: string
  /** 3: the trade failed. */
  status?: number
  sell_user?: { nickname?: string }
  buy_user?: { nickname?: string }
  number?: Numeric
  price?: Numeric
  date?: string
  time?: string
  total?: Numeric
  is_buy?: boolean
}

/** The detail of a trade: lines whose texts and colours the server decides. */
export interface TradeDetail {
  no?: string
  lists?: { title?: string; title_color?: string; value?: string; value_color?: string }[]
}

/** A line of the sale, redeposit, movement and ticket-carrying records. */
export interface RecordLine {
  date?: string
  time?: string
  right_title?: string
  type?: string
  number?: Numeric
  price?: Numeric
}

/** A page of record lines, some with the screen's title. */
export interface RecordLines extends Listed<RecordLine> {
  title?: string
}

/** The two automatic settings of one goods right (1 = on). */
export interface AutoSetting {
  id?: Id
  title?: string
  no?: string
  agency?: number
  entrust?: number
}

/** The reply to switching an automatic setting: the new state and a text to show. */
export interface SettingReply extends Messaged {
  value?: number
}

/** The member's binding to the exchange account. */
export interface CertInfo {
  has_cert?: boolean
  qh_code?: string
  username?: string
  mobile?: string
  reg_url?: string
  app_url?: string
}
