// The budgets the bench holds the app to, the shapes of its results, and the table of targets:
// every figure a run measured against its limit. `run.ts` measures; this file judges.
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BuildInfo } from './build.ts'
import type { LighthouseRun } from './lighthouse.ts'
import type { LcpPlace, PushResult } from './push.ts'
import { LONG_FRAME_MS, LONG_FRAMES_FROM, SCROLL_PAGES, SCROLL_SLOWDOWN, type ScrollResult } from './scroll.ts'
import type { ScreenChunk } from './screens.ts'
import { LIBRARIES, type ChunkSize, type Sizes } from './sizes.ts'
import { loadTargets, type LoadResults } from './load-targets.ts'
import { runtimeTargets } from './runtime-targets.ts'
import { kB, table } from './util.ts'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The budgets the app is held to. */
export const LIMITS = {
  initialJsRatio: 1.25,
  // What the first screen may load before it shows: the shell, the session, the client and the navigator.
  initialJs: 58_600,
  screenChunk: 12_000,
  chartChunk: 30_000,
  score: 98,
  cls: 0.02,
  mallScore: 95,
  mallCls: 0.02,
  /** Lighthouse on a start link to a detail screen. */
  linkScore: 97,
  linkCls: 0.02,
  /** Frames over 50 ms while scrolling the goods grid from page 10 on, at 4x slow-down. */
  longFrames: 0,
}

/** The mall home, opened by a link for a signed-in member (see src/main.ts). */
export const MALL_SCREEN = 'src/pages/store/index.vue'
export const MALL_LINK = '#/pages/store/index'
export const GOODS_SCREEN = 'src/pages/store/goods.vue'
export const GOODS_PATH = '/pages/store/goods'
export const RIGHTS_PATH = '/pages/right/info'

export type Subject = 'app' | 'baseline'
export const subjects: Subject[] = ['app', 'baseline']

export interface BuildResult {
  ok: boolean
  seconds: number
  outDir: string
  log: string
  error?: string
  info?: BuildInfo
}

/** The pages Lighthouse measures. */
export type Measured = 'entry' | 'mall' | 'goodsLink' | 'rightsLink' | 'baseline'
export const measuredNames: Record<Measured, string> = {
  entry: 'app (entry screen)',
  mall: 'app (mall home)',
  goodsLink: 'app (start link, goods detail)',
  rightsLink: 'app (start link, rights detail)',
  baseline: 'baseline',
}

export interface LighthouseResult {
  url: string
  runs: LighthouseRun[]
  failures: string[]
  median: LighthouseRun | null
}

export interface TargetRow {
  target: string
  limit: string
  measured: string
  /** The measured figure (bytes, a ratio, a score or a CLS); null when it could not be measured. */
  value: number | null
  pass: boolean | null
  note?: string
}

export interface Results {
  date: string
  node: string
  browser: string
  lighthouse: string
  runs: number
  unit: string
  builds: Record<Subject, Omit<BuildResult, 'info'>>
  sizes: Partial<Record<Subject, Sizes>>
  lighthouseRuns: Partial<Record<Measured, LighthouseResult>>
  /** Which screen holds the LCP element of each start link. */
  lcpPlaces: Partial<Record<'goodsLink' | 'rightsLink', LcpPlace>>
  pushes: PushResult[]
  /** Every screen of the table with its chunk, against its limit. */
  screens: ScreenChunk[]
  scroll?: ScrollResult
  targets: TargetRow[]
  errors: string[]
  /** The peer page's Lighthouse runs and the files each start link fetches after the entry. */
  peer?: LoadResults['peer']
  linkFiles?: LoadResults['linkFiles']
  /** The order list and the record list, scrolled as the goods grid is. */
  lists?: ScrollResult[]
  /** Lighthouse's medians of each start link of `RUNTIME_LINKS`, by its name. */
  runtimeLinks?: Record<string, { score: number; cls: number } | null>
}

export const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${Math.round(value)} ms`)
export const describe = (chunk: ChunkSize | null) => (chunk ? `${chunk.file}${chunk.facade ? ` (${chunk.facade})` : ''}` : '')

export function targets(results: Results, lighthouse: boolean, scrolled: boolean, pushed: boolean): TargetRow[] {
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
  const offenders = app?.chunks.filter((c) => (c.kind === 'screen' || c.kind === 'lazy') && c.gzip > LIMITS.screenChunk) ?? []
  add(
    'largest screen or lazy chunk (not the chart or a library)',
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
  if (results.screens.length) {
    const judged = results.screens.filter((row) => row.pass !== null)
    const over = judged.filter((row) => !row.pass)
    rows.push({
      target: `every screen's chunk (${results.screens.length} screens of the table)`,
      limit: `<= ${kB(LIMITS.screenChunk)} gzip each (the price chart <= ${kB(LIMITS.chartChunk)})`,
      measured: `${judged.length - over.length}/${judged.length} within`,
      value: over.length,
      pass: over.length === 0,
      note: over.length ? `over: ${over.map((row) => `${row.path} ${row.gzip === null ? row.note : kB(row.gzip)}${row.chart && row.chart.gzip > row.chart.limit ? ` (chart ${kB(row.chart.gzip)})` : ''}`).join('; ')}` : undefined,
    })
  }
  if (app?.chart) add('chart chunk (rights detail)', `<= ${kB(LIMITS.chartChunk)} gzip`, app.chart.gzip, kB, (v) => v <= LIMITS.chartChunk, describe(app.chart))
  for (const library of LIBRARIES) {
    const chunks = app?.libraries.filter((chunk) => chunk.library === library.pkg) ?? []
    if (!chunks.length) continue
    const whole = chunks.reduce((sum, chunk) => sum + chunk.gzip, 0)
    add(library.name, `<= ${kB(library.limit)} gzip`, whole, kB, (v) => v <= library.limit, chunks.map(describe).join('; '))
  }
  const skipped = lighthouse ? undefined : 'skipped (--no-lighthouse)'
  add('Lighthouse mobile score, entry screen', `>= ${LIMITS.score}`, lh?.score, String, (v) => v >= LIMITS.score, skipped)
  add('CLS, entry screen', `<= ${LIMITS.cls}`, lh?.cls, (v) => v.toFixed(3), (v) => v <= LIMITS.cls, skipped)
  const mallSkipped = skipped ?? (existsSync(join(repoRoot, MALL_SCREEN)) ? undefined : `skipped (${MALL_SCREEN} is not written yet)`)
  add('Lighthouse mobile score, mall home', `>= ${LIMITS.mallScore}`, mall?.score, String, (v) => v >= LIMITS.mallScore, mallSkipped)
  add('CLS, mall home', `<= ${LIMITS.mallCls}`, mall?.cls, (v) => v.toFixed(3), (v) => v <= LIMITS.mallCls, mallSkipped)
  // The first load's rows: the entry against the bare page, the mall home and the start links
  // against the peer and the entry, initial CSS, the files a start link fetches after the entry.
  loadTargets(results, add)
  for (const [name, label, path] of [['goodsLink', 'goods detail', GOODS_PATH], ['rightsLink', 'rights detail', RIGHTS_PATH]] as const) {
    const link = results.lighthouseRuns[name]
    const m = link?.median
    const linkSkipped = skipped ?? (link ? undefined : 'skipped (no link measured)')
    add(`Lighthouse mobile score, start link to the ${label}`, `>= ${LIMITS.linkScore}`, m?.score, String, (v) => v >= LIMITS.linkScore, linkSkipped)
    add(`CLS, start link to the ${label}`, `<= ${LIMITS.linkCls}`, m?.cls, (v) => v.toFixed(3), (v) => v <= LIMITS.linkCls, linkSkipped)
    const place = results.lcpPlaces[name]
    rows.push(
      !place || place.skipped
        ? { target: `LCP element of the start link to the ${label}`, limit: `on ${path}`, measured: '-', value: null, pass: null, note: place?.skipped ?? (pushed ? 'skipped (no link measured)' : 'skipped (--no-push)') }
        : {
            target: `LCP element of the start link to the ${label}`,
            limit: `on ${path}`,
            measured: place.screen || 'outside every screen',
            value: null,
            pass: place.screen === path,
            note: `${place.link}: ${place.element}`,
          },
    )
  }
  const scroll = results.scroll
  add(
    `frames over ${LONG_FRAME_MS} ms, goods grid page ${LONG_FRAMES_FROM} to ${SCROLL_PAGES}, ${SCROLL_SLOWDOWN}x`,
    `<= ${LIMITS.longFrames}`,
    scroll?.longFrames?.count,
    String,
    (v) => v <= LIMITS.longFrames && scroll?.pages === SCROLL_PAGES,
    scroll?.longFrames ? `longest ${ms(scroll.longFrames.longest)}${scroll.pages === SCROLL_PAGES ? '' : `; only ${scroll.pages} pages scrolled`}` : (scroll?.skipped ?? (scrolled ? undefined : 'skipped (--no-scroll)')),
  )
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
  // The pushes of the nine screens, the order and record lists, the start links' scores and shifts.
  runtimeTargets(results, add, { pushed, scrolled, lighthouse })
  return rows
}

export function printTargets(rows: TargetRow[]): void {
  const mark = (pass: boolean | null) => (pass === null ? 'n/a' : pass ? 'PASS' : 'FAIL')
  console.log('\nTargets')
  console.log(table([['target', 'limit', 'measured', 'result'], ...rows.map((row) => [row.target, row.limit, row.measured, mark(row.pass)])]))
  for (const row of rows) if (row.note) console.log(`  ${row.target}: ${row.note}`)
}