// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { testServer } from '../test-kit'
import walletModule, { accountRecords, balances, centsOf, checkPassword, credit, formatPoints, hasPassword, PASSWORD_SMS, spend, STARTING_BALANCES } from './wallet'

// The shared test set-up empties document.body after each test; under node there is none.
if (typeof document === 'undefined') vi.stubGlobal('document', { body: { innerHTML: '' } })

/**
 * A fixed starting instant with its offset written out, so the time-based cases do not depend on
 * the machine's clock or time zone.
 */
const START = Date.parse('2025-06-10T10:00:00+08:00')
const DEMO = '13800000000'

/**
 * Starts a server with the wallet module alone and a clock the test controls. The server reads
 * `now` through a closure, so a later `advance` is seen by requests already set up. `state` is a
 * function because a case may call `server.reset()` and must then read the state anew.
 */
function setup() {
  let now = START
  const kit = testServer({ modules: [walletModule], now: () => now })
  const state = () => kit.server.state
  return {
    ...kit,
    state,
    // Moves the clock forward by milliseconds without waiting; time stands still between calls, so
    // limits can be tested to the exact millisecond.
    advance: (ms: number) => (now += ms),
    // Throws when the number has no account, so a new member has to sign in before this is called.
    memberId: (mobile = DEMO) => state().memberByMobile(mobile)!.id,
    /** The code last sent for the wallet password to the number. */
    code: (mobile = DEMO) => state().sms.get(`${PASSWORD_SMS}:${mobile}`)?.code ?? '',
  }
}

describe('the wallet password code', () => {
  it('asks for a signed-in member', async () => {
    const { envelope } = setup()
    // No token is passed, so the member check has to answer 401 before any code is sent.
    expect((await envelope('POST', 'user/transaction/setpassword/smsnew')).status_code).toBe(401)
  })

  it("sends a code to the member's own number and answers it in full", async () => {
    const { envelope, signIn, dev } = setup()
    const token = await signIn(DEMO)
    // A number sent along is not where the code goes.
    const reply = await envelope('POST', 'user/transaction/setpassword/smsnew', { mobile: '13900000010' }, token)
    expect(reply).toMatchObject({ status_code: 200, data: { message: '验证码已发送', mobile: DEMO } })
    // The dev route shows the last message sent to a number. Finding the code under the demo
    // number, with the wallet purpose, proves that the number in the request body was ignored.
    const sent = await dev<{ mobile: string; code: string; purpose: string }>(`sms?mobile=${DEMO}`)
    expect(sent).toMatchObject({ mobile: DEMO, purpose: PASSWORD_SMS })
    expect(sent.code).toMatch(/^\d{4}$/)
  })

  it('sends no second code before the first one has had its minute', async () => {
    const { envelope, signIn, advance } = setup()
    const token = await signIn(DEMO)
    await envelope('POST', 'user/transaction/setpassword/smsnew', {}, token)
    // The wait is tested on both sides of its limit: at 59 seconds a new code is refused, and at
    // exactly 60 seconds it is allowed. A comparison that also refused the sixtieth second would
    // fail here.
    advance(59_000)
    expect(await envelope('POST', 'user/transaction/setpassword/smsnew', {}, token)).toMatchObject({ status_code: 422, message: '验证码发送过于频繁，请稍后再试' })
    advance(1_000)
    expect((await envelope('POST', 'user/transaction/setpassword/smsnew', {}, token)).status_code).toBe(200)
  })
})

describe('setting the transaction password', () => {
  it('leaves new members and the demo member without one', async () => {
    const { signIn, state, memberId } = setup()
    // Signing in comes first so that the number has an account for `memberId` to find.
    await signIn('13700000123')
    expect(hasPassword(state(), memberId(DEMO))).toBe(false)
    expect(hasPassword(state(), memberId('13700000123'))).toBe(false)
  })

  // "CODE" marks where the code really sent is filled in, as it is known only once the request has
  // been made. Except in the last row the code is right, so the refusal must come from the
  // password fields.
  it.each([
    ['no password', { password: '', password_confirmation: '', code: 'CODE' }, '请设置支付密码'],
    ['five digits', { password: '12345', password_confirmation: '12345', code: 'CODE' }, '支付密码必须为6位数字'],
    ['a letter', { password: '12a456', password_confirmation: '12a456', code: 'CODE' }, '支付密码必须为6位数字'],
    ['two different entries', { password: '123456', password_confirmation: '123457', code: 'CODE' }, '两次输入密码不一致'],
    ['no code', { password: '123456', password_confirmation: '123456', code: '' }, '请输入验证码'],
  ])('refuses %s and keeps the code for a retry', async (_case, fields, message) => {
    const { envelope, signIn, state, memberId, code } = setup()
    const token = await signIn(DEMO)
    await envelope('POST', 'user/transaction/setpassword/smsnew', {}, token)
    // Kept in a variable because the retry has to use this very code, not one requested later.
    const sent = code()
    const body = { ...fields, code: fields.code === 'CODE' ? sent : fields.code }
    expect(await envelope('POST', 'user/transaction/setpassword', body, token)).toMatchObject({ status_code: 422, message })
    expect(hasPassword(state(), memberId())).toBe(false)
    // The retry succeeds only if the refused attempt left the code in place. Checking the fields
    // therefore has to come before using the code up; in the other order a typing mistake would
    // cost the member a code and a minute's wait.
    const retry = await envelope('POST', 'user/transaction/setpassword', { password: '246810', password_confirmation: '246810', code: sent }, token)
    expect(retry).toMatchObject({ status_code: 200, data: '支付密码设置成功' })
  })

  it('sets the password with the right code, which then is used up', async () => {
    const { envelope, signIn, state, memberId, code } = setup()
    const token = await signIn(DEMO)
    await envelope('POST', 'user/transaction/setpassword/smsnew', {}, token)
    const sent = code()
    // Adding one and wrapping at 10000 gives a code that surely differs from the one sent and
    // still has four digits: "0041" becomes "0042", and "9999" becomes "0000".
    const wrong = String((Number(sent) + 1) % 10000).padStart(4, '0')
    expect(await envelope('POST', 'user/transaction/setpassword', { password: '123456', password_confirmation: '123456', code: wrong }, token)).toMatchObject({
      status_code: 422,
      message: '验证码错误或已过期',
    })
    // The right code still works after one wrong attempt, so a mismatch must not use it up.
    expect((await envelope('POST', 'user/transaction/setpassword', { password: '123456', password_confirmation: '123456', code: sent }, token)).data).toBe('支付密码设置成功')
    expect(hasPassword(state(), memberId())).toBe(true)
    expect(checkPassword(state(), memberId(), '123456')).toBe(true)
    expect(checkPassword(state(), memberId(), '654321')).toBe(false)
    // The same code cannot reset the password a second time.
    expect(await envelope('POST', 'user/transaction/setpassword', { password: '654321', password_confirmation: '654321', code: sent }, token)).toMatchObject({ message: '验证码错误或已过期' })
    // The first password still holds, so the refused reset changed nothing.
    expect(checkPassword(state(), memberId(), '123456')).toBe(true)
  })

  it('refuses a code older than five minutes', async () => {
    const { envelope, signIn, code, advance } = setup()
    const token = await signIn(DEMO)
    await envelope('POST', 'user/transaction/setpassword/smsnew', {}, token)
    // Exactly five minutes counts as expired, so a code is valid only for less than that. `code()`
    // is read after the move and must still find the entry: an empty code would bring the message
    // for a missing one instead.
    advance(5 * 60_000)
    expect(await envelope('POST', 'user/transaction/setpassword', { password: '123456', password_confirmation: '123456', code: code() }, token)).toMatchObject({ message: '验证码错误或已过期' })
  })
})

describe('the balances', () => {
  // Other members' figures need not equal the demo member's, but they have to be reproducible: the
  // same number gets the same balances from a new state. `state()` is called again after the reset
  // for that reason.
  it('start the demo member with its figures, and others with the same figures after a reset', () => {
    const { server, state, memberId } = setup()
    expect(balances(state(), memberId())).toEqual(STARTING_BALANCES)
    const other = balances(state(), memberId('13800000001'))
    server.reset()
    expect(balances(state(), memberId('13800000001'))).toEqual(other)
  })

  // Follows one member through the limits. The demo member holds 128_850 cents of coins: one cent
  // more is refused and takes nothing, while the exact amount is accepted and leaves zero. The
  // credit then raises `balance` from 500_000 to 500_050.
  it('spend only what is held and take in credits', () => {
    const { state, memberId } = setup()
    const id = memberId()
    expect(spend(state(), id, 'coins', 128_851)).toBe(false)
    expect(balances(state(), id).coins).toBe(128_850)
    expect(spend(state(), id, 'coins', 128_850)).toBe(true)
    expect(balances(state(), id).coins).toBe(0)
    credit(state(), id, 'balance', 50)
    expect(balances(state(), id).balance).toBe(500_050)
    // What `balances` hands out is a copy.
    balances(state(), id).balance = 0
    expect(balances(state(), id).balance).toBe(500_050)
  })

  // The cents always take two digits, so 5 is written "0.05" and not "0.5".
  it.each([
    [128_850, '1288.50'],
    [5, '0.05'],
    [0, '0.00'],
  ])('writes %i cents as "%s"', (cents, shown) => {
    expect(formatPoints(cents)).toBe(shown)
  })
})

describe('the account records', () => {
  // Opens one page of the demo member's records as the app would. Each call starts its own server,
  // so results from several calls fit together only because the seeded records come out the same
  // every time.
  const view = async (type: string, page = 1) => {
    const { envelope, signIn } = setup()
    const token = await signIn(DEMO)
    return (await envelope<{ account: string; other?: string; cert?: { has_cert: boolean }; lists: { data: { type: string; amount: string }[]; page: { current: number; has_more: boolean } } }>('GET', 'user/account/crystals', { type, page }, token)).data
  }

  // Only "score" carries a second figure, `other`, and only it mixes two kinds of record, "score"
  // and "ex". For the rest the field must be absent, which `undefined` checks.
  it.each([
    ['score', '3260.00', '520.00', ['score', 'ex']],
    ['coins', '1288.50', undefined, ['coins']],
    ['balance', '5000.00', undefined, ['balance']],
    ['other', '86.00', undefined, ['other']],
  ])('shows the %s balance with records of its own kinds only', async (type, account, other, kinds) => {
    const reply = await view(type)
    expect(reply.account).toBe(account)
    expect(reply.other).toBe(other)
    // Comparing sets checks both ways: no foreign kind may appear, and each expected kind must
    // occur on the first page.
    expect(new Set(reply.lists.data.map((record) => record.type))).toEqual(new Set(kinds))
    // The sign is required on income too, so a credit reads "+3.00" and not "3.00".
    expect(reply.lists.data.every((record) => /^[+-]\d+\.\d{2}$/.test(record.amount))).toBe(true)
  })

  it('carries the certification with the rights points only', async () => {
    expect((await view('balance')).cert).toEqual({ has_cert: true })
    expect((await view('coins')).cert).toBeUndefined()
  })

  // The three pages together must hold all 26 seeded records, and the third must report that
  // nothing follows. A page that overlapped its neighbour or dropped a record would upset the
  // total.
  it('pages the records without repeating one', async () => {
    const first = await view('balance', 1)
    const second = await view('balance', 2)
    const third = await view('balance', 3)
    expect([first.lists.page, third.lists.page]).toEqual([expect.objectContaining({ current: 1, has_more: true }), expect.objectContaining({ current: 3, has_more: false })])
    expect(first.lists.data.length + second.lists.data.length + third.lists.data.length).toBe(26)
  })

  it('refuses an unknown kind', async () => {
    const { envelope, signIn } = setup()
    expect(await envelope('GET', 'user/account/crystals', { type: 'gold', page: 1 }, await signIn(DEMO))).toMatchObject({ status_code: 422, message: '参数错误' })
  })

  // The clock does not move between the two movements, so "newest first" has to hold even for
  // records of the same instant. A spend is stored as a negative amount, and a credit given no
  // remark gets the default one.
  it('writes a record for every movement, newest first, with its own or a default description', async () => {
    const { state, memberId } = setup()
    spend(state(), memberId(), 'balance', 1250, '转账支出')
    credit(state(), memberId(), 'balance', 300)
    const records = accountRecords(state(), memberId(), ['balance'])
    // Only the first two are compared because the seeded records follow them.
    expect(records.slice(0, 2).map(({ remark, amount }) => [remark, amount])).toEqual([
      ['账户收入', 300],
      ['转账支出', -1250],
    ])
  })

  // Both text and numbers are accepted, with at most two decimals: "12.5" is 1250 cents, while
  // "12.345" is refused rather than rounded. "1e3" is refused although JavaScript's `Number` would
  // read it as 1000. Unreadable input gives null, not 0, so callers have to test for null before
  // comparing amounts.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.01', 1],
    [100, 10000],
    ['1e3', null],
    ['-5', null],
    ['12.345', null],
    ['', null],
    ['abc', null],
  ])('reads the typed amount %j as %j cents', (typed, cents) => {
    expect(centsOf(typed)).toBe(cents)
  })
})
