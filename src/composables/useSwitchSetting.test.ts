/*
 * Checks the strict reading of a reply's `value`, then the whole path of a switch on a hosted
 * screen with its POST held. `toggle` reads the given state, may ask a question, sends the
 * opposite and waits; once the test answers, the reply's value lands in `applied`, its message in
 * the toasts, and a doubtful outcome in the `reloads` count. The state a test passes in is never
 * updated by the harness, so each toggle names its own.
 */
import { describe, expect, it } from 'vitest'
import * as rights from '@/api/rights'
import { createApp, hostInScreen, noAnswer, refuse, type Held } from '@/test/harness'
import { OUTCOME_UNKNOWN, UNREADABLE } from '@/utils/texts'
import { switchedTo, useSwitchSetting, type SwitchSettingOptions, type SwitchValue } from './useSwitchSetting'

const ROUTE = 'POST rights/setting/agency'

async function host(options: Partial<SwitchSettingOptions> = {}) {
  let reloads = 0
  // `options` is spread last, so a test can add an indicator or toast options, or replace the
  // counting `reload`.
  const hosted = await hostInScreen(() => useSwitchSetting({ reload: () => (reloads += 1), ...options }))
  const { fake, server } = createApp()
  const held: Held = server.hold(ROUTE)
  const applied: SwitchValue[] = []
  const toggle = async (state: unknown, confirm?: (on: boolean) => string) => {
    // Not awaited, because the switch stays pending on its dialog or on the held reply until the
    // test answers it.
    void hosted.value.toggle({ state, confirm, send: (value) => rights.settingAgency({ right_id: '101', param_value: value }), apply: (value) => void applied.push(value) })
    await hosted.settle()
  }
  return { ...hosted, fake, held, toggle, applied, reloads: () => reloads }
}

describe('switchedTo', () => {
  // 0 and undefined must stay apart: 0 is a readable "off" that gets applied, undefined leads to a
  // reload. A reply that is bare text has no `value` and reads as undefined instead of throwing.
  it.each([
    [{ value: 1 }, 1],
    [{ value: '1' }, 1],
    [{ value: true }, 1],
    [{ value: 'true' }, 1],
    [{ value: 0 }, 0],
    [{ value: '0' }, 0],
    [{ value: false }, 0],
    [{ value: 'false' }, 0],
    [{ value: 'on' }, undefined],
    [{ value: 2 }, undefined],
    [{ value: null }, undefined],
    [{}, undefined],
    ['设置成功', undefined],
  ])('reads the reply %j as %j', (reply, value) => {
    expect(switchedTo(reply)).toBe(value)
  })
})

describe('useSwitchSetting', () => {
  // For '1' the flag reads as on, so 0 is sent. It goes out as a number even when the state came
  // as text or a boolean.
  it.each([
    [1, 0],
    ['1', 0],
    [true, 0],
    ['true', 0],
    [0, 1],
    ['0', 1],
    [false, 1],
    ['false', 1],
  ])('offers a setting at %j the opposite: sends param_value %j', async (state, sent) => {
    const app = await host()
    await app.toggle(state)
    expect(app.held.requests.map((call) => call.body)).toEqual([{ right_id: '101', param_value: sent }])
  })

  it.each([null, undefined, 'abc', 2])('says a state of %j cannot be read and sends nothing', async (state) => {
    const app = await host()
    // A question is supplied on purpose: the empty modal list then shows that the state is judged
    // before anything is asked.
    await app.toggle(state, () => '确定吗？')
    expect(app.fake.ui.toasts).toEqual([UNREADABLE])
    expect(app.fake.modals).toEqual([])
    expect(app.held.requests).toEqual([])
  })

  // Columns: case, answer, applied values, toasts, reloads. With an unreadable value the server's
  // own "设置成功" is withheld, as it would claim a state nobody could read. A refusal leaves the
  // setting as it was, so nothing is reloaded.
  it.each([
    ['a new state', { value: 1, message: '设置成功' }, [1], ['设置成功'], 0],
    ['a state that did not change', { value: '0', message: '设置失败' }, [0], ['设置失败'], 0],
    ['no message', { value: 1 }, [1], [], 0],
    ['a value that cannot be read', { value: 'on', message: '设置成功' }, [], [UNREADABLE], 1],
    ['a refusal', refuse('操作过于频繁'), [], ['操作过于频繁'], 0],
    ['a lost answer', noAnswer, [], [OUTCOME_UNKNOWN], 1],
  ])('after %s keeps %j, tells %j and reads the list again %i times', async (_case, answer, applied, toasts, reloads) => {
    const app = await host()
    // Each row asks for 1, so the 0 applied in the second row can only come from the reply.
    await app.toggle(0)
    app.held.answer(0, answer)
    await app.settle()
    expect(app.applied).toEqual(applied)
    expect(app.fake.ui.toasts).toEqual(toasts)
    expect(app.reloads()).toBe(reloads)
  })

  it('shows its indicator while the call is out and the message with the screen’s toast options', async () => {
    const app = await host({ loading: '设置中', messageToast: { mask: true } })
    await app.toggle(1)
    expect(app.fake.ui.loading).toEqual({ title: '设置中', blocking: false })
    app.held.answer(0, { value: 0, message: '已关闭' })
    await app.settle()
    expect(app.fake.ui.loading).toBeNull()
    // `toastLog` also keeps the options of a toast, which `toasts` leaves out.
    expect(app.fake.ui.toastLog).toEqual([{ text: '已关闭', options: { mask: true } }])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('asks first with the question for the state it leaves; answered %j it sends %i calls', async (answer, calls) => {
    const app = await host()
    await app.toggle('1', (on) => `确定${on ? '关闭' : '开启'}自动带票吗？`)
    // State '1' reads as on, so the question is built with true and speaks of 关闭. Until it is
    // answered no request goes out, and a "no" ends the action before `send`.
    expect(app.fake.openModals()).toEqual([expect.objectContaining({ title: '提示', content: '确定关闭自动带票吗？' })])
    app.fake.answerModal(answer)
    await app.settle()
    expect(app.held.requests).toHaveLength(calls)
  })

  it('switches one setting at a time: a tap while one is on its way sends nothing', async () => {
    const app = await host()
    await app.toggle(0)
    // This tap is dropped, not queued: `run` returns at once while `busy` is true.
    await app.toggle(1)
    expect(app.held.requests).toHaveLength(1)
    app.held.answer(0, { value: 1 })
    await app.settle()
    await app.toggle(1)
    expect(app.held.requests).toHaveLength(2)
  })
})
