// Recharges of consumption points ("score") and rights points ("balance") with money, one point
// per yuan. Operations: `paymentpre` (GET user/transaction/recharge/paymentpre, the quick
// amounts), `recharge` (POST user/transaction/recharge: creates an unpaid order), `payment`
// (POST user/transaction/recharge/payment: WeChat order information as JSON text), `hmPay`
// (POST user/transaction/recharge/payment/hema: the hema channel's `params`), `paymentAccount`
// (POST user/transaction/recharge/payment/account: consumption points paid with rights points and
// the transaction password) and `log` (GET user/transaction/recharge/lists).
//
// - WeChat order information carries `recharge_order_id`, hema parameters `recharge_order_id`
//   too: the channel hook below knows its orders by it and credits the points when the outcome
//   is 'paid'. A paid order is never paid twice.
// - The payment result polling (`hema/affirm`, type "recharge") asks this module through
//   `affirmWith`: 1 paid, 0 not yet, 2 no such order of the member. `payRecharge` marks one paid
//   and credits it.
import { randomBytes } from 'node:crypto'
import { ok, refuse, requireMember, type Router } from '../router'
import { moduleState, type State } from '../state'
import { formatTime, money, text } from '../util'
import { affirmWith, hemaPageUrl } from './payment'
import { centsOf, checkPassword, credit, hasPassword, spend } from './wallet'

export type RechargeKind = 'score' | 'balance'

export interface RechargeOrder {
  id: string
  member_id: number
  kind: RechargeKind
  /** Cents of money, and as many cents of points. */
  amount: number
  paid: boolean
  /** 'wechat', 'hema' or 'balance' once paid. */
  paid_by: string | null
  created_at: number
  paid_at: number | null
}

/** The largest recharge of one order, in yuan. */
export const MAX_RECHARGE = 50_000
const QUICK_AMOUNTS = [50, 100, 200, 500, 1000, 2000]
const KIND_TITLE: Record<RechargeKind, string> = { score: '充值消费分', balance: '充值权益分' }

const orders = moduleState('recharge.orders', () => new Map<string, RechargeOrder>())

const isKind = (value: unknown): value is RechargeKind => value === 'score' || value === 'balance'

export const findRecharge = (state: State, id: unknown): RechargeOrder | undefined => orders(state).get(text(id))

/** Marks the order paid and credits the points; false when it was paid already. */
export function payRecharge(state: State, order: RechargeOrder, by: string): boolean {
  if (order.paid) return false
  order.paid = true
  order.paid_by = by
  order.paid_at = state.clock()
  credit(state, order.member_id, order.kind, order.amount, KIND_TITLE[order.kind])
  return true
}

function ownOrder(state: State, memberId: number, id: unknown): RechargeOrder {
  const order = findRecharge(state, id)
  if (!order || order.member_id !== memberId) throw refuse('充值订单不存在')
  if (order.paid) throw refuse('该订单已支付')
  return order
}

export default (r: Router) => {
  affirmWith('recharge', (state, id, member) => {
    const order = findRecharge(state, id)
    if (!order || order.member_id !== member.id) return 2
    return order.paid ? 1 : 0
  })

  r.get(
    'user/transaction/recharge/paymentpre',
    requireMember(() => ok(QUICK_AMOUNTS.map((yuan) => ({ price: String(yuan), dt: String(yuan) })))),
  )

  r.post(
    'user/transaction/recharge',
    requireMember(({ member, state, body, now }) => {
      if (!isKind(body.type)) return refuse('充值类型错误')
      const cents = centsOf(body.amount)
      if (cents === null || cents <= 0) return refuse('请输入正确的充值金额')
      if (cents > MAX_RECHARGE * 100) return refuse(`单笔充值金额不能大于${MAX_RECHARGE}元`)
      const order: RechargeOrder = { id: `R${now}${randomBytes(3).toString('hex')}`, member_id: member.id, kind: body.type, amount: cents, paid: false, paid_by: null, created_at: now, paid_at: null }
      orders(state).set(order.id, order)
      return ok({ order_id: order.id, has_transfer_password: hasPassword(state, member.id), mobile: member.mobile })
    }),
  )

  r.post(
    'user/transaction/recharge/payment',
    requireMember(({ member, state, body, now }) => {
      const order = ownOrder(state, member.id, body.order_id)
      const info = {
        appid: 'wx5f2a9c0d1e3b4a67',
        partnerid: '1600000001',
        prepayid: `wx${now}${randomBytes(4).toString('hex')}`,
        package: 'Sign=WXPay',
        noncestr: randomBytes(8).toString('hex'),
        timestamp: String(Math.floor(now / 1000)),
        sign: randomBytes(16).toString('hex').toUpperCase(),
        total_fee: order.amount,
        recharge_order_id: order.id,
      }
      return ok(JSON.stringify(info))
    }),
  )

  r.post(
    'user/transaction/recharge/payment/hema',
    requireMember(({ member, state, body }) => {
      const order = ownOrder(state, member.id, body.order_id)
      return ok({ params: { recharge_order_id: order.id, subject: KIND_TITLE[order.kind], total_amount: money(order.amount), pay_url: hemaPageUrl(order.id) } })
    }),
  )

  r.post(
    'user/transaction/recharge/payment/account',
    requireMember(({ member, state, body }) => {
      const order = ownOrder(state, member.id, body.order_id)
      if (order.kind !== 'score') return refuse('该订单不支持权益分支付')
      if (!hasPassword(state, member.id)) return refuse('暂未设置支付密码')
      if (!checkPassword(state, member.id, body.transfer_password)) return refuse('支付密码错误')
      if (!spend(state, member.id, 'balance', order.amount, '权益分支付充值消费分')) return refuse('权益分余额不足')
      payRecharge(state, order, 'balance')
      return ok(null, '支付成功')
    }),
  )

  r.get(
    'user/transaction/recharge/lists',
    requireMember(({ member, state, query }) => {
      const mine = [...orders(state).values()].filter((order) => order.member_id === member.id && (!query.type || order.kind === query.type)).reverse()
      return ok({
        data: mine.map((order) => ({
          title: KIND_TITLE[order.kind],
          amount: money(order.amount),
          created_at: formatTime(order.created_at),
          status_text: order.paid ? '充值成功' : '待支付',
        })),
      })
    }),
  )

  r.onChannelPayment((payment, state) => {
    const order = findRecharge(state, payment.payload.recharge_order_id)
    if (!order) return false
    if (payment.outcome === 'paid') payRecharge(state, order, payment.channel)
    return true
  })
}
