// The Order card record, read from one order of the order list: a missing or odd field gives an
// empty text (or false), never a crash or "NaN".
import { asSent } from '@/utils/format'
import { list, record, text } from '@/utils/reply'
import type { OrderCard, OrderFlags } from './types'

const flagOf = (value: unknown) => value === true

export function orderFlags(value: unknown): OrderFlags {
  const can = record<Record<string, unknown>>(value)
  return { cancel: flagOf(can.cancel), delete: flagOf(can.delete), logistic_show: flagOf(can.logistic_show), pay: flagOf(can.pay), sign: flagOf(can.sign) }
}

export function toOrderCard(value: unknown): OrderCard {
  const order = record<Record<string, unknown>>(value)
  const item = record<Record<string, unknown>>(list(order.items)[0])
  const sku = record<Record<string, unknown>>(item.sku)
  const shop = record<Record<string, unknown>>(order.shop)
  return {
    number: text(order.order_no),
    cover: text(sku.cover),
    name: text(sku.goods_name),
    price: asSent(order.total, ''),
    count: asSent(item.qty, ''),
    state: text(order.state),
    flags: orderFlags(order.can),
    shop: { shop_id: text(shop.shop_id), name: text(shop.name), cover: text(shop.cover) },
    goodsId: text(sku.goods_id),
    unit: text(sku.unit),
    is_right: order.is_right === true || order.is_right === 1,
  }
}

/** Whether the card has any button to show. */
export const hasButtons = (flags: OrderFlags): boolean => Object.values(flags).some(Boolean)
