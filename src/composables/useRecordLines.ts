// The goods-rights record tables (sale, redeposit, movement and ticket-carrying records), written
// once: pages from 1 under `lists`, a blocking "加载中..." during every request, and the reply's
// `title`, where it has one, as the screen's title.
//
//   const records = useRecordLines((page) => rights.rightsRedelivery({ page }))
//   <record-table :columns="[...]" :rows="records.items.value.map(...)" />
//   <list-footer :state="records.footer.value" more-text="" />
import type { RecordLine, RecordLines } from '@/api/types'
import { usePage } from '@/app/page'
import { readListed } from './readListed'
import { usePagedList } from './usePagedList'
import { record, text } from '@/utils/reply'

export function useRecordLines(fetch: (page: number) => Promise<RecordLines>) {
  const page = usePage()
  return usePagedList<RecordLine>({
    fetch,
    read: readListed,
    blocking: '加载中...',
    applied: (reply) => {
      const title = text(record<RecordLines>(reply).title).trim()
      if (title) page.setTitle(title)
    },
  })
}
