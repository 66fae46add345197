// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { testServer } from '../test-kit'
import rightsModule, { findOrder, holding, marketOrders } from './rights'
import tradeModule from './rights-trade'
import holdingsModule from './rights-holdings'
import recordsModule from './rights-records'
import walletModule, { balances, setTransferPassword } from './wallet'
import { isCertified } from './certification-state'

// Vitest's node environment has no `document`, so this stub offers just `document.body.innerHTML`.
// Imports are evaluated before this statement runs, so the stub serves code that executes during
// the tests, not code that executes while the modules above load.
if (typeof document === 'undefined') vi.stubGlobal('document', { body: { innerHTML: '' } })

/**
 * The explicit +08:00 offset pins a single instant, 02:00 UTC, whatever time zone the machine
 * running the tests uses.
 */
const START = Date.parse('2025-06-10T10:00:00+08:00')
const DEMO = '13800000000'
const OTHER = '13800000002'
const PASSWORD = '135790'

/**
 * The list shape of the record endpoints. `rights/trade/logs` answers it directly as its data,
 * while the `rights/logs/...` endpoints nest it under `lists`, which is why the type arguments
 * below differ.
 */
interface Page<T> {
  data: T[]
  page: { current: number; has_more: boolean }
}

/**
 * Each test builds its own server through this helper. The clock stands at START until `later`
 * advances it, and the server reads it through a closure, so a change counts from the next
 * request. Only the demo member gets a transfer password and a token here; a test that acts for
 * someone else has to sign that member in, and to buy has to set a password too.
 */
async function setup() {
  let now = START
  const kit = testServer({ modules: [rightsModule, walletModule, tradeModule, holdingsModule, recordsModule], now: () => now })
  // A function rather than a value, so each call reads the server's current state. It follows
  // `...kit` in the returned object, so it wins over a kit member of the same name.
  const state = () => kit.server.state
  const demo = state().memberByMobile(DEMO)!
  const other = state().memberByMobile(OTHER)!
  setTransferPassword(state(), demo.id, PASSWORD)
  const token = await kit.signIn(DEMO)
  const as = <T = unknown>(method: string, path: string, data?: Record<string, unknown>) => kit.envelope<T>(method, path, data, token)
  const later = (ms: number) => (now += ms)
  return { ...kit, state, demo, other, as, later }
}

describe('my rights', () => {
  // 165 and 46 are sums over rights 101 and 102 together, and 530 is likewise a sum, of which
  // right 101 holds 300 (see the wholesale test). The second switch call leaves out `company`, so
  // it flips the flag instead of setting it.
  it('totals the holdings and counts the records; the demo switch turns the member into a company member and back', async () => {
    const { as, envelope } = await setup()
    const mine = await as<{ total: Record<string, unknown>; sell: Record<string, number>; rights: { right_id: number; can_trade: number }[] }>('GET', 'rights/my')
    expect(mine.data.total).toMatchObject({ firsthand: 165, locked: 46, is_company: false })
    expect(mine.data.rights.map((right) => right.right_id)).toEqual([101, 102])
    expect(mine.data.sell).toMatchObject({ appointment: 3, redelivery: 3, agent: 3 })
    await envelope('POST', 'rights/demo/company', { mobile: DEMO, company: true })
    expect((await as<{ total: { is_company: boolean; acquisition: number } }>('GET', 'rights/my')).data.total).toMatchObject({ is_company: true, acquisition: 530 })
    await envelope('POST', 'rights/demo/company', { mobile: DEMO })
    expect((await as<{ total: { is_company: boolean } }>('GET', 'rights/my')).data.total.is_company).toBe(false)
  })

  // The cases stop at different checks: the ten-digit number fails the format test before any
  // lookup, the unknown one is well formed but finds no member, and the own number finds a member
  // who turns out to be the caller.
  it.each([
    ['an unknown number', '13912345678', '该账号不存在'],
    ["the member's own number", DEMO, '不能与自己交易'],
    ['a short number', '1380000000', '请输入正确的手机号码'],
  ])('refuses the lookup of %s', async (_case, mobileNo, message) => {
    const { as } = await setup()
    expect(await as('POST', 'rights/check_user', { mobileNo })).toMatchObject({ status_code: 422, message })
  })
})

describe('the sales', () => {
  it('a self sale moves the shares and the money to the counterparty, and both records show it', async () => {
    const { as, state, demo, other } = await setup()
    const found = await as<{ user_id: number; nickname: string }>('POST', 'rights/check_user', { mobileNo: OTHER })
    expect(found.data).toEqual({ user_id: other.id, nickname: '王雨桐' })
    // The holdings are copied by spreading because the handlers change them in place; without the
    // copies, before and after would be the same object and the differences below would come out
    // as zero.
    const before = { mine: { ...holding(state(), demo.id, 101) }, theirs: { ...holding(state(), other.id, 101) }, paid: balances(state(), other.id).balance }
    const reply = await as<string>('POST', 'rights/sell', { right_id: 101, user_id: other.id, number: '4', transfer_password: PASSWORD })
    expect(reply).toMatchObject({ status_code: 200, data: '已向王雨桐出售武夷山大红袍4份' })
    expect(holding(state(), demo.id, 101).can_trade).toBe(before.mine.can_trade - 4)
    expect(holding(state(), other.id, 101).firsthand).toBe(before.theirs.firsthand + 4)
    // Only the direction of the payment is checked, so this test does not pin the price of the
    // right.
    expect(balances(state(), other.id).balance).toBeLessThan(before.paid)
    // The same sale is read back from three places with different signs: the selling record and
    // the trade list show 4, the trade with `is_buy` false, while the account movement shows -4
    // because shares left the account.
    const sold = await as<{ title: string; lists: Page<{ number: number; type: string }> }>('GET', 'rights/logs/selling', { type: 'sell', page: 1 })
    expect(sold.data.title).toBe('自主销售记录')
    expect(sold.data.lists.data[0]).toMatchObject({ number: 4, type: '交易成功' })
    const trades = await as<Page<{ is_buy: boolean; number: number }>>('GET', 'rights/trade/logs', { type: 'sell', page: 1 })
    expect(trades.data.data[0]).toMatchObject({ is_buy: false, number: 4 })
    const moves = await as<{ lists: Page<{ number: number; type: string }> }>('GET', 'rights/logs/101/can_trade', { page: 1 })
    expect(moves.data.lists.data[0]).toMatchObject({ number: -4, type: '自主销售' })
  })

  // With a deal of 7 and a personal count of 2, the seller's tradable shares fall by 2 and the
  // counterparty's original shares rise by 7, so the two changes are not meant to match.
  it('an appointment sale takes only the personal shares from the member and gives the whole deal to the counterparty', async () => {
    const { as, state, demo, other } = await setup()
    const mine = holding(state(), demo.id, 101).can_trade
    const theirs = holding(state(), other.id, 101).firsthand
    expect(await as('POST', 'rights/appointment', { right_id: 101, user_id: other.id, number: 7, put_number: 2, transfer_password: PASSWORD })).toMatchObject({ status_code: 200 })
    expect(holding(state(), demo.id, 101).can_trade).toBe(mine - 2)
    expect(holding(state(), other.id, 101).firsthand).toBe(theirs + 7)
  })

  // The fields of a case are spread last in the request, so the wrong password replaces the valid
  // default. For a deal of 7 the limit is 2, which makes 3 the smallest refused personal count. In
  // the last case the deal count is checked first, so its message is the one returned.
  it.each([
    ['a personal count above the rate allows', { number: 7, put_number: 3 }, '个人份数最多2份'],
    ['a wrong password', { number: 7, put_number: 1, transfer_password: '000000' }, '支付密码错误'],
    ['no deal count', { number: '', put_number: '' }, '请输入正确的交易份数'],
  ])('refuses an appointment sale with %s, changing nothing', async (_case, fields, message) => {
    const { as, state, demo, other } = await setup()
    const before = { ...holding(state(), demo.id, 101) }
    expect(await as('POST', 'rights/appointment', { right_id: 101, user_id: other.id, transfer_password: PASSWORD, ...fields })).toMatchObject({ status_code: 422, message })
    expect(holding(state(), demo.id, 101)).toEqual(before)
  })

  it('an entrusted sale becomes an order that another member acquires', async () => {
    const { as, state, demo, other, envelope, signIn } = await setup()
    expect(await as('POST', 'rights/entrust', { right_id: 102, number: 5, transfer_password: PASSWORD })).toMatchObject({ status_code: 200, message: '委托销售信息已提交' })
    const order = marketOrders(state(), 'entrust').find((entry) => entry.seller_id === demo.id)!
    expect(order).toMatchObject({ number: 5, right_id: 102 })
    // The buyer confirms with their own transfer password, and `setup` sets one only for the demo
    // member.
    setTransferPassword(state(), other.id, PASSWORD)
    const theirs = await signIn(OTHER)
    // For this endpoint `type: 'sell'` lists the orders still on offer, and `type: 'buy'` below
    // lists those the signed-in member has acquired.
    const waiting = await envelope<{ order_id: number; can_do: number }[]>('GET', 'rights/market/entrust', { type: 'sell' }, theirs)
    expect(waiting.data.find((entry) => entry.order_id === order.order_id)?.can_do).toBe(1)
    expect(await envelope('POST', 'rights/market/affirm', { order_id: order.order_id, transfer_password: PASSWORD }, theirs)).toMatchObject({ status_code: 200 })
    expect(findOrder(state(), order.order_id)?.status).toBe('sold')
    const acquired = await envelope<{ order_id: number; paid_at: string }[]>('GET', 'rights/market/entrust', { type: 'buy' }, theirs)
    // The comparison is exact, so it also proves that no order bought by someone else, and none
    // still open, slips into the buyer's list.
    expect(acquired.data.map((entry) => entry.order_id)).toEqual([order.order_id])
    expect(acquired.data[0].paid_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // The first call empties `locked`, so the second finds nothing to move and is refused even
  // though its password is right. The redeposit record keeps the count as a positive number.
  it('a one-key redeposit moves the bonus shares to the original account once', async () => {
    const { as, state, demo } = await setup()
    const before = { ...holding(state(), demo.id, 101) }
    expect(await as('POST', 'rights/onekey', { right_id: 101, transfer_password: PASSWORD })).toMatchObject({ status_code: 200 })
    expect(holding(state(), demo.id, 101)).toMatchObject({ locked: 0, firsthand: before.firsthand + before.locked })
    expect(await as('POST', 'rights/onekey', { right_id: 101, transfer_password: PASSWORD })).toMatchObject({ status_code: 422, message: '暂无可转存的分红货权' })
    const redeposits = await as<{ lists: Page<{ type: string; number: number }> }>('GET', 'rights/logs/redelivery', { page: 1 })
    expect(redeposits.data.lists.data[0]).toMatchObject({ type: '一键转存', number: before.locked })
  })
})

describe('the wholesale account', () => {
  // The balance of right 101 is 300, so 301 is the first refused count. Moving 50, sent as text,
  // leaves 250 in the wholesale account and adds the same 50 to the tradable shares.
  it('is for company members only; a redeposit moves wholesale shares to tradable up to the balance', async () => {
    const { as, envelope, state, demo } = await setup()
    expect(await as('POST', 'rights/hold/acquisition', { page: 1 })).toMatchObject({ status_code: 422 })
    await envelope('POST', 'rights/demo/company', { mobile: DEMO, company: true })
    const account = await as<{ total: number; lists: { right: { right_id: number }; can_trade: number; auto_entrust: number }[] }>('POST', 'rights/hold/acquisition', { page: 1 })
    expect(account.data.lists[0]).toMatchObject({ right: { right_id: 101 }, can_trade: 300 })
    const tradable = holding(state(), demo.id, 101).can_trade
    expect(await as('POST', 'rights/hold/can_to_acquisition', { right_id: 101, number: 301, transfer_password: PASSWORD })).toMatchObject({ status_code: 422 })
    expect(await as('POST', 'rights/hold/can_to_acquisition', { right_id: 101, number: '50', transfer_password: PASSWORD })).toMatchObject({ status_code: 200, data: { message: '已转存50份至可交易' } })
    expect(holding(state(), demo.id, 101)).toMatchObject({ acquisition: 250, can_trade: tradable + 50 })
  })

  // Right 103 is not among the demo member's listed rights, so this also shows that a setting can
  // be stored without holding shares. The list is read in a separate request, which proves the
  // value was kept and not just echoed.
  it.each([
    ['rights/setting/agency', 'agency'],
    ['rights/setting/entrust', 'entrust'],
  ])('keeps %s per member and answers the new value', async (path, field) => {
    const { as } = await setup()
    expect((await as<{ value: number }>('POST', path, { right_id: 103, param_value: 1 })).data.value).toBe(1)
    const list = await as<{ id: number; agency: number; entrust: number }[]>('POST', 'rights/setting/auto')
    expect(list.data.find((entry) => entry.id === 103)).toMatchObject({ [field]: 1 })
    expect(await as('POST', path, { right_id: 103, param_value: 'x' })).toMatchObject({ status_code: 422 })
  })
})

describe('the records', () => {
  // Status 3 marks a failed trade. The detail is checked through its last line, so the trade
  // status has to stay at the end of that list.
  it('page the trades with their detail, a failed one included', async () => {
    const { as } = await setup()
    const appointments = await as<Page<{ id: number; status: number; is_buy: boolean }>>('GET', 'rights/trade/logs', { type: 'appointment', page: 1 })
    const failed = appointments.data.data.find((trade) => trade.status === 3)!
    expect(failed.is_buy).toBe(false)
    const detail = await as<{ no: string; lists: { title: string; value: string }[] }>('POST', `rights/trade/${failed.id}/info`)
    expect(detail.data.lists.at(-1)).toMatchObject({ title: '交易状态', value: '交易失败' })
    expect(await as('POST', 'rights/trade/1/info')).toMatchObject({ status_code: 422 })
  })
})

describe('the certification', () => {
  it('binds the exchange account with the SMS code, a second code only after a minute', async () => {
    const { state, later, envelope, signIn } = await setup()
    const member = state().memberByMobile('13800000003')!
    const token = await signIn('13800000003')
    // Shadows the helper from `setup`: this one only posts, and it signs as the third member
    // instead of the demo member.
    const as = (path: string, data?: Record<string, unknown>) => envelope('POST', path, data, token)
    expect(await as('rights/cert/info')).toMatchObject({ data: { has_cert: false, qh_code: '', reg_url: expect.stringMatching(/^https:/) } })
    const account = { qh_code: '1234567', username: '李嘉豪', mobileNo: '13800000003' }
    expect(await as('rights/cert/sms', account)).toMatchObject({ status_code: 200, data: '验证码已发送' })
    expect(await as('rights/cert/sms', account)).toMatchObject({ status_code: 422 })
    // Without this step the clock would not move at all, and the next request would be refused
    // like the one before it.
    later(60_000)
    expect(await as('rights/cert/sms', account)).toMatchObject({ status_code: 200 })
    expect(await as('rights/cert/check', { ...account, code: 'x' })).toMatchObject({ status_code: 422 })
    expect(isCertified(state(), member.id)).toBe(false)
    // The reply never carries the code, so it is read from the server state, after the second
    // sending, under the key made of `cert:` and the mobile number.
    const code = state().sms.get(`cert:${account.mobileNo}`)!.code
    expect(await as('rights/cert/check', { ...account, code })).toMatchObject({ status_code: 200 })
    expect(await as('rights/cert/info')).toMatchObject({ data: { has_cert: true, qh_code: '1234567', username: '李嘉豪' } })
  })
})

describe('the certification switch', () => {
  // No exchange account is bound here, so the info endpoint is expected to answer the member's
  // nickname as `username`.
  it('turns a member certified and back through the dev endpoint', async () => {
    const { state, envelope, signIn, dev } = await setup()
    const member = state().memberByMobile('13800000003')!
    const token = await signIn('13800000003')
    await dev('certification', { mobile: '13800000003', certified: true })
    expect(isCertified(state(), member.id)).toBe(true)
    expect(await envelope('POST', 'rights/cert/info', undefined, token)).toMatchObject({ data: { has_cert: true, username: member.nickname } })
    await dev('certification', { mobile: '13800000003', certified: false })
    expect(isCertified(state(), member.id)).toBe(false)
  })
})
