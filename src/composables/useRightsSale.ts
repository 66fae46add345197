// The sale form of a held goods right (appointment, self and entrusted sale, one-key redeposit).
// The three sales open at once and ask their trade start (`useTradeStart`'s check); the
// counterparty belongs to the phone shown (any change drops it, 11 characters look it up, a
// refusal empties the phone); the personal count is capped 100 ms after typing; "确认交易" sends
// nothing while the price is loading or unreadable, without a counterparty or with a count that is
// not a whole number above 0, and otherwise sends what was typed behind "加载中..", holding the
// screen until its answer. Success and the close button clear the form; a refusal keeps what was
// typed; a lost answer keeps it too and lets the host read the holdings again.
//
//   const sale = useRightsSale({ cleared: () => holdings.reload(), unknown: () => holdings.reload() })
//   sale.open('appointment', card)   // a card's action; bind `sale.form` and the fields to `rights-sale-form`
import { computed, ref, watch } from 'vue'
import * as rights from '@/api/rights'
import { isGivenUp, isRefusal } from '@/api/client'
import type { HeldRight, TradeStart } from '@/api/types'
import { usePageScope } from '@/app/page'
import { ui } from '@/platform'
import { othersShare, personalLimit, personalMaximum, noDeal } from '@/components/rights-sale-form/figures'
import type { SaleForm, SaleKind, SaleRight } from '@/components/rights-sale-form/types'
import { useCapLater } from './useCapLater'
import { useSingleRequest } from './useSingleRequest'
import { useTradeStart, type PasswordState } from './useTradeStart'
import { positive } from '@/utils/format'
import { COUNT_FORMAT, firstProblem, isCount } from '@/utils/forms'
import { record, text } from '@/utils/reply'
import { PRICE_LOADING, PRICE_PROBLEM, UNREADABLE } from '@/utils/texts'

export const PHONE_LENGTH = 11

export const NO_PHONE = '请输入对方账号'
export const NO_COUNTERPARTY = '未获取到对方信息，请核对对方账号'
const NO_PASSWORD = '暂未设置交易密码，无法发起销售'

/** What each kind's success says, after the form has been cleared. */
const DONE: Record<Exclude<SaleKind, 'sell'>, string> = {
  appointment: '预约销售信息已提交',
  entrust: '委托销售信息已提交',
  onekey: '一键转存信息已提交',
}

/**
 * Where the trade start of the open sale stands: not asked (one-key redeposit), on its way,
 * refused or given up, or answered: with the password set (the right is filled), without one, or
 * with a flag that cannot be read.
 */
type Start = 'none' | 'pending' | 'failed' | PasswordState

const EMPTY_COUNTERPARTY = { nickname: '', user_id: '' }

export interface RightsSaleOptions {
  /** Runs after the form was cleared (a success or the close button): reload the holdings. */
  cleared: () => unknown
  /** Runs when a submission lost its answer (it may have been carried out): reload the holdings. @default none */
  unknown?: () => unknown
}

export function useRightsSale(options: RightsSaleOptions) {
  const scope = usePageScope()
  const trade = useTradeStart({ missing: { content: NO_PASSWORD } })
  const submission = useSingleRequest({ blocking: '加载中..', hold: true, onUnknown: () => options.unknown?.() })

  const kind = ref<SaleKind | ''>('')
  const shown = ref(false)
  const right = ref<SaleRight>({})
  const rate = ref<unknown>(0)
  const phone = ref('')
  const counterparty = ref<{ nickname: string; user_id: string }>({ ...EMPTY_COUNTERPARTY })
  const deal = ref('')
  const personal = ref('')
  const password = ref('')
  const start = ref<Start>('none')
  /** Each opening and clearing outdates the replies asked for before it. */
  let generation = 0

  const maximum = computed(() => personalMaximum(deal.value, rate.value))
  const limit = computed(() => personalLimit(right.value.can_trade_number, maximum.value))
  const others = computed(() => othersShare(deal.value, personal.value))

  useCapLater(personal, () => limit.value)
  watch(deal, (value) => {
    if (kind.value === 'appointment' && noDeal(value)) personal.value = ''
  })
  watch(phone, (value) => {
    // A counterparty found for another number is never the one of the number shown.
    counterparty.value = { ...EMPTY_COUNTERPARTY }
    if (shown.value && value.length === PHONE_LENGTH) void lookUp(value)
  })

  async function lookUp(mobileNo: string): Promise<void> {
    const mine = generation
    const current = () => mine === generation && phone.value === mobileNo
    try {
      const found = record<rights.Counterparty>(await scope.keep(rights.checkUser({ mobileNo })))
      if (current()) counterparty.value = { nickname: text(found.nickname), user_id: text(found.user_id) }
    } catch (error) {
      if (!current() || isGivenUp(error)) return
      if (!isRefusal(error)) throw error
      phone.value = ''
      ui.toast(error.message)
    }
  }

  function clear(): void {
    generation += 1
    shown.value = false
    start.value = 'none'
    right.value = {}
    deal.value = ''
    password.value = ''
    personal.value = ''
    phone.value = ''
    counterparty.value = { ...EMPTY_COUNTERPARTY }
  }

  function open(chosen: SaleKind, held: HeldRight): void {
    if (shown.value) return
    clear()
    kind.value = chosen
    shown.value = true
    if (chosen === 'onekey') {
      right.value = { title: text(held.title), no: text(held.no), right_id: text(held.right_id) }
      return
    }
    void askTradeStart(chosen, text(held.right_id))
  }

  async function askTradeStart(chosen: SaleKind, id: string): Promise<void> {
    const mine = generation
    start.value = 'pending'
    let reply: TradeStart
    try {
      reply = record<TradeStart>(await scope.keep(rights.infoBuy(id, { type: chosen })))
    } catch (error) {
      if (mine !== generation) return
      start.value = 'failed'
      if (isGivenUp(error)) return
      if (!isRefusal(error)) throw error
      ui.toast(error.message)
      return
    }
    if (mine !== generation) return
    start.value = trade.check(reply.has_transfer_password)
    if (start.value !== 'set') return
    const started = record<NonNullable<TradeStart['right']>>(reply.right)
    right.value = { title: text(started.title), no: text(started.no), right_id: text(started.right_id) || id, can_trade_number: reply.can_trade_number, price: reply.price }
    rate.value = reply.rate
  }

  function finish(): void {
    clear()
    void options.cleared()
  }

  function close(): void {
    // A sale on its way keeps its form: its answer clears it or keeps what was typed.
    if (!submission.busy.value) finish()
  }

  /** Why the sale cannot be sent as typed, the first failure in the form's order; undefined when it can. */
  function problem(chosen: SaleKind): string | undefined {
    if (chosen === 'onekey') return undefined
    const toMember = chosen === 'sell' || chosen === 'appointment'
    return firstProblem([
      [start.value === 'pending', PRICE_LOADING],
      [start.value === 'unreadable', UNREADABLE],
      [start.value === 'missing', NO_PASSWORD],
      // A sale at a price that could not be read would move shares for an unknown amount.
      [!positive(right.value.price), PRICE_PROBLEM],
      [toMember && phone.value === '', NO_PHONE],
      [toMember && !counterparty.value.user_id, NO_COUNTERPARTY],
      [!isCount(deal.value), COUNT_FORMAT],
      [chosen === 'appointment' && personal.value.trim() !== '' && !isCount(personal.value), COUNT_FORMAT],
    ])
  }

  function send(chosen: SaleKind): Promise<unknown> {
    const confirmed = { right_id: text(right.value.right_id), transfer_password: password.value }
    if (chosen === 'onekey') return rights.rightsOnekey(confirmed)
    if (chosen === 'entrust') return rights.rightsEntrust({ ...confirmed, number: deal.value })
    if (chosen === 'sell') return rights.rightsSell({ ...confirmed, user_id: counterparty.value.user_id, number: deal.value })
    return rights.rightsAppointment({ ...confirmed, user_id: counterparty.value.user_id, number: deal.value, put_number: personal.value })
  }

  function submit(): void {
    const chosen = kind.value
    if (!chosen || !shown.value || submission.busy.value) return
    const refused = problem(chosen)
    if (refused) {
      if (refused === NO_PASSWORD) trade.offerMissing()
      else ui.toast(refused)
      return
    }
    void submission.run(async (keep) => {
      const reply = await keep(send(chosen))
      finish()
      const content = chosen === 'sell' ? text(reply) || '自主销售信息已提交' : DONE[chosen]
      void ui.modal({ title: '提示', content, showCancel: false })
    })
  }

  const form = computed<SaleForm>(() => ({
    show: shown.value,
    kind: kind.value || 'sell',
    right: right.value,
    nickname: counterparty.value.nickname,
    maximum: maximum.value,
    others: others.value,
    busy: submission.busy.value,
  }))

  return { kind, shown, right, rate, phone, counterparty, deal, personal, password, maximum, limit, others, form, open, close, submit }
}
