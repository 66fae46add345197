// The stand-in REST server: the operations of every module under /api/ in the envelope, the dev
// endpoints under /api/__dev/, seed pictures under /seed/ and the production build everywhere else.
import { join } from 'node:path'
import { Hono, type Context } from 'hono'
import { cors } from 'hono/cors'
import { devEndpoint } from './dev'
import { takeFaults, type Fault } from './faults'
import { DEFAULT_IDEMPOTENCY_HEADER, oncePerKey } from './idempotency'
import { modules as defaultModules } from './modules'
import { drawPicture } from './pictures'
import { METHODS, Reply, Router, refuse, type Ctx, type Method, type Module, type UploadedFile } from './router'
import { State } from './state'
import { compressText, serveBuild, serveSeed } from './static'

export interface ServerOptions {
  /** The production build; default `<repo>/dist`. */
  dist?: string
  /** Where the server writes its lines (SMS codes, calls, faults); default console.log. */
  log?: (line: string) => void
  /** The server's clock; default Date.now. */
  now?: () => number
  /** The modules to register; default the list in `modules/index.ts`. */
  modules?: Module[]
  /** The request header of idempotency keys (the app's `VITE_IDEMPOTENCY_HEADER`); default `Idempotency-Key`. */
  idempotencyHeader?: string
}

export interface DevServer {
  app: Hono
  /** The current state; a reset replaces it, so read it afresh each time. */
  readonly state: State
  router: Router
  /** A fresh seeded state: members, module state, switches and faults all back to the start. */
  reset(): void
}

/** Thrown out of `app.request(...)` for a dropped connection, where there is no socket to destroy. */
export class ConnectionDropped extends Error {
  constructor(operation: string) {
    super(`connection dropped (fault) on ${operation}`)
    this.name = 'ConnectionDropped'
  }
}

const DEFAULT_DIST = join(import.meta.dirname, '..', 'dist')
const SEED_FOLDER = join(import.meta.dirname, 'seed')

/** A truncated envelope: what a proxy that cuts the answer short leaves. */
const MALFORMED_BODY = '{"status_code":200,"message":"success","data":{"list":[{"id":1,'

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Wires router, state and Hono app into one server. The router is filled once and survives a
 * reset, while the state is rebuilt each time. An API call goes through api(), which applies
 * faults, and then answer(), which runs the registered handler.
 */
export function createServer(options: ServerOptions = {}): DevServer {
  const log = options.log ?? ((line: string) => console.log(line))
  const clock = options.now ?? Date.now
  // Uses || after trimming so that a blank name such as "  " also falls back to the default. The
  // same name must serve both the CORS allow list and the lookup in api().
  const keyHeader = options.idempotencyHeader?.trim() || DEFAULT_IDEMPOTENCY_HEADER
  const router = new Router()
  // Modules must register before the first fresh() below, since that runs only the seeds the
  // router holds by then.
  for (const register of options.modules ?? defaultModules) register(router)

  const fresh = () => {
    const next = new State(clock, log)
    for (const fill of router.seeds) fill(next)
    return next
  }
  let state = fresh()

  const server: DevServer = {
    app: new Hono(),
    // A getter, because reset() reassigns the variable; a plain property would go on showing the
    // first State.
    get state() {
      return state
    },
    router,
    reset() {
      // A call already inside answer() keeps the State it started with, so what it still writes
      // does not reach the new one.
      state = fresh()
    },
  }
  const app = server.app

  app.onError((error, c) => {
    // Rethrown so that app.request(...) rejects as a lost connection would, instead of yielding a
    // 500 answer.
    if (error instanceof ConnectionDropped) throw error
    log(`[api] ${c.req.method} ${new URL(c.req.url).pathname} crashed: ${error.stack ?? error.message}`)
    return c.json({ message: 'Server Error', status_code: 500 }, 500)
  })

  app.use('*', compressText())
  app.use(
    '/api/*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Accept', keyHeader],
      exposeHeaders: ['Authorization'],
      maxAge: 600,
    }),
  )
  app.all('/api/*', (c) => api(c))

  app.get('/seed/pic.svg', (c) => {
    const response = c.body(drawPicture(c.req.query()), 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=86400' })
    response.headers.set('Access-Control-Allow-Origin', '*')
    return response
  })
  app.get('/seed/*', serveSeed(SEED_FOLDER))
  // Stays last, because it matches every path and would hide any route registered after it.
  app.all('*', serveBuild(options.dist ?? DEFAULT_DIST))

  async function api(c: Context): Promise<Response> {
    const url = new URL(c.req.url)
    // "/api/app/guides" becomes "app/guides", the form in which operations are registered.
    const path = url.pathname.slice('/api/'.length)
    // Branches off before takeFaults, so a '*' fault neither hits these endpoints nor is used up
    // by them.
    if (path === '__dev' || path.startsWith('__dev/')) return devEndpoint(c, path.slice('__dev/'.length), server)
    const method = c.req.method.toUpperCase() as Method
    if (!METHODS.includes(method)) return c.json({ message: `${c.req.method} is not allowed`, status_code: 405 }, 405)

    const matched = router.match(method, path)
    // The fallback name is for log lines and errors only. takeFaults gets the bare route
    // operation, so an unregistered call can match only '*' faults.
    const operation = matched.route?.operation ?? `${method} ${path}`
    // A read changes nothing: a key it carries means nothing. The few GETs that change something
    // (a check-in, a membership order) honour it as every other method does.
    const key = method === 'GET' && !matched.route?.changes ? undefined : c.req.header(keyHeader)
    // Faults are counted here, before any waiting. With latency faults of 300 and 200 ms and one
    // 'http' fault, delay is 500 and the 'http' fault decides the answer after that wait.
    const { delay, decisive } = takeFaults(state, matched.route?.operation, key)
    if (delay) await sleep(delay)
    if (decisive && decisive.kind !== 'drop-after') {
      log(`[fault] ${decisive.kind} ${operation}`)
      return faultResponse(c, decisive, operation)
    }
    const response = await answer(c, method, path, matched, key)
    // Only 'drop-after' can still be set here; the other deciding kinds returned above.
    if (decisive) {
      // The operation ran; the answer is lost on the way.
      log(`[fault] ${decisive.kind} ${operation}`)
      return dropConnection(c, operation)
    }
    return response
  }

  async function answer(c: Context, method: Method, path: string, matched: ReturnType<Router['match']>, key: string | undefined): Promise<Response> {
    if (!matched.route) {
      // The path exists under other methods, so the answer is 405 with an Allow header rather than
      // 404.
      if (matched.allowed.length) {
        log(`[api] ${method} ${path} -> HTTP 405 (registered for ${matched.allowed.join(', ')})`)
        return c.json({ message: '405 Method Not Allowed', status_code: 405 }, 405, { Allow: matched.allowed.join(', ') })
      }
      log(`[api] ${method} ${path} -> HTTP 404 (no such operation)`)
      return c.json({ message: '404 Not Found', status_code: 404 }, 404)
    }
    const route = matched.route
    const url = new URL(c.req.url)
    // Held for the whole call, so that a reset during one of the awaits below cannot mix two
    // states.
    const current = state
    // An unreadable body ends the call before the handler runs or the idempotency key is looked
    // at.
    const read = await readBody(c, method)
    if (read instanceof Reply) return c.json(read.envelope())
    const signedIn = current.memberByAuthorization(c.req.header('Authorization'))
    const ctx: Ctx = {
      method,
      path,
      operation: route.operation,
      member: signedIn?.member,
      token: signedIn?.token,
      body: read.body,
      query: c.req.query(),
      params: matched.params,
      files: read.files,
      state: current,
      now: clock(),
      origin: url.origin,
      // A target with a scheme, such as "data:...", is kept as it is; "/seed/pic.svg" is resolved
      // against the origin this request came in on.
      link: (target) => (/^[a-z][a-z0-9+.-]*:/i.test(target) ? target : new URL(target, url.origin).toString()),
    }

    const run = async (): Promise<Reply> => {
      let reply: Reply
      try {
        reply = await route.handler(ctx)
      } catch (error) {
        // Handlers may throw a Reply as well as return one, and both count as an answer. Anything
        // else goes on to app.onError and becomes a 500.
        if (!(error instanceof Reply)) throw error
        reply = error
      }
      if (!(reply instanceof Reply)) throw new Error(`${route.operation} answered without ok(), refuse() or expired()`)
      return reply
    }
    let reply: Reply
    let repeated = false
    if (key === undefined) reply = await run()
    else {
      // Describes the request as text for oncePerKey. Files are represented by field, name, type
      // and size, not by their bytes.
      const sent = JSON.stringify({ query: ctx.query, body: ctx.body, files: ctx.files.map((file) => [file.field, file.name, file.type, file.size]) })
      ;({ reply, repeated } = await oncePerKey(current, { key, method, path, member_id: signedIn?.member.id ?? null, request: sent, now: ctx.now }, run, (message, status) => refuse(message, status)))
    }

    const headers: Record<string, string> = {}
    // Works once: the flag waits for a call with a signed-in member, is cleared, and the new token
    // travels in the Authorization header that cors exposes.
    if (current.renewNext && signedIn) {
      current.renewNext = false
      const renewed = current.signIn(signedIn.member)
      headers.Authorization = `${renewed.token_type} ${renewed.access_token}`
    }
    log(`[api] ${route.operation} -> ${reply.status_code}${reply.status_code === 200 ? '' : ` ${reply.message}`}${repeated ? ' (repeated key: the first answer again)' : ''}`)
    // The HTTP status is 200 even for a refusal; a reply of 422 shows only as status_code in the
    // envelope.
    return c.json(reply.envelope(), 200, headers)
  }

  return server
}

/**
 * Only 'http' sets a real HTTP status, with no body. 'expired' and 'refuse' arrive as HTTP 200
 * with their code in the envelope, like a handler's own refusals.
 */
function faultResponse(c: Context, fault: Fault, operation: string): Response {
  switch (fault.kind) {
    case 'http':
      return new Response(null, { status: fault.status })
    case 'malformed':
      return new Response(MALFORMED_BODY, { status: 200, headers: { 'Content-Type': 'application/json' } })
    case 'expired':
      return c.json({ status_code: 401, message: '登录已过期，请重新登录', data: null })
    case 'refuse':
      return c.json({ status_code: fault.status, message: fault.message, data: null })
    case 'latency':
      // takeFaults never returns a latency fault as the deciding one; the case keeps the switch
      // complete over all kinds.
      throw new Error('a latency fault only delays the answer')
    case 'drop':
    case 'drop-after':
      return dropConnection(c, operation)
  }
}

function dropConnection(c: Context, operation: string): Response {
  // Under @hono/node-server the socket is at hand; under app.request there is none.
  const socket = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket
  if (!socket) throw new ConnectionDropped(operation)
  socket.destroy()
  // The socket is already destroyed, so this answer reaches nobody; it only satisfies the return
  // type.
  return new Response(null, { status: 200 })
}

/**
 * Gives the text fields and files, or a 400 Reply for the caller to send, when the body cannot be
 * parsed.
 */
async function readBody(c: Context, method: Method): Promise<{ body: Record<string, unknown>; files: UploadedFile[] } | Reply> {
  const files: UploadedFile[] = []
  if (method === 'GET') return { body: {}, files }
  const type = (c.req.header('Content-Type') ?? '').toLowerCase()
  const broken = new Reply(400, '请求数据格式错误', null)
  if (type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')) {
    let form: FormData
    try {
      form = await c.req.raw.formData()
    } catch {
      return broken
    }
    const body: Record<string, unknown> = {}
    for (const [field, value] of form.entries()) {
      // A repeated text field keeps its last value: "a=1&a=2" gives a = "2". Files are all kept,
      // even under one field name.
      if (typeof value === 'string') body[field] = value
      else files.push({ field, name: value.name, type: value.type, size: value.size, data: new Uint8Array(await value.arrayBuffer()) })
    }
    return { body, files }
  }
  const raw = await c.req.text()
  // An empty or blank body counts as no fields, not as broken JSON.
  if (!raw.trim()) return { body: {}, files }
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return broken
  }
  // Valid JSON such as [1], 5 or null is refused too, because handlers get the body as a record of
  // named fields.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return broken
  return { body: value as Record<string, unknown>, files }
}
