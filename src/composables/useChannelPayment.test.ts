/*
 * Runs useChannelPayment in a mounted component against a fake server and a fake platform, and
 * checks what each payment road does and in which order. `host` sets the server's replies and
 * gathers the callbacks in `events`; a case then starts a road, lets its promises settle and moves
 * the fake clock second by second. A WeChat road that reaches the result query stays pending until
 * ticks bring a final answer, so it must not be awaited before the clock has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import * as payment from '@/api/payment'
import { nav } from '@/app/navigator'
import { WECHAT_CANCELLED } from '@/platform/failures'
import { createApp, noAnswer, refuse } from '@/test/harness'
import { CHANNEL_APPS, RESULT_WAITING, useChannelPayment } from './useChannelPayment'

const WX = 'POST mall/pay/QH1/wechat'
const HEMA = 'POST mall/pay/QH1/hema'
const AFFIRM = 'POST hema/affirm'
const ORDER_INFO = { appid: 'wx1', prepayid: 'p1' }

/** A paying screen of type "buy" whose WeChat road asks `wxPAY`, whose hema road asks `alPAY`. */
function host(options: { affirm?: unknown[]; wx?: unknown; hema?: unknown } = {}) {
  const app = createApp()
  const answers = options.affirm ?? [{ code: 1 }]
  let asked = 0
  // The last answer repeats once the list is used up: a single code 0 answers all ten queries of
  // the failing case.
  app.server.on(AFFIRM, () => answers[Math.min(asked++, answers.length - 1)])
  // Sent as JSON text, though the payment call is expected to get the parsed record. Testing with
  // `in` lets a case pass any reply, even undefined, instead of the default.
  app.server.on(WX, 'wx' in options ? options.wx : JSON.stringify(ORDER_INFO))
  app.server.on(HEMA, 'hema' in options ? options.hema : { params: { pay_url: 'https://hema.example/p' } })
  const events: string[] = []
  let channel!: ReturnType<typeof useChannelPayment>
  const wrapper = mount(
    defineComponent({
      setup() {
        channel = useChannelPayment('buy', { onUnknown: () => events.push('read again') })
        return () => null
      },
    }),
  )
  const settle = async () => {
    // A road waits for several replies one after another, so a single flush may stop halfway
    // through the chain.
    for (let i = 0; i < 6; i++) await flushPromises()
  }
  // Only for roads that end without the result query; with the clock standing still, one that
  // waits for ticks would hang here.
  const run = async (road: Promise<void>) => {
    await settle()
    return road
  }
  const wechat = () =>
    channel.wechat({
      orderId: 'QH1',
      info: () => {
        events.push('info')
        return payment.wxPAY('QH1')
      },
      cancelled: '支付被取消',
      // Notes how many queries had gone out when paid was called, which proves the order and not
      // just the call.
      paid: () => events.push(`paid after ${app.server.calls(AFFIRM).length} queries`),
    })
  const hema = (installed = false) =>
    channel.hema({ orderId: 'QH1', installed, params: async () => (await payment.alPAY('QH1')).params })
  /** Lets the one-second ticks of the result query run. */
  const seconds = async (count: number) => {
    // Steps one second at a time, so each query's reply is worked through before the next tick
    // fires.
    for (let i = 0; i < count; i++) {
      vi.advanceTimersByTime(1000)
      await settle()
    }
  }
  return { ...app, events, wrapper, settle, run, wechat, hema, seconds, channel: () => channel }
}

// Only timers and the date are faked; promises go on resolving by themselves, which `settle`
// depends on.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] }))
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('useChannelPayment', () => {
  describe('WeChat Pay', () => {
    it('asks the server with the result query before anything says paid, and says paid only on its word', async () => {
      const app = host({ affirm: [{ code: 0 }, { code: 0 }, { code: 1 }] })
      const road = app.wechat()
      await app.settle()
      // The payment call has already succeeded at this point, yet `paid` has not run: only the
      // blocking wait is showing.
      expect(app.fake.callsOf('wechatPay.pay')).toEqual([[ORDER_INFO]])
      expect(app.fake.ui.loading).toEqual({ title: RESULT_WAITING, blocking: true })
      expect(app.events).toEqual(['info'])
      // These two ticks use up both code 0 replies; the third brings code 1 and with it `paid`.
      await app.seconds(2)
      expect(app.events).toEqual(['info'])
      await app.seconds(1)
      await road
      expect(app.server.calls(AFFIRM).map((call) => call.body)).toEqual(Array(3).fill({ type: 'buy', id: 'QH1' }))
      expect(app.events).toEqual(['info', 'paid after 3 queries'])
      expect(app.fake.ui.loading).toBeNull()
    })

    // Code 0 keeps the query going until the tenth tick, while code 2 ends it at once, here on the
    // second. Each case looks one tick before the end as well, so a dialog that comes early fails.
    it.each([
      // replies, ticks, title, text
      [[{ code: 0 }], 10, '查询失败', '暂未查询到您的支付信息，如支付成功未到账请联系管理员'],
      [[{ code: 0 }, { code: 2 }], 2, '订单不存在', '暂未查询到您的订单信息'],
    ])('shows the result screen\'s failure words, never success, when the server answers %j', async (affirm, ticks, title, content) => {
      const app = host({ affirm })
      void app.wechat()
      await app.settle()
      await app.seconds(ticks - 1)
      expect(app.fake.modals).toEqual([])
      await app.seconds(1)
      expect(app.fake.openModals()).toEqual([expect.objectContaining({ title, content, showCancel: false })])
      expect(app.events).toEqual(['info'])
      // Three more seconds must add no query, which shows that the ticking stopped with the
      // dialog.
      await app.seconds(3)
      expect(app.server.calls(AFFIRM)).toHaveLength(ticks)
    })

    // The expected events tell how far the road got: a missing WeChat stops it before the order
    // information is requested, the other two fail after it.
    it.each([
      ['WeChat is missing', (app: ReturnType<typeof host>) => app.fake.outcome('apps.isInstalled', { resolve: false }), '支付失败，请安装微信', []],
      ['the member cancels', (app: ReturnType<typeof host>) => app.fake.outcome('wechatPay.pay', { reject: { ...WECHAT_CANCELLED } }), '支付被取消', ['info']],
      ['the SDK fails', (app: ReturnType<typeof host>) => app.fake.outcome('wechatPay.pay', { reject: { code: -1, message: '签名错误' } }), '签名错误', ['info']],
    ])('when %s: toasts and asks the server nothing', async (_case, arrange, toast, events) => {
      const app = host()
      arrange(app)
      await app.run(app.wechat())
      await app.seconds(3)
      expect(app.fake.callsOf('apps.isInstalled')[0]).toEqual([CHANNEL_APPS.wechat])
      expect(app.fake.ui.toasts).toEqual([toast])
      expect(app.server.calls(AFFIRM)).toEqual([])
      expect(app.events).toEqual(events)
    })

    it('starts one road however often it is asked while one is on its way', async () => {
      const app = host({ affirm: [{ code: 0 }, { code: 1 }] })
      const first = app.wechat()
      await app.settle()
      // The first road is still waiting for its result here. Both calls must end without a
      // request, so the two channels share one `busy` guard.
      void app.wechat()
      void app.hema()
      await app.seconds(2)
      await first
      expect(app.server.calls(WX)).toHaveLength(1)
      expect(app.server.calls(HEMA)).toEqual([])
      expect(app.channel().busy.value).toBe(false)
    })

    it('reads the screen again when the order information lost its answer', async () => {
      // A lost answer leaves open what the server did, so the screen is told to read again and
      // WeChat is not opened.
      const app = host({ wx: noAnswer })
      await app.run(app.wechat())
      expect(app.events).toEqual(['info', 'read again'])
      expect(app.fake.callsOf('wechatPay.pay')).toEqual([])
    })
  })

  describe('the hema channel', () => {
    // A text must arrive character for character, blanks included, so parsing and rewriting it
    // would fail the first case.
    it.each([
      ['a text, unchanged', '{ "pay_url" : "https://hema.example/p", "sign": "a+b/c==" }', '{ "pay_url" : "https://hema.example/p", "sign": "a+b/c==" }'],
      ['a record, written out once', { pay_url: 'https://hema.example/p', amount: '1.50' }, '{"pay_url":"https://hema.example/p","amount":"1.50"}'],
    ])('hands the parameters as %s, then the next showing gives way to the result screen', async (_case, params, sent) => {
      const app = host({ hema: { params } })
      const replace = vi.spyOn(nav, 'replace').mockResolvedValue(true)
      await app.run(app.hema())
      expect(app.fake.callsOf('testModule.gotoNativePage')).toEqual([[sent]])
      expect(app.fake.callsOf('apps.isInstalled')).toEqual([])
      // The mark left by a successful hand-over is used up by the first `takeOver`, so a later
      // showing of the screen does not navigate again.
      expect(app.channel().takeOver()).toBe(true)
      expect(replace).toHaveBeenCalledWith('hmState', { type: 'buy', orderId: 'QH1' })
      expect(app.channel().takeOver()).toBe(false)
    })

    // Valid JSON is not enough: '[1]' and '"text"' parse, but hold no record.
    it.each([[undefined], ['not json'], ['[1]'], [[1]], ['"text"']])('opens nothing for the parameters %j', async (params) => {
      const app = host({ hema: { params } })
      await app.run(app.hema())
      expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
      expect(app.fake.callsOf('testModule.gotoNativePage')).toEqual([])
      expect(app.channel().takeOver()).toBe(false)
    })

    it.each([
      ['the bridge fails', (app: ReturnType<typeof host>) => app.fake.outcome('testModule.gotoNativePage', { reject: { code: 'params', message: '支付参数中没有支付页面地址' } }), '支付参数中没有支付页面地址'],
      ['Alipay is missing', (app: ReturnType<typeof host>) => app.fake.outcome('apps.isInstalled', { resolve: false }), '支付失败，请安装支付宝'],
      ['the server refuses', (app: ReturnType<typeof host>) => app.server.on(HEMA, refuse('订单已支付')), '订单已支付'],
    ])('marks nothing and toasts when %s', async (_case, arrange, toast) => {
      const app = host()
      arrange(app)
      // Passing `installed` as true makes the road ask for Alipay first; by default that check is
      // skipped, as the hand-over cases above show.
      await app.run(app.hema(true))
      expect(app.fake.callsOf('apps.isInstalled')).toEqual([[CHANNEL_APPS.alipay]])
      expect(app.fake.ui.toasts).toEqual([toast])
      expect(app.channel().takeOver()).toBe(false)
    })
  })
})
