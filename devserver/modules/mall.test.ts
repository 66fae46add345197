// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { testServer } from '../test-kit'
import addressesModule from './addresses'
import lifeModule from './life'
import mallModule from './mall'
import { cancelOrder, findOrder, markPaid, movePlatform, platformPoints } from './mall-orders'
import { allRights } from './rights'

// The shared test set-up empties document.body after each test; under node there is none.
if (typeof document === 'undefined') vi.stubGlobal('document', { body: { innerHTML: '' } })

/**
 * The part of a list entry that the tests read. Prices arrive as yuan strings with two decimals,
 * such as '39.90', and not as the cents used inside orders.
 */
interface Card {
  goods_id: number
  name: string
  cover: string
  shop: { name: string }
  price: { price_min: string; show: string }
  stock: number
}

/**
 * The pages count from 1, and `current` repeats the page asked for even when it lies beyond the
 * end.
 */
interface Page<T> {
  data: T[]
  page: { current: number; has_more: boolean }
}

interface Detail {
  name: string
  pictures: string[]
  content: string[]
  price: { show: string }
  stock: number
  /**
   * 1 for goods with a single SKU, 2 for goods with option groups.
   */
  type: number
  /**
   * A number, 0 or 1. It is independent of `mall_type`: goods 1044 belongs to the exchange zone
   * and still answers 0 here.
   */
  is_right: number
  right_id: number
  mall_type: number
  shop: { shop_id: number; name: string; goods_count: number }
  specs: { spec_id: number; name: string; values: { value_id: number; value: string }[] }[]
  /**
   * `unit` joins one `value_id` per group with '|', in group order, and is empty for goods without
   * options. `unit_text` is the readable counterpart, joined with ' / '.
   */
  skus: { sku_id: number; unit: string; unit_text: string; price: string; stock: number; cover: string }[]
}

interface Quote {
  mall_type: number
  /**
   * An empty string stands for "no address", so check for it before reading any field.
   */
  address: { address_id: number; full_address: string } | ''
  freight: number
  total: string
  detail: { items: { cover: string; title: string; value?: string; price: string }[] }[]
  /**
   * The platform points that go towards this purchase, in yuan. `total` already has them taken
   * off.
   */
  account: { max: string }
}

/**
 * Each test calls this for its own kit, because several of them change stock, points or orders and
 * others rely on seeded figures. `get` hands out only the `data` of a reply, so tests of refusals
 * use `envelope` to see `status_code` and `message`. `state` and `demo` are functions so that they
 * look things up at the moment of the call.
 */
function setup() {
  const kit = testServer({ modules: [lifeModule, addressesModule, mallModule] })
  const get = async <T>(path: string, data?: Record<string, unknown>, token?: string) => (await kit.envelope<T>('GET', path, data, token)).data
  const detail = (id: number) => get<Detail>(`mall/goods/${id}`)
  // Fetches the detail again on every call, so it shows the stock after an order or a
  // cancellation. An unknown SKU id makes it throw, because of the `!`.
  const stockOf = async (goodsId: number, skuId: number) => (await detail(goodsId)).skus.find((sku) => sku.sku_id === skuId)!.stock
  return { ...kit, get, detail, stockOf, state: () => kit.server.state, demo: () => kit.server.state.memberByMobile('13800000000')! }
}

/** Every page of a goods list, in order. */
async function allPages(get: ReturnType<typeof setup>['get'], query: Record<string, unknown>) {
  const pages: Page<Card>[] = []
  // The bound stops the loop after 19 requests should `has_more` stay true by mistake. The longest
  // list here, 43 goods, needs five.
  for (let page = 1; page < 20; page++) {
    // `page` comes after the spread, so it wins over a page contained in `query`.
    const reply = await get<Page<Card>>('mall/goods', { ...query, page })
    pages.push(reply)
    if (!reply.page.has_more) break
  }
  return pages
}

describe('goods lists', () => {
  // The totals are counted from the seeds and must follow them. Without `mall_type` a list leaves
  // out the exchange zone: category 3 has seven goods here, not counting 1047 and 1048.
  it.each([
    ['the shopping mall', {}, 43],
    ['the points mall', { mall_type: 'points' }, 12],
    ['a category', { category_id: 3 }, 7],
    ['a sub-category', { category_id: 1, category_cid: 101 }, 4],
    ['a shop', { shop_id: 4 }, 6],
    ["a shop's category", { shop_id: 3, category_id: 2 }, 7],
  ])('pages %s ten goods at a time, counting from 1', async (_, query, total) => {
    const { get } = setup()
    const pages = await allPages(get, query)
    const ids = pages.flatMap((reply) => reply.data.map((card) => card.goods_id))
    expect(ids).toHaveLength(total)
    // Catches pages that overlap, where a goods repeated on one page could hide another that was
    // skipped.
    expect(new Set(ids).size).toBe(total)
    pages.forEach((reply, index) => {
      expect(reply.page).toMatchObject({ current: index + 1, has_more: index < pages.length - 1 })
      // Full pages hold ten and the last one the rest: with 43 goods, the page at index 4 holds 43
      // − 40 = 3.
      expect(reply.data.length).toBe(index < pages.length - 1 ? 10 : total - index * 10)
    })
  })

  it('answers an empty page beyond the end, and page 1 for a page that is no number', async () => {
    const { get } = setup()
    expect(await get('mall/goods', { page: 9 })).toMatchObject({ data: [], page: { current: 9, has_more: false } })
    expect((await get<Page<Card>>('mall/goods', { page: 'x' })).page.current).toBe(1)
  })

  // 'IPHONE' finds nothing because iPhone occurs only among the option values of goods 1034, whose
  // name is matched by 手机 instead.
  it.each([
    ['茶', [1005, 1017]],
    ['IPHONE', []],
    ['手机', [1034]],
    ['不存在的商品', []],
  ])('searches goods names for "%s"', async (name, ids) => {
    const { get } = setup()
    const reply = await get<Page<Card>>('mall/goods', { name, page: 1 })
    expect(reply.data.map((card) => card.goods_id)).toEqual(ids)
    expect(reply.page.has_more).toBe(false)
  })

  it('gives every card what the goods grid shows', async () => {
    const { get } = setup()
    const [card] = (await get<Page<Card>>('mall/goods', { category_cid: 101 })).data
    expect(card).toMatchObject({ goods_id: 1006, name: '赣南脐橙', shop: { name: '赣南果园直供店' }, price: { price_min: '39.90' } })
    expect(card.cover).toMatch(/^http:\/\/localhost\/seed\/pic\.svg\?w=400&h=400&/)
    expect(card.stock).toBeGreaterThan(0)
  })
})

describe('goods detail', () => {
  // The last two columns are the number of groups and of SKUs: 2 × 2 = 4 for goods 1006, and 3 × 4
  // × 2 − 3 = 21 for goods 1037.
  it.each([
    ['no option', 1008, 0, 1],
    ['one group', 1007, 1, 2],
    ['two groups', 1006, 2, 4],
    ['three groups, three combinations not sold', 1037, 3, 21],
  ])('makes the SKUs of a goods with %s', async (_, id, groups, skus) => {
    const { detail } = setup()
    const goods = await detail(id)
    expect(goods.specs).toHaveLength(groups)
    expect(goods.skus).toHaveLength(skus)
    expect(goods.type).toBe(groups ? 2 : 1)
    const units = goods.skus.map((sku) => sku.unit)
    expect(new Set(units).size).toBe(skus)
    for (const sku of goods.skus) {
      // Splitting an empty string gives one empty piece, which `Number` turns into 0, so goods
      // without options need their own branch to get no ids.
      const ids = sku.unit ? sku.unit.split('|').map(Number) : []
      expect(ids).toHaveLength(groups)
      // One value of each group, in group order, and the readable form names the same values.
      ids.forEach((valueId, group) => expect(goods.specs[group].values.map((value) => value.value_id)).toContain(valueId))
      const texts = ids.map((valueId, group) => goods.specs[group].values.find((value) => value.value_id === valueId)!.value)
      if (groups) expect(sku.unit_text).toBe(texts.join(' / '))
    }
    expect(goods.stock).toBe(goods.skus.reduce((sum, sku) => sum + sku.stock, 0))
    // The displayed price is the lowest SKU price. The comparison converts to numbers because as
    // text '119.70' would sort before '39.90'.
    expect(goods.price.show).toBe(goods.skus.map((sku) => sku.price).sort((a, b) => Number(a) - Number(b))[0])
  })

  it('prices an option by its values', async () => {
    const { detail } = setup()
    const { skus } = await detail(1006)
    // The last group varies fastest. The prices are 39.9, 39.9 + 8, 39.9 + 30 and 39.9 + 30 + 8,
    // and the last SKU is sold out through `stocks` in the seed.
    expect(skus.map((sku) => [sku.unit_text, sku.price, sku.stock > 0])).toEqual([
      ['5斤装 / 65-70mm', '39.90', true],
      ['5斤装 / 75-80mm', '47.90', true],
      ['10斤装 / 65-70mm', '69.90', true],
      ['10斤装 / 75-80mm', '77.90', false],
    ])
  })

  it('stands goods 1001–1005 for the goods rights that name them', async () => {
    const { detail, state } = setup()
    for (const right of allRights(state())) {
      const goods = await detail(right.goods.goods_id)
      // Comparing the names checks that the seeds 1001 to 1005 are in the same order as the
      // rights.
      expect(goods).toMatchObject({ is_right: 1, right_id: right.right_id, mall_type: 1, name: right.title })
    }
    expect(await detail(1006)).toMatchObject({ is_right: 0, mall_type: 1 })
    expect(await detail(1044)).toMatchObject({ is_right: 0, mall_type: 2 })
  })

  it('answers pictures, shop and description pictures as absolute addresses', async () => {
    const { detail } = setup()
    const goods = await detail(1006)
    expect(goods.pictures).toHaveLength(3)
    expect(goods.content[0]).toMatch(/^http:\/\/localhost\/seed\/pic\.svg\?w=750&/)
    // Shop 2 has the five goods 1006 to 1010.
    expect(goods.shop).toMatchObject({ shop_id: 2, name: '赣南果园直供店', goods_count: 5 })
  })

  it('refuses a goods that does not exist', async () => {
    const { envelope } = setup()
    expect(await envelope('GET', 'mall/goods/9999')).toMatchObject({ status_code: 422, message: '商品不存在或已下架' })
  })
})

describe('the storefront', () => {
  it('has banners that open a list, the shop list and nothing', async () => {
    const { get } = setup()
    const home = await get<{ banners: { cover: string; url?: { openType: string; path: string; params: string } }[]; right_mall: Card[]; shops: unknown[]; categories: unknown[] }>('mall')
    // A banner that opens nothing has no `url`; turning that into null keeps its place in the
    // comparison.
    expect(home.banners.map((banner) => banner.url ?? null)).toEqual([
      { openType: 'navigateTo', path: '/pages/store/list', params: 'id=1&title=生鲜果蔬' },
      { openType: 'navigateTo', path: '/pages/store/shop/shopList', params: '' },
      { openType: 'navigateTo', path: '/pages/store/meals', params: 'id=1' },
      null,
    ])
    expect(home.categories).toHaveLength(8)
    expect(home.shops).toHaveLength(6)
    // The exchange zone has twelve goods and so takes two pages; looking only at the first could
    // miss a featured one.
    const exchange = (await allPages(get, { mall_type: 'points' })).flatMap((reply) => reply.data.map((card) => card.goods_id))
    expect(home.right_mall.every((card) => exchange.includes(card.goods_id))).toBe(true)
  })

  it('lists shops by category and a shop with its categories', async () => {
    const { get, envelope } = setup()
    // An empty `category_id` means no filter.
    const all = await get<{ categories: { category_id: number }[]; shops: Page<{ shop_id: number }> }>('mall/shops', { category_id: '', page: 1 })
    expect(all.shops.data.map((shop) => shop.shop_id)).toEqual([1, 2, 3, 4, 5, 6])
    expect(all.categories).toHaveLength(8)
    const fresh = await get<{ shops: Page<{ shop_id: number }> }>('mall/shops', { category_id: 1, page: 1 })
    expect(fresh.shops.data.map((shop) => shop.shop_id)).toEqual([1, 2])
    const shop = await get<{ name: string; categories: { category_id: number }[] }>('mall/shops/4')
    expect(shop).toMatchObject({ name: '岩韵茶酒专营店', categories: [{ category_id: 3 }] })
    expect((await envelope('GET', 'mall/shops/99')).message).toBe('店铺不存在')
  })

  it('gives sub-categories and the set meal with its categories', async () => {
    const { get } = setup()
    expect((await get<{ category_id: number; name: string }[]>('mall/categories/1/children')).map((entry) => entry.name)).toEqual(['新鲜水果', '时令蔬菜', '肉禽蛋品'])
    const meal = await get<{ meal: { subtitle: string; banner: string }; goods: Card[]; categories: { category_id: number }[] }>('mall/meals/1', { category_id: '' })
    expect(meal.meal.subtitle).toBe('健康生活套餐')
    expect(meal.goods).toHaveLength(10)
    const fresh = await get<{ goods: Card[]; categories: unknown[] }>('mall/meals/1', { category_id: 1 })
    expect(fresh.goods.map((card) => card.goods_id)).toEqual([1006, 1008, 1010, 1012])
    // The categories of a meal stay complete while a filter is on, so the user can switch to
    // another one.
    expect(fresh.categories).toEqual(meal.categories)
  })
})

describe('buying', () => {
  // The figures work out as 39.90 + 8 freight = 47.90, then 3 × 39.90 = 119.70, which passes the
  // 99 yuan line and ships free, and 2 × 588 − 2 × 60 = 1056 for the exchange goods.
  it.each([
    ['one piece below the free-shipping line', 100601, 1, { freight: 8, total: '47.90', max: '0.00', mall_type: 1 }],
    ['three pieces above it', 100601, 3, { freight: 0, total: '119.70', max: '0.00', mall_type: 1 }],
    ['exchange goods with platform points deducted', 104401, 2, { freight: 0, total: '1056.00', max: '120.00', mall_type: 2 }],
  ])('quotes %s', async (_, goods_sku_id, qty, figures) => {
    const { get, signIn } = setup()
    const quote = await get<Quote>('mall/buy/goods', { goods_sku_id, qty }, await signIn())
    expect(quote).toMatchObject({ freight: figures.freight, total: figures.total, account: { max: figures.max }, mall_type: figures.mall_type })
    expect(quote.address).toMatchObject({ address_id: 1, full_address: '浙江省杭州市西湖区文三路259号昌地火炬大厦1号楼8楼' })
  })

  it('deducts no more platform points than the member holds, and quotes no address when there is none', async () => {
    const { get, signIn, state } = setup()
    const token = await signIn('13800000001')
    const member = state().memberByMobile('13800000001')!
    // `movePlatform` takes a change in cents, not a new balance. Subtracting the current points
    // leaves exactly 1,500, or 15 yuan. That is below the 60 a piece allows, so the quote becomes
    // 588 − 15 = 573.
    movePlatform(state(), member.id, 1_500 - platformPoints(state(), member.id), 'test')
    const quote = await get<Quote>('mall/buy/goods', { goods_sku_id: 104401, qty: 1 }, token)
    expect(quote).toMatchObject({ address: '', account: { max: '15.00' }, total: '573.00' })
    expect(quote.detail[0].items[0]).toMatchObject({ title: '宁夏滩羊礼盒', value: '4kg', price: '588.00' })
  })

  it('places an order that lowers the stock and takes the deduction; cancelling gives both back', async () => {
    const { envelope, signIn, stockOf, state, demo } = setup()
    const token = await signIn()
    const before = await stockOf(1044, 104401)
    const points = platformPoints(state(), demo().id)
    const placed = await envelope<{ order_no: string; total: string; is_right: boolean }>('POST', 'mall/buy/goods', { goods_sku_id: 104401, qty: 2, address_id: 2, remark: '请尽快发货' }, token)
    expect(placed).toMatchObject({ status_code: 200, data: { total: '1056.00', is_right: true } })
    expect(placed.data.order_no).toMatch(/^QH\d{18}$/)
    expect(await stockOf(1044, 104401)).toBe(before - 2)
    // Two pieces at 60 yuan each are 12,000 cents. The points are taken when the order is placed,
    // before any payment.
    expect(platformPoints(state(), demo().id)).toBe(points - 12_000)

    const order = findOrder(state(), demo().id, placed.data.order_no)!
    expect(order).toMatchObject({ status: 'unpay', total: 105_600, remark: '请尽快发货', address: { address_id: 2, name: '林建国' } })
    expect(cancelOrder(state(), order)).toBe(true)
    expect(await stockOf(1044, 104401)).toBe(before)
    expect(platformPoints(state(), demo().id)).toBe(points)
    // A cancelled order can no longer be paid, as its stock and points have already been given
    // back.
    expect(markPaid(order, 'balance', Date.now())).toBe(false)
  })

  it('refuses more than the stock and leaves it as it was', async () => {
    const { envelope, signIn, stockOf } = setup()
    const token = await signIn()
    // The seed fixes this SKU at 5, few enough to test both sides of the limit: 6 is refused, 5
    // empties the stock, and then even 1 is refused.
    const stock = await stockOf(1028, 102803)
    expect(stock).toBe(5)
    const order = (qty: number) => envelope('POST', 'mall/buy/goods', { goods_sku_id: 102803, qty, address_id: 1, remark: '' }, token)
    expect(await order(stock + 1)).toMatchObject({ status_code: 422, message: '库存不足' })
    expect(await stockOf(1028, 102803)).toBe(stock)
    expect((await order(stock)).status_code).toBe(200)
    expect(await stockOf(1028, 102803)).toBe(0)
    expect(await order(1)).toMatchObject({ status_code: 422, message: '库存不足' })
  })

  it.each([
    ['a SKU without stock', { goods_sku_id: 101701 }, '库存不足'],
    ['no quantity', { qty: 0 }, '请选择购买数量'],
    ['too many pieces', { qty: 100 }, '单次最多购买99件'],
    ['an unknown SKU', { goods_sku_id: 999999 }, '商品不存在或已下架'],
    ['goods that stand for a goods right', { goods_sku_id: 100101 }, '该商品为货权商品，请前往货权专区认购'],
    ['no address', { address_id: '' }, '请选择收货地址'],
    ["another member's address", { address_id: 99 }, '收货地址不存在'],
  ])('refuses an order of %s', async (_, change, message) => {
    const { envelope, signIn } = setup()
    // The base is a valid order, and `change` is spread last to spoil one field of it, so each
    // refusal has a single cause.
    const reply = await envelope('POST', 'mall/buy/goods', { goods_sku_id: 100601, qty: 1, address_id: 1, remark: '', ...change }, await signIn())
    expect(reply).toMatchObject({ status_code: 422, message })
  })

  it('asks for a signed-in member and counts the orders on the life home', async () => {
    const { envelope, signIn } = setup()
    expect((await envelope('GET', 'mall/buy/goods', { goods_sku_id: 100601, qty: 1 })).status_code).toBe(401)
    const token = await signIn()
    const count = async () => (await envelope<{ order: { all: number } }>('GET', 'user/life', undefined, token)).data.order.all
    const seeded = await count()
    // The member already has orders from the seed, so the last check shows that a new one is added
    // to them.
    expect(seeded).toBeGreaterThan(0)
    await envelope('POST', 'mall/buy/goods', { goods_sku_id: 100601, qty: 1, address_id: 1, remark: '' }, token)
    expect(await count()).toBe(seeded + 1)
  })
})
