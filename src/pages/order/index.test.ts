/*
 * Exercises the order list: choosing a tab, loading and paging, and acting on single orders.
 * Orders are built from a default with overrides, served by the fake server, and then read back
 * from the drawn cards by order number. Cases about timing hold the requests and answer them by
 * index, which lets replies arrive late or out of turn. The refresh flag in the session links this
 * list to the cashier: it is set on the way out and used up on return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent, nav } from '@/app/navigator'
import { session } from '@/session/session'
import { refuse, renderScreen, type Held, type Rendered, type ServerFake } from '@/test/harness'

const LIST = 'GET mall/orders'

/**
 * Turns names into flags, so ['cancel', 'pay'] becomes { cancel: true, pay: true }. Flags not
 * named are absent, not false.
 */
const can = (flags: string[]) => Object.fromEntries(flags.map((flag) => [flag, true]))
/**
 * The overrides are spread last and replace whole values: passing shop or items drops the default
 * object entirely, with nothing merged inside it.
 */
const order = (no: string, fields: Record<string, unknown> = {}) => ({
  order_no: no,
  total: '59.80',
  state: '待付款',
  can: can(['cancel', 'pay']),
  shop: { shop_id: 3, name: '武夷茶仓', cover: 'https://img.example.com/shop.png' },
  is_right: false,
  items: [{ qty: 2, sku: { cover: 'https://img.example.com/g.png', goods_name: '大红袍', goods_id: 1012, unit: '250g' } }],
  ...fields,
})
/**
 * The same overrides go to every order of the page; a case that needs differing orders builds its
 * data by hand.
 */
const page = (nos: string[], current = 1, hasMore = false, fields: Record<string, unknown> = {}) => ({
  data: nos.map((no) => order(no, fields)),
  page: { current, has_more: hasMore },
})

/**
 * The index is unknown and cast so that strings and out-of-range values can reach the screen. With
 * undefined the parameter is left out altogether. Waiting for a tab comes first because settling
 * alone would not show that the screen has been drawn.
 */
async function open(index: unknown, prepare: (server: ServerFake) => void) {
  const app = await renderScreen('Order', index === undefined ? {} : { index: index as number }, { below: 'OrderDetails', prepare })
  await vi.waitFor(() => expect(app.screen().querySelector('[role="tab"]')).not.toBeNull())
  await app.settle()
  return app
}

const tabs = (app: Rendered) => [...app.screen().querySelectorAll('[role="tab"]')].map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])
const numbers = (app: Rendered) => [...app.screen().querySelectorAll('article')].map((card) => card.getAttribute('aria-label')?.replace('订单号：', ''))
/**
 * Gives undefined when there is no footer element at all, which the cases use to tell "no footer"
 * from one with text.
 */
const footer = (app: Rendered) => app.screen().querySelector('.list-footer')?.textContent?.trim()
/**
 * Looks at the footer buttons alone, so the shop and goods buttons in the card body are left out.
 * An order number that isn't on the page gives an empty list too.
 */
const buttonsOf = (app: Rendered, no: string) =>
  [...([...app.screen().querySelectorAll('article')].find((card) => card.getAttribute('aria-label') === `订单号：${no}`)?.querySelectorAll('footer button') ?? [])].map((button) =>
    button.textContent?.trim(),
  )
/**
 * Several cards carry the same button names, so the search is limited to one card. Whitespace is
 * collapsed and only the start is compared, which lets 大红袍 match a goods line with more text after
 * the name. The throw stops a case from going on as if a tap had happened.
 */
async function tapIn(app: Rendered, no: string, name: string) {
  const card = [...app.screen().querySelectorAll('article')].find((entry) => entry.getAttribute('aria-label') === `订单号：${no}`)
  const button = [...(card?.querySelectorAll<HTMLElement>('button') ?? [])].find((entry) => entry.textContent?.replace(/\s+/g, ' ').trim().startsWith(name))
  if (!button) throw new Error(`no ${name} on ${no}`)
  button.click()
  await app.settle()
}
const bottom = async (app: Rendered) => {
  emitPageEvent(current()!, 'reachBottom')
  await app.settle()
}

// The spies on nav and the session flag outlive a single case; left in place, a flag of 1 could
// make the next list reload when shown again.
afterEach(() => {
  vi.restoreAllMocks()
  session.setRefresh(0)
})

describe('Order', () => {
  // Numeric strings count as an index, as the route delivers them. Values with no matching tab,
  // such as 9 or 'abc', fall back to tab 0, whose state is the empty string.
  it.each([
    [undefined, 0, ''],
    [2, 2, 'paid'],
    ['2', 2, 'paid'],
    ['4', 4, 'signed'],
    [9, 0, ''],
    ['abc', 0, ''],
  ])('opened with index %j shows tab %i and asks for state "%s"', async (index, position, state) => {
    const app = await open(index, (server) => server.on(LIST, page(['A'])))
    // Titles are compared untrimmed, so the space before 已完成 is part of the expected text.
    expect(tabs(app).map(([title]) => title)).toEqual(['全部', '待付款', '待发货', '配送中', ' 已完成'])
    expect(tabs(app).findIndex(([, selected]) => selected === 'true')).toBe(position)
    expect(app.server.calls(LIST).map((call) => call.query)).toEqual([{ state, page: '1' }])
    expect(app.fake.ui.loadings[0]).toEqual({ title: '加载中...', blocking: true })
  })

  it('draws each card with its shop, number, goods line, price word and the buttons its flags allow', async () => {
    const app = await open(0, (server) =>
      server.on(LIST, {
        data: [
          order('A'),
          order('B', { is_right: true, state: '配送中', can: { logistic_show: true, sign: true } }),
          order('C', { state: '已取消', can: { delete: true, cancel: false } }),
          order('D', { can: null }),
        ],
        page: { current: 1, has_more: false },
      }),
    )
    expect(numbers(app)).toEqual(['A', 'B', 'C', 'D'])
    const first = app.screen().querySelector('article')!.textContent!
    for (const part of ['武夷茶仓', '待付款', '订单号：A', '大红袍', '规格：250g', '59.80购物积分', '共2件']) expect(first).toContain(part)
    expect(app.screen().querySelectorAll('article')[1].textContent).toContain('59.80权益分')
    // Flags decide the buttons: C has cancel set to false and so shows just the delete button, and
    // D with null instead of flags shows none rather than failing.
    expect([buttonsOf(app, 'A'), buttonsOf(app, 'B'), buttonsOf(app, 'C'), buttonsOf(app, 'D')]).toEqual([
      ['取消订单', '立即支付'],
      ['查看物流', '确认签收'],
      ['删除订单'],
      [],
    ])
  })

  it('says "暂无相关订单" for a tab without orders', async () => {
    const app = await open(1, (server) => server.on(LIST, page([])))
    expect(app.text()).toContain('暂无相关订单')
    expect(footer(app)).toBeUndefined()
  })

  it('shows "没有更多了~" as soon as a reply says there is no more, also on page 1', async () => {
    const app = await open(0, (server) => server.on(LIST, page(['A'])))
    expect(footer(app)).toBe('没有更多了~')
  })

  it('pages at the bottom while there is more, with the spinner meanwhile, and no footer before', async () => {
    // Assigned inside the prepare callback, which runs before open returns; the assertion on the
    // declaration tells the compiler so. Requests then wait until answered by their index,
    // starting at 0.
    let held!: Held
    const app = await open(0, (server) => void (held = server.hold(LIST)))
    held.answer(0, page(['A', 'B'], 1, true))
    await app.settle()
    expect(footer(app)).toBeUndefined()
    await bottom(app)
    expect(footer(app)).toBe('加载中...')
    held.answer(1, page(['C'], 2, false))
    await app.settle()
    expect(numbers(app)).toEqual(['A', 'B', 'C'])
    expect(footer(app)).toBe('没有更多了~')
    // The last reply said there is no more, so reaching the bottom once again must not ask for
    // page 3.
    await bottom(app)
    expect(held.requests.map((request) => request.query.page)).toEqual(['1', '2'])
  })

  it('drops the reply of a tab no longer chosen', async () => {
    let held!: Held
    const app = await open(0, (server) => void (held = server.hold(LIST)))
    const tab = [...app.screen().querySelectorAll<HTMLElement>('[role="tab"]')].find((entry) => entry.textContent === '配送中')!
    tab.click()
    await app.settle()
    // Request 1, for the new tab, is answered before request 0, for the old one. The late ALL
    // reply must then leave D1 on the page.
    held.answer(1, page(['D1'], 1, false, { state: '配送中' }))
    await app.settle()
    held.answer(0, page(['ALL'], 1, false))
    await app.settle()
    expect(held.requests.map((request) => request.query.state)).toEqual(['', 'delivered'])
    expect(numbers(app)).toEqual(['D1'])
  })

  describe('actions', () => {
    it('deletes at once, without a question, and takes the card away', async () => {
      const app = await open(0, (server) => {
        server.on(LIST, { data: [order('A'), order('C', { can: { delete: true } })], page: { current: 1, has_more: false } })
        server.on('DELETE mall/orders/C', null)
      })
      await tapIn(app, 'C', '删除订单')
      expect(app.fake.modals).toEqual([])
      expect(numbers(app)).toEqual(['A'])
    })

    it('asks before cancelling and reloads from page 1 without duplicates after three pages', async () => {
      const app = await open(0, (server) => {
        // Each page holds one order named after its number, P1 to P3, and page 3 ends the list, so
        // two trips to the bottom load everything.
        server.on(LIST, (request) => page([`P${request.query.page}`], Number(request.query.page), request.query.page !== '3'))
        server.on('PUT mall/orders/P2/cancel', null)
      })
      await bottom(app)
      await bottom(app)
      expect(numbers(app)).toEqual(['P1', 'P2', 'P3'])
      await tapIn(app, 'P2', '取消订单')
      expect(app.fake.openModals()).toEqual([
        { title: '温馨提示', content: '是否确认取消该订单', confirmText: '确认取消', confirmColor: '#34CE98', cancelText: '再想想', cancelColor: '#666666' },
      ])
      app.fake.answerModal(true)
      await app.settle()
      expect(app.server.calls('PUT mall/orders/P2/cancel')).toHaveLength(1)
      expect(app.server.calls(LIST).at(-1)?.query.page).toBe('1')
      // The reload replaces the three loaded pages with page 1. Appending instead would give P1
      // twice.
      expect(numbers(app)).toEqual(['P1'])
    })

    it('sends nothing when the member thinks again', async () => {
      const app = await open(0, (server) => server.on(LIST, page(['A'])))
      await tapIn(app, 'A', '取消订单')
      app.fake.answerModal(false)
      await app.settle()
      expect(app.server.calls().filter((call) => call.method === 'PUT')).toEqual([])
    })

    // On tab 0 a signed order stays and keeps just the logistics button; on tab 3, 配送中, it no
    // longer belongs and leaves. A null in the last column skips the button check, as there is no
    // card to look at.
    it.each([
      [0, ['B'], ['查看物流']],
      [3, [], null],
    ])('signs on tab %i: the card left is %j with buttons %j', async (index, left, buttons) => {
      const app = await open(index, (server) => {
        server.on(LIST, page(['B'], 1, false, { state: '配送中', can: can(['logistic_show', 'sign']) }))
        server.on('PUT mall/orders/B/sign', null)
      })
      await tapIn(app, 'B', '确认签收')
      expect(app.fake.openModals()[0]).toMatchObject({ title: '温馨提示', content: '是否确认收到货物并签收该订单', confirmText: '确认签收', confirmColor: '#34CE98', cancelText: '再想想' })
      app.fake.answerModal(true)
      await app.settle()
      expect(numbers(app)).toEqual(left)
      if (buttons) {
        expect(buttonsOf(app, 'B')).toEqual(buttons)
        expect(app.screen().querySelector('.ivy-order__state')?.textContent).toBe('已签收')
      }
    })

    it.each([
      ['DELETE mall/orders/C', '删除订单'],
      ['PUT mall/orders/C/cancel', '取消订单'],
      ['PUT mall/orders/C/sign', '确认签收'],
    ])('changes nothing when %s is refused, showing the message', async (route, name) => {
      const app = await open(0, (server) => {
        server.on(LIST, page(['C'], 1, false, { can: can(['delete', 'cancel', 'sign']) }))
        server.on(route, refuse('订单状态已变化'))
      })
      await tapIn(app, 'C', name)
      // Deleting asks no question, while cancelling and signing do, so the answer is given only
      // when a modal is open.
      if (app.fake.openModals().length) app.fake.answerModal(true)
      await app.settle()
      expect(app.fake.ui.toasts).toContain('订单状态已变化')
      expect(numbers(app)).toEqual(['C'])
      // The buttons keep their own fixed order: the flags were listed as delete, cancel, sign.
      expect(buttonsOf(app, 'C')).toEqual(['取消订单', '删除订单', '确认签收'])
      expect(app.server.calls(LIST)).toHaveLength(1)
    })

    it.each([
      [false, ''],
      [true, 'points'],
    ])('opens the cashier for an order (is_right %s) with the refresh flag set and reloads from page 1 on return', async (isRight, type) => {
      const app = await open(0, (server) => server.on(LIST, page(['A'], 1, false, { is_right: isRight })))
      // The push is recorded but not made, so the list stays the current screen and the later
      // reshow stands for coming back from the cashier.
      const push = vi.spyOn(nav, 'push').mockResolvedValue(true)
      await tapIn(app, 'A', '立即支付')
      expect(push).toHaveBeenCalledWith('Pay', { orderNo: 'A', price: '59.80', oepnType: 'order', type })
      expect(session.getRefresh()).toBe(1)
      // The first return finds the flag at 1, clears it and loads page 1; the second finds 0 and
      // sends nothing, which leaves the total at two requests.
      await app.reshow()
      expect(session.getRefresh()).toBe(0)
      expect(app.server.calls(LIST).map((call) => call.query.page)).toEqual(['1', '1'])
      await app.reshow()
      expect(app.server.calls(LIST)).toHaveLength(2)
    })

    // Ids are numbers in the order but strings in the route parameters: shop 3 becomes '3' and
    // goods 1012 becomes '1012'.
    it.each([
      ['武夷茶仓', 'ShopDetail', { ShopId: '3' }],
      ['大红袍', 'StoreGoods', { id: '1012' }],
      ['查看物流', 'OrderLogistics', { orderNo: 'A' }],
    ])('opens from "%s" the screen %s with %j', async (name, screen, params) => {
      const app = await open(0, (server) => server.on(LIST, page(['A'], 1, false, { can: can(['logistic_show']) })))
      const push = vi.spyOn(nav, 'push').mockResolvedValue(true)
      await tapIn(app, 'A', name)
      expect(push).toHaveBeenCalledWith(screen, params)
    })
  })

  it('shows no NaN, script or sideways push for hostile fields', async () => {
    const long = 'W'.repeat(5000)
    const app = await open(0, (server) =>
      server.on(LIST, page(['<img src=x onerror=alert(1)>'], 1, false, { total: 'NaN', state: long, shop: { name: '<b>x</b>' }, items: [{ qty: 'Infinity', sku: { goods_name: long } }] })),
    )
    expect(app.screen().querySelector('img[src="x"]')).toBeNull()
    expect(app.text()).not.toMatch(/NaN|Infinity/)
    // Finding the tags in the visible text shows that the name was drawn as characters and not as
    // markup.
    expect(app.text()).toContain('<b>x</b>')
  })
})
