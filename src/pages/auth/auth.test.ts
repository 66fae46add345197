/*
 * Drives the login screen against a scripted server and a fake platform, then checks what was
 * sent, stored, shown and navigated to. `open` registers the replies and renders, `ready` fills in
 * what a login needs, and the tests tap controls by their label. A reply is either fixed for a
 * route or held, and a held one lets a test choose the moment it lands, for instance between two
 * taps. Count-down tests switch to fake timers before the code is requested, and a hook after each
 * test puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { current } from '@/app/navigator'
import { session } from '@/session/session'
import { noAnswer, refuse, renderScreen, type Held, type Rendered, type ServerFake } from '@/test/harness'
import { OUTCOME_UNKNOWN } from '@/utils/texts'

const SEND = 'POST user/auth/new_verify'
const LOGIN = 'POST user/auth/sms'
const PHONE = '输入手机号码'
const CODE = '输入验证码'
const INVITATION = '输入邀请码'
/**
 * The plain answer to a code request: it starts the count-down and leaves the invitation field
 * hidden. Tests that need the field answer with `is_show_parent: true` instead.
 */
const SENT = { message: '验证码已发送', is_show_parent: false }

/**
 * Gives null when no input has that placeholder, which is how the tests tell that the invitation
 * field is hidden.
 */
const field = (app: Rendered, placeholder: string) => app.screen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
/** The code button, whatever its label reads ("获取验证码", "59s后重新获取", "重新获取"). */
const codeButton = (app: Rendered) => app.control(/获取/) as HTMLButtonElement
const loginButton = (app: Rendered) => app.control('登录') as HTMLButtonElement
const agreement = (app: Rendered) => app.control('我已经阅读并同意') as HTMLElement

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
  // The last step is a toggle, so calling this twice on one screen would untick the agreement and
  // disable the login button again.
  await app.fill(PHONE, phone)
  await app.fill(CODE, code)
  await app.tap('我已经阅读并同意')
}

// Tests that fake the clock don't restore it themselves; without this hook a later test would run
// with frozen intervals.
afterEach(() => {
  vi.useRealTimers()
})

describe('Auth', () => {
  it('shows the titles, numeric fields and no invitation field', async () => {
    const app = await open()
    expect(app.text()).toContain('栖禾生态即可开始栖禾人生')
    expect([field(app, PHONE)?.inputMode, field(app, CODE)?.inputMode]).toEqual(['numeric', 'numeric'])
    expect(field(app, INVITATION)).toBeNull()
    expect(codeButton(app).textContent).toBe('获取验证码')
  })

  // Non-digits go before the length is cut. "138 0000 0000" has 13 characters; cutting to 11 first
  // would leave "138 0000 00", or nine digits, while stripping first keeps the full eleven. In the
  // same way "1 2 3 4" keeps four digits instead of two.
  it.each([
    [PHONE, '138000000001', '13800000000'],
    [PHONE, '1380000abc', '1380000'],
    [PHONE, 'abc', ''],
    [PHONE, '138 0000 0000', '13800000000'],
    [CODE, '12345', '1234'],
    [CODE, '1 2 3 4', '1234'],
    [CODE, '1a2b', '12'],
  ])('keeps the %s field to digits within its length: %s reads %s', async (placeholder, typed, kept) => {
    const app = await open()
    await app.fill(placeholder, typed)
    expect(field(app, placeholder)?.value).toBe(kept)
  })

  describe('the code button', () => {
    // From second 1 to second 59 the label reads 61 minus the seconds passed: 61 - 30 = 31, and 61
    // - 59 = 2. At 60 the number disappears and the button is enabled, so the table has no "1s"
    // row.
    it.each([
      [0, '60s后重新获取', true],
      [1, '60s后重新获取', true],
      [2, '59s后重新获取', true],
      [30, '31s后重新获取', true],
      [59, '2s后重新获取', true],
      [60, '重新获取', false],
    ])('%is after the answer reads "%s" (disabled: %s)', async (seconds, label, disabled) => {
      // Faking just the interval functions puts the count-down under the test's control while
      // timeouts keep running. It has to happen before the answer arrives, because an interval
      // created on the real clock would ignore the advance below.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      const app = await open((server) => server.on(SEND, SENT))
      await app.fill(PHONE, '13800000000')
      await app.tap('获取验证码')
      vi.advanceTimersByTime(seconds * 1000)
      await app.settle()
      expect(codeButton(app).textContent).toBe(label)
      expect(codeButton(app).disabled).toBe(disabled)
    })

    it('sends the number as typed under a blocking loading indicator and toasts the message', async () => {
      const app = await open((server) => server.on(SEND, SENT))
      // Seven digits are no complete number, yet the request goes out with them unchanged: the
      // screen doesn't hold a short number back.
      await app.fill(PHONE, '1380000')
      await app.tap('获取验证码')
      expect(app.server.calls(SEND).map((call) => call.body)).toEqual([{ mobileNo: '1380000' }])
      expect(app.fake.ui.loadings).toEqual([{ title: '加载中...', blocking: true }])
      expect(app.fake.ui.toasts).toEqual(['验证码已发送'])
    })

    it('sends one request for taps while the request runs and none during the count-down', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      let held!: Held
      // The assignment sits in the callback that `open` runs before rendering, hence the `!` on
      // the declaration. `answer(0, ...)` later replies to the first request held here.
      const app = await open((server) => (held = server.hold(SEND)))
      await app.fill(PHONE, '13800000000')
      await app.tap('获取验证码')
      await app.tap('获取验证码')
      expect(held.requests).toHaveLength(1)
      held.answer(0, SENT)
      await app.settle()
      vi.advanceTimersByTime(30_000)
      // By now the label is a count-down text, so a tap on "获取验证码" would find nothing.
      // `codeButton` matches the part that the labels share.
      codeButton(app).click()
      await app.settle()
      expect(held.requests).toHaveLength(1)
    })

    it('stays enabled with its label after a refusal, and a new tap sends again', async () => {
      // No number is typed in this test. The empty field is sent as well, and the toast shows the
      // message of the server's refusal.
      const app = await open((server) => server.on(SEND, refuse('请输入正确的手机号码')))
      await app.tap('获取验证码')
      expect(app.fake.ui.toasts).toEqual(['请输入正确的手机号码'])
      expect(codeButton(app).disabled).toBe(false)
      expect(codeButton(app).textContent).toBe('获取验证码')
      await app.tap('获取验证码')
      expect(app.server.calls(SEND)).toHaveLength(2)
    })

    it('starts no count-down and shows nothing for an answer that arrives after the screen closed', async () => {
      vi.useFakeTimers()
      let held!: Held
      const app = await open((server) => (held = server.hold(SEND)), 'Life')
      await app.fill(PHONE, '13800000000')
      await app.tap('获取验证码')
      await app.tap('返回')
      await arrivedAt('Life')
      await app.settle()
      // The baseline is taken after the move to Life, whose own timers may be running. Comparing
      // with it, and not with 0, singles out a timer started by the late answer.
      const running = vi.getTimerCount()
      held.answer(0, { message: '验证码已发送', is_show_parent: true })
      await app.settle()
      expect(vi.getTimerCount()).toBe(running)
      expect(app.fake.ui.toasts).not.toContain('验证码已发送')
    })
  })

  it('keeps the login button disabled until the agreement is ticked, and again once unticked', async () => {
    const app = await open((server) => server.on(LOGIN, noAnswer))
    expect(loginButton(app).disabled).toBe(true)
    expect(agreement(app).getAttribute('aria-checked')).toBe('false')
    // Clicks the element directly to show that a disabled button sends no login request.
    loginButton(app).click()
    await app.settle()
    expect(app.server.calls(LOGIN)).toHaveLength(0)
    await app.tap('我已经阅读并同意')
    expect(agreement(app).getAttribute('aria-checked')).toBe('true')
    expect(loginButton(app).disabled).toBe(false)
    await app.tap('我已经阅读并同意')
    expect(loginButton(app).disabled).toBe(true)
  })

  it('shows the invitation field only after an answer that offers it, and still sends what was typed once hidden', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // Consumed one per request: the first answer offers the invitation field, the second withdraws
    // it.
    const answers = [{ message: '验证码已发送', is_show_parent: true }, SENT]
    const app = await open((server) => {
      server.on(SEND, () => answers.shift())
      server.on(LOGIN, refuse('验证码错误或已过期'))
    })
    await app.fill(PHONE, '13712345678')
    await app.tap('获取验证码')
    expect(field(app, INVITATION)).not.toBeNull()
    await app.fill(INVITATION, 'QH8K2M')
    // The button stays disabled during the count-down, so the full minute must pass before a
    // second code can be requested.
    vi.advanceTimersByTime(60_000)
    await app.settle()
    await app.tap('重新获取')
    expect(app.server.calls(SEND)).toHaveLength(2)
    expect(field(app, INVITATION)).toBeNull()
    await app.fill(CODE, '4321')
    await app.tap('我已经阅读并同意')
    await app.tap('登录')
    // The field was hidden by the second answer, but its value survives and still goes out as
    // `parent_id`.
    expect(app.server.calls(LOGIN).map((call) => call.body)).toEqual([{ mobileNo: '13712345678', code: '4321', parent_id: 'QH8K2M' }])
  })

  describe('logging in', () => {
    // `isnew` is stored inverted: `is_new: true` becomes 0 and leads to AuthRole, `is_new: false`
    // becomes 1 and leads to Life. The entry screen reads the same key to choose where a signed-in
    // member goes.
    it.each([
      ['a new member', true, 0, 'AuthRole'],
      ['a returning member', false, 1, 'Life'],
    ])('signs %s in and moves on', async (_case, isNewMember, isnew, screen) => {
      const app = await open((server) => server.on(LOGIN, { token_type: 'Bearer', access_token: 'k3y', is_new: isNewMember }))
      await ready(app)
      await app.tap('登录')
      expect(app.server.calls(LOGIN).map((call) => call.body)).toEqual([{ mobileNo: '13800000000', code: '1234', parent_id: '' }])
      // Type and token are joined with a space, and the same string must reach both the running
      // session and the secured storage.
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
      await app.tap('登录')
      expect(app.fake.ui.toasts).toEqual(['验证码错误或已过期'])
      expect(current()?.entry.name).toBe('Auth')
      expect([field(app, PHONE)?.value, field(app, CODE)?.value]).toEqual(['13800000000', '0000'])
      expect(session.getToken()).toBe('')
      expect(app.fake.stored.has('isnew')).toBe(false)
      // A second request proves that the refusal released the button; a lock left behind would
      // swallow this tap.
      await app.tap('登录')
      expect(app.server.calls(LOGIN)).toHaveLength(2)
    })

    it('sends one login for taps while it is on its way', async () => {
      let held!: Held
      const app = await open((server) => (held = server.hold(LOGIN)))
      await ready(app)
      await app.tap('登录')
      await app.tap('登录')
      expect(held.requests).toHaveLength(1)
      held.answer(0, { token_type: 'Bearer', access_token: 'k3y', is_new: false })
      await arrivedAt('Life')
      expect(held.requests).toHaveLength(1)
    })

    it('lets the member try again as soon as the client has reported a lost answer', async () => {
      const app = await open((server) => server.on(LOGIN, noAnswer))
      await ready(app)
      await app.tap('登录')
      expect(app.fake.ui.toasts).toContain(OUTCOME_UNKNOWN)
      await app.tap('登录')
      expect(app.server.calls(LOGIN)).toHaveLength(2)
    })

    it('holds the button while its own answer is on its way even when another call is given up', async () => {
      let held!: Held
      const app = await open((server) => {
        held = server.hold(LOGIN)
        server.on(SEND, noAnswer)
      })
      await ready(app)
      await app.tap('登录')
      // The code request fails and is given up; the login is still out.
      await app.tap('获取验证码')
      // The lock belongs to the login request. If the failure of the code request cleared it, this
      // tap would send a second login while the first is still unanswered.
      await app.tap('登录')
      expect(held.requests).toHaveLength(1)
      // Now the login itself is given up, which frees the button, so the next tap sends request
      // number two.
      held.answer(0, noAnswer)
      await app.settle()
      await app.tap('登录')
      expect(held.requests).toHaveLength(2)
    })

    it('signs nobody in when the answer carries no token', async () => {
      // `is_new` is present but `access_token` is not. Neither the token nor `isnew` may be stored
      // then, or a half-finished login would remain.
      const app = await open((server) => server.on(LOGIN, { token_type: 'Bearer', is_new: true }))
      await ready(app)
      await app.tap('登录')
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
    await app.tap(link)
    await arrivedAt('Agreement')
    // The id travels in the query as a string, "4" or "5", so a number would fail this comparison.
    expect(current()?.query).toEqual({ id })
  })

  it('shows no way back when nothing lies beneath it', async () => {
    const app = await open()
    expect(app.control('返回')).toBeUndefined()
  })

  it('goes back to the screen it was opened above', async () => {
    const app = await open(undefined, 'Life')
    await app.tap('返回')
    await arrivedAt('Life')
  })
})
