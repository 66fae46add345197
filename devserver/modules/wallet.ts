// The member's wallet: the point balances, the account records of every movement, and the
// six-digit transaction password that confirms every payment from them. Operations `getSms`
// (POST user/transaction/setpassword/smsnew), `setpassword` (POST user/transaction/setpassword),
// `integral` (GET user/account/crystals: one balance kind with its records, page by page, and
// for "balance" `cert.has_cert` from `certification-state.ts`); the helpers below let the other
// modules read and move balances and check the password.
//
// Balances are kept in cents (whole numbers) and written as "1288.50" texts in replies. Every
// `spend` and `credit` writes an account record; pass the record's description as the last
// argument (`spend(state, id, 'balance', 500, '转账给 0x12…')`), or a default one is written.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { ok, refuse, requireMember, type Router } from '../router'
import { DEMO_MOBILE, memberState, type Member, type State } from '../state'
import { between, formatTime, money, paged, pick, seededRandom, text } from '../util'
import { isCertified } from './certification-state'

/** The balances a member holds: `balance` 权益分, `coins` 栖禾积分, `score` 消费分, `ex` 兑换分, `other` 贡献值. */
export type BalanceKind = 'balance' | 'coins' | 'score' | 'ex' | 'other'

export type Balances = Record<BalanceKind, number>

/** One movement of one balance: `amount` in cents, negative for a deduction. */
export interface AccountEntry {
  kind: BalanceKind
  remark: string
  amount: number
  created_at: number
}

interface Wallet {
  balances: Balances
  /** Salted hash of the transaction password; null while none is set. */
  password: { salt: string; hash: string } | null
  /** Every movement, oldest first. */
  records: AccountEntry[]
}

/** What a balance kind of the app's account screen shows: its balance and the records of these kinds. */
const VIEWS: Record<string, { account: BalanceKind; other?: BalanceKind; kinds: BalanceKind[] }> = {
  score: { account: 'score', other: 'ex', kinds: ['score', 'ex'] },
  coins: { account: 'coins', kinds: ['coins'] },
  balance: { account: 'balance', kinds: ['balance'] },
  other: { account: 'other', kinds: ['other'] },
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

/** Earlier movements, so that every account shows a history of a few pages. */
const SEED_RECORDS: Record<BalanceKind, { count: number; gains: readonly string[]; losses: readonly string[] }> = {
  balance: { count: 26, gains: ['权益分充值', '转账收入', '货权出售收入', '提现驳回退回'], losses: ['货权认购', '转账支出', '权益分提现', '权益商城兑换'] },
  coins: { count: 14, gains: ['签到奖励', '团队奖励', '活动奖励'], losses: ['货权购买', '会员兑换'] },
  score: { count: 17, gains: ['消费分充值', '购物返还'], losses: ['商城购物', '订单支付'] },
  ex: { count: 7, gains: ['兑换分奖励'], losses: ['兑换商品'] },
  other: { count: 6, gains: ['贡献值奖励', '邀请好友'], losses: [] },
}

function seedRecords(member: Member, now: number): AccountEntry[] {
  const random = seededRandom(`wallet.records:${member.mobile}`)
  const entries: AccountEntry[] = []
  for (const kind of Object.keys(SEED_RECORDS) as BalanceKind[]) {
    const { count, gains, losses } = SEED_RECORDS[kind]
    for (let i = 0; i < count; i++) {
      const gain = losses.length === 0 || random() < 0.55
      const cents = between(random, 1, 600) * (kind === 'other' ? 1 : 100) + (random() < 0.3 ? between(random, 1, 99) : 0)
      entries.push({ kind, remark: pick(random, gain ? gains : losses), amount: gain ? cents : -cents, created_at: now - (count - i) * 7.5 * 3600 * 1000 - between(random, 0, 3000) * 1000 })
    }
  }
  return entries.sort((a, b) => a.created_at - b.created_at)
}

const walletOf = memberState<Wallet>('wallet', (member, state) => ({ balances: startingBalances(member), password: null, records: seedRecords(member, state.clock()) }))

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

function note(held: Wallet, kind: BalanceKind, amount: number, remark: string, at: number): void {
  if (amount !== 0) held.records.push({ kind, remark, amount, created_at: at })
}

/**
 * Takes `cents` from one balance; false (and nothing taken) when it does not hold that much.
 * `remark` describes the account record the movement writes.
 */
export function spend(state: State, memberId: number, kind: BalanceKind, cents: number, remark = '账户支出'): boolean {
  if (!Number.isInteger(cents) || cents < 0) throw new Error(`spend() takes whole non-negative cents, got ${cents}`)
  const held = wallet(state, memberId)
  if (held.balances[kind] < cents) return false
  held.balances[kind] -= cents
  note(held, kind, -cents, remark, state.clock())
  return true
}

/** Adds `cents` to one balance (a seller's takings, a refund, a recharge), with its account record. */
export function credit(state: State, memberId: number, kind: BalanceKind, cents: number, remark = '账户收入'): void {
  if (!Number.isInteger(cents) || cents < 0) throw new Error(`credit() takes whole non-negative cents, got ${cents}`)
  const held = wallet(state, memberId)
  held.balances[kind] += cents
  note(held, kind, cents, remark, state.clock())
}

/** The member's account records of these kinds, newest first. */
export function accountRecords(state: State, memberId: number, kinds: readonly BalanceKind[]): AccountEntry[] {
  return wallet(state, memberId)
    .records.filter((entry) => kinds.includes(entry.kind))
    .reverse()
}

/** An amount with its sign, as the records show it: 1250 -> "+12.50", -1250 -> "-12.50". */
export const signedPoints = (cents: number): string => (cents > 0 ? `+${money(cents)}` : money(cents))

/** Cents from an amount the member typed ("12", "12.5", "12.50"); null when it is no such amount. */
export function centsOf(value: unknown): number | null {
  const typed = typeof value === 'number' ? String(value) : text(value)
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(typed)) return null
  const [whole, fraction = ''] = typed.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** A balance as the app shows it: 128850 -> "1288.50". */
export const formatPoints = (cents: number): string => money(cents)

export default (r: Router) => {
  r.get(
    'user/account/crystals',
    requireMember(({ member, state, query }) => {
      const view = VIEWS[query.type ?? '']
      if (!view) return refuse('参数错误')
      const held = balances(state, member.id)
      const lists = paged(
        accountRecords(state, member.id, view.kinds).map((entry) => ({
          type: entry.kind,
          remark: entry.remark,
          created_at: formatTime(entry.created_at),
          amount: signedPoints(entry.amount),
        })),
        query.page,
      )
      return ok({
        account: formatPoints(held[view.account]),
        ...(view.other ? { other: formatPoints(held[view.other]) } : {}),
        ...(view.account === 'balance' ? { cert: { has_cert: isCertified(state, member.id) } } : {}),
        lists,
      })
    }),
  )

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
