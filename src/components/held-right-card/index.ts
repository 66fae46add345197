/**
 * held-right-card: one goods right the member holds, as a card: its title and number, a row of
 * figures (each its value above its title; a tappable one is a button) and the card's actions in
 * the `actions` slot, in a row of equal buttons. It keeps no state.
 *
 *   <held-right-card :title="text(right.title)" :no="text(right.no)" :figures="[{ key: 'cantrade', title: '可交易(份)', value: '84', tappable: true }]" @open="onFigure">
 *     <template #actions><van-button size="small" round type="primary">一键转存</van-button></template>
 *   </held-right-card>
 */
export { default as HeldRightCard } from './held-right-card.vue'
export type { HeldFigure, HeldRightCardEmits, HeldRightCardProps } from './types'
