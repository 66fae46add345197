import type { Category } from '@/api/types'

export interface TabRowProps {
  /** The server's categories, after the leading tab. */
  tabs: Category[]
  /** The chosen category id; the empty text is the leading tab. */
  active: string
  /** The leading tab's title (category id empty). Default "全部". */
  all?: string
  /** Stays at the top of the screen's scrolling body while the content scrolls. */
  sticky?: boolean
}

export interface TabRowEmits {
  /** A tab was tapped (also the chosen one: the host may reload): its category id as text. */
  choose: [id: string]
}
