// withdrawal-detail: the centred popup "提现详情" of one withdrawal record, with a close icon and
// rounded corners: amount, fee and payout in red, then state, reason of a rejection, card, order
// and transaction numbers and the three times (`detailLines` says which line shows what).
//
//   <withdrawal-detail :entry="chosen" @close="chosen = undefined" />
export { default as WithdrawalDetail } from './withdrawal-detail.vue'
export { detailLines, type DetailLine } from './lines'
export type { WithdrawalDetailEmits, WithdrawalDetailProps } from './types'
