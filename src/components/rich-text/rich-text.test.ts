// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { installConfig, readConfig } from '@/config'
import { PICTURE_STYLE } from './sanitize'
import { RichText, sanitize, sanitizerReady } from '.'

// The sanitiser comes in a chunk of its own; every case here runs once it has come.
beforeAll(() => sanitizerReady())

/** What the sanitised HTML still holds that could act: handlers, scripts, frames, forms, odd addresses. */
function dangers(html: string): string[] {
  // The HTML is parsed back into elements instead of searched as text, so a payload that survives
  // only as escaped text or inside a harmless attribute value, such as a title, does not count as
  // a finding.
  const host = document.createElement('div')
  host.innerHTML = html
  const found: string[] = []
  for (const node of host.querySelectorAll('*')) {
    const tag = node.tagName.toLowerCase()
    // This list is written out apart from the sanitiser's own FORBID_TAGS, so a tag dropped from
    // that one can still be caught here. `svg` and `math` stand only in this list, because
    // `sanitize` removes them through its HTML-only profile.
    if (['script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'style', 'link', 'meta', 'base', 'svg', 'math', 'video', 'audio'].includes(tag)) found.push(tag)
    for (const attribute of node.attributes) {
      const name = attribute.name.toLowerCase()
      const value = attribute.value.trim().toLowerCase()
      if (name.startsWith('on') || name === 'srcset' || name === 'formaction' || name === 'action') found.push(`${tag}[${name}]`)
      // Characters up to code 32 are dropped before the scheme is tested, since browsers ignore
      // tabs and newlines inside an address: `jav&#x09;ascript:alert(1)` parses to a value with a
      // tab in it and still matches as `javascript:`. The one exemption is image data in the `src`
      // of an `img`.
      if (/^(javascript|vbscript|data):/.test([...value].filter((char) => char.charCodeAt(0) > 32).join('')) && !(tag === 'img' && name === 'src' && value.startsWith('data:image/'))) found.push(`${tag}[${name}=${value.slice(0, 16)}]`)
      // The one style allowed is the one `sanitize` itself writes on pictures, compared exactly
      // and untrimmed, so even an addition to it is reported.
      if (name === 'style' && !(tag === 'img' && attribute.value === PICTURE_STYLE)) found.push(`${tag}[style]`)
    }
  }
  return found
}

/**
 * Mixed case, unquoted values and unclosed tags are deliberate: the parser repairs them into
 * working elements. Each entry becomes a test case of its own.
 */
const XSS = [
  '<script>alert(1)</script>',
  '<SCRIPT SRC=https://evil.example/x.js></SCRIPT>',
  '<img src=x onerror=alert(1)>',
  '<IMG SRC="javascript:alert(1)">',
  '<IMG SRC=JaVaScRiPt:alert(1)>',
  '<img src="jav&#x09;ascript:alert(1)">',
  '<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">',
  '<img srcset="https://evil.example/a.png 1x">',
  '<a href="javascript:alert(1)">x</a>',
  '<a href=" JAVASCRIPT:alert(1)">x</a>',
  '<a href="data:text/html,<script>alert(1)</script>">x</a>',
  '<a href="vbscript:msgbox(1)">x</a>',
  '<svg onload=alert(1)><script>alert(1)</script></svg>',
  '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<body onload=alert(1)>',
  '<iframe src="https://evil.example"></iframe>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x.swf">',
  '<form action="https://evil.example"><input name=q><button formaction="javascript:alert(1)">go</button></form>',
  '<meta http-equiv="refresh" content="0;url=https://evil.example">',
  '<base href="https://evil.example/">',
  '<link rel=stylesheet href="https://evil.example/x.css">',
  '<div style="background:url(javascript:alert(1))">x</div>',
  '<p style="position:fixed;inset:0">cover</p>',
  '<details open ontoggle=alert(1)>x</details>',
  '<video><source onerror=alert(1)></video><audio src=x onerror=alert(1)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<a href="#" onclick="alert(1)">x</a>',
  '<img src="https://a.example/p.png" onmouseover="alert(1)" ONERROR="alert(1)">',
  '"><img src=x onerror=alert(1)>',
  '<template><img src=x onerror=alert(1)></template>',
]

describe('rich-text', () => {
  it.each(XSS)('leaves nothing that acts in %s', (payload) => {
    // An empty string passes here too, and `sanitize` returns one until its library has loaded, so
    // without the wait in `beforeAll` every payload would pass untested.
    expect(dangers(sanitize(payload))).toEqual([])
  })

  // These compare the whole output. A link that loses its `href` gets no `rel` either, hence the
  // bare `<a>`, and text beside removed elements stays. The last two rows are no strings and give
  // '' before the library is reached.
  it.each([
    ['<b onclick="steal()">hi</b>', '<b>hi</b>'],
    ['<script>steal()</script><b>ok</b>', '<b>ok</b>'],
    ['<a href="javascript:steal()">x</a>', '<a>x</a>'],
    ['<iframe></iframe><form><input></form>t', 't'],
    [null, ''],
    [42, ''],
  ])('sanitises %s', (html, safe) => {
    expect(sanitize(html)).toBe(safe)
  })

  // The style that came with the HTML is removed first and the fixed one is set afterwards,
  // whether or not the picture keeps its `src`.
  it.each([
    ['<img src="https://a.example/p.png">'],
    ['<IMG SRC="https://a.example/p.png" STYLE="width:9999px">'],
    ['<img src="https://a.example/p.png" style="display:inline">'],
  ])('fits every picture to the column: %s', (html) => {
    const host = document.createElement('div')
    host.innerHTML = sanitize(html)
    expect(host.querySelector('img')?.getAttribute('style')).toBe(PICTURE_STYLE)
  })

  it.each([
    ['the API origin', 'http://127.0.0.1:8787/seed/p.png', true],
    ['a picture origin of the build', 'https://img.qihe.example/p.png', true],
    ['a path of the page', '/static/p.png', true],
    ['another origin', 'https://evil.example/x.png', false],
    ['a protocol-relative address', '//evil.example/x.png', false],
  ])('shows a picture of %s only where the page may load it', (_case, src, shown) => {
    // `sanitize` reads the picture origins from the config while it runs, so the config has to be
    // installed before the call. The protocol-relative row is refused because `new URL` cannot
    // parse it without a base.
    installConfig(readConfig({ VITE_PICTURE_ORIGINS: 'https://img.qihe.example' }, 'http://127.0.0.1:8787'))
    const host = document.createElement('div')
    host.innerHTML = sanitize(`<p>说明</p><img src="${src}" alt="图">`)
    // A refused picture loses only its `src`; the element and the text around it stay.
    expect(host.querySelector('img')?.getAttribute('src') ?? null).toBe(shown ? src : null)
    expect(host.textContent).toContain('说明')
  })

  it.each([
    ['<img src="https://a.example/p.png" width="600" height="300">', '600', '300'],
    ['<img src="https://a.example/p.png" width="100%" height="auto">', null, null],
  ])('keeps a plain size the HTML gives, so the picture keeps its space: %s', (html, width, height) => {
    const host = document.createElement('div')
    host.innerHTML = sanitize(html)
    const picture = host.querySelector('img')
    // Each side is judged on its own: 600 is one to five digits and stays, while "100%" and "auto"
    // are removed and read as null. A missing picture would give undefined and fail.
    expect([picture?.getAttribute('width'), picture?.getAttribute('height')]).toEqual([width, height])
  })

  it('keeps a picture given as data, and links, markup and text', () => {
    // The data picture has to match the sanitiser's base64 image pattern. Fragments are checked,
    // not the whole output, because the hooks add attributes such as `rel`, `loading` and `alt`.
    const html = sanitize('<h2>标题</h2><p>正文 <a href="https://a.example/x">链接</a></p><img src="data:image/png;base64,iVBORw0KGgo=">')
    expect(html).toContain('<h2>标题</h2>')
    expect(html).toContain('href="https://a.example/x"')
    expect(html).toContain('src="data:image/png;base64,iVBORw0KGgo="')
  })

  it('opens https links in the system browser and nothing else', async () => {
    const fake = createFakePlatform()
    installPlatform(fake)
    const wrapper = mount(RichText, { props: { html: '<a href="https://a.example/x">a</a><a href="http://b.example">b</a><a href="/pages/x">c</a><a href="javascript:alert(1)">d</a>' } })
    for (const link of wrapper.findAll('a')) await link.trigger('click')
    // Four clicks leave one call: `openable` turns down http for its protocol and `/pages/x`
    // because it does not parse alone, and the `javascript:` link has already lost its `href`.
    expect(fake.callsOf('browser.openExternal')).toEqual([['https://a.example/x']])
    expect(fake.callsOf('browser.openWebView')).toEqual([])
  })
})
