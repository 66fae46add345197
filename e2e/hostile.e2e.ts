// Replies no test of ours wrote: every `data` of every /api/ reply rewritten on its way to the app
// (HTML with a script hook in every text, 5,000-character texts without a break, right-to-left
// marks, figures that are no figures). Each screen must run no script, push nothing sideways,
// show no NaN or Infinity, and keep the control that ends a pop-up in sight.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { rewrite, rewriteReplies, type Variant } from './hostile-kit'
import { linkedPhone, onTop, useStage } from './support'

const stageOf = useStage()
const MOBILE = '13800000000'

// Keys whose figures are identities, flags or codes: rewriting them changes which road a screen
// takes, not how it shows a figure.
const KEEP = /id$|^id|status|type|^is_|code|^can|mobile|phone|tel/

type Payload = 'html' | 'long' | 'rtl' | 'figures'

/** What `payload` makes of one value under `key`. */
const carrying = (payload: Payload): Variant => (value, key) => {
  const numeric = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
  if (numeric) {
    if (payload !== 'figures' || KEEP.test(key)) return value
    return ['NaN', 'Infinity', '1e309', -Math.abs(Number(value)) - 1][key.length % 4]
  }
  if (typeof value !== 'string' || /colou?r|cover|image|logo|url|icon|pic/.test(key)) return value
  if (payload === 'html') return `<img src=x onerror="window.__ran=1"><b>${value}</b>`
  if (payload === 'long') return 'W'.repeat(5000)
  if (payload === 'rtl') return `\u202e${value}\u200f`
  return value
}

/** The demo member signed in on `path`, every reply rewritten with `payload`. */
async function opened(path: string, payload: Payload): Promise<{ page: Page; errors: string[] }> {
  const errors: string[] = []
  const { page } = await linkedPhone(stageOf(), path, {
    mobile: MOBILE,
    password: '135790',
    prepare: async (page) => {
      page.on('pageerror', (error) => errors.push(error.message))
      await rewriteReplies(page, () => (data) => rewrite(data, carrying(payload)))
    },
  })
  return { page, errors }
}

/** Waits until the screen on top has answered its first load, whichever way. */
async function settled(page: Page, path: string): Promise<void> {
  const screen = onTop(page, path)
  await screen.waitFor()
  await expect.poll(() => screen.locator('.load-state--pending').count()).toBe(0)
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
}

async function faults(page: Page) {
  return page.evaluate(() => ({
    ran: (window as unknown as { __ran?: number }).__ran === 1,
    sideways: document.documentElement.scrollWidth - innerWidth,
    unreadable: (document.body.innerText.match(/NaN|Infinity|undefined|\[object/g) ?? []).slice(0, 3),
  }))
}

const SCREENS = [
  '/pages/store/index',
  '/pages/store/goods?id=1021',
  '/pages/store/buy?skuId=102101&qty=1&number=5',
  '/pages/address/index?type=edit',
  '/pages/pay/pay?orderNo=1&price=12',
  '/pages/order/index?index=0',
  '/pages/right/account',
  '/pages/right/original',
  '/pages/right/record',
  '/pages/right/entrust',
  '/pages/right/advance_record?type=appointment',
  '/pages/right/certification',
]
const PAYLOADS: Payload[] = ['html', 'long', 'rtl', 'figures']

describe('hostile replies', () => {
  it.for(SCREENS.flatMap((path) => PAYLOADS.map((payload) => [path, payload] as const)))('%s with %s texts runs nothing, stays in its width and shows no unreadable figure', async ([path, payload]) => {
    const { page, errors } = await opened(path, payload)
    await settled(page, path.split('?')[0])
    expect(await faults(page)).toEqual({ ran: false, sideways: 0, unreadable: [] })
    expect(errors).toEqual([])
  })

  // A pop-up's last control stays on screen however long the texts above it are.
  const POPUPS = [
    { name: 'the trade detail', path: '/pages/right/record', open: (page: Page) => onTop(page, '/pages/right/record').getByRole('button', { name: '详情' }).first().tap(), control: '确认' },
    { name: 'the sale form', path: '/pages/right/account', open: (page: Page) => onTop(page, '/pages/right/account').locator('.held__card').first().getByRole('button', { name: '预约销售' }).tap(), control: '确认交易' },
  ]
  it.for(POPUPS.flatMap((popup) => (['long', 'html'] as const).map((payload) => ({ ...popup, payload }))))('$name with $payload texts keeps $control in sight', async ({ path, open, control, payload }) => {
    const { page, errors } = await opened(path, payload)
    await settled(page, path)
    await open(page)
    const button = page.locator('.van-popup:visible').getByRole('button', { name: control, exact: true })
    await button.waitFor()
    await expect.poll(async () => {
      const box = await button.boundingBox()
      return box !== null && box.y >= 0 && box.y + box.height <= 844
    }).toBe(true)
    expect(await faults(page)).toEqual({ ran: false, sideways: 0, unreadable: [] })
    expect(errors).toEqual([])
  })
})
