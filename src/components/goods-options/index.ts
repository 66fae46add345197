/**
 * goods-options: the option sheet of the goods detail.
 *
 * Slides up from the bottom (top corners of radius 10). Head: the SKU's `cover`, its `price`
 * with the price word, the shop's name, "商品规格：" with its `unit_text`, and "剩余库存：" + stock +
 * " 件" or "当前商品库存不足". Then one block per option group with its values as chips (the
 * chosen one marked), "数量" with a stepper from 1 to the SKU's stock (disabled without stock),
 * and "立即购买". A tap on a chip applies the rule of `options.ts`: the first SKU with that
 * combination becomes the SKU shown; a combination no SKU has keeps the one before. Opening and
 * closing both put the quantity back to 1.
 *
 *   <goods-options v-model:show="shown" v-model:selection="selection" v-model:sku="sku"
 *     v-model:quantity="quantity" :specs :skus price-word="购物积分" @pick="..." @buy="..." />
 *
 * Models: `show`, `selection` (one `value_id` per group), `sku` (the SKU shown), `quantity`.
 * Props: `specs`, `skus`, `priceWord`, `shopName`. Events: `pick()`, `buy()`.
 */
export { default as GoodsOptions } from './goods-options.vue'
export type { GoodsOptionsEmits, GoodsOptionsProps } from './types'
export { isChosen, matchSku, pick, selectionOf, stockOf } from './options'
