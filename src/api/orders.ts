// Mall orders, each named by its order number.
import { request } from './client'
import { segment } from './path'
import type { Id, Numeric, Paged } from './types'

/** The actions an order allows; a missing flag counts as false. */
export interface OrderActions {
  cancel?: boolean
  delete?: boolean
  logistic_show?: boolean
  pay?: boolean
  sign?: boolean
}

export interface OrderItem {
  qty?: Numeric
  sku?: { cover?: string; goods_name?: string; goods_id?: Id; unit?: string }
}

export interface Order {
  order_no?: string
  total?: Numeric
  /** The state as display text. */
  state?: string
  can?: OrderActions
  shop?: { shop_id?: Id; name?: string; cover?: string }
  /** Paid in rights points. */
  is_right?: boolean
  items?: OrderItem[]
}

export interface Logistics {
  orderExpress?: { logistic_cover?: string; express_no?: string; logistic_name?: string }
  logistics?: { status?: string; time?: string; context?: string }[]
}

/** `state`: "" (all), "unpay", "paid", "delivered" or "signed". */
export function orders(query: { state: string; page: number }): Promise<Paged<Order>> {
  return request({ url: 'mall/orders', method: 'GET', data: query })
}

export function info(no: string): Promise<Order> {
  return request({ url: `mall/orders/${segment(no)}`, method: 'GET' })
}

export function del(no: string): Promise<unknown> {
  return request({ url: `mall/orders/${segment(no)}`, method: 'DELETE' })
}

export function cancel(no: string): Promise<unknown> {
  return request({ url: `mall/orders/${segment(no)}/cancel`, method: 'PUT' })
}

export function sign(no: string): Promise<unknown> {
  return request({ url: `mall/orders/${segment(no)}/sign`, method: 'PUT' })
}

export function logistic(no: string): Promise<Logistics> {
  return request({ url: `mall/orders/${segment(no)}/logistic`, method: 'GET' })
}
