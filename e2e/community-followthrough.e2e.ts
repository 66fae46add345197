// What lives in the browser on the community and list screens: the keyboard's search key (a
// phone's, and Enter at a desktop) searching as "搜索" does, a clipboard that takes nothing told
// as such on the invitation poster and the supplier entry, and a refused invitation code that
// leaves nothing to copy until it has been asked for again.
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_MOBILE } from '../devserver/state'
import { linkedPhone, onTop, seed, toast, toasted, tokenOf, until, useStage } from './support'

const stageOf = useStage()
const SEARCH = '/pages/store/search'
const demo = () => stageOf().server.state.memberByMobile(DEMO_MOBILE)!

let desktopContext: BrowserContext | undefined
afterEach(async () => {
  await desktopContext?.close()
  desktopContext = undefined
})

/** The names searched for, in the order the app asked. */
function searches(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith('/api/mall/goods')) asked.push(url.searchParams.get('name') ?? '')
  })
  return asked
}

/** A browser whose clipboard takes nothing: the asynchronous one refuses and the copy command fails. */
const brokenClipboard = (context: BrowserContext) =>
  context.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')), readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    })
    document.execCommand = () => false
  })

const allowedClipboard = (context: BrowserContext) => context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stageOf().origin })

describe('the search key', () => {
  it('searches on a phone keyboard\'s search key as on "搜索", and not while the member types', async () => {
    const { page } = await linkedPhone(stageOf(), SEARCH, { mobile: DEMO_MOBILE })
    const asked = searches(page)
    const screen = onTop(page, SEARCH)
    const field = screen.getByPlaceholder('输入产品关键搜索')
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true)
    expect(await field.getAttribute('enterkeyhint')).toBe('search')
    await field.pressSequentially('脐橙')
    await page.waitForTimeout(300)
    expect(asked).toEqual([])
    await page.keyboard.press('Enter')
    await screen.getByRole('button', { name: /^赣南脐橙/ }).waitFor()
    expect(asked).toEqual(['脐橙'])
    // The keyboard goes once the search has started, as after "搜索".
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(false)
  })

  it('searches on Enter at a desktop with a mouse and a keyboard', async () => {
    desktopContext = await stageOf().browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, locale: 'zh-CN' })
    await seed(desktopContext, { token: await tokenOf(stageOf(), DEMO_MOBILE), isnew: 1 })
    const page = await desktopContext.newPage()
    await page.goto(`${stageOf().origin}/#${SEARCH}`)
    const asked = searches(page)
    const screen = onTop(page, SEARCH)
    const field = screen.getByPlaceholder('输入产品关键搜索')
    await field.click()
    await page.keyboard.type('脐橙')
    await page.keyboard.press('Enter')
    await screen.getByRole('button', { name: /^赣南脐橙/ }).waitFor()
    expect(asked).toEqual(['脐橙'])
  })
})

describe('copying', () => {
  it.each([
    ['/pages/invitation/invitation', '点击复制', '邀请码已复制'],
    ['/pages/supplier/supplier', '复制链接', '申请地址已复制'],
  ])('on %s says that a clipboard that took nothing did not copy', async (path, control, copied) => {
    const { page } = await linkedPhone(stageOf(), path, { mobile: DEMO_MOBILE, prepare: (_page, context) => brokenClipboard(context) })
    const screen = onTop(page, path)
    await screen.getByText(demo().invite_code).waitFor()
    await screen.getByRole('button', { name: control }).tap()
    await toasted(page, '复制失败，请重试')
    expect(await toast(page, copied).count()).toBe(0)
  })

  it('copies no supplier link while the code is refused, says the server\'s message, and copies it once asked again', async () => {
    await stageOf().dev('__dev/faults', { operation: 'GET user/invite', kind: 'refuse', message: '邀请码暂不可用', times: 1 })
    const path = '/pages/supplier/supplier'
    const { page } = await linkedPhone(stageOf(), path, { mobile: DEMO_MOBILE, prepare: (_page, context) => allowedClipboard(context) })
    const screen = onTop(page, path)
    await toasted(page, '邀请码暂不可用')
    const copy = screen.getByRole('button', { name: '复制链接' })
    expect(await copy.isDisabled()).toBe(true)
    await screen.getByRole('button', { name: '重新加载' }).tap()
    await screen.getByText(demo().invite_code).waitFor()
    await copy.tap()
    await toasted(page, '申请地址已复制')
    await until(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/\\?invite=${demo().invite_code}$`))
  })
})
