import type { GoodsCard } from '@/api/types'
import type { PagedList } from '@/composables/usePagedList'

export interface PagedGoodsProps {
  /** The host's paged list of goods cards (`usePagedList`). */
  list: PagedList<GoodsCard>
  /** The text of the empty state. */
  emptyText: string
  /** As on `ivy-goods`: the word after the price, the price colour, the stock. */
  priceType?: string
  color?: string
  showSalce?: boolean
  /** The footer's end text (default "没有更多了~"). */
  doneText?: string
}

export interface PagedGoodsEmits {
  onGoods: [goods: GoodsCard]
}
