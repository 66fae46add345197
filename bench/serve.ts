// The servers Lighthouse loads from, on 127.0.0.1 only: the app through the stand-in server, the
// baseline through a small static server that compresses text as the stand-in server does
// (brotli when the browser takes it, else gzip), so both are measured on equal terms.
import { serve } from '@hono/node-server'
import { createWriteStream, mkdirSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { dirname, extname, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { onCleanup, withTimeout } from './util.ts'

type Fetch = (request: Request, env?: unknown) => Response | Promise<Response>

export interface Running {
  url: string
  stop: () => Promise<void>
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

const compressible = /^(text\/|application\/json|image\/svg\+xml)/

async function listen(name: string, fetch: Fetch): Promise<Running> {
  const server = await withTimeout(
    new Promise<ReturnType<typeof serve>>((resolveServer, reject) => {
      const started = serve({ fetch, port: 0, hostname: '127.0.0.1' }, () => resolveServer(started))
      started.once('error', reject)
    }),
    10_000,
    `starting the ${name} server`,
  )
  const { port } = server.address() as AddressInfo
  const stop = onCleanup(`the ${name} server`, () => {
    const closed = new Promise<void>((done) => server.close(() => done()))
    const http = server as { closeAllConnections?: () => void }
    http.closeAllConnections?.()
    return closed
  })
  return { url: `http://127.0.0.1:${port}/`, stop }
}

/** Serves a built page: its files, and index.html for any other path. */
export function serveStatic(name: string, root: string): Promise<Running> {
  const base = resolve(root)
  const packed = new Map<string, Uint8Array>()
  const send = async (file: string, accepts: string) => {
    const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream'
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': 'no-cache', vary: 'Accept-Encoding' }
    let body: Uint8Array = await readFile(file)
    const encoding = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : ''
    if (encoding && compressible.test(type) && body.length >= 1024) {
      const key = `${encoding} ${file}`
      let done = packed.get(key)
      if (!done) {
        done = encoding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }) : gzipSync(body, { level: 9 })
        packed.set(key, done)
      }
      body = done
      headers['content-encoding'] = encoding
    }
    return new Response(new Uint8Array(body), { headers })
  }
  return listen(name, async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return new Response('', { status: 405 })
    let path: string
    try {
      path = decodeURIComponent(new URL(request.url).pathname)
    } catch {
      return new Response('', { status: 400 })
    }
    const accepts = request.headers.get('accept-encoding') ?? ''
    const file = resolve(base, `.${path}`)
    if (file !== base && !file.startsWith(base + sep)) return new Response('', { status: 404 })
    const found = await stat(file).catch(() => null)
    if (found?.isFile()) return send(file, accepts)
    if (extname(path)) return new Response('', { status: 404 })
    return send(resolve(base, 'index.html'), accepts)
  })
}

interface StandIn {
  app: { fetch: Fetch }
  /** The server's data, for a bench that needs more of it than the seed holds. */
  state?: unknown
}

export interface RunningStandIn extends Running {
  standIn: StandIn
}

/** Starts the stand-in server (devserver/app.ts) over the app build in `dist`; its lines go to `logFile`. */
export async function serveStandIn(repoRoot: string, dist: string, logFile: string): Promise<RunningStandIn> {
  const modulePath = resolve(repoRoot, 'devserver', 'app.ts')
  // Loaded by path at run time, so this script keeps working (and type-checking) whatever shape
  // the stand-in server's module has at the moment; its shape is checked here instead.
  const loaded = (await import(pathToFileURL(modulePath).href)) as { createServer?: unknown }
  if (typeof loaded.createServer !== 'function') throw new Error(`${modulePath} does not export createServer`)
  const create = loaded.createServer as (options: { dist: string; log: (line: string) => void }) => StandIn | Promise<StandIn>
  mkdirSync(dirname(logFile), { recursive: true })
  const log = createWriteStream(logFile)
  onCleanup('the stand-in server log', () => new Promise<void>((done) => log.end(() => done())))
  const standIn = await create({ dist, log: (line) => log.write(`${line}\n`) })
  if (typeof standIn?.app?.fetch !== 'function') throw new Error('createServer() returned no app with a fetch handler')
  const running = await listen('stand-in', (request, env) => standIn.app.fetch(request, env))
  return { ...running, standIn }
}
