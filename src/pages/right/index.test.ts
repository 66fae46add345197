import { describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent, setAppActive } from '@/app/navigator'
import { refuse, renderScreen, type Rendered } from '@/test/harness'

const right = (fields: Record<string, unknown> = {}) => ({
  right_id: 101,
  title: '武夷山大红袍',
  no: 'QHCY0001',
  wheel: 4,
  stock: 1268,
  price: 286.5,
  up_rate: 1.25,
  up_price: 3.54,
  ...fields,
})

const market = (rights: unknown[] = [right()], user: Record<string, unknown> = { avatar: 'https://cdn.example.com/a.png', nickname: '林晓禾', identity_name: '栖禾会员', coins: '1288.50' }) => ({
  user,
  rights: { data: rights, page: { current: 1, has_more: false } },
})

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

const cards = (app: Rendered) => [...app.screen().querySelectorAll<HTMLElement>('.right-card')]
const figures = (card: HTMLElement) => [...card.querySelectorAll('.right-card__figure')].map((figure) => figure.textContent?.trim())

async function reshow(app: Rendered): Promise<void> {
  setAppActive(false)
  setAppActive(true)
  await app.settle()
}

describe('Right', () => {
  it('shows the member card and a card per goods right in the order received', async () => {
    const app = await renderScreen('Right', {}, { prepare: (server) => server.on('GET rights/lists', market([right(), right({ right_id: 102, title: '仁怀酱香白酒', no: 'QHBJ0002' })])) })
    const member = app.screen().querySelector('.member') as HTMLElement
    expect(member.textContent).toContain('林晓禾')
    expect(member.querySelector('.member__label')?.textContent).toBe('栖禾会员')
    expect(member.querySelector('.member__coins')?.textContent).toBe('1288.50栖禾积分')
    expect(member.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/a.png')
    expect(cards(app).map((card) => card.querySelector('.right-card__head')?.textContent)).toEqual(['武夷山大红袍【QHCY0001】第4期', '仁怀酱香白酒【QHBJ0002】第4期'])
    expect(figures(cards(app)[0])).toEqual(['1268货权(份)', '286.5当前价(元)', '1.25%涨幅', '+3.54增长'])
  })

  it.each([
    ['every figure missing', { stock: undefined, price: undefined, up_rate: undefined, up_price: undefined }, ['0货权(份)', '0当前价(元)', '0%涨幅', '+0增长']],
    ['null figures', { stock: null, price: null, up_rate: null, up_price: null }, ['0货权(份)', '0当前价(元)', '0%涨幅', '+0增长']],
    ['figures as texts', { stock: '12', price: '300.00', up_rate: '-0.5', up_price: '-1.50' }, ['12货权(份)', '300.00当前价(元)', '-0.5%涨幅', '+-1.50增长']],
    ['figures of the wrong kind', { stock: {}, price: [], up_rate: true, up_price: { a: 1 } }, ['0货权(份)', '0当前价(元)', '0%涨幅', '+0增长']],
  ])('shows the fallbacks for %s', async (_case, fields, expected) => {
    const app = await renderScreen('Right', {}, { prepare: (server) => server.on('GET rights/lists', market([right(fields)])) })
    expect(figures(cards(app)[0])).toEqual(expected)
  })

  it.each([
    [1.25, true],
    ['0.01', true],
    [0, false],
    [-2.3, false],
    [undefined, false],
    ['abc', false],
  ])('marks a rise of %s with the red arrow: %s', async (upRate, arrow) => {
    const app = await renderScreen('Right', {}, { prepare: (server) => server.on('GET rights/lists', market([right({ up_rate: upRate })])) })
    const value = cards(app)[0].querySelectorAll('.right-card__value')[2]
    expect(!!value.querySelector('.right-card__arrow')).toBe(arrow)
    expect(value.classList.contains('right-card__value--rise')).toBe(arrow)
  })

  it('shows a member card without picture and with 0 points when the server sends none', async () => {
    const app = await renderScreen('Right', {}, { prepare: (server) => server.on('GET rights/lists', { rights: { data: [] } }) })
    const member = app.screen().querySelector('.member') as HTMLElement
    expect(member.querySelector('img')).toBeNull()
    expect(member.querySelector('.member__label')).toBeNull()
    expect(member.querySelector('.member__coins')?.textContent).toBe('0栖禾积分')
  })

  it.each([
    ['an empty list', market([])],
    ['no list at all', { user: {} }],
    ['a reply of the wrong kind', 'nothing'],
  ])('shows the empty state for %s, and only once a reply came', async (_case, reply) => {
    const answer = deferred<unknown>()
    const app = await renderScreen('Right', {}, { prepare: (server) => server.on('GET rights/lists', () => answer.promise) })
    expect(app.text()).not.toContain('暂无货权数据')
    answer.resolve(reply)
    await app.settle()
    expect(app.text()).toContain('暂无货权数据')
    expect(cards(app)).toHaveLength(0)
  })

  it('opens the detail of the tapped goods right', async () => {
    const app = await renderScreen('Right', {}, {
      prepare: (server) => {
        server.on('GET rights/lists', market([right(), right({ right_id: 105, title: '普洱古树茶' })]))
        server.on('GET rights/105/info', {})
      },
    })
    cards(app)[1].click()
    await vi.waitFor(() => expect(current()?.entry.name).toBe('RightInfo'))
    expect(current()?.query).toEqual({ id: '105' })
  })

  it('reloads on every showing, so a return shows fresh figures', async () => {
    let stock = 1268
    const app = await renderScreen('Right', {}, { prepare: (server) => server.on('GET rights/lists', () => market([right({ stock })])) })
    expect(figures(cards(app)[0])[0]).toBe('1268货权(份)')
    stock = 1265
    await reshow(app)
    expect(app.server.calls('GET rights/lists')).toHaveLength(2)
    expect(figures(cards(app)[0])[0]).toBe('1265货权(份)')
  })

  it('reloads on pull-down and stops the indicator when the reply comes', async () => {
    const answers: Array<ReturnType<typeof deferred<unknown>>> = []
    const app = await renderScreen('Right', {}, {
      prepare: (server) =>
        server.on('GET rights/lists', () => {
          const answer = deferred<unknown>()
          answers.push(answer)
          return answer.promise
        }),
    })
    answers[0].resolve(market())
    await app.settle()
    const screen = current()!
    screen.refreshing = true
    emitPageEvent(screen, 'pullDown')
    await app.settle()
    expect(answers).toHaveLength(2)
    expect(screen.refreshing).toBe(true)
    answers[1].resolve(market([right({ title: '新茶' })]))
    await app.settle()
    expect(screen.refreshing).toBe(false)
    expect(app.text()).toContain('新茶【QHCY0001】')
  })

  it('drops a slow reply that a newer load has overtaken', async () => {
    const answers: Array<ReturnType<typeof deferred<unknown>>> = []
    const app = await renderScreen('Right', {}, {
      prepare: (server) =>
        server.on('GET rights/lists', () => {
          const answer = deferred<unknown>()
          answers.push(answer)
          return answer.promise
        }),
    })
    await reshow(app)
    answers[1].resolve(market([right({ stock: 1265 })], { nickname: '新' }))
    await app.settle()
    answers[0].resolve(market([right({ stock: 1268 }), right({ right_id: 102 })], { nickname: '旧' }))
    await app.settle()
    expect(cards(app)).toHaveLength(1)
    expect(figures(cards(app)[0])[0]).toBe('1265货权(份)')
    expect(app.screen().querySelector('.member__name')?.textContent).toBe('新')
  })

  it('toasts a refusal and keeps what it showed', async () => {
    let refusing = false
    const app = await renderScreen('Right', {}, { prepare: (server) => server.on('GET rights/lists', () => (refusing ? refuse('系统维护中') : market())) })
    refusing = true
    const screen = current()!
    screen.refreshing = true
    emitPageEvent(screen, 'pullDown')
    await app.settle()
    expect(app.fake.ui.toasts).toEqual(['系统维护中'])
    expect(screen.refreshing).toBe(false)
    expect(cards(app)).toHaveLength(1)
  })
})
