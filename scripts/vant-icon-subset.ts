// Build-only Vite plugin: Vant's icon font (about 26 kB gzip, inlined as a data URL in Vant's icon
// style) shrinks to the glyphs the build can reach, in a file of its own. The app draws its own icons as inline SVG
// (src/components/app-icon); the font remains only for the glyphs Vant's components draw
// themselves (the checkbox tick, the field's clear button, the pop-up's close cross...) and any
// `van-icon` in src.
//
// Which names are in use is read from the modules that end up in the bundle:
// - each Vant component in the bundle adds the glyphs it draws by itself (the table below, read
//   from Vant's source: prop defaults such as `closeIcon: "cross"`, fixed names such as the
//   checkbox's "success"); a Vant module that imports the icon but has no row fails the build, so
//   a new component or a Vant upgrade cannot lose its glyphs unseen;
// - the app's own modules (compiled templates included): the literals given to an icon prop,
//   `name: "cart"`, `icon: "shop-o"`, `"left-icon": "search"`, `name: on ? "eye-o" : "closed-eye"`,
//   except the props of the app's own `AppIcon`;
// - ALWAYS_KEPT and the `keep` option, for names the scan cannot see (built at run time).
// The stylesheet then keeps only those names' `.van-icon-NAME:before` rules and an @font-face
// whose font, a file beside the stylesheet, holds only their code points. The dev server keeps the whole font.
import { createHash } from 'node:crypto'
import { createRequire } from 'node:module'
import { posix } from 'node:path'
import type { Plugin } from 'vite'

type SubsetFont = (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>

/** Always kept: the built-in names screens may put on a `van-icon`. */
export const ALWAYS_KEPT = ['arrow', 'arrow-left', 'cross', 'success', 'search'] as const

interface Found {
  names: Set<string>
  /** A Vant component that draws icons and has no row in VANT_GLYPHS. */
  unknown?: string
}

/** The glyphs each Vant component draws without being told a name (Vant 4.10). */
export const VANT_GLYPHS: Readonly<Record<string, readonly string[]>> = {
  'action-bar-icon': [],
  'action-sheet': ['cross'],
  'address-list': ['edit'],
  'back-top': ['back-top'],
  button: [],
  calendar: ['arrow', 'arrow-left', 'arrow-double-left', 'arrow-double-right'],
  cascader: ['cross', 'success'],
  // `arrow-direction` picks arrow-up / -down / -left.
  cell: ['arrow', 'arrow-left', 'arrow-up', 'arrow-down'],
  // The checkbox's and the radio's tick; "minus" when a checkbox is indeterminate.
  checkbox: ['success', 'minus'],
  'contact-list': ['edit'],
  'dropdown-item': ['success'],
  field: ['clear'],
  'floating-bubble': [],
  'grid-item': [],
  'image-preview': ['clear'],
  image: ['photo', 'photo-fail'],
  'nav-bar': ['arrow-left'],
  'notice-bar': ['cross', 'arrow'],
  popover: [],
  popup: ['cross'],
  rate: ['star', 'star-o'],
  search: ['search'],
  // Its options are pictures; an icon name given to one comes from the app's code.
  'share-sheet': [],
  'skeleton-image': ['photo'],
  step: [],
  steps: ['checked'],
  'submit-bar': [],
  'tabbar-item': [],
  tag: ['cross'],
  toast: ['success', 'fail'],
  'tree-select': ['success'],
  uploader: ['photograph', 'close', 'cross', 'description'],
}

const VANT_MODULE = /[\\/]node_modules[\\/]vant[\\/](?:es|lib)[\\/]([\w-]+)[\\/]/
const IMPORTS_ICON = /["']\.\.\/icon(?:\/index(?:\.m?js)?)?["']/
const LITERAL = /"([a-z][a-z0-9-]*)"|'([a-z][a-z0-9-]*)'/g
/** A value given to an icon prop: `name:`, `icon:`, `leftIcon:`, `"right-icon":`, up to the next separator. */
const ICON_PROP = /(?:\bname|\bicon|\b[a-z][A-Za-z]*Icon|["'][a-z-]*-icon["'])\s*:\s*([^,;{}\n]{1,160})/g

/** The icon names a module of the bundle may hand to Vant's icon. */
export function iconNamesIn(code: string, id: string): Found {
  const found: Found = { names: new Set() }
  const vant = VANT_MODULE.exec(id)
  if (vant) {
    const component = vant[1]!
    const glyphs = VANT_GLYPHS[component]
    if (glyphs) for (const name of glyphs) found.names.add(name)
    else if (component !== 'icon' && IMPORTS_ICON.test(code)) found.unknown = component
    return found
  }
  if (/[\\/]node_modules[\\/]/.test(id) || id.startsWith('\0')) return found
  for (const m of code.matchAll(ICON_PROP)) {
    if (ownIcon(code, m.index)) continue
    for (const literal of m[1]!.matchAll(LITERAL)) found.names.add(literal[1] ?? literal[2]!)
  }
  return found
}

/** Whether the prop at `at` belongs to the props object of the app's own icon (`createVNode(AppIcon, { name })`). */
function ownIcon(code: string, at: number): boolean {
  let depth = 0
  for (let i = at - 1; i >= 0 && at - i < 2000; i--) {
    const c = code[i]
    if (c === '}') depth++
    else if (c === '{' && depth-- === 0) return /\bAppIcon["'\]]*\s*,\s*$/.test(code.slice(Math.max(0, i - 40), i))
  }
  return false
}

/** The text of a CSS string literal, its escapes resolved (`"\e653"` -> U+E653). */
export function cssString(literal: string): string {
  return literal
    .slice(1, -1)
    .replace(/\\([0-9a-fA-F]{1,6})[ \t\n\r\f]?|\\([\s\S])/g, (_all, hex: string | undefined, other: string | undefined) =>
      hex ? String.fromCodePoint(parseInt(hex, 16)) : (other ?? ''),
    )
}

const GLYPH_RULE = /([^{}]+)\{\s*content\s*:\s*("(?:[^"\\]|\\[\s\S])*"|'(?:[^'\\]|\\[\s\S])*')\s*;?\s*\}/g
const GLYPH_SELECTOR = /^\.van-icon-([a-z0-9-]+)::?before$/
const FONT_FACE = /@font-face\s*\{[^}]*font-family\s*:\s*["']?vant-icon["']?[^}]*\}/g
const WOFF2_DATA = /url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/** Every glyph rule of a stylesheet: name -> the character it shows. */
export function glyphsOf(css: string): Map<string, string> {
  const glyphs = new Map<string, string>()
  for (const m of css.matchAll(GLYPH_RULE)) {
    const selectors = m[1]!.split(',').map((s) => s.trim())
    const names = selectors.map((s) => GLYPH_SELECTOR.exec(s)?.[1])
    if (names.some((name) => !name)) continue
    const char = cssString(m[2]!)
    for (const name of names) glyphs.set(name!, char)
  }
  return glyphs
}

/** The stylesheet with only the glyph rules of `keep`; other rules are left as they are. */
export function keepGlyphRules(css: string, keep: Set<string>): string {
  return css.replace(GLYPH_RULE, (rule, selectorText: string, literal: string) => {
    const selectors = selectorText.split(',').map((s) => s.trim())
    const names = selectors.map((s) => GLYPH_SELECTOR.exec(s)?.[1])
    if (names.some((name) => !name)) return rule
    const kept = selectors.filter((_s, i) => keep.has(names[i]!))
    // What came before the selector (a blank, a comment) stays.
    const lead = /^\s*/.exec(selectorText)![0]
    return kept.length ? `${lead}${kept.join(',')}{content:${literal}}` : lead
  })
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`

export interface Subset {
  css: string
  names: string[]
  before: number
  after: number
}

/** The font written into the stylesheet itself. */
const inline = (font: Buffer) => `data:font/woff2;base64,${font.toString('base64')}`

/**
 * Rewrites one stylesheet holding Vant's icon style: the glyph rules of the used names and the
 * font cut to their characters, at the address `place` gives it (written inline by default).
 * Returns null for a stylesheet without the icon font.
 */
export async function subsetIconCss(css: string, used: Found, subsetFont: SubsetFont, place: (font: Buffer) => string = inline): Promise<Subset | null> {
  const faces = [...css.matchAll(FONT_FACE)]
  if (!faces.length) return null
  const glyphs = glyphsOf(css)
  if (!glyphs.size) throw new Error('vant-icon-subset: the stylesheet has the icon font but no `.van-icon-NAME:before` rules; has Vant changed its icon style?')
  const keep = new Set([...glyphs.keys()].filter((name) => used.names.has(name)))
  const text = [...new Set([...keep].map((name) => glyphs.get(name)!))].join('')
  let before = 0
  let after = 0
  let out = keepGlyphRules(css, keep)
  for (const [face] of faces) {
    const data = WOFF2_DATA.exec(face)?.[1]
    if (!data) throw new Error('vant-icon-subset: Vant\'s icon font is not inlined as a woff2 data URL; has Vant changed its icon style?')
    const font = Buffer.from(data, 'base64')
    // A font without any used glyph still needs a valid face; the font's own space keeps it one.
    const subset = await subsetFont(font, text || ' ', { targetFormat: 'woff2' })
    before += font.length
    after += subset.length
    // Only the app's own copy: Vant's face also names a copy on an outside host, which the app never loads.
    const rewritten = face.replace(/src\s*:(?:url\([^)]*\)|"[^"]*"|'[^']*'|[^;}])*/, `src:url(${place(subset)}) format("woff2")`)
    out = out.replace(face, rewritten)
  }
  return { css: out, names: [...keep].sort(), before, after }
}

export function vantIconSubset(options: { keep?: readonly string[] } = {}): Plugin {
  const byModule = new Map<string, Found>()
  let log: (message: string) => void = () => undefined
  return {
    name: 'vant-icon-subset',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      log = (message) => config.logger.info(message)
    },
    buildStart() {
      byModule.clear()
    },
    transform(code, id) {
      const found = iconNamesIn(code, id)
      if (found.names.size || found.unknown) byModule.set(id, found)
      return null
    },
    async generateBundle(_options, bundle) {
      const used: Found = { names: new Set([...ALWAYS_KEPT, ...(options.keep ?? [])]) }
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        for (const id of item.moduleIds) {
          const found = byModule.get(id)
          if (!found) continue
          if (found.unknown) {
            this.error(`Vant's ${found.unknown} draws icons but has no row in VANT_GLYPHS (scripts/vant-icon-subset.ts): add the names it draws`)
          }
          for (const name of found.names) used.names.add(name)
        }
      }
      const subsetFont = createRequire(import.meta.url)('subset-font') as SubsetFont
      const renames = new Map<string, string>()
      for (const item of Object.values(bundle)) {
        if (item.type !== 'asset' || !item.fileName.endsWith('.css')) continue
        const css = typeof item.source === 'string' ? item.source : Buffer.from(item.source).toString('utf8')
        // The font is a file of its own beside the stylesheet: the browser fetches it when a
        // glyph is first drawn, and the app's first stylesheet, which every start waits for,
        // does not carry it.
        const result = await subsetIconCss(css, used, subsetFont, (font) => {
          const name = `vant-icon-${createHash('sha256').update(font).digest('base64url').slice(0, 8)}.woff2`
          this.emitFile({ type: 'asset', fileName: posix.join(posix.dirname(item.fileName), name), source: font })
          return name
        })
        if (!result) continue
        log(`vant icon font in ${item.fileName}: ${result.names.length} glyphs, ${kB(result.before)} -> ${kB(result.after)} (${result.names.join(' ')})`)
        // The file's name was hashed before the cut; the cut depends on the code, so the name must
        // follow the new content, or a browser could keep an old copy with other glyphs.
        const fileName = item.fileName.replace(/-[\w-]{8}(\.css)$/, `-${createHash('sha256').update(result.css).digest('base64url').slice(0, 8)}$1`)
        if (fileName === item.fileName) {
          item.source = result.css
          continue
        }
        delete bundle[item.fileName]
        this.emitFile({ type: 'asset', fileName, source: result.css, originalFileName: item.originalFileNames?.[0] })
        renames.set(item.fileName, fileName)
      }
      if (!renames.size) return
      const rename = (text: string) => {
        for (const [from, to] of renames) text = text.split(from).join(to)
        return text
      }
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') {
          item.code = rename(item.code)
          const css = (item as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss
          for (const [from, to] of renames) if (css?.delete(from)) css.add(to)
        } else if (typeof item.source === 'string' && /\.(html|css|js)$/.test(item.fileName)) {
          item.source = rename(item.source)
        }
      }
    },
  }
}
