/*
 * Feeds `toOrderCard` one well-formed order and a set of broken ones, and checks that the card
 * comes out complete either way.
 */
import { describe, expect, it } from 'vitest'
import { toOrderCard } from './record'

describe('toOrderCard', () => {
  it('reads the first goods line, the shop and the flags of an order', () => {
    // `sign: 'yes'` is truthy but not true, so its flag must stay false; the second goods line
    // must not touch the count, which stays "2".
    const card = toOrderCard({
      order_no: 'QH1',
      total: '59.8',
      state: '待付款',
      can: { cancel: true, pay: true, sign: 'yes' },
      shop: { shop_id: 3, name: '武夷茶仓', cover: 'c.png' },
      is_right: true,
      items: [{ qty: 2, sku: { cover: 'g.png', goods_name: '大红袍', goods_id: 1012, unit: '250g' } }, { qty: 9 }],
    })
    // Compares the whole card, so a field added to the record has to be added here too. The
    // numeric ids 3 and 1012 come out as texts.
    expect(card).toEqual({
      number: 'QH1',
      cover: 'g.png',
      name: '大红袍',
      price: '59.8',
      count: '2',
      state: '待付款',
      flags: { cancel: true, delete: false, logistic_show: false, pay: true, sign: false },
      shop: { shop_id: '3', name: '武夷茶仓', cover: 'c.png' },
      goodsId: '1012',
      unit: '250g',
      is_right: true,
    })
  })

  it.each([null, 'x', [], { items: 'x', can: [true], shop: 5, total: 'NaN' }, { total: '1e309', items: [{ qty: 'Infinity' }] }])('reads %j as an empty card without flags', (order) => {
    const card = toOrderCard(order)
    expect(card).toMatchObject({ number: '', price: '', count: '', name: '', is_right: false })
    expect(Object.values(card.flags).some(Boolean)).toBe(false)
  })
})
