/** What the footer under a paged list shows: nothing, a spinner, that more can come, or the end. */
export type FooterState = 'hidden' | 'loading' | 'more' | 'done'

export interface ListFooterProps {
  state: FooterState
  /** Default "没有更多了~". */
  doneText?: string
  /** Default "上拉加载更多". */
  moreText?: string
  /** Default "加载中...". */
  loadingText?: string
}
