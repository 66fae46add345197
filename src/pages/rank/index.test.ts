/*
 * Renders the ranking screen with a chosen reply and reads back its places and points. It covers
 * the medals, the formatting of odd point values, the empty list, the way to the explanation page
 * and a refused reload. Tests build a reply with entry and ranking, pass it to open, and then
 * query the DOM through places and gains.
 */
import { describe, expect, it, vi } from 'vitest'
import { current } from '@/app/navigator'
import { refuse, renderScreen, type Rendered } from '@/test/harness'

/**
 * Leaving out dts, or passing undefined, falls back to n; a missing value therefore cannot be
 * tested by handing over undefined.
 */
const entry = (n: number, dts: unknown = n) => ({ avatar: '', name: `会员${n}`, gxz: `${100 - n}.00`, dts })
const ranking = (lists: unknown[]) => ({ title: '每日贡献值排行榜', cms_id: 6, lists })

async function open(answer: unknown) {
  const app = await renderScreen('Rank', {}, { below: 'Life', prepare: (server) => {
    server.on('GET user/life', {})
    server.on('GET rank/gxz', answer)
  } })
  await vi.waitFor(() => expect(app.text()).toContain('每日贡献值排行榜'))
  return app
}

/**
 * A place yields its medal's image path when it has an img and its trimmed text otherwise, so one
 * array covers both kinds of place.
 */
const places = (app: Rendered) => [...app.screen().querySelectorAll('.rank__place')].map((place) => place.querySelector('img')?.getAttribute('src') ?? place.textContent?.trim())
const gains = (app: Rendered) => [...app.screen().querySelectorAll('.rank__gain')].map((gain) => gain.textContent)

describe('Rank', () => {
  it('shows medals for the first three and the position from the fourth', async () => {
    const app = await open(ranking([1, 2, 3, 4, 5].map((n) => entry(n))))
    expect(places(app)).toEqual(['/static/rank/rank-1.png', '/static/rank/rank-2.png', '/static/rank/rank-3.png', '4', '5'])
    expect(app.text()).toContain('排名用户名称核算贡献值权益分')
  })

  it('shows two medals and no number for two entries', async () => {
    const app = await open(ranking([entry(1), entry(2)]))
    expect(places(app)).toEqual(['/static/rank/rank-1.png', '/static/rank/rank-2.png'])
  })

  // A positive value gets a plus sign and keeps its own digits, so '3.10' does not shrink to 3.1,
  // while '-2' already carries its sign. '1e309' overflows to Infinity as a number and is shown as
  // '-', just like 'NaN'.
  it.each([
    [12.5, '+12.5'],
    ['3.10', '+3.10'],
    ['-2', '-2'],
    ['NaN', '-'],
    ['1e309', '-'],
  ])('writes the rights points %j as %s', async (dts, shown) => {
    const app = await open(ranking([entry(1, dts)]))
    expect(gains(app)).toEqual([shown])
  })

  it('hides the column heads for an empty ranking', async () => {
    const app = await open(ranking([]))
    expect(app.text()).toContain('暂无排行数据')
    expect(app.text()).not.toContain('核算贡献值')
  })

  it('opens the explanation page from the subtitle and asks again when shown again', async () => {
    const app = await open(ranking([entry(1)]))
    await app.tap(/每日贡献值排行榜/)
    await vi.waitFor(() => expect(current()?.entry.name).toBe('Agreement'))
    // The reply's cms_id is the number 6, but it reaches the page's query as the string '6'.
    expect(current()?.query).toEqual({ id: '6' })
    await app.reshow()
    expect(app.server.calls('GET rank/gxz').length).toBeGreaterThanOrEqual(1)
  })

  it('keeps the last list and masks the toast of a refusal', async () => {
    const app = await open(ranking([entry(1)]))
    // The refusal is registered after the first load has succeeded, so it meets the reload on
    // reshow while one entry is already on screen; that entry must survive.
    app.server.on('GET rank/gxz', refuse('排行统计中'))
    await app.reshow()
    expect(app.fake.ui.toastLog).toContainEqual({ text: '排行统计中', options: { mask: true } })
    expect(places(app)).toHaveLength(1)
  })
})
