// Screen tests mount the real shell with the fake platform and answer each server operation per
// case, then assert what the member sees and what was sent.
import { defineComponent, markRaw, shallowReactive, type VNodeChild } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installConfig, readConfig } from '@/config'
import { installPlatform, type HttpRequest, type HttpResponse, type UploadRequest } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { onLoginExpired } from '@/api/client'
import { nav, current, emitPageEvent, openForTests, setAppActive, startNavigator, type OpenScreen, type PageEvent, type Params, type Query } from '@/app/navigator'
import { SCREEN } from '@/app/page'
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

/** A promise and the functions that settle it, for replies a test releases when it wants. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((done, fail) => {
    resolve = done
    reject = fail
  })
  return { promise, resolve, reject }
}

/** Requests to one operation held by the fake server until the test answers each of them. */
export interface Held {
  /** The held requests, in the order they were sent. */
  readonly requests: SentRequest[]
  /** Answers the `index`-th held request (any order) with a payload, a refusal or no answer. */
  answer(index: number, answer: unknown): void
}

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
    on: ((route: string, answer: Handler | Answer) => {
      routes.set(route, answer)
    }) as { (route: string, answer: Handler): void; (route: string, answer: Answer): void },
    /** Holds every request to `METHOD path` until the test answers it (replies in any order). */
    hold(route: string): Held {
      const requests: SentRequest[] = []
      const waiting: ((answer: Answer) => void)[] = []
      routes.set(route, (request: SentRequest) => {
        requests.push(request)
        return new Promise<Answer>((resolve) => waiting.push(resolve))
      })
      return {
        requests,
        answer(index, answer) {
          const release = waiting[index]
          if (!release) throw new Error(`no held request ${index} for ${route}`)
          release(answer)
        },
      }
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
  /** The control on the top screen (or in a pop-up) whose accessible name is `name`. */
  control(name: string | RegExp): HTMLElement | undefined
  /** Taps that control (it must exist) and lets everything settle. */
  tap(name: string | RegExp): Promise<void>
  /** Types into the field with that placeholder (it must exist) and lets everything settle. */
  fill(placeholder: string, value: string): Promise<void>
  /** The app goes to the background and comes back: the top screen is hidden and shown again. */
  reshow(): Promise<void>
  /** Types digits on the Payment keypad, one key after another. */
  typeKeypad(digits: string): Promise<void>
}

/** The accessible name of a control: its label, else its text. */
export function accessibleName(element: Element): string {
  const label = element.getAttribute('aria-label')
  if (label) return label.trim()
  const labelledBy = element.getAttribute('aria-labelledby')
  if (labelledBy) return labelledBy.split(/\s+/).map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' ')
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim()
}

const CONTROLS = 'button, a, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="option"], [role="link"], [role="menuitem"]'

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
  options: { os?: 'Android' | 'iOS'; below?: string; entry?: boolean; prepare?: (server: ServerFake, fake: FakePlatform) => unknown } = {},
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
  const visible = (element: Element) => !element.closest('[style*="display: none"]')
  // Pop-ups are teleported to the body; they sit above the top screen, the latest on top.
  const roots = () => [...[...document.querySelectorAll<HTMLElement>('.van-popup')].filter((popup) => visible(popup) && !popup.closest('.screen--covered')).reverse(), screen()]
  const control = (name: string | RegExp) => {
    for (const root of roots()) {
      const found = [...root.querySelectorAll<HTMLElement>(CONTROLS)].find(
        (element) => visible(element) && (typeof name === 'string' ? accessibleName(element) === name : name.test(accessibleName(element))),
      )
      if (found) return found
    }
    return undefined
  }
  const tap = async (name: string | RegExp) => {
    const found = control(name)
    if (!found) throw new Error(`no control named ${String(name)} on the screen`)
    found.click()
    await settle()
  }
  const fill = async (placeholder: string, value: string) => {
    // Like a control: an open pop-up's field first, then the top screen's (never a covered screen's).
    const field = roots()
      .flatMap((root) => [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')])
      .find((input) => input.placeholder === placeholder && visible(input))
    if (!field) throw new Error(`no field with placeholder ${placeholder}`)
    field.value = value
    field.dispatchEvent(new Event('input', { bubbles: true }))
    field.dispatchEvent(new Event('change', { bubbles: true }))
    await settle()
  }
  const reshow = async () => {
    setAppActive(false)
    await settle()
    setAppActive(true)
    await settle()
  }
  const typeKeypad = async (digits: string) => {
    const pad = document.querySelector('.ivy-paylay') ?? document.body
    for (const digit of digits) {
      const key = [...pad.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent?.trim() === digit)
      if (!key) throw new Error(`no keypad key ${digit}`)
      key.click()
      await settle()
    }
  }
  return { fake, server, wrapper, settle, text: () => screen().textContent ?? '', screen, control, tap, fill, reshow, typeKeypad }
}

/** A composable run inside a bare screen: the page context without the shell and its screens. */
export interface Hosted<T> {
  fake: FakePlatform
  /** The screen the composable belongs to (`visible`, `refreshing`, its listeners). */
  screen: OpenScreen
  /** What the composable returned. */
  value: T
  wrapper: VueWrapper
  settle(): Promise<void>
  /** The screen becomes the one the member sees again. */
  show(): Promise<void>
  /** Another screen covers it, or the app goes to the background. */
  hide(): Promise<void>
  /** The screen closes, as the navigator closes it (hidden, then closed). */
  close(): Promise<void>
  /** The member pulls the screen down: the indicator spins and the screen hears it. */
  pullDown(): Promise<void>
  /** Any other screen event (reachBottom, barButton). */
  emit(event: PageEvent): Promise<void>
}

/**
 * Mounts `setup` as the page of a bare, visible screen with a fresh fake platform; `render`
 * draws what the page shows. The screen events are sent by hand.
 */
export async function hostInScreen<T>(setup: () => T, options: { query?: Query; render?: (value: T) => VNodeChild } = {}): Promise<Hosted<T>> {
  const fake = createFakePlatform()
  installPlatform(fake)
  const screen = shallowReactive({
    id: -1,
    entry: { path: '/pages/test/host', title: '' },
    query: options.query ?? {},
    component: markRaw({}),
    title: '',
    visible: true,
    refreshing: false,
    listeners: new Map(),
  }) as OpenScreen
  let value!: T
  const Page = defineComponent({
    setup() {
      value = setup()
      return () => options.render?.(value) ?? null
    },
  })
  const wrapper = mount(Page, { attachTo: document.body, global: { provide: { [SCREEN]: screen } } })
  const settle = async () => {
    for (let i = 0; i < 3; i++) await flushPromises()
  }
  const send = async (event: PageEvent) => {
    emitPageEvent(screen, event)
    await settle()
  }
  await settle()
  return {
    fake,
    screen,
    value,
    wrapper,
    settle,
    show: async () => {
      if (screen.visible) return
      screen.visible = true
      await send('shown')
    },
    hide: async () => {
      if (!screen.visible) return
      screen.visible = false
      await send('hidden')
    },
    close: async () => {
      if (screen.visible) {
        screen.visible = false
        emitPageEvent(screen, 'hidden')
      }
      emitPageEvent(screen, 'closed')
      screen.listeners.clear()
      await settle()
    },
    pullDown: async () => {
      screen.refreshing = true
      await send('pullDown')
    },
    emit: send,
  }
}

export { current }
