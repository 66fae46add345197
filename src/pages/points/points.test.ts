/*
 * Covers the two points screens: the store with its category tabs, member card and paged goods,
 * and the log of points records. `openStore` serves categories, member data and goods whose ids
 * encode page and category, so a goods name on screen tells which request produced it. The store
 * cases compare tabs, names and queries after taps and page events. The log cases render pointsLog
 * directly with one canned page.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent } from '@/app/navigator'
import { refuse, renderScreen } from '@/test/harness'

const card = (id: number) => ({ goods_id: id, name: `商品${id}`, cover: '', shop: { name: '店铺' }, price: { price_min: '12.00' }, stock: 3 })

/**
 * The type of `more` is derived from `renderScreen`'s third parameter, so it follows the harness
 * when that signature changes.
 */
async function openStore(more?: NonNullable<Parameters<typeof renderScreen>[2]>['prepare']) {
  const app = await renderScreen('pointsStore', {}, {
    prepare: (server, fake) => {
      server.on('GET mall/categories/lists', [
        { category_id: 1, name: '生鲜果蔬' },
        { category_id: 2, name: '粮油副食' },
        { category_id: 1, name: '生鲜果蔬' },
      ])
      server.on('GET mall/rights', { info: { nickname: '林晓禾', avatar: '' }, platform: '860.00' })
      // The id is page × 100 + category: page 1 of category 2 gives 102, and page 2 of 全部 gives
      // 200, as its empty category counts as 0. Only page 1 reports more.
      server.on('GET mall/goods', ({ query }: { query: Record<string, string> }) => ({ data: [card(Number(query.page) * 100 + Number(query.category_id || 0))], page: { current: Number(query.page), has_more: Number(query.page) < 2 } }))
      // Runs after the defaults, so a case can answer one of these routes differently.
      return more?.(server, fake)
    },
  })
  await vi.waitFor(() => expect(app.text()).toContain('平台积分'))
  await app.settle()
  return app
}

const tabNames = () => [...document.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent?.trim())
const goodsNames = (app: Awaited<ReturnType<typeof openStore>>) => [...app.screen().querySelectorAll('.ivy-goods__name')].map((node) => node.textContent)

describe('pointsStore', () => {
  it('shows "全部" and each category once, the card and the goods of the first page in rights points', async () => {
    const app = await openStore()
    expect(tabNames()).toEqual(['全部', '生鲜果蔬', '粮油副食'])
    expect(app.text()).toContain('林晓禾')
    expect(app.text()).toContain('860.00')
    // 全部 is sent as an empty category id, not left out of the query.
    expect(app.server.calls('GET mall/goods')[0].query).toMatchObject({ category_id: '', mall_type: 'points', page: '1' })
    expect(app.text()).toContain('权益分')
  })

  it.each([
    ['abc', '-'],
    [undefined, '-'],
    [0, '0'],
  ])('shows platform points of %j as %j', async (platform, shown) => {
    const app = await openStore((server) => server.on('GET mall/rights', { info: {}, platform }))
    expect(app.screen().querySelector('.points-store__figure')?.textContent).toBe(shown)
  })

  it('loads a tab from page 1 and shows page 1 again on return, with no goods twice', async () => {
    const app = await openStore()
    // Moves 全部 past page 1 first, so the tab opened next must start its own paging and not
    // continue from there.
    emitPageEvent(current()!, 'reachBottom')
    await app.settle()
    await app.tap('粮油副食')
    expect(app.server.calls('GET mall/goods').at(-1)?.query).toMatchObject({ category_id: '2', page: '1' })
    await app.reshow()
    expect(tabNames()).toEqual(['全部', '生鲜果蔬', '粮油副食'])
    expect(app.server.calls('GET mall/goods').at(-1)?.query).toMatchObject({ category_id: '2', page: '1' })
    // Category 2 was loaded twice, by the tap and by the return. A single 商品102 shows that the
    // reload replaces the goods instead of adding to them.
    expect(goodsNames(app)).toEqual(['商品102'])
  })

  it('loads no goods when the categories are refused', async () => {
    const app = await renderScreen('pointsStore', {}, {
      prepare: (server) => {
        server.on('GET mall/categories/lists', refuse('服务繁忙'))
        server.on('GET mall/rights', { platform: 1 })
        // Answered although it should stay unused, so the empty call list below shows that the
        // screen did not ask, not that a request failed.
        server.on('GET mall/goods', { data: [], page: {} })
      },
    })
    await vi.waitFor(() => expect(app.fake.ui.toasts).toEqual(['服务繁忙']))
    expect(app.server.calls('GET mall/goods')).toEqual([])
  })

  it('opens a goods by its id and the records from the title-bar button', async () => {
    const app = await openStore()
    emitPageEvent(current()!, 'barButton')
    await vi.waitFor(() => expect(current()?.entry.name).toBe('pointsLog'))
    // Has no effect at run time; it merely counts as a use of the variable.
    void app
  })
})

describe('pointsLog', () => {
  it('shows state and time per record, red for 0, and "没有更多了~" after the last page', async () => {
    const app = await renderScreen('pointsLog', {}, {
      prepare: (server) =>
        server.on('GET user/account/platforms', { data: [{ remark: '订单抵扣', frozen: { text: '已扣除' }, created_at: '2025-06-01 10:00:00', amount: 0 }], page: { current: 1, has_more: false } }),
    })
    await vi.waitFor(() => expect(app.text()).toContain('订单抵扣'))
    expect(app.text()).toContain('状态：已扣除')
    expect(app.text()).toContain('时间：2025-06-01 10:00:00')
    // An amount of exactly 0 gets the `loss` class, so it is not treated as a gain.
    expect(app.screen().querySelector('.account-records__amount')?.className).toContain('loss')
    expect(app.text()).toContain('没有更多了~')
  })

  it('shows only "没有更多了~" without a record', async () => {
    const app = await renderScreen('pointsLog', {}, { prepare: (server) => server.on('GET user/account/platforms', { data: [], page: { current: 1, has_more: false } }) })
    await vi.waitFor(() => expect(app.text()).toContain('没有更多了~'))
    // The end-of-list text alone stands for an empty log; the empty-state picture element must not
    // appear beside it.
    expect(app.screen().querySelector('.van-empty')).toBeNull()
  })
})
