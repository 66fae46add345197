// The member's identity certification: the binding of the member's account at the exchange
// "国家知识产权交易所". One state per member, read and set by every module that needs it:
//
//   certificationOf(state, memberId)          -> { certified, qh_code, username, mobile, reg_url, app_url }
//   setCertified(state, memberId, { qh_code, username, mobile })   // binds the exchange account
//   setCertified(state, memberId, false)                           // undoes it (the dev switch)
//
// - The wallet's `integral` for "balance" answers `cert.has_cert` from `certified`, so the
//   rights-points screen asks for certification before a withdrawal exactly while it is false.
// - The rights certification screen's module binds the account with `setCertified` once the
//   member's SMS code is right, and answers `rightsCertInfo` from `certificationOf`.
// - The demo member (13800000000) starts certified; every other member starts without. Tests and
//   demos switch it with `setCertified(server.state, id, false)` (or the data to bind) on the
//   in-process server; a reset restores the seeded state.
// - `reg_url` and `app_url` are the exchange's registration page and app download, the same for
//   every member.
import { DEMO_MOBILE, memberState, type Member, type State } from '../state'

export const EXCHANGE_REGISTRATION_URL = 'https://exchange.example.com/register'
export const EXCHANGE_APP_URL = 'https://exchange.example.com/app'

export interface ExchangeAccount {
  /** The member's number at the exchange. */
  qh_code: string
  /** The name registered at the exchange. */
  username: string
  /** The phone registered at the exchange. */
  mobile: string
}

export interface Certification extends ExchangeAccount {
  certified: boolean
  reg_url: string
  app_url: string
}

interface Stored {
  certified: boolean
  account: ExchangeAccount
}

const EMPTY: ExchangeAccount = { qh_code: '', username: '', mobile: '' }

function seeded(member: Member): Stored {
  if (member.mobile !== DEMO_MOBILE) return { certified: false, account: { ...EMPTY } }
  return { certified: true, account: { qh_code: '2023100001', username: member.nickname, mobile: member.mobile } }
}

const certifications = memberState<Stored>('certification', (member) => seeded(member))

function stored(state: State, memberId: number): Stored {
  const member = state.members.get(memberId)
  if (!member) throw new Error(`no member ${memberId}`)
  return certifications(state, member)
}

/** The member's certification as the screens read it (a copy). */
export function certificationOf(state: State, memberId: number): Certification {
  const { certified, account } = stored(state, memberId)
  return { certified, ...(certified ? account : EMPTY), reg_url: EXCHANGE_REGISTRATION_URL, app_url: EXCHANGE_APP_URL }
}

/** Whether the member's identity is certified. */
export const isCertified = (state: State, memberId: number): boolean => stored(state, memberId).certified

/** Binds the exchange account (certified) or, with `false`, removes the binding. */
export function setCertified(state: State, memberId: number, account: ExchangeAccount | false): void {
  const entry = stored(state, memberId)
  if (account === false) {
    entry.certified = false
    entry.account = { ...EMPTY }
    return
  }
  entry.certified = true
  entry.account = { qh_code: account.qh_code, username: account.username, mobile: account.mobile }
}
