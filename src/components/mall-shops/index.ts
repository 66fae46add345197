/**
 * mall-shops: the mall home's recommended shops, the first four as cards two a row. Each card
 * shows the shop's `name` on one line, the fixed line "优质店铺", a "逛一逛" badge and its
 * `cover`; a tap emits `open(shop)`. The host draws the heading with its "更多>" around it.
 *
 *   <mall-shops :shops="shops" @open="openShop" />
 *
 * Props: `shops`. Events: `open(shop)`.
 */
export { default as MallShops } from './mall-shops.vue'
export type { MallShopsEmits, MallShopsProps } from './types'
