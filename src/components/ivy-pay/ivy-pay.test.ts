/*
 * Mounts the Cashier panel with different method lists and checks its radio lines, balances,
 * colours and `onPay`. The selected line is read from `aria-checked`, and its effect from the
 * `platform` emitted by the pay button. `open` fills in nothing, so props a test omits take the
 * panel's own defaults.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import IvyPay from './ivy-pay.vue'
import type { PayPanelProps } from './types'

vi.mock('vant/es/button/style/index', () => ({}))

const open = (props: PayPanelProps = {}) => mount(IvyPay, { props })
type Wrapper = ReturnType<typeof open>

/**
 * Reduces each line to a pair of title and checked state, so one comparison covers order, wording
 * and selection.
 */
const lines = (wrapper: Wrapper) => wrapper.findAll('[role="radio"]').map((line) => [line.find('.ivy-pay__title').text(), line.attributes('aria-checked')])
const payButton = (wrapper: Wrapper) => wrapper.findAll('button').find((button) => button.text() === '支付')!

describe('ivy-pay', () => {
  // With `['rights', 'nope', 'points']` the unknown key gives no line, and 权益分 is selected as the
  // first. The empty list must draw no line instead of falling back to the default three.
  it.each([
    [undefined, [['微信', 'true'], ['支付宝', 'false'], ['消费分', 'false']]],
    [['rights', 'nope', 'points'], [['权益分', 'true'], ['兑换分', 'false']]],
    [[], []],
  ])('offers the methods %j with the first one selected, leaving out keys it does not know', (payPlatform, expected) => {
    expect(lines(open(payPlatform ? { payPlatform } : {}))).toEqual(expected)
  })

  it('shows each balance on its method line and the order number under the amount', () => {
    const wrapper = open({ payPlatform: ['dtpay', 'points', 'rights'], coins: '12.345', points: '8', right: '-', payNo: 'QH9', price: '12.50' })
    expect(wrapper.findAll('.ivy-pay__balance').map((line) => line.text())).toEqual(['拥有消费分：12.345', '拥有兑换分：8', '拥有权益分：-'])
    expect(wrapper.find('.ivy-pay__no').text()).toBe('订单号：QH9')
    expect(wrapper.find('.ivy-pay__price').text()).toBe('12.50')
  })

  it('pays with the line the member selected, and with the first one otherwise', async () => {
    const wrapper = open({ payPlatform: ['dtpay', 'points'] })
    // Pays before any line is tapped, so the first payload shows the initial selection and the
    // second the tapped one.
    await payButton(wrapper).trigger('click')
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    await payButton(wrapper).trigger('click')
    expect(wrapper.emitted('onPay')).toEqual([[{ platform: 'dtpay' }], [{ platform: 'points' }]])
  })

  it('keeps the selection it was built with when the host changes the list afterwards', async () => {
    const wrapper = open({ payPlatform: ['dtpay', 'points'] })
    await wrapper.setProps({ payPlatform: ['points', 'dtpay'] })
    // The selection follows the key, not the position: `dtpay` was first when built and stays
    // checked after moving to second place.
    expect(lines(wrapper)).toEqual([['兑换分', 'false'], ['消费分', 'true']])
  })

  it('draws the amount and the pay button in the host colours, and its own by default', () => {
    const own = open()
    expect(own.find('.ivy-pay__price').attributes('style')).toContain('color: #fa3534')
    const host = open({ color: '#1d61df', priceColor: '#e63136' })
    expect(host.find('.ivy-pay__price').attributes('style')).toContain('color: #e63136')
    // Accepts the colour as hex or as rgb, since a DOM may rewrite it when serialising the style:
    // 1d, 61 and df are 29, 97 and 223.
    expect(payButton(host).attributes('style')).toMatch(/#1d61df|29, 97, 223/i)
  })
})
