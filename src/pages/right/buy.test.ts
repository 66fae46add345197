/*
 * Runs the purchase screen `RightBuy` against a fake server, from the first trade start through
 * the count and the password keypad to the reply. `open` renders it above `rightSubscribe` and
 * waits until the confirm button exists; the small readers below it then pick prices, count and
 * keypad state from the current screen. Tests change a reply between two requests by passing a
 * function, or hold a route to choose the order of the replies. One group starts from `RightInfo`
 * instead, so that going back one screen too many can be seen.
 */
import { describe, expect, it, vi } from 'vitest'
import axe from 'axe-core'
import { current, nav } from '@/app/navigator'
import { httpStatus, noAnswer, pending, refuse, renderScreen, type Held, type Rendered, type ServerFake } from '@/test/harness'

/**
 * `coins` is text and `price` a number, so both forms pass through the display. `fields` comes
 * last and wins, also with an explicit `undefined`. There is no `stock` here; the test of the
 * upper bound adds it.
 */
const tradeStart = (fields: Record<string, unknown> = {}) => ({
  has_transfer_password: true,
  mobile: '13800000000',
  coins: '1288.50',
  price: 286.5,
  right: { right_id: 101, title: '武夷山大红袍', no: 'QHCY0001', wheel: 4 },
  can_trade_number: 84,
  rate: 0.3,
  ...fields,
})

/**
 * `answer` may be a fixed reply, a marker such as `refuse(...)`, or a function that is asked on
 * each request. The function form lets a test change the reply between the first load and a later
 * one.
 */
async function open(answer: unknown = tradeStart(), more?: (server: ServerFake) => void, params: Record<string, string | number> = { id: 101 }) {
  const app = await renderScreen('RightBuy', params, {
    below: 'rightSubscribe',
    prepare: (server) => {
      server.on('GET rights/market_init', [])
      server.on('GET rights/101/trade_init', answer)
      // Comes last so that a test can take over a route registered above, for example to hold
      // `trade_init` instead of answering it at once.
      more?.(server)
    },
  })
  // The page is loaded lazily, as its own chunk.
  await vi.waitFor(() => expect(app.control('确认支付')).toBeDefined(), { timeout: 10_000 })
  await app.settle()
  return app
}

/** The figure beside a line's title. */
const line = (app: Rendered, title: string) => [...app.screen().querySelectorAll('dt')].find((term) => term.textContent === title)?.nextElementSibling?.textContent?.trim()
/**
 * Unit price, total and balance in that order. A line that isn't drawn gives `undefined`, which
 * differs from a drawn line showing '-'.
 */
const prices = (app: Rendered) => [line(app, '交易单价：'), line(app, '交易价格：'), line(app, '积分余额：')]
const countField = (app: Rendered) => app.screen().querySelector<HTMLInputElement>('input[aria-label="认购数量"]') as HTMLInputElement
/** The keypad is up: its close icon can be reached. */
const keypadShown = (app: Rendered) => app.control('关闭') !== undefined
/**
 * Reads the keypad's progress from its accessible label, such as 已输入3位，共6位, because the digits
 * themselves are not what the tests look at.
 */
const entered = (app: Rendered) => app.screen().querySelector('[aria-label^="已输入"]')?.getAttribute('aria-label')

/**
 * Sends `input` and then `blur`, as typing a number and leaving the field would. Callers read the
 * field after both, once any correction has been made.
 */
async function setCount(app: Rendered, count: number | string): Promise<void> {
  const field = countField(app)
  field.value = String(count)
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new Event('blur'))
  await app.settle()
}

const purchases = (app: Rendered) => app.server.calls('POST rights/buy')

/**
 * The accessibility faults axe rates critical or serious on the top screen and its pop-ups as they
 * stand (the screens beneath are hidden by the shell's style sheet; without layout, no contrast).
 */
async function axeFaults(app: Rendered): Promise<string[]> {
  const { violations } = await axe.run(app.screen(), { rules: { 'color-contrast': { enabled: false } } })
  // Returns the rule ids alone, so a failed expectation names the broken rules and not whole page
  // nodes.
  return violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious').map((violation) => violation.id)
}

describe('RightBuy', () => {
  it('shows the right, its period and the lines of the trade start', async () => {
    const app = await open()
    expect(app.screen().querySelector('h2')?.textContent).toBe('武夷山大红袍')
    expect(app.text()).toContain('QHCY0001')
    expect(app.text()).toContain('第4期')
    // The count starts at 1, so the unit price and the total are the same.
    expect(prices(app)).toEqual(['286.50', '286.50', '1288.50'])
    expect(app.server.calls('GET rights/101/trade_init').map((call) => call.query)).toEqual([{ type: 'buy' }])
  })

  // Without an id there is no trade start to ask for. Each attempt says so again, which is why the
  // tap adds a second toast to the one from opening.
  it('says "参数错误" and asks for nothing without an id, also when "确认支付" is tapped', async () => {
    const app = await open(tradeStart(), undefined, {})
    expect(app.fake.ui.toasts).toEqual(['参数错误'])
    await app.tap('确认支付')
    expect(app.fake.ui.toasts).toEqual(['参数错误', '参数错误'])
    expect(app.server.calls().filter((call) => call.path.includes('trade_init'))).toEqual([])
  })

  // The price is rounded to cents before it is multiplied, so the total matches the price shown.
  // 1.005 becomes 1.01, and 1000 of them cost 1010.00, not 1005.00. The value 1.005 is stored
  // slightly too low in binary, so plain `toFixed(2)` would give 1.00.
  it.each([
    [33.33, 3, '33.33', '99.99'],
    ['19.999', 2, '20.00', '40.00'],
    [0.1, 7, '0.10', '0.70'],
    [1.005, 1000, '1.01', '1010.00'],
  ])('at price %j and count %i shows the price %s and the exact total %s', async (price, count, shownPrice, total) => {
    const app = await open(tradeStart({ price }))
    await setCount(app, count)
    expect(countField(app).value).toBe(String(count))
    expect(prices(app).slice(0, 2)).toEqual([shownPrice, total])
  })

  // The same bad value is used for the price and the balance, because their rules differ. A price
  // has to be above 0, so -5 and 0 show '-'. A balance may be 0 or negative and is shown as it
  // came.
  it.each([undefined, 'abc', 'NaN', 'Infinity', '1e309', -5, 0])('shows no price of %j and opens no keypad for it', async (price) => {
    const app = await open(tradeStart({ price, coins: price }), (server) => server.on('POST rights/buy', '购买成功'))
    expect(prices(app)).toEqual(['-', '-', typeof price === 'number' ? String(price) : '-'])
    expect(app.text()).not.toMatch(/NaN|Infinity|e309/)
    await app.tap('确认支付')
    expect(app.fake.ui.toasts).toEqual(['价格异常，请稍后重试'])
    expect(keypadShown(app)).toBe(false)
    // A reply is registered for the purchase, so an empty list means the screen sent nothing, not
    // that the route was missing.
    expect(purchases(app)).toEqual([])
  })

  describe('the count stepper', () => {
    it('keeps the count at 1 or more in whole numbers', async () => {
      const app = await open(tradeStart({ price: 10 }))
      expect(app.control('减少数量')?.getAttribute('aria-disabled')).toBe('true')
      // 0 is corrected to the lower bound of 1, in line with the disabled decrease button at the
      // start.
      await setCount(app, 0)
      expect(countField(app).value).toBe('1')
      await setCount(app, '2.7')
      // Which whole number 2.7 turns into is left open. The total below is therefore worked out
      // from the field itself: after one tap on increase it must be that count times the price of
      // 10.
      expect(Number(countField(app).value)).toSatisfy((value: number) => Number.isInteger(value) && value >= 1)
      await app.tap('增加数量')
      expect(line(app, '交易价格：')).toBe(`${Number(countField(app).value) * 10}.00`)
    })

    it('names its buttons and its field and gives them a finite bound', async () => {
      const app = await open()
      expect([app.control('减少数量'), app.control('增加数量')].every(Boolean)).toBe(true)
      expect(countField(app).getAttribute('aria-valuemin')).toBe('1')
      // With no stock named there is still an upper bound to announce. The text 'Infinity' would
      // not be a usable value for `aria-valuemax`.
      expect(Number.isFinite(Number(countField(app).getAttribute('aria-valuemax')))).toBe(true)
      expect(document.querySelector('[aria-valuemax="Infinity"]')).toBeNull()
    })

    it('leaves axe no critical or serious fault, with the keypad closed or open', async () => {
      const app = await open()
      expect(await axeFaults(app)).toEqual([])
      // Opening the keypad adds a dialog and its keys to the page, so the check runs a second time
      // with them in place.
      await app.tap('确认支付')
      expect(keypadShown(app)).toBe(true)
      expect(await axeFaults(app)).toEqual([])
    })

    it('goes no higher than the stock where the trade start names it', async () => {
      const app = await open(tradeStart({ right: { right_id: 101, title: '武夷山大红袍', no: 'QHCY0001', wheel: 4, stock: 2 } }))
      expect(countField(app).getAttribute('aria-valuemax')).toBe('2')
      // The first tap goes from 1 to 2 and the second has to be ignored, since only 2 are in
      // stock.
      await app.tap('增加数量')
      await app.tap('增加数量')
      expect(countField(app).value).toBe('2')
    })
  })

  it('keeps the count across a return and recomputes the total from the fresh price', async () => {
    let price = 33.33
    // The function reads `price` at the time of each request, so the change to 40.1 below reaches
    // the screen with the second trade start.
    const app = await open(() => tradeStart({ price }))
    await setCount(app, 3)
    expect(line(app, '交易价格：')).toBe('99.99')
    price = 40.1
    await app.reshow()
    expect(app.server.calls('GET rights/101/trade_init')).toHaveLength(2)
    expect(countField(app).value).toBe('3')
    // The kept count of 3 is multiplied by the new price: 3 times 40.10 is 120.30. A total still
    // at 99.99 would mean the old price was used.
    expect(prices(app).slice(0, 2)).toEqual(['40.10', '120.30'])
  })

  it('drops a slow trade start that a newer showing has overtaken', async () => {
    let starts!: Held
    // `undefined` selects the default reply, but the hold registered afterwards takes the route
    // over, so both requests wait for the test.
    const app = await open(undefined, (server) => void (starts = server.hold('GET rights/101/trade_init')))
    await app.reshow()
    starts.answer(1, tradeStart({ price: 50, has_transfer_password: true }))
    await app.settle()
    // The older reply comes last and differs in both respects. If it were used, the price would
    // fall to 20.00 and the tap would open the password dialog instead of the keypad.
    starts.answer(0, tradeStart({ price: 20, has_transfer_password: false }))
    await app.settle()
    expect(line(app, '交易单价：')).toBe('50.00')
    await app.tap('确认支付')
    expect(keypadShown(app)).toBe(true)
  })

  describe('without a trade start', () => {
    it.each([
      ['refused', refuse('系统繁忙')],
      ['given up', noAnswer],
    ])('asks again for a trade start that was %s when "确认支付" is tapped, and goes on with it', async (_case, first) => {
      // The first load fails with `first`, and the reply is replaced before the tap. The dialog
      // about the missing password can then only come from the second trade start, so one tap both
      // reloads and continues.
      let answer: unknown = first
      const app = await open(() => answer)
      answer = tradeStart({ has_transfer_password: false })
      await app.tap('确认支付')
      expect(app.server.calls('GET rights/101/trade_init')).toHaveLength(2)
      expect(app.fake.openModals()).toEqual([expect.objectContaining({ content: '暂未设置账户支付密码，请设置账户支付密码' })])
    })

    it('asks again on the next showing after a refusal', async () => {
      let answer: unknown = refuse('系统繁忙')
      const app = await open(() => answer)
      answer = tradeStart()
      // Showing the screen again makes the second request, and the tap after it adds no third one
      // because a usable trade start is already there.
      await app.reshow()
      await app.tap('确认支付')
      expect(app.server.calls('GET rights/101/trade_init')).toHaveLength(2)
      expect(keypadShown(app)).toBe(true)
    })

    // A reply without a readable flag is not the same as a flag of false. The screen may neither
    // offer to set a password nor open the keypad. The tap asks once more, and the two bad replies
    // together give a single toast.
    it.each([
      ['no data', null],
      ['a text', '暂无'],
      ['a list', [tradeStart()]],
      ['no password flag', tradeStart({ has_transfer_password: null })],
    ])('tells a member nothing about his password from a trade start with %s', async (_case, reply) => {
      const app = await open(reply)
      await app.tap('确认支付')
      expect(app.server.calls('GET rights/101/trade_init')).toHaveLength(2)
      expect(app.fake.modals).toEqual([])
      expect(keypadShown(app)).toBe(false)
      expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
    })
  })

  describe('without a transaction password', () => {
    it('offers the wallet password screen with the phone number and never shows the keypad', async () => {
      const app = await open(tradeStart({ has_transfer_password: false }), (server) => server.on('POST user/transaction/setpassword/smsnew', { message: 'ok', mobile: '13800000000' }))
      await app.tap('确认支付')
      expect(app.fake.openModals()).toEqual([
        expect.objectContaining({ title: '提示', content: '暂未设置账户支付密码，请设置账户支付密码', cancelText: '稍后设置', confirmText: '立即设置' }),
      ])
      expect(keypadShown(app)).toBe(false)
      app.fake.answerModal(true)
      await vi.waitFor(() => expect(current()?.entry.name).toBe('AccountResetPassword'), { timeout: 10_000 })
      // The phone number handed to the password screen is the `mobile` of the trade start.
      expect(current()?.query).toEqual({ phone: '13800000000' })
    })

    it('shows one dialog however often "确认支付" is tapped', async () => {
      const app = await open(tradeStart({ has_transfer_password: false }))
      // Clicks the button directly, twice in a row with no wait between, so the second click
      // arrives before the screen has had time to react to the first. `modals` holds one entry, so
      // the second click opened no further dialog.
      app.control('确认支付')?.click()
      app.control('确认支付')?.click()
      await app.settle()
      expect(app.fake.modals).toHaveLength(1)
    })

    it('stays on the screen after "稍后设置"', async () => {
      const app = await open(tradeStart({ has_transfer_password: false }))
      await app.tap('确认支付')
      app.fake.answerModal(false)
      await app.settle()
      expect(current()?.entry.name).toBe('RightBuy')
      expect(keypadShown(app)).toBe(false)
    })

    it('opens the keypad once the password is set and the screen is shown again', async () => {
      let has = false
      const app = await open(() => tradeStart({ has_transfer_password: has }))
      // The trade start of the first load still said there was no password. Only the reload on the
      // next showing can tell the screen otherwise, so the keypad proves that the fresh flag is
      // used.
      has = true
      await app.reshow()
      await app.tap('确认支付')
      expect(app.fake.modals).toEqual([])
      expect(keypadShown(app)).toBe(true)
    })
  })

  describe('paying', () => {
    it('names the purchase and the total on the keypad', async () => {
      const app = await open(tradeStart({ price: 33.33 }))
      await setCount(app, 3)
      await app.tap('确认支付')
      expect(keypadShown(app)).toBe(true)
      // Climbs from the close icon to the surrounding dialog, so the text is looked for on the
      // keypad and not on the page beneath, which shows the title and total too.
      const keypad = app.control('关闭')?.closest('[role="dialog"], .van-popup')
      expect(keypad?.textContent).toContain('购买武夷山大红袍【QHCY0001】99.99')
    })

    it('sends one purchase at the sixth digit however many keys are tapped, then reports success and goes back', async () => {
      let buys!: Held
      const app = await open(tradeStart(), (server) => void (buys = server.hold('POST rights/buy')))
      await setCount(app, 2)
      await app.tap('确认支付')
      // Eight digits are tapped but six make a password. The sixth sends the purchase, and the
      // remaining 2 and 4 must neither change it nor start another.
      await app.typeKeypad('13579024')
      // The count goes out as a number here, whereas the id is text.
      expect(buys.requests.map((call) => call.body)).toEqual([{ right_id: '101', number: 2, transfer_password: '135790' }])
      expect(app.fake.ui.loading).toEqual({ title: '支付中', blocking: true })

      buys.answer(0, '购买成功')
      await app.settle()
      expect(keypadShown(app)).toBe(false)
      expect(app.fake.openModals()).toEqual([{ title: '支付成功', content: '购买成功，可前往个人中心我的货权中查看货权记录', showCancel: false }])
      // The success dialog is still open at this point. The screen stays until it is confirmed and
      // only then goes back.
      expect(current()?.entry.name).toBe('RightBuy')
      app.fake.answerModal(true)
      await app.settle()
      expect(current()?.entry.name).toBe('rightSubscribe')
    })

    it('keeps the keypad open and empty after a refusal, and toasts it', async () => {
      const app = await open(tradeStart(), (server) => server.on('POST rights/buy', refuse('支付密码错误')))
      await app.tap('确认支付')
      await app.typeKeypad('000000')
      expect(app.fake.ui.toasts).toEqual(['支付密码错误'])
      expect(app.fake.ui.loading).toBeNull()
      expect(keypadShown(app)).toBe(true)
      // The refused digits are cleared so that the next ones start from zero. Otherwise the keypad
      // would stay full and take no new password.
      expect(entered(app)).toBe('已输入0位，共6位')
      expect(app.fake.modals).toEqual([])
      await app.typeKeypad('135')
      expect(entered(app)).toBe('已输入3位，共6位')
      // Three further digits aren't a complete password, so the refused purchase is still the only
      // one sent.
      expect(purchases(app)).toHaveLength(1)
    })

    // A failed connection or a server error must release the keypad just as a refusal does. If the
    // waiting state stayed on, the second six digits would never be sent.
    it.each([
      ['HTTP 502', httpStatus(502)],
      ['no answer', noAnswer],
    ])('frees the keypad after %s, so six new digits go out', async (_case, failure) => {
      let buys!: Held
      const app = await open(tradeStart(), (server) => void (buys = server.hold('POST rights/buy')))
      await app.tap('确认支付')
      await app.typeKeypad('111111')
      buys.answer(0, failure)
      await app.settle()
      expect(app.fake.ui.loading).toBeNull()
      expect(keypadShown(app)).toBe(true)
      expect(entered(app)).toBe('已输入0位，共6位')
      await app.typeKeypad('222222')
      expect(buys.requests.map((call) => call.body?.transfer_password)).toEqual(['111111', '222222'])
    })
  })

  describe('a purchase whose screen closed before the reply', () => {
    /** The detail above the market, and the subscription opened from it with a purchase under way. */
    async function leaving() {
      let buys!: Held
      // Builds a stack of three screens with `RightInfo` in the middle. A step back too far would
      // land on `Right`, which the tests can tell apart from the correct return.
      const app = await renderScreen('RightInfo', { id: 101 }, {
        below: 'Right',
        prepare: (server) => {
          server.on('GET rights/lists', { rights: { data: [] } })
          server.on('GET rights/101/info', { base: { right_id: 101, up_name: '武夷山岩韵茶业有限公司' } })
          server.on('GET rights/101/trade_init', tradeStart())
          buys = server.hold('POST rights/buy')
        },
      })
      await app.tap('自主认购')
      await vi.waitFor(() => expect(app.control('确认支付')).toBeDefined(), { timeout: 10_000 })
      await app.settle()
      await app.tap('确认支付')
      await app.typeKeypad('135790')
      // The purchase has been sent and is still unanswered when the test gets it back, so each
      // test decides what happens before the reply.
      expect(buys.requests).toHaveLength(1)
      return { app, buys }
    }

    it('holds against Back while the purchase is on its way, then reports it and goes back', async () => {
      const { app, buys } = await leaving()
      // Back is refused as long as the payment is undecided, so the member can't leave without
      // learning the result. The open keypad shows that the screen didn't change at all.
      await nav.back()
      await app.settle()
      expect(current()?.entry.name).toBe('RightBuy')
      expect(keypadShown(app)).toBe(true)
      buys.answer(0, '购买成功')
      await app.settle()
      expect(app.fake.openModals()).toEqual([expect.objectContaining({ title: '支付成功' })])
      app.fake.answerModal(true)
      await app.settle()
      expect(current()?.entry.name).toBe('RightInfo')
      expect(buys.requests).toHaveLength(1)
    })

    it.each([
      ['a success', '购买成功'],
      ['a refusal', refuse('支付密码错误')],
    ])('shows nothing and goes nowhere when %s comes after the app closed the screen', async (_case, reply) => {
      const { app, buys } = await leaving()
      // Not Back (held), but the app itself: a tab opened closes every screen above the tabs.
      await nav.openTab('Right')
      await app.settle()
      expect(current()?.entry.name).toBe('Right')
      // Taken after the screen has closed and before the reply, so a toast caused by the late
      // refusal would show up as a difference.
      const toasts = app.fake.ui.toasts.length
      buys.answer(0, reply)
      await app.settle()
      expect(app.fake.modals).toEqual([])
      expect(app.fake.ui.toasts).toHaveLength(toasts)
      expect(current()?.entry.name).toBe('Right')
    })

    it('does not close the detail when Back comes while "支付成功" shows', async () => {
      const { app, buys } = await leaving()
      buys.answer(0, '购买成功')
      await app.settle()
      expect(app.fake.openModals()).toHaveLength(1)
      // With the reply in, Back is free to close the purchase screen while its dialog is still
      // open. Confirming the dialog afterwards must not go back a second time, or `RightInfo`
      // would be closed as well.
      await nav.back()
      await app.settle()
      app.fake.answerModal(true)
      await app.settle()
      expect(current()?.entry.name).toBe('RightInfo')
    })
  })

  it('shows a skeleton, never a price or a balance of 0, until the trade start answers', async () => {
    const app = await open(pending)
    expect(app.screen().querySelector('[aria-busy="true"] .van-skeleton')).not.toBeNull()
    // The lines are absent altogether, hence `undefined` and not '-', which stands for a value
    // that came but can't be used.
    expect(prices(app)).toEqual([undefined, undefined, undefined])
    expect(app.text()).not.toMatch(/0\.00|交易单价/)
  })

  it('after a failed first load shows the error state, whose retry loads the trade start', async () => {
    let answer: unknown = httpStatus(500)
    const app = await open(() => answer)
    expect(app.text()).toContain('加载失败，请重试')
    // The error state replaces the lines instead of showing them empty. After the retry the same
    // three lines appear with the values of the second reply.
    expect(prices(app)).toEqual([undefined, undefined, undefined])
    answer = tradeStart()
    await app.tap('重新加载')
    expect(app.server.calls('GET rights/101/trade_init')).toHaveLength(2)
    expect(prices(app)).toEqual(['286.50', '286.50', '1288.50'])
  })

  it('asks for the trade start again when a purchase lost its answer, and says the outcome is not known', async () => {
    let buys!: Held
    let coins = '1288.50'
    const app = await open(() => tradeStart({ coins }), (server) => void (buys = server.hold('POST rights/buy')))
    await app.tap('确认支付')
    await app.typeKeypad('135790')
    // Changed while the purchase is under way, so the new balance can reach the screen only
    // through a trade start asked for after the lost answer. It lets the member see whether the
    // money was taken.
    coins = '1002.00'
    buys.answer(0, noAnswer)
    await app.settle()
    expect(app.fake.ui.toasts).toEqual(['网络异常，结果暂未确认，请核对后再操作'])
    expect(app.server.calls('GET rights/101/trade_init')).toHaveLength(2)
    expect(line(app, '积分余额：')).toBe('1002.00')
  })

  it('shows the keypad only when asked to and not while the trade start is on its way', async () => {
    const app = await open(pending)
    expect(keypadShown(app)).toBe(false)
    // The confirm button stays enabled while the trade start is loading, and having it on the
    // screen doesn't open the keypad.
    expect(app.control('确认支付')).toHaveProperty('disabled', false)
  })
})
