// The member's side of the goods rights beyond the market: whether the member is a company member
// (wholesaler), the automatic settings per goods right, and the books of every movement of shares
// (original, bonus and tradable accounts), of sales, redeposits and ticket carrying. The shares
// themselves stay in the holdings of `rights-store.ts`; every operation here changes both, so the
// overview, the sub-accounts and the records always agree.
import { DEMO_MOBILE, memberState, type Member, type State } from '../state'
import { between, seededRandom } from '../util'
import { currentPrice } from './rights-model'
import { COMPANY_MOBILE } from './rights-seed'
import { allRights, holding } from './rights-store'

export { COMPANY_MOBILE }

export type Book = 'firsthand' | 'gift' | 'cantrade'

/** One movement of shares in one account of one goods right; `number` is signed. */
export interface Movement {
  id: number
  book: Book
  right_id: number
  /** The state as the screens show it: "认购", "转存", "分红释放", ... */
  type: string
  number: number
  at: number
  /** Where the shares came from, when another member. */
  from_id: number | null
}

export type SaleKind = 'appointment' | 'sell' | 'entrust'

export interface Sale {
  id: number
  kind: SaleKind
  right_id: number
  number: number
  /** Price per share in cents. */
  price: number
  type: string
  at: number
}

/** A redeposit (转存) or a ticket-carrying (带票) record. */
export interface Note {
  id: number
  right_id: number
  number: number
  type: string
  at: number
}

export interface Wholesale {
  /** Shares taken into the wholesale account in all. */
  total: number
  /** Sold by ticket carrying. */
  agency: number
  /** Sold by the member himself. */
  sell: number
  /** Redeposited to tradable. */
  cta: number
}

export interface Settings {
  agency: 0 | 1
  entrust: 0 | 1
}

export interface Ledger {
  company: boolean
  settings: Map<number, Settings>
  wholesale: Map<number, Wholesale>
  movements: Movement[]
  sales: Sale[]
  redeposits: Note[]
  agents: Note[]
}

let nextId = 1
const id = () => nextId++
const HOUR = 3600 * 1000

function seedLedger(member: Member, state: State): Ledger {
  const ledger: Ledger = { company: member.mobile === COMPANY_MOBILE, settings: new Map(), wholesale: new Map(), movements: [], sales: [], redeposits: [], agents: [] }
  if (member.mobile !== DEMO_MOBILE && member.mobile !== COMPANY_MOBILE) return ledger
  const now = state.clock()
  const random = seededRandom(`rights:ledger:${member.mobile}`)
  const rights = allRights(state, now)
  rights.slice(0, 3).forEach((right, index) => {
    const held = holding(state, member.id, right.right_id)
    const bulk = held.acquisition
    const agency = between(random, 10, 40)
    const sell = between(random, 5, 20)
    ledger.wholesale.set(right.right_id, { total: bulk + agency + sell + 20, agency, sell, cta: 20 })
    ledger.settings.set(right.right_id, { agency: index === 0 ? 1 : 0, entrust: index === 1 ? 1 : 0 })
    const at = now - (index + 2) * 26 * HOUR
    if (held.firsthand) ledger.movements.push({ id: id(), book: 'firsthand', right_id: right.right_id, type: '认购', number: held.firsthand, at: at - 48 * HOUR, from_id: null })
    if (held.can_trade) ledger.movements.push({ id: id(), book: 'cantrade', right_id: right.right_id, type: '认购', number: held.can_trade, at: at - 48 * HOUR, from_id: null })
    if (held.locked) {
      ledger.movements.push({ id: id(), book: 'gift', right_id: right.right_id, type: '分红', number: held.locked + 6, at, from_id: null })
      ledger.movements.push({ id: id(), book: 'gift', right_id: right.right_id, type: '分红释放', number: -6, at: at + 5 * HOUR, from_id: null })
    }
    ledger.redeposits.push({ id: id(), right_id: right.right_id, number: 20, type: '转存成功', at: at + 2 * HOUR })
    ledger.agents.push({ id: id(), right_id: right.right_id, number: agency, type: '带票完成', at: at + 3 * HOUR })
    const price = currentPrice(right)
    ledger.sales.push({ id: id(), kind: 'appointment', right_id: right.right_id, number: 10, price, type: index === 2 ? '已取消' : '预约成功', at: at + 4 * HOUR })
  })
  return ledger
}

const ledgers = memberState<Ledger>('rights.ledger', (member, state) => seedLedger(member, state))

export function ledgerOf(state: State, memberId: number): Ledger {
  const member = state.members.get(memberId)
  if (!member) throw new Error(`no member ${memberId}`)
  return ledgers(state, member)
}

export const isCompany = (state: State, memberId: number): boolean => ledgerOf(state, memberId).company

export function settingsOf(state: State, memberId: number, rightId: number): Settings {
  const ledger = ledgerOf(state, memberId)
  let settings = ledger.settings.get(rightId)
  if (!settings) ledger.settings.set(rightId, (settings = { agency: 0, entrust: 0 }))
  return settings
}

export function wholesaleOf(state: State, memberId: number, rightId: number): Wholesale {
  const ledger = ledgerOf(state, memberId)
  let entry = ledger.wholesale.get(rightId)
  if (!entry) ledger.wholesale.set(rightId, (entry = { total: 0, agency: 0, sell: 0, cta: 0 }))
  return entry
}

/** Books a movement of shares in the member's account. */
export function move(state: State, memberId: number, book: Book, rightId: number, type: string, number: number, at: number, fromId: number | null = null): void {
  if (number === 0) return
  ledgerOf(state, memberId).movements.push({ id: id(), book, right_id: rightId, type, number, at, from_id: fromId })
}

export function addSale(state: State, memberId: number, sale: Omit<Sale, 'id'>): Sale {
  const entry = { id: id(), ...sale }
  ledgerOf(state, memberId).sales.push(entry)
  return entry
}

export function addNote(state: State, memberId: number, book: 'redeposits' | 'agents', note: Omit<Note, 'id'>): void {
  ledgerOf(state, memberId)[book].push({ id: id(), ...note })
}

/** Newest first, the order every record screen shows. */
export const newestFirst = <T extends { at: number; id: number }>(items: readonly T[]): T[] => [...items].sort((a, b) => b.at - a.at || b.id - a.id)
