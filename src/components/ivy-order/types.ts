// Props and events of the Order card, and the card record made from an order of the list.

/** The actions an order allows; a missing flag counts as false. */
export interface OrderFlags {
  cancel: boolean
  delete: boolean
  logistic_show: boolean
  pay: boolean
  sign: boolean
}

export interface OrderShop {
  shop_id: string
  name: string
  cover: string
}

/** One order as the card shows it (its first goods line). */
export interface OrderCard {
  /** The order number. */
  number: string
  cover: string
  name: string
  /** The amount as the server sent it ("" when it is no figure). */
  price: string
  count: string
  state: string
  flags: OrderFlags
  shop: OrderShop
  goodsId: string
  unit: string
  /** Paid in rights points. */
  is_right: boolean
}

export type OrderAction = 'shopsDetail' | 'goodsDetail' | 'cancel' | 'delete' | 'logistic' | 'pay' | 'sign'

export interface OrderCardProps {
  orderInfo: OrderCard
  /** true: a card of its own; false: a full-width block. */
  pattern?: boolean
  /** The state text's colour. */
  stateColor?: string
}

export interface OrderListProps {
  /** The cards in their order; a card is replaced, never changed in place. */
  cards: readonly OrderCard[]
  /** Every card's state colour. */
  stateColor?: string
}

export interface OrderCardEmits {
  onBtn: [payload: { type: OrderAction; order: OrderCard }]
}

/** The buttons, in their order, each shown while its flag is set. */
export const ORDER_BUTTONS: ReadonlyArray<{ flag: keyof OrderFlags; text: string; type: OrderAction }> = [
  { flag: 'cancel', text: '取消订单', type: 'cancel' },
  { flag: 'delete', text: '删除订单', type: 'delete' },
  { flag: 'logistic_show', text: '查看物流', type: 'logistic' },
  { flag: 'pay', text: '立即支付', type: 'pay' },
  { flag: 'sign', text: '确认签收', type: 'sign' },
]
