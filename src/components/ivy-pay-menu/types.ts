// Props and events of the Payment method menu. The menu owns no state: the host gives the
// entries and the visibility and acts on what it emits.

/** The widget's own pictures, and those that hosts name for their extra entries. */
export const PAY_ICONS = {
  wechat: '/static/pay/wechat.png',
  alipay: '/static/pay/alipay.png',
  rights: '/static/pay/rights.png',
  qhcoin: '/static/pay/qhcoin.png',
} as const

export interface PayMenuEntry {
  /** Path of the entry's picture. */
  icon: string
  /** The text shown. */
  title: string
  /** Passed back untouched with `click`, for hosts that act on the entry's kind. */
  type?: string
}

export interface PayMenuProps {
  /** The sheet is shown. */
  show?: boolean
  /** The methods offered, top to bottom. */
  payList?: PayMenuEntry[]
}

export interface PayMenuClick {
  /** Position of the entry in `payList`, from 0. */
  index: number
  /** The entry itself. */
  obj: PayMenuEntry
}

export interface PayMenuEmits {
  /** An entry line was tapped. */
  click: [payload: PayMenuClick]
  /** The "取消" line was tapped. */
  cancel: []
}

/** The entries offered when the host gives none: WeChat, then Alipay. */
export function defaultPayList(): PayMenuEntry[] {
  return [
    { icon: PAY_ICONS.wechat, title: '微信' },
    { icon: PAY_ICONS.alipay, title: '支付宝' },
  ]
}
