/*
 * Exercises the wholesale screen against a fake server: its figures, the two automatic switches
 * and the panel that redeposits shares for trading. Each test starts from `open`, which registers
 * the account reply and waits for the summary, then taps controls and compares what the server
 * recorded with what the page shows. Fixtures come from `entry` and `account`, whose overrides let
 * a test change only the field it is about. Requests are held open where a test needs to look at
 * the state between sending and answering.
 */
import { describe, expect, it, vi } from 'vitest'
import { current } from '@/app/navigator'
import { refuse, renderScreen, type Held, type Rendered, type ServerFake } from '@/test/harness'

/**
 * The two switches start in opposite positions, so both directions of a change can be tested from
 * one fixture. `balance` (300) and `can_trade` (5) differ clearly, which shows that the redeposit
 * limit follows `can_trade`.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  right: { right_id: 101, title: '武夷山大红袍', no: 'QHCY0001' },
  total: 340,
  agency: 20,
  balance: 300,
  sell: 10,
  auto_entrust: 0,
  auto_agency: 1,
  can_trade: 5,
  ...fields,
})
/**
 * `fields` is spread last and therefore wins over the defaults. `lists` falls back to one entry
 * only when it is omitted or undefined; an empty array stays empty.
 */
const account = (fields: Record<string, unknown> = {}, lists = [entry()]) => ({ total: 530, out: 60, in: 0, cta: 60, has_transfer_password: true, lists, ...fields })

/**
 * `prepare` runs after the default routes are registered. Passing `undefined` for it still allows
 * a different account reply as the second argument.
 */
async function open(prepare?: (server: ServerFake) => void, reply: unknown = account()) {
  const app = await renderScreen('rightWholesale', {}, {
    below: 'User',
    prepare: (server) => {
      server.on('GET user', {})
      server.on('POST rights/hold/acquisition', reply)
      prepare?.(server)
    },
  })
  // The summary label appears only once the account reply has been rendered, so no test acts on a
  // half-loaded screen.
  await vi.waitFor(() => expect(app.text()).toContain('货权总份数'))
  await app.settle()
  return app
}

/**
 * The `!` holds only while the panel is open, because the two fields belong to it.
 */
const quantity = () => document.querySelector<HTMLInputElement>('input[placeholder="输入转存数量"]')!
const passwordField = () => document.querySelector<HTMLInputElement>('input[placeholder="输入交易密码"]')!
/**
 * Depends on `control` telling "转存" apart from "转存可交易", which is on the screen whether or not the
 * panel is open.
 */
const panelShown = (app: Rendered) => app.control('转存') !== undefined

describe('rightWholesale', () => {
  it('shows the summary and one card per right with its figures', async () => {
    const app = await open()
    expect(app.text()).toContain('货权统计')
    // The four figures are `total`, `agency`, `balance` and `sell` in that order, each glued to
    // its label because `textContent` adds no separator.
    expect([...app.screen().querySelectorAll('.wholesale__figure')].map((node) => node.textContent)).toEqual(['批发数量(份)340', '带票销售(份)20', '余量(份)300', '自主销售(份)10'])
  })

  // Each row sends the opposite of the flag in the fixture: `auto_entrust` 0 sends 1,
  // `auto_agency` 1 sends 0. The action then offers the way back.
  it.each([
    ['收单', 'POST rights/setting/entrust', 0, '开启自动收单', '确定开启[武夷山大红袍QHCY0001]自动收单吗？', 1, '关闭自动收单'],
    ['带票', 'POST rights/setting/agency', 1, '关闭自动带票', '确定关闭[武夷山大红袍QHCY0001]自动带票吗？', 0, '开启自动带票'],
  ])('asks before switching automatic %s and takes its new text from the reply', async (_case, route, _was, action, question, sent, after) => {
    // The reply echoes the value that was sent, so the new action text can be traced to the
    // answer.
    const app = await open((server) => server.on(route, ({ body }) => ({ value: body?.param_value, message: '设置成功' })))
    await app.tap(action)
    expect(app.fake.openModals()).toEqual([expect.objectContaining({ title: '提示', content: question })])
    app.fake.answerModal(true)
    await app.settle()
    expect(app.server.calls(route).map((call) => call.body)).toEqual([{ right_id: '101', param_value: sent }])
    expect(app.fake.ui.toasts).toEqual(['设置成功'])
    expect(app.control(after)).toBeDefined()
  })

  // All three replies leave `auto_entrust` at 0, so the action must still offer to switch it on.
  it.each([
    ['a reply value that did not change', { value: 0, message: '设置失败' }, '开启自动收单'],
    ['a refusal', refuse('操作过于频繁'), '开启自动收单'],
    ['an unreadable value', { value: 'abc', message: '' }, '开启自动收单'],
  ])('keeps the action text after %s', async (_case, reply, text) => {
    const app = await open((server) => server.on('POST rights/setting/entrust', reply))
    await app.tap('开启自动收单')
    app.fake.answerModal(true)
    await app.settle()
    expect(app.control(text)).toBeDefined()
  })

  it('sends nothing when the question is declined', async () => {
    const app = await open((server) => server.on('POST rights/setting/entrust', { value: 1 }))
    await app.tap('开启自动收单')
    app.fake.answerModal(false)
    await app.settle()
    expect(app.server.calls('POST rights/setting/entrust')).toEqual([])
  })

  it('offers the user centre to a member without a transaction password', async () => {
    const app = await open(undefined, account({ has_transfer_password: false }))
    await app.tap('转存可交易')
    expect(panelShown(app)).toBe(false)
    expect(app.fake.openModals()).toEqual([expect.objectContaining({ content: '暂未设置账户支付密码，前往【我的>支付密码】设置密码', cancelText: '稍后设置', confirmText: '我的' })])
    app.fake.answerModal(true)
    await vi.waitFor(() => expect(current()?.entry.name).toBe('User'))
  })

  it('caps the quantity at the tradable shares, redeposits, reloads and keeps both fields', async () => {
    // `void` drops the result of the assignment, so the callback returns nothing while
    // `redeposits` keeps the handle for answering later.
    let redeposits!: Held
    const app = await open((server) => void (redeposits = server.hold('POST rights/hold/can_to_acquisition')))
    await app.tap('转存可交易')
    expect(document.querySelector('.redeposit')?.textContent).toContain('【QHCY0001】武夷山大红袍剩余可交易数量：5')
    // 8 exceeds `can_trade`, so the field itself is corrected to 5 before anything is sent.
    await app.fill('输入转存数量', '8')
    await vi.waitFor(() => expect(quantity().value).toBe('5'))
    await app.fill('输入交易密码', '135790')
    await app.tap('转存')
    // The first request is still unanswered here; the second tap must not add another one.
    await app.tap('转存')
    expect(redeposits.requests.map((call) => call.body)).toEqual([{ right_id: '101', number: '5', transfer_password: '135790' }])
    expect(app.fake.ui.loading).toEqual({ title: '加载中...', blocking: true })
    redeposits.answer(0, { message: '已转存5份至可交易' })
    await app.settle()
    expect(app.fake.ui.toasts).toEqual(['已转存5份至可交易'])
    expect(panelShown(app)).toBe(false)
    // One call from opening the screen and one from the reload after the redeposit.
    expect(app.server.calls('POST rights/hold/acquisition')).toHaveLength(2)
    await app.tap('转存可交易')
    expect([quantity().value, passwordField().value]).toEqual(['5', '135790'])
  })

  it('keeps the panel open with what was typed after a refusal; the close button keeps the fields too', async () => {
    const app = await open((server) => server.on('POST rights/hold/can_to_acquisition', refuse('支付密码错误')))
    await app.tap('转存可交易')
    await app.fill('输入转存数量', '3')
    await app.fill('输入交易密码', '000000')
    await app.tap('转存')
    expect(app.fake.ui.toasts).toEqual(['支付密码错误'])
    expect(panelShown(app)).toBe(true)
    await app.tap('关闭')
    expect(panelShown(app)).toBe(false)
    await app.tap('转存可交易')
    expect([quantity().value, passwordField().value]).toEqual(['3', '000000'])
  })

  it('shows "暂无记录" and no list title without entries', async () => {
    // The empty list has to be passed explicitly, otherwise the default entry would be shown.
    const app = await open(undefined, account({}, []))
    expect(app.text()).toContain('暂无记录')
    expect(app.text()).not.toContain('货权统计')
  })
})
