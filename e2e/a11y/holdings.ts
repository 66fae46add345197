// The member's goods rights: the overview, the sub-accounts, entrusted acquisition with its
// settings, the records and the certification, each once its data is on it.
import type { A11yKit, A11yScreen } from '../a11y-kit'

/**
 * Produces the rows for the goods rights screens, mostly through one helper that derives path,
 * page file and link from a single name. The wholesale account is written out in full because the
 * server needs a call before its screen opens. This number must stay the one that `linked` signs
 * in with in `a11y.e2e.ts`, or that call would change a different member from the one looking at
 * the screen.
 */
const DEMO = '13800000000'

export default (kit: A11yKit): A11yScreen[] => {
  // From 'advance_record' and '?type=appointment' it makes the path `/pages/right/advance_record`,
  // the file `src/pages/right/advance_record.vue` and a link ending in the query. The query stays
  // out of `path`, which is matched against the screen on top.
  const right = (name: string, path: string, query: string, ready: A11yScreen['ready']): A11yScreen => ({
    name,
    path: `/pages/right/${path}`,
    file: `src/pages/right/${path}.vue`,
    open: () => kit.linked(`/pages/right/${path}${query}`),
    ready,
  })
  return [
    right('my rights', 'account', '', (s) => s.getByText('货权明细')),
    right('original account', 'original', '', (s) => s.getByText('账户记录')),
    right('bonus account', 'bonus', '', (s) => s.getByText('账户记录')),
    {
      name: 'wholesale account',
      path: '/pages/right/wholesale',
      file: 'src/pages/right/wholesale.vue',
      open: async () => {
        // Awaited before the link opens, so that the server has answered by the time the screen
        // asks for its data.
        await kit.stage().dev('rights/demo/company', { mobile: DEMO, company: true })
        return kit.linked('/pages/right/wholesale')
      },
      ready: (s) => s.getByText('货权统计'),
    },
    right('entrusted acquisition', 'entrust', '', (s) => s.getByRole('button', { name: '收购' }).first()),
    right('acquisition settings', 'entrust_setting', '', (s) => s.getByRole('switch').first()),
    right('trade records', 'record', '', (s) => s.getByRole('button', { name: '详情' }).first()),
    right('sale records', 'advance_record', '?type=appointment', (s) => s.getByRole('cell').first()),
    right('redeposit records', 'archived_record', '', (s) => s.getByRole('cell').first()),
    right('movements of a right', 'logs', '?id=101&type=firsthand', (s) => s.getByRole('cell').first()),
    right('ticket-carrying records', 'with', '', (s) => s.getByRole('cell').first()),
    right('certification', 'certification', '', (s) => s.getByText('交易所App下载')),
  ]
}
