// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { cssString, glyphsOf, iconNamesIn, keepGlyphRules, subsetIconCss } from './vant-icon-subset'

/**
 * Wider than the plugin's own type by 'sfnt': counting glyphs needs the uncompressed tables, which
 * a woff2 hides. A function that accepts both formats still fits where subsetIconCss asks for one
 * taking woff2 only.
 */
type SubsetFont = (font: Buffer, text: string, options: { targetFormat: 'woff2' | 'sfnt' }) => Promise<Buffer>
const subsetFont = createRequire(import.meta.url)('subset-font') as SubsetFont
const vantCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

/** How many glyphs an SFNT font holds (its `maxp` table). */
function glyphCount(sfnt: Buffer): number {
  // The table count sits at byte 4, and 16-byte directory records start at byte 12: tag first,
  // table offset 8 bytes in. For i = 2 the record is at 44 and its offset field at 52; the glyph
  // count is 4 bytes into maxp.
  const tables = sfnt.readUInt16BE(4)
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16
    if (sfnt.toString('latin1', record, record + 4) === 'maxp') return sfnt.readUInt16BE(sfnt.readUInt32BE(record + 8) + 4)
  }
  throw new Error('no maxp table')
}

/** Whether the font (a woff2 data URL in `css`) can draw the character. */
async function draws(css: string, char: string): Promise<boolean> {
  // Needs a font written inline: with an address from `place` there is no base64 text, and the
  // match is null.
  const data = /base64,([A-Za-z0-9+/=]+)/.exec(css)![1]!
  // Cut down to that one character: .notdef alone means the font lacks it.
  return glyphCount(await subsetFont(Buffer.from(data, 'base64'), char, { targetFormat: 'sfnt' })) > 1
}

describe('the glyph rules of a stylesheet', () => {
  it('reads escaped and raw characters and shared selectors, and leaves other rules alone', () => {
    // The first glyph is a CSS escape, the second the raw character. `.x:before` has the shape of
    // a glyph rule, but its selector names no icon.
    const css = '.van-icon{font:14px vant-icon}.van-icon-arrow:before{content:"\\e660"}.van-icon-cross:before,.van-icon-close::before{content:"\ue6a7"}.x:before{content:"a"}'
    expect(glyphsOf(css)).toEqual(
      new Map([
        ['arrow', '\ue660'],
        ['cross', '\ue6a7'],
        ['close', '\ue6a7'],
      ]),
    )
    // A shared rule loses only its unused selectors, while a rule with none left, here arrow's,
    // goes entirely.
    expect(keepGlyphRules(css, new Set(['close']))).toBe('.van-icon{font:14px vant-icon}.van-icon-close::before{content:"\ue6a7"}.x:before{content:"a"}')
  })

  // The blank after a hex escape ends it and is swallowed; a backslash before a non-hex character
  // yields that character; "ab" without a backslash stays text although both are hex digits.
  it.each([
    ['"\\e660"', '\ue660'],
    ['"\\e660 "', '\ue660'],
    ["'\\\"'", '"'],
    ['"ab"', 'ab'],
  ])('reads the CSS string %s', (literal, text) => {
    expect(cssString(literal)).toBe(text)
  })
})

describe("Vant's icon style, cut down", () => {
  it('keeps the rules and the glyphs of the names in use, and one inline woff2', async () => {
    // A name the stylesheet lacks is dropped without an error. ALWAYS_KEPT is added by the plugin,
    // not here, so 'arrow' can be expected missing below.
    const result = (await subsetIconCss(vantCss, { names: new Set(['success', 'cross', 'arrow-left', 'no-such-glyph']) }, subsetFont))!
    expect(result.names).toEqual(['arrow-left', 'cross', 'success'])
    expect([...glyphsOf(result.css).keys()].sort()).toEqual(['arrow-left', 'cross', 'success'])
    expect(result.css).not.toMatch(/alicdn|format\("woff"\)/)
    expect(result.css.match(/url\(/g)).toHaveLength(1)
    // Both sizes count the font's bytes, not the stylesheet's.
    expect(result.after).toBeLessThan(result.before / 10)
    // Characters come from the full stylesheet, because the cut one has no rule left for the names
    // expected to be missing.
    const all = glyphsOf(vantCss)
    for (const name of ['success', 'cross', 'arrow-left']) expect(await draws(result.css, all.get(name)!)).toBe(true)
    for (const name of ['arrow', 'cart', 'photo']) expect(await draws(result.css, all.get(name)!)).toBe(false)
  })

  it('puts the cut font where it is told, the stylesheet naming that address only', async () => {
    const placed: Buffer[] = []
    // The callback records the font, then returns the address that goes into url().
    const result = (await subsetIconCss(vantCss, { names: new Set(['success']) }, subsetFont, (font) => (placed.push(font), 'vant-icon-x.woff2')))!
    expect(placed).toHaveLength(1)
    expect(placed[0]!.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(result.css).toContain('src:url(vant-icon-x.woff2) format("woff2")')
    expect(result.css).not.toContain('data:')
  })

  it('leaves a stylesheet without the icon font unchanged', async () => {
    expect(await subsetIconCss('.a{color:red}', { names: new Set(['success']) }, subsetFont)).toBeNull()
  })
})

describe('the names a module hands to the icon', () => {
  const vant = (path: string) => `/app/node_modules/vant/es/${path}`
  // Vant modules get their names from the table, never from literals in their code, so sticky's
  // "cross" counts for nothing.
  it.each([
    ['a checkbox', vant('checkbox/Checker.mjs'), 'import { Icon } from "../icon/index.mjs";', ['success', 'minus']],
    ['the popup', vant('popup/Popup.mjs'), 'import { Icon } from "../icon/index.mjs";', ['cross']],
    ["a Vant module that draws none", vant('sticky/Sticky.mjs'), 'const a = "cross";', []],
    [
      'a compiled template',
      '/app/src/pages/x.vue?vue&type=script&setup=true&lang.ts',
      '_createVNode(_component_van_icon, { name: "cart-o", size: 18 }), _createVNode(Field, { "left-icon": "search", clearIcon: "clear" }), _createVNode(Button, { icon: on ? "eye-o" : "closed-eye" })',
      ['cart-o', 'search', 'clear', 'eye-o', 'closed-eye'],
    ],
    ["the app's own icon", '/app/src/app/NavBar.vue?vue&type=script', '_createVNode(AppIcon, { name: "back" }), _createBlock(AppIcon, {\n key: 0,\n name: "cart"\n})', []],
    ['a toast call', '/app/src/platform/ui.ts', 'showToast({ message, icon: "success" })', ['success']],
  ])('%s', (_case, id, code, names) => {
    const found = iconNamesIn(code, id)
    // Sorted on both sides, since the set keeps the order of the scan.
    expect([...found.names].sort()).toEqual([...names].sort())
    expect(found.unknown).toBeUndefined()
  })

  it('marks a Vant component that draws icons the table does not know', () => {
    // Importing the icon without having a table row is what sets `unknown`, which the plugin turns
    // into a build error.
    expect(iconNamesIn('import { Icon } from "../icon/index.mjs";', vant('coupon-cell/CouponCell.mjs')).unknown).toBe('coupon-cell')
  })
})
