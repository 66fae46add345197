/*
 * Tests the screen on which a member binds an exchange account. Its first reply, from
 * `rights/cert/info`, decides between the bound data, the form, and a bare retry when the request
 * is refused. `open` registers that reply, renders the screen above `User` and settles; the tests
 * then follow the external links, the code request with its 60-second countdown, and the
 * submission that leads back. The countdown runs on fake timers, which are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { current } from '@/app/navigator'
import { refuse, renderScreen, type Rendered, type ServerFake } from '@/test/harness'

/**
 * Describes a member who is not yet bound, so the form shows unless a test sets `has_cert`. The
 * two addresses are separate: `reg_url` serves the registration button and `app_url` the app
 * download.
 */
const info = (fields: Record<string, unknown> = {}) => ({ has_cert: false, qh_code: '', username: '', mobile: '', reg_url: 'https://exchange.example.com/register', app_url: 'https://exchange.example.com/app', ...fields })

async function open(reply: unknown = info(), prepare?: (server: ServerFake) => void) {
  const app = await renderScreen('rightCertification', {}, {
    below: 'User',
    prepare: (server) => {
      server.on('GET user', {})
      server.on('POST rights/cert/info', reply)
      prepare?.(server)
    },
  })
  await app.settle()
  return app
}

/**
 * Each entry is the argument list of one call, hence the nested arrays in the expectations.
 */
const opened = (app: Rendered) => app.fake.callsOf('browser.openExternal')
/**
 * The label changes with the state, from "获取验证码" to "60s后重新获取" and then "重新获取", so the pattern has
 * to find the same button in each of them.
 */
const codeButton = (app: Rendered) => app.control(/获取验证码|重新获取|s后重新获取$/) as HTMLButtonElement

// Runs even when a test fails halfway. Fake timers left on would stall the waiting in the tests
// that follow.
afterEach(() => vi.useRealTimers())

describe('rightCertification', () => {
  it('shows a certified member the bound data and the app link, and no form', async () => {
    const app = await open(info({ has_cert: true, qh_code: '2023100001', username: '林晓禾', mobile: '13800000000' }))
    expect(app.text()).toContain('您已绑定国家知识产权交易所账号，绑定信息如下')
    expect(app.text()).toContain('编号2023100001真实姓名林晓禾手机号码13800000000')
    // A bound member has nothing to enter, so there must be neither a field nor a submit button.
    expect(app.screen().querySelectorAll('input')).toHaveLength(0)
    expect(app.control('提交认证')).toBeUndefined()
    await app.tap('交易所App下载')
    expect(opened(app)).toEqual([['https://exchange.example.com/app']])
  })

  // A registration address that is empty or uses http, javascript or tel is not handed to the
  // system; the member gets a toast instead of a dead button.
  it.each([
    ['an empty address', ''],
    ['a plain web address', 'http://exchange.example.com/register'],
    ['a script', 'javascript:alert(1)'],
    ['a phone link', 'tel:10086'],
  ])('opens nothing for %s and says so', async (_case, reg_url) => {
    const app = await open(info({ reg_url }))
    await app.tap('前往交易所注册')
    expect(opened(app)).toEqual([])
    expect(app.fake.ui.toasts).toEqual(['暂无转跳地址，请联系系统管理员'])
  })

  // Store links do not start with https, yet they have to pass unchanged, or the download button
  // would fail for them.
  it.each(['market://details?id=com.example.exchange', 'itms-apps://apps.apple.com/app/id1'])('hands the app-store link %s to the system', async (app_url) => {
    const app = await open(info({ has_cert: true, app_url }))
    await app.tap('交易所App下载')
    expect(opened(app)).toEqual([[app_url]])
  })

  it('shows nothing but the retry after a refused first reply', async () => {
    const app = await open(refuse('请先登录'))
    expect(app.fake.ui.toasts).toEqual(['请先登录'])
    // Without the first reply the screen cannot know whether the member is bound, so it shows no
    // form that might be wrong.
    expect(app.screen().querySelector('input')).toBeNull()
    expect(app.control('重新加载')).toBeDefined()
  })

  it('sends the code request, counts down 60 seconds and allows the next request only then', async () => {
    const app = await open(info(), (server) => server.on('POST rights/cert/sms', '验证码已发送'))
    await app.fill('输入交易所编号', '1234567')
    await app.fill('输入真实姓名', '李嘉豪')
    await app.fill('输入交易所注册手机号', '13800000003')
    // Switched on after rendering and typing, which run on real time, but before the tap that
    // starts the countdown. A timer created earlier would not obey the fake clock.
    vi.useFakeTimers()
    await app.tap('获取验证码')
    // The phone number goes out as `mobileNo`, although the info reply calls it `mobile`.
    expect(app.server.calls('POST rights/cert/sms').map((call) => call.body)).toEqual([{ qh_code: '1234567', username: '李嘉豪', mobileNo: '13800000003' }])
    expect(app.fake.ui.toasts).toEqual(['验证码已发送'])
    expect(codeButton(app).textContent?.trim()).toBe('60s后重新获取')
    expect(codeButton(app).disabled).toBe(true)
    // One second is left after 59, so the click below must send nothing. The further 1,000 ms
    // complete the 60 and free the button.
    await vi.advanceTimersByTimeAsync(59_000)
    codeButton(app).click()
    await app.settle()
    expect(app.server.calls('POST rights/cert/sms')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(codeButton(app).textContent?.trim()).toBe('重新获取')
    expect(codeButton(app).disabled).toBe(false)
  })

  it('leaves the code button as it was after a refused request', async () => {
    // Nothing is typed, yet the request goes out: the toast is the server's own refusal. No
    // countdown may start, so the member can correct the number and ask again at once.
    const app = await open(info(), (server) => server.on('POST rights/cert/sms', refuse('请输入正确的手机号码')))
    await app.tap('获取验证码')
    expect(app.fake.ui.toasts).toEqual(['请输入正确的手机号码'])
    expect(codeButton(app).textContent?.trim()).toBe('获取验证码')
    expect(codeButton(app).disabled).toBe(false)
  })

  it('submits what was typed, confirms without a cancel button and goes back on closing', async () => {
    // A null reply still counts as success; the screen supplies the text "认证成功" itself.
    const app = await open(info(), (server) => server.on('POST rights/cert/check', null))
    await app.fill('输入交易所编号', '1234567')
    await app.fill('输入真实姓名', '李嘉豪')
    await app.fill('输入交易所注册手机号', '13800000003')
    await app.fill('输入手机号验证码', '4321')
    await app.tap('提交认证')
    expect(app.server.calls('POST rights/cert/check').map((call) => call.body)).toEqual([{ qh_code: '1234567', username: '李嘉豪', mobileNo: '13800000003', code: '4321' }])
    expect(app.fake.ui.loading).toBeNull()
    expect(app.fake.openModals()).toEqual([{ title: '提示', content: '认证成功', showCancel: false }])
    // The screen waits under the dialog, and closing the dialog is what takes the member back to
    // `User`.
    expect(current()?.entry.name).toBe('rightCertification')
    app.fake.answerModal(true)
    await vi.waitFor(() => expect(current()?.entry.name).toBe('User'))
  })

  it('keeps the form as typed after a refused submission', async () => {
    const app = await open(info(), (server) => server.on('POST rights/cert/check', refuse('验证码错误或已过期')))
    await app.fill('输入真实姓名', '李嘉豪')
    await app.tap('提交认证')
    expect(app.fake.ui.toasts).toEqual(['验证码错误或已过期'])
    expect(app.fake.modals).toEqual([])
    // The typed name is still there, so after a wrong code the member need not fill in the form
    // again.
    expect(app.screen().querySelector<HTMLInputElement>('input[placeholder="输入真实姓名"]')?.value).toBe('李嘉豪')
  })
})
