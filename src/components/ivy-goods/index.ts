/**
 * ivy-goods: the goods card grid.
 *
 * Two cards a row, wrapping. Each card, top to bottom: the `cover` as a square picture (cropped
 * to fill, its space kept before it loads), the `name` and the shop's `name` on one line each
 * (cut with an ellipsis, shown as text), and the price line in `color`: `price.price_min` (or
 * "0"), then `priceType`, then, with `showSalce`, "库存量:" and `stock` (or "0"). A figure that
 * is missing, not a plain number, below zero or absurdly large shows "0". A tap on a card emits
 * `onGoods` with the card's record; hosts open the goods detail with its `goods_id`:
 *
 *   <ivy-goods :lists="goods" priceType="购物积分" @on-goods="(g) => nav.push('StoreGoods', { id: text(g.goods_id) })" />
 *
 * Props: `lists` ([]), `priceType` ("￥"), `color` (#d4282d), `showSalce` (true).
 * Events: `onGoods(goods)`.
 * `goodsFigure` reads a price or a stock the same way for hosts that draw their own tiles.
 */
export { default as IvyGoods } from './ivy-goods.vue'
export { goodsFigure } from './types'
export type { GoodsEmits, GoodsProps } from './types'
