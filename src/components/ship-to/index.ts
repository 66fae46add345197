/**
 * ship-to: the shipping address of an order as one tappable block. With an address: a location
 * icon, the recipient `name` (one line, cut with an ellipsis) and `mobile`, the `full_address`
 * below (at most three lines) and an arrow; without: a plus icon and "添加收货地址". While the
 * address is not known yet (`pending`), the outline of the lines. A tap emits `choose`.
 *
 *   <ship-to :address="address" :pending="!quoted" @choose="nav.push('Address')" />
 */
export { default as ShipTo } from './ship-to.vue'
export type { ShipToEmits, ShipToProps } from './types'
