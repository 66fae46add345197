/**
 * market-order-card: one market or entrusted order of goods rights: a tag with `type_text` before
 * the right's title, its number, shares, seller and price per share, and at the foot "￥" with the
 * order's total and what the host puts in the `action` slot (a buy button, the purchase time).
 * It keeps no state; a figure that is no amount above zero shows "-".
 *
 *   <market-order-card :order="order"><template #action><van-button ...>收购</van-button></template></market-order-card>
 */
export { default as MarketOrderCard } from './market-order-card.vue'
export { orderAmount } from './amount'
