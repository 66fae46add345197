// The release as built: the phones' shell loads only the bundled app, and the bundle talks only to
// the API origin, shows pictures only from the origins the build names, runs no inline or
// evaluated script, ships no source map and nothing of the stand-in server; every dependency is
// pinned to one version; and a host serves the app with its policy as a header, so that no page
// of another origin can frame it. A release build (for a real server) is made here, beside the
// build the flows use.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import config from '../capacitor.config'
import { pageHeaders } from '../devserver/static'
import { useStage } from './support'

const root = fileURLToPath(new URL('..', import.meta.url))
// E2E_DIST checks a build of its own folder, as the flows do.
const demo = process.env.E2E_DIST ?? join(root, 'dist')

const API = 'https://api.qihe.example'
const PICTURES = ['https://img.qihe.example', 'https://cdn.qihe.example']

/** Builds the app with these settings into a folder of its own; the build's exit status and output. */
function build(outDir: string, settings: Record<string, string>) {
  return spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, VITE_API_ORIGIN: '', VITE_PICTURE_ORIGINS: '', ...settings },
    encoding: 'utf8',
  })
}

const files = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)]))

/** The Content-Security-Policy of a build's index.html, directive by directive. */
function policyOf(html: string): Map<string, string[]> {
  const content = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1]
  expect(content, 'index.html carries a Content-Security-Policy').toBeTruthy()
  return new Map(
    (content as string).split(';').map((directive) => {
      const [name, ...values] = directive.trim().split(/\s+/)
      return [name, values] as [string, string[]]
    }),
  )
}

const release = mkdtempSync(join(tmpdir(), 'release-'))
beforeAll(() => {
  const built = build(release, { VITE_API_ORIGIN: API, VITE_PICTURE_ORIGINS: PICTURES.join(', ') })
  expect(built.status, built.stderr).toBe(0)
}, 120_000)
afterAll(() => rmSync(release, { recursive: true, force: true }))

describe('the phones shell', () => {
  it('loads no remote server and allows no cleartext, navigation, logging, debugging or zoom', () => {
    expect(config.server?.url).toBeUndefined()
    expect(config.server?.cleartext).not.toBe(true)
    expect(config.server?.allowNavigation).toBeUndefined()
    expect(config.loggingBehavior).toBe('none')
    expect(config.android?.webContentsDebuggingEnabled).toBe(false)
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false)
    expect(config.android?.allowMixedContent).not.toBe(true)
    expect(config.plugins?.CapacitorHttp?.enabled).not.toBe(true)
    // The browser build lets a member zoom; the phones' WebView keeps it off, as native screens do.
    expect(config.zoomEnabled).toBe(false)
    expect([config.android?.zoomEnabled, config.ios?.zoomEnabled]).not.toContain(true)
  })
})

describe.each([
  ['the release build', release],
  ['the build of the flows', demo],
])('%s', (_name, dist) => {
  const html = () => readFileSync(join(dist, 'index.html'), 'utf8')
  const code = () => files(join(dist, 'assets')).filter((file) => file.endsWith('.js'))

  it('allows scripts only from the app itself', () => {
    const csp = policyOf(html())
    const scripts = csp.get('script-src') ?? csp.get('default-src') ?? []
    expect(scripts).toEqual(["'self'"])
    expect(html()).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>\s*\S/)
  })

  it('lets a member zoom the page', () => {
    const viewport = /<meta name="viewport" content="([^"]+)"/.exec(html())?.[1]
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
  })

  it('ships no source map', () => {
    const shipped = files(dist)
    expect(shipped.filter((file) => file.endsWith('.map'))).toEqual([])
    expect(shipped.filter((file) => /\.(js|css)$/.test(file) && /[#@] sourceMappingURL=/.test(readFileSync(file, 'utf8')))).toEqual([])
  })

  it('ships nothing of the stand-in server', () => {
    for (const file of code()) {
      const text = readFileSync(file, 'utf8')
      expect(text, file).not.toContain('[sms]')
      expect(text, file).not.toContain('@hono')
    }
  })
})

describe('the release build', () => {
  const csp = () => policyOf(readFileSync(join(release, 'index.html'), 'utf8'))

  it('connects only to the API origin and the picture origins, over https', () => {
    expect(csp().get('connect-src')).toEqual(["'self'", API, ...PICTURES])
    const origins = [...csp().values()].flat().filter((source) => /^[a-z]+:\/\//.test(source))
    expect(origins.filter((origin) => !origin.startsWith('https://'))).toEqual([])
  })

  it.each(['img-src', 'media-src'])('takes %s from the app, the API origin and the picture origins only', (directive) => {
    expect(csp().get(directive)).toEqual(["'self'", API, ...PICTURES, 'data:', 'blob:'])
  })

  it('holds no switch of the stand-in server', () => {
    for (const file of files(join(release, 'assets')).filter((name) => name.endsWith('.js'))) expect(readFileSync(file, 'utf8'), file).not.toContain('__dev')
  })

  it.each([
    ['an http API origin', { VITE_API_ORIGIN: 'http://api.qihe.example' }],
    ['an http picture origin', { VITE_API_ORIGIN: API, VITE_PICTURE_ORIGINS: 'http://img.qihe.example' }],
    ['a picture address with a path', { VITE_API_ORIGIN: API, VITE_PICTURE_ORIGINS: 'https://img.qihe.example/pictures' }],
  ])('is refused with %s', (_case, settings) => {
    const folder = mkdtempSync(join(tmpdir(), 'refused-'))
    try {
      const built = build(folder, settings)
      expect(built.status).not.toBe(0)
      expect(built.stderr).toMatch(/VITE_(API|PICTURE)_ORIGINS?: .*must be/)
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  }, 60_000)
})

describe('dependencies', () => {
  it.each(['package.json', 'bench/package.json'])('%s pins every one to one version', (file) => {
    const manifest = JSON.parse(readFileSync(join(root, file), 'utf8')) as Record<string, unknown>
    const ranges = (['dependencies', 'devDependencies', 'optionalDependencies', 'peerDependencies', 'overrides'] as const).flatMap((group) => {
      const walk = (value: unknown, path: string): string[] =>
        typeof value === 'string' ? (/^\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?$/.test(value) ? [] : [`${path}: ${value}`]) : Object.entries((value ?? {}) as object).flatMap(([name, inner]) => walk(inner, `${path} ${name}`))
      return walk(manifest[group], group)
    })
    expect(ranges).toEqual([])
  })
})

describe('the stand-in serving the app', () => {
  const stageOf = useStage()

  it.each(['/', '/index.html', '/pages/user/index'])('sends %s with the page policy as a header, framing refused', async (path) => {
    const response = await fetch(`${stageOf().origin}${path}`)
    expect(response.status).toBe(200)
    const served = await response.text()
    const header = response.headers.get('Content-Security-Policy') ?? ''
    const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(served)?.[1]
    expect(header).toBe(`${meta}; frame-ancestors 'none'`)
    expect(response.headers.get('X-Frame-Options')).toBe('DENY')
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff')
  })

  it('cannot be framed by a page of another origin', async () => {
    const s = stageOf()
    const page = await s.browser.newPage()
    try {
      // A page of another origin (the browser's own blank page) that frames the app; its load
      // waits for the frame's.
      await page.setContent(`<iframe src="${s.origin}/"></iframe>`)
      const frame = page.frames().find((candidate) => candidate !== page.mainFrame())
      expect(frame).toBeDefined()
      const loaded = await frame?.evaluate(() => !!document.querySelector('#app')).catch(() => false)
      expect(loaded).toBe(false)
    } finally {
      await page.close()
    }
  })

  it('reads the policy from the page, and refuses framing without one too', () => {
    expect(pageHeaders(`<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src &#39;self&#39;" />`)['Content-Security-Policy']).toBe(
      "default-src 'self'; img-src 'self'; frame-ancestors 'none'",
    )
    expect(pageHeaders('<html></html>')['Content-Security-Policy']).toBe("frame-ancestors 'none'")
  })
})
