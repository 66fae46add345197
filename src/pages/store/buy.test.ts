/*
 * Covers the order confirmation screen from the first price quote to the hand-over to the cashier.
 * `open` renders it above the order details with a configurable quote answer, and `chooseOnList`
 * plays a visit to the address list, passing the choice through the shared `session`. Many tests
 * give the answer as a function over a local variable, so the next quote can change or fail while
 * the screen stays open. Assertions compare the recorded quote and order requests with the text
 * shown, the dialogs and the navigation stack. The rule behind most cases is that an order goes
 * out only with a valid quote, an address and the quantity that quote priced.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, nav, navState, type Params } from '@/app/navigator'
import { session } from '@/session/session'
import { deferred, httpStatus, noAnswer, pending, refuse, renderScreen, type Rendered, type ServerFake } from '@/test/harness'

type Fields = Record<string, unknown>

/**
 * This is the address the server sends as default. The second one shares no shown detail with it,
 * so a test can tell at once which of the two is on the screen.
 */
const HOME = { address_id: 1, name: '林晓禾', mobile: '13800000000', default: true, full_address: '浙江省杭州市西湖区文三路259号' }
const OFFICE = { address_id: 2, name: '林建国', mobile: '13912345678', default: false, full_address: '福建省福州市鼓楼区五四路158号' }

/**
 * The amounts agree with each other: 2 × 19.90 + 8 = 47.80. With `mall_type` 1 and a `max` of
 * zero, no deduction line is expected.
 */
const quote = (fields: Fields = {}) => ({
  mall_type: 1,
  address: HOME,
  freight: 8,
  total: '47.80',
  detail: [{ items: [{ cover: '/sku/1.png', title: '高山云雾茶', value: '红/M', price: '19.90', qty: 2 }] }],
  account: { max: '0.00' },
  ...fields,
})

/**
 * `answer` may be a fixed reply, a failure or a function. A function is asked for each request,
 * which is how tests change the reply between two quotes.
 */
async function open(answer: unknown = quote(), options: { params?: Params; more?: (server: ServerFake) => void } = {}): Promise<Rendered> {
  const app = await renderScreen('StoreBuy', options.params ?? { skuId: 501, qty: 1, number: 6 }, {
    below: 'OrderDetails',
    prepare: (server) => {
      server.on('GET mall/buy/goods', answer)
      server.on('GET mall/addresses', [HOME, OFFICE])
      options.more?.(server)
    },
  })
  // Waits for the screen and not for its content, because some tests open it with a quote that
  // fails or never answers.
  await vi.waitFor(() => expect(current()?.entry.name).toBe('StoreBuy'))
  await app.settle()
  return app
}

/** The screen's text without blanks: rows read as title and value side by side. */
const shown = (app: Rendered) => app.text().replace(/\s+/g, '')
const countField = () => document.querySelector<HTMLInputElement>('input[aria-label="购买数量"]') as HTMLInputElement
/**
 * The queries of all quote requests so far, oldest first, so both the number of requests and the
 * latest quantity can be checked.
 */
const quotes = (app: Rendered) => app.server.calls('GET mall/buy/goods').map((call) => call.query)

/** Opens the address list from the address block, chooses the address at `name` and comes back. */
async function chooseOnList(app: Rendered, address: Fields): Promise<void> {
  // The block shows either the default address or a prompt to add one; the pattern matches both.
  await app.tap(/林晓禾|收货地址/)
  await vi.waitFor(() => expect(current()?.entry.name).toBe('Address'))
  expect(current()?.query).toEqual({})
  // The list in choose mode commits the address and goes back.
  session.setAddress(address)
  await nav.back()
  await app.settle()
}

describe('StoreBuy', () => {
  it('asks for the quote of the SKU and quantity and shows its lines, figures and the default address', async () => {
    const app = await open()
    // Query values arrive as strings, although the screen was opened with numbers.
    expect(quotes(app)).toEqual([{ goods_sku_id: '501', qty: '1' }])
    const text = shown(app)
    expect(text).toContain('林晓禾13800000000')
    expect(text).toContain('浙江省杭州市西湖区文三路259号')
    expect(text).toContain('高山云雾茶')
    expect(text).toContain('红/M')
    expect(text).toContain('19.90购物积分')
    expect(text).toContain('配送方式快递')
    expect(text).toContain('配送费用8订单备注')
    expect(text).toContain('总计：47.80购物积分')
    expect(text).not.toContain('平台分抵扣')
    expect(countField().value).toBe('1')
  })

  // Zero reads as free whether it comes as a number or as text. Other amounts keep the exact form
  // they were sent in.
  it.each([
    [0, '免费'],
    ['0.00', '免费'],
    [8, '8'],
    ['8.50', '8.50'],
  ])('shows freight %j as %s', async (freight, text) => {
    const app = await open(quote({ freight }))
    // The next row follows right after the value.
    expect(shown(app)).toContain(`配送费用${text}订单备注`)
  })

  // The deduction appears only for `mall_type` 2 with a readable amount above zero; 3.50 under
  // type 1 stays hidden.
  it.each([
    [2, '3.50', '平台分抵扣-3.50'],
    [2, 0, undefined],
    [2, 'abc', undefined],
    [1, '3.50', undefined],
  ])('with mall_type %j and a deduction of %j shows %s', async (mallType, max, line) => {
    const app = await open(quote({ mall_type: mallType, account: { max } }))
    if (line) expect(shown(app)).toContain(line)
    else expect(shown(app)).not.toContain('平台分抵扣')
    expect(shown(app)).toContain(`总计：47.80${mallType === 1 ? '购物积分' : '权益分'}`)
  })

  it('shows figures that are no numbers as "-", never as a figure the server did not send', async () => {
    // "1e400" looks like a number but exceeds the double range and becomes Infinity, so it has to
    // be refused just like plain text.
    const app = await open(quote({ total: 'abc', detail: [{ items: [{ title: '茶', price: '1e400' }] }], freight: 'NaN' }))
    expect(shown(app)).toContain('总计：-购物积分')
    expect(shown(app)).toContain('茶-购物积分')
    expect(shown(app)).toContain('配送费用-订单备注')
    expect(shown(app)).not.toMatch(/NaN|Infinity|0\.00/)
  })

  it('shows the figures as they come, never rounded or padded', async () => {
    // Each amount would change under two-decimal formatting: 12.345 would lose a digit and 8.5
    // would become 8.50.
    const app = await open(
      quote({ mall_type: 2, total: '12.345', freight: '8.5', detail: [{ items: [{ title: '茶', price: '19.905' }] }], account: { max: '3.456' } }),
    )
    const text = shown(app)
    expect(text).toContain('总计：12.345权益分')
    expect(text).toContain('茶19.905权益分')
    expect(text).toContain('配送费用8.5订单备注')
    expect(text).toContain('平台分抵扣-3.456')
  })

  it('shows no figure before the first quote has answered', async () => {
    const app = await open(pending)
    expect(shown(app)).toContain('总计：-')
    // While the quote is pending it is unknown whether the member has an address, so the prompt to
    // add one must not appear either.
    expect(shown(app)).not.toMatch(/0\.00|添加收货地址/)
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull()
  })

  describe('the address', () => {
    it('offers "添加收货地址" to a member without a default, and shows the address chosen on the list', async () => {
      // An empty string in place of the address object is how the quote says that there is no
      // default.
      const app = await open(quote({ address: '' }))
      expect(shown(app)).toContain('添加收货地址')
      await chooseOnList(app, OFFICE)
      expect(shown(app)).toContain('林建国13912345678')
      expect(shown(app)).toContain('福建省福州市鼓楼区五四路158号')
    })

    it('keeps the chosen address when the quantity changes, while total and freight follow the new quote', async () => {
      let answer = quote()
      const app = await open(() => answer)
      await chooseOnList(app, OFFICE)
      // The new quote again carries the default address. Taking it over along with the total and
      // freight would undo the member's choice.
      answer = quote({ total: '75.70', freight: 0, address: HOME })
      await app.tap('增加数量')
      expect(quotes(app).at(-1)).toEqual({ goods_sku_id: '501', qty: '2' })
      expect(shown(app)).toContain('林建国')
      expect(shown(app)).toContain('总计：75.70')
      expect(shown(app)).toContain('配送费用免费')
    })

    it('keeps an address chosen before the first quote arrived', async () => {
      // The promise keeps the first quote open until the choice is made, so the default address
      // arrives after the chosen one and must lose.
      const first = deferred<unknown>()
      const app = await open(() => first.promise)
      await chooseOnList(app, OFFICE)
      first.resolve(quote({ address: HOME }))
      await app.settle()
      expect(shown(app)).toContain('林建国')
      expect(shown(app)).toContain('总计：47.80')
    })

    it('starts from the server default once an earlier choice has been cleared by an order', async () => {
      // An empty object is the same state that a successful order leaves in the session, and it
      // must not count as a chosen address.
      session.setAddress({})
      const app = await open()
      expect(shown(app)).toContain('林晓禾')
    })
  })

  it('keeps the quantity between 1 and the limit and asks again on each change', async () => {
    // `number` is the limit, so the requested 5 is reduced to 3 before the first quote is asked.
    const app = await open(quote(), { params: { skuId: 501, qty: 5, number: 3 } })
    // A starting quantity above the limit starts at the limit.
    expect(quotes(app)).toEqual([{ goods_sku_id: '501', qty: '3' }])
    expect(countField().value).toBe('3')
    expect(app.control('增加数量')?.getAttribute('aria-disabled')).toBe('true')
    await app.tap('减少数量')
    await app.tap('减少数量')
    expect(countField().value).toBe('1')
    expect(app.control('减少数量')?.getAttribute('aria-disabled')).toBe('true')
    // One quote per quantity: 3 on opening, then 2 and 1 for the two taps.
    expect(quotes(app).map((query) => query.qty)).toEqual(['3', '2', '1'])
  })

  it('shows only the latest quote when replies to two quantity changes come back out of order', async () => {
    const app = await open(quote())
    // Held only after opening, so the first quote is already shown and the handle contains just
    // the two later requests.
    const held = app.server.hold('GET mall/buy/goods')
    await app.tap('增加数量')
    await app.tap('增加数量')
    expect(held.requests.map((request) => request.query.qty)).toEqual(['2', '3'])
    // Index 1 is the request for quantity 3, answered first. The late reply for quantity 2 must
    // then be dropped, or the total would belong to another quantity than the one selected.
    held.answer(1, quote({ total: '59.70' }))
    await app.settle()
    held.answer(0, quote({ total: '39.80' }))
    await app.settle()
    expect(shown(app)).toContain('总计：59.70')
    expect(shown(app)).not.toContain('39.80')
  })

  it('shows the refusal of a quote and keeps the quote before', async () => {
    let answer: unknown = quote()
    const app = await open(() => answer)
    answer = refuse('单次最多购买99件')
    await app.tap('增加数量')
    expect(app.fake.ui.toasts).toEqual(['单次最多购买99件'])
    // The refused quote brought no figures, so the last good total has to stay in place.
    expect(shown(app)).toContain('总计：47.80')
  })

  describe('after a first quote that failed', () => {
    // The three ways a request can fail: the server declines, HTTP reports an error, or no reply
    // comes. Recovery must be the same for each.
    it.each([
      ['refused', refuse('商品已下架')],
      ['HTTP 502', httpStatus(502)],
      ['unanswered', noAnswer],
    ])('(%s) "确认订单" asks for the quote again and then orders what it priced', async (_, failure) => {
      let answer: unknown = failure
      const app = await open(() => answer, { more: (server) => server.on('POST mall/buy/goods', { order_no: 'QH9', total: '47.80', is_right: false }) })
      // The failed quote leaves the address unknown, which is not the same as having none, so no
      // dialog may open.
      expect(shown(app)).toContain('总计：-')
      expect(app.fake.openModals()).toEqual([])
      answer = quote()
      await app.tap('确认订单')
      // The tap itself asked for the second quote and went on to the order once that succeeded,
      // without a second tap.
      expect(quotes(app)).toHaveLength(2)
      expect(app.fake.openModals()).toEqual([])
      await vi.waitFor(() => expect(current()?.entry.name).toBe('Pay'))
      // The ids are sent as strings but `qty` as a number; the address is the default from the
      // repeated quote.
      expect(app.server.calls('POST mall/buy/goods').map((call) => call.body)).toEqual([{ goods_sku_id: '501', qty: 1, address_id: '1', remark: '' }])
    })

    it('offers a retry in place of the goods, and asks nothing more while the quote stays refused', async () => {
      const app = await open(refuse('商品已下架'), { more: (server) => server.on('POST mall/buy/goods', { order_no: 'QH9' }) })
      await app.tap('重新加载')
      expect(quotes(app)).toHaveLength(2)
      await app.tap('确认订单')
      // Opening, retrying and confirming asked once each. Confirming must stop at the refused
      // quote and not loop or send an order.
      expect(quotes(app)).toHaveLength(3)
      expect(app.fake.openModals()).toEqual([])
      expect(app.server.calls('POST mall/buy/goods')).toEqual([])
    })

    it('shows the no-address dialog only once a quote really came without an address', async () => {
      // The first failure says nothing about the address; only the second reply, with its empty
      // address, justifies the dialog.
      let answer: unknown = httpStatus(502)
      const app = await open(() => answer)
      answer = quote({ address: '' })
      await app.tap('确认订单')
      expect(app.fake.openModals()).toEqual([expect.objectContaining({ content: '暂未添加收货地址，无法下单' })])
    })

    it('keeps the address chosen on the list meanwhile when the quote is asked again', async () => {
      let answer: unknown = refuse('网络繁忙')
      const app = await open(() => answer, { more: (server) => server.on('POST mall/buy/goods', { order_no: 'QH9' }) })
      await chooseOnList(app, OFFICE)
      answer = quote({ address: HOME })
      await app.tap('确认订单')
      await vi.waitFor(() => expect(current()?.entry.name).toBe('Pay'))
      // "2" is the id of the address chosen on the list, although the repeated quote offered
      // address 1 as default.
      expect(app.server.calls('POST mall/buy/goods')[0].body).toMatchObject({ address_id: '2' })
    })
  })

  describe('a quote for a new quantity that fails', () => {
    it.each([
      ['refused', refuse('库存不足'), ['库存不足']],
      ['HTTP 502', httpStatus(502), []],
    ])('(%s) puts back the quantity of the quote shown, and the order sends that one', async (_, failure, toasts) => {
      let answer: unknown = quote()
      const app = await open(() => answer, { more: (server) => server.on('POST mall/buy/goods', { order_no: 'QH9' }) })
      answer = failure
      await app.tap('增加数量')
      // Both taps go from 1 to 2, because the first failure has already put the quantity back to
      // 1.
      await app.tap('增加数量')
      await app.settle()
      expect(countField().value).toBe('1')
      expect(shown(app)).toContain('总计：47.80')
      // The table's list only tells whether the refusal text is expected at all; when it is, it
      // appears once per tap, hence twice.
      expect(app.fake.ui.toasts.filter((toast) => toast === '库存不足')).toEqual(toasts.length ? ['库存不足', '库存不足'] : [])
      await app.tap('确认订单')
      await vi.waitFor(() => expect(current()?.entry.name).toBe('Pay'))
      expect(app.server.calls('POST mall/buy/goods').map((call) => call.body?.qty)).toEqual([1])
    })
  })

  describe('figures an order cannot be sent with', () => {
    // Negative, unreadable and overflowing amounts are treated alike: "1e309" turns into Infinity
    // when converted. Either the total or the freight is enough to block the order.
    it.each([
      [{ total: -1 }, '总计：-'],
      [{ total: 'abc' }, '总计：-'],
      [{ total: '1e309' }, '总计：-'],
      [{ freight: -5 }, '配送费用-订单备注'],
      [{ freight: 'abc' }, '配送费用-订单备注'],
    ])('%j shows %s and "确认订单" sends nothing', async (fields, line) => {
      const app = await open(quote(fields), { more: (server) => server.on('POST mall/buy/goods', { order_no: 'QH9' }) })
      expect(shown(app)).toContain(line)
      // Guards against showing a bad amount in disguise, such as unreadable freight turning into
      // zero and reading as free.
      expect(shown(app)).not.toMatch(/-1\.00|-5|免费/)
      await app.tap('确认订单')
      expect(app.fake.ui.toasts).toEqual(['价格异常，请稍后重试'])
      expect(app.server.calls('POST mall/buy/goods')).toEqual([])
    })

    it('opens no cashier for an order reply without order_no, and the member may try again', async () => {
      // The reply succeeds and even carries a total, but without `order_no` there is nothing the
      // cashier could be opened for.
      const app = await open(quote(), { more: (server) => server.on('POST mall/buy/goods', { total: '47.80' }) })
      await app.tap('确认订单')
      expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
      expect(current()?.entry.name).toBe('StoreBuy')
      await app.tap('确认订单')
      // The second request proves that the lock against repeated taps is released after an
      // unusable reply.
      expect(app.server.calls('POST mall/buy/goods')).toHaveLength(2)
    })
  })

  describe('"确认订单"', () => {
    it('goes nowhere when the no-address dialog is answered after the screen closed', async () => {
      const app = await open(quote({ address: '' }))
      await app.tap('确认订单')
      // Leaves the screen while its dialog is still open. The confirmation that follows must not
      // push the address list on top of the order details.
      await nav.back()
      await app.settle()
      app.fake.answerModal(true)
      await app.settle()
      expect(current()?.entry.name).toBe('OrderDetails')
    })

    it('asks for an address first and sends nothing without one', async () => {
      const app = await open(quote({ address: '' }), { more: (server) => server.on('POST mall/buy/goods', { order_no: 'QH1' }) })
      await app.tap('确认订单')
      expect(app.fake.openModals()).toEqual([expect.objectContaining({ title: '提示', content: '暂未添加收货地址，无法下单', confirmText: '添加' })])
      // Cancel has to remain available; leaving the option out is accepted, only an explicit
      // `false` is not.
      expect(app.fake.openModals()[0].showCancel).not.toBe(false)
      app.fake.answerModal(true)
      await vi.waitFor(() => expect(current()?.entry.name).toBe('Address'))
      expect(current()?.query).toEqual({})
      expect(app.server.calls('POST mall/buy/goods')).toEqual([])
    })

    it('sends one order however fast it is tapped, then replaces itself with the cashier', async () => {
      const app = await open(quote())
      const orders = app.server.hold('POST mall/buy/goods')
      const field = document.querySelector<HTMLTextAreaElement>('textarea[placeholder="请输入备注"]') as HTMLTextAreaElement
      field.value = '请周末送达'
      // Assigning `value` from a script fires no event, so the input event is sent by hand to let
      // the screen notice the remark.
      field.dispatchEvent(new Event('input'))
      const button = app.control('确认订单') as HTMLElement
      // Three direct clicks without an `await` between them reach the handler before any reply or
      // re-render can intervene, so the lock must take effect immediately.
      button.click()
      button.click()
      button.click()
      await app.settle()
      expect(orders.requests.map((request) => request.body)).toEqual([{ goods_sku_id: '501', qty: 1, address_id: '1', remark: '请周末送达' }])
      // Puts an address into the session while the order is under way. Without it, the check below
      // that the session was emptied could pass without any clearing.
      session.setAddress(OFFICE)
      orders.answer(0, { order_no: 'QH202501010001', total: '47.80', is_right: false })
      await vi.waitFor(() => expect(current()?.entry.name).toBe('Pay'))
      // `orderNo` and `price` come from the order reply, and `is_right` false gives an empty
      // `type`.
      expect(current()?.query).toEqual({ orderNo: 'QH202501010001', price: '47.80', type: '' })
      expect(session.getAddress()).toEqual({})
      // Replaced: going back from the cashier leads to the screen below order confirmation.
      expect(navState.stack.map((screen) => screen.entry.name)).toEqual(['OrderDetails', 'Pay'])
    })

    it('passes "points" to the cashier for an order paid in rights points', async () => {
      // The order total (10.00) differs from the quoted 47.80 on purpose: the cashier must get the
      // amount of the order.
      const app = await open(quote({ mall_type: 2 }), { more: (server) => server.on('POST mall/buy/goods', { order_no: 'QH2', total: '10.00', is_right: true }) })
      await app.tap('确认订单')
      await vi.waitFor(() => expect(current()?.entry.name).toBe('Pay'))
      expect(current()?.query).toEqual({ orderNo: 'QH2', price: '10.00', type: 'points' })
    })

    it('can be tapped again after a refused order', async () => {
      const app = await open(quote(), { more: (server) => server.on('POST mall/buy/goods', refuse('库存不足')) })
      await app.tap('确认订单')
      await app.tap('确认订单')
      expect(app.server.calls('POST mall/buy/goods')).toHaveLength(2)
      expect(current()?.entry.name).toBe('StoreBuy')
      expect(app.fake.ui.toasts).toEqual(['库存不足', '库存不足'])
    })
  })
})
