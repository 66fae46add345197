/*
 * Runs `bannerLink` over a table of `url` values, from complete records to values of the wrong
 * shape, and compares the link it builds, or undefined where there is none.
 */
import { describe, expect, it } from 'vitest'
import { bannerLink } from './link'

describe('bannerLink', () => {
  it.each<[string, unknown, string | undefined]>([
    ['navigateTo with params', { openType: 'navigateTo', path: '/pages/store/list', params: 'id=3&title=茶饮酒水' }, '/pages/store/list?id=3&title=茶饮酒水'],
    ['empty params: no "?"', { openType: 'navigateTo', path: '/pages/store/shop/shopList', params: '' }, '/pages/store/shop/shopList'],
    ['params missing', { openType: 'navigateTo', path: './meals' }, './meals'],
    ['another openType', { openType: 'switchTab', path: '/pages/store/list', params: 'id=3' }, undefined],
    ['no openType', { path: '/pages/store/list' }, undefined],
    ['no url', undefined, undefined],
    ['a url that is no record', 'javascript:alert(1)', undefined],
    ['a url that is a list', [{ openType: 'navigateTo', path: '/pages/store/list' }], undefined],
  ])('%s', (_case, url, link) => {
    // `as never` gets the malformed rows past the type check, since `url` stands for whatever a
    // server might send.
    expect(bannerLink({ cover: 'b.png', url } as never)).toBe(link)
  })
})
