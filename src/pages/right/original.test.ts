/*
 * Runs the same list checks on two account screens, `rightOriginal` and `rightBonus`, which differ
 * in route, summary fields and head captions. `SCREENS` holds those differences, `pageOf` shapes a
 * reply with the summary beside one page of entries, and `open` waits until the screen has reached
 * a final state. The shared cases cover paging, an empty list and a refused first page, and a last
 * test compares how the two screens word an entry.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent } from '@/app/navigator'
import { refuse, renderScreen, type ServerFake } from '@/test/harness'

/**
 * Two-character labels are spread with three no-break spaces. An expectation written with ordinary
 * spaces would not match the text.
 */
const NBSP3 = '\u00a0\u00a0\u00a0'

/**
 * Both routes are served entries of this shape. `number` is untyped so that a case can choose its
 * sign, which decides how the entry is marked.
 */
const firsthandEntry = (number: unknown, type = '认购') => ({ seller: { nickname: '武夷山岩韵茶业有限公司' }, right: { title: '武夷山大红袍' }, type, created_at: '2025-06-08 10:00:00', number })
const pageOf = (data: unknown[], current: number, has_more: boolean, summary: Record<string, unknown>) => ({ ...summary, lists: { data, page: { current, has_more } } })

/**
 * `head` lists caption and value in turn, in document order and starting with the total, because
 * that is how `headTexts` reads the page.
 */
const SCREENS = [
  { name: 'rightOriginal', route: 'POST rights/hold/firsthand', summary: { total: 165, buy: 120, redelivery: 20, sell: 25 }, head: ['总票数', '165', '认购', '120', '转存', '20', '购买', '25'] },
  { name: 'rightBonus', route: 'POST rights/hold/gift', summary: { total: 46, non_release: 46, release: 12 }, head: ['总份数', '46', '待释放', '46', '已释放', '12'] },
] as const

async function open(name: string, prepare: (server: ServerFake) => void) {
  const app = await renderScreen(name, {}, { prepare })
  // Any one of the three end states will do: a filled head, an empty list or an error. Waiting for
  // the head alone would time out in the refused case.
  await vi.waitFor(() => expect(app.screen().querySelector('.account-head, .van-empty, [role="alert"]')).not.toBeNull())
  await app.settle()
  return app
}

/**
 * Reads from the document rather than from one rendered app, so covered screens have to be left
 * out or their heads would be mixed in.
 */
const headTexts = () => [...document.querySelectorAll('.screen:not(.screen--covered) .account-head :is(p, dt, dd)')].map((node) => node.textContent?.trim())

describe.each(SCREENS)('$name', ({ name, route, summary, head }) => {
  it('shows the summary and appends the next page, then "没有更多了~"', async () => {
    // The page is read from the request body. Page 1 announces more and page 2 does not, so the
    // footer text can appear only after the second reply.
    const app = await open(name, (server) =>
      server.on(route, ({ body }) => (body?.page === 2 ? pageOf([firsthandEntry(-3, '转存')], 2, false, summary) : pageOf([firsthandEntry(12)], 1, true, summary))),
    )
    expect(headTexts()).toEqual(head)
    expect(app.text()).toContain('账户记录')
    expect(app.text()).toContain(`类${NBSP3}型：认购`)
    expect(app.text()).toContain(`时${NBSP3}间：2025-06-08 10:00:00`)
    emitPageEvent(current()!, 'reachBottom')
    await app.settle()
    // Reaching the bottom asks for page 2 once and does not load page 1 again.
    expect(app.server.calls(route).map((call) => call.body?.page)).toEqual([1, 2])
    const numbers = [...app.screen().querySelectorAll('.entries__number')]
    // A negative count is marked as a loss: 12 is shown plain, -3 with the class.
    expect(numbers.map((node) => [node.textContent, node.classList.contains('entries__number--loss')])).toEqual([['12份', false], ['-3份', true]])
    expect(app.screen().querySelector('.list-footer')?.textContent).toBe('没有更多了~')
  })

  it('shows "暂无记录" and no list title for an empty list', async () => {
    const app = await open(name, (server) => server.on(route, pageOf([], 1, false, summary)))
    expect(app.text()).toContain('暂无记录')
    expect(app.text()).not.toContain('账户记录')
  })

  it('shows the error state with a retry after a refused first page', async () => {
    // The route reads this variable at each request, so replacing it after the refusal makes the
    // retry succeed.
    let answer: unknown = refuse('系统繁忙')
    const app = await open(name, (server) => server.on(route, () => answer))
    expect(app.fake.ui.toasts).toEqual(['系统繁忙'])
    answer = pageOf([firsthandEntry(1)], 1, false, summary)
    await app.tap('重新加载')
    expect(headTexts()).toEqual(head)
  })
})

it('the original account names where the shares came from; the bonus account shows "-" for what is missing', async () => {
  const original = await open('rightOriginal', (server) => server.on('POST rights/hold/firsthand', pageOf([firsthandEntry(5)], 1, false, {})))
  expect(original.text()).toContain('货权方：武夷山岩韵茶业有限公司')
  expect(original.text()).toContain('产品名：武夷山大红袍')
  // Takes the first screen down before the second is rendered into the same document.
  original.wrapper.unmount()
  const bonus = await open('rightBonus', (server) => server.on('POST rights/hold/gift', pageOf([{}], 1, false, {})))
  expect(bonus.text()).not.toContain('货权方')
  // The text of neighbouring elements joins without a separator, so this one string checks three
  // lines and their order.
  expect(bonus.text()).toContain(`产品名：-类${NBSP3}型：-时${NBSP3}间：-`)
  expect(bonus.screen().querySelector('.entries__number')?.textContent).toBe('-份')
})
