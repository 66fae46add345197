/*
 * Runs the holdings screen `rightAccount` against a fake server and checks what it shows, what it
 * sends and where it leads. Most tests go through `open`, which registers default replies, renders
 * the screen and waits for its content. `openSale` then opens a sale form from the card, and
 * `form`, `field` and `personalField` read that form out of the document on each call. A test that
 * needs control over timing holds a route and answers its requests by index, so it can check the
 * state between a request and its reply. Expectations compare whole request bodies and whole toast
 * lists, so an extra field or message also fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { current } from '@/app/navigator'
import { noAnswer, pending, refuse, renderScreen, type Held, type Rendered, type ServerFake } from '@/test/harness'
import { COUNT_FORMAT } from '@/utils/forms'
import { OUTCOME_UNKNOWN, PRICE_LOADING, PRICE_PROBLEM, UNREADABLE } from '@/utils/texts'

/**
 * One holding with distinct figures, so a number shown in the wrong place is noticed. The tradable
 * 84 is the 120 shares less the 36 locked. `company` is `unknown` because tests pass flags of
 * other types and unreadable ones.
 */
const holdings = (company: unknown = false) => ({
  total: { firsthand: 165, locked: 46, acquisition: 530, is_company: company },
  sell: { appointment: 3, sell: 1, entrust: 2, redelivery: 4, agent: 5 },
  rights: [{ right_id: 101, title: '武夷山大红袍', no: 'QHCY0001', firsthand: 120, locked: 36, can_trade: 84, advance: 0 }],
})

/**
 * The reply that opens a sale form. `fields` is spread last, so a test replaces single values. A
 * key given as `undefined` also replaces its default: `tradeStart({ rate: undefined })` has no
 * usable rate instead of 0.3.
 */
const tradeStart = (fields: Record<string, unknown> = {}) => ({
  has_transfer_password: true,
  price: 286.5,
  right: { right_id: 101, title: '武夷山大红袍', no: 'QHCY0001', wheel: 4 },
  can_trade_number: 84,
  rate: 0.3,
  ...fields,
})

/**
 * `company` falls back to `false` when it is `undefined`, so a missing flag can't be tested by
 * passing `undefined` here.
 */
async function open(prepare?: (server: ServerFake) => void, company: unknown = false) {
  const app = await renderScreen('rightAccount', {}, {
    below: 'User',
    prepare: (server) => {
      server.on('GET user', {})
      server.on('GET rights/my', holdings(company))
      server.on('GET rights/101/trade_init', tradeStart())
      // Runs after the defaults, because a test may register the same route again, such as its own
      // `trade_init`, and relies on the later registration being the one that answers.
      prepare?.(server)
    },
  })
  // The heading shows that the holdings have been drawn. Clicking a card before that would find
  // nothing.
  await vi.waitFor(() => expect(app.text()).toContain('货权明细'))
  await app.settle()
  return app
}

/** The sale form's panel, when it is open. */
const form = () => [...document.querySelectorAll<HTMLElement>('.sheet-panel')].find((panel) => panel.style.display !== 'none')
/**
 * Looks only inside the open form. With no form open the result is `undefined`, so an expected
 * value of `''` also proves that the form is there.
 */
const field = (placeholder: string) => form()?.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
/**
 * The personal count's placeholder ends with the computed maximum, which changes as the deal count
 * is typed. Only the fixed beginning can identify the field.
 */
const PERSONAL = /^请输入个人份数（最多上份：/
const personalField = () => [...(form()?.querySelectorAll('input') ?? [])].find((input) => PERSONAL.test(input.placeholder))

async function openSale(app: Rendered, action: string) {
  // Takes the first card, which is enough for the single right in `holdings`. If no button has
  // exactly this text, the click is skipped without an error and the test fails at its next
  // expectation about the form.
  const card = app.screen().querySelector('.held__card') as HTMLElement
  ;[...card.querySelectorAll('button')].find((button) => button.textContent?.trim() === action)?.click()
  await app.settle()
}

describe('rightAccount', () => {
  // Each constant lists tiles, then counts, then card actions. The order inside each list matters,
  // since it is compared with the order on the screen.
  const MEMBER = [['原始账户', '分红账户'], ['预约销售', '自主销售', '委托销售', '转存记录'], ['预约销售', '自主销售', '委托销售', '一键转存']]
  const COMPANY = [['原始账户', '分红账户', '批发账户'], ['自主销售', '转存记录', '带票记录'], ['自主销售', '一键转存']]
  // Neither side's own tiles, counts and sales on a flag that cannot be read.
  const UNKNOWN = [['原始账户', '分红账户'], ['自主销售', '转存记录'], ['自主销售', '一键转存']]
  // False, 0 and their text forms mean a member; true, 1 and their text forms mean a company.
  // Anything else, even the truthy 'yes' and 2, must not be taken for either side, and it is
  // reported with exactly one toast.
  it.each([
    [false, MEMBER, []],
    [0, MEMBER, []],
    ['0', MEMBER, []],
    ['false', MEMBER, []],
    [true, COMPANY, []],
    [1, COMPANY, []],
    ['1', COMPANY, []],
    ['true', COMPANY, []],
    ['yes', UNKNOWN, [UNREADABLE]],
    [2, UNKNOWN, [UNREADABLE]],
    [null, UNKNOWN, [UNREADABLE]],
  ])('with is_company %j shows the tiles, counts and actions %j and says %j', async (company, [tiles, counts, actions], toasts) => {
    const app = await open(undefined, company)
    const names = (selector: string) => [...app.screen().querySelectorAll(selector)].map((node) => node.textContent?.trim())
    expect(names('.tile__title')).toEqual(tiles)
    expect(names('.count__title')).toEqual(counts)
    expect(names('.held-right__actions button')).toEqual(actions)
    expect(app.fake.ui.toasts).toEqual(toasts)
  })

  it.each([
    ['自主销售', 'rightAdvanceRecord', { type: 'sell' }],
    ['转存记录', 'rightArchivedRecord', {}],
  ])('opens the records of the count %s', async (title, route, query) => {
    const app = await open()
    // Searches among the counts only, because the text 自主销售 is also the label of a button on the
    // card.
    const count = [...app.screen().querySelectorAll<HTMLElement>('.count')].find((node) => node.textContent?.includes(title))
    count?.click()
    await vi.waitFor(() => expect(current()?.entry.name).toBe(route))
    expect(current()?.query).toEqual(query)
  })

  it("opens a card's movements of the tradable shares", async () => {
    const app = await open()
    // The label and its figure are tapped as one text, so this also checks that the card shows 84.
    await app.tap('可交易(份)84')
    await vi.waitFor(() => expect(current()?.entry.name).toBe('rightLogs'))
    // The right's id is the number 101 in the reply but text in the route's query.
    expect(current()?.query).toEqual({ id: '101', type: 'cantrade' })
  })

  describe('the appointment sale', () => {
    // With a rate of 0.3 and a deal count of 7, the product is 2.1 and the personal maximum is the
    // whole part, 2. The others' share is the deal count less the personal count.
    it('derives the personal maximum and the others’ share and caps the personal count at the limit', async () => {
      const app = await open()
      await openSale(app, '预约销售')
      expect(app.server.calls('GET rights/101/trade_init').map((call) => call.query)).toEqual([{ type: 'appointment' }])
      await app.fill('输入交易份数', '7')
      expect(personalField()?.placeholder).toBe('请输入个人份数（最多上份：2)')
      personalField()!.value = '5'
      personalField()!.dispatchEvent(new Event('input'))
      await app.settle()
      // The raw entry counts first: 7 - 5 leaves 2 for the others. The cap then brings the
      // personal count down from 5 to 2, and the share has to follow it to 7 - 2 = 5. Checking
      // both figures shows that the share is recomputed after the correction.
      expect(form()?.textContent).toContain('分公司和上方出份数：2')
      await vi.waitFor(() => expect(personalField()?.value).toBe('2'))
      await app.settle()
      expect(form()?.textContent).toContain('分公司和上方出份数：5')
      // A deal count of 0 leaves no room for a personal count, so the earlier 2 must not stay
      // behind in the field.
      await app.fill('输入交易份数', '0')
      expect(personalField()?.value).toBe('')
    })

    it('caps the personal count at the tradable shares when they are fewer', async () => {
      // The rate alone would allow 3 of 10 shares, but only 1 is tradable. The smaller of the two
      // limits wins, so the typed 3 becomes 1.
      const app = await open((server) => server.on('GET rights/101/trade_init', tradeStart({ can_trade_number: 1 })))
      await openSale(app, '预约销售')
      await app.fill('输入交易份数', '10')
      personalField()!.value = '3'
      personalField()!.dispatchEvent(new Event('input'))
      await vi.waitFor(() => expect(personalField()?.value).toBe('1'))
    })

    // An unreadable rate gives a maximum of 0. Without that fallback the multiplication would put
    // NaN into the placeholder and the others' share.
    it.each([undefined, 'abc', 'NaN', null])('shows no NaN for a rate of %j', async (rate) => {
      const app = await open((server) => server.on('GET rights/101/trade_init', tradeStart({ rate })))
      await openSale(app, '预约销售')
      await app.fill('输入交易份数', '7')
      expect(personalField()?.placeholder).toBe('请输入个人份数（最多上份：0)')
      expect(form()?.textContent).not.toMatch(/NaN|undefined/)
    })

    it('looks the counterparty up only at the eleventh digit and drops a reply for a number since changed', async () => {
      let lookups!: Held
      // `hold` is called while the screen is being prepared, so `lookups` is set by the time
      // `open` returns. `void` keeps the arrow function from returning the held route.
      const app = await open((server) => void (lookups = server.hold('POST rights/check_user')))
      await openSale(app, '预约销售')
      // Ten digits are too few and the twelve typed next are too many. Neither may start a lookup,
      // since the number isn't a complete phone number.
      await app.fill('输入手机号码', '1380000000')
      expect(lookups.requests).toEqual([])
      // No length limit on the appointment sale's phone.
      await app.fill('输入手机号码', '138000000021')
      expect(field('输入手机号码')?.value).toBe('138000000021')
      expect(lookups.requests).toEqual([])
      await app.fill('输入手机号码', '13800000002')
      await app.fill('输入手机号码', '13800000003')
      expect(lookups.requests.map((call) => call.body)).toEqual([{ mobileNo: '13800000002' }, { mobileNo: '13800000003' }])
      // Answers the second request first and the first one last. The late reply for 13800000002
      // must not overwrite the name that belongs to 13800000003, or the sale would go to someone
      // other than the number shown.
      lookups.answer(1, { nickname: '李嘉豪', user_id: 10004 })
      await app.settle()
      lookups.answer(0, { nickname: '王雨桐', user_id: 10003 })
      await app.settle()
      expect(field('输入账号后自动获取')?.value).toBe('李嘉豪')
      // The counterparty belongs to the number shown: an edit drops it at once.
      await app.fill('输入手机号码', '1380000000')
      expect(field('输入账号后自动获取')?.value).toBe('')
    })

    it('empties the phone on a refused lookup and stays usable', async () => {
      const app = await open((server) => server.on('POST rights/check_user', refuse('该账号不存在')))
      await openSale(app, '预约销售')
      // The eleventh digit starts the lookup by itself, so the refusal arrives without any tap on
      // the confirm button.
      await app.fill('输入手机号码', '13912345678')
      expect(app.fake.ui.toasts).toEqual(['该账号不存在'])
      expect(field('输入手机号码')?.value).toBe('')
    })

    it('sends what was typed once behind "加载中..", then clears the form, reloads and confirms', async () => {
      let sales!: Held
      const app = await open((server) => {
        server.on('POST rights/check_user', { nickname: '王雨桐', user_id: 10003 })
        sales = server.hold('POST rights/appointment')
      })
      await openSale(app, '预约销售')
      await app.fill('输入手机号码', '13800000002')
      await app.fill('输入交易份数', '7')
      // The maximum for 7 shares is 2, so this entry is left as it is and goes out as
      // `put_number`.
      personalField()!.value = '2'
      personalField()!.dispatchEvent(new Event('input'))
      await app.fill('输入支付密码', '135790')
      await app.tap('确认交易')
      // The second tap comes while the first request is still held. Only one request may result,
      // because a second would be a second sale.
      await app.tap('确认交易')
      // Counts and ids go out as text, although the lookup replied with a numeric `user_id`.
      expect(sales.requests.map((call) => call.body)).toEqual([{ right_id: '101', user_id: '10003', number: '7', put_number: '2', transfer_password: '135790' }])
      expect(app.fake.ui.loading).toEqual({ title: '加载中..', blocking: true })
      // Counted while the sale is still unanswered, so the one extra call below can only come from
      // the reload after success.
      const before = app.server.calls('GET rights/my').length
      sales.answer(0, null)
      await app.settle()
      expect(form()).toBeUndefined()
      expect(app.server.calls('GET rights/my')).toHaveLength(before + 1)
      expect(app.fake.openModals()).toEqual([{ title: '提示', content: '预约销售信息已提交', showCancel: false }])
      // Opens the same form again to show that the values were cleared, not just hidden together
      // with the panel.
      await openSale(app, '预约销售')
      expect([field('输入手机号码')?.value, field('输入交易份数')?.value, field('输入支付密码')?.value]).toEqual(['', '', ''])
    })
  })

  // A refusal leaves the form open with its count and password, so the member can correct one
  // value without entering the rest again. The tradable number in the form comes from the trade
  // start's `can_trade_number`.
  it('keeps everything typed after a refused sale', async () => {
    const app = await open((server) => server.on('POST rights/entrust', refuse('支付密码错误')))
    await openSale(app, '委托销售')
    expect(form()?.textContent).toContain('可销售数量：84份')
    await app.fill('输入交易份数', '5')
    await app.fill('输入支付密码', '000000')
    await app.tap('确认交易')
    // The password must stay text all the way: as a number, 000000 would lose its digits and be
    // sent as 0.
    expect(app.server.calls('POST rights/entrust').map((call) => call.body)).toEqual([{ right_id: '101', number: '5', transfer_password: '000000' }])
    expect(app.fake.ui.toasts).toEqual(['支付密码错误'])
    expect([field('输入交易份数')?.value, field('输入支付密码')?.value]).toEqual(['5', '000000'])
  })

  it('shows the self sale’s reply in the success dialog and limits its phone to 11 digits', async () => {
    const app = await open((server) => {
      server.on('POST rights/check_user', { nickname: '王雨桐', user_id: 10003 })
      server.on('POST rights/sell', '已向王雨桐出售武夷山大红袍4份')
    })
    await openSale(app, '自主销售')
    // Thirteen digits are typed and the first eleven are kept, which gives 13800000002. That is a
    // complete number, so the lookup runs and the sale below has its counterparty.
    await app.fill('输入手机号码', '1380000000299')
    expect(field('输入手机号码')?.value).toBe('13800000002')
    await app.fill('输入交易份数', '4')
    await app.fill('输入支付密码', '135790')
    await app.tap('确认交易')
    expect(app.server.calls('POST rights/sell')[0].body).toEqual({ right_id: '101', user_id: '10003', number: '4', transfer_password: '135790' })
    // The dialog repeats the server's own sentence here, whereas the appointment and entrusted
    // sales show a fixed text for a reply of `null`.
    expect(app.fake.openModals()).toEqual([{ title: '提示', content: '已向王雨桐出售武夷山大红袍4份', showCancel: false }])
  })

  // '1e309' looks like a number but overflows to Infinity when converted, so a check for NaN alone
  // would let it through. A negative price is turned down as well.
  it.each([undefined, 'abc', '1e309', -1])('sends no sale at a price of %j', async (price) => {
    const app = await open((server) => {
      server.on('GET rights/101/trade_init', tradeStart({ price }))
      server.on('POST rights/entrust', null)
    })
    await openSale(app, '委托销售')
    await app.fill('输入交易份数', '5')
    // No password has been entered, yet the price is the only complaint. The price check therefore
    // has to come before the password check.
    await app.tap('确认交易')
    expect(app.fake.ui.toasts).toEqual([PRICE_PROBLEM])
    expect(app.server.calls('POST rights/entrust')).toEqual([])
  })

  it('offers the wallet password screen over the open, empty form', async () => {
    const app = await open((server) => server.on('GET rights/101/trade_init', tradeStart({ has_transfer_password: false })))
    await openSale(app, '自主销售')
    expect(form()).toBeDefined()
    // The empty brackets show that the right's title and number weren't taken from a trade start
    // that can't lead to a sale.
    expect(form()?.querySelector('.sheet-panel__subject')?.textContent).toBe('【】')
    expect(app.fake.openModals()).toEqual([expect.objectContaining({ title: '提示', content: '暂未设置交易密码，无法发起销售', cancelText: '稍后设置', confirmText: '立即设置' })])
    app.fake.answerModal(true)
    await vi.waitFor(() => expect(current()?.entry.name).toBe('AccountResetPassword'))
    expect(current()?.query).toEqual({})
  })

  it('drops a trade start that comes after its form was closed', async () => {
    let starts!: Held
    const app = await open((server) => void (starts = server.hold('GET rights/101/trade_init')))
    await openSale(app, '委托销售')
    await app.tap('关闭')
    // This reply would open the password dialog if it were still used. An empty list of modals
    // therefore proves that the closed form ignores it.
    starts.answer(0, tradeStart({ has_transfer_password: false }))
    await app.settle()
    expect(app.fake.modals).toEqual([])
  })

  it('opens the one-key redeposit without a server call and sends only the right and the password', async () => {
    const app = await open((server) => server.on('POST rights/onekey', null))
    // Counts the calls to every route, not just `trade_init`, so opening the form may not cause a
    // request of any kind.
    const asked = app.server.calls().length
    await openSale(app, '一键转存')
    expect(app.server.calls()).toHaveLength(asked)
    expect(form()?.textContent).toContain('武夷山大红袍【QHCY0001】')
    expect(form()?.textContent).toContain('一键转存(复投)')
    // The one input is the password. There is no phone or count to fill in, which matches the two
    // fields of the body sent below.
    expect(form()?.querySelectorAll('input')).toHaveLength(1)
    await app.fill('输入支付密码', '135790')
    await app.tap('确认交易')
    expect(app.server.calls('POST rights/onekey').map((call) => call.body)).toEqual([{ right_id: '101', transfer_password: '135790' }])
  })

  it('shows a skeleton, not zeros, before the first reply', async () => {
    // The holdings request stays unanswered, so the screen must be in its busy state. Tiles drawn
    // now could only show made-up zeros, which a member would read as an empty account.
    const app = await renderScreen('rightAccount', {}, { prepare: (server) => server.on('GET rights/my', pending) })
    await vi.waitFor(() => expect(app.screen().querySelector('[aria-busy="true"]')).not.toBeNull())
    expect(app.screen().querySelector('.tile')).toBeNull()
  })

  describe('the counterparty', () => {
    // Knows a single phone number and refuses every other one, so a name on the form can only come
    // from looking up 13800000002.
    const found = (server: ServerFake) =>
      server.on('POST rights/check_user', ({ body }) => (body?.mobileNo === '13800000002' ? { nickname: '王雨桐', user_id: 10003 } : refuse('该账号不存在')))

    // The two roads end in different messages. An edited number stays in the field without a
    // member, so the sale asks to check the account. A refused lookup empties the field, so the
    // sale asks for an account. The edits differ in length because the self sale would cut twelve
    // digits back to a valid eleven.
    it.each([
      ['自主销售', 'an edit', 'POST rights/sell', '1380000000', '1380000000', ['未获取到对方信息，请核对对方账号']],
      ['预约销售', 'an edit', 'POST rights/appointment', '138000000021', '138000000021', ['未获取到对方信息，请核对对方账号']],
      ['自主销售', 'a refused lookup', 'POST rights/sell', '13800000009', '', ['该账号不存在', '请输入对方账号']],
      ['预约销售', 'a refused lookup', 'POST rights/appointment', '13800000009', '', ['该账号不存在', '请输入对方账号']],
    ])('%s: after %s the member found before is gone and nothing is sold to them', async (action, _road, route, typed, kept, toasts) => {
      const app = await open((server) => {
        found(server)
        server.on(route, '已提交')
      })
      await openSale(app, action)
      await app.fill('输入手机号码', '13800000002')
      expect(field('输入账号后自动获取')?.value).toBe('王雨桐')
      await app.fill('输入手机号码', typed)
      // The name has to go together with the number it was found for. If the old member stayed,
      // the sale would go to 王雨桐 although another number was typed.
      expect([field('输入手机号码')?.value, field('输入账号后自动获取')?.value]).toEqual([kept, ''])
      await app.fill('输入交易份数', '4')
      await app.fill('输入支付密码', '135790')
      await app.tap('确认交易')
      expect(app.fake.ui.toasts).toEqual(toasts)
      expect(app.server.calls(route)).toEqual([])
    })
  })

  describe('the fields', () => {
    // Bad counts are refused, not repaired: 2.5 must not become 2, nor 5份 become 5. The personal
    // counts 1.5 and -1 lie below the maximum of 2 for 7 shares, so the cap doesn't change them
    // and the format check has to catch them.
    it.each([
      ['委托销售', '2.5', ''],
      ['委托销售', '1.5', ''],
      ['委托销售', '0', ''],
      ['委托销售', '-3', ''],
      ['委托销售', '5份', ''],
      ['委托销售', '', ''],
      ['预约销售', '7', '1.5'],
      ['预约销售', '7', '-1'],
    ])('%s keeps a deal count of %j and a personal count of %j as typed and sends nothing on them', async (action, deal, personal) => {
      const app = await open((server) => {
        server.on('POST rights/check_user', { nickname: '王雨桐', user_id: 10003 })
        server.on('POST rights/entrust', null)
        server.on('POST rights/appointment', null)
      })
      await openSale(app, action)
      // The appointment form also needs a counterparty. It is filled in so that the count is the
      // only thing left to object to.
      if (action === '预约销售') await app.fill('输入手机号码', '13800000002')
      await app.fill('输入交易份数', deal)
      if (personal) {
        personalField()!.value = personal
        personalField()!.dispatchEvent(new Event('input'))
        await app.settle()
      }
      await app.fill('输入支付密码', '135790')
      await app.tap('确认交易')
      expect(field('输入交易份数')?.value).toBe(deal)
      if (personal) expect(personalField()?.value).toBe(personal)
      expect(app.fake.ui.toasts).toEqual([COUNT_FORMAT])
      expect([...app.server.calls('POST rights/entrust'), ...app.server.calls('POST rights/appointment')]).toEqual([])
    })

    it('keeps every digit of a pasted phone number and password', async () => {
      const app = await open((server) => {
        server.on('POST rights/check_user', { nickname: '王雨桐', user_id: 10003 })
        server.on('POST rights/sell', '已提交')
      })
      await openSale(app, '自主销售')
      // With its spaces the number is 13 characters long but has 11 digits. The spaces must go
      // before the length limit applies, or the last digits would be cut off. The password is the
      // same case: seven characters, six digits.
      await app.fill('输入手机号码', '138 0000 0002')
      await app.fill('输入交易份数', '4')
      await app.fill('输入支付密码', '135 790')
      await app.tap('确认交易')
      expect(app.server.calls('POST rights/check_user').map((call) => call.body)).toEqual([{ mobileNo: '13800000002' }])
      expect(app.server.calls('POST rights/sell').map((call) => call.body)).toEqual([{ right_id: '101', user_id: '10003', number: '4', transfer_password: '135790' }])
    })
  })

  describe('the trade start', () => {
    it('says the price is still loading while the trade start is on its way, and sells once it came', async () => {
      let starts!: Held
      const app = await open((server) => {
        starts = server.hold('GET rights/101/trade_init')
        server.on('POST rights/entrust', null)
      })
      await openSale(app, '委托销售')
      await app.fill('输入交易份数', '5')
      // Everything is filled in before the trade start arrives, so the price is the only thing
      // missing at the first tap.
      await app.fill('输入支付密码', '135790')
      await app.tap('确认交易')
      expect(app.fake.ui.toasts).toEqual([PRICE_LOADING])
      expect(app.server.calls('POST rights/entrust')).toEqual([])
      starts.answer(0, tradeStart())
      await app.settle()
      // The second tap sells without any retyping, which shows that the arriving trade start
      // leaves the entered count and password alone.
      await app.tap('确认交易')
      expect(app.server.calls('POST rights/entrust').map((call) => call.body)).toEqual([{ right_id: '101', number: '5', transfer_password: '135790' }])
    })

    // The flag has three outcomes. A readable false offers to set a password and a readable true
    // allows the sale. Anything else is reported as unreadable, without claiming that the member
    // has no password. The text 'false' is truthy in JavaScript, so a plain truth test would get
    // it wrong.
    it.each([
      ['false', 'offers'],
      [0, 'offers'],
      ['true', 'sells'],
      [1, 'sells'],
      ['abc', 'unreadable'],
      [undefined, 'unreadable'],
    ])('reads a password flag of %j: %s', async (has, outcome) => {
      const app = await open((server) => {
        server.on('GET rights/101/trade_init', tradeStart({ has_transfer_password: has }))
        server.on('POST rights/entrust', null)
      })
      await openSale(app, '委托销售')
      expect(app.fake.openModals().map((modal) => modal.content)).toEqual(outcome === 'offers' ? ['暂未设置交易密码，无法发起销售'] : [])
      expect(app.fake.ui.toasts).toEqual(outcome === 'unreadable' ? [UNREADABLE] : [])
      expect(form()?.querySelector('.sheet-panel__subject')?.textContent).toBe(outcome === 'sells' ? '武夷山大红袍【QHCY0001】' : '【】')
      await app.fill('输入交易份数', '5')
      await app.fill('输入支付密码', '135790')
      await app.tap('确认交易')
      // The form can be filled in and tapped in all three cases, but only a readable true may lead
      // to a request.
      expect(app.server.calls('POST rights/entrust')).toHaveLength(outcome === 'sells' ? 1 : 0)
    })
  })

  describe('a sale on its way', () => {
    it('holds the screen and its form until its answer: Back and the close button do nothing', async () => {
      let sales!: Held
      const app = await open((server) => void (sales = server.hold('POST rights/entrust')))
      await openSale(app, '委托销售')
      await app.fill('输入交易份数', '5')
      await app.fill('输入支付密码', '135790')
      await app.tap('确认交易')
      // The unanswered sale counts as one hold on the screen. It has to drop back to 0 with the
      // answer, or the member could never leave.
      expect(current()?.holds).toBe(1)
      app.fake.pressBack()
      await app.tap('关闭')
      expect(current()?.entry.name).toBe('rightAccount')
      expect([field('输入交易份数')?.value, field('输入支付密码')?.value]).toEqual(['5', '135790'])
      sales.answer(0, null)
      await app.settle()
      expect(current()?.holds).toBe(0)
      expect(form()).toBeUndefined()
      expect(app.fake.openModals()).toEqual([{ title: '提示', content: '委托销售信息已提交', showCancel: false }])
    })

    // Finds the header by part of its name in any letter case and returns its value, or
    // `undefined` when there is none.
    const idempotencyKey = (call: { headers: Record<string, string> }) => Object.entries(call.headers).find(([name]) => /idempotency/i.test(name))?.[1]

    // After a lost answer the sale may or may not have gone through. The holdings are reloaded so
    // the member can see, and a repeated tap has to carry the same key so that the server can
    // recognise it as the same attempt.
    it.each([
      ['预约销售', 'POST rights/appointment'],
      ['自主销售', 'POST rights/sell'],
      ['委托销售', 'POST rights/entrust'],
      ['一键转存', 'POST rights/onekey'],
    ])('%s whose answer never came reloads the holdings, keeps the form and resends the same attempt', async (action, route) => {
      const app = await open((server) => {
        server.on('POST rights/check_user', { nickname: '王雨桐', user_id: 10003 })
        server.on(route, noAnswer)
      })
      await openSale(app, action)
      // Fills in just the fields each form has: a phone for two of the sales, a count for all but
      // the one-key redeposit.
      if (action === '预约销售' || action === '自主销售') await app.fill('输入手机号码', '13800000002')
      if (action !== '一键转存') await app.fill('输入交易份数', '7')
      await app.fill('输入支付密码', '135790')
      const before = app.server.calls('GET rights/my').length
      await app.tap('确认交易')
      expect(app.fake.ui.toasts).toEqual([OUTCOME_UNKNOWN])
      expect(app.server.calls('GET rights/my')).toHaveLength(before + 1)
      expect(field('输入支付密码')?.value).toBe('135790')
      await app.tap('确认交易')
      const sent = app.server.calls(route)
      expect(sent).toHaveLength(2)
      // Checked before the comparison, because two missing keys would be equal as well.
      expect(idempotencyKey(sent[0])).toBeTruthy()
      expect(idempotencyKey(sent[1])).toBe(idempotencyKey(sent[0]))
    })
  })
})
