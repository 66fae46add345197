// The HTTP transport of the browser: `fetch` with a time-out. Any HTTP answer resolves, whatever
// its status; only a missing answer (network failure, time-out) rejects.
import type { HttpResponse, HttpTransport, UploadRequest } from '../types'
import { withTimeout } from '../timeout'
import { readLocal } from '../local-files'

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {}
  headers.forEach((value, name) => (result[name.toLowerCase()] = value))
  return result
}

async function answer(response: Response): Promise<HttpResponse> {
  return { status: response.status, headers: lowerCaseHeaders(response.headers), body: await response.text() }
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  // The browser writes the multipart boundary itself.
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
}

async function form(request: UploadRequest): Promise<FormData> {
  const data = new FormData()
  for (const [name, value] of Object.entries(request.fields)) data.append(name, value)
  for (const file of request.files) {
    const { blob, name } = await readLocal(file.uri)
    data.append(file.name, blob, name)
  }
  return data
}

/**
 * Reads go with the page's default credentials, writes without: the browser keeps their
 * connections apart, so a write whose reused connection breaks is resent once at most (on a
 * fresh connection) instead of once per idle connection of the page's reads. The app sends its
 * login in the Authorization header and uses no cookies, so nothing is lost.
 */
const credentialsOf = (method: string): RequestCredentials => (method === 'GET' ? 'same-origin' : 'omit')

export function createFetchTransport(): HttpTransport {
  return {
    send: (request) =>
      withTimeout(request.timeout, async (signal) =>
        answer(await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, credentials: credentialsOf(request.method), signal })),
      ),
    upload: (request) =>
      withTimeout(request.timeout, async (signal) =>
        answer(await fetch(request.url, { method: 'POST', headers: withoutContentType(request.headers), body: await form(request), credentials: credentialsOf('POST'), signal })),
      ),
  }
}
