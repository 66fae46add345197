// The member's goods rights end to end: an appointment sale to a counterparty found by phone, a
// wholesale redeposit as a company member and the acquisition of an entrusted order, each moving
// the holdings on the stand-in server and showing in the records.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { findOrder, holding, marketOrders } from '../devserver/modules/rights'
import { credit } from '../devserver/modules/wallet'
import { dialog, linkedPhone, onTop, toast, typePassword, useStage } from './support'

const stageOf = useStage()

const MOBILE = '13800000000'
const OTHER = '13800000002'
const PASSWORD = '135790'

/**
 * Looks the member up in the server state at each call; the number must belong to a known member,
 * or reading `.id` throws. Without an argument it is the demo member.
 */
const memberId = (mobile = MOBILE) => stageOf().server.state.memberByMobile(mobile)!.id

/** The screen at `path` opened by a link for the demo member, who has a transaction password. */
async function linked(path: string): Promise<Page> {
  return (await linkedPhone(stageOf(), path, { mobile: MOBILE, password: PASSWORD })).page
}

describe('my goods rights', () => {
  it('sells by appointment to a counterparty found by phone; the holdings and the sale records show it', async () => {
    // A sale moves two different figures, the seller's `can_trade` and the buyer's `firsthand`, so
    // each is noted before the page opens.
    const before = { mine: holding(stageOf().server.state, memberId(), 101).can_trade, theirs: holding(stageOf().server.state, memberId(OTHER), 101).firsthand }
    const page = await linked('/pages/right/account')
    const account = onTop(page, '/pages/right/account')
    const card = account.locator('.held__card', { hasText: '武夷山大红袍' })
    await card.getByRole('button', { name: '预约销售' }).tap()

    const form = page.locator('.sheet-panel:visible')
    await form.getByText('武夷山大红袍【QHCY0001】').waitFor()
    await form.getByPlaceholder('输入手机号码').fill(OTHER)
    // The name is filled in from the phone number after a lookup, so it is polled before the rest
    // of the form is completed.
    await expect.poll(() => form.getByPlaceholder('输入账号后自动获取').inputValue()).toBe('王雨桐')
    await form.getByPlaceholder('输入交易份数').fill('7')
    // The placeholder itself carries the personal maximum, 2, so this locator finds the field only
    // while the form offers that limit.
    const personal = form.getByPlaceholder('请输入个人份数（最多上份：2)')
    await personal.fill('5')
    // Capped at the personal maximum a moment after typing.
    await expect.poll(() => personal.inputValue()).toBe('2')
    // The remainder follows the capped figure, not the typed one: 7 shares less 2 personal ones
    // leaves 5, where the typed 5 would have left 2.
    await expect.poll(() => form.locator('.sale__others').textContent()).toBe('分公司和上方出份数：5')
    await form.getByPlaceholder('输入支付密码').fill(PASSWORD)
    await form.getByRole('button', { name: '确认交易' }).tap()

    await dialog(page).getByText('预约销售信息已提交').waitFor()
    await dialog(page).locator('.van-dialog__confirm').tap()
    // Only the 2 personal shares leave the member's own tradable figure, while the counterparty
    // receives all 7.
    expect(holding(stageOf().server.state, memberId(), 101).can_trade).toBe(before.mine - 2)
    expect(holding(stageOf().server.state, memberId(OTHER), 101).firsthand).toBe(before.theirs + 7)
    await expect.poll(() => card.getByRole('button', { name: /^可交易\(份\)/ }).textContent()).toBe(`可交易(份)${before.mine - 2}`)

    await account.locator('.count', { hasText: '预约销售' }).tap()
    const records = onTop(page, '/pages/right/advance_record')
    await records.getByRole('cell', { name: '7份' }).first().waitFor()
    await expect.poll(() => records.locator('.nav-bar__title').textContent()).toBe('预约销售记录')
  })

  it('redeposits wholesale shares to tradable as a company member, and the redeposit records show it', async () => {
    // The switch to company member comes before the screen is opened, so that its first load
    // already meets it.
    await stageOf().dev('rights/demo/company', { mobile: MOBILE, company: true })
    // Read after the switch, so that the baseline includes whatever the switch did to the
    // holdings.
    const tradable = holding(stageOf().server.state, memberId(), 101).can_trade
    const page = await linked('/pages/right/account')
    const account = onTop(page, '/pages/right/account')
    await account.getByRole('button', { name: /批发账户/ }).tap()

    const wholesale = onTop(page, '/pages/right/wholesale')
    const card = wholesale.locator('.wholesale__card', { hasText: '武夷山大红袍' })
    await card.getByRole('button', { name: '转存可交易' }).tap()
    const panel = page.locator('.sheet-panel:visible')
    await panel.getByText('剩余可交易数量：300').waitFor()
    await panel.getByPlaceholder('输入转存数量').fill('50')
    await panel.getByPlaceholder('输入交易密码').fill(PASSWORD)
    // Without `exact` the name would match as a substring, so a label such as "转存可交易" would fit
    // too.
    await panel.getByRole('button', { name: '转存', exact: true }).tap()
    await toast(page, '已转存50份至可交易').waitFor()
    // 300 shares less the 50 redeposited leaves 250.
    await expect.poll(() => card.locator('.held-right__figure', { hasText: '余量' }).locator('.held-right__value').textContent()).toBe('250')
    // The shares move within one holding: `acquisition` falls from 300 to 250 and `can_trade`
    // gains the same 50. `toMatchObject` leaves its other fields unchecked.
    expect(holding(stageOf().server.state, memberId(), 101)).toMatchObject({ acquisition: 250, can_trade: tradable + 50 })

    // The records are reached from the account screen, so the wholesale screen has to be left
    // first.
    await page.goBack()
    await account.locator('.count', { hasText: '转存记录' }).tap()
    const records = onTop(page, '/pages/right/archived_record')
    await records.getByRole('cell', { name: '转存可交易' }).first().waitFor()
  })

  it('acquires an entrusted order with the keypad, and the trade records show it', async () => {
    // Enough rights points for any of the orders on offer.
    credit(stageOf().server.state, memberId(), 'balance', 10_000_000)
    const page = await linked('/pages/right/entrust')
    const entrust = onTop(page, '/pages/right/entrust')
    await entrust.locator('.order').first().waitFor()
    // The first order the member can acquire now.
    const buyable = entrust.locator('.order', { has: page.locator('button:not([disabled])', { hasText: '收购' }) }).first()
    // The locator is resolved anew at each use, and once this order is sold it could point to
    // another one; it is therefore used for this single tap.
    await buyable.getByRole('button', { name: '收购' }).tap()
    await typePassword(page, PASSWORD)
    await toast(page, '购买成功').waitFor()
    // Waits for the keypad to go before the tabs are tapped. A time-out here is swallowed, leaving
    // the checks below to decide the outcome.
    await page.locator('.ivy-paylay:visible').waitFor({ state: 'detached' }).catch(() => undefined)
    // Filtered by buyer, so that orders acquired by other members don't count; exactly one shows
    // that a single confirmation bought a single order.
    const bought = marketOrders(stageOf().server.state, 'entrust', true).filter((entry) => entry.buyer_id === memberId())
    expect(bought).toHaveLength(1)
    // With `?.` an order that can't be found fails the comparison instead of throwing.
    expect(findOrder(stageOf().server.state, bought[0].order_id)?.status).toBe('sold')

    await entrust.getByRole('tab', { name: '已收购' }).tap()
    await entrust.locator('.order').first().waitFor()
    // `count()` doesn't wait, which is why the first entry is awaited above.
    expect(await entrust.locator('.order').count()).toBe(1)

    await page.goto(`${stageOf().origin}/#/pages/right/record`)
    // An address that differs only after the `#` doesn't load the document again; the reload makes
    // the app start afresh on the records screen.
    await page.reload()
    const records = onTop(page, '/pages/right/record')
    await records.getByRole('tab', { name: '委托' }).tap()
    await records.locator('.trade', { hasText: '林晓禾' }).first().waitFor()
    await records.getByRole('button', { name: '详情' }).first().tap()
    await page.locator('.trade-detail:visible').getByText('交易详情').waitFor()
  })
})
