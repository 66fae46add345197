// The platform of the tests. It records every toast, loading indicator, modal and service call,
// and lets a test answer them: modals by hand or from a queue, HTTP per request, every other
// service through a settable outcome. It keeps the rules of the real one: a toast ends the
// loading indicator, a modal resolves true or false and never rejects, modals show one at a time.
import { createBackChannel, createListeners } from './listeners'
import type {
  DeviceInfo,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  ModalOptions,
  OsName,
  Platform,
  PlatformFailure,
  Stored,
  ToastOptions,
  Ui,
  UploadRequest,
} from './types'

export interface FakeLoading {
  title: string
  blocking: boolean
}

export interface FakeUi extends Ui {
  /** Every toast's text, in order. */
  toasts: string[]
  /** Every toast with its options. */
  toastLog: Array<{ text: string; options: ToastOptions }>
  /** The loading indicator showing now. */
  loading: FakeLoading | null
  /** Every loading indicator shown, in order. */
  loadings: FakeLoading[]
}

export interface FakeModal extends ModalOptions {
  /** The answer once given. */
  answer?: boolean
}

/** `'no-answer'` stands for a request that got no HTTP answer (network failure, time-out). */
export type FakeHttpAnswer = HttpResponse | 'no-answer'
export type FakeHttpHandler = (request: HttpRequest | UploadRequest, kind: 'send' | 'upload') => FakeHttpAnswer | Promise<FakeHttpAnswer>

export interface FakeHttp extends HttpTransport {
  requests: HttpRequest[]
  uploads: UploadRequest[]
  /** Sets how every later request is answered. */
  handle(handler: FakeHttpHandler): void
}

/** How a recorded service call ends: a value, a rejection, never, or computed from its arguments. */
export type FakeOutcome = { resolve: unknown } | { reject: unknown } | 'never' | ((...args: never[]) => unknown)

export type FakeCallName =
  | 'clipboard.write'
  | 'clipboard.read'
  | 'privacy.protect'
  | 'scanner.scan'
  | 'images.pick'
  | 'images.preview'
  | 'images.saveToAlbum'
  | 'images.release'
  | 'capture.element'
  | 'share.share'
  | 'wechatPay.pay'
  | 'apps.isInstalled'
  | 'testModule.gotoNativePage'
  | 'ads.show'
  | 'permissions.requestPhoneState'
  | 'browser.openExternal'
  | 'browser.openWebView'
  | 'files.download'
  | 'files.installPackage'
  | 'device.info'
  | 'lifecycle.leave'

export interface FakeCall {
  name: FakeCallName
  args: unknown[]
}

export interface FakePlatform extends Platform {
  ui: FakeUi
  http: FakeHttp
  /** Every modal shown, with its options and, once given, its answer. */
  modals: FakeModal[]
  /** The modals waiting for an answer, oldest first. */
  openModals(): FakeModal[]
  /** Answers the modal that shows now; throws when none shows. */
  answerModal(answer: boolean): void
  /** Answers the modal that shows now, or else the next one to show. Calls queue up. */
  answerNextModal(answer: boolean): void
  /** Every call to the other services, in order. */
  calls: FakeCall[]
  /** The argument lists of the calls to one service operation. */
  callsOf(name: FakeCallName): unknown[][]
  /** Sets how later calls of one service operation end. */
  outcome(name: FakeCallName, outcome: FakeOutcome): void
  /** What storage holds, by key (numbers stay numbers). */
  stored: Map<string, Stored>
  /** What secure storage holds, by key. */
  secured: Map<string, string>
  setOs(os: OsName): void
  /** The app goes to the background (false) or comes back (true). */
  setActive(active: boolean): void
  /** The Android back button or the browser's Back: the newest interceptor that takes it first. */
  pressBack(): void
}

export const FAKE_DEVICE_INFO: DeviceInfo = {
  brand: 'fake',
  models: 'Test Phone',
  pixel: 3,
  width: 390,
  height: 844,
  version: '14',
  platform: 'android',
  font_size: 16,
  client_id: 'fake-client',
}

const cancelled = (message: string): PlatformFailure => ({ code: 'cancel', message })

export function createFakePlatform(options: { os?: OsName } = {}): FakePlatform {
  let os: OsName = options.os ?? 'Android'

  // --- dialogs -------------------------------------------------------------------------------
  const modals: FakeModal[] = []
  const queued: boolean[] = []
  // The first waiting modal is the one showing, as in the real one: one at a time, in order.
  const waiting: Array<{ modal: FakeModal; resolve: (answer: boolean) => void }> = []

  function answer(value: boolean): void {
    const entry = waiting.shift()
    if (!entry) throw new Error('no modal is showing')
    entry.modal.answer = value
    entry.resolve(value)
    if (waiting.length && queued.length) answer(queued.shift() as boolean)
  }

  const ui: FakeUi = {
    toasts: [],
    toastLog: [],
    loading: null,
    loadings: [],
    toast(text, toastOptions = {}) {
      ui.loading = null
      ui.toasts.push(text)
      ui.toastLog.push({ text, options: toastOptions })
    },
    showLoading(title = '', loadingOptions = {}) {
      const shown: FakeLoading = { title, blocking: loadingOptions.blocking !== false }
      ui.loading = shown
      ui.loadings.push(shown)
      return () => {
        if (ui.loading === shown) ui.loading = null
      }
    },
    hideLoading() {
      ui.loading = null
    },
    modal(modalOptions) {
      const modal: FakeModal = { ...modalOptions }
      modals.push(modal)
      return new Promise<boolean>((resolve) => {
        waiting.push({ modal, resolve })
        if (waiting.length === 1 && queued.length) answer(queued.shift() as boolean)
      })
    },
  }

  // --- storage -------------------------------------------------------------------------------
  const stored = new Map<string, Stored>()
  const secured = new Map<string, string>()

  // --- http ----------------------------------------------------------------------------------
  let handler: FakeHttpHandler | undefined
  async function reply(request: HttpRequest | UploadRequest, kind: 'send' | 'upload'): Promise<HttpResponse> {
    if (!handler) throw new Error(`no HTTP answer set for ${request.url}`)
    const answered = await handler(request, kind)
    if (answered === 'no-answer') throw new Error('no answer')
    return answered
  }
  const http: FakeHttp = {
    requests: [],
    uploads: [],
    handle(next) {
      handler = next
    },
    send(request) {
      http.requests.push(request)
      return reply(request, 'send')
    },
    upload(request) {
      http.uploads.push(request)
      return reply(request, 'upload')
    },
  }

  // --- lifecycle -----------------------------------------------------------------------------
  const activity = createListeners<[boolean]>()
  const backs = createBackChannel()

  // --- other services ------------------------------------------------------------------------
  const calls: FakeCall[] = []
  const outcomes = new Map<FakeCallName, FakeOutcome>()
  const defaults: Record<FakeCallName, (...args: never[]) => unknown> = {
    'clipboard.write': () => undefined,
    'clipboard.read': () => '',
    'privacy.protect': () => undefined,
    'scanner.scan': () => Promise.reject(cancelled('已取消扫码')),
    'images.pick': () => Promise.reject(cancelled('未选择图片')),
    'images.preview': () => undefined,
    'images.saveToAlbum': () => undefined,
    'images.release': () => undefined,
    'capture.element': () => 'data:image/jpeg;base64,',
    'share.share': () => undefined,
    'wechatPay.pay': () => undefined,
    'apps.isInstalled': () => true,
    'testModule.gotoNativePage': () => undefined,
    'ads.show': () => ({ ended: true }),
    'permissions.requestPhoneState': () => (fake.device.os() === 'Android' ? 'Success' : Promise.reject({ reason: '非安卓设备' })),
    'browser.openExternal': () => undefined,
    'browser.openWebView': () => undefined,
    'files.download': (_url: string, onProgress?: (fraction: number) => void) => {
      onProgress?.(1)
      return '/data/cache/update.apk'
    },
    'files.installPackage': () => undefined,
    'lifecycle.leave': () => undefined,
    'device.info': () => ({ ...FAKE_DEVICE_INFO, platform: fake.device.os().toLowerCase() }),
  }

  function run(name: FakeCallName, args: unknown[]): unknown {
    const chosen = outcomes.get(name) ?? defaults[name]
    if (chosen === 'never') return new Promise(() => undefined)
    if (typeof chosen === 'function') return (chosen as (...values: unknown[]) => unknown)(...args)
    if ('reject' in chosen) return Promise.reject(chosen.reject)
    return chosen.resolve
  }

  /** A recorded async service operation. */
  function call<T>(name: FakeCallName) {
    return (...args: unknown[]): Promise<T> => {
      calls.push({ name, args })
      try {
        return Promise.resolve(run(name, args) as T)
      } catch (error) {
        return Promise.reject(error)
      }
    }
  }

  const fake: FakePlatform = {
    ui,
    storage: {
      get: async (key) => stored.get(key),
      set: async (key, value) => void stored.set(key, value),
      remove: async (key) => void stored.delete(key),
    },
    secure: {
      get: async (key) => secured.get(key),
      set: async (key, value) => void secured.set(key, value),
      remove: async (key) => void secured.delete(key),
    },
    http,
    device: {
      os: () => os,
      appVersion: () => __APP_VERSION__,
      info: call('device.info'),
    },
    lifecycle: {
      onActiveChange: activity.add,
      onBack: backs.onBack,
      interceptBack: backs.interceptBack,
      leave: () => {
        calls.push({ name: 'lifecycle.leave', args: [] })
        run('lifecycle.leave', [])
      },
    },
    clipboard: { write: call('clipboard.write'), read: call('clipboard.read') },
    privacy: { protect: call('privacy.protect') },
    scanner: { scan: call('scanner.scan') },
    images: {
      pick: call('images.pick'),
      preview: (...args: unknown[]) => {
        calls.push({ name: 'images.preview', args })
        run('images.preview', args)
      },
      saveToAlbum: call('images.saveToAlbum'),
      release: (...args: unknown[]) => {
        calls.push({ name: 'images.release', args })
      },
    },
    capture: { element: call('capture.element') },
    share: { share: call('share.share') },
    wechatPay: { pay: call('wechatPay.pay') },
    apps: { isInstalled: call('apps.isInstalled') },
    testModule: { gotoNativePage: call('testModule.gotoNativePage') },
    ads: { show: call('ads.show') },
    permissions: { requestPhoneState: call('permissions.requestPhoneState') },
    browser: { openExternal: call('browser.openExternal'), openWebView: call('browser.openWebView') },
    files: { download: call('files.download'), installPackage: call('files.installPackage') },

    modals,
    openModals: () => waiting.map((entry) => entry.modal),
    answerModal(value) {
      if (!waiting.length) throw new Error('no modal is showing')
      answer(value)
    },
    answerNextModal(value) {
      if (waiting.length) answer(value)
      else queued.push(value)
    },
    calls,
    callsOf: (name) => calls.filter((entry) => entry.name === name).map((entry) => entry.args),
    outcome(name, next) {
      outcomes.set(name, next)
    },
    stored,
    secured,
    setOs(next) {
      os = next
    },
    setActive: (active) => activity.emit(active),
    pressBack: () => backs.back(),
  }
  return fake
}
