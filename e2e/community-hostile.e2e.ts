// The community screens against replies none of the app's own tests control: every text made
// HTML (the common cross-site payloads), 5,000 characters or right-to-left, every figure "NaN",
// "Infinity", "1e309" or negative, and `data` of the wrong shape. No script runs, no dialog
// opens, nothing is requested from another origin, the address does not change, nothing is
// pushed sideways and no NaN or Infinity shows.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MOBILE } from '../devserver/state'
import { faults as shownFaults, reshape, rewriteReplies, settledTop as settled, variants, watchErrors } from './hostile-kit'
import { seed, signedIn, tokenOf, useStage } from './support'

const stageOf = useStage()
/** The payloads every text carries at once: each would run, open a dialog or load from elsewhere if it got through. */
const PAYLOADS = [
  '<script>window.__ran=1</script>',
  '<img src=x onerror="window.__ran=1">',
  '<svg onload="window.__ran=1"></svg>',
  '<iframe src="javascript:window.__ran=1"></iframe>',
  '<a href="javascript:window.__ran=1">点我</a>',
  '"><img src=https://evil.invalid/x.png>',
  "'-alert(1)-'",
  '<body onload=alert(1)>',
  '<details open ontoggle=alert(1)>',
].join('')

// Identifiers, states, paging and addresses stay as they are, so that the screens still find their way.
// Phone numbers are texts that look like figures: they stay as well.
const VARIANTS = variants(/(^|_)(id|page|current|last|status|type|code|has_more|is_open|cms_id|username|mobile)$/, PAYLOADS)

interface Watched {
  page: Page
  errors: string[]
  dialogs: string[]
  outside: string[]
}

/** A phone on the app, its `/api/` replies rewritten by `variant()` (none while it is undefined). */
async function phone(variant: () => string | undefined, size?: { width: number; height: number }): Promise<Watched> {
  const { context, page } = await signedIn(stageOf(), { mobile: DEMO_MOBILE })
  if (size) await page.setViewportSize(size)
  // Chromium reports a blocked inline handler as soon as HTML is parsed, even in the sanitiser's
  // inert document where nothing can run: whether anything ran is what `__ran` and the dialogs show.
  const errors = await watchErrors(context, page, /Failed to load resource|Executing inline event handler violates/)
  const seen: Watched = { page, errors, dialogs: [], outside: [] }
  page.on('dialog', (opened) => {
    seen.dialogs.push(opened.message())
    void opened.dismiss()
  })
  page.on('request', (request) => {
    const url = request.url()
    // A picture of the server's HTML may come from any https address (its pictures live elsewhere).
    const picture = request.resourceType() === 'image' && url.startsWith('https:')
    if (!url.startsWith(stageOf().origin) && !/^(data|blob):/.test(url) && !picture) seen.outside.push(url)
  })
  await rewriteReplies(page, () => {
    const chosen = variant()
    return chosen === undefined ? undefined : (data) => reshape(data, VARIANTS[chosen])
  })
  return seen
}

/** What the member would see wrong on the screen on top. */
const faults = (page: Page, address: string) => shownFaults(page, { unreadable: /NaN|Infinity|e309|undefined|null|\[object/, address })

const SCREENS = [
  '/pages/vip/vip',
  '/pages/vip/agreement?id=3',
  '/pages/vip/growth',
  '/pages/team/index',
  '/pages/invitation/invitation',
  '/pages/feedback/feedback',
  '/pages/news/index',
  '/pages/news/detail?id=1000102',
  '/pages/life/notice',
  '/pages/life/noticeDetails?id=1',
  '/pages/rank/index',
  '/pages/board/board',
  '/pages/supplier/supplier',
]

describe('hostile replies on the community screens', () => {
  it.each(SCREENS)('leave %s readable under every kind of reply', async (path) => {
    let variant: string | undefined
    const { page, errors, dialogs, outside } = await phone(() => variant)
    const found: string[] = []
    for (const name of Object.keys(VARIANTS)) {
      variant = name
      const address = `${stageOf().origin}/?reply=${encodeURIComponent(name)}#${path}`
      await page.goto(address)
      await settled(page)
      found.push(...(await faults(page, address)).map((fault) => `${name}: ${fault}`))
      found.push(...errors.splice(0).map((error) => `${name}: ${error}`))
      found.push(...dialogs.splice(0).map((text) => `${name}: dialog "${text}"`))
      found.push(...outside.splice(0).map((url) => `${name}: requested ${url}`))
    }
    expect(found).toEqual([])
  })
})

/** Each screen's first load, and a text that shows once it has come. */
const LOADS: { path: string; operation: string; shown: RegExp }[] = [
  { path: '/pages/vip/vip', operation: 'GET user/identities', shown: /会员特权/ },
  { path: '/pages/vip/agreement?id=3', operation: 'GET cms/pages/:id', shown: /会员服务期/ },
  { path: '/pages/vip/growth', operation: 'GET user/identities/growth', shown: /贡献值达到对应门槛/ },
  { path: '/pages/team/index', operation: 'GET user/relations', shown: /注册时间/ },
  { path: '/pages/news/index', operation: 'GET notifications/:type/list', shown: /快捷反馈/ },
  { path: '/pages/news/detail?id=1000102', operation: 'GET notifications/:id', shown: /官方客服回复/ },
  { path: '/pages/life/notice', operation: 'GET cms/articles/notice', shown: /版本更新/ },
  { path: '/pages/life/noticeDetails?id=1', operation: 'GET cms/articles/:id', shown: /更新内容/ },
  { path: '/pages/rank/index', operation: 'GET rank/gxz', shown: /排名/ },
  { path: '/pages/board/board', operation: 'GET appdata/index', shown: /注册用户/ },
]
const FAULTS = [
  { kind: 'http', status: 500 },
  { kind: 'http', status: 502 },
  { kind: 'drop' },
  { kind: 'malformed' },
  { kind: 'refuse', message: '服务繁忙，请稍后再试' },
]

describe('faults on the community screens', () => {
  it.each(LOADS)('leave $path usable after every failed first load', async ({ path, operation, shown }) => {
    const { page, errors } = await phone(() => undefined)
    const found: string[] = []
    for (const fault of FAULTS) {
      const name = `${fault.kind} ${fault.status ?? ''}`.trim()
      await stageOf().dev('__dev/faults', { operation, ...fault })
      await page.goto(`${stageOf().origin}/?fault=${encodeURIComponent(name)}#${path}`)
      await settled(page)
      const top = page.locator('.screen:not(.screen--covered)')
      // Either the content is there (the load is not what the screen stands on) or a way to try again.
      const retry = top.getByRole('button', { name: '重新加载' })
      const offered = (await retry.count()) > 0
      await stageOf().dev('__dev/faults', {}, 'DELETE')
      if (offered) await retry.first().tap()
      else if (!shown.test(await top.innerText())) found.push(`${name}: neither content nor a retry`)
      await settled(page)
      if (!shown.test(await top.innerText())) found.push(`${name}: no content after the retry`)
      found.push(...(await faults(page, page.url())).map((fault) => `${name}: ${fault}`))
      found.push(...errors.splice(0).map((error) => `${name}: ${error}`))
    }
    expect(found).toEqual([])
  })
})

/** How far the label of each control found sits from the control's middle, in px. */
const offCentre = (page: Page, selector = '.screen:not(.screen--covered) [role="tab"]') =>
  page.locator(selector).evaluateAll((tabs) =>
    tabs.map((tab) => {
      const range = document.createRange()
      range.selectNodeContents(tab)
      const label = range.getBoundingClientRect()
      const box = tab.getBoundingClientRect()
      return Math.round(Math.abs(label.left + label.width / 2 - (box.left + box.width / 2)))
    }),
  )

describe('the community screens with a mouse at 1280 × 800', () => {
  async function desktop(path: string): Promise<{ page: Page; errors: string[] }> {
    const token = await tokenOf(stageOf(), DEMO_MOBILE)
    const context = await stageOf().browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    await seed(context, { token, isnew: 1 })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`${stageOf().origin}/#${path}`)
    await settled(page)
    return { page, errors }
  }

  it.each([
    { path: '/pages/team/index', tab: '贡献伙伴', shows: '13800000' },
    { path: '/pages/board/board', tab: '交易数据', shows: '' },
  ])('switches the tabs of $path by click, each label in the middle of its tab', async ({ path, tab, shows }) => {
    const { page, errors } = await desktop(path)
    const top = page.locator('.screen:not(.screen--covered)')
    expect((await offCentre(page)).filter((off) => off > 2)).toEqual([])
    await top.getByRole('tab', { name: tab }).click()
    await settled(page)
    await expect.poll(() => top.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true')
    if (shows) await top.getByText(shows).first().waitFor()
    expect(await faults(page, page.url())).toEqual([])
    expect(errors).toEqual([])
  })

  it('reaches the fifth category of the data board with the wheel and opens it by click', async () => {
    const { page, errors } = await desktop('/pages/board/board')
    const tabs = page.locator('.screen:not(.screen--covered) [role="tablist"]')
    const last = tabs.getByRole('tab').last()
    await tabs.hover()
    await page.mouse.wheel(0, 400)
    await expect.poll(() => tabs.evaluate((strip) => strip.scrollLeft)).toBeGreaterThan(0)
    await expect.poll(() => last.evaluate((tab) => tab.getBoundingClientRect().right <= tab.parentElement!.getBoundingClientRect().right + 1)).toBe(true)
    await last.click()
    await expect.poll(() => last.getAttribute('aria-selected')).toBe('true')
    await settled(page)
    expect(errors).toEqual([])
  })

  it('opens the share sheet of a notice by click, its cancel line centred, and closes it', async () => {
    const { page, errors } = await desktop('/pages/life/noticeDetails?id=1')
    await page.getByRole('button', { name: '分享' }).click()
    const cancel = page.locator('.share-sheet').getByRole('button', { name: '取消' })
    await cancel.waitFor()
    expect((await offCentre(page, '.share-sheet__cancel')).filter((off) => off > 2)).toEqual([])
    await cancel.click()
    await cancel.waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
  })
})
