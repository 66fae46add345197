// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { current } from '@/app/navigator'
import { renderScreen } from '@/test/harness'

describe('Agreement', () => {
  it('shows the page as sanitised rich text under its own title', async () => {
    const app = await renderScreen('Agreement', { id: 3 }, {
      // The reply mixes a script with an upper-case IMG tag, so the checks below cover both the
      // removal of the element and the sizing style put on images however their tag is written.
      prepare: (server) => server.on('GET cms/pages/3', { title: '会员开通协议', content: '<p>一、服务期</p><script>window.__ran = true</script><IMG SRC="https://img.example/a.png">' }),
    })
    await vi.waitFor(() => expect(app.text()).toContain('一、服务期'))
    expect(current()?.title).toBe('会员开通协议')
    expect(app.screen().querySelector('script')).toBeNull()
    expect(app.screen().querySelector('img')?.getAttribute('style')).toBe('max-width:100%; height:auto; display:block;')
  })

  it('says "参数错误" without an id, asks nothing and keeps the title "-"', async () => {
    // No route is registered here, so the empty call list below shows that a missing id stops the
    // page before any request.
    const app = await renderScreen('Agreement', {}, { prepare: () => undefined })
    expect(app.fake.ui.toasts).toEqual(['参数错误'])
    expect(app.server.calls()).toEqual([])
    expect(current()?.title).toBe('-')
  })
})
