// The community roads end to end: a membership bought through the hema stand-in, a notice with
// pictures and hostile HTML opened and shared, the invitation poster saved, a feedback with two
// screenshots of one size sent and found whole on the server, and every message marked read.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MOBILE } from '../devserver/state'
import { isMember } from '../devserver/modules/membership'
import { feedbacksOf } from '../devserver/modules/feedback'
import { dialog, linkedPhone, onTop, toasted, until, useStage } from './support'

/**
 * The stage is fetched by calling stageOf() inside each helper and test, so nothing reads it while
 * the module is still loading.
 */
const stageOf = useStage()

/**
 * Both uploads of the feedback test use these same bytes, so the two files differ in name alone.
 */
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/** A long text with HTML and right-to-left marks, as a hostile server might send. */
const HOSTILE_TEXT = `HOSTILE<img src=x onerror=alert(1)>\u202e${'长'.repeat(2500)}${'W'.repeat(2500)}`
/**
 * Looks the member up anew at each call, so assertions read the state as it stands then. The `!`
 * relies on the demo member being in the server's state.
 */
const demo = () => stageOf().server.state.memberByMobile(DEMO_MOBILE)!

/** Opens a link into the app for the signed-in demo member, with the clipboard allowed. */
async function linked(path: string): Promise<Page> {
  const opened = await linkedPhone(stageOf(), path, {
    mobile: DEMO_MOBILE,
    // The tests read the clipboard back with navigator.clipboard.readText(), which needs the read
    // permission. The grant covers the app's origin only.
    prepare: (_page, context) => context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stageOf().origin }),
  })
  return opened.page
}

/** Records every dialog the page opens and every request it sends off the app's own origin. */
function watchHostile(page: Page): { dialogs: string[]; outside: string[] } {
  // The caller gets this same object and the handlers go on filling it, so its lists must be
  // checked after the actions under test. Events from before the call are not in it.
  const seen = { dialogs: [] as string[], outside: [] as string[] }
  page.on('dialog', (opened) => {
    seen.dialogs.push(opened.message())
    // Once a dialog listener exists, Playwright leaves the dialog to it. An unanswered alert would
    // block the page and hang the test.
    void opened.dismiss()
  })
  page.on('request', (request) => {
    // A data: address needs no network. Everything else that does not start with the app's origin
    // is recorded, https pictures and blob: addresses included.
    if (!request.url().startsWith(stageOf().origin) && !request.url().startsWith('data:')) seen.outside.push(request.url())
  })
  return seen
}

describe('community', () => {
  it('buys a membership through the hema stand-in and shows the member as one afterwards', async () => {
    const page = await linked('/pages/vip/vip')
    const vip = onTop(page, '/pages/vip/vip')
    await vip.getByText('会员特权').waitFor()
    // This has to be false first, or the same check after the payment would prove nothing.
    expect(isMember(stageOf().server.state, demo())).toBe(false)
    await vip.getByRole('button', { name: '开通会员' }).tap()
    await page.locator('.ivy-pay-menu').getByText('支付宝').tap()
    const hema = page.getByRole('dialog').filter({ hasText: '支付宝收银台' })
    await hema.getByText('¥199.00').waitFor()
    await hema.getByRole('button', { name: '确认付款' }).tap()
    const result = onTop(page, '/pages/account/hmState')
    // isMember is read once, without polling, so the success text has to be awaited before the
    // server's state is looked at.
    await result.getByText('恭喜您成功开通栖禾生态会员').waitFor()
    expect(isMember(stageOf().server.state, demo())).toBe(true)
  })

  it('opens a notice with pictures, runs none of its hostile HTML and shares it', async () => {
    const page = await linked('/pages/life/notice')
    // Attached while the list is showing, before the notice is opened, so whatever the notice's
    // HTML sets off is recorded.
    const seen = watchHostile(page)
    const list = onTop(page, '/pages/life/notice')
    await list.getByRole('button', { name: /关于栖禾生态1.2.7版本更新的公告/ }).tap()
    const detail = onTop(page, '/pages/life/noticeDetails')
    await detail.getByText('更新内容').waitFor()
    const pictures = detail.locator('.rich-text img')
    // evaluateAll does not wait for elements, and the loops below would pass over an empty list.
    // Waiting for a first picture gives them something to check.
    await until(() => pictures.count()).toBeGreaterThan(0)
    for (const style of await pictures.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('style')))) expect(style).toBe('max-width:100%; height:auto; display:block;')
    // The picture with a size keeps its box before it loads; none reaches past the column.
    const widths = await pictures.evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).getBoundingClientRect().width))
    for (const width of widths) expect(width).toBeLessThanOrEqual(390)
    // Taken before the tap, so that a navigation caused by the notice's content shows as a
    // difference below.
    const address = page.url()
    await detail.getByText('查看详情').tap()
    expect(await page.evaluate(() => Object.keys(window).filter((key) => key.startsWith('__notice')))).toEqual([])
    expect(seen.dialogs).toEqual([])
    expect(page.url()).toBe(address)
    await detail.getByText('更新内容').waitFor()

    await page.getByRole('button', { name: '分享' }).tap()
    const sheet = page.locator('.share-sheet')
    await expect.poll(() => sheet.getByText('下载图片').count()).toBe(0)
    await sheet.getByRole('button', { name: '微信好友' }).tap()
    await toasted(page, '链接已复制，请粘贴发送给微信好友')
    // The toast is awaited first, so the read comes after the copy. The pattern is tied to the end
    // of the text: the link must finish with this notice's id, 1.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/articles\/1$/)
    expect(seen.outside).toEqual([])
  })

  it('saves the invitation poster and brings its controls back', async () => {
    const page = await linked('/pages/invitation/invitation')
    const poster = onTop(page, '/pages/invitation/invitation')
    await poster.getByText(demo().invite_code).waitFor()
    await poster.getByRole('button', { name: '分享邀请' }).tap()
    // The wait starts before the tap and is awaited later; started after the tap, it could miss
    // the download event.
    const download = page.waitForEvent('download')
    await page.locator('.share-sheet').getByRole('button', { name: '下载图片' }).tap()
    // The copy button is gone only while the picture is being made, so this is polled before the
    // download is awaited. Afterwards the button has to come back.
    await until(() => poster.getByRole('button', { name: '点击复制' }).count()).toBe(0)
    await download
    await toasted(page, '保存图片成功，赶紧去转发给好友吧~')
    await poster.getByRole('button', { name: '点击复制' }).waitFor()
    await poster.getByRole('button', { name: '点击复制' }).tap()
    await toasted(page, '邀请码已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(demo().invite_code)
  })

  it('sends a feedback with two screenshots of one size and finds both on the server and in the replies', async () => {
    const page = await linked('/pages/feedback/feedback')
    const feedback = onTop(page, '/pages/feedback/feedback')
    await feedback.getByPlaceholder('输入手机号码').waitFor()
    await feedback.getByRole('button', { name: '功能异常' }).tap()
    // As with a download, the listener must exist before the tap that opens the file chooser.
    const chooser = page.waitForEvent('filechooser')
    await feedback.getByRole('button', { name: '添加截图' }).tap()
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PHOTO },
      { name: 'b.png', mimeType: 'image/png', buffer: PHOTO },
    ])
    // Both parts go under the name "file" and their size; the server keeps both.
    await feedback.getByText('上传应用截图(2/8)').waitFor({ timeout: 10_000 })
    await feedback.getByLabel('问题说明').fill('签到后页面闪退')
    await feedback.getByRole('button', { name: '提交' }).tap()
    await dialog(page).getByText('我们已收到您的反馈，感谢您对平台建议反馈与支持~').waitFor()
    // Takes the last entry as the one just sent, which holds because the thanks dialog has already
    // been awaited.
    const sent = feedbacksOf(stageOf().server.state, demo()).at(-1)!
    expect(sent).toMatchObject({ type: '功能异常', description: '签到后页面闪退' })
    expect(sent.pictures).toHaveLength(2)
    // Length alone would accept one picture stored twice: two equal entries have length 2 but make
    // a Set of size 1.
    expect(new Set(sent.pictures).size).toBe(2)
    expect(sent.device.brand).not.toBe('')

    const { token } = (await stageOf().dev('__dev/login', { mobile: DEMO_MOBILE })) as { token: string }
    // Runs in Node, outside the page, so it needs a token of its own, sent bare in the
    // Authorization header.
    const ask = <T>(path: string) => fetch(`${stageOf().origin}/api/${path}`, { headers: { Authorization: token } }).then((answer) => answer.json() as Promise<{ data: T }>)
    // The outer `data` is the reply's envelope and the inner one the list on that page. The first
    // entry is taken as the newest.
    const [newest] = (await ask<{ data: { notification_id: number }[] }>('notifications/FeedbackNotification/list?page=1')).data.data
    expect((await ask<{ detail: { pictures: string[] } }>(`notifications/${newest.notification_id}`)).data.detail.pictures).toHaveLength(2)
  })

  it('marks every message read and shows no dot after the reload', async () => {
    const page = await linked('/pages/news/index')
    const centre = onTop(page, '/pages/news/index')
    await centre.getByText(/快捷反馈/).first().waitFor()
    // Some dots must show first; otherwise the count of 0 after the tap could be true from the
    // start.
    await until(() => centre.locator('.news__dot').count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '全部已读' }).tap()
    await toasted(page, '全部已读')
    await until(() => centre.locator('.news__dot').count()).toBe(0)
    const reply = (await stageOf().dev('__dev/login', { mobile: DEMO_MOBILE })) as { token: string }
    // Asks the server itself, so the marks are shown to be stored there and not merely drawn on
    // the screen.
    const listed = (await fetch(`${stageOf().origin}/api/notifications/FeedbackNotification/list?page=1`, { headers: { Authorization: reply.token } }).then((answer) => answer.json())) as { data: { data: { read_at: string }[] } }
    expect(listed.data.data.every((message) => message.read_at !== '')).toBe(true)
  })

  // The bad figures are strings because JSON has no NaN or Infinity: JSON.stringify would turn the
  // numbers into null. "1e309" looks like an ordinary number, but Number() overflows it to
  // Infinity.
  it.each([
    ['/pages/rank/index', 'rank/gxz', { title: HOSTILE_TEXT, cms_id: 6, lists: [1, 2, 3, 4].map(() => ({ avatar: 'javascript:alert(1)', name: HOSTILE_TEXT, gxz: 'NaN', dts: '1e309' })) }],
    ['/pages/team/index', 'user/relations', { count: { one: 'Infinity', two: -3, perf: 'NaN' }, users: { data: [{ avatar: '', nickname: HOSTILE_TEXT, username: HOSTILE_TEXT, created_at: HOSTILE_TEXT }], page: { current: 1, has_more: false } } }],
    ['/pages/vip/vip', 'user/identities', { user: { nickname: HOSTILE_TEXT }, identity: { identity_text: HOSTILE_TEXT }, identity_ended_at: HOSTILE_TEXT, next_identity: { identity_text: HOSTILE_TEXT }, first_rule: { title: HOSTILE_TEXT, current: 'NaN', need: 'Infinity', rate: '1e309' }, second_rule: [{ title: HOSTILE_TEXT, current: -1, need: 5 }], rights: [{ name: HOSTILE_TEXT, remark: HOSTILE_TEXT }], is_open: true }],
  ])('keeps %s in its column, shows no NaN and runs nothing for hostile replies', async (path, operation, data) => {
    // Starts on another screen, so that the watcher and the rewritten reply are in place before
    // the tested screen loads.
    const page = await linked('/pages/life/notice')
    const seen = watchHostile(page)
    // The closing `*` lets a query string through but does not cross a slash, so
    // `user/identities*` leaves `user/identities/growth` alone.
    await page.route(`**/api/${operation}*`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status_code: 200, message: 'ok', data }) }))
    await page.goto(`${stageOf().origin}/#${path}`)
    // A goto that changes only the hash does not load the document again. The reload starts the
    // app afresh on the new path, with the route in force.
    await page.reload()
    const screen = onTop(page, path)
    // Shows that the forged reply reached the screen; without it, the absence checks below could
    // pass on a screen still empty.
    await screen.getByText(/^\s*HOSTILE/).first().waitFor()
    const text = (await screen.textContent()) ?? ''
    for (const bad of ['NaN', 'Infinity', '1e309']) expect(text).not.toContain(bad)
    // One pixel of tolerance absorbs fractional layout: in a window 390 px wide, a right edge at
    // 390.6 passes and one at 391.5 is counted. Only the right side is measured.
    const overflow = await screen.evaluate((node) => [...node.querySelectorAll('*')].filter((element) => element.getBoundingClientRect().right > window.innerWidth + 1).length)
    expect(overflow).toBe(0)
    expect(seen.dialogs).toEqual([])
  })
})
