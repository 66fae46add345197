// One balance kind of the wallet with its account records, page by page (`integral`), for the
// account screen and the rights-points screen.
//
//   const records = useBalanceRecords(() => kind, { when: 'show' })
//   records.account.value / records.other.value      // as sent; "-" when unreadable
//   records.certified.value                          // `cert.has_cert` (rights points); undefined when unreadable
//   records.list                                     // the paged list (usePagedList)
//   records.lines.value                              // the records as account-records lines
//
// Every reply sets the balances; a page-1 reply replaces the records, a later one appends. The
// shopping-points view tags each record "消费" (type "score") or "兑换". A balance that is no
// figure reads "-" (never a 0 the server did not send); only the second balance `other` reads
// "0.00" when it is absent or empty.
import { computed, ref } from 'vue'
import * as wallet from '@/api/wallet'
import type { AccountRecord, Balances } from '@/api/wallet'
import type { AccountLine } from '@/components/account-records'
import { balanceText } from '@/utils/balance'
import { readFlag, record, text } from '@/utils/reply'
import { readListed } from './readListed'
import { usePagedList, type PagedOptions } from './usePagedList'

export function useBalanceRecords(kind: () => string, options: Pick<PagedOptions<AccountRecord, string>, 'when' | 'pullDown'> = {}) {
  const account = ref('0.00')
  const other = ref('0.00')
  const certified = ref<boolean | undefined>(undefined)

  const recordsList = usePagedList<AccountRecord, string>({
    fetch: (page, type) => wallet.integral({ page, type }),
    read: readListed,
    key: kind,
    ...options,
    applied: (reply) => {
      const data = record<Balances>(reply)
      account.value = balanceText(data.account)
      other.value = balanceText(data.other, { empty: true })
      certified.value = readFlag(record<NonNullable<Balances['cert']>>(data.cert).has_cert)
    },
  })

  const lines = computed<AccountLine[]>(() =>
    recordsList.items.value.map((entry, index) => ({
      key: index,
      tag: kind() === 'score' ? (text(entry.type) === 'score' ? '消费' : '兑换') : undefined,
      title: text(entry.remark),
      lines: [text(entry.created_at)],
      amount: entry.amount,
    })),
  )

  return { account, other, certified, list: recordsList, lines }
}
