/**
 * paged-goods: a goods card grid that the server sends page by page.
 *
 * Before the first page a skeleton of cards, after a failed first page the error state with
 * "重新加载" (both through `load-state`); then the cards of `ivy-goods` and the load-more footer,
 * or the empty state with `emptyText`. The cards are drawn chunk by chunk as the pages arrived
 * (`chunks.ts`): appending a page renders and lays out only its own cards, and chunks away from
 * the screen are skipped by the browser until they come near (`content-visibility`).
 *
 *   const goods = usePagedList<GoodsCard, string>({ fetch: ..., key: () => chosen.value })
 *   <paged-goods :list="goods" empty-text="暂无数据" price-type="购物积分" color="#e6576b" @on-goods="open" />
 *
 * Props: `list`, `emptyText`, `priceType`, `color`, `showSalce`, `doneText`. Events: `onGoods(goods)`.
 */
export { default as PagedGoods } from './paged-goods.vue'
export type { PagedGoodsEmits, PagedGoodsProps } from './types'
export { chunksOf, type Chunk } from './chunks'
