// Props, models and events of the goods option sheet. The host holds the SKU chosen and the
// quantity (they lead to order confirmation); the sheet applies the option rule of `options.ts`.
import type { Sku, Spec } from '@/api/mall'

export interface GoodsOptionsProps {
  /** The option groups, in order. */
  specs: Spec[]
  /** The goods' SKUs. */
  skus: Sku[]
  /** The word after the price ("购物积分" or "权益分"). */
  priceWord: string
  /** The shop's name, shown in the head when the goods has a shop. */
  shopName?: string
}

export interface GoodsOptionsEmits {
  /** A value chip was tapped (the SKU chosen before no longer counts). */
  pick: []
  /** "立即购买" in the sheet. */
  buy: []
}
