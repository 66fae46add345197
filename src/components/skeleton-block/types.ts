/** The props of `<van-skeleton>` a placeholder uses, with Vant's meaning and defaults. */
export interface SkeletonBlockProps {
  /** Rows of text under the title; none by default. */
  row?: number | string
  title?: boolean
  titleWidth?: number | string
  avatar?: boolean
  avatarSize?: number | string
  avatarShape?: 'round' | 'square'
  /** One width for every row, or one per row; by default every row is whole but the last (60 %). */
  rowWidth?: number | string | (number | string)[]
  /** The shimmer; on by default. */
  animate?: boolean
}
