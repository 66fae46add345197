// The contribution ranking: `rank` (GET rank/gxz): `title` (the subtitle), `cms_id` (the text page
// that explains it, page 6 of cms/pages), `lists` (best first: `avatar`, `name`, `gxz`, `dts`).
// The signed-in member's own contribution comes from the membership growth, so the list moves
// when it does.
import { ok, requireMember, type Router } from '../router'
import { moduleState } from '../state'
import { picturePath } from '../pictures'
import { between, money, seededRandom } from '../util'

const NAMES = ['陈思远', '王雨桐', '李嘉豪', '张可欣', '刘子墨', '赵一鸣', '黄诗涵', '周俊杰', '吴佳怡', '徐浩然', '孙梦瑶', '马天宇', '林晓禾', '郑雅文', '何思成']

/** Contribution in hundredths and rights points in tenths, highest first. */
const board = moduleState('ranking.board', () => {
  const random = seededRandom('ranking.board')
  let gxz = 1_280_000
  return NAMES.map((name, index) => {
    gxz -= between(random, 2_000, 90_000)
    return { name, hue: (index * 37) % 360, gxz, dts: Math.max(5, Math.round(gxz / 4_000)) }
  })
})

export default (r: Router) => {
  r.get(
    'rank/gxz',
    requireMember(({ state, link }) =>
      ok({
        title: '每日贡献值排行榜（每日0点更新）',
        cms_id: 6,
        lists: board(state).map((entry) => ({
          avatar: link(picturePath({ w: 96, h: 96, hue: entry.hue, text: entry.name.slice(0, 1) })),
          name: entry.name,
          gxz: money(entry.gxz),
          // "12.5": tenths with no padding, as the server writes them.
          dts: entry.dts % 10 === 0 ? String(entry.dts / 10) : (entry.dts / 10).toFixed(1),
        })),
      }),
    ),
  )
}
