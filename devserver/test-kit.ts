// Helpers for the stand-in server's own tests and for module tests: one server without a port,
// calls in the app's wire format, and the dev endpoints.
import { createServer, type ServerOptions } from './app'

// Server tests run under node (`// @vitest-environment node`), where the shared test set-up's
// clean-up of document.body would fail.

export interface Envelope<T = unknown> {
  status_code: number
  message: string
  data: T
}

export function testServer(options: ServerOptions = {}) {
  const lines: string[] = []
  const server = createServer({ log: (line) => lines.push(line), ...options })

  /**
   * Calls an operation as the app does: GET data in the query, other methods a JSON body. `extra`
   * adds request headers (an idempotency key: `{ 'Idempotency-Key': 'k1' }`).
   */
  async function call(method: string, path: string, data?: Record<string, unknown>, token?: string, extra: Record<string, string> = {}): Promise<Response> {
    const query = method === 'GET' && data ? `?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()}` : ''
    const headers: Record<string, string> = { Accept: 'application/json', ...extra }
    if (token) headers.Authorization = token
    if (method !== 'GET') headers['Content-Type'] = 'application/json'
    return server.app.request(`/api/${path}${query}`, { method, headers, body: method === 'GET' ? undefined : JSON.stringify(data ?? {}) })
  }

  /** The envelope of a call that must answer HTTP 200. */
  async function envelope<T = unknown>(method: string, path: string, data?: Record<string, unknown>, token?: string, extra?: Record<string, string>): Promise<Envelope<T>> {
    const response = await call(method, path, data, token, extra)
    if (response.status !== 200) throw new Error(`${method} ${path}: HTTP ${response.status}`)
    return (await response.json()) as Envelope<T>
  }

  /** A dev endpoint below /api/__dev/. */
  async function dev<T = Record<string, unknown>>(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<T> {
    const response = await server.app.request(`/api/__dev/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await response.json()) as T
  }

  /** Signs a member in through the test hook; answers the Authorization value. */
  async function signIn(mobile = '13800000000', role = true): Promise<string> {
    return (await dev<{ token: string }>('login', { mobile, role })).token
  }

  return { server, lines, call, envelope, dev, signIn }
}
