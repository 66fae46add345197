// The wallet end to end, from the tab "我的": consumption points recharged with rights points,
// rights points transferred to another member's address, and a bank card certified with both ID
// photos, then a withdrawal to it. Each road ends with the server's balances checked.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { walletAddress } from '../devserver/modules/user'
import { balances, setTransferPassword } from '../devserver/modules/wallet'
import { bankCard, withdrawalsOf } from '../devserver/modules/withdrawal'
import { dialog, onTop, seed, signedIn, toasted, tokenOf, typePassword, until, useStage } from './support'

/**
 * The server runs in the test's own process, so a case acts through the screens and then reads the
 * server's state directly. Screens show decimals while the state counts in hundredths: 5000.00 on
 * the screen is 500_000 in `held()`.
 */
const stageOf = useStage()
const MOBILE = '13800000000'
const PASSWORD = '258036'
// A 1 x 1 PNG: what a photo of an ID card is to the stand-in server.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const memberId = () => stageOf().server.state.memberByMobile(MOBILE)!.id
/**
 * Reads the balances anew at each call, so a value taken after a payment includes it. The server
 * is reset before each case, which lets the cases state their sums from the same starting figures.
 */
const held = () => balances(stageOf().server.state, memberId())

async function userTab(): Promise<Page> {
  const { page } = await signedIn(stageOf(), { mobile: MOBILE, password: PASSWORD })
  await page.locator('.guide__skip').tap()
  await onTop(page, '/pages/life/life').waitFor()
  await page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
  // The starting balance on the screen shows that the member's figures have arrived, so a case
  // does not go on from a half-loaded user centre.
  await onTop(page, '/pages/user/index').getByText('5000.00').waitFor()
  return page
}

/**
 * The caption picks the tile and with it the road: "购物积分" leads to the account screen, "权益分" to
 * the points screen.
 */
async function openBalance(page: Page, caption: string): Promise<void> {
  await onTop(page, '/pages/user/index').locator('.user__balance', { hasText: caption }).tap()
}

describe('the wallet', () => {
  it('recharges consumption points with rights points', async () => {
    const page = await userTab()
    await openBalance(page, '购物积分')
    const account = onTop(page, '/pages/account/account')
    await account.getByText('账户记录').waitFor()
    await account.getByRole('button', { name: '充值' }).tap()
    const recharge = onTop(page, '/pages/account/recharge')
    await recharge.getByText('快速充值').waitFor()
    await recharge.getByPlaceholder('输入充值金额').fill('50')
    // `exact` matters because a name otherwise matches as a part: "充值" would also find the "充值记录"
    // button in this screen's title bar.
    await recharge.getByRole('button', { name: '充值', exact: true }).tap()
    await page.locator('.ivy-pay-menu').getByText('权益分').tap()
    // The keypad must show the amount about to be paid before the password is typed, 50.00 for the
    // 50 entered.
    await page.locator('.ivy-paylay:visible').getByText('50.00').waitFor()
    await typePassword(page, PASSWORD)
    await toasted(page, '支付成功')
    const result = onTop(page, '/pages/account/results')
    await result.getByText('充值信息已提交').waitFor()
    // The exchange is one for one: 50.00 is 5_000 hundredths, taken from the rights points and
    // added to the consumption points.
    expect(held()).toMatchObject({ score: 326_000 + 5_000, balance: 500_000 - 5_000 })
    await result.locator('.done-panel').getByRole('button', { name: '返回' }).tap()
    // The account screen was covered during the payment and must show the new figure on return:
    // 3260.00 + 50.00 = 3310.00. It is polled because the screen may come back before its figure
    // does.
    await until(() => account.locator('.account__figure').first().textContent()).toBe('3310.00')
  })

  it('recharges rights points through the hema page and lands on the payment result', async () => {
    const page = await userTab()
    await openBalance(page, '权益分')
    const points = onTop(page, '/pages/account/points')
    await points.getByText('账户记录').waitFor()
    await points.getByRole('button', { name: '充值' }).tap()
    const recharge = onTop(page, '/pages/account/recharge')
    await recharge.getByText('快速充值').waitFor()
    await recharge.getByRole('button', { name: /^100元/ }).tap()
    await page.locator('.ivy-pay-menu').getByText('支付宝').tap()
    await page.getByRole('button', { name: '确认付款' }).tap()
    const result = onTop(page, '/pages/account/hmState')
    await result.getByText('支付成功').waitFor()
    // 100 paid from outside the wallet adds 10_000 hundredths, and nothing is taken from another
    // balance in exchange.
    expect(held().balance).toBe(500_000 + 10_000)
  })

  it('transfers rights points to an address and shows the hash', async () => {
    const friend = stageOf().server.state.memberByMobile('13800000001')!
    // Taken before the transfer, so that the friend's side is checked as a difference and does not
    // depend on what that member starts with.
    const before = balances(stageOf().server.state, friend.id).balance
    const page = await userTab()
    await openBalance(page, '权益分')
    const points = onTop(page, '/pages/account/points')
    await points.getByText('账户记录').waitFor()
    await points.getByRole('button', { name: '转账' }).tap()
    const transfer = onTop(page, '/pages/account/transfer')
    await transfer.getByText('5000.00').waitFor()
    await transfer.getByPlaceholder('请输入接收地址').fill(walletAddress(friend))
    await transfer.getByPlaceholder('请输入转账数量').fill('25')
    await transfer.getByPlaceholder('请输入安全密码').fill(PASSWORD)
    await transfer.getByRole('button', { name: '转账', exact: true }).tap()
    const result = onTop(page, '/pages/account/results')
    await result.getByText('交易哈希').waitFor()
    expect(await result.locator('.results__value').textContent()).toMatch(/^0x[0-9a-f]{64}$/)
    // Both sides are compared together: 25 leaves one balance as 2_500 and reaches the other as
    // 2_500, so the transfer carries no fee.
    expect([held().balance, balances(stageOf().server.state, friend.id).balance]).toEqual([500_000 - 2_500, before + 2_500])
    await result.locator('.done-panel').getByRole('button', { name: '返回' }).tap()
    await until(() => points.locator('.points__figure').textContent()).toBe('4975.00')
  })

  it('certifies a card with both photos and withdraws to it', async () => {
    const page = await userTab()
    await openBalance(page, '权益分')
    const points = onTop(page, '/pages/account/points')
    await points.getByText('账户记录').waitFor()
    await points.getByRole('button', { name: '提现' }).tap()
    // Without a card the withdrawal button leads to this dialog, and confirming it opens the
    // certification screen.
    await dialog(page).getByText('您还未绑定银行卡信息，无法提现，请认证银行卡信息').waitFor()
    await dialog(page).getByRole('button', { name: '确定' }).tap()

    const certify = onTop(page, '/pages/account/dxCertification')
    await certify.getByText('银行卡认证').waitFor()
    // The name is filled in by the app and not by the test, so the field is polled until it holds
    // the value.
    await until(() => certify.getByPlaceholder('请输入真实姓名').inputValue()).toBe('林晓禾')
    await certify.getByPlaceholder('请输入身份证号').fill('11010519900307123X')
    await certify.getByPlaceholder('请输入银行卡卡号').fill('6222021202004567890')
    await certify.getByPlaceholder('请输入银行预留手机号').fill(MOBILE)
    // Submitted once with the text fields complete and no photos, so the refusal can only concern
    // the photos. The fields keep their contents for the second attempt.
    await certify.getByRole('button', { name: '提交认证' }).tap()
    await toasted(page, '请上传身份证正反面照片')
    for (const side of ['身份证正面', '身份证背面']) {
      // The wait starts before the tap and is awaited after it. Started later it could miss the
      // event, and awaited here it would hang, since nothing has opened the chooser yet.
      const chooser = page.waitForEvent('filechooser')
      await certify.getByRole('button', { name: side }).tap()
      await (await chooser).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: PHOTO })
      // The button's name changes once the photo is taken in; waiting for it keeps the second
      // side, or the submission, from starting too early.
      await certify.getByRole('button', { name: `${side}，已选择，点击更换` }).waitFor()
    }
    await certify.getByRole('button', { name: '提交认证' }).tap()
    await typePassword(page, PASSWORD)
    await dialog(page).getByText('银行卡信息认证成功').waitFor()
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    expect(bankCard(stageOf().server.state, memberId())).toMatchObject({ name: '林晓禾', cardNo: '6222021202004567890' })

    // The same button as before now opens the withdrawal screen, because the member has a card.
    await points.getByRole('button', { name: '提现' }).tap()
    const withdrawal = onTop(page, '/pages/account/withdrawal')
    await withdrawal.getByText('···· ···· ···· 7890').waitFor()
    await withdrawal.getByText('林*禾').waitFor()
    await withdrawal.getByPlaceholder('0.00').fill('100')
    await withdrawal.getByRole('button', { name: '提现', exact: true }).tap()
    // The keypad shows what will be paid out: 100.00 less a fee of 6.00, the `tax` of 600 checked
    // below.
    await page.locator('.ivy-paylay:visible').getByText('94.00').waitFor()
    await typePassword(page, PASSWORD)
    const submitted = onTop(page, '/pages/account/toast')
    await submitted.getByRole('heading', { name: '提现申请已提交' }).waitFor()
    // The fee comes out of the amount and is not added to it: the balance falls by 10_000, not by
    // 10_600.
    expect(held().balance).toBe(500_000 - 10_000)
    expect(withdrawalsOf(stageOf().server.state, memberId()).at(-1)).toMatchObject({ amount: 10_000, tax: 600, status: 'ing' })
    await submitted.locator('.done-panel').getByRole('button', { name: '返回' }).tap()
    await until(() => points.locator('.points__figure').textContent()).toBe('4900.00')
  })

  it('works with a mouse in a desktop browser: the recharge log from the title bar and a transfer', async () => {
    // This case builds its own context instead of calling `userTab`, so the password has to be set
    // here for the transfer at its end.
    setTransferPassword(stageOf().server.state, memberId(), PASSWORD)
    const friend = stageOf().server.state.memberByMobile('13800000002')!
    const token = await tokenOf(stageOf(), MOBILE)
    // Unlike the stage's phones, this context has no touch, so the case uses `click` where the
    // others use `tap`.
    const context = await stageOf().browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    // Seeding has to come before the first navigation: the script runs when a document is created,
    // ahead of the app's own code.
    await seed(context, { token, isnew: 1 })
    const page = await context.newPage()
    try {
      await page.goto(`${stageOf().origin}/#/pages/account/points`)
      await page.reload()
      const points = onTop(page, '/pages/account/points')
      await points.getByText('账户记录').waitFor()
      await points.getByRole('button', { name: '充值' }).click()
      const recharge = onTop(page, '/pages/account/recharge')
      await recharge.getByText('快速充值').waitFor()
      await recharge.locator('.nav-bar').getByRole('button', { name: '充值记录' }).click()
      await onTop(page, '/pages/account/log').getByText('暂无充值记录').waitFor()
      // Escape steps back one screen at a time, from the log to the recharge and then to the
      // points. Waiting for the recharge screen in between makes sure the second press acts on
      // that one.
      await page.keyboard.press('Escape')
      await recharge.waitFor()
      await page.keyboard.press('Escape')
      await points.getByRole('button', { name: '转账' }).click()
      const transfer = onTop(page, '/pages/account/transfer')
      await transfer.getByText('5000.00').waitFor()
      await transfer.getByPlaceholder('请输入接收地址').fill(walletAddress(friend))
      await transfer.getByPlaceholder('请输入转账数量').fill('10')
      await transfer.getByPlaceholder('请输入安全密码').fill(PASSWORD)
      await transfer.getByRole('button', { name: '转账', exact: true }).click()
      await onTop(page, '/pages/account/results').getByText('交易哈希').waitFor()
      expect(held().balance).toBe(500_000 - 1_000)
    } finally {
      // The stage's `close` knows only the contexts opened by `phone`, so this one is closed here,
      // also when a step fails.
      await context.close()
    }
  })
})
