// The wholesale account's redeposit panel end to end, as a company member: each opening is for
// its own goods right (nothing typed for one goes with another), and one success is one
// redeposit however fast the member taps "转存" again.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { holding } from '../devserver/modules/rights'
import { ledgerOf } from '../devserver/modules/rights-ledger'
import { linkedPhone, onTop, settled, toast, toasted, until, useStage } from './support'

/**
 * Gives back a getter, not the stage itself, so each helper below calls `stageOf()` at the moment
 * it needs the server.
 */
const stageOf = useStage()

const MOBILE = '13800000000'
const PASSWORD = '135790'

const memberId = () => stageOf().server.state.memberByMobile(MOBILE)!.id
/**
 * Read from the server's state, not from the screen, so the checks see what was really booked: 300
 * for right 101 and 80 for right 103 before any redeposit.
 */
const wholesaleOf = (rightId: number) => holding(stageOf().server.state, memberId(), rightId).acquisition

/** The wholesale account of the demo member made a company member, with a transaction password. */
async function wholesale(): Promise<Page> {
  // The member is made a company member before the phone opens the wholesale page, and the wait
  // for a first card keeps callers from looking for cards too early.
  await stageOf().dev('rights/demo/company', { mobile: MOBILE, company: true })
  const { page } = await linkedPhone(stageOf(), '/pages/right/wholesale', { mobile: MOBILE, password: PASSWORD })
  await onTop(page, '/pages/right/wholesale').locator('.wholesale__card').first().waitFor()
  return page
}

async function openPanel(page: Page, title: string) {
  const card = onTop(page, '/pages/right/wholesale').locator('.wholesale__card', { hasText: title })
  await card.getByRole('button', { name: '转存可交易' }).tap()
  // Looked up on the whole page, not inside the card. A locator is resolved again at each use, so
  // `first` and `other` in the test below both mean whichever panel is visible then; waiting for
  // the title ties it to the right goods.
  const panel = page.locator('.sheet-panel:visible')
  await panel.getByText(title).waitFor()
  await settled(page)
  return panel
}

describe('the wholesale redeposit panel', () => {
  it('opens empty on each goods right, so nothing typed for one is sent for another, and empties after a success', async () => {
    const page = await wholesale()
    const first = await openPanel(page, '武夷山大红袍')
    await first.getByText('剩余可交易数量：300').waitFor()
    await first.getByPlaceholder('输入转存数量').fill('300')
    await first.getByPlaceholder('输入交易密码').fill(PASSWORD)
    await first.getByRole('button', { name: '关闭' }).tap()
    // The closed panel must be gone before the next opens, since the same selector would match
    // both.
    await first.waitFor({ state: 'hidden' })

    const other = await openPanel(page, '五常稻花香大米')
    await other.getByText('剩余可交易数量：80').waitFor()
    expect([await other.getByPlaceholder('输入转存数量').inputValue(), await other.getByPlaceholder('输入交易密码').inputValue()]).toEqual(['', ''])
    // Sent with both fields empty: the quantity is refused, and neither holding may move. `exact`
    // stops the name from matching longer ones that contain 转存.
    await other.getByRole('button', { name: '转存', exact: true }).tap()
    await toasted(page, '数量须为大于0的整数')
    expect([wholesaleOf(101), wholesaleOf(103)]).toEqual([300, 80])

    // The whole remainder, 80 of 80, so the holding ends at 0 while right 101 keeps its 300,
    // although 300 was typed for it earlier.
    await other.getByPlaceholder('输入转存数量').fill('80')
    await other.getByPlaceholder('输入交易密码').fill(PASSWORD)
    await other.getByRole('button', { name: '转存', exact: true }).tap()
    await toasted(page, '已转存80份至可交易')
    await until(() => wholesaleOf(103)).toBe(0)
    await other.waitFor({ state: 'hidden' })
    expect(wholesaleOf(101)).toBe(300)

    const again = await openPanel(page, '五常稻花香大米')
    expect([await again.getByPlaceholder('输入转存数量').inputValue(), await again.getByPlaceholder('输入交易密码').inputValue()]).toEqual(['', ''])
  })

  it('makes one redeposit of three taps on "转存" 40 ms apart', async () => {
    const page = await wholesale()
    // Counted before the taps and compared as a difference, so redeposits already in the ledger do
    // not matter.
    const redeposits = ledgerOf(stageOf().server.state, memberId()).redeposits.length
    const panel = await openPanel(page, '武夷山大红袍')
    await panel.getByPlaceholder('输入转存数量').fill('5')
    await panel.getByPlaceholder('输入交易密码').fill(PASSWORD)
    // Measured once and tapped by coordinates: a locator's `tap()` would wait for the button to be
    // ready again, and the quick repeats would not be tried.
    const box = (await panel.getByRole('button', { name: '转存', exact: true }).boundingBox())!
    for (let i = 0; i < 3; i++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await page.waitForTimeout(40)
    }
    await toast(page, '已转存5份至可交易').waitFor({ state: 'attached' })
    await panel.waitFor({ state: 'hidden' })
    await settled(page)
    // 300 - 5 = 295, where three redeposits would leave 285. The test above leaves right 101 at
    // 300, so the order of the two does not matter.
    expect(wholesaleOf(101)).toBe(295)
    expect(ledgerOf(stageOf().server.state, memberId()).redeposits.length).toBe(redeposits + 1)
  })
})
