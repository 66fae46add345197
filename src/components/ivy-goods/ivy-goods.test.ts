/*
 * Mounts the card grid with hand-made records and checks what a member reads and what the host
 * gets back on a tap. Card texts are compared as one joined string, which pins the order of the
 * parts as well as their wording. Figures are checked both through `goodsFigure` alone and in the
 * rendered price line, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { GoodsCard } from '@/api/types'
import IvyGoods from './ivy-goods.vue'
import { goodsFigure } from './types'

/**
 * The spread is shallow: a `shop` or `price` passed in replaces the whole default record, and an
 * explicit undefined overrides the default instead of keeping it.
 */
const card = (fields: Record<string, unknown> = {}) =>
  ({ goods_id: 1006, name: '赣南脐橙', cover: 'https://cdn.example.com/1006.png', shop: { name: '赣南果园直供店' }, price: { price_min: '39.90' }, stock: 120, ...fields }) as GoodsCard

const cards = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button')

describe('ivy-goods', () => {
  it('shows each card with its picture, name, shop and price line, in order', () => {
    const wrapper = mount(IvyGoods, { props: { lists: [card(), card({ goods_id: 1007, name: '有机大米', shop: { name: '五谷丰登' }, price: { price_min: 59 }, stock: '8' })] } })
        expect(cards(wrapper)[0].text()).toBe('赣南脐橙赣南果园直供店39.90￥库存量:120')
    expect(cards(wrapper)[1].text()).toBe('有机大米五谷丰登59￥库存量:8')
    const picture = cards(wrapper)[0].find('img')
    expect(picture.attributes('src')).toBe('https://cdn.example.com/1006.png')
    // The square keeps its space before the picture arrives.
    expect(picture.element.parentElement?.getAttribute('style')).toContain('aspect-ratio: 1')
  })

  it('puts the host price word and colour on the price line and hides the stock when asked', () => {
    const wrapper = mount(IvyGoods, { props: { lists: [card()], priceType: '购物积分', color: '#e6576b', showSalce: false } })
    expect(cards(wrapper)[0].text()).toBe('赣南脐橙赣南果园直供店39.90购物积分')
    expect(wrapper.find('ul').attributes('style')).toContain('--ivy-goods-price: #e6576b')
  })

  it('draws the price line in #d4282d by default', () => {
    const wrapper = mount(IvyGoods, { props: { lists: [card()] } })
    expect(wrapper.find('ul').attributes('style')).toContain('--ivy-goods-price: #d4282d')
  })

  // Each value runs as price and as stock. For example "123456789012345.00" has 15 whole digits,
  // above the limit of 10, so it shows "0", while "+12.50" only loses its sign.
  it.each([
    ['missing', undefined, '0'],
    ['empty', '', '0'],
    ['null', null, '0'],
    ['not a number', 'abc', '0'],
    ['NaN', Number.NaN, '0'],
    ['NaN as text', 'NaN', '0'],
    ['Infinity', Number.POSITIVE_INFINITY, '0'],
    ['an exponent', '1e309', '0'],
    ['negative', '-5.00', '0'],
    ['huge', '123456789012345.00', '0'],
    ['zero', 0, '0'],
    ['with a plus sign', '+12.50', '12.50'],
    ['as written', '12.50', '12.50'],
    ['a number', 8, '8'],
  ])('reads a figure that is %s as %s', (_case, value, shown) => {
    expect(goodsFigure(value)).toBe(shown)
    const wrapper = mount(IvyGoods, { props: { lists: [card({ price: { price_min: value }, stock: value })] } })
    expect(cards(wrapper)[0].text()).toBe(`赣南脐橙赣南果园直供店${shown}￥库存量:${shown}`)
  })

  it('shows "0" for a card without price record or stock', () => {
    const wrapper = mount(IvyGoods, { props: { lists: [card({ price: undefined, stock: undefined })] } })
    expect(cards(wrapper)[0].text()).toBe('赣南脐橙赣南果园直供店0￥库存量:0')
  })

  it('shows names as text, never as markup', () => {
    const wrapper = mount(IvyGoods, { props: { lists: [card({ name: '<img src=x onerror=alert(1)>橙', shop: { name: '<b>店</b>' } })] } })
    // The card has its own cover picture, so the selector asks for `src="x"`, which only an
    // injected tag could have.
    expect(cards(wrapper)[0].find('img[src="x"]').exists()).toBe(false)
    expect(cards(wrapper)[0].find('b').exists()).toBe(false)
    expect(cards(wrapper)[0].text()).toContain('<img src=x onerror=alert(1)>橙<b>店</b>')
  })

  it('reports the tapped card with its record', async () => {
    const lists = [card(), card({ goods_id: 1007, name: '有机大米' })]
    const wrapper = mount(IvyGoods, { props: { lists } })
    await cards(wrapper)[1].trigger('click')
    // The outer array holds one entry per emit and the inner one its arguments, so this also
    // proves that a single tap emits once.
    expect(wrapper.emitted('onGoods')).toEqual([[lists[1]]])
  })

  it('draws nothing for an empty list', () => {
    // Mounted without `lists`, so the empty list here is the prop's default.
    expect(cards(mount(IvyGoods)).length).toBe(0)
  })
})
