import { describe, expect, it } from 'vitest'
import { readPictureOrigins, talksToStandin } from './config'
import { contentSecurityPolicy } from './csp'

/**
 * The blank after the name makes the match exact, and a missing directive gives undefined, which
 * fails the comparison.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${name} `))

describe('pictures in the content security policy', () => {
  it.each([
    ['no API origin and no picture origin', '', [], "'self' data: blob:"],
    ['the API origin', 'https://api.qihe.example', [], "'self' https://api.qihe.example data: blob:"],
    ['the API origin and picture origins, each once', 'https://api.qihe.example', ['https://img.qihe.example', 'https://api.qihe.example'], "'self' https://api.qihe.example https://img.qihe.example data: blob:"],
  ])('takes pictures from the app with %s, never from anywhere', (_case, api, pictures, sources) => {
    const policy = contentSecurityPolicy(api, pictures)
    expect(directive(policy, 'img-src')).toBe(`img-src ${sources}`)
    // Only a `*` standing alone as a source counts; the pattern would let a wildcard inside a host
    // name pass.
    expect(policy).not.toMatch(/(^|\s)\*(\s|;|$)/)
  })

  it('lets the page fetch the pictures it draws into a capture or saves', () => {
    expect(directive(contentSecurityPolicy('https://api.qihe.example', ['https://img.qihe.example']), 'connect-src')).toBe("connect-src 'self' https://api.qihe.example https://img.qihe.example")
  })
})

describe('picture origins setting', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['https://img.qihe.example, https://CDN.qihe.example/  https://img.qihe.example', ['https://img.qihe.example', 'https://cdn.qihe.example']],
    ['http://localhost:8787', ['http://localhost:8787']],
  ])('reads %j as %j', (value, origins) => {
    expect(readPictureOrigins({ VITE_PICTURE_ORIGINS: value })).toEqual(origins)
  })

  it.each(['http://img.qihe.example', 'https://img.qihe.example/pictures', 'img.qihe.example'])('stops the build on %s', (value) => {
    expect(() => readPictureOrigins({ VITE_PICTURE_ORIGINS: value })).toThrow(/VITE_PICTURE_ORIGINS/)
  })
})

describe('stand-in server', () => {
  it.each([
    [undefined, true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['https://api.qihe.example', false],
  ])('is talked to when the API origin is %s: %s', (origin, standin) => {
    expect(talksToStandin({ VITE_API_ORIGIN: origin })).toBe(standin)
  })
})
