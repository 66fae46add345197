// The platform's data board: `getAppdata` (GET appdata/index: `types`, `date_between`, the chosen
// `type` and `date`, and `data` for them) and `getData` (GET appdata/get_data with `type` and
// `date`: `data`, each figure with `title`, `number`, `units`). Figures are the same for the same
// pair after every reset.
import { ok, refuse, requireMember, type Router } from '../router'
import { between, money, seededRandom, text } from '../util'

export const TYPES = [
  { key: 'user', title: '用户数据', figures: [['注册用户', '人'], ['活跃用户', '人'], ['新增会员', '人'], ['签到人数', '人']] },
  { key: 'trade', title: '交易数据', figures: [['交易笔数', '笔'], ['交易金额', '元'], ['成交均价', '元']] },
  { key: 'right', title: '货权数据', figures: [['认购份数', '份'], ['流通份数', '份'], ['寄售份数', '份'], ['提货份数', '份']] },
  { key: 'mall', title: '商城数据', figures: [['订单数', '单'], ['销售额', '元'], ['上架商品', '件']] },
  { key: 'energy', title: '能量数据', figures: [['贡献值产出', '点'], ['权益分发放', '分']] },
] as const
export const DATES = [
  { key: 'today', title: '今日' },
  { key: 'yesterday', title: '昨日' },
  { key: 'week', title: '近7日' },
  { key: 'month', title: '近30日' },
] as const

const SCALE: Record<string, number> = { today: 1, yesterday: 1, week: 7, month: 30 }

export function figuresFor(type: string, date: string): { title: string; number: string; units: string }[] | undefined {
  const kind = TYPES.find((entry) => entry.key === type)
  if (!kind || !(date in SCALE)) return undefined
  const random = seededRandom(`board.${type}.${date}`)
  return kind.figures.map(([title, units]) => {
    const base = between(random, 800, 9_000) * SCALE[date]
    return { title, units, number: units === '元' ? money(base * between(random, 90, 180)) : String(base) }
  })
}

export default (r: Router) => {
  r.get(
    'appdata/index',
    requireMember(() =>
      ok({
        types: TYPES.map(({ key, title }) => ({ key, title })),
        date_between: DATES.map(({ key, title }) => ({ key, title })),
        type: TYPES[0].key,
        date: DATES[0].key,
        data: figuresFor(TYPES[0].key, DATES[0].key),
      }),
    ),
  )

  r.get(
    'appdata/get_data',
    requireMember(({ query }) => {
      const data = figuresFor(text(query.type), text(query.date))
      return data ? ok({ data }) : refuse('参数错误')
    }),
  )
}
