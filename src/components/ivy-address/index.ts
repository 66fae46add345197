/**
 * ivy-address: the Address list.
 *
 * A scrolling list of shipping addresses with, fixed at the bottom edge, the button
 * "新建收货地址". Each address shows a first line with the "默认" tag (when `isTag` and the
 * address is the default) and the province, city and district names written together; the
 * street line; the recipient and the phone number; and the action ("编辑" when `isEdit`, else
 * "选择", in `editColor`). Without addresses it shows the empty-state picture (unless `nullIcon`
 * is empty) and `nullText`. It keeps no state: the host acts on what it emits.
 *
 *   <ivy-address :lists="addresses" :isEdit="manage" editColor="#1d61df"
 *     :btnStyle="{ background: '#1d61df', borderColor: '#1d61df' }" @onAdd="create" @onAddress="open" />
 *
 * Props: `lists` ([]), `pattern` (true: cards; false: full-width rows with a divider), `isEdit`
 * (true), `editColor` ("#FF6160"), `btnStyle` (none), `nullText` ("还没有创建收货地址~"),
 * `nullIcon` ("default": the widget's own picture; an address; "" for none), `isTag` (true).
 * Events: `onAdd()`, `onAddress(address)`.
 * Slots: `button` (the new-address button's content), `nullIcon`, `nullText` (the empty state).
 */
export { default as IvyAddress } from './ivy-address.vue'
export { ADDRESS_LIST_DEFAULTS } from './types'
export type { AddressListEmits, AddressListProps, AddressListSlots } from './types'
