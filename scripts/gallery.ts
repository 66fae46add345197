// `npm run gallery`: every screen of the screen table, as the stand-in's demo member sees it (the
// company-only screens as its company member, the entry screens as a visitor), in one static page
// of screenshots (gallery/index.html), so a reviewer sees the whole app at once. The table is read
// from `src/app/screens.ts` itself, so a screen added later appears without a change here; SAMPLES
// below only lends route parameters (and a visitor) to screens that need them.
//
//   npm run gallery                      phone size, 390 × 844
//   npm run gallery -- --desktop         desktop size, 1280 × 800 (a section of its own)
//   npm run gallery -- --dist DIR        build into DIR (default dist-gallery/, never the shared dist/)
//   npm run gallery -- --no-build        reuse the build in DIR
//   npm run gallery -- --out DIR         write the page into DIR (default gallery/)
//   npm run gallery -- right/ store/goods  only the screens whose path contains one of these
//
// The build folder can also come from GALLERY_DIST, Chromium from CHROMIUM_PATH. Samples that need a
// state the seed lacks (a shipped order, a company member) prepare it on the stand-in before they open.
import { chromiumPath } from './chromium.ts'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { serve, type ServerType } from '@hono/node-server'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { build } from 'vite'
import { createServer } from '../devserver/app'
import type { ScreenEntry } from '../src/app/screens'
import { CASHIER_ORIGIN, COMPANY_MEMBER, DEMO_MEMBER, MOBILES, SAMPLES, screenTable, type Stage, type Visitor } from './screen-samples.ts'

const root = fileURLToPath(new URL('..', import.meta.url))

const SIZES = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  desktop: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
} as const
type Variant = keyof typeof SIZES

interface Shot {
  path: string
  title: string
  query: string
  file?: string
  problem?: string
  /** Who opened the screen, when not the demo member. */
  visitor?: Visitor
}


/** Whether the system (as fontconfig sees it) has a font for Chinese text. */
function hasChineseFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim().length > 0
  } catch {
    return true // no fontconfig to ask: say nothing
  }
}

const fileOf = (index: number, path: string) => `${String(index + 1).padStart(2, '0')}-${path.replace(/^\/pages\//, '').replace(/[^\w]+/g, '-')}.png`

/** Waits until nothing moves on the page: the network quiet and no finite animation running. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => undefined)
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), undefined, { timeout: 5000 })
    .catch(() => undefined)
  // Pictures that are still on their way would show as their placeholders.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 5000 }).catch(() => undefined)
}

async function shoot(context: BrowserContext, stage: Stage, origin: string, screen: ScreenEntry, file: string, out: string): Promise<Shot> {
  const sample = SAMPLES[screen.path] ?? {}
  const shot: Shot = { path: screen.path, title: screen.title.trim() || screen.path.split('/').pop() || screen.path, query: sample.query ?? '' }
  if (sample.visitor && sample.visitor !== 'member') shot.visitor = sample.visitor
  try {
    shot.query = (await sample.prepare?.(stage)) ?? shot.query
  } catch (error) {
    shot.problem = `not prepared: ${error instanceof Error ? error.message : String(error)}`
  }
  const query = shot.query
  const page = await context.newPage()
  // A screen that opens a window of its own (the web cashier) leaves the gallery's page in view.
  page.on('popup', (popup) => void popup.close().catch(() => undefined))
  try {
    await page.goto(`${origin}/#${screen.path}${query ? `?${query}` : ''}`)
    await page.reload()
    // The entry screen is the first page of the app itself; a link opens every other one on top.
    const top = page.locator(`.screen[data-path="${screen.path}"]:not(.screen--covered)`)
    await top.waitFor({ timeout: 15000 }).catch(() => {
      shot.problem ??= 'opened another screen'
    })
    await settle(page)
    await page.screenshot({ path: join(out, file) })
    shot.file = file
  } catch (error) {
    shot.problem = error instanceof Error ? error.message.split('\n')[0] : String(error)
  } finally {
    await page.close()
  }
  return shot
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

function section(variant: Variant, shots: Shot[]): string {
  const { width, height } = SIZES[variant].viewport
  const figures = shots
    .map((shot) => {
      const address = `${shot.path}${shot.query ? `?${shot.query}` : ''}`
      const picture = shot.file
        ? `<a href="${variant}/${shot.file}"><img src="${variant}/${shot.file}" width="${width}" height="${height}" loading="lazy" alt="${escapeHtml(shot.title)}"></a>`
        : '<div class="missing">no screenshot</div>'
      const who = shot.visitor ? `<span class="who">as ${escapeHtml(shot.visitor === 'company member' ? `the company member (${COMPANY_MEMBER})` : `a ${shot.visitor}`)}</span>` : ''
      const note = shot.problem ? `<span class="problem">${escapeHtml(shot.problem)}</span>` : ''
      return `<figure>${picture}<figcaption><b>${escapeHtml(shot.title)}</b><code>${escapeHtml(address)}</code>${who}${note}</figcaption></figure>`
    })
    .join('\n')
  return `<section class="${variant}"><h2>${variant === 'phone' ? 'Phone' : 'Desktop'} · ${width} × ${height} · ${shots.length} screens</h2><div class="grid">\n${figures}\n</div></section>`
}

function writeIndex(out: string): void {
  const sections = (Object.keys(SIZES) as Variant[])
    .filter((variant) => existsSync(join(out, variant, 'screens.json')))
    .map((variant) => section(variant, JSON.parse(readFileSync(join(out, variant, 'screens.json'), 'utf8')) as Shot[]))
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>栖禾生态 · screens</title>
<style>
  body { margin: 0; padding: 24px; background: #eef0f3; color: #1f2329; font: 14px/1.5 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; }
  h1 { margin: 0 0 4px; font-size: 22px; }
  h2 { margin: 32px 0 12px; font-size: 16px; }
  .grid { display: grid; gap: 24px; }
  .phone .grid { grid-template-columns: repeat(auto-fill, minmax(240px, 1fr)); }
  .desktop .grid { grid-template-columns: repeat(auto-fill, minmax(420px, 1fr)); }
  figure { margin: 0; }
  img, .missing { display: block; width: 100%; height: auto; border-radius: 10px; background: #fff; box-shadow: 0 2px 10px rgba(0, 0, 0, 0.08); }
  .missing { aspect-ratio: 390 / 844; display: grid; place-items: center; color: #656a73; }
  .desktop .missing { aspect-ratio: 1280 / 800; }
  figcaption { display: flex; flex-direction: column; padding: 8px 2px 0; }
  code { color: #595f69; font-size: 12px; overflow-wrap: anywhere; }
  .who { color: #595f69; font-size: 12px; }
  .problem { color: #c4262c; font-size: 12px; }
</style>
</head>
<body>
<h1>栖禾生态 · every screen of the screen table</h1>
<p>As the stand-in server's demo member (${DEMO_MEMBER}) sees them (a caption says when another visitor opened a screen). Made by <code>npm run gallery</code>.</p>
${sections.join('\n')}
</body>
</html>
`
  writeFileSync(join(out, 'index.html'), html)
}

async function main(): Promise<void> {
  const { values, positionals: only } = parseArgs({
    options: {
      desktop: { type: 'boolean', default: false },
      dist: { type: 'string' },
      out: { type: 'string', default: 'gallery' },
      'no-build': { type: 'boolean', default: false },
    },
    allowPositionals: true,
  })
  const variant: Variant = values.desktop ? 'desktop' : 'phone'
  const dist = resolve(root, values.dist ?? process.env.GALLERY_DIST ?? 'dist-gallery')
  const out = resolve(root, values.out)
  if (dist === resolve(root, 'dist')) throw new Error('the gallery builds into a folder of its own: dist/ is the shared build')

  if (!values['no-build']) {
    // The app opens the web cashier over https only and the stand-in serves plain http: the
    // gallery's build points the cashier at an outside origin (the window it opens is closed at once).
    process.env.VITE_CASHIER_ORIGIN ||= CASHIER_ORIGIN
    console.log(`building into ${dist} ...`)
    await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
  }
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} holds no build: leave out --no-build`)

  const table = await screenTable()
  // Files are numbered by the screen's row in the table, whichever screens this run takes.
  const screens = table.map((screen, row) => ({ screen, row })).filter(({ screen }) => !only.length || only.some((part) => screen.path.includes(part)))
  if (!hasChineseFont()) console.warn('No Chinese font is installed: the texts will show as boxes. Install one (Debian: apt-get install fonts-noto-cjk) or point FONTCONFIG_FILE at a configuration with one.')

  const server = createServer({ dist, log: () => undefined })
  const http: ServerType = await new Promise((done) => {
    const started = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1' }, () => done(started))
  })
  const origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

  /** Signs the number in on the stand-in; the Authorization header's value. */
  const signIn = async (mobile: string): Promise<string> => {
    const login = (await (await fetch(`${origin}/api/__dev/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile }) })).json()) as {
      data?: { token?: string }
      token?: string
    }
    const token = login.data?.token ?? login.token
    if (!token) throw new Error(`the stand-in server gave no token for ${mobile}`)
    return token
  }
  const tokens = new Map<string, Promise<string>>()
  const tokenOf = (mobile: string): Promise<string> => {
    const known = tokens.get(mobile)
    if (known) return known
    const signing = signIn(mobile)
    tokens.set(mobile, signing)
    return signing
  }
  await tokenOf(DEMO_MEMBER)

  const stageFor = (visitor: Visitor): Stage => ({
    async call<T>(method: string, path: string, body?: Record<string, unknown>): Promise<T> {
      const mobile = MOBILES[visitor]
      const headers: Record<string, string> = { Accept: 'application/json', ...(body ? { 'Content-Type': 'application/json' } : {}) }
      if (mobile) headers.Authorization = await tokenOf(mobile)
      const response = await fetch(`${origin}/api/${path}`, { method, headers, body: body ? JSON.stringify(body) : undefined })
      const reply = (await response.json().catch(() => ({}))) as { status_code?: number; message?: string; data?: T }
      if (!response.ok || reply.status_code !== 200) throw new Error(`${method} ${path}: ${reply.message ?? response.status}`)
      return reply.data as T
    },
  })

  // One context per visitor, made once even when several workers ask for it at the same time.
  const contexts = new Map<Visitor, Promise<BrowserContext>>()
  const contextFor = (visitor: Visitor): Promise<BrowserContext> => {
    const known = contexts.get(visitor) ?? openContext(visitor)
    contexts.set(visitor, known)
    return known
  }
  async function openContext(visitor: Visitor): Promise<BrowserContext> {
    const context = await browser.newContext({
      ...SIZES[variant],
      locale: 'zh-CN',
      userAgent: variant === 'phone' ? 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' : undefined,
    })
    const mobile = MOBILES[visitor]
    if (mobile) {
      const storage = { token: await tokenOf(mobile), isnew: visitor === 'new member' ? 0 : 1 }
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify({ t: typeof value === 'number' ? 'n' : 's', v: value }))
      }, storage)
    }
    return context
  }

  const shotsDir = join(out, variant)
  rmSync(shotsDir, { recursive: true, force: true })
  mkdirSync(shotsDir, { recursive: true })
  // The folder is made here, never committed.
  writeFileSync(join(out, '.gitignore'), '*\n')

  const shots: Shot[] = new Array(screens.length)
  let next = 0
  const worker = async () => {
    while (next < screens.length) {
      const index = next++
      const { screen, row } = screens[index]
      const visitor = SAMPLES[screen.path]?.visitor ?? 'member'
      shots[index] = await shoot(await contextFor(visitor), stageFor(visitor), origin, screen, fileOf(row, screen.path), shotsDir)
      console.log(`${shots[index].file ? '✓' : '✗'} ${screen.path}${shots[index].problem ? `  (${shots[index].problem})` : ''}`)
    }
  }
  try {
    await Promise.all([worker(), worker(), worker(), worker()])
  } finally {
    await browser.close()
    await new Promise((done) => http.close(done))
  }

  writeFileSync(join(shotsDir, 'screens.json'), JSON.stringify(shots, null, 2))
  writeIndex(out)
  const pictures = readdirSync(shotsDir).filter((name) => name.endsWith('.png')).length
  console.log(`\n${pictures} of ${screens.length} screens → ${join(out, 'index.html')}`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
