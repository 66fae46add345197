import type { FooterState } from '@/components/list-footer'
import type { AccountFigure } from '@/components/rights-account-head'
import type { LoadState as Load } from '@/composables/useLoad'
import type { Tone } from '@/components/rights-figures'

export interface AccountEntryLine {
  label: string
  value: string
}

export interface AccountEntry {
  key: string | number
  lines: AccountEntryLine[]
  number: string
  tone?: Tone
}

export interface SubAccountProps {
  /** The account's loader (`useLoad` or `usePagedList`): skeleton, error state with retry, content. */
  load: Load
  /** The caption above the account's total. */
  caption: string
  total: string
  figures: AccountFigure[]
  /** The account has no entry: "暂无记录" instead of the list and its title. */
  empty: boolean
  /** The footer of a list that comes page by page ("没有更多了~" at its end). @default none */
  footer?: FooterState
  /** The title above the list. @default '账户记录' */
  listTitle?: string
}
