import { describe, expect, it, vi } from 'vitest'
import { current, setAppActive } from '@/app/navigator'
import { refuse, renderScreen, type Rendered, type ServerFake } from '@/test/harness'

const order = (fields: Record<string, unknown> = {}) => ({
  order_id: 5001,
  type_text: '急售',
  right: { right_id: 101, title: '武夷山大红袍', no: 'QHCY0001' },
  number: 15,
  sell_user: { nickname: '陈思远' },
  price: 237.1,
  total: 3556.5,
  can_do: 1,
  can_coins: true,
  ...fields,
})

const noCoins = order({ order_id: 5002, type_text: '转让', right: { right_id: 102, title: '仁怀酱香白酒', no: 'QHBJ0002' }, sell_user: { nickname: '王雨桐' }, total: 4876.65, can_coins: false })

async function open(orders: unknown = [order(), noCoins], more?: (server: ServerFake) => void) {
  const app = await renderScreen('rightSubscribe', {}, {
    prepare: (server) => {
      server.on('GET rights/market_init', orders)
      server.on('GET rights/101/trade_init', { has_transfer_password: true })
      server.on('GET rights/102/trade_init', { has_transfer_password: true })
      more?.(server)
    },
  })
  // The page is loaded lazily, as its own chunk.
  await vi.waitFor(() => expect(app.screen().querySelector('.market')).not.toBeNull())
  await app.settle()
  return app
}

const cards = (app: Rendered) => [...app.screen().querySelectorAll<HTMLElement>('.order')]
const buyButton = (app: Rendered, index: number) => cards(app)[index].querySelector<HTMLButtonElement>('.order__buy') as HTMLButtonElement
const menu = (app: Rendered) => app.screen().querySelector<HTMLElement>('.ivy-pay-menu')
const shown = (element: HTMLElement | null | undefined) => !!element && element.style.display !== 'none'
const keypad = (app: Rendered) => app.screen().querySelector<HTMLElement>('.ivy-paylay')
const dots = (app: Rendered) => [...app.screen().querySelectorAll('.ivy-paylay__box')].filter((box) => box.textContent === '•').length

async function tap(app: Rendered, element: HTMLElement | null | undefined): Promise<void> {
  element?.click()
  await app.settle()
}

async function chooseMethod(app: Rendered, title: string): Promise<void> {
  const line = [...app.screen().querySelectorAll<HTMLElement>('.ivy-pay-menu__line')].find((entry) => entry.textContent?.includes(title))
  await tap(app, line)
}

async function typeDigits(app: Rendered, digits: string): Promise<void> {
  const keys = [...app.screen().querySelectorAll<HTMLButtonElement>('.ivy-paylay__key')]
  for (const digit of digits) keys.find((key) => key.textContent === digit)?.click()
  await app.settle()
}

describe('rightSubscribe', () => {
  it('shows one card per order with its lines, in the order received', async () => {
    const app = await open()
    expect(cards(app).map((card) => card.textContent?.replace(/\s+/g, ''))).toEqual([
      '急售武夷山大红袍货权编号：QHCY0001货权份数：15份出售方：陈思远出售单价：237.1元￥3556.5购买',
      '转让仁怀酱香白酒货权编号：QHBJ0002货权份数：15份出售方：王雨桐出售单价：237.1元￥4876.65购买',
    ])
  })

  it.each([
    [0, true],
    [2, true],
    [undefined, true],
    ['1', false],
    [1, false],
  ])('disables "购买" for can_do %j: %s', async (canDo, disabled) => {
    const app = await open([order({ can_do: canDo })])
    expect(buyButton(app, 0).disabled).toBe(disabled)
  })

  it('does nothing for a tap on an order that cannot be bought', async () => {
    const app = await open([order({ can_do: 0 })])
    await tap(app, buyButton(app, 0))
    expect(shown(menu(app))).toBe(false)
    expect(app.server.calls('GET rights/101/trade_init')).toHaveLength(0)
  })

  it('shows "暂无相关数据" only once an empty list has arrived', async () => {
    let answer!: (value: unknown) => void
    const app = await open(() => new Promise((resolve) => (answer = resolve)))
    expect(app.text()).not.toContain('暂无相关数据')
    answer([])
    await app.settle()
    expect(app.text()).toContain('暂无相关数据')
  })

  it('loads the list when built, not on a later showing', async () => {
    const app = await open()
    setAppActive(false)
    setAppActive(true)
    await app.settle()
    expect(app.server.calls('GET rights/market_init')).toHaveLength(1)
  })

  describe('buying', () => {
    it('offers both methods for an order that takes member points and pays with the one chosen', async () => {
      const app = await open([order()], (server) => server.on('POST rights/market/affirm', '购买成功'))
      await tap(app, buyButton(app, 0))
      expect(shown(menu(app))).toBe(true)
      const lines = [...app.screen().querySelectorAll('.ivy-pay-menu__line')]
      expect(lines.map((line) => [line.querySelector('img')?.getAttribute('src'), line.textContent?.trim()])).toEqual([
        ['/static/pay/rights.png', '权益分'],
        ['/static/pay/qhcoin.png', '栖禾积分'],
      ])

      await chooseMethod(app, '栖禾积分')
      expect(shown(menu(app))).toBe(false)
      expect(app.server.calls('GET rights/101/trade_init').map((call) => call.query)).toEqual([{}])
      expect(app.fake.ui.loadings[0]).toEqual({ title: '加载中...', blocking: true })
      expect(shown(keypad(app))).toBe(true)
      expect(app.screen().querySelector('.ivy-paylay__title')?.textContent).toBe('向陈思远购买武夷山大红袍【QHCY0001】')
      expect(app.screen().querySelector('.ivy-paylay__price')?.textContent).toBe('3556.5')

      await typeDigits(app, '2468024')
      expect(app.server.calls('POST rights/market/affirm').map((call) => call.body)).toEqual([{ order_id: '5001', transfer_password: '246802', pay_type: 'coins' }])
    })

    it('pays an order without member points with "balance", also after "栖禾积分" was chosen for an earlier one', async () => {
      const app = await open([order(), noCoins], (server) => server.on('POST rights/market/affirm', refuse('积分余额不足')))
      await tap(app, buyButton(app, 0))
      await chooseMethod(app, '栖禾积分')
      await typeDigits(app, '111111')
      await tap(app, app.screen().querySelector('.ivy-paylay__close') as HTMLElement)

      await tap(app, buyButton(app, 1))
      expect(shown(menu(app))).toBe(false)
      expect(shown(keypad(app))).toBe(true)
      expect(app.screen().querySelector('.ivy-paylay__title')?.textContent).toBe('向王雨桐购买仁怀酱香白酒【QHBJ0002】')
      await typeDigits(app, '222222')
      expect(app.server.calls('POST rights/market/affirm').map((call) => [call.body?.order_id, call.body?.pay_type])).toEqual([
        ['5001', 'coins'],
        ['5002', 'balance'],
      ])
    })

    it('goes no further when the menu is cancelled', async () => {
      const app = await open([order()])
      await tap(app, buyButton(app, 0))
      await tap(app, app.screen().querySelector('.ivy-pay-menu__cancel') as HTMLElement)
      expect(shown(menu(app))).toBe(false)
      expect(app.server.calls('GET rights/101/trade_init')).toHaveLength(0)
    })

    it('toasts the reply, reloads the list and closes the keypad after a purchase', async () => {
      let listed = [order(), noCoins]
      const app = await open(() => listed, (server) =>
        server.on('POST rights/market/affirm', () => {
          listed = [noCoins]
          return '购买成功'
        }),
      )
      await tap(app, buyButton(app, 1))
      await typeDigits(app, '135790')
      expect(app.fake.ui.toasts).toEqual(['购买成功'])
      expect(app.server.calls('GET rights/market_init')).toHaveLength(2)
      expect(cards(app)).toHaveLength(1)
      expect(shown(keypad(app))).toBe(false)
      expect(dots(app)).toBe(0)
    })

    it('keeps the keypad open and empty after a refusal, and toasts it', async () => {
      const app = await open([noCoins], (server) => server.on('POST rights/market/affirm', refuse('支付密码错误')))
      await tap(app, buyButton(app, 0))
      await typeDigits(app, '000000')
      expect(app.fake.ui.toasts).toEqual(['支付密码错误'])
      expect(shown(keypad(app))).toBe(true)
      expect(dots(app)).toBe(0)
      expect(app.server.calls('GET rights/market_init')).toHaveLength(1)
    })

    it('toasts a refused trade start and shows no keypad', async () => {
      const app = await open([noCoins], (server) => server.on('GET rights/102/trade_init', refuse('货权不存在')))
      await tap(app, buyButton(app, 0))
      expect(app.fake.ui.toasts).toEqual(['货权不存在'])
      expect(shown(keypad(app))).toBe(false)
    })
  })

  describe('without a transaction password', () => {
    it('offers the wallet password screen without parameters and never shows the keypad', async () => {
      const app = await open([noCoins], (server) => server.on('GET rights/102/trade_init', { has_transfer_password: false }))
      await tap(app, buyButton(app, 0))
      expect(app.fake.ui.loading).toBeNull()
      expect(app.fake.openModals()).toEqual([
        expect.objectContaining({ title: '提示', content: '暂未设置交易密码，无法收购', cancelText: '稍后设置', confirmText: '立即设置' }),
      ])
      expect(shown(keypad(app))).toBe(false)
      app.fake.answerModal(true)
      await vi.waitFor(() => expect(current()?.entry.name).toBe('AccountResetPassword'))
      expect(current()?.query).toEqual({})
    })
  })
})
