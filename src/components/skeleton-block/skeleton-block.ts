// Vant's skeleton as one static tree: the same elements, classes and widths as `<van-skeleton>`
// (its styles ship with the app's stylesheet), drawn by a function, so a screen's placeholder
// builds no component for itself and one for each of its bars. A screen's first frame is mostly
// its skeleton; this keeps that frame cheap.
import { h, type FunctionalComponent, type PropType } from 'vue'
import type { SkeletonBlockProps } from './types'

/** Vant's width of the last row when the rows keep the default width. */
const LAST_ROW = '60%'

const size = (value: string | number | undefined) => (value === undefined || value === '' ? undefined : typeof value === 'number' || /^\d+(\.\d+)?$/.test(value) ? `${value}px` : value)

function rowWidth(props: SkeletonBlockProps, index: number, rows: number): string | undefined {
  const width = props.rowWidth
  if (width === undefined) return index === rows - 1 ? LAST_ROW : '100%'
  return size(Array.isArray(width) ? width[index] : width)
}

export const SkeletonBlock: FunctionalComponent<SkeletonBlockProps> = (props) => {
  const rows = Number(props.row ?? 0)
  const avatarSize = size(props.avatarSize)
  return h('div', { class: ['van-skeleton', props.animate ? 'van-skeleton--animate' : undefined] }, [
    props.avatar ? h('div', { class: ['van-skeleton-avatar', `van-skeleton-avatar--${props.avatarShape ?? 'round'}`], style: avatarSize ? { width: avatarSize, height: avatarSize } : undefined }) : null,
    h('div', { class: 'van-skeleton__content' }, [
      props.title ? h('h3', { class: 'van-skeleton-title', style: { width: size(props.titleWidth) } }) : null,
      ...Array.from({ length: rows }, (_, index) => h('div', { key: index, class: 'van-skeleton-paragraph', style: { width: rowWidth(props, index, rows) } })),
    ]),
  ])
}
// Typed as Vant types them: a bare `avatar` or `title` in a template is true.
SkeletonBlock.props = {
  row: [Number, String],
  title: Boolean,
  titleWidth: [Number, String],
  avatar: Boolean,
  avatarSize: [Number, String],
  avatarShape: String as PropType<'round' | 'square'>,
  rowWidth: [Number, String, Array] as PropType<number | string | (number | string)[]>,
  animate: { type: Boolean, default: true },
}
SkeletonBlock.displayName = 'SkeletonBlock'
