/**
 * ivy-order: the Order card.
 *
 * Top to bottom: a header with the shop's cover (when there is one), its name with an arrow and
 * the state text in `stateColor` (a tap emits "shopsDetail"); "订单号：" and the number; the goods
 * line with its cover, name, "规格：" and the unit, the price followed by "权益分" (`is_right`) or
 * "购物积分", and "共" + count + "件" (a tap emits "goodsDetail"); and, while any flag is set, a
 * row of buttons, each shown only while its flag is true: "取消订单" (cancel), "删除订单"
 * (delete), "查看物流" (logistic), "立即支付" (pay), "确认签收" (sign).
 *
 *   <ivy-order v-for="order in cards" :key="order.number" :orderInfo="order" @on-btn="act" />
 *
 * Props: `orderInfo` (an `OrderCard`, made with `toOrderCard(order)`), `pattern` (true: a card;
 * false: a full-width block), `stateColor` (#FF6160).
 * Events: `onBtn({ type, order })`.
 *
 * order-list: a long column of Order cards, each drawn once (`cards`, `stateColor`; `onBtn`):
 *
 *   <order-list :cards="cards" :state-color="STATE_COLOR" @on-btn="act" />
 */
export { default as IvyOrder } from './ivy-order.vue'
export { default as OrderList } from './order-list.vue'
export { hasButtons, orderFlags, toOrderCard } from './record'
export { ORDER_BUTTONS } from './types'
export type { OrderAction, OrderCard, OrderCardEmits, OrderCardProps, OrderFlags, OrderListProps } from './types'
