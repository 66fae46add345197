/**
 * exchange-zone: the cards of the mall home's exchange zone, goods priced in rights points.
 *
 * Each card shows the `cover`, the `name`, the `description` and `price.show` as sent followed
 * by "权益分"; a tap emits `open(card)`. The layout follows the count (`layout.ts`): one goods, a
 * wide card with the picture beside the words; two, side by side; three, the first as a card on
 * the left and the other two smaller, stacked on the right; four or more, the first card alone.
 * The grid carries its layout in `data-layout`. The host draws the heading around it.
 *
 *   <exchange-zone :goods="exchangeGoods" @open="openGoods" />
 *
 * Props: `goods`. Events: `open(card)`.
 */
export { default as ExchangeZone } from './exchange-zone.vue'
export type { ExchangeZoneEmits, ExchangeZoneProps } from './types'
export { exchangeLayout, exchangeShown, type ExchangeLayout } from './layout'
