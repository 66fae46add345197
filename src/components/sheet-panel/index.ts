/**
 * sheet-panel: a pop-up panel from the bottom with a title and a close button, for a form over a
 * screen (the sale form, the wholesale redeposit). The backdrop does not close it: only the close
 * button does, so a stray tap never loses what was typed. It keeps no state. Inside: the
 * `subject` (two lines at most) and its `note`, the fields of the default slot as one cell group,
 * and the `action` slot (the submit button, and what stands just above it).
 *
 *   <sheet-panel :show="shown" title="一键转存" subject="武夷山大红袍【QHCY0001】" note="一键转存(复投)" @close="onClose">
 *     <van-field v-model="password" label="支付密码" ... />
 *     <template #action><van-button type="primary" round block @click="onSubmit">确认交易</van-button></template>
 *   </sheet-panel>
 */
export { default as SheetPanel } from './sheet-panel.vue'
export type { SheetPanelProps } from './types'
