/*
 * Checks the invitation screen: loading the code, copying it, sharing a link with it and saving a
 * poster image. `open` renders the screen above Life with a readable reply by default, and
 * `controls` reports which of the three main buttons can be tapped. Saving is the longest path:
 * the controls go away, a delay passes, the element is captured and the result enters the album. A
 * failure on the way shows a dialog, and the controls return once it is closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { refuse, renderScreen, type Held, type Rendered } from '@/test/harness'

const SUMMARY = '共商 共建 共享 共赢 带您进入Web 3.0！推动全体成员共同富裕'

async function open(answer: unknown = [{ invite: 'AB12cd', code: 'data:image/png;base64,iVBORw0KGgo=' }]) {
  const app = await renderScreen('Invitation', {}, { below: 'Life', prepare: (server) => {
    server.on('GET user/life', { is_sign: false })
    server.on('GET user/invite', answer)
  } })
  await app.settle()
  return app
}

/** The controls that take a tap. */
const controls = (app: Rendered) => ['返回', '点击复制', '分享邀请'].filter((name) => app.control(name)?.hasAttribute('disabled') === false)

async function saveWithFakeTimers(app: Rendered) {
  // Must precede the taps, because the delay before the capture starts with "下载图片". Were it
  // created on the real clock, advancing by 2000 ms would not trigger it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await app.tap('分享邀请')
  await app.tap('下载图片')
  // The controls are gone before anything is captured; otherwise they would appear in the poster.
  expect(controls(app)).toEqual([])
  expect(app.fake.ui.loadings.at(-1)).toMatchObject({ title: '保存中', blocking: true })
  expect(app.fake.callsOf('capture.element')).toEqual([])
  // The async variant also lets promises run between timers, which the steps from the delay to the
  // capture need.
  await vi.advanceTimersByTimeAsync(2000)
  vi.useRealTimers()
  await app.settle()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('Invitation', () => {
  it('shows the code and copies it', async () => {
    const app = await open()
    expect(app.text()).toContain('AB12cd')
    await app.tap('点击复制')
    expect(app.fake.callsOf('clipboard.write')).toEqual([['AB12cd']])
    expect(app.fake.ui.toasts).toEqual(['邀请码已复制'])
  })

  it('tells a copy the clipboard refused', async () => {
    const app = await open()
    app.fake.outcome('clipboard.write', { reject: { code: 'clipboard', message: 'denied' } })
    await app.tap('点击复制')
    expect(app.fake.ui.toasts).toEqual(['复制失败，请重试'])
  })

  it('offers nothing to copy or share until the code came, and after a refused one asks again', async () => {
    let held!: Held
    const app = await renderScreen('Invitation', {}, { prepare: (server) => void (held = server.hold('GET user/invite')) })
    expect(controls(app)).toEqual(['返回'])
    // A refused load shows a retry on the page and no toast, unlike the unreadable reply tested
    // further down.
    held.answer(0, refuse('未登录'))
    await app.settle()
    expect(app.fake.ui.toasts).toEqual([])
    expect(app.text()).toContain('加载失败，请重试')
    expect(controls(app)).toEqual(['返回'])
    await app.tap('重新加载')
    held.answer(1, [{ invite: 'AB12cd', code: 'data:image/png;base64,iVBORw0KGgo=' }])
    await app.settle()
    expect(controls(app)).toEqual(['返回', '点击复制', '分享邀请'])
  })

  it('says the reply cannot be read and offers no copy for a reply without a code', async () => {
    // The request succeeds but the code is empty. Sharing or copying it would hand out a useless
    // invitation, so just the way back can be tapped.
    const app = await open([{ invite: '', code: '' }])
    expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
    expect(controls(app)).toEqual(['返回'])
  })

  it.each([
    ['微信好友', { scene: 'wxchum', title: '栖禾生态' }],
    ['朋友圈', { scene: 'wxcircle' }],
  ])('shares to %s a link that ends with the code as given', async (entry, content) => {
    const app = await open()
    await app.tap('分享邀请')
    await app.tap(entry)
    // The code keeps its mixed case in the link. `content` adds what differs by target: the chat
    // share carries a title, the circle share has none.
    expect(app.fake.callsOf('share.share')).toEqual([[{ kind: 'web', href: `${config().inviteUrl}?invitation_code=AB12cd`, summary: SUMMARY, imageUrl: config().shareLogo, ...content }]])
  })

  it('draws the poster without its controls and saves it into the album', async () => {
    const app = await open()
    await saveWithFakeTimers(app)
    expect(app.fake.callsOf('capture.element')).toHaveLength(1)
    expect(app.fake.callsOf('images.saveToAlbum')).toEqual([['data:image/jpeg;base64,']])
    expect(app.fake.ui.toasts).toContain('保存图片成功，赶紧去转发给好友吧~')
    expect(controls(app)).toEqual(['返回', '点击复制', '分享邀请'])
  })

  it.each([
    ['the drawing', 'capture.element' as const],
    ['the album', 'images.saveToAlbum' as const],
  ])('shows the dialog when %s fails and brings the controls back once it is closed', async (_, failing) => {
    const app = await open()
    app.fake.outcome(failing, { reject: { code: 'denied', message: '失败' } })
    await saveWithFakeTimers(app)
    await vi.waitFor(() => expect(app.fake.openModals()[0]).toMatchObject({ title: '温馨提示', content: '保存图片失败，重新再试试~', confirmText: '知道了', showCancel: false }))
    expect(app.fake.ui.loading).toBeNull()
    // Closing the loading indicator isn't enough to restore the controls; they wait until the
    // dialog has been answered.
    expect(controls(app)).toEqual([])
    app.fake.answerModal(true)
    await app.settle()
    expect(controls(app)).toEqual(['返回', '点击复制', '分享邀请'])
  })
})
