// The member's team: `relations` (GET user/relations, `larer` "one" for the family, the members the
// member invited, "two" for the partners, the members they invited in turn; `page`): `count` (`all`,
// `one`, `two`, `supplier`, `perf`) and `users` ({ data, page }, ten a page, newest first).
//
// The team is read from who invited whom (`parent_id`), so a member who binds an inviter shows in
// the inviter's family at once. The demo member's team is filled up with earlier registrations, so
// that either group runs to three pages.
import { ok, refuse, requireMember, type Router } from '../router'
import { moduleState, type Member, type State } from '../state'
import { picturePath } from '../pictures'
import { between, formatTime, money, paged, pick, seededRandom } from '../util'

export interface TeamEntry {
  avatar: string
  nickname: string
  username: string
  created_at: number
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙', '朱', '马', '胡', '郭']
const GIVEN = ['晨', '宇', '欣', '然', '子涵', '浩', '思琪', '一诺', '梓轩', '雨萱', '俊', '佳', '明', '婷', '嘉怡', '文博']

/** Earlier registrations of the demo member's team that have no account in this stand-in. */
const earlier = moduleState('team.earlier', (state) => {
  const random = seededRandom('team.earlier')
  const made = (count: number, prefix: string): TeamEntry[] =>
    Array.from({ length: count }, (_, index) => ({
      avatar: index % 4 === 3 ? '' : picturePath({ w: 96, h: 96, hue: between(random, 0, 359), text: String(index + 1) }),
      nickname: pick(random, SURNAMES) + pick(random, GIVEN),
      username: `${prefix}${String(between(random, 0, 99_999_999)).padStart(8, '0')}`,
      created_at: state.clock() - (index + 30) * 86_400_000 - between(random, 0, 86_399) * 1000,
    }))
  return { one: made(18, '137'), two: made(20, '159'), perf: 12_865_000 }
})

const entryOf = (member: Member): TeamEntry => ({ avatar: member.avatar, nickname: member.nickname, username: member.mobile, created_at: member.created_at })

/** The members invited by any of `ids`. */
const invitedBy = (state: State, ids: Set<number>) => [...state.members.values()].filter((member) => member.parent_id !== null && ids.has(member.parent_id))

/** The member's family ("one") and partners ("two"), newest first. */
export function teamOf(state: State, member: Member): { one: TeamEntry[]; two: TeamEntry[]; perf: number } {
  const family = invitedBy(state, new Set([member.id]))
  const partners = invitedBy(state, new Set(family.map((entry) => entry.id)))
  const filler = member.id === 10001 ? earlier(state) : { one: [], two: [], perf: (family.length + partners.length) * 39_900 }
  // The earlier registrations come after every member with an account, newest first within each.
  const newest = (entries: TeamEntry[]) => entries.sort((a, b) => b.created_at - a.created_at)
  return { one: [...newest(family.map(entryOf)), ...filler.one], two: [...newest(partners.map(entryOf)), ...filler.two], perf: filler.perf }
}

export default (r: Router) => {
  r.get(
    'user/relations',
    requireMember(({ member, state, query, link }) => {
      if (query.larer !== 'one' && query.larer !== 'two') return refuse('参数错误')
      const team = teamOf(state, member)
      const group = team[query.larer].map((entry) => ({ ...entry, avatar: entry.avatar ? link(entry.avatar) : '', created_at: formatTime(entry.created_at) }))
      return ok({
        count: { all: team.one.length + team.two.length, one: team.one.length, two: team.two.length, supplier: 0, perf: money(team.perf) },
        users: paged(group, query.page),
      })
    }),
  )
}
