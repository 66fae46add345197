/*
 * Tests the data board, where a category tab and a date chip together decide which figures are
 * shown. `open` serves a first load that already holds a chosen pair and its figures, then waits
 * for those to appear. Later figures come from a second endpoint that is asked once per change of
 * the pair, and `asked` lists those requests as "type/date" for comparison.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent } from '@/app/navigator'
import { refuse, renderScreen, type Rendered, type ServerFake } from '@/test/harness'

/**
 * Key and title share the index, so tapping 类别2 should ask for t2.
 */
const choices = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `t${i}`, title: `类别${i}` }))
const DATES = [{ key: 'today', title: '今日' }, { key: 'week', title: '近7日' }]
const start = (types = 5) => ({ types: choices(types), date_between: DATES, type: 't0', date: 'today', data: [{ title: '注册用户', number: '1200', units: '人' }] })

async function open(types = 5, more?: (server: ServerFake) => void) {
  const app = await renderScreen('DataBoard', {}, { prepare: (server) => {
    server.on('GET appdata/index', start(types))
    // Echoes the requested pair in the title, so the text shows which request it answers: t0 and
    // week render as title, number and unit, "t0-week7笔".
    server.on('GET appdata/get_data', (request) => ({ data: [{ title: `${request.query.type}-${request.query.date}`, number: 7, units: '笔' }] }))
    // Comes after the defaults, so a test can replace the figures answer, as the refusal test
    // does.
    more?.(server)
  } })
  await vi.waitFor(() => expect(app.text()).toContain('1200人'))
  return app
}

const asked = (app: Rendered) => app.server.calls('GET appdata/get_data').map((call) => `${call.query.type}/${call.query.date}`)

describe('DataBoard', () => {
  it('loads behind "初始化..." and marks the server\'s range', async () => {
    const app = await open()
    expect(app.fake.ui.loadings[0]).toMatchObject({ title: '初始化...', blocking: true })
    expect(app.control('今日')?.getAttribute('aria-pressed')).toBe('true')
  })

  // Four tabs still fit in place; the fifth is the first to make the row scroll.
  it.each([
    [4, false],
    [5, true],
  ])('with %i categories scrolls its tabs sideways: %s', async (types, scrolls) => {
    const app = await open(types)
    expect(app.screen().querySelector('.board__tabs--scroll') !== null).toBe(scrolls)
  })

  it('asks for the figures of a new tab or chip and nothing for the chosen one', async () => {
    const app = await open()
    // Both taps hit what the first load already marked as chosen, today and t0, so neither may
    // send a request.
    await app.tap('今日')
    await app.tap('类别0')
    expect(asked(app)).toEqual([])
    await app.tap('近7日')
    await vi.waitFor(() => expect(app.text()).toContain('t0-week7笔'))
    await app.tap('类别2')
    await vi.waitFor(() => expect(app.text()).toContain('t2-week7笔'))
    expect(asked(app)).toEqual(['t0/week', 't2/week'])
  })

  it('leaves the figures empty after a refused figure request, and pull-down asks again', async () => {
    const app = await open(5, (server) => server.on('GET appdata/get_data', refuse('统计中')))
    await app.tap('近7日')
    expect(app.fake.ui.toasts).toContain('统计中')
    expect(app.text()).toContain('暂无相关数据')
    app.server.on('GET appdata/get_data', { data: [{ title: '交易笔数', number: '12', units: '笔' }] })
    // Pulling down repeats the request for the current pair, hence the same entry twice below.
    emitPageEvent(current()!, 'pullDown')
    await vi.waitFor(() => expect(app.text()).toContain('12笔'))
    expect(asked(app)).toEqual(['t0/week', 't0/week'])
  })

  it('shows only the figures of the pair chosen last, whatever order the replies come in', async () => {
    const app = await open()
    const held = app.server.hold('GET appdata/get_data')
    await app.tap('近7日')
    await app.tap('类别3')
    // Request 1, for t3 and week, is answered before request 0, for t0 and week. The older reply
    // comes last and must not overwrite the newer figures.
    held.answer(1, { data: [{ title: '最新', number: '2', units: '笔' }] })
    held.answer(0, { data: [{ title: '过期', number: '1', units: '笔' }] })
    await app.settle()
    expect(app.text()).toContain('最新2笔')
    expect(app.text()).not.toContain('过期')
  })
})
