// The sale form of a held goods right: appointment, self and entrusted sale and the one-key
// redeposit, with the trade start behind the three sales, the counterparty lookup by phone, the
// derived figures, the cap on the personal count and the submission from the masked password.
//
//   const sale = useRightsSale({ cleared: () => holdings.reload() })
//   sale.open('appointment', card)        // a card's action
//   <rights-sale-form v-bind="sale.form.value" v-model:phone="sale.phone.value" ... @submit="sale.submit" @close="sale.close" />
//
// - The three sales open the form at once and ask for the trade start; a member without a
//   transaction password gets the dialog over the open, empty form. The one-key redeposit asks
//   nothing before its submission.
// - The lookup goes out whenever the phone becomes exactly 11 characters; its reply is dropped
//   when the phone has changed since (or the form was cleared); a refusal empties the phone.
//   A counterparty found stays until another lookup replaces it or the form is cleared.
// - The personal count is capped at the personal limit 100 ms after typing; a deal count of 0 or
//   less empties it (appointment sale).
// - "确认交易" sends what was typed, one submission at a time behind "加载中..". A sale whose price
//   the member could not read is not sent. Success and the close button clear the form and let
//   the host reload the holdings; a refusal keeps everything typed.
import { computed, ref, watch } from 'vue'
import * as rights from '@/api/rights'
import { isGivenUp, isRefusal } from '@/api/client'
import type { HeldRight, TradeStart } from '@/api/types'
import { usePageScope } from '@/app/page'
import { ui } from '@/platform'
import { othersShare, personalLimit, personalMaximum, noDeal } from '@/components/rights-sale-form/figures'
import type { SaleForm, SaleKind, SaleRight } from '@/components/rights-sale-form/types'
import { useCapLater } from './useCapLater'
import { passwordFlag, useMissingPassword } from './useMissingPassword'
import { useSingleRequest } from './useSingleRequest'
import { positive } from '@/utils/format'
import { record, text } from '@/utils/reply'

export const PHONE_LENGTH = 11
const UNREADABLE = '服务器返回数据异常'
const PRICE_PROBLEM = '价格异常，请稍后重试'

/** What each kind's success says, after the form has been cleared. */
const DONE: Record<Exclude<SaleKind, 'sell'>, string> = {
  appointment: '预约销售信息已提交',
  entrust: '委托销售信息已提交',
  onekey: '一键转存信息已提交',
}

export function useRightsSale(options: { cleared: () => unknown }) {
  const scope = usePageScope()
  const missingPassword = useMissingPassword()
  const submission = useSingleRequest({ blocking: '加载中..' })

  const kind = ref<SaleKind | ''>('')
  const shown = ref(false)
  const right = ref<SaleRight>({})
  const rate = ref<unknown>(0)
  const phone = ref('')
  const counterparty = ref<{ nickname: string; user_id: string }>({ nickname: '', user_id: '' })
  const deal = ref('')
  const personal = ref('')
  const password = ref('')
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
    right.value = {}
    counterparty.value = { nickname: '', user_id: '' }
    deal.value = ''
    password.value = ''
    personal.value = ''
    phone.value = ''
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
    let reply: TradeStart
    try {
      reply = record<TradeStart>(await scope.keep(rights.infoBuy(id, { type: chosen })))
    } catch (error) {
      if (mine !== generation || isGivenUp(error)) return
      if (!isRefusal(error)) throw error
      ui.toast(error.message)
      return
    }
    if (mine !== generation) return
    const has = passwordFlag(reply.has_transfer_password)
    if (has === undefined) ui.toast(UNREADABLE)
    else if (!has) void missingPassword.offer({ content: '暂未设置交易密码，无法发起销售' })
    else {
      const started = record<NonNullable<TradeStart['right']>>(reply.right)
      right.value = { title: text(started.title), no: text(started.no), right_id: text(started.right_id) || id, can_trade_number: reply.can_trade_number, price: reply.price }
      rate.value = reply.rate
    }
  }

  function close(): void {
    clear()
    void options.cleared()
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
    if (!chosen || !shown.value) return
    void submission.run(async (keep) => {
      // A sale at a price that could not be read would move shares for an unknown amount.
      if (chosen !== 'onekey' && !positive(right.value.price)) {
        ui.toast(PRICE_PROBLEM)
        return
      }
      const reply = await keep(send(chosen))
      close()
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
