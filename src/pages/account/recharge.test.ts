/*
 * Follows a recharge from the typed or tiled amount to its end, with the server, the wallets and
 * the dialogs faked. An amount first creates an order; the member then picks a method from the
 * menu, and that choice starts the payment: 微信 through its plugin, 支付宝 through a native page, 权益分
 * by password on the keypad. A payment ends on the result screen, on the polling screen when its
 * outcome is still open, or on the recharge screen after a refusal. The recharge log has its own
 * short group at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { current } from '@/app/navigator'
import { WECHAT_CANCELLED } from '@/platform/failures'
import { noAnswer, refuse, renderScreen, type Rendered } from '@/test/harness'

const AFFIRM = 'POST hema/affirm'
// Some cases switch to fake timers; restoring them here covers a case that fails halfway too, so
// the next one does not wait on a stopped clock.
afterEach(() => vi.useRealTimers())

const ORDER = { order_id: 'R1', has_transfer_password: true, mobile: '13800000000' }
const QUICK = [
  { price: '100', dt: '100' },
  { price: '500', dt: '500' },
]

async function open(type: string | undefined, more?: NonNullable<Parameters<typeof renderScreen>[2]>['prepare']) {
  const app = await renderScreen('AccountRecharge', type ? { type } : {}, {
    below: 'User',
    prepare: (server, fake) => {
      server.on('GET user', {})
      server.on('GET user/transaction/recharge/paymentpre', QUICK)
      server.on('POST user/transaction/recharge', ORDER)
      // Runs after the defaults, so a case can answer the same route anew and its answer takes
      // over.
      return more?.(server, fake)
    },
  })
  await vi.waitFor(() => expect(app.screen().querySelector('.recharge')).not.toBeNull())
  await app.settle()
  return app
}

const menu = () => [...document.querySelectorAll('.ivy-pay-menu__title')].map((node) => node.textContent)
const recharges = (app: Rendered) => app.server.calls('POST user/transaction/recharge').map((call) => call.body)
const screenName = () => current()?.entry.name

async function choose(app: Rendered, method: string) {
  await app.tap(new RegExp(`^${method}`))
}

describe('AccountRecharge', () => {
  it.each([
    ['score', '充值消费分', ['微信', '支付宝', '权益分'], '消费分'],
    ['balance', '充值权益分', ['微信', '支付宝'], '权益分'],
  ])('for %s reads %s, offers %j and tiles in %s', async (type, heading, methods, unit) => {
    const app = await open(type)
    expect(app.screen().querySelector('h2')?.textContent?.trim()).toBe(heading)
    expect(app.text()).toContain(`100元100${unit}`)
    await app.tap('100元100' + unit)
    expect(menu()).toEqual(methods)
  })

  it('recharges the tile amount, not the typed one, and the typed text as typed', async () => {
    const app = await open('balance')
    await app.fill('输入充值金额', '37')
    await app.tap('500元500权益分')
    await app.tap('充值')
    // The tile sends its own 500 although 37 stands in the input; the second order comes from the
    // button and sends 37. Both amounts stay text, as the server and the member wrote them.
    expect(recharges(app)).toEqual([
      { amount: '500', type: 'balance' },
      { amount: '37', type: 'balance' },
    ])
    expect(app.fake.ui.loadings[0]).toMatchObject({ title: '提交订单', blocking: true })
  })

  it('keeps "充值" disabled while the input is empty', async () => {
    const app = await open('score')
    expect(app.control('充值')?.hasAttribute('disabled')).toBe(true)
  })

  it('says "参数错误" and loads nothing without a type', async () => {
    const app = await open(undefined)
    expect(app.fake.ui.toasts).toEqual(['参数错误'])
    expect(app.server.calls('GET user/transaction/recharge/paymentpre')).toEqual([])
    expect(app.screen().querySelector('h2')?.textContent?.trim()).toBe('充值权益分')
  })

  it('pays with WeChat, has the server confirm it, and replaces itself with the result', async () => {
    // Just the interval functions are faked: the test moves the confirmation along itself, while
    // timeouts keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await open('score', (server) => {
      server.on('POST user/transaction/recharge/payment', JSON.stringify({ prepayid: 'wx1' }))
      server.on(AFFIRM, { code: 1 })
    })
    await app.tap('100元100消费分')
    await choose(app, '微信')
    expect(app.fake.callsOf('wechatPay.pay')).toEqual([[{ prepayid: 'wx1' }]])
    // The plugin's success alone does not finish the recharge: the screen stays until the server
    // has confirmed the order.
    expect(screenName()).toBe('AccountRecharge')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.server.calls(AFFIRM).map((call) => call.body)).toEqual([{ type: 'recharge', id: 'R1' }])
    await vi.waitFor(() => expect(screenName()).toBe('Accountresults'))
    expect(current()?.query).toEqual({ type: 'recharge' })
  })

  // The last column counts calls of the WeChat plugin. In the third case the plugin would succeed,
  // so the count of 0 shows that unreadable order information stops the payment before it.
  it.each([
    ['the member cancels', { reject: WECHAT_CANCELLED }, JSON.stringify({ prepayid: 'wx1' }), '充值被取消', 1],
    ['the payment fails', { reject: { code: 'fail', message: '支付失败' } }, JSON.stringify({ prepayid: 'wx1' }), '支付失败', 1],
    ['the order information is no JSON', { resolve: undefined }, 'not json', '服务器返回数据异常', 0],
  ])('stays when %s', async (_case, outcome, info, toast, pays) => {
    const app = await open('score', (server, fake) => {
      server.on('POST user/transaction/recharge/payment', info)
      fake.outcome('wechatPay.pay', outcome)
    })
    await app.tap('100元100消费分')
    await choose(app, '微信')
    expect(app.fake.callsOf('wechatPay.pay')).toHaveLength(pays)
    expect(app.fake.ui.toasts.at(-1)).toBe(toast)
    expect(screenName()).toBe('AccountRecharge')
  })

  it.each([
    ['微信', '支付失败，请安装微信'],
    ['支付宝', '支付失败，请安装支付宝'],
  ])('asks for %s to be installed', async (method, toast) => {
    const app = await open('score', (_server, fake) => fake.outcome('apps.isInstalled', { resolve: false }))
    await app.tap('100元100消费分')
    await choose(app, method)
    expect(app.fake.ui.toasts.at(-1)).toBe(toast)
  })

  it('hands the order to the hema page and sends every later showing to the result polling', async () => {
    const app = await open('balance', (server) => server.on('POST user/transaction/recharge/payment/hema', { params: { recharge_order_id: 'R1' } }))
    await app.tap('100元100权益分')
    await choose(app, '支付宝')
    // The order goes to the native page as JSON text. No result is fed back from there; the next
    // showing of the screen is the signal to ask for the outcome of R1 on the polling screen.
    expect(app.fake.callsOf('testModule.gotoNativePage')).toEqual([[JSON.stringify({ recharge_order_id: 'R1' })]])
    await app.reshow()
    await vi.waitFor(() => expect(screenName()).toBe('hmState'))
    expect(current()?.query).toEqual({ type: 'recharge', orderId: 'R1' })
  })

  it('pays consumption points with rights points, then hands over after a pause', async () => {
    // The fake clock also advances with real time, so ordinary waits still end, while the pause
    // before the result screen can be skipped in one step of 1500 ms.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const app = await open('score', (server) => server.on('POST user/transaction/recharge/payment/account', null))
      await app.fill('输入充值金额', '50')
      await app.tap('充值')
      await choose(app, '权益分')
      expect(document.querySelector('.ivy-paylay')?.textContent).toContain('50.00')
      await app.typeKeypad('123456')
      expect(app.server.calls('POST user/transaction/recharge/payment/account').map((call) => call.body)).toEqual([{ order_id: 'R1', transfer_password: '123456' }])
      expect(app.fake.ui.toastLog.at(-1)).toMatchObject({ text: '支付成功', options: { icon: 'success', mask: true } })
      expect(screenName()).toBe('AccountRecharge')
      await vi.advanceTimersByTimeAsync(1500)
      await vi.waitFor(() => expect(screenName()).toBe('Accountresults'))
    } finally {
      vi.useRealTimers()
    }
  })

  // One amount takes two forms: the order carries the text as typed, 50.5, and the keypad shows it
  // with two decimals, 50.50.
  it.each([
    ['50', '50.00'],
    ['50.5', '50.50'],
    ['0.01', '0.01'],
  ])('shows a typed %j on the keypad as %j', async (typed, shown) => {
    const app = await open('score')
    await app.fill('输入充值金额', typed)
    await app.tap('充值')
    await choose(app, '权益分')
    expect(recharges(app)).toEqual([{ amount: typed, type: 'score' }])
    expect(document.querySelector('.ivy-paylay')?.textContent).toContain(shown)
  })

  // `Number` would accept several of these, '1e3' as 1000 and '0x10' as 16, so the check has to go
  // by the written form. '.5' fails for its missing leading digit, '37.555' for its third decimal,
  // and '0.00' is well formed but not above zero.
  it.each(['1e3', '0x10', ' 12 3', '37.555', '2.5.1', '-5', '0', '0.00', 'abc', '.5'])('keeps a typed %j as typed and sends nothing for it', async (typed) => {
    const app = await open('score')
    await app.fill('输入充值金额', typed)
    expect(app.screen().querySelector<HTMLInputElement>('input')?.value).toBe(typed)
    await app.tap('充值')
    expect(app.fake.ui.toasts.at(-1)).toBe('金额须大于0且最多两位小数')
    expect(recharges(app)).toEqual([])
    expect(menu()).toEqual([])
  })

  it('sends no recharge without its kind: says so and asks for the kinds again', async () => {
    let kinds: unknown = refuse('系统维护中')
    const app = await open('score', (server) => server.on('GET user/transaction/recharge/paymentpre', () => kinds))
    expect(app.fake.ui.toasts).toEqual(['系统维护中'])
    await app.fill('输入充值金额', '50')
    // The first load was refused, so the first tap only asks for the kinds again, now with
    // success. It creates no order; the member has to tap a second time, which sends 50.
    kinds = QUICK
    await app.tap('充值')
    expect(recharges(app)).toEqual([])
    expect(app.fake.ui.toasts.at(-1)).toBe('充值类型未获取，正在重新获取')
    expect(app.server.calls('GET user/transaction/recharge/paymentpre')).toHaveLength(2)
    await app.tap('充值')
    expect(recharges(app)).toEqual([{ amount: '50', type: 'score' }])
  })

  it('sends no recharge without a type in the route', async () => {
    const app = await open(undefined)
    await app.fill('输入充值金额', '50')
    await app.tap('充值')
    // One toast is from opening the screen, the other from the tap, which is refused although 50
    // is a valid amount.
    expect(app.fake.ui.toasts).toEqual(['参数错误', '参数错误'])
    expect(recharges(app)).toEqual([])
  })

  // Without an answer the points may or may not have been taken, so the screen moves on to look up
  // order R1 rather than offer a second payment.
  it('hands a rights-points payment whose answer never came to the result query of the order', async () => {
    const app = await open('score', (server) => server.on('POST user/transaction/recharge/payment/account', noAnswer))
    await app.tap('100元100消费分')
    await choose(app, '权益分')
    await app.typeKeypad('123456')
    await vi.waitFor(() => expect(screenName()).toBe('hmState'))
    expect(current()?.query).toEqual({ type: 'recharge', orderId: 'R1' })
  })

  // Tile prices come from the server but are still checked: zero or less creates no order. The
  // toast speaks of the price, not of the input, as the member typed nothing.
  it.each([['-50'], ['0'], ['0.00']])('pays no quick tile of %s', async (price) => {
    const app = await open('score', (server) => server.on('GET user/transaction/recharge/paymentpre', [{ price, dt: price }]))
    await app.tap(new RegExp(`^${price}元`))
    expect(app.fake.ui.toasts).toEqual(['价格异常，请稍后重试'])
    expect(recharges(app)).toEqual([])
  })

  it('shows a refused rights-points payment with the keypad already closed', async () => {
    const app = await open('score', (server) => server.on('POST user/transaction/recharge/payment/account', refuse('支付密码错误')))
    await app.tap('100元100消费分')
    await choose(app, '权益分')
    await app.typeKeypad('111111')
    expect(app.fake.ui.toasts.at(-1)).toBe('支付密码错误')
    // The close button belongs to the keypad, so its absence shows that the keypad is gone and
    // does not cover the message.
    expect(app.control('关闭')).toBeUndefined()
  })

  it('leaves the screen when the member without a password chooses "稍后设置"', async () => {
    // The password flag comes with the order, so the question can be asked only once the order
    // exists. Declining goes back to User, the screen that `open` placed beneath.
    const app = await open('score', (server) => server.on('POST user/transaction/recharge', { ...ORDER, has_transfer_password: false }))
    await app.tap('100元100消费分')
    app.fake.answerNextModal(false)
    await choose(app, '权益分')
    expect(app.fake.modals[0]).toMatchObject({ title: '提示', content: '暂未设置账户支付密码，请先设置支付密码', cancelText: '稍后设置', confirmText: '立即设置' })
    await vi.waitFor(() => expect(screenName()).toBe('User'))
  })

  it('opens the recharge log with the kind from the title-bar button', async () => {
    const app = await open('score')
    const { emitPageEvent } = await import('@/app/navigator')
    emitPageEvent(current()!, 'barButton')
    await vi.waitFor(() => expect(screenName()).toBe('AccountLog'))
    expect(current()?.query).toEqual({ type: 'score' })
    void app
  })
})

describe('AccountLog', () => {
  it('lists the rows of the kind and says when there are none', async () => {
    const app = await renderScreen('AccountLog', { type: 'score' }, {
      prepare: (server) => server.on('GET user/transaction/recharge/lists', { data: [{ title: '充值消费分', amount: '50.00', created_at: '2025-06-01 10:00:00', status_text: '充值成功' }] }),
    })
    // Title and amount are compared as one joined text because `text()` runs neighbouring elements
    // together.
    await vi.waitFor(() => expect(app.text()).toContain('充值消费分50.00'))
    expect(app.text()).toContain('2025-06-01 10:00:00充值成功')
    expect(app.server.calls('GET user/transaction/recharge/lists')[0].query).toEqual({ type: 'score' })
    const empty = await renderScreen('AccountLog', { type: 'balance' }, { prepare: (server) => server.on('GET user/transaction/recharge/lists', { data: [] }) })
    await vi.waitFor(() => expect(empty.text()).toContain('暂无充值记录'))
  })
})
