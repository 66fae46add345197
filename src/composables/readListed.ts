// The reader for `usePagedList` of the lists the goods-rights operations send under `lists`
// (`lists.data` and `lists.page`), with the rest of the payload (a title, summary figures) left
// to the `applied` hook:
//
//   const entries = usePagedList({ fetch: (page) => rights.giftLogs({ page }), read: readListed })
import type { PageRecord } from '@/api/types'
import { list, record } from '@/utils/reply'
import type { PageOf } from './usePagedList'

export function readListed<T extends object>(reply: unknown): PageOf<T> {
  const lists = record<{ data?: unknown; page?: PageRecord }>(record<{ lists?: unknown }>(reply).lists)
  return { items: list<T>(lists.data), page: record<PageRecord>(lists.page) }
}
