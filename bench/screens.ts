// Every screen of the screen table (`src/app/screens.ts`) against its chunk budget: the page file
// a path names (`/pages/store/goods` -> `src/pages/store/goods.vue`) is the facade of the chunk the
// navigator loads when the screen opens. The entry screen ships inside the entry script (judged by
// the initial JS budget), a screen whose page is not written opens the plain page's chunk, and a
// screen that later loads the chart library has that chunk judged by the chart's budget as well.
import type { BuildInfo, ChunkInfo } from './build.ts'
import type { Sizes } from './sizes.ts'

export interface ScreenChunk {
  path: string
  /** The page file of the screen, relative to the project root. */
  page: string
  /** The chunk the screen opens with ("" when none could be found). */
  chunk: string
  /** Its gzip size; null when it is in the entry script or was not found. */
  gzip: number | null
  limit: number | null
  /** The chart chunk the screen loads after it opens, when it does. */
  chart?: { file: string; gzip: number; limit: number }
  pass: boolean | null
  note?: string
}

export const PLAIN_SCREEN = 'src/app/PlainScreen.vue'

export const pageOf = (path: string): string => `src/pages${path.slice('/pages'.length)}.vue`

/**
 * The chunks `file` fetches later by itself: the lazy imports of it and of the chunks it imports
 * statically (what the app loads at start is left out: it reaches every screen through the table).
 */
function loadsLater(file: string, byFile: Map<string, ChunkInfo>, initial: (file: string) => boolean): Set<string> {
  const seen = new Set<string>()
  const later = new Set<string>()
  const pending = [file]
  while (pending.length) {
    const next = pending.pop()!
    if (seen.has(next) || initial(next)) continue
    seen.add(next)
    const chunk = byFile.get(next)
    if (!chunk) continue
    pending.push(...chunk.imports)
    for (const lazy of chunk.dynamicImports) later.add(lazy)
  }
  return later
}

export function screenChunks(paths: readonly string[], info: BuildInfo, sizes: Sizes, limits: { screenChunk: number; chartChunk: number }): ScreenChunk[] {
  const byFile = new Map(info.chunks.map((chunk) => [chunk.file, chunk]))
  const sized = new Map(sizes.chunks.map((chunk) => [chunk.file, chunk]))
  const facade = new Map(info.chunks.filter((chunk) => chunk.facade).map((chunk) => [chunk.facade, chunk]))
  const chart = sizes.chart
  const initial = (file: string) => ['entry', 'initial'].includes(sized.get(file)?.kind ?? '')
  return paths.map((path): ScreenChunk => {
    const page = pageOf(path)
    const own = facade.get(page)
    const holder = own ?? info.chunks.find((chunk) => chunk.modules.some((module) => module.id === page))
    if (holder && sized.get(holder.file)?.kind === 'entry') {
      return { path, page, chunk: holder.file, gzip: null, limit: null, pass: null, note: 'in the entry script (judged as initial JS)' }
    }
    const opened = holder ?? facade.get(PLAIN_SCREEN)
    const size = opened && sized.get(opened.file)
    if (!opened || !size) return { path, page, chunk: '', gzip: null, limit: limits.screenChunk, pass: false, note: 'no chunk found for the screen' }
    const loadsChart = chart && loadsLater(opened.file, byFile, initial).has(chart.file) ? { file: chart.file, gzip: chart.gzip, limit: limits.chartChunk } : undefined
    return {
      path,
      page,
      chunk: opened.file,
      gzip: size.gzip,
      limit: limits.screenChunk,
      ...(loadsChart ? { chart: loadsChart } : {}),
      pass: size.gzip <= limits.screenChunk && (!loadsChart || loadsChart.gzip <= loadsChart.limit),
      ...(holder ? {} : { note: 'page not written: opens the plain page' }),
    }
  })
}
