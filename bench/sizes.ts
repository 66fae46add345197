// Bundle sizes of one build: what the browser loads before the first screen renders (the module
// script of index.html with its modulepreload links, and the stylesheets it links) and every chunk
// loaded later, all as gzip -9 sizes.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BuildInfo, ChunkInfo } from './build.ts'

export interface FileSize {
  file: string
  raw: number
  gzip: number
}

/** entry: the module script; initial: preloaded with it; screen: a page loaded when opened;
 *  chart: the lazily loaded chart library (its own budget); library: another library loaded only
 *  for one feature, each with a budget of its own (`LIBRARIES`); lazy: any other lazily loaded chunk. */
export type ChunkKind = 'entry' | 'initial' | 'screen' | 'chart' | 'library' | 'lazy'

/** Libraries that come in a chunk of their own, loaded only for one feature: each has its own budget. */
export const LIBRARIES: readonly { pkg: string; name: string; limit: number }[] = [
  // The web scanner decodes QR codes itself only where the browser has no BarcodeDetector.
  { pkg: 'jsqr', name: 'QR decoder chunk (web scanner without BarcodeDetector)', limit: 48_000 },
  // The HTML sanitiser, fetched together with the screens that show server pages.
  { pkg: 'dompurify', name: 'HTML sanitiser chunk (rich text)', limit: 13_000 },
]

export interface ChunkSize extends FileSize {
  kind: ChunkKind
  /** The module the chunk stands for ("" for a shared chunk). */
  facade: string
  /** For a `library` chunk: the package of `LIBRARIES` it holds. */
  library?: string
}

export interface Sizes {
  initialJs: { files: FileSize[]; raw: number; gzip: number }
  initialCss: { files: FileSize[]; raw: number; gzip: number }
  chunks: ChunkSize[]
  largestLazy: ChunkSize | null
  /** The largest lazily loaded chunk other than the chart's and the libraries'. */
  largestOrdinary: ChunkSize | null
  chart: ChunkSize | null
  /** The chunks of `LIBRARIES`, largest first. */
  libraries: ChunkSize[]
  /** What the initial JS is made of: a package (Vant per component) or a folder of the project,
   *  with its code before minification and its share of the whole. */
  initialParts: { part: string; bytes: number; share: number }[]
  notes: string[]
}

function partOf(id: string): string {
  const at = id.lastIndexOf('node_modules/')
  if (at < 0) return id.replace(/\?.*$/, '').split('/').slice(0, id.startsWith('src/') ? 2 : 1).join('/')
  const path = id.slice(at + 'node_modules/'.length).split('/')
  if (path[0]!.startsWith('@')) return path.slice(0, 2).join('/')
  return path[0] === 'vant' && path[1] === 'es' && path[2] ? `vant/${path[2]}` : path[0]!
}

export function gzipSize(data: Buffer): number {
  return gzipSync(data, { level: 9 }).length
}

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {}
  for (const m of tag.matchAll(/([\w:-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    found[m[1]!.toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? ''
  }
  return found
}

/** The scripts, preloads and stylesheets that index.html makes the browser load at once. */
export function initialAssets(html: string): { scripts: string[]; preloads: string[]; styles: string[] } {
  const scripts: string[] = []
  const preloads: string[] = []
  const styles: string[] = []
  const body = html.replace(/<!--[\s\S]*?-->/g, '')
  for (const m of body.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attrs = attributes(m[2]!)
    if (m[1]!.toLowerCase() === 'script') {
      if (attrs.type === 'module' && attrs.src) scripts.push(attrs.src)
      continue
    }
    const rel = (attrs.rel ?? '').toLowerCase().split(/\s+/)
    if (!attrs.href) continue
    if (rel.includes('modulepreload')) preloads.push(attrs.href)
    else if (rel.includes('stylesheet')) styles.push(attrs.href)
  }
  return { scripts, preloads, styles }
}

/** Maps an address in index.html to a file of the build ("" when it is not one of ours). */
function localFile(href: string): string {
  if (/^[a-z][a-z\d+.-]*:|^\/\//i.test(href)) return ''
  return decodeURIComponent(href.split(/[?#]/)[0]!).replace(/^\.?\//, '')
}

export function measure(info: BuildInfo): Sizes {
  const notes: string[] = []
  const sizeOf = new Map<string, FileSize>()
  const size = (file: string): FileSize => {
    let known = sizeOf.get(file)
    if (!known) {
      const data = readFileSync(join(info.outDir, file))
      known = { file, raw: data.length, gzip: gzipSize(data) }
      sizeOf.set(file, known)
    }
    return known
  }

  const html = readFileSync(join(info.outDir, 'index.html'), 'utf8')
  const assets = initialAssets(html)
  const outside = [...assets.scripts, ...assets.preloads, ...assets.styles].filter((href) => !localFile(href))
  if (outside.length) notes.push(`index.html loads from elsewhere (not counted): ${outside.join(', ')}`)
  const scripts = assets.scripts.map(localFile).filter(Boolean)
  const preloads = assets.preloads.map(localFile).filter(Boolean)
  const initial = new Set([...scripts, ...preloads])

  // Whatever the entry imports statically is loaded before it runs, preloaded or not.
  const byFile = new Map(info.chunks.map((chunk) => [chunk.file, chunk]))
  const pending = [...initial]
  while (pending.length) {
    const chunk = byFile.get(pending.pop()!)
    for (const file of chunk?.imports ?? []) {
      if (initial.has(file)) continue
      initial.add(file)
      pending.push(file)
      notes.push(`${file} is imported by the entry but not preloaded by index.html; counted as initial`)
    }
  }

  // A chunk that is mostly one of the libraries (by its code's size).
  const libraryOf = (chunk: ChunkInfo): string | undefined => {
    const whole = chunk.modules.reduce((sum, m) => sum + m.bytes, 0) || 1
    return LIBRARIES.find(({ pkg }) => chunk.modules.filter((m) => m.id.includes(`node_modules/${pkg}/`)).reduce((sum, m) => sum + m.bytes, 0) / whole > 0.5)?.pkg
  }
  const kindOf = (chunk: ChunkInfo): ChunkKind => {
    if (scripts.includes(chunk.file)) return 'entry'
    if (initial.has(chunk.file)) return 'initial'
    if (chunk.modules.some((m) => m.id.includes('node_modules/uplot/'))) return 'chart'
    if (libraryOf(chunk)) return 'library'
    if (/^src\/pages\/.+\.vue$/.test(chunk.facade)) return 'screen'
    return 'lazy'
  }
  const chunks: ChunkSize[] = info.chunks
    .filter((chunk) => chunk.file.endsWith('.js'))
    .map((chunk) => {
      const kind = kindOf(chunk)
      return { ...size(chunk.file), kind, facade: chunk.facade, ...(kind === 'library' ? { library: libraryOf(chunk) } : {}) }
    })
    .sort((a, b) => b.gzip - a.gzip)
  const lazy = chunks.filter((chunk) => chunk.kind !== 'entry' && chunk.kind !== 'initial')
  const jsFiles = [...initial].map(size)
  const cssFiles = assets.styles.map(localFile).filter(Boolean).map(size)
  const sum = (files: FileSize[], key: 'raw' | 'gzip') => files.reduce((total, file) => total + file[key], 0)
  const parts = new Map<string, number>()
  for (const chunk of info.chunks) {
    if (!initial.has(chunk.file)) continue
    for (const m of chunk.modules) parts.set(partOf(m.id), (parts.get(partOf(m.id)) ?? 0) + m.bytes)
  }
  const whole = [...parts.values()].reduce((a, b) => a + b, 0) || 1
  const initialParts = [...parts].map(([part, bytes]) => ({ part, bytes, share: bytes / whole })).sort((a, b) => b.bytes - a.bytes)
  return {
    initialJs: { files: jsFiles, raw: sum(jsFiles, 'raw'), gzip: sum(jsFiles, 'gzip') },
    initialCss: { files: cssFiles, raw: sum(cssFiles, 'raw'), gzip: sum(cssFiles, 'gzip') },
    chunks,
    largestLazy: lazy[0] ?? null,
    largestOrdinary: lazy.find((chunk) => chunk.kind !== 'chart' && chunk.kind !== 'library') ?? null,
    chart: lazy.find((chunk) => chunk.kind === 'chart') ?? null,
    libraries: lazy.filter((chunk) => chunk.kind === 'library'),
    initialParts,
    notes,
  }
}
