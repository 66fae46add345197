import { afterEach, describe, expect, it, vi } from 'vitest'
import { current } from '@/app/navigator'
import { session } from '@/session/session'
import { noAnswer, refuse, renderScreen, type Held, type Rendered, type ServerFake } from '@/test/harness'

const SEND = 'POST user/auth/new_verify'
const LOGIN = 'POST user/auth/sms'

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

const input = (app: Rendered, placeholder: string) => app.screen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const codeButton = (app: Rendered) => app.screen().querySelector<HTMLButtonElement>('.auth__code') as HTMLButtonElement
const loginButton = (app: Rendered) => app.screen().querySelector<HTMLButtonElement>('.auth__login') as HTMLButtonElement
const agreement = (app: Rendered) => app.screen().querySelector<HTMLButtonElement>('[role="checkbox"]') as HTMLButtonElement

async function type(app: Rendered, placeholder: string, value: string): Promise<void> {
  const field = input(app, placeholder) as HTMLInputElement
  field.value = value
  field.dispatchEvent(new Event('input'))
  await app.settle()
}

async function tap(app: Rendered, button: HTMLButtonElement): Promise<void> {
  button.click()
  await app.settle()
  await app.settle()
}

/** Waits for the navigation a tap started (the next screen's page loads lazily). */
const arrivedAt = (name: string) => vi.waitFor(() => expect(current()?.entry.name).toBe(name))

/** The login screen; the screens a login leads to are left unanswered. */
function open(prepare?: (server: ServerFake) => void, below?: string) {
  return renderScreen('Auth', {}, {
    below,
    prepare: (server) => {
      server.on('GET cms/storages/tags', noAnswer)
      server.on('GET user/life', noAnswer)
      server.on('GET cms/pages/4', noAnswer)
      server.on('GET cms/pages/5', noAnswer)
      prepare?.(server)
    },
  })
}

/** Number and code typed, the agreement ticked. */
async function ready(app: Rendered, phone = '13800000000', code = '1234'): Promise<void> {
  await type(app, '输入手机号码', phone)
  await type(app, '输入验证码', code)
  await tap(app, agreement(app))
}

afterEach(() => {
  vi.useRealTimers()
})

describe('Auth', () => {
  it('shows the titles and numeric fields that take no more than 11 and 4 digits', async () => {
    const app = await open()
    expect(app.text()).toContain('栖禾生态即可开始栖禾人生')
    const phone = input(app, '输入手机号码') as HTMLInputElement
    const code = input(app, '输入验证码') as HTMLInputElement
    expect([phone.inputMode, phone.maxLength, code.inputMode, code.maxLength]).toEqual(['numeric', 11, 'numeric', 4])
    await type(app, '输入手机号码', '138000000001')
    await type(app, '输入验证码', '12345')
    expect([phone.value, code.value]).toEqual(['13800000000', '1234'])
    expect(input(app, '输入邀请码')).toBeNull()
    expect(codeButton(app).textContent).toBe('获取验证码')
  })

  describe('the code button', () => {
    it.each([
      [0, '60s后重新获取', true],
      [1, '60s后重新获取', true],
      [2, '59s后重新获取', true],
      [30, '31s后重新获取', true],
      [59, '2s后重新获取', true],
      [60, '重新获取', false],
    ])('%is after the answer reads "%s" (disabled: %s)', async (seconds, label, disabled) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      const app = await open((server) => server.on(SEND, { message: '验证码已发送', is_show_parent: false }))
      await type(app, '输入手机号码', '13800000000')
      await tap(app, codeButton(app))
      vi.advanceTimersByTime(seconds * 1000)
      await app.settle()
      expect(codeButton(app).textContent).toBe(label)
      expect(codeButton(app).disabled).toBe(disabled)
    })

    it('sends the number as typed under a blocking loading indicator and toasts the message', async () => {
      const app = await open((server) => server.on(SEND, { message: '验证码已发送', is_show_parent: false }))
      await type(app, '输入手机号码', '1380000')
      await tap(app, codeButton(app))
      expect(app.server.calls(SEND).map((call) => call.body)).toEqual([{ mobileNo: '1380000' }])
      expect(app.fake.ui.loadings).toEqual([{ title: '加载中...', blocking: true }])
      expect(app.fake.ui.toasts).toEqual(['验证码已发送'])
    })

    it('sends one request for taps while the request runs and none during the count-down', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      const answer = deferred<unknown>()
      const app = await open((server) => server.on(SEND, () => answer.promise))
      await type(app, '输入手机号码', '13800000000')
      codeButton(app).click()
      codeButton(app).click()
      await app.settle()
      await tap(app, codeButton(app))
      expect(app.server.calls(SEND)).toHaveLength(1)
      answer.resolve({ message: '验证码已发送', is_show_parent: false })
      await app.settle()
      vi.advanceTimersByTime(30_000)
      await tap(app, codeButton(app))
      expect(app.server.calls(SEND)).toHaveLength(1)
    })

    it('stays enabled with its label after a refusal, and a new tap sends again', async () => {
      const app = await open((server) => server.on(SEND, refuse('请输入正确的手机号码')))
      await tap(app, codeButton(app))
      expect(app.fake.ui.toasts).toEqual(['请输入正确的手机号码'])
      expect(codeButton(app).disabled).toBe(false)
      expect(codeButton(app).textContent).toBe('获取验证码')
      await tap(app, codeButton(app))
      expect(app.server.calls(SEND)).toHaveLength(2)
    })
  })

  it('keeps the login button disabled until the agreement is ticked, and again once unticked', async () => {
    const app = await open((server) => server.on(LOGIN, noAnswer))
    expect(loginButton(app).disabled).toBe(true)
    expect(agreement(app).getAttribute('aria-checked')).toBe('false')
    await tap(app, loginButton(app))
    expect(app.server.calls(LOGIN)).toHaveLength(0)
    await tap(app, agreement(app))
    expect(loginButton(app).disabled).toBe(false)
    await tap(app, agreement(app))
    expect(loginButton(app).disabled).toBe(true)
  })

  it('shows the invitation field only after an answer that offers it, and still sends what was typed once hidden', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const answers = [{ message: '验证码已发送', is_show_parent: true }, { message: '验证码已发送', is_show_parent: false }]
    const app = await open((server) => {
      server.on(SEND, () => answers.shift())
      server.on(LOGIN, refuse('验证码错误或已过期'))
    })
    await type(app, '输入手机号码', '13712345678')
    await tap(app, codeButton(app))
    expect(input(app, '输入邀请码')).not.toBeNull()
    await type(app, '输入邀请码', 'QH8K2M')
    vi.advanceTimersByTime(60_000)
    await app.settle()
    await tap(app, codeButton(app))
    expect(app.server.calls(SEND)).toHaveLength(2)
    expect(input(app, '输入邀请码')).toBeNull()
    await type(app, '输入验证码', '4321')
    await tap(app, agreement(app))
    await tap(app, loginButton(app))
    expect(app.server.calls(LOGIN).map((call) => call.body)).toEqual([{ mobileNo: '13712345678', code: '4321', parent_id: 'QH8K2M' }])
  })

  describe('logging in', () => {
    it.each([
      ['a new member', true, 0, 'AuthRole'],
      ['a returning member', false, 1, 'Life'],
    ])('signs %s in and moves on', async (_case, isNewMember, isnew, screen) => {
      const app = await open((server) => server.on(LOGIN, { token_type: 'Bearer', access_token: 'k3y', is_new: isNewMember }))
      await ready(app)
      await tap(app, loginButton(app))
      expect(app.server.calls(LOGIN).map((call) => call.body)).toEqual([{ mobileNo: '13800000000', code: '1234', parent_id: '' }])
      expect(session.getToken()).toBe('Bearer k3y')
      expect(app.fake.secured.get('token')).toBe('Bearer k3y')
      expect(app.fake.stored.get('isnew')).toBe(isnew)
      await arrivedAt(screen)
      await app.settle()
      expect(app.fake.ui.loadings[0]).toEqual({ title: '登录中', blocking: true })
      expect(app.fake.ui.loading).toBeNull()
    })

    it('keeps the fields and signs nobody in on a refusal', async () => {
      const app = await open((server) => server.on(LOGIN, refuse('验证码错误或已过期')))
      await ready(app, '13800000000', '0000')
      await tap(app, loginButton(app))
      expect(app.fake.ui.toasts).toEqual(['验证码错误或已过期'])
      expect(current()?.entry.name).toBe('Auth')
      expect([input(app, '输入手机号码')?.value, input(app, '输入验证码')?.value]).toEqual(['13800000000', '0000'])
      expect(session.getToken()).toBe('')
      expect(app.fake.stored.has('isnew')).toBe(false)
      await tap(app, loginButton(app))
      expect(app.server.calls(LOGIN)).toHaveLength(2)
    })

    it('sends one login for a double tap', async () => {
      const answer = deferred<unknown>()
      const app = await open((server) => server.on(LOGIN, () => answer.promise))
      await ready(app)
      loginButton(app).click()
      loginButton(app).click()
      await app.settle()
      expect(app.server.calls(LOGIN)).toHaveLength(1)
      answer.resolve({ token_type: 'Bearer', access_token: 'k3y', is_new: false })
      await arrivedAt('Life')
      expect(app.server.calls(LOGIN)).toHaveLength(1)
    })

    it('lets the member try again as soon as the client has reported a failed request', async () => {
      const app = await open((server) => server.on(LOGIN, noAnswer))
      await ready(app)
      await tap(app, loginButton(app))
      expect(app.fake.ui.toasts).toContain('网络错误，请检查您设备网络状态')
      await tap(app, loginButton(app))
      expect(app.server.calls(LOGIN)).toHaveLength(2)
    })

    it('holds the button while its own answer is on its way, and frees it once the client gives that call up', async () => {
      let held: Held | undefined
      const app = await open((server) => (held = server.hold(LOGIN)))
      await ready(app)
      await tap(app, loginButton(app))
      await tap(app, loginButton(app))
      expect(app.server.calls(LOGIN)).toHaveLength(1)
      held!.answer(0, noAnswer)
      await app.settle()
      await tap(app, loginButton(app))
      expect(app.server.calls(LOGIN)).toHaveLength(2)
    })

    it('signs nobody in when the answer carries no token', async () => {
      const app = await open((server) => server.on(LOGIN, { token_type: 'Bearer', is_new: true }))
      await ready(app)
      await tap(app, loginButton(app))
      expect(session.getToken()).toBe('')
      expect(app.fake.stored.has('isnew')).toBe(false)
      expect(current()?.entry.name).toBe('Auth')
      expect(app.fake.ui.toasts).toHaveLength(1)
    })
  })

  it.each([
    ['用户协议', '4'],
    ['隐私政策', '5'],
  ])('opens "%s" as agreement %s above the login screen', async (link, id) => {
    const app = await open()
    const button = [...app.screen().querySelectorAll<HTMLButtonElement>('.auth__link')].find((el) => el.textContent === link) as HTMLButtonElement
    await tap(app, button)
    await arrivedAt('Agreement')
    expect(current()?.query).toEqual({ id })
  })

  it('shows no way back when nothing lies beneath it', async () => {
    const app = await open()
    expect(app.screen().querySelector('.auth__back')).toBeNull()
  })

  it('goes back to the screen it was opened above', async () => {
    const app = await open(undefined, 'Life')
    await tap(app, app.screen().querySelector('.auth__back') as HTMLButtonElement)
    await arrivedAt('Life')
  })
})
