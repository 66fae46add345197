import { describe, expect, it, vi } from 'vitest'
import { current, setAppActive } from '@/app/navigator'
import { noAnswer, pending, refuse, renderScreen, type Rendered } from '@/test/harness'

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

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

const title = (app: Rendered) => app.screen().querySelector('.nav-bar__title')?.textContent
/** Each figure of a block as "caption=value". */
const block = (app: Rendered, index: number) =>
  [...app.screen().querySelectorAll('.card')[index].querySelectorAll('.figures__item')].map((item) => `${item.querySelector('dt')?.textContent}=${item.querySelector('dd')?.textContent}`)
const button = (app: Rendered, text: string) => [...app.screen().querySelectorAll<HTMLElement>('button')].find((el) => el.textContent?.trim() === text) as HTMLElement

describe('RightInfo', () => {
  it('shows the title, zeros and "-" while the detail loads, under the blocking indicator', async () => {
    const app = await renderScreen('RightInfo', { id: 3 }, { prepare: (server) => server.on('GET rights/3/info', pending) })
    expect(app.fake.ui.loading).toEqual({ title: '加载中...', blocking: true })
    expect(title(app)).toBe('上票方')
    expect(app.screen().querySelector('.head__title')?.textContent).toBe('-【-】')
    expect(app.text()).toContain('总期数期')
    expect(block(app, 0)).toEqual(['当前期数=', '总销量(份)=', '余量(份)=', '当前价(元)='])
    expect(block(app, 1)).toEqual(['昨收(元)=0', '今开(元)=0', '涨幅(%)=0', '今日最低(元)=0', '今日最高(元)=0', '增长(元)=0'])
    expect(block(app, 2)).toEqual(['总数量(份)=0', '总价值(万)=0.00', '成交额(万)=0.00'])
    expect(app.screen().querySelector('.bar__coins')?.textContent).toBe('积分余额0.00')
    expect(app.screen().querySelector('.head__cover img')).toBeNull()
  })

  it('shows the reply: the issuer as title, every figure, the ten-thousands exactly and the balance', async () => {
    const app = await renderScreen('RightInfo', { id: 3 }, { prepare: (server) => server.on('GET rights/3/info', detail()) })
    expect(app.server.calls('GET rights/3/info')).toHaveLength(1)
    expect(app.fake.ui.loading).toBeNull()
    expect(title(app)).toBe('武夷山岩韵茶业有限公司')
    expect(app.screen().querySelector('.head__title')?.textContent).toBe('武夷山大红袍【QHCY0001】')
    expect(app.text()).toContain('总期数12期')
    expect(app.screen().querySelector('.head__cover img')?.getAttribute('src')).toBe('https://cdn.example.com/tea.png')
    expect(block(app, 0)).toEqual(['当前期数=4', '总销量(份)=18732', '余量(份)=1268', '当前价(元)=286.5'])
    expect(block(app, 1)).toEqual(['昨收(元)=282.96', '今开(元)=283.1', '涨幅(%)=1.25', '今日最低(元)=281.4', '今日最高(元)=288', '增长(元)=3.54'])
    expect(block(app, 2)).toEqual(['总数量(份)=22104', '总价值(万)=12.35', '成交额(万)=633.00'])
    expect(app.screen().querySelector('.bar__coins')?.textContent).toBe('积分余额1288.50')
  })

  it.each([
    [123456, '12.35'],
    ['123456', '12.35'],
    [0.5, '0.00'],
    [49999, '5.00'],
    [10000.01, '1.00'],
    [99995000, '9999.50'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('shows the value %s as %s ten-thousands', async (amount, shown) => {
    const app = await renderScreen('RightInfo', { id: 3 }, { prepare: (server) => server.on('GET rights/3/info', detail({ sell: { amount, clinch: amount } })) })
    expect(block(app, 2).slice(1)).toEqual([`总价值(万)=${shown}`, `成交额(万)=${shown}`])
  })

  it('copes with a reply whose parts are missing or of the wrong kind', async () => {
    const app = await renderScreen('RightInfo', { id: 3 }, { prepare: (server) => server.on('GET rights/3/info', { base: null, data: 'x', sell: [], k: { time: 1 } }) })
    expect(title(app)).toBe('上票方')
    expect(app.screen().querySelector('.head__title')?.textContent).toBe('-【-】')
    expect(block(app, 2)).toEqual(['总数量(份)=0', '总价值(万)=0.00', '成交额(万)=0.00'])
    expect(app.screen().querySelector('.bar__coins')?.textContent).toBe('积分余额0.00')
  })

  it('says "参数错误" without an id, loads nothing and keeps its buttons', async () => {
    const app = await renderScreen('RightInfo', {}, { below: 'Right', prepare: (server) => server.on('GET rights/lists', {}) })
    expect(app.fake.ui.toasts).toEqual(['参数错误'])
    expect(app.server.calls().filter((call) => call.path.endsWith('/info'))).toHaveLength(0)
    expect(app.fake.ui.loading).toBeNull()
    button(app, '自主认购').click()
    await vi.waitFor(() => expect(current()?.entry.name).toBe('RightBuy'))
    expect(current()?.query).toEqual({})
  })

  it.each([
    ['the cover', '.head__cover', 'StoreGoods', { type: 'Right', id: '77' }],
    ['"我的货权"', '我的货权', 'rightAccount', {}],
    ['"自主认购"', '自主认购', 'RightBuy', { id: '3' }],
  ])('opens from %s the screen %s', async (_case, target, name, query) => {
    const app = await renderScreen('RightInfo', { id: 3 }, {
      prepare: (server) => {
        server.on('GET rights/3/info', detail())
        server.on('GET rights/3/trade_init', pending)
        server.on('GET rights/my', pending)
        server.on('GET mall/goods/77', pending)
      },
    })
    const el = target.startsWith('.') ? (app.screen().querySelector(target) as HTMLElement) : button(app, target)
    el.click()
    await vi.waitFor(() => expect(current()?.entry.name).toBe(name))
    expect(current()?.query).toEqual(query)
  })

  it('does not open the good before the detail has named it', async () => {
    const app = await renderScreen('RightInfo', { id: 3 }, { prepare: (server) => server.on('GET rights/3/info', pending) })
    ;(app.screen().querySelector('.head__cover') as HTMLElement).click()
    await app.settle()
    expect(current()?.entry.name).toBe('RightInfo')
  })

  it('reloads on every showing and drops a slow reply that a newer one has overtaken', async () => {
    const answers: Array<ReturnType<typeof deferred<unknown>>> = []
    const app = await renderScreen('RightInfo', { id: 3 }, {
      prepare: (server) =>
        server.on('GET rights/3/info', () => {
          const answer = deferred<unknown>()
          answers.push(answer)
          return answer.promise
        }),
    })
    setAppActive(false)
    setAppActive(true)
    await app.settle()
    expect(answers).toHaveLength(2)
    answers[1].resolve(detail({ base: { stock: 1265, up_name: '新上票方' }, coins: '988.50' }))
    await app.settle()
    answers[0].resolve(detail({ base: { stock: 1268, up_name: '旧上票方' }, coins: '1288.50' }))
    await app.settle()
    expect(title(app)).toBe('新上票方')
    expect(block(app, 0)[2]).toBe('余量(份)=1265')
    expect(app.screen().querySelector('.bar__coins')?.textContent).toBe('积分余额988.50')
  })

  it('toasts a refusal and keeps the figures it showed', async () => {
    let refusing = false
    const app = await renderScreen('RightInfo', { id: 3 }, { prepare: (server) => server.on('GET rights/3/info', () => (refusing ? refuse('货权不存在') : detail())) })
    refusing = true
    setAppActive(false)
    setAppActive(true)
    await app.settle()
    expect(app.fake.ui.toasts).toEqual(['货权不存在'])
    expect(app.fake.ui.loading).toBeNull()
    expect(title(app)).toBe('武夷山岩韵茶业有限公司')
    expect(block(app, 2)[1]).toBe('总价值(万)=12.35')
  })

  it('leaves no blocking indicator behind when no answer comes', async () => {
    const app = await renderScreen('RightInfo', { id: 3 }, { prepare: (server) => server.on('GET rights/3/info', noAnswer) })
    expect(app.fake.ui.toasts).toEqual(['网络错误，请检查您设备网络状态'])
    expect(app.fake.ui.loading).toBeNull()
    expect(block(app, 2)).toEqual(['总数量(份)=0', '总价值(万)=0.00', '成交额(万)=0.00'])
  })

  it('reserves the chart box under "价格走势图(元)" and hands it the price series', async () => {
    const k = [{ time: '2025-06-10', tem: 450 }, { time: '2025-06-08', tem: 150 }, { time: 'bad', tem: 300 }]
    const app = await renderScreen('RightInfo', { id: 3 }, { prepare: (server) => server.on('GET rights/3/info', detail({ k })) })
    const section = [...app.screen().querySelectorAll('.card')].find((card) => card.querySelector('.card__title')?.textContent === '价格走势图(元)')
    await vi.waitFor(() => expect(section?.querySelector('.chart-box .price-chart')).not.toBeNull())
    expect(section?.textContent).toContain('价格')
  })
})
