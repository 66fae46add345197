// The wallet and the user centre where it lives in the browser: a transfer quantity kept as
// typed and refused, a transfer or a withdrawal whose answer is lost after the server carried it
// out (the balance is read again and a second tap is the same attempt), Back held while a
// transfer is on its way, unreadable balances shown as "-", the phrase export's password field
// focused as its dialog opens, and the user centre's bar covering what scrolls beneath it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { walletAddress } from '../devserver/modules/user'
import { balances } from '../devserver/modules/wallet'
import { setBankCard, withdrawalsOf } from '../devserver/modules/withdrawal'
import { transfers } from '../devserver/modules/transfer'
import { OUTCOME_UNKNOWN } from '../src/utils/texts'
import { rewriteReplies } from './hostile-kit'
import { linkedPhone, onTop, toast, toasted, typePassword, until, useStage } from './support'

/**
 * The stage is reset before each case, so each one starts again from a balance of 5000.00 and no
 * transfers. It exists only once beforeAll has run and throws before that, which is why the
 * helpers below call stageOf() inside their bodies and not while the module loads.
 */
const stageOf = useStage()
const MOBILE = '13800000000'
const PASSWORD = '258036'

const memberId = () => stageOf().server.state.memberByMobile(MOBILE)!.id
/**
 * Read straight from the server's state, past the page, and counted in hundredths: 500_000 here is
 * 5000.00 on screen.
 */
const held = () => balances(stageOf().server.state, memberId())

/**
 * The transaction password is set before the sign-in, so PASSWORD is valid on whichever screen
 * opens. `prepare` runs before the link opens, early enough for a route to catch the screen's
 * first requests.
 */
async function open(path: string, prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  return (await linkedPhone(stageOf(), path, { mobile: MOBILE, password: PASSWORD, prepare })).page
}

/**
 * Arms a fault on one server operation and returns a reader for what it has caught so far. The
 * reader finds its entry by id and presumes it is still listed, so call it before clearFaults.
 * `extra` is spread last and would override the operation or kind.
 */
async function fault(operation: string, kind: 'drop-after' | 'latency', extra: Record<string, unknown> = {}): Promise<() => Promise<{ applied: number; keys: string[] }>> {
  const { fault: posted } = (await stageOf().dev('__dev/faults', { operation, kind, ...extra })) as { fault: { id: number } }
  return async () => {
    const { faults } = (await stageOf().dev('__dev/faults')) as { faults: Array<{ id: number; applied: number; keys: string[] }> }
    return faults.find((entry) => entry.id === posted.id)!
  }
}

/**
 * The method has to be named: without a body, `dev` would fall back to GET and merely list the
 * faults.
 */
const clearFaults = () => stageOf().dev('__dev/faults', undefined, 'DELETE')

/**
 * Leaves a form that lacks only its quantity, which each case enters in its own way. Waiting for
 * 5000.00 first means the balance has been loaded before anything is typed or compared.
 */
async function transferScreen(): Promise<{ page: Page; screen: ReturnType<typeof onTop> }> {
  const page = await open('/pages/account/transfer')
  const screen = onTop(page, '/pages/account/transfer')
  await screen.getByText('5000.00').waitFor()
  const friend = stageOf().server.state.memberByMobile('13800000001')!
  await screen.getByPlaceholder('请输入接收地址').fill(walletAddress(friend))
  await screen.getByPlaceholder('请输入安全密码').fill(PASSWORD)
  return { page, screen }
}

describe('the wallet, followed through', () => {
  it.each(['2.5', '1.5', '0'])('keeps a transfer quantity of %s as typed and sends nothing', async (typed) => {
    const { page, screen } = await transferScreen()
    const quantity = screen.getByPlaceholder('请输入转账数量')
    // Typed key by key, since a field that corrects its value on each keystroke could turn 2.5
    // into 25 or 2; `fill` would set the text in one go.
    await quantity.pressSequentially(typed)
    expect(await quantity.inputValue()).toBe(typed)
    await screen.getByRole('button', { name: '转账', exact: true }).tap()
    await toasted(page, '数量须为大于0的整数')
    expect(transfers(stageOf().server.state)).toEqual([])
    expect(held().balance).toBe(500_000)
  })

  it('reads the balance again after a transfer whose answer was lost, and a second tap makes no second transfer', async () => {
    const { page, screen } = await transferScreen()
    await screen.getByPlaceholder('请输入转账数量').fill('25')
    // Every arrival of the tap (the browser resends once) loses its answer.
    const seen = await fault('POST user/transaction/transfer/store', 'drop-after')
    await screen.getByRole('button', { name: '转账', exact: true }).tap()
    // The server's balance, not the one shown before the tap, and the word that stays on screen.
    await screen.locator('.transfer__figure', { hasText: '4975.00' }).waitFor()
    await toast(page, OUTCOME_UNKNOWN).waitFor()
    // 25 is 2_500 hundredths, so 500_000 becomes 497_500, the 4975.00 awaited above: the server
    // did carry out the transfer whose answer was lost.
    expect(held().balance).toBe(500_000 - 2_500)
    const lost = await seen()
    // One distinct key means the resend named the same attempt as the first arrival. An empty list
    // would fail here too, with a size of 0.
    expect(new Set(lost.keys).size).toBe(1)
    // The fault has no limit on its uses, so it must go before the second tap or that answer would
    // be lost as well.
    await clearFaults()
    await screen.getByRole('button', { name: '转账', exact: true }).tap()
    await onTop(page, '/pages/account/results').getByText('转账交易已提交').waitFor()
    expect(transfers(stageOf().server.state)).toHaveLength(1)
    // A second transfer would have left 495_000.
    expect(held().balance).toBe(500_000 - 2_500)
  })

  it('holds the transfer screen against Back until the answer, then shows the result', async () => {
    const { page, screen } = await transferScreen()
    await screen.getByPlaceholder('请输入转账数量').fill('10')
    // The answer is held for 1.5 s, so Back, Escape and the 300 ms pause all fall while the
    // transfer is still under way.
    await fault('POST user/transaction/transfer/store', 'latency', { ms: 1500, times: 1 })
    await screen.getByRole('button', { name: '转账', exact: true }).tap()
    await page.goBack()
    await page.keyboard.press('Escape')
    await page.waitForTimeout(300)
    // `onTop` matches only an uncovered screen, so 1 means it was neither closed nor covered by
    // another.
    expect(await screen.count()).toBe(1)
    await onTop(page, '/pages/account/results').getByText('转账交易已提交').waitFor()
    expect(transfers(stageOf().server.state)).toHaveLength(1)
  })

  it('reads the balance again after a withdrawal whose answer was lost; the same six digits make one withdrawal', async () => {
    setBankCard(stageOf().server.state, memberId(), { name: '林晓禾', idCard: '11010519900307123X', cardNo: '6222021202004561234', mobileNo: MOBILE, photos: { front: 1, behind: 1 } })
    // Withdrawals are counted from this baseline, so the case does not depend on the member
    // starting with none.
    const before = withdrawalsOf(stageOf().server.state, memberId()).length
    const page = await open('/pages/account/withdrawal')
    const screen = onTop(page, '/pages/account/withdrawal')
    await screen.getByText('5000.00').waitFor()
    await screen.getByPlaceholder('0.00').fill('200')
    await fault('POST daxiong/withdraw', 'drop-after')
    await screen.getByRole('button', { name: '提现', exact: true }).tap()
    await typePassword(page, PASSWORD)
    await toast(page, OUTCOME_UNKNOWN).waitFor({ state: 'attached' })
    await screen.getByText('4800.00').waitFor()
    await clearFaults()
    await screen.getByRole('button', { name: '提现', exact: true }).tap()
    await typePassword(page, PASSWORD)
    await onTop(page, '/pages/account/toast').getByText('提现申请已提交', { exact: true }).waitFor()
    expect(withdrawalsOf(stageOf().server.state, memberId())).toHaveLength(before + 1)
    // 200 is 20_000 hundredths, taken once: 480_000 is the 4800.00 shown after the first tap, and
    // the second leaves it there.
    expect(held().balance).toBe(500_000 - 20_000)
  })

  it('shows unreadable balances as "-" and says so before judging a withdrawal against one', async () => {
    setBankCard(stageOf().server.state, memberId(), { name: '林晓禾', idCard: '11010519900307123X', cardNo: '6222021202004561234', mobileNo: MOBILE, photos: { front: 1, behind: 1 } })
    // Spoils the two reply shapes that carry balances, those with an `account` and those with
    // `withdraw_min`, and passes the rest through. The object test comes before `in`, which throws
    // on a primitive.
    const unreadable = (data: unknown) => {
      const record = data as Record<string, unknown>
      if (record && typeof record === 'object' && 'account' in record && typeof record.account === 'object') return { ...record, account: { ...(record.account as object), coins: 'abc', balance: 'abc' } }
      if (record && typeof record === 'object' && 'withdraw_min' in record) return { ...record, balance: 'abc' }
      return data
    }
    const page = await open('/pages/user/index', (page) => rewriteReplies(page, () => unreadable))
    const user = onTop(page, '/pages/user/index')
    await user.getByText('常用功能').waitFor()
    // Only the two spoilt figures turn into "-"; their neighbours keep their values, so one bad
    // field does not blank the row.
    await until(() => user.locator('.user__figure').allTextContents()).toEqual(['3260.00', '-', '-', '86.00'])
    await page.goto(`${stageOf().origin}/#/pages/account/withdrawal`)
    // Going to another hash stays in the same document; the reload starts the app afresh at the
    // link.
    await page.reload()
    const screen = onTop(page, '/pages/account/withdrawal')
    // The card's last digits show that the reply has arrived, so the "-" checked next is not just
    // a state before loading.
    await screen.getByText('···· ···· ···· 1234').waitFor()
    // Whitespace is dropped so that markup line breaks don't matter. The comma after "-" rules out
    // a negative number.
    expect((await screen.locator('.withdrawal__hint').textContent())?.replace(/\s+/g, '')).toContain('当前权益分余额-,')
    await screen.getByPlaceholder('0.00').fill('200')
    expect(await screen.getByText('输入金额超过权益分余额').count()).toBe(0)
    await screen.getByRole('button', { name: '提现', exact: true }).tap()
    await toasted(page, '余额读取失败，请刷新后重试')
    // The refusal comes before the keypad, so no password is asked for.
    expect(await page.locator('.ivy-paylay:visible').count()).toBe(0)
  })

  it('puts the focus in the password field as the phrase export asks for it', async () => {
    const page = await open('/pages/user/index')
    const user = onTop(page, '/pages/user/index')
    await user.getByRole('button', { name: '导出助记词' }).tap()
    const password = page.getByPlaceholder('请输入支付密码')
    await password.waitFor()
    await until(() => password.evaluate((input) => input === document.activeElement)).toBe(true)
    // Keys go to whichever element has the focus, so the digits arrive without a tap on the field.
    await page.keyboard.type('123')
    expect(await password.inputValue()).toBe('123')
  })

  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a desktop', { width: 1280, height: 800 }],
  ])('on %s the user centre bar covers what scrolls under it, and shows the band as it is at rest', async (_case, size) => {
    const page = await open('/pages/user/index')
    // Resized before the bar is measured, because `under` reuses those coordinates. Only the size
    // changes: the desktop case keeps the phone context's touch and user agent.
    await page.setViewportSize(size)
    const user = onTop(page, '/pages/user/index')
    await user.getByText('常用功能').waitFor()
    const bar = user.locator('.nav-bar')
    const box = (await bar.boundingBox())!
    /** What lies under the bar's middle, below the bar itself. */
    const under = () =>
      page.evaluate(
        ({ x, y }) => {
          // elementsFromPoint lists the topmost element first, so the first one outside the bar is
          // what lies directly beneath it.
          const beneath = document.elementsFromPoint(x, y).find((element) => !element.closest('.nav-bar'))
          return beneath?.className ?? ''
        },
        { x: box.x + box.width / 4, y: box.y + box.height / 2 },
      )
    const colour = (selector: string) => user.locator(selector).evaluate((element) => getComputedStyle(element).backgroundColor)
    // At rest the backdrop is the band's own top colour.
    expect(await colour('.user__bar-backdrop')).toBe('rgb(217, 230, 252)')
    await user.locator('.screen__body').evaluate((body) => body.scrollTo({ top: 140 }))
    await until(under).toContain('user__bar-backdrop')
    // The balances' labels scrolled under the bar are covered, not drawn behind its title.
    const labels = (await user.locator('.user__caption').first().boundingBox())!
    // Shows that the scroll really brought the labels up past the bar's lower edge; otherwise
    // there would be nothing to cover.
    expect(labels.y).toBeLessThan(box.y + box.height)
  })
})
