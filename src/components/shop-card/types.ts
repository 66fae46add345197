import type { Shop } from '@/api/mall'

export interface ShopCardProps {
  shop: Shop
}

export interface ShopCardEmits {
  /** The card was tapped. */
  open: []
}
