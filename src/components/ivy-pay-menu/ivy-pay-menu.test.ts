import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import IvyPayMenu from './ivy-pay-menu.vue'
import { PAY_ICONS, type PayMenuEntry } from './types'

// Vant's style sheets cannot load in Node unless the test run inlines vant; the widget needs none.
vi.mock('vant/es/popup/style/index', () => ({}))

const open = (payList?: PayMenuEntry[]) => mount(IvyPayMenu, { props: { show: true, ...(payList ? { payList } : {}) } })

describe('ivy-pay-menu', () => {
  it('offers WeChat and Alipay with its own icons when the host gives no list', () => {
    const wrapper = open()
    const lines = wrapper.findAll('.ivy-pay-menu__line')
    expect(lines.map((line) => line.text())).toEqual(['微信', '支付宝'])
    expect(lines.map((line) => line.find('img').attributes('src'))).toEqual([PAY_ICONS.wechat, PAY_ICONS.alipay])
    // Icons keep their place before they load.
    for (const line of lines) expect(line.find('img').attributes()).toMatchObject({ width: '30', height: '30' })
    expect(wrapper.find('.ivy-pay-menu__cancel').text()).toBe('取消')
  })

  it('reports the tapped entry with its position and the entry itself, type untouched', async () => {
    const payList = [
      { icon: PAY_ICONS.rights, title: '权益分', type: 'balance' },
      { icon: PAY_ICONS.qhcoin, title: '栖禾积分', type: 'coins' },
    ]
    const wrapper = open(payList)
    await wrapper.findAll('.ivy-pay-menu__line')[1].trigger('click')
    const [[payload]] = wrapper.emitted('click') as [[{ index: number; obj: PayMenuEntry }]]
    expect(payload.index).toBe(1)
    expect(payload.obj).toBe(payList[1])
    expect(payload.obj.type).toBe('coins')
  })

  it('reports "取消" as cancel and ignores a tap on the backdrop', async () => {
    const wrapper = open()
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('cancel')).toBeUndefined()
    await wrapper.find('.ivy-pay-menu__cancel').trigger('click')
    expect(wrapper.emitted('cancel')).toEqual([[]])
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(wrapper.find('.van-popup').isVisible()).toBe(true)
  })

  it('shows only "取消" for an empty list', () => {
    const wrapper = open([])
    expect(wrapper.findAll('.ivy-pay-menu__line')).toHaveLength(0)
    expect(wrapper.find('.van-popup').text()).toBe('取消')
  })

  it('shows nothing while hidden', () => {
    const wrapper = mount(IvyPayMenu)
    expect(wrapper.find('.ivy-pay-menu__cancel').exists()).toBe(false)
  })
})
