// npm run bench: builds the app and a minimal Vue + Vant baseline, compares what each loads before
// its first screen renders and its largest lazy chunk, runs Lighthouse (mobile) on the app's entry
// screen, the mall home of a signed-in member, start links to the goods and rights details and
// the baseline, times the push of those two details, scrolls the mall's goods grid through 50
// pages watching the JS heap and long frames, and checks the results against the app's budgets.
// See bench/README.md.
//
//   tsx bench/run.ts [--no-lighthouse] [--no-scroll] [--no-push] [--reports] [--profile] [--runs N] [--out DIR] [--only NAMES]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import type { BuildInfo } from './build.ts'
import { ensureLighthouse, LIGHTHOUSE_VERSION, loadLighthouse, type LighthouseRun, type RunSetup } from './lighthouse.ts'
import { CPU_SLOWDOWN, lcpPlaces, mallGoods, pushBench, pushCases, PUSH_RUNS, type PushCase } from './push.ts'
import { heapPerItem, listBenches, longLists, LONG_FRAME_MS, LONG_FRAMES_FROM, scrollBench, SCROLL_PAGES, SCROLL_SLOWDOWN, storedSession } from './scroll.ts'
import { RUNTIME_LINKS } from './runtime-targets.ts'
import { serveStandIn, serveStatic, type Running, type RunningStandIn } from './serve.ts'
import { describe, GOODS_PATH, GOODS_SCREEN, LIMITS, MALL_LINK, MALL_SCREEN, measuredNames, ms, printTargets, RIGHTS_PATH, subjects, targets, type BuildResult, type Measured, type Results, type Subject } from './targets.ts'
import { measure, type Sizes } from './sizes.ts'
import { screenChunks, type ScreenChunk } from './screens.ts'
import { screenTable } from '../scripts/screen-samples.ts'
import { cleanupAll, kB, median, message, ratio, runChild, table } from './util.ts'
import { LINKED, linkFiles } from './load-targets.ts'

/**
 * Taken from the module's own URL, so the bench folder and the repository root above it are found
 * whatever directory the command starts in.
 */
const benchDir = dirname(fileURLToPath(import.meta.url))
const repoRoot = resolve(benchDir, '..')
/** Where the builds and results go: `--out`, else BENCH_OUT, else bench/out (never the app's dist/). */
let outDir = join(benchDir, 'out')
/** Whether a page, push or list of that name is measured (`--only`: a quicker look at a few). */
let picked = (name: string): boolean => name !== ''


/** The page the app opens at launch. */
const ENTRY_SCREEN = 'src/pages/guide/guide.vue'
/**
 * Posted by memberSession as the mobile to log in with, so the signed-in Lighthouse pages share
 * one member though each gets its own login call.
 */
const MEMBER = '13800000000'


/**
 * Reads the command line and hands main a plain object. It has one side effect: `--only` replaces
 * the module's `picked`. In strict mode parseArgs throws on an unknown flag, which ends the run
 * with code 2 before a build starts.
 */
function options() {
  const { values } = parseArgs({
    options: {
      'no-lighthouse': { type: 'boolean', default: false },
      'no-scroll': { type: 'boolean', default: false },
      'no-push': { type: 'boolean', default: false },
      reports: { type: 'boolean', default: false },
      profile: { type: 'boolean', default: false },
      runs: { type: 'string', default: '5' },
      out: { type: 'string' },
      only: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  })
  // Help leaves the process here with code 0, before the output folder is created.
  if (values.help) {
    console.log('usage: tsx bench/run.ts [--no-lighthouse] [--no-scroll] [--no-push] [--reports] [--profile] [--runs N] [--out DIR] [--only NAMES]   (see bench/README.md)')
    process.exit(0)
  }
  // parseArgs knows just strings and booleans, so the count is converted by hand. "1e1" passes as
  // 10, while "2.5", "abc" and "0" are refused.
  const runs = Number(values.runs)
  if (!Number.isInteger(runs) || runs < 1 || runs > 25) throw new Error(`--runs takes a whole number from 1 to 25, not ${values.runs}`)
  // `--out` wins over BENCH_OUT. A value of blanks alone trims to nothing and counts as not given,
  // so the next choice applies.
  const out = values.out?.trim() || process.env.BENCH_OUT?.trim()
  // --only "entry,baseline,order list": the pages, pushes and lists whose name holds one of these.
  const only = values.only?.split(',').map((name) => name.trim()).filter(Boolean)
  // The match is a case-sensitive substring test on the short names: "link" picks the `link: ...`
  // pages but not `goodsLink`. A value such as "," leaves an empty list, which is still truthy, so
  // it picks nothing.
  if (only) picked = (name) => only.some((part) => name.includes(part))
  // The folder is made absolute against the caller's directory here, because the build children
  // run with the repository root as theirs.
  return { lighthouse: !values['no-lighthouse'], scroll: !values['no-scroll'], push: !values['no-push'], reports: values.reports, profile: values.profile, runs, out: out ? resolve(out) : undefined }
}


/**
 * Builds one subject in a child process that is given the file to leave its chunk information in,
 * then reads that file back. A failed build comes back as `ok: false` with a readable reason
 * instead of an exception, so main can go on with the other builds.
 */
async function buildOne(subject: Subject | 'peer', config: string): Promise<BuildResult> {
  const target = join(outDir, subject)
  const infoFile = join(outDir, `${subject}.chunks.json`)
  const log = join(outDir, `${subject}.build.log`)
  const started = Date.now()
  // The same Node binary runs the child, with tsx registered as loader because build.ts is
  // TypeScript. NODE_ENV goes into a copy of the environment, which leaves this process's own
  // untouched.
  const result = await runChild(process.execPath, ['--import', 'tsx', join(benchDir, 'build.ts'), config, target, infoFile], {
    cwd: repoRoot,
    timeoutMs: 240_000,
    logFile: log,
    env: { ...process.env, NODE_ENV: 'production' },
  })
  // Wall-clock time, child start-up included. main starts the builds together, so they compete for
  // the machine and a figure is not what that build would take alone.
  const seconds = (Date.now() - started) / 1000
  const base = { seconds, outDir: target, log: relative(repoRoot, log) }
  if (result.code !== 0) {
    const why = result.timedOut ? 'timed out after 240 s' : `failed (exit ${result.code})`
    const lines = result.output.trim().split('\n')
    // Keeps up to six lines that look like the cause, such as "Error: x" or one opening with a
    // bracketed word. If none match, the last ten lines of the output stand in for them.
    const key = lines.filter((line) => /^\[[A-Z_]+\]|^error\b|\bError:|Build failed with/i.test(line.trim())).slice(0, 6)
    return { ...base, ok: false, error: `build ${why}: ${(key.length ? key : lines.slice(-10)).join('\n')}` }
  }
  // An exit code of 0 is not enough: if the information file is absent or is not valid JSON, the
  // build still counts as failed, since the size figures are derived from it.
  try {
    return { ...base, ok: true, info: JSON.parse(readFileSync(infoFile, 'utf8')) as BuildInfo }
  } catch (error) {
    return { ...base, ok: false, error: `no chunk information: ${message(error)}` }
  }
}


/**
 * Prints the size table, then the files behind it. A subject whose build or measurement failed is
 * simply absent from `sizes`, so each lookup below has to cope with undefined.
 */
function printSizes(sizes: Partial<Record<Subject, Sizes>>): void {
  const { app, baseline } = sizes
  // A dash stands for two cases: the subject was not measured, or it has no lazy chunk and the
  // picker returns undefined.
  const cell = (s: Sizes | undefined, pick: (s: Sizes) => number | undefined) => {
    const value = s && pick(s)
    return value === undefined ? '-' : kB(value)
  }
  const both = (pick: (s: Sizes) => number | undefined) => {
    const a = app && pick(app)
    const b = baseline && pick(baseline)
    // Compares with undefined rather than testing for truth, so a measured size of 0 bytes still
    // reaches `ratio` and is not shown as missing.
    return a === undefined || b === undefined ? '-' : ratio(a, b)
  }
  // Each row pairs a label with one picker, and that picker feeds the app, baseline and ratio
  // columns alike. A new measure needs just one more entry here.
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
    // The comparison is strict: a chunk exactly at the limit is within budget and is not listed.
    const big = app.chunks.filter((chunk) => chunk.gzip > LIMITS.screenChunk)
    console.log(`\nApp chunks over ${kB(LIMITS.screenChunk)} gzip:${big.length ? '' : ' none'}`)
    if (big.length) console.log(table(big.map((chunk) => [`  ${chunk.file}`, kB(chunk.gzip), chunk.kind, chunk.facade])))
    // The entry screen is a lazily loaded page too: it follows the entry script before anything shows.
    const entryScreen = app.chunks.find((chunk) => chunk.facade === ENTRY_SCREEN)
    if (entryScreen) console.log(`  (the entry screen's own chunk, loaded after the entry script: ${entryScreen.file} ${kB(entryScreen.gzip)})`)
    // `share` is a fraction, so 0.254 prints as 25%. The first twelve parts are shown in the order
    // `measure` gave them.
    const parts = app.initialParts.slice(0, 12).map((p) => `${p.part} ${(p.share * 100).toFixed(0)}%`)
    console.log(`\nApp initial JS by part (share of the code before minification): ${parts.join(', ')}`)
  }
}

/** Every screen of the table: its chunk against the screen budget (and the chart's, for the screen that loads it). */
function printScreens(rows: ScreenChunk[]): void {
  // `pass` has three states. Null means no verdict and prints n/a, so it must be tested before the
  // true or false choice, or it would read as FAIL.
  const mark = (pass: boolean | null) => (pass === null ? 'n/a' : pass ? 'PASS' : 'FAIL')
  console.log(`\nEvery screen of the table (${rows.length}): its chunk, gzip, against its limit`)
  console.log(
    table([
      ['screen', 'chunk', 'gzip', 'limit', 'result'],
      ...rows.flatMap((row) => [
        [row.path, row.chunk || '-', row.gzip === null ? '-' : kB(row.gzip), row.limit === null ? '-' : kB(row.limit), mark(row.pass)],
        ...(row.chart ? [[`  + price chart`, row.chart.file, kB(row.chart.gzip), kB(row.chart.limit), mark(row.chart.gzip <= row.chart.limit)]] : []),
      ]),
    ]),
  )
  for (const row of rows) if (row.note) console.log(`  ${row.path}: ${row.note}`)
}

/** What a start link fetches after the entry before its content, from the app's chunk graph. */
function printLinkFiles(info: BuildInfo, results: Results): void {
  // Stored on the results as well as printed, so the rows also reach results.json. A page for
  // which linkFiles returns nothing is dropped by the empty array, because flatMap adds no row for
  // it.
  results.linkFiles = LINKED.flatMap((linked) => linkFiles(info, linked.page, linked.api) ?? [])
  console.log('\nFiles a start link fetches after the entry before its content (scripts and stylesheets)')
  // Sizes are looked up by file name among the measured app chunks. A file not found there is
  // still listed, just without a size.
  const sized = (file: string) => results.sizes.app?.chunks.find((chunk) => chunk.file === file)
  console.log(
    table(
      results.linkFiles.map((row) => [
        `  ${row.page}`,
        String(row.files.length),
        row.files.map((file) => `${file.replace(/^assets\//, '')}${sized(file) ? ` ${kB(sized(file)!.gzip)}` : ''}`).join(', '),
      ]),
    ),
  )
}

/**
 * Each server is optional because main starts it only after its build succeeded, and the later
 * stages test for presence. main also stops whichever ones are set here.
 */
interface Servers {
  app?: RunningStandIn
  baseline?: Running
  peer?: RunningStandIn
}

/** Signs the member in on the stand-in server: the localStorage entries of the session. */
async function memberSession(server: Running): Promise<Record<string, string>> {
  // The path is joined without a slash, so `server.url` must end in one. The page addresses in
  // lighthouseAll rely on the same form.
  const response = await fetch(`${server.url}api/__dev/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: MEMBER }) })
  const reply = (await response.json()) as { token?: string; data?: { token?: string } }
  // Accepts the token at the top level of the reply or inside `data`. The HTTP status is not
  // looked at: an error reply in JSON without a token ends in the throw below.
  const token = reply.token ?? reply.data?.token
  if (!token) throw new Error('POST /api/__dev/login gave no token')
  return storedSession(token)
}

/** A start link of `RUNTIME_LINKS`, measured for its score and its layout shift. */
type RuntimePage = `link: ${string}`

/**
 * `name` is the key of the run records, the text `--only` is matched against and part of the
 * report's file name, so it has to be unique within a run.
 */
interface Page {
  name: Measured | 'peer' | RuntimePage
  url: string
  setup?: RunSetup
}

/** Where the start links and the pushes go: a goods of the mall (and its category) and a goods right. */
interface Links {
  goods?: { link: string; list: string }
  rights?: { link: string; list: string }
  notes: string[]
}

async function detailLinks(server: RunningStandIn): Promise<Links> {
  const links: Links = { notes: [] }
  if (!existsSync(join(repoRoot, GOODS_SCREEN))) links.notes.push(`the goods detail is skipped: ${GOODS_SCREEN} is not written yet`)
  else {
    try {
      // The first goods of the list serves for both addresses. With goods_id 12 and category_id 3,
      // the link ends in `?id=12` and the list in `?id=3`.
      const goods = (await mallGoods(repoRoot, server))[0]
      if (!goods) throw new Error('the seeded catalogue has no goods')
      links.goods = { link: `${GOODS_PATH}?id=${goods.goods_id}`, list: `/pages/store/list?id=${goods.category_id}` }
    } catch (error) {
      links.notes.push(`the goods detail is skipped: ${message(error)}`)
    }
  }
  try {
    // Imported at run time inside the try, so a missing module costs the rights detail alone and
    // not the whole bench. The file URL is needed because Node does not accept a Windows drive
    // path as an import specifier.
    const model = (await import(pathToFileURL(join(repoRoot, 'devserver', 'modules', 'rights.ts')).href)) as { allRights?: (state: unknown) => { right_id: number }[] }
    // The cast above checks nothing at run time, hence the typeof test. Passing the server's own
    // state makes the id one that this server knows.
    const right = typeof model.allRights === 'function' ? model.allRights(server.standIn.state)[0] : undefined
    if (!right) throw new Error('devserver/modules/rights.ts names no goods right')
    links.rights = { link: `${RIGHTS_PATH}?id=${right.right_id}`, list: '/pages/right/index' }
  } catch (error) {
    links.notes.push(`the rights detail is skipped: ${message(error)}`)
  }
  return links
}

const pageNames: Record<Measured | 'peer', string> = { ...measuredNames, peer: 'peer (one chunk, one call)' }
/**
 * The prefix "link: " is six characters long, so `link: cart` becomes "app (start link, cart)".
 * `goodsLink` does not start with it and takes its label from pageNames.
 */
const pageName = (name: Page['name']): string => (name.startsWith('link: ') ? `app (start link, ${name.slice(6)})` : pageNames[name as Measured | 'peer'])

/**
 * Gathers the pages that can be opened, runs them in rounds and reduces each page's runs to
 * medians. A page that cannot be prepared or measured is recorded in `results.errors` while the
 * others carry on.
 */
async function lighthouseAll(runs: number, reports: boolean, servers: Servers, results: Results, links: Links): Promise<void> {
  await ensureLighthouse(benchDir, outDir)
  const lh = await loadLighthouse(benchDir)
  const pages: Page[] = []
  if (servers.app) {
    pages.push({ name: 'entry', url: servers.app.url })
    // A screen that does not exist yet is just announced, whereas a failed sign-in below goes into
    // `results.errors` and so makes main return 2.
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
    // The start links: a fresh sign-in each, so every run starts from an unused session.
    for (const [name, target] of [['goodsLink', links.goods], ['rightsLink', links.rights]] as const) {
      // Nothing is reported here, because detailLinks has already left a note saying why this link
      // is missing.
      if (!target) continue
      try {
        const storage = { page: `${servers.app.url}api/__dev/standins`, entries: await memberSession(servers.app) }
        pages.push({ name, url: `${servers.app.url}#${target.link}`, setup: { storage } })
      } catch (error) {
        results.errors.push(`${measuredNames[name]}: ${message(error)}`)
      }
    }
    for (const { name, link } of RUNTIME_LINKS) {
      try {
        const storage = { page: `${servers.app.url}api/__dev/standins`, entries: await memberSession(servers.app) }
        // The "link: " prefix is relied on in three places: pageName strips it, the records loop
        // keeps such pages out of `lighthouseRuns`, and the runtimeLinks step looks the record up
        // by it.
        pages.push({ name: `link: ${name}`, url: `${servers.app.url}#${link}`, setup: { storage } })
      } catch (error) {
        results.errors.push(`start link ${name}: ${message(error)}`)
      }
    }
  }
  if (servers.baseline) pages.push({ name: 'baseline', url: servers.baseline.url })
  // The peer shows the mall home's first screen from its own stand-in server (the same data and
  // pictures); nothing of the session is needed for the mall's call.
  if (servers.peer) pages.push({ name: 'peer', url: servers.peer.url })
  // Filters in place, since `pages` is a constant. The test sees the short keys such as
  // `goodsLink`, not the longer labels of the printed table.
  pages.splice(0, pages.length, ...pages.filter((page) => picked(page.name)))
  if (!pages.length) return
  console.log(`\nLighthouse ${LIGHTHOUSE_VERSION}, mobile, ${runs} run(s) each: ${pages.map((p) => `${p.name} ${p.url}`).join(', ')}`)
  // One mutable record for each page. The same object is put into `results` right below, so runs,
  // failures and the median added later show up there without another copy step.
  const records = new Map(pages.map((page) => [page.name, { url: page.url, runs: [] as LighthouseRun[], failures: [] as string[], median: null as LighthouseRun | null }]))
  for (const page of pages) {
    if (page.name === 'peer') results.peer = records.get(page.name)
    else if (!page.name.startsWith('link: ')) results.lighthouseRuns[page.name as Measured] = records.get(page.name)
  }
  if (reports) mkdirSync(join(outDir, 'lighthouse'), { recursive: true })
  // Alternate the pages, so a busy moment of the machine does not fall on one side only.
  for (let i = 1; i <= runs; i++) {
    for (const page of pages) {
      const record = records.get(page.name)!
      try {
        const reportFile = reports ? join(outDir, 'lighthouse', `${page.name}-${i}.json`) : undefined
        const run = await lh.run(page.url, { ...page.setup, reportFile })
        record.runs.push(run)
        console.log(`  ${page.name} ${i}/${runs}: score ${run.score}, FCP ${ms(run.fcp)}, LCP ${ms(run.lcp)}, TBT ${ms(run.tbt)}, CLS ${run.cls.toFixed(3)}`)
      } catch (error) {
        // A failed run does not stop the loop or get repeated. The median is then taken over the
        // runs that worked, and the table shows, for example, 4/5.
        record.failures.push(message(error))
        console.log(`  ${page.name} ${i}/${runs}: failed: ${message(error)}`)
      }
    }
  }
  results.browser = lh.browser
  for (const page of pages) {
    const record = records.get(page.name)!
    if (!record.runs.length) {
      results.errors.push(`lighthouse ${page.name}: every run failed (${record.failures[0] ?? ''})`)
      continue
    }
    // Each measure gets its own median, so the row may not match a single run: the middle score
    // can come from run 2 and the middle LCP from run 4. The `!` holds because a page with no runs
    // has left the loop above.
    const pick = (key: keyof LighthouseRun) => median(record.runs.map((run) => run[key]))!
    record.median = { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls') }
  }
  // Every name of RUNTIME_LINKS gets an entry. It is null when the sign-in failed, `--only` left
  // the page out or no run succeeded.
  results.runtimeLinks = Object.fromEntries(RUNTIME_LINKS.map(({ name }) => {
    const m = records.get(`link: ${name}`)?.median
    return [name, m ? { score: m.score, cls: m.cls } : null]
  }))
  console.log(`\nLighthouse mobile, median of each measure over ${runs} run(s)`)
  console.log(
    table([
      ['', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'runs'],
      ...pages.map((page) => {
        const record = records.get(page.name)!
        const m = record.median
        if (!m) return [pageName(page.name), '-', '-', '-', '-', '-', `0/${runs}`]
        return [pageName(page.name), String(m.score), ms(m.fcp), ms(m.lcp), ms(m.tbt), m.cls.toFixed(3), `${record.runs.length}/${runs}`]
      }),
    ]),
  )
}

/**
 * Times the detail pushes, then asks which screen holds the largest paint of each start link. With
 * no push case left after `--only`, both parts are skipped.
 */
async function pushAll(server: RunningStandIn, results: Results, links: Links, profile: boolean): Promise<void> {
  const cases: PushCase[] = []
  cases.push(...pushCases(links).filter((push) => picked(push.name)))
  if (!cases.length) return
  console.log(`\nPush of a detail with its chunk cached, ${CPU_SLOWDOWN}x CPU slow-down, median of ${PUSH_RUNS} (tap to content; script and main-thread tasks in between)`)
  const profileDir = profile ? join(outDir, 'profiles') : undefined
  if (profileDir) mkdirSync(profileDir, { recursive: true })
  results.pushes = await pushBench(server, cases, PUSH_RUNS, profileDir)
  const rows = [['', 'tap to content', 'script', 'tasks', 'runs']]
  for (const push of results.pushes) {
    const m = push.median
    // A push without a median keeps its row, with the reason in the last column, so a gap is
    // visible in the table.
    rows.push(m ? [`  ${push.name}`, ms(m.tapToContent), ms(m.script), ms(m.tasks), String(push.runs.length)] : [`  ${push.name}`, '-', '-', '-', `0 (${push.skipped ?? 'no run'})`])
  }
  console.log(table(rows))

  // Keeps each result key beside its link, because lcpPlaces is given the links alone and its
  // answers have to be matched back to the keys.
  const places: [keyof Results['lcpPlaces'], string][] = []
  if (links.goods) places.push(['goodsLink', links.goods.link])
  if (links.rights) places.push(['rightsLink', links.rights.link])
  const found = await lcpPlaces(server, places.map(([, link]) => link))
  // Matched by position, so the answers must come in the order of the links. If just the rights
  // link exists, it is at index 0 and found[0] goes to `rightsLink`.
  places.forEach(([name], index) => (results.lcpPlaces[name] = found[index]))
  console.log(`\nLargest contentful paint of each start link (${CPU_SLOWDOWN}x CPU slow-down): the screen that holds it`)
  console.log(table(found.map((place) => [`  ${place.link}`, place.skipped ? `- (${place.skipped})` : `${place.screen || 'outside every screen'} ${place.element}`])))
}

/**
 * Decimal megabytes, in line with the 1000-byte kB used elsewhere: 12,345,678 bytes print as 12.35
 * MB.
 */
const MB = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`

/**
 * Runs the long lists first and the goods grid after them, on the same server. Both results are
 * stored before their figures are printed.
 */
async function scrollAll(server: RunningStandIn, results: Results): Promise<void> {
  console.log(`\nGoods grid, ${SCROLL_PAGES} pages scrolled (JS heap after a garbage collection)`)
  console.log(`(at ${SCROLL_SLOWDOWN}x CPU slow-down; frames over ${LONG_FRAME_MS} ms counted from page ${LONG_FRAMES_FROM} on)`)
  // The order list and a record list, scrolled the same way.
  results.lists = await listBenches(server, longLists(repoRoot).filter((list) => picked(list.name)))
  if (!picked('goods grid')) return
  const scroll = await scrollBench(repoRoot, server)
  results.scroll = scroll
  for (const list of results.lists) {
    const perItem = heapPerItem(list)
    console.log(`  ${list.name ?? 'list'}: ${list.pages} pages, frames over ${LONG_FRAME_MS} ms: ${list.longFrames?.count ?? '-'}${perItem === null ? '' : `, ${(perItem / 1000).toFixed(1)} kB an item`}${list.skipped ? ` (${list.skipped})` : ''}`)
  }
  // `skipped` together with `atEnd` means the scroll stopped early but has figures, so the text is
  // printed as a remark and the table follows. Without `atEnd` there is nothing to tabulate.
  if (scroll.skipped && !scroll.atEnd) {
    console.log(`  skipped: ${scroll.skipped}`)
    return
  }
  if (scroll.skipped) console.log(`  ${scroll.skipped}`)
  const rows = [['', 'items', 'JS heap', 'per item']]
  for (const [name, at] of [['after page 10', scroll.at10], [`after page ${scroll.pages}`, scroll.atEnd]] as const) {
    // This divides the whole heap by the items, so the app's fixed memory is included and the
    // figure falls as the list grows. The growth line further down leaves that fixed part out.
    if (at) rows.push([`  ${name}`, String(at.items), MB(at.heap), `${(at.heap / at.items / 1000).toFixed(1)} kB`])
  }
  console.log(table(rows))
  if (scroll.at10 && scroll.atEnd) {
    // The difference of two readings shows what added items cost. With 30 MB at 100 items and 38
    // MB at 500, 8 MB over 400 items gives 20.0 kB an item, where the table row says 76.0 kB.
    const grown = scroll.atEnd.heap - scroll.at10.heap
    const added = scroll.atEnd.items - scroll.at10.items
    // The floor of 1 prevents a division by zero when both readings were taken at the same number
    // of items.
    console.log(`  from page 10 to ${scroll.pages}: +${MB(grown)} for ${added} more items (${(grown / Math.max(added, 1) / 1000).toFixed(1)} kB an item), category ${scroll.category}, ${scroll.seconds.toFixed(0)} s`)
  }
  if (scroll.longFrames) {
    const { count, longest, before } = scroll.longFrames
    console.log(`  frames over ${LONG_FRAME_MS} ms from page ${LONG_FRAMES_FROM} to ${scroll.pages}: ${count}${count ? ` (longest ${ms(longest)})` : ''}; before page ${LONG_FRAMES_FROM}: ${before}`)
  }
}


/**
 * Runs the stages in order and returns the exit code: 0 when no target failed, 1 when one did, 2
 * when something could not be measured. Failures of single stages are collected in
 * `results.errors` so that the rest still runs.
 */
async function main(): Promise<number> {
  const opts = options()
  // Must come before the first buildOne call, since the output paths are built from `outDir` at
  // the moment they are needed.
  if (opts.out) outDir = opts.out
  const started = Date.now()
  mkdirSync(outDir, { recursive: true })
  // The lists and maps start out empty and are filled by the stages, so a stage that is switched
  // off leaves its empty value in results.json.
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
    lcpPlaces: {},
    pushes: [],
    lists: [],
    screens: [],
    targets: [],
    errors: [],
  }

  console.log('Building the app, the baseline and the peer page...')
  // The builds run side by side, each with its own target folder, chunk file and log named after
  // the subject. The peer is used by Lighthouse alone, so it is not built without it.
  const [app, baseline, peer] = await Promise.all([
    buildOne('app', join(repoRoot, 'vite.config.ts')),
    buildOne('baseline', join(benchDir, 'baseline', 'vite.config.ts')),
    opts.lighthouse ? buildOne('peer', join(benchDir, 'peer', 'vite.config.ts')) : undefined,
  ])
  // The peer stays out of this object: the loop over `subjects` reports and measures sizes for the
  // app and the baseline.
  const builds = { app, baseline }
  if (peer && !peer.ok) {
    results.errors.push(`peer ${peer.error}`)
    console.error(`  peer: ${peer.error}\n  (full log: ${peer.log})`)
  }
  for (const subject of subjects) {
    const build = builds[subject]
    // Copies the fields one by one to leave out `info`, which keeps the chunk graph out of
    // results.json.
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
  if (builds.app.info) printLinkFiles(builds.app.info, results)
  // Needs the measured sizes as well as the graph, so a failure in `measure` above skips the
  // screens table instead of breaking it.
  if (builds.app.info && results.sizes.app) {
    try {
      const paths = (await screenTable()).map((screen) => screen.path)
      results.screens = screenChunks(paths, builds.app.info, results.sizes.app, LIMITS)
      printScreens(results.screens)
    } catch (error) {
      results.errors.push(`screen chunks: ${message(error)}`)
    }
  }

  // With all three stages switched off no server is started, and the run ends with the bundle
  // figures.
  if (opts.lighthouse || opts.scroll || opts.push) {
    const servers: Servers = {}
    try {
      if (builds.baseline.ok && opts.lighthouse) servers.baseline = await serveStatic('baseline', builds.baseline.outDir)
      if (peer?.ok) {
        try {
          servers.peer = await serveStandIn(repoRoot, peer.outDir, join(outDir, 'stand-in-peer.log'))
        } catch (error) {
          results.errors.push(`stand-in server of the peer page: ${message(error)}`)
        }
      }
      if (builds.app.ok) {
        try {
          servers.app = await serveStandIn(repoRoot, builds.app.outDir, join(outDir, 'stand-in.log'))
        } catch (error) {
          results.errors.push(`stand-in server: ${message(error)}`)
          console.error(`\nThe stand-in server did not start: ${message(error)}`)
        }
      }
      // Looked up once and shared, so Lighthouse and the push bench open the same goods and the
      // same right.
      const links: Links = servers.app ? await detailLinks(servers.app) : { notes: [] }
      for (const note of links.notes) console.log(`\n${note}`)
      // The three stages are awaited one after another, since running them together would let them
      // disturb each other's timings. Each has its own try, so a stage that throws does not cost
      // the next one.
      if (opts.lighthouse) {
        try {
          await lighthouseAll(opts.runs, opts.reports, servers, results, links)
        } catch (error) {
          results.errors.push(`lighthouse: ${message(error)}`)
          console.error(`\nLighthouse could not run: ${message(error)}`)
        }
      }
      if (opts.push && servers.app) {
        try {
          await pushAll(servers.app, results, links, opts.profile)
        } catch (error) {
          results.errors.push(`push: ${message(error)}`)
          console.error(`\nThe push bench could not run: ${message(error)}`)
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
      // Runs on failure too. Properties that were not assigned do not appear in Object.values, so
      // just the servers that started are stopped.
      for (const server of Object.values(servers)) await server.stop()
    }
  }

  results.targets = targets(results, opts.lighthouse, opts.scroll, opts.push)
  printTargets(results.targets)
  // Written before the exit code is decided, so a run with errors or missed budgets still leaves
  // its figures behind.
  writeFileSync(join(outDir, 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
  console.log(`\nResults: ${relative(repoRoot, join(outDir, 'results.json'))} (${((Date.now() - started) / 1000).toFixed(0)} s)`)
  // Errors outrank missed budgets: a run with both returns 2, because its verdict rests on
  // incomplete figures.
  if (results.errors.length) {
    // A build error spans several lines, so the summary shows the first line of each. The full
    // text is in results.json.
    console.error(`\nNot everything could be measured:\n${results.errors.map((e) => `  - ${e.split('\n')[0]}`).join('\n')}`)
    return 2
  }
  // Compares with false on purpose: a row without a verdict does not fail the run.
  return results.targets.some((row) => row.pass === false) ? 1 : 0
}

// The whole run is bounded: builds, installs and each Lighthouse run have their own limits, and
// this one stops everything should they somehow add up to more.
const watchdog = setTimeout(() => {
  console.error('\nbench: gave up after 30 minutes')
  // `finally` exits even if the cleanup rejects. Code 3 tells a run that was cut off from the 0, 1
  // and 2 of main.
  void cleanupAll().finally(() => process.exit(3))
}, 30 * 60_000)
// Without unref the pending timer alone would keep the process alive for up to half an hour.
watchdog.unref()

// `once` removes the handler after its first use, so a second Ctrl+C during a slow cleanup gets
// the default behaviour and ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.error(`\nbench: ${signal}, stopping servers and browsers`)
    // 130 is the shell convention for SIGINT, 128 + 2. SIGTERM ends with the same code here.
    void cleanupAll().finally(() => process.exit(130))
  })
}

/**
 * Stays 2 if main throws, so a crash, such as a refused `--runs`, reports the same code as a run
 * that could not be measured.
 */
let code = 2
try {
  code = await main()
} catch (error) {
  console.error(`bench: ${message(error)}`)
} finally {
  // Awaited before the exit below, because process.exit does not wait for pending promises and
  // could leave child processes running.
  await cleanupAll()
}
// An explicit exit passes the code on and ends the process even if a socket or another handle is
// still open.
process.exit(code)
