/*
 * Tests the User screen and maskAddress, from the profile and balances to the phrase export,
 * relation binding, version update and logout. Most tests call open, which sets the reply to GET
 * user, lets the test add routes or device outcomes, and waits for the screen. A test then taps
 * controls by their label and checks the DOM, the server calls, and the toasts, modals and device
 * calls kept by the fake. Answers to modals are queued before the tap that opens them, and replies
 * that must change or come late use a function or a held route.
 */
import { describe, expect, it, vi } from 'vitest'
import { current } from '@/app/navigator'
import { maskAddress } from '@/components/user-profile'
import { httpStatus, pending, refuse, renderScreen, type Held, type Rendered } from '@/test/harness'

/**
 * The profile shows these 42 characters as 0x123****45678, while a copy must deliver all of them.
 */
const ADDR = '0x1234567890abcdef1234567890abcdef12345678'

/**
 * Spreading fields last replaces a top-level entry whole, so info({ account: {} }) has no balances
 * at all. By default coins is 0 and balance is empty, the two cases shown as 0.00, and only pay
 * and distribution are above 0.
 */
const info = (fields: Record<string, unknown> = {}) => ({
  nickname: '林晓禾',
  addr: ADDR,
  avatar: '',
  username: '13800000000',
  orders: { pay: 2, waiting: 0, distribution: 1, complete: 0 },
  parent: { has_parent: false },
  identity: { name: '栖禾VIP会员', no: 'NO.10001', is_vip: true },
  account: { score: '3260.00', coins: 0, balance: '', other: '86' },
  has_transfer_password: true,
  is_company: false,
  ...fields,
})

/**
 * more runs right after the GET user route is set, so it can add routes or prepare the device. Its
 * type is taken from the prepare option of renderScreen, so it follows that signature when it
 * changes.
 */
async function open(answer: unknown = info(), more?: NonNullable<Parameters<typeof renderScreen>[2]>['prepare']) {
  const app = await renderScreen('User', {}, {
    prepare: (server, fake) => {
      server.on('GET user', answer)
      return more?.(server, fake)
    },
  })
  await vi.waitFor(() => expect(app.text()).toContain('常用功能'))
  await app.settle()
  return app
}

const phraseShown = () => document.querySelector('.phrase-dialogs__phrase')?.textContent ?? ''
/**
 * A closed popup can stay in the document with display none, so the text of the whole document
 * would also contain dialogs nobody sees. An empty result means that no popup is open.
 */
const visibleText = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((popup) => popup.style.display !== 'none').map((popup) => popup.textContent).join(' ')

// The mask keeps the first five characters and at most the last five, without showing a character
// twice: abcdefgh has only three left after abcde, so it ends in fgh and not in defgh. An empty
// address still gives the four stars.
describe('maskAddress', () => {
  it.each([
    ['12345678901234567890', '12345****67890'],
    ['', '****'],
    [ADDR, '0x123****45678'],
    ['abcdefgh', 'abcde****fgh'],
  ])('shows %j as %j', (address, shown) => {
    expect(maskAddress(address)).toBe(shown)
  })
})

describe('User', () => {
  it('shows the profile, the balances with "0.00" for empty and 0, and titles the tab with the nickname', async () => {
    const app = await open()
    expect(current()?.title).toBe('林晓禾')
    expect(app.text()).toContain('区块地址：0x123****45678')
    // Whitespace is removed so that figure and caption compare as one text. The order seen here is
    // the one the navigation test further down uses to pick a balance by index.
    expect([...app.screen().querySelectorAll('.user__balance')].map((item) => item.textContent?.replace(/\s+/g, ''))).toEqual(['3260.00购物积分', '0.00栖禾积分', '0.00权益分', '86贡献值'])
    expect(app.text()).toContain('栖禾VIP会员 NO.10001')
    expect(app.control('续费')).toBeDefined()
  })

  // Empty and unreadable values are kept apart. null, an empty text, 0 and a missing field show
  // 0.00, while 'abc', an object and the exponent form '1e3' show -, so a broken reply does not
  // pass for an empty account. A plain decimal such as '12.50' is shown unchanged.
  it.each([
    // score, coins, balance, other
    [{ score: 'abc', coins: null, balance: 0, other: '0.00' }, ['-', '0.00', '0.00', '0.00']],
    [{ score: { n: 1 }, coins: '', balance: '1e3', other: '12.50' }, ['-', '0.00', '-', '12.50']],
    [{}, ['0.00', '0.00', '0.00', '0.00']],
  ])('shows the balances %j as %j', async (account, shown) => {
    const app = await open(info({ account }))
    expect([...app.screen().querySelectorAll('.user__figure')].map((node) => node.textContent)).toEqual(shown)
  })

  // The flag is read by its content and not by truthiness: the texts '0' and 'false' are truthy in
  // JavaScript, yet they have to lead to 开通.
  it.each([
    [{ is_vip: '0' }, '开通'],
    [{ is_vip: 'false' }, '开通'],
    [{ is_vip: 1 }, '续费'],
    [{ is_vip: 'true' }, '续费'],
  ])('reads the membership %j as %s', async (identity, button) => {
    const app = await open(info({ identity: { name: 'VIP', no: '1', ...identity } }))
    expect(app.control(button)).toBeDefined()
  })

  it.each([
    ['the password flag', { has_transfer_password: 'maybe' }, '导出助记词'],
    ['the referrer flag', { parent: { has_parent: 'yes' } }, '绑定关系'],
  ])('says the reply is unreadable when %s cannot be read, and opens no dialog', async (_case, fields, entry) => {
    const app = await open(info(fields))
    await app.tap(entry)
    expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
    // Covers both kinds of dialog in one comparison: the modals recorded by the fake and the
    // popups inside the page.
    expect([app.fake.modals, visibleText()]).toEqual([[], ''])
  })

  it('says the footer line in Chinese under the brand', async () => {
    const app = await open()
    expect(app.screen().querySelector('.user__footer')?.textContent?.replace(/\s+/g, '')).toBe('栖禾生态共同成长，共享收获')
    // Four Latin letters in a row would mean a text left in another language. VIP has three and
    // the masked address has a single x, so both pass.
    expect(app.text()).not.toMatch(/[A-Za-z]{4,}/)
  })

  it('copies the whole address with "复制成功"', async () => {
    const app = await open()
    await app.tap(/^区块地址/)
    expect(app.fake.callsOf('clipboard.write')).toEqual([[ADDR]])
    expect(app.fake.ui.toastLog.at(-1)).toMatchObject({ text: '复制成功', options: { mask: true } })
  })

  it('says "复制失败，请重试" when the clipboard refuses the address, never "复制成功"', async () => {
    // The refusal is set before the screen is rendered. Comparing the whole toast list also fails
    // the test if 复制成功 appears beside the error.
    const app = await open(info(), (_server, fake) => fake.outcome('clipboard.write', { reject: { code: 'clipboard', message: 'denied' } }))
    await app.tap(/^区块地址/)
    expect(app.fake.ui.toasts).toEqual(['复制失败，请重试'])
  })

  it.each([
    ['score', 'Account', { type: 'score' }],
    ['coins', 'Account', { type: 'coins' }],
    ['balance', 'accountPoints', {}],
    ['other', 'Account', { type: 'other' }],
  ])('opens the %s balance', async (_kind, name, query) => {
    const app = await open()
    const captions = { score: '购物积分', coins: '栖禾积分', balance: '权益分', other: '贡献值' }
    // String keys keep their insertion order, so the position of the kind in captions equals the
    // position of its item on screen: balance gives 2. Reordering captions would click another
    // item.
    const index = Object.keys(captions).indexOf(_kind)
    ;(app.screen().querySelectorAll<HTMLElement>('.user__balance')[index]).click()
    await vi.waitFor(() => expect(current()?.entry.name).toBe(name))
    expect(current()?.query).toEqual(query)
  })

  it('shows order badges only above 0 and "委托收购" only for a company', async () => {
    const app = await open()
    // A badge becomes part of the control's name, so pay: 2 gives 待付款 2, while waiting and
    // complete, both 0, leave the bare label.
    expect(['待付款 2', '待发货', '配送中 1', '已完成'].map((name) => app.control(name) !== undefined)).toEqual([true, true, true, true])
    expect(app.control('委托收购')).toBeUndefined()
    const company = await open(info({ is_company: true, identity: { name: '普通会员', no: 'NO.2', is_vip: false } }))
    expect(company.control('委托收购')).toBeDefined()
    expect(company.control('开通')).toBeDefined()
  })

  it.each(['代理商申请', '分公司申请', '供应商申请'])('answers "%s" with its toast', async (entry) => {
    const app = await open()
    await app.tap(entry)
    expect(app.fake.ui.toasts.at(-1)).toBe(`${entry}正在开发中,敬请期待`)
  })

  it('reloads on every showing', async () => {
    const app = await open()
    await app.reshow()
    // One call comes from the first load in open and one from the reshow.
    expect(app.server.calls('GET user')).toHaveLength(2)
  })

  describe('the phrase export', () => {
    it('asks to set a password first when none is set, and never opens the password dialog', async () => {
      const app = await open(info({ has_transfer_password: false }))
      // The answer has to be queued before the tap, because the modal opens during it. true
      // confirms, which leads on to the password screen.
      app.fake.answerNextModal(true)
      await app.tap('导出助记词')
      expect(app.fake.modals[0]).toMatchObject({ title: '提示', content: '暂未设置账户支付密码，无法导出助记词，请设置密码后重试', cancelText: '稍后设置', confirmText: '立即设置' })
      await vi.waitFor(() => expect(current()?.entry.name).toBe('AccountResetPassword'))
      // The phone handed to the password screen is the username of the loaded profile.
      expect(current()?.query).toEqual({ phone: '13800000000' })
      expect(app.server.calls('POST chain/safe/seed')).toEqual([])
    })

    it('keeps the typed password after a refusal, shows the phrase after the right one, and forgets it on close', async () => {
      let answer: unknown = refuse('支付密码错误')
      // The function reads answer at each request, so assigning a new value later changes the
      // second reply without setting the route again.
      const app = await open(info(), (server) => server.on('POST chain/safe/seed', () => answer))
      await app.tap('导出助记词')
      await app.fill('请输入支付密码', '111111')
      await app.tap('确认')
      expect(app.fake.ui.toasts.at(-1)).toBe('支付密码错误')
      // The dialog must survive the refusal with its text intact, so the member can correct the
      // password instead of typing it anew.
      expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入支付密码"]')?.value).toBe('111111')
      answer = { seed: 'apple river stone' }
      await app.fill('请输入支付密码', '123456')
      await app.tap('确认')
      expect(app.server.calls('POST chain/safe/seed').map((call) => call.body)).toEqual([{ transfer_password: '111111' }, { transfer_password: '123456' }])
      expect(phraseShown()).toBe('apple river stone')
      expect(app.fake.callsOf('privacy.protect')).toEqual([[true]])
      await app.tap('复制')
      expect(app.fake.callsOf('clipboard.write')).toEqual([['apple river stone']])
      await app.tap('关闭')
      // Protection is switched on once when the phrase appears and off once when it closes. A
      // missing false would leave it on for the rest of the app.
      expect(app.fake.callsOf('privacy.protect')).toEqual([[true], [false]])
      expect(document.body.textContent).not.toContain('apple river stone')
      // Opened again, the password field starts empty.
      await app.tap('导出助记词')
      expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入支付密码"]')?.value).toBe('')
    })

    it('empties the field on cancel', async () => {
      const app = await open()
      await app.tap('导出助记词')
      await app.fill('请输入支付密码', '12')
      await app.tap('取消')
      await app.tap('导出助记词')
      expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入支付密码"]')?.value).toBe('')
    })

    it('forgets the phrase when the screen hides', async () => {
      const app = await open(info(), (server) => server.on('POST chain/safe/seed', { seed: 'secret words here' }))
      await app.tap('导出助记词')
      await app.fill('请输入支付密码', '123456')
      await app.tap('确认')
      expect(phraseShown()).toBe('secret words here')
      // Nobody taps 关闭 here: hiding the screen alone has to remove the phrase from the document
      // and switch the protection off.
      await app.reshow()
      expect(document.body.textContent).not.toContain('secret words here')
      expect(app.fake.callsOf('privacy.protect').at(-1)).toEqual([false])
    })

    it('drops a phrase that arrives after the member cancelled', async () => {
      let held!: Held
      const app = await open(info(), (server) => void (held = server.hold('POST chain/safe/seed')))
      await app.tap('导出助记词')
      await app.fill('请输入支付密码', '123456')
      await app.tap('确认')
      // The order matters: the request is already on its way when the dialog is cancelled, and its
      // reply comes only afterwards.
      await app.tap('取消')
      held.answer(0, { seed: 'late words' })
      await app.settle()
      expect(document.body.textContent).not.toContain('late words')
      // Not even a false is expected, since protection was never switched on for the dropped
      // phrase.
      expect(app.fake.callsOf('privacy.protect')).toEqual([])
    })
  })

  describe('the relation binding', () => {
    it('shows the referrer when there is one', async () => {
      const app = await open(info({ parent: { has_parent: true, nickname: '陈思远', mobile: '138****0001' } }))
      app.fake.answerNextModal(true)
      await app.tap('绑定关系')
      // This dialog only informs, so it has no cancel button and no binding is offered to a member
      // who already has a referrer.
      expect(app.fake.modals[0]).toMatchObject({ title: '我的推荐人', content: '陈思远[138****0001]', showCancel: false })
    })

    it('checks the code, then binds it and loads again', async () => {
      const app = await open(info(), (server) => {
        server.on('GET user/relations/verify', { avatar: '', nickname: '徐浩然', username: '139****0010' })
        server.on('POST user/relations/bind', null)
      })
      await app.tap('绑定关系')
      // The first tap comes with an empty field: it must end in a toast and send no request.
      await app.tap('校验邀请码')
      expect(app.fake.ui.toasts.at(-1)).toBe('请输入邀请码')
      expect(app.server.calls('GET user/relations/verify')).toEqual([])
      await app.fill('输入邀请码', 'ABC123')
      await app.tap('校验邀请码')
      expect(app.server.calls('GET user/relations/verify')[0].query).toEqual({ invite: 'ABC123' })
      expect(visibleText()).toContain('徐浩然')
      app.fake.answerNextModal(true)
      // The same label names the entry that opened the dialog and the button that binds. The POST
      // expected next shows that this tap reached the button, which appears after the check.
      await app.tap('绑定关系')
      expect(app.server.calls('POST user/relations/bind')[0].body).toEqual({ invite: 'ABC123' })
      expect(app.fake.modals.at(-1)).toMatchObject({ title: '提示', content: '关系绑定成功' })
      await app.settle()
      // The second load follows the successful binding, so the profile can show the new referrer.
      expect(app.server.calls('GET user')).toHaveLength(2)
    })

    // Three replies that arrive without an error but name nobody: a list, a bare text, and an
    // object whose nickname is empty and whose username is null. An avatar alone is not enough to
    // identify an inviter.
    it.each([
      ['a list', [1, 'x']],
      ['a text', 'x'],
      ['nobody', { avatar: 'https://cdn.example.com/a.png', nickname: '', username: null }],
    ])('never offers to bind an inviter the reply does not name (%s)', async (_case, reply) => {
      const app = await open(info(), (server) => server.on('GET user/relations/verify', reply))
      await app.tap('绑定关系')
      await app.fill('输入邀请码', 'ABC123')
      await app.tap('校验邀请码')
      expect(app.fake.ui.toasts.at(-1)).toBe('服务器返回数据异常')
      // The check button is still there, so the dialog stayed on its first step.
      expect(app.control('校验邀请码')).toBeDefined()
      expect(visibleText()).not.toContain('邀请用户')
    })

    it('returns to the first step with an empty field on cancel', async () => {
      const app = await open(info(), (server) => server.on('GET user/relations/verify', { nickname: '徐浩然' }))
      await app.tap('绑定关系')
      await app.fill('输入邀请码', 'ABC123')
      await app.tap('校验邀请码')
      await app.tap('取消')
      // Opening the dialog again is the real check: a cancel that only hid it would bring back the
      // second step and the typed code.
      await app.tap('绑定关系')
      expect(app.control('校验邀请码')).toBeDefined()
      expect(document.querySelector<HTMLInputElement>('input[placeholder="输入邀请码"]')?.value).toBe('')
    })
  })

  it('says "当前已是最新版本" when there is no update', async () => {
    const app = await open(info(), (server) => server.on('POST app/version', { update: false }))
    app.fake.answerNextModal(true)
    await app.tap('版本更新')
    expect(app.fake.ui.loadings[0]).toMatchObject({ title: '检查更新' })
    expect(app.fake.modals[0]).toMatchObject({ title: '提示', content: '当前已是最新版本', showCancel: false })
  })

  it('offers a mandatory update with a cancel button', async () => {
    const app = await open(info(), (server) => server.on('POST app/version', { update: true, note: '修复问题', info: { must: true, download: 'https://x.example/app.apk' } }))
    // false declines. Even with must set to true the modal keeps its cancel button, and declining
    // starts no download.
    app.fake.answerNextModal(false)
    await app.tap('版本更新')
    expect(app.fake.modals[0]).toMatchObject({ title: '更新提示', showCancel: true })
    expect(app.fake.callsOf('files.download')).toEqual([])
  })

  // Each row gives the platform, the downloads and the iOS toasts expected from the same reply:
  // Android fetches the address from info.download, while iOS downloads nothing and points to
  // TestFlight.
  it.each([
    ['Android', ['https://x.example/app.apk'], []],
    ['iOS', [], ['IOS应用暂未上架，请打开测试(TestFlight)工具点击更新']],
  ] as const)('on %s, "更新" does what the launch check does', async (os, downloads, toasts) => {
    // Renders directly instead of through open, which has no way to pass the platform.
    const app = await renderScreen('User', {}, {
      os,
      prepare: (server) => {
        server.on('GET user', info())
        server.on('POST app/version', { update: true, note: '', info: { must: false, download: 'https://x.example/app.apk' } })
      },
    })
    await vi.waitFor(() => expect(app.text()).toContain('常用功能'))
    app.fake.answerNextModal(true)
    await app.tap('版本更新')
    await app.settle()
    expect(app.fake.callsOf('files.download').map((call) => call[0])).toEqual(downloads)
    // Other toasts may appear along the way, so only those that start with IOS are compared.
    expect(app.fake.ui.toasts.filter((toast) => toast.startsWith('IOS'))).toEqual(toasts)
  })

  it('logs out at once and lands on the login screen without "isnew"', async () => {
    // Both values are stored before the screen is rendered, so the test starts as a logged-in
    // member with isnew set.
    const app = await open(info(), (_server, fake) => {
      fake.stored.set('isnew', 1)
      fake.secured.set('token', 'Bearer x')
    })
    await app.tap('退出登录')
    await vi.waitFor(() => expect(current()?.entry.name).toBe('Auth'))
    // An empty list proves that the logout asked for no confirmation.
    expect(app.fake.modals).toEqual([])
    expect(app.fake.stored.has('isnew')).toBe(false)
  })

  it('runs no script, shows no NaN or Infinity and keeps long texts in their place for a hostile reply', async () => {
    const long = 'x'.repeat(5000)
    // Each field strains a different rule: markup in the names, a right-to-left override character
    // after the nickname, 5000 characters without a break, and numbers that are not finite.
    // '1e309' exceeds the largest double and would turn into Infinity, which is why the pattern
    // below also excludes e309.
    const app = await open(
      info({
        nickname: '<img src=x onerror="window.hacked=1">\u202e',
        addr: long,
        identity: { name: '<script>window.hacked=1</script>', no: long, is_vip: 'yes' },
        account: { score: 'NaN', coins: 'Infinity', balance: '1e309', other: -5 },
        orders: { pay: 'NaN', waiting: -1, distribution: '1e309', complete: '3' },
      }),
    )
    expect(app.screen().querySelector('script, img[src="x"]')).toBeNull()
    // The markup would set this global if it were parsed as HTML; undefined means it was shown as
    // plain text.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
    expect(app.text()).not.toMatch(/NaN|Infinity|e309/)
    // Unreadable balances are no empty account, and an unreadable membership offers no button.
    expect([...app.screen().querySelectorAll('.user__figure')].map((node) => node.textContent)).toEqual(['-', '-', '-', '-5'])
    // The text '3' is a readable count and gets its badge, while pay: 'NaN' leaves 待付款 without a
    // number.
    expect(app.control('已完成 3')).toBeDefined()
    expect(app.control('待付款')).toBeDefined()
    // is_vip: 'yes' is neither a yes nor a no to the screen, so it must not guess between opening
    // and renewing a membership.
    expect([app.control('开通'), app.control('续费')]).toEqual([undefined, undefined])
    expect(app.text()).toContain('服务器返回数据异常')
  })

  it('offers a retry after a failed first load', async () => {
    let fail = true
    // The route looks at fail on each request, so clearing the flag before 重新加载 makes the retry
    // succeed.
    const app = await renderScreen('User', {}, { prepare: (server) => server.on('GET user', () => (fail ? httpStatus(500) : info())) })
    await vi.waitFor(() => expect(app.text()).toContain('加载失败，请重试'))
    // No membership is known: the card offers neither "开通" nor "续费".
    expect(app.control('开通')).toBeUndefined()
    // Every entry works without the profile and stays.
    for (const entry of ['我的货权', '交易记录', '购买货权', '待付款', '导出助记词', '支付密码', '资料认证', '推广码', '意见反馈', '版本更新', '免责声明', '退出登录']) expect(app.control(entry), entry).toBeDefined()
    fail = false
    await app.tap('重新加载')
    await vi.waitFor(() => expect(app.text()).toContain('0x123****45678'))
    // The retry must also take its loading overlay away, or it would keep covering the recovered
    // screen.
    expect(app.fake.ui.loading).toBeNull()
    expect(app.control('续费')).toBeDefined()
  })

  it('keeps the skeleton until the first reply and shows no zeros or membership as data', async () => {
    // With the reply still outstanding, a balance of 0.00 or the 开通 button would present a default
    // as if the server had sent it.
    const app: Rendered = await renderScreen('User', {}, { prepare: (server) => server.on('GET user', pending) })
    await app.settle()
    expect(app.screen().querySelector('.van-skeleton')).not.toBeNull()
    expect(app.text()).not.toContain('0.00')
    expect(app.control('开通')).toBeUndefined()
  })
})
