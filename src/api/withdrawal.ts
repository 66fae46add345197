// Withdrawal of rights points to a bank card through the outside provider, and the card's
// certification with the provider.
import type { UploadFile } from '@/platform'
import { request, uploading } from './client'
import type { Listed, Numeric } from './types'

export interface WithdrawalState {
  /** True while no bank card is registered with the provider. */
  can?: boolean
  has_transfer_password?: boolean
  info?: { name?: string; idCard?: string }
}

export interface WithdrawalStart {
  balance?: Numeric
  withdraw_min?: Numeric
  withdraw_max?: Numeric
  /** Percent of the amount. */
  tax_rate?: Numeric
  info?: { cardNo?: string; name?: string }
}

export interface WithdrawalRecord {
  state_text?: string
  trade_no?: string
  /** The provider's transaction number. */
  pay_item_id?: string
  price?: { amount?: Numeric; tax?: Numeric; fact_amount?: Numeric }
  info?: { cardNo?: string }
  created_at?: string
  audit_at?: string
  over_at?: string
  failed_message?: string
}

export interface WithdrawalLog extends Listed<WithdrawalRecord> {
  account?: { total?: Numeric; success?: Numeric; ing?: Numeric; failed?: Numeric }
}

/** The card holder's data; the files are the ID photos, parts "front" and "behind". */
export type CardFields = { name: string; cardNo: string; idCard: string; mobileNo: string; transfer_password: string }

export function init(): Promise<WithdrawalState> {
  return request({ url: 'daxiong/init', method: 'POST', reads: true })
}

export function reg(files: UploadFile[], fields: CardFields): Promise<unknown> {
  return uploading(files, fields, 'daxiong/reg')
}

export function withdrawInit(): Promise<WithdrawalStart> {
  return request({ url: 'daxiong/withdraw_init', method: 'POST', reads: true })
}

export function withdraw(record: { transfer_password: string; amount: string }): Promise<unknown> {
  return request({ url: 'daxiong/withdraw', method: 'POST', data: record })
}

/** Changes the bank card; the holder stays. */
export function updateInfo(files: UploadFile[], fields: Pick<CardFields, 'cardNo' | 'mobileNo' | 'transfer_password'>): Promise<unknown> {
  return uploading(files, fields, 'daxiong/update')
}

export function withdrawLog(query: { page: number }): Promise<WithdrawalLog> {
  return request({ url: 'daxiong/withdraw/lists', method: 'GET', data: query })
}
