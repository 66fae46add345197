/**
 * sheet-panel: a pop-up panel from the bottom with a title and a close button, for a form over a
 * screen (the sale form, the wholesale redeposit). The backdrop does not close it: only the close
 * button does, so a stray tap never loses what was typed. It keeps no state.
 *
 *   <sheet-panel :show="shown" title="一键转存" @close="onClose">...fields...</sheet-panel>
 */
export { default as SheetPanel } from './sheet-panel.vue'
export type { SheetPanelProps } from './types'
