// One attempt, one effect, over every operation that moves money, shares or data: one table of
// operations (the screen, how to reach its submission, the control tapped) driven by one loop.
// Each operation is tried three ways, each on a freshly seeded stand-in:
//
// - taps: five taps of its control within a few milliseconds while the server holds the reply
//   2 s: one request, one effect;
// - background: the same, and the app goes to the background and comes back during the wait;
// - lost answer: the server carries the operation out and drops the connection (`drop-after`);
//   the member then taps again with the network back: still one effect.
//
// A payment on the keypad opens with five taps of its button, then the password, whose sixth
// digit is tapped five times. Effects are what the stand-in carried out: the operation's
// successful runs for the member (a repeated idempotency key is answered without a run).
// Operations that share a server operation run one after another; the others side by side.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page, Request } from 'playwright-core'
import { cancelOrder, placeOrder, shipOrder } from '../devserver/modules/mall-orders'
import { credit, setTransferPassword } from '../devserver/modules/wallet'
import { walletAddress } from '../devserver/modules/user'
import { setBankCard } from '../devserver/modules/withdrawal'
import { memberAddresses } from '../devserver/modules/addresses'
import { findRight, holding, marketOrders } from '../devserver/modules/rights'
import type { Reply, Route } from '../devserver/router'
import { OUTCOME_UNKNOWN } from '../src/utils/texts'
import { screenLink, tableScreens, visitorContext, type TableScreen } from './table-kit'
import { onTop, seed, settled, tokenOf, until, useStage, type Stage } from './support'

const stageOf = useStage()

const DEMO = '13800000000'
const COMPANY = '13800000001'
const OTHER = '13800000002'
type Mode = 'taps' | 'background' | 'lost answer'
const MODES: readonly Mode[] = ['taps', 'background', 'lost answer']

/**
 * A fresh member of the row's own for each way of trying, where one try would change what the
 * next one finds (a password set, a role made, a card certified, an address deleted) or where
 * another row would (each recharge makes an order; the withdrawal gives the demo member a card).
 */
interface Fresh {
  /** Numbers 137 0000 nnnm: n the row's, m the way of trying. */
  series: number
  role?: boolean
  password?: string
  certified?: boolean
}
const freshMobile = (fresh: Fresh, mode: Mode) => `1370000${String(fresh.series * 10 + MODES.indexOf(mode)).padStart(4, '0')}`
const PASSWORD = '258036'
const HOLD_MS = 2000
const TAPS = 5
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/** Goods of the exchange zone (rights points), without options. */
const EXCHANGE_SKU = 104501
/** 安溪铁观音, 清香型 / 250g: shipped to the demo member's default address. */
const MALL_SKU = 102104

interface Attempt {
  page: Page
  top: Locator
  s: Stage
  /** The order a row prepared. */
  order?: string
  mobile: string
}

/** What a row's preparation answers: a link of its own (instead of the table's sample), the order it made. */
interface Prepared {
  link?: string
  order?: string
}

interface Row {
  name: string
  /** The server operation, as registered: the one the reply is held on and the effects are counted of. */
  operation: string
  /** The screen's path in the table; it opens with the table's sample unless `link` gives one. */
  path: string
  /** A row whose steps call another row's operation starts once that row's tries are over. */
  after?: string
  /** Who tries: a seeded member (the demo member unless given) or a fresh one for each way of trying. */
  mobile?: string
  fresh?: Fresh
  /** Brings the stand-in into the state the operation needs; answers the link when that depends on it. */
  prepare?: (s: Stage, memberId: number, mobile: string) => Prepared | void | Promise<Prepared | void>
  /** Once the screen shows: waits for what it loads and fills in the form. */
  fill?: (a: Attempt) => Promise<void>
  /** Right before each submission: what opens it (a modal, a menu). */
  before?: (a: Attempt) => Promise<void>
  /** The control tapped five times: the submission, or the button that opens the keypad. */
  submit: (a: Attempt) => Locator
  /** Between the control and the keypad: a method chosen in the menu. */
  then?: (a: Attempt) => Promise<void>
  keypad?: boolean
}

const byName = (top: Locator, name: string | RegExp) => top.getByRole('button', { name, exact: typeof name === 'string' })
const sheet = (a: Attempt) => a.page.locator('.sheet-panel:visible')
const modalButton = (a: Attempt, name: string) => a.page.locator('.van-dialog:visible').getByRole('button', { name, exact: true })
const menuEntry = (a: Attempt, title: string) => a.page.locator('.ivy-pay-menu:visible').getByText(title, { exact: true })
const cashier = (order: { order_no: string; total: number }, type: 'buy' | 'points') => `/pages/pay/pay?orderNo=${encodeURIComponent(order.order_no)}&price=${(order.total / 100).toFixed(2)}&type=${type}`
const member = (s: Stage, mobile: string) => s.server.state.memberByMobile(mobile)!
const orderOf = (s: Stage, memberId: number, sku: number) => placeOrder(s.server.state, s.server.state.members.get(memberId)!, { goods_sku_id: sku, qty: 1, address_id: 1 })

async function pickRegion(a: Attempt): Promise<void> {
  await byName(a.top, /^所在地区/).tap()
  const picker = a.page.getByRole('dialog').filter({ hasText: '所在地区' })
  await picker.locator('ul').nth(0).getByRole('button', { name: '河北省', exact: true }).tap()
  await picker.locator('ul').nth(1).getByRole('button', { name: '石家庄市', exact: true }).waitFor()
  await picker.getByRole('button', { name: '确认' }).tap()
  await a.top.getByText('河北省石家庄市长安区').waitFor()
}

/** A sale of the tea on my rights: the form opened from its card, filled for `kind`. */
function sale(kind: '预约销售' | '自主销售' | '委托销售' | '一键转存', operation: string): Row {
  const toMember = kind === '预约销售' || kind === '自主销售'
  return {
    name: kind,
    operation,
    path: '/pages/right/account',
    fill: async (a) => {
      await a.top.locator('.held__card', { hasText: '武夷山大红袍' }).getByRole('button', { name: kind }).tap()
      const form = sheet(a)
      await form.getByText('武夷山大红袍【QHCY0001】').waitFor()
      if (toMember) {
        await form.getByPlaceholder('输入手机号码').fill(OTHER)
        await until(() => form.getByPlaceholder('输入账号后自动获取').inputValue()).not.toBe('')
      }
      if (kind !== '一键转存') await form.getByPlaceholder('输入交易份数').fill('2')
      await form.getByPlaceholder('输入支付密码').fill(PASSWORD)
    },
    submit: (a) => sheet(a).getByRole('button', { name: '确认交易' }),
  }
}

/** A cashier road for a fresh order: the method chosen, then "支付". */
function cashierRow(name: string, operation: string, method: string, kind: 'buy' | 'points', keypad: boolean): Row {
  return {
    name,
    operation,
    path: '/pages/pay/pay',
    prepare: (s, id) => ({ link: cashier(orderOf(s, id, kind === 'points' ? EXCHANGE_SKU : MALL_SKU), kind) }),
    fill: async (a) => {
      await a.top.getByRole('radio', { name: method }).tap()
      await until(() => a.top.getByRole('radio', { name: method }).getAttribute('aria-checked')).toBe('true')
    },
    submit: (a) => byName(a.top, '支付'),
    keypad,
  }
}

/** A recharge of consumption points paid one way from the menu. */
function rechargeRow(name: string, operation: string, method: string, series: number, keypad: boolean): Row {
  return {
    name,
    operation,
    path: '/pages/account/recharge',
    // Each try starts a recharge first: not while that operation's faults are on.
    after: 'POST user/transaction/recharge',
    fresh: { series, password: PASSWORD },
    fill: (a) => a.top.getByPlaceholder('输入充值金额').fill('50'),
    before: async (a) => {
      await byName(a.top, '充值').tap()
      await a.page.locator('.ivy-pay-menu:visible').waitFor()
      await settled(a.page)
    },
    submit: (a) => menuEntry(a, method),
    keypad,
  }
}

const ROWS: Row[] = [
  {
    name: '商城下单',
    operation: 'POST mall/buy/goods',
    path: '/pages/store/buy',
    fill: (a) => a.top.getByText('杭州市').first().waitFor(),
    submit: (a) => byName(a.top, '确认订单'),
  },
  {
    name: '积分兑换',
    operation: 'POST mall/buy/goods',
    path: '/pages/store/buy',
    prepare: () => ({ link: `/pages/store/buy?skuId=${EXCHANGE_SKU}&qty=1&number=5` }),
    fill: (a) => a.top.getByText('杭州市').first().waitFor(),
    submit: (a) => byName(a.top, '确认订单'),
  },
  {
    name: '自主认购',
    operation: 'POST rights/buy',
    path: '/pages/right/buy',
    fill: (a) => a.top.getByText('第4期').waitFor(),
    submit: (a) => byName(a.top, '确认支付'),
    keypad: true,
  },
  {
    name: '市场购买',
    operation: 'POST rights/market/affirm',
    path: '/pages/right/subscribe',
    // An order payable with member points, and the member points to pay it.
    prepare: (s, id) => {
      const order = marketOrders(s.server.state).find((entry) => entry.can_coins)!
      credit(s.server.state, id, 'coins', order.price * order.number)
      return { order: `${s.server.state.members.get(order.seller_id)!.nickname}|${findRight(s.server.state, order.right_id)!.no}` }
    },
    fill: (a) => a.top.locator('.order').first().waitFor(),
    submit: (a) => {
      const [seller, no] = a.order!.split('|')
      return a.top.locator('.order').filter({ hasText: seller }).filter({ hasText: no }).first().getByRole('button', { name: '购买' })
    },
    then: async (a) => {
      await menuEntry(a, '栖禾积分').tap()
    },
    keypad: true,
  },
  {
    name: '委托收购',
    operation: 'POST rights/market/affirm',
    path: '/pages/right/entrust',
    prepare: (s, id) => void credit(s.server.state, id, 'balance', 10_000_000),
    fill: (a) => a.top.locator('.order').first().waitFor(),
    submit: (a) => a.top.locator('.order', { has: a.page.locator('button:not([disabled])', { hasText: '收购' }) }).first().getByRole('button', { name: '收购' }),
    keypad: true,
  },
  cashierRow('收银台·消费分', 'POST mall/pay/:no/account', '消费分', 'buy', true),
  cashierRow('收银台·兑换分', 'POST mall/pay/:no/account', '兑换分', 'buy', true),
  cashierRow('收银台·权益分', 'POST mall/pay/:no/account', '权益分', 'points', true),
  cashierRow('收银台·微信', 'POST mall/pay/:no/wechat', '微信', 'points', false),
  cashierRow('收银台·支付宝', 'POST mall/pay/:no/hema', '支付宝', 'points', false),
  {
    name: '充值下单',
    operation: 'POST user/transaction/recharge',
    path: '/pages/account/recharge',
    fill: (a) => a.top.getByPlaceholder('输入充值金额').fill('50'),
    submit: (a) => byName(a.top, '充值'),
  },
  rechargeRow('充值·微信', 'POST user/transaction/recharge/payment', '微信', 1, false),
  rechargeRow('充值·支付宝', 'POST user/transaction/recharge/payment/hema', '支付宝', 2, false),
  rechargeRow('充值·权益分', 'POST user/transaction/recharge/payment/account', '权益分', 3, true),
  {
    name: '转账',
    operation: 'POST user/transaction/transfer/store',
    path: '/pages/account/transfer',
    fill: async (a) => {
      await until(() => a.top.locator('.transfer__figure').textContent()).toMatch(/^\d+\.\d{2}$/)
      await a.top.getByPlaceholder('请输入接收地址').fill(walletAddress(member(a.s, COMPANY)))
      await a.top.getByPlaceholder('请输入转账数量').fill('25')
      await a.top.getByPlaceholder('请输入安全密码').fill(PASSWORD)
    },
    submit: (a) => byName(a.top, '转账'),
  },
  {
    name: '提现',
    operation: 'POST daxiong/withdraw',
    path: '/pages/account/withdrawal',
    prepare: (s, id) =>
      void setBankCard(s.server.state, id, { name: '林晓禾', idCard: '11010519900307123X', cardNo: '6222021202004561234', mobileNo: DEMO, photos: { front: 1, behind: 1 } }),
    fill: async (a) => {
      await a.top.getByText('···· ···· ···· 1234').waitFor()
      await a.top.getByPlaceholder('0.00').fill('100')
    },
    submit: (a) => byName(a.top, '提现'),
    keypad: true,
  },
  {
    name: '银行卡认证',
    operation: 'POST daxiong/reg',
    path: '/pages/account/dxCertification',
    fresh: { series: 4, password: PASSWORD, certified: true },
    fill: async (a) => {
      await a.top.getByText('请如实填写以下认证信息').waitFor()
      await a.top.getByPlaceholder('请输入真实姓名').fill('李嘉豪')
      await a.top.getByPlaceholder('请输入身份证号').fill('11010519900307123X')
      await a.top.getByPlaceholder('请输入银行卡卡号').fill('6222021202004567890')
      await a.top.getByPlaceholder('请输入银行预留手机号').fill(DEMO)
      for (const side of ['身份证正面', '身份证背面']) {
        const chooser = a.page.waitForEvent('filechooser')
        await byName(a.top, side).tap()
        await (await chooser).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: PHOTO })
        await byName(a.top, `${side}，已选择，点击更换`).waitFor()
      }
    },
    submit: (a) => byName(a.top, '提交认证'),
    keypad: true,
  },
  sale('预约销售', 'POST rights/appointment'),
  sale('自主销售', 'POST rights/sell'),
  sale('委托销售', 'POST rights/entrust'),
  { ...sale('一键转存', 'POST rights/onekey'), prepare: (s, id) => void (holding(s.server.state, id, 101).locked += 10) },
  {
    name: '批发转存',
    operation: 'POST rights/hold/can_to_acquisition',
    path: '/pages/right/wholesale',
    mobile: COMPANY,
    // Wholesale shares of the tea left to redeposit.
    prepare: (s, id) => void (holding(s.server.state, id, 101).acquisition = 300),
    fill: async (a) => {
      await a.top.locator('.wholesale__card', { hasText: '武夷山大红袍' }).getByRole('button', { name: '转存可交易' }).tap()
      await sheet(a).getByPlaceholder('输入转存数量').fill('5')
      await sheet(a).getByPlaceholder('输入交易密码').fill(PASSWORD)
    },
    submit: (a) => sheet(a).getByRole('button', { name: '转存', exact: true }),
  },
  {
    name: '开通会员',
    operation: 'GET user/identities/buyvip',
    path: '/pages/vip/vip',
    fill: (a) => a.top.getByText('会员特权').waitFor(),
    submit: (a) => byName(a.top, '开通会员'),
  },
  {
    name: '创建角色',
    operation: 'POST user/fill_all',
    path: '/pages/auth/role',
    fresh: { series: 5, role: false },
    fill: async (a) => {
      await until(() => a.top.locator('.role__figure').count()).toBe(4)
      // Nicknames are unique: one of each fresh member's own.
      await a.top.getByPlaceholder('输入您的昵称').fill(`禾苗${a.mobile.slice(-2)}`)
      await byName(a.top, '形象2').tap()
    },
    submit: (a) => byName(a.top, '开启我的栖禾人生'),
  },
  {
    name: '新建地址',
    operation: 'POST mall/addresses',
    path: '/pages/address/edit',
    fill: async (a) => {
      await a.top.getByPlaceholder('输入收货人姓名').fill('周一鸣')
      await a.top.getByPlaceholder('输入手机号码').fill('13700000001')
      await a.top.getByPlaceholder('输入详细地址').fill('中山西路8号')
      await pickRegion(a)
    },
    submit: (a) => byName(a.top, '创建'),
  },
  {
    name: '保存地址',
    operation: 'PUT mall/addresses/:id',
    path: '/pages/address/edit',
    prepare: () => ({ link: '/pages/address/edit?id=1' }),
    fill: async (a) => {
      await until(() => a.top.getByPlaceholder('输入详细地址').inputValue()).not.toBe('')
      await a.top.getByPlaceholder('输入详细地址').fill('文三路90号')
    },
    submit: (a) => byName(a.top, '保存'),
  },
  {
    name: '删除地址',
    operation: 'DELETE mall/addresses/:id',
    path: '/pages/address/edit',
    fresh: { series: 6 },
    // An address of the member's own to delete, made through the server: not while that
    // operation's faults are on.
    after: 'POST mall/addresses',
    prepare: async (s, _id, mobile) => {
      const made = await fetch(`${s.origin}/api/mall/addresses`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: await tokenOf(s, mobile) },
        body: JSON.stringify({ name: '周一鸣', mobile: '13700000001', province_id: 130000, city_id: 130100, district_id: 130102, address: '中山西路8号', is_default: 1 }),
      })
      expect(((await made.json()) as { status_code: number }).status_code).toBe(200)
      const address = memberAddresses(s.server.state, s.server.state.memberByMobile(mobile)!)[0]
      return { link: `/pages/address/edit?id=${address.address_id}` }
    },
    fill: (a) => until(() => a.top.getByPlaceholder('输入详细地址').inputValue()).not.toBe(''),
    before: async (a) => {
      await a.top.getByText('删除地址', { exact: true }).tap()
      await modalButton(a, '确认').waitFor()
      await settled(a.page)
    },
    submit: (a) => modalButton(a, '确认'),
  },
  {
    name: '取消订单',
    operation: 'PUT mall/orders/:no/cancel',
    path: '/pages/order/index',
    prepare: (s, id) => {
      const order = orderOf(s, id, MALL_SKU)
      return { link: '/pages/order/index?index=0', order: order.order_no }
    },
    before: async (a) => {
      await card(a).getByRole('button', { name: '取消订单' }).tap()
      await modalButton(a, '确认取消').waitFor()
      await settled(a.page)
    },
    submit: (a) => modalButton(a, '确认取消'),
  },
  {
    name: '确认签收',
    operation: 'PUT mall/orders/:no/sign',
    path: '/pages/order/index',
    prepare: (s, id) => {
      const order = orderOf(s, id, MALL_SKU)
      order.status = 'paid'
      shipOrder(order, s.server.state.clock())
      return { link: '/pages/order/index?index=0', order: order.order_no }
    },
    before: async (a) => {
      await card(a).getByRole('button', { name: '确认签收' }).tap()
      await modalButton(a, '确认签收').waitFor()
      await settled(a.page)
    },
    submit: (a) => modalButton(a, '确认签收'),
  },
  {
    name: '删除订单',
    operation: 'DELETE mall/orders/:no',
    path: '/pages/order/index',
    prepare: (s, id) => {
      const order = orderOf(s, id, MALL_SKU)
      cancelOrder(s.server.state, order)
      return { link: '/pages/order/index?index=0', order: order.order_no }
    },
    submit: (a) => card(a).getByRole('button', { name: '删除订单' }),
  },
  {
    name: '意见反馈',
    operation: 'POST user/feedbacks',
    path: '/pages/feedback/feedback',
    fill: async (a) => {
      await a.top.getByPlaceholder('输入手机号码').waitFor()
      await byName(a.top, '功能异常').tap()
      await a.top.getByLabel('问题说明').fill('签到后页面闪退')
    },
    submit: (a) => byName(a.top, '提交'),
  },
  ...(
    [
      ['设置支付密码', { series: 7 }],
      ['修改支付密码', { series: 8, password: '147036' }],
    ] as const
  ).map(
    ([name, fresh]): Row => ({
      name,
      operation: 'POST user/transaction/setpassword',
      path: '/pages/account/resetPassword',
      fresh,
      fill: async (a) => {
        await byName(a.top, '获取验证码').tap()
        await until(() => a.top.locator('.reset__code').textContent()).toMatch(/s后重新获取$/)
        const sms = (await a.s.dev(`__dev/sms?mobile=${a.mobile}`)) as { code: string }
        await a.top.getByPlaceholder('请设置支付密码').fill(PASSWORD)
        await a.top.getByPlaceholder('请确认支付密码').fill(PASSWORD)
        await a.top.getByPlaceholder('输入验证码').fill(sms.code)
      },
      submit: (a) => byName(a.top, '确认'),
    }),
  ),
]

/** The card of the order the row prepared. */
const card = (a: Attempt) => a.top.getByRole('article', { name: `订单号：${a.order}` })

// ---------------------------------------------------------------------------------------------
// The stand-in's effects: every operation's successful runs, counted per member.

// An attempt is one member's operation on one thing: the path's values (an order number, an
// address) and the order a body names; a recharge started anew is an attempt of its own.
const runs = new Map<string, number>()
let counting = false
const runKey = (operation: string, memberId: number | undefined, what: string) => `${operation}#${memberId ?? '-'}#${what}`
const runsOf = (operation: string, memberId: number) => new Map([...runs].filter(([key]) => key.startsWith(runKey(operation, memberId, ''))))
/** The most runs of one attempt since `before`. */
function effectsSince(before: Map<string, number>, operation: string, memberId: number): number {
  return Math.max(0, ...[...runsOf(operation, memberId)].map(([key, count]) => count - (before.get(key) ?? 0)))
}

function countRuns(s: Stage): void {
  if (counting) return
  counting = true
  for (const route of s.server.router.routes as Route[]) {
    const handler = route.handler
    route.handler = async (ctx) => {
      const reply: Reply = await handler(ctx)
      const key = runKey(route.operation, ctx.member?.id, JSON.stringify([ctx.params, ctx.body.order_id ?? null]))
      if (reply?.status_code === 200) runs.set(key, (runs.get(key) ?? 0) + 1)
      return reply
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Taps, the trip to the background, the requests seen.

type Point = { x: number; y: number }

/** Taps at the points, one after another as fast as the touch screen takes them; answers the milliseconds from the first to the last as the page saw them. */
async function tapAt(page: Page, points: Point[]): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __taps: number[] }).__taps = []))
  const cdp = await page.context().newCDPSession(page)
  const sent: Promise<unknown>[] = []
  for (const point of points) {
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }))
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }))
  }
  await Promise.all(sent)
  await cdp.detach()
  const times = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps)
  expect(times).toHaveLength(points.length)
  return Math.round(times.at(-1)! - times[0])
}

/** Five taps at the middle of `target` sent at once. */
async function burst(page: Page, target: Locator): Promise<number> {
  await target.waitFor()
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  return tapAt(page, Array(TAPS).fill({ x: box.x + box.width / 2, y: box.y + box.height / 2 }))
}

/** The member switches to another app and comes back. */
async function toAnotherAppAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await page.waitForTimeout(200)
  await page.evaluate(() => {
    Reflect.deleteProperty(document, 'visibilityState')
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

/** The requests of one operation the page sends, and a wait until all of them are over. */
function watchRequests(page: Page, operation: string) {
  const [method, pattern] = operation.split(' ')
  const matcher = new RegExp(`^/api/${pattern.replace(/:[a-z_]+/g, '[^/]+')}$`)
  const seen: Request[] = []
  const over = new Set<Request>()
  const listen = (request: Request) => {
    if (request.method() === method && matcher.test(new URL(request.url()).pathname)) seen.push(request)
  }
  const end = (request: Request) => void over.add(request)
  page.on('request', listen)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return {
    count: () => seen.length,
    /** Waits for the first request and for every one to be over, with no new one for a moment. */
    async settle(): Promise<void> {
      await until(() => seen.length).toBeGreaterThan(0)
      let before = -1
      while (before !== seen.length) {
        before = seen.length
        await until(() => seen.every((request) => over.has(request))).toBe(true)
        await page.waitForTimeout(400)
      }
    },
  }
}

const keypadShown = (page: Page) => page.locator('.ivy-paylay:visible')

/** Where each digit's key of the keypad shown is (the keys are in a random order). */
async function keys(page: Page): Promise<Record<string, Point>> {
  const keypad = keypadShown(page)
  await keypad.waitFor()
  await settled(page)
  return keypad.evaluate((pad) =>
    Object.fromEntries(
      [...pad.querySelectorAll('button.ivy-paylay__key:not([disabled])')].map((key) => {
        const box = key.getBoundingClientRect()
        return [key.getAttribute('aria-label') ?? key.textContent!.trim(), { x: box.x + box.width / 2, y: box.y + box.height / 2 }]
      }),
    ),
  )
}

/** The six digits typed fast, the last one tapped five times at once; answers the span of those five. */
async function typeFast(page: Page): Promise<number> {
  const at = await keys(page)
  await tapAt(page, [...PASSWORD.slice(0, -1)].map((digit) => at[digit]))
  return tapAt(page, Array(TAPS).fill(at[PASSWORD.at(-1)!]))
}

/** The six digits once more, as the member types them again. */
async function typeAgain(page: Page): Promise<void> {
  const at = await keys(page)
  await tapAt(page, [...PASSWORD].map((digit) => at[digit]))
}

// ---------------------------------------------------------------------------------------------
// One attempt of one row.

interface Outcome {
  row: string
  mode: Mode
  taps: number
  span: number
  requests: number
  effects: number
  problems: string[]
  /** What happened instead of a second tap. */
  note: string
}

/** A phone signed in as the member: the table's visitors as the table-kit makes them, a fresh member likewise. */
async function contextFor(s: Stage, mobile: string, fresh?: Fresh): Promise<BrowserContext> {
  if (mobile === DEMO) return visitorContext(s, 'member')
  if (mobile === COMPANY) return visitorContext(s, 'company member')
  await s.dev('__dev/login', { mobile, role: fresh?.role ?? true })
  const id = member(s, mobile).id
  if (fresh?.password) setTransferPassword(s.server.state, id, fresh.password)
  if (fresh?.certified) await s.dev('__dev/certification', { mobile, certified: true })
  const context = await s.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await seed(context, { token: await tokenOf(s, mobile), isnew: fresh?.role === false ? 0 : 1 })
  return context
}

/** The screen opened by its link in a new page of the member's phone, as the app starts on a link. */
async function openAt(s: Stage, context: BrowserContext, link: string, path: string): Promise<{ page: Page; top: Locator }> {
  const page = await context.newPage()
  page.on('popup', (popup) => void popup.close().catch(() => undefined))
  // Every tap the page receives, heard before the app's own listeners (a blocking indicator
  // stops taps from going further).
  await page.addInitScript(() => {
    const seen = window as unknown as { __taps: number[] }
    seen.__taps = []
    addEventListener('touchend', () => seen.__taps.push(performance.now()), { capture: true })
  })
  await page.goto(`${s.origin}/#${link}`)
  const top = onTop(page, path)
  await top.waitFor({ timeout: 15_000 })
  await settled(page)
  return { page, top }
}

async function attempt(s: Stage, row: Row, mode: Mode, mobile: string, context: BrowserContext, screen: TableScreen): Promise<Outcome> {
  const memberId = member(s, mobile).id
  const prepared = (await row.prepare?.(s, memberId, mobile)) ?? {}
  const opened = await openAt(s, context, prepared.link ?? (await screenLink(s, screen)), row.path)
  const a: Attempt = { page: opened.page, top: opened.top, s, order: prepared.order, mobile }
  a.page.setDefaultTimeout(10_000)
  const problems: string[] = []
  let note = ''
  let fault: { id: number } | undefined
  const clearFault = () => (s.server.state.faults = s.server.state.faults.filter((entry) => entry.id !== fault?.id))
  const requests = watchRequests(a.page, row.operation)
  try {
    await row.fill?.(a)
    await row.before?.(a)
    await settled(a.page)
    ;({ fault } = (await s.dev('__dev/faults', mode === 'lost answer' ? { operation: row.operation, kind: 'drop-after' } : { operation: row.operation, kind: 'latency', ms: HOLD_MS })) as { fault: { id: number } })
    const before = runsOf(row.operation, memberId)
    let span = await burst(a.page, row.submit(a))
    await row.then?.(a)
    if (row.keypad) span = Math.max(span, await typeFast(a.page))
    if (mode === 'background') {
      await a.page.waitForTimeout(300)
      await toAnotherAppAndBack(a.page)
    }
    await requests.settle()
    if (mode === 'lost answer') {
      const unknown = a.page.locator('.van-toast').getByText(OUTCOME_UNKNOWN, { exact: true })
      await unknown.waitFor({ state: 'attached' }).catch(() => problems.push('no word that the outcome is not known'))
      // The member reads it, then taps again.
      await unknown.waitFor({ state: 'hidden' })
      clearFault()
      const first = effectsSince(before, row.operation, memberId)
      if (first !== 1) problems.push(`${first} effects before the second tap`)
      await settled(a.page)
      // The member tries again: the same attempt. A screen that handed over to the payment
      // result (which asks the server whether the order was paid) leaves nothing to tap.
      if (await keypadShown(a.page).count()) await typeAgain(a.page)
      else if (!(await a.top.count())) note = 'handed over'
      else {
        await row.before?.(a)
        const control = row.submit(a)
        if (await control.isVisible()) {
          await control.tap()
          await row.then?.(a)
          if (row.keypad) await typeAgain(a.page)
        } else problems.push('the control is gone after the lost answer')
      }
      await requests.settle()
    }
    const effects = effectsSince(before, row.operation, memberId)
    if (mode !== 'lost answer' && requests.count() !== 1) problems.push(`${requests.count()} requests`)
    if (effects !== 1) problems.push(`${effects} effects`)
    return { row: row.name, mode, taps: TAPS, span, requests: requests.count(), effects, problems, note }
  } catch (error) {
    problems.push(`stopped: ${(error as Error).message.split('\n')[0]}`)
    if (process.env.EFFECTS_SHOTS) await a.page.screenshot({ path: `${process.env.EFFECTS_SHOTS}/${row.name}-${mode}.png` }).catch(() => undefined)
    return { row: row.name, mode, taps: TAPS, span: -1, requests: requests.count(), effects: -1, problems, note }
  } finally {
    clearFault()
    await a.page.close().catch(() => undefined)
  }
}

/**
 * Every row tried all three ways. Rows that share a server operation (its fault applies to every
 * call of it) run one after another, each way in turn; the lanes run side by side.
 */
async function runAll(): Promise<Outcome[]> {
  const s = stageOf()
  countRuns(s)
  setTransferPassword(s.server.state, member(s, DEMO).id, PASSWORD)
  setTransferPassword(s.server.state, member(s, COMPANY).id, PASSWORD)
  await s.dev('rights/demo/company', { mobile: COMPANY, company: true })
  const screens = await tableScreens()
  const contexts = new Map<string, Promise<BrowserContext>>()
  const contextOf = (mobile: string, fresh?: Fresh) => {
    if (!contexts.has(mobile)) contexts.set(mobile, contextFor(s, mobile, fresh))
    return contexts.get(mobile)!
  }
  const lanes = new Map<string, Row[]>()
  const only = process.env.EFFECTS_ONLY?.split(',')
  for (const row of ROWS.filter((entry) => !only || only.includes(entry.name))) lanes.set(row.operation, [...(lanes.get(row.operation) ?? []), row])
  const over = new Map(
    [...lanes.keys()].map((operation) => {
      let resolve!: () => void
      const promise = new Promise<void>((done) => (resolve = done))
      return [operation, { promise, resolve }]
    }),
  )
  // The longest lanes first, and those that wait for another last.
  const queue = [...lanes.values()].sort((one, other) => Number(!!one[0].after) - Number(!!other[0].after) || other.length - one.length)
  const outcomes: Outcome[] = []
  const worker = async () => {
    for (let lane = queue.shift(); lane; lane = queue.shift()) {
      const after = lane[0].after
      if (after && lanes.has(after)) await over.get(after)!.promise
      for (const mode of MODES) {
        for (const row of lane) {
          const screen = screens.find((entry) => entry.path === row.path)
          if (!screen) throw new Error(`${row.path} is not in the screen table`)
          const mobile = row.fresh ? freshMobile(row.fresh, mode) : (row.mobile ?? DEMO)
          outcomes.push(await attempt(s, row, mode, mobile, await contextOf(mobile, row.fresh), screen))
        }
      }
      over.get(lane[0].operation)!.resolve()
    }
  }
  await Promise.all(Array.from({ length: 12 }, worker))
  await Promise.all([...contexts.values()].map(async (context) => (await context).close()))
  return outcomes
}

describe('one effect per attempt, over every operation that moves money, shares or data', () => {
  it('sends one request for five taps, also through a trip to the background, and makes one effect when the answer is lost', async () => {
    const outcomes = await runAll()
    const lines = ROWS.map((row) => {
      const cells = MODES.map((mode) => outcomes.find((outcome) => outcome.row === row.name && outcome.mode === mode))
      const shown = cells.map((cell) => (cell ? `${cell.taps} taps/${cell.span}ms ${cell.requests} req ${cell.effects} eff${cell.note ? ` (${cell.note})` : ''}${cell.problems.length ? ' ✗' : ''}` : '-'))
      return `${row.name.padEnd(8, '　')} ${row.operation.padEnd(46)} ${shown.map((cell) => cell.padEnd(26)).join(' | ')}`
    })
    const failed = outcomes.filter((outcome) => outcome.problems.length).map((outcome) => `${outcome.row} (${outcome.mode}): ${outcome.problems.join('; ')}`)
    console.log(
      [
        'one effect per attempt: operation | five taps, reply held 2 s | the same through the background | answer lost after the effect, then a second tap',
        ...lines,
        `${outcomes.length} attempts of ${new Set(outcomes.map((outcome) => outcome.row)).size} operations, ${failed.length} failed`,
      ].join('\n'),
    )
    expect(failed).toEqual([])
  }, 180_000)
})
