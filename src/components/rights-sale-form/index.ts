/**
 * rights-sale-form: the pop-up panel of a sale or redeposit of one held goods right.
 *
 * Its title names the kind ("预约销售", "自主销售", "委托销售", "一键转存"), then the right and the
 * fields of that kind, and "确认交易". It keeps no state: the host (`useRightsSale`) holds the
 * fields (`v-model:phone`, `deal`, `personal`, `password`) and acts on `submit` and `close`.
 *
 *   <rights-sale-form v-bind="sale.form.value" v-model:phone="sale.phone.value" v-model:deal="sale.deal.value"
 *     v-model:personal="sale.personal.value" v-model:password="sale.password.value" @submit="sale.submit" @close="sale.close" />
 */
export { default as RightsSaleForm } from './rights-sale-form.vue'
export type { SaleForm, SaleFormEmits, SaleKind, SaleRight } from './types'
export { othersShare, personalLimit, personalMaximum, noDeal } from './figures'
