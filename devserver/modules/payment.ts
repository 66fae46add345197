// The Payment module: paying mall orders from a balance, by WeChat Pay or by the hema channel, and
// the channel's result.
//
// Operations: `payIndex` GET mall/pay/index (password flag and the three balances), `dtPAY` POST
// mall/pay/:no/account (`pay_type` "score" 消费分, "ex" 兑换分 or "balance" 权益分, with the
// transaction password; `state` "warning" when the balance is too small, nothing paid), `wxPAY`
// POST mall/pay/:no/wechat (a JSON text of the WeChat order information), `alPAY` POST
// mall/pay/:no/hema (`params` for the native payment page), `hmState` POST hema/affirm (`type`,
// `id`): `code` 1 paid, 0 not yet, 2 no such order.
//
// The affirm answers for every kind of channel order. Mall orders ("buy") are this module's; a
// module that hands its own orders to the channel (recharges, memberships) plugs in its answer,
// without touching this file:
//
//   import { affirmWith } from './payment'
//   export default (r: Router) => {
//     affirmWith('recharge', (state, id, member) => (rechargeOf(state, id, member)?.paid ? 1 : rechargeOf(...) ? 0 : 2))
//   }
//
// A kind nobody answers for is "no such order" (2). The stand-in pages report their outcome to
// `__dev/wechat` / `__dev/hema`; the hook below marks a mall order paid on 'paid' only.
//
// The channel's parameters (`alPAY`'s and `hmPay`'s `params`, `vipHmPay`'s whole payload) carry
// `pay_url`, the https address of the channel's payment page, which is all the phones' bridge
// reads of them (`hemaPageUrl`). The stand-in has no such page of its own: in the browser the
// app's stand-in page stands for it.
import { ok, refuse, requireMember, type Router } from '../router'
import type { Member, State } from '../state'
import { money, text } from '../util'
import { balances, checkPassword, formatPoints, hasPassword, spend, type BalanceKind } from './wallet'
import { findAnyOrder, findOrder, markPaid, type MallOrder } from './mall-orders'

/** The affirm's codes: 1 paid, 0 not (yet) paid, 2 no such order. */
export type AffirmCode = 0 | 1 | 2

export type Affirm = (state: State, id: string, member: Member) => AffirmCode

const affirms = new Map<string, Affirm>()

/** Makes the affirm answer for channel orders of `type` ("recharge", "vip", ...). */
export function affirmWith(type: string, affirm: Affirm): void {
  affirms.set(type, affirm)
}

/** The channel's payment page for an order, as the bridge opens it: always https. */
export const hemaPageUrl = (orderId: string): string => `https://hema.example/cashier?order=${encodeURIComponent(orderId)}`

/** What marks the channel parameters and order information as a mall order's. */
const KIND = 'mall'

const PAY_TYPES: Record<string, BalanceKind> = { score: 'score', ex: 'ex', balance: 'balance' }

/** Which balances pay an order: rights-points goods only from rights points, the others from consumption or exchange points. */
const payableFrom = (order: MallOrder, kind: BalanceKind) => (order.mall_type === 2 ? kind === 'balance' : kind === 'score' || kind === 'ex')

function unpaidOrder(state: State, memberId: number, no: unknown): MallOrder {
  const order = findOrder(state, memberId, no)
  if (!order) throw refuse('订单不存在')
  if (order.status === 'cancelled') throw refuse('订单已取消')
  if (order.status !== 'unpay') throw refuse('订单已支付')
  return order
}

const subject = (order: MallOrder) => order.items[0]?.goods_name ?? '商城订单'

function affirmBuy(state: State, id: string, member: Member): AffirmCode {
  const order = findOrder(state, member.id, id)
  if (!order) return 2
  return order.status === 'unpay' || order.status === 'cancelled' ? 0 : 1
}

export default (r: Router) => {
  affirmWith('buy', affirmBuy)

  r.get(
    'mall/pay/index',
    requireMember(({ member, state }) => {
      const held = balances(state, member.id)
      return ok({
        has_transfer_password: hasPassword(state, member.id),
        score: formatPoints(held.score),
        ex: formatPoints(held.ex),
        balance: formatPoints(held.balance),
      })
    }),
  )

  r.post(
    'mall/pay/:no/account',
    requireMember(({ member, state, params, body, now }) => {
      const order = unpaidOrder(state, member.id, params.no)
      const kind = PAY_TYPES[text(body.pay_type)]
      if (!kind || !payableFrom(order, kind)) return refuse('该订单不支持此支付方式')
      if (!hasPassword(state, member.id)) return refuse('请先设置支付密码')
      if (!/^\d{6}$/.test(text(body.transfer_password)) || !checkPassword(state, member.id, body.transfer_password)) return refuse('支付密码错误')
      if (!spend(state, member.id, kind, order.total, `商城订单支付 ${order.order_no}`)) return ok({ state: 'warning', order_no: order.order_no }, '余额不足')
      markPaid(order, kind, now)
      return ok({ state: 'success', order_no: order.order_no }, '支付成功')
    }),
  )

  r.post(
    'mall/pay/:no/wechat',
    requireMember(({ member, state, params, now }) => {
      const order = unpaidOrder(state, member.id, params.no)
      const stamp = Math.floor(now / 1000)
      // WeChat's own fields, plus what lets the stand-in page and hook name the order.
      return ok(
        JSON.stringify({
          appid: 'wx0000000000000000',
          partnerid: '1600000000',
          prepayid: `wx${stamp}${order.order_no.slice(-6)}`,
          package: 'Sign=WXPay',
          noncestr: order.order_no.slice(-8),
          timestamp: String(stamp),
          sign: 'stand-in',
          kind: KIND,
          order_no: order.order_no,
          total_fee: order.total,
          body: subject(order),
        }),
      )
    }),
  )

  r.post(
    'mall/pay/:no/hema',
    requireMember(({ member, state, params }) => {
      const order = unpaidOrder(state, member.id, params.no)
      return ok({ params: { kind: KIND, order_no: order.order_no, amount: money(order.total), subject: subject(order), pay_url: hemaPageUrl(order.order_no) } })
    }),
  )

  r.post(
    'hema/affirm',
    requireMember(({ member, state, body }) => {
      const id = text(body.id)
      const affirm = affirms.get(text(body.type))
      return ok({ code: id && affirm ? affirm(state, id, member) : 2 })
    }),
  )

  r.onChannelPayment((payment, state) => {
    if (payment.payload.kind !== KIND) return false
    const order = findAnyOrder(state, payment.payload.order_no)
    if (!order || (payment.member && payment.member.id !== order.member_id)) return false
    if (payment.outcome === 'paid') markPaid(order, payment.channel, state.clock())
    return true
  })
}
