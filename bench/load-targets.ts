// The first load of linked screens: how far the mall home and the start links to the details are
// from a peer page (a plain Vue + Vant page in one chunk showing the mall home's first-screen
// pictures behind one call, served by the stand-in server like the app), how many files a start
// link fetches after the entry before its content, and the entry's own first stylesheet.
// `targets.ts` calls `loadTargets(results, add)` to put these rows into the one table.
import type { BuildInfo, ChunkInfo } from './build.ts'
import type { LighthouseRun } from './lighthouse.ts'
import { kB } from './util.ts'

export const LOAD_LIMITS = {
  /** LCP of the mall home and of each start link, at most this many times the peer's... */
  peerLcpRatio: 1.1,
  /** ...and at most this many times the entry screen's. */
  entryLcpRatio: 1.3,
  /** The entry screen's LCP, at most this many times the bare page's: no gain from a slower entry. */
  entryOverBare: 1.05,
  /** Files a start link fetches after the entry before its content (scripts and stylesheets). */
  linkFiles: 6,
  initialCss: 8_500,
}

/** The screens a start link opens, by the page file that is the facade of the screen's chunk. */
export const LINKED: readonly { name: 'mall' | 'goodsLink' | 'rightsLink'; label: string; page: string; api: string }[] = [
  { name: 'mall', label: 'mall home', page: 'src/pages/store/index.vue', api: 'src/api/mall.ts' },
  { name: 'goodsLink', label: 'start link to the goods detail', page: 'src/pages/store/goods.vue', api: 'src/api/mall.ts' },
  { name: 'rightsLink', label: 'start link to the rights detail', page: 'src/pages/right/info.vue', api: 'src/api/rights.ts' },
]

/** The table of screens: what every screen but the entry's is reached through. */
const PAGE_TABLE = 'src/app/pages.ts'

export interface LinkFiles {
  page: string
  /** Scripts and stylesheets fetched after the entry's, before the screen can draw. */
  files: string[]
}

/**
 * What a start link fetches after the entry before its screen draws, from the build's chunk graph:
 * the table of screens, the screen's chunk with every chunk it imports statically, their
 * stylesheets, and the chunk of the screen's first call (started beside the screen), less what
 * the entry already loaded. Chunks the screen imports lazily (the chart) come later and are not
 * counted.
 */
export function linkFiles(info: BuildInfo, page: string, api: string): LinkFiles | null {
  const byFile = new Map(info.chunks.map((chunk) => [chunk.file, chunk]))
  const closure = (from: ChunkInfo[]): Set<string> => {
    const seen = new Set<string>()
    const pending = from.map((chunk) => chunk.file)
    while (pending.length) {
      const file = pending.pop()!
      if (seen.has(file)) continue
      seen.add(file)
      pending.push(...(byFile.get(file)?.imports ?? []))
    }
    return seen
  }
  const stylesOf = (files: Set<string>) => new Set([...files].flatMap((file) => byFile.get(file)?.css ?? []))
  const entry = closure(info.chunks.filter((chunk) => chunk.isEntry))
  const entryStyles = stylesOf(entry)
  const screen = info.chunks.find((chunk) => chunk.facade === page)
  if (!screen) return null
  const table = info.chunks.find((chunk) => chunk.facade === PAGE_TABLE)
  const call = info.chunks.find((chunk) => chunk.modules.some((m) => m.id === api))
  const needed = closure([screen, ...(table ? [table] : []), ...(call ? [call] : [])])
  const scripts = [...needed].filter((file) => !entry.has(file))
  const styles = [...stylesOf(new Set(scripts))].filter((file) => !entryStyles.has(file))
  return { page, files: [...scripts, ...styles].sort() }
}

type Add = (target: string, limit: string, value: number | null | undefined, show: (v: number) => string, pass: (v: number) => boolean, note?: string) => void

/** What these rows read of a run. */
export interface LoadResults {
  sizes: { app?: { initialCss: { gzip: number } } }
  lighthouseRuns: Partial<Record<'entry' | 'mall' | 'goodsLink' | 'rightsLink' | 'baseline', { median: LighthouseRun | null }>>
  /** The peer page's Lighthouse runs, beside the app's. */
  peer?: { median: LighthouseRun | null }
  linkFiles?: LinkFiles[]
}

const times = (v: number) => `${v.toFixed(2)}x`
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`

export function loadTargets(results: LoadResults, add: Add): void {
  const lh = results.lighthouseRuns
  const entry = lh.entry?.median
  const bare = lh.baseline?.median
  const peer = results.peer?.median
  add('initial CSS (the entry\'s first stylesheet)', `<= ${kB(LOAD_LIMITS.initialCss)} gzip`, results.sizes.app?.initialCss.gzip, kB, (v) => v <= LOAD_LIMITS.initialCss)
  add(
    'LCP, entry screen / bare page',
    `<= ${times(LOAD_LIMITS.entryOverBare)}`,
    entry && bare ? entry.lcp / bare.lcp : null,
    times,
    (v) => v <= LOAD_LIMITS.entryOverBare,
    entry && bare ? `${seconds(entry.lcp)} against ${seconds(bare.lcp)}` : undefined,
  )
  for (const linked of LINKED) {
    const m = lh[linked.name]?.median
    add(
      `LCP, ${linked.label} / peer page`,
      `<= ${times(LOAD_LIMITS.peerLcpRatio)}`,
      m && peer ? m.lcp / peer.lcp : null,
      times,
      (v) => v <= LOAD_LIMITS.peerLcpRatio,
      m && peer ? `${seconds(m.lcp)} against ${seconds(peer.lcp)}` : undefined,
    )
    add(
      `LCP, ${linked.label} / entry screen`,
      `<= ${times(LOAD_LIMITS.entryLcpRatio)}`,
      m && entry ? m.lcp / entry.lcp : null,
      times,
      (v) => v <= LOAD_LIMITS.entryLcpRatio,
      m && entry ? `${seconds(m.lcp)} against ${seconds(entry.lcp)}` : undefined,
    )
  }
  for (const linked of LINKED) {
    const found = results.linkFiles?.find((row) => row.page === linked.page)
    add(
      `files after the entry before the content, ${linked.label}`,
      `<= ${LOAD_LIMITS.linkFiles}`,
      found?.files.length,
      String,
      (v) => v <= LOAD_LIMITS.linkFiles,
      found ? found.files.map((file) => file.replace(/^assets\//, '')).join(', ') : undefined,
    )
  }
}
