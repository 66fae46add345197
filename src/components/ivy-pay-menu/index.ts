/**
 * ivy-pay-menu: the Payment method menu.
 *
 * A bottom sheet with rounded top corners (radius 20): one line per entry of `payList` (its
 * icon, its title, a right arrow), then a separate line "取消". It keeps no state and never hides
 * itself; a tap on the backdrop does nothing. The host hides it first on either event, then acts
 * on the entry by its `index` or its `type`:
 *
 *   <ivy-pay-menu :show="menuShown" :payList="methods" @click="choose" @cancel="menuShown = false" />
 *
 * Props: `show` (false), `payList` (default: WeChat "微信" and Alipay "支付宝" with the widget's
 * own icons; entries `{ icon, title, type? }`).
 * Events: `click({ index, obj })`, `cancel()`.
 * `PAY_ICONS` names the pictures under /static/pay/ for hosts building their own lists.
 */
export { default as IvyPayMenu } from './ivy-pay-menu.vue'
export { PAY_ICONS, defaultPayList } from './types'
export type { PayMenuClick, PayMenuEmits, PayMenuEntry, PayMenuProps } from './types'
