// Buying goods rights: the trade start of one right (`infoBuy`, GET rights/:id/trade_init), self
// subscription of new shares (`rightsBuy`, POST rights/buy), the market orders on offer
// (`marketInit`, GET rights/market_init) and the purchase of a whole order (`marketAffirm`, POST
// rights/market/affirm, also used to acquire an entrusted order). Every purchase is confirmed by
// the transaction password and paid from the wallet; the shares and the stock live in `rights.ts`.
import { ok, refuse, requireMember, type MemberCtx, type Router } from '../router'
import type { State } from '../state'
import { text } from '../util'
import { buyOrder, buyShares, currentPrice, findOrder, findRight, holding, marketOrders, yuan, type MarketOrder } from './rights'
import { balances, checkPassword, credit, formatPoints, hasPassword, spend, type BalanceKind } from './wallet'

/** The share of an appointment sale that the member may put up himself. */
export const APPOINTMENT_RATE = 0.3

const PAY_TYPES: readonly BalanceKind[] = ['balance', 'coins']

const SHORT_OF: Partial<Record<BalanceKind, string>> = { balance: '权益分余额不足', coins: '积分余额不足' }

/** Refuses a member without a transaction password or with a wrong one. */
export function confirmPassword({ state, member, body }: MemberCtx): void {
  if (!hasPassword(state, member.id)) throw refuse('请先设置支付密码')
  if (!checkPassword(state, member.id, body.transfer_password)) throw refuse('支付密码错误')
}

/** Whether the member could pay the whole order now, from rights points or (where allowed) member points. */
function affordable(state: State, memberId: number, order: MarketOrder): boolean {
  const total = order.price * order.number
  const held = balances(state, memberId)
  return held.balance >= total || (order.can_coins && held.coins >= total)
}

export function orderEntry(state: State, memberId: number, order: MarketOrder) {
  const right = findRight(state, order.right_id)
  const seller = state.members.get(order.seller_id)
  return {
    order_id: order.order_id,
    type_text: order.type_text,
    right: { right_id: order.right_id, title: right?.title ?? '', no: right?.no ?? '' },
    number: order.number,
    sell_user: { nickname: seller?.nickname ?? '' },
    price: yuan(order.price),
    total: yuan(order.price * order.number),
    can_do: order.status === 'open' && order.seller_id !== memberId && affordable(state, memberId, order) ? 1 : 0,
    can_coins: order.can_coins,
  }
}

/** A whole count of at least 1, as a number or its text; undefined otherwise. */
export const wholeCount = (value: unknown): number | undefined => {
  const count = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 1 ? count : undefined
}

export default (r: Router) => {
  r.get(
    'rights/:id/trade_init',
    requireMember(({ state, member, params, now }) => {
      const right = findRight(state, params.id, now)
      if (!right) return refuse('货权不存在')
      return ok({
        has_transfer_password: hasPassword(state, member.id),
        mobile: member.mobile,
        coins: formatPoints(balances(state, member.id).coins),
        price: yuan(currentPrice(right)),
        right: { right_id: right.right_id, title: right.title, no: right.no, wheel: right.wheel },
        can_trade_number: holding(state, member.id, right.right_id).can_trade,
        rate: APPOINTMENT_RATE,
      })
    }),
  )

  r.post(
    'rights/buy',
    requireMember((ctx) => {
      const { state, member, body, now } = ctx
      const right = findRight(state, body.right_id, now)
      if (!right) return refuse('货权不存在')
      confirmPassword(ctx)
      const count = wholeCount(body.number)
      if (count === undefined) return refuse('请输入正确的认购数量')
      if (count > right.stock) return refuse('货权余量不足')
      // New shares are paid with member points.
      buyShares(state, member.id, right.right_id, count, (cents) => {
        if (!spend(state, member.id, 'coins', cents)) throw refuse('积分余额不足')
      }, now)
      return ok('购买成功')
    }),
  )

  r.get(
    'rights/market_init',
    requireMember(({ state, member }) => ok(marketOrders(state, 'market').map((order) => orderEntry(state, member.id, order)))),
  )

  r.post(
    'rights/market/affirm',
    requireMember((ctx) => {
      const { state, member, body, now } = ctx
      const order = findOrder(state, body.order_id)
      if (!order) return refuse('订单不存在')
      // An entrusted order is acquired without a payment type: rights points.
      const payType = text(body.pay_type) || 'balance'
      if (!PAY_TYPES.includes(payType as BalanceKind)) return refuse('支付方式错误')
      const kind = payType as BalanceKind
      if (kind === 'coins' && !order.can_coins) return refuse('该订单不支持栖禾积分支付')
      confirmPassword(ctx)
      buyOrder(state, member.id, order.order_id, (cents) => {
        if (!spend(state, member.id, kind, cents)) throw refuse(SHORT_OF[kind] ?? '余额不足')
        credit(state, order.seller_id, kind, cents)
      }, now)
      return ok('购买成功')
    }),
  )
}
