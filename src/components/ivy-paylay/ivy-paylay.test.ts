import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import IvyPaylay from './ivy-paylay.vue'
import { shuffledDigits } from './keys'
import type { PaylayProps } from './types'

// Vant's style sheets cannot load in Node unless the test run inlines vant; the widget needs none.
vi.mock('vant/es/popup/style/index', () => ({}))

const open = (props: PaylayProps = {}, slots = {}) => mount(IvyPaylay, { props: { showPayKey: true, ...props }, slots })

const boxes = (wrapper: ReturnType<typeof open>) => wrapper.findAll('.ivy-paylay__box').map((box) => box.text())
const digitKeys = (wrapper: ReturnType<typeof open>) =>
  wrapper.findAll('.ivy-paylay__key:not(.is-extra)').map((key) => key.text())

describe('ivy-paylay', () => {
  it.each([
    [[], 0],
    [['3', '1', '4'], 3],
    [[9, 2, 6, 5, 3, 5], 6],
    [['1', '2', '3', '4', '5', '6', '7', '8'], 6],
  ])('shows six boxes with a dot for each entered digit and never the digit (%j)', (payNumber, dots) => {
    const wrapper = open({ payNumber: payNumber as string[] })
    expect(boxes(wrapper)).toEqual([...Array(6)].map((_, i) => (i < dots ? '•' : '')))
  })

  it.each([
    ['0', null],
    ['0.00', null],
    ['', null],
    ['abc', null],
    ['-5', null],
    ['12.5', '12.5'],
    ['0.01', '0.01'],
  ])('shows the price line for price %j only when it is a number above 0', (price, line) => {
    const wrapper = open({ title: '购买产品', price })
    expect(wrapper.find('.ivy-paylay__title').text()).toBe('购买产品')
    const priceLine = wrapper.find('.ivy-paylay__price')
    expect(priceLine.exists() ? priceLine.text() : null).toBe(line)
  })

  it('shows an empty title line when the title is empty, and "-" when none is given', () => {
    expect(open({ title: '', price: '0' }).find('.ivy-paylay__title').text()).toBe('')
    expect(open().find('.ivy-paylay__title').text()).toBe('-')
  })

  it('lays out a phone pad: ten digit keys holding each digit once, a disabled decimal key and backspace', () => {
    const wrapper = open()
    const keys = wrapper.findAll('.ivy-paylay__key')
    expect(keys).toHaveLength(12)
    expect([...digitKeys(wrapper)].sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
    expect(keys[9].attributes('disabled')).toBeDefined()
    expect(keys[9].text()).toBe('.')
    expect(keys[11].attributes('aria-label')).toBe('删除')
  })

  it('reports the digit pressed, an empty text for backspace, and the close icon', async () => {
    const wrapper = open()
    const keys = wrapper.findAll('.ivy-paylay__key')
    await keys[4].trigger('click')
    await keys[10].trigger('click')
    await keys[9].trigger('click')
    await keys[11].trigger('click')
    await wrapper.find('.ivy-paylay__close').trigger('click')
    expect(wrapper.emitted('keyChange')).toEqual([[keys[4].text()], [keys[10].text()]])
    expect(wrapper.emitted('keyRemove')).toEqual([['']])
    expect(wrapper.emitted('payLayRemove')).toEqual([[]])
  })

  it('does nothing on a tap of the dimmed backdrop and never hides itself', async () => {
    const wrapper = open({ payNumber: ['1'] })
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('payLayRemove')
    expect(wrapper.emitted()).not.toHaveProperty('update:showPayKey')
    expect(wrapper.find('.van-popup').isVisible()).toBe(true)
  })

  it('deals the digits anew each time it is shown', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0)
    const wrapper = mount(IvyPaylay, { props: { showPayKey: false } })
    await wrapper.setProps({ showPayKey: true })
    const first = digitKeys(wrapper)
    await wrapper.setProps({ showPayKey: false })
    random.mockReturnValue(0.99)
    await wrapper.setProps({ showPayKey: true })
    expect(digitKeys(wrapper)).not.toEqual(first)
  })

  it('lets every digit, 0 included, land on any key', () => {
    for (let target = 0; target < 10; target++) {
      const places = new Set<number>()
      for (let seed = 1; seed <= 200; seed++) places.add(shuffledDigits(lcg(seed)).indexOf(String(target)))
      expect(places.size).toBe(10)
    }
  })

  it('lets the host replace the price area, or header, price area and boxes together', () => {
    const price = open({ title: '权益分提现', price: '100' }, { price: () => h('p', { class: 'own' }, '实际到账金额94.00') })
    expect(price.find('.own').text()).toBe('实际到账金额94.00')
    expect(price.find('.ivy-paylay__title').exists()).toBe(false)
    expect(price.text()).toContain('请输入支付密码')

    const content = open({}, { content: () => h('div', { class: 'own' }, '自定义') })
    expect(content.text()).not.toContain('请输入支付密码')
    expect(content.findAll('.ivy-paylay__box')).toHaveLength(0)
    expect(content.findAll('.ivy-paylay__key')).toHaveLength(12)
  })
})

/** A small seeded random source, so the spread of the shuffle is checked without chance. */
function lcg(seed: number): () => number {
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}
