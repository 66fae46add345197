/*
 * Tests the market screen, which shows a member card and one button per goods right, both filled
 * from a single `rights/lists` reply. Tests with `open` get their answer at once; those with
 * `held` decide when each request is answered, which exposes the skeleton, overlapping loads and
 * the retry. Many cases feed odd values into one field and compare what the card reads. Loads
 * start on showing, on pull-down and from the retry button, and a newer one outranks an older one
 * still on its way.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent } from '@/app/navigator'
import { accessibleName, httpStatus, noAnswer, refuse, renderScreen, type Held, type Rendered } from '@/test/harness'

/**
 * The figures are numbers here, but overrides may set texts, null or undefined, since the screen
 * has to cope with each of them.
 */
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

const member = { avatar: 'https://cdn.example.com/a.png', nickname: '林晓禾', identity_name: '栖禾会员', coins: '1288.50' }

/**
 * A given `user` replaces the sample member whole, so `{ coins: 'NaN' }` also means no avatar and
 * no name.
 */
const market = (rights: unknown[] = [right()], user: Record<string, unknown> = member) => ({
  user,
  rights: { data: rights, page: { current: 1, has_more: false } },
})

const open = (reply: unknown) => renderScreen('Right', {}, { prepare: (server) => server.on('GET rights/lists', reply) })

/** The market with every list request held until the test answers it. */
async function held() {
  // Filled by `prepare` during rendering. The first load is therefore request 0, and later loads
  // count up from there.
  let lists!: Held
  const app = await renderScreen('Right', {}, { prepare: (server) => void (lists = server.hold('GET rights/lists')) })
  return { app, lists }
}

/** The cards of the goods rights: one button per list entry. */
const cards = (app: Rendered) => [...app.screen().querySelectorAll<HTMLElement>('li button')]
/** What a card reads, heading and figures with their captions. */
const card = (app: Rendered, index = 0) => accessibleName(cards(app)[index])
/** The card's figures, from the first one on. */
const figures = (app: Rendered, index = 0) => card(app, index).replace(/^.*期/, '')

describe('Right', () => {
  it('shows the member card and a card per goods right in the order received', async () => {
    const app = await open(market([right(), right({ right_id: 102, title: '仁怀酱香白酒', no: 'QHBJ0002', wheel: 2 })]))
    expect(app.text()).toContain('林晓禾栖禾会员1288.50栖禾积分')
    expect(app.screen().querySelector('img[alt="头像"]')?.getAttribute('src')).toBe('https://cdn.example.com/a.png')
    expect(cards(app).map((_, index) => card(app, index))).toEqual([
      '武夷山大红袍【QHCY0001】第4期1268货权(份)286.5当前价(元)1.25%涨幅+3.54增长',
      '仁怀酱香白酒【QHBJ0002】第2期1268货权(份)286.5当前价(元)1.25%涨幅+3.54增长',
    ])
  })

  // Stock, price and rate fall back to 0, but the change keeps two cases apart: missing or null
  // reads "+0", while a value that cannot be read as a finite number reads "-". Readable texts
  // keep their form, so "300.00" does not become 300.
  it.each([
    ['every figure missing', { stock: undefined, price: undefined, up_rate: undefined, up_price: undefined }, '0货权(份)0当前价(元)0%涨幅+0增长'],
    ['null figures', { stock: null, price: null, up_rate: null, up_price: null }, '0货权(份)0当前价(元)0%涨幅+0增长'],
    ['figures as texts', { stock: '12', price: '300.00', up_rate: '-0.5', up_price: '-1.50' }, '12货权(份)300.00当前价(元)-0.5%涨幅-1.50增长'],
    ['"NaN"', { stock: 'NaN', price: 'NaN', up_rate: 'NaN', up_price: 'NaN' }, '0货权(份)0当前价(元)0%涨幅-增长'],
    ['"Infinity"', { stock: 'Infinity', price: 'Infinity', up_rate: '-Infinity', up_price: 'Infinity' }, '0货权(份)0当前价(元)0%涨幅-增长'],
    ['"1e309"', { stock: '1e309', price: '1e309', up_rate: '1e309', up_price: '-1e309' }, '0货权(份)0当前价(元)0%涨幅-增长'],
    ['figures of the wrong kind', { stock: {}, price: [], up_rate: true, up_price: { a: 1 } }, '0货权(份)0当前价(元)0%涨幅-增长'],
    ['an unreadable rise', { up_price: 'abc' }, '1268货权(份)286.5当前价(元)1.25%涨幅-增长'],
  ])('shows the fallbacks for %s', async (_case, fields, expected) => {
    const app = await open(market([right(fields)]))
    expect(figures(app)).toBe(expected)
  })

  // The plus sign is added for zero and above, and not doubled when the text already has one.
  // "-0.00" equals zero, so it loses its minus and reads "+0.00".
  it.each([
    [-4.9, '-4.9'],
    ['-4.9', '-4.9'],
    [4.9, '+4.9'],
    ['+4.9', '+4.9'],
    [0, '+0'],
    ['-0.00', '+0.00'],
  ])('reads a change of %j as %s under "增长"', async (upPrice, shown) => {
    const app = await open(market([right({ up_price: upPrice })]))
    // A bare "+" would act as a quantifier in the pattern, so it is escaped. The caption before
    // and the end after leave no room for a stray sign such as "+-4.9".
    expect(figures(app)).toMatch(new RegExp(`涨幅${shown.replace('+', '\\+')}增长$`))
  })

  // A period has to be a whole number, given as a number or as text. For 2.5 the card shows "-"
  // and does not round.
  it.each([
    [4, '第4期'],
    ['12', '第12期'],
    ['abc', '第-期'],
    [2.5, '第-期'],
    [undefined, '第-期'],
    [{}, '第-期'],
  ])('reads the period %j as %s', async (wheel, shown) => {
    const app = await open(market([right({ wheel })]))
    // The digit at the end is the start of the stock figure, which proves that nothing else
    // follows the period.
    expect(card(app)).toMatch(new RegExp(`^武夷山大红袍【QHCY0001】${shown}\\d`))
  })

  // The arrow needs a finite rate above 0: the text "0.01" earns it, while 0 and "Infinity" do
  // not.
  it.each([
    [1.25, true],
    ['0.01', true],
    [0, false],
    [-2.3, false],
    ['abc', false],
    ['Infinity', false],
  ])('marks a rise of %j with the red arrow: %s', async (upRate, arrow) => {
    const app = await open(market([right({ up_rate: upRate })]))
    expect(!!cards(app)[0].querySelector('img[alt="上涨"]')).toBe(arrow)
  })

  it.each([
    ['sends none', { rights: { data: [] } }],
    ['sends "NaN"', market([], { coins: 'NaN' })],
    ['sends "1e309"', market([], { coins: '1e309' })],
  ])('shows a member card without picture and with 0 points when the server %s', async (_case, reply) => {
    const app = await open(reply)
    expect(app.screen().querySelector('img[alt="头像"]')).toBeNull()
    expect(app.text()).toContain('0栖禾积分')
    expect(app.text()).not.toMatch(/NaN|Infinity|e309/)
  })

  it.each([
    ['an empty list', market([])],
    ['no list at all', { user: {} }],
    ['a reply of the wrong kind', 'nothing'],
    ['a list for a reply', [right()]],
  ])('shows the empty state for %s, and only once a reply came', async (_case, reply) => {
    // The list is held so that the state before the reply can be told from an empty market;
    // showing "暂无货权数据" too early would be a false statement.
    const { app, lists } = await held()
    expect(app.text()).not.toContain('暂无货权数据')
    // Before the first reply the skeleton stands for the card and the list, never a 0 as data.
    expect(app.text()).not.toContain('栖禾积分')
    expect(app.screen().querySelector('[aria-busy="true"] .van-skeleton')).not.toBeNull()
    lists.answer(0, reply)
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
    // Matches by the beginning, because the button's name goes on with the number, period and
    // figures after the title.
    await app.tap(/^普洱古树茶/)
    await vi.waitFor(() => expect(current()?.entry.name).toBe('RightInfo'), { timeout: 10_000 })
    // The id 105 is a number in the list but a text in the screen's query.
    expect(current()?.query).toEqual({ id: '105' })
  })

  it('reloads on every showing, so a return shows fresh figures', async () => {
    let stock = 1268
    // A function, so that each load builds its reply from the present `stock`.
    const app = await open(() => market([right({ stock })]))
    expect(figures(app)).toMatch(/^1268货权/)
    stock = 1265
    await app.reshow()
    expect(app.server.calls('GET rights/lists')).toHaveLength(2)
    expect(figures(app)).toMatch(/^1265货权/)
  })

  it('reloads on pull-down and stops the indicator when the reply comes', async () => {
    const { app, lists } = await held()
    lists.answer(0, market())
    await app.settle()
    const screen = current()!
    // The test sets the indicator itself before raising the event. The screen's part is to clear
    // it, and not before the reply has come, as the check while the request is held shows.
    screen.refreshing = true
    emitPageEvent(screen, 'pullDown')
    await app.settle()
    expect(lists.requests).toHaveLength(2)
    expect(screen.refreshing).toBe(true)
    lists.answer(1, market([right({ title: '新茶' })]))
    await app.settle()
    expect(screen.refreshing).toBe(false)
    expect(card(app)).toMatch(/^新茶【QHCY0001】/)
  })

  it('drops a slow reply that a newer load has overtaken', async () => {
    const { app, lists } = await held()
    // The first load is still unanswered here, so the pull-down makes a second request run beside
    // it.
    emitPageEvent(current()!, 'pullDown')
    await app.settle()
    lists.answer(1, market([right({ stock: 1265 })], { nickname: '新' }))
    await app.settle()
    // The older reply differs in stock, number of cards and nickname, so taking over any part of
    // it would show in one of the checks below.
    lists.answer(0, market([right({ stock: 1268 }), right({ right_id: 102 })], { nickname: '旧' }))
    await app.settle()
    expect(cards(app)).toHaveLength(1)
    expect(figures(app)).toMatch(/^1265货权/)
    expect(app.text()).toContain('新')
    expect(app.text()).not.toContain('旧')
  })

  it('toasts a refusal and keeps what it showed', async () => {
    let refusing = false
    const app = await open(() => (refusing ? refuse('系统维护中') : market()))
    refusing = true
    const screen = current()!
    screen.refreshing = true
    emitPageEvent(screen, 'pullDown')
    await app.settle()
    expect(app.fake.ui.toasts).toEqual(['系统维护中'])
    expect(screen.refreshing).toBe(false)
    // A failed reload must not wipe a list that was already loaded; the retry view is for a first
    // load that failed.
    expect(cards(app)).toHaveLength(1)
  })

  // For the last two cases `undefined` means that the toasts are not compared, as the message
  // there does not come from the reply.
  it.each([
    ['refused', refuse('系统维护中'), ['系统维护中']],
    ['HTTP 502', httpStatus(502), undefined],
    ['no answer', noAnswer, undefined],
  ])('offers a retry after a first load %s, and pull-down retries too', async (_case, failure, toasts) => {
    const { app, lists } = await held()
    lists.answer(0, failure)
    await app.settle()
    if (toasts) expect(app.fake.ui.toasts).toEqual(toasts)
    expect(app.text()).toContain('加载失败，请重试')
    // No member card either: a balance of 0 would look like real data.
    expect(app.text()).not.toContain('栖禾积分')

    emitPageEvent(current()!, 'pullDown')
    await app.settle()
    expect(lists.requests).toHaveLength(2)
    // The pull-down fails as well, so the retry button has to survive a second failure before the
    // third request succeeds.
    lists.answer(1, failure)
    await app.settle()
    await app.tap('重新加载')
    expect(lists.requests).toHaveLength(3)
    lists.answer(2, market())
    await app.settle()
    // A good reply removes the error text and brings back both the card list and the balance.
    expect(app.text()).not.toContain('加载失败')
    expect(cards(app)).toHaveLength(1)
    expect(app.text()).toContain('1288.50栖禾积分')
  })
})
