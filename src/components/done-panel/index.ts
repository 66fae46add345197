// done-panel: the screen after a submitted transfer, recharge or withdrawal. A large success
// icon, the title, the line under it, what the host puts in the default slot (a hash block),
// and the button "返回", which emits `back`.
//
//   <done-panel title="转账交易已提交" :line="line" @back="nav.back()"><hash-block /></done-panel>
export { default as DonePanel } from './done-panel.vue'
export type { DonePanelEmits, DonePanelProps } from './types'
