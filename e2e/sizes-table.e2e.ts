// Every screen of the screen table on the smallest phone still sold (320 x 568, touch) and in a
// desktop window (1280 x 800, a mouse): nothing scrolls sideways, no control or text is cut off
// or covered, and the screen's main button can be brought into sight and tapped. The table is
// walked as it stands, so a screen added later is looked at too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { openScreen, tableScreens, visitorContext, type TableScreen } from './table-kit'
import { answered, layoutProblems } from './sizes-kit'
import { stage, type Stage } from './support'

const SIZES = {
  'phone 320x568': { width: 320, height: 568 },
  'desktop 1280x800': { width: 1280, height: 800 },
} as const
type Size = keyof typeof SIZES

const screens = await tableScreens()
const cells = screens.flatMap((screen) => (Object.keys(SIZES) as Size[]).map((size) => ({ screen, size, label: `${screen.path} at ${size}` })))

let s: Stage | undefined
const stageOf = (): Stage => {
  if (!s) throw new Error('the stage is not up')
  return s
}
const contexts = new Map<string, Promise<BrowserContext>>()
const failed: string[] = []
let looked = 0

// One context per visitor and size, its pages opened side by side; the server is not reset
// between cells (each sample's preparation brings it to the state its screen shows).
function contextFor(screen: TableScreen, size: Size): Promise<BrowserContext> {
  const key = `${screen.visitor} ${size}`
  if (!contexts.has(key)) contexts.set(key, visitorContext(stageOf(), screen.visitor, SIZES[size]))
  return contexts.get(key)!
}

/** The screen opened by its link in a fresh page, answered and at rest; the page closes after `look`. */
async function onScreen<T>(screen: TableScreen, size: Size, look: (page: Awaited<ReturnType<typeof openScreen>>['page']) => Promise<T>): Promise<T> {
  const { page } = await openScreen(stageOf(), screen, { context: await contextFor(screen, size), settle: false })
  try {
    await answered(page)
    return await look(page)
  } finally {
    await page.close()
  }
}

beforeAll(async () => {
  s = await stage()
})
afterAll(async () => {
  console.log(`sizes: ${screens.length} screens checked, ${cells.length} cells, ${looked} controls and texts looked at, ${failed.length} failures${failed.length ? `\n  ${failed.join('\n  ')}` : ''}`)
  await Promise.all([...contexts.values()].map(async (context) => (await context).close().catch(() => undefined)))
  await s?.close()
})

describe.concurrent('every screen at the smallest phone and a desktop window', () => {
  it.each(cells)('$label', async ({ screen, size, label }) => {
    const { problems, checked } = await onScreen(screen, size, (page) => layoutProblems(page, screen.path))
    looked += checked
    if (problems.length) failed.push(`${label}: ${problems.join('; ')}`)
    expect(checked).toBeGreaterThan(0)
    expect(problems).toEqual([])
  })
})

// The look itself, on faults put on a screen: each must be told.
describe.concurrent('what the look finds', () => {
  const setting = screens.find((screen) => screen.path === '/pages/setting/setting')!
  it.each([
    ['a width that pushes the body sideways', '<div style="width:2000px;height:4px"></div>', /body of \/pages\/setting\/setting is \d+px wider/],
    ['a control cut by a box that hides what overflows', '<div style="overflow:hidden;width:60px"><button type="button" style="width:200px;white-space:nowrap">截断的按钮</button></div>', /"截断的按钮" is cut off/],
    ['a text cut by its own box', '<p style="overflow:hidden;height:8px;font-size:16px;line-height:16px;margin:0">被截断的文字</p>', /"被截断的文字" is cut off/],
    ['a control covered at its centre', '<div style="position:relative"><button type="button">被盖住的按钮</button><div style="position:absolute;inset:0;z-index:5"></div></div>', /"被盖住的按钮" is covered/],
    ['a main button that cannot be tapped', '<div style="position:relative;height:50px"><button type="button" class="van-button van-button--primary">主按钮</button><div style="position:absolute;inset:0;z-index:5"></div></div>', /main button .*"主按钮" cannot be tapped/],
  ])('%s', async (_, html, told) => {
    const { problems } = await onScreen(setting, 'phone 320x568', async (page) => {
      await page.evaluate((markup) => document.querySelector('.screen:not(.screen--covered) .screen__body')!.insertAdjacentHTML('afterbegin', markup), html)
      return layoutProblems(page, setting.path)
    })
    expect(problems.join('\n')).toMatch(told)
  })
})
