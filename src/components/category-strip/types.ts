// Props, events and the exposed method of the mall's category strip.
import type { Category } from '@/api/types'

export interface CategoryStripProps {
  /** The server's categories, in order. */
  categories: Category[]
}

export interface CategoryStripEmits {
  /** A category was tapped. */
  open: [category: Category]
}

export interface CategoryStripExposed {
  /** Measures the strip again: the host calls it when its screen shows again. */
  measure: () => void
}
