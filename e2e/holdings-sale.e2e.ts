// A sale from my rights goes only to the member whose number the form shows: a counterparty found
// by phone is dropped as soon as another number is typed, and "确认交易" without one sells nothing.
import { describe, expect, it } from 'vitest'
import { holding } from '../devserver/modules/rights'
import { linkedPhone, onTop, toast, useStage } from './support'

const stageOf = useStage()

const MOBILE = '13800000000'
const OTHER = '13800000002'
const UNKNOWN_MOBILE = '13900000009'
const PASSWORD = '135790'

/**
 * The `!` holds only for a number the server state knows; `UNKNOWN_MOBILE` must never be passed
 * here, as reading `.id` would throw.
 */
const memberId = (mobile: string) => stageOf().server.state.memberByMobile(mobile)!.id

describe('the counterparty of a sale', () => {
  it.each(['自主销售', '预约销售'])('%s: a refused lookup after a found one leaves no counterparty, and nothing is sold', async (action) => {
    const state = stageOf().server.state
    // Both sides are read before the form opens, as the last two checks compare against these
    // figures.
    const before = { mine: holding(state, memberId(MOBILE), 101).can_trade, theirs: holding(state, memberId(OTHER), 101).firsthand }
    const { page } = await linkedPhone(stageOf(), '/pages/right/account', { mobile: MOBILE, password: PASSWORD })
    const account = onTop(page, '/pages/right/account')
    await account.locator('.held__card', { hasText: '武夷山大红袍' }).getByRole('button', { name: action }).tap()

    const form = page.locator('.sheet-panel:visible')
    await form.getByText('武夷山大红袍【QHCY0001】').waitFor()
    const phone = form.getByPlaceholder('输入手机号码')
    const name = form.getByPlaceholder('输入账号后自动获取')
    await phone.fill(OTHER)
    // The name has to arrive first: without it, the empty name checked later would prove nothing
    // about dropping a found counterparty.
    await expect.poll(() => name.inputValue()).toBe('王雨桐')

    await phone.fill(UNKNOWN_MOBILE)
    await toast(page, '该账号不存在').waitFor()
    await expect.poll(() => phone.inputValue()).toBe('')
    // Read once, without polling: the name has to be gone by the time the number is.
    expect(await name.inputValue()).toBe('')

    // Quantity and password are filled in, so that the counterparty is what the refusal names.
    await form.getByPlaceholder('输入交易份数').fill('4')
    await form.getByPlaceholder('输入支付密码').fill(PASSWORD)
    const sent: string[] = []
    // Listening starts before the tap, so that no early request is missed. The pattern takes both
    // sale endpoints because the test runs for both actions.
    page.on('request', (request) => {
      if (/\/api\/rights\/(sell|appointment)$/.test(new URL(request.url()).pathname)) sent.push(request.url())
    })
    await form.getByRole('button', { name: '确认交易' }).tap()
    await toast(page, '请输入对方账号').waitFor()
    expect(sent).toEqual([])
    expect(holding(state, memberId(MOBILE), 101).can_trade).toBe(before.mine)
    expect(holding(state, memberId(OTHER), 101).firsthand).toBe(before.theirs)
  })
})
