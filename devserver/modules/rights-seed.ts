// The seed of the rights server: the goods rights on offer with 60 days of prices ending today,
// the demo member's holdings, the other members' holdings and their open market orders. Every
// figure comes from a named seeded random, so the same clock gives the same market.
import { DEMO_MOBILE, type State } from '../state'

/** The member who starts as a company member (wholesaler). */
export const COMPANY_MOBILE = '13800000001'
import { picturePath } from '../pictures'
import { between, formatDate, seededRandom } from '../util'
import { clampPrice, currentPrice, DAY_MS, holdingOf, nextDay, type DayPrice, type GoodsRight, type Holding, type OrderKind, type RightsState, type Trend } from './rights-model'

interface RightSeed {
  title: string
  no: string
  up_name: string
  goods_id: number
  cover: string
  hue: number
  /** Yuan, roughly where the price stands today. */
  around: number
  total_wheel: number
  wheel: number
  issue: number
  stock: number
  /** Today's move against yesterday. */
  today: Trend
}

/** The goods rights on offer; `goods_id` names the good in the mall. */
export const RIGHT_SEEDS: readonly RightSeed[] = [
  { title: '武夷山大红袍', no: 'QHCY0001', up_name: '武夷山岩韵茶业有限公司', goods_id: 1001, cover: '茶', hue: 24, around: 286, total_wheel: 12, wheel: 4, issue: 5000, stock: 1268, today: 'up' },
  { title: '仁怀酱香白酒', no: 'QHBJ0002', up_name: '贵州仁怀酱源酒业有限公司', goods_id: 1002, cover: '酒', hue: 350, around: 352, total_wheel: 10, wheel: 6, issue: 3000, stock: 412, today: 'up' },
  { title: '五常稻花香大米', no: 'QHDM0003', up_name: '黑龙江五常禾丰米业有限公司', goods_id: 1003, cover: '米', hue: 45, around: 218, total_wheel: 8, wheel: 2, issue: 8000, stock: 5630, today: 'flat' },
  { title: '中宁枸杞', no: 'QHGQ0004', up_name: '宁夏杞乡红生物科技有限公司', goods_id: 1004, cover: '杞', hue: 5, around: 247, total_wheel: 6, wheel: 3, issue: 4000, stock: 2875, today: 'down' },
  { title: '普洱古树茶', no: 'QHPE0005', up_name: '云南茶马古道茶业有限公司', goods_id: 1005, cover: '普', hue: 150, around: 315, total_wheel: 12, wheel: 9, issue: 2500, stock: 96, today: 'up' },
]

function seedDays(seed: RightSeed, now: number): DayPrice[] {
  const random = seededRandom(`rights:${seed.no}`)
  const history = 60
  let close = clampPrice(seed.around * 100 * (1 + between(random, -60, 60) / 1000))
  const days: DayPrice[] = []
  for (let back = history - 1; back >= 0; back--) {
    const day = nextDay(random, formatDate(now - back * DAY_MS), close, back === 0 ? seed.today : undefined)
    days.push(day)
    close = day.close
  }
  return days
}

/** The rights state of a fresh server. */
export function seedRights(state: State): RightsState {
  const now = state.clock()
  const rights = new Map<number, GoodsRight>()
  RIGHT_SEEDS.forEach((entry, index) => {
    const right_id = 101 + index
    const sold = (entry.wheel - 1) * entry.issue + (entry.issue - entry.stock)
    const days = seedDays(entry, now)
    const traded = sold + Math.round(sold * 0.18)
    const average = Math.round(days.reduce((sum, day) => sum + day.close, 0) / days.length)
    rights.set(right_id, {
      right_id,
      title: entry.title,
      no: entry.no,
      up_name: entry.up_name,
      wheel: entry.wheel,
      total_wheel: entry.total_wheel,
      issue: entry.issue,
      stock: entry.stock,
      sold,
      traded,
      clinch: traded * average,
      goods: { goods_id: entry.goods_id, cover: picturePath({ w: 240, h: 240, hue: entry.hue, text: entry.cover }) },
      days,
    })
  })
  const rs: RightsState = { rights, holdings: new Map(), orders: [], trades: [], nextOrderId: 5001, nextTradeId: 9001 }
  seedHoldings(state, rs)
  seedOrders(state, rs, now)
  return rs
}

function seedHoldings(state: State, rs: RightsState): void {
  const demo = state.memberByMobile(DEMO_MOBILE)
  const put = (memberId: number, rightId: number, figures: Omit<Holding, 'right_id'>) => {
    let held = rs.holdings.get(memberId)
    if (!held) rs.holdings.set(memberId, (held = new Map()))
    held.set(rightId, { right_id: rightId, ...figures })
  }
  if (demo) {
    // Wholesale shares show once the demo member is switched to a company member.
    put(demo.id, 101, { firsthand: 120, locked: 36, can_trade: 84, advance: 0, acquisition: 300 })
    put(demo.id, 102, { firsthand: 45, locked: 10, can_trade: 45, advance: 5, acquisition: 150 })
    put(demo.id, 103, { firsthand: 0, locked: 0, can_trade: 0, advance: 0, acquisition: 80 })
  }
  // The other members hold what their market orders offer, and a little more; the company
  // member also holds wholesale shares.
  const random = seededRandom('rights:holdings')
  for (const member of state.members.values()) {
    if (member.mobile === DEMO_MOBILE) continue
    for (const rightId of rs.rights.keys()) {
      if (random() < 0.5) continue
      const firsthand = between(random, 20, 200)
      const acquisition = member.mobile === COMPANY_MOBILE && rightId <= 103 ? 100 : 0
      put(member.id, rightId, { firsthand, locked: between(random, 0, 40), can_trade: firsthand, advance: 0, acquisition })
    }
  }
}

function seedOrders(state: State, rs: RightsState, now: number): void {
  const random = seededRandom('rights:orders')
  const sellers = [...state.members.values()].filter((member) => member.mobile !== DEMO_MOBILE)
  const plan: ReadonlyArray<[OrderKind, number]> = [
    ['market', 101],
    ['market', 102],
    ['market', 104],
    ['market', 105],
    ['market', 101],
    ['market', 103],
    ['entrust', 101],
    ['entrust', 102],
    ['entrust', 105],
  ]
  plan.forEach(([kind, rightId], index) => {
    const right = rs.rights.get(rightId) as GoodsRight
    const seller = sellers[index % sellers.length]
    const number = between(random, 2, 12) * 5
    const held = holdingOf(rs, seller.id, rightId)
    // Shares put up for sale leave the seller's tradable shares.
    held.firsthand = Math.max(held.firsthand, number)
    held.can_trade = Math.max(held.can_trade, number) - number
    rs.orders.push({
      order_id: rs.nextOrderId++,
      kind,
      type_text: kind === 'entrust' ? '委托' : index % 3 === 0 ? '急售' : '转让',
      right_id: rightId,
      seller_id: seller.id,
      number,
      price: clampPrice(currentPrice(right) * (1 + between(random, -30, 30) / 1000)),
      can_coins: kind === 'market' && index % 2 === 0,
      status: 'open',
      buyer_id: null,
      created_at: now - between(random, 1, 72) * 3600 * 1000,
      paid_at: null,
    })
  })
}
