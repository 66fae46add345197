/*
 * Exercises the newsIndex message list: unread dots, paging at the bottom, marking everything read
 * and opening a message. `open` renders the screen above User with a case's own handlers and waits
 * until loading has settled. After that the cases act through taps or a `reachBottom` page event,
 * then compare the dots, the toast log and the number of list requests. Counting requests matters
 * as much as the visible result, since it shows whether the screen reloaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent } from '@/app/navigator'
import { refuse, renderScreen, type Rendered, type ServerFake } from '@/test/harness'

const LIST = 'GET notifications/FeedbackNotification/list'
/**
 * An empty `read_at` is what makes a message unread and gives it a dot.
 */
const message = (id: number, read = false) => ({ notification_id: id, content: `回复${id}`, created_at: '2026-12-01 10:00:00', read_at: read ? '2026-12-01 11:00:00' : '' })
/**
 * `current` is fixed at 1, so a reply for a later page has to override `page`, as the page 2 case
 * does.
 */
const page = (ids: number[], hasMore: boolean, read = false) => ({ data: ids.map((id) => message(id, read)), page: { current: 1, has_more: hasMore } })

async function open(prepare: (server: ServerFake) => void) {
  const app = await renderScreen('newsIndex', {}, { below: 'User', prepare: (server) => { server.on('GET user', {}); prepare(server) } })
  await app.settle()
  return app
}

const dots = (app: Rendered) => app.screen().querySelectorAll('.news__dot').length
const bottom = async (app: Rendered) => {
  // Scrolling is replaced by the page event, sent to whichever screen is current; the `!` requires
  // that one is open.
  emitPageEvent(current()!, 'reachBottom')
  await app.settle()
}

describe('newsIndex', () => {
  it('shows an unread dot per unread message and "快捷反馈：" before each reply', async () => {
    const app = await open((server) => server.on(LIST, page([1, 2, 3], false)))
    expect(dots(app)).toBe(3)
    expect(app.text()).toContain('快捷反馈：回复1')
    expect(app.text()).toContain('官方')
  })

  it('says "没有更多啦~" at the bottom each time once there is no more, asking nothing', async () => {
    const app = await open((server) => server.on(LIST, page([1], false)))
    await bottom(app)
    await bottom(app)
    // Two visits to the bottom must give two identical toasts, while the list request count stays
    // at the single one made on opening.
    expect(app.fake.ui.toastLog.filter((toast) => toast.text === '没有更多啦~')).toEqual(Array(2).fill({ text: '没有更多啦~', options: { mask: true, duration: 3000 } }))
    expect(app.server.calls(LIST)).toHaveLength(1)
  })

  it('asks for page 2 at the bottom while there is more', async () => {
    // Page 1 reports more and page 2 does not. Message 1 and message 11 together give the two
    // lines counted below, so the second page is appended and does not replace the first.
    const app = await open((server) => server.on(LIST, (request) => (request.query.page === '2' ? { ...page([11], false), page: { current: 2, has_more: false } } : page([1], true))))
    await bottom(app)
    expect(app.server.calls(LIST).map((call) => call.query.page)).toEqual(['1', '2'])
    expect(app.screen().querySelectorAll('.news__line')).toHaveLength(2)
  })

  it('marks all read, says "全部已读" and loads page 1 again, after which no dot is left', async () => {
    let read = false
    const app = await open((server) => {
      // A function is used so the page is built anew per request: the load after the PUT sees
      // `read` as true and returns messages without dots.
      server.on(LIST, () => page([1, 2], false, read))
      server.on('PUT notifications/FeedbackNotification', () => {
        read = true
        return null
      })
    })
    expect(dots(app)).toBe(2)
    await app.tap('全部已读')
    await vi.waitFor(() => expect(dots(app)).toBe(0))
    expect(app.fake.ui.toastLog).toContainEqual({ text: '全部已读', options: { mask: true, duration: 3000 } })
    // One request from opening and one from the reload after marking.
    expect(app.server.calls(LIST)).toHaveLength(2)
  })

  it('keeps the list and tells a refused " 全部已读"', async () => {
    const app = await open((server) => {
      server.on(LIST, page([1], false))
      server.on('PUT notifications/FeedbackNotification', refuse('操作太频繁'))
    })
    await app.tap('全部已读')
    expect(app.fake.ui.toastLog).toContainEqual({ text: '操作太频繁', options: { mask: true, duration: 3000 } })
    // The dot stays and no second list request is made, so a refusal changes nothing on the list.
    expect(dots(app)).toBe(1)
    expect(app.server.calls(LIST)).toHaveLength(1)
  })

  it('takes the dot away at once and opens the detail of a tapped line', async () => {
    const app = await open((server) => {
      server.on(LIST, page([7], false))
      server.on('GET notifications/7', message(7))
    })
    await app.tap(/系统反馈/)
    // Searches the whole document, so the check does not depend on which screen is current after
    // the tap.
    expect(document.querySelectorAll('.news__dot')).toHaveLength(0)
    await vi.waitFor(() => expect(current()?.entry.name).toBe('newsDetail'))
    // The numeric id 7 arrives as the string '7' in the query.
    expect(current()?.query).toEqual({ id: '7' })
  })

  it('shows "暂无消息~" for an empty centre', async () => {
    const app = await open((server) => server.on(LIST, page([], false)))
    expect(app.text()).toContain('暂无消息~')
  })
})
