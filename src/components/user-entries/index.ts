// user-entries: a block of the user centre: a heading (with an optional link in the `extra` slot)
// over a grid of entries, each a glyph and a title, with a count badge only above 0. A tap emits
// `pick` with the entry's key.
//
//   <user-entries title="商城订单" :entries="orderEntries" @pick="openOrders"><template #extra>…</template></user-entries>
export { default as UserEntries } from './user-entries.vue'
export { entryIcons, type EntryIcon } from './icons'
export type { UserEntriesEmits, UserEntriesProps, UserEntry } from './types'
