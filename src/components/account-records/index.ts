// account-records: the records of one balance, as the account, rights-points and platform-points
// screens show them. A heading, then one line per record: the tag and title, the lines under it,
// and at the right the amount as the server sent it, in the accent blue when it is above 0 and in
// red otherwise (0 included); an amount that is no figure shows "-" in red. The host's footer
// (`list-footer`) goes in the default slot.
//
//   <account-records :lines="records" heading="账户记录"><list-footer :state="list.footer.value" /></account-records>
export { default as AccountRecords } from './account-records.vue'
export { amountShown, isGain } from './amount'
export type { AccountLine, AccountRecordsProps } from './types'
