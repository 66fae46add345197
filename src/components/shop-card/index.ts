/**
 * shop-card: the shop of a goods as one tappable card: its `cover`, `name` (one line, cut with an
 * ellipsis), the fixed line "店铺评分:" "5.0" "服务态度:" "5.0", and "全部商品 " with
 * `goods_count` (0 when missing) and an arrow. A tap emits `open`.
 *
 *   <shop-card :shop="shop" @open="openShop" />
 */
export { default as ShopCard } from './shop-card.vue'
export type { ShopCardEmits, ShopCardProps } from './types'
