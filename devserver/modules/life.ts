// The home tab's daily check-in and the VRX balance. Operations `life` (GET user/life), `vrx`
// (GET user/vrx/index) and `sign` (GET user/vrx/sign).
//
// A check-in starts a 24-hour period during which the member's balance grows by `base_seconds`
// every second. The balance is never stored as it grows: it is worked out from the balance at
// the period's start, the whole seconds elapsed and the rate, in whole units of 0.0001 VRX, so a
// screen that loads again continues exactly from the server's figure. Once a (China) day a
// member may reset the running period: the balance earned so far is kept and 24 hours start anew.
import { ok, refuse, requireMember, type Router } from '../router'
import { DEMO_MOBILE, memberState, type Member, type State } from '../state'
import { picturePath } from '../pictures'
import { between, formatDate, money, seededRandom } from '../util'
import { figurePathOf } from './auth'

export const PERIOD_MS = 24 * 3600 * 1000
/** Balances and rates are whole units of 0.0001 VRX. */
const PLACES = 4
export const ALREADY_SIGNED = '今日已签到'

interface LifeRecord {
  /** The balance when the running period started, or the whole balance while none runs. */
  settled: number
  /** Start of the running period (ms), or null. */
  periodStart: number | null
  /** Units added every second of a period. */
  rate: number
  /** China date ("2024-05-01") of the last reset; one reset a day. */
  resetOn: string | null
  /** Production per hour by source, in units: own, team, and the two bonus sources. */
  own: number
  team: number
  build: number
  together: number
  /** Days in a row with a check-in, for the second bonus source's text. */
  streak: number
  lastSignOn: string | null
}

/** The demo member starts at 1.5 VRX, producing 0.0001 VRX a second (0.36 VRX an hour). */
function seedRecord(member: Member, state: State): LifeRecord {
  const demo = member.mobile === DEMO_MOBILE
  const random = seededRandom(`life:${member.mobile}`)
  // Production per hour split over its sources; the rate per second is their sum / 3600.
  const perSecond = demo ? 1 : between(random, 1, 3)
  const perHour = perSecond * 3600
  const build = Math.round(perHour / 9)
  const together = Math.round(perHour / 18)
  const team = Math.round(perHour / 3)
  const streak = demo ? 3 : between(random, 0, 12)
  return {
    settled: demo ? 15_000 : between(random, 20_000, 2_000_000),
    periodStart: null,
    rate: perSecond,
    resetOn: null,
    own: perHour - build - together - team,
    team,
    build,
    together,
    streak,
    lastSignOn: streak > 0 ? formatDate(state.clock() - PERIOD_MS) : null,
  }
}

const records = memberState<LifeRecord>('life', seedRecord)

/** Closes a period that has run its 24 hours, keeping what it produced. */
function settle(record: LifeRecord, now: number): void {
  if (record.periodStart === null || now < record.periodStart + PERIOD_MS) return
  record.settled += (PERIOD_MS / 1000) * record.rate
  record.periodStart = null
}

/** The balance at `now`, in units: only whole seconds of the running period count. */
export function balanceAt(record: LifeRecord, now: number): number {
  if (record.periodStart === null) return record.settled
  const elapsed = Math.min(Math.max(0, now - record.periodStart), PERIOD_MS)
  return record.settled + Math.floor(elapsed / 1000) * record.rate
}

const running = (record: LifeRecord, now: number) => record.periodStart !== null && now < record.periodStart + PERIOD_MS
const canReset = (record: LifeRecord, now: number) => record.resetOn !== formatDate(now)

/** The life record of a member, with a finished period settled. */
function recordOf(state: State, member: Member, now: number): LifeRecord {
  const record = records(state, member)
  settle(record, now)
  return record
}

/** Another module (the orders) may tell how many mall orders a member has. */
let orderCount: (state: State, member: Member) => number = () => 0
export function countOrdersWith(counter: (state: State, member: Member) => number): void {
  orderCount = counter
}

const NOTICES = [
  { article_id: 1, title: '关于栖禾生态1.2.7版本更新的公告' },
  { article_id: 2, title: '五一假期货权专区交易时间调整通知' },
  { article_id: 3, title: '关于规范使用激励视频签到的温馨提示' },
]

/** The member's role figure as chosen at role creation; a drawn one while none is known. */
function figureOf(member: Member): string {
  return figurePathOf(member) || picturePath({ w: 256, h: 256, text: member.nickname.slice(0, 1) || '禾', hue: 215 })
}

function familyOf(state: State, member: Member): { recommend: Member[]; indirect: Member[] } {
  const all = [...state.members.values()]
  const recommend = all.filter((other) => other.parent_id === member.id)
  const ids = new Set(recommend.map((other) => other.id))
  const indirect = all.filter((other) => other.parent_id !== null && ids.has(other.parent_id))
  return { recommend, indirect }
}

/** Whether the member holds a membership; seeded, the same after every reset. */
const isVip = (member: Member) => seededRandom(`life-vip:${member.mobile}`)() < 0.4

/** Members of `list` that have a check-in period running now. */
const producing = (state: State, list: Member[], now: number) => list.filter((other) => running(recordOf(state, other, now), now))

const vrxText = (units: number) => money(units, PLACES)
/** A rate in units per hour as a number of VRX ("0.36"). */
const perHour = (units: number) => Number(money(units, PLACES))

export default (r: Router) => {
  r.get(
    'user/life',
    requireMember(({ state, member, now, link }) => {
      const record = recordOf(state, member, now)
      const family = familyOf(state, member)
      const isSign = running(record, now)
      return ok({
        notices: NOTICES,
        account: {
          vrx: vrxText(balanceAt(record, now)),
          base_hour: perHour(record.rate * 3600),
          base_seconds: Number(money(record.rate, PLACES)),
        },
        // Whole seconds left: a period that has just started reads 86399, never a full day.
        next_sign_at: isSign ? Math.floor(((record.periodStart as number) + PERIOD_MS - now - 1) / 1000) : 0,
        nickname: member.nickname,
        figure_path: link(figureOf(member)),
        children: { recommend: family.recommend.length, indirect: family.indirect.length },
        order: { all: orderCount(state, member) },
        is_sign: isSign,
      })
    }),
  )

  r.get(
    'user/vrx/index',
    requireMember(({ state, member, now }) => {
      const record = recordOf(state, member, now)
      const family = familyOf(state, member)
      const team = [...family.recommend, ...family.indirect]
      const vip = (list: Member[]) => list.filter(isVip).length
      const registered = 126_480 + state.members.size
      const active = 38_915 + producing(state, [...state.members.values()], now).length
      const familyVip = vip(family.recommend)
      const partnerVip = vip(family.indirect)
      return ok({
        vrx: vrxText(balanceAt(record, now)),
        userData: { login: registered, online: active },
        nickname: member.nickname,
        identity_text: '普通用户',
        base_hour: perHour(record.rate * 3600),
        base: perHour(record.own),
        group: { count: team.length, effect: producing(state, team, now).length, capacity: perHour(record.team) },
        recommend: {
          vip: familyVip,
          vip_text: '每人加成0.02VRX/h',
          novip: family.recommend.length - familyVip,
          novip_text: '每人加成0.01VRX/h',
        },
        partner: {
          vip: partnerVip,
          vip_text: '每人加成0.01VRX/h',
          novip: family.indirect.length - partnerVip,
          novip_text: '每人加成0.005VRX/h',
        },
        build: {
          title: '共建加成',
          capacity: `${perHour(record.build)}VRX/h`,
          current: '当前共建等级：L2',
          remark: '参与平台共建活动可获得额外产率加成，共建等级越高，加成越多',
        },
        together: {
          title: '同心加成',
          capacity: `${perHour(record.together)}VRX/h`,
          current: `已连续签到${record.streak}天`,
          remark: '连续签到满7天可获得同心加成，中断后重新计算',
        },
        can_repeat_sign: canReset(record, now),
      })
    }),
  )

  r.getChanging(
    'user/vrx/sign',
    requireMember(({ state, member, now }) => {
      const record = recordOf(state, member, now)
      const today = formatDate(now)
      if (running(record, now)) {
        if (!canReset(record, now)) return refuse(ALREADY_SIGNED)
        // The reset keeps what the period produced so far and starts 24 hours anew.
        record.settled = balanceAt(record, now)
        record.resetOn = today
      } else if (record.lastSignOn !== today) {
        const yesterday = formatDate(now - PERIOD_MS)
        record.streak = record.lastSignOn === yesterday ? record.streak + 1 : 1
      }
      record.periodStart = now
      record.lastSignOn = today
      return ok(null, '签到成功')
    }),
  )
}
