/*
 * Checks the screen rightSubscribe, where a member buys from a list of sale orders. A purchase
 * passes through fixed stages: the total must be readable, an order that takes points opens a menu
 * of two methods, trade_init says whether a password exists, and six digits send the affirm
 * request with the chosen pay_type. The tests stop or disturb this path at each stage and look at
 * the toasts, pop-ups and requests that result. The helpers open the screen, read the cards and
 * tell which pop-up is showing.
 */
import { describe, expect, it, vi } from 'vitest'
import axe from 'axe-core'
import { current, nav } from '@/app/navigator'
import { accessibleName, httpStatus, noAnswer, refuse, renderScreen, type Held, type Rendered, type ServerFake } from '@/test/harness'
import { OUTCOME_UNKNOWN, UNREADABLE } from '@/utils/texts'

/**
 * By default the order can be bought and takes points, so a tap on "购买" leads to the menu first.
 * Its total is 15 times 237.1, which is 3556.5.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  order_id: 5001,
  type_text: '急售',
  right: { right_id: 101, title: '武夷山大红袍', no: 'QHCY0001' },
  number: 15,
  sell_user: { nickname: '陈思远' },
  price: 237.1,
  total: 3556.5,
  can_do: 1,
  can_coins: true,
  ...fields,
})

/**
 * Takes no points, so buying it skips the menu and goes straight to the keypad; tests that are not
 * about the menu use it for that. Its total of 4876.65 is not number times price, which shows that
 * the screen prints the total it was sent.
 */
const noCoins = order({ order_id: 5002, type_text: '转让', right: { right_id: 102, title: '仁怀酱香白酒', no: 'QHBJ0002' }, sell_user: { nickname: '王雨桐' }, total: 4876.65, can_coins: false })

/**
 * Passing undefined as orders selects the default list. Tests do so when they replace the list
 * route in the second argument anyway.
 */
async function open(orders: unknown = [order(), noCoins], more?: (server: ServerFake) => void) {
  const app = await renderScreen('rightSubscribe', {}, {
    below: 'Right',
    prepare: (server) => {
      // The screen beneath is Right, where going back leads, and it needs its own list.
      server.on('GET rights/lists', { rights: { data: [] } })
      server.on('GET rights/market_init', orders)
      server.on('GET rights/101/trade_init', { has_transfer_password: true })
      server.on('GET rights/102/trade_init', { has_transfer_password: true })
      // Comes last so that a test can replace any default reply above.
      more?.(server)
    },
  })
  // The page is loaded lazily, as its own chunk.
  await vi.waitFor(() => expect(current()?.entry.name).toBe('rightSubscribe'), { timeout: 10_000 })
  await app.settle()
  return app
}

const cards = (app: Rendered) => [...app.screen().querySelectorAll<HTMLElement>('li')]
/**
 * Removes all white space, so the expected texts do not depend on how the template is laid out.
 */
const cardText = (app: Rendered, index: number) => cards(app)[index].textContent?.replace(/\s+/g, '')
const buyButton = (app: Rendered, index: number) => [...cards(app)[index].querySelectorAll('button')].find((button) => accessibleName(button) === '购买') as HTMLButtonElement
/**
 * Menu and keypad are told apart by their closing control: "取消" belongs to the menu, "关闭" to the
 * keypad.
 */
const menuShown = (app: Rendered) => app.control('取消') !== undefined
const keypadShown = (app: Rendered) => app.control('关闭') !== undefined
/**
 * Starts from the close button and climbs to its pop-up, so text of the list behind cannot satisfy
 * an expectation. Without a keypad the result is an empty text.
 */
const keypadText = (app: Rendered) => app.control('关闭')?.closest('.van-popup')?.textContent ?? ''
/**
 * The label spells out the number of digits entered, for example "已输入0位，共6位", so a test can see
 * that the keypad was emptied.
 */
const entered = (app: Rendered) => app.screen().querySelector('[aria-label^="已输入"]')?.getAttribute('aria-label')

/**
 * The accessibility faults axe rates critical or serious on the top screen and its pop-ups as they
 * stand (the screens beneath are hidden by the shell's style sheet; without layout, no contrast).
 */
async function axeFaults(app: Rendered): Promise<string[]> {
  const { violations } = await axe.run(app.screen(), { rules: { 'color-contrast': { enabled: false } } })
  // Lesser findings are dropped. Returning the rule ids makes a failed expectation name the broken
  // rules.
  return violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious').map((violation) => violation.id)
}

/**
 * Goes as far as the tap leads without further input: to the menu, the keypad, a dialog or a
 * toast, depending on the order and the replies.
 */
async function buy(app: Rendered, index: number): Promise<void> {
  buyButton(app, index).click()
  await app.settle()
}

describe('rightSubscribe', () => {
  it('shows one card per order with its lines, in the order received', async () => {
    const app = await open()
    expect([cardText(app, 0), cardText(app, 1)]).toEqual([
      '急售武夷山大红袍货权编号：QHCY0001货权份数：15份出售方：陈思远出售单价：237.1元￥3556.5购买',
      '转让仁怀酱香白酒货权编号：QHBJ0002货权份数：15份出售方：王雨桐出售单价：237.1元￥4876.65购买',
    ])
  })

  // Only 1, as number or text, enables the button. The boolean true does not, so this field is
  // read more strictly than the yes or no flags tested further down.
  it.each([
    [0, true],
    [2, true],
    [undefined, true],
    [true, true],
    ['1', false],
    [1, false],
  ])('disables "购买" for can_do %j: %s', async (canDo, disabled) => {
    const app = await open([order({ can_do: canDo })])
    expect(buyButton(app, 0).disabled).toBe(disabled)
  })

  it('shows "暂无相关数据" only once an empty list has arrived', async () => {
    let lists!: Held
    const app = await open(undefined, (server) => void (lists = server.hold('GET rights/market_init')))
    // While the reply is held the list is also empty, so the empty text must depend on a reply
    // having arrived and not on the length of the list.
    expect(app.text()).not.toContain('暂无相关数据')
    expect(app.screen().querySelector('[aria-busy="true"] .van-skeleton')).not.toBeNull()
    lists.answer(0, [])
    await app.settle()
    expect(app.text()).toContain('暂无相关数据')
  })

  it('offers a retry after a failed first load, which loads the list', async () => {
    let lists!: Held
    const app = await open(undefined, (server) => void (lists = server.hold('GET rights/market_init')))
    lists.answer(0, httpStatus(502))
    await app.settle()
    expect(app.text()).toContain('加载失败，请重试')
    // A failed load says nothing about how many orders there are, so it must not look like an
    // empty list.
    expect(app.text()).not.toContain('暂无相关数据')
    await app.tap('重新加载')
    lists.answer(1, [order()])
    await app.settle()
    expect(cards(app)).toHaveLength(1)
    expect(buyButton(app, 0).disabled).toBe(false)
  })

  it('leaves axe no critical or serious fault, on the list, the menu and the keypad', async () => {
    // The default first order takes points, so one purchase passes through all three states. Each
    // state is examined while it is on show, which is why the check is repeated between the taps.
    const app = await open()
    expect(await axeFaults(app)).toEqual([])
    await buy(app, 0)
    expect(await axeFaults(app)).toEqual([])
    await app.tap('权益分')
    expect(keypadShown(app)).toBe(true)
    expect(await axeFaults(app)).toEqual([])
  })

  it('loads the list when built, not on a later showing', async () => {
    const app = await open()
    // Showing the screen again keeps the list already loaded; a fresh one comes from a retry, a
    // purchase or a lost answer.
    await app.reshow()
    expect(app.server.calls('GET rights/market_init')).toHaveLength(1)
  })

  describe('a price it cannot read', () => {
    // Zero and negative numbers can be parsed but are no valid price, so they are treated like the
    // unreadable ones. The order takes points, so without the check the menu would open.
    it.each(['NaN', 'Infinity', '1e309', -5, 0, null])('shows no total of %j and confirms none', async (total) => {
      const app = await open([order({ total, price: total })])
      expect(cardText(app, 0)).toContain('出售单价：-元￥-购买')
      await buy(app, 0)
      expect(app.fake.ui.toasts).toEqual(['价格异常，请稍后重试'])
      expect(menuShown(app)).toBe(false)
      expect(keypadShown(app)).toBe(false)
      expect(app.server.calls('GET rights/101/trade_init')).toHaveLength(0)
    })

    it.each(['NaN', 'Infinity', '1e309'])('never shows %s as a figure', async (value) => {
      const app = await open([order({ number: value, price: value, total: value })])
      expect(app.text()).not.toMatch(/NaN|Infinity|e309/)
    })
  })

  describe('buying', () => {
    it('offers both methods for an order that takes member points and pays with the one chosen', async () => {
      const app = await open([order()], (server) => server.on('POST rights/market/affirm', '购买成功'))
      await buy(app, 0)
      expect(menuShown(app)).toBe(true)
      expect(['权益分', '栖禾积分'].map((name) => app.control(name)?.querySelector('img')?.getAttribute('src'))).toEqual(['/static/pay/rights.png', '/static/pay/qhcoin.png'])

      await app.tap('栖禾积分')
      expect(menuShown(app)).toBe(false)
      // The right is named in the path, and no query goes with it.
      expect(app.server.calls('GET rights/101/trade_init').map((call) => call.query)).toEqual([{}])
      expect(app.fake.ui.loadings[0]).toEqual({ title: '加载中...', blocking: true })
      expect(keypadShown(app)).toBe(true)
      expect(keypadText(app)).toContain('向陈思远购买武夷山大红袍【QHCY0001】3556.5')

      // Seven digits are typed on purpose. The sixth completes the password and sends it, so the
      // body holds 246802 and the extra 4 neither changes it nor starts a second request.
      await app.typeKeypad('2468024')
      expect(app.server.calls('POST rights/market/affirm').map((call) => call.body)).toEqual([{ order_id: '5001', transfer_password: '246802', pay_type: 'coins' }])
    })

    // The method chosen must not outlive its order. The first purchase leaves "coins" behind after
    // a refusal; if that were kept, the second order would be paid in points it does not take.
    it('pays an order without member points with "balance", also after "栖禾积分" was chosen for an earlier one', async () => {
      const app = await open([order(), noCoins], (server) => server.on('POST rights/market/affirm', refuse('积分余额不足')))
      await buy(app, 0)
      await app.tap('栖禾积分')
      await app.typeKeypad('111111')
      await app.tap('关闭')

      await buy(app, 1)
      expect(menuShown(app)).toBe(false)
      expect(keypadShown(app)).toBe(true)
      expect(keypadText(app)).toContain('向王雨桐购买仁怀酱香白酒【QHBJ0002】')
      await app.typeKeypad('222222')
      expect(app.server.calls('POST rights/market/affirm').map((call) => [call.body?.order_id, call.body?.pay_type])).toEqual([
        ['5001', 'coins'],
        ['5002', 'balance'],
      ])
    })

    it('goes no further when the menu is cancelled', async () => {
      // The trade start is asked for after a method is chosen, so cancelling the menu must leave
      // no request behind.
      const app = await open([order()])
      await buy(app, 0)
      await app.tap('取消')
      expect(menuShown(app)).toBe(false)
      expect(app.server.calls('GET rights/101/trade_init')).toHaveLength(0)
    })

    it('toasts the reply, reloads the list and closes the keypad after a purchase', async () => {
      let listed = [order(), noCoins]
      // The list is given as a function that reads the variable at each request, so the reload
      // after the purchase sees what the affirm handler put there.
      const app = await open(() => listed, (server) =>
        server.on('POST rights/market/affirm', () => {
          listed = [noCoins]
          return '购买成功'
        }),
      )
      await buy(app, 1)
      await app.typeKeypad('135790')
      expect(app.fake.ui.toasts).toEqual(['购买成功'])
      expect(app.server.calls('GET rights/market_init')).toHaveLength(2)
      // Going from two cards to one proves that the second reply was drawn, not merely asked for.
      expect(cards(app)).toHaveLength(1)
      expect(keypadShown(app)).toBe(false)
    })

    it('keeps the keypad open and empty after a refusal, and toasts it', async () => {
      const app = await open([noCoins], (server) => server.on('POST rights/market/affirm', refuse('支付密码错误')))
      await buy(app, 0)
      await app.typeKeypad('000000')
      expect(app.fake.ui.toasts).toEqual(['支付密码错误'])
      expect(keypadShown(app)).toBe(true)
      expect(entered(app)).toBe('已输入0位，共6位')
      // A refusal means that nothing was bought, so the list is still right and is not read again.
      expect(app.server.calls('GET rights/market_init')).toHaveLength(1)
    })

    it('frees the keypad after an HTTP failure, so six new digits go out', async () => {
      let affirms!: Held
      // The request is held so that the failure arrives while the keypad waits for its answer. If
      // the keypad stayed locked after that, the six new digits would send nothing and the count
      // would remain 1.
      const app = await open([noCoins], (server) => void (affirms = server.hold('POST rights/market/affirm')))
      await buy(app, 0)
      await app.typeKeypad('000000')
      affirms.answer(0, httpStatus(502))
      await app.settle()
      expect(keypadShown(app)).toBe(true)
      expect(entered(app)).toBe('已输入0位，共6位')
      await app.typeKeypad('123456')
      expect(affirms.requests).toHaveLength(2)
    })

    it('toasts a refused trade start and shows no keypad', async () => {
      const app = await open([noCoins], (server) => server.on('GET rights/102/trade_init', refuse('货权不存在')))
      await buy(app, 0)
      expect(app.fake.ui.toasts).toEqual(['货权不存在'])
      expect(keypadShown(app)).toBe(false)
    })

    // None of these replies has a readable password flag at its top level. The list does contain a
    // false one, but inside an element, and it must not be picked out. Saying "no password set"
    // here could be untrue, so the screen reports bad data instead.
    it.each([
      ['no data', null],
      ['a text', '暂无'],
      ['a list', [{ has_transfer_password: false }]],
      ['no password flag', {}],
    ])('tells a member nothing about his password from a trade start with %s', async (_case, reply) => {
      const app = await open([noCoins], (server) => server.on('GET rights/102/trade_init', reply))
      await buy(app, 0)
      expect(app.fake.modals).toEqual([])
      expect(app.fake.ui.loading).toBeNull()
      expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
      expect(keypadShown(app)).toBe(false)
    })
  })

  describe('the flags', () => {
    // A missing can_coins counts as no and leads to payment by balance, whereas a value such as
    // "yes" or 2 stops the purchase. The password flag is stricter: there a missing value is
    // unreadable too.
    it.each([
      [true, 'menu'],
      ['true', 'menu'],
      [1, 'menu'],
      ['1', 'menu'],
      [false, 'balance'],
      ['false', 'balance'],
      [0, 'balance'],
      ['0', 'balance'],
      [undefined, 'balance'],
      ['yes', 'unreadable'],
      [2, 'unreadable'],
    ])('an order with can_coins %j: %s', async (canCoins, outcome) => {
      const app = await open([order({ can_coins: canCoins })])
      await buy(app, 0)
      expect(menuShown(app)).toBe(outcome === 'menu')
      expect(keypadShown(app)).toBe(outcome === 'balance')
      expect(app.fake.ui.toasts).toEqual(outcome === 'unreadable' ? [UNREADABLE] : [])
      if (outcome === 'unreadable') expect(app.server.calls('GET rights/101/trade_init')).toEqual([])
    })

    // The texts "false" and "0" are truthy in JavaScript, so they have to be parsed; otherwise a
    // member without a password would get the keypad.
    it.each([
      ['true', 'keypad'],
      ['1', 'keypad'],
      ['false', 'dialog'],
      ['0', 'dialog'],
    ])('reads a password flag of %j: %s', async (has, outcome) => {
      const app = await open([noCoins], (server) => server.on('GET rights/102/trade_init', { has_transfer_password: has }))
      await buy(app, 0)
      expect(keypadShown(app)).toBe(outcome === 'keypad')
      expect(app.fake.openModals().map((modal) => modal.content)).toEqual(outcome === 'dialog' ? ['暂未设置交易密码，无法收购'] : [])
    })
  })

  it('reloads the orders after a purchase whose answer never came', async () => {
    // No answer is not the same as a refusal: the purchase may have gone through. The list is
    // therefore loaded again and the toast says that the outcome is unknown.
    const app = await open([noCoins], (server) => server.on('POST rights/market/affirm', noAnswer))
    await buy(app, 0)
    await app.typeKeypad('135790')
    expect(app.fake.ui.toasts).toEqual([OUTCOME_UNKNOWN])
    expect(app.server.calls('GET rights/market_init')).toHaveLength(2)
  })

  describe('without a transaction password', () => {
    it('offers the wallet password screen without parameters and never shows the keypad', async () => {
      const app = await open([noCoins], (server) => server.on('GET rights/102/trade_init', { has_transfer_password: false }))
      await buy(app, 0)
      expect(app.fake.ui.loading).toBeNull()
      expect(app.fake.openModals()).toEqual([
        expect.objectContaining({ title: '提示', content: '暂未设置交易密码，无法收购', cancelText: '稍后设置', confirmText: '立即设置' }),
      ])
      expect(keypadShown(app)).toBe(false)
      // Confirms the dialog, the button labelled "立即设置", which is what leads on to the password
      // screen.
      app.fake.answerModal(true)
      await vi.waitFor(() => expect(current()?.entry.name).toBe('AccountResetPassword'), { timeout: 10_000 })
      expect(current()?.query).toEqual({})
    })
  })

  describe('after the screen closed', () => {
    it('shows nothing of a purchase answered late', async () => {
      let affirms!: Held
      const app = await open([noCoins], (server) => void (affirms = server.hold('POST rights/market/affirm')))
      await buy(app, 0)
      await app.typeKeypad('135790')
      // Back does nothing while the purchase is on its way; a tab opened by the app still closes it.
      await nav.back()
      await app.settle()
      // Shows that going back was ignored, so that a purchase under way is not abandoned by
      // accident.
      expect(current()?.entry.name).toBe('rightSubscribe')
      await nav.openTab('Right')
      await app.settle()
      affirms.answer(0, '购买成功')
      await app.settle()
      expect(app.fake.ui.toasts).toEqual([])
      // The reply of a closed screen must have no effect: no toast over the screen now showing,
      // and no reload of a list nobody sees.
      expect(app.server.calls('GET rights/market_init')).toHaveLength(1)
      expect(current()?.entry.name).toBe('Right')
    })

    it('offers no dialog for a trade start answered late', async () => {
      let starts!: Held
      const app = await open([noCoins], (server) => void (starts = server.hold('GET rights/102/trade_init')))
      await buy(app, 0)
      // Unlike a purchase under way, a trade start can be left by going back, since nothing has
      // been paid yet. Its late reply would normally open the password dialog, which would then
      // stand over an unrelated screen.
      await nav.back()
      await app.settle()
      starts.answer(0, { has_transfer_password: false })
      await app.settle()
      expect(app.fake.modals).toEqual([])
      expect(current()?.entry.name).toBe('Right')
    })
  })
})
