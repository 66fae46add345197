/*
 * Drives the accountPoints screen through its actions, above all the withdrawal, which has three
 * gates: certification first, then payment password and registered card. The first gate is read
 * from the balance reply, the other two from `POST daxiong/init`, so the count of init calls tells
 * how far a tap got. `open` sets up a member who passes all three, and a case overrides just the
 * answer it is about. The remaining cases cover unreadable flags, a failed first load, paging and
 * the title-bar button.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent } from '@/app/navigator'
import { httpStatus, renderScreen, type Rendered } from '@/test/harness'

const row = (n: number, amount: unknown = `+${n}.00`) => ({ remark: `记录${n}`, created_at: '2025-06-01 10:00:00', amount })
const balances = (certified: unknown, page = 1, has_more = false, data = [row(1)]) => ({ account: '5000.00', cert: { has_cert: certified }, lists: { data, page: { current: page, has_more } } })

/**
 * A `crystals` option replaces the whole balance reply, so `certified` has no effect beside it.
 */
async function open(options: { certified?: unknown; init?: unknown; os?: 'Android' | 'iOS'; crystals?: unknown } = {}) {
  const app = await renderScreen('accountPoints', {}, {
    os: options.os,
    below: 'User',
    prepare: (server) => {
      server.on('GET user', {})
      server.on('GET user/account/crystals', options.crystals ?? balances(options.certified ?? true))
      // `can: false` is the passing value: `can: true` means that a bank card still has to be
      // registered.
      server.on('POST daxiong/init', options.init ?? { can: false, has_transfer_password: true })
    },
  })
  // Waiting for 提现 works for a failed load as well, since the button is drawn without a balance.
  await vi.waitFor(() => expect(app.control('提现')).toBeDefined())
  await app.settle()
  return app
}

const screenName = () => current()?.entry.name

describe('accountPoints', () => {
  it('shows the balance, its records and the three actions; iOS has no "充值"', async () => {
    const app = await open()
    expect(app.text()).toContain('5000.00')
    expect(app.text()).toContain('记录1')
    expect(['提现', '充值', '转账'].map((name) => app.control(name) !== undefined)).toEqual([true, true, true])
    const ios = await open({ os: 'iOS' })
    expect(['提现', '充值', '转账'].map((name) => ios.control(name) !== undefined)).toEqual([true, false, true])
  })

  // The last column is the number of init calls expected: a member without certification is
  // stopped before that request, so 0, while the other two questions depend on its answer, so 1.
  it.each([
    ['not certified', { certified: false }, { title: '提示', content: '未完成资料认证，无法申请提现', cancelText: '稍后认证', confirmText: '立即认证' }, 'rightCertification', 0],
    ['without a password', { init: { can: false, has_transfer_password: false } }, { title: '提示', content: '暂未设置账户支付密码，无法提现，请设置账户支付密码', confirmText: '立即设置' }, 'AccountResetPassword', 1],
    ['without a registered card', { init: { can: true, has_transfer_password: true } }, { title: '提示', content: '您还未绑定银行卡信息，无法提现，请认证银行卡信息', showCancel: false }, 'dxCertification', 1],
  ])('leads a member %s to the right screen after its own question', async (_case, options, modal, target, inits) => {
    const app = await open(options)
    app.fake.answerNextModal(true)
    await app.tap('提现')
    expect(app.fake.modals).toHaveLength(1)
    expect(app.fake.modals[0]).toMatchObject(modal)
    expect(app.server.calls('POST daxiong/init')).toHaveLength(inits)
    await vi.waitFor(() => expect(screenName()).toBe(target))
  })

  it('replaces itself with the certification screen, and opens the others above it', async () => {
    const app = await open({ certified: false })
    app.fake.answerNextModal(true)
    await app.tap('提现')
    await vi.waitFor(() => expect(screenName()).toBe('rightCertification'))
    const { navState } = await import('@/app/navigator')
    // The certification takes the place of this screen, so Back from it cannot land on
    // accountPoints.
    expect(navState.stack.map((screen) => screen.entry.name)).not.toContain('accountPoints')
    void app
  })

  it('opens the withdrawal when all three hold', async () => {
    const app = await open()
    await app.tap('提现')
    expect(app.fake.modals).toEqual([])
    await vi.waitFor(() => expect(screenName()).toBe('Withdrawal'))
  })

  it('shows page 1 again on return and colours a record of 0 red', async () => {
    const app = await open({
      // Page 1 holds row 10 with amount 0 and reports more, page 2 holds row 20 with '+1' and ends
      // the list. After the return just the 0 of page 1 is left, in the loss colour.
      crystals: ({ query }: { query: Record<string, string> }) => balances(true, Number(query.page), Number(query.page) < 2, [row(Number(query.page) * 10, Number(query.page) === 1 ? 0 : '+1')]),
    })
    emitPageEvent(current()!, 'reachBottom')
    await app.settle()
    expect(app.screen().querySelectorAll('.account-records__line')).toHaveLength(2)
    await app.reshow()
    expect([...app.screen().querySelectorAll('.account-records__amount')].map((node) => [node.textContent, node.className.includes('loss')])).toEqual([['0', true]])
  })

  // Flags sent as text are read by meaning: as plain truthy values, 'false' and '0' would both let
  // the member through the gate.
  it.each([
    ['"false" as not certified', { certified: 'false' }, '未完成资料认证，无法申请提现', 0],
    ['"0" as no password', { init: { can: '0', has_transfer_password: '0' } }, '暂未设置账户支付密码，无法提现，请设置账户支付密码', 1],
    ['"true" as no registered card', { init: { can: 'true', has_transfer_password: 'true' } }, '您还未绑定银行卡信息，无法提现，请认证银行卡信息', 1],
  ])('reads %s', async (_case, options, content, inits) => {
    const app = await open(options)
    await app.tap('提现')
    expect(app.fake.modals.map((modal) => modal.content)).toEqual([content])
    expect(app.server.calls('POST daxiong/init')).toHaveLength(inits)
  })

  // 'yes', 2 and 'maybe' have no agreed reading, so the tap stops at that flag with a toast
  // instead of guessing. For the certification this happens before the init call, hence 0.
  it.each([
    ['a certification', { certified: 'yes' }, 0],
    ['a password flag', { init: { can: false, has_transfer_password: 2 } }, 1],
    ['a card flag', { init: { can: 'maybe', has_transfer_password: true } }, 1],
  ])('says the reply is unreadable for %s it cannot read, and opens nothing', async (_case, options, inits) => {
    const app = await open(options)
    await app.tap('提现')
    expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
    expect([app.fake.modals, app.server.calls('POST daxiong/init').length, screenName()]).toEqual([[], inits, 'accountPoints'])
  })

  it('keeps "提现", "充值" and "转账" after a failed first load, with "-" for the balance and a retry', async () => {
    let fail = true
    // `fail` is looked up on every request, so reloads keep failing until the test clears it
    // before tapping the retry.
    const app = await open({ crystals: () => (fail ? httpStatus(500) : balances(true)) })
    expect(app.text()).toContain('加载失败，请重试')
    expect(app.screen().querySelector('.points__figure')?.textContent).toBe('-')
    await app.tap('转账')
    await vi.waitFor(() => expect(screenName()).toBe('AccountTransfer'))
    await (await import('@/app/navigator')).nav.back()
    await vi.waitFor(() => expect(screenName()).toBe('accountPoints'))
    await app.settle()
    await app.tap('提现')
    // The certification arrives with the balance reply; while that has not loaded, the withdrawal
    // must stop here without asking for the init answer.
    expect(app.fake.ui.toasts.at(-1)).toBe('余额读取失败，请刷新后重试')
    expect(app.server.calls('POST daxiong/init')).toEqual([])
    fail = false
    await app.tap('重新加载')
    await vi.waitFor(() => expect(app.screen().querySelector('.points__figure')?.textContent).toBe('5000.00'))
    expect(app.control('充值')).toBeDefined()
  })

  it.each([
    ['abc', '-'],
    [null, '-'],
    ['12.50', '12.50'],
  ])('shows a balance of %j as %j', async (account, shown) => {
    const app = await open({ crystals: { ...balances(true), account } })
    expect(app.screen().querySelector('.points__figure')?.textContent).toBe(shown)
  })

  it('opens the receipt code from the title-bar button', async () => {
    const app: Rendered = await open()
    emitPageEvent(current()!, 'barButton')
    await vi.waitFor(() => expect(screenName()).toBe('AccountCode'))
    void app
  })
})
