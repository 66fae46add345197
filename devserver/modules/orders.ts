// The Orders module: the member's mall orders by state, page by page, and what each allows
// (cancel, delete, sign for receipt, follow the parcel). Orders are placed by the mall module and
// paid by the payment module; they move unpay -> paid -> delivered -> signed (see mall-orders.ts).
//
// Operations: `orders` GET mall/orders (`state` "", "unpay", "paid", "delivered", "signed";
// `page`), `info` GET mall/orders/:no, `del` DELETE mall/orders/:no, `cancel` PUT
// mall/orders/:no/cancel, `sign` PUT mall/orders/:no/sign, `logistic` GET mall/orders/:no/logistic.
//
// Development switch: POST mall/orders/:no/ship hands one of the member's paid orders to a
// carrier, so tests and demos can follow a parcel. The app never calls it.
//
// `orderCounts(state, memberId)` gives the counts the user centre's badges show.
import { ok, refuse, requireMember, type Router } from '../router'
import type { State } from '../state'
import { formatTime, paged, text } from '../util'
import { picturePath } from '../pictures'
import { CARRIERS, cancelOrder, deleteOrder, findOrder, memberOrders, orderRecord, shipOrder, signOrder, type MallOrder, type OrderStatus } from './mall-orders'

/** The `state` the order list sends for each tab; "" is every order. */
const LISTED: Record<string, OrderStatus | ''> = { '': '', unpay: 'unpay', paid: 'paid', delivered: 'delivered', signed: 'signed' }

/** The user centre's badges: 待付款, 待发货, 配送中, 已完成. */
export function orderCounts(state: State, memberId: number): Record<'pay' | 'waiting' | 'distribution' | 'complete', number> {
  const counts = { pay: 0, waiting: 0, distribution: 0, complete: 0 }
  for (const order of memberOrders(state, memberId)) {
    if (order.status === 'unpay') counts.pay += 1
    else if (order.status === 'paid') counts.waiting += 1
    else if (order.status === 'delivered') counts.distribution += 1
    else if (order.status === 'signed') counts.complete += 1
  }
  return counts
}

const HOUR = 3600 * 1000

/**
 * The parcel's trace, newest first: picked up when shipped, a few legs on the road, out for
 * delivery, and signed once the member signed. Only what has happened by `now` is shown.
 */
export function trace(order: MallOrder, now: number): { status: string; time: string; context: string }[] {
  if (order.delivered_at === null || !order.express) return []
  const city = text(order.address.city.name) || text(order.address.province.name) || '收货地'
  const area = text(order.address.district.name)
  const legs: [number, string, string][] = [
    [0, '已揽收', `【发货仓】${order.express.company} 快递员已揽收，正在发往转运中心`],
    [4, '运输中', '【转运中心】快件已到达转运中心，正在分拣'],
    [9, '运输中', `【转运中心】快件已发出，下一站【${city}转运中心】`],
    [20, '运输中', `【${city}转运中心】快件已到达，正在派往【${area || city}营业点】`],
    [28, '派送中', `【${area || city}营业点】快递员正在派送，请保持电话畅通`],
  ]
  const entries = legs
    .map(([hours, status, context]) => ({ at: order.delivered_at! + hours * HOUR, status, context }))
    .filter((entry) => entry.at <= now)
  if (order.signed_at !== null) entries.push({ at: order.signed_at, status: '已签收', context: '快件已签收，感谢您使用' + order.express.company })
  return entries
    .sort((a, b) => b.at - a.at)
    .map(({ at, status, context }) => ({ status, time: formatTime(at), context }))
}

function carrierCover(company: string): string {
  const carrier = CARRIERS.find((entry) => entry.company === company)
  return picturePath({ w: 120, h: 120, hue: carrier?.hue ?? 200, text: carrier?.short ?? company.slice(0, 2) })
}

export default (r: Router) => {
  r.get(
    'mall/orders',
    requireMember(({ member, state, query, link }) => {
      const wanted = LISTED[text(query.state)]
      if (wanted === undefined) return refuse('订单状态不存在')
      const list = memberOrders(state, member.id).filter((order) => !wanted || order.status === wanted)
      const page = paged(list, query.page)
      return ok({ ...page, data: page.data.map((order) => orderRecord(state, order, link)) })
    }),
  )

  r.get(
    'mall/orders/:no',
    requireMember(({ member, state, params, link }) => {
      const order = findOrder(state, member.id, params.no)
      return order ? ok(orderRecord(state, order, link)) : refuse('订单不存在')
    }),
  )

  r.delete(
    'mall/orders/:no',
    requireMember(({ member, state, params }) => {
      const order = findOrder(state, member.id, params.no)
      if (!order) return refuse('订单不存在')
      return deleteOrder(state, order) ? ok(null, '删除成功') : refuse('该订单不能删除')
    }),
  )

  r.put(
    'mall/orders/:no/cancel',
    requireMember(({ member, state, params, now }) => {
      const order = findOrder(state, member.id, params.no)
      if (!order) return refuse('订单不存在')
      return cancelOrder(state, order, now) ? ok(null, '取消成功') : refuse('该订单不能取消')
    }),
  )

  r.put(
    'mall/orders/:no/sign',
    requireMember(({ member, state, params, now }) => {
      const order = findOrder(state, member.id, params.no)
      if (!order) return refuse('订单不存在')
      return signOrder(order, now) ? ok(null, '签收成功') : refuse('该订单不能签收')
    }),
  )

  r.get(
    'mall/orders/:no/logistic',
    requireMember(({ member, state, params, now, link }) => {
      const order = findOrder(state, member.id, params.no)
      if (!order) return refuse('订单不存在')
      if (!order.express) return refuse('订单暂未发货')
      return ok({
        orderExpress: { logistic_cover: link(carrierCover(order.express.company)), express_no: order.express.no, logistic_name: order.express.company },
        logistics: trace(order, now),
      })
    }),
  )

  r.post(
    'mall/orders/:no/ship',
    requireMember(({ member, state, params, now }) => {
      const order = findOrder(state, member.id, params.no)
      if (!order) return refuse('订单不存在')
      return shipOrder(order, now) ? ok({ express: order.express }, '已发货') : refuse('只有待发货的订单可以发货')
    }),
  )
}
