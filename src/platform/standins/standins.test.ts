import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebPlatform } from '../web'
import { amountOf } from './amount'

const API = 'http://127.0.0.1:8787/api/'

// The stand-in pages load on first use; load them once up front so each case sees its page
// as soon as the call has started.
beforeAll(async () => {
  await Promise.all([import('./present'), import('./WechatPaySheet.vue'), import('./HemaCashier.vue'), import('./RewardedVideo.vue')])
})

/** The stand-in server: records what it is told and answers the switches. */
function standinServer(settings: unknown = { ad: 'ok', permission: 'Success' }) {
  const told: Array<{ path: string; body: unknown }> = []
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const path = String(input).slice(API.length)
    if (path === '__dev/standins') {
      if (settings === 'down') throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify({ status_code: 200, data: settings }), { status: 200 })
    }
    told.push({ path, body: JSON.parse(String(init?.body)) })
    return new Response('{"status_code":200}', { status: 200 })
  })
  return told
}

function setUp(os: 'Android' | 'iOS' = 'Android') {
  const platform = createWebPlatform({ apiUrl: () => API, os })
  const events: string[] = []
  platform.lifecycle.onActiveChange((active) => events.push(active ? 'active' : 'inactive'))
  return { platform, events }
}

const overlay = () => document.querySelector<HTMLElement>('.standin')
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.standin button')].find((element) => element.textContent?.trim() === text)

async function tap(text: string) {
  const target = button(text)
  if (!target) throw new Error(`no button "${text}" in ${overlay()?.textContent ?? 'no overlay'}`)
  target.click()
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  sessionStorage.clear()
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
    expect(told).toEqual([{ path: '__dev/wechat', body: { orderInfo, outcome: 'paid' } }])
    expect(overlay()).toBeNull()
    expect(events).toEqual(['inactive', 'active'])
  })

  it.each([
    ['"取消支付"', () => tap('取消支付')],
    ['the Back button', async () => {
      history.back()
      await vi.waitFor(() => expect(overlay()).toBeNull())
      await vi.advanceTimersByTimeAsync(0)
    }],
  ])('rejects with the cancel code when left by %s, and tells the server', async (_case, leave) => {
    const told = standinServer()
    const { platform, events } = setUp()
    const outcome = platform.wechatPay.pay({ amount: '0.1' }).catch((error: unknown) => error)
    await flushPromises()
    expect(overlay()?.textContent).toContain('¥0.10')
    await leave()
    expect(await outcome).toMatchObject({ code: 'cancel' })
    expect(told).toEqual([{ path: '__dev/wechat', body: { orderInfo: { amount: '0.1' }, outcome: 'cancelled' } }])
    expect(events).toEqual(['inactive', 'active'])
  })

  it('goes on as the member chose when the stand-in server cannot be told', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    const { platform } = setUp()
    let paid = false
    void platform.wechatPay.pay({}).then(() => (paid = true))
    await flushPromises()
    await tap('确认支付')
    expect(paid).toBe(true)
  })
})

describe('hema payment page', () => {
  it.each([
    ['确认付款', 'paid'],
    ['返回商家', 'left'],
  ])('"%s" tells the server the outcome %s and closes', async (text, outcome) => {
    const told = standinServer()
    const { platform, events } = setUp()
    const params = { order_no: 'R1', total_amount: '30' }
    let closed = false
    void platform.testModule.gotoNativePage(params).then(() => (closed = true))
    await flushPromises()
    expect(overlay()?.textContent).toContain('支付宝收银台')
    expect(overlay()?.textContent).toContain('¥30.00')
    await tap(text)
    expect(told).toEqual([{ path: '__dev/hema', body: { params, outcome } }])
    expect(closed).toBe(true)
    expect(overlay()).toBeNull()
    expect(events).toEqual(['inactive', 'active'])
  })

  it('settles its promise before the app is active again, so the caller is ready when the screen shows', async () => {
    standinServer()
    const { platform } = setUp()
    const order: string[] = []
    platform.lifecycle.onActiveChange((active) => active && order.push('shown'))
    void platform.testModule.gotoNativePage({}).then(() => order.push('pending payment marked'))
    await flushPromises()
    await tap('确认付款')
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
    expect(fetcher).not.toHaveBeenCalled()
  })
})

describe('amounts', () => {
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
