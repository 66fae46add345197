import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebPlatform } from '../web'
import { amountOf } from './amount'
import { WECHAT_CANCELLED } from '../failures'

const API = 'http://127.0.0.1:8787/api/'

// The stand-in pages load on first use; load them once up front so each case sees its page
// as soon as the call has started.
beforeAll(async () => {
  // Dynamic imports are cached by module, so the `import()` calls in the facade and in
  // `present.ts` later find these modules already evaluated.
  await Promise.all([import('./present'), import('./WechatPaySheet.vue'), import('./HemaCashier.vue'), import('./RewardedVideo.vue')])
})

/** The stand-in server: records what it is told and answers the switches. */
function standinServer(settings: unknown = { ad: 'ok', permission: 'Success' }) {
  const told: Array<{ path: string; body: unknown }> = []
  // The fake is reached only when `__STANDIN_SERVER__` is truthy; otherwise `tellServer` and
  // `readSettings` return before calling `fetch` and `told` stays empty.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const path = String(input).slice(API.length)
    if (path === '__dev/standins') {
      // A rejected `fetch` is what a browser gives when no server answers; `readSettings` catches
      // it and falls back to its defaults.
      if (settings === 'down') throw new TypeError('Failed to fetch')
      // Builds a new `Response` per call because a body can be read only once, and some cases read
      // the switches twice.
      return new Response(JSON.stringify({ status_code: 200, data: settings }), { status: 200 })
    }
    // Recorded before the answer is given, so a choice counts as told even while its request is
    // still open.
    told.push({ path, body: JSON.parse(String(init?.body)) })
    return new Response('{"status_code":200}', { status: 200 })
  })
  return told
}

function setUp(os: 'Android' | 'iOS' = 'Android') {
  const platform = createWebPlatform({ apiUrl: () => API, os })
  const events: string[] = []
  // Subscribed before any page opens, so `events` holds the whole run: a page that opened and
  // closed leaves 'inactive', 'active', and a call that showed nothing leaves an empty list.
  platform.lifecycle.onActiveChange((active) => events.push(active ? 'active' : 'inactive'))
  return { platform, events }
}

const overlay = () => document.querySelector<HTMLElement>('.standin')
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.standin button')].find((element) => element.textContent?.trim() === text)

/** Escape, where the keyboard is: the stand-in page holds the focus while it shows. */
async function escape() {
  const target = document.activeElement as HTMLElement | null
  // Without this check a lost focus would send the key to some element outside the page, and the
  // case would fail later with a less telling message.
  if (!target?.closest('.standin')) throw new Error('the stand-in page does not hold the focus')
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
}

async function tap(text: string) {
  const target = button(text)
  // Fails with the page's own text, so a renamed button or a page that never opened can be told
  // apart from the message.
  if (!target) throw new Error(`no button "${text}" in ${overlay()?.textContent ?? 'no overlay'}`)
  target.click()
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  sessionStorage.clear()
  // Cases share one history, and one of them goes back in it; each starts with an empty state at
  // "/".
  history.replaceState(null, '', '/')
})
afterEach(() => vi.useRealTimers())

describe('WeChat Pay sheet', () => {
  it('shows the amount, resolves on "确认支付" and tells the server the order was paid', async () => {
    const told = standinServer()
    const { platform, events } = setUp()
    const orderInfo = { prepayid: 'wx1', total_fee: 1250 }
    let paid = false
    void platform.wechatPay.pay(orderInfo).then(() => (paid = true))
    await flushPromises()
    expect(overlay()?.textContent).toContain('微信支付')
    expect(overlay()?.textContent).toContain('¥12.50')
    expect(events).toEqual(['inactive'])

    await tap('确认支付')
    expect(paid).toBe(true)
    // The order arrives as the caller passed it, with `total_fee` still 1250; only the text on the
    // sheet is turned into 12.50 yuan.
    expect(told).toEqual([{ path: '__dev/wechat', body: { orderInfo, outcome: 'paid' } }])
    expect(overlay()).toBeNull()
    expect(events).toEqual(['inactive', 'active'])
  })

  it.each([
    ['"取消支付"', () => tap('取消支付')],
    ['the Back button', async () => {
      history.back()
      // `history.back()` takes effect asynchronously, so the case polls until the page is gone.
      await vi.waitFor(() => expect(overlay()).toBeNull())
      await vi.advanceTimersByTimeAsync(0)
    }],
    ['Escape', escape],
  ])('rejects with the WeChat cancel failure when left by %s, and tells the server', async (_case, leave) => {
    const told = standinServer()
    const { platform, events } = setUp()
    // The `catch` is attached at once, because the rejection comes during `leave()`, before
    // `outcome` is awaited, and would otherwise count as unhandled.
    const outcome = platform.wechatPay.pay({ amount: '0.1' }).catch((error: unknown) => error)
    await flushPromises()
    expect(overlay()?.textContent).toContain('¥0.10')
    await leave()
    expect(await outcome).toEqual(WECHAT_CANCELLED)
    expect(told).toEqual([{ path: '__dev/wechat', body: { orderInfo: { amount: '0.1' }, outcome: 'cancelled' } }])
    expect(events).toEqual(['inactive', 'active'])
  })

  it('holds the focus while it shows and gives it back to the control that opened it', async () => {
    standinServer()
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const { platform } = setUp()
    const outcome = platform.wechatPay.pay({ amount: '1' }).catch(() => 'cancelled')
    await flushPromises()
    expect(overlay()?.contains(document.activeElement)).toBe(true)
    await tap('取消支付')
    expect(await outcome).toBe('cancelled')
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it('goes on as the member chose when the stand-in server cannot be told', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    const { platform } = setUp()
    let paid = false
    void platform.wechatPay.pay({}).then(() => (paid = true))
    await flushPromises()
    await tap('确认支付')
    // `present` awaits `settle` before it unmounts and resolves. If `tellServer` let the failed
    // request through, the sheet would stay open and `pay` would never settle.
    expect(paid).toBe(true)
  })
})

describe('hema payment page', () => {
  const PAGE = 'https://hema.example/cashier?order=R1'

  // The phones' bridge opens only the https page its parameters name by `pay_url`.
  it.each([
    ['no JSON', 'order_no=R1', '支付参数格式不正确'],
    ['a JSON list', '[{"pay_url":"https://hema.example/"}]', '支付参数格式不正确'],
    ['no pay_url', '{"order_no":"R1","url":"https://hema.example/"}', '支付参数中没有支付页面地址'],
    ['a pay_url only inside params', '{"params":{"pay_url":"https://hema.example/"}}', '支付参数中没有支付页面地址'],
    ['an http pay_url', '{"pay_url":"http://hema.example/"}', '支付页面地址不是 https 地址'],
    ['a script pay_url', '{"pay_url":"javascript:alert(1)"}', '支付页面地址不是 https 地址'],
  ])('refuses parameters with %s as the phones do, and shows nothing', async (_case, text, message) => {
    const told = standinServer()
    const { platform, events } = setUp()
    // The list is valid JSON and the script address is a valid `URL`, so parsing alone lets both
    // through; the `Array.isArray` and protocol checks refuse them.
    await expect(platform.testModule.gotoNativePage(text)).rejects.toEqual({ code: 'params', message })
    expect(overlay()).toBeNull()
    expect(told).toEqual([])
    // No 'inactive' shows that `hemaOrderOf` threw before `present` could cover the app.
    expect(events).toEqual([])
  })

  it.each([
    ['"确认付款"', () => tap('确认付款'), 'paid'],
    ['"返回商家"', () => tap('返回商家'), 'left'],
    ['Escape', escape, 'left'],
  ])('%s tells the server the outcome %s and closes', async (_case, leave, outcome) => {
    const told = standinServer()
    const { platform, events } = setUp()
    const params = { order_no: 'R1', total_amount: '30', pay_url: PAGE }
    let closed = false
    void platform.testModule.gotoNativePage(JSON.stringify(params)).then(() => (closed = true))
    await flushPromises()
    expect(overlay()?.textContent).toContain('支付宝收银台')
    expect(overlay()?.textContent).toContain('¥30.00')
    expect(overlay()?.querySelector('h1')?.textContent).toBe('支付宝收银台')
    await leave()
    expect(told).toEqual([{ path: '__dev/hema', body: { params, outcome } }])
    // Leaving resolves just as paying does, unlike the WeChat sheet: `hemaPage` drops the outcome,
    // and only the server learns which it was.
    expect(closed).toBe(true)
    expect(overlay()).toBeNull()
    expect(events).toEqual(['inactive', 'active'])
  })

  it('takes the first answer only: a second tap while the first is told to the server sends nothing', async () => {
    let release: () => void = () => undefined
    const told: unknown[] = []
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (_input, init) => {
      told.push(JSON.parse(String(init?.body)).outcome)
      // Keeps the request open until `release` is called, which holds `present` inside `settle`
      // with the page still mounted; the second tap and Escape need that page.
      await new Promise<void>((resolve) => (release = resolve))
      return new Response('{"status_code":200}', { status: 200 })
    })
    const { platform } = setUp()
    void platform.testModule.gotoNativePage(JSON.stringify({ order_no: 'R1', pay_url: PAGE }))
    await flushPromises()
    button('确认付款')?.click()
    button('返回商家')?.click()
    await escape()
    release()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    // The page's answers and the Back callback all end in the same `answer` in `present`, whose
    // flag is set before its first await, so 'left' is never sent after 'paid'.
    expect(told).toEqual(['paid'])
    expect(overlay()).toBeNull()
  })

  it('settles its promise before the app is active again, so the caller is ready when the screen shows', async () => {
    standinServer()
    const { platform } = setUp()
    const order: string[] = []
    platform.lifecycle.onActiveChange((active) => active && order.push('shown'))
    void platform.testModule.gotoNativePage(JSON.stringify({ pay_url: PAGE })).then(() => order.push('pending payment marked'))
    await flushPromises()
    await tap('确认付款')
    // `present` calls `resolve` before `uncover`, but `resolve` only queues the caller's
    // continuation. The order therefore also depends on listeners hearing of the active state
    // later than those promise steps.
    expect(order).toEqual(['pending payment marked', 'shown'])
  })
})

describe('rewarded video', () => {
  it('offers "领取奖励" only after the count-down, and then reports the video as watched to the end', async () => {
    standinServer()
    const { platform, events } = setUp()
    const result = platform.ads.show()
    await flushPromises()
    expect(overlay()?.textContent).toContain('激励视频')
    expect(overlay()?.textContent).toContain('5秒后可领取奖励')
    await vi.advanceTimersByTimeAsync(4000)
    expect(overlay()?.textContent).toContain('1秒后可领取奖励')
    expect(button('领取奖励')).toBeUndefined()
    // Five seconds in all: 4000 ms left one second and no button, and this last 1000 ms brings the
    // button in.
    await vi.advanceTimersByTimeAsync(1000)
    await tap('领取奖励')
    expect(await result).toEqual({ ended: true })
    expect(events).toEqual(['inactive', 'active'])
  })

  it('closes early on "关闭" without the reward', async () => {
    standinServer()
    const { platform } = setUp()
    const result = platform.ads.show()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    await tap('关闭')
    expect(await result).toEqual({ ended: false })
    expect(overlay()).toBeNull()
  })

  it('fails without showing anything when the server says the ad fails', async () => {
    standinServer({ ad: 'fail', permission: 'Success' })
    const { platform, events } = setUp()
    await expect(platform.ads.show()).rejects.toMatchObject({ code: 'fail' })
    expect(overlay()).toBeNull()
    // The switch is read before `present` is called, so a failing ad never covers the app.
    expect(events).toEqual([])
  })
})

describe('phone-state permission', () => {
  it.each(['Success', 'Temporary', 'Permanent'] as const)('answers %s on Android as the server says', async (permission) => {
    standinServer({ ad: 'ok', permission })
    await expect(setUp().platform.permissions.requestPhoneState()).resolves.toBe(permission)
  })

  it('grants the permission when the server gives no settings', async () => {
    standinServer('down')
    await expect(setUp().platform.permissions.requestPhoneState()).resolves.toBe('Success')
  })

  it('rejects with the system error when the system cannot ask', async () => {
    standinServer({ ad: 'ok', permission: 'error' })
    await expect(setUp().platform.permissions.requestPhoneState()).rejects.toHaveProperty('error.message')
  })

  it('rejects at once on iOS', async () => {
    const fetcher = vi.spyOn(globalThis, 'fetch')
    await expect(setUp('iOS').platform.permissions.requestPhoneState()).rejects.toEqual({ reason: '非安卓设备' })
    // The system check comes before `present.ts` is loaded or any switch is read.
    expect(fetcher).not.toHaveBeenCalled()
  })
})

describe('installed apps', () => {
  const wechat = { android: 'com.tencent.mm', ios: 'weixin://' }
  const alipay = { android: 'com.eg.android.AlipayGphone', ios: 'alipay://' }

  // Only the boolean `false` takes an app away: a missing switch, the text 'false' and the number
  // 0 all differ from it under `!==`, so the app stays installed.
  it.each([
    ['no switches', {}, [true, true]],
    ['WeChat switched off', { wechatInstalled: false }, [false, true]],
    ['Alipay switched off', { alipayInstalled: false, wechatInstalled: true }, [true, false]],
    ['both off', { wechatInstalled: false, alipayInstalled: false }, [false, false]],
    ['a switch that is no plain "no"', { wechatInstalled: 'false', alipayInstalled: 0 }, [true, true]],
  ])('answers WeChat and Alipay as the stand-in server says: %s', async (_case, switches, expected) => {
    standinServer({ ad: 'ok', permission: 'Success', ...switches })
    const { apps } = setUp().platform
    expect([await apps.isInstalled(wechat), await apps.isInstalled(alipay)]).toEqual(expected)
  })

  it('counts both as installed when the stand-in server is away', async () => {
    standinServer('down')
    const { apps } = setUp().platform
    expect([await apps.isInstalled(wechat), await apps.isInstalled(alipay)]).toEqual([true, true])
  })

  it('counts any other app as installed without asking the server', async () => {
    const fetcher = vi.spyOn(globalThis, 'fetch')
    expect(await setUp().platform.apps.isInstalled({ android: 'com.example.other', ios: 'other://' })).toBe(true)
    // `installedSwitch` finds no switch for this app, and `isInstalled` answers true before it
    // reads the settings.
    expect(fetcher).not.toHaveBeenCalled()
  })
})

describe('amounts', () => {
  // Amounts are worked on as digits, not floats: "1.005" gives 100 cents, and its third decimal 5
  // lifts that to 101, "1.01". 0.999 gives 99 cents, then 100, "1.00". The 20-digit `total_fee` is
  // beyond exact `number` range and survives through `BigInt`. An empty `amount` falls through to
  // `price`, while "1e3" and "NaN" do not match the decimal pattern. A `total_fee` of "9.5" is not
  // whole fen, so it is passed over, and no other key is left to read.
  it.each([
    [{ amount: '12.5' }, '12.50'],
    [{ amount: '1.005' }, '1.01'],
    [{ amount: 0.999 }, '1.00'],
    [{ total_amount: '30' }, '30.00'],
    [{ total_fee: 1 }, '0.01'],
    [{ total_fee: '990' }, '9.90'],
    [{ total_fee: '12345678901234567890' }, '123456789012345678.90'],
    [{ price: 94 }, '94.00'],
    [{ amount: '', price: '3.2' }, '3.20'],
    [{ amount: 'abc', total_amount: 'NaN', price: '1e3' }, undefined],
    [{ total_fee: '9.5' }, undefined],
    [{ prepayid: 'x' }, undefined],
  ])('reads the amount of %o as %s', (order, expected) => {
    expect(amountOf(order)).toBe(expected)
  })
})
