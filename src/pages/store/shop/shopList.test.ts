/*
 * Tests the ShopList screen with its shop requests held, so that each reply is released by its
 * sending number. One reply carries both the categories for the tab row and a page of shops, and
 * the tests pin down which replies may change which part. Page 1 of the chosen tab replaces both,
 * a later page only adds shops, and a reply for a tab left behind changes nothing. Pull-down and
 * reaching the bottom are emitted as page events on the current screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent, nav } from '@/app/navigator'
import { refuse, renderScreen, type Held, type Rendered } from '@/test/harness'

/** A card or row, named by its content: the name comes first. */
const named = (name: string) => new RegExp(`^${name}(?!\\d)`)

const shop = (id: number, fields: Record<string, unknown> = {}) => ({ shop_id: id, name: `店铺${id}`, cover: `https://cdn.example.com/s${id}.png`, goods_count: 12, ...fields })
const category = (id: number, name: string) => ({ category_id: id, name })
/**
 * Every page carries categories, not just page 1, which lets a test send a later page with a tab
 * list that differs.
 */
const reply = (ids: number[], current: number, hasMore: boolean, categories = [category(1, '生鲜果蔬'), category(2, '粮油副食')]) => ({
  categories,
  shops: { data: ids.map((id) => shop(id)), page: { current, has_more: hasMore } },
})

const rows = (app: Rendered) => [...app.screen().querySelectorAll('li button')].map((button) => /^店铺\d+/.exec(button.textContent ?? '')?.[0])
const tabs = (app: Rendered) => [...app.screen().querySelectorAll('[role="tab"]')].map((tab) => tab.textContent?.trim())
const bottom = async (app: Rendered) => {
  emitPageEvent(current()!, 'reachBottom')
  await app.settle()
}

async function open(): Promise<{ app: Rendered; held: Held }> {
  let held!: Held
  const app = await renderScreen('ShopList', {}, { prepare: (server) => (held = server.hold('GET mall/shops')) })
  return { app, held }
}

describe('ShopList', () => {
  it('asks for page 1 with no category and shows a row per shop', async () => {
    const { app, held } = await open()
    // The 全部 tab is no category of the server's: it is asked for with an empty category_id.
    expect(held.requests.map((request) => request.query)).toEqual([{ category_id: '', page: '1' }])
    held.answer(0, reply([1, 2], 1, false))
    await app.settle()
    // The reply names two categories, and the screen puts 全部 in front of them.
    expect(tabs(app)).toEqual(['全部', '生鲜果蔬', '粮油副食'])
    expect(rows(app)).toEqual(['店铺1', '店铺2'])
    expect(app.control(named('店铺1'))?.textContent).toBe('店铺1店铺评分:5.0在售12件')
    expect(app.control(named('店铺1'))?.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/s1.png')
    // No end-of-list footer.
    expect(app.text()).not.toContain('没有更多')
  })

  it('rebuilds the tab row from every page-1 reply, never from a later page', async () => {
    const { app, held } = await open()
    held.answer(0, reply([1], 1, true))
    await app.settle()
    await bottom(app)
    // Category 9 appears in page 2 only, so a tab row wrongly rebuilt from this page would show
    // it.
    held.answer(1, reply([2], 2, false, [category(9, '不该出现')]))
    await app.settle()
    expect(tabs(app)).toEqual(['全部', '生鲜果蔬', '粮油副食'])
    expect(rows(app)).toEqual(['店铺1', '店铺2'])
    await app.tap('粮油副食')
    expect(held.requests[2].query).toEqual({ category_id: '2', page: '1' })
    // Page 1 of the tapped category brings a new list: 生鲜果蔬 disappears and 茶饮酒水 is added, while
    // the shops are replaced rather than extended.
    held.answer(2, reply([4], 1, false, [category(2, '粮油副食'), category(3, '茶饮酒水')]))
    await app.settle()
    expect(tabs(app)).toEqual(['全部', '粮油副食', '茶饮酒水'])
    expect(rows(app)).toEqual(['店铺4'])
  })

  it('takes neither shops nor tabs from the reply for a tab left behind', async () => {
    const { app, held } = await open()
    held.answer(0, reply([1], 1, false))
    await app.settle()
    await app.tap('生鲜果蔬')
    await app.tap('粮油副食')
    held.answer(2, reply([5], 1, false, [category(2, '粮油副食')]))
    await app.settle()
    // This outdated reply is a page 1 too, so the page number alone does not tell that it must be
    // dropped. Category 7 and shop 3 would show up if it were taken.
    held.answer(1, reply([3], 1, false, [category(1, '生鲜果蔬'), category(7, '旧分类')]))
    await app.settle()
    expect(rows(app)).toEqual(['店铺5'])
    expect(tabs(app)).toEqual(['全部', '粮油副食'])
  })

  it('pages while the server has more, and not after', async () => {
    const { app, held } = await open()
    held.answer(0, reply([1], 1, true))
    await app.settle()
    await bottom(app)
    expect(held.requests[1].query).toEqual({ category_id: '', page: '2' })
    held.answer(1, reply([2], 2, false))
    await app.settle()
    // Page 2 said there is no more, so this bottom must leave the count at two requests.
    await bottom(app)
    expect(held.requests).toHaveLength(2)
  })

  it('reloads page 1 of the same category on pull-down and stops the indicator', async () => {
    const { app, held } = await open()
    held.answer(0, reply([1], 1, true))
    await app.settle()
    await bottom(app)
    // Two pages are loaded and a third exists, so the pull-down has to go back to page 1 and not
    // on to page 3.
    held.answer(1, reply([2], 2, true))
    await app.settle()
    const screen = current()!
    // Turned on by the test, so that the false checked later proves that the reload switched it
    // off.
    screen.refreshing = true
    emitPageEvent(screen, 'pullDown')
    await app.settle()
    expect(held.requests[2].query).toEqual({ category_id: '', page: '1' })
    held.answer(2, reply([8], 1, false, [category(4, '美妆个护')]))
    await app.settle()
    expect(screen.refreshing).toBe(false)
    expect(rows(app)).toEqual(['店铺8'])
    expect(tabs(app)).toEqual(['全部', '美妆个护'])
  })

  it('shows "暂无相关店铺" without shops and keeps the list on a refusal without a message', async () => {
    const { app, held } = await open()
    held.answer(0, reply([], 1, false))
    // The empty list shows its own text, and the tabs stay usable: the tap that follows sends
    // request 1.
    await app.settle()
    expect(app.text()).toContain('暂无相关店铺')
    await app.tap('生鲜果蔬')
    held.answer(1, reply([1], 1, true))
    await app.settle()
    await bottom(app)
    // Request 2 is page 2 of 生鲜果蔬. Its refusal keeps shop 1 and the server's message is not
    // toasted.
    held.answer(2, refuse('服务繁忙'))
    await app.settle()
    expect(rows(app)).toEqual(['店铺1'])
    expect(app.fake.ui.toasts).toEqual([])
  })

  // The undefined count overwrites the fixture's 12 when the fields are spread. A count that
  // cannot be read becomes 0, while a numeric text such as '7' is accepted.
  it.each([
    ['missing', undefined, '在售0件'],
    ['not a number', 'abc', '在售0件'],
    ['a text', '7', '在售7件'],
  ])('shows a goods count that is %s as "%s"', async (_case, count, shown) => {
    const { app, held } = await open()
    held.answer(0, { categories: [], shops: { data: [shop(1, { goods_count: count })], page: { current: 1, has_more: false } } })
    await app.settle()
    expect(app.control(named('店铺1'))?.textContent).toContain(shown)
  })

  it('opens the tapped shop', async () => {
    const push = vi.spyOn(nav, 'push').mockResolvedValue(true)
    const { app, held } = await open()
    held.answer(0, reply([1, 6], 1, false))
    await app.settle()
    await app.tap(named('店铺6'))
    // The route gets the id as a text under the key ShopId.
    expect(push.mock.calls).toEqual([['ShopDetail', { ShopId: '6' }]])
  })
})
