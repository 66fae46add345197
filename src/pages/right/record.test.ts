/*
 * Checks the list of trades: how a trade is drawn, how tabs and pages are requested, and how the
 * detail pop-up opens and closes. `trade` supplies a complete successful purchase whose fields a
 * case overrides, and `pageOf` wraps trades with their paging state. `ribbons` and `totals` reduce
 * the cards to text and marking, so several trades can be compared in one line. The tab case holds
 * the replies, because what it checks depends on the order in which they arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent } from '@/app/navigator'
import { refuse, renderScreen, type Held, type Rendered, type ServerFake } from '@/test/harness'

const NBSP3 = '\u00a0\u00a0\u00a0'

/**
 * The defaults agree with each other: 4 shares at 286.5 make the total of 1146. Overrides come
 * last, and the total is not worked out again when a case changes the number or price.
 */
const trade = (fields: Record<string, unknown> = {}) => ({
  id: 9001,
  title: '武夷山大红袍',
  status: 1,
  sell_user: { nickname: '陈思远' },
  buy_user: { nickname: '林晓禾' },
  number: 4,
  price: 286.5,
  date: '2025-06-09',
  time: '10:00:00',
  total: 1146,
  is_buy: true,
  ...fields,
})
/**
 * The paging state sits directly beside the entries here. Without further arguments this is a
 * first and last page.
 */
const pageOf = (data: unknown[], current = 1, has_more = false) => ({ data, page: { current, has_more } })

async function open(prepare: (server: ServerFake) => void) {
  const app = await renderScreen('rightRecord', {}, { prepare })
  // A list that is still loading counts as opened too. Without the busy state in the selector, a
  // case that holds the first reply would wait here in vain.
  await vi.waitFor(() => expect(app.screen().querySelector('.trade, .van-empty, [aria-busy="true"]')).not.toBeNull())
  await app.settle()
  return app
}

const ribbons = (app: Rendered) => [...app.screen().querySelectorAll('.trade__ribbon')].map((node) => [node.textContent, node.classList.contains('trade__ribbon--failed')])
/**
 * The class for a purchase is reported as "red" and its absence as "accent", so that the
 * expectations read as colours.
 */
const totals = (app: Rendered) => [...app.screen().querySelectorAll('.trade__total')].map((node) => [node.textContent, node.classList.contains('trade__total--buy') ? 'red' : 'accent'])
/**
 * Compares the whole trimmed title. The result is assumed to exist, so a wrong title fails at the
 * click that follows.
 */
const tab = (app: Rendered, title: string) => [...app.screen().querySelectorAll<HTMLElement>('[role="tab"]')].find((node) => node.textContent?.trim() === title)!

describe('rightRecord', () => {
  it('shows each trade with its ribbon, its spaced labels and its total in the colour of its side', async () => {
    // Four trades cover the variants: the default, a failed sale without names, a status sent as
    // the text "3", and a total that is no number.
    const app = await open((server) =>
      server.on('GET rights/trade/logs', pageOf([trade(), trade({ id: 2, status: 3, is_buy: false, total: 12.5, title: '', sell_user: {}, buy_user: null }), trade({ id: 3, total: 0, status: '3' }), trade({ id: 4, total: 'abc' })])),
    )
    expect(ribbons(app)).toEqual([['成功', false], ['失败', true], ['失败', true], ['成功', false]])
    // Zero is a real total and shows as 0.00, while "abc" cannot be read and shows "-". The colour
    // follows the side alone, so the failed purchase stays red.
    expect(totals(app)).toEqual([['1146.00', 'red'], ['12.50', 'accent'], ['0.00', 'red'], ['-', 'red']])
    const second = app.screen().querySelectorAll('.trade')[1].textContent
    // An empty title, a seller without a nickname and a buyer of null all end up as "-".
    expect(second).toContain(`-卖${NBSP3}方：-买${NBSP3}方：-货权数：4份单${NBSP3}价：286.5日${NBSP3}期：2025-06-09时${NBSP3}间：10:00:00`)
    expect(app.text()).toContain('没有更多了')
    // The check before this one would also accept the ending with a tilde, so this line rules that
    // ending out.
    expect(app.text()).not.toContain('没有更多了~')
  })

  it('asks by tab and keeps the old records until the new tab’s reply, dropping one for a tab no longer shown', async () => {
    let logs!: Held
    const app = await open((server) => void (logs = server.hold('GET rights/trade/logs')))
    logs.answer(0, pageOf([trade({ title: '认购记录' })]))
    await app.settle()
    tab(app, '委托').click()
    await app.settle()
    // Request 1 is still unanswered here, so the records of the first tab must remain instead of
    // giving way to an empty list.
    expect(app.text()).toContain('认购记录')
    tab(app, '自主').click()
    await app.settle()
    // Request 2 belongs to the tab now shown and is answered before request 1. The late reply for
    // the tab already left must not replace its records.
    logs.answer(2, pageOf([trade({ title: '自主记录' })]))
    await app.settle()
    logs.answer(1, pageOf([trade({ title: '委托记录' })]))
    await app.settle()
    // Each change of tab starts again at page 1. The page is a text because it travels in the
    // query.
    expect(logs.requests.map((call) => call.query)).toEqual([{ type: 'buy', page: '1' }, { type: 'entrust', page: '1' }, { type: 'sell', page: '1' }])
    expect(app.text()).toContain('自主记录')
    expect(app.text()).not.toContain('委托记录')
  })

  it('appends the next page at the bottom', async () => {
    // The page arrives as text in the query, so it is compared with "2" and not with the number.
    const app = await open((server) => server.on('GET rights/trade/logs', ({ query }) => (query.page === '2' ? pageOf([trade({ id: 2, title: '第二页' })], 2, false) : pageOf([trade()], 1, true))))
    emitPageEvent(current()!, 'reachBottom')
    await app.settle()
    expect(app.screen().querySelectorAll('.trade')).toHaveLength(2)
    expect(app.text()).toContain('第二页')
  })

  it('opens the detail with the server’s lines and colours, and closes it with "确认"', async () => {
    const app = await open((server) => {
      server.on('GET rights/trade/logs', pageOf([trade()]))
      // The second colour carries another declaration behind it. It serves to check that a colour
      // from the server brings no further style with it.
      server.on('POST rights/trade/9001/info', { no: 'JY00009001', lists: [{ title: '交易状态', title_color: '#595f69', value: '交易成功', value_color: 'red;background:url(x)' }] })
    })
    await app.tap('详情')
    const popup = document.querySelector('.trade-detail') as HTMLElement
    expect(popup.textContent).toContain('交易详情JY00009001交易状态交易成功')
    expect(popup.querySelector('dt')?.getAttribute('style')).toContain('color: #595f69')
    // The attribute may be absent altogether when the colour is not used, hence the empty text as
    // fallback.
    expect(popup.querySelector('dd')?.getAttribute('style') ?? '').not.toContain('background')
    await app.tap('确认')
    // The button exists only in the open pop-up, so its absence tells that the pop-up has closed.
    expect(app.control('确认')).toBeUndefined()
  })

  it('opens no detail after a refusal', async () => {
    const app = await open((server) => {
      server.on('GET rights/trade/logs', pageOf([trade()]))
      server.on('POST rights/trade/9001/info', refuse('记录不存在'))
    })
    await app.tap('详情')
    expect(app.fake.ui.toasts).toEqual(['记录不存在'])
    expect(app.control('确认')).toBeUndefined()
  })

  it('shows "暂无记录" without trades', async () => {
    const app = await open((server) => server.on('GET rights/trade/logs', pageOf([])))
    expect(app.text()).toContain('暂无记录')
  })
})
