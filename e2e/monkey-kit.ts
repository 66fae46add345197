// A seeded random member over the whole app: taps, swipes, typing, Back, the app sent away and
// back, links to any screen of the table, payments on the keypad and the channel stand-ins,
// while faults of the stand-in (latency, HTTP 500, drop, drop-after, malformed, refuse) come and
// go on random operations. Every choice comes from one seed, so a replay makes the same choices
// from the same screens (a slower machine can still part two runs where a reply comes later);
// `monkey.e2e.ts` runs one fixed seed, `npm run monkey -- --seed N --seconds S` any other.
//
//   const report = await runMonkey(stage, { seed: 20240611, seconds: 30, log: console.log })
//   expect(report.failures).toEqual([])
//
// What counts as a failure: an uncaught page error, an unhandled rejection, an error the app
// logged, the tab leaving the app, a step that never came back, and more than one charge for
// one payment attempt. An attempt is one keypad submission (the sixth digit) or one tap on a
// channel stand-in's pay button; a charge is a deduction any member's balance records, or a
// channel payment the stand-in marked paid.
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { accountRecords, setTransferPassword, type BalanceKind } from '../devserver/modules/wallet'
import { mulberry32 } from '../devserver/util'
import type { Stage } from './support'
import { screenLink, tableScreens, visitorContext, type TableScreen } from './table-kit'
import { watchErrors } from './hostile-kit'

export const MONKEY_MOBILE = '13800000000'
export const MONKEY_PASSWORD = '580264'


export interface MonkeyOptions {
  seed: number
  seconds: number
  log?: (line: string) => void
}

export interface Attempt {
  kind: 'keypad' | 'channel'
  screen: string
  at: number
  /** Charges recorded from this attempt until the next one. */
  charges: number
}

export interface MonkeyReport {
  seed: number
  seconds: number
  steps: number
  actions: Record<string, number>
  screens: string[]
  faultsSet: number
  faultsCleared: number
  attempts: Attempt[]
  charges: number
  errors: string[]
  failures: string[]
}

const KINDS: readonly BalanceKind[] = ['balance', 'coins', 'score', 'ex', 'other']
const FAULTS = ['latency', 'http', 'drop', 'drop-after', 'malformed', 'refuse'] as const
const TYPED = ['1', '12', '100', '0', '-3', '12.5', '0.001', '1e3', '13800000001', '99999999', 'abc', '测试文字', '  ', '😀', '<b>x</b>', 'W'.repeat(300), '']
/** The controls that lead to a payment or submit something. */
const MEANS_TO_PAY = /支付|付款|购买|认购|兑换|转账|提现|充值|确认|提交|出售|收购|开通|下单/
/** Controls the monkey leaves alone: the keypad's keys (its own action types on them) and signing out. */
const LEFT_ALONE = /退出登录/
/**
 * What the browser itself logs: requests a fault failed (the app's report is its toast), and an
 * inline handler of the server's HTML refused by the content policy while the sanitiser parses it
 * in its inert document, where nothing runs (a native dialog or the notices' own flag would show that it did).
 */
const BROWSER_LINES = /Failed to load resource|net::ERR_|Executing inline event handler violates/

/**
 * The app sent to the background and back (the tab hidden, then shown), as page scripts: a
 * function a runner compiled for Node may carry helpers the page does not have.
 */
const HIDE = `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }); document.dispatchEvent(new Event('visibilitychange'))`
const SHOW = `Reflect.deleteProperty(document, 'visibilityState'); document.dispatchEvent(new Event('visibilitychange'))`

/** A picture for a file chooser (a 1x1 PNG). */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** Every deduction recorded since `since` on any member's balances, plus the channel payments marked paid. */
function chargesSince(s: Stage, since: number): number {
  const state = s.server.state
  let count = 0
  for (const member of state.members.values()) count += accountRecords(state, member.id, KINDS).filter((entry) => entry.amount < 0 && entry.created_at >= since).length
  return count + state.payments.filter((payment) => payment.outcome === 'paid' && payment.at >= since).length
}

interface Target {
  x: number
  y: number
  /** 'channel' for a stand-in's pay button. */
  role: 'plain' | 'channel'
  label: string
}

/** The tappable things the member can reach now (hit-tested, so a modal or a pop-up in front wins). */
function reachable(page: Page): Promise<Target[]> {
  return page.evaluate(
    ({ leftAlone }) => {
      const selector = [
        'button', '[role="button"]', '[role="tab"]', '[role="radio"]', '[role="checkbox"]', '[role="switch"]', 'a[href]', 'label',
        '.van-cell--clickable', '.van-tab', '.van-overlay', '.van-stepper__plus', '.van-stepper__minus', '.van-picker-column__item',
        '.van-checkbox', '.van-radio', '.van-swipe-item', '.tappable', 'input', 'textarea',
      ].join(',')
      const found: Array<{ x: number; y: number; role: 'plain' | 'channel'; label: string }> = []
      for (const node of document.querySelectorAll<HTMLElement>(selector)) {
        if (node.closest('.ivy-paylay__keys') || (node as HTMLButtonElement).disabled) continue
        const label = (node.getAttribute('aria-label') || node.innerText || node.className || node.tagName).trim().slice(0, 30)
        if (new RegExp(leftAlone).test(node.innerText ?? '')) continue
        if (node instanceof HTMLAnchorElement && node.href && !node.href.startsWith(location.origin)) continue
        const box = node.getBoundingClientRect()
        if (box.width < 2 || box.height < 2) continue
        const x = Math.min(Math.max(box.left + box.width / 2, 1), innerWidth - 1)
        const y = Math.min(Math.max(box.top + box.height / 2, 1), innerHeight - 1)
        const hit = document.elementFromPoint(x, y)
        if (!hit || !(node === hit || node.contains(hit))) continue
        found.push({ x, y, label, role: node.matches('.wechat__pay, .hema__pay') ? 'channel' : 'plain' })
      }
      return found
    },
    { leftAlone: LEFT_ALONE.source },
  )
}

/** The path of the screen on top. */
const topPath = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('.screen:not(.screen--covered)')?.dataset.path ?? '')

/** A step that must come back within `ms`; false when it did not. */
async function bounded(step: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)))
  try {
    return await Promise.race([step.then(() => true as const), late])
  } finally {
    clearTimeout(timer)
  }
}

async function swipe(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Runs the monkey for `seconds` as the demo member (transaction password `MONKEY_PASSWORD`) and reports what it did and found. */
export async function runMonkey(s: Stage, { seed, seconds, log = () => undefined }: MonkeyOptions): Promise<MonkeyReport> {
  const random = mulberry32(seed)
  const chance = (p: number) => random() < p
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1))
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  log(`monkey seed ${seed}, ${seconds} s (replay: npm run monkey -- --seed ${seed} --seconds ${seconds})`)

  const state = s.server.state
  setTransferPassword(state, state.memberByMobile(MONKEY_MOBILE)!.id, MONKEY_PASSWORD)
  const screens: TableScreen[] = (await tableScreens()).filter((screen) => screen.visitor === 'member')
  const operations = s.server.router.routes.map((route) => route.operation)
  const seen = new Set<string>()

  const failures: string[] = []
  const context: BrowserContext = await visitorContext(s, 'member')
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.origin })
  const page = await context.newPage()
  const errors = await watchErrors(context, page, BROWSER_LINES)
  // Outside addresses and the web cashier open tabs of their own: closed again at once.
  context.on('page', (other) => void (other !== page && other.close().catch(() => undefined)))
  // The app asks through its own modals: a native dialog is a script of a reply that ran.
  page.on('dialog', (dialog) => {
    failures.push(`a native dialog opened: "${dialog.message()}"`)
    void dialog.dismiss().catch(() => undefined)
  })
  page.on('filechooser', (chooser) => void (chance(0.5) ? chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG }) : Promise.resolve()).catch(() => undefined))
  page.on('download', (download) => void download.cancel().catch(() => undefined))
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/api/') || url.pathname.startsWith('/api/__dev/')) return
    const match = s.server.router.match(request.method() as 'GET', url.pathname.slice('/api/'.length))
    if (match.route) seen.add(match.route.operation)
  })
  const cdp = await context.newCDPSession(page)

  const actions: Record<string, number> = {}
  const visited = new Set<string>()
  const attempts: Attempt[] = []
  let faultsSet = 0
  let faultsCleared = 0
  let steps = 0
  let unattributed = 0
  const started = Date.now()
  let counted = 0

  /** Charges since the last look, given to the latest attempt. */
  const tally = () => {
    const now = chargesSince(s, started)
    const fresh = now - counted
    counted = now
    if (!fresh) return
    const latest = attempts.at(-1)
    if (latest) latest.charges += fresh
    else unattributed += fresh
  }

  const home = async () => {
    await page.goto(`${s.origin}/`)
    await page.locator('.guide__skip').tap({ timeout: 10_000 }).catch(() => undefined)
  }

  /** The keypad is up: six digits, the member's password more often than not. */
  async function keypad(screen: string): Promise<void> {
    const keys = page.locator('.ivy-paylay:visible .ivy-paylay__keys')
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), undefined, { timeout: 3000 })
    const digits = chance(0.65) ? MONKEY_PASSWORD : Array.from({ length: 6 }, () => String(between(0, 9))).join('')
    for (const digit of digits.slice(0, 5)) await keys.getByRole('button', { name: digit, exact: true }).tap({ timeout: 3000 })
    if (chance(0.4)) {
      // The payment's own call (the next one, as the screen holds) meets a fault.
      const kind = pick(FAULTS)
      await s.dev('__dev/faults', { operation: '*', kind, times: 1, ...(kind === 'latency' ? { ms: between(500, 4000) } : {}) })
      faultsSet += 1
      log(`  fault ${kind} on the payment's call`)
    }
    await keys.getByRole('button', { name: digits[5], exact: true }).tap({ timeout: 3000 })
    attempts.push({ kind: 'keypad', screen, at: Date.now(), charges: 0 })
    log(`  attempt ${attempts.length}: keypad on ${screen}${digits === MONKEY_PASSWORD ? '' : ' (a wrong password)'}`)
    // The screen holds until the payment's own answer: nothing else happens before it.
    await page.waitForTimeout(100)
    await page.waitForFunction(() => !document.querySelector('.screen__hold'), undefined, { timeout: 15_000 }).catch(() => undefined)
  }

  async function fault(): Promise<void> {
    if (chance(0.3)) {
      await s.dev('__dev/faults', undefined, 'DELETE')
      faultsCleared += 1
      return
    }
    const known = [...seen]
    const operation = known.length && chance(0.75) ? pick(known) : chance(0.9) ? pick(operations) : '*'
    const kind = pick(FAULTS)
    const body: Record<string, unknown> = { operation, kind }
    if (kind === 'latency') body.ms = between(200, 4000)
    if (kind === 'http') body.status = 500
    if (operation === '*' || chance(0.7)) body.times = between(1, 3)
    await s.dev('__dev/faults', body)
    faultsSet += 1
    log(`  fault ${kind} on ${operation}${body.times ? ` ×${body.times}` : ''}`)
  }

  async function step(): Promise<string> {
    const screen = await topPath(page)
    if (screen) visited.add(screen)
    if (screen.startsWith('/pages/auth/')) {
      // Signed out somehow: the member signs in again.
      const { token } = (await s.dev('__dev/login', { mobile: MONKEY_MOBILE })) as { token: string }
      await page.evaluate((value) => localStorage.setItem('token', JSON.stringify({ t: 's', v: value })), token)
      await home()
      return 'sign in again'
    }
    // The keypad stays up after a refusal: now and then the member closes it instead.
    if ((await page.locator('.ivy-paylay:visible').count()) && chance(0.7)) {
      await keypad(screen)
      return 'keypad'
    }
    const roll = random()
    if (roll < 0.08) {
      await fault()
      return 'fault'
    }
    if (roll < 0.13) {
      const target = pick(screens)
      const link = await screenLink(s, target).catch(() => undefined)
      if (!link) return 'link refused'
      await page.goto(`${s.origin}/#${link}`)
      await page.reload()
      return 'link'
    }
    if (roll < 0.23) {
      if (chance(0.5)) await page.evaluate(() => history.back())
      else await page.keyboard.press('Escape')
      return 'back'
    }
    if (roll < 0.26) {
      await page.evaluate(HIDE)
      await page.waitForTimeout(between(50, 1500))
      await page.evaluate(SHOW)
      return 'background'
    }
    if (roll < 0.38) {
      const { width, height } = page.viewportSize() ?? { width: 390, height: 844 }
      const from = { x: between(20, width - 20), y: between(120, height - 120) }
      const vertical = chance(0.75)
      const reach = between(80, 400) * (chance(0.5) ? 1 : -1)
      await swipe(cdp, from, vertical ? { x: from.x, y: Math.min(Math.max(from.y + reach, 5), height - 5) } : { x: Math.min(Math.max(from.x + reach, 5), width - 5), y: from.y })
      return 'swipe'
    }
    if (roll < 0.5) {
      const fields = page.locator('input:visible:not([type=file]):not([readonly]), textarea:visible:not([readonly])')
      const count = await fields.count()
      if (!count) return tap()
      const field = fields.nth(between(0, count - 1))
      await field.fill(pick(TYPED), { timeout: 1500 }).catch(() => undefined)
      if (chance(0.3)) await page.keyboard.press('Enter')
      return 'type'
    }
    if (roll < 0.55) {
      await page.waitForTimeout(between(200, 1500))
      return 'wait'
    }
    return tap()
  }

  async function tap(): Promise<string> {
    const screen = await topPath(page)
    const targets = await reachable(page)
    if (!targets.length || chance(0.08)) {
      const { width, height } = page.viewportSize() ?? { width: 390, height: 844 }
      await page.touchscreen.tap(between(5, width - 5), between(5, height - 5))
      return 'tap anywhere'
    }
    // A member who means to pay now and then: the screen's paying or submitting control.
    const paying = targets.filter((target) => MEANS_TO_PAY.test(target.label))
    const target = paying.length && chance(0.35) ? pick(paying) : pick(targets)
    await page.touchscreen.tap(target.x, target.y)
    if (target.role === 'channel') {
      attempts.push({ kind: 'channel', screen, at: Date.now(), charges: 0 })
      log(`  attempt ${attempts.length}: channel payment on ${screen}`)
    }
    return 'tap'
  }

  try {
    await home()
    const until = started + seconds * 1000
    while (Date.now() < until) {
      steps += 1
      let name = 'stalled'
      const back = await bounded(
        step().then(
          (done) => void (name = done),
          (error: Error) => {
            name = 'failed step'
            log(`  step ${steps} failed: ${error.message.split('\n')[0].slice(0, 160)}`)
          },
        ),
        25_000,
      )
      if (!back) failures.push(`step ${steps} did not come back within 25 s on ${await topPath(page).catch(() => '?')}`)
      actions[name] = (actions[name] ?? 0) + 1
      tally()
      if (!page.url().startsWith(s.origin)) {
        failures.push(`the tab left the app for ${page.url()}`)
        await home()
      }
      if (!back) break
      await page.waitForTimeout(between(30, 300))
    }
    await s.dev('__dev/faults', undefined, 'DELETE')
    // The last payment's answer may still be on its way.
    await page.waitForTimeout(2000)
    tally()
    // The seeded notices carry a handler that would set this flag (and open an alert).
    if (await page.evaluate(() => Boolean((window as { __noticeOnerror?: unknown }).__noticeOnerror))) failures.push('a script of a reply ran')
  } finally {
    await context.close().catch(() => undefined)
  }

  for (const [index, attempt] of attempts.entries()) {
    if (attempt.charges > 1) failures.push(`attempt ${index + 1} (${attempt.kind} on ${attempt.screen}) charged ${attempt.charges} times`)
  }
  if (unattributed) failures.push(`${unattributed} charges before any payment attempt`)
  failures.push(...errors.map((error) => `page: ${error}`))
  return {
    seed,
    seconds,
    steps,
    actions,
    screens: [...visited].sort(),
    faultsSet,
    faultsCleared,
    attempts,
    charges: counted,
    errors,
    failures,
  }
}

/** The report as lines for a console. */
export function summary(report: MonkeyReport): string[] {
  const keypad = report.attempts.filter((attempt) => attempt.kind === 'keypad').length
  return [
    `seed ${report.seed}: ${report.steps} steps in ${report.seconds} s`,
    `actions: ${Object.entries(report.actions).sort(([, a], [, b]) => b - a).map(([name, count]) => `${name} ${count}`).join(', ')}`,
    `screens: ${report.screens.length} (${report.screens.join(' ')})`,
    `faults: ${report.faultsSet} set, ${report.faultsCleared} times all cleared`,
    `payment attempts: ${report.attempts.length} (${keypad} keypad, ${report.attempts.length - keypad} channel); charges: ${report.charges}; most charges for one attempt: ${Math.max(0, ...report.attempts.map((attempt) => attempt.charges))}`,
    ...report.attempts.map((attempt, index) => `  attempt ${index + 1}: ${attempt.kind} on ${attempt.screen}, ${attempt.charges} charge${attempt.charges === 1 ? '' : 's'}`),
    `failures: ${report.failures.length}${report.failures.map((failure) => `\n  ${failure}`).join('')}`,
  ]
}
