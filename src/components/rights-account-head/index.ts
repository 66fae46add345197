/**
 * rights-account-head: the header of a goods-rights sub-account (original, bonus, wholesale):
 * a background picture, a large total under its caption and a row of figures. It keeps no state.
 *
 *   <rights-account-head caption="总票数" :total="figure(total)" :figures="[{ title: '认购', value: figure(buy) }]" />
 */
export { default as RightsAccountHead } from './rights-account-head.vue'
export type { AccountHeadProps, AccountFigure } from './types'
