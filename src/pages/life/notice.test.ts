// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { current } from '@/app/navigator'
import { config } from '@/config'
import { renderScreen } from '@/test/harness'

/**
 * Serves both as the one entry of the list reply and as the whole detail reply. The content mixes
 * capital tags with fixed sizes, an unquoted source, an inline handler and a script address, and
 * the detail cases below need those pieces present to see them changed or dropped.
 */
const NOTICE = { article_id: 9, title: '版本更新', description: '优化签到', created_at: '2026-12-01 10:00:00', categories: [{ title: '系统公告' }], content: '<p>正文</p><IMG SRC="https://img.example/a.png" WIDTH="750" HEIGHT="360"><img src=x onerror="window.__ran=1"><a href="javascript:window.__ran=2">x</a>' }

describe('Notice', () => {
  it('lists the notices with category and date and opens a detail', async () => {
    const app = await renderScreen('Notice', {}, { prepare: (server) => server.on('GET cms/articles/notice', { data: [NOTICE] }) })
    await vi.waitFor(() => expect(app.text()).toContain('版本更新'))
    expect(app.text()).toContain('系统公告 2026-12-01 10:00:00')
    await app.tap(/版本更新/)
    await vi.waitFor(() => expect(current()?.entry.name).toBe('noticeDetails'))
    // The reply holds the id as the number 9, but the route query carries it as the string '9'.
    expect(current()?.query).toEqual({ id: '9' })
  })

  it('shows "暂无公告信息" without notices', async () => {
    const app = await renderScreen('Notice', {}, { prepare: (server) => server.on('GET cms/articles/notice', { data: [] }) })
    await vi.waitFor(() => expect(app.text()).toContain('暂无公告信息'))
  })
})

describe('noticeDetails', () => {
  // The detail comes by request, so the helper waits for the body text before a case reads the
  // page or taps a control.
  async function open() {
    const app = await renderScreen('noticeDetails', { id: 9 }, { prepare: (server) => server.on('GET cms/articles/9', NOTICE) })
    await vi.waitFor(() => expect(app.text()).toContain('正文'))
    return app
  }

  it('shows the content with every picture fitted and nothing that acts', async () => {
    const app = await open()
    expect(app.text()).toContain('系统公告 2026-12-01 10:00:00')
    const pictures = [...app.screen().querySelectorAll('.rich-text img')]
    expect(pictures.map((picture) => picture.getAttribute('style'))).toEqual(Array(pictures.length).fill('max-width:100%; height:auto; display:block;'))
    expect(app.screen().querySelector('.rich-text [onerror]')).toBeNull()
    // A missing link would give undefined, which toBeNull rejects: the link has to stay on the
    // page, without its href.
    expect(app.screen().querySelector('.rich-text a')?.getAttribute('href')).toBeNull()
  })

  // Each row adds the fields that differ by target: a friend gets title and summary apart, while
  // the circle gets no title and carries the article name in its summary.
  it.each([
    ['微信好友', { scene: 'wxchum', title: '栖禾生态-版本更新', summary: '优化签到' }],
    ['朋友圈', { scene: 'wxcircle', summary: '栖禾生态-版本更新' }],
  ])('shares to %s as a web page on the article address', async (entry, content) => {
    const app = await open()
    await app.tap('分享')
    expect(app.control('下载图片')).toBeUndefined()
    await app.tap(entry)
    expect(app.fake.callsOf('share.share')).toEqual([[{ kind: 'web', href: `${config().articleUrl}/articles/9`, imageUrl: config().shareLogo, ...content }]])
  })

  it('shows the platform\'s failure message when sharing fails', async () => {
    const app = await open()
    app.fake.outcome('share.share', { reject: { code: 'no-wechat', message: '未安装微信' } })
    await app.tap('分享')
    await app.tap('微信好友')
    expect(app.fake.ui.toasts).toContain('未安装微信')
  })
})
