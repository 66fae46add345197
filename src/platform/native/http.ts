// The HTTP transport of the phone. JSON requests go through CapacitorHttp, without the global
// fetch patch. Uploads: the files are read into Blobs (Filesystem for device paths and content
// URIs) and sent as one multipart FormData with the WebView's own `fetch`, since several pictures
// go in one request, which FileTransfer cannot do; the API server therefore answers CORS for the
// app's origin.
import { CapacitorHttp } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import type { HttpResponse, HttpTransport, UploadRequest } from '../types'
import { withTimeout } from '../timeout'
import { readLocal } from '../local-files'

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(headers ?? {}).map(([name, value]) => [name.toLowerCase(), String(value)]))
}

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic' }

/** A local file as a Blob: a page blob:/data: address, or a device path or content URI. */
async function readDeviceFile(uri: string): Promise<{ blob: Blob; name: string }> {
  if (/^(blob|data):/.test(uri)) return readLocal(uri)
  const name = uri.split(/[?#]/)[0].split('/').pop() || 'file.jpg'
  const { data } = await Filesystem.readFile({ path: uri })
  if (typeof data !== 'string') return { blob: data, name }
  const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0))
  return { blob: new Blob([bytes], { type: MIME[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream' }), name }
}

export function createNativeHttp(): HttpTransport {
  return {
    send: (request) =>
      withTimeout(request.timeout, async () => {
        const response = await CapacitorHttp.request({
          url: request.url,
          method: request.method,
          headers: request.headers,
          data: request.body ? (JSON.parse(request.body) as unknown) : undefined,
          responseType: 'text',
          connectTimeout: request.timeout,
          readTimeout: request.timeout,
        })
        const data: unknown = response.data
        const body = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data)
        return { status: response.status, headers: lowerCaseHeaders(response.headers), body }
      }),
    upload: (request: UploadRequest) =>
      withTimeout(request.timeout, async (signal): Promise<HttpResponse> => {
        const form = new FormData()
        for (const [name, value] of Object.entries(request.fields)) form.append(name, value)
        for (const file of request.files) {
          const { blob, name } = await readDeviceFile(file.uri)
          form.append(file.name, blob, name)
        }
        const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
        const response = await fetch(request.url, { method: 'POST', headers, body: form, signal })
        const answered: Record<string, string> = {}
        response.headers.forEach((value, name) => (answered[name.toLowerCase()] = value))
        return { status: response.status, headers: answered, body: await response.text() }
      }),
  }
}
