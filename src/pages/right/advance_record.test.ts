/*
 * Runs one set of paging, column and title checks over four record screens, then tests what
 * differs between them: request paths, titles from the reply, cell contents and colours. The
 * SCREENS table supplies each screen's parameters and expectations, and line and pageOf build the
 * replies. The shared open helper settles the screen before a test reads its rows through heads
 * and cells.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent } from '@/app/navigator'
import { renderScreen, type Held, type Rendered } from '@/test/harness'

const line = (fields: Record<string, unknown> = {}) => ({ date: '2025-06-09', time: '10:00:00', right_title: '武夷山大红袍', type: '预约成功', number: 5, price: 286.5, ...fields })
/**
 * Without a title argument the reply's title is undefined, which is the case where a screen has to
 * keep its own. By default the page is the first and the last.
 */
const pageOf = (data: unknown[], current = 1, has_more = false, title?: string) => ({ title, lists: { data, page: { current, has_more } } })

/**
 * The type travels in different ways: rightAdvanceRecord sends it in the query, while rightLogs
 * builds its id and type into the path and so expects an empty query apart from the page.
 * rightLogs also has no column for the right.
 */
const SCREENS = [
  { name: 'rightAdvanceRecord', params: { type: 'entrust' }, route: 'GET rights/logs/selling', query: { type: 'entrust' }, heads: ['时间', '货权', '状态', '数量/价格'], empty: '暂无销售记录', title: '记录' },
  { name: 'rightArchivedRecord', params: {}, route: 'GET rights/logs/redelivery', query: {}, heads: ['时间', '货权', '状态', '数量'], empty: '暂无销售记录', title: '转存记录' },
  { name: 'rightLogs', params: { id: 101, type: 'gift' }, route: 'GET rights/logs/101/gift', query: {}, heads: ['时间', '状态', '数量'], empty: '暂无记录', title: '货权交易记录' },
  { name: 'rightWith', params: {}, route: 'GET rights/logs/agent', query: {}, heads: ['时间', '货权', '状态', '带票数量'], empty: '暂无销售记录', title: '带票记录' },
] as const

async function open(name: string, params: Record<string, string | number>, prepare: (server: import('@/test/harness').ServerFake) => void) {
  const app = await renderScreen(name, params, { prepare })
  await app.settle()
  return app
}

const heads = (app: Rendered) => [...app.screen().querySelectorAll('[role="columnheader"]')].map((node) => node.textContent)
/**
 * The head is a row too and is left out, so the length of the result is the number of records.
 * Each record becomes an array of its cells' texts.
 */
const cells = (app: Rendered) => [...app.screen().querySelectorAll('[role="row"]:not(.record-table__head)')].map((row) => [...row.querySelectorAll('[role="cell"]')].map((cell) => cell.textContent))

describe.each(SCREENS)('$name', ({ name, params, route, query, heads: headers, empty, title }) => {
  it('asks page by page behind a blocking "加载中...", with its columns and the footer at the end', async () => {
    let pages!: Held
    // Held so that the loading state can be seen before the reply; with an immediate answer it
    // could already be gone.
    const app = await open(name, params, (server) => void (pages = server.hold(route)))
    expect(app.fake.ui.loading).toEqual({ title: '加载中...', blocking: true })
    pages.answer(0, pageOf([line()], 1, true))
    await app.settle()
    expect(app.fake.ui.loading).toBeNull()
    expect(heads(app)).toEqual(headers)
    emitPageEvent(current()!, 'reachBottom')
    // The second request must exist before it can be answered by index 1, hence the settling
    // between the event and the answer.
    await app.settle()
    pages.answer(1, pageOf([line({ number: -2 })], 2, false))
    await app.settle()
    expect(pages.requests.map((call) => call.query)).toEqual([{ ...query, page: '1' }, { ...query, page: '2' }])
    // Two rows mean that page 2 was appended to page 1; replacing it would leave one.
    expect(cells(app)).toHaveLength(2)
    expect(app.screen().querySelector('.list-footer')?.textContent).toBe('没有更多了~')
  })

  it('keeps its title without a title in the reply, and shows its empty text', async () => {
    const app = await open(name, params, (server) => server.on(route, pageOf([])))
    expect(current()?.title).toBe(title)
    expect(app.text()).toContain(empty)
  })
})

describe('the titles and the colours', () => {
  // The last case pins a translation: the parameter 'cantrade' becomes 'can_trade' in the path,
  // while 'firsthand' is passed on unchanged.
  it.each([
    ['rightAdvanceRecord', { type: 'entrust' }, 'GET rights/logs/selling'],
    ['rightLogs', { id: 101, type: 'firsthand' }, 'GET rights/logs/101/firsthand'],
    ['rightLogs', { id: 101, type: 'cantrade' }, 'GET rights/logs/101/can_trade'],
  ])('%s with %j asks %s and takes the title from the reply', async (name, params, route) => {
    await open(name, params, (server) => server.on(route, pageOf([line()], 1, false, '委托销售记录')))
    await vi.waitFor(() => expect(current()?.title).toBe('委托销售记录'))
  })

  it('shows the quantity and the price of a sale record', async () => {
    const app = await open('rightAdvanceRecord', { type: 'sell' }, (server) => server.on('GET rights/logs/selling', pageOf([line()])))
    // Date and time, like quantity and price, share one cell, and textContent joins them without a
    // space: '5份' and '286.5' read as '5份286.5'.
    expect(cells(app)).toEqual([['2025-06-0910:00:00', '武夷山大红袍', '预约成功', '5份286.5']])
  })

  // The border lies between 0 and 1: zero is coloured as a loss like -3, and text that is no
  // number falls on the same side.
  it.each([
    [5, 'gain'],
    [1, 'gain'],
    [0, 'loss'],
    [-3, 'loss'],
    ['abc', 'loss'],
  ])('colours a bare number %j as a %s', async (number, tone) => {
    const app = await open('rightWith', {}, (server) => server.on('GET rights/logs/agent', pageOf([line({ number })])))
    expect(app.screen().querySelector(`.record-table__cell--${tone}`)).not.toBeNull()
  })
})
