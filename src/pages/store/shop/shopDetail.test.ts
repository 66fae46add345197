/*
 * Tests the ShopDetail screen by rendering it for shop 3 against a fake server and reading the
 * resulting DOM, toasts and requests. The shop reply comes at once, while goods requests are held,
 * so a test decides when and in which order the pages arrive by answering them through their index
 * in held.requests. After an answer, settle has to run before the DOM is read. Paging depends on
 * the scroll geometry of the goods column, which the tests define by hand, and the request list
 * shows whether the screen asked for more.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent, nav } from '@/app/navigator'
import { httpStatus, refuse, renderScreen, type Held, type Rendered } from '@/test/harness'

/** A card or row, named by its content: the name comes first. */
const named = (name: string) => new RegExp(`^${name}(?!\\d)`)

/**
 * Spreading fields last lets a test replace a default. The screen puts its own 全部商品 tab in front,
 * so these two categories give three tabs.
 */
const detail = (fields: Record<string, unknown> = {}) => ({
  shop_id: 3,
  name: '五谷丰登粮油旗舰店',
  cover: 'https://cdn.example.com/s3.png',
  categories: [
    { category_id: 2, name: '粮油副食' },
    { category_id: 3, name: '茶饮酒水' },
  ],
  ...fields,
})
/**
 * A nested field is replaced whole, so price: {} leaves a goods without price_min rather than with
 * the default 59.00.
 */
const goods = (id: number, fields: Record<string, unknown> = {}) => ({ goods_id: id, name: `商品${id}`, cover: '', shop: { name: '五谷丰登粮油旗舰店' }, price: { price_min: '59.00' }, stock: 30, ...fields })
/**
 * hasMore decides what the end of the column does: page([1, 2], 1, true) leads to a request for
 * page 2, false to the 没有更多~ toast.
 */
const page = (ids: number[], current: number, hasMore: boolean) => ({ data: ids.map((id) => goods(id)), page: { current, has_more: hasMore } })

/**
 * The text of a row runs on from the name into shop, price and stock, so the pattern keeps only 商品
 * and the digits after it: 商品1五谷丰登粮油旗舰店59.00 becomes 商品1. A row that starts otherwise yields
 * undefined and fails the comparison.
 */
const rows = (app: Rendered) => [...app.screen().querySelectorAll('[role="tabpanel"] li button')].map((button) => /^商品\d+/.exec(button.textContent ?? '')?.[0])
const categories = (app: Rendered) => [...app.screen().querySelectorAll('[role="tab"]')].map((tab) => [tab.textContent?.trim(), tab.getAttribute('aria-selected')])

/** Scrolls the goods column to its end (the test's own geometry: happy-dom lays nothing out). */
async function scrollGoodsToEnd(app: Rendered, height = 1000): Promise<void> {
  const column = app.screen().querySelector<HTMLElement>('[role="tabpanel"]')!
  // configurable lets a later call in the same test define the size again; without it, defining
  // another value would throw.
  Object.defineProperty(column, 'scrollHeight', { value: height, configurable: true })
  Object.defineProperty(column, 'clientHeight', { value: 500, configurable: true })
  // At the end, scrollTop plus clientHeight equals scrollHeight: 500 + 500 for a height of 1000,
  // 501 + 500 for 1001.
  Object.defineProperty(column, 'scrollTop', { value: height - 500, configurable: true, writable: true })
  column.dispatchEvent(new Event('scroll'))
  await app.settle()
}

/**
 * held is assigned inside prepare, which the compiler cannot follow, hence the definite assignment
 * mark. When the shop is refused, no goods request follows and held.requests stays empty.
 */
async function open(reply: unknown = detail()): Promise<{ app: Rendered; held: Held }> {
  let held!: Held
  const app = await renderScreen('ShopDetail', { ShopId: 3 }, {
    prepare: (server) => {
      server.on('GET mall/shops/3', reply)
      held = server.hold('GET mall/goods')
    },
  })
  return { app, held }
}

describe('ShopDetail', () => {
  it('shows the shop, its categories and, after the shop, page 1 of all its goods behind "请求中~"', async () => {
    const { app, held } = await open()
    expect(app.text()).toContain('五谷丰登粮油旗舰店')
    expect(app.text()).toContain('店铺评分:5.0服务态度 :5.0')
    expect(app.screen().querySelector('img[alt="五谷丰登粮油旗舰店"]')?.getAttribute('src')).toBe('https://cdn.example.com/s3.png')
    expect(categories(app)).toEqual([
      ['全部商品', 'true'],
      ['粮油副食', 'false'],
      ['茶饮酒水', 'false'],
    ])
    // Queries arrive as text, even for the shop id and the page, and an empty category_id asks for
    // the goods of all categories.
    expect(held.requests.map((request) => request.query)).toEqual([{ shop_id: '3', category_id: '', page: '1' }])
    expect(app.fake.ui.loadings).toEqual([{ title: '请求中~', blocking: true }])
    held.answer(0, page([1, 2], 1, true))
    await app.settle()
    expect(rows(app)).toEqual(['商品1', '商品2'])
    expect(app.control(named('商品1'))?.textContent).toBe('商品1五谷丰登粮油旗舰店59.00购物积分库存量:30')
  })

  it('shows "0" for a goods without price or stock', async () => {
    const { app, held } = await open()
    // A price object without price_min and a stock that is not a number both have to come out as
    // 0, not as a gap or NaN.
    held.answer(0, { data: [goods(1, { price: {}, stock: 'abc' })], page: { current: 1, has_more: false } })
    await app.settle()
    expect(app.control(named('商品1'))?.textContent).toBe('商品1五谷丰登粮油旗舰店0购物积分库存量:0')
  })

  it('pages as the goods column reaches its end, not the screen', async () => {
    const { app, held } = await open()
    held.answer(0, page([1, 2], 1, true))
    await app.settle()
    // The column scrolls by itself, so the page's own reachBottom event must not ask for goods.
    // The count of one request here proves that the second one, further down, came from the
    // column.
    emitPageEvent(current()!, 'reachBottom')
    await app.settle()
    expect(held.requests).toHaveLength(1)
    await scrollGoodsToEnd(app)
    expect(held.requests[1].query).toEqual({ shop_id: '3', category_id: '', page: '2' })
    // Still at the end while page 2 is on its way: nothing more is asked.
    await scrollGoodsToEnd(app, 1001)
    expect(held.requests).toHaveLength(2)
    held.answer(1, page([3], 2, false))
    await app.settle()
    expect(rows(app)).toEqual(['商品1', '商品2', '商品3'])
  })

  it('says "没有更多~" at the end when nothing is left, and sends nothing', async () => {
    const { app, held } = await open()
    held.answer(0, page([1, 2], 1, false))
    await app.settle()
    await scrollGoodsToEnd(app)
    expect(held.requests).toHaveLength(1)
    expect(app.fake.ui.toastLog).toEqual([{ text: '没有更多~', options: { mask: true } }])
  })

  it.each([
    [
      'a wheel turned on, a second apart',
      (column: HTMLElement, turn: number) => {
        const wheel = new WheelEvent('wheel', { deltaY: 120 })
        // An event's timeStamp is read-only and set on creation, so an own property has to shadow
        // it. Turns 1 and 2 lie about 1000 and 2000 ms ahead of now, which sets the two wheel
        // events apart as separate pushes.
        Object.defineProperty(wheel, 'timeStamp', { value: performance.now() + turn * 1000 })
        column.dispatchEvent(wheel)
      },
    ],
    [
      'a drag upwards',
      (column: HTMLElement) => {
        // The finger moves from clientY 400 to 300, so 100 px upwards, the direction that scrolls
        // content towards its end.
        column.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientY: 400 } as Touch] }))
        column.dispatchEvent(new TouchEvent('touchend', { changedTouches: [{ clientY: 300 } as Touch] }))
      },
    ],
  ])('says "没有更多~" again each time the end is reached again (%s), and sends nothing', async (_, pushOn: (column: HTMLElement, turn: number) => void) => {
    const { app, held } = await open()
    held.answer(0, page([1, 2], 1, false))
    await app.settle()
    await scrollGoodsToEnd(app)
    const column = app.screen().querySelector<HTMLElement>('[role="tabpanel"]')!
    // The column stays where it is during both pushes, so no scroll event reports them. Of the
    // three toasts expected below, one belongs to the scroll and one to each push.
    pushOn(column, 1)
    pushOn(column, 2)
    await app.settle()
    expect(held.requests).toHaveLength(1)
    expect(app.fake.ui.toasts).toEqual(['没有更多~', '没有更多~', '没有更多~'])
  })

  it('asks a page that failed again at the next push on at the end of the column', async () => {
    const { app, held } = await open()
    held.answer(0, page([1, 2], 1, true))
    await app.settle()
    await scrollGoodsToEnd(app)
    // A failed page does not advance the page number, so the next push asks page 2 again and the
    // pages read 1, 2, 2 instead of 1, 2, 3.
    held.answer(1, httpStatus(500))
    await app.settle()
    const column = app.screen().querySelector<HTMLElement>('[role="tabpanel"]')!
    // The geometry set by scrollGoodsToEnd still holds, so the wheel event alone counts as a push
    // at the end.
    column.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }))
    await app.settle()
    expect(held.requests.map((request) => request.query.page)).toEqual(['1', '2', '2'])
  })

  it('asks the next page at once while the goods do not fill the column, and no further once they do', async () => {
    const { app, held } = await open()
    const column = app.screen().querySelector<HTMLElement>('[role="tabpanel"]')!
    // The sizes must be in place before the reply, as they are what the screen finds once the
    // goods are shown. With 300 of content in a column of 500 nothing can scroll, so page 2 is
    // asked without an event. With 900 the column can scroll, and paging waits although has_more
    // is still true.
    Object.defineProperty(column, 'clientHeight', { value: 500, configurable: true })
    Object.defineProperty(column, 'scrollHeight', { value: 300, configurable: true })
    held.answer(0, page([1, 2], 1, true))
    await app.settle()
    expect(held.requests.map((request) => request.query.page)).toEqual(['1', '2'])
    Object.defineProperty(column, 'scrollHeight', { value: 900, configurable: true })
    held.answer(1, page([3, 4, 5, 6], 2, true))
    await app.settle()
    expect(held.requests).toHaveLength(2)
    expect(rows(app)).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5', '商品6'])
  })

  it('empties the goods on another category and shows only its page 1, whatever order the replies come in', async () => {
    const { app, held } = await open()
    held.answer(0, page([1, 2], 1, true))
    await app.settle()
    // Leaves page 2 of all goods on its way. After the two switches three replies are open: index
    // 1 for that page, 2 for category 2 and 3 for category 3.
    await scrollGoodsToEnd(app)
    await app.tap('粮油副食')
    expect(rows(app)).toEqual([])
    await app.tap('茶饮酒水')
    expect(held.requests.slice(2).map((request) => [request.query.category_id, request.query.page])).toEqual([
      ['2', '1'],
      ['3', '1'],
    ])
    // The chosen category is answered first and the outdated requests after it, so 商品20 and 商品3
    // arrive last and still must neither replace nor extend the list.
    held.answer(3, page([30], 1, false))
    await app.settle()
    held.answer(2, page([20], 1, false))
    held.answer(1, page([3], 2, false))
    await app.settle()
    expect(rows(app)).toEqual(['商品30'])
    expect(categories(app).find(([, selected]) => selected === 'true')?.[0]).toBe('茶饮酒水')
  })

  it('does nothing on a tap on the chosen category', async () => {
    const { app, held } = await open()
    held.answer(0, page([1], 1, false))
    await app.settle()
    await app.tap('全部商品')
    expect(held.requests).toHaveLength(1)
    expect(rows(app)).toEqual(['商品1'])
  })

  it('shows "暂无相关商品" for a category without goods', async () => {
    const { app, held } = await open()
    held.answer(0, page([], 1, false))
    await app.settle()
    expect(app.text()).toContain('暂无相关商品')
  })

  it('toasts a refused shop and asks for no goods', async () => {
    const { app, held } = await open(refuse('店铺不存在'))
    expect(app.fake.ui.toasts).toEqual(['店铺不存在'])
    expect(held.requests).toHaveLength(0)
  })

  it('toasts a refused page of goods and keeps those shown', async () => {
    const { app, held } = await open()
    held.answer(0, page([1], 1, true))
    await app.settle()
    await scrollGoodsToEnd(app)
    held.answer(1, refuse('商品已下架'))
    await app.settle()
    expect(app.fake.ui.toasts).toEqual(['商品已下架'])
    expect(rows(app)).toEqual(['商品1'])
  })

  it('goes back with the arrow, opens the search from the search line and the detail from a row', async () => {
    // With navigation mocked, ShopDetail stays on screen, so all three taps can run one after the
    // other in a single rendering.
    const push = vi.spyOn(nav, 'push').mockResolvedValue(true)
    const back = vi.spyOn(nav, 'back').mockResolvedValue(true)
    const { app, held } = await open()
    held.answer(0, page([7], 1, false))
    await app.settle()
    await app.tap('请输入要搜索商品的关键词')
    await app.tap(named('商品7'))
    await app.tap('返回')
    // The numeric goods_id 7 is handed on as the text '7'.
    expect(push.mock.calls).toEqual([['StoreSearch'], ['StoreGoods', { id: '7' }]])
    expect(back).toHaveBeenCalledTimes(1)
  })
})
