// The member for the user centre: operations `info` (GET user), `chainSeed` (POST
// chain/safe/seed), `invitationCode` (GET user/invite), `relationsVerify` (GET
// user/relations/verify) and `relationsBind` (POST user/relations/bind).
//
// - Every member has a wallet address ("0x" and 40 hex digits, the same after each reset), by
//   which rights points are transferred (`walletAddress`, `memberByAddress`).
// - The mnemonic phrase (twelve words, the same after each reset) is handed out only against the
//   member's transaction password.
// - The member identity: the demo member is a VIP, everyone else a plain member; 徐浩然
//   (13900000010) is a company member, so the user centre offers "委托收购" to him.
// - The referrer is the member's `parent_id`; binding sets it once, never to the member
//   himself or to someone the member invited (directly or further down).
// - The order counts are the orders module's (`orderCounts`).
import { createHash } from 'node:crypto'
import QRCode from 'qrcode'
import { ok, refuse, requireMember, type Router } from '../router'
import { DEMO_MOBILE, moduleState, type Member, type State } from '../state'
import { seededRandom, text } from '../util'
import { orderCounts } from './orders'
import { balances, formatPoints, hasPassword, checkPassword } from './wallet'

export const COMPANY_MOBILE = '13900000010'
/** The invitation link that the invitation QR code carries, followed by the code. */
export const INVITATION_LINK = 'https://qihe.example.com/invite?invitation_code='

const WORDS = [
  'apple', 'river', 'stone', 'maple', 'cloud', 'ember', 'harbor', 'lantern', 'meadow', 'orbit', 'pepper', 'quartz',
  'saddle', 'timber', 'violet', 'willow', 'anchor', 'breeze', 'canyon', 'dolphin', 'falcon', 'garden', 'honey', 'island',
  'jungle', 'kettle', 'lemon', 'marble', 'nectar', 'olive', 'pebble', 'rocket', 'silver', 'tunnel', 'velvet', 'walnut',
  'amber', 'bamboo', 'cactus', 'desert', 'feather', 'glacier', 'hollow', 'ivory', 'jasmine', 'kitten', 'lotus', 'mirror',
]

/** The member's wallet address: "0x" and 40 hex digits. */
export const walletAddress = (member: Member): string => `0x${createHash('sha256').update(`qihe-wallet:${member.mobile}`).digest('hex').slice(0, 40)}`

/** The member whose wallet address this is (letters in any case). */
export function memberByAddress(state: State, address: string): Member | undefined {
  const wanted = address.trim().toLowerCase()
  for (const member of state.members.values()) if (walletAddress(member) === wanted) return member
  return undefined
}

/** The member's mnemonic phrase: twelve words separated by blanks. */
export function mnemonicOf(member: Member): string {
  const random = seededRandom(`qihe-seed:${member.mobile}`)
  return Array.from({ length: 12 }, () => WORDS[Math.floor(random() * WORDS.length)]).join(' ')
}

/** A mobile number as other members see it: "138****0001". */
export const maskedMobile = (mobile: string): string => (mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile)

/** Who is a VIP: the demo member from the start; the membership purchase adds others. */
const vips = moduleState('user.vips', (state) => new Set<number>([state.memberByMobile(DEMO_MOBILE)?.id ?? 0]))

export const isVip = (state: State, memberId: number): boolean => vips(state).has(memberId)
export const setVip = (state: State, memberId: number, vip: boolean): void => void (vip ? vips(state).add(memberId) : vips(state).delete(memberId))

/** Whether `candidate` is the member or anyone the member invited, directly or further down. */
function inTeamOf(state: State, member: Member, candidate: Member): boolean {
  for (let current: Member | undefined = candidate, steps = 0; current && steps < 1000; steps++) {
    if (current.id === member.id) return true
    current = current.parent_id === null ? undefined : state.members.get(current.parent_id)
  }
  return false
}

/** The inviter an invitation code names, or the refusal for it. */
function inviterFor(state: State, member: Member, invite: unknown): Member {
  const code = text(invite)
  if (!code) throw refuse('请输入邀请码')
  if (member.parent_id !== null) throw refuse('您已绑定推荐人，无法重复绑定')
  const inviter = state.memberByInviteCode(code)
  if (!inviter) throw refuse('邀请码不存在，请核对后重试')
  if (inviter.id === member.id) throw refuse('不能绑定自己的邀请码')
  if (inTeamOf(state, member, inviter)) throw refuse('不能绑定自己团队成员的邀请码')
  return inviter
}

export default (r: Router) => {
  r.get(
    'user',
    requireMember(({ member, state, link }) => {
      const held = balances(state, member.id)
      const parent = member.parent_id === null ? undefined : state.members.get(member.parent_id)
      const vip = isVip(state, member.id)
      return ok({
        nickname: member.nickname,
        addr: walletAddress(member),
        avatar: link(member.avatar),
        username: member.mobile,
        orders: orderCounts(state, member.id),
        parent: parent ? { has_parent: true, nickname: parent.nickname, mobile: maskedMobile(parent.mobile) } : { has_parent: false, nickname: '', mobile: '' },
        identity: { name: vip ? '栖禾VIP会员' : '普通会员', no: `NO.${member.id}`, is_vip: vip },
        account: { score: formatPoints(held.score), coins: formatPoints(held.coins), balance: formatPoints(held.balance), other: formatPoints(held.other) },
        has_transfer_password: hasPassword(state, member.id),
        is_company: member.mobile === COMPANY_MOBILE,
      })
    }),
  )

  r.post(
    'chain/safe/seed',
    requireMember(({ member, state, body }) => {
      if (!hasPassword(state, member.id)) return refuse('暂未设置支付密码，请先设置支付密码')
      if (!text(body.transfer_password)) return refuse('请输入支付密码')
      if (!checkPassword(state, member.id, body.transfer_password)) return refuse('支付密码错误')
      return ok({ seed: mnemonicOf(member) })
    }),
  )

  r.get(
    'user/invite',
    requireMember(async ({ member }) => {
      const code = await QRCode.toDataURL(`${INVITATION_LINK}${member.invite_code}`, { margin: 1, width: 360 })
      return ok([{ invite: member.invite_code, code }])
    }),
  )

  r.get(
    'user/relations/verify',
    requireMember(({ member, state, query, link }) => {
      const inviter = inviterFor(state, member, query.invite)
      return ok({ avatar: link(inviter.avatar), nickname: inviter.nickname, username: maskedMobile(inviter.mobile) })
    }),
  )

  r.post(
    'user/relations/bind',
    requireMember(({ member, state, body }) => {
      const inviter = inviterFor(state, member, body.invite)
      member.parent_id = inviter.id
      return ok(null, '绑定成功')
    }),
  )
}
