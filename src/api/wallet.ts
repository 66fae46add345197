// Balances and their records, recharge, transfer and the transaction password.
import { request } from './client'
import type { Id, Listed, Numeric, Paged } from './types'

/** A balance kind: "score", "coins", "balance" or "other" (route parameters bring it as text). */
export type BalanceKind = string

export interface AccountRecord {
  /** "score" marks consumption points in the view of shopping points. */
  type?: string
  remark?: string
  created_at?: string
  /** Above 0: a gain. */
  amount?: Numeric
}

export interface Balances extends Listed<AccountRecord> {
  account?: Numeric
  other?: Numeric
  /** Identity certification, sent with the rights points. */
  cert?: { has_cert?: boolean }
}

export interface RechargeOrder {
  order_id?: Id
  has_transfer_password?: boolean
  mobile?: string
}

export interface RechargeLogRow {
  title?: string
  amount?: Numeric
  created_at?: string
  status_text?: string
}

/** A quick recharge amount: the price in yuan and the points it yields. */
export interface QuickAmount {
  price?: Numeric
  dt?: Numeric
}

export interface TransferStart {
  balance?: Numeric
  has_transfer_password?: boolean
  mobile?: string
}

export interface PlatformRecord {
  remark?: string
  frozen?: { text?: string }
  created_at?: string
  amount?: Numeric
}

export function integral(query: { page: number; type: BalanceKind }): Promise<Balances> {
  return request({ url: 'user/account/crystals', method: 'GET', data: query })
}

/** `amount` goes out as typed; the server judges it. */
export function recharge(record: { amount: Numeric; type: BalanceKind }): Promise<RechargeOrder> {
  return request({ url: 'user/transaction/recharge', method: 'POST', data: record })
}

export function log(query: { type: BalanceKind }): Promise<{ data?: RechargeLogRow[] }> {
  return request({ url: 'user/transaction/recharge/lists', method: 'GET', data: query })
}

/** The reply to a code sent: a text to show and the number the code went to. */
export interface SmsSent {
  message?: string
  mobile?: string
}

/** Sends the SMS code for the transaction password to the account's phone. */
export function getSms(): Promise<SmsSent> {
  return request({ url: 'user/transaction/setpassword/smsnew', method: 'POST' })
}

/** Resolves with a text to show. */
export function setpassword(record: { password: string; password_confirmation: string; code: string }): Promise<string> {
  return request({ url: 'user/transaction/setpassword', method: 'POST', data: record })
}

/** Resolves with a text holding the WeChat order information as JSON. */
export function payment(record: { order_id: Id }): Promise<string> {
  return request({ url: 'user/transaction/recharge/payment', method: 'POST', data: record })
}

/** The member's receipt code: the QR picture and the wallet address. */
export function code(): Promise<{ image?: string; address?: string }> {
  return request({ url: 'chain/account/code', method: 'GET' })
}

export function transfer(): Promise<TransferStart> {
  return request({ url: 'user/transaction/transfer', method: 'GET' })
}

export function submitTransfer(record: { addr: string; amount: string; transfer_password: string }): Promise<{ hash?: string }> {
  return request({ url: 'user/transaction/transfer/store', method: 'POST', data: record })
}

export function paymentpre(): Promise<QuickAmount[]> {
  return request({ url: 'user/transaction/recharge/paymentpre', method: 'GET' })
}

export function platformsLog(query: { page: number }): Promise<Paged<PlatformRecord>> {
  return request({ url: 'user/account/platforms', method: 'GET', data: query })
}

/** Pays a recharge order with rights points. */
export function paymentAccount(record: { order_id: Id; transfer_password: string }): Promise<unknown> {
  return request({ url: 'user/transaction/recharge/payment/account', method: 'POST', data: record })
}
