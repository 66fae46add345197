// Props and events of the exchange zone's cards.
import type { GoodsCard } from '@/api/types'

export interface ExchangeZoneProps {
  /** The goods priced in rights points (`right_mall`), in order. */
  goods: GoodsCard[]
}

export interface ExchangeZoneEmits {
  /** A card was tapped. */
  open: [card: GoodsCard]
}
