/*
 * Checks the screen that sets the payment password, from the digit filter through the texted code
 * to the final confirmation. `open` places it above the purchase list, so a wrong back step shows
 * up as a wrong screen on top. Many cases hold a server reply and release it by index, which lets
 * them tap again or leave while a request is still running. Where the count-down matters only the
 * interval functions are faked, so the harness still settles on real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import axe from 'axe-core'
import * as rights from '@/api/rights'
import { current, nav } from '@/app/navigator'
import { noAnswer, refuse, renderScreen, type Held, type Rendered, type ServerFake } from '@/test/harness'

const SMS = 'POST user/transaction/setpassword/smsnew'
const SET = 'POST user/transaction/setpassword'

/**
 * The cast drops the null, so a changed placeholder fails at the first use of the field.
 */
const input = (app: Rendered, placeholder: string) => app.screen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`) as HTMLInputElement
const entries = (app: Rendered) => ['请设置支付密码', '请确认支付密码', '输入验证码'].map((placeholder) => input(app, placeholder).value)
/**
 * The button changes its text as it goes (before the first request, while counting, after the
 * count), so one pattern covers all three.
 */
const codeButton = (app: Rendered) => app.control(/获取验证码|s后重新获取|重新获取/) as HTMLButtonElement
const prompt = (app: Rendered) => app.screen().querySelector('p')?.textContent

/**
 * The accessibility faults axe rates critical or serious on the top screen and its pop-ups as they
 * stand (the screens beneath are hidden by the shell's style sheet; without layout, no contrast).
 */
async function axeFaults(app: Rendered): Promise<string[]> {
  const { violations } = await axe.run(app.screen(), { rules: { 'color-contrast': { enabled: false } } })
  // Returns the rule ids, so a failing comparison names the broken rule; moderate and minor
  // findings are dropped.
  return violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious').map((violation) => violation.id)
}

/**
 * The default code has the full four digits the field keeps, so a case about passwords is not
 * disturbed by the code.
 */
async function fill(app: Rendered, password: string, verify: string, code = '1234'): Promise<void> {
  await app.fill('请设置支付密码', password)
  await app.fill('请确认支付密码', verify)
  await app.fill('输入验证码', code)
}

/** The screen opened above the market purchase list, as a "立即设置" would open it. */
async function open(params: Record<string, string> = {}, prepare?: (server: ServerFake) => void) {
  const app = await renderScreen('AccountResetPassword', params, {
    below: 'rightSubscribe',
    prepare: (server) => {
      server.on('GET rights/market_init', [])
      // Runs before the screen mounts, which is when a case has to set or hold its replies.
      prepare?.(server)
    },
  })
  await shown(app)
  return app
}

/** The page is loaded lazily, as its own chunk. */
async function shown(app: Rendered): Promise<void> {
  // The confirm button marks the loaded page; until the chunk has arrived there is nothing to fill
  // in or tap.
  await vi.waitFor(() => expect(app.control('确认')).toBeDefined())
  await app.settle()
}

afterEach(() => {
  // Only some cases fake the timers, but resetting after each one also covers a case that failed
  // half-way.
  vi.useRealTimers()
})

describe('AccountResetPassword', () => {
  it('shows the prompt, the hint and three labelled numeric inputs, the passwords masked and capped', async () => {
    const app = await open({ phone: '13800000000' })
    expect(prompt(app)).toBe('验证码发送至 13800000000')
    expect(app.text()).toContain('请设置6位数字密码。建议不要使用连续的数字。')
    const fields = ['请设置支付密码', '请确认支付密码', '输入验证码'].map((placeholder) => input(app, placeholder))
    // Each label has to be tied to its input, since `labels` is empty otherwise. The code is a
    // `tel` field and stays readable, while both passwords are masked.
    expect(fields.map((field) => [field.labels?.[0]?.textContent, field.type, field.inputMode])).toEqual([
      ['设置支付密码', 'password', 'numeric'],
      ['确认支付密码', 'password', 'numeric'],
      ['验证码', 'tel', 'numeric'],
    ])
    expect(codeButton(app).textContent).toBe('获取验证码')
  })

  it('leaves axe no critical or serious fault', async () => {
    const app = await open({ phone: '13800000000' })
    expect(await axeFaults(app)).toEqual([])
  })

  // Other characters are removed before the length is cut. "12a34567" becomes 1234567 and then
  // 123456; cutting first would leave 12a345 and so only five digits. The codes show the same with
  // four: "0 4 2 7" keeps all its digits, and the leading zero survives.
  it.each([
    ['请设置支付密码', '1234567', '123456'],
    ['请确认支付密码', '9.8-7', '987'],
    ['输入验证码', '04x2', '042'],
    ['请设置支付密码', '12a34567', '123456'],
    ['输入验证码', '0 4 2 7', '0427'],
    ['输入验证码', '04279', '0427'],
  ])('keeps the field "%s" to digits and its length: %j reads %j', async (placeholder, typed, kept) => {
    const app = await open()
    await app.fill(placeholder, typed)
    expect(input(app, placeholder).value).toBe(kept)
  })

  it('ends the prompt after the blank without a phone, until the code reply names the number', async () => {
    const app = await open({}, (server) => server.on(SMS, { message: '验证码已发送', mobile: '13800000000' }))
    // The blank at the end belongs to the prompt; the number is put after it once the reply brings
    // `mobile`.
    expect(prompt(app)).toBe('验证码发送至 ')
    await app.tap('获取验证码')
    expect(prompt(app)).toBe('验证码发送至 13800000000')
    expect(app.fake.ui.toasts).toEqual(['验证码已发送'])
  })

  describe('the code button', () => {
    it('starts one count-down however often it is tapped while the request runs', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      let sms!: Held
      // The handle is kept outside the callback so the case can answer later; `void` keeps the
      // assignment from being returned.
      const app = await open({}, (server) => void (sms = server.hold(SMS)))
      await app.tap('获取验证码')
      // No loading indicator, and the button stays enabled until the reply.
      expect(app.fake.ui.loadings).toEqual([])
      expect(codeButton(app).disabled).toBe(false)
      await app.tap('获取验证码')
      await app.tap('获取验证码')
      // The button is still enabled during the request, so the screen itself has to ignore the
      // second and third tap.
      expect(sms.requests).toHaveLength(1)

      sms.answer(0, { message: '验证码已发送', mobile: '13800000000' })
      await app.settle()
      expect(codeButton(app).disabled).toBe(true)
      expect(codeButton(app).textContent).toBe('60s后重新获取')
      const labels: string[] = []
      // The first tick writes 60 again, so tick k reads 61 - k: tick 59 shows 2s, and tick 60
      // shows 重新获取 instead of 1s. A second timer running alongside would skip numbers.
      for (let second = 1; second <= 60; second++) {
        vi.advanceTimersByTime(1000)
        await app.settle()
        labels.push(codeButton(app).textContent ?? '')
      }
      // One count-down: each label once per second, as a single timer writes them.
      expect(labels.slice(0, 3)).toEqual(['60s后重新获取', '59s后重新获取', '58s后重新获取'])
      expect(labels[58]).toBe('2s后重新获取')
      expect(labels[59]).toBe('重新获取')
      expect(codeButton(app).disabled).toBe(false)
      // The interval is cleared at the end of the count, not merely ignored.
      expect(vi.getTimerCount()).toBe(0)
    })

    it('is enabled again at once after a refusal, with the server message', async () => {
      const app = await open({}, (server) => server.on(SMS, refuse('验证码发送过于频繁，请稍后再试')))
      await app.tap('获取验证码')
      expect(app.fake.ui.toasts).toEqual(['验证码发送过于频繁，请稍后再试'])
      expect(codeButton(app).disabled).toBe(false)
      expect(codeButton(app).textContent).toBe('获取验证码')
      await app.tap('获取验证码')
      // The second tap reaches the server, so a refusal releases the guard against repeated taps
      // as well as the label.
      expect(app.server.calls(SMS)).toHaveLength(2)
    })

    it('starts afresh on a new opening after leaving mid count-down', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      const app = await open({}, (server) => server.on(SMS, { message: '验证码已发送', mobile: '13800000000' }))
      await app.tap('获取验证码')
      vi.advanceTimersByTime(30_000)
      await nav.back()
      await app.settle()
      // Leaving the screen has to clear its interval; otherwise it would go on ticking for a page
      // that is closed.
      expect(vi.getTimerCount()).toBe(0)
      await nav.push('AccountResetPassword')
      await shown(app)
      // The new opening shares no count-down with the one left at 30 seconds.
      expect(codeButton(app).textContent).toBe('获取验证码')
      expect(codeButton(app).disabled).toBe(false)
    })

    it('starts no count-down and says nothing when the code reply comes after the screen closed', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      let sms!: Held
      const app = await open({}, (server) => void (sms = server.hold(SMS)))
      await app.tap('获取验证码')
      await nav.back()
      await app.settle()
      sms.answer(0, { message: '验证码已发送', mobile: '13800000000' })
      await app.settle()
      expect(app.fake.ui.toasts).toEqual([])
      // The late reply would normally start the count-down and toast its message; after closing it
      // may do neither.
      expect(vi.getTimerCount()).toBe(0)
      expect(current()?.entry.name).toBe('rightSubscribe')
    })
  })

  describe('confirming', () => {
    // The checks run in a fixed order: empty, then different, then too short. 12345 against 123456
    // is therefore reported as a mismatch, and the length is named only when both entries agree.
    it.each([
      ['both passwords empty', '', '', '请设置支付密码'],
      ['the first password empty', '', '123456', '请设置支付密码'],
      ['the second password empty', '123456', '', '请设置支付密码'],
      ['two different six-digit entries', '123456', '654321', '两次输入密码不一致'],
      ['two different entries, one of them short', '12345', '123456', '两次输入密码不一致'],
      ['two equal entries of five digits', '12345', '12345', '支付密码长度不能小于6位'],
    ])('refuses %s on the device', async (_case, password, verify, message) => {
      const app = await open()
      await fill(app, password, verify)
      await app.tap('确认')
      expect(app.fake.ui.toasts).toEqual([message])
      expect(app.server.calls(SET)).toHaveLength(0)
    })

    it('sends consecutive digits too, shows the returned text and goes back once it is closed', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      let sets!: Held
      const app = await open({ phone: '13800000000' }, (server) => {
        server.on(SMS, { message: '验证码已发送', mobile: '13800000000' })
        sets = server.hold(SET)
      })
      await app.tap('获取验证码')
      await fill(app, '123456', '123456', '0427')
      await app.tap('确认')
      // The second tap falls into the running request and must not send the password again, so one
      // body is expected.
      await app.tap('确认')
      // The code travels as text; as a number, 0427 would lose its zero.
      expect(sets.requests.map((call) => call.body)).toEqual([{ password: '123456', password_confirmation: '123456', code: '0427' }])
      sets.answer(0, '支付密码设置成功')
      await app.settle()
      expect(app.fake.openModals()).toEqual([{ title: '提示', content: '支付密码设置成功', showCancel: false }])
      // The screen waits behind the dialog and goes back only when it is closed.
      expect(current()?.entry.name).toBe('AccountResetPassword')
      app.fake.answerModal(true)
      await vi.waitFor(() => expect(current()?.entry.name).toBe('rightSubscribe'))
      // The count-down started by the code request is still running at this point, so going back
      // has to end it too.
      expect(vi.getTimerCount()).toBe(0)
    })

    // The server's text is shown only when it is a string with something in it. A blank, a number,
    // a record or a list gives way to the fixed wording, and the save still counts as a success.
    it.each([
      ['no data', null],
      ['an empty text', ' '],
      ['a number', 1],
      ['a record', { message: 'ok' }],
      ['a list', ['ok']],
    ])('says "支付密码设置成功" when the answer carries %s', async (_case, reply) => {
      const app = await open({}, (server) => server.on(SET, reply))
      await fill(app, '246810', '246810')
      await app.tap('确认')
      expect(app.fake.openModals()).toEqual([{ title: '提示', content: '支付密码设置成功', showCancel: false }])
    })

    it('toasts a refusal and keeps the entries as typed', async () => {
      const app = await open({}, (server) => server.on(SET, refuse('验证码错误或已过期')))
      await fill(app, '246810', '246810', '9999')
      await app.tap('确认')
      expect(app.fake.ui.toasts).toEqual(['验证码错误或已过期'])
      expect(app.fake.modals).toEqual([])
      expect(current()?.entry.name).toBe('AccountResetPassword')
      expect(entries(app)).toEqual(['246810', '246810', '9999'])
      await app.tap('确认')
      // The refusal frees the button, so the member can correct the code and send again without
      // retyping the passwords.
      expect(app.server.calls(SET)).toHaveLength(2)
    })

    it('is freed only by its own call, not by a call given up elsewhere in the app', async () => {
      let sets!: Held
      const app = await open({}, (server) => {
        sets = server.hold(SET)
        server.on('GET rights/lists', noAnswer)
      })
      await fill(app, '246810', '246810')
      await app.tap('确认')
      // This unrelated call fails on purpose and raises the network toast while the password
      // request is still open. A guard released by any failed request in the app would let the
      // next tap send the password twice.
      await rights.list().catch(() => undefined)
      await app.settle()
      expect(app.fake.ui.toasts).toEqual(['网络错误，请检查您设备网络状态'])
      await app.tap('确认')
      // The request is still open, so the tap after the foreign failure is ignored.
      expect(sets.requests).toHaveLength(1)
      sets.answer(0, '支付密码设置成功')
      await app.settle()
      expect(app.server.calls(SET)).toHaveLength(1)
      expect(app.fake.openModals()).toHaveLength(1)
    })

    // Both kinds of late reply are covered: a success would open a dialog and go back, a refusal
    // would toast. With the screen already left, a further back step would close the purchase
    // list.
    it.each([
      ['a success', '支付密码设置成功'],
      ['a refusal', refuse('验证码错误或已过期')],
    ])('shows nothing and goes nowhere when %s comes after Back', async (_case, reply) => {
      let sets!: Held
      const app = await open({}, (server) => void (sets = server.hold(SET)))
      await fill(app, '246810', '246810')
      await app.tap('确认')
      await nav.back()
      await app.settle()
      sets.answer(0, reply)
      await app.settle()
      expect(app.fake.modals).toEqual([])
      expect(app.fake.ui.toasts).toEqual([])
      expect(current()?.entry.name).toBe('rightSubscribe')
    })

    it('does not close the screen beneath when Back comes while the success dialog shows', async () => {
      // "Right" lies below the purchase list here, so one back step too many would uncover it and
      // fail the last expectation.
      const app = await renderScreen('rightSubscribe', {}, {
        below: 'Right',
        prepare: (server) => {
          server.on('GET rights/lists', { rights: { data: [] } })
          server.on('GET rights/market_init', [])
          server.on(SET, '支付密码设置成功')
        },
      })
      await nav.push('AccountResetPassword')
      await shown(app)
      await fill(app, '246810', '246810')
      await app.tap('确认')
      await nav.back()
      await app.settle()
      // The dialog outlives the screen that opened it. Closing it now must not go back again,
      // because the back step has already been taken.
      app.fake.answerModal(true)
      await app.settle()
      expect(current()?.entry.name).toBe('rightSubscribe')
    })
  })
})
