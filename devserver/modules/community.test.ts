// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from '../test-kit'

/**
 * The member with seeded history, such as the dozen feedback replies that the paging test below
 * counts on.
 */
const DEMO = '13800000000'
type Data = Record<string, unknown>

/**
 * Names no modules, unlike the auth tests, because these tests call routes of several. `get`
 * returns only `data` and does not check the status, so tests of refusals call `envelope`
 * themselves.
 */
async function setup(mobile = DEMO) {
  const kit = testServer()
  const token = await kit.signIn(mobile)
  const get = async <T = Data>(path: string, query?: Data) => (await kit.envelope<T>('GET', path, query, token)).data
  return { ...kit, token, get }
}

describe('membership', () => {
  // `is_open` reads the other way round from what one may expect: it is true while the membership
  // can still be opened and false once it has been paid.
  const vip = (kit: Awaited<ReturnType<typeof setup>>) => kit.get<{ is_open: boolean; identity_ended_at: string; second_rule: Data[] }>('user/identities')

  it('opens the membership for the hema road once the stand-in page reports it paid, and only once', async () => {
    const kit = await setup()
    expect((await vip(kit)).is_open).toBe(true)
    const { id } = await kit.get<{ id: string }>('user/identities/buyvip')
    const payload = await kit.get<Data>(`user/identities/pay/${id}/hema`)
    // Asks for the state of the order: 0 is unpaid, 1 is paid, and 2 answers for an order of
    // another member.
    const affirm = async () => (await kit.envelope<{ code: number }>('POST', 'hema/affirm', { type: 'vip', id }, kit.token)).data.code
    expect(await affirm()).toBe(0)
    // Coming back without paying must leave the order unpaid. The parameters go as JSON text here
    // and as an object below, so the dev route has to take both forms.
    await kit.dev('hema', { params: JSON.stringify(payload), outcome: 'back' })
    expect(await affirm()).toBe(0)
    await kit.dev('hema', { params: payload, outcome: 'paid' })
    expect(await affirm()).toBe(1)
    const opened = await vip(kit)
    expect(opened.is_open).toBe(false)
    expect(opened.identity_ended_at).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // A paid order cannot be paid again, not even by another road.
    expect(await kit.envelope('GET', `user/identities/pay/${id}/wechat`, undefined, kit.token)).toMatchObject({ status_code: 422, message: '该订单已支付' })
  })

  it('answers WeChat order information as JSON text naming the order, and refuses another member\'s order', async () => {
    const kit = await setup()
    const { id } = await kit.get<{ id: string }>('user/identities/buyvip')
    // `data` is itself a string of JSON, hence the parse on the next line.
    const info = await kit.get<string>(`user/identities/pay/${id}/wechat`)
    expect(JSON.parse(info)).toMatchObject({ vip_order_id: id, total_fee: 19900 })
    // The order belongs to the demo member, and `kit.get` would send that member's token, so the
    // calls below pass this one explicitly.
    const other = await kit.signIn('13800000001')
    expect(await kit.envelope('GET', `user/identities/pay/${id}/hema`, undefined, other)).toMatchObject({ status_code: 422, message: '会员订单不存在' })
    expect((await kit.envelope<{ code: number }>('POST', 'hema/affirm', { type: 'vip', id }, other)).data.code).toBe(2)
  })

  it('sends its upgrade conditions with the fields of the growth rule', async () => {
    const { second_rule } = await vip(await setup())
    // Without this check an empty list would pass, since the loop below would then assert nothing.
    expect(second_rule.length).toBeGreaterThan(0)
    for (const entry of second_rule) expect(entry).toEqual({ title: expect.any(String), current: expect.any(Number), need: expect.any(Number) })
  })
})

describe('notices and text pages', () => {
  it('lists the notices and answers each one with HTML that holds pictures and hostile bits', async () => {
    const kit = await setup()
    const { data } = await kit.get<{ data: { article_id: number }[] }>('cms/articles/notice')
    expect(data.map((notice) => notice.article_id)).toEqual([1, 2, 3, 4, 5])
    const { content } = await kit.get<{ content: string }>('cms/articles/1')
    // The markup must arrive unescaped and with its upper case kept. A server that cleaned or
    // normalised the HTML would fail here, so whatever shows these pages has to cope with such
    // content itself.
    for (const part of ['<IMG SRC=', 'WIDTH="750"', '<script>', 'onerror=', 'href="javascript:']) expect(content).toContain(part)
    expect(await kit.envelope('GET', 'cms/articles/99', undefined, kit.token)).toMatchObject({ status_code: 422 })
  })

  it.each([['1', '成长体系'], ['3', '会员开通协议'], ['4', '用户协议'], ['6', '排行规则']])('answers text page %s without a sign-in', async (id, title) => {
    // Uses `testServer` directly, because `setup` would sign a member in.
    const kit = testServer()
    expect((await kit.envelope<Data>('GET', `cms/pages/${id}`)).data).toMatchObject({ title, content: expect.stringContaining('<') })
  })
})

describe('feedback and messages', () => {
  const list = (kit: Awaited<ReturnType<typeof setup>>, page = 1) =>
    kit.get<{ data: { notification_id: number; read_at: string }[]; page: { has_more: boolean } }>('notifications/FeedbackNotification/list', { page })

  it('keeps every screenshot of a feedback and answers it in the message centre', async () => {
    const kit = await setup()
    const sent = { type: '功能异常', description: '闪退', mobile: '', brand: 'x', pictures: ['uploads/a.png', 'uploads/b.png'] }
    expect(await kit.envelope('POST', 'user/feedbacks', sent, kit.token)).toMatchObject({ status_code: 200 })
    // The list is newest first. The latest seeded reply lies five hours before the seeding time,
    // so the answer to this feedback comes out on top.
    const [newest] = (await list(kit)).data
    expect(newest.read_at).toBe('')
    // Opening the detail also marks the message as read, which is why `read_at` is checked before
    // this call.
    const detail = await kit.get<{ detail: { type: string; pictures: string[] } }>(`notifications/${newest.notification_id}`)
    expect(detail.detail.type).toBe('功能异常')
    expect(detail.detail.pictures).toHaveLength(2)
  })

  // Each body breaks one rule: a type that is not the full "其他问题", 201 characters where 200 are
  // allowed, twelve digits where eleven are, nine pictures where eight are, and no picture list at
  // all.
  it.each([
    [{ type: '其他', description: '', mobile: '', pictures: [] }, '请选择反馈类型'],
    [{ type: '页面闪退', description: 'x'.repeat(201), mobile: '', pictures: [] }, '问题说明不能超过200字'],
    [{ type: '页面闪退', description: '', mobile: '138000000001', pictures: [] }, '手机号格式错误'],
    [{ type: '页面闪退', description: '', mobile: '', pictures: Array(9).fill('uploads/a.png') }, '最多上传8张截图'],
    [{ type: '页面闪退', description: '', mobile: '' }, '截图格式错误'],
  ])('refuses %j', async (body, message) => {
    const kit = await setup()
    expect(await kit.envelope('POST', 'user/feedbacks', body, kit.token)).toMatchObject({ status_code: 422, message })
  })

  it('pages the demo member\'s replies and marks them all read', async () => {
    const kit = await setup()
    const first = await list(kit)
    expect(first.page.has_more).toBe(true)
    // Of the twelve seeded replies the first eight are read and the four newest are not, so the
    // unread ones come at the head of page 1.
    expect(first.data.some((message) => message.read_at === '')).toBe(true)
    expect((await list(kit, 2)).page.has_more).toBe(false)
    expect(await kit.envelope('PUT', 'notifications/FeedbackNotification', {}, kit.token)).toMatchObject({ status_code: 200 })
    expect((await list(kit)).data.every((message) => message.read_at !== '')).toBe(true)
  })
})

describe('team, ranking and data board', () => {
  it.each(['one', 'two'])('pages the demo member\'s "%s" group over three pages, with its counts', async (larer) => {
    const kit = await setup()
    // `Promise.all` keeps the order of the page numbers whichever reply arrives first, so index 0
    // is page 1.
    const pages = await Promise.all([1, 2, 3].map((page) => kit.get<{ count: Data; users: { data: Data[]; page: { has_more: boolean } } }>('user/relations', { larer, page })))
    expect(pages.map((reply) => reply.users.page.has_more)).toEqual([true, true, false])
    const total = pages.reduce((sum, reply) => sum + reply.users.data.length, 0)
    // The count covers the whole group and not just the page it comes with, so it must equal the
    // rows of all three pages together.
    expect(pages[0].count[larer]).toBe(total)
  })

  it('shows a member who binds an inviter in the inviter\'s family', async () => {
    const kit = await setup('13900000012')
    const family = async () => (await kit.get<{ count: { one: number } }>('user/relations', { larer: 'one', page: 1 })).count.one
    expect(await family()).toBe(0)
    // Signing in the newcomer leaves `kit.token` with the inviter, so `family` goes on reading the
    // inviter's side.
    const newcomer = await kit.signIn('13700000099')
    const code = kit.server.state.memberByMobile('13900000012')!.invite_code
    expect(await kit.envelope('POST', 'user/relations/bind', { invite: code }, newcomer)).toMatchObject({ status_code: 200 })
    expect(await family()).toBe(1)
  })

  it('ranks best first with its explanation page', async () => {
    const ranking = await (await setup()).get<{ cms_id: number; lists: { gxz: string; dts: string }[] }>('rank/gxz')
    // Text page 6 is "排行规则", the one that the sign-in-free test above reads.
    expect(ranking.cms_id).toBe(6)
    // The values are text and need converting: compared as strings, "900" would rank above "1000".
    const values = ranking.lists.map((entry) => Number(entry.gxz))
    // Sorts a copy. `sort` works in place, so sorting `values` itself would compare the array with
    // itself and always pass.
    expect(values).toEqual([...values].sort((a, b) => b - a))
  })

  it('answers the board\'s figures per category and range, and refuses an unknown pair', async () => {
    const kit = await setup()
    const start = await kit.get<{ types: { key: string }[]; date_between: { key: string }[]; type: string; date: string; data: Data[] }>('appdata/index')
    expect(start.types.length).toBeGreaterThan(4)
    // Both routes seed their random figures from the pair, for example `board.user.today`, so the
    // same pair gives equal figures in separate requests.
    expect(await kit.get('appdata/get_data', { type: start.type, date: start.date })).toEqual({ data: start.data })
    // The range is valid here, so the unknown category alone must cause the refusal.
    expect(await kit.envelope('GET', 'appdata/get_data', { type: 'none', date: 'today' }, kit.token)).toMatchObject({ status_code: 422 })
  })
})
