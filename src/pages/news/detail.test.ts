/*
 * Renders the newsDetail screen for notification 7 against a fake server and checks what a member
 * sees and can do there. Most cases go through `open`, which merges the feedback fields a case
 * cares about into one canned reply and returns once the reply block is on screen. The helpers
 * then read headings and highlighted chips from the DOM, while the fake platform records toasts,
 * picture previews and album saves. The case without an id renders the screen directly, because
 * `open` always passes one.
 */
import { describe, expect, it, vi } from 'vitest'
import { renderScreen, type Rendered } from '@/test/harness'

/**
 * The two times differ on purpose, 10:00 outside and 11:00 inside `detail`, so a swapped time
 * shows up. `detail` is spread last, so a case can replace the inner time.
 */
const reply = (detail: Record<string, unknown>) => ({ notification_id: 7, content: '已修复', created_at: '2026-12-01 10:00:00', read_at: '', detail: { created_at: '2026-12-01 11:00:00', ...detail } })

async function open(detail: Record<string, unknown>) {
  const app = await renderScreen('newsDetail', { id: 7 }, { prepare: (server) => server.on('GET notifications/7', reply(detail)) })
  await vi.waitFor(() => expect(app.text()).toContain('官方客服回复'))
  return app
}

const headings = (app: Rendered) => [...app.screen().querySelectorAll('h2')].map((heading) => heading.textContent)
const chosen = (app: Rendered) => [...app.screen().querySelectorAll('.feedback-kinds__chip--on')].map((chip) => chip.textContent)

describe('newsDetail', () => {
  it('shows every block of a full feedback, the sent type highlighted, and the viewer over the pictures', async () => {
    const app = await open({ type: '账号问题', pictures: ['https://img.example/1.png', 'https://img.example/2.png'], description: '无法登录', mobile: '13800000000' })
    // The "2/8" in the third heading comes from the two pictures sent above.
    expect(headings(app)).toEqual(['官方客服回复', '我的意见与建议', '上传应用截图(2/8)', '问题说明', '联系方式'])
    expect(app.text()).toContain('A : 已修复')
    expect(chosen(app)).toEqual(['账号问题'])
    // 无法登录 has four characters, hence 4 of 200.
    expect(app.text()).toContain('4/200')
    await app.tap('查看截图2')
    // The outer array lists the calls and the inner one the arguments of a call: the whole picture
    // list, then a zero-based index, so picture 2 is sent as 1.
    expect(app.fake.callsOf('images.preview')).toEqual([[['https://img.example/1.png', 'https://img.example/2.png'], 1]])
  })

  it('shows only the first two blocks, no chip highlighted, for a bare feedback', async () => {
    const app = await open({ type: '' })
    expect(headings(app)).toEqual(['官方客服回复', '我的意见与建议'])
    expect(chosen(app)).toEqual([])
  })

  it('puts each time beside its own text: the reply time by the reply, the feedback time by the feedback', async () => {
    const app = await open({ created_at: '2026-12-01 09:30:00' })
    // Relies on the reply section coming before the feedback section in the DOM.
    const [reply, feedback] = [...app.screen().querySelectorAll('section')].map((section) => section.textContent ?? '')
    expect(reply).toContain('官方客服回复')
    expect(reply).toContain('2026-12-01 10:00:00')
    expect(reply).not.toContain('09:30:00')
    expect(feedback).toContain('我的意见与建议')
    expect(feedback).toContain('2026-12-01 09:30:00')
    expect(feedback).not.toContain('10:00:00')
  })

  it('says "参数错误" without an id, asks nothing and shows no skeleton', async () => {
    const app = await renderScreen('newsDetail', {})
    await app.settle()
    expect(app.fake.ui.toasts).toEqual(['参数错误'])
    expect(app.server.calls()).toEqual([])
    expect(app.screen().querySelector('[aria-busy="true"]')).toBeNull()
  })

  it('saves the service QR picture from "微信客服" and keeps the dialog open after either outcome', async () => {
    const app = await open({})
    await app.tap('微信客服')
    await app.tap('保存二维码')
    expect(app.fake.callsOf('images.saveToAlbum')).toEqual([['/static/user/qrCode.png']])
    expect(app.fake.ui.toasts).toContain('二维码已保存到系统相册')
    // Set after the first save has succeeded, so the same button now meets a rejection and the
    // dialog is checked after both outcomes.
    app.fake.outcome('images.saveToAlbum', { reject: { code: 'denied', message: '没有相册权限' } })
    await app.tap('保存二维码')
    expect(app.fake.ui.toasts).toContain('没有相册权限')
    expect(app.control('关闭')).toBeDefined()
    await app.tap('关闭')
    expect(app.control('保存二维码')).toBeUndefined()
  })
})
