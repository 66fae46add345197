/**
 * record-table: the goods-rights record tables (sale, redeposit, movement and ticket-carrying
 * records): a header row that stays at the top while the list scrolls, then one row per record
 * with the date above the time in the first column ("时间"). Long titles and states are cut to one
 * line with an ellipsis; a cell may carry a second line and a tone. It keeps no state.
 *
 *   <record-table :columns="['货权', '状态', '数量']" :rows="rows" />
 *   rows: [{ key, date, time, cells: [{ text: '武夷山大红袍' }, { text: '成功' }, { text: '5', tone: quantityTone(5) }] }]
 *
 * record-list: a whole record screen around the table, fed by `useRecordLines`: the skeleton
 * before the first reply, the table with its list footer, or the empty state with `empty`.
 *
 *   <record-list :records="records" :columns="['货权', '状态', '数量']" :cells="cells" empty="暂无销售记录" />
 *   cells: (line) => [{ text: text(line.right_title) }, ...]   (the time column is drawn from the line)
 *
 * `quantityCells`: the right, the state and the toned quantity of a record, for such a table.
 */
export { default as RecordTable } from './record-table.vue'
export { default as RecordList } from './record-list.vue'
export { quantityCells } from './cells'
export type { RecordCell, RecordRow } from './types'
export { quantityTone, type Tone } from '@/components/rights-figures'
