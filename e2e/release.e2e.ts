// The release configuration as built: what ships must load only the bundled app, talk only to
// the API origin and run no inline or evaluated script.
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'

// E2E_DIST checks a build of its own folder, as the flows do.
const dist = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url))
/**
 * Read once while the test file loads, so a build must already exist in that folder; without its
 * index.html every test here fails at load.
 */
const html = readFileSync(`${dist}/index.html`, 'utf8')

/**
 * Turns the policy's meta tag into a map from directive to sources: "script-src 'self';
 * connect-src 'self'" gives two keys, each with the one value 'self'. The pattern needs http-equiv
 * directly followed by content, both in double quotes.
 */
function policy(): Map<string, string[]> {
  const content = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1]
  expect(content, 'index.html carries a Content-Security-Policy').toBeTruthy()
  return new Map(
    (content as string).split(';').map((directive) => {
      const [name, ...values] = directive.trim().split(/\s+/)
      return [name, values] as [string, string[]]
    }),
  )
}

describe('release configuration', () => {
  it('loads no remote server and allows no cleartext, navigation, logging or debugging', () => {
    expect(config.server?.url).toBeUndefined()
    // Written as "not true" because a missing setting passes as well as false; the values compared
    // with toBe have to be set explicitly in the config.
    expect(config.server?.cleartext).not.toBe(true)
    expect(config.server?.allowNavigation).toBeUndefined()
    expect(config.loggingBehavior).toBe('none')
    expect(config.android?.webContentsDebuggingEnabled).toBe(false)
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false)
    expect(config.android?.allowMixedContent).not.toBe(true)
    expect(config.plugins?.CapacitorHttp?.enabled).not.toBe(true)
  })

  it('allows scripts only from the app itself', () => {
    const csp = policy()
    // Browsers apply default-src to scripts when script-src is absent, so the lookup follows the
    // same order.
    const scripts = csp.get('script-src') ?? csp.get('default-src') ?? []
    expect(scripts).not.toContain("'unsafe-inline'")
    expect(scripts).not.toContain("'unsafe-eval'")
    // Stricter than the two checks before it: a host, a nonce or a hash in the list fails too.
    expect(scripts.every((source) => source === "'self'")).toBe(true)
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>\s*\S/)
  })

  it('connects only to the API origin', () => {
    // The variable must hold the value the build was made with, because the list is compared whole
    // and in order.
    const origin = process.env.VITE_API_ORIGIN?.trim()
    expect(policy().get('connect-src')).toEqual(origin ? ["'self'", origin] : ["'self'"])
  })

  it('ships nothing of the stand-in server', () => {
    const assets = readdirSync(`${dist}/assets`).filter((file) => file.endsWith('.js'))
    for (const file of assets) {
      const code = readFileSync(`${dist}/assets/${file}`, 'utf8')
      // The file name is passed as the message, so a failure tells which bundle holds the text.
      expect(code, file).not.toContain('[sms]')
      expect(code, file).not.toContain('@hono')
    }
  })
})
