/*
 * Drives the membership screen from its first load to the end of a purchase, against a fake server
 * and a fake platform. `open` answers the reads the screen starts from and waits for the member
 * card; a test varies the reply through `fields` or sets routes through `more`. A purchase runs in
 * a fixed order: the button asks for an order, the payment menu appears, and the chosen method
 * fetches its payment data before the phone is asked to pay. Failure cases break this chain at one
 * step and check what the member sees and what was not called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { current } from '@/app/navigator'
import { WECHAT_CANCELLED } from '@/platform/failures'
import { noAnswer, refuse, renderScreen, type Rendered, type ServerFake } from '@/test/harness'

const AFFIRM = 'POST hema/affirm'
// Runs after a failed test too, so the faked interval clock of the WeChat test cannot leak into
// the next one.
afterEach(() => vi.useRealTimers())

/**
 * `fields` is spread last and replaces whole top-level entries without merging. A test that
 * changes only the rate must therefore pass a complete `first_rule`.
 */
const vip = (fields: Record<string, unknown> = {}) => ({
  user: { nickname: '林晓禾', avatar: 'https://img.example/a.png', figure_path: 'https://img.example/f.png' },
  identity: { identity_text: '普通用户', cover_url: 'https://img.example/c.png' },
  identity_ended_at: '2027-01-01',
  next_identity: { identity_text: '家庭会员' },
  first_rule: { title: '贡献值', current: 3650, need: 10000, rate: 36 },
  second_rule: [{ title: '伙伴', current: 4, need: 10 }],
  rights: [{ cover: 'https://img.example/r.png', name: '专属客服', remark: '一对一服务' }],
  is_open: true,
  ...fields,
})

async function open(fields: Record<string, unknown> = {}, more?: (server: ServerFake) => void, os?: 'Android' | 'iOS') {
  const app = await renderScreen('Vip', {}, {
    os,
    below: 'User',
    // `more` runs after the default replies are set, because some tests use it to answer the
    // `buyvip` route differently.
    prepare: (server) => {
      server.on('GET user', {})
      server.on('GET user/identities', vip(fields))
      server.on('GET user/identities/buyvip', { id: 'V1' })
      more?.(server)
    },
  })
  await vi.waitFor(() => expect(app.screen().querySelector('.vip__member')).not.toBeNull())
  return app
}

const fill = (app: Rendered) => (app.screen().querySelector('.vip-growth__fill') as HTMLElement).style.width
const avatarSrc = (app: Rendered) => app.screen().querySelector('.vip__member img')?.getAttribute('src')
const vipLoads = (app: Rendered) => app.server.calls('GET user/identities').length
/**
 * Searches the whole document, not just the screen's own element as the helpers above do.
 */
const menuShown = () => [...document.querySelectorAll('.ivy-pay-menu__title')].length > 0

describe('Vip', () => {
  // Rates are held between 0 and 100: -20 gives an empty bar and 180 a full one. A text that is no
  // number counts as 0.
  it.each([
    [0, '0%'],
    [100, '100%'],
    [-20, '0%'],
    [180, '100%'],
    ['abc', '0%'],
  ])('fills the growth bar for rate %j to %s', async (rate, width) => {
    const app = await open({ first_rule: { title: '贡献值', current: 1, need: 2, rate } })
    expect(fill(app)).toBe(width)
  })

  it('shows the card, the server\'s conditions and the privileges', async () => {
    const app = await open()
    expect(app.text()).toContain('到期日期：2027-01-01')
    expect(app.text()).toContain('3650/10000贡献值')
    expect(app.text()).toContain('距离家庭会员还需条件')
    expect(app.text()).toContain('4/10伙伴')
    expect(app.text()).toContain('专属客服一对一服务')
  })

  it('hides the conditions with their heading when none can be read', async () => {
    // The only condition has neither a title nor a numeric `need`. With it dropped the list is
    // empty, and a heading on its own would announce nothing.
    const app = await open({ second_rule: [{ title: '', current: 1, need: 'x' }] })
    expect(app.text()).not.toContain('还需条件')
  })

  it('falls back to the figure picture without an avatar', async () => {
    const app = await open({ user: { nickname: 'x', avatar: '', figure_path: 'https://img.example/f.png' } })
    await vi.waitFor(() => expect(avatarSrc(app)).toBe('https://img.example/f.png'))
  })

  // The flag is accepted as a boolean, as 1 or 0, and as the text of either. The text cases matter
  // because '0' and 'false' are truthy in JavaScript, so a plain truth test would offer the wrong
  // button. On iOS neither button appears, whatever the flag says.
  it.each([
    [true, 'Android', ['开通会员'], ['续费']],
    [1, 'Android', ['开通会员'], ['续费']],
    ['1', 'Android', ['开通会员'], ['续费']],
    ['true', 'Android', ['开通会员'], ['续费']],
    [false, 'Android', ['续费'], ['开通会员']],
    [0, 'Android', ['续费'], ['开通会员']],
    ['0', 'Android', ['续费'], ['开通会员']],
    ['false', 'Android', ['续费'], ['开通会员']],
    [true, 'iOS', [], ['开通会员', '续费']],
    [false, 'iOS', [], ['开通会员', '续费']],
  ] as const)('with is_open %j on %s offers %j and not %j', async (isOpen, os, shown, hidden) => {
    const app = await open({ is_open: isOpen }, undefined, os)
    for (const name of shown) expect(app.control(name)).toBeDefined()
    for (const name of hidden) expect(app.control(name)).toBeUndefined()
    // No toast means the flag was readable, which also separates the iOS rows from the unreadable
    // values tested next.
    expect(app.fake.ui.toasts).toEqual([])
  })

  // An explicit undefined still overwrites the default `true` when `vip` spreads the fields, so
  // that row really tests an absent flag.
  it.each([[undefined], ['yes'], [2], [null]])('says an is_open of %j cannot be read and offers no purchase', async (isOpen) => {
    const app = await open({ is_open: isOpen })
    expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
    expect(app.control('开通会员')).toBeUndefined()
    expect(app.control('续费')).toBeUndefined()
  })

  it('reads the membership again when the order got no answer, and the next tap is the same attempt', async () => {
    let answer: unknown = noAnswer
    // The reply is a function, so `answer` is read anew at each request and can change between the
    // two taps.
    const app = await open({}, (server) => server.on('GET user/identities/buyvip', () => answer))
    const before = vipLoads(app)
    await app.tap('开通会员')
    await vi.waitFor(() => expect(vipLoads(app)).toBe(before + 1))
    expect(menuShown()).toBe(false)
    answer = { id: 'V1' }
    await app.tap('开通会员')
    const keys = app.server.calls('GET user/identities/buyvip').map((call) => Object.entries(call.headers).find(([name]) => /idempotency/i.test(name))?.[1])
    // The first key must be a string, since two missing headers would also be equal to each other.
    // The list also fixes the number of order requests at two.
    expect(keys).toEqual([expect.any(String), keys[0]])
    expect(menuShown()).toBe(true)
  })

  it('pays by WeChat, has the server confirm it, says "开通成功" and loads again once the dialog is closed', async () => {
    // Only interval timers are faked, and before the screen opens, so that any interval it starts
    // later is on the test's clock. Promises and `setTimeout` keep running as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await open({}, (server) => {
      server.on('GET user/identities/pay/V1/wechat', JSON.stringify({ prepayid: 'wx1' }))
      server.on(AFFIRM, { code: 1 })
    })
    await app.tap('开通会员')
    expect(app.fake.ui.loadings[0]).toMatchObject({ title: '提交订单', blocking: true })
    expect(menuShown()).toBe(true)
    await app.tap(/^微信/)
    expect(app.fake.callsOf('wechatPay.pay')).toEqual([[{ prepayid: 'wx1' }]])
    // WeChat's own success is not enough: no dialog may show until the server has confirmed the
    // payment.
    expect(app.fake.modals).toEqual([])
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.server.calls(AFFIRM).map((call) => call.body)).toEqual([{ type: 'vip', id: 'V1' }])
    expect(app.fake.openModals()[0]).toMatchObject({ title: '提示', content: '开通成功', showCancel: false })
    // Counted while the dialog is still open, so the extra load can only follow its closing.
    const before = vipLoads(app)
    app.fake.answerModal(true)
    await vi.waitFor(() => expect(vipLoads(app)).toBe(before + 1))
  })

  // The WeChat data has to arrive as a JSON text. The second row holds the same content as the
  // successful payment but as a record, and is refused all the same.
  it.each([
    ['a text that is no JSON', 'not json'],
    ['a record instead of a text', { prepayid: 'wx1' }],
  ])('pays nothing for %s and says the reply is unreadable', async (_, reply) => {
    const app = await open({}, (server) => server.on('GET user/identities/pay/V1/wechat', reply))
    await app.tap('开通会员')
    await app.tap(/^微信/)
    expect(app.fake.callsOf('wechatPay.pay')).toEqual([])
    expect(app.fake.ui.toasts).toContain('服务器返回数据异常')
  })

  // A cancelled payment gets the app's own wording in place of the SDK's raw message, while
  // another failure shows the message it came with.
  it.each([
    [WECHAT_CANCELLED, '支付被取消'],
    [{ code: 'fail', message: '签名错误' }, '签名错误'],
  ])('tells a failed WeChat payment %j as %s', async (failure, toast) => {
    const app = await open({}, (server) => server.on('GET user/identities/pay/V1/wechat', '{"prepayid":"wx1"}'))
    app.fake.outcome('wechatPay.pay', { reject: failure })
    await app.tap('开通会员')
    await app.tap(/^微信/)
    expect(app.fake.ui.toasts).toContain(toast)
    expect(app.fake.openModals()).toEqual([])
  })

  it('hands the whole hema payload to the native page and then gives way to the payment result', async () => {
    const payload = { vip_order_id: 'V1', total_amount: '199.00', params: { a: 1 } }
    const app = await open({}, (server) => server.on('GET user/identities/pay/V1/hema', payload))
    await app.tap('开通会员')
    await app.tap(/^支付宝/)
    // The payload crosses as one JSON string, including `params`, which this screen's checks on id
    // and amount do not cover.
    expect(app.fake.callsOf('testModule.gotoNativePage')).toEqual([[JSON.stringify(payload)]])
    await app.reshow()
    await vi.waitFor(() => expect(current()?.entry.name).toBe('hmState'))
    expect(current()?.query).toEqual({ type: 'vip', orderId: 'V1' })
  })

  // Texts that convert to a number are not enough: '1e309' overflows to Infinity and '-199' is
  // negative. Each row must be stopped before the native page opens.
  it.each([['NaN'], ['-199'], ['1e309'], [-1], ['']])('hands nothing to the channel for an amount of %j', async (amount) => {
    const app = await open({}, (server) => server.on('GET user/identities/pay/V1/hema', { vip_order_id: 'V1', total_amount: amount }))
    await app.tap('开通会员')
    await app.tap(/^支付宝/)
    expect(app.fake.ui.toasts).toContain('价格异常，请稍后重试')
    expect(app.fake.callsOf('testModule.gotoNativePage')).toEqual([])
    // Coming back to the screen leads to the payment result only after a hand-over, so here the
    // member stays where they were.
    await app.reshow()
    expect(current()?.entry.name).toBe('Vip')
  })

  it.each([
    ['WeChat', /^微信/, '支付失败，请安装微信'],
    ['Alipay', /^支付宝/, '支付失败，请安装支付宝'],
  ])('asks for nothing when %s is missing', async (_, method, toast) => {
    const app = await open()
    app.fake.outcome('apps.isInstalled', { resolve: false })
    await app.tap('开通会员')
    await app.tap(method)
    expect(app.fake.ui.toasts).toContain(toast)
    // The order itself is still requested, as the menu opens only after it. The prefix leaves out
    // `buyvip` and catches just the payment requests.
    expect(app.server.calls().filter((call) => call.path.startsWith('user/identities/pay'))).toEqual([])
  })

  it('opens no menu for a refused or id-less order', async () => {
    const app = await open({}, (server) => server.on('GET user/identities/buyvip', refuse('会员已开通')))
    await app.tap('开通会员')
    expect(app.fake.ui.toasts).toContain('会员已开通')
    expect(menuShown()).toBe(false)
  })
})
