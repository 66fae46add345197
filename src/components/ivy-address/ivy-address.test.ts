/*
 * Mounts the address list with two records and checks the rendered text, the events and the empty
 * state. Elements are found by role in the markup or by their visible text, so the helpers below
 * depend on one `li` per address with its action button inside.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { AddressRecord } from '@/api/types'
import IvyAddress from './ivy-address.vue'
import type { AddressListProps } from './types'

const HOME: AddressRecord = {
  address_id: 1,
  name: '林晓禾',
  mobile: '13800000000',
  address: '文三路259号',
  default: true,
  province: { region_id: 330000, name: '浙江省' },
  city: { region_id: 330100, name: '杭州市' },
  district: { region_id: 330106, name: '西湖区' },
  full_address: '浙江省杭州市西湖区文三路259号',
}
/**
 * Shares the regions of `HOME` and also its `full_address`, which still names the other street.
 * The expected lines therefore hold only if the street is drawn from `address`.
 */
const OFFICE: AddressRecord = { ...HOME, address_id: 2, name: '林建国', mobile: '13912345678', address: '五四路158号', default: false }

const open = (props: AddressListProps = {}, slots: Record<string, string> = {}) => mount(IvyAddress, { props, slots })
type Wrapper = ReturnType<typeof open>

const items = (wrapper: Wrapper) => wrapper.findAll('li')
const action = (wrapper: Wrapper, index: number) => items(wrapper)[index].find('button')
/**
 * Matches the default wording, so it finds nothing once the `button` slot replaces the content.
 */
const addButton = (wrapper: Wrapper) => wrapper.findAll('button').find((button) => button.text() === '新建收货地址')

describe('ivy-address', () => {
  it('shows each address with its regions, street, recipient and phone, and the tag on the default', () => {
    const wrapper = open({ lists: [HOME, OFFICE] })
    const lines = (item: ReturnType<Wrapper['find']>) => [...item.findAll('p').map((line) => line.text()), item.find('button').text()]
    // The tag and the region names share one paragraph, as do recipient and phone, hence the texts
    // run together without spaces.
    expect(items(wrapper).map(lines)).toEqual([
      ['默认浙江省杭州市西湖区', '文三路259号', '林晓禾13800000000', '编辑'],
      ['浙江省杭州市西湖区', '五四路158号', '林建国13912345678', '编辑'],
    ])
    // The action names the address it acts on for a screen reader.
    const described = action(wrapper, 1).attributes('aria-describedby') as string
    // Follows the button's `aria-describedby` to the element with that id, which must hold the
    // street of the second address and not the first.
    expect(wrapper.find(`[id="${described}"]`).text()).toContain('五四路158号')
  })

  it('leaves the tag out when told to', () => {
    expect(open({ lists: [HOME], isTag: false }).text()).not.toContain('默认')
  })

  it.each([
    [{}, '编辑', '#FF6160'],
    [{ isEdit: false }, '选择', '#FF6160'],
    [{ isEdit: false, editColor: '#1d61df' }, '选择', '#1d61df'],
  ])('with %j offers the action %s in %s', (props, text, colour) => {
    const wrapper = open({ lists: [HOME], ...props })
    expect(action(wrapper, 0).text()).toBe(text)
    // Both sides are lowered so that the case of the hex digits does not matter.
    expect(action(wrapper, 0).attributes('style')?.toLowerCase()).toContain(`color: ${colour.toLowerCase()}`)
  })

  it('reports the tapped address and the new-address button', async () => {
    const wrapper = open({ lists: [HOME, OFFICE] })
    await action(wrapper, 1).trigger('click')
    // One event with one argument, the whole record rather than its id.
    expect(wrapper.emitted('onAddress')).toEqual([[OFFICE]])
    await addButton(wrapper)?.trigger('click')
    // One event without arguments. Were the button not found, the optional call above would skip
    // the click and this line would fail.
    expect(wrapper.emitted('onAdd')).toEqual([[]])
  })

  it('gives the new-address button the host style and content', () => {
    const wrapper = open({ btnStyle: { background: '#1d61df' } }, { button: '<span>添加新地址</span>' })
    const button = wrapper.findAll('button').find((entry) => entry.text() === '添加新地址')
    expect(button?.attributes('style')).toContain('background')
  })

  it('shows its empty-state picture and text without addresses', () => {
    const wrapper = open()
    expect(items(wrapper)).toHaveLength(0)
    expect(wrapper.text()).toContain('还没有创建收货地址~')
    expect(wrapper.find('svg, img').exists()).toBe(true)
    // The new-address button has to stay in the empty state, where the member has no address to
    // choose yet.
    expect(addButton(wrapper)?.exists()).toBe(true)
  })

  it('shows the host empty state, and no picture when nullIcon is empty', () => {
    // An empty `nullIcon` means no picture, unlike an omitted one, which gives the widget's own;
    // any other text is used as the image address.
    expect(open({ nullIcon: '', nullText: '暂无地址' }).find('svg, img').exists()).toBe(false)
    expect(open({ nullIcon: '', nullText: '暂无地址' }).text()).toContain('暂无地址')
    expect(open({ nullIcon: '/static/empty.png' }).find('img').attributes('src')).toBe('/static/empty.png')
    expect(open({}, { nullText: '<em>去添加</em>' }).find('em').text()).toBe('去添加')
  })
})
