/*
 * Checks the screen that polls the payment result of an order once a second until an outcome is
 * known. `open` scripts the replies in order and `seconds` moves the faked clock, so each tick
 * sends one query and its reply is handled before the next. The cases read the waiting counter,
 * the outcome title and the number of queries sent. A settled outcome, or leaving the screen, has
 * to stop the polling for good.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/app/navigator'
import { noAnswer, refuse, renderScreen, type Held, type Rendered } from '@/test/harness'

const AFFIRM = 'POST hema/affirm'

// Only the screen's repeating timer (and the clock) are faked: the harness settles on real ones.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }))
// One case replaces `nav.back` with a spy; without the restore it would stay replaced for the
// cases after it.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Opens the result screen whose queries are answered, in turn, by `answers` (the last one repeats). */
async function open(answers: unknown[], params: Record<string, string> = { type: 'buy', orderId: 'QH1' }) {
  let asked = 0
  const app = await renderScreen('hmState', params, {
    below: 'OrderDetails',
    // The index stops at the last answer: with three answers the queries get 0, 1, 2, 2, 2 and so
    // on.
    prepare: (server) => server.on(AFFIRM, () => answers[Math.min(asked++, answers.length - 1)]),
  })
  await vi.waitFor(() => expect(app.text()).toContain('查询充值结果中，请耐心等待...'))
  return app
}

/**
 * Time moves one second at a time with a settle in between. A single jump would fire all the ticks
 * before any reply was handled, and the counter and the stop conditions would not be seen in step.
 */
async function seconds(app: Rendered, count: number) {
  for (let i = 0; i < count; i++) {
    vi.advanceTimersByTime(1000)
    await app.settle()
  }
}

/**
 * Gives undefined once the waiting text is gone, and the number as a string otherwise.
 */
const waited = (app: Rendered) => /已等待(\d+)秒/.exec(app.text())?.[1]
const title = (app: Rendered) => app.screen().querySelector('h2')?.textContent

describe('hmState', () => {
  it('asks once a second with the type and the order, and counts the replies while it waits', async () => {
    const app = await open([{ code: 0 }, { code: 0 }, { code: 1 }])
    expect(waited(app)).toBe('0')
    await seconds(app, 2)
    expect(waited(app)).toBe('2')
    expect(app.server.calls(AFFIRM).map((call) => call.body)).toEqual([
      { type: 'buy', id: 'QH1' },
      { type: 'buy', id: 'QH1' },
    ])
    await seconds(app, 1)
    expect(title(app)).toBe('支付成功')
    expect(app.text()).toContain('订单支出成功，可在个人中心中订单中查询您购物的订单')
    await seconds(app, 5)
    // Two waiting replies and the paid one make three queries; five further seconds must add none.
    expect(app.server.calls(AFFIRM)).toHaveLength(3)
  })

  it('ends in "查询失败" at the tenth unpaid reply, not before', async () => {
    const app = await open([{ code: 0 }])
    // Nine replies of code 0 still leave the screen waiting, and the tenth ends it. The three
    // extra seconds prove the polling stopped at ten queries.
    await seconds(app, 9)
    expect(waited(app)).toBe('9')
    await seconds(app, 1)
    expect(title(app)).toBe('查询失败')
    expect(app.text()).toContain('暂未查询到您的支付信息，如支付成功未到账请联系管理员')
    await seconds(app, 3)
    expect(app.server.calls(AFFIRM)).toHaveLength(10)
  })

  it('ends at once in "订单不存在" for code 2', async () => {
    const app = await open([{ code: 0 }, { code: 2 }])
    await seconds(app, 2)
    expect(title(app)).toBe('订单不存在')
    expect(app.text()).toContain('暂未查询到您的订单信息')
  })

  // The limit of ten applies to code 0 only. An unknown code, a missing one, or a body that is no
  // record still raises the counter but never ends the wait.
  it.each([{ code: 3 }, { code: 'x' }, {}, null, 'paid'])('keeps waiting on %j, past ten replies', async (answer) => {
    const app = await open([answer])
    await seconds(app, 15)
    expect(waited(app)).toBe('15')
    expect(app.text()).toContain('查询充值结果中，请耐心等待...')
  })

  it('sends no query once the screen closed', async () => {
    const app = await open([{ code: 0 }])
    await seconds(app, 2)
    await nav.back()
    await app.settle()
    await seconds(app, 5)
    // Two queries went out before the back; the five seconds after it must not add to them.
    expect(app.server.calls(AFFIRM)).toHaveLength(2)
  })

  it('lets no reply change an outcome once it is settled', async () => {
    let held!: Held
    const app = await renderScreen('hmState', { type: 'buy', orderId: 'QH1' }, { below: 'OrderDetails', prepare: (server) => void (held = server.hold(AFFIRM)) })
    await vi.waitFor(() => expect(waited(app)).toBe('0'))
    // Queries do not wait for each other, so after three seconds three are open at once and can be
    // answered in any order.
    await seconds(app, 3)
    held.answer(1, { code: 1 })
    await app.settle()
    expect(title(app)).toBe('支付成功')
    // The second query has already settled the outcome as paid. The older reply (code 2) and the
    // newer one (code 0) arrive late, and neither may replace it.
    held.answer(0, { code: 2 })
    held.answer(2, { code: 0 })
    await app.settle()
    expect(title(app)).toBe('支付成功')
    expect(held.requests).toHaveLength(3)
  })

  it('counts no query that got no answer, and toasts a refusal once while it shows', async () => {
    // Three queries fail in two ways, one without an answer and two refused, and the counter stays
    // at 0 through all of them. The fourth gets code 0 and makes it 1.
    const app = await open([noAnswer, refuse('查询过于频繁'), refuse('查询过于频繁'), { code: 0 }])
    await seconds(app, 3)
    expect(waited(app)).toBe('0')
    expect(app.fake.ui.toasts.filter((toast) => toast === '查询过于频繁')).toHaveLength(1)
    await seconds(app, 1)
    expect(waited(app)).toBe('1')
  })

  it.each([
    ['vip', '恭喜您成功开通栖禾生态会员'],
    ['recharge', '充值成功，预计10秒内到账，可在账户交易记录中查询，以实际到账时间为准，如充值失败金额将原路退还'],
    [undefined, '充值成功，预计10秒内到账，可在账户交易记录中查询，以实际到账时间为准，如充值失败金额将原路退还'],
    ['other', '充值成功，预计10秒内到账，可在账户交易记录中查询，以实际到账时间为准，如充值失败金额将原路退还'],
    // Names every object inherits are no type of payment either.
    ['constructor', '充值成功，预计10秒内到账，可在账户交易记录中查询，以实际到账时间为准，如充值失败金额将原路退还'],
    ['toString', '充值成功，预计10秒内到账，可在账户交易记录中查询，以实际到账时间为准，如充值失败金额将原路退还'],
  ])('shows the success text of type %s', async (type, text) => {
    const app = await open([{ code: 1 }], type ? { type, orderId: '7' } : { orderId: '7' })
    await seconds(app, 1)
    expect(app.text()).toContain(text)
    // Only a missing type is replaced by "recharge" in the query. An unknown one such as "other"
    // is sent as given, even though its success text is the recharge one.
    expect(app.server.calls(AFFIRM)[0].body).toEqual({ type: type ?? 'recharge', id: '7' })
  })

  it('goes back from the outcome with "返回"', async () => {
    const app = await open([{ code: 2 }])
    // The spy answers without navigating, so the result screen stays mounted and the call can be
    // counted.
    const back = vi.spyOn(nav, 'back').mockResolvedValue(true)
    await seconds(app, 1)
    app.screen().querySelector<HTMLElement>('.result__back')?.click()
    await app.settle()
    expect(back).toHaveBeenCalledOnce()
  })
})
