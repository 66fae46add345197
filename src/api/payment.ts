// Paying mall orders, the hema channel for recharges, and the channel's result.
import { request } from './client'
import { segment } from './path'
import type { Id, Numeric } from './types'

/** The balance a mall order is paid from: rights points, consumption points or exchange points. */
export type PayType = 'balance' | 'score' | 'ex'

/** The parameters for the native payment page of the hema channel. */
export interface ChannelOrder {
  params?: unknown
}

export interface PayBalances {
  has_transfer_password?: boolean
  score?: Numeric
  ex?: Numeric
  balance?: Numeric
}

/** Resolves with a text holding the WeChat order information as JSON. */
export function wxPAY(no: string): Promise<string> {
  return request({ url: `mall/pay/${segment(no)}/wechat`, method: 'POST', data: { type: 'app' } })
}

export function alPAY(no: string): Promise<ChannelOrder> {
  return request({ url: `mall/pay/${segment(no)}/hema`, method: 'POST', data: { type: 'app' } })
}

export function payIndex(): Promise<PayBalances> {
  return request({ url: 'mall/pay/index', method: 'GET' })
}

/** Pays from a balance. `state` "warning": the balance is too small and nothing was paid. */
export function dtPAY(no: string, transferPassword: string, payType: PayType): Promise<{ state?: string }> {
  return request({
    url: `mall/pay/${segment(no)}/account`,
    method: 'post',
    data: { type: 'app', pay_type: payType, transfer_password: transferPassword },
  })
}

/** Hands a recharge order to the hema channel. */
export function hmPay(orderId: Id): Promise<ChannelOrder> {
  return request({ url: 'user/transaction/recharge/payment/hema', method: 'POST', data: { order_id: orderId } })
}

/**
 * Asks whether an order handed to the channel was paid. `type`: "buy", "recharge" or "vip".
 * `code` 1: paid; 0: not (yet); 2: no such order.
 */
export function hmState(type: string, id: Id): Promise<{ code?: number }> {
  return request({ url: 'hema/affirm', method: 'POST', data: { type, id }, reads: true })
}
