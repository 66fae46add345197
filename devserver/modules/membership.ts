// The paid membership. Operations: `vip` (GET user/identities: the member card, the growth rule,
// the upgrade conditions, the privileges), `vipPay` (GET user/identities/buyvip: a new unpaid
// membership order, `id`; a GET that honours the idempotency key as a POST does), `payInfo` (GET
// user/identities/pay/:id/wechat: the WeChat order information as JSON text), `vipHmPay` (GET
// user/identities/pay/:id/hema: the whole payload is what the native page gets, `pay_url` at its
// top).
//
// - Both roads' payloads carry `vip_order_id`; the channel hook below knows its orders by it and,
//   on 'paid', opens the membership for a year (or adds a year to one still running). A paid
//   order is never paid twice.
// - The payment result polling (`hema/affirm`, type "vip") asks `affirmWith`: 1 paid, 0 not yet,
//   2 no such order of the member.
// - The upgrade conditions (`second_rule`) are entries of `title` (what is counted), `current`
//   and `need`, the same fields as the growth rule `first_rule`.
import { randomBytes } from 'node:crypto'
import { ok, refuse, requireMember, type Router } from '../router'
import { memberState, moduleState, type Member, type State } from '../state'
import { picturePath } from '../pictures'
import { formatDate, money, text } from '../util'
import { figurePathOf } from './auth'
import { affirmWith, hemaPageUrl } from './payment'

export const VIP_PRICE = 19_900
const YEAR_MS = 365 * 24 * 3600 * 1000

export interface VipOrder {
  id: string
  member_id: number
  amount: number
  paid: boolean
  paid_by: string | null
}

export interface Membership {
  /** Until when the membership runs (ms); null: never opened. */
  ended_at: number | null
  /** Counted growth: contribution value. */
  growth: number
}

const orders = moduleState('membership.orders', () => new Map<string, VipOrder>())
export const membershipOf = memberState<Membership>('membership.members', (member) => ({ ended_at: null, growth: member.id === 10001 ? 3_650 : 120 }))

export const isMember = (state: State, member: Member): boolean => {
  const ended = membershipOf(state, member).ended_at
  return ended !== null && ended > state.clock()
}

const findVipOrder = (state: State, id: unknown) => orders(state).get(text(id))

/** Marks the order paid and opens or extends the membership; false when it was paid already. */
export function payVipOrder(state: State, order: VipOrder, by: string): boolean {
  if (order.paid) return false
  const member = state.members.get(order.member_id)
  if (!member) return false
  order.paid = true
  order.paid_by = by
  const held = membershipOf(state, member)
  held.ended_at = Math.max(held.ended_at ?? 0, state.clock()) + YEAR_MS
  return true
}

function unpaid(state: State, member: Member, id: unknown): VipOrder {
  const order = findVipOrder(state, id)
  if (!order || order.member_id !== member.id) throw refuse('会员订单不存在')
  if (order.paid) throw refuse('该订单已支付')
  return order
}

const PRIVILEGES = [
  ['专属客服', '一对一服务', 210],
  ['生日礼包', '生日当月领取', 0],
  ['商城折扣', '会员专享价', 30],
  ['签到加速', '贡献值额外10%', 150],
  ['优先认购', '新货权优先', 260],
  ['身份徽章', '彰显会员身份', 45],
] as const

const LEVELS = [
  { need: 1_000, text: '普通会员' },
  { need: 10_000, text: '家庭会员' },
  { need: 100_000, text: '伙伴会员' },
]

export default (r: Router) => {
  affirmWith('vip', (state, id, member) => {
    const order = findVipOrder(state, id)
    if (!order || order.member_id !== member.id) return 2
    return order.paid ? 1 : 0
  })

  r.get(
    'user/identities',
    requireMember(({ member, state, link }) => {
      const held = membershipOf(state, member)
      const open = isMember(state, member)
      // The next level is the first whose threshold the growth has not reached.
      const next = LEVELS.find((entry) => held.growth < entry.need) ?? LEVELS[LEVELS.length - 1]
      const current = open ? '栖禾会员' : '普通用户'
      const figure = figurePathOf(member)
      return ok({
        user: { nickname: member.nickname, avatar: member.avatar ? link(member.avatar) : '', figure_path: figure ? link(figure) : '' },
        identity: { identity_text: current, cover_url: link(picturePath({ w: 96, h: 96, hue: open ? 42 : 215, text: open ? 'VIP' : '会员' })) },
        identity_ended_at: held.ended_at ? formatDate(held.ended_at) : '未开通',
        next_identity: { identity_text: next.text },
        first_rule: { title: '贡献值', current: held.growth, need: next.need, rate: Math.min(100, Math.floor((held.growth * 100) / next.need)) },
        second_rule: [
          { title: '家庭会员', current: member.id === 10001 ? 5 : 0, need: 10 },
          { title: '邀请家族会员', current: member.id === 10001 ? 9 : 0, need: 100 },
          { title: '伙伴', current: member.id === 10001 ? 4 : 0, need: 10_000 },
        ],
        rights: PRIVILEGES.map(([name, remark, hue]) => ({ name, remark, cover: link(picturePath({ w: 88, h: 88, hue, text: name.slice(0, 2) })) })),
        is_open: !open,
      })
    }),
  )

  r.getChanging(
    'user/identities/buyvip',
    requireMember(({ member, state, now }) => {
      const order: VipOrder = { id: `V${now}${randomBytes(3).toString('hex')}`, member_id: member.id, amount: VIP_PRICE, paid: false, paid_by: null }
      orders(state).set(order.id, order)
      return ok({ id: order.id })
    }),
  )

  r.get(
    'user/identities/pay/:id/wechat',
    requireMember(({ member, state, params, now }) => {
      const order = unpaid(state, member, params.id)
      return ok(JSON.stringify({
        appid: 'wx5f2a9c0d1e3b4a67',
        partnerid: '1600000001',
        prepayid: `wx${now}${randomBytes(4).toString('hex')}`,
        package: 'Sign=WXPay',
        noncestr: randomBytes(8).toString('hex'),
        timestamp: String(Math.floor(now / 1000)),
        sign: randomBytes(16).toString('hex').toUpperCase(),
        total_fee: order.amount,
        vip_order_id: order.id,
      }))
    }),
  )

  r.get(
    'user/identities/pay/:id/hema',
    requireMember(({ member, state, params }) => {
      const order = unpaid(state, member, params.id)
      return ok({ vip_order_id: order.id, subject: '栖禾会员', total_amount: money(order.amount), pay_url: hemaPageUrl(order.id) })
    }),
  )

  r.onChannelPayment((payment, state) => {
    const order = findVipOrder(state, payment.payload.vip_order_id)
    if (!order || (payment.member && payment.member.id !== order.member_id)) return false
    if (payment.outcome === 'paid') payVipOrder(state, order, payment.channel)
    return true
  })
}
