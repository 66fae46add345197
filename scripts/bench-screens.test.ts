// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { BuildInfo, ChunkInfo } from '../bench/build'
import { screenChunks } from '../bench/screens'
import type { ChunkSize, Sizes } from '../bench/sizes'

/**
 * In bytes of gzip, like the third column of the rows below; a chunk of exactly the limit is not
 * tried, only one byte over it.
 */
const LIMITS = { screenChunk: 12_000, chartChunk: 30_000 }

/** A build of chunks given as [file, kind, gzip, facade, modules, imports, lazy imports]. */
function build(rows: [string, ChunkSize['kind'], number, string, string[], string[], string[]][]): { info: BuildInfo; sizes: Sizes } {
  // The two skipped places are kind and gzip, which belong to `sizes`. Both halves come from the
  // same rows, so a chunk's `file` links its imports to its size.
  const chunks: ChunkInfo[] = rows.map(([file, , , facade, modules, imports, dynamicImports]) => ({
    file, name: file, isEntry: false, isDynamicEntry: true, facade, imports, dynamicImports, css: [], modules: modules.map((id) => ({ id, bytes: 1 })),
  }))
  const sized: ChunkSize[] = rows.map(([file, kind, gzip, facade]) => ({ file, kind, gzip, raw: gzip, facade }))
  // The first chunk of kind `chart` stands for the chart, or null when the rows have none.
  const chart = sized.find((chunk) => chunk.kind === 'chart') ?? null
  return {
    info: { outDir: '/x', chunks },
    sizes: { initialJs: { files: [], raw: 0, gzip: 0 }, initialCss: { files: [], raw: 0, gzip: 0 }, chunks: sized, largestLazy: null, largestOrdinary: null, chart, libraries: [], initialParts: [], notes: [] },
  }
}

/**
 * The graph behind the cases: `goods.js` imports `index.js` and `shared.js` outright, while
 * `info.js` reaches `chart.js` through `shared-chart.js`, which loads it lazily. `guide.vue` has
 * no chunk of its own but sits among the entry's modules, and no row has a page for
 * `/pages/store/none`.
 */
const { info, sizes } = build([
  ['index.js', 'entry', 50_000, 'src/main.ts', ['src/main.ts', 'src/pages/guide/guide.vue'], [], ['pages.js']],
  ['pages.js', 'lazy', 1_000, 'src/app/pages.ts', ['src/app/pages.ts'], [], ['goods.js', 'info.js', 'big.js', 'plain.js']],
  ['goods.js', 'screen', 4_000, 'src/pages/store/goods.vue', ['src/pages/store/goods.vue'], ['index.js', 'shared.js'], []],
  ['shared.js', 'lazy', 2_000, '', ['src/components/x.vue'], ['index.js'], []],
  ['info.js', 'screen', 2_000, 'src/pages/right/info.vue', ['src/pages/right/info.vue'], ['shared-chart.js'], []],
  ['shared-chart.js', 'lazy', 500, '', ['src/components/y.vue'], [], ['chart.js']],
  ['chart.js', 'chart', 31_000, 'src/components/price-chart/price-chart.vue', ['node_modules/uplot/dist/uPlot.esm.js'], [], []],
  ['big.js', 'screen', 12_001, 'src/pages/store/big.vue', ['src/pages/store/big.vue'], [], []],
  ['plain.js', 'lazy', 300, 'src/app/PlainScreen.vue', ['src/app/PlainScreen.vue'], [], []],
])

describe('every screen of the table against its chunk budget', () => {
  // `goods.js` counts as 4,000, without the 2,000 of the `shared.js` it imports. `info.js` is well
  // under 12,000 at 2,000 and fails only through its chart, 31,000 against 30,000. The entry
  // screen gets null for both size and verdict, so it neither passes nor fails here.
  it.each([
    ['a written page is judged by its own chunk', '/pages/store/goods', { chunk: 'goods.js', gzip: 4_000, pass: true }],
    ['one byte over the budget fails', '/pages/store/big', { chunk: 'big.js', gzip: 12_001, pass: false }],
    ['a page not written opens the plain page', '/pages/store/none', { chunk: 'plain.js', gzip: 300, pass: true }],
    ['the entry screen is left to the initial JS budget', '/pages/guide/guide', { chunk: 'index.js', gzip: null, pass: null }],
    ['the chart a screen loads later is held to its own budget', '/pages/right/info', { chunk: 'info.js', pass: false, chart: { file: 'chart.js', gzip: 31_000, limit: 30_000 } }],
  ])('%s', (_, path, expected) => {
    // `toMatchObject` compares only the fields a case names, so a chart on a row that does not
    // mention one would go unnoticed; the next test checks that for the goods screen.
    const [row] = screenChunks([path], info, sizes, LIMITS)
    expect(row).toMatchObject({ path, ...expected })
  })

  // Following every import would lead from `goods.js` through `index.js`, `pages.js`, `info.js`
  // and `shared-chart.js` to `chart.js`, and charge the goods screen with 31,000 bytes it does not
  // ask for.
  it('does not give a screen the chart through what the app loads at start', () => {
    // goods.js imports the entry, whose table of pages reaches the rights detail and its chart.
    expect(screenChunks(['/pages/store/goods'], info, sizes, LIMITS)[0].chart).toBeUndefined()
  })
})
