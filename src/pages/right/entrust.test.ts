/*
 * Drives the screen rightEntrust against a fake server and checks its two order lists, the
 * acquiring flow and how it treats values it cannot read. Each test starts with open, which
 * registers default replies, lets the test replace them through prepare, and returns once the page
 * has something to show. A tap on "收购" then runs in steps: the total is checked, trade_init tells
 * whether a transaction password exists, and six keypad digits send the affirm request. A success
 * or a lost answer leads to a second read of the list; a refusal does not.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent } from '@/app/navigator'
import { noAnswer, refuse, renderScreen, type Held, type Rendered, type ServerFake } from '@/test/harness'
import { OUTCOME_UNKNOWN, UNREADABLE } from '@/utils/texts'

/**
 * The defaults make an order that can be acquired: 20 shares at 280 give 5600, and can_do is 1.
 * The overrides are spread last, so passing undefined for a field blanks its default.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  order_id: 5007,
  type_text: '委托',
  right: { right_id: 101, title: '武夷山大红袍', no: 'QHCY0001' },
  number: 20,
  sell_user: { nickname: '陈思远' },
  price: 280,
  total: 5600,
  can_do: 1,
  ...fields,
})

async function open(prepare?: (server: ServerFake) => void) {
  const app = await renderScreen('rightEntrust', {}, {
    below: 'User',
    prepare: (server) => {
      server.on('GET user', {})
      // The query picks the list: type buy gets the paid order 5001, anything else the waiting
      // order 5007.
      server.on('GET rights/market/entrust', ({ query }) => (query.type === 'buy' ? [order({ order_id: 5001, paid_at: '2025-06-09 12:00:00' })] : [order()]))
      server.on('GET rights/101/trade_init', { has_transfer_password: true })
      // Runs after the defaults, so that a test's own handler for the same route takes their
      // place.
      prepare?.(server)
    },
  })
  // The busy marker counts as ready too. Without it, a test that holds back the list reply would
  // wait here until the timeout.
  await vi.waitFor(() => expect(app.screen().querySelector('.order, .van-empty, [aria-busy="true"]')).not.toBeNull())
  await app.settle()
  return app
}

/**
 * The keypad is recognised by its close button, so no other control on this screen may carry that
 * name while these tests run.
 */
const keypadShown = (app: Rendered) => app.control('关闭') !== undefined
const tab = (app: Rendered, title: string) => [...app.screen().querySelectorAll<HTMLElement>('[role="tab"]')].find((node) => node.textContent?.trim() === title)!

describe('rightEntrust', () => {
  it('shows the waiting orders with "收购" and the acquired ones with their time', async () => {
    const app = await open()
    expect(app.text()).toContain('货权编号：QHCY0001')
    expect(app.text()).toContain('货权份数：20份')
    expect(app.text()).toContain('出售方：陈思远')
    expect(app.text()).toContain('出售单价：280元')
    expect(app.text()).toContain('￥5600')
    tab(app, '已收购').click()
    await app.settle()
    expect(app.server.calls('GET rights/market/entrust').map((call) => call.query.type)).toEqual(['sell', 'buy'])
    expect(app.text()).toContain('2025-06-09 12:00:00')
    expect(app.control('收购')).toBeUndefined()
  })

  // The text "1" is the one case here that must leave the button enabled; 0, 2 and a missing value
  // disable it.
  it.each([0, 2, '1', undefined])('disables "收购" for can_do %j', async (can_do) => {
    const app = await open((server) => server.on('GET rights/market/entrust', [order({ can_do })]))
    expect(app.control('收购')).toHaveProperty('disabled', can_do !== '1' ? true : false)
  })

  it('empties the list on a tab change and drops the reply for the tab no longer shown', async () => {
    // Held requests are numbered from 0 in the order sent: 0 is the first load, 1 the acquired
    // tab, 2 the return to the waiting tab. Answering 2 before 1 makes reply 1 the stale one,
    // which must not overwrite the list.
    let lists!: Held
    const app = await open((server) => void (lists = server.hold('GET rights/market/entrust')))
    lists.answer(0, [order()])
    await app.settle()
    tab(app, '已收购').click()
    await app.settle()
    expect(app.screen().querySelector('.order')).toBeNull()
    tab(app, '待收购').click()
    await app.settle()
    lists.answer(2, [order({ order_id: 1, type_text: '最新' })])
    await app.settle()
    lists.answer(1, [order({ order_id: 2, type_text: '过期' })])
    await app.settle()
    expect(app.text()).toContain('最新')
    expect(app.text()).not.toContain('过期')
    // A tap on the tab shown asks nothing.
    tab(app, '待收购').click()
    await app.settle()
    expect(lists.requests).toHaveLength(3)
  })

  it('acquires with six digits, keeps the keypad open after a refusal, and reloads after success', async () => {
    // The handler reads this variable at each request, so reassigning it below turns the second
    // attempt into a success.
    let answer: unknown = refuse('支付密码错误')
    const app = await open((server) => server.on('POST rights/market/affirm', () => answer))
    await app.tap('收购')
    expect(app.server.calls('GET rights/101/trade_init')[0].query).toEqual({})
    expect(document.querySelector('.ivy-paylay')?.textContent).toContain('向陈思远购买武夷山大红袍【QHCY0001】5600')
    await app.typeKeypad('000000')
    expect(app.fake.ui.toasts).toEqual(['支付密码错误'])
    expect(keypadShown(app)).toBe(true)
    answer = '收购成功'
    await app.typeKeypad('135790')
    expect(app.server.calls('POST rights/market/affirm').map((call) => call.body)).toEqual([
      { order_id: '5007', transfer_password: '000000' },
      { order_id: '5007', transfer_password: '135790' },
    ])
    expect(app.fake.ui.toasts).toEqual(['支付密码错误', '收购成功'])
    expect(keypadShown(app)).toBe(false)
    // One call is the first load and one follows the success, which proves that the refusal in
    // between did not reload.
    expect(app.server.calls('GET rights/market/entrust')).toHaveLength(2)
  })

  it('never shows the keypad to a member without a transaction password', async () => {
    const app = await open((server) => server.on('GET rights/101/trade_init', { has_transfer_password: false }))
    await app.tap('收购')
    expect(keypadShown(app)).toBe(false)
    expect(app.fake.openModals()).toEqual([expect.objectContaining({ title: '提示', content: '暂未设置交易密码，无法收购', cancelText: '稍后设置', confirmText: '立即设置' })])
  })

  // A total that is missing, not a number, negative or infinite is shown as "-". The tap must stop
  // before trade_init, so no password is ever asked for an amount the member cannot see.
  it.each([undefined, 'abc', -5, 'Infinity'])('opens no keypad for a total of %j', async (total) => {
    const app = await open((server) => server.on('GET rights/market/entrust', [order({ total })]))
    expect(app.text()).toContain('￥-')
    await app.tap('收购')
    expect(app.fake.ui.toasts).toEqual(['价格异常，请稍后重试'])
    expect(app.server.calls('GET rights/101/trade_init')).toEqual([])
  })

  it('opens the settings from the bar button', async () => {
    // The settings screen loads its own list when it opens, so that route needs a reply here.
    await open((server) => server.on('POST rights/setting/auto', []))
    emitPageEvent(current()!, 'barButton')
    await vi.waitFor(() => expect(current()?.entry.name).toBe('rightEntrustSetting'))
  })

  it.each([
    [true, 'keypad'],
    ['true', 'keypad'],
    [1, 'keypad'],
    ['1', 'keypad'],
    ['false', 'dialog'],
    [0, 'dialog'],
    ['yes', 'unreadable'],
    [null, 'unreadable'],
  ])('reads a password flag of %j: %s', async (has, outcome) => {
    // Three outcomes are kept apart: a readable yes opens the keypad, a readable no offers to set
    // a password, and anything else is reported as unreadable instead of being taken for a no.
    const app = await open((server) => server.on('GET rights/101/trade_init', { has_transfer_password: has }))
    await app.tap('收购')
    expect(keypadShown(app)).toBe(outcome === 'keypad')
    expect(app.fake.openModals().map((modal) => modal.content)).toEqual(outcome === 'dialog' ? ['暂未设置交易密码，无法收购'] : [])
    expect(app.fake.ui.toasts).toEqual(outcome === 'unreadable' ? [UNREADABLE] : [])
  })

  it('reloads the orders after an acquisition whose answer never came', async () => {
    const app = await open((server) => server.on('POST rights/market/affirm', noAnswer))
    await app.tap('收购')
    await app.typeKeypad('135790')
    expect(app.fake.ui.toasts).toEqual([OUTCOME_UNKNOWN])
    // The server may have carried out the acquisition although no answer arrived, so the list has
    // to be read again to show the real state.
    expect(app.server.calls('GET rights/market/entrust')).toHaveLength(2)
  })
})
