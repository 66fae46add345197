// Goods rights: the market list (`list`, GET rights/lists) and the detail of one right (`info`,
// GET rights/:id/info). The model lives in `rights-model.ts`, the seed in `rights-seed.ts` and the
// state with its purchases in `rights-store.ts`; this file re-exports what the trade and mall
// modules use, so they import the rights from one place.
import { ok, refuse, requireMember, type Router } from '../router'
import { DEMO_MOBILE, type Member, type State } from '../state'
import { paged } from '../util'
import { balances, formatPoints } from './wallet'
import { currentPrice, dayChange, SERIES_DAYS, yuan, type GoodsRight } from './rights-model'
import { allRights, findRight } from './rights-store'

export { DAY_MS, SERIES_DAYS, currentPrice, dayChange, yuan } from './rights-model'
export type { DayPrice, GoodsRight, Holding, MarketOrder, OrderKind, RightTrade } from './rights-model'
export { RIGHT_SEEDS } from './rights-seed'
export { addEntrustOrder, allRights, buyOrder, buyShares, findOrder, findRight, holding, holdingsOf, marketOrders, recordTrade, rightTrades, type Payer } from './rights-store'

/** The member's membership name on the market card. */
function identityName(member: Member): string {
  return member.mobile === DEMO_MOBILE ? '栖禾会员' : '普通会员'
}

/** The member-points balance as the screens show it. */
function coinsOf(state: State, member: Member): string {
  return formatPoints(balances(state, member.id).coins)
}

export function marketEntry(right: GoodsRight) {
  const { diff, basisPoints } = dayChange(right)
  return {
    right_id: right.right_id,
    title: right.title,
    no: right.no,
    wheel: right.wheel,
    stock: right.stock,
    price: yuan(currentPrice(right)),
    up_rate: basisPoints / 100,
    up_price: yuan(diff),
  }
}

export function detailOf(right: GoodsRight, link: (path: string) => string) {
  const days = right.days
  const today = days[days.length - 1]
  const yesterday = days[days.length - 2] ?? today
  const { diff, basisPoints } = dayChange(right)
  return {
    base: {
      right_id: right.right_id,
      title: right.title,
      no: right.no,
      wheel: right.wheel,
      stock: right.stock,
      price: yuan(today.close),
      up_name: right.up_name,
      total_wheel: right.total_wheel,
      sold: right.sold,
      goods: { goods_id: right.goods.goods_id, cover: link(right.goods.cover) },
    },
    data: {
      yesterday_end: yuan(yesterday.close),
      today_start: yuan(today.open),
      today_min: yuan(today.min),
      today_max: yuan(today.max),
      today_end: yuan(today.close),
      diff: yuan(diff),
      rate: basisPoints / 100,
    },
    sell: {
      total: right.traded,
      amount: yuan(right.sold * today.close),
      clinch: yuan(right.clinch),
    },
    k: days.slice(-SERIES_DAYS).map((day) => ({ time: day.date, tem: yuan(day.close) })),
  }
}

export default (r: Router) => {
  r.get(
    'rights/lists',
    requireMember(({ state, member, query, link, now }) => {
      const { data, page } = paged(allRights(state, now).map(marketEntry), query.page, 20)
      return ok({
        user: { avatar: link(member.avatar), nickname: member.nickname, identity_name: identityName(member), coins: coinsOf(state, member) },
        rights: { data, page },
      })
    }),
  )

  r.get(
    'rights/:id/info',
    requireMember(({ state, member, params, link, now }) => {
      const right = findRight(state, params.id, now)
      if (!right) return refuse('货权不存在')
      return ok({ ...detailOf(right, link), coins: coinsOf(state, member) })
    }),
  )
}
