// Files outside /api/: the production build (with index.html for every screen path), the seed
// pictures, and compression of text answers.
import { readFile, stat } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Context, MiddlewareHandler } from 'hono'
import { getMimeType } from 'hono/utils/mime'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/**
 * Anchored only at the start, so a type with parameters such as `text/html; charset=utf-8` matches
 * too.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/i
const MIN_COMPRESS = 1024
/**
 * A year in seconds (365 × 86,400). Browsers won't ask again in that time, so it suits only files
 * whose name changes with their content.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'

interface FileAnswer {
  body: Uint8Array<ArrayBuffer>
  type: string
  etag: string
}

/** Reads a file below `root`; undefined for anything outside it, a folder or a missing file. */
async function readBelow(root: string, segments: string[]): Promise<FileAnswer | undefined> {
  if (segments.some((segment) => segment === '..' || segment === '.' || segment.includes('\\') || segment.includes('\0'))) return undefined
  const base = resolve(root)
  const file = resolve(join(base, ...segments))
  // A decoded segment can contain a slash: `..%2Fx` arrives as `../x`, passes the test above and
  // resolves outside `base`, so it is refused here. The added `sep` keeps a sibling such as
  // `dist-old` from counting as inside `dist`.
  if (!file.startsWith(base + sep)) return undefined
  try {
    const info = await stat(file)
    if (!info.isFile()) return undefined
    const body = new Uint8Array(await readFile(file))
    const type = getMimeType(file) ?? 'application/octet-stream'
    // Size and modification time in hex, so no content is hashed; a 1024-byte file gives
    // `W/"400-…"`.
    return { body, type, etag: `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"` }
  } catch {
    return undefined
  }
}

/** The decoded segments of a URL path, or undefined when its encoding is broken. */
function pathSegments(url: string, prefix = ''): string[] | undefined {
  // The prefix is cut by length without being compared, so the caller must be mounted under it.
  const pathname = new URL(url).pathname.slice(prefix.length)
  try {
    // Splitting comes before decoding, so an encoded slash stays within its segment. Empty
    // segments from leading, doubled or trailing slashes drop out, and `/` gives an empty list.
    return pathname.split('/').filter(Boolean).map(decodeURIComponent)
  } catch {
    return undefined
  }
}

/**
 * What a page of the app is sent with: its own Content-Security-Policy (the meta tag of the build)
 * as a header too, with what only a header can say: no page of another origin may frame it.
 */
export function pageHeaders(html: string): Record<string, string> {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1]
  const policy = meta?.replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&').trim()
  return { 'Content-Security-Policy': [policy, "frame-ancestors 'none'"].filter(Boolean).join('; '), 'X-Frame-Options': 'DENY' }
}

/** The page headers of one of the build's HTML files. */
const pageHeadersOf = (file: FileAnswer) => pageHeaders(new TextDecoder().decode(file.body))

function fileResponse(c: Context, file: FileAnswer, cache: string, extra: Record<string, string> = {}): Response {
  const headers = new Headers({ 'Content-Type': file.type, 'Cache-Control': cache, ETag: file.etag, 'X-Content-Type-Options': 'nosniff', ...extra })
  if (c.req.header('If-None-Match') === file.etag) return new Response(null, { status: 304, headers })
  headers.set('Content-Length', String(file.body.byteLength))
  return new Response(c.req.method === 'HEAD' ? null : file.body, { status: 200, headers })
}

/**
 * A function rather than a shared constant, because a Response body can be read only once.
 */
const notFound = () => new Response('Not Found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } })

/** The build in `dist`: hashed `/assets/*` cached for a year, index.html never, screen paths fall back to it. */
export function serveBuild(dist: string): (c: Context) => Promise<Response> {
  return async (c) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return new Response('Method Not Allowed', { status: 405, headers: { Allow: 'GET, HEAD' } })
    const segments = pathSegments(c.req.url)
    if (!segments) return notFound()
    const file = segments.length ? await readBelow(dist, segments) : undefined
    if (file) {
      const hashed = segments[0] === 'assets'
      const page = segments.at(-1)?.endsWith('.html')
      return fileResponse(c, file, hashed ? IMMUTABLE : page ? 'no-cache' : 'public, max-age=0, must-revalidate', page ? pageHeadersOf(file) : {})
    }
    // A missing file (it has an extension) is a 404; anything else is a screen path of the app.
    if (segments.length && /\.[A-Za-z0-9]+$/.test(segments.at(-1) ?? '')) return notFound()
    const index = await readBelow(dist, ['index.html'])
    if (!index) {
      return new Response(`The app is not built: ${join(dist, 'index.html')} is missing. Run \`npm run build\` first.\n`, {
        status: 503,
        headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
      })
    }
    return fileResponse(c, index, 'no-cache', pageHeadersOf(index))
  }
}


/** Files of `devserver/seed/` under `/seed/`, readable across origins (the page capture draws them). */
export function serveSeed(folder: string): (c: Context) => Promise<Response> {
  return async (c) => {
    const segments = pathSegments(c.req.url, '/seed')
    const file = segments?.length ? await readBelow(folder, segments) : undefined
    if (!file) return notFound()
    const response = fileResponse(c, file, 'public, max-age=3600')
    response.headers.set('Access-Control-Allow-Origin', '*')
    return response
  }
}

function acceptedEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  if (!header) return undefined
  const weights = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    // No `q` means 1; an unreadable one counts as 0, which refuses the encoding.
    weights.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0
  // Brotli wins ties. `gzip, br;q=0.8` gives gzip, while `*;q=0.5, br;q=0` also gives gzip, since
  // `*` covers only names not listed.
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return undefined
}

/** Brotli or gzip for text answers of 1 KB and more; compressed static files are kept by ETag. */
export function compressText(): MiddlewareHandler {
  const kept = new Map<string, Uint8Array<ArrayBuffer>>()
  return async (c, next) => {
    await next()
    const res = c.res
    const type = res.headers.get('Content-Type') ?? ''
    if (res.status !== 200 || !res.body || res.headers.has('Content-Encoding') || !COMPRESSIBLE.test(type)) return
    // Added before the encoding is chosen, so uncompressed answers carry it too and a shared cache
    // keeps the variants apart.
    res.headers.append('Vary', 'Accept-Encoding')
    const encoding = acceptedEncoding(c.req.header('Accept-Encoding'))
    const length = Number(res.headers.get('Content-Length') ?? NaN)
    // Without a Content-Length, `length` is NaN and this comparison is false; the size is then
    // checked after reading the body.
    if (!encoding || length < MIN_COMPRESS) return
    const etag = res.headers.get('ETag')
    // The path is included because two files can share size and time, and so the tag. Answers
    // without an ETag get no key and are compressed anew each time.
    const key = etag ? `${etag}|${encoding}|${c.req.path}` : undefined
    let packed = key ? kept.get(key) : undefined
    if (!packed) {
      const plain = new Uint8Array(await res.arrayBuffer())
      if (plain.byteLength < MIN_COMPRESS) {
        // Reading the body used it up, so the answer is rebuilt from the same bytes.
        c.res = new Response(plain, res)
        return
      }
      packed = new Uint8Array(
        encoding === 'br'
          ? await brotli(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: key ? 9 : 4, [constants.BROTLI_PARAM_SIZE_HINT]: plain.byteLength } })
          : await gzipAsync(plain, { level: key ? 9 : 6 }),
      )
      // Nothing is evicted: past 500 entries, new files are still compressed but no longer kept.
      if (key && kept.size < 500) kept.set(key, packed)
    } else {
      // The kept bytes replace this body, so its unread stream is released.
      await res.body.cancel()
    }
    const headers = new Headers(res.headers)
    headers.set('Content-Encoding', encoding)
    headers.set('Content-Length', String(packed.byteLength))
    // Hono copies headers of the current answer onto a newly assigned one; clearing it first keeps
    // the old Content-Length from overwriting the compressed size.
    c.res = undefined
    c.res = new Response(packed, { status: res.status, headers })
  }
}
