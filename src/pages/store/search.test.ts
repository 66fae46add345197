/*
 * Drives the `StoreSearch` screen, which finds goods by name and shows them in pages. The goods
 * requests are held, so a test can see exactly when one is sent and choose the order of the
 * answers by index. Typing alone sends nothing; a search starts from the "搜索" button or the Enter
 * key, and reaching the bottom continues the last search.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent, nav } from '@/app/navigator'
import { refuse, renderScreen, type Held, type Rendered } from '@/test/harness'

/** A card or row, named by its content: the name comes first. */
const named = (name: string) => new RegExp(`^${name}(?!\\d)`)

const goods = (id: number) => ({ goods_id: id, name: `商品${id}`, cover: '', shop: { name: '店' }, price: { price_min: '9.90' }, stock: 5 })
const page = (ids: number[], current: number, hasMore: boolean) => ({ data: ids.map(goods), page: { current, has_more: hasMore } })

const names = (app: Rendered) => [...app.screen().querySelectorAll('li button')].map((button) => /^商品\d+/.exec(button.textContent ?? '')?.[0])
const bottom = async (app: Rendered) => {
  emitPageEvent(current()!, 'reachBottom')
  await app.settle()
}
/**
 * Typing and searching are two steps. Tests that need text in the field without a search call
 * `app.fill` alone.
 */
const search = async (app: Rendered, words: string) => {
  await app.fill('输入产品关键搜索', words)
  await app.tap('搜索')
}

/**
 * Returns the held requests with the screen. Index 0 is the first search, since opening the screen
 * sends nothing.
 */
async function open(): Promise<{ app: Rendered; held: Held }> {
  let held!: Held
  const app = await renderScreen('StoreSearch', {}, { prepare: (server) => (held = server.hold('GET mall/goods')) })
  return { app, held }
}

describe('StoreSearch', () => {
  it('shows "暂无搜索结果" before any search and asks nothing while the member types', async () => {
    const { app, held } = await open()
    expect(app.text()).toContain('暂无搜索结果')
    await app.fill('输入产品关键搜索', '橙')
    expect(held.requests).toHaveLength(0)
    expect(document.activeElement?.getAttribute('placeholder')).toBe('输入产品关键搜索')
  })

  it('searches with the text on "搜索" and pages on with the same text', async () => {
    const { app, held } = await open()
    await search(app, '橙')
    held.answer(0, page([1, 2], 1, true))
    await app.settle()
    expect(names(app)).toEqual(['商品1', '商品2'])
    // The default price word.
    expect(app.control(named('商品1'))?.textContent).toContain('9.90￥')
    // Changes the field without searching. The next page must still ask for "橙": mixing in "米"
    // would join pages of two different searches.
    await app.fill('输入产品关键搜索', '米')
    await bottom(app)
    held.answer(1, page([3], 2, false))
    await app.settle()
    expect(held.requests.map((request) => request.query)).toEqual([
      { name: '橙', page: '1' },
      { name: '橙', page: '2' },
    ])
    expect(names(app)).toEqual(['商品1', '商品2', '商品3'])
    expect(app.text()).toContain('没有更多了~')
  })

  // With an input method, Enter may merely confirm the characters being composed, and the text is
  // not finished then.
  it('searches on the keyboard\'s search key as on "搜索", but not on an Enter that ends a composition', async () => {
    const { app, held } = await open()
    await app.fill('输入产品关键搜索', '橙')
    const field = app.screen().querySelector('input')!
    // Differs from the event below only in `isComposing`, so that flag alone decides whether a
    // search starts.
    field.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, isComposing: true, bubbles: true }))
    await app.settle()
    expect(held.requests).toHaveLength(0)
    field.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await app.settle()
    expect(held.requests.map((request) => request.query)).toEqual([{ name: '橙', page: '1' }])
  })

  // An empty field is not held back: the request goes out with `name` as an empty string.
  it('searches with an empty text too', async () => {
    const { app, held } = await open()
    await app.tap('搜索')
    expect(held.requests.map((request) => request.query)).toEqual([{ name: '', page: '1' }])
  })

  // Request 0 is page 1 of "橙", request 1 its page 2, and request 2 page 1 of "米". Answering 2
  // before 1 makes the old page arrive last, where it could be appended to the new results.
  it('shows page 1 of a second search only, even when the first one answers late', async () => {
    const { app, held } = await open()
    await search(app, '橙')
    held.answer(0, page([1, 2], 1, true))
    await app.settle()
    await bottom(app)
    // Page 2 of the first search is still on its way when the member searches again.
    await search(app, '米')
    held.answer(2, page([7], 1, true))
    await app.settle()
    held.answer(1, page([3, 4], 2, true))
    await app.settle()
    expect(names(app)).toEqual(['商品7'])
    await bottom(app)
    // Page 2 follows the "米" page 1, so the late reply has not moved the page counter either;
    // otherwise this would ask for page 3.
    expect(held.requests.at(-1)?.query).toEqual({ name: '米', page: '2' })
  })

  // Both requests carry the same text and page, so comparing the query could not tell them apart.
  // Which one was sent last has to decide.
  it('drops the first reply when the same text is searched again before it came', async () => {
    const { app, held } = await open()
    await search(app, '橙')
    await app.tap('搜索')
    expect(held.requests).toHaveLength(2)
    held.answer(1, page([9], 1, false))
    await app.settle()
    held.answer(0, page([1], 1, false))
    await app.settle()
    expect(names(app)).toEqual(['商品9'])
  })

  it('shows "暂无搜索结果" when nothing is found', async () => {
    const { app, held } = await open()
    await search(app, '橙')
    // Results are shown first, so the empty state must come from the second reply clearing them
    // and not from the screen's initial state.
    held.answer(0, page([1], 1, false))
    await app.settle()
    await search(app, '不存在')
    held.answer(1, page([], 1, false))
    await app.settle()
    expect(names(app)).toEqual([])
    expect(app.text()).toContain('暂无搜索结果')
  })

  it('keeps the results on a refused search and shows nothing of its own', async () => {
    const { app, held } = await open()
    await search(app, '橙')
    held.answer(0, page([1], 1, true))
    await app.settle()
    await bottom(app)
    // The refused request is page 2. Page 1 must stay in place, and the refusal's message must not
    // become a toast from this screen.
    held.answer(1, refuse('服务繁忙'))
    await app.settle()
    expect(names(app)).toEqual(['商品1'])
    expect(app.fake.ui.toasts).toEqual([])
  })

  it('opens the goods detail of a card', async () => {
    const push = vi.spyOn(nav, 'push').mockResolvedValue(true)
    const { app, held } = await open()
    await search(app, '橙')
    held.answer(0, page([5], 1, false))
    await app.settle()
    await app.tap(named('商品5'))
    expect(push.mock.calls).toEqual([['StoreGoods', { id: '5' }]])
  })
})
