/**
 * account-entries: the records of a goods-rights sub-account: one row per entry with its labelled
 * lines at the left and the shares at the right. Long texts wrap; it keeps no state.
 *
 *   <account-entries :entries="[{ key: 1, lines: [{ label: '产品名', value: '武夷山大红袍' }], number: '12份' }]" />
 *
 * A two-character label is spread with no-break spaces ("类   型") so that it lines up with the
 * three-character ones.
 *
 * sub-account: a whole sub-account screen (original, bonus, wholesale): the skeleton before the
 * first reply, the error state with retry after a failed one, the `rights-account-head`, then the
 * list under its title (`list-title`, "账户记录" unless given) with the `footer` of a paged list, or
 * "暂无记录" when `empty`.
 *
 *   <sub-account :load="entries" :footer="entries.footer.value" caption="总票数" :total="..." :figures="figures" :empty="!rows.length">
 *     <account-entries :entries="rows" />
 *   </sub-account>
 */
export { default as AccountEntries } from './account-entries.vue'
export { default as SubAccount } from './sub-account.vue'
export type { AccountEntry, AccountEntryLine, SubAccountProps } from './types'
export { spaced } from './spaced'
