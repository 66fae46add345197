// Props and events of the Cashier panel, and the table of payment methods it can offer. The panel
// owns only which line is selected; the host gives the amounts and acts on `onPay`.

/** A payment method's key, as the host lists them in `payPlatform`. */
export type PayMethodKey = 'wxpay' | 'alipay' | 'dtpay' | 'points' | 'rights'

/** Which balance prop a method's balance line shows. */
export type BalanceProp = 'coins' | 'points' | 'right'

export interface PayMethod {
  key: PayMethodKey
  title: string
  icon: string
  /** The balance line under the title: its caption and the prop it shows. */
  balance?: { caption: string; prop: BalanceProp }
}

export const PAY_METHODS: Readonly<Record<PayMethodKey, PayMethod>> = {
  wxpay: { key: 'wxpay', title: '微信', icon: '/static/pay/wechat.png' },
  alipay: { key: 'alipay', title: '支付宝', icon: '/static/pay/alipay.png' },
  dtpay: { key: 'dtpay', title: '消费分', icon: '/static/pay/coins.png', balance: { caption: '拥有消费分：', prop: 'coins' } },
  points: { key: 'points', title: '兑换分', icon: '/static/pay/points.png', balance: { caption: '拥有兑换分：', prop: 'points' } },
  rights: { key: 'rights', title: '权益分', icon: '/static/pay/rights.png', balance: { caption: '拥有权益分：', prop: 'right' } },
}

/** The methods of a key list, in its order; keys not in the table show nothing. */
export function methodsOf(keys: readonly string[]): PayMethod[] {
  return keys.filter((key): key is PayMethodKey => Object.hasOwn(PAY_METHODS, key)).map((key) => PAY_METHODS[key])
}

export interface PayPanelProps {
  /** The methods offered, in order; the first is selected when the panel is built. */
  payPlatform?: string[]
  /** The order number. */
  payNo?: string
  price?: string
  /** Consumption, exchange and rights points, on their methods' lines. */
  coins?: string
  points?: string
  right?: string
  /** The radio marks and the pay button. */
  color?: string
  priceColor?: string
  /** The pay button shows that a payment is on its way. */
  loading?: boolean
}

export interface PayPanelEmits {
  /** "支付" was tapped with the selected method. */
  onPay: [payload: { platform: string }]
}

export interface PayPanelSlots {
  /** Replaces the "订单号：" line. */
  no?: () => unknown
  /** Host content between the order number and the methods. */
  default?: () => unknown
}
