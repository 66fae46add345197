/*
 * Checks the withdrawal path from card certification to the amount and keypad, the review notice
 * and the log, against a fake server and fake device calls. openWithdrawal and openCertification
 * mount their screens with default replies, then apply a case's own, so a case states just what
 * differs. Cases then type, tap and enter the payment password on the keypad, and compare toasts,
 * request bodies and the current screen. Much of the weight lies on replies that are refused, lost
 * or unreadable, where the screens must not invent a balance, fee or form.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent, nav } from '@/app/navigator'
import { detailLines } from '@/components/withdrawal-detail'
import { noAnswer, pending, refuse, renderScreen, type Rendered } from '@/test/harness'

/**
 * tax_rate is a percentage: at 6, a withdrawal of 100 pays out 94.00. The balance lies between the
 * minimum and the maximum, so withdrawing all of it breaks no limit.
 */
const START = { balance: '1288.56', withdraw_min: 100, withdraw_max: 50000, tax_rate: 6, info: { cardNo: '6222021202004561234', name: '林晓禾' } }

/**
 * start may be a plain reply, a refusal or a reply that stays pending, which is why it is typed
 * unknown.
 */
async function openWithdrawal(start: unknown = START, more?: NonNullable<Parameters<typeof renderScreen>[2]>['prepare']) {
  const app = await renderScreen('Withdrawal', {}, {
    below: 'User',
    prepare: (server, fake) => {
      server.on('GET user', {})
      server.on('POST daxiong/withdraw_init', start)
      server.on('POST daxiong/withdraw', null)
      return more?.(server, fake)
    },
  })
  // The button is there even when the start was refused or is still pending, so this wait also
  // works for those cases. Whether it can be used is for the case to check.
  await vi.waitFor(() => expect(app.control('提现')).toBeDefined())
  await app.settle()
  return app
}

const amountField = () => document.querySelector<HTMLInputElement>('input[placeholder="0.00"]') as HTMLInputElement
const withdrawals = (app: Rendered) => app.server.calls('POST daxiong/withdraw').map((call) => call.body)

describe('Withdrawal', () => {
  // The card ends in 1234 and shows no other digit; the middle character of the three-character
  // name is starred out.
  it('shows the last four digits of the card and the masked holder', async () => {
    const app = await openWithdrawal()
    expect(app.text()).toContain('···· ···· ···· 1234')
    expect(app.text()).toContain('林*禾')
    expect(app.text()).toContain('(手续费6%)')
    expect(app.text().replace(/\s+/g, '')).toContain('当前权益分余额1288.56,全部提现')
  })

  it('fills the whole balance, decimals included, with "全部提现"', async () => {
    const app = await openWithdrawal()
    await app.tap('全部提现')
    expect(amountField().value).toBe('1288.56')
    expect(app.control('提现')?.hasAttribute('disabled')).toBe(false)
  })

  // The limit is tested one cent apart: 1288.57 is over the balance and blocked, 1288.56 equals it
  // and goes through.
  it('shows the red line and disables the button above the balance, and allows the balance itself', async () => {
    const app = await openWithdrawal()
    await app.fill('0.00', '1288.57')
    expect(app.text()).toContain('输入金额超过权益分余额')
    expect(app.control('提现')?.hasAttribute('disabled')).toBe(true)
    await app.fill('0.00', '1288.56')
    expect(app.text()).not.toContain('输入金额超过权益分余额')
    await app.tap('提现')
    // The "关闭" control belongs to the keypad, so its presence or absence tells these cases whether
    // the keypad is open.
    expect(app.control('关闭')).toBeDefined()
  })

  // Zero gets the same toast as an empty field, while 99 falls just short of the minimum of 100.
  // The raised balance keeps the balance rule out of the way.
  it.each([
    ['', '请输入提现金额'],
    ['0', '请输入提现金额'],
    ['99', '单笔提现金额不能小于100元'],
  ])('refuses %j with %s and opens no keypad', async (amount, toast) => {
    const app = await openWithdrawal({ ...START, balance: '99999' })
    await app.fill('0.00', amount)
    await app.tap('提现')
    expect(app.fake.ui.toasts).toEqual([toast])
    expect(app.control('关闭')).toBeUndefined()
  })

  it('after a refused start judges no amount against a balance it never received', async () => {
    const app = await openWithdrawal(refuse('服务繁忙'))
    await app.fill('0.00', '0')
    await app.tap('提现')
    // The first toast comes from the failed load. Zero is still refused for being zero, as that
    // needs no balance.
    expect(app.fake.ui.toasts).toEqual(['服务繁忙', '请输入提现金额'])
    await app.fill('0.00', '1')
    expect(app.text()).not.toContain('输入金额超过权益分余额')
    await app.tap('提现')
    // With 1 typed, the unread balance is what stops the withdrawal; the page must not claim that
    // the amount exceeds a balance it does not know.
    expect(app.fake.ui.toasts.at(-1)).toBe('余额读取失败，请刷新后重试')
    expect(app.control('关闭')).toBeUndefined()
  })

  // Unlike a refused start, one still on its way keeps the button disabled even for an amount
  // within the usual limits.
  it('waits for the start before "提现" takes a tap', async () => {
    const app = await openWithdrawal(pending)
    await app.fill('0.00', '100')
    expect(app.control('提现')?.hasAttribute('disabled')).toBe(true)
  })

  // A null balance is unknown here, not zero. Reading it as 0.00 would wrongly put the red line
  // under any amount above zero.
  it.each([
    // balance sent, shown
    ['abc', '-'],
    [null, '-'],
    [{ n: 1 }, '-'],
  ])('shows a balance of %j as %j and says it could not be read instead of judging the amount', async (balance, shown) => {
    const app = await openWithdrawal({ ...START, balance })
    expect(app.text().replace(/\s+/g, '')).toContain(`当前权益分余额${shown},全部提现`)
    await app.fill('0.00', '200')
    expect(app.text()).not.toContain('输入金额超过权益分余额')
    expect(app.control('提现')?.hasAttribute('disabled')).toBe(false)
    await app.tap('提现')
    await app.tap('全部提现')
    // One toast for each of the two taps. "全部提现" has no figure to fill in, so the typed 200 must
    // survive it.
    expect(app.fake.ui.toasts).toEqual(['余额读取失败，请刷新后重试', '余额读取失败，请刷新后重试'])
    expect([amountField().value, app.control('关闭')]).toEqual(['200', undefined])
  })

  // The balance is high and no minimum is sent, so the form of the text is what gets refused.
  // "100.005" has too many decimals; ".5" and "100." lack digits on one side of the point.
  it.each(['1e3', '100.005', '.5', '100.', '１００', '1,000', '+100'])('keeps %j as typed and refuses it before the keypad', async (typed) => {
    const app = await openWithdrawal({ ...START, balance: '99999', withdraw_min: null })
    await app.fill('0.00', typed)
    expect(amountField().value).toBe(typed)
    await app.tap('提现')
    expect(app.fake.ui.toasts).toEqual(['金额须大于0且最多两位小数'])
    expect(app.control('关闭')).toBeUndefined()
  })

  // The fee on 100.25 is 6.015, leaving 94.235, which rounds to 94.24. Rounding the fee to 6.02
  // first would give 94.23, a cent less.
  it('computes the payout exactly and rounds it once: 100.25 at 6% pays 94.24', async () => {
    const app = await openWithdrawal()
    await app.fill('0.00', '100.25')
    await app.tap('提现')
    expect(document.querySelector('.withdrawal__keypad-payout')?.textContent?.replace(/\s+/g, '')).toBe('实际到账金额94.24')
  })

  it('reads the balance again when the answer to a withdrawal never came', async () => {
    let balance = '1288.56'
    const app = await openWithdrawal(START, (server) => {
      server.on('POST daxiong/withdraw_init', () => ({ ...START, balance }))
      server.on('POST daxiong/withdraw', () => {
        // Lowered before the answer is lost, as if the withdrawal had gone through: 1288.56 less
        // 200 is 1088.56. The page can show this figure only by asking for the start again.
        balance = '1088.56'
        return noAnswer
      })
    })
    await app.fill('0.00', '200')
    await app.tap('提现')
    await app.typeKeypad('123456')
    await vi.waitFor(() => expect(app.text()).toContain('当前权益分余额1088.56'))
    expect(app.fake.ui.toasts).toContain('网络异常，结果暂未确认，请核对后再操作')
    // The keypad is closed but the member stays on the form, since the outcome is unknown and must
    // be checked first.
    expect([current()?.entry.name, app.control('关闭')]).toEqual(['Withdrawal', undefined])
  })

  it('shows no balance of its own and fills nothing from "全部提现" before the start has answered', async () => {
    const app = await openWithdrawal(refuse('服务繁忙'))
    expect(app.text().replace(/\s+/g, '')).toContain('当前权益分余额-,全部提现')
    await app.tap('全部提现')
    expect(amountField().value).toBe('')
  })

  it('shows 100 and a payout of 94.00 on the keypad, sends the amount as typed and hands over', async () => {
    const app = await openWithdrawal()
    await app.fill('0.00', '100')
    await app.tap('提现')
    const pad = document.querySelector('.ivy-paylay')?.textContent?.replace(/\s+/g, '') ?? ''
    // The amount appears as typed, "100", while the payout is written with two decimals.
    expect(pad).toContain('提现金额(手续费6%)100实际到账金额94.00')
    await app.typeKeypad('123456')
    expect(withdrawals(app)).toEqual([{ transfer_password: '123456', amount: '100' }])
    await vi.waitFor(() => expect(current()?.entry.name).toBe('withdrawalToast'))
    const { navState } = await import('@/app/navigator')
    // The form must be gone from the stack, not just covered, so that Back from the notice cannot
    // return to a withdrawal already sent.
    expect(navState.stack.map((screen) => screen.entry.name)).not.toContain('Withdrawal')
  })

  // A wrong password costs the member the keypad but not the amount, so another try needs no
  // retyping.
  it('closes the keypad and keeps the amount after a refusal', async () => {
    const app = await openWithdrawal(START, (server) => server.on('POST daxiong/withdraw', refuse('支付密码错误')))
    await app.fill('0.00', '200')
    await app.tap('提现')
    await app.typeKeypad('111111')
    expect(app.fake.ui.toasts.at(-1)).toBe('支付密码错误')
    expect(app.control('关闭')).toBeUndefined()
    expect(amountField().value).toBe('200')
  })

  // A fee must be a readable number from 0 up to, but not including, 100. At 100 nothing would be
  // paid out, and at 150 the payout would be negative; "1e309" is too large for a JavaScript
  // number and becomes Infinity. The label then shows "-" instead of a rate.
  it.each(['NaN', 'abc', null, '1e309', -7, '-0.5', 100, '150'])('opens no keypad with a fee of %j it cannot read or that cannot be', async (rate) => {
    const app = await openWithdrawal({ ...START, tax_rate: rate })
    expect(app.text()).toContain('(手续费-%)')
    await app.fill('0.00', '100')
    await app.tap('提现')
    expect(app.fake.ui.toasts).toEqual(['价格异常，请稍后重试'])
  })

  it('opens the log from the title-bar button', async () => {
    const app = await openWithdrawal()
    // The title-bar button lies outside the screen's own controls, so its event is sent to the
    // current screen instead of tapping a label.
    emitPageEvent(current()!, 'barButton')
    await vi.waitFor(() => expect(current()?.entry.name).toBe('withdrawalLog'))
    void app
  })
})

describe('dxCertification', () => {
  // can decides which form appears: true for binding a first card, false for changing one. The ID
  // number is sent empty for a first card, so the case has to fill it in.
  async function openCertification(can: unknown, more?: NonNullable<Parameters<typeof renderScreen>[2]>['prepare']) {
    const app = await renderScreen('dxCertification', {}, {
      below: 'User',
      prepare: (server, fake) => {
        server.on('GET user', {})
        server.on('POST daxiong/init', { can, info: { name: '林晓禾', idCard: can ? '' : '11010519900307123X' } })
        server.on('UPLOAD daxiong/reg', null)
        server.on('UPLOAD daxiong/update', null)
        let picks = 0
        // Each pick yields a new uri, photo1, then photo2 and so on, which lets later checks tell
        // the pictures apart. uri is evaluated first and raises the counter, so preview on the
        // same picture has the same number.
        fake.outcome('images.pick', () => Promise.resolve([{ uri: `blob:photo${++picks}`, preview: `blob:photo${picks}`, size: 10 }]))
        return more?.(server, fake)
      },
    })
    await vi.waitFor(() => expect(app.text()).toContain('本服务由大熊支付提供'))
    await app.settle()
    return app
  }

  // The name is prefilled in both forms, but only a change locks it together with the ID number,
  // so the new card stays with the same holder.
  it.each([
    [true, '银行卡认证', '请如实填写以下认证信息', '提交认证', false],
    [false, '变更银行卡', '如实填写信息，请填写您名下的卡片信息', '变更认证', true],
  ])('with can %s reads %s and locks the holder only for a change', async (can, heading, line, button, locked) => {
    const app = await openCertification(can)
    expect(app.text()).toContain(heading)
    expect(app.text()).toContain(line)
    expect(app.control(button)).toBeDefined()
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入真实姓名"]')?.disabled).toBe(locked)
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入身份证号"]')?.disabled).toBe(locked)
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入真实姓名"]')?.value).toBe('林晓禾')
  })

  it.each([
    ['refused', refuse('服务繁忙')],
    ['lost', noAnswer],
  ])('shows no form when its first load was %s, only the error state, and the form after a retry', async (_case, failure) => {
    let fail = true
    const app = await renderScreen('dxCertification', {}, {
      below: 'User',
      prepare: (server) => {
        server.on('GET user', {})
        server.on('POST daxiong/init', () => (fail ? failure : { can: false, info: { name: '林晓禾', idCard: '11010519900307123X' } }))
      },
    })
    await vi.waitFor(() => expect(app.text()).toContain('加载失败，请重试'))
    // An empty form here could be taken for a first binding although the member may already have a
    // card, so neither submit button may appear.
    expect([document.querySelector('input'), app.control('提交认证'), app.control('变更认证')]).toEqual([null, undefined, undefined])
    fail = false
    await app.tap('重新加载')
    await vi.waitFor(() => expect(app.control('变更认证')).toBeDefined())
    expect(app.text()).toContain('变更银行卡')
  })

  // The text "0" is truthy in JavaScript; a bare truth test would offer the first-binding form to
  // a member who is changing a card.
  it.each([
    ['0', '变更认证'],
    ['true', '提交认证'],
  ])('reads a "can" of %j as the flag it is: %s', async (can, button) => {
    const app = await openCertification(can)
    expect(app.control(button)).toBeDefined()
  })

  // None of these values is a clear yes or no. The screen must not pick a form by guesswork, and
  // offers a reload instead.
  it.each(['yes', null, 2])('says the reply is unreadable for a "can" of %j and shows no form', async (can) => {
    const app = await renderScreen('dxCertification', {}, {
      below: 'User',
      prepare: (server) => {
        server.on('GET user', {})
        server.on('POST daxiong/init', { can, info: {} })
      },
    })
    await vi.waitFor(() => expect(app.text()).toContain('服务器返回数据异常'))
    expect([document.querySelector('input'), app.control('提交认证'), app.control('变更认证')]).toEqual([null, undefined, undefined])
    expect(app.control('重新加载')).toBeDefined()
  })

  it('refuses on the screen without both photos and sends nothing', async () => {
    const app = await openCertification(true)
    // One photo is picked on purpose, to show that a single side is not enough.
    await app.tap('身份证正面')
    await app.tap('提交认证')
    expect(app.fake.ui.toasts).toEqual(['请上传身份证正反面照片'])
    expect(app.control('关闭')).toBeUndefined()
  })

  it('binds a new card with both photos and the fields, then goes back after the dialog', async () => {
    const app = await openCertification(true)
    await app.fill('请输入身份证号', '11010519900307123X')
    // Typed with a space, as printed on a card; the upload below must carry the digits alone,
    // 62220212.
    await app.fill('请输入银行卡卡号', '6222 0212')
    await app.fill('请输入银行预留手机号', '13800000000')
    await app.tap('身份证正面')
    await app.tap('身份证背面')
    await app.tap('提交认证')
    // Arranged before the password is typed, because the success dialog opens once the upload is
    // answered and the screen goes back after it is dismissed.
    app.fake.answerNextModal(true)
    await app.typeKeypad('123456')
    expect(app.server.calls('UPLOAD daxiong/reg')[0].body).toEqual({
      name: '林晓禾',
      idCard: '11010519900307123X',
      cardNo: '62220212',
      mobileNo: '13800000000',
      transfer_password: '123456',
      files: [
        { name: 'front', uri: 'blob:photo1' },
        { name: 'behind', uri: 'blob:photo2' },
      ],
    })
    expect(app.fake.modals[0]).toMatchObject({ title: '提示', content: '银行卡信息认证成功', showCancel: false })
    await vi.waitFor(() => expect(current()?.entry.name).toBe('User'))
  })

  // Gives one list of uris per release call, so a check sees both which photos were let go and how
  // they were grouped.
  const released = (app: Rendered) => app.fake.callsOf('images.release').map(([pictures]) => (pictures as { uri: string }[]).map((picture) => picture.uri))

  it('lets go of a photo once another replaces it, and of those shown once the screen closes', async () => {
    const app = await openCertification(true)
    await app.tap('身份证正面')
    await app.tap('身份证背面')
    // Once a photo is chosen its control carries a longer label, so the replacement must be tapped
    // under the new name.
    await app.tap('身份证正面，已选择，点击更换')
    expect(released(app)).toEqual([['blob:photo1']])
    expect(app.screen().querySelectorAll('.certify__picked')[0]?.getAttribute('src')).toBe('blob:photo3')
    app.fake.outcome('images.pick', { reject: { code: 'cancel', message: '' } })
    await app.tap('身份证背面，已选择，点击更换')
    // A cancelled pick keeps the old photo on screen, so releasing it here would take away a
    // picture still in use.
    expect(released(app)).toEqual([['blob:photo1']])
    await nav.back()
    await vi.waitFor(() => expect(current()?.entry.name).toBe('User'))
    // photo1 must not be released a second time on closing; the last call holds just the two
    // photos still shown, front before back.
    expect(released(app)).toEqual([['blob:photo1'], ['blob:photo3', 'blob:photo2']])
  })

  // Success closes the screen, and both photos go in one call. After a refusal they are still on
  // the form and needed for the next try, so nothing may be released.
  it.each([
    ['answered', null, 'User', [['blob:photo1', 'blob:photo2']]],
    ['refused', refuse('银行卡号格式错误'), 'dxCertification', []],
  ])('after an upload that was %s keeps the photos while they show', async (_case, answer, shown, after) => {
    const app = await openCertification(false, (server) => server.on('UPLOAD daxiong/update', answer))
    await app.tap('身份证正面')
    await app.tap('身份证背面')
    await app.tap('变更认证')
    app.fake.answerNextModal(true)
    await app.typeKeypad('123456')
    await vi.waitFor(() => expect(current()?.entry.name).toBe(shown))
    // Gives a late release time to happen; without it the empty list in the refused case could
    // pass too early.
    await app.settle()
    expect(released(app)).toEqual(after)
  })

  it('keeps the form after a refused change and closes the keypad', async () => {
    const app = await openCertification(false, (server) => server.on('UPLOAD daxiong/update', refuse('银行卡号格式错误')))
    await app.fill('请输入银行卡卡号', '123')
    await app.tap('身份证正面')
    await app.tap('身份证背面')
    await app.tap('变更认证')
    await app.typeKeypad('123456')
    // A change leaves out name and idCard, the two locked fields. The keys are sorted so that the
    // order in which the body is built does not matter.
    expect(Object.keys(app.server.calls('UPLOAD daxiong/update')[0].body ?? {}).sort()).toEqual(['cardNo', 'files', 'mobileNo', 'transfer_password'])
    expect(app.fake.ui.toasts.at(-1)).toBe('银行卡号格式错误')
    expect(app.control('关闭')).toBeUndefined()
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入银行卡卡号"]')?.value).toBe('123')
  })
})

describe('withdrawalLog', () => {
  // A rejected record whose sums agree: 300.00 less 18.00 tax is 282.00. The given fields are
  // spread last, so they override the defaults.
  const entry = (fields: Record<string, unknown> = {}) => ({
    state_text: '已驳回',
    trade_no: 'DX1',
    pay_item_id: '',
    price: { amount: '300.00', tax: '18.00', fact_amount: '282.00' },
    info: { cardNo: '6222' },
    created_at: '2025-06-01 10:00:00',
    audit_at: '',
    over_at: '',
    ...fields,
  })

  // A missing reason and an empty one differ: without the key the line shows "-", with an empty
  // string there is no such line, and find gives undefined.
  it.each([
    [{}, '-'],
    [{ failed_message: '信息不一致' }, '信息不一致'],
    [{ failed_message: '' }, undefined],
  ])('shows the reason line of %j as %j', (fields, reason) => {
    const lines = detailLines(entry(fields))
    expect(lines.find((line) => line.label === '驳回原因')?.value).toBe(reason)
    // Stays "-" although trade_no is filled, so that number must not be shown under this label.
    expect(lines.find((line) => line.label === '交易流水号')?.value).toBe('-')
    expect(lines.filter((line) => line.money).map((line) => line.value)).toEqual(['300.00', '18.00', '282.00'])
  })

  it('shows the totals, the rows, the end of the list and the detail of a row', async () => {
    const app = await renderScreen('withdrawalLog', {}, {
      prepare: (server) => server.on('GET daxiong/withdraw/lists', { account: { total: '800.00', success: '500.00', ing: '300.00', failed: '120.00' }, lists: { data: [entry()], page: { current: 1, has_more: false } } }),
    })
    await vi.waitFor(() => expect(app.text()).toContain('提现总额度'))
    // The tiles put the figure before its label and run total, under review, rejected, paid out,
    // which is not the order of the reply's keys.
    expect(app.text().replace(/\s+/g, '')).toContain('800.00提现总额度300.00审核中120.00被驳回500.00已提现')
    expect(app.text()).toContain('没有更多了~')
    // Matched by its beginning, since the row's text goes on after these words.
    await app.tap(/^权益分提现/)
    const popup = document.querySelector('.withdrawal-detail')?.textContent?.replace(/\s+/g, '') ?? ''
    expect(popup).toContain('提现详情')
    expect(popup).toContain('驳回原因-')
    await app.tap('关闭')
  })

  // A null total counts as unreadable too. The one good figure, 500.00, must still be shown beside
  // the three dashes.
  it('shows totals it cannot read as "-", never as 0.00', async () => {
    const app = await renderScreen('withdrawalLog', {}, {
      prepare: (server) => server.on('GET daxiong/withdraw/lists', { account: { total: 'abc', success: '500.00', ing: null, failed: 'NaN' }, lists: { data: [], page: { current: 1, has_more: false } } }),
    })
    await vi.waitFor(() => expect(app.text()).toContain('提现总额度'))
    expect(app.text().replace(/\s+/g, '')).toContain('-提现总额度-审核中-被驳回500.00已提现')
  })

  it('says "暂无提现记录" without records', async () => {
    const app = await renderScreen('withdrawalLog', {}, { prepare: (server) => server.on('GET daxiong/withdraw/lists', { account: {}, lists: { data: [], page: { current: 1, has_more: false } } }) })
    await vi.waitFor(() => expect(app.text()).toContain('暂无提现记录'))
  })
})

describe('withdrawalToast', () => {
  it('tells the member the withdrawal is under review and goes back', async () => {
    // The member's page is placed below so that "返回" has a screen to go back to.
    const app = await renderScreen('withdrawalToast', {}, { below: 'User', prepare: (server) => server.on('GET user', {}) })
    await vi.waitFor(() => expect(app.text()).toContain('提现申请已提交'))
    expect(app.text()).toContain('您的提现申请已提交，审核时间3-7个工作日，请耐心等待系统审核')
    await app.tap('返回')
    await vi.waitFor(() => expect(current()?.entry.name).toBe('User'))
  })
})
