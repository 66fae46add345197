/*
 * Mounts the menu on a fake platform and checks its lines, its two events and its handling of
 * Back. The helpers split the sheet's buttons by their text: the one reading "取消" is the cancel
 * line, the others are payment methods. Visibility is set through props, since the menu only
 * reports and leaves hiding to the host.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import IvyPayMenu from './ivy-pay-menu.vue'
import { PAY_ICONS, type PayMenuEntry } from './types'

// Vant's style sheets cannot load in Node unless the test run inlines vant; the widget needs none.
vi.mock('vant/es/popup/style/index', () => ({}))

let fake: FakePlatform
// A new fake for each test, so a Back listener added to `fake.lifecycle` in one test is not on the
// object the next one presses.
beforeEach(() => installPlatform((fake = createFakePlatform())))

/**
 * Leaves `payList` out altogether when none is given, so the widget's default applies. An empty
 * array is truthy and is passed on as it is.
 */
const open = (payList?: PayMenuEntry[]) => mount(IvyPayMenu, { props: { show: true, ...(payList ? { payList } : {}) } })
type Wrapper = ReturnType<typeof open>

/**
 * An entry titled "取消" would be dropped here, so test lists must not use that title.
 */
const lines = (wrapper: Wrapper) => wrapper.findAll('button').filter((button) => button.text() !== '取消')
const cancel = (wrapper: Wrapper) => wrapper.findAll('button').find((button) => button.text() === '取消')

describe('ivy-pay-menu', () => {
  it('offers WeChat and Alipay with its own icons when the host gives no list', () => {
    const wrapper = open()
    expect(lines(wrapper).map((line) => line.text())).toEqual(['微信', '支付宝'])
    expect(lines(wrapper).map((line) => line.find('img').attributes('src'))).toEqual([PAY_ICONS.wechat, PAY_ICONS.alipay])
    // Each icon keeps its 30px box before the picture loads.
    for (const line of lines(wrapper)) expect(line.find('img').element.parentElement?.getAttribute('style')).toMatch(/width: 30px; height: 30px/)
    expect(cancel(wrapper)?.exists()).toBe(true)
  })

  it('reports Back while shown as cancel, and the screen hears none of it', () => {
    const left = vi.fn()
    // Registered before the menu is mounted: the menu must take the press ahead of a listener that
    // was there first.
    fake.lifecycle.onBack(left)
    const wrapper = open()
    fake.pressBack()
    expect(wrapper.emitted('cancel')).toEqual([[]])
    expect(left).not.toHaveBeenCalled()
  })

  it('reports the tapped entry with its position and the entry itself, type untouched', async () => {
    const payList = [
      { icon: PAY_ICONS.rights, title: '权益分', type: 'balance' },
      { icon: PAY_ICONS.qhcoin, title: '栖禾积分', type: 'coins' },
    ]
    const wrapper = open(payList)
    await lines(wrapper)[1].trigger('click')
    const [[payload]] = wrapper.emitted('click') as [[{ index: number; obj: PayMenuEntry }]]
    expect(payload.index).toBe(1)
    // `toBe` asks for the very object of the host's list, not an equal copy, so hosts may compare
    // entries by identity.
    expect(payload.obj).toBe(payList[1])
    expect(payload.obj.type).toBe('coins')
  })

  it('reports "取消" as cancel and ignores a tap on the backdrop', async () => {
    const wrapper = open()
    await wrapper.find('.van-overlay').trigger('click')
    // `emitted(name)` gives undefined, not an empty array, for an event that has not fired.
    expect(wrapper.emitted('cancel')).toBeUndefined()
    await cancel(wrapper)?.trigger('click')
    expect(wrapper.emitted('cancel')).toEqual([[]])
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(wrapper.find('.van-popup').isVisible()).toBe(true)
  })

  it('shows only "取消" for an empty list', () => {
    const wrapper = open([])
    expect(lines(wrapper)).toHaveLength(0)
    expect(wrapper.find('.van-popup').text()).toBe('取消')
  })

  it('shows nothing while hidden', () => {
    expect(mount(IvyPayMenu).text()).not.toContain('取消')
  })
})
