// The cashier, the payment result, the web cashier and the order screens in the accessibility run,
// each opened by a link as the demo member.
import type { A11yKit, A11yScreen } from '../a11y-kit'
import { memberOrders, type OrderStatus } from '../../devserver/modules/mall-orders'
import { DEMO_MOBILE } from '../../devserver/state'

export default (kit: A11yKit): A11yScreen[] => {
  /** The number of the demo member's first order in that state (orders are numbered when seeded). */
  const orderIn = (status: OrderStatus) => {
    const state = kit.stage().server.state
    return memberOrders(state, state.memberByMobile(DEMO_MOBILE)!.id).find((order) => order.status === status)!.order_no
  }
  return [
    {
      name: 'cashier',
      path: '/pages/pay/pay',
      file: 'src/pages/pay/pay.vue',
      open: () => kit.linked(`/pages/pay/pay?orderNo=${orderIn('unpay')}&price=59.8&type=points&oepnType=order`),
      ready: (s) => s.getByText('拥有权益分：'),
    },
    {
      name: 'payment result',
      path: '/pages/account/hmState',
      file: 'src/pages/account/hmState.vue',
      open: () => kit.linked('/pages/account/hmState?type=buy&orderId=NOSUCH'),
      ready: (s) => s.getByText('订单不存在'),
    },
    {
      name: 'web cashier',
      path: '/pages/account/payH5',
      file: 'src/pages/account/payH5.vue',
      open: () => kit.linked('/pages/account/payH5?url=order_id%3D12'),
      // The stand-in server's cashier origin is plain http, which the web view refuses: the screen
      // shows the failure and its retry, checked once the toast has gone.
      ready: (s) => s.page().locator('body:not(:has(.van-toast:not([style*="display: none"]))) .pay-h5').getByRole('button', { name: '重新打开' }),
    },
    { name: 'orders', path: '/pages/order/index', file: 'src/pages/order/index.vue', open: () => kit.linked('/pages/order/index?index=0'), ready: (s) => s.getByText('确认签收') },
    {
      name: 'logistics',
      path: '/pages/order/logistics',
      file: 'src/pages/order/logistics.vue',
      open: () => kit.linked(`/pages/order/logistics?orderNo=${orderIn('delivered')}`),
      ready: (s) => s.getByText('已揽收', { exact: true }),
    },
    { name: 'order detail', path: '/pages/order/details', file: 'src/pages/order/details.vue', open: () => kit.linked('/pages/order/details'), ready: (s) => s.locator('.order-details') },
  ]
}
