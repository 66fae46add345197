/*
 * Mounts the keypad panel and checks what it draws from its props and what it emits for taps,
 * computer keys and Back. The digits sit in a random order, so the tests find keys by text or
 * label and compare emissions with the text read from the key, not with a fixed position. Each
 * test starts with a new fake platform, installed before the panel mounts. The tests of focus and
 * computer keys attach the panel to the document and unmount it at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import IvyPaylay from './ivy-paylay.vue'
import { isPositiveAmount, shuffledDigits } from './keys'
import type { PaylayProps } from './types'

// Vant's style sheets cannot load in Node unless the test run inlines vant; the widget needs none.
vi.mock('vant/es/popup/style/index', () => ({}))

let fake: FakePlatform
// The fake is kept in a variable as well as installed, so the Back test can press Back on it; a
// new one per test leaves behind handlers that an earlier test registered.
beforeEach(() => installPlatform((fake = createFakePlatform())))

/**
 * Shown by default; the test's own props are spread last, so they win.
 */
const open = (props: PaylayProps = {}, slots = {}) => mount(IvyPaylay, { props: { showPayKey: true, ...props }, slots })
type Wrapper = ReturnType<typeof open>

const buttons = (wrapper: Wrapper) => wrapper.findAll('button')
/** A control by its accessible name: its label, else its text. */
const control = (wrapper: Wrapper, name: string) => buttons(wrapper).find((button) => (button.attributes('aria-label') ?? button.text()) === name)
/**
 * The pattern takes a text of exactly one digit, which leaves out the close icon, the decimal key
 * and backspace.
 */
const digitKeys = (wrapper: Wrapper) => buttons(wrapper).filter((button) => /^\d$/.test(button.text()))
const boxes = (wrapper: Wrapper) => wrapper.get('[role="img"]')

describe('ivy-paylay', () => {
  // Only the number of entries counts: the third row passes numbers instead of strings, and the
  // eight entries of the last row still fill just six boxes.
  it.each([
    [[], 0],
    [['3', '1', '4'], 3],
    [[9, 2, 6, 5, 3, 5], 6],
    [['1', '2', '3', '4', '5', '6', '7', '8'], 6],
  ])('shows six boxes with a dot for each entered digit and never the digit (%j)', (payNumber, dots) => {
    const wrapper = open({ payNumber: payNumber as string[] })
    expect(boxes(wrapper).attributes('aria-label')).toBe(`已输入${dots}位，共6位`)
    // Spreading `Array(6)` turns its holes into real entries, so `map` visits each index: with 3
    // dots it gives three "•" and then three empty texts.
    expect(boxes(wrapper).findAll('span').map((box) => box.text())).toEqual([...Array(6)].map((_, i) => (i < dots ? '•' : '')))
  })

  // "1e309" is numeric text, but it overflows to Infinity when parsed, so it counts as no amount,
  // like "Infinity" itself.
  it.each([
    ['0', null],
    ['0.00', null],
    ['', null],
    ['abc', null],
    ['-5', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e309', null],
    ['12.5', '12.5'],
    ['0.01', '0.01'],
  ])('shows the price line for price %j only when it is a number above 0', (price, line) => {
    const wrapper = open({ title: '购买产品', price })
    expect(wrapper.find('.ivy-paylay__title').text()).toBe('购买产品')
    const priceLine = wrapper.find('.ivy-paylay__price')
    expect(priceLine.exists() ? priceLine.text() : null).toBe(line)
    // The exported helper must agree with what the panel draws for the same price.
    expect(isPositiveAmount(price)).toBe(line !== null)
  })

  it('shows an empty title line when the title is empty, and "-" when none is given', () => {
    expect(open({ title: '', price: '0' }).find('.ivy-paylay__title').text()).toBe('')
    expect(open().find('.ivy-paylay__title').text()).toBe('-')
  })

  it('lays out a phone pad: ten digit keys holding each digit once, a disabled decimal key and backspace', () => {
    const wrapper = open()
    // Sorting removes the random order; equality with the full list then rules out both a missing
    // and a repeated digit.
    expect(digitKeys(wrapper).map((key) => key.text()).sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
    expect(control(wrapper, '小数点')?.attributes('disabled')).toBeDefined()
    expect(control(wrapper, '删除')?.attributes('disabled')).toBeUndefined()
    // Ten digits, the decimal key and backspace make the pad; the close icon sits above it.
    expect(buttons(wrapper)).toHaveLength(13)
  })

  it('reports the digit pressed, an empty text for backspace, and the close icon', async () => {
    const wrapper = open()
    const [first, second] = digitKeys(wrapper)
    await first.trigger('click')
    await second.trigger('click')
    await control(wrapper, '小数点')?.trigger('click')
    await control(wrapper, '删除')?.trigger('click')
    await control(wrapper, '关闭')?.trigger('click')
    // The tap on the disabled decimal key leaves no trace: just the two digits arrive, in the
    // order pressed.
    expect(wrapper.emitted('keyChange')).toEqual([[first.text()], [second.text()]])
    expect(wrapper.emitted('keyRemove')).toEqual([['']])
    expect(wrapper.emitted('payLayRemove')).toEqual([[]])
  })

  it('takes the keyboard\'s digits and Backspace while shown, and no other key', async () => {
    const wrapper = mount(IvyPaylay, { props: { showPayKey: true }, attachTo: document.body })
    await nextTick()
    // The event bubbles from the body, so a listener on the document or window receives it too.
    const press = (key: string, options: KeyboardEventInit = {}) => document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options }))
    for (const key of ['3', '0', 'Backspace', 'a', '.', 'Enter']) press(key)
    // With Ctrl held, a digit is a shortcut and must not be entered.
    press('5', { ctrlKey: true })
    expect(wrapper.emitted('keyChange')).toEqual([['3'], ['0']])
    expect(wrapper.emitted('keyRemove')).toEqual([['']])
    await wrapper.setProps({ showPayKey: false })
    // The panel is still mounted but hidden, so the count of two digits must not grow.
    press('7')
    expect(wrapper.emitted('keyChange')).toHaveLength(2)
    wrapper.unmount()
  })

  it('takes the focus as it shows, so a field beneath it gets no digits, and gives it back as it hides', async () => {
    const field = document.createElement('input')
    document.body.append(field)
    field.focus()
    // Attached to the document because an element outside it cannot take the focus.
    const wrapper = mount(IvyPaylay, { props: { showPayKey: false }, attachTo: document.body })
    await wrapper.setProps({ showPayKey: true })
    await nextTick()
    expect(wrapper.find('.van-popup').element.contains(document.activeElement)).toBe(true)
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: '8', bubbles: true }))
    expect(wrapper.emitted('keyChange')).toEqual([['8']])
    await wrapper.setProps({ showPayKey: false })
    await nextTick()
    expect(document.activeElement).toBe(field)
    // Typed into the field, a digit is the field's.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: '9', bubbles: true }))
    // Shown again, the panel must still ignore a key whose target is the field, so "8" remains the
    // sole digit.
    await wrapper.setProps({ showPayKey: true })
    field.dispatchEvent(new KeyboardEvent('keydown', { key: '9', bubbles: true }))
    expect(wrapper.emitted('keyChange')).toEqual([['8']])
    wrapper.unmount()
    field.remove()
  })

  it('does nothing on a tap of the dimmed backdrop and never hides itself', async () => {
    const wrapper = open({ payNumber: ['1'] })
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('payLayRemove')
    expect(wrapper.emitted()).not.toHaveProperty('update:showPayKey')
    expect(wrapper.find('.van-popup').isVisible()).toBe(true)
  })

  it('takes Back while shown as its close icon; hidden, lets Back reach the screen', async () => {
    const left = vi.fn()
    // Registered before the panel mounts, as a screen's own handler would be; the shown panel must
    // still get Back first.
    fake.lifecycle.onBack(left)
    const wrapper = open()
    fake.pressBack()
    expect(wrapper.emitted('payLayRemove')).toEqual([[]])
    expect(left).not.toHaveBeenCalled()
    // The first Back did not hide the panel; that takes the host changing the prop, as here.
    await wrapper.setProps({ showPayKey: false })
    await nextTick()
    fake.pressBack()
    expect(wrapper.emitted('payLayRemove')).toHaveLength(1)
    expect(left).toHaveBeenCalledTimes(1)
  })

  it('deals the digits anew each time it is shown', async () => {
    // Fixed values make the two deals differ for certain; with real chance the same order could
    // come up twice.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0)
    const wrapper = mount(IvyPaylay, { props: { showPayKey: false } })
    await wrapper.setProps({ showPayKey: true })
    const first = digitKeys(wrapper).map((key) => key.text())
    await wrapper.setProps({ showPayKey: false })
    random.mockReturnValue(0.99)
    await wrapper.setProps({ showPayKey: true })
    expect(digitKeys(wrapper).map((key) => key.text())).not.toEqual(first)
  })

  it('lets every digit, 0 included, land on any key', () => {
    for (let target = 0; target < 10; target++) {
      const places = new Set<number>()
      // Each seed gives one deal, and the set gathers the positions where the target digit landed;
      // a size of 10 means it reached all of them within 200 deals.
      for (let seed = 1; seed <= 200; seed++) places.add(shuffledDigits(lcg(seed)).indexOf(String(target)))
      expect(places.size).toBe(10)
    }
  })

  it('lets the host replace the price area, or header, price area and boxes together', () => {
    // The `price` slot takes the place of the title too, while the header above it stays.
    const price = open({ title: '权益分提现', price: '100' }, { price: () => h('p', '实际到账金额94.00') })
    expect(price.text()).toContain('实际到账金额94.00')
    expect(price.text()).not.toContain('权益分提现')
    expect(price.text()).toContain('请输入支付密码')

    const content = open({}, { content: () => h('div', '自定义') })
    expect(content.text()).not.toContain('请输入支付密码')
    expect(content.find('[role="img"]').exists()).toBe(false)
    // Even with `content` replaced, the number pad remains.
    expect(digitKeys(content)).toHaveLength(10)
  })
})

/** A small seeded random source, so the spread of the shuffle is checked without chance. */
function lcg(seed: number): () => number {
  let state = seed
  return () => {
    // Seed 1 gives 1103515245 + 12345 = 1103527590, below the modulus, so the first value is about
    // 0.514. The remainder stays under the divisor, which keeps results from 0 up to but not
    // including 1, as with `Math.random`.
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}
