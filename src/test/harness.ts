// Screen tests mount the real shell with the fake platform and answer each server operation per
// case, then assert what the member sees and what was sent.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installConfig, readConfig } from '@/config'
import { installPlatform, type HttpRequest, type HttpResponse, type UploadRequest } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { onLoginExpired } from '@/api/client'
import { nav, current, openForTests, startNavigator, type Params } from '@/app/navigator'
import App from '@/app/App.vue'

export interface SentRequest {
  method: string
  /** Path below the API base, without the query string. */
  path: string
  query: Record<string, string>
  body: Record<string, unknown> | undefined
  headers: Record<string, string>
}

type Answer = unknown
type Handler = (request: SentRequest) => Answer | Promise<Answer>

const REFUSE = Symbol('refuse')
const NEVER = Symbol('never')
const NO_ANSWER = Symbol('no-answer')
const HTTP = Symbol('http')

interface Special {
  kind: typeof REFUSE | typeof NEVER | typeof NO_ANSWER | typeof HTTP
  message?: string
  status?: number
  statusCode?: number
}

/** A refusal envelope, as the server sends it. */
export const refuse = (message: string, statusCode = 400): Special => ({ kind: REFUSE, message, statusCode })
/** No HTTP answer at all (network failure, time-out): the client reports the network error. */
export const noAnswer: Special = { kind: NO_ANSWER }
/** The answer is still on its way (and never comes). */
export const pending: Special = { kind: NEVER }
/** An HTTP status other than 200, with an empty body. */
export const httpStatus = (status: number): Special => ({ kind: HTTP, status })
/** The login expired. */
export const expired: Special = { kind: REFUSE, message: '登录已过期', statusCode: 401 }

const API = 'http://127.0.0.1:8787/api/'

export function createServerFake() {
  const routes = new Map<string, Handler | Answer>()
  const sent: SentRequest[] = []
  const toResponse = (answer: Answer): HttpResponse => {
    const special = answer as Special
    if (special && typeof special === 'object' && 'kind' in special) {
      if (special.kind === HTTP) return { status: special.status ?? 500, headers: {}, body: '' }
      if (special.kind === REFUSE) return json({ status_code: special.statusCode, message: special.message, data: null })
    }
    return json({ status_code: 200, message: 'ok', data: answer })
  }
  const json = (value: unknown): HttpResponse => ({ status: 200, headers: {}, body: JSON.stringify(value) })

  async function answer(request: SentRequest): Promise<HttpResponse | 'no-answer'> {
    sent.push(request)
    const key = `${request.method} ${request.path}`
    if (!routes.has(key)) throw new Error(`no answer set for ${key}`)
    const route = routes.get(key)
    const value = typeof route === 'function' ? await (route as Handler)(request) : route
    if ((value as Special)?.kind === NEVER) return new Promise<HttpResponse>(() => undefined)
    if ((value as Special)?.kind === NO_ANSWER) return 'no-answer'
    return toResponse(value)
  }

  function parse(url: string, method: string, headers: Record<string, string>, body?: string): SentRequest {
    const [path, search = ''] = url.slice(API.length).split('?', 2)
    const query: Record<string, string> = {}
    new URLSearchParams(search).forEach((value, key) => (query[key] = value))
    return { method, path, query, headers, body: body ? (JSON.parse(body) as Record<string, unknown>) : undefined }
  }

  return {
    /** Answers `METHOD path` with a payload, a refusal, no answer, or a function of the request. */
    on(route: string, answer: Handler | Answer): void {
      routes.set(route, answer)
    },
    /** The requests sent to `METHOD path`, or all of them. */
    calls(route?: string): SentRequest[] {
      return route ? sent.filter((request) => `${request.method} ${request.path}` === route) : [...sent]
    },
    /** Answers one request of the fake transport. */
    handle(request: HttpRequest | UploadRequest, kind: 'send' | 'upload'): Promise<HttpResponse | 'no-answer'> {
      if (kind === 'upload') {
        const upload = request as UploadRequest
        const parsed = parse(upload.url, 'UPLOAD', upload.headers)
        parsed.body = { ...upload.fields, files: upload.files }
        return answer(parsed)
      }
      const send = request as HttpRequest
      return answer(parse(send.url, send.method, send.headers, send.body))
    },
  }
}

export type ServerFake = ReturnType<typeof createServerFake>

export interface Rendered {
  fake: FakePlatform
  server: ServerFake
  wrapper: VueWrapper
  /** Lets replies, renders and navigations settle. */
  settle(): Promise<void>
  /** The text of the screen on top. */
  text(): string
  /** The element of the screen on top. */
  screen(): HTMLElement
}

/** A fresh app: fake platform, config and a fake server, without any screen open. */
export function createApp(options: { os?: 'Android' | 'iOS' } = {}) {
  const fake = createFakePlatform({ os: options.os })
  const server = createServerFake()
  fake.http.handle((request, kind) => server.handle(request, kind))
  installConfig(readConfig({}, 'http://127.0.0.1:8787'))
  installPlatform(fake)
  onLoginExpired(() => void nav.resetToPath('/pages/auth/auth'))
  return { fake, server }
}

/**
 * Mounts the shell with the screen `name` open (above the tab `below` when given; the entry
 * screen, which has no name, with `entry`), after `prepare` has set the server's answers.
 */
export async function renderScreen(
  name: string,
  params: Params = {},
  options: { os?: 'Android' | 'iOS'; below?: string; entry?: boolean; prepare?: (server: ServerFake, fake: FakePlatform) => void | Promise<void> } = {},
): Promise<Rendered> {
  const { fake, server } = createApp({ os: options.os })
  await options.prepare?.(server, fake)
  const wrapper = mount(App, { attachTo: document.body })
  if (options.below) await nav.resetTo(options.below)
  if (options.entry) await startNavigator()
  else await openForTests(name, params, options.below ? 'push' : 'resetTo')
  const settle = async () => {
    for (let i = 0; i < 5; i++) await flushPromises()
  }
  await settle()
  const screen = () => {
    const layers = document.querySelectorAll<HTMLElement>('.screen:not(.screen--covered)')
    return layers[layers.length - 1] ?? document.body
  }
  return { fake, server, wrapper, settle, text: () => screen().textContent ?? '', screen }
}

export { current }
