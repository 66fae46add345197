import { describe, expect, it, vi } from 'vitest'
import { current, setAppActive } from '@/app/navigator'
import { refuse, renderScreen, type Rendered, type ServerFake } from '@/test/harness'

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

const tradeStart = (fields: Record<string, unknown> = {}) => ({
  has_transfer_password: true,
  mobile: '13800000000',
  coins: '1288.50',
  price: 286.5,
  right: { right_id: 101, title: '武夷山大红袍', no: 'QHCY0001', wheel: 4 },
  can_trade_number: 84,
  rate: 0.3,
  ...fields,
})

async function open(answer: unknown = tradeStart(), more?: (server: ServerFake) => void, params: Record<string, string | number> = { id: 101 }) {
  const app = await renderScreen('RightBuy', params, {
    below: 'rightSubscribe',
    prepare: (server) => {
      server.on('GET rights/market_init', [])
      server.on('GET rights/101/trade_init', answer)
      more?.(server)
    },
  })
  // The page is loaded lazily, as its own chunk.
  await vi.waitFor(() => expect(app.screen().querySelector('.buy')).not.toBeNull())
  await app.settle()
  return app
}

const q = <T extends Element = HTMLElement>(app: Rendered, selector: string) => app.screen().querySelector<T>(selector) as T
const line = (app: Rendered, title: string) =>
  [...app.screen().querySelectorAll('.buy__line')].find((row) => row.querySelector('dt')?.textContent === title)?.querySelector('dd')?.textContent?.trim()
const countField = (app: Rendered) => q<HTMLInputElement>(app, '.van-stepper__input')
const keypad = (app: Rendered) => q(app, '.ivy-paylay')
const keypadShown = (app: Rendered) => !!keypad(app) && keypad(app).style.display !== 'none'
const dots = (app: Rendered) => [...app.screen().querySelectorAll('.ivy-paylay__box')].filter((box) => box.textContent === '•').length

async function setCount(app: Rendered, count: number | string): Promise<void> {
  const field = countField(app)
  field.value = String(count)
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new Event('blur'))
  await app.settle()
}

async function pay(app: Rendered): Promise<void> {
  q<HTMLButtonElement>(app, '.buy__pay').click()
  await app.settle()
}

/** Taps the digit keys one after another without waiting for anything in between. */
function tapDigits(app: Rendered, digits: string): void {
  const keys = [...app.screen().querySelectorAll<HTMLButtonElement>('.ivy-paylay__key')]
  for (const digit of digits) keys.find((key) => key.textContent === digit)?.click()
}

async function reshow(app: Rendered): Promise<void> {
  setAppActive(false)
  setAppActive(true)
  await app.settle()
}

describe('RightBuy', () => {
  it('shows the right, its period and the lines of the trade start', async () => {
    const app = await open()
    expect(q(app, '.buy__title').textContent).toBe('武夷山大红袍')
    expect(q(app, '.buy__no').textContent).toBe('QHCY0001')
    expect(q(app, '.buy__wheel').textContent).toBe('第4期')
    expect([line(app, '交易单价：'), line(app, '交易价格：'), line(app, '积分余额：')]).toEqual(['286.50', '286.50', '1288.50'])
    expect(app.server.calls('GET rights/101/trade_init').map((call) => call.query)).toEqual([{ type: 'buy' }])
  })

  it('toasts "参数错误" and asks for nothing without an id', async () => {
    const app = await open(tradeStart(), undefined, {})
    expect(app.fake.ui.toasts).toEqual(['参数错误'])
    expect(app.server.calls().filter((call) => call.path.includes('trade_init'))).toEqual([])
  })

  it.each([
    [33.33, 3, '33.33', '99.99'],
    ['19.999', 2, '20.00', '40.00'],
    [0.1, 7, '0.10', '0.70'],
    [1.005, 1000, '1.01', '1010.00'],
    [undefined, 2, '0.00', '0.00'],
    ['abc', 4, '0.00', '0.00'],
  ])('at price %j and count %i shows the price %s and the exact total %s', async (price, count, shownPrice, total) => {
    const app = await open(tradeStart({ price }))
    await setCount(app, count)
    expect(countField(app).value).toBe(String(count))
    expect([line(app, '交易单价：'), line(app, '交易价格：')]).toEqual([shownPrice, total])
  })

  it('keeps the count at 1 or more in whole numbers', async () => {
    const app = await open(tradeStart({ price: 10 }))
    expect(q(app, '.van-stepper__minus').classList).toContain('van-stepper__minus--disabled')
    await setCount(app, 0)
    expect(countField(app).value).toBe('1')
    await setCount(app, '2.7')
    expect(Number(countField(app).value)).toSatisfy((value: number) => Number.isInteger(value) && value >= 1)
    q<HTMLButtonElement>(app, '.van-stepper__plus').click()
    await app.settle()
    expect(line(app, '交易价格：')).toBe(`${Number(countField(app).value) * 10}.00`)
  })

  it('keeps the count across a return and recomputes the total from the fresh price', async () => {
    let price = 33.33
    const app = await open(() => tradeStart({ price }))
    await setCount(app, 3)
    expect(line(app, '交易价格：')).toBe('99.99')
    price = 40.1
    await reshow(app)
    expect(app.server.calls('GET rights/101/trade_init')).toHaveLength(2)
    expect(countField(app).value).toBe('3')
    expect([line(app, '交易单价：'), line(app, '交易价格：')]).toEqual(['40.10', '120.30'])
  })

  it('drops a slow trade start that a newer showing has overtaken', async () => {
    const answers: Array<ReturnType<typeof deferred<unknown>>> = []
    const app = await open(() => {
      const answer = deferred<unknown>()
      answers.push(answer)
      return answer.promise
    })
    await reshow(app)
    answers[1].resolve(tradeStart({ price: 50, has_transfer_password: true }))
    await app.settle()
    answers[0].resolve(tradeStart({ price: 20, has_transfer_password: false }))
    await app.settle()
    expect(line(app, '交易单价：')).toBe('50.00')
    await pay(app)
    expect(keypadShown(app)).toBe(true)
  })

  describe('without a transaction password', () => {
    it('offers the wallet password screen with the phone number and never shows the keypad', async () => {
      const app = await open(tradeStart({ has_transfer_password: false }), (server) => server.on('POST user/transaction/setpassword/smsnew', { message: 'ok', mobile: '13800000000' }))
      await pay(app)
      expect(app.fake.openModals()).toEqual([
        expect.objectContaining({ title: '提示', content: '暂未设置账户支付密码，请设置账户支付密码', cancelText: '稍后设置', confirmText: '立即设置' }),
      ])
      expect(keypadShown(app)).toBe(false)
      app.fake.answerModal(true)
      await vi.waitFor(() => expect(current()?.entry.name).toBe('AccountResetPassword'))
      expect(current()?.query).toEqual({ phone: '13800000000' })
    })

    it('shows one dialog however often "确认支付" is tapped', async () => {
      const app = await open(tradeStart({ has_transfer_password: false }))
      q<HTMLButtonElement>(app, '.buy__pay').click()
      q<HTMLButtonElement>(app, '.buy__pay').click()
      await app.settle()
      expect(app.fake.modals).toHaveLength(1)
    })

    it('stays on the screen after "稍后设置"', async () => {
      const app = await open(tradeStart({ has_transfer_password: false }))
      await pay(app)
      app.fake.answerModal(false)
      await app.settle()
      expect(current()?.entry.name).toBe('RightBuy')
      expect(keypadShown(app)).toBe(false)
    })

    it('opens the keypad once the password is set and the screen is shown again', async () => {
      let has = false
      const app = await open(() => tradeStart({ has_transfer_password: has }))
      has = true
      await reshow(app)
      await pay(app)
      expect(app.fake.modals).toEqual([])
      expect(keypadShown(app)).toBe(true)
    })
  })

  describe('paying', () => {
    it('names the purchase and the total on the keypad', async () => {
      const app = await open(tradeStart({ price: 33.33 }))
      await setCount(app, 3)
      await pay(app)
      expect(keypadShown(app)).toBe(true)
      expect(q(app, '.ivy-paylay__title').textContent).toBe('购买武夷山大红袍【QHCY0001】')
      expect(q(app, '.ivy-paylay__price').textContent).toBe('99.99')
    })

    it('sends one purchase at the sixth digit however fast eight keys are tapped, then reports success and goes back', async () => {
      const answer = deferred<unknown>()
      const app = await open(tradeStart(), (server) => server.on('POST rights/buy', () => answer.promise))
      await setCount(app, 2)
      await pay(app)
      tapDigits(app, '13579024')
      await app.settle()
      expect(app.server.calls('POST rights/buy').map((call) => call.body)).toEqual([{ right_id: '101', number: 2, transfer_password: '135790' }])
      expect(app.fake.ui.loading).toEqual({ title: '支付中', blocking: true })

      answer.resolve('购买成功')
      await app.settle()
      expect(keypadShown(app)).toBe(false)
      expect(dots(app)).toBe(0)
      expect(app.fake.openModals()).toEqual([{ title: '支付成功', content: '购买成功，可前往个人中心我的货权中查看货权记录', showCancel: false }])
      expect(current()?.entry.name).toBe('RightBuy')
      app.fake.answerModal(true)
      await app.settle()
      expect(current()?.entry.name).toBe('rightSubscribe')
    })

    it('keeps the keypad open and empty after a refusal, and toasts it', async () => {
      const app = await open(tradeStart(), (server) => server.on('POST rights/buy', refuse('支付密码错误')))
      await pay(app)
      tapDigits(app, '000000')
      await app.settle()
      expect(app.fake.ui.toasts).toEqual(['支付密码错误'])
      expect(app.fake.ui.loading).toBeNull()
      expect(keypadShown(app)).toBe(true)
      expect(dots(app)).toBe(0)
      expect(app.fake.modals).toEqual([])
      tapDigits(app, '135')
      await app.settle()
      expect(dots(app)).toBe(3)
      expect(app.server.calls('POST rights/buy')).toHaveLength(1)
    })
  })
})
