// Withdrawal of rights points to the member's bank card through the provider "大熊支付", and the
// card's certification with the provider. Operations (all below daxiong/): `init` (POST init:
// `can` true while no card is bound), `reg` and `updateInfo` (multipart POST reg / update: the ID
// photos as parts "front" and "behind", the card fields and the transaction password),
// `withdrawInit` (POST withdraw_init), `withdraw` (POST withdraw) and `withdrawLog` (GET
// withdraw/lists).
//
// - A card can be bound only by a certified member (`certification-state.ts`); a change of card
//   keeps the holder's name and ID number.
// - The fee is `TAX_RATE` percent of the amount, rounded half up to the cent; the payout is the
//   amount less the fee. The amount leaves the rights points at once ("权益分提现"); a rejected
//   withdrawal gives it back.
// - The demo member starts without a card and with earlier withdrawals in every state
//   (`setWithdrawalState` moves one on, as the provider's review would).
import { randomBytes } from 'node:crypto'
import { ok, refuse, requireMember, type Router, type UploadedFile } from '../router'
import { DEMO_MOBILE, isMobile, memberState, type Member, type State } from '../state'
import { formatTime, money, paged, text } from '../util'
import { certificationOf, isCertified } from './certification-state'
import { pictureProblem } from './uploads'
import { balances, centsOf, checkPassword, credit, formatPoints, hasPassword, spend } from './wallet'

export const WITHDRAW_MIN = 100
export const WITHDRAW_MAX = 50_000
export const TAX_RATE = 6

export type WithdrawalStatus = 'ing' | 'success' | 'failed'
const STATE_TEXT: Record<WithdrawalStatus, string> = { ing: '审核中', success: '已到账', failed: '已驳回' }

export interface BankCard {
  name: string
  idCard: string
  cardNo: string
  mobileNo: string
  /** Sizes of the ID photos kept with the card. */
  photos: { front: number; behind: number }
}

export interface Withdrawal {
  trade_no: string
  pay_item_id: string
  /** Cents. */
  amount: number
  tax: number
  cardNo: string
  status: WithdrawalStatus
  created_at: number
  audit_at: number | null
  over_at: number | null
  /** Absent (null) unless the provider said why; may be the empty text. */
  failed_message: string | null
}

interface Books {
  card: BankCard | null
  withdrawals: Withdrawal[]
}

/** The fee of an amount, in cents, rounded half up. */
export const feeOf = (cents: number, rate = TAX_RATE): number => Math.floor((cents * rate + 50) / 100)

const HOUR = 3600 * 1000

function seedBooks(member: Member, state: State): Books {
  if (member.mobile !== DEMO_MOBILE) return { card: null, withdrawals: [] }
  const now = state.clock()
  const earlier = (days: number, status: WithdrawalStatus, amount: number, failed: string | null, n: number): Withdrawal => {
    const at = now - days * 24 * HOUR
    return {
      trade_no: `DX${formatTime(at).replace(/\D/g, '')}${String(n).padStart(4, '0')}`,
      pay_item_id: status === 'success' ? `P${String(88_000_000 + n * 7919)}` : '',
      amount,
      tax: feeOf(amount),
      cardNo: '6222021202004561234',
      status,
      created_at: at,
      audit_at: status === 'ing' ? null : at + 20 * HOUR,
      over_at: status === 'success' ? at + 30 * HOUR : null,
      failed_message: failed,
    }
  }
  const withdrawals: Withdrawal[] = []
  for (let n = 1; n <= 12; n++) withdrawals.push(earlier(60 - n * 4, 'success', (n % 4) * 10_000 + 20_000 + n * 150, null, n))
  withdrawals.push(earlier(9, 'failed', 30_000, '银行卡信息与身份信息不一致', 13))
  withdrawals.push(earlier(6, 'failed', 15_000, '', 14))
  withdrawals.push(earlier(3, 'failed', 12_000, null, 15))
  withdrawals.push(earlier(1, 'ing', 50_000, null, 16))
  return { card: null, withdrawals }
}

const booksOf = memberState<Books>('withdrawal', seedBooks)

function books(state: State, memberId: number): Books {
  const member = state.members.get(memberId)
  if (!member) throw new Error(`no member ${memberId}`)
  return booksOf(state, member)
}

export const bankCard = (state: State, memberId: number): BankCard | null => books(state, memberId).card
export const withdrawalsOf = (state: State, memberId: number): Withdrawal[] => [...books(state, memberId).withdrawals]

/** Binds a card as a certification would, for tests that start at the withdrawal itself. */
export function setBankCard(state: State, memberId: number, card: BankCard): void {
  books(state, memberId).card = card
}

/** Moves a withdrawal on as the provider's review does; a rejection gives the amount back. */
export function setWithdrawalState(state: State, memberId: number, tradeNo: string, status: WithdrawalStatus, reason: string | null = null): void {
  const record = books(state, memberId).withdrawals.find((entry) => entry.trade_no === tradeNo)
  if (!record || record.status !== 'ing') return
  const now = state.clock()
  record.status = status
  record.audit_at = now
  if (status === 'success') {
    record.over_at = now
    record.pay_item_id = `P${randomBytes(5).toString('hex').toUpperCase()}`
  }
  if (status === 'failed') {
    record.failed_message = reason
    credit(state, memberId, 'balance', record.amount, '提现驳回退回')
  }
}

function photos(files: UploadedFile[]): { front: UploadedFile; behind: UploadedFile } {
  const front = files.find((file) => file.field === 'front')
  const behind = files.find((file) => file.field === 'behind')
  if (!front || !behind) throw refuse('请上传身份证正反面照片')
  const problem = pictureProblem(front) ?? pictureProblem(behind)
  if (problem) throw refuse(problem)
  return { front, behind }
}

function cardFields(body: Record<string, unknown>): { cardNo: string; mobileNo: string } {
  const cardNo = text(body.cardNo).replace(/\s+/g, '')
  const mobileNo = text(body.mobileNo)
  if (!/^\d{12,19}$/.test(cardNo)) throw refuse('请输入正确的银行卡号')
  if (!isMobile(mobileNo)) throw refuse('请输入正确的银行预留手机号')
  return { cardNo, mobileNo }
}

function confirmPassword(state: State, memberId: number, password: unknown): void {
  if (!hasPassword(state, memberId)) throw refuse('暂未设置支付密码')
  if (!checkPassword(state, memberId, password)) throw refuse('支付密码错误')
}

const recordOf = (entry: Withdrawal) => ({
  state_text: STATE_TEXT[entry.status],
  trade_no: entry.trade_no,
  pay_item_id: entry.pay_item_id,
  price: { amount: money(entry.amount), tax: money(entry.tax), fact_amount: money(entry.amount - entry.tax) },
  info: { cardNo: entry.cardNo },
  created_at: formatTime(entry.created_at),
  audit_at: entry.audit_at === null ? '' : formatTime(entry.audit_at),
  over_at: entry.over_at === null ? '' : formatTime(entry.over_at),
  ...(entry.failed_message === null ? {} : { failed_message: entry.failed_message }),
})

export default (r: Router) => {
  r.post(
    'daxiong/init',
    requireMember(({ member, state }) => {
      const card = bankCard(state, member.id)
      const certified = certificationOf(state, member.id)
      return ok({ can: card === null, has_transfer_password: hasPassword(state, member.id), info: { name: card?.name ?? certified.username, idCard: card?.idCard ?? '' } })
    }),
  )

  r.post(
    'daxiong/reg',
    requireMember(({ member, state, body, files }) => {
      const held = books(state, member.id)
      if (held.card) return refuse('已绑定银行卡，请使用变更银行卡')
      if (!isCertified(state, member.id)) return refuse('未完成资料认证，无法绑定银行卡')
      const name = text(body.name)
      const idCard = text(body.idCard).toUpperCase()
      if ([...name].length < 2 || [...name].length > 20) return refuse('请输入真实姓名')
      if (!/^\d{17}[\dX]$/.test(idCard)) return refuse('请输入正确的身份证号')
      const fields = cardFields(body)
      const { front, behind } = photos(files)
      confirmPassword(state, member.id, body.transfer_password)
      held.card = { name, idCard, ...fields, photos: { front: front.size, behind: behind.size } }
      return ok(null, '认证成功')
    }),
  )

  r.post(
    'daxiong/update',
    requireMember(({ member, state, body, files }) => {
      const held = books(state, member.id)
      if (!held.card) return refuse('暂未绑定银行卡')
      const fields = cardFields(body)
      const { front, behind } = photos(files)
      confirmPassword(state, member.id, body.transfer_password)
      held.card = { ...held.card, ...fields, photos: { front: front.size, behind: behind.size } }
      return ok(null, '变更成功')
    }),
  )

  r.post(
    'daxiong/withdraw_init',
    requireMember(({ member, state }) => {
      const card = bankCard(state, member.id)
      return ok({
        balance: formatPoints(balances(state, member.id).balance),
        withdraw_min: WITHDRAW_MIN,
        withdraw_max: WITHDRAW_MAX,
        tax_rate: TAX_RATE,
        info: { cardNo: card?.cardNo ?? '', name: card?.name ?? '' },
      })
    }),
  )

  r.post(
    'daxiong/withdraw',
    requireMember(({ member, state, body, now }) => {
      const held = books(state, member.id)
      if (!held.card) return refuse('您还未绑定银行卡信息，无法提现')
      const cents = centsOf(body.amount)
      if (cents === null || cents <= 0) return refuse('请输入提现金额')
      if (cents < WITHDRAW_MIN * 100) return refuse(`单笔提现金额不能小于${WITHDRAW_MIN}元`)
      if (cents > WITHDRAW_MAX * 100) return refuse(`单笔提现金额不能大于${WITHDRAW_MAX}元`)
      confirmPassword(state, member.id, body.transfer_password)
      if (!spend(state, member.id, 'balance', cents, '权益分提现')) return refuse('权益分余额不足')
      held.withdrawals.push({
        trade_no: `DX${formatTime(now).replace(/\D/g, '')}${randomBytes(2).toString('hex').toUpperCase()}`,
        pay_item_id: '',
        amount: cents,
        tax: feeOf(cents),
        cardNo: held.card.cardNo,
        status: 'ing',
        created_at: now,
        audit_at: null,
        over_at: null,
        failed_message: null,
      })
      return ok(null, '提现申请已提交')
    }),
  )

  r.get(
    'daxiong/withdraw/lists',
    requireMember(({ member, state, query }) => {
      const all = withdrawalsOf(state, member.id)
      const sum = (...states: WithdrawalStatus[]) => money(all.filter((entry) => states.includes(entry.status)).reduce((total, entry) => total + entry.amount, 0))
      return ok({
        // The total counts what was paid out or is under review; rejected amounts went back.
        account: { total: sum('success', 'ing'), success: sum('success'), ing: sum('ing'), failed: sum('failed') },
        lists: paged([...all].reverse().map(recordOf), query.page),
      })
    }),
  )
}
