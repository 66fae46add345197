// Accessibility of the screens a member sees, checked by axe-core in the production build: no
// serious or critical violation on any of them, text contrast (WCAG AA, 4.5:1 for small text)
// included. Each screen is checked once its data has arrived and its slide-in has ended, so the
// colours measured are the ones that stay.
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { A11yKit, A11yScreen } from './a11y-kit'
import { linkedPhone, onTop, settled, tokenOf, useStage } from './support'

const stageOf = useStage()
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const MEMBER = '13800000000'

const token = () => tokenOf(stageOf(), MEMBER)

/** Past the guide, signed in as a member with a role (isnew 1) or one still to make it (isnew 0). */
async function signedIn(isnew = 1): Promise<Page> {
  const { page } = await stageOf().phone({ storage: { token: await token(), isnew } })
  await page.getByRole('button', { name: /跳过/ }).tap()
  return page
}

/** A link into the app (`#/pages/...`) opens that screen above the life tab for a signed-in member. */
async function linked(path: string): Promise<Page> {
  return (await linkedPhone(stageOf(), path, { mobile: MEMBER })).page
}

const screens: A11yScreen[] = [
  { name: 'life tab', path: '/pages/life/life', open: () => signedIn(), ready: (s) => s.getByText('林晓禾') },
  { name: 'capacity', path: '/pages/life/capacity', open: () => linked('/pages/life/capacity'), ready: (s) => s.getByText('贡献值总产率/小时') },
  { name: 'rights market', path: '/pages/right/index', open: () => linked('/pages/right/index'), ready: (s) => s.getByText('武夷山大红袍【QHCY0001】') },
  { name: 'rights detail', path: '/pages/right/info', open: () => linked('/pages/right/info?id=101'), ready: (s) => s.getByText('总期数12期') },
  { name: 'buy', path: '/pages/right/buy', open: () => linked('/pages/right/buy?id=101'), ready: (s) => s.getByText('第4期') },
  { name: 'subscribe', path: '/pages/right/subscribe', open: () => linked('/pages/right/subscribe'), ready: (s) => s.getByRole('button', { name: '购买' }).first() },
  { name: 'wallet password', path: '/pages/account/resetPassword', open: () => linked('/pages/account/resetPassword'), ready: (s) => s.getByPlaceholder('请设置支付密码') },
  {
    name: 'login',
    path: '/pages/auth/auth',
    open: async () => {
      const { page } = await stageOf().phone()
      await page.getByRole('button', { name: /跳过/ }).tap()
      return page
    },
    ready: (s) => s.getByPlaceholder('输入手机号码'),
  },
  { name: 'role creation', path: '/pages/auth/role', open: () => signedIn(0), ready: (s) => s.getByPlaceholder('输入您的昵称') },
  {
    name: 'mall home',
    path: '/pages/store/index',
    file: 'src/pages/store/index.vue',
    open: () => linked('/pages/store/index'),
    ready: (s) => s.getByRole('img').first(),
  },
]

// The screens of each area, from `e2e/a11y/<area>.ts`.
const kit: A11yKit = { stage: stageOf, signedIn, linked }
const areas = import.meta.glob<{ default: (kit: A11yKit) => A11yScreen[] }>('./a11y/*.ts', { eager: true })
for (const file of Object.keys(areas).sort()) screens.push(...areas[file].default(kit))

interface Finding {
  rule: string
  impact: string
  help: string
  target: string
  /** For contrast: the colours, the ratio and the text size axe measured. */
  colours?: string
  html: string
}

/** Waits until nothing moves: no CSS transition or animation running and the network quiet. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await settled(page)
}

async function audit(page: Page): Promise<{ findings: Finding[]; passes: number }> {
  // The app's Content-Security-Policy refuses inline scripts, so a <script> tag (addScriptTag)
  // cannot bring axe in; evaluating it through the browser's DevTools channel can, and the page
  // keeps the policy it ships with.
  await page.evaluate(axeSource)
  return page.evaluate(async () => {
    type Axe = { run: (context: Document, options: object) => Promise<{ violations: AxeResult[]; passes: unknown[] }> }
    type AxeResult = { id: string; impact: string | null; help: string; nodes: { target: string[]; html: string; impact: string | null; any: { data?: Record<string, unknown> }[] }[] }
    const axe = (window as unknown as { axe: Axe }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    const findings: Finding[] = []
    for (const violation of result.violations) {
      for (const node of violation.nodes) {
        const impact = node.impact ?? violation.impact ?? 'minor'
        if (impact !== 'serious' && impact !== 'critical') continue
        const data = node.any[0]?.data
        const colours = data && 'fgColor' in data ? `${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1 (needs ${data.expectedContrastRatio}), ${data.fontSize} ${data.fontWeight}` : undefined
        findings.push({ rule: violation.id, impact, help: violation.help, target: node.target.join(' '), colours, html: node.html.slice(0, 160) })
      }
    }
    return { findings, passes: result.passes.length }
  })
}

describe('accessibility of the screens', () => {
  it.for(screens)('$name has no serious or critical violation', async (screen, { skip }) => {
    if (screen.file && !existsSync(fileURLToPath(new URL(`../${screen.file}`, import.meta.url)))) skip(`${screen.file} is not written yet`)
    const page = await screen.open()
    const top = onTop(page, screen.path)
    await screen.ready(top).waitFor({ timeout: 15000 })
    await settle(page)
    const { findings, passes } = await audit(page)
    // The rules that passed show axe looked at something.
    expect(passes).toBeGreaterThan(10)
    const lines = findings.map((f) => `${screen.name} | ${f.impact} ${f.rule} | ${f.target}${f.colours ? ` | ${f.colours}` : ''} | ${f.html}`)
    if (lines.length) console.log(lines.join('\n'))
    expect(lines).toEqual([])
  })
})
