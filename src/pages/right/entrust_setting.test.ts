/*
 * Checks the screen rightEntrustSetting, where each right has one switch for "自动带票" and one for
 * "自动收购". The fake server supplies the list, a tap sends the wanted state, and the switch moves to
 * the state the server reports. When that outcome is unknown, the list is read a second time and
 * decides what the switch shows. Most tests use open, which takes both the extra handlers and the
 * rows to list.
 */
import { describe, expect, it, vi } from 'vitest'
import { noAnswer, refuse, renderScreen, type Held, type Rendered, type ServerFake } from '@/test/harness'

/**
 * The two rights hold opposite states, so a mix-up of rows or of the two fields shows in the
 * expected values.
 */
const entries = [
  { id: 101, title: '武夷山大红袍', no: 'QHCY0001', agency: 1, entrust: 0 },
  { id: 102, title: '仁怀酱香白酒', no: 'QHBJ0002', agency: 0, entrust: 1 },
]

async function open(prepare?: (server: ServerFake) => void, listed: Record<string, unknown>[] = entries) {
  const app = await renderScreen('rightEntrustSetting', {}, {
    prepare: (server) => {
      // Hands out fresh copies on each request, so nothing the screen does to its rows can leak
      // into the shared fixtures.
      server.on('POST rights/setting/auto', () => listed.map((entry) => ({ ...entry })))
      prepare?.(server)
    },
  })
  await vi.waitFor(() => expect(app.text()).toContain('货权名称'))
  await app.settle()
  return app
}

/**
 * The label joins the right's title and the switch's name, for example "武夷山大红袍自动收购", which makes
 * it unique across rows.
 */
const switchOf = (app: Rendered, name: string) => app.screen().querySelector<HTMLElement>(`[role="switch"][aria-label="${name}"]`)!
const checked = (app: Rendered, name: string) => switchOf(app, name).getAttribute('aria-checked')

describe('rightEntrustSetting', () => {
  it('shows one row per right with its two switches, after a blocking "加载中..."', async () => {
    let lists!: Held
    const app = await renderScreen('rightEntrustSetting', {}, { prepare: (server) => void (lists = server.hold('POST rights/setting/auto')) })
    expect(app.fake.ui.loading).toEqual({ title: '加载中...', blocking: true })
    lists.answer(0, entries)
    await app.settle()
    expect(app.fake.ui.loading).toBeNull()
    expect([checked(app, '武夷山大红袍自动带票'), checked(app, '武夷山大红袍自动收购'), checked(app, '仁怀酱香白酒自动收购')]).toEqual(['true', 'false', 'true'])
  })

  // The value sent is the wanted state, not the present one: agency starts at 1 and sends 0,
  // entrust starts at 0 and sends 1.
  it.each([
    ['武夷山大红袍自动带票', 'POST rights/setting/agency', { right_id: '101', param_value: 0 }, 0, 'false'],
    ['武夷山大红袍自动收购', 'POST rights/setting/entrust', { right_id: '101', param_value: 1 }, 1, 'true'],
  ])('moves %s only on the server’s answer', async (name, route, sent, value, after) => {
    let calls!: Held
    const app = await open((server) => void (calls = server.hold(route)))
    const before = checked(app, name)
    switchOf(app, name).click()
    await app.settle()
    expect(calls.requests.map((call) => call.body)).toEqual([sent])
    expect(app.fake.ui.loading).toEqual({ title: '设置中', blocking: false })
    // The request is still held, so the switch must show its old state here; moving early would
    // claim a change the server has not confirmed.
    expect(checked(app, name)).toBe(before)
    // A second tap before the answer sends nothing more.
    switchOf(app, name).click()
    await app.settle()
    expect(calls.requests).toHaveLength(1)
    calls.answer(0, { value, message: '设置成功' })
    await app.settle()
    expect(checked(app, name)).toBe(after)
    expect(app.fake.ui.toasts).toEqual(['设置成功'])
  })

  it('springs back after a refusal', async () => {
    const app = await open((server) => server.on('POST rights/setting/entrust', refuse('操作过于频繁')))
    switchOf(app, '武夷山大红袍自动收购').click()
    await app.settle()
    expect(app.fake.ui.toasts).toEqual(['操作过于频繁'])
    expect(checked(app, '武夷山大红袍自动收购')).toBe('false')
  })

  // The text "false" and the text "0" are truthy in JavaScript, so a plain truth test would show
  // these switches as on.
  it.each<[unknown, unknown]>([
    ['true', 'false'],
    [true, false],
    ['1', '0'],
  ])('reads the switch states %j and %j as on and off', async (agency, entrust) => {
    const app = await open(undefined, [{ ...entries[0], agency, entrust }])
    expect([checked(app, '武夷山大红袍自动带票'), checked(app, '武夷山大红袍自动收购')]).toEqual(['true', 'false'])
  })

  // With no known state there is nothing to flip, so the tap reports the fault and must not guess
  // a value to send.
  it.each([null, 'abc', 2])('says a switch state of %j cannot be read and sends nothing for it', async (state) => {
    const app = await open((server) => server.on('POST rights/setting/entrust', { value: 1 }), [{ ...entries[0], entrust: state }])
    switchOf(app, '武夷山大红袍自动收购').click()
    await app.settle()
    expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
    expect(app.server.calls('POST rights/setting/entrust')).toEqual([])
  })

  it.each([
    ['a lost answer', noAnswer, '网络异常，结果暂未确认，请核对后再操作'],
    ['a new state that cannot be read', { value: 'on', message: '设置成功' }, '服务器返回数据异常'],
  ])('reads the list again after %s, and the switch shows what it says', async (_case, answer, toast) => {
    let listed = entries
    const app = await open((server) => {
      server.on('POST rights/setting/entrust', () => {
        // The change takes effect on the server before the answer is lost or garbled, so the
        // second list differs from the first. The switch can reach "true" only through that list,
        // since neither answer carries a readable state.
        listed = [{ ...entries[0], entrust: 1 }, entries[1]]
        return answer
      })
      server.on('POST rights/setting/auto', () => listed.map((entry) => ({ ...entry })))
    })
    switchOf(app, '武夷山大红袍自动收购').click()
    await app.settle()
    expect(app.fake.ui.toasts).toEqual([toast])
    expect(app.server.calls('POST rights/setting/auto')).toHaveLength(2)
    expect(checked(app, '武夷山大红袍自动收购')).toBe('true')
  })
})
