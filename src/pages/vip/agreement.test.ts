// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { current, nav } from '@/app/navigator'
import { refuse, renderScreen } from '@/test/harness'

describe('Agreement', () => {
  it('shows the page as sanitised rich text under its own title', async () => {
    const app = await renderScreen('Agreement', { id: 3 }, {
      prepare: (server) => server.on('GET cms/pages/3', { title: '会员开通协议', content: '<p>一、服务期</p><script>window.__ran = true</script><IMG SRC="https://img.example/a.png">' }),
    })
    await vi.waitFor(() => expect(app.text()).toContain('一、服务期'))
    expect(current()?.title).toBe('会员开通协议')
    expect(app.screen().querySelector('script')).toBeNull()
    // The reply sends the tag in capitals with nothing but a `src`, so this whole style value is
    // added by the app. It is compared as one string, so order and spacing count too.
    expect(app.screen().querySelector('img')?.getAttribute('style')).toBe('max-width:100%; height:auto; display:block;')
  })

  it('says "参数错误" without an id, asks nothing and keeps the title "-"', async () => {
    const app = await renderScreen('Agreement', {}, { prepare: () => undefined })
    expect(app.fake.ui.toasts).toEqual(['参数错误'])
    // Without an id no reply will ever arrive to end a loading state, which is why the busy mark
    // must be gone as well.
    expect(app.server.calls()).toEqual([])
    expect(app.screen().querySelector('[aria-busy="true"]')).toBeNull()
    expect(current()?.title).toBe('-')
  })
})

describe('Growth page', () => {
  /** The growth page has no route name: it opens by its path, above the agreement screen. */
  async function openGrowth(reply: unknown) {
    const app = await renderScreen('Agreement', { id: 1 }, {
      prepare: (server) => {
        // This title equals the one expected of the growth page, so a title alone cannot show
        // which screen is in front. That is why the helper waits for the path.
        server.on('GET cms/pages/1', { title: '成长体系', content: '<p>规则</p>' })
        server.on('GET user/identities/growth', reply)
      },
    })
    await nav.pushPath('/pages/vip/growth')
    await vi.waitFor(() => expect(current()?.entry.path).toBe('/pages/vip/growth'))
    await app.settle()
    return app
  }

  it('shows the growth rules as sanitised rich text under its fixed title', async () => {
    const app = await openGrowth({ content: '<h3>成长值</h3><img src="x" onerror="window.__ran = true"><a href="javascript:alert(1)">看看</a>' })
    expect(current()?.title).toBe('成长体系')
    expect(app.screen().querySelector('h3')?.textContent).toBe('成长值')
    expect(app.screen().querySelector('img')?.hasAttribute('onerror')).toBe(false)
    // The empty fallback lets the test pass whether the link loses its `href` or is removed
    // altogether.
    expect(app.screen().querySelector('a')?.getAttribute('href') ?? '').not.toContain('javascript:')
  })

  it('toasts a refusal and offers to ask again', async () => {
    const app = await openGrowth(refuse('暂无内容'))
    expect(app.fake.ui.toasts).toEqual(['暂无内容'])
    expect(app.text()).toContain('加载失败，请重试')
    // One request so far shows that the refusal is not retried by itself. The reply stays a
    // refusal, so the second request below comes from the tap and not from a success.
    expect(app.server.calls('GET user/identities/growth')).toHaveLength(1)
    await app.tap('重新加载')
    expect(app.server.calls('GET user/identities/growth')).toHaveLength(2)
  })
})
