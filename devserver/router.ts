// The module router: each module file registers its operations here by method and path below
// /api/, with path parameters such as `mall/orders/:no/cancel`. Handlers answer with `ok`,
// `refuse` or `expired`, and may also `throw` one of them from anywhere.
import type { ChannelPayment, Member, State, Token } from './state'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export const METHODS: readonly Method[] = ['GET', 'POST', 'PUT', 'DELETE']

/** One answer in the envelope. Successes and refusals alike go out with HTTP status 200. */
export class Reply {
  constructor(
    readonly status_code: number,
    readonly message: string,
    readonly data: unknown,
  ) {}

  envelope(): { status_code: number; message: string; data: unknown } {
    return { status_code: this.status_code, message: this.message, data: this.data }
  }
}

export const ok = (data: unknown = null, message = 'success'): Reply => new Reply(200, message, data)

/** A refusal: the app shows `message` in a toast. */
export function refuse(message: string, status_code = 422, data: unknown = null): Reply {
  if (status_code === 200 || status_code === 401) throw new Error(`refuse() with status_code ${status_code}: use ok() or expired()`)
  return new Reply(status_code, message, data)
}

/** The login has expired: the app shows its one expiry modal and goes to the login screen. */
export const expired = (message = '登录已过期，请重新登录'): Reply => new Reply(401, message, null)

export interface UploadedFile {
  /** The form field name of the part. */
  field: string
  name: string
  type: string
  size: number
  data: Uint8Array
}

export interface Ctx {
  method: Method
  /** The path below /api/, without the query. */
  path: string
  /** How the operation was registered, e.g. "PUT mall/orders/:no/cancel". */
  operation: string
  /** The signed-in member, when the call carries a valid token. */
  member: Member | undefined
  token: Token | undefined
  /** JSON body (POST, PUT, DELETE) or the text fields of a multipart upload; {} when none. */
  body: Record<string, unknown>
  /** Query string values (the last one of a repeated name). */
  query: Record<string, string>
  /** Path parameters, decoded. */
  params: Record<string, string>
  /** Files of a multipart upload. */
  files: UploadedFile[]
  state: State
  /** The time of this call, ms since the epoch (the server's clock, which tests can set). */
  now: number
  /** The origin the call came to, e.g. "http://127.0.0.1:8787". */
  origin: string
  /** Makes a site path ("/seed/guide-1.svg") absolute on this server; absolute addresses pass unchanged. */
  link(path: string): string
}

export type MemberCtx = Ctx & { member: Member; token: Token }

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>

/** Lets only a signed-in member through; any other call answers `status_code` 401. */
export function requireMember(handler: (ctx: MemberCtx) => Reply | Promise<Reply>): Handler {
  return (ctx) => handler(memberOf(ctx))
}

/** The context of a signed-in member, or throws `expired()` (for use inside a handler). */
export function memberOf(ctx: Ctx): MemberCtx {
  if (!ctx.member || !ctx.token) throw expired()
  return ctx as MemberCtx
}

export interface ChannelPaymentEvent extends ChannelPayment {
  member: Member | undefined
}

/** Answers true when it recognised the order (and marked it paid when `outcome` is 'paid'). */
export type ChannelPaymentHook = (payment: ChannelPaymentEvent, state: State) => boolean

export interface Route {
  method: Method
  pattern: string
  operation: string
  segments: string[]
  handler: Handler
  /** A GET that changes something (the app sends it with an idempotency key, which it honours). */
  changes?: boolean
}

export type Module = (r: Router) => void

export class Router {
  readonly routes: Route[] = []
  readonly seeds: Array<(state: State) => void> = []
  readonly paymentHooks: ChannelPaymentHook[] = []

  get(path: string, handler: Handler): void {
    this.add('GET', path, handler)
  }

  /** A GET that changes something: like a POST, a repeated idempotency key gets the first answer. */
  getChanging(path: string, handler: Handler): void {
    this.add('GET', path, handler, true)
  }

  post(path: string, handler: Handler): void {
    this.add('POST', path, handler)
  }

  put(path: string, handler: Handler): void {
    this.add('PUT', path, handler)
  }

  delete(path: string, handler: Handler): void {
    this.add('DELETE', path, handler)
  }

  /** Runs on the fresh state at start and after every reset, after the members are seeded. */
  seed(fill: (state: State) => void): void {
    this.seeds.push(fill)
  }

  /** Called for every outcome the app's WeChat Pay and hema stand-ins report. */
  onChannelPayment(hook: ChannelPaymentHook): void {
    this.paymentHooks.push(hook)
  }

  add(method: Method, path: string, handler: Handler, changes = false): void {
    if (/^\/|\?|^api\/|^__dev\//.test(path)) throw new Error(`register "${path}" as a path below /api/, without a leading slash or query`)
    const segments = path.split('/')
    if (segments.some((segment) => segment === '' || segment === ':')) throw new Error(`empty path segment in "${path}"`)
    const operation = `${method} ${path}`
    if (this.routes.some((route) => route.method === method && sameShape(route.segments, segments))) throw new Error(`${operation} is registered twice`)
    this.routes.push({ method, pattern: path, operation, segments, handler, changes })
  }

  /** The route for a path below /api/: literal segments win over parameters, left to right. */
  match(method: Method, path: string): { route: Route; params: Record<string, string> } | { route: undefined; allowed: Method[] } {
    const parts = path.split('/')
    let decoded: string[]
    try {
      decoded = parts.map(decodeURIComponent)
    } catch {
      return { route: undefined, allowed: [] }
    }
    const candidates = this.routes
      .filter((route) => fits(route.segments, parts))
      .sort((a, b) => specificity(b.segments) - specificity(a.segments))
    const route = candidates.find((candidate) => candidate.method === method)
    if (!route) return { route: undefined, allowed: [...new Set(candidates.map((candidate) => candidate.method))] }
    const params: Record<string, string> = {}
    route.segments.forEach((segment, index) => {
      if (segment.startsWith(':')) params[segment.slice(1)] = decoded[index]
    })
    return { route, params }
  }

  /** Whether "METHOD pattern" names a registered operation. */
  has(operation: string): boolean {
    return this.routes.some((route) => route.operation === operation)
  }
}

const fits = (segments: string[], parts: string[]) =>
  segments.length === parts.length && segments.every((segment, index) => (segment.startsWith(':') ? parts[index] !== '' : segment === parts[index]))

const sameShape = (a: string[], b: string[]) =>
  a.length === b.length && a.every((segment, index) => (segment.startsWith(':') ? b[index].startsWith(':') : segment === b[index]))

/** Literal segments earlier in the path weigh more: `mall/addresses/create` beats `mall/addresses/:id`. */
const specificity = (segments: string[]) => segments.reduce((score, segment, index) => score + (segment.startsWith(':') ? 0 : 2 ** (32 - index)), 0)
