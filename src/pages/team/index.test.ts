/*
 * Tests the Team screen: its counts, its two member tabs and the paging at the bottom of the page.
 * The fake server builds each reply from the query, and member names such as one3 carry their tab
 * and number, so the text on screen tells which page was loaded. The requests sent, written as
 * one1 or two1, are compared in order to prove that nothing was asked twice or too early.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent } from '@/app/navigator'
import { refuse, renderScreen, type Held, type Rendered } from '@/test/harness'

const RELATIONS = 'GET user/relations'
/**
 * Even numbers get an avatar address and odd ones an empty text, so a page of two has both.
 * Padding keeps usernames at 11 digits: n = 3 gives 13800000003.
 */
const member = (larer: string, n: number) => ({ avatar: n % 2 ? '' : 'https://img.example/a.png', nickname: `${larer}${n}`, username: `1380000${String(n).padStart(4, '0')}`, created_at: '2026-12-01 10:00:00' })

/** A group of `pages` pages, two members each. */
async function open(pages: Record<string, number> = { one: 3, two: 2 }) {
  const app = await renderScreen('Team', {}, {
    prepare: (server) =>
      server.on(RELATIONS, (request) => {
        // Page 2 yields members 3 and 4. has_more compares the page with the tab's own page count,
        // so with three pages it is true for 1 and 2 and false for 3.
        const larer = String(request.query.larer)
        const page = Number(request.query.page)
        return {
          count: { all: 9, one: 6, two: 3, supplier: 0, perf: '1288.50' },
          users: { data: [member(larer, page * 2 - 1), member(larer, page * 2)], page: { current: page, has_more: page < pages[larer] } },
        }
      }),
  })
  // Page 1 has to be on screen before a test reaches the bottom or counts requests.
  await vi.waitFor(() => expect(app.text()).toContain('one1'))
  return app
}

const footer = (app: Rendered) => app.screen().querySelector('.list-footer')?.textContent?.trim() ?? 'none'
const asked = (app: Rendered) => app.server.calls(RELATIONS).map((call) => `${call.query.larer}${call.query.page}`)
const bottom = async (app: Rendered) => {
  emitPageEvent(current()!, 'reachBottom')
  await app.settle()
}

describe('Team', () => {
  it('shows the counts and the members of the family first, behind a blocking "加载中..."', async () => {
    const app = await open()
    expect(app.text()).toContain('6人贡献家族')
    expect(app.text()).toContain('3人贡献伙伴')
    expect(app.text()).toContain('1288.50业绩')
    expect(app.fake.ui.loadings[0]).toMatchObject({ title: '加载中...', blocking: true })
    expect(asked(app)).toEqual(['one1'])
  })

  it.each([
    [1, [], ['none', 'none']],
    [2, ['one2'], ['none', '没有更多了~']],
    [3, ['one2', 'one3'], ['none', '没有更多了~']],
  ])('with %i page(s) asks %j at the bottom and shows the footer %j after one and after every bottom', async (pages, more, footers) => {
    const app = await open({ one: pages, two: 1 })
    const seen = [footer(app)]
    // Three bottoms are more than the rows need: with three pages the first two ask pages 2 and 3
    // and the last asks nothing. A single page shows no footer even then.
    for (let i = 1; i < 4; i++) await bottom(app)
    seen.push(footer(app))
    expect(asked(app)).toEqual(['one1', ...more])
    expect(seen).toEqual(footers)
  })

  it('shows the spinner while the next page loads and hides it when more can come', async () => {
    const app = await open({ one: 3, two: 1 })
    // The hold starts after page 1 has come, so its index 0 is the request for page 2.
    const held = app.server.hold(RELATIONS)
    await bottom(app)
    expect(footer(app)).toContain('加载中')
    held.answer(0, { count: {}, users: { data: [member('one', 3)], page: { current: 2, has_more: true } } })
    await app.settle()
    expect(footer(app)).toBe('none')
  })

  it('starts again from page 1 on every switch and sends nothing for the tab shown', async () => {
    const app = await open()
    await bottom(app)
    await app.tap('贡献家族')
    await app.tap('贡献伙伴')
    await vi.waitFor(() => expect(app.text()).toContain('two1'))
    expect(app.text()).not.toContain('one1')
    await app.tap('贡献伙伴')
    await app.tap('贡献家族')
    await vi.waitFor(() => expect(app.text()).toContain('one1'))
    // The two taps on the tab already shown add no entry, and the return to the first tab asks
    // page 1 again although it was loaded before.
    expect(asked(app)).toEqual(['one1', 'one2', 'two1', 'one1'])
    expect(footer(app)).toBe('none')
  })

  it('shows skeletons for the counts until the first reply, and "-" after a failed one', async () => {
    let held!: Held
    const app = await renderScreen('Team', {}, { prepare: (server) => void (held = server.hold(RELATIONS)) })
    // A count of 0 before the reply would look like real data, so these patterns rule it out.
    expect(app.text()).not.toMatch(/0人|业绩\s*0|0业绩/)
    expect(app.screen().querySelectorAll('.team__counts .van-skeleton-paragraph')).toHaveLength(3)
    held.answer(0, refuse('系统繁忙'))
    await app.settle()
    expect(app.screen().querySelectorAll('.team__counts .van-skeleton-paragraph')).toHaveLength(0)
    expect([...app.screen().querySelectorAll('.team__figure')].map((figure) => figure.textContent)).toEqual(['-', '-', '-'])
    expect(app.text()).toContain('加载失败，请重试')
    await app.tap('重新加载')
    // A numeric 0 is a real count and shows as 0人, while the unreadable perf 'abc' shows the same
    // - as a failed load.
    held.answer(1, { count: { one: 0, two: 2, perf: 'abc' }, users: { data: [], page: { current: 1, has_more: false } } })
    await app.settle()
    expect([...app.screen().querySelectorAll('.team__figure')].map((figure) => figure.textContent)).toEqual(['0人', '2人', '-'])
  })

  it('opens the invitation from the banner', async () => {
    const app = await open()
    await app.tap('邀请好友')
    await vi.waitFor(() => expect(current()?.entry.name).toBe('Invitation'))
  })
})
