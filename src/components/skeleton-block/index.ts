// A first load's placeholder in a screen's own shape, drawn as Vant's skeleton draws it but as one
// static tree (no component per bar): `<skeleton-block avatar title :row="1" />` where a screen
// would write `<van-skeleton avatar title :row="1" />`.
import 'vant/es/skeleton/style/index'

export { SkeletonBlock } from './skeleton-block'
export type { SkeletonBlockProps } from './types'
