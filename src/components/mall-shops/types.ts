// Props and events of the mall home's recommended shops.
import type { Shop } from '@/api/mall'

export interface MallShopsProps {
  /** The recommended shops, in order; the first four show. */
  shops: Shop[]
}

export interface MallShopsEmits {
  /** A shop was tapped. */
  open: [shop: Shop]
}
