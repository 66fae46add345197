/*
 * Checks how `readConfig` turns raw settings and the page's origin into a configuration or an
 * error, and what the policy string built for an API origin contains. Both are called with literal
 * values, so nothing has to be installed first.
 */
import { describe, expect, it } from 'vitest'
import { readConfig } from './config'
import { contentSecurityPolicy } from './csp'

describe('build settings', () => {
  it('talks to the /api/ of the page origin unless an API origin is set', () => {
    expect(readConfig({}, 'http://127.0.0.1:9123').apiUrl).toBe('http://127.0.0.1:9123/api/')
    // With an API origin set, the page origin is not checked at all, so a `capacitor:` page passes
    // here.
    expect(readConfig({ VITE_API_ORIGIN: 'https://api.qihe.example' }, 'capacitor://localhost').apiUrl).toBe('https://api.qihe.example/api/')
  })

  it('fixes the request time-out at 60000 ms', () => {
    expect(readConfig({}, 'http://localhost:8787').timeout).toBe(60000)
  })

  it.each([
    ['an http API origin off this machine', { VITE_API_ORIGIN: 'http://api.qihe.example' }],
    ['an API origin with a path', { VITE_API_ORIGIN: 'https://api.qihe.example/v1' }],
    ['an API origin that is no address', { VITE_API_ORIGIN: 'api.qihe.example' }],
    ['a cashier origin over http', { VITE_CASHIER_ORIGIN: 'http://pay.qihe.example' }],
    ['an invitation link over http', { VITE_INVITE_URL: 'http://qihe.example/register' }],
    ['a share logo that is no address', { VITE_SHARE_LOGO: 'logo.png' }],
    ['an idempotency header with a blank in it', { VITE_IDEMPOTENCY_HEADER: 'Idempotency Key' }],
    ['an idempotency header the app writes itself', { VITE_IDEMPOTENCY_HEADER: 'authorization' }],
    ['an idempotency header the browser keeps for itself', { VITE_IDEMPOTENCY_HEADER: 'Sec-Key' }],
  ])('stops with a clear error on %s', (_case, settings) => {
    // The error messages begin with the name of the setting, so the pattern shows that the setting
    // was refused and not the page origin, whose error begins with "page origin".
    expect(() => readConfig(settings, 'http://127.0.0.1:8787')).toThrow(/VITE_/)
  })

  // Undefined and empty differ: only a missing setting falls back to the default. A named header
  // is trimmed before it is checked.
  it.each([
    ['unset', {}, 'Idempotency-Key'],
    ['named', { VITE_IDEMPOTENCY_HEADER: ' X-Request-Key ' }, 'X-Request-Key'],
    ['set empty (switched off)', { VITE_IDEMPOTENCY_HEADER: '' }, ''],
  ])('sends idempotency keys in the agreed header when the setting is %s', (_case, settings, header) => {
    expect(readConfig(settings, 'http://127.0.0.1:8787').idempotencyHeader).toBe(header)
  })

  it('needs an API origin where the page itself is not served over the web', () => {
    // The host is localhost, but the loopback exception covers only `http:`, so the `capacitor:`
    // scheme is refused.
    expect(() => readConfig({}, 'capacitor://localhost')).toThrow(/must be https/)
  })

  it('accepts https everywhere and http on this machine', () => {
    const config = readConfig(
      { VITE_API_ORIGIN: 'https://api.qihe.example', VITE_CASHIER_ORIGIN: 'https://pay.qihe.example', VITE_INVITE_URL: 'https://qihe.example/register' },
      'https://localhost',
    )
    expect(config).toMatchObject({ cashierOrigin: 'https://pay.qihe.example', inviteUrl: 'https://qihe.example/register' })
    expect(() => readConfig({ VITE_API_ORIGIN: 'http://localhost:8787' }, 'http://127.0.0.1')).not.toThrow()
  })
})

describe('content security policy', () => {
  it('allows no inline or evaluated script and connects only to the API origin', () => {
    const policy = contentSecurityPolicy('https://api.qihe.example')
    // The space after the name makes the match cover the whole directive name, not just a prefix.
    const directive = (name: string) => policy.split(';').map((part) => part.trim()).find((part) => part.startsWith(`${name} `))
    // Compared as a whole, so one more source in the directive fails the test.
    expect(directive('script-src')).toBe("script-src 'self'")
    expect(directive('connect-src')).toBe("connect-src 'self' https://api.qihe.example")
  })
})
