// Latest wins: every screen that can have two requests of the same kind outstanding (tabs,
// search, paging, quantity, region columns, reload on show, polling) driven with the replies out
// of order. The first request's reply is held in the browser; the member makes a second choice,
// whose reply comes at once; then the first reply arrives. What shows must be the second choice:
// nothing of the first reply that the second does not hold, something of the second that the
// first does not, and the control still on the second choice. One table of cases, one loop.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { findAnyOrder, markPaid, memberOrders, placeOrder } from '../devserver/modules/mall-orders'
import { credit, setTransferPassword } from '../devserver/modules/wallet'
import { openScreen, tableScreens, visitorContext } from './table-kit'
import { onTop, settled, until, useStage, type Stage } from './support'

const stageOf = useStage()

const DEMO = '13800000000'

interface Attempt {
  page: Page
  top: Locator
  s: Stage
  notes: string[]
}

/**
 * The member's tap on a choice. A picker whose loading cover lies over its columns while the
 * first request runs takes no tap there; the cover goes as soon as any column has come, with the
 * request still on its way: the choice is made as that tap would make it.
 */
async function choose(a: Attempt, control: Locator): Promise<void> {
  try {
    await control.tap({ timeout: 5000 })
  } catch (error) {
    if (!(await a.page.locator('.van-picker__loading:visible').count())) throw error
    const cover = "behind the picker's loading cover"
    if (!a.notes.includes(cover)) a.notes.push(cover)
    await control.dispatchEvent('click')
  }
}

const blockingShown = (page: Page) => page.locator('.van-toast--loading:visible').count()

/** The replies of the requests of the case's kind, in the order they were asked. */
type Replies = unknown[]

interface Case {
  name: string
  /** The screen's path in the table; it opens with the table's sample unless `link` gives one. */
  path: string
  link?: (s: Stage) => string
  /** The requests of one kind: the first of them after `ready` is held. */
  kind: (url: URL) => boolean
  /** Once the screen shows, before the first choice. */
  ready?: (a: Attempt) => Promise<void>
  first: (a: Attempt) => Promise<void>
  /** Between the choices, with the first request held (the server's state changes). */
  meanwhile?: (a: Attempt) => void
  second: (a: Attempt) => Promise<void>
  /** Which reply answers the second choice, when later requests follow from it. @default the last */
  answer?: number
  /** Where the choice's data shows. */
  content: (a: Attempt) => Locator
  /** What must hold once both replies are in, beyond the generic reading of the two replies. */
  check?: (a: Attempt, replies: Replies, asked: URL[]) => Promise<void>
}

const tab = (a: Attempt, name: string) => a.top.getByRole('tab', { name, exact: true })
const api = (path: string) => (url: URL) => url.pathname === `/api/${path}`
const member = (s: Stage) => s.server.state.memberByMobile(DEMO)!

/** The region picker of the address form, open. */
const picker = (a: Attempt) => a.page.getByRole('dialog').filter({ hasText: '所在地区' })

/** Goes to the transfer screen and back: the screen below shows again and reloads. */
async function awayAndBack(a: Attempt): Promise<void> {
  await a.top.getByRole('button', { name: '转账', exact: true }).tap()
  await onTop(a.page, '/pages/account/transfer').waitFor()
  await settled(a.page)
  await a.page.goBack()
  await a.top.waitFor()
}

const CASES: Case[] = [
  {
    name: '订单列表标签',
    path: '/pages/order/index',
    kind: (url) => url.pathname === '/api/mall/orders',
    ready: (a) => a.top.getByRole('article').first().waitFor(),
    first: (a) => tab(a, '待付款').tap(),
    second: (a) => choose(a, tab(a, '配送中')),
    content: (a) => a.top.locator('.van-tabs__content'),
    check: async (a) => {
      expect(await tab(a, '配送中').getAttribute('aria-selected')).toBe('true')
      expect(await a.top.getByRole('article').count()).toBeGreaterThan(0)
    },
  },
  {
    name: '商品子分类标签',
    path: '/pages/store/list',
    kind: (url) => url.pathname === '/api/mall/goods',
    ready: (a) => a.top.getByRole('tab').nth(2).waitFor(),
    first: (a) => a.top.getByRole('tab').nth(1).tap(),
    second: (a) => choose(a, a.top.getByRole('tab').nth(2)),
    content: (a) => a.top.locator('.goods-list__grid, .paged-goods').first(),
    check: async (a) => expect(await a.top.getByRole('tab').nth(2).getAttribute('aria-selected')).toBe('true'),
  },
  {
    name: '翻页中新搜索',
    path: '/pages/store/search',
    kind: (url) => url.pathname === '/api/mall/goods',
    // Every goods of the mall: more than one page.
    ready: async (a) => {
      await a.top.getByRole('button', { name: '搜索', exact: true }).tap()
      await until(() => a.top.locator('.search__grid').innerText()).toMatch(/\S/)
      await settled(a.page)
    },
    first: (a) => a.top.locator('.screen__body').evaluate((body) => body.scrollTo({ top: body.scrollHeight })),
    second: async (a) => {
      await a.top.getByPlaceholder('输入产品关键搜索').fill('茶')
      await choose(a, a.top.getByRole('button', { name: '搜索', exact: true }))
    },
    content: (a) => a.top.locator('.search__grid'),
    // The next page of every goods was on its way when the new search began.
    check: async (_a, _replies, asked) => {
      expect(asked[0].searchParams.get('page')).toBe('2')
      expect([asked[1].searchParams.get('name'), asked[1].searchParams.get('page')]).toEqual(['茶', '1'])
    },
  },
  {
    name: '搜索',
    path: '/pages/store/search',
    kind: (url) => url.pathname === '/api/mall/goods',
    first: async (a) => {
      await a.top.getByPlaceholder('输入产品关键搜索').fill('茶')
      await a.top.getByRole('button', { name: '搜索', exact: true }).tap()
    },
    second: async (a) => {
      await a.top.getByPlaceholder('输入产品关键搜索').fill('米')
      await choose(a, a.top.getByRole('button', { name: '搜索', exact: true }))
    },
    content: (a) => a.top.locator('.search__grid'),
  },
  {
    name: '货权交易记录标签',
    path: '/pages/right/record',
    kind: api('rights/trade/logs'),
    ready: (a) => settled(a.page),
    first: (a) => tab(a, '委托').tap(),
    second: (a) => choose(a, tab(a, '预约')),
    content: (a) => a.top.locator('.van-tabs__content'),
    check: async (a) => expect(await tab(a, '预约').getAttribute('aria-selected')).toBe('true'),
  },
  {
    name: '委托收购标签',
    path: '/pages/right/entrust',
    kind: api('rights/market/entrust'),
    ready: (a) => a.top.locator('.order').first().waitFor(),
    // Back and forth: the first reply is of the tab left, the second of the one chosen last.
    first: (a) => tab(a, '已收购').tap(),
    second: (a) => choose(a, tab(a, '待收购')),
    content: (a) => a.top.locator('.van-tabs__content'),
    check: async (a) => {
      expect(await tab(a, '待收购').getAttribute('aria-selected')).toBe('true')
      expect(await a.top.locator('.order').count()).toBeGreaterThan(0)
    },
  },
  {
    name: '团队标签',
    path: '/pages/team/index',
    kind: api('user/relations'),
    ready: (a) => settled(a.page),
    first: (a) => tab(a, '贡献伙伴').tap(),
    second: (a) => choose(a, tab(a, '贡献家族')),
    content: (a) => a.top,
    check: async (a) => expect(await tab(a, '贡献家族').getAttribute('aria-selected')).toBe('true'),
  },
  {
    name: '下单数量',
    path: '/pages/store/buy',
    kind: (url) => url.pathname === '/api/mall/buy/goods',
    ready: (a) => a.top.getByText('杭州市').first().waitFor(),
    first: (a) => a.top.getByRole('button', { name: '增加数量' }).tap(),
    second: (a) => choose(a, a.top.getByRole('button', { name: '增加数量' })),
    content: (a) => a.top,
    check: async (a, replies) => {
      await until(() => a.top.getByRole('spinbutton').inputValue()).toBe('3')
      const total = (replies[1] as { total?: unknown }).total
      expect(await a.top.textContent()).toContain(String(total))
    },
  },
  {
    name: '地区列',
    path: '/pages/address/edit',
    kind: (url) => url.pathname === '/api/mall/addresses/create' && url.searchParams.get('parent_id') !== '',
    ready: async (a) => {
      await a.top.getByRole('button', { name: /^所在地区/ }).tap()
      await picker(a).locator('ul').nth(0).getByRole('button', { name: '河北省', exact: true }).waitFor()
      await settled(a.page)
    },
    first: (a) => picker(a).locator('ul').nth(0).getByRole('button', { name: '河北省', exact: true }).tap(),
    second: (a) => choose(a, picker(a).locator('ul').nth(0).getByRole('button', { name: '山西省', exact: true })),
    // The cities of the second province answer second; its first city's districts follow.
    answer: 1,
    content: (a) => picker(a).locator('ul').nth(1),
    check: async (a, replies) => {
      const districts = [...texts(replies[2])]
      expect(districts.length).toBeGreaterThan(0)
      expect(await picker(a).locator('ul').nth(2).innerText()).toContain(districts[0])
    },
  },
  {
    name: '显示时重新加载',
    path: '/pages/account/points',
    kind: (url) => url.pathname.startsWith('/api/user/account/'),
    ready: (a) => a.top.locator('.points__figure').filter({ hasText: /\d/ }).waitFor(),
    first: awayAndBack,
    // The balance moves while the first reload is on its way.
    meanwhile: (a) => credit(a.s.server.state, member(a.s).id, 'balance', 10_000),
    second: awayAndBack,
    content: (a) => a.top,
    check: async (a) => await until(() => a.top.locator('.points__figure').textContent()).toBe('5100.00'),
  },
  {
    name: '支付结果轮询',
    path: '/pages/account/hmState',
    link: (s) => {
      const order = placeOrder(s.server.state, member(s), { goods_sku_id: 102104, qty: 1, address_id: 1 })
      return `/pages/account/hmState?type=buy&orderId=${encodeURIComponent(order.order_no)}`
    },
    kind: api('hema/affirm'),
    // The first query asks while the order is unpaid; the order is paid before the next one.
    first: (a) => a.top.getByRole('status').waitFor(),
    meanwhile: (a) => {
      const order = memberOrders(a.s.server.state, member(a.s).id)[0]
      markPaid(findAnyOrder(a.s.server.state, order.order_no)!, 'hema', a.s.server.state.clock())
    },
    second: (a) => a.top.getByRole('alert').filter({ hasText: '支付成功' }).waitFor(),
    content: (a) => a.top,
    check: async (a) => {
      expect(await a.top.getByRole('alert').textContent()).toBe('支付成功')
      expect(await a.top.getByRole('status').count()).toBe(0)
    },
  },
]

/** Every text of a reply (numbers with a decimal point kept as they are sent), for telling two replies apart. */
function texts(value: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) value.forEach((item) => texts(item, into))
  else if (value && typeof value === 'object') Object.values(value).forEach((item) => texts(item, into))
  else if (typeof value === 'string' && [...value.trim()].length >= 2 && !/^\d+$/.test(value.trim()) && !/^(https?:|\/|data:)/.test(value)) into.add(value.trim())
  return into
}

/**
 * Holds the first request of the case's kind until released (its reply fetched from the server
 * as it was then), lets every later one through, and keeps each one's `data` in request order.
 */
async function holdFirst(page: Page, kind: (url: URL) => boolean) {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const replies: Replies = []
  const asked: URL[] = []
  const answered: boolean[] = []
  await page.route('**/api/**', async (route) => {
    const url = new URL(route.request().url())
    if (route.request().method() === 'OPTIONS' || !kind(url)) return route.fallback()
    const n = replies.length
    replies.push(undefined)
    asked.push(url)
    answered.push(false)
    const response = await route.fetch()
    const body = await response.text()
    replies[n] = (JSON.parse(body) as { data?: unknown }).data
    if (n === 0) await gate
    await route.fulfill({ response, body }).catch(() => undefined)
    answered[n] = true
  })
  return { release, replies, urls: asked, asked: () => replies.length, answered: (n: number) => answered[n] === true }
}

interface Outcome {
  name: string
  requests: number
  problems: string[]
  notes: string[]
}

async function run(s: Stage, c: Case, context: BrowserContext): Promise<Outcome> {
  const screen = (await tableScreens()).find((entry) => entry.path === c.path)
  if (!screen) throw new Error(`${c.path} is not in the screen table`)
  let page: Page
  let top: Locator
  if (c.link) {
    page = await context.newPage()
    await page.goto(`${s.origin}/#${c.link(s)}`)
    await page.reload()
    top = onTop(page, c.path)
  } else ({ page, top } = await openScreen(s, screen, { context, settle: false }))
  page.setDefaultTimeout(10_000)
  const a: Attempt = { page, top, s, notes: [] }
  const problems: string[] = []
  let held: Awaited<ReturnType<typeof holdFirst>> | undefined
  try {
    if (!c.link) await top.waitFor()
    await c.ready?.(a)
    if (!c.link) await settled(page)
    held = await holdFirst(page, c.kind)
    if (c.link) {
      await page.reload()
      await top.waitFor({ timeout: 15_000 })
    }
    await c.first(a)
    await until(() => held!.asked()).toBeGreaterThan(0)
    c.meanwhile?.(a)
    await c.second(a)
    await page.waitForTimeout(300)
    if (held.asked() === 1 && (await blockingShown(page))) {
      // One at a time: the screen's blocking indicator took the second tap, so no two requests of
      // the kind were outstanding. Once the first has answered, the second choice is made again.
      a.notes.push('one at a time: its blocking indicator took the second tap')
      held.release()
      await until(() => held!.answered(0)).toBe(true)
      await until(() => blockingShown(page)).toBe(0)
      await settled(page)
      await c.second(a)
    }
    await until(() => held!.asked()).toBeGreaterThan(1)
    await until(() => held!.answered(held!.asked() - 1)).toBe(true)
    await settled(page)
    held.release()
    await until(() => held!.answered(0)).toBe(true)
    // Time for the late reply to do its harm, if it can.
    await page.waitForTimeout(500)
    await settled(page)
    const [first, last] = [held.replies[0], held.replies.at(c.answer ?? -1)]
    const shown = (await c.content(a).innerText()).replace(/\s+/g, ' ')
    const firstOnly = [...texts(first)].filter((text) => !texts(last).has(text))
    const lastOnly = [...texts(last)].filter((text) => !texts(first).has(text))
    const stale = firstOnly.filter((text) => shown.includes(text))
    if (stale.length) problems.push(`shows the first reply: ${stale.slice(0, 3).join(', ')}`)
    if (lastOnly.length && !lastOnly.some((text) => shown.includes(text))) problems.push(`shows nothing of the last reply (${lastOnly.slice(0, 3).join(', ')})`)
    await c.check?.(a, held.replies, held.urls)
  } catch (error) {
    problems.push(`stopped: ${(error as Error).message.split('\n')[0]}`)
    if (process.env.LATEST_SHOTS) await page.screenshot({ path: `${process.env.LATEST_SHOTS}/${c.name}.png` }).catch(() => undefined)
  } finally {
    held?.release()
    await page.close().catch(() => undefined)
  }
  return { name: c.name, requests: held?.asked() ?? 0, problems, notes: a.notes }
}

/** Cases whose fault lies in a screen another area is changing now; each names its fault. */
const OWNED_ELSEWHERE = new Set<string>([])

describe('latest wins, over every screen with two requests of one kind outstanding', () => {
  it('shows the last choice when the first reply comes last', async () => {
    const s = stageOf()
    setTransferPassword(s.server.state, member(s).id, '258036')
    const context = await visitorContext(s, 'member')
    const only = process.env.LATEST_ONLY?.split(',')
    const cases = CASES.filter((entry) => !only || only.includes(entry.name))
    const outcomes: Outcome[] = []
    const queue = [...cases]
    await Promise.all(
      Array.from({ length: 5 }, async () => {
        for (let next = queue.shift(); next; next = queue.shift()) outcomes.push(await run(s, next, context))
      }),
    )
    await context.close()
    const failed = outcomes.filter((outcome) => outcome.problems.length)
    console.log(
      [
        'latest wins: case | requests of its kind | result',
        ...cases.map((entry) => {
          const outcome = outcomes.find((seen) => seen.name === entry.name)!
          return `${entry.name.padEnd(10, '　')} ${String(outcome.requests).padStart(2)} ${outcome.problems.length ? `✗ ${outcome.problems.join('; ')}` : 'the last choice shows'}${outcome.notes.length ? ` (${outcome.notes.join(', ')})` : ''}${OWNED_ELSEWHERE.has(entry.name) ? ' (owned elsewhere)' : ''}`
        }),
        `${cases.length} screens, ${failed.length} failed`,
      ].join('\n'),
    )
    expect(failed.filter((outcome) => !OWNED_ELSEWHERE.has(outcome.name)).map((outcome) => `${outcome.name}: ${outcome.problems.join('; ')}`)).toEqual([])
  }, 120_000)
})
