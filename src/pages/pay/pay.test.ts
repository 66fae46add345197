/*
 * Checks the Pay screen from its first balance query to the end of three payment roads: balance
 * with a keypad password, WeChat Pay, and the hema channel. `open` renders it above OrderDetails
 * with default balances, and `payWith` selects a method, taps 支付 and types the password. Cases
 * then compare the requests sent, the platform calls, the modals and the navigator's moves. The
 * refresh flag in `session` and the fake timers are shared between cases, so they are reset after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/app/navigator'
import { session } from '@/session/session'
import { WECHAT_CANCELLED } from '@/platform/failures'
import { noAnswer, pending, refuse, renderScreen, type Held, type Rendered, type ServerFake } from '@/test/harness'

const NO = 'QH20260601A1'
const PAY = `POST mall/pay/${NO}/account`
const AFFIRM = 'POST hema/affirm'
/**
 * Amounts are strings, as the screen must show them unrounded; `fields` comes last so a case can
 * replace one value and keep the rest.
 */
const balances = (fields: Record<string, unknown> = {}) => ({ has_transfer_password: true, score: '3260.00', ex: '520.00', balance: '5000.00', ...fields })

type Params = Record<string, string | number>

async function open(params: Params = {}, options: { os?: 'Android' | 'iOS'; prepare?: (server: ServerFake) => void } = {}) {
  // `params` is spread last and overrides the defaults; the price is a route string, so 12.5 has
  // to be formatted by the screen.
  const app = await renderScreen('Pay', { orderNo: NO, price: '12.5', type: '', ...params }, {
    os: options.os,
    below: 'OrderDetails',
    prepare: (server) => {
      // Registered before the case's own handlers, so a case that registers this route again gets
      // its answer used.
      server.on('GET mall/pay/index', balances())
      options.prepare?.(server)
    },
  })
  // 支付 is absent while the first balance query is unanswered, so its appearance means the screen
  // can be operated.
  await vi.waitFor(() => expect(app.control('支付')).toBeDefined())
  await app.settle()
  return app
}

/**
 * Gives pairs of title and `aria-checked`, the latter as the text 'true' or 'false', not a
 * boolean.
 */
const methods = (app: Rendered) => [...app.screen().querySelectorAll('[role="radio"]')].map((radio) => [radio.querySelector('.ivy-pay__title')?.textContent, radio.getAttribute('aria-checked')])
/**
 * The keypad is recognised by its 关闭 control, not by its own element.
 */
const keypadShown = (app: Rendered) => app.control('关闭') !== undefined
/**
 * Reads the label that announces how many digits are entered; the result is undefined when no
 * keypad is open.
 */
const entered = () => document.querySelector('.ivy-paylay [aria-label^="已输入"]')?.getAttribute('aria-label')
/** The navigator's moves, recorded and not made: a screen opened by one case must not outlive it. */
const spies = () => ({
  replace: vi.spyOn(nav, 'replace').mockResolvedValue(true),
  back: vi.spyOn(nav, 'back').mockResolvedValue(true),
  push: vi.spyOn(nav, 'push').mockResolvedValue(true),
})
const lastModal = (app: Rendered) => app.fake.openModals().at(-1)

async function choose(app: Rendered, title: string) {
  // Methods are found by exact title. A title that is not offered leaves `radio` undefined and the
  // click is skipped, so the previous selection stays.
  const radio = [...app.screen().querySelectorAll<HTMLElement>('[role="radio"]')].find((line) => line.querySelector('.ivy-pay__title')?.textContent === title)
  radio?.click()
  await app.settle()
}

/**
 * The default has six digits because the sixth one sends the payment. An empty string stops after
 * 支付, for cases that look at the keypad itself or expect none to open.
 */
async function payWith(app: Rendered, title: string, digits = '135790') {
  await choose(app, title)
  await app.tap('支付')
  if (digits) await app.typeKeypad(digits)
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The flag lives outside the rendered screen. The WeChat case that leaves it at 1 would
  // otherwise break later cases that expect 0.
  session.setRefresh(0)
})

describe('Pay', () => {
  it.each([
    ['', [['消费分', 'true'], ['兑换分', 'false']]],
    ['points', [['微信', 'true'], ['支付宝', 'false'], ['权益分', 'false']]],
  ])('offers the methods of type "%s" with the first one selected', async (type, expected) => {
    const app = await open({ type })
    expect(methods(app)).toEqual(expected)
  })

  it('shows the price with two decimals, the order number and the balances as the server sent them', async () => {
    // Three decimals show that a balance is passed through as sent, while the price 12.5 is padded
    // to 12.50.
    const app = await open({ type: 'points' }, { prepare: (server) => server.on('GET mall/pay/index', balances({ balance: '12.345' })) })
    expect(app.screen().querySelector('.ivy-pay__price')?.textContent).toBe('12.50')
    expect(app.text()).toContain(`订单号：${NO}`)
    expect(app.text()).toContain('拥有权益分：12.345')
    await payWith(app, '权益分', '')
    expect(document.querySelector('.ivy-paylay')?.textContent).toContain('购买产品')
    expect(document.querySelector('.ivy-paylay')?.textContent).toContain('12.50')
  })

  it('shows "-" for balances it cannot read and runs no script from them', async () => {
    // One value is the text 'NaN' and the other is markup. Both must become "-", and the missing
    // `img` shows the markup was not inserted as HTML.
    const app = await open({ type: '' }, { prepare: (server) => server.on('GET mall/pay/index', balances({ score: 'NaN', ex: '<img src=x onerror=alert(1)>' })) })
    expect([...app.screen().querySelectorAll('.ivy-pay__balance')].map((line) => line.textContent)).toEqual(['拥有消费分：-', '拥有兑换分：-'])
    expect(app.screen().querySelector('img[src="x"]')).toBeNull()
  })

  // '1e309' is beyond the largest JavaScript number and converts to Infinity, and an empty string
  // would convert to 0, so a plain `Number()` call is not enough to reject these prices.
  it.each(['abc', '-1', 'Infinity', '1e309', ''])('shows "-" for the price %j and starts no road on "支付"', async (price) => {
    const app = await open({ price })
    expect(app.screen().querySelector('.ivy-pay__price')?.textContent).toBe('-')
    await app.tap('支付')
    expect(app.fake.ui.toasts).toEqual(['价格异常，请稍后重试'])
    expect(keypadShown(app)).toBe(false)
  })

  it('shows a skeleton until the balances come, and the retry after a failed first load', async () => {
    // The handler reads this variable at request time, so one case can go through no reply yet, a
    // failed load and a good one without registering the route again.
    let answer: unknown = pending
    const app = await renderScreen('Pay', { orderNo: NO, price: '1' }, { prepare: (server) => server.on('GET mall/pay/index', () => answer) })
    await vi.waitFor(() => expect(app.screen().querySelector('[aria-busy="true"]')).not.toBeNull())
    expect(app.control('支付')).toBeUndefined()
    answer = noAnswer
    // Showing the screen again starts a new query even though the first is still pending; this one
    // fails and brings up the retry.
    await app.reshow()
    await vi.waitFor(() => expect(app.control('重新加载')).toBeDefined())
    answer = balances()
    await app.tap('重新加载')
    expect(app.control('支付')).toBeDefined()
  })

  it('toasts a refused balance query over a blocked screen', async () => {
    const app = await renderScreen('Pay', { orderNo: NO, price: '1' }, { prepare: (server) => server.on('GET mall/pay/index', refuse('系统维护中')) })
    await app.settle()
    // `mask: true` is the blocked screen of the title, so the options are compared along with the
    // text.
    expect(app.fake.ui.toastLog.at(-1)).toEqual({ text: '系统维护中', options: { mask: true } })
  })

  describe('from a balance', () => {
    it.each([
      // method, route type, pay_type sent
      ['消费分', '', 'score'],
      ['兑换分', '', 'ex'],
      ['权益分', 'points', 'balance'],
    ])('pays with %s at the sixth digit, sending pay_type %s once', async (method, type, payType) => {
      const app = await open({ type }, { prepare: (server) => server.on(PAY, { state: 'success' }) })
      await payWith(app, method)
      // Comparing the whole list of bodies also proves that a single request was sent.
      expect(app.server.calls(PAY).map((call) => call.body)).toEqual([{ type: 'app', pay_type: payType, transfer_password: '135790' }])
      expect(keypadShown(app)).toBe(false)
      expect(lastModal(app)).toMatchObject({ title: '支付成功', content: '该订单已支付成功' })
    })

    it.each([
      // opened from the list, answer, modal buttons, where it goes
      ['', true, { confirmText: '我的订单', cancelText: '再逛逛' }, ['replace', 'Order', { index: 0 }]],
      ['', false, { confirmText: '我的订单', cancelText: '再逛逛' }, ['back']],
      ['order', true, { confirmText: ' 确定', showCancel: false }, ['back']],
    ] as const)('after a success opened with oepnType "%s" and answered %s, offers %j and goes %j', async (oepnType, answer, buttons, road) => {
      // The state here is 'paid' while the case above uses 'success'; both must lead to the
      // success modal.
      const app = await open({ oepnType }, { prepare: (server) => server.on(PAY, { state: 'paid' }) })
      // Installed after `open`, so they record just the moves that follow the render.
      const { replace, back } = spies()
      await payWith(app, '消费分')
      // `cancelColor` is expected only where a cancel button is offered, that is when `oepnType`
      // is empty.
      expect(lastModal(app)).toMatchObject({ ...buttons, confirmColor: '#1d61df', ...(oepnType ? {} : { cancelColor: '#666666' }) })
      app.fake.answerModal(answer)
      await app.settle()
      if (road[0] === 'back') expect(back).toHaveBeenCalledOnce()
      else expect(replace).toHaveBeenCalledWith(road[1], road[2])
    })

    it.each([
      // method, os, answer, modal, then
      ['消费分', 'Android', true, { title: '支付失败', content: '账户余额不足，支付失败' }, ['replace', 'Account', { type: 'score' }]],
      ['消费分', 'Android', false, { title: '支付失败', content: '账户余额不足，支付失败' }, ['back']],
      ['消费分', 'iOS', true, { title: '支付失败', content: '账户余额不足，支付失败' }, ['toast', '由于系统平台限制，苹果版本暂时不支持在线充值']],
      ['消费分', 'iOS', false, { title: '支付失败', content: '账户余额不足，支付失败' }, ['toast', '由于系统平台限制，苹果版本暂时不支持在线充值']],
      ['权益分', 'Android', true, { title: '提示', content: '权益分不足，支付失败' }, ['replace', 'accountPoints', undefined]],
      ['权益分', 'Android', false, { title: '提示', content: '权益分不足，支付失败' }, ['back']],
      ['权益分', 'iOS', true, { title: '提示', content: '权益分不足，支付失败' }, ['toast', '由于相关系统平台限制，苹果版本暂时不支持在线充值']],
    ] as const)('when %s is short on %s and the member answers %s, shows %j and then %j', async (method, os, answer, modal, then) => {
      // 权益分 is offered only for the type 'points', so the route type has to follow the method or
      // the selection would silently fail.
      const app = await open({ type: method === '权益分' ? 'points' : '' }, { os, prepare: (server) => server.on(PAY, { state: 'warning' }) })
      const { replace, back } = spies()
      await payWith(app, method)
      expect(keypadShown(app)).toBe(false)
      expect(lastModal(app)).toMatchObject({ ...modal, confirmText: '立即充值', confirmColor: '#1d61df', cancelText: '稍后支付', cancelColor: '#666666' })
      app.fake.answerModal(answer)
      await app.settle()
      // The `then` tuple names one of three endings. On iOS either answer ends in a toast, and the
      // navigator must stay untouched because recharging is not offered there.
      if (then[0] === 'toast') {
        expect(app.fake.ui.toasts.at(-1)).toBe(then[1])
        expect(replace).not.toHaveBeenCalled()
        // The accountPoints row carries undefined as its parameters, so its expected call has the
        // screen name alone.
        expect(back).not.toHaveBeenCalled()
      } else if (then[0] === 'back') expect(back).toHaveBeenCalledOnce()
      else if (then[2]) expect(replace).toHaveBeenCalledWith(then[1], then[2])
      else expect(replace).toHaveBeenCalledWith(then[1])
    })

    it('tells an exchange-points shortage with a single button and stays', async () => {
      const app = await open({}, { prepare: (server) => server.on(PAY, { state: 'warning' }) })
      const { replace, back } = spies()
      await payWith(app, '兑换分')
      expect(lastModal(app)).toMatchObject({ title: '支付失败', content: '兑换积分不足，支付失败', showCancel: false })
      app.fake.answerModal(true)
      await app.settle()
      // Both call lists must be empty: confirming the single button moves nowhere.
      expect([replace.mock.calls, back.mock.calls]).toEqual([[], []])
    })

    it('keeps the keypad open and empty after a wrong password, with the message over a blocked screen', async () => {
      const app = await open({}, { prepare: (server) => server.on(PAY, refuse('支付密码错误')) })
      await payWith(app, '消费分')
      expect(keypadShown(app)).toBe(true)
      // The six typed digits are cleared, so the member can enter the password again straight away
      // without reopening the keypad.
      expect(entered()).toBe('已输入0位，共6位')
      expect(app.fake.ui.toastLog.at(-1)).toEqual({ text: '支付密码错误', options: { mask: true } })
      expect(app.fake.modals).toEqual([])
    })

    it('closes the keypad before sending rights points, and a refusal leaves the member free to pay again', async () => {
      const app = await open({ type: 'points' }, { prepare: (server) => server.on(PAY, refuse('支付密码错误')) })
      await payWith(app, '权益分')
      // Unlike 消费分, which keeps its keypad after a refusal, 权益分 has already closed it. The second
      // `payWith` therefore starts again from 支付, and two requests show that the refusal released
      // the screen for another attempt.
      expect(keypadShown(app)).toBe(false)
      expect(app.fake.ui.toasts).toEqual(['支付密码错误'])
      await payWith(app, '权益分')
      expect(app.server.calls(PAY)).toHaveLength(2)
    })

    // These replies cover no body, plain text, an array, an empty state and an object without a
    // state. None of them may be taken for a payment that went through.
    it.each([null, 'ok', [], { state: '' }, { paid: true }])('shows no success for the unreadable reply %j', async (reply) => {
      const app = await open({}, { prepare: (server) => server.on(PAY, reply) })
      await payWith(app, '消费分')
      expect(app.fake.modals).toEqual([])
      expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
    })

    it('sends one payment however the member taps while it is on its way, also across a return to the app', async () => {
      let held!: Held
      // `held` is assigned while the screen is being prepared, which the `!` on its declaration
      // promises to the compiler; `void` drops the value of the assignment.
      const app = await open({}, { prepare: (server) => void (held = server.hold(PAY)) })
      await payWith(app, '消费分')
      // Three ways to trigger a second payment follow: an extra digit, a return to the app and
      // another tap on 支付. The held request is still unanswered, so the count must stay at one.
      await app.typeKeypad('1')
      await app.reshow()
      await app.tap('支付')
      expect(held.requests).toHaveLength(1)
      // Index 0 answers the first held request, after which the normal success flow must still
      // run.
      held.answer(0, { state: 'success' })
      await app.settle()
      expect(lastModal(app)?.title).toBe('支付成功')
    })

    it('reads the balances again when the payment got no answer, and sends the same attempt again', async () => {
      // Starts without an answer and is switched to a success later, so the same handler serves
      // both attempts.
      let answer: unknown = noAnswer
      const app = await open({}, { prepare: (server) => server.on(PAY, () => answer) })
      await payWith(app, '消费分')
      expect(app.fake.modals).toEqual([])
      // One query from opening and one after the lost reply. Without an answer the client can't
      // know whether money was taken, so the balances are read afresh.
      expect(app.server.calls('GET mall/pay/index')).toHaveLength(2)
      expect(keypadShown(app)).toBe(true)
      expect(entered()).toBe('已输入0位，共6位')
      answer = { state: 'success' }
      await app.typeKeypad('135790')
      // Header names are matched by pattern, and the value is taken from the name and value pair.
      // Two requests with one distinct value mean the retry repeats the same attempt instead of
      // starting a second payment.
      const keys = app.server.calls(PAY).map((call) => Object.entries(call.headers).find(([name]) => /idempotency/i.test(name))?.[1])
      expect(keys).toHaveLength(2)
      expect(new Set(keys).size).toBe(1)
      expect(lastModal(app)?.title).toBe('支付成功')
    })

    it('offers the wallet password screen instead of the keypad when no password is set', async () => {
      const app = await open({}, { prepare: (server) => server.on('GET mall/pay/index', balances({ has_transfer_password: false })) })
      const { push } = spies()
      // No digits are passed, because without a wallet password there is no keypad to type on.
      await payWith(app, '兑换分', '')
      expect(keypadShown(app)).toBe(false)
      expect(lastModal(app)).toMatchObject({
        title: '温馨提示',
        content: '是否现在就去设置支付密码',
        confirmText: '立即设置',
        confirmColor: '#34CE98',
        cancelText: '再想想',
        cancelColor: '#666666',
      })
      app.fake.answerModal(true)
      await app.settle()
      // `params ?? {}` makes a call without parameters equal to one with an empty object, so
      // either form passes.
      expect(push.mock.calls.map(([name, params]) => [name, params ?? {}])).toEqual([['AccountResetPassword', {}]])
    })
  })

  describe('by WeChat Pay', () => {
    const WX = `POST mall/pay/${NO}/wechat`
    const orderInfo = { appid: 'wx1', prepayid: 'p1', order_no: NO }

    it('asks for WeChat first and toasts when it is missing', async () => {
      // The order information is sent as JSON text inside the reply, since the screen parses it
      // itself before paying.
      const app = await open({ type: 'points' }, { prepare: (server) => server.on(WX, JSON.stringify(orderInfo)) })
      app.fake.outcome('apps.isInstalled', { resolve: false })
      await app.tap('支付')
      expect(app.fake.callsOf('apps.isInstalled')).toEqual([[{ android: 'com.tencent.mm', ios: 'weixin://' }]])
      expect(app.fake.ui.toasts).toEqual(['支付失败，请安装微信'])
      // The check comes before the order request, so nothing has been asked of the server when
      // WeChat is missing.
      expect(app.server.calls(WX)).toEqual([])
    })

    it.each([
      // opened from the list, refresh flag afterwards
      ['order', 1],
      ['', 0],
    ])('pays the parsed order information, has the server confirm it and, opened with oepnType "%s", leaves the refresh flag at %i', async (oepnType, flag) => {
      // Must run before `open`, so that an interval set by the screen is the fake one. Only the
      // interval functions are replaced; `setTimeout` keeps running normally.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      const app = await open({ type: 'points', oepnType }, {
        prepare: (server) => {
          server.on(WX, JSON.stringify(orderInfo))
          server.on(AFFIRM, { code: 1 })
        },
      })
      const { back } = spies()
      await app.tap('支付')
      expect(app.server.calls(WX)[0].body).toEqual({ type: 'app' })
      expect(app.fake.ui.loadings[0]).toEqual({ title: '获取支付信息', blocking: false })
      expect(app.fake.callsOf('wechatPay.pay')).toEqual([[orderInfo]])
      // WeChat's own success is not enough: no modal may appear until the server has confirmed the
      // payment.
      expect(app.fake.modals).toEqual([])
      // One step of 1000 ms leads to exactly one confirmation request, and `settle` lets its reply
      // reach the screen.
      vi.advanceTimersByTime(1000)
      await app.settle()
      expect(app.server.calls(AFFIRM).map((call) => call.body)).toEqual([{ type: 'buy', id: NO }])
      expect(lastModal(app)).toMatchObject({ title: '支付成功', content: '订单已支付，我们将尽快为您安排发货，可在订单管理查询订单动态', showCancel: false })
      // The flag is still 0 while the modal is open. It becomes 1 on confirming, and only when the
      // screen was opened with 'order'.
      expect(session.getRefresh()).toBe(0)
      app.fake.answerModal(true)
      await app.settle()
      expect(session.getRefresh()).toBe(flag)
      expect(back).toHaveBeenCalledOnce()
    })

    it('shows the result screen\'s "查询失败" instead of success when the server does not confirm the payment in time', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      const app = await open({ type: 'points' }, {
        prepare: (server) => {
          server.on(WX, JSON.stringify(orderInfo))
          server.on(AFFIRM, { code: 0 })
        },
      })
      const { back } = spies()
      await app.tap('支付')
      // Ten steps of one second use up the time allowed for confirmation. Settling inside the loop
      // lets a reply arrive before the next tick.
      for (let i = 0; i < 10; i++) {
        vi.advanceTimersByTime(1000)
        await app.settle()
      }
      // The exact list rules out a success modal shown earlier; closing this one neither goes back
      // nor sets the refresh flag.
      expect(app.fake.modals).toEqual([{ title: '查询失败', content: '暂未查询到您的支付信息，如支付成功未到账请联系管理员', showCancel: false }])
      app.fake.answerModal(true)
      await app.settle()
      expect(back).not.toHaveBeenCalled()
      expect(session.getRefresh()).toBe(0)
    })

    // The first text fails to parse. The others are valid JSON but give an array, a string, a
    // number and null, so parsing alone is not enough: the result must be a plain object.
    it.each(['not json', '[1,2]', '"text"', '5', 'null'])('pays nothing on the order information %j', async (reply) => {
      const app = await open({ type: 'points' }, { prepare: (server) => server.on(WX, reply) })
      await app.tap('支付')
      expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
      expect(app.fake.callsOf('wechatPay.pay')).toEqual([])
    })

    it('pays nothing when the reply is no text at all', async () => {
      // The same data as in the successful case, but sent as an object instead of text, is refused
      // as well.
      const app = await open({ type: 'points' }, { prepare: (server) => server.on(WX, orderInfo) })
      await app.tap('支付')
      expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
      expect(app.fake.callsOf('wechatPay.pay')).toEqual([])
    })

    it.each([
      ["the platform's cancel", { ...WECHAT_CANCELLED }, '支付被取消'],
      ['the code -100', { code: -100, message: 'cancelled' }, '支付被取消'],
      ['another failure', { code: -1, message: '签名错误' }, '签名错误'],
    ])('on %s toasts %s and stays', async (_, failure, toast) => {
      // 'order' is the value that sets the refresh flag after a success, so a flag of 0 below
      // shows that a failed payment does not set it.
      const app = await open({ type: 'points', oepnType: 'order' }, { prepare: (server) => server.on(WX, JSON.stringify(orderInfo)) })
      const { back } = spies()
      app.fake.outcome('wechatPay.pay', { reject: failure })
      await app.tap('支付')
      expect(app.fake.ui.toasts).toEqual([toast])
      expect(app.fake.modals).toEqual([])
      expect(back).not.toHaveBeenCalled()
      expect(session.getRefresh()).toBe(0)
    })

    it('toasts a refused order request', async () => {
      const app = await open({ type: 'points' }, { prepare: (server) => server.on(WX, refuse('订单已支付')) })
      await app.tap('支付')
      expect(app.fake.ui.toasts).toEqual(['订单已支付'])
      expect(app.fake.callsOf('wechatPay.pay')).toEqual([])
    })
  })

  describe('by the hema channel', () => {
    const HEMA = `POST mall/pay/${NO}/hema`
    const params = { order_no: NO, amount: '12.50' }

    it('hands the parameters to the bridge without an installed-app check, then gives way to the result screen', async () => {
      const app = await open({ type: 'points' }, { prepare: (server) => server.on(HEMA, { params }) })
      const { replace } = spies()
      await choose(app, '支付宝')
      await app.tap('支付')
      expect(app.fake.callsOf('apps.isInstalled')).toEqual([])
      // The bridge takes one JSON string, made from `params` alone and not from the whole reply.
      expect(app.fake.callsOf('testModule.gotoNativePage')).toEqual([[JSON.stringify(params)]])
      expect(app.server.calls('GET mall/pay/index')).toHaveLength(1)
      // Stands for the member coming back from the native page. The screen is then replaced by
      // hmState, and the balance count stays at 1 because no reload is made on this road.
      await app.reshow()
      expect(replace).toHaveBeenCalledWith('hmState', { type: 'buy', orderId: NO })
      expect(app.server.calls('GET mall/pay/index')).toHaveLength(1)
    })

    it('toasts the bridge error, marks nothing, and reloads the balances on the next showing', async () => {
      const app = await open({ type: 'points' }, { prepare: (server) => server.on(HEMA, { params }) })
      const { replace } = spies()
      // A rejected hand-over must not be remembered as a started payment. The next showing
      // therefore reloads the balances, making two queries, and does not open hmState.
      app.fake.outcome('testModule.gotoNativePage', { reject: { code: 'error', message: '支付组件不可用' } })
      await choose(app, '支付宝')
      await app.tap('支付')
      expect(app.fake.ui.toasts).toEqual(['支付组件不可用'])
      await app.reshow()
      expect(replace).not.toHaveBeenCalled()
      expect(app.server.calls('GET mall/pay/index')).toHaveLength(2)
    })

    // `params` is missing, is text, or is an array, and the last reply is no object at all.
    it.each([{}, { params: 'not json' }, { params: [1] }, 'text'])('opens no page for the reply %j', async (reply) => {
      const app = await open({ type: 'points' }, { prepare: (server) => server.on(HEMA, reply) })
      await choose(app, '支付宝')
      await app.tap('支付')
      expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
      expect(app.fake.callsOf('testModule.gotoNativePage')).toEqual([])
    })

    it('asks once however often "支付" is tapped while the order request is on its way', async () => {
      // The request is never answered, so the screen stays busy through a second tap, a return to
      // the app and a third tap, with one request in total.
      const app = await open({ type: 'points' }, { prepare: (server) => server.on(HEMA, pending) })
      await choose(app, '支付宝')
      await app.tap('支付')
      await app.tap('支付')
      await app.reshow()
      await app.tap('支付')
      expect(app.server.calls(HEMA)).toHaveLength(1)
    })
  })
})
