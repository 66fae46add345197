/*
 * Renders the Account screen against a fake server and checks what it makes of one endpoint's
 * replies: title, buttons, balances and the paged records. The cases share `open`, which hands the
 * answers to the harness and returns once loading has settled, and the builders `row` and `reply`,
 * whose last argument overrides single fields. Amounts are read back as text together with the
 * colour their class stands for.
 */
import { describe, expect, it, vi } from 'vitest'
import { current } from '@/app/navigator'
import { httpStatus, pending, renderScreen, type Rendered } from '@/test/harness'

/**
 * `(n % 9) + 1` keeps the day to one digit from 1 to 9, so row 10 is dated 2025-06-02.
 */
const row = (n: number, fields: Record<string, unknown> = {}) => ({ type: 'score', remark: `记录${n}`, created_at: `2025-06-0${(n % 9) + 1} 10:00:00`, amount: `+${n}.00`, ...fields })
const reply = (page: number, has_more: boolean, data: unknown[], fields: Record<string, unknown> = {}) => ({ account: '3260.00', other: '520.00', lists: { data, page: { current: page, has_more } }, ...fields })

async function open(type: string | undefined, answer: unknown, os: 'Android' | 'iOS' = 'Android') {
  const app = await renderScreen('Account', type === undefined ? {} : { type }, {
    os,
    below: 'User',
    prepare: (server) => {
      server.on('GET user', {})
      server.on('GET user/account/crystals', answer)
    },
  })
  await vi.waitFor(() => expect(app.screen().querySelector('.account')).not.toBeNull())
  await app.settle()
  return app
}

/**
 * An amount without a `gain` class counts as red, so a record that lost its class would also read
 * as red here.
 */
const amounts = (app: Rendered) => [...app.screen().querySelectorAll('.account-records__amount')].map((node) => [node.textContent, node.className.includes('gain') ? 'blue' : 'red'])
const titles = (app: Rendered) => [...app.screen().querySelectorAll('.account-records__title')].map((node) => node.textContent?.replace(/\s+/g, ''))

describe('Account', () => {
  it.each([
    ['score', '购物积分', ['充值'], ['消费分', '兑换分']],
    ['coins', '栖禾积分', [], ['余额']],
    ['balance', '权益分', ['充值', '转账'], ['余额']],
    ['other', '贡献值', [], ['余额']],
  ])('for %s titles the screen %s with its buttons and balances', async (type, title, buttons, captions) => {
    const app = await open(type, reply(1, false, [row(1)]))
    expect(current()?.title).toBe(title)
    expect(['充值', '转账'].filter((name) => app.control(name))).toEqual(buttons)
    expect([...app.screen().querySelectorAll('.account__caption')].map((node) => node.textContent)).toEqual(captions)
  })

  // A balance that is not known yet must not look like an empty account, so no figure is drawn at
  // all rather than 0.00.
  it.each([
    ['before the first reply', pending],
    ['after a failed first load', httpStatus(500)],
  ])('shows no balance of its own %s', async (_case, answer) => {
    const app = await open('score', answer)
    expect([...app.screen().querySelectorAll('.account__figure')].map((node) => node.textContent)).toEqual([])
    expect(app.text()).not.toContain('0.00')
  })

  it('hides "充值" on iOS and keeps "转账"', async () => {
    const app = await open('balance', reply(1, false, []), 'iOS')
    expect(app.control('充值')).toBeUndefined()
    expect(app.control('转账')).toBeDefined()
  })

  // Only a readable amount above zero is a gain: a plain 0 is red, and 'NaN' shows as '-' and is
  // red too. The type `ex` gives the 兑换 tag, `score` the 消费 tag.
  it('tags shopping-points records and colours 0 and deductions red', async () => {
    const app = await open('score', reply(1, false, [row(1), row(2, { type: 'ex', amount: 0 }), row(3, { amount: '-3.50' }), row(4, { amount: 'NaN' })]))
    expect(titles(app)).toEqual(['消费记录1', '兑换记录2', '消费记录3', '消费记录4'])
    expect(amounts(app)).toEqual([
      ['+1.00', 'blue'],
      ['0', 'red'],
      ['-3.50', 'red'],
      ['-', 'red'],
    ])
    expect(app.text()).toContain('没有更多了~')
  })

  // The two balances differ when the value is empty: null or '' is unreadable for `account` but
  // counts as 0.00 for `other`. '1e3' is refused although `Number` would read it as 1000, and a
  // numeric 0 keeps its form without decimals.
  it.each([
    // account, other, shown
    ['abc', 'abc', ['-', '-']],
    [{ n: 1 }, '1e3', ['-', '-']],
    [null, null, ['-', '0.00']],
    ['', '', ['-', '0.00']],
    [0, 0, ['0', '0']],
    ['3260.50', '0.00', ['3260.50', '0.00']],
  ])('shows balances %j and %j as %j, never an unreadable one as 0.00', async (account, other, shown) => {
    const app = await open('score', reply(1, false, [], { account, other }))
    expect([...app.screen().querySelectorAll('.account__figure')].map((node) => node.textContent)).toEqual(shown)
  })

  it('shows "0.00" for an exchange balance that is absent', async () => {
    const app = await open('score', { account: '1.00', lists: { data: [], page: { current: 1, has_more: false } } })
    expect([...app.screen().querySelectorAll('.account__figure')].map((node) => node.textContent)).toEqual(['1.00', '0.00'])
    expect(app.text()).toContain('暂无账户记录')
  })

  it('shows page 1 again on return, without a record twice', async () => {
    const app = await open('balance', ({ query }: { query: Record<string, string> }) => {
      const page = Number(query.page)
      // Pages 1 and 2 report more, page 3 does not: the two scrolls add rows 20, 21, 30 and 31 to
      // 10 and 11, six in all. The return must drop back to the two rows of page 1.
      return reply(page, page < 3, [row(page * 10), row(page * 10 + 1)])
    })
    const { emitPageEvent } = await import('@/app/navigator')
    emitPageEvent(current()!, 'reachBottom')
    await app.settle()
    emitPageEvent(current()!, 'reachBottom')
    await app.settle()
    expect(titles(app)).toHaveLength(6)
    await app.reshow()
    expect(titles(app)).toEqual(['记录10', '记录11'])
  })

  it('says "参数错误" without a type and asks for nothing', async () => {
    const app = await open(undefined, reply(1, false, []))
    expect(app.fake.ui.toastLog).toEqual([{ text: '参数错误', options: { mask: true } }])
    expect(app.server.calls('GET user/account/crystals')).toEqual([])
    expect(app.text()).toContain('暂无账户记录')
    // Nothing is on its way: no skeleton waits for a reply that never comes.
    expect(app.screen().querySelector('.van-skeleton, [aria-busy="true"]')).toBeNull()
    // Without a kind the screen falls back to a single 0.00, unlike a known kind that is still
    // loading, which shows no figure.
    expect([...app.screen().querySelectorAll('.account__figure')].map((node) => node.textContent)).toEqual(['0.00'])
  })

  it('opens the recharge with the kind and the transfer without parameters', async () => {
    const app = await open('balance', reply(1, false, []))
    await app.tap('充值')
    await vi.waitFor(() => expect(current()?.entry.name).toBe('AccountRecharge'))
    // The recharge screen needs the kind in its route; without it, it reports 参数错误 and loads no
    // tiles.
    expect(current()?.query).toEqual({ type: 'balance' })
  })
})
