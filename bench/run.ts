// npm run bench: builds the app and a minimal Vue + Vant baseline, compares what each loads before
// its first screen renders and its largest lazy chunk, runs Lighthouse (mobile) on the app's entry
// screen, the mall home of a signed-in member and the baseline, scrolls the mall's goods grid
// through 50 pages watching the JS heap, and checks the results against the app's budgets.
// See bench/README.md.
//
//   tsx bench/run.ts [--no-lighthouse] [--no-scroll] [--runs N]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import type { BuildInfo } from './build.ts'
import { ensureLighthouse, LIGHTHOUSE_VERSION, loadLighthouse, type LighthouseRun, type RunSetup } from './lighthouse.ts'
import { scrollBench, SCROLL_PAGES, storedSession, type ScrollResult } from './scroll.ts'
import { serveStandIn, serveStatic, type Running, type RunningStandIn } from './serve.ts'
import { measure, type ChunkSize, type Sizes } from './sizes.ts'
import { cleanupAll, kB, median, message, ratio, runChild, table } from './util.ts'

const benchDir = dirname(fileURLToPath(import.meta.url))
const repoRoot = resolve(benchDir, '..')
const outDir = join(benchDir, 'out')

/** The budgets the app is held to. */
const LIMITS = {
  initialJsRatio: 1.3,
  // The shell's first screen before the mall was added (56.6 kB), plus 2 kB.
  initialJs: 58_600,
  initialCss: 15_000,
  screenChunk: 12_000,
  chartChunk: 30_000,
  score: 98,
  cls: 0.02,
  mallScore: 95,
  mallCls: 0.02,
  /** The mall home's LCP, at most this many times the entry screen's. */
  mallLcpRatio: 1.3,
}

/** The page the app opens at launch. */
const ENTRY_SCREEN = 'src/pages/guide/guide.vue'
/** The mall home, opened by a link for a signed-in member (see src/main.ts). */
const MALL_SCREEN = 'src/pages/store/index.vue'
const MALL_LINK = '#/pages/store/index'
const MEMBER = '13800000000'

type Subject = 'app' | 'baseline'
const subjects: Subject[] = ['app', 'baseline']

interface BuildResult {
  ok: boolean
  seconds: number
  outDir: string
  log: string
  error?: string
  info?: BuildInfo
}

/** The pages Lighthouse measures. */
type Measured = 'entry' | 'mall' | 'baseline'
const measuredNames: Record<Measured, string> = { entry: 'app (entry screen)', mall: 'app (mall home)', baseline: 'baseline' }

interface LighthouseResult {
  url: string
  runs: LighthouseRun[]
  failures: string[]
  median: LighthouseRun | null
}

interface TargetRow {
  target: string
  limit: string
  measured: string
  /** The measured figure (bytes, a ratio, a score or a CLS); null when it could not be measured. */
  value: number | null
  pass: boolean | null
  note?: string
}

interface Results {
  date: string
  node: string
  browser: string
  lighthouse: string
  runs: number
  unit: string
  builds: Record<Subject, Omit<BuildResult, 'info'>>
  sizes: Partial<Record<Subject, Sizes>>
  lighthouseRuns: Partial<Record<Measured, LighthouseResult>>
  scroll?: ScrollResult
  targets: TargetRow[]
  errors: string[]
}

function options() {
  const { values } = parseArgs({
    options: {
      'no-lighthouse': { type: 'boolean', default: false },
      'no-scroll': { type: 'boolean', default: false },
      runs: { type: 'string', default: '5' },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  })
  if (values.help) {
    console.log('usage: tsx bench/run.ts [--no-lighthouse] [--no-scroll] [--runs N]   (see bench/README.md)')
    process.exit(0)
  }
  const runs = Number(values.runs)
  if (!Number.isInteger(runs) || runs < 1 || runs > 25) throw new Error(`--runs takes a whole number from 1 to 25, not ${values.runs}`)
  return { lighthouse: !values['no-lighthouse'], scroll: !values['no-scroll'], runs }
}

async function buildOne(subject: Subject, config: string): Promise<BuildResult> {
  const target = join(outDir, subject)
  const infoFile = join(outDir, `${subject}.chunks.json`)
  const log = join(outDir, `${subject}.build.log`)
  const started = Date.now()
  const result = await runChild(process.execPath, ['--import', 'tsx', join(benchDir, 'build.ts'), config, target, infoFile], {
    cwd: repoRoot,
    timeoutMs: 240_000,
    logFile: log,
    env: { ...process.env, NODE_ENV: 'production' },
  })
  const seconds = (Date.now() - started) / 1000
  const base = { seconds, outDir: target, log: relative(repoRoot, log) }
  if (result.code !== 0) {
    const why = result.timedOut ? 'timed out after 240 s' : `failed (exit ${result.code})`
    const lines = result.output.trim().split('\n')
    const key = lines.filter((line) => /^\[[A-Z_]+\]|^error\b|\bError:|Build failed with/i.test(line.trim())).slice(0, 6)
    return { ...base, ok: false, error: `build ${why}: ${(key.length ? key : lines.slice(-10)).join('\n')}` }
  }
  try {
    return { ...base, ok: true, info: JSON.parse(readFileSync(infoFile, 'utf8')) as BuildInfo }
  } catch (error) {
    return { ...base, ok: false, error: `no chunk information: ${message(error)}` }
  }
}

const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${Math.round(value)} ms`)
const describe = (chunk: ChunkSize | null) => (chunk ? `${chunk.file}${chunk.facade ? ` (${chunk.facade})` : ''}` : '')

function printSizes(sizes: Partial<Record<Subject, Sizes>>): void {
  const { app, baseline } = sizes
  const cell = (s: Sizes | undefined, pick: (s: Sizes) => number | undefined) => {
    const value = s && pick(s)
    return value === undefined ? '-' : kB(value)
  }
  const both = (pick: (s: Sizes) => number | undefined) => {
    const a = app && pick(app)
    const b = baseline && pick(baseline)
    return a === undefined || b === undefined ? '-' : ratio(a, b)
  }
  const rows: [string, (s: Sizes) => number | undefined][] = [
    ['initial JS', (s) => s.initialJs.gzip],
    ['initial CSS', (s) => s.initialCss.gzip],
    ['largest lazy chunk', (s) => s.largestLazy?.gzip],
  ]
  console.log('\nBundle sizes (gzip -9, 1 kB = 1000 bytes)')
  console.log(table([['', 'app', 'baseline', 'app/baseline'], ...rows.map(([name, pick]) => [name, cell(app, pick), cell(baseline, pick), both(pick)])]))
  for (const subject of subjects) {
    const s = sizes[subject]
    if (!s) continue
    const files = (list: { file: string; gzip: number }[]) => list.map((f) => `${f.file} ${kB(f.gzip)}`).join(', ') || 'none'
    console.log(`  ${subject}: initial JS ${files(s.initialJs.files)}`)
    console.log(`  ${subject}: initial CSS ${files(s.initialCss.files)}`)
    if (s.largestLazy) console.log(`  ${subject}: largest lazy chunk ${describe(s.largestLazy)}`)
    for (const note of s.notes) console.log(`  ${subject}: note: ${note}`)
  }
  if (app) {
    const big = app.chunks.filter((chunk) => chunk.gzip > LIMITS.screenChunk)
    console.log(`\nApp chunks over ${kB(LIMITS.screenChunk)} gzip:${big.length ? '' : ' none'}`)
    if (big.length) console.log(table(big.map((chunk) => [`  ${chunk.file}`, kB(chunk.gzip), chunk.kind, chunk.facade])))
    // The entry screen is a lazily loaded page too: it follows the entry script before anything shows.
    const entryScreen = app.chunks.find((chunk) => chunk.facade === ENTRY_SCREEN)
    if (entryScreen) console.log(`  (the entry screen's own chunk, loaded after the entry script: ${entryScreen.file} ${kB(entryScreen.gzip)})`)
    const parts = app.initialParts.slice(0, 12).map((p) => `${p.part} ${(p.share * 100).toFixed(0)}%`)
    console.log(`\nApp initial JS by part (share of the code before minification): ${parts.join(', ')}`)
  }
}

/** Signs the member in on the stand-in server: the localStorage entries of the session. */
async function memberSession(server: Running): Promise<Record<string, string>> {
  const response = await fetch(`${server.url}api/__dev/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: MEMBER }) })
  const reply = (await response.json()) as { token?: string; data?: { token?: string } }
  const token = reply.token ?? reply.data?.token
  if (!token) throw new Error('POST /api/__dev/login gave no token')
  return storedSession(token)
}

interface Page {
  name: Measured
  url: string
  setup?: RunSetup
}

async function lighthouseAll(runs: number, servers: { app?: RunningStandIn; baseline?: Running }, results: Results): Promise<void> {
  await ensureLighthouse(benchDir, outDir)
  const lh = await loadLighthouse(benchDir)
  const pages: Page[] = []
  if (servers.app) {
    pages.push({ name: 'entry', url: servers.app.url })
    if (!existsSync(join(repoRoot, MALL_SCREEN))) {
      console.log(`\nThe mall home is skipped: ${MALL_SCREEN} is not written yet`)
    } else {
      try {
        // A page of the same origin that is none of the app's, so nothing of the app is cached.
        const storage = { page: `${servers.app.url}api/__dev/standins`, entries: await memberSession(servers.app) }
        pages.push({ name: 'mall', url: `${servers.app.url}${MALL_LINK}`, setup: { storage } })
      } catch (error) {
        results.errors.push(`mall home: ${message(error)}`)
      }
    }
  }
  if (servers.baseline) pages.push({ name: 'baseline', url: servers.baseline.url })
  if (!pages.length) return
  console.log(`\nLighthouse ${LIGHTHOUSE_VERSION}, mobile, ${runs} run(s) each: ${pages.map((p) => `${p.name} ${p.url}`).join(', ')}`)
  for (const page of pages) results.lighthouseRuns[page.name] = { url: page.url, runs: [], failures: [], median: null }
  // Alternate the pages, so a busy moment of the machine does not fall on one side only.
  for (let i = 1; i <= runs; i++) {
    for (const page of pages) {
      const record = results.lighthouseRuns[page.name]!
      try {
        const run = await lh.run(page.url, page.setup)
        record.runs.push(run)
        console.log(`  ${page.name} ${i}/${runs}: score ${run.score}, FCP ${ms(run.fcp)}, LCP ${ms(run.lcp)}, TBT ${ms(run.tbt)}, CLS ${run.cls.toFixed(3)}`)
      } catch (error) {
        record.failures.push(message(error))
        console.log(`  ${page.name} ${i}/${runs}: failed: ${message(error)}`)
      }
    }
  }
  results.browser = lh.browser
  for (const page of pages) {
    const record = results.lighthouseRuns[page.name]!
    if (!record.runs.length) {
      results.errors.push(`lighthouse ${page.name}: every run failed (${record.failures[0] ?? ''})`)
      continue
    }
    const pick = (key: keyof LighthouseRun) => median(record.runs.map((run) => run[key]))!
    record.median = { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls') }
  }
  console.log(`\nLighthouse mobile, median of each measure over ${runs} run(s)`)
  console.log(
    table([
      ['', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'runs'],
      ...pages.map((page) => {
        const record = results.lighthouseRuns[page.name]!
        const m = record.median
        if (!m) return [measuredNames[page.name], '-', '-', '-', '-', '-', `0/${runs}`]
        return [measuredNames[page.name], String(m.score), ms(m.fcp), ms(m.lcp), ms(m.tbt), m.cls.toFixed(3), `${record.runs.length}/${runs}`]
      }),
    ]),
  )
}

const MB = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`

async function scrollAll(server: RunningStandIn, results: Results): Promise<void> {
  console.log(`\nGoods grid, ${SCROLL_PAGES} pages scrolled (JS heap after a garbage collection)`)
  const scroll = await scrollBench(repoRoot, server)
  results.scroll = scroll
  if (scroll.skipped && !scroll.atEnd) {
    console.log(`  skipped: ${scroll.skipped}`)
    return
  }
  if (scroll.skipped) console.log(`  ${scroll.skipped}`)
  const rows = [['', 'items', 'JS heap', 'per item']]
  for (const [name, at] of [['after page 10', scroll.at10], [`after page ${scroll.pages}`, scroll.atEnd]] as const) {
    if (at) rows.push([`  ${name}`, String(at.items), MB(at.heap), `${(at.heap / at.items / 1000).toFixed(1)} kB`])
  }
  console.log(table(rows))
  if (scroll.at10 && scroll.atEnd) {
    const grown = scroll.atEnd.heap - scroll.at10.heap
    const added = scroll.atEnd.items - scroll.at10.items
    console.log(`  from page 10 to ${scroll.pages}: +${MB(grown)} for ${added} more items (${(grown / Math.max(added, 1) / 1000).toFixed(1)} kB an item), category ${scroll.category}, ${scroll.seconds.toFixed(0)} s`)
  }
}

function targets(results: Results, lighthouse: boolean, scrolled: boolean): TargetRow[] {
  const app = results.sizes.app
  const base = results.sizes.baseline
  const lh = results.lighthouseRuns.entry?.median
  const mall = results.lighthouseRuns.mall?.median
  const rows: TargetRow[] = []
  const add = (target: string, limit: string, value: number | null | undefined, show: (v: number) => string, pass: (v: number) => boolean, note?: string) =>
    rows.push(value === null || value === undefined ? { target, limit, measured: '-', value: null, pass: null, note } : { target, limit, measured: show(value), value, pass: pass(value), note })

  add(
    'initial JS, app / baseline',
    `<= ${LIMITS.initialJsRatio.toFixed(2)}x`,
    app && base ? app.initialJs.gzip / base.initialJs.gzip : null,
    (v) => `${v.toFixed(2)}x`,
    (v) => v <= LIMITS.initialJsRatio,
  )
  add('initial JS', `<= ${kB(LIMITS.initialJs)} gzip`, app?.initialJs.gzip, kB, (v) => v <= LIMITS.initialJs)
  add('initial CSS', `<= ${kB(LIMITS.initialCss)} gzip`, app?.initialCss.gzip, kB, (v) => v <= LIMITS.initialCss)
  const offenders = app?.chunks.filter((c) => c.kind !== 'entry' && c.kind !== 'initial' && c.kind !== 'chart' && c.gzip > LIMITS.screenChunk) ?? []
  add(
    'largest screen or lazy chunk (not the chart)',
    `<= ${kB(LIMITS.screenChunk)} gzip`,
    app ? (app.largestOrdinary?.gzip ?? 0) : null,
    kB,
    (v) => v <= LIMITS.screenChunk,
    offenders.length
      ? `offenders: ${offenders.map((c) => `${describe(c)} ${kB(c.gzip)}`).join('; ')}`
      : app?.largestOrdinary
        ? describe(app.largestOrdinary)
        : undefined,
  )
  if (app?.chart) add('chart chunk (rights detail)', `<= ${kB(LIMITS.chartChunk)} gzip`, app.chart.gzip, kB, (v) => v <= LIMITS.chartChunk, describe(app.chart))
  const skipped = lighthouse ? undefined : 'skipped (--no-lighthouse)'
  add('Lighthouse mobile score, entry screen', `>= ${LIMITS.score}`, lh?.score, String, (v) => v >= LIMITS.score, skipped)
  add('CLS, entry screen', `<= ${LIMITS.cls}`, lh?.cls, (v) => v.toFixed(3), (v) => v <= LIMITS.cls, skipped)
  const mallSkipped = skipped ?? (existsSync(join(repoRoot, MALL_SCREEN)) ? undefined : `skipped (${MALL_SCREEN} is not written yet)`)
  add('Lighthouse mobile score, mall home', `>= ${LIMITS.mallScore}`, mall?.score, String, (v) => v >= LIMITS.mallScore, mallSkipped)
  add('CLS, mall home', `<= ${LIMITS.mallCls}`, mall?.cls, (v) => v.toFixed(3), (v) => v <= LIMITS.mallCls, mallSkipped)
  add(
    'LCP, mall home / entry screen',
    `<= ${LIMITS.mallLcpRatio.toFixed(2)}x`,
    mall && lh ? mall.lcp / lh.lcp : null,
    (v) => `${v.toFixed(2)}x`,
    (v) => v <= LIMITS.mallLcpRatio,
    mall && lh ? `${ms(mall.lcp)} against ${ms(lh.lcp)}` : mallSkipped,
  )
  const scroll = results.scroll
  const heapRatio = scroll?.at10 && scroll.atEnd ? scroll.atEnd.heap / scroll.at10.heap : null
  const itemRatio = scroll?.at10 && scroll.atEnd ? scroll.atEnd.items / scroll.at10.items : 0
  add(
    `JS heap growth, page 10 to ${SCROLL_PAGES} of the goods grid`,
    '<= item growth',
    heapRatio,
    (v) => `${v.toFixed(2)}x`,
    (v) => v <= itemRatio && scroll?.pages === SCROLL_PAGES,
    heapRatio === null
      ? (scroll?.skipped ?? (scrolled ? undefined : 'skipped (--no-scroll)'))
      : `items grew ${itemRatio.toFixed(2)}x${scroll?.pages === SCROLL_PAGES ? '' : `; only ${scroll?.pages} pages scrolled`}`,
  )
  return rows
}

function printTargets(rows: TargetRow[]): void {
  const mark = (pass: boolean | null) => (pass === null ? 'n/a' : pass ? 'PASS' : 'FAIL')
  console.log('\nTargets')
  console.log(table([['target', 'limit', 'measured', 'result'], ...rows.map((row) => [row.target, row.limit, row.measured, mark(row.pass)])]))
  for (const row of rows) if (row.note) console.log(`  ${row.target}: ${row.note}`)
}

async function main(): Promise<number> {
  const opts = options()
  const started = Date.now()
  mkdirSync(outDir, { recursive: true })
  const results: Results = {
    date: new Date().toISOString(),
    node: process.version,
    browser: '',
    lighthouse: opts.lighthouse ? LIGHTHOUSE_VERSION : '',
    runs: opts.lighthouse ? opts.runs : 0,
    unit: 'bytes (gzip -9); times in ms',
    builds: {} as Results['builds'],
    sizes: {},
    lighthouseRuns: {},
    targets: [],
    errors: [],
  }

  console.log('Building the app and the baseline...')
  const [app, baseline] = await Promise.all([buildOne('app', join(repoRoot, 'vite.config.ts')), buildOne('baseline', join(benchDir, 'baseline', 'vite.config.ts'))])
  const builds = { app, baseline }
  for (const subject of subjects) {
    const build = builds[subject]
    results.builds[subject] = { ok: build.ok, seconds: build.seconds, outDir: build.outDir, log: build.log, error: build.error }
    if (build.ok && build.info) {
      console.log(`  ${subject}: built in ${build.seconds.toFixed(1)} s into ${relative(repoRoot, build.outDir)}`)
      try {
        results.sizes[subject] = measure(build.info)
      } catch (error) {
        results.errors.push(`${subject} sizes: ${message(error)}`)
      }
    } else {
      results.errors.push(`${subject} ${build.error}`)
      console.error(`  ${subject}: ${build.error}\n  (full log: ${build.log})`)
    }
  }
  printSizes(results.sizes)

  if (opts.lighthouse || opts.scroll) {
    const servers: { app?: RunningStandIn; baseline?: Running } = {}
    try {
      if (builds.baseline.ok && opts.lighthouse) servers.baseline = await serveStatic('baseline', builds.baseline.outDir)
      if (builds.app.ok) {
        try {
          servers.app = await serveStandIn(repoRoot, builds.app.outDir, join(outDir, 'stand-in.log'))
        } catch (error) {
          results.errors.push(`stand-in server: ${message(error)}`)
          console.error(`\nThe stand-in server did not start: ${message(error)}`)
        }
      }
      if (opts.lighthouse) {
        try {
          await lighthouseAll(opts.runs, servers, results)
        } catch (error) {
          results.errors.push(`lighthouse: ${message(error)}`)
          console.error(`\nLighthouse could not run: ${message(error)}`)
        }
      }
      if (opts.scroll && servers.app) {
        try {
          await scrollAll(servers.app, results)
        } catch (error) {
          results.errors.push(`scroll: ${message(error)}`)
          console.error(`\nThe scroll bench could not run: ${message(error)}`)
        }
      }
    } finally {
      for (const server of Object.values(servers)) await server.stop()
    }
  }

  results.targets = targets(results, opts.lighthouse, opts.scroll)
  printTargets(results.targets)
  writeFileSync(join(outDir, 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
  console.log(`\nResults: ${relative(repoRoot, join(outDir, 'results.json'))} (${((Date.now() - started) / 1000).toFixed(0)} s)`)
  if (results.errors.length) {
    console.error(`\nNot everything could be measured:\n${results.errors.map((e) => `  - ${e.split('\n')[0]}`).join('\n')}`)
    return 2
  }
  return results.targets.some((row) => row.pass === false) ? 1 : 0
}

// The whole run is bounded: builds, installs and each Lighthouse run have their own limits, and
// this one stops everything should they somehow add up to more.
const watchdog = setTimeout(() => {
  console.error('\nbench: gave up after 30 minutes')
  void cleanupAll().finally(() => process.exit(3))
}, 30 * 60_000)
watchdog.unref()

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.error(`\nbench: ${signal}, stopping servers and browsers`)
    void cleanupAll().finally(() => process.exit(130))
  })
}

let code = 2
try {
  code = await main()
} catch (error) {
  console.error(`bench: ${message(error)}`)
} finally {
  await cleanupAll()
}
process.exit(code)
