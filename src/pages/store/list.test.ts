/*
 * Drives the `StoreList` screen, which shows the goods of one category in pages, under tabs for
 * its sub-categories. Two requests feed it independently: the children of the category give the
 * tabs, and `GET mall/goods` gives the cards for the chosen tab and page. Simple cases answer at
 * once through a handler, while cases about timing hold the requests and answer them by index,
 * counted in the order they were sent. Reaching the bottom and pulling down are emitted as page
 * events on the current screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent, nav } from '@/app/navigator'
import { noAnswer, pending, refuse, renderScreen, type Rendered } from '@/test/harness'

/** A card or row, named by its content: the name comes first. */
const named = (name: string) => new RegExp(`^${name}(?!\\d)`)

const goods = (id: number) => ({ goods_id: id, name: `商品${id}`, cover: '', shop: { name: '店' }, price: { price_min: '9.90' }, stock: 5 })
/**
 * Inside this function `current` is the page number and hides the navigator's `current`. `hasMore`
 * is what decides whether reaching the bottom asks for another page.
 */
const page = (ids: number[], current: number, hasMore: boolean) => ({ data: ids.map(goods), page: { current, has_more: hasMore } })
/**
 * "全部" is not part of the reply; the screen puts it in front of these.
 */
const subs = [
  { category_id: 101, name: '新鲜水果' },
  { category_id: 102, name: '时令蔬菜' },
]

/**
 * Reads the cards in document order across all chunks, so it shows the joined list whatever way
 * the pages are split.
 */
const names = (app: Rendered) => [...app.screen().querySelectorAll('li button')].map((button) => /^商品\d+/.exec(button.textContent ?? '')?.[0])
const tabs = (app: Rendered) => [...app.screen().querySelectorAll('[role="tab"]')].map((tab) => tab.textContent?.trim())
/**
 * Undefined when the screen has no footer, as with an empty category.
 */
const footer = (app: Rendered) => app.screen().querySelector('[role="status"]')?.textContent?.trim()
/**
 * Settling does not need an answer: with a held request it returns while the page is still
 * loading, which the spinner test relies on.
 */
const bottom = async (app: Rendered) => {
  emitPageEvent(current()!, 'reachBottom')
  await app.settle()
}

/**
 * Answers the sub-categories for every test that uses it, so a test has to supply only the goods.
 * The route id 1 and the 1 in the request path must match.
 */
async function open(prepare: (server: Rendered['server']) => void) {
  return renderScreen('StoreList', { id: 1, title: '生鲜果蔬' }, {
    prepare: (server) => {
      server.on('GET mall/categories/1/children', subs)
      prepare(server)
    },
  })
}

describe('StoreList', () => {
  it('takes its title from the route, shows "全部" and the sub-categories and asks for page 1 of all', async () => {
    const app = await open((server) => server.on('GET mall/goods', page([1, 2], 1, true)))
    expect(current()?.title).toBe('生鲜果蔬')
    expect(tabs(app)).toEqual(['全部', '新鲜水果', '时令蔬菜'])
    // "全部" is sent as an empty `category_cid`, not left out, and numbers go out as strings.
    expect(app.server.calls('GET mall/goods').map((call) => call.query)).toEqual([{ category_id: '1', category_cid: '', page: '1' }])
    expect(names(app)).toEqual(['商品1', '商品2'])
    expect(app.control(named('商品1'))?.textContent).toContain('9.90购物积分')
    expect(footer(app)).toBe('上拉加载更多')
  })

  it('shows cards in outline before page 1 arrives, never an empty state', async () => {
    // The reply stays away, which keeps the screen in its first load. An empty state here would
    // claim something that is not yet known.
    const app = await open((server) => server.on('GET mall/goods', pending))
    expect(app.screen().querySelector('[aria-busy="true"] .van-skeleton')).not.toBeNull()
    expect(app.text()).not.toContain('暂无数据')
  })

  it.each([
    ['a dropped connection', noAnswer],
    ['a refusal', refuse('服务繁忙')],
  ])('leaves a retry after %s on page 1, and the retry loads it', async (_, failure) => {
    // A variable read on each request: the first load fails, and the retry gets whatever it holds
    // by then.
    let answer: unknown = failure
    const app = await open((server) => server.on('GET mall/goods', () => answer))
    expect(app.text()).toContain('加载失败，请重试')
    expect(app.text()).not.toContain('暂无数据')
    answer = page([1, 2], 1, false)
    await app.tap('重新加载')
    expect(names(app)).toEqual(['商品1', '商品2'])
  })

  it('draws an appended page as a chunk of its own and leaves the cards before it as they were', async () => {
    const app = await open((server) => server.on('GET mall/goods', (request) => (request.query.page === '1' ? page([1, 2], 1, true) : page([3, 4], 2, false))))
    // Keeps the element itself, not its text, to compare after the second page has arrived.
    const first = app.screen().querySelector('li')
    await bottom(app)
    // Counts only lists that hold cards, so other lists on the screen do not disturb the result.
    const chunks = [...app.screen().querySelectorAll('ul')].filter((list) => list.querySelector('li button'))
    expect(chunks.map((chunk) => chunk.querySelectorAll('li').length)).toEqual([2, 2])
    // `toBe` compares identity: cards drawn anew with the same text would fail here.
    expect(app.screen().querySelector('li')).toBe(first)
  })

  it('pages on reaching the bottom until the server has no more, then ends with the footer', async () => {
    const app = await open((server) => server.on('GET mall/goods', (request) => (request.query.page === '1' ? page([1, 2], 1, true) : page([3], 2, false))))
    await bottom(app)
    expect(names(app)).toEqual(['商品1', '商品2', '商品3'])
    expect(footer(app)).toBe('没有更多了~')
    // The last reply had `has_more: false`, so this event must send nothing. The count stays at
    // two: page 1 on opening and page 2 from the first scroll.
    await bottom(app)
    expect(app.server.calls('GET mall/goods')).toHaveLength(2)
  })

  it('shows the spinner footer while the next page loads', async () => {
    // Assigned inside `prepare`, which has run by the time `open` resolves, hence the `!`.
    let held!: ReturnType<Rendered['server']['hold']>
    const app = await open((server) => (held = server.hold('GET mall/goods')))
    held.answer(0, page([1, 2], 1, true))
    await app.settle()
    await bottom(app)
    expect(footer(app)).toBe('加载中...')
    held.answer(1, page([3], 2, false))
    await app.settle()
    expect(footer(app)).toBe('没有更多了~')
  })

  // Requests 0 to 2 are pages 1 to 3 of "全部", request 3 is page 1 of tab 101 and request 4 is page
  // 1 of tab 102. Only the answer to request 4 may be shown at the end, although 3 and 2 are
  // answered after it.
  it('shows page 1 of a new tab only, whatever order the replies come in', async () => {
    let held!: ReturnType<Rendered['server']['hold']>
    const app = await open((server) => (held = server.hold('GET mall/goods')))
    held.answer(0, page([1, 2], 1, true))
    await app.settle()
    await bottom(app)
    held.answer(1, page([3, 4], 2, true))
    await app.settle()
    await bottom(app)
    expect(held.requests.map((request) => request.query.page)).toEqual(['1', '2', '3'])
    // Page 3 is on its way when the member taps another tab: the list empties at once.
    await app.tap('新鲜水果')
    expect(names(app)).toEqual([])
    await app.tap('时令蔬菜')
    // Both new tabs start at page 1 again, though the tab left behind had already reached page 3.
    expect(held.requests.slice(3).map((request) => [request.query.category_cid, request.query.page])).toEqual([
      ['101', '1'],
      ['102', '1'],
    ])
    // The newest tab's page 1 comes first, then the replies for the tabs and page left behind.
    held.answer(4, page([201], 1, false))
    await app.settle()
    held.answer(3, page([101], 1, true))
    // Both late replies say there is more to load. The footer check below therefore shows that
    // their paging state is dropped along with their goods.
    held.answer(2, page([5, 6], 3, true))
    await app.settle()
    expect(names(app)).toEqual(['商品201'])
    expect(footer(app)).toBe('没有更多了~')
    expect(app.screen().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('时令蔬菜')
  })

  it('reloads page 1 of the same tab on pull-down and stops the indicator', async () => {
    let reply: unknown = page([1, 2], 1, true)
    const app = await open((server) => server.on('GET mall/goods', () => reply))
    // Leaves "全部" first, so that the reload can be seen to keep the chosen tab: the last query
    // must still carry 101.
    await app.tap('新鲜水果')
    reply = page([7], 1, false)
    const screen = current()!
    screen.refreshing = true
    emitPageEvent(screen, 'pullDown')
    await app.settle()
    expect(app.server.calls('GET mall/goods').at(-1)?.query).toEqual({ category_id: '1', category_cid: '101', page: '1' })
    expect(names(app)).toEqual(['商品7'])
    expect(screen.refreshing).toBe(false)
  })

  it('keeps the list on a refused load, shows nothing of its own and stops the indicator', async () => {
    let reply: unknown = page([1], 1, false)
    const app = await open((server) => server.on('GET mall/goods', () => reply))
    reply = refuse('服务繁忙')
    const screen = current()!
    screen.refreshing = true
    emitPageEvent(screen, 'pullDown')
    await app.settle()
    expect(screen.refreshing).toBe(false)
    expect(names(app)).toEqual(['商品1'])
    expect(app.fake.ui.toasts).toEqual([])
  })

  it('offers to ask again for sub-categories that could not be had, and asks for them on pull-down too', async () => {
    let children: unknown = noAnswer
    // Does not go through `open`, which would answer the sub-categories with success.
    const app = await renderScreen('StoreList', { id: 1, title: '生鲜果蔬' }, {
      prepare: (server) => {
        server.on('GET mall/categories/1/children', () => children)
        server.on('GET mall/goods', page([1], 1, false))
      },
    })
    expect(tabs(app)).toEqual(['全部'])
    expect(app.text()).toContain('加载失败，请重试')
    // The goods do not wait for the sub-categories, so page 1 is shown although the tabs failed.
    expect(names(app)).toEqual(['商品1'])
    await app.tap('重新加载')
    // The retry fails as well, but its request counts: one on opening and one from the tap. The
    // pull-down below makes three.
    expect(app.server.calls('GET mall/categories/1/children')).toHaveLength(2)
    children = subs
    const screen = current()!
    screen.refreshing = true
    emitPageEvent(screen, 'pullDown')
    await app.settle()
    expect(app.server.calls('GET mall/categories/1/children')).toHaveLength(3)
    expect(tabs(app)).toEqual(['全部', '新鲜水果', '时令蔬菜'])
    expect(app.text()).not.toContain('加载失败')
    expect(screen.refreshing).toBe(false)
  })

  it('shows "暂无数据" for a category without goods, and only once the reply came', async () => {
    let held!: ReturnType<Rendered['server']['hold']>
    const app = await open((server) => (held = server.hold('GET mall/goods')))
    // The same text is checked before and after the reply, as an empty list alone does not mean
    // that the category is empty.
    expect(app.text()).not.toContain('暂无数据')
    held.answer(0, page([], 1, false))
    await app.settle()
    expect(app.text()).toContain('暂无数据')
    expect(footer(app)).toBeUndefined()
  })

  it('opens the goods detail of a card', async () => {
    const push = vi.spyOn(nav, 'push').mockResolvedValue(true)
    const app = await open((server) => server.on('GET mall/goods', page([1, 2], 1, false)))
    await app.tap(named('商品2'))
    // The numeric `goods_id` 2 is passed on as the string `'2'`.
    expect(push.mock.calls).toEqual([['StoreGoods', { id: '2' }]])
  })
})
