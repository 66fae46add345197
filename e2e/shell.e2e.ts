// The shell end to end: first start through the guide, the guard after a restart, a link into
// the app, the expiry modal, the status toasts, the update modal, blocking indicators that end
// with their screen, a payment that holds its screen, tab switches and screen code that fails to
// load.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setTransferPassword } from '../devserver/modules/wallet'
import { findAddress } from '../devserver/modules/addresses'
import { findRight } from '../devserver/modules/rights-store'
import { dialog, onTop, toast, tokenOf, typePassword, useStage } from './support'

/**
 * The stage is asked for inside each test or helper by calling this, not once while the file
 * loads.
 */
const stageOf = useStage()


/**
 * One mobile number serves all the tests here. The long-text test edits the server record of that
 * number's member, so a token for another number would show none of the edited texts.
 */
const signedInToken = () => tokenOf(stageOf(), '13800000000')

describe('first start', () => {
  it('shows the guide with its count-down and moves on to the login screen when skipped', async () => {
    const { page } = await stageOf().phone()
    await expect.poll(() => page.locator('.guide__picture').count()).toBeGreaterThan(0)
    // The anchors and the single digit make the match strict: "3s 跳过" passes, "10s 跳过" does not.
    // Polled, because the text changes as the count-down runs.
    await expect.poll(() => page.locator('.guide__skip').textContent()).toMatch(/^\ds 跳过$/)
    await page.locator('.guide__skip').tap()
    await onTop(page, '/pages/auth/auth').waitFor()
  })

  it('moves on by itself when the count-down ends', async () => {
    const { page } = await stageOf().phone()
    // Nothing is tapped here. The whole count-down and the switch to the login screen have to fit
    // into these 15 seconds.
    await onTop(page, '/pages/auth/auth').waitFor({ timeout: 15000 })
  })
})

describe('the guard after a restart', () => {
  // The two rows differ only in the stored isnew: with the same token, 0 has to end on the role
  // screen and 1 on the life tab.
  it.each([
    [0, '/pages/auth/role'],
    [1, '/pages/life/life'],
  ])('with a stored token and isnew %i lands on %s', async (isnew, path) => {
    const token = await signedInToken()
    const { page } = await stageOf().phone({ storage: { token, isnew } })
    await page.locator('.guide__skip').tap()
    await onTop(page, path).waitFor()
    // A restart keeps the login: the app comes back to the same place.
    await page.reload()
    // The guide runs again after the reload, token or not, so it is skipped a second time before
    // the landing screen can be seen.
    await page.locator('.guide__skip').tap()
    await onTop(page, path).waitFor()
  })
})

describe('a link into the app', () => {
  it('takes a member who has not created a role to /pages/auth/role', async () => {
    const token = await signedInToken()
    const { context } = await stageOf().phone({ storage: { token, isnew: 0 } })
    // The link gets a page of its own in the same browser context, so that it is the first address
    // the app starts on. In a page that already had the app open, a change behind the # alone
    // would not load the document again.
    const page = await context.newPage()
    await page.goto(`${stageOf().origin}/#/pages/right/subscribe`)
    await onTop(page, '/pages/auth/role').waitFor()
  })

  it('opens the linked screen by itself and builds the life tab only when the member goes back to it', async () => {
    const token = await signedInToken()
    const { context } = await stageOf().phone({ storage: { token, isnew: 1 } })
    const page = await context.newPage()
    await page.goto(`${stageOf().origin}/#/pages/right/subscribe`)
    const linked = onTop(page, '/pages/right/subscribe')
    await linked.waitFor()
    // Counts the layer in the document, covered or not, so a life tab built in advance beneath the
    // linked screen fails here. It is read once, after the linked screen has come up.
    expect(await page.locator('.screen[data-path="/pages/life/life"]').count()).toBe(0)
    await linked.getByRole('button', { name: '返回' }).tap()
    await onTop(page, '/pages/life/life').waitFor()
    // Waits for the layer to leave the document; a linked screen that was merely hidden would not
    // satisfy this.
    await linked.waitFor({ state: 'detached' })
  })

  it('takes a visitor without a token to the login screen', async () => {
    const { context } = await stageOf().phone()
    const page = await context.newPage()
    await page.goto(`${stageOf().origin}/#/pages/right/subscribe`)
    await onTop(page, '/pages/auth/auth').waitFor()
  })
})

describe('failures reported by the client', () => {
  it('shows one expiry modal for two expired calls and then the login screen', async () => {
    // Both faults are set before the phone starts, because the two calls go out at launch. They
    // name different operations, so two separate calls come back expired.
    await stageOf().dev('__dev/faults', { operation: 'GET app/guides', kind: 'expired' })
    await stageOf().dev('__dev/faults', { operation: 'POST app/version', kind: 'expired' })
    const token = await signedInToken()
    const { page } = await stageOf().phone({ storage: { token, isnew: 1 } })
    const modal = page.locator('.van-dialog:visible')
    await modal.getByText('您的登录信息已过期，请重新登录').waitFor()
    // Two dialogs shown on top of each other would count as 2 here.
    await expect.poll(() => modal.count()).toBe(1)
    await expect.poll(() => modal.locator('.van-dialog__cancel').count()).toBe(0)
    await modal.getByRole('button', { name: '确定', exact: true }).tap()
    await onTop(page, '/pages/auth/auth').waitFor()
  })

  // Each row pairs a status with the full toast text, which starts with that status: 404 gives
  // "404接口不存在…".
  it.each([
    [404, '404接口不存在，请联系系统管理员'],
    [405, '405请检查接口请求方式错误'],
    [500, '500服务端错误，请检查服务器信息'],
  ])('reports HTTP %i as a toast', async (status, text) => {
    await stageOf().dev('__dev/faults', { operation: 'GET app/guides', kind: 'http', status })
    const { page } = await stageOf().phone()
    await toast(page, text).waitFor()
  })

  it('reports a dropped connection as the network error and keeps the skip control working', async () => {
    // A dropped connection brings no HTTP status at all, so the toast expected here carries no
    // number, unlike the ones above.
    await stageOf().dev('__dev/faults', { operation: 'GET app/guides', kind: 'drop' })
    const { page } = await stageOf().phone()
    await toast(page, '网络错误，请检查您设备网络状态').waitFor()
    await page.locator('.guide__skip').tap()
    await onTop(page, '/pages/auth/auth').waitFor()
  })

  it('leaves no blocking indicator after HTTP 502', async () => {
    await stageOf().dev('__dev/faults', { operation: 'GET app/guides', kind: 'http', status: 502 })
    const { page } = await stageOf().phone()
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // The tap is a check as well: Playwright taps only once the control itself would receive the
    // touch, so an overlay still lying over it would make this step time out.
    await page.locator('.guide__skip').tap()
    await onTop(page, '/pages/auth/auth').waitFor()
  })
})

describe('update check at launch', () => {
  it('offers a mandatory update without a cancel button and reports a failed download', async () => {
    // Names under .invalid are reserved and never resolve, so the download is bound to fail and
    // the failure toast is the expected end.
    await stageOf().dev('__dev/version', { update: true, note: '', must: true, download: 'http://example.invalid/app.apk' })
    const { page } = await stageOf().phone()
    const modal = page.locator('.van-dialog:visible')
    await modal.getByText('更新提示').waitFor()
    await modal.getByText('版本更新信息').waitFor()
    expect(await modal.locator('.van-dialog__cancel').count()).toBe(0)
    await modal.getByRole('button', { name: '更新', exact: true }).tap()
    await toast(page, '安装包下载失败，请检查您的网络或稍后重试').waitFor()
  })

  it('sends iOS members to the test distribution message', async () => {
    await stageOf().dev('__dev/version', { update: true, note: '修复了若干问题', must: false })
    // With iOS as the system, the same update button has to end in a message instead of the
    // download tried above.
    const { page } = await stageOf().phone({ os: 'iOS' })
    const modal = page.locator('.van-dialog:visible')
    await modal.getByText('修复了若干问题').waitFor()
    await modal.getByRole('button', { name: '更新', exact: true }).tap()
    await toast(page, 'IOS应用暂未上架，请打开测试(TestFlight)工具点击更新').waitFor()
  })
})

/**
 * Starts with a stored login instead of going through the login form, and returns only once the
 * life tab is on top, so callers can use the tab bar at once. Faults meant for the launch calls
 * have to be set before this.
 */
async function signIn(): Promise<Page> {
  const { page } = await stageOf().phone({ storage: { token: await signedInToken(), isnew: 1 } })
  await page.locator('.guide__skip').tap()
  await onTop(page, '/pages/life/life').waitFor()
  return page
}

/**
 * Only visible indicators match, so one that is hidden but still in the document counts as gone.
 */
const spinners = (page: Page) => page.locator('.van-toast--loading:visible')

describe('a blocking indicator', () => {
  it('ends with the screen that raised it: Back from a shop still loading leaves the mall home usable at once', async () => {
    // The reply is held back for 30 seconds, far longer than the steps below take. If the
    // indicator is gone right after Back, leaving the screen ended it and not the reply.
    await stageOf().dev('__dev/faults', { operation: 'GET mall/goods', kind: 'latency', ms: 30_000 })
    const page = await signIn()
    await page.locator('.tab-bar').getByText('购物商城', { exact: true }).tap()
    const home = onTop(page, '/pages/store/index')
    await home.locator('.mall-shops__card').first().tap()
    const shop = onTop(page, '/pages/store/shop/shopDetail')
    await shop.waitFor()
    await spinners(page).getByText('请求中~').waitFor()
    // The back control answers above the indicator.
    await shop.getByRole('button', { name: '返回' }).tap()
    await home.waitFor()
    await expect.poll(() => spinners(page).count()).toBe(0)
    // A count of zero does not prove that the screen takes taps again, so a further tap has to
    // open the next screen.
    await home.getByRole('button', { name: '茶饮酒水' }).tap()
    await onTop(page, '/pages/store/list').waitFor()
  })
})

/** Makes the browser tab hidden and visible again, as a switch to another app and back. */
async function toBackgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      // The own property on document hides the browser's read-only one. It must be configurable,
      // or the second round, which defines it again as 'visible', would throw. The event follows
      // the change, so that listeners read the new value.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

describe('a payment on its way', () => {
  it('holds its screen until its own answer, across other replies and a return to the app: one tap, one purchase', async () => {
    const mobile = '13800000000'
    // These 4 seconds are the window in which the return to the app and the attempts to close the
    // screen take place while the purchase is still unanswered.
    await stageOf().dev('__dev/faults', { operation: 'POST rights/buy', kind: 'latency', ms: 4000 })
    const { token } = (await stageOf().dev('__dev/login', { mobile })) as { token: string }
    // Set straight in the server's state before the screen opens. It has to be the same password
    // that is typed at the keypad further down.
    setTransferPassword(stageOf().server.state, stageOf().server.state.memberByMobile(mobile)!.id, '258036')
    const { context } = await stageOf().phone({ storage: { token, isnew: 1 } })
    const page = await context.newPage()
    const purchases: string[] = []
    const starts: string[] = []
    // Listening starts before the page is opened, so requests sent during loading are recorded
    // too. Requests are counted as they are sent, whether or not they have been answered.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/rights/buy')) purchases.push(request.url())
      if (request.url().includes('/trade_init')) starts.push(request.url())
    })
    await page.goto(`${stageOf().origin}/#/pages/right/buy?id=101`)
    const buy = onTop(page, '/pages/right/buy')
    await buy.getByText('第4期').waitFor()
    await buy.getByRole('button', { name: '确认支付' }).tap()
    const keypad = page.locator('.ivy-paylay:visible')
    await typePassword(page, '258036')
    await spinners(page).getByText('支付中').waitFor()

    // The trade start is asked again on the return; its reply leaves the payment's indicator.
    const asked = starts.length
    await toBackgroundAndBack(page)
    await expect.poll(() => starts.length).toBeGreaterThan(asked)
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await spinners(page).getByText('支付中').waitFor()
    // Neither Escape, the phone's Back nor the keypad's close icon lets go of it.
    await page.keyboard.press('Escape')
    await page.evaluate(() => history.back())
    // The click is dispatched straight to the element. A tap would wait until nothing lies over
    // the control, while here it has to be tried under the indicator.
    await keypad.getByRole('button', { name: '关闭' }).dispatchEvent('click')
    await buy.getByRole('button', { name: '返回' }).dispatchEvent('click')
    expect(await keypad.count()).toBe(1)
    expect(await onTop(page, '/pages/right/buy').count()).toBe(1)

    await dialog(page).getByText('购买成功，可前往个人中心我的货权中查看货权记录').waitFor()
    // Checked after the success dialog, so a second purchase sent at any point up to then would
    // show as a length of 2.
    expect(purchases).toHaveLength(1)
  })
})

describe('switching tabs', () => {
  it('shows one screen at a time: the tab left is hidden once the new one is on top', async () => {
    const page = await signIn()
    // Lists the paths of all layers whose computed visibility is 'visible', covered ones included,
    // in document order.
    const visibleLayers = () =>
      page.evaluate(() => [...document.querySelectorAll('.screen')].filter((layer) => getComputedStyle(layer).visibility === 'visible').map((layer) => layer.getAttribute('data-path')))
    // The mall comes up twice, so the round also covers going back to a tab that was opened
    // before.
    for (const [tab, path] of [
      ['购物商城', '/pages/store/index'],
      ['栖禾生态', '/pages/life/life'],
      ['我的', '/pages/user/index'],
      ['购物商城', '/pages/store/index'],
    ]) {
      await page.locator('.tab-bar').getByText(tab, { exact: true }).tap()
      await onTop(page, path).waitFor()
      // Read once, without polling: the old tab must already be hidden when the new one counts as
      // on top. A tab left visible would add a second path to the list.
      expect(await visibleLayers()).toEqual([path])
    }
  })
})

describe('screen code that fails to load', () => {
  it('tells the member, raises no page error, and the next tap fetches it again', async () => {
    const page = await signIn()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    // The first script the tap asks for cannot be fetched while the connection is down.
    let down = true
    let failing: string | undefined
    // Set up after signing in, so the scripts the app started with are not touched.
    await page.route(/\/assets\/.*\.js$/, (route) => {
      const url = route.request().url()
      // Keeps the first address asked for and no later one: if the tap asks for a and then b, a is
      // refused and b goes through.
      failing ??= url
      return down && url === failing ? route.abort('connectionfailed') : route.continue()
    })
    const tabs = page.locator('.tab-bar')
    await tabs.getByText('货权专区', { exact: true }).tap()
    await toast(page, '页面加载失败，请重试').waitFor()
    await onTop(page, '/pages/life/life').waitFor()
    // The route handler reads this variable on each request, so the same script now goes through
    // without the route being removed.
    down = false
    await tabs.getByText('货权专区', { exact: true }).tap()
    await onTop(page, '/pages/right/index').waitFor()
    expect(errors).toEqual([])
  })
})

describe('long unbroken server texts', () => {
  /** What on the screen on top runs past its place: the screen's own width, or a box that cuts its text with no ellipsis. */
  const overflows = (page: Page, path: string) =>
    page.evaluate((selector) => {
      const screen = document.querySelector(selector) as HTMLElement
      const body = screen.querySelector('.screen__body') as HTMLElement
      const found: string[] = []
      // One pixel of slack, since both widths are rounded to whole numbers: for a body 375 wide,
      // 376 passes and 377 is reported.
      if (body.scrollWidth > body.clientWidth + 1) found.push(`screen ${body.scrollWidth} > ${body.clientWidth}`)
      for (const element of screen.querySelectorAll<HTMLElement>('*')) {
        const style = getComputedStyle(element)
        // Boxes that scroll sideways can bring the rest of their content into view, so they are no
        // finding; drawings are left out as well.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll' || element.closest('svg')) continue
        // Inline elements report a clientWidth of 0 and are passed over. Where overflow is visible
        // the text is not cut, and spilling past the screen is the body check's concern.
        if (element.scrollWidth > element.clientWidth + 1 && element.clientWidth > 0 && style.overflowX !== 'visible' && style.textOverflow !== 'ellipsis') {
          found.push(`${element.className || element.tagName} ${element.scrollWidth} > ${element.clientWidth}`)
        }
      }
      return found
    }, `.screen[data-path="${path}"]:not(.screen--covered)`)

  it.each([
    ['the address list', '/pages/address/index', 'B'.repeat(60)],
    ['rights buying', '/pages/right/buy?id=101', 'C'.repeat(60)],
  ])('wrap or end with an ellipsis on %s', async (_case, link, shown) => {
    // The long texts are written into the server's state before the page opens, so its first load
    // already brings them.
    const state = stageOf().server.state
    const member = state.memberByMobile('13800000000')!
    const address = findAddress(state, member, 1)!
    address.name = 'A'.repeat(20)
    address.address = 'B'.repeat(60)
    findRight(state, 101)!.title = 'C'.repeat(60)
    const { context } = await stageOf().phone({ storage: { token: await signedInToken(), isnew: 1 } })
    const page = await context.newPage()
    await page.goto(`${stageOf().origin}/#${link}`)
    // Layers are looked up by path without the query: '/pages/right/buy?id=101' becomes
    // '/pages/right/buy'.
    const path = link.split('?')[0]
    // The long text has to be on the screen before anything is measured, or a screen still empty
    // would pass. It may be part of a longer line or appear more than once, hence the loose match
    // and the first hit.
    await onTop(page, path).getByText(shown, { exact: false }).first().waitFor()
    expect(await overflows(page, path)).toEqual([])
  })
})
