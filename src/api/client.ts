// The one place that talks to the server. It adds the token, turns the envelope into the
// payload or a refusal, takes over a token the server sends, deals with an expired login once
// for the whole app and reports HTTP and network failures.
//
// A call that "yields nothing" (a network or HTTP failure the client has reported, an expired
// login, an empty path) rejects with `GivenUp`: the caller shows nothing of its own, but a button
// held for that one call is freed and its keypad emptied. Screens never toast it, and the app's
// error handlers pass it over in silence, so it behaves as an answer that never came.
//
// Every call that creates or changes something (every call that is not a GET or a POST marked
// `reads`, uploads too, and the GETs marked `idempotent`) carries an idempotency key in the
// header the build names (`config().idempotencyHeader`). The key belongs to the member's attempt,
// not to one call: a resend of that same call by the browser or the phone's HTTP stack carries it,
// and so does the member's next submission of the same thing (method, path and what is sent) after an answer that
// never came (time-out, dropped connection, no network, an unreadable body), so the server answers
// it with its first answer instead of acting twice. The key is renewed once a definite answer came
// (an envelope, or an HTTP status) or when what is sent changes. Such a lost answer rejects with a
// `GivenUp` whose `unknown` is set: the operation may have been carried out, and the screen reads
// its state again before the member tries again.
import { config } from '@/config'
import { isNew, session, storedToken } from '@/session/session'
import { platform, ui, type HttpResponse, type UploadFile } from '@/platform'
import { OUTCOME_UNKNOWN } from '@/utils/texts'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  data?: Record<string, unknown>
  /** Upper case on the wire; a lower-case name such as "post" is accepted. */
  method?: Method | Lowercase<Method>
  /** A GET that changes something (a check-in, an order): it carries the attempt's key as well. */
  idempotent?: boolean
  /**
   * A POST that only reads (the update check, a holdings page, a payment's result query): it
   * carries no key, and a lost answer is the plain network error, as for a GET.
   */
  reads?: boolean
}

export interface Envelope<T = unknown> {
  status_code: number
  message: string
  data: T
}

/** A server refusal: the whole envelope. Screens show its `message`. */
export class Refusal extends Error {
  declare readonly status_code: number
  declare readonly data: unknown
  constructor(envelope: Envelope) {
    super(envelope.message)
    this.name = 'Refusal'
    this.status_code = envelope.status_code
    this.data = envelope.data
  }
}

export const isRefusal = (value: unknown): value is Refusal => value instanceof Refusal

export const NETWORK_ERROR = '网络错误，请检查您设备网络状态'
export const MALFORMED_REPLY = '服务器返回数据异常'

const STATUS_TEXT: Record<number, string> = {
  404: '接口不存在，请联系系统管理员',
  405: '请检查接口请求方式错误',
  500: '服务端错误，请检查服务器信息',
}

let expiryShowing = false
let onExpired: () => void = () => undefined

/** The shell tells the client how to leave for the login screen after an expired login. */
export function onLoginExpired(handler: () => void): void {
  onExpired = handler
}

/**
 * The client gave this call up; it has already told the member (or shows the expiry modal).
 * `unknown`: the call changes something and its answer never came, so it may have taken effect.
 */
export class GivenUp extends Error {
  declare readonly unknown: boolean
  constructor(unknown = false) {
    super('given up')
    this.name = 'GivenUp'
    this.unknown = unknown
  }
}

export const isGivenUp = (value: unknown): value is GivenUp => value instanceof GivenUp

/** A call that changes something whose answer never came: it may have been carried out. */
export const isOutcomeUnknown = (value: unknown): boolean => value instanceof GivenUp && value.unknown

function never<T>(unknown = false): Promise<T> {
  return Promise.reject(new GivenUp(unknown))
}

/** Encodes one path part: letters and digits pass unchanged, nothing can add a path step. */
export const part = (value: string | number): string => encodeURIComponent(String(value))

/** A random UUID (version 4): the platform's own where it has one, else built from random bytes. */
export function idempotencyKey(): string {
  const source = globalThis.crypto as Crypto | undefined
  // randomUUID exists only in secure contexts (https, localhost); getRandomValues everywhere.
  if (typeof source?.randomUUID === 'function') return source.randomUUID()
  const bytes = new Uint8Array(16)
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

// The keys of attempts still open: what was sent (method, address, body) to its key, kept until a
// definite answer came. A key is kept by the server for 24 hours; an attempt older than that
// starts again. A change of member (a sign-out, another sign-in) forgets them all.
const ATTEMPT_KEEP_MS = 24 * 3600 * 1000
const attempts = new Map<string, { key: string; at: number }>()
let attemptsToken = ''

function attemptOf(signature: string, authorization: string): string {
  // A renewed token is the same member; going through no token at all is a change of member.
  if (authorization !== attemptsToken && (!authorization || !attemptsToken)) attempts.clear()
  attemptsToken = authorization
  const now = Date.now()
  const open = attempts.get(signature)
  if (open && now - open.at < ATTEMPT_KEEP_MS) return open.key
  const key = idempotencyKey()
  attempts.set(signature, { key, at: now })
  return key
}

/** The idempotency header of one attempt that creates or changes something; none when switched off. */
function idempotency(key: string | undefined): Record<string, string> {
  const header = config().idempotencyHeader
  return header && key ? { [header]: key } : {}
}

function query(data: Record<string, unknown>): string {
  const pairs = Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`)
  return pairs.join('&')
}

function withQuery(url: string, data: Record<string, unknown>): string {
  const text = query(data)
  if (!text) return url
  return url + (url.includes('?') ? '&' : '?') + text
}

function readEnvelope(body: string): Envelope | undefined {
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null) return undefined
  const envelope = value as Partial<Envelope>
  if (typeof envelope.status_code !== 'number') return undefined
  return {
    status_code: envelope.status_code,
    message: typeof envelope.message === 'string' ? envelope.message : String(envelope.message ?? ''),
    data: envelope.data,
  }
}

function reportStatus(status: number): void {
  const text = STATUS_TEXT[status]
  if (text) ui.toast(`${status}${text}`)
}

/** An answer that never came: a read is only a network error; a change may have taken effect. */
function lost<T>(changes: boolean): Promise<T> {
  ui.toast(changes ? OUTCOME_UNKNOWN : NETWORK_ERROR)
  return never(changes)
}

async function expired(): Promise<void> {
  if (expiryShowing) return
  expiryShowing = true
  session.setToken('')
  void isNew.remove()
  let confirmed: boolean
  try {
    confirmed = await ui.modal({ title: '登录提示', content: '您的登录信息已过期，请重新登录', showCancel: false })
  } catch {
    // A modal that failed to show leaves the member signed out; the next expiry shows its own.
    return
  } finally {
    expiryShowing = false
  }
  if (confirmed) onExpired()
}

function takeToken(response: HttpResponse): void {
  const value = response.headers.authorization
  if (value) {
    session.setToken(value)
    void isNew.remove()
  }
}

/** One JSON request. Resolves with the payload, rejects with a `Refusal` or with `GivenUp`. */
export async function request<T = unknown>(options: RequestOptions, quiet = true): Promise<T> {
  if (!options.url) {
    ui.toast('请求地址不能为空')
    return never()
  }
  const method = (options.method ?? 'GET').toUpperCase() as Method
  const data = options.data ?? {}
  const authorization = session.getToken() || (await storedToken())
  const hide = quiet ? undefined : ui.showLoading('加载中')
  const base = config().apiUrl + options.url
  const url = method === 'GET' ? withQuery(base, data) : base
  const body = method === 'GET' ? undefined : JSON.stringify(data)
  const changes = options.reads === true ? false : method !== 'GET' || options.idempotent === true
  const signature = `${method} ${url} ${body ?? ''}`
  const key = changes ? attemptOf(signature, authorization) : undefined
  let response: HttpResponse
  try {
    response = await platform().http.send({
      url,
      method,
      headers: { Accept: 'application/json', Authorization: authorization, ...(method === 'GET' ? {} : { 'Content-Type': 'application/json' }), ...idempotency(key) },
      body,
      timeout: config().timeout,
    })
  } catch {
    hide?.()
    return lost(changes)
  }
  takeToken(response)
  hide?.()
  if (response.status !== 200) {
    if (changes) attempts.delete(signature)
    reportStatus(response.status)
    return never()
  }
  const envelope = readEnvelope(response.body)
  if (!envelope) {
    // A body cut short or garbled: whether the operation ran is not known, so its key stays.
    if (changes) return lost(true)
    throw new Refusal({ status_code: -1, message: MALFORMED_REPLY, data: null })
  }
  if (changes) attempts.delete(signature)
  if (envelope.status_code === 200) return envelope.data as T
  if (envelope.status_code === 401) {
    void expired()
    return never()
  }
  throw new Refusal(envelope)
}

/** A multipart upload of files with text fields. Never starts the expired-login handling. */
export async function uploading<T = unknown>(files: UploadFile[], formData: Record<string, string | number> = {}, path = 'storage/uploads'): Promise<T> {
  const hide = ui.showLoading('上传中')
  const fields = Object.fromEntries(Object.entries(formData).map(([key, value]) => [key, String(value)]))
  const authorization = session.getToken()
  const url = config().apiUrl + path
  const signature = `UPLOAD ${url} ${JSON.stringify([files, fields])}`
  const key = attemptOf(signature, authorization)
  let response: HttpResponse
  try {
    response = await platform().http.upload({
      url,
      headers: { Accept: 'application/json', Authorization: authorization, ...idempotency(key) },
      files,
      fields,
      timeout: config().timeout,
    })
  } catch {
    hide()
    return lost(true)
  }
  hide()
  if (response.status !== 200) {
    attempts.delete(signature)
    reportStatus(response.status)
    return never()
  }
  const envelope = readEnvelope(response.body)
  if (!envelope) return lost(true)
  attempts.delete(signature)
  if (envelope.status_code === 200) return envelope.data as T
  throw new Refusal(envelope)
}

/** For tests: forget the expiry flag. */
export function resetClientForTests(): void {
  expiryShowing = false
  attempts.clear()
  attemptsToken = ''
}
