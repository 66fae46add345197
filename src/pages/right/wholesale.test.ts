/*
 * Runs the rightWholesale screen against a fake server and checks its summary, its
 * automatic-setting switches and the panel that redeposits tradable shares. A test builds an
 * account reply, lets open register it with the test's own routes and mount the screen, then works
 * by the labels a member sees. Results are read from the server's recorded calls, the toasts and
 * modals of the fake platform, and the navigator's current entry. The first load already counts as
 * one account call, so a count of 2 means one reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, nav } from '@/app/navigator'
import { noAnswer, refuse, renderScreen, type Held, type Rendered, type ServerFake } from '@/test/harness'

/**
 * The overrides are spread last and shallowly: a given `right` replaces the whole object, and an
 * explicit undefined replaces the default instead of falling back to it. The unreadable-flag cases
 * depend on that.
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
 * Rows go in through the second parameter, so a test can change them without touching the totals.
 * The totals are fixed figures and are not summed from the rows.
 */
const account = (fields: Record<string, unknown> = {}, lists = [entry()]) => ({ total: 530, out: 60, in: 0, cta: 60, has_transfer_password: true, lists, ...fields })

/**
 * Passing undefined for `prepare` leaves the routes as they are, and leaving out `reply` gives a
 * member with a password and one right.
 */
async function open(prepare?: (server: ServerFake) => void, reply: unknown = account()) {
  const app = await renderScreen('rightWholesale', {}, {
    below: 'User',
    prepare: (server) => {
      server.on('GET user', {})
      server.on('POST rights/hold/acquisition', reply)
      // Runs after the default routes, so a test can register the account route again and have its
      // own reply used, as the lost-answer test does.
      prepare?.(server)
    },
  })
  // This label shows for an account without rows too, so the wait also ends in the empty-list
  // test.
  await vi.waitFor(() => expect(app.text()).toContain('货权总份数'))
  await app.settle()
  return app
}

/**
 * Looked up in the whole document at each call. The `!` holds only while the panel is open; with
 * it closed, reading `.value` would throw.
 */
const quantity = () => document.querySelector<HTMLInputElement>('input[placeholder="输入转存数量"]')!
const passwordField = () => document.querySelector<HTMLInputElement>('input[placeholder="输入交易密码"]')!
/**
 * Relies on a string matching the whole label: the card's own "转存可交易" starts with the same
 * characters and would otherwise count as an open panel.
 */
const panelShown = (app: Rendered) => app.control('转存') !== undefined

describe('rightWholesale', () => {
  it('shows the summary and one card per right with its figures', async () => {
    const app = await open()
    expect(app.text()).toContain('货权统计')
    // Comparing the whole list fixes the order and number of the figures as well as their values;
    // the tradable count of 5 is not one of them.
    expect([...app.screen().querySelectorAll('.held-right__figure')].map((node) => node.textContent)).toEqual(['批发数量(份)340', '带票销售(份)20', '余量(份)300', '自主销售(份)10'])
  })

  // The rows build on the defaults of `entry`: auto_entrust 0 offers to switch on and sends 1,
  // auto_agency 1 offers to switch off and sends 0. Each setting thus covers one direction.
  it.each([
    ['收单', 'POST rights/setting/entrust', 0, '开启自动收单', '确定开启[武夷山大红袍QHCY0001]自动收单吗？', 1, '关闭自动收单'],
    ['带票', 'POST rights/setting/agency', 1, '关闭自动带票', '确定关闭[武夷山大红袍QHCY0001]自动带票吗？', 0, '开启自动带票'],
  ])('asks before switching automatic %s and takes its new text from the reply', async (_case, route, _was, action, question, sent, after) => {
    // The fake echoes the value it was sent, so the label asserted at the end agrees with both the
    // request and the reply.
    const app = await open((server) => server.on(route, ({ body }) => ({ value: body?.param_value, message: '设置成功' })))
    await app.tap(action)
    expect(app.fake.openModals()).toEqual([expect.objectContaining({ title: '提示', content: question })])
    app.fake.answerModal(true)
    await app.settle()
    // The id goes out as the string '101' although the account delivers the number 101, while
    // param_value stays a number.
    expect(app.server.calls(route).map((call) => call.body)).toEqual([{ right_id: '101', param_value: sent }])
    expect(app.fake.ui.toasts).toEqual(['设置成功'])
    expect(app.control(after)).toBeDefined()
  })

  // The right starts at 0 in each row, so the label must still offer to switch on. The first row
  // is an ordinary answer that reports the old state, which shows that an answer alone does not
  // flip the label.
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
    // The route would answer with success, so the empty call list can only come from the declined
    // question.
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
    // A readable false leads to this question instead of the panel; a flag that cannot be read
    // gets a toast and no question, as tested further down.
    expect(app.fake.openModals()).toEqual([expect.objectContaining({ content: '暂未设置账户支付密码，前往【我的>支付密码】设置密码', cancelText: '稍后设置', confirmText: '我的' })])
    app.fake.answerModal(true)
    await vi.waitFor(() => expect(current()?.entry.name).toBe('User'))
  })

  it('caps the quantity at the tradable shares, redeposits under a held screen, reloads and empties both fields', async () => {
    // Assigned inside the callback that open passes on, which TypeScript cannot follow; hence the
    // `!`. It is usable once open has resolved.
    let redeposits!: Held
    const app = await open((server) => void (redeposits = server.hold('POST rights/hold/can_to_acquisition')))
    await app.tap('转存可交易')
    expect(document.querySelector('.redeposit')?.textContent).toContain('【QHCY0001】武夷山大红袍剩余可交易数量：5')
    await app.fill('输入转存数量', '8')
    // With can_trade at 5, a typed 8 is cut to 5 in the field itself, before anything is sent.
    await vi.waitFor(() => expect(quantity().value).toBe('5'))
    await app.fill('输入交易密码', '135790')
    await app.tap('转存')
    // The first request is still held at this point, so this second tap must not add another; the
    // list below holds exactly one body.
    await app.tap('转存')
    expect(redeposits.requests.map((call) => call.body)).toEqual([{ right_id: '101', number: '5', transfer_password: '135790' }])
    expect(app.fake.ui.loading).toEqual({ title: '加载中...', blocking: true })
    // Shares on their way hold the screen: Back does nothing until the answer.
    await nav.back()
    // Settling before the checks gives a wrongly started navigation time to show itself.
    await app.settle()
    expect(current()?.entry.name).toBe('rightWholesale')
    expect(panelShown(app)).toBe(true)
    redeposits.answer(0, { message: '已转存5份至可交易' })
    await app.settle()
    expect(app.fake.ui.toasts).toEqual(['已转存5份至可交易'])
    expect(panelShown(app)).toBe(false)
    // One call from the first load and one from the reload after the successful redeposit.
    expect(app.server.calls('POST rights/hold/acquisition')).toHaveLength(2)
    await app.tap('转存可交易')
    expect([quantity().value, passwordField().value]).toEqual(['', ''])
  })

  it('takes no tap on the closing panel once its redeposit succeeded', async () => {
    const app = await open((server) => server.on('POST rights/hold/can_to_acquisition', { message: '已转存5份至可交易' }))
    await app.tap('转存可交易')
    await app.fill('输入转存数量', '5')
    await app.fill('输入交易密码', '135790')
    // The element is kept by reference because the panel goes away after the first success and a
    // lookup by label could then fail. Settling after each click lets the answer arrive first, so
    // this covers clicks after success, not clicks during a request.
    const button = document.querySelector<HTMLButtonElement>('.redeposit__submit')!
    for (let i = 0; i < 3; i++) {
      button.click()
      await app.settle()
    }
    expect(app.server.calls('POST rights/hold/can_to_acquisition')).toHaveLength(1)
    expect(app.fake.ui.toasts).toEqual(['已转存5份至可交易'])
  })

  it('opens the panel empty for each right: nothing typed for one goes with another', async () => {
    // The limits differ on purpose: 300 is allowed for the first right but far above the 80 of the
    // second, so a carried-over quantity would be plainly wrong.
    const two = account({}, [entry({ can_trade: 300 }), entry({ right: { right_id: 103, title: '安溪铁观音', no: 'QHCY0003' }, can_trade: 80 })])
    const app = await open((server) => server.on('POST rights/hold/can_to_acquisition', { message: 'ok' }), two)
    // Both cards carry the same label, so the buttons are collected in screen order and picked by
    // index.
    const actions = () => [...app.screen().querySelectorAll<HTMLElement>('button')].filter((button) => button.textContent?.trim() === '转存可交易')
    actions()[0].click()
    await app.settle()
    await app.fill('输入转存数量', '300')
    await app.fill('输入交易密码', '135790')
    await app.tap('关闭')
    actions()[1].click()
    await app.settle()
    expect(document.querySelector('.redeposit')?.textContent).toContain('【QHCY0003】安溪铁观音剩余可交易数量：80')
    expect([quantity().value, passwordField().value]).toEqual(['', ''])
    // Submitting the untouched panel confirms that the emptiness is real and not just displayed:
    // the quantity is refused and no request leaves.
    await app.tap('转存')
    expect(app.fake.ui.toasts).toEqual(['数量须为大于0的整数'])
    expect(app.server.calls('POST rights/hold/can_to_acquisition')).toEqual([])
  })

  // Several of these would pass a loose conversion: Number('+5') and Number('05') are 5,
  // parseInt('2.5') is 2 and parseInt('3份') is 3. The field must neither rewrite them nor let them
  // through.
  it.each(['2.5', '1.5', ' ', '0', '-3', '+5', '05', '3份', ''])('keeps the quantity %j as typed and refuses it on "转存", sending nothing', async (typed) => {
    // A limit of 300 keeps the cap out of play, so a changed field could not be put down to it.
    const app = await open((server) => server.on('POST rights/hold/can_to_acquisition', { message: 'ok' }), account({}, [entry({ can_trade: 300 })]))
    await app.tap('转存可交易')
    await app.fill('输入转存数量', typed)
    await app.fill('输入交易密码', '135790')
    expect(quantity().value).toBe(typed)
    await app.tap('转存')
    expect(app.fake.ui.toasts).toEqual(['数量须为大于0的整数'])
    expect(app.server.calls('POST rights/hold/can_to_acquisition')).toEqual([])
    expect(panelShown(app)).toBe(true)
  })

  it('keeps the panel open with what was typed after a refusal; closed and opened again it starts empty', async () => {
    const app = await open((server) => server.on('POST rights/hold/can_to_acquisition', refuse('支付密码错误')))
    await app.tap('转存可交易')
    await app.fill('输入转存数量', '3')
    await app.fill('输入交易密码', '000000')
    await app.tap('转存')
    expect(app.fake.ui.toasts).toEqual(['支付密码错误'])
    expect(panelShown(app)).toBe(true)
    // A refusal keeps both fields so the member can correct one of them; it is closing and opening
    // again that empties them.
    expect([quantity().value, passwordField().value]).toEqual(['3', '000000'])
    await app.tap('关闭')
    expect(panelShown(app)).toBe(false)
    await app.tap('转存可交易')
    expect([quantity().value, passwordField().value]).toEqual(['', ''])
  })

  it('reloads the account after a redeposit whose answer was lost, keeps the panel, and a new tap is the same attempt', async () => {
    let redeposits!: Held
    // Read by the account reply at each request, so changing it between loads plays a redeposit
    // that the server carried out: 5 less 3 leaves 2.
    let tradable = 5
    const app = await open(
      (server) => {
        redeposits = server.hold('POST rights/hold/can_to_acquisition')
        server.on('POST rights/hold/acquisition', () => account({}, [entry({ can_trade: tradable })]))
      },
    )
    await app.tap('转存可交易')
    await app.fill('输入转存数量', '3')
    await app.fill('输入交易密码', '135790')
    await app.tap('转存')
    tradable = 2
    // The request reached the server but its outcome is unknown, unlike a refusal; the screen
    // therefore has to fetch the account again.
    redeposits.answer(0, noAnswer)
    await app.settle()
    expect(app.fake.ui.toasts).toEqual(['网络异常，结果暂未确认，请核对后再操作'])
    expect(app.server.calls('POST rights/hold/acquisition')).toHaveLength(2)
    expect(panelShown(app)).toBe(true)
    expect(document.querySelector('.redeposit')?.textContent).toContain('剩余可交易数量：2')
    // The typed 3 now exceeds the remaining 2 but is not cut to it, because the next tap has to
    // repeat the same attempt.
    expect([quantity().value, passwordField().value]).toEqual(['3', '135790'])
    await app.tap('转存')
    // The header is found by a case-insensitive part of its name; a request without one yields
    // undefined.
    const keys = redeposits.requests.map((call) => Object.entries(call.headers).find(([name]) => /idempotency/i.test(name))?.[1])
    expect(keys).toHaveLength(2)
    // Without this check two missing headers would compare as equal below and the test would pass
    // for nothing.
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
  })

  it('reloads the account after an automatic setting whose answer was lost', async () => {
    const app = await open((server) => server.on('POST rights/setting/entrust', noAnswer))
    await app.tap('开启自动收单')
    app.fake.answerModal(true)
    await app.settle()
    expect(app.fake.ui.toasts).toEqual(['网络异常，结果暂未确认，请核对后再操作'])
    expect(app.server.calls('POST rights/hold/acquisition')).toHaveLength(2)
  })

  describe('flags read strictly', () => {
    // Booleans and their string forms are accepted here; the numbers 0 and 1 are covered by the
    // defaults of `entry`.
    it.each([
      [true, '关闭自动收单'],
      ['1', '关闭自动收单'],
      ['true', '关闭自动收单'],
      [false, '开启自动收单'],
      ['0', '开启自动收单'],
      ['false', '开启自动收单'],
    ])('reads automatic order taking %j as the action %s', async (value, action) => {
      const app = await open(undefined, account({}, [entry({ auto_entrust: value })]))
      expect(app.control(action)).toBeDefined()
    })

    // Even the number 2 is refused rather than taken as true. The label then loses its verb, and
    // tapping it gives the toast without a question or a request.
    it.each([null, 'abc', 2, undefined])('says an automatic setting of %j cannot be read and sends nothing for it', async (value) => {
      const app = await open((server) => server.on('POST rights/setting/entrust', { value: 1 }), account({}, [entry({ auto_entrust: value })]))
      expect(app.control(/开启自动收单|关闭自动收单/)).toBeUndefined()
      await app.tap('自动收单')
      expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
      expect(app.fake.modals).toEqual([])
      expect(app.server.calls('POST rights/setting/entrust')).toEqual([])
    })

    it('says a reply whose new state cannot be read, and reloads the account for it', async () => {
      const app = await open((server) => server.on('POST rights/setting/entrust', { value: 'abc', message: '设置成功' }))
      await app.tap('开启自动收单')
      app.fake.answerModal(true)
      await app.settle()
      // The reply's own success message must not appear, since the state it reports cannot be
      // read.
      expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
      expect(app.server.calls('POST rights/hold/acquisition')).toHaveLength(2)
    })

    it.each([null, 'yes', 2, undefined])('says a password flag of %j cannot be read instead of opening or reloading anything', async (value) => {
      const app = await open(undefined, account({ has_transfer_password: value }))
      await app.tap('转存可交易')
      expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
      expect(app.fake.modals).toEqual([])
      expect(panelShown(app)).toBe(false)
      // Just the first load: here the unreadable flag came with the account itself, and the tap
      // does not fetch it again.
      expect(app.server.calls('POST rights/hold/acquisition')).toHaveLength(1)
    })

    it.each(['1', 'true'])('opens the panel on a password flag of %j', async (value) => {
      const app = await open(undefined, account({ has_transfer_password: value }))
      await app.tap('转存可交易')
      expect(panelShown(app)).toBe(true)
    })
  })

  it('shows "暂无记录" and no list title without entries', async () => {
    // The second argument replaces the default row; the totals stay filled, so the empty text
    // depends on the rows alone.
    const app = await open(undefined, account({}, []))
    expect(app.text()).toContain('暂无记录')
    expect(app.text()).not.toContain('货权统计')
  })
})
