// The user centre and the wallet against replies none of the app's own tests control: every text
// made HTML, 5,000 characters or right-to-left, every figure "NaN", "Infinity", "1e309" or
// negative, and `data` of the wrong shape. No script runs, nothing is pushed sideways, no NaN or
// Infinity shows, and no money moves on a figure the member could not read.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { faults as shownFaults, LONG, reshape, rewriteReplies, settledTop as settled, variants, watchErrors } from './hostile-kit'
import { onTop, signedIn, toast, useStage } from './support'

/**
 * The server itself keeps ordinary data in these cases: the bad replies are made on the way to the
 * page, either by the rewriting set up in `phone` or by a route that answers in the server's
 * place.
 */
const stageOf = useStage()
const MOBILE = '13800000000'
const PASSWORD = '258036'
/**
 * Put into the page as markup, the image fails to load and its handler counts up `window.__ran`,
 * while the `b` element turns up in the document. Shown as text it does neither.
 */
const HTML = '<img src=x onerror="window.__ran=(window.__ran||0)+1"><b>粗</b>'

// Identifiers, states and addresses stay as they are, so that the screens still find their way.
const VARIANTS = variants(/(^|_)(id|page|current|last|status|type|order_id|code)$/, HTML)

/** A phone on the app, its `/api/` replies rewritten by `variant()` (none while it is undefined). */
async function phone(variant: () => string | undefined): Promise<{ page: Page; errors: string[] }> {
  // The app opens and signs in on untouched replies; watching and rewriting start afterwards. A
  // case therefore has to navigate again to see a screen under its own replies.
  const { context, page } = await signedIn(stageOf(), { mobile: MOBILE, password: PASSWORD })
  const errors = await watchErrors(context, page, /Failed to load resource/)
  // `variant` is asked again for the replies as they come, so a case changes the kind of reply by
  // assigning its variable, without a new phone.
  await rewriteReplies(page, () => {
    const chosen = variant()
    return chosen === undefined ? undefined : (data) => reshape(data, VARIANTS[chosen])
  })
  return { page, errors }
}

/** What the member would see wrong on the screen on top. */
const faults = (page: Page) => shownFaults(page, { unreadable: /NaN|Infinity|e309|undefined|\[object/ })

const SCREENS = [
  '/pages/user/index',
  '/pages/setting/setting',
  '/pages/account/account?type=score',
  '/pages/account/account?type=coins',
  '/pages/account/points',
  '/pages/account/recharge?type=score',
  '/pages/account/log?type=score',
  '/pages/account/transfer',
  '/pages/account/code',
  '/pages/points/index',
  '/pages/points/log',
  '/pages/account/withdrawal',
  '/pages/account/dxCertification',
  '/pages/account/withdrawalLog',
]

describe('hostile replies', () => {
  it.each(SCREENS)('leave %s readable under every kind of reply', async (path) => {
    // The closure given to `phone` reads this variable, so it must be set before the navigation
    // whose replies it is to change.
    let variant: string | undefined
    const { page, errors } = await phone(() => variant)
    const found: string[] = []
    for (const name of Object.keys(VARIANTS)) {
      variant = name
      // The name in the query makes each address differ before the `#`, which forces a full load.
      // With a change in the fragment alone the document would stay, along with what it had
      // fetched under the previous variant.
      await page.goto(`${stageOf().origin}/?reply=${encodeURIComponent(name)}#${path}`)
      await settled(page)
      // Faults are gathered under the variant's name and compared once at the end, so a single run
      // lists them for the whole set instead of stopping at the first.
      found.push(...(await faults(page)).map((fault) => `${name}: ${fault}`))
      // `splice(0)` empties the shared array as it reads it; otherwise an error from one variant
      // would be reported again under the next.
      found.push(...errors.splice(0).map((error) => `${name}: ${error}`))
    }
    expect(found).toEqual([])
  })

  it.each([
    {
      road: 'a withdrawal at a negative fee',
      path: '/pages/account/withdrawal',
      reply: ['**/api/daxiong/withdraw_init', { balance: '5000.00', withdraw_min: 100, withdraw_max: 50000, tax_rate: -7, info: { cardNo: '6222021202004567890', name: '林晓禾' } }],
      // The amount equals the minimum of 100 and is well within the balance of 5000.00, so the
      // negative rate is what remains to be refused.
      act: async (page: Page) => {
        await page.getByPlaceholder('0.00').fill('100')
        await page.getByRole('button', { name: '提现', exact: true }).tap()
      },
      said: '价格异常，请稍后重试',
    },
    {
      road: 'a quick recharge of a negative amount',
      path: '/pages/account/recharge?type=score',
      reply: ['**/api/user/transaction/recharge/paymentpre', [{ price: '-50', dt: '-50' }]],
      act: async (page: Page) => {
        await page.getByRole('button', { name: /^-50元/ }).tap()
      },
      said: '价格异常，请稍后重试',
    },
    {
      road: 'a binding to an inviter the reply does not name',
      path: '/pages/user/index',
      reply: ['**/api/user/relations/verify*', [1, 'x']],
      // The code need not belong to a member, since the route answers the check itself. The reply
      // is an array, with no name to show.
      act: async (page: Page) => {
        await page.getByRole('button', { name: '绑定关系' }).tap()
        await page.getByPlaceholder('输入邀请码').fill('ABC123')
        await page.locator('.van-dialog:visible').getByRole('button', { name: '校验邀请码' }).tap()
      },
      said: '服务器返回数据异常',
    },
  ] as const)('refuse $road on the screen', async ({ path, reply: [pattern, data], act, said }) => {
    const { page, errors } = await phone(() => undefined)
    const sent: string[] = []
    // `void` discards the result of the `&&` expression, which is `false` or the array's new
    // length, so that the listener returns nothing.
    page.on('request', (request) => void (request.method() !== 'GET' && sent.push(new URL(request.url()).pathname)))
    await page.route(pattern, (route) => route.fulfill({ json: { status_code: 200, message: '', data } }))
    await page.goto(`${stageOf().origin}/?road=1#${path}`)
    await settled(page)
    // Requests sent while the app starts are not the subject; only those after this mark count as
    // caused by `act`.
    const before = sent.length
    await act(page)
    await toast(page, said).waitFor({ state: 'attached' })
    // A second wait gives a keypad, a menu or a late request the time to appear before their
    // absence is checked.
    await settled(page)
    expect(await page.locator('.ivy-paylay:visible, .ivy-pay-menu:visible').count()).toBe(0)
    expect(await page.locator('.van-dialog:visible').getByText('邀请用户').count()).toBe(0)
    expect(sent.slice(before)).toEqual([])
    expect(errors).toEqual([])
  })

  it('keeps "复制" and the close picture on screen for a phrase of 5,000 characters', async () => {
    const { page } = await phone(() => undefined)
    await page.route('**/api/chain/safe/seed', (route) => route.fulfill({ json: { status_code: 200, message: '', data: { seed: LONG } } }))
    await page.goto(`${stageOf().origin}/?phrase=1#/pages/user/index`)
    const user = onTop(page, '/pages/user/index')
    await user.getByRole('button', { name: '导出助记词' }).tap()
    await page.getByPlaceholder('请输入支付密码').fill(PASSWORD)
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).tap()
    await page.locator('.phrase-dialogs__phrase').waitFor()
    // The boxes are measured in one call, so they belong to the same layout. They are relative to
    // the viewport, which is why `innerHeight` is the lower limit. With the words ending at 700, a
    // close picture starting at 700 passes and one at 699 overlaps.
    const place = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect()
      const words = box('.phrase-dialogs__words')
      const copy = [...document.querySelectorAll('.phrase-dialogs__words button')].find((button) => button.textContent?.trim() === '复制')!.getBoundingClientRect()
      const close = box('.phrase-dialogs__close')
      return { copyOnScreen: copy.top >= 0 && copy.bottom <= innerHeight, closeClear: close.top >= words.bottom }
    })
    expect(place).toEqual({ copyOnScreen: true, closeClear: true })
  })
})
