/**
 * redeposit-panel: the pop-up panel of the wholesale account that redeposits wholesale shares of
 * one goods right to tradable ("转存可交易").
 *
 * It names the right ("【{no}】{title}") and its tradable shares ("剩余可交易数量："), takes the
 * quantity and the transaction password and offers "转存". It keeps no state: the host holds the
 * two fields (`v-model:quantity`, `v-model:password`), empties them for each opening and after a
 * success, caps the quantity and acts on `submit` and `close`. The quantity is kept as typed
 * (a numeric keyboard, nothing stripped): the host refuses on submit what is no count.
 *
 *   <redeposit-panel :show="shown" :right="entry.right" :can-trade="entry.can_trade" :busy="redeposit.busy.value"
 *     v-model:quantity="quantity" v-model:password="password" @submit="onSubmit" @close="shown = false" />
 */
export { default as RedepositPanel } from './redeposit-panel.vue'
export type { RedepositPanelEmits, RedepositPanelProps, RedepositRight } from './types'
