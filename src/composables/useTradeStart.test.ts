/*
 * Checks how a password flag is read and what follows from it, on a hosted screen with the trade
 * start held. `check` works on a flag already at hand and answers at once; `ask` fetches the start
 * first, passes its flag through the same `check`, and calls the continuation only for "set".
 * `started` collects the starts that got through, `confirmed` counts presses of the dialog's
 * confirm button.
 */
import { describe, expect, it } from 'vitest'
import { createApp, hostInScreen, refuse, type Held } from '@/test/harness'
import { UNREADABLE } from '@/utils/texts'
import { passwordState, useTradeStart, type TradeStartOptions } from './useTradeStart'

/**
 * The id in the path is the one `ask` passes below; the two must match for the request to be held.
 */
const START = 'GET rights/101/trade_init'
const MISSING = '暂未设置交易密码，无法收购'

async function host(options: Partial<TradeStartOptions> = {}) {
  let confirmed = 0
  // Because `options` comes last, a test that passes its own `missing` replaces wording and
  // callback together.
  const hosted = await hostInScreen(() => useTradeStart({ missing: { content: MISSING, onConfirm: () => (confirmed += 1) }, ...options }))
  const { fake, server } = createApp()
  const held: Held = server.hold(START)
  const started: unknown[] = []
  const ask = async (kind: { type?: string } = {}) => {
    void hosted.value.ask('101', kind, (start) => void started.push(start))
    await hosted.settle()
  }
  return { ...hosted, fake, server, held, ask, started, confirmed: () => confirmed }
}

const SET = [true, 1, '1', 'true']
const MISSING_FLAGS = [false, 0, '0', 'false']
/**
 * '' and null are falsy but must not count as "no password": only the four values above them say
 * that.
 */
const UNREADABLE_FLAGS = [null, undefined, 'yes', 2, '', {}]

describe('passwordState', () => {
  // The lists give 14 rows in all; `as const` keeps each expected state a literal instead of a
  // plain string.
  it.each([
    ...SET.map((flag) => [flag, 'set'] as const),
    ...MISSING_FLAGS.map((flag) => [flag, 'missing'] as const),
    ...UNREADABLE_FLAGS.map((flag) => [flag, 'unreadable'] as const),
  ])('reads %j as %s', (flag, state) => {
    expect(passwordState(flag)).toBe(state)
  })
})

describe('useTradeStart', () => {
  it.each([
    [true, 'set', [], []],
    [false, 'missing', [], [MISSING]],
    ['false', 'missing', [], [MISSING]],
    ['yes', 'unreadable', [UNREADABLE], []],
    [undefined, 'unreadable', [UNREADABLE], []],
  ])('checks a flag of %j as %s, telling the member %j and offering %j', async (flag, state, toasts, modals) => {
    const app = await host()
    // The state is returned synchronously, before the dialog has been dealt with, so a caller can
    // branch on it at once. The toast and dialog are looked at only after settling.
    expect(app.value.check(flag)).toBe(state)
    await app.settle()
    expect(app.fake.ui.toasts).toEqual(toasts)
    expect(app.fake.modals.map((modal) => modal.content)).toEqual(modals)
  })

  it('offers one dialog however often the flag says no password, and its confirm button does what the screen asked', async () => {
    const app = await host()
    app.value.check(false)
    app.value.check(0)
    app.value.offerMissing()
    await app.settle()
    // Comparing with a one-element array also checks the count: three offers in a row, made
    // without waiting, leave a single dialog open.
    expect(app.fake.openModals()).toEqual([expect.objectContaining({ title: '提示', content: MISSING, confirmText: '立即设置', cancelText: '稍后设置' })])
    app.fake.answerModal(true)
    await app.settle()
    // One confirmation runs the screen's callback once, although the dialog was offered three
    // times.
    expect(app.confirmed()).toBe(1)
  })

  // Columns: case, answer, starts passed on, toasts, dialogs. Each failing row has exactly one
  // effect, either a toast or a dialog, so the member is never told twice.
  it.each([
    ['a set password', { has_transfer_password: true, price: 33.33 }, 1, [], 0],
    ['one given as "1"', { has_transfer_password: '1' }, 1, [], 0],
    ['no password', { has_transfer_password: false }, 0, [], 1],
    ['a flag that cannot be read', { has_transfer_password: 'yes' }, 0, [UNREADABLE], 0],
    ['a refusal', refuse('货权不存在'), 0, ['货权不存在'], 0],
  ])('asks the trade start with its kind and goes on only after %s', async (_case, answer, went, toasts, dialogs) => {
    const app = await host({ blocking: '加载中...' })
    await app.ask({ type: 'sell' })
    expect(app.held.requests.map((call) => call.query)).toEqual([{ type: 'sell' }])
    expect(app.fake.ui.loading).toEqual({ title: '加载中...', blocking: true })
    app.held.answer(0, answer)
    await app.settle()
    expect(app.started).toHaveLength(went)
    expect(app.fake.ui.toasts).toEqual(toasts)
    expect(app.fake.modals).toHaveLength(dialogs)
    // The blocking indicator goes away on every outcome, including the refusal.
    expect(app.fake.ui.loading).toBeNull()
  })

  it('asks one trade start at a time: a tap while one is on its way sends nothing', async () => {
    const app = await host()
    await app.ask()
    // Ignored while the first is out; once that has been answered, a further ask is sent and makes
    // the count 2.
    await app.ask()
    expect(app.held.requests).toHaveLength(1)
    expect(app.value.busy.value).toBe(true)
    app.held.answer(0, { has_transfer_password: true })
    await app.settle()
    expect(app.started).toHaveLength(1)
    await app.ask()
    expect(app.held.requests).toHaveLength(2)
  })

  it('goes nowhere with a trade start that answers after the screen closed', async () => {
    const app = await host()
    await app.ask()
    await app.close()
    // A false flag would open the dialog if this reply still got through, so the empty modal list
    // shows that it was dropped.
    app.held.answer(0, { has_transfer_password: false })
    await app.settle()
    expect(app.started).toEqual([])
    expect(app.fake.modals).toEqual([])
  })
})
