import type { LoadState } from '@/composables/useLoad'

export interface LoadStateProps {
  /** A `useLoad` or `usePagedList` result. */
  load: LoadState
  /** Rows of the default skeleton, when the host gives no `skeleton` slot of its own. */
  rows?: number
}
