// The targets of what the app costs while it runs: every push the bench times (tap to content and
// script, and the content detector's own share), the long lists scrolled through 50 pages (long
// frames, the heap against the items, an order card's memory beside a goods card's), and the
// start links whose layout and Lighthouse score are held to a limit. `runtimeTargets` adds one row
// per figure through the table's own `add`; `RUNTIME_LINKS` names the start links to measure.
import { CPU_SLOWDOWN, type PushResult } from './push.ts'
import { heapPerItem, LONG_FRAME_MS, LONG_FRAMES_FROM, SCROLL_PAGES, SCROLL_SLOWDOWN, type ScrollResult } from './scroll.ts'
import { kB } from './util.ts'

export const RUNTIME_LIMITS = {
  /** A push with its chunk cached, at 4x: median ms from the tap to the content, and of script. */
  pushTapToContent: 100,
  pushScript: 20,
  /** What the bench's own content detector may add to a push's figures (median ms). */
  pushDetector: 0.5,
  /** Frames over 50 ms from page 10 to 50 of each long list, at 4x. */
  longFrames: 0,
  /** Lighthouse mobile score of each start link below, and its CLS. */
  linkScore: 97,
  linkCls: 0.02,
}

/** The pushes held to the limits, by the names `pushCases` gives them. */
export const RUNTIME_PUSHES = ['goods detail', 'rights detail', 'user centre tab', 'account overview', 'my rights', 'order list', 'membership', 'team', 'notices']

/** Start links Lighthouse measures beside the details', for a signed-in member (the name, the link after `#`). */
export const RUNTIME_LINKS: { name: string; link: string }[] = [
  { name: 'user centre', link: '/pages/user/index' },
  { name: 'account overview', link: '/pages/account/account?type=score' },
  { name: 'my rights', link: '/pages/right/account' },
  { name: 'order list', link: '/pages/order/index?index=0' },
  { name: 'membership', link: '/pages/vip/vip' },
  { name: 'team', link: '/pages/team/index' },
  { name: 'notices', link: '/pages/news/index' },
]

/** The table's row maker (`targets.ts`): a figure, how to print it, and whether it passes. */
export type AddRow = (target: string, limit: string, value: number | null | undefined, show: (v: number) => string, pass: (v: number) => boolean, note?: string) => void

/** What these rows read of a run's results. */
export interface RuntimeResults {
  pushes: PushResult[]
  /** The goods grid. */
  scroll?: ScrollResult
  /** The order list and the record list (`listBenches`). */
  lists?: ScrollResult[]
  /** Lighthouse's medians of each start link of `RUNTIME_LINKS`, by its name. */
  runtimeLinks?: Record<string, { score: number; cls: number } | null | undefined>
}

const ms = (value: number) => `${value >= 10 ? Math.round(value) : value.toFixed(1)} ms`
const whyNot = (measured: boolean, flag: string) => (measured ? 'skipped (not measured)' : `skipped (${flag})`)

export function runtimeTargets(results: RuntimeResults, add: AddRow, measured: { pushed: boolean; scrolled: boolean; lighthouse: boolean }): void {
  const L = RUNTIME_LIMITS
  for (const name of RUNTIME_PUSHES) {
    const push = results.pushes.find((entry) => entry.name === name)
    const m = push?.median
    const why = push?.skipped ?? whyNot(measured.pushed, '--no-push')
    add(`push of the ${name}, chunk cached, ${CPU_SLOWDOWN}x: tap to content`, `<= ${L.pushTapToContent} ms`, m?.tapToContent, ms, (v) => v <= L.pushTapToContent, m ? `median of ${push!.runs.length}` : why)
    add(`push of the ${name}, chunk cached, ${CPU_SLOWDOWN}x: script`, `<= ${L.pushScript} ms`, m?.script, ms, (v) => v <= L.pushScript, m ? `median of ${push!.runs.length}; main-thread tasks ${ms(m.tasks)}` : why)
  }
  const detectors = results.pushes.filter((push) => push.median).map((push) => [push.name, push.median!.detector] as const)
  const worst = detectors.reduce<readonly [string, number] | undefined>((most, entry) => (!most || entry[1] > most[1] ? entry : most), undefined)
  add('the bench\'s content detector, in each push', `<= ${L.pushDetector} ms`, worst?.[1], (v) => `${v.toFixed(2)} ms`, (v) => v <= L.pushDetector, worst ? `most in the ${worst[0]}` : whyNot(measured.pushed, '--no-push'))

  const lists = [results.scroll && { ...results.scroll, name: results.scroll.name ?? 'goods grid' }, ...(results.lists ?? [])].filter((list): list is ScrollResult => !!list)
  for (const list of lists.filter((entry) => entry.name !== 'goods grid')) {
    const whole = list.pages === SCROLL_PAGES
    const only = whole ? '' : `; only ${list.pages} pages scrolled`
    add(
      `frames over ${LONG_FRAME_MS} ms, ${list.name} page ${LONG_FRAMES_FROM} to ${SCROLL_PAGES}, ${SCROLL_SLOWDOWN}x`,
      `<= ${L.longFrames}`,
      list.longFrames?.count,
      String,
      (v) => v <= L.longFrames && whole,
      list.longFrames ? `longest ${ms(list.longFrames.longest)}${only}` : list.skipped,
    )
    const heapRatio = list.at10 && list.atEnd ? list.atEnd.heap / list.at10.heap : null
    const itemRatio = list.at10 && list.atEnd ? list.atEnd.items / list.at10.items : 0
    add(`JS heap growth, page 10 to ${SCROLL_PAGES} of the ${list.name}`, '<= item growth', heapRatio, (v) => `${v.toFixed(2)}x`, (v) => v <= itemRatio && whole, heapRatio === null ? list.skipped : `items grew ${itemRatio.toFixed(2)}x${only}`)
  }
  if (!results.lists?.length) add(`frames over ${LONG_FRAME_MS} ms, order list and record list, ${SCROLL_SLOWDOWN}x`, `<= ${L.longFrames}`, null, String, () => false, whyNot(measured.scrolled, '--no-scroll'))
  const goods = heapPerItem(results.scroll)
  const order = heapPerItem(results.lists?.find((list) => list.name === 'order list'))
  add(
    'JS heap of one more order card / one more goods card',
    '<= 1.00x',
    goods && order ? order / goods : null,
    (v) => `${v.toFixed(2)}x`,
    (v) => v <= 1,
    goods && order ? `${kB(order)} against ${kB(goods)} an item, page 10 to ${SCROLL_PAGES}` : whyNot(measured.scrolled, '--no-scroll'),
  )

  for (const { name, link } of RUNTIME_LINKS) {
    const m = results.runtimeLinks?.[name]
    const why = measured.lighthouse ? (m === undefined ? 'skipped (not measured)' : 'every run failed') : 'skipped (--no-lighthouse)'
    add(`Lighthouse mobile score, start link to the ${name}`, `>= ${L.linkScore}`, m?.score, String, (v) => v >= L.linkScore, m ? link : why)
    add(`CLS, start link to the ${name}`, `<= ${L.linkCls}`, m?.cls, (v) => v.toFixed(3), (v) => v <= L.linkCls, m ? link : why)
  }
}
