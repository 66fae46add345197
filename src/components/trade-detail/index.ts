/**
 * trade-detail: the centred pop-up of one trade: a picture, the title "交易详情", the trade's
 * number, then one line per entry with its title at the left and its value at the right, each in
 * the colour the server gives (a colour that is not one is not used), and "确认", which closes it.
 * It keeps no state.
 *
 *   <trade-detail :show="shown" :no="no" :lines="lines" @close="shown = false" />
 */
export { default as TradeDetail } from './trade-detail.vue'
export { safeColour } from './colour'
