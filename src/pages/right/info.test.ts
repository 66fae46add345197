/*
 * Checks the detail screen RightInfo: what it shows while loading, how it formats each figure, and
 * how it behaves when replies fail, arrive late or hold unusable values. The detail builder makes
 * a complete reply whose parts a test can override, and open renders the screen for id 3 with that
 * reply. Figures are read back as "caption=value" per block, so an expectation covers captions,
 * order and format at once. Tests about timing hold the info route and answer its requests by
 * number.
 */
import { describe, expect, it, vi } from 'vitest'
import { current } from '@/app/navigator'
import { accessibleName, noAnswer, pending, refuse, renderScreen, type Held, type Rendered } from '@/test/harness'

/**
 * The parts base, data and sell are merged one level deep, so an overridden goods object replaces
 * the default one whole. For coins the key's presence decides, which lets a test send undefined; k
 * falls back to the default series on null or undefined.
 */
const detail = (overrides: { base?: Record<string, unknown>; data?: Record<string, unknown>; sell?: Record<string, unknown>; coins?: unknown; k?: unknown } = {}) => ({
  base: {
    right_id: 3,
    title: '武夷山大红袍',
    no: 'QHCY0001',
    wheel: 4,
    stock: 1268,
    price: 286.5,
    up_name: '武夷山岩韵茶业有限公司',
    total_wheel: 12,
    sold: 18732,
    goods: { goods_id: 77, cover: 'https://cdn.example.com/tea.png' },
    ...overrides.base,
  },
  data: { yesterday_end: 282.96, today_start: 283.1, today_min: 281.4, today_max: 288, today_end: 286.5, diff: 3.54, rate: 1.25, ...overrides.data },
  sell: { total: 22104, amount: 123456, clinch: 6330000.5, ...overrides.sell },
  coins: 'coins' in overrides ? overrides.coins : '1288.50',
  k: overrides.k ?? [{ time: '2025-06-09', tem: 282.96 }, { time: '2025-06-10', tem: 286.5 }],
})

/**
 * The route is fixed to id 3, so other params would need a handler of their own. The reply may
 * also be a function, which is then asked at each request.
 */
const open = (reply: unknown, params: Record<string, number> = { id: 3 }) => renderScreen('RightInfo', params, { prepare: (server) => server.on('GET rights/3/info', reply) })

/** The block named by its heading. */
const block = (app: Rendered, name: string | RegExp) =>
  [...app.screen().querySelectorAll('section')].find((section) => (typeof name === 'string' ? accessibleName(section) === name : name.test(accessibleName(section)))) as HTMLElement
/** Each figure of a block as "caption=value". */
const figures = (app: Rendered, name: string | RegExp) => [...block(app, name).querySelectorAll('dt')].map((term) => `${term.textContent}=${term.nextElementSibling?.textContent}`)
/**
 * This block's heading holds the right's title and number, so it is found by its bracket "【" and
 * not by a fixed name.
 */
const head = (app: Rendered) => figures(app, /【/)
const board = (app: Rendered) => figures(app, '数据看板')
const sales = (app: Rendered) => figures(app, '数据统计')

describe('RightInfo', () => {
  it('shows its title and a skeleton, never a figure, while the detail loads, under the blocking indicator', async () => {
    const app = await open(pending)
    expect(app.fake.ui.loading).toEqual({ title: '加载中...', blocking: true })
    expect(current()?.title).toBe('上票方')
    expect(app.screen().querySelector('[aria-busy="true"] .van-skeleton')).not.toBeNull()
    // None of the block headings may be there yet; an empty block would suggest that the right has
    // no data.
    expect(app.text()).not.toMatch(/【|总期数|数据看板|数据统计/)
    expect(app.screen().querySelectorAll('dt')).toHaveLength(0)
    expect(app.control('查看商品')).toBeUndefined()
    // The bottom bar is the screen's own: its balance reads "-" until the reply, never a 0 it was not sent.
    expect(app.screen().querySelector('.bar__coins')?.textContent).toBe('积分余额-')
  })

  it('shows the reply: the issuer as title, every figure, the ten-thousands exactly and the balance', async () => {
    const app = await open(detail())
    expect(app.server.calls('GET rights/3/info')).toHaveLength(1)
    expect(app.fake.ui.loading).toBeNull()
    expect(current()?.title).toBe('武夷山岩韵茶业有限公司')
    expect(accessibleName(block(app, /【/))).toBe('武夷山大红袍【QHCY0001】')
    expect(app.text()).toContain('总期数12期')
    expect(app.control('查看商品')?.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/tea.png')
    // The expected lists fix the order of the captions as well as the values, so moving a figure
    // on the screen means changing them.
    expect(head(app)).toEqual(['当前期数=4', '总销量(份)=18732', '余量(份)=1268', '当前价(元)=286.5'])
    expect(board(app)).toEqual(['昨收(元)=282.96', '今开(元)=283.1', '涨幅(%)=1.25', '今日最低(元)=281.4', '今日最高(元)=288', '增长(元)=3.54'])
    // Amounts are divided by 10000 and shown with two decimals: 123456 becomes 12.3456 and then
    // 12.35, and 6330000.5 becomes 633.00. The share count 22104 stays as sent.
    expect(sales(app)).toEqual(['总数量(份)=22104', '总价值(万)=12.35', '成交额(万)=633.00'])
    expect(app.text()).toContain('积分余额1288.50')
  })

  it.each([
    [123456, '12.35'],
    ['123456', '12.35'],
    [49999, '5.00'],
    [99995000, '9999.50'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('shows the value %j as %s ten-thousands', async (amount, shown) => {
    // Both money figures get the same amount, so one expected text covers them. Rounding can carry
    // over, as with 49999, which is 4.9999 and shows as 5.00. A missing or unreadable amount shows
    // 0.00 here.
    const app = await open(detail({ sell: { amount, clinch: amount } }))
    expect(sales(app).slice(1)).toEqual([`总价值(万)=${shown}`, `成交额(万)=${shown}`])
  })

  // These are texts, since JSON has no such numbers. "1e309" looks like an ordinary number but is
  // too large for a double, so converting it gives Infinity.
  it.each(['NaN', 'Infinity', '-Infinity', '1e309'])('never shows %s as a figure or a balance', async (value) => {
    // Builds an object that gives the same bad value to each of the named keys.
    const every = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, value]))
    const app = await open(
      detail({
        base: every(['wheel', 'sold', 'stock', 'price']),
        data: every(['yesterday_end', 'today_start', 'today_min', 'today_max', 'diff', 'rate']),
        sell: every(['total', 'amount', 'clinch']),
        coins: value,
      }),
    )
    // The fallback differs by block: empty text in the head, 0 on the board, 0.00 for the money
    // totals and "-" for the balance. A shared formatter would have to keep these apart.
    expect(head(app)).toEqual(['当前期数=', '总销量(份)=', '余量(份)=', '当前价(元)='])
    expect(board(app)).toEqual(['昨收(元)=0', '今开(元)=0', '涨幅(%)=0', '今日最低(元)=0', '今日最高(元)=0', '增长(元)=0'])
    expect(sales(app)).toEqual(['总数量(份)=0', '总价值(万)=0.00', '成交额(万)=0.00'])
    expect(app.text()).toContain('积分余额-')
    expect(app.text()).not.toMatch(/NaN|Infinity|e309/)
  })

  it('copes with a reply whose parts are missing or of the wrong kind', async () => {
    // Each part fails in its own way: null, a text, a list where an object belongs, and an object
    // where the series should be a list. The screen must still render with its default title.
    const app = await open({ base: null, data: 'x', sell: [], k: { time: 1 } })
    expect(current()?.title).toBe('上票方')
    expect(accessibleName(block(app, /【/))).toBe('-【-】')
    expect(sales(app)).toEqual(['总数量(份)=0', '总价值(万)=0.00', '成交额(万)=0.00'])
    expect(app.text()).toContain('积分余额-')
  })

  // A balance of 0 is a real value and has to appear as 0; "-" is kept for a balance that is not
  // known. A plain truth test on coins would merge the two.
  it.each([
    ['a failed first load', '积分余额-', refuse('货权不存在')],
    ['a balance of 0', '积分余额0', detail({ coins: 0 })],
  ])('shows the balance after %s as %s', async (_case, shown, reply) => {
    const app = await open(reply)
    expect(app.screen().querySelector('.bar__coins')?.textContent).toBe(shown)
  })

  it('says "参数错误" without an id, loads nothing and keeps its buttons', async () => {
    // Without an id there is no detail to ask for, so the only route prepared is the list of the
    // screen beneath.
    const app = await renderScreen('RightInfo', {}, { below: 'Right', prepare: (server) => server.on('GET rights/lists', {}) })
    expect(app.fake.ui.toasts).toEqual(['参数错误'])
    expect(app.server.calls().filter((call) => call.path.endsWith('/info'))).toHaveLength(0)
    expect(app.fake.ui.loading).toBeNull()
    await app.tap('自主认购')
    await vi.waitFor(() => expect(current()?.entry.name).toBe('RightBuy'), { timeout: 10_000 })
    // The purchase screen opens with an empty query, so the missing id is not passed on as a text
    // such as "undefined".
    expect(current()?.query).toEqual({})
  })

  it.each([
    ['查看商品', 'StoreGoods', { type: 'Right', id: '77' }],
    ['我的货权', 'rightAccount', {}],
    ['自主认购', 'RightBuy', { id: '3' }],
  ])('opens from "%s" the screen %s', async (control, name, query) => {
    // The routes of the screens opened stay pending: the test looks at the name and query alone,
    // and ids arrive there as text, 3 as "3" and 77 as "77".
    const app = await renderScreen('RightInfo', { id: 3 }, {
      prepare: (server) => {
        server.on('GET rights/3/info', detail())
        server.on('GET rights/3/trade_init', pending)
        server.on('GET rights/my', pending)
        server.on('GET mall/goods/77', pending)
      },
    })
    await app.tap(control)
    // The screen opened loads as its own chunk: on a busy machine that takes a while.
    await vi.waitFor(() => expect(current()?.entry.name).toBe(name), { timeout: 10_000 })
    expect(current()?.query).toEqual(query)
  })

  it('does not open a good that the detail does not name', async () => {
    // The goods object given here replaces the default one, so its goods_id is gone while the
    // cover remains. A picture alone must not make the button work.
    const app = await open(detail({ base: { goods: { cover: 'https://cdn.example.com/tea.png' } } }))
    expect(app.control('查看商品')).toHaveProperty('disabled', true)
    await app.tap('查看商品')
    expect(current()?.entry.name).toBe('RightInfo')
  })

  it('reloads on every showing and drops a slow reply that a newer one has overtaken', async () => {
    let infos!: Held
    const app = await renderScreen('RightInfo', { id: 3 }, { prepare: (server) => void (infos = server.hold('GET rights/3/info')) })
    await app.reshow()
    expect(infos.requests).toHaveLength(2)
    // The second request is answered first, then the first one. If the late reply were accepted,
    // the stock would go back from 1265 to 1268 and the title and balance would turn old with it.
    infos.answer(1, detail({ base: { stock: 1265, up_name: '新上票方' }, coins: '988.50' }))
    await app.settle()
    infos.answer(0, detail({ base: { stock: 1268, up_name: '旧上票方' }, coins: '1288.50' }))
    await app.settle()
    expect(current()?.title).toBe('新上票方')
    expect(head(app)[2]).toBe('余量(份)=1265')
    expect(app.text()).toContain('积分余额988.50')
  })

  it('toasts a refusal and keeps the figures it showed', async () => {
    // The first load must succeed and the next one fail, so this flag is flipped between them. A
    // failed reload may not clear figures that were already on show.
    let refusing = false
    const app = await open(() => (refusing ? refuse('货权不存在') : detail()))
    refusing = true
    await app.reshow()
    expect(app.fake.ui.toasts).toEqual(['货权不存在'])
    expect(app.fake.ui.loading).toBeNull()
    expect(current()?.title).toBe('武夷山岩韵茶业有限公司')
    expect(sales(app)[1]).toBe('总价值(万)=12.35')
  })

  it.each([
    ['no answer', noAnswer, '网络错误，请检查您设备网络状态'],
    ['a refusal', refuse('货权不存在'), '货权不存在'],
  ])('after %s to the first load leaves no blocking indicator and offers a retry that loads the detail', async (_case, failure, toast) => {
    let infos!: Held
    const app = await renderScreen('RightInfo', { id: 3 }, { prepare: (server) => void (infos = server.hold('GET rights/3/info')) })
    infos.answer(0, failure)
    await app.settle()
    expect(app.fake.ui.toasts).toEqual([toast])
    expect(app.fake.ui.loading).toBeNull()
    // After a failed first load there are no earlier figures to keep, so the screen offers a retry
    // in place of empty blocks.
    expect(app.text()).toContain('加载失败，请重试')
    expect(app.screen().querySelectorAll('dt')).toHaveLength(0)
    await app.tap('重新加载')
    expect(infos.requests).toHaveLength(2)
    infos.answer(1, detail())
    await app.settle()
    expect(current()?.title).toBe('武夷山岩韵茶业有限公司')
    expect(sales(app)).toEqual(['总数量(份)=22104', '总价值(万)=12.35', '成交额(万)=633.00'])
  })

  it('draws the price series in the block "价格走势图(元)"', async () => {
    // The two points write their dates in different forms, "12-24" and "20241225", neither like
    // the default series. The test asks just that a chart is drawn from them, not how it labels
    // them.
    const app = await open(detail({ k: [{ time: '12-24', tem: 300 }, { time: '20241225', tem: 310 }] }))
    await vi.waitFor(() => expect(block(app, '价格走势图(元)').querySelector('[role="img"][aria-label="价格"]')).not.toBeNull(), { timeout: 10_000 })
  })
})
