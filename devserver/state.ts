// The stand-in server's whole memory: members and their tokens, SMS codes, the dev switches and a
// slot per module. Everything is in memory; `reset` builds a fresh, seeded State.
import { randomBytes, randomInt } from 'node:crypto'
import type { Fault } from './faults'
import type { KeptCall } from './idempotency'
import { picturePath } from './pictures'
import { seededRandom } from './util'

export type Sex = 0 | 1 | 2

export interface Token {
  token_type: 'Bearer'
  access_token: string
  issued_at: number
  expires_at: number
}

export interface Member {
  id: number
  mobile: string
  nickname: string
  /** 0 unknown, 1 male, 2 female. */
  sex: Sex
  /** Site path of the member's picture (make it absolute with `ctx.link`). */
  avatar: string
  /** The stored figure chosen at role creation. */
  storage_id: number | null
  /** False until the member has created a role; sign-in answers `is_new` = !has_role. */
  has_role: boolean
  invite_code: string
  /** The member who invited this one. */
  parent_id: number | null
  created_at: number
  tokens: Token[]
}

export interface SmsCode {
  mobile: string
  purpose: string
  code: string
  sent_at: number
  expires_at: number
  used: boolean
}

export type AdOutcome = 'ok' | 'fail'
export type PermissionOutcome = 'Success' | 'Temporary' | 'Permanent' | 'error'

export interface StandIns {
  ad: AdOutcome
  permission: PermissionOutcome
  /** Whether the web platform reports WeChat as installed (WeChat Pay, sharing). */
  wechatInstalled: boolean
  /** Whether the web platform reports Alipay as installed. */
  alipayInstalled: boolean
}

export interface VersionSetting {
  update: boolean
  note: string
  must: boolean
  download: string
  /** The newest version; a phone already on it (or newer) is told there is no update. */
  version: string
  /** Only this system is offered the update; '' for both. */
  platform: '' | 'Android' | 'iOS'
}

export interface GuideSetting {
  /** Site paths or absolute addresses. */
  pictures: string[]
  is_pass: boolean
  times: number
  pass_time: number
}

export interface ChannelPayment {
  channel: 'wechat' | 'hema'
  /** The order information (WeChat) or the channel parameters (hema) the app handed over. */
  payload: Record<string, unknown>
  /** 'paid' when the member paid; anything else ('cancel', 'fail', 'back') leaves the order unpaid. */
  outcome: string
  member_id: number | null
  at: number
  /** How many payment hooks recognised the order. */
  handled: number
}

export const SMS_VALID_MS = 5 * 60 * 1000
export const TOKEN_VALID_MS = 30 * 24 * 3600 * 1000
export const DEMO_MOBILE = '13800000000'

export const isMobile = (value: unknown): value is string => typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)

export const defaultStandIns = (): StandIns => ({ ad: 'ok', permission: 'Success', wechatInstalled: true, alipayInstalled: true })

export const defaultVersion = (): VersionSetting => ({
  update: false,
  note: '',
  must: false,
  download: 'https://download.example.com/qihe/qihe-1.3.0.apk',
  version: '1.3.0',
  platform: '',
})

export const defaultGuides = (): GuideSetting => ({
  pictures: ['/seed/guide-1.svg', '/seed/guide-2.svg', '/seed/guide-3.svg'],
  is_pass: true,
  times: 3,
  pass_time: 5,
})

const INVITE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const AVATAR_HUES = [12, 36, 150, 190, 215, 265, 330]

/** The seeded members: [mobile, nickname, sex, inviter's mobile]. The first is the demo member. */
const SEED_MEMBERS: ReadonlyArray<readonly [string, string, Sex, string | null]> = [
  [DEMO_MOBILE, '林晓禾', 2, null],
  ['13800000001', '陈思远', 1, DEMO_MOBILE],
  ['13800000002', '王雨桐', 2, DEMO_MOBILE],
  ['13800000003', '李嘉豪', 1, DEMO_MOBILE],
  ['13800000004', '张可欣', 2, DEMO_MOBILE],
  ['13800000005', '刘子墨', 1, DEMO_MOBILE],
  ['13800000006', '赵一鸣', 1, '13800000001'],
  ['13800000007', '黄诗涵', 2, '13800000001'],
  ['13800000008', '周俊杰', 1, '13800000002'],
  ['13800000009', '吴佳怡', 2, '13800000003'],
  ['13900000010', '徐浩然', 1, null],
  ['13900000011', '孙梦瑶', 2, '13900000010'],
  ['13900000012', '马天宇', 1, '13900000010'],
]

export class State {
  readonly members = new Map<number, Member>()
  /** access_token -> member id. */
  readonly tokens = new Map<string, number>()
  /** `${purpose}:${mobile}` -> the code last sent. */
  readonly sms = new Map<string, SmsCode>()
  standIns: StandIns = defaultStandIns()
  version: VersionSetting = defaultVersion()
  guides: GuideSetting = defaultGuides()
  faults: Fault[] = []
  nextFaultId = 1
  payments: ChannelPayment[] = []
  /** When set, the next call with a valid token answers with a fresh token in its Authorization header. */
  renewNext = false
  /** Idempotency keys: `${member id | 'guest'} ${method} ${path} ${key}` -> the first call (kept 24 hours). */
  readonly idempotency = new Map<string, KeptCall>()
  /** Each module's own state, filled lazily through `moduleState`/`memberState`. */
  readonly modules: Record<string, unknown> = {}
  /** Repeatable randomness for seed data; tokens and SMS codes use real randomness. */
  readonly random = seededRandom('state')
  private nextMemberId = 10001

  constructor(
    readonly clock: () => number = Date.now,
    readonly log: (line: string) => void = console.log,
  ) {
    this.seed()
  }

  private seed(): void {
    const now = this.clock()
    const day = 24 * 3600 * 1000
    SEED_MEMBERS.forEach(([mobile, nickname, sex, inviter], index) => {
      this.createMember({
        mobile,
        nickname,
        sex,
        hasRole: true,
        parentId: inviter ? (this.memberByMobile(inviter)?.id ?? null) : null,
        createdAt: now - (180 - index * 9) * day,
      })
    })
  }

  createMember(fields: { mobile: string; nickname?: string; sex?: Sex; hasRole?: boolean; parentId?: number | null; createdAt?: number }): Member {
    if (!isMobile(fields.mobile)) throw new Error(`not a mobile number: ${fields.mobile}`)
    if (this.memberByMobile(fields.mobile)) throw new Error(`a member with mobile ${fields.mobile} exists`)
    const id = this.nextMemberId++
    const nickname = fields.nickname ?? `栖禾用户${fields.mobile.slice(-4)}`
    const hasRole = fields.hasRole ?? false
    const member: Member = {
      id,
      mobile: fields.mobile,
      nickname,
      sex: fields.sex ?? 0,
      avatar: picturePath({ w: 128, h: 128, text: nickname.slice(0, 1), hue: AVATAR_HUES[id % AVATAR_HUES.length] }),
      storage_id: hasRole ? 1 + (id % 4) : null,
      has_role: hasRole,
      invite_code: this.inviteCode(),
      parent_id: fields.parentId ?? null,
      created_at: fields.createdAt ?? this.clock(),
      tokens: [],
    }
    this.members.set(id, member)
    return member
  }

  memberByMobile(mobile: string): Member | undefined {
    for (const member of this.members.values()) if (member.mobile === mobile) return member
    return undefined
  }

  memberByInviteCode(code: string): Member | undefined {
    const wanted = code.trim().toUpperCase()
    for (const member of this.members.values()) if (member.invite_code === wanted) return member
    return undefined
  }

  /** Issues a new token; earlier tokens of the member stay valid (other devices). */
  signIn(member: Member): Token {
    const now = this.clock()
    const token: Token = { token_type: 'Bearer', access_token: randomBytes(24).toString('base64url'), issued_at: now, expires_at: now + TOKEN_VALID_MS }
    member.tokens.push(token)
    this.tokens.set(token.access_token, member.id)
    return token
  }

  signOut(accessToken: string): void {
    const id = this.tokens.get(accessToken)
    this.tokens.delete(accessToken)
    const member = id === undefined ? undefined : this.members.get(id)
    if (member) member.tokens = member.tokens.filter((token) => token.access_token !== accessToken)
  }

  /** The member an Authorization header ("Bearer <token>") names, while its token is valid. */
  memberByAuthorization(header: string | undefined): { member: Member; token: Token } | undefined {
    const match = /^Bearer\s+(\S+)$/i.exec(header?.trim() ?? '')
    if (!match) return undefined
    const id = this.tokens.get(match[1])
    const member = id === undefined ? undefined : this.members.get(id)
    const token = member?.tokens.find((t) => t.access_token === match[1])
    if (!member || !token || token.expires_at <= this.clock()) return undefined
    return { member, token }
  }

  /** Sends (prints) a new 4-digit code valid for 5 minutes; it replaces the number's earlier code. */
  sendSms(mobile: string, purpose = 'login'): string {
    const now = this.clock()
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    this.sms.set(`${purpose}:${mobile}`, { mobile, purpose, code, sent_at: now, expires_at: now + SMS_VALID_MS, used: false })
    this.log(`[sms] ${mobile} -> ${code}${purpose === 'login' ? '' : ` (${purpose})`}`)
    return code
  }

  /** True once for the right code within its 5 minutes; the code is used up by that. */
  takeSms(mobile: string, code: string, purpose = 'login'): boolean {
    const sent = this.sms.get(`${purpose}:${mobile}`)
    if (!sent || sent.used || sent.expires_at <= this.clock() || sent.code !== String(code).trim()) return false
    sent.used = true
    return true
  }

  /** The code last sent to the number, whatever it was for. */
  lastSms(mobile: string): SmsCode | undefined {
    let last: SmsCode | undefined
    for (const sent of this.sms.values()) if (sent.mobile === mobile && (!last || sent.sent_at >= last.sent_at)) last = sent
    return last
  }

  private inviteCode(): string {
    for (;;) {
      let code = ''
      for (let i = 0; i < 6; i++) code += INVITE_LETTERS[Math.floor(this.random() * INVITE_LETTERS.length)]
      if (!this.memberByInviteCode(code)) return code
    }
  }
}

const slots = new Set<string>()

/**
 * Declares a module's own slot in the state, created on first use from `init` (again after every
 * reset). For seed data use `seededRandom(key)` so figures are the same after each reset.
 *
 *   const orders = moduleState('mall.orders', () => new Map<string, Order>())
 *   orders(ctx.state).get(no)
 */
export function moduleState<T>(key: string, init: (state: State) => T): (state: State) => T {
  if (slots.has(key)) throw new Error(`module state "${key}" is declared twice`)
  slots.add(key)
  return (state) => {
    if (!(key in state.modules)) state.modules[key] = init(state)
    return state.modules[key] as T
  }
}

/** Like `moduleState`, one value per member, created on the member's first use. */
export function memberState<T>(key: string, init: (member: Member, state: State) => T): (state: State, member: Member) => T {
  const all = moduleState(key, () => new Map<number, T>())
  return (state, member) => {
    const values = all(state)
    if (!values.has(member.id)) values.set(member.id, init(member, state))
    return values.get(member.id) as T
  }
}
