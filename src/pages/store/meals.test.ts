/*
 * Renders the StoreMeals screen against a test server that holds back the replies to its meal
 * request, then checks what the screen asks for and shows. Each test starts with request 0 already
 * waiting, answers requests by their place in the sending order and lets the app settle before it
 * reads the DOM. Releasing the replies by hand is what lets a test deliver them out of order.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent, nav } from '@/app/navigator'
import { renderScreen, type Held, type Rendered } from '@/test/harness'

/** A card or row, named by its content: the name comes first. */
const named = (name: string) => new RegExp(`^${name}(?!\\d)`)

const goods = (id: number) => ({ goods_id: id, name: `商品${id}`, cover: '', shop: { name: '店' }, price: { price_min: '19.90' }, stock: 3 })
/**
 * The fields are spread last and replace whole keys, so a test that passes its own meal must give
 * both subtitle and banner.
 */
const reply = (ids: number[], fields: Record<string, unknown> = {}) => ({
  meal: { subtitle: '健康生活套餐', banner: 'https://cdn.example.com/meal.png' },
  goods: ids.map(goods),
  categories: [
    { category_id: 1, name: '生鲜果蔬' },
    { category_id: 2, name: '粮油副食' },
  ],
  ...fields,
})

/**
 * A list button whose text does not start with a goods name gives undefined, so it breaks the
 * comparison instead of going unnoticed.
 */
const names = (app: Rendered) => [...app.screen().querySelectorAll('li button')].map((button) => /^商品\d+/.exec(button.textContent ?? '')?.[0])
const tabs = (app: Rendered) => [...app.screen().querySelectorAll('[role="tab"]')].map((tab) => tab.textContent?.trim())

async function open(): Promise<{ app: Rendered; held: Held }> {
  let held!: Held
  const app = await renderScreen('StoreMeals', { id: 1 }, { prepare: (server) => (held = server.hold('GET mall/meals/1')) })
  return { app, held }
}

describe('StoreMeals', () => {
  it('asks for the set meal with every category and shows its title, banner, tabs and goods', async () => {
    const { app, held } = await open()
    expect(held.requests.map((request) => request.query)).toEqual([{ category_id: '' }])
    held.answer(0, reply([1, 2]))
    await app.settle()
    expect(current()?.title).toBe('健康生活套餐')
    expect(app.screen().querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/meal.png')
    expect(tabs(app)).toEqual(['全部', '生鲜果蔬', '粮油副食'])
    expect(names(app)).toEqual(['商品1', '商品2'])
    // The lookahead in named stops 商品1 from also matching a card such as 商品10.
    expect(app.control(named('商品1'))?.textContent).toContain('19.90￥')
  })

  it('shows the goods of the tab chosen last, whatever order the replies come in', async () => {
    const { app, held } = await open()
    held.answer(0, reply([1, 2, 3]))
    await app.settle()
    await app.tap('生鲜果蔬')
    await app.tap('粮油副食')
    expect(held.requests.slice(1).map((request) => request.query.category_id)).toEqual(['1', '2'])
    // Request 0 was the opening one, so the taps are 1 and 2. The later tab is answered first, and
    // goods 1 from the older reply must not replace goods 3.
    held.answer(2, reply([3]))
    await app.settle()
    held.answer(1, reply([1]))
    await app.settle()
    expect(names(app)).toEqual(['商品3'])
  })

  it('reloads the chosen category on pull-down, replacing the goods, and stops the indicator', async () => {
    const { app, held } = await open()
    held.answer(0, reply([1, 2]))
    await app.settle()
    await app.tap('粮油副食')
    held.answer(1, reply([2]))
    await app.settle()
    const screen = current()!
    // Set by hand before the event, so the check for false below shows that the reload really
    // turned it off.
    screen.refreshing = true
    emitPageEvent(screen, 'pullDown')
    await app.settle()
    expect(held.requests[2].query).toEqual({ category_id: '2' })
    // This reply names one category only, so the tabs must shrink from three to two: 全部 and 粮油副食.
    held.answer(2, reply([5], { categories: [{ category_id: 2, name: '粮油副食' }] }))
    await app.settle()
    expect(screen.refreshing).toBe(false)
    expect(names(app)).toEqual(['商品5'])
    expect(tabs(app)).toEqual(['全部', '粮油副食'])
  })

  it('leaves out the banner when there is none and has no empty state', async () => {
    const { app, held } = await open()
    held.answer(0, reply([], { meal: { subtitle: '居家焕新套餐', banner: '' } }))
    await app.settle()
    expect(app.screen().querySelector('img')).toBeNull()
    expect(names(app)).toEqual([])
    expect(app.text()).not.toContain('暂无')
  })

  it('opens the goods detail of a card', async () => {
    const push = vi.spyOn(nav, 'push').mockResolvedValue(true)
    const { app, held } = await open()
    held.answer(0, reply([8]))
    await app.settle()
    await app.tap(named('商品8'))
    // The numeric goods_id 8 is handed to the route as the text '8'.
    expect(push.mock.calls).toEqual([['StoreGoods', { id: '8' }]])
  })
})
