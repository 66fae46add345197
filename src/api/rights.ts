// Goods rights: the market, holdings, trades, automatic settings, certification and records.
import { request } from './client'
import { segment } from './path'
import type {
  AutoSetting,
  CertInfo,
  GoodsRight,
  Holdings,
  Id,
  Listed,
  MarketOrder,
  Messaged,
  Numeric,
  PageQuery,
  Paged,
  RecordLines,
  RightDetail,
  RightRef,
  SettingReply,
  TradeDetail,
  TradeRecord,
  TradeStart,
} from './types'

export interface RightsMarket {
  user?: { avatar?: string; nickname?: string; identity_name?: string; coins?: Numeric }
  rights?: Paged<GoodsRight>
}

/**
 * The kind a trade starts from: "buy", "appointment", "sell" or "entrust"; none before buying a
 * market order or acquiring an entrusted one.
 */
export type TradeKind = { type?: string }

/** The goods right and the transaction password that confirm a trade; quantities go out as typed. */
type Confirmed = { right_id: Id; transfer_password: string }

export interface Counterparty {
  nickname?: string
  user_id?: Id
}

export interface OriginalAccount extends Listed<{
  seller?: { nickname?: string }
  right?: RightRef
  type?: string
  created_at?: string
  number?: Numeric
}> {
  total?: Numeric
  buy?: Numeric
  redelivery?: Numeric
  sell?: Numeric
}

export interface BonusAccount extends Listed<{
  right?: RightRef
  type?: string
  created_at?: string
  number?: Numeric
}> {
  total?: Numeric
  non_release?: Numeric
  release?: Numeric
}

export interface WholesaleEntry {
  right?: RightRef
  total?: Numeric
  agency?: Numeric
  balance?: Numeric
  sell?: Numeric
  /** Automatic order taking, 1 = on. */
  auto_entrust?: number
  /** Automatic ticket carrying, 1 = on. */
  auto_agency?: number
  can_trade?: Numeric
}

/** The wholesale account; its list comes whole, not paged. */
export interface WholesaleAccount {
  total?: Numeric
  out?: Numeric
  in?: Numeric
  cta?: Numeric
  has_transfer_password?: boolean
  lists?: WholesaleEntry[]
}

export function list(): Promise<RightsMarket> {
  return request({ url: 'rights/lists', method: 'GET' })
}

export function info(id: Id): Promise<RightDetail> {
  return request({ url: `rights/${segment(id)}/info`, method: 'GET' })
}

export function infoBuy(id: Id, record: TradeKind = {}): Promise<TradeStart> {
  return request({ url: `rights/${segment(id)}/trade_init`, method: 'GET', data: record })
}

/** Self subscription of new shares at the current price. */
export function rightsBuy(record: Confirmed & { number: Numeric }): Promise<unknown> {
  return request({ url: 'rights/buy', method: 'POST', data: record })
}

export function myRights(): Promise<Holdings> {
  return request({ url: 'rights/my', method: 'GET' })
}

/** Finds the counterparty of a sale by phone number. */
export function checkUser(record: { mobileNo: string }): Promise<Counterparty> {
  return request({ url: 'rights/check_user', method: 'POST', data: record, reads: true })
}

export function rightsAppointment(record: Confirmed & { user_id: Id; number: Numeric; put_number: Numeric }): Promise<unknown> {
  return request({ url: 'rights/appointment', method: 'POST', data: record })
}

/** Resolves with a text to show. */
export function rightsSell(record: Confirmed & { user_id: Id; number: Numeric }): Promise<string> {
  return request({ url: 'rights/sell', method: 'POST', data: record })
}

export function rightsEntrust(record: Confirmed & { number: Numeric }): Promise<unknown> {
  return request({ url: 'rights/entrust', method: 'POST', data: record })
}

export function rightsOnekey(record: Confirmed): Promise<unknown> {
  return request({ url: 'rights/onekey', method: 'POST', data: record })
}

export function marketInit(): Promise<MarketOrder[]> {
  return request({ url: 'rights/market_init', method: 'GET' })
}

export function rightsMarket(record: Record<string, unknown>): Promise<unknown> {
  return request({ url: 'rights/market', method: 'GET', data: record })
}

/**
 * Buys a market order (`pay_type` "balance" or "coins") or acquires an entrusted one (no
 * `pay_type`). Resolves with a text to show.
 */
export function marketAffirm(record: { order_id: Id; transfer_password: string; pay_type?: 'balance' | 'coins' }): Promise<string> {
  return request({ url: 'rights/market/affirm', method: 'POST', data: record })
}

/** `type`: "buy", "entrust", "sell" or "appointment". */
export function tradeLogs(query: { type: string; page: number }): Promise<Paged<TradeRecord>> {
  return request({ url: 'rights/trade/logs', method: 'GET', data: query })
}

export function firsthandLogs(record: PageQuery): Promise<OriginalAccount> {
  return request({ url: 'rights/hold/firsthand', method: 'POST', data: record, reads: true })
}

export function giftLogs(record: PageQuery): Promise<BonusAccount> {
  return request({ url: 'rights/hold/gift', method: 'POST', data: record, reads: true })
}

/** Entrusted orders: `type` "sell" (waiting) or "buy" (acquired). */
export function marketEntrust(query: { type: string }): Promise<MarketOrder[]> {
  return request({ url: 'rights/market/entrust', method: 'GET', data: query })
}

export function acquisitionLogs(record: PageQuery): Promise<WholesaleAccount> {
  return request({ url: 'rights/hold/acquisition', method: 'POST', data: record, reads: true })
}

/** Automatic acquisition (order taking) of one goods right. */
export function settingEntrust(record: { right_id: Id; param_value: 0 | 1 }): Promise<SettingReply> {
  return request({ url: 'rights/setting/entrust', method: 'POST', data: record })
}

/** Automatic ticket carrying of one goods right. */
export function settingAgency(record: { right_id: Id; param_value: 0 | 1 }): Promise<SettingReply> {
  return request({ url: 'rights/setting/agency', method: 'POST', data: record })
}

/** Sends the SMS code of the exchange certification; resolves with a text to show. */
export function getCode(record: { qh_code: string; username: string; mobileNo: string }): Promise<string> {
  return request({ url: 'rights/cert/sms', method: 'POST', data: record })
}

export function rightsCheck(record: { qh_code: string; username: string; mobileNo: string; code: string }): Promise<unknown> {
  return request({ url: 'rights/cert/check', method: 'POST', data: record })
}

export function rightsCertInfo(): Promise<CertInfo> {
  return request({ url: 'rights/cert/info', method: 'POST', reads: true })
}

/** Sale records of one kind: "appointment", "sell" or "entrust". */
export function rightsSelling(query: { type: string; page: number }): Promise<RecordLines> {
  return request({ url: 'rights/logs/selling', method: 'GET', data: query })
}

export function rightsRedelivery(query: PageQuery): Promise<RecordLines> {
  return request({ url: 'rights/logs/redelivery', method: 'GET', data: query })
}

export function rightsLogsFirsthand(id: Id, query: PageQuery): Promise<RecordLines> {
  return request({ url: `rights/logs/${segment(id)}/firsthand`, method: 'GET', data: query })
}

export function rightsLogsGift(id: Id, query: PageQuery): Promise<RecordLines> {
  return request({ url: `rights/logs/${segment(id)}/gift`, method: 'GET', data: query })
}

export function rightsLogsCantrade(id: Id, query: PageQuery): Promise<RecordLines> {
  return request({ url: `rights/logs/${segment(id)}/can_trade`, method: 'GET', data: query })
}

export function rightsSetting(): Promise<AutoSetting[]> {
  return request({ url: 'rights/setting/auto', method: 'POST', reads: true })
}

export function rightsTradeInfo(id: Id): Promise<TradeDetail> {
  return request({ url: `rights/trade/${segment(id)}/info`, method: 'POST', reads: true })
}

export function rightsLogsAgent(query: PageQuery): Promise<RecordLines> {
  return request({ url: 'rights/logs/agent', method: 'GET', data: query })
}

/** Redeposits wholesale shares to tradable. */
export function rightsAcquisition(record: Confirmed & { number: Numeric }): Promise<Messaged> {
  return request({ url: 'rights/hold/can_to_acquisition', method: 'post', data: record })
}
