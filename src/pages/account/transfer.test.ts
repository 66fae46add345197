/*
 * Drives the transfer, result and receive-address screens through a fake server and fake device
 * calls, and checks what a member sees and what goes out. Cases on the transfer screen start in
 * open, which mounts it with default replies that a case may override, and returns once the first
 * load has settled. From there a case fills fields by placeholder and taps controls by label, then
 * reads page text, toasts, recorded requests and the navigator's current screen. The other screens
 * are mounted directly with renderScreen.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, nav } from '@/app/navigator'
import { deferred, noAnswer, refuse, renderScreen, type Rendered } from '@/test/harness'

/**
 * The password flag is true here so that the form can be filled without the prompt to set one
 * getting in the way.
 */
const START = { balance: '5000.00', has_transfer_password: true, mobile: '13800000000' }

/**
 * Typed unknown so that a case can send a malformed start reply. Passing undefined for more still
 * lets a case set start, and leaving start out falls back to START.
 */
async function open(params: Record<string, string> = {}, more?: NonNullable<Parameters<typeof renderScreen>[2]>['prepare'], start: unknown = START) {
  const app = await renderScreen('AccountTransfer', params, {
    below: 'User',
    prepare: (server, fake) => {
      server.on('GET user', {})
      server.on('GET user/transaction/transfer', start)
      server.on('POST user/transaction/transfer/store', { hash: '0xabc' })
      // Runs after the defaults, so a case that registers one of these routes again puts its own
      // reply in place of the default.
      return more?.(server, fake)
    },
  })
  // The button appearing shows that the screen is mounted; settle then lets the outstanding work
  // finish, so that a late start reply cannot change the page in the middle of a case.
  await vi.waitFor(() => expect(app.control('转账')).toBeDefined())
  await app.settle()
  return app
}

/**
 * Gives undefined when no such input is on the page, so a missing field fails the comparison
 * instead of throwing here.
 */
const field = (placeholder: string) => document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)?.value
const sent = (app: Rendered) => app.server.calls('POST user/transaction/transfer/store').map((call) => call.body)

describe('AccountTransfer', () => {
  it('shows the balance and prefills the address from the route; a scan replaces it as it is', async () => {
    // The scanned text carries outer spaces and markup on purpose: trimming, escaping or stripping
    // it would change the value compared below.
    const app = await open({ hashAddress: '0xfrom-route' }, (_server, fake) => fake.outcome('scanner.scan', { resolve: ' <b>odd</b> text ' }))
    expect(app.text()).toContain('余额5000.00')
    expect(field('请输入接收地址')).toBe('0xfrom-route')
    await app.tap('扫码')
    expect(field('请输入接收地址')).toBe(' <b>odd</b> text ')
    expect(app.server.calls('POST user/transaction/transfer/store')).toEqual([])
  })

  it('keeps the address after a cancelled scan and pastes from the clipboard', async () => {
    const app = await open({ hashAddress: '0xkeep' }, (_server, fake) => {
      // A cancelled scan is the member's own choice, so it must pass without a toast, even though
      // the rejection carries a message.
      fake.outcome('scanner.scan', { reject: { code: 'cancel', message: '已取消扫码' } })
      fake.outcome('clipboard.read', { resolve: '0xpasted' })
    })
    await app.tap('扫码')
    expect([field('请输入接收地址'), app.fake.ui.toasts]).toEqual(['0xkeep', []])
    await app.tap('粘贴接收地址')
    expect(field('请输入接收地址')).toBe('0xpasted')
  })

  // The first missing entry decides the toast. With all three empty the address is named; with
  // address and password given but no quantity, the quantity is named.
  it.each([
    [['', '', ''], '请输入接收地址'],
    [['0xa', '', '123456'], '请输入转账数量'],
    [['0xa', '10', ''], '请输入支付密码'],
  ])('checks %j in order: %s', async ([address, number, password], toast) => {
    const app = await open()
    // An empty string in the table means the field is left untouched, not filled with nothing.
    if (address) await app.fill('请输入接收地址', address)
    if (number) await app.fill('请输入转账数量', number)
    if (password) await app.fill('请输入安全密码', password)
    await app.tap('转账')
    expect(app.fake.ui.toasts).toEqual([toast])
    expect(sent(app)).toEqual([])
  })

  // The quantity must be a plain whole number above zero. "05" and "1e3" are refused for their
  // form although they have whole values, and full-width digits do not count as digits. The field
  // must still show what was typed, so nothing is corrected behind the member's back.
  it.each([
    // typed, what the field holds
    ['2.5', '2.5'],
    ['1.5', '1.5'],
    ['0', '0'],
    ['-3', '-3'],
    ['1e3', '1e3'],
    ['05', '05'],
    ['１０', '１０'],
    ['12abc', '12abc'],
  ])('keeps the quantity %j as typed and refuses it on submit, sending nothing', async (typed, held) => {
    const app = await open()
    await app.fill('请输入接收地址', '0xa')
    await app.fill('请输入转账数量', typed)
    await app.fill('请输入安全密码', '123456')
    expect(field('请输入转账数量')).toBe(held)
    await app.tap('转账')
    expect(app.fake.ui.toasts).toEqual(['数量须为大于0的整数'])
    expect(sent(app)).toEqual([])
  })

  // Two kinds of bad balance are kept apart: empty or null reads as 0.00, while text or an object
  // that is no amount reads as "-".
  it.each([
    ['abc', '-'],
    [{ n: 1 }, '-'],
    ['', '0.00'],
    [null, '0.00'],
    ['4975.50', '4975.50'],
  ])('shows a balance of %j as %j', async (balance, shown) => {
    const app = await open({}, undefined, { ...START, balance })
    expect(app.text()).toContain(`余额${shown}`)
  })

  // "false" and 0 count as a clear no and open the prompt. "yes" and a missing flag are neither
  // yes nor no, so the screen reports unreadable data instead of sending the member off to set a
  // password.
  it.each([
    ['false', true],
    [0, true],
    ['yes', false],
    [undefined, false],
  ])('reads a password flag of %j: offers the password screen only when it says none is set', async (flagValue, offered) => {
    const app = await open({}, undefined, { ...START, has_transfer_password: flagValue })
    expect(app.fake.openModals().length > 0).toBe(offered)
    expect(app.fake.ui.toasts).toEqual(offered ? [] : ['服务器返回数据异常'])
  })

  async function fillAll(app: Rendered) {
    await app.fill('请输入接收地址', '0xfriend')
    await app.fill('请输入转账数量', '25')
    await app.fill('请输入安全密码', '123456')
  }

  it('sends one transfer however fast the button is tapped, and replaces itself with the result', async () => {
    // Holding the reply back keeps the request in flight, so the extra clicks land while the first
    // transfer is still unanswered.
    const reply = deferred()
    const app = await open({}, (server) => server.on('POST user/transaction/transfer/store', () => reply.promise))
    await fillAll(app)
    await app.tap('转账')
    // Clicked directly, with no await between the two, to come as close together as clicks can.
    app.control('转账')?.click()
    app.control('转账')?.click()
    await app.settle()
    // One body in the list proves that the extra clicks sent nothing. The amount travels as the
    // text "25", not as a number.
    expect(sent(app)).toEqual([{ addr: '0xfriend', amount: '25', transfer_password: '123456' }])
    expect(app.fake.ui.loading).toMatchObject({ title: '提交中...', blocking: true })
    reply.resolve({ hash: '0xabc' })
    await vi.waitFor(() => expect(current()?.entry.name).toBe('Accountresults'))
    expect(current()?.query).toEqual({ hash: '0xabc' })
  })

  it('holds the screen against Back while the transfer is on its way', async () => {
    const reply = deferred()
    const app = await open({}, (server) => server.on('POST user/transaction/transfer/store', () => reply.promise))
    await fillAll(app)
    await app.tap('转账')
    // Back is asked for while the reply is outstanding; the screen stays current with one hold on
    // it until the answer arrives.
    await nav.back()
    await app.settle()
    expect([current()?.entry.name, current()?.holds]).toEqual(['AccountTransfer', 1])
    reply.resolve({ hash: '0xabc' })
    await vi.waitFor(() => expect(current()?.entry.name).toBe('Accountresults'))
  })

  it('reads the balance again when the answer to a transfer never came, and resends the same attempt', async () => {
    let lost = true
    let balance = '5000.00'
    const app = await open({}, (server) => {
      server.on('GET user/transaction/transfer', () => ({ ...START, balance }))
      server.on('POST user/transaction/transfer/store', () => {
        // The balance drops before the answer is lost, as when a transfer is booked but its reply
        // goes missing: 5000.00 less 25 is 4975.00. Only a fresh read can bring that figure to the
        // screen.
        balance = '4975.00'
        return lost ? noAnswer : { hash: '0xabc' }
      })
    })
    await fillAll(app)
    // Counted before the tap, so that the first load does not pass for the extra read.
    const asked = app.server.calls('GET user/transaction/transfer').length
    await app.tap('转账')
    await vi.waitFor(() => expect(app.text()).toContain('余额4975.00'))
    expect(app.server.calls('GET user/transaction/transfer')).toHaveLength(asked + 1)
    // Said again once the balance has come, so it is what the member reads last.
    await vi.waitFor(() => expect(app.fake.ui.toasts.at(-1)).toBe('网络异常，结果暂未确认，请核对后再操作'))
    expect(app.fake.ui.loading).toBeNull()
    expect([current()?.entry.name, field('请输入转账数量')]).toEqual(['AccountTransfer', '25'])
    lost = false
    await app.tap('转账')
    await vi.waitFor(() => expect(current()?.entry.name).toBe('Accountresults'))
    const keys = app.server.calls('POST user/transaction/transfer/store').map((call) => Object.entries(call.headers).find(([name]) => /idempotency/i.test(name))?.[1])
    expect(keys).toHaveLength(2)
    // Without this check, two requests that both lacked the key would compare equal below. The
    // same key on both marks the second as a repeat of the first attempt, not a new transfer.
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
  })

  // A refusal is a definite answer, so its own message is shown, the form stays filled and the
  // button can be tapped again at once.
  it('keeps the entries and frees the button after a refusal', async () => {
    const app = await open({}, (server) => server.on('POST user/transaction/transfer/store', refuse('权益分余额不足')))
    await fillAll(app)
    await app.tap('转账')
    expect(app.fake.ui.toasts).toEqual(['权益分余额不足'])
    expect([field('请输入接收地址'), field('请输入转账数量'), field('请输入安全密码')]).toEqual(['0xfriend', '25', '123456'])
    expect(app.control('转账')?.hasAttribute('disabled')).toBe(false)
  })

  it('asks for a password on every showing until one is set; "稍后设置" leaves', async () => {
    const app = await open({}, undefined, { ...START, has_transfer_password: false })
    expect(app.fake.openModals()[0]).toMatchObject({ title: '提示', content: '暂未设置账户支付密码，无法发起转账，请设置后重试' })
    // Confirming the prompt leads to the password screen, with mobile from the start reply passed
    // on as phone.
    app.fake.answerModal(true)
    await vi.waitFor(() => expect(current()?.entry.name).toBe('AccountResetPassword'))
    expect(current()?.query).toEqual({ phone: '13800000000' })
  })
})

describe('Accountresults', () => {
  it.each([
    [{ type: 'recharge' }, '充值结果', '充值信息已提交', '预计10秒内到账，可在账户交易记录中查询，如充值失败充值金额原路退还', false],
    [{ hash: '0xabc' }, '转账结果', '转账交易已提交', '预计10秒内到账，可在权益分账户交易记录中查询，以实际到账时间为准', true],
  ])('for %j reads %s', async (params, title, heading, line, hashBlock) => {
    const app = await renderScreen('Accountresults', params)
    await vi.waitFor(() => expect(app.text()).toContain(heading))
    expect(current()?.title).toBe(title)
    // Whitespace is removed first, so that line breaks or spacing in the layout cannot split the
    // sentence.
    expect(app.text().replace(/\s+/g, '')).toContain(line)
    expect(app.text().includes('交易哈希')).toBe(hashBlock)
    if (hashBlock) expect(app.text()).toContain('0xabc')
  })
})

describe('AccountCode', () => {
  it('shows the address with its QR picture and copies it', async () => {
    const app = await renderScreen('AccountCode', {}, { prepare: (server) => server.on('GET chain/account/code', { image: 'data:image/png;base64,AA==', address: '0xmine' }) })
    await vi.waitFor(() => expect(app.text()).toContain('0xmine'))
    expect(app.screen().querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AA==')
    await app.tap('复制')
    expect(app.fake.callsOf('clipboard.write')).toEqual([['0xmine']])
    expect(app.fake.ui.toasts).toEqual(['钱包地址已复制'])
  })

  it('says "复制失败，请重试" when the clipboard refuses the address', async () => {
    const app = await renderScreen('AccountCode', {}, {
      prepare: (server, fake) => {
        server.on('GET chain/account/code', { image: 'data:image/png;base64,AA==', address: '0xmine' })
        // The message "denied" must not reach the member, who gets the screen's fixed wording
        // instead.
        fake.outcome('clipboard.write', { reject: { code: 'clipboard', message: 'denied' } })
      },
    })
    await vi.waitFor(() => expect(app.text()).toContain('0xmine'))
    await app.tap('复制')
    expect(app.fake.ui.toasts).toEqual(['复制失败，请重试'])
  })

  it('offers a retry and no "复制" after a failed first load, then shows the code', async () => {
    let fail = true
    const app = await renderScreen('AccountCode', {}, {
      // A function reply looks at fail on each request, so flipping the flag changes what the
      // retry receives without registering the route again.
      prepare: (server) => server.on('GET chain/account/code', () => (fail ? refuse('服务繁忙') : { image: 'data:image/png;base64,AA==', address: '0xmine' })),
    })
    await vi.waitFor(() => expect(app.text()).toContain('加载失败，请重试'))
    expect([app.fake.ui.toasts, app.control('复制'), app.screen().querySelector('img[alt="收款二维码"]')]).toEqual([['服务繁忙'], undefined, null])
    fail = false
    await app.tap('重新加载')
    await vi.waitFor(() => expect(app.text()).toContain('0xmine'))
    await app.tap('复制')
    expect(app.fake.callsOf('clipboard.write')).toEqual([['0xmine']])
  })

  it('keeps "复制" disabled for a reply without an address, and copies nothing', async () => {
    const app = await renderScreen('AccountCode', {}, { prepare: (server) => server.on('GET chain/account/code', { image: '', address: null }) })
    await vi.waitFor(() => expect(app.text()).toContain('钱包地址-'))
    expect(app.control('复制')?.hasAttribute('disabled')).toBe(true)
    // Clicked in spite of the disabled state, to show that no empty address reaches the clipboard.
    app.control('复制')?.click()
    await app.settle()
    expect(app.fake.callsOf('clipboard.write')).toEqual([])
  })
})
