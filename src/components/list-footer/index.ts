// The footer under a paged list: a spinner while the next page loads, "上拉加载更多" while more
// can come, and the end text (by default "没有更多了~") once the server said there is no more.
// Hosts pass `usePagedList().footer` as `state` and the wording their screen uses.
export { default as ListFooter } from './list-footer.vue'
export type { FooterState, ListFooterProps } from './types'
