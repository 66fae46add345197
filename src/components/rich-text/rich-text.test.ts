// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { RichText, sanitize } from '.'

describe('rich-text', () => {
  it.each([
    ['<b onclick="steal()">hi</b>', '<b>hi</b>'],
    ['<img src="https://a.example/p.png" onerror="steal()">', '<img src="https://a.example/p.png">'],
    ['<script>steal()</script><b>ok</b>', '<b>ok</b>'],
    ['<a href="javascript:steal()">x</a>', '<a>x</a>'],
    ['<iframe></iframe><form><input></form>t', 't'],
    [null, ''],
  ])('sanitises %s', (html, safe) => {
    expect(sanitize(html)).toBe(safe)
  })

  it('opens https links in the system browser and nothing else', async () => {
    const fake = createFakePlatform()
    installPlatform(fake)
    const wrapper = mount(RichText, { props: { html: '<a href="https://a.example/x">a</a><a href="http://b.example">b</a><a href="/pages/x">c</a>' } })
    for (const link of wrapper.findAll('a')) await link.trigger('click')
    expect(fake.callsOf('browser.openExternal')).toEqual([['https://a.example/x']])
    expect(fake.callsOf('browser.openWebView')).toEqual([])
  })
})
