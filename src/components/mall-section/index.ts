/**
 * mall-section: a titled block of the mall home, as a card: the heading, its side note (one
 * line, cut with an ellipsis) and, with `more`, a link "更多>" at the right whose accessible name
 * also holds the heading ("更多> 推荐店铺"); the content below.
 *
 *   <mall-section title="推荐店铺" note="| 体验官甄选店铺" more @more="nav.push('ShopList')">...</mall-section>
 *
 * Props: `title`, `note`, `more` (false). Events: `more()`. Slot: the content.
 */
export { default as MallSection } from './mall-section.vue'
export type { MallSectionEmits, MallSectionProps } from './types'
