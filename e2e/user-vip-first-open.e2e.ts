// The user centre's dialogs and the membership's method menu are built only when the member first
// asks for one. Built closed and then opened, they open the first time as every later time: with
// their entering transition, and the password dialog hands the focus to its field once it has
// opened (which it hears only at the end of that transition).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MOBILE } from '../devserver/state'
import { setTransferPassword } from '../devserver/modules/wallet'
import { dialog, linkedPhone, onTop, useStage } from './support'

const stageOf = useStage()
const MOBILE = '13800000000'

/** From now on, notes the class lists that `selector` elements take, for `entered` to read. */
function watchEntering(page: Page, selector: string): Promise<void> {
  return page.evaluate((wanted) => {
    const seen: string[] = []
    ;(window as unknown as { __entering: string[] }).__entering = seen
    new MutationObserver(() => {
      for (const element of document.querySelectorAll(wanted)) seen.push(element.className)
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  }, selector)
}
const entered = (page: Page) => page.evaluate(() => (window as unknown as { __entering: string[] }).__entering.some((names) => /-enter-active/.test(names)))

describe('built when first asked for', () => {
  it.each([
    ['the password dialog', '导出助记词', '.phrase-dialogs__password'],
    ['the binding dialog', '绑定关系', '.van-dialog'],
  ])('%s opens with its transition the first time', async (_name, entry, selector) => {
    const member = stageOf().server.state.memberByMobile(MOBILE)!
    setTransferPassword(stageOf().server.state, member.id, '258036')
    const { page } = await linkedPhone(stageOf(), '/pages/user/index', { mobile: MOBILE })
    const user = onTop(page, '/pages/user/index')
    await user.getByText(/区块地址/).waitFor()
    await watchEntering(page, selector)
    await user.getByRole('button', { name: entry }).tap()
    await dialog(page).waitFor()
    expect(await entered(page)).toBe(true)
  })

  it('the password field takes the focus once its dialog has opened, the first time too', async () => {
    const member = stageOf().server.state.memberByMobile(MOBILE)!
    setTransferPassword(stageOf().server.state, member.id, '258036')
    const { page } = await linkedPhone(stageOf(), '/pages/user/index', { mobile: MOBILE })
    const user = onTop(page, '/pages/user/index')
    await user.getByText(/区块地址/).waitFor()
    await user.getByRole('button', { name: '导出助记词' }).tap()
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder')), { timeout: 10_000 }).toBe('请输入支付密码')
  })

  it('the membership\'s method menu slides in the first time', async () => {
    const { page } = await linkedPhone(stageOf(), '/pages/vip/vip', { mobile: DEMO_MOBILE })
    const vip = onTop(page, '/pages/vip/vip')
    await vip.getByText('会员特权').waitFor()
    await watchEntering(page, '.ivy-pay-menu')
    await vip.getByRole('button', { name: '开通会员' }).tap()
    await page.locator('.ivy-pay-menu').getByText('支付宝').waitFor()
    expect(await entered(page)).toBe(true)
  })
})
