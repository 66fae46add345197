// The member's wallet: the point balances and the six-digit transaction password that confirms
// every payment from them. Operations `getSms` (POST user/transaction/setpassword/smsnew) and
// `setpassword` (POST user/transaction/setpassword); the helpers below let the other modules read
// and move balances and check the password.
//
// Balances are kept in cents (whole numbers) and written as "1288.50" texts in replies.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { ok, refuse, requireMember, type Router } from '../router'
import { DEMO_MOBILE, memberState, type Member, type State } from '../state'
import { between, money, seededRandom, text } from '../util'

/** The balances a member holds: `balance` 权益分, `coins` 栖禾积分, `score` 消费分, `ex` 兑换分, `other` 贡献值. */
export type BalanceKind = 'balance' | 'coins' | 'score' | 'ex' | 'other'

export type Balances = Record<BalanceKind, number>

interface Wallet {
  balances: Balances
  /** Salted hash of the transaction password; null while none is set. */
  password: { salt: string; hash: string } | null
}

/** The SMS purpose under which the wallet-password codes are sent and checked. */
export const PASSWORD_SMS = 'transaction-password'
/** A second code is sent only once the first one's count-down on the phone has run out. */
export const SMS_INTERVAL_MS = 60 * 1000

export const PASSWORD_SET = '支付密码设置成功'

/** What the demo member starts with. */
export const STARTING_BALANCES: Readonly<Balances> = { balance: 500_000, coins: 128_850, score: 326_000, ex: 52_000, other: 8_600 }

const hashOf = (salt: string, password: string) => createHash('sha256').update(`${salt}:${password}`).digest('hex')

function startingBalances(member: Member): Balances {
  // Every other member holds varied figures, the same ones after each reset.
  if (member.mobile === DEMO_MOBILE) return { ...STARTING_BALANCES }
  const random = seededRandom(`wallet:${member.mobile}`)
  return {
    balance: between(random, 800, 20_000) * 100,
    coins: between(random, 10_000, 500_000),
    score: between(random, 500, 9_000) * 100,
    ex: between(random, 0, 2_000) * 100,
    other: between(random, 0, 30_000),
  }
}

const walletOf = memberState<Wallet>('wallet', (member) => ({ balances: startingBalances(member), password: null }))

function wallet(state: State, memberId: number): Wallet {
  const member = state.members.get(memberId)
  if (!member) throw new Error(`no member ${memberId}`)
  return walletOf(state, member)
}

/** Whether the member has set a transaction password. */
export function hasPassword(state: State, memberId: number): boolean {
  return wallet(state, memberId).password !== null
}

/** Whether `password` is the member's transaction password (false while none is set). */
export function checkPassword(state: State, memberId: number, password: unknown): boolean {
  const stored = wallet(state, memberId).password
  if (!stored) return false
  const given = Buffer.from(hashOf(stored.salt, text(password)), 'hex')
  return timingSafeEqual(given, Buffer.from(stored.hash, 'hex'))
}

/** Sets the transaction password (six digits), as `setpassword` does after its checks. */
export function setTransferPassword(state: State, memberId: number, password: string): void {
  if (!/^\d{6}$/.test(password)) throw new Error('a transaction password is six digits')
  const salt = randomBytes(8).toString('hex')
  wallet(state, memberId).password = { salt, hash: hashOf(salt, password) }
}

/** A copy of the member's balances, in cents. */
export function balances(state: State, memberId: number): Balances {
  return { ...wallet(state, memberId).balances }
}

/** Takes `cents` from one balance; false (and nothing taken) when it does not hold that much. */
export function spend(state: State, memberId: number, kind: BalanceKind, cents: number): boolean {
  if (!Number.isInteger(cents) || cents < 0) throw new Error(`spend() takes whole non-negative cents, got ${cents}`)
  const held = wallet(state, memberId).balances
  if (held[kind] < cents) return false
  held[kind] -= cents
  return true
}

/** Adds `cents` to one balance (a seller's takings, a refund, a recharge). */
export function credit(state: State, memberId: number, kind: BalanceKind, cents: number): void {
  if (!Number.isInteger(cents) || cents < 0) throw new Error(`credit() takes whole non-negative cents, got ${cents}`)
  wallet(state, memberId).balances[kind] += cents
}

/** A balance as the app shows it: 128850 -> "1288.50". */
export const formatPoints = (cents: number): string => money(cents)

export default (r: Router) => {
  r.post(
    'user/transaction/setpassword/smsnew',
    requireMember(({ member, state, now }) => {
      const last = state.sms.get(`${PASSWORD_SMS}:${member.mobile}`)
      if (last && now - last.sent_at < SMS_INTERVAL_MS) return refuse('验证码发送过于频繁，请稍后再试')
      state.sendSms(member.mobile, PASSWORD_SMS)
      return ok({ message: '验证码已发送', mobile: member.mobile })
    }),
  )

  r.post(
    'user/transaction/setpassword',
    requireMember(({ member, state, body }) => {
      const password = text(body.password)
      const confirmation = text(body.password_confirmation)
      const code = text(body.code)
      if (!password) return refuse('请设置支付密码')
      if (!/^\d{6}$/.test(password)) return refuse('支付密码必须为6位数字')
      if (password !== confirmation) return refuse('两次输入密码不一致')
      if (!code) return refuse('请输入验证码')
      // The code is used up by a right answer only; the checks above leave it for a retry.
      if (!state.takeSms(member.mobile, code, PASSWORD_SMS)) return refuse('验证码错误或已过期')
      setTransferPassword(state, member.id, password)
      return ok(PASSWORD_SET)
    }),
  )
}
