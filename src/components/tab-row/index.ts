/**
 * tab-row: the category tab row above a list ("全部" and the server's categories).
 *
 * A row that scrolls sideways, the chosen tab underlined; a tap reports the tab's
 * `category_id` as text (the leading tab: the empty text), also for the chosen one, so the host
 * can reload. With `sticky` it stays at the top of the screen's scrolling body.
 *
 *   <tab-row :tabs="categories" :active="chosen" sticky @choose="choose" />
 *
 * Props: `tabs`, `active`, `all` ("全部"), `sticky` (false). Events: `choose(id)`.
 */
export { default as TabRow } from './tab-row.vue'
export type { TabRowEmits, TabRowProps } from './types'
