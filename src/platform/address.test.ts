/*
 * Checks which addresses may leave the app. httpsOnly returns the normal form of an https address,
 * and externalAddress adds app-store links before falling back to it.
 */
import { describe, expect, it } from 'vitest'
import { externalAddress, httpsOnly } from './address'

describe('outside addresses', () => {
  it.each([
    ['https://pay.example.com/h5/?a=1&b=2#/pczm', 'https://pay.example.com/h5/?a=1&b=2#/pczm'],
    ['HTTPS://Example.COM', 'https://example.com/'],
    ['https://例子.中国/路径', 'https://xn--fsqu00a.xn--fiqs8s/%E8%B7%AF%E5%BE%84'],
  ])('lets %s through as %s', (url, expected) => {
    expect(httpsOnly(url)).toBe(expected)
  })

  it.each([
    ['http://example.com/', 'address'],
    ['javascript:alert(1)', 'address'],
    ['data:text/html,<script>alert(1)</script>', 'address'],
    ['file:///etc/passwd', 'address'],
    ['//example.com/no-scheme', 'address'],
    ['/pages/store/index', 'address'],
    ['', 'address'],
  ])('refuses %s', (url, code) => {
    // The last three rows have no scheme, so the URL parser itself throws. The others parse and
    // fail on their protocol, yet all end with the same code.
    expect(() => httpsOnly(url)).toThrow(expect.objectContaining({ code }))
  })
})

describe('addresses for the system handler', () => {
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['market://details?id=com.example', 'market://details?id=com.example'],
    ['itms-apps://apps.apple.com/app/id1', 'itms-apps://apps.apple.com/app/id1'],
  ])('opens %s', (url, expected) => {
    expect(externalAddress(url)).toBe(expected)
  })

  // A bare 'market:' is 7 characters, no longer than its own protocol, so it misses the store
  // branch and httpsOnly refuses it.
  it.each(['market:', 'http://example.com/', 'javascript:alert(1)', 'intent://scan#Intent;scheme=x;end', 'tel:10086'])('refuses %s', (url) => {
    expect(() => externalAddress(url)).toThrow(expect.objectContaining({ code: 'address' }))
  })
})
