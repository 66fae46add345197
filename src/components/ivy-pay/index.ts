/**
 * ivy-pay: the Cashier panel.
 *
 * The amount in `priceColor`, the line "订单号：" + `payNo` (slot `no` replaces it), a place for
 * host content (default slot), one radio line per key of `payPlatform` (icon, title and, for the
 * balances, "拥有消费分：" / "拥有兑换分：" / "拥有权益分：" with `coins` / `points` / `right`;
 * keys it does not know show nothing), and the button "支付" in `color`. The first key is
 * selected when the panel is built, so the host sets the list before; a tap on a line selects it.
 *
 *   <ivy-pay :payPlatform="methods" :payNo="orderNo" :price="price" :coins="score" :points="ex"
 *            :right="rights" color="#1d61df" priceColor="#e63136" @on-pay="({ platform }) => pay(platform)" />
 *
 * Props: `payPlatform` (["wxpay", "alipay", "dtpay"]), `payNo` ("-"), `price`, `coins`, `points`,
 * `right` ("0.00" each), `color` (#3764FF), `priceColor` (#fa3534), `loading` (false).
 * Events: `onPay({ platform })`.
 */
export { default as IvyPay } from './ivy-pay.vue'
export { PAY_METHODS, methodsOf } from './types'
export type { PayMethod, PayMethodKey, PayPanelEmits, PayPanelProps, PayPanelSlots } from './types'
