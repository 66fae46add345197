import { afterEach, describe, expect, it, vi } from 'vitest'
import { current, nav } from '@/app/navigator'
import { refuse, renderScreen, type Rendered } from '@/test/harness'

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

const input = (app: Rendered, placeholder: string) => app.screen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`) as HTMLInputElement
const codeButton = (app: Rendered) => app.screen().querySelector<HTMLButtonElement>('.reset__code') as HTMLButtonElement
const confirm = (app: Rendered) => app.screen().querySelector<HTMLButtonElement>('.reset__confirm') as HTMLButtonElement
const prompt = (app: Rendered) => app.screen().querySelector('.reset__to')?.textContent

async function type(app: Rendered, placeholder: string, value: string): Promise<void> {
  const field = input(app, placeholder)
  field.value = value
  field.dispatchEvent(new Event('input'))
  await app.settle()
}

async function fill(app: Rendered, password: string, verify: string, code = '1234'): Promise<void> {
  await type(app, '请设置支付密码', password)
  await type(app, '请确认支付密码', verify)
  await type(app, '输入验证码', code)
}

/** The screen opened above the market purchase list, as a "立即设置" would open it. */
async function open(params: Record<string, string> = {}, prepare?: NonNullable<Parameters<typeof renderScreen>[2]>['prepare']) {
  const app = await renderScreen('AccountResetPassword', params, {
    below: 'rightSubscribe',
    prepare: async (server, fake) => {
      server.on('GET rights/market_init', [])
      await prepare?.(server, fake)
    },
  })
  await shown(app)
  return app
}

/** The page is loaded lazily, as its own chunk. */
async function shown(app: Rendered): Promise<void> {
  await vi.waitFor(() => expect(app.screen().querySelector('.reset')).not.toBeNull())
  await app.settle()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('AccountResetPassword', () => {
  it('shows the prompt, the hint and three numeric inputs, the passwords masked and capped', async () => {
    const app = await open({ phone: '13800000000' })
    expect(prompt(app)).toBe('验证码发送至 13800000000')
    expect(app.text()).toContain('请设置6位数字密码。建议不要使用连续的数字。')
    const fields = [input(app, '请设置支付密码'), input(app, '请确认支付密码'), input(app, '输入验证码')]
    expect(fields.map((field) => [field.type, field.inputMode, field.maxLength])).toEqual([
      ['password', 'numeric', 6],
      ['password', 'numeric', 6],
      ['text', 'numeric', 4],
    ])
    expect(app.text()).toContain('设置支付密码确认支付密码验证码获取验证码')
    await type(app, '请设置支付密码', '12a34567')
    expect(input(app, '请设置支付密码').value).toBe('123456')
  })

  it('ends the prompt after the blank without a phone, until the code reply names the number', async () => {
    const app = await open({}, (server) => server.on('POST user/transaction/setpassword/smsnew', { message: '验证码已发送', mobile: '13800000000' }))
    expect(prompt(app)).toBe('验证码发送至 ')
    codeButton(app).click()
    await app.settle()
    expect(prompt(app)).toBe('验证码发送至 13800000000')
    expect(app.fake.ui.toasts).toEqual(['验证码已发送'])
  })

  describe('the code button', () => {
    it('starts one count-down however often it is tapped while the request runs', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      const answer = deferred<unknown>()
      const app = await open({}, (server) => server.on('POST user/transaction/setpassword/smsnew', () => answer.promise))
      codeButton(app).click()
      await app.settle()
      // No loading indicator, and the button stays enabled until the reply.
      expect(app.fake.ui.loadings).toEqual([])
      expect(codeButton(app).disabled).toBe(false)
      codeButton(app).click()
      codeButton(app).click()
      await app.settle()
      expect(app.server.calls('POST user/transaction/setpassword/smsnew')).toHaveLength(1)

      answer.resolve({ message: '验证码已发送', mobile: '13800000000' })
      await app.settle()
      expect(codeButton(app).disabled).toBe(true)
      expect(codeButton(app).textContent).toBe('60s后重新获取')
      const labels: string[] = []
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
      expect(vi.getTimerCount()).toBe(0)
    })

    it('is enabled again at once after a refusal, with the server message', async () => {
      const app = await open({}, (server) => server.on('POST user/transaction/setpassword/smsnew', refuse('验证码发送过于频繁，请稍后再试')))
      codeButton(app).click()
      await app.settle()
      expect(app.fake.ui.toasts).toEqual(['验证码发送过于频繁，请稍后再试'])
      expect(codeButton(app).disabled).toBe(false)
      expect(codeButton(app).textContent).toBe('获取验证码')
      codeButton(app).click()
      await app.settle()
      expect(app.server.calls('POST user/transaction/setpassword/smsnew')).toHaveLength(2)
    })

    it('starts afresh on a new opening after leaving mid count-down', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      const app = await open({}, (server) => server.on('POST user/transaction/setpassword/smsnew', { message: '验证码已发送', mobile: '13800000000' }))
      codeButton(app).click()
      await app.settle()
      vi.advanceTimersByTime(30_000)
      await nav.back()
      await app.settle()
      expect(vi.getTimerCount()).toBe(0)
      await nav.push('AccountResetPassword')
      await shown(app)
      expect(codeButton(app).textContent).toBe('获取验证码')
      expect(codeButton(app).disabled).toBe(false)
    })
  })

  describe('confirming', () => {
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
      confirm(app).click()
      await app.settle()
      expect(app.fake.ui.toasts).toEqual([message])
      expect(app.server.calls('POST user/transaction/setpassword')).toHaveLength(0)
    })

    it('sends consecutive digits too, shows the returned text and goes back once it is closed', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      const answer = deferred<unknown>()
      const app = await open({ phone: '13800000000' }, (server) => {
        server.on('POST user/transaction/setpassword/smsnew', { message: '验证码已发送', mobile: '13800000000' })
        server.on('POST user/transaction/setpassword', () => answer.promise)
      })
      codeButton(app).click()
      await app.settle()
      await fill(app, '123456', '123456', '0427')
      confirm(app).click()
      confirm(app).click()
      await app.settle()
      expect(app.server.calls('POST user/transaction/setpassword').map((call) => call.body)).toEqual([
        { password: '123456', password_confirmation: '123456', code: '0427' },
      ])
      answer.resolve('支付密码设置成功')
      await app.settle()
      expect(app.fake.openModals()).toEqual([{ title: '提示', content: '支付密码设置成功', showCancel: false }])
      expect(current()?.entry.name).toBe('AccountResetPassword')
      app.fake.answerModal(true)
      await vi.waitFor(() => expect(current()?.entry.name).toBe('rightSubscribe'))
      expect(vi.getTimerCount()).toBe(0)
    })

    it('toasts a refusal and keeps the entries as typed', async () => {
      const app = await open({}, (server) => server.on('POST user/transaction/setpassword', refuse('验证码错误或已过期')))
      await fill(app, '246810', '246810', '9999')
      confirm(app).click()
      await app.settle()
      expect(app.fake.ui.toasts).toEqual(['验证码错误或已过期'])
      expect(app.fake.modals).toEqual([])
      expect(current()?.entry.name).toBe('AccountResetPassword')
      expect([input(app, '请设置支付密码').value, input(app, '请确认支付密码').value, input(app, '输入验证码').value]).toEqual(['246810', '246810', '9999'])
      confirm(app).click()
      await app.settle()
      expect(app.server.calls('POST user/transaction/setpassword')).toHaveLength(2)
    })
  })
})
