// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from '../test-kit'
import { setCertified } from './certification-state'
import { feeOf } from './withdrawal'
import { balances, setTransferPassword } from './wallet'

/**
 * The expectations below lean on this member's seed: 500_000 cents of rights points, no bound card
 * and a list of earlier withdrawals.
 */
const DEMO = '13800000000'
/**
 * Passes each check of `reg`: 17 digits plus X for the ID, 19 card digits (12 to 19 are accepted),
 * and the password that `setup` stores.
 */
const CARD = { name: '林晓禾', idCard: '11010519900307123X', cardNo: '6222021202004567890', mobileNo: '13800000000', transfer_password: '123456' }

/**
 * Writes the transaction password straight into the state, which skips the SMS code that
 * `setpassword` demands. Without it `confirmPassword` would refuse every bind, change and
 * withdrawal.
 */
async function setup() {
  const kit = testServer()
  const token = await kit.signIn(DEMO)
  const state = kit.server.state
  const me = state.memberByMobile(DEMO)!
  setTransferPassword(state, me.id, '123456')
  // `photos()` finds the files by field name, so leaving a name out of `parts` plays a forgotten
  // photo.
  async function upload(path: string, fields: Record<string, string>, parts: string[] = ['front', 'behind']) {
    const form = new FormData()
    for (const [key, value] of Object.entries(fields)) form.append(key, value)
    for (const part of parts) form.append(part, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), `${part}.jpg`)
    // No Content-Type is set here, because the multipart boundary has to be derived from the form
    // itself.
    const response = await kit.server.app.request(`/api/${path}`, { method: 'POST', headers: { Authorization: token }, body: form })
    return (await response.json()) as { status_code: number; message: string }
  }
  return { ...kit, token, me, state, upload }
}

describe('bank-card certification', () => {
  it('binds a card once both photos come, and then only changes it', async () => {
    const { envelope, token, upload } = await setup()
    expect((await envelope('POST', 'daxiong/init', undefined, token)).data).toMatchObject({ can: true, has_transfer_password: true })
    expect(await upload('daxiong/reg', CARD, ['front'])).toMatchObject({ status_code: 422, message: '请上传身份证正反面照片' })
    // The photos are checked before the password, so this call needs both to reach the password
    // refusal. Neither refused call stores a card, which lets the next one bind.
    expect(await upload('daxiong/reg', { ...CARD, transfer_password: '000000' })).toMatchObject({ message: '支付密码错误' })
    expect(await upload('daxiong/reg', CARD)).toMatchObject({ status_code: 200 })
    expect((await envelope('POST', 'daxiong/init', undefined, token)).data).toMatchObject({ can: false, info: { name: '林晓禾', idCard: CARD.idCard } })
    expect(await upload('daxiong/reg', CARD)).toMatchObject({ message: '已绑定银行卡，请使用变更银行卡' })
    // Name and ID number are not sent; `update` spreads the held card first, so both survive the
    // change.
    expect(await upload('daxiong/update', { cardNo: '6217000010001234', mobileNo: '13800000000', transfer_password: '123456' })).toMatchObject({ status_code: 200 })
    expect((await envelope('POST', 'daxiong/withdraw_init', undefined, token)).data).toMatchObject({ info: { cardNo: '6217000010001234', name: '林晓禾' }, tax_rate: 6 })
  })

  it('refuses a member who is not certified', async () => {
    const { upload, state, me } = await setup()
    setCertified(state, me.id, false)
    expect(await upload('daxiong/reg', CARD)).toMatchObject({ message: '未完成资料认证，无法绑定银行卡' })
  })
})

describe('withdrawals', () => {
  // The half is added before flooring: 9 cents give (54 + 50) / 100 = 1.04, so 1, while 1 cent
  // gives 0.56, so 0.
  it.each([
    [10_000, 600],
    [1, 0],
    [9, 1],
    [12_345, 741],
    [8_333, 500],
  ])('charges on %i cents a fee of %i cents, rounded half up', (cents, fee) => {
    expect(feeOf(cents)).toBe(fee)
  })

  it.each([
    ['0', '请输入提现金额'],
    ['99.99', '单笔提现金额不能小于100元'],
    ['50000.01', '单笔提现金额不能大于50000元'],
  ])('refuses %s', async (amount, message) => {
    const { envelope, token, upload } = await setup()
    // A missing card is refused before the amount is looked at, so one must be bound first.
    await upload('daxiong/reg', CARD)
    expect(await envelope('POST', 'daxiong/withdraw', { amount, transfer_password: '123456' }, token)).toMatchObject({ status_code: 422, message })
  })

  it('takes the amount at once and lists it under review with its fee', async () => {
    const { envelope, token, upload, state, me } = await setup()
    expect(await envelope('POST', 'daxiong/withdraw', { amount: '100', transfer_password: '123456' }, token)).toMatchObject({ message: '您还未绑定银行卡信息，无法提现' })
    await upload('daxiong/reg', CARD)
    // The seed already holds a withdrawal under review, so the test compares the growth of `ing`,
    // not its absolute value.
    const before = (await envelope<{ account: { ing: string } }>('GET', 'daxiong/withdraw/lists', { page: 1 }, token)).data.account
    expect((await envelope('POST', 'daxiong/withdraw', { amount: '100', transfer_password: '123456' }, token)).status_code).toBe(200)
    // The fee comes out of the payout, not on top: 10_000 cents leave the balance and 9_400 are
    // due to the card.
    expect(balances(state, me.id).balance).toBe(500_000 - 10_000)
    const { data } = await envelope<{ account: { ing: string }; lists: { data: Record<string, unknown>[] } }>('GET', 'daxiong/withdraw/lists', { page: 1 }, token)
    expect(Number(data.account.ing) - Number(before.ing)).toBe(100)
    expect(data.lists.data[0]).toMatchObject({ state_text: '审核中', price: { amount: '100.00', tax: '6.00', fact_amount: '94.00' }, info: { cardNo: CARD.cardNo } })
    expect(data.lists.data[0]).not.toHaveProperty('failed_message')
  })

  it('seeds records in every state, a rejection with and without its reason', async () => {
    const { envelope, token } = await setup()
    const pages = await Promise.all([1, 2].map(async (page) => (await envelope<{ lists: { data: { state_text: string; failed_message?: string }[] } }>('GET', 'daxiong/withdraw/lists', { page }, token)).data.lists.data))
    const all = pages.flat()
    expect(new Set(all.map((entry) => entry.state_text))).toEqual(new Set(['审核中', '已到账', '已驳回']))
    // The list runs newest first: the rejection of 3 days ago has a null reason and so no key, the
    // one of 6 days ago an empty text, the one of 9 days ago the full reason.
    expect(all.filter((entry) => entry.state_text === '已驳回').map((entry) => entry.failed_message)).toEqual([undefined, '', '银行卡信息与身份信息不一致'])
  })
})
