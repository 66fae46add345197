import type { EntryIcon } from './icons'

export interface UserEntry {
  /** Reported back with `pick`. */
  key: string
  title: string
  icon: EntryIcon
  /** A count badge, shown only when above 0. */
  count?: number
}

export interface UserEntriesProps {
  /** The block's heading. */
  title: string
  entries: UserEntry[]
  /** Entries a row (default 4). */
  columns?: number
}

export interface UserEntriesEmits {
  pick: [key: string]
}
