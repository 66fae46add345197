// Back closes what is in front before it leaves the screen: at 1280 x 800 with the mouse, Escape
// closes the settings' avatar sheet or the cashier's Payment keypad and the screen stays; the
// next Escape leaves the screen. On the phone the browser's Back does the same.
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core'
import { setTransferPassword } from '../devserver/modules/wallet'
import { DEMO_MOBILE } from '../devserver/state'
import { onTop, seed, tokenOf, useStage } from './support'

const stageOf = useStage()

let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

interface Input {
  name: string
  open(path: string): Promise<Page>
  press(control: Locator): Promise<void>
  back(page: Page): Promise<void>
}

/** A new window on the app at `path`, signed in as the demo member (transaction password set). */
async function openApp(path: string, contextOptions: BrowserContextOptions): Promise<Page> {
  const member = stageOf().server.state.memberByMobile(DEMO_MOBILE)!
  setTransferPassword(stageOf().server.state, member.id, '258036')
  const token = await tokenOf(stageOf(), DEMO_MOBILE)
  context = await stageOf().browser.newContext({ locale: 'zh-CN', ...contextOptions })
  await seed(context, { token, isnew: 1 })
  const page = await context.newPage()
  await page.goto(`${stageOf().origin}/#${path}`)
  return page
}

const inputs: Input[] = [
  {
    name: 'Escape in a desktop window, with the mouse',
    open: (path) => openApp(path, { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false }),
    press: (control) => control.click(),
    back: (page) => page.keyboard.press('Escape'),
  },
  {
    name: "the browser's Back on the phone",
    open: (path) => openApp(path, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }),
    press: (control) => control.tap(),
    back: async (page) => {
      await page.goBack()
    },
  },
]

describe.each(inputs)('Back with a pop-up open: $name', (input) => {
  it('closes the avatar sheet of the settings first, then leaves the settings', async () => {
    const page = await input.open('/pages/user/index')
    const user = onTop(page, '/pages/user/index')
    await input.press(user.getByRole('button', { name: /编辑/ }))
    const settings = onTop(page, '/pages/setting/setting')
    await input.press(settings.getByRole('button', { name: /头像/ }))
    const sheet = page.locator('.van-action-sheet:visible')
    await sheet.getByRole('button', { name: '从相册选择' }).waitFor()

    await input.back(page)
    await sheet.waitFor({ state: 'hidden' })
    expect(await settings.count()).toBe(1)

    await input.back(page)
    await user.waitFor()
    expect(await onTop(page, '/pages/setting/setting').count()).toBe(0)
  })

  it("closes the cashier's keypad first, then leaves the cashier", async () => {
    const page = await input.open('/pages/order/index?index=1')
    const list = onTop(page, '/pages/order/index')
    await input.press(list.getByRole('button', { name: '立即支付' }).first())
    const cashier = onTop(page, '/pages/pay/pay')
    // A mall order is paid from consumption points, a points order from rights points: both on the keypad.
    const balance = cashier.getByRole('radio', { name: /消费分|权益分/ })
    await balance.waitFor()
    await input.press(balance)
    await input.press(cashier.getByRole('button', { name: '支付', exact: true }))
    const keypad = page.locator('.ivy-paylay:visible')
    await keypad.getByRole('button', { name: '删除' }).waitFor()

    await input.back(page)
    await keypad.waitFor({ state: 'hidden' })
    expect(await cashier.count()).toBe(1)

    await input.back(page)
    await list.waitFor()
    expect(await onTop(page, '/pages/pay/pay').count()).toBe(0)
  })
})
