// Sign-in by SMS code and role creation (the Auth module): `getInvitationSms` (POST
// user/auth/new_verify), `getSms` (POST user/auth/verify), `smsAuth` (POST user/auth/sms),
// `userFigure` (GET cms/storages/tags?tags=figure) and `createUser` (POST user/fill_all).
//
// The first login of a number creates its member, who stays "new" (`is_new`) until a role is
// made: nickname, gender and one of the figures offered for that gender. Codes are printed by
// the server (`[sms] 13800000000 -> 1234`) and read by tests through `GET __dev/sms?mobile=`.
import { ok, refuse, requireMember, type Router } from '../router'
import { isMobile, type Member, type Sex, type State } from '../state'
import { text } from '../util'

/** The SMS purpose of login codes. */
export const LOGIN_SMS = 'login'
/** A second code goes out only once the first one's count-down on the phone has run out. */
export const LOGIN_SMS_INTERVAL_MS = 60 * 1000
export const NICKNAME_MAX = 12

export const CODE_SENT = '验证码已发送'
export const BAD_MOBILE = '请输入正确的手机号码'

export interface Figure {
  storage_id: number
  /** Site path of the picture (make it absolute with `ctx.link`). */
  cover: string
}

const figureSet = (letter: 'm' | 'f', first: number): Figure[] =>
  [1, 2, 3, 4].map((n) => ({ storage_id: first + n - 1, cover: `/seed/figure-${letter}${n}.svg` }))

/** The figures offered per gender: 1 male, 2 female. */
export const FIGURES: Readonly<Record<1 | 2, readonly Figure[]>> = { 1: figureSet('m', 1), 2: figureSet('f', 5) }

/** The stored figure with this identifier, of either gender. */
export function figureById(storageId: number | null | undefined): Figure | undefined {
  return [...FIGURES[1], ...FIGURES[2]].find((figure) => figure.storage_id === storageId)
}

/** Site path of the member's role figure; '' while the member has none. */
export function figurePathOf(member: Member): string {
  return member.has_role ? (figureById(member.storage_id)?.cover ?? '') : ''
}

/** 1 or 2 from a number or its text; undefined for anything else. */
function sexOf(value: unknown): 1 | 2 | undefined {
  const sex = typeof value === 'string' ? Number(value.trim()) : value
  return sex === 1 || sex === 2 ? sex : undefined
}

/** Sends a login code unless one went out to the number less than a minute ago. */
function sendLoginCode(state: State, mobile: string, now: number): string | undefined {
  const last = state.sms.get(`${LOGIN_SMS}:${mobile}`)
  if (last && now - last.sent_at < LOGIN_SMS_INTERVAL_MS) return '验证码发送过于频繁，请稍后再试'
  state.sendSms(mobile, LOGIN_SMS)
  return undefined
}

export default (r: Router) => {
  // Seeded members with a role hold a figure of their own gender.
  r.seed((state) => {
    for (const member of state.members.values()) {
      if (!member.has_role) continue
      const set = FIGURES[member.sex === 2 ? 2 : 1]
      member.storage_id = set[member.id % set.length].storage_id
    }
  })

  r.post('user/auth/new_verify', ({ body, state, now }) => {
    const mobile = text(body.mobileNo)
    if (!isMobile(mobile)) return refuse(BAD_MOBILE)
    const refused = sendLoginCode(state, mobile, now)
    if (refused) return refuse(refused)
    // A number without a member yet may bring an invitation code to its first login.
    return ok({ message: CODE_SENT, is_show_parent: !state.memberByMobile(mobile) }, CODE_SENT)
  })

  r.post('user/auth/verify', ({ body, state, now }) => {
    const mobile = text(body.mobileNo ?? body.mobile)
    if (!isMobile(mobile)) return refuse(BAD_MOBILE)
    const refused = sendLoginCode(state, mobile, now)
    if (refused) return refuse(refused)
    return ok({ message: CODE_SENT }, CODE_SENT)
  })

  r.post('user/auth/sms', ({ body, state }) => {
    const mobile = text(body.mobileNo)
    const code = text(body.code)
    const invite = text(body.parent_id)
    if (!isMobile(mobile)) return refuse(BAD_MOBILE)
    if (!code) return refuse('请输入验证码')
    let member = state.memberByMobile(mobile)
    // The invitation code only counts for the login that creates the member; it is checked
    // before the SMS code is used up, so a typo costs no new code.
    const inviter = !member && invite ? state.memberByInviteCode(invite) : undefined
    if (!member && invite && !inviter) return refuse('邀请码不存在，请核对后重新输入')
    if (!state.takeSms(mobile, code, LOGIN_SMS)) return refuse('验证码错误或已过期')
    member ??= state.createMember({ mobile, parentId: inviter?.id ?? null })
    const token = state.signIn(member)
    return ok({ token_type: token.token_type, access_token: token.access_token, expires_in: Math.round((token.expires_at - token.issued_at) / 1000), is_new: !member.has_role }, '登录成功')
  })

  r.get('cms/storages/tags', ({ query, link }) => {
    const tags = (query.tags ?? '').split(',').map((tag) => tag.trim())
    if (!tags.includes('figure')) return ok({ male: [], female: [] })
    const shown = (figures: readonly Figure[]) => figures.map((figure) => ({ storage_id: figure.storage_id, cover: link(figure.cover) }))
    return ok({ male: shown(FIGURES[1]), female: shown(FIGURES[2]) })
  })

  r.post(
    'user/fill_all',
    requireMember(({ body, member, state }) => {
      const nickname = text(body.nickname)
      if (!nickname) return refuse('请输入昵称')
      if ([...nickname].length > NICKNAME_MAX) return refuse(`昵称不能超过${NICKNAME_MAX}个字`)
      const sex = sexOf(body.sex)
      if (!sex) return refuse('请选择性别')
      const figure = FIGURES[sex].find((offered) => String(offered.storage_id) === text(body.storage_id))
      if (!figure) return refuse('请选择角色形象')
      for (const other of state.members.values()) {
        if (other.id !== member.id && other.has_role && other.nickname === nickname) return refuse('该昵称已被使用，请换一个')
      }
      // Sent again (a lost reply, a second device) it simply writes the same role once more.
      member.nickname = nickname
      member.sex = sex as Sex
      member.storage_id = figure.storage_id
      member.has_role = true
      return ok(null, '创建成功')
    }),
  )
}
