// Lighthouse (mobile, performance only) against Debian's Chromium. Lighthouse lives in
// bench/node_modules, installed from bench/package.json on first use, so the app's own
// dependencies stay light.
import { chromiumPath } from '../scripts/chromium.ts'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { onCleanup, runChild, withTimeout } from './util.ts'

export const LIGHTHOUSE_VERSION = '12.2.3'

export interface LighthouseRun {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

interface Lhr {
  lighthouseVersion: string
  categories: { performance?: { score: number | null } }
  audits: Record<string, { numericValue?: number } | undefined>
  runtimeError?: { code: string; message: string }
  runWarnings?: string[]
  environment?: { hostUserAgent?: string }
}
type LighthouseFn = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: Lhr } | undefined>
interface LaunchedChrome {
  port: number
  kill: () => unknown
}
type Launch = (options: { chromePath: string; chromeFlags: string[]; logLevel: 'silent'; handleSIGINT: boolean; maxConnectionRetries?: number }) => Promise<LaunchedChrome>

/** What a run needs in the browser before Lighthouse loads the page. */
export interface RunSetup {
  /** Written into localStorage on this page (same origin as the measured one, but no page of
   *  the app, so the app's files are not cached) before the run; storage is then kept. */
  storage?: { page: string; entries: Record<string, string> }
  /** Where to write the whole report (JSON), to read what the figures are made of. */
  reportFile?: string
}

export interface Lighthouse {
  run: (url: string, setup?: RunSetup) => Promise<LighthouseRun>
  browser: string
}

/** Seeds localStorage through the DevTools port of the browser Lighthouse is about to use. */
async function seedStorage(port: number, storage: NonNullable<RunSetup['storage']>): Promise<void> {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    await page.goto(storage.page)
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, storage.entries)
    await page.close()
  } finally {
    // Connected, not launched: this only lets go of the browser.
    await browser.close()
  }
}

function packageEntry(dir: string): string {
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { main?: string }
  return join(dir, pkg.main ?? 'index.js')
}

function installedVersion(benchDir: string): string {
  try {
    const pkg = JSON.parse(readFileSync(join(benchDir, 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as { version?: string }
    return pkg.version ?? ''
  } catch {
    return ''
  }
}

/** Installs bench/package.json into bench/node_modules unless the right Lighthouse is there. */
export async function ensureLighthouse(benchDir: string, outDir: string): Promise<void> {
  if (installedVersion(benchDir) === LIGHTHOUSE_VERSION) return
  console.log(`Installing lighthouse@${LIGHTHOUSE_VERSION} into bench/node_modules (first use)...`)
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const result = await runChild(npm, ['install', '--prefix', benchDir, '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: benchDir,
    timeoutMs: 240_000,
    logFile: join(outDir, 'npm-install.log'),
  })
  if (result.code !== 0 || installedVersion(benchDir) !== LIGHTHOUSE_VERSION) {
    throw new Error(`npm install --prefix bench ${result.timedOut ? 'timed out' : 'failed'}:\n${result.output.slice(-2000)}`)
  }
}


export const chromeFlags = (): string[] => [
  '--headless',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** Loads Lighthouse and chrome-launcher from bench/node_modules. */
export async function loadLighthouse(benchDir: string): Promise<Lighthouse> {
  const modules = join(benchDir, 'node_modules')
  const lighthouseDir = join(modules, 'lighthouse')
  const launcherDir = [join(lighthouseDir, 'node_modules', 'chrome-launcher'), join(modules, 'chrome-launcher')].find((dir) => existsSync(dir))
  if (!launcherDir) throw new Error('chrome-launcher (a dependency of lighthouse) is missing from bench/node_modules')
  const lighthouse = ((await import(pathToFileURL(packageEntry(lighthouseDir)).href)) as { default: LighthouseFn }).default
  const { launch } = (await import(pathToFileURL(packageEntry(launcherDir)).href)) as { launch: Launch }
  const chromePath = chromiumPath()
  process.env.CHROME_PATH = chromePath
  let browser = ''

  const run = async (url: string, setup: RunSetup = {}): Promise<LighthouseRun> => {
    // A fresh browser for each run: no cache, no state, and a stuck run cannot spoil the next one.
    const chrome = await withTimeout(launch({ chromePath, chromeFlags: chromeFlags(), logLevel: 'silent', handleSIGINT: false, maxConnectionRetries: 100 }), 30_000, 'starting Chromium')
    const stop = onCleanup('Chromium', () => chrome.kill())
    try {
      if (setup.storage) await withTimeout(seedStorage(chrome.port, setup.storage), 30_000, 'seeding the browser storage')
      const flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], ...(setup.storage ? { disableStorageReset: true } : {}) }
      const result = await withTimeout(
        lighthouse(url, flags),
        120_000,
        'a Lighthouse run',
      )
      const lhr = result?.lhr
      if (!lhr) throw new Error('Lighthouse returned no result')
      if (setup.reportFile) writeFileSync(setup.reportFile, JSON.stringify(lhr))
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
      browser ||= lhr.environment?.hostUserAgent?.match(/Chrome\/[\d.]+/)?.[0] ?? ''
      const value = (id: string) => {
        const found = lhr.audits[id]?.numericValue
        if (typeof found !== 'number') throw new Error(`Lighthouse measured no ${id}`)
        return found
      }
      const score = lhr.categories.performance?.score
      if (typeof score !== 'number') throw new Error(`Lighthouse gave no performance score${lhr.runWarnings?.length ? `: ${lhr.runWarnings.join('; ')}` : ''}`)
      return {
        score: Math.round(score * 100),
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
      }
    } finally {
      await stop()
    }
  }
  return {
    run,
    get browser() {
      return browser
    },
  }
}
