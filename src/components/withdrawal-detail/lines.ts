// The lines of a withdrawal's detail, in order, each "-" when its value is empty. "驳回原因" is
// left out when the server sent the reason as the empty text, and shows "-" when it sent none.
import type { WithdrawalRecord } from '@/api/withdrawal'
import { figure, record, text } from '@/utils/reply'

export interface DetailLine {
  label: string
  value: string
  /** An amount, drawn in red. */
  money?: boolean
}

const orDash = (value: string) => value || '-'

export function detailLines(entry: WithdrawalRecord): DetailLine[] {
  const price = record<NonNullable<WithdrawalRecord['price']>>(entry.price)
  const reason = entry.failed_message
  return [
    { label: '提现金额', value: figure(price.amount, '-'), money: true },
    { label: '手续费', value: figure(price.tax, '-'), money: true },
    { label: '实际到账', value: figure(price.fact_amount, '-'), money: true },
    { label: '状态', value: orDash(text(entry.state_text)) },
    ...(reason === '' ? [] : [{ label: '驳回原因', value: orDash(text(reason)) }]),
    { label: '银行卡号', value: orDash(text(record<NonNullable<WithdrawalRecord['info']>>(entry.info).cardNo)) },
    { label: '交易单号', value: orDash(text(entry.trade_no)) },
    { label: '交易流水号', value: orDash(text(entry.pay_item_id)) },
    { label: '申请时间', value: orDash(text(entry.created_at)) },
    { label: '审核时间', value: orDash(text(entry.audit_at)) },
    { label: '到账时间', value: orDash(text(entry.over_at)) },
  ]
}
