// The platform of the phone build, on Capacitor 7 plug-ins. What no maintained plug-in offers
// (the hema page `TestModule`, WeChat, the ad service, the phone-state permission) is a plug-in
// interface registered here by name; its native side lives in the native projects.
//
// Uploads: the files are read into Blobs (Filesystem for device paths and content URIs) and sent
// as one multipart FormData with the WebView's own `fetch`, since several pictures go in one
// request, which FileTransfer cannot do; the API server therefore answers CORS for the app's
// origin. JSON requests go through CapacitorHttp, without the global fetch patch.
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser as SystemBrowser } from '@capacitor/browser'
import { Clipboard as SystemClipboard } from '@capacitor/clipboard'
import { Device as SystemDevice } from '@capacitor/device'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer } from '@capacitor/file-transfer'
import { Preferences } from '@capacitor/preferences'
import { FileOpener } from '@capacitor-community/file-opener'
import { Media } from '@capacitor-community/media'
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { config } from '@/config'
import type {
  AppLifecycle,
  AppStateListener,
  HttpResponse,
  HttpTransport,
  Images,
  OsName,
  Platform,
  ShareContent,
  UploadRequest,
  WechatOrderInfo,
} from './types'
import { decodeStored, encodeStored } from './tagged'
import { withTimeout } from './timeout'
import { cancelled, failure, fromPluginError, NOT_ANDROID, WECHAT_CANCELLED } from './failures'
import { createVantUi } from './ui'
import { fontSize } from './web/device'
import { createWebCapture, createWebImages } from './web/media'
import { readLocal } from './web/local-files'

// --- plug-ins of the app's own native side ---------------------------------------------------

interface TestModulePlugin {
  /** Opens the hema payment page over the app and returns at once. */
  gotoNativePage(options: { text: string }): Promise<void>
}

/**
 * Both calls resolve with nothing, so success is simply the lack of a rejection; the platform's
 * `share` and `wechatPay` turn rejections into the app's own errors.
 */
interface WeChatPlugin {
  /** Rejects with code "-2" (or "cancel") when the member leaves without paying. */
  pay(options: { orderInfo: WechatOrderInfo }): Promise<void>
  share(options: ShareContent): Promise<void>
}

interface RewardedAdPlugin {
  /** Shows one rewarded video of the placement and loads the next one; rejects when it failed. */
  show(options: { placement: string }): Promise<{ ended: boolean }>
}

interface PhoneStatePlugin {
  /** Asks for runtime permissions; answers which were denied for good, denied this time, granted. */
  request(options: { permissions: string[] }): Promise<{ deniedForever: string[]; deniedThisTime: string[]; granted: string[] }>
}

/**
 * `registerPlugin` returns a proxy that finds the native side by this string, so each name must
 * match the one the native project registers. A missing native side shows up as a rejected call,
 * not here.
 */
const TestModulePlugin = registerPlugin<TestModulePlugin>('TestModule')
const WeChat = registerPlugin<WeChatPlugin>('WeChat')
const RewardedAd = registerPlugin<RewardedAdPlugin>('RewardedAd')
const PhoneState = registerPlugin<PhoneStatePlugin>('PhoneState')

/**
 * Sent in the request and looked up again in the lists of the answer, so both uses must share one
 * spelling.
 */
const READ_PHONE_STATE = 'android.permission.READ_PHONE_STATE'
const APK = 'application/vnd.android.package-archive'
/**
 * Used both to find the album and to create it: a changed name starts a new album on phones that
 * already have one.
 */
const ALBUM = '栖禾生态'

// --- services ---------------------------------------------------------------------------------

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  // Header names are case-insensitive in HTTP, so one spelling spares callers the guess:
  // `Content-Type` becomes `content-type`. Names that differ only in case collapse into the last
  // one.
  return Object.fromEntries(Object.entries(headers ?? {}).map(([name, value]) => [name.toLowerCase(), String(value)]))
}

/**
 * Looked up by lower-case extension for files that arrive as base64 text, which carries no type of
 * its own.
 */
const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic' }

/** A local file as a Blob: a page blob:/data: address, or a device path or content URI. */
async function readDeviceFile(uri: string): Promise<{ blob: Blob; name: string }> {
  if (/^(blob|data):/.test(uri)) return readLocal(uri)
  // The last path segment without query or fragment: `/a/b/IMG_1.JPG?x=2` gives `IMG_1.JPG`. A
  // path ending in a slash leaves an empty string, which `||` replaces.
  const name = uri.split(/[?#]/)[0].split('/').pop() || 'file.jpg'
  const { data } = await Filesystem.readFile({ path: uri })
  // Filesystem hands over a Blob on the web and base64 text on a phone; only the text needs
  // decoding.
  if (typeof data !== 'string') return { blob: data, name }
  // `atob` gives one character per byte, so each char code is the byte itself: `AQI=` becomes the
  // bytes 1 and 2.
  const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0))
  // `IMG_1.JPG` looks up `jpg` and becomes `image/jpeg`. A name without a dot is looked up whole,
  // finds nothing and gets the general binary type.
  return { blob: new Blob([bytes], { type: MIME[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream' }), name }
}

function createNativeHttp(): HttpTransport {
  return {
    send: (request) =>
      withTimeout(request.timeout, async () => {
        // The body comes in as JSON text and is parsed because the plug-in takes the value as
        // `data`. An empty body sends none, and text that is not JSON rejects before a request
        // goes out. The time limit is also given to the plug-in, for connecting and for reading.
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
        // The plug-in may hand over JSON already parsed, while callers expect text: a string
        // passes as it is, a missing body becomes '', and an object such as `{ ok: 1 }` is turned
        // back into `{"ok":1}`.
        const body = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data)
        return { status: response.status, headers: lowerCaseHeaders(response.headers), body }
      }),
    upload: (request: UploadRequest) =>
      withTimeout(request.timeout, async (signal): Promise<HttpResponse> => {
        const form = new FormData()
        for (const [name, value] of Object.entries(request.fields)) form.append(name, value)
        // Files are read one after another, which keeps their order in the form. One unreadable
        // file rejects the whole upload before anything is sent.
        for (const file of request.files) {
          const { blob, name } = await readDeviceFile(file.uri)
          form.append(file.name, blob, name)
        }
        // The browser must write the multipart Content-Type itself, because only it knows the
        // boundary between the parts. A value set by the caller would lack it and the server could
        // not split the body.
        const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
        // `fetch` rejects on network failure or abort, not on an HTTP error, so a 500 answer still
        // returns normally with its status.
        const response = await fetch(request.url, { method: 'POST', headers, body: form, signal })
        const answered: Record<string, string> = {}
        // For an answer from another origin the browser shows only the basic headers and those the
        // server exposes through CORS.
        response.headers.forEach((value, name) => (answered[name.toLowerCase()] = value))
        return { status: response.status, headers: answered, body: await response.text() }
      }),
  }
}

/**
 * The two plug-in listeners stay registered for the life of the app and fan out to the lists here,
 * so this is meant to be called once per start.
 */
function createNativeLifecycle(): AppLifecycle & { interceptBack(handler: () => boolean): () => void } {
  const activeListeners = new Set<AppStateListener>()
  const backListeners = new Set<() => void>()
  const interceptors: Array<() => boolean> = []
  void App.addListener('appStateChange', ({ isActive }) => {
    // Loops over a copy, so a listener added during the pass waits for the next event.
    for (const listener of [...activeListeners]) listener(isActive)
  })
  // Listening to this event switches off Capacitor's own Back handling, so from here on these
  // lists alone decide what a press does.
  void App.addListener('backButton', () => {
    // Asks the newest interceptor first and stops at the first true; the back listeners run only
    // when every interceptor has declined.
    for (let i = interceptors.length - 1; i >= 0; i--) if (interceptors[i]()) return
    for (const listener of [...backListeners]) listener()
  })
  return {
    onActiveChange(listener) {
      activeListeners.add(listener)
      return () => activeListeners.delete(listener)
    },
    onBack(listener) {
      backListeners.add(listener)
      return () => backListeners.delete(listener)
    },
    leave() {
      // Minimising exists on Android only; on iOS the call does nothing.
      if (Capacitor.getPlatform() === 'android') void App.minimizeApp().catch(() => undefined)
    },
    interceptBack(handler) {
      interceptors.push(handler)
      return () => {
        const index = interceptors.indexOf(handler)
        // The check matters: with an index of -1, `splice` would remove the newest interceptor
        // instead.
        if (index >= 0) interceptors.splice(index, 1)
      }
    },
  }
}

/** The app's own album on Android (where saving needs one); iOS saves to the camera roll. */
async function albumIdentifier(os: OsName): Promise<string | undefined> {
  if (os !== 'Android') return undefined
  // Runs again after `createAlbum`, which does not return the new album's identifier. The result
  // stays undefined if the second search finds nothing either.
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM)?.identifier
  const known = await find()
  if (known) return known
  await Media.createAlbum({ name: ALBUM })
  return find()
}

/**
 * Wraps the callback-style FileReader in a promise; the result is a complete data: address with
 * its type and base64 content.
 */
function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/** What the album plug-in can read: device files, data: addresses and outside web addresses. */
async function albumSource(url: string): Promise<string> {
  // A blob: address means something only inside this page, so the content itself is handed over.
  if (/^blob:/i.test(url)) return blobToDataUrl((await readLocal(url)).blob)
  if (/^(data|file|content|capacitor):/i.test(url)) return url
  // Resolving against the page gives a relative path such as `/static/a.png` the page's own
  // origin, which sends it down the inlining branch. An absolute outside address keeps its origin
  // and is left to the plug-in to fetch.
  const absolute = new URL(url, location.href)
  // The app's own pictures ("/static/...") are served inside the WebView, out of the native side's reach.
  if (absolute.origin === location.origin) return blobToDataUrl(await (await fetch(absolute.href)).blob())
  return absolute.href
}

function createNativeImages(os: OsName, hooks: { interceptBack(handler: () => boolean): () => void }): Images {
  // The WebView's file chooser picks from the album; cropping and compression are the page's.
  const web = createWebImages(hooks)
  return {
    pick: web.pick,
    preview: web.preview,
    async saveToAlbum(url) {
      try {
        // The source and the album are prepared inside the `try`, so a failure to read the picture
        // or create the album is reported the same way as a failed save.
        await Media.savePhoto({ path: await albumSource(url), albumIdentifier: await albumIdentifier(os) })
      } catch (error) {
        throw fromPluginError(error, '保存到相册失败')
      }
    },
  }
}

/**
 * Parses without a base, so a relative address is refused too. Callers should open the returned,
 * normalised form rather than their input.
 */
function httpsOnly(url: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw failure('address', '链接地址无效')
  }
  // The parser lower-cases the scheme, so `HTTPS:` passes as well.
  if (parsed.protocol !== 'https:') throw failure('address', '只能打开 https 链接')
  return parsed.href
}

function fileNameOf(url: string, fallback: string): string {
  const last = new URL(url).pathname.split('/').pop() ?? ''
  // Takes only letters, digits, underscore, dot and hyphen: `/dl/app-1.2.apk?v=3` gives
  // `app-1.2.apk`, while an empty or percent-encoded last segment gives the fallback.
  return /^[\w.-]+$/.test(last) ? last : fallback
}

export async function createNativePlatform(): Promise<Platform> {
  const os: OsName = Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android'
  // A failed query or an empty version falls back to the build's own constant, so start-up does
  // not depend on this call.
  const version = (await App.getInfo().catch(() => undefined))?.version || __APP_VERSION__
  const ui = createVantUi()
  const lifecycle = createNativeLifecycle()
  // While a modal shows, this takes the press, so it cannot reach the back listeners. The same
  // `lifecycle` goes to the images below, whose preview shares this interceptor list.
  lifecycle.interceptBack(() => ui.modalOpen())
  const webCapture = createWebCapture()

  return {
    ui,
    storage: {
      // Preferences holds strings only, so `get` and `set` must use the matching decode and
      // encode. A key never written reaches `decodeStored` as null.
      get: async (key) => decodeStored((await Preferences.get({ key })).value),
      set: (key, value) => Preferences.set({ key, value: encodeStored(value) }),
      remove: (key) => Preferences.remove({ key }),
    },
    secure: {
      // The key store answers a missing key with an error.
      get: (key) => SecureStoragePlugin.get({ key }).then(({ value }) => value, () => undefined),
      set: async (key, value) => void (await SecureStoragePlugin.set({ key, value })),
      // Removal counts as done even when the key store reports an error; of the three, only `set`
      // lets its failure through.
      remove: (key) => SecureStoragePlugin.remove({ key }).then(() => undefined, () => undefined),
    },
    http: createNativeHttp(),
    device: {
      // System and version were settled before the platform was returned, so both can answer
      // without a promise.
      os: () => os,
      appVersion: () => version,
      async info() {
        // Both queries run side by side. A failing identifier only leaves `client_id` empty, but a
        // failing `getInfo` rejects the whole answer.
        const [info, id] = await Promise.all([SystemDevice.getInfo(), SystemDevice.getId().catch(() => ({ identifier: '' }))])
        return {
          brand: info.manufacturer,
          models: info.model,
          pixel: window.devicePixelRatio || 1,
          width: window.innerWidth,
          height: window.innerHeight,
          version: info.osVersion,
          platform: info.platform,
          font_size: fontSize(),
          client_id: id.identifier,
        }
      },
    },
    lifecycle,
    clipboard: {
      write: (text) => SystemClipboard.write({ string: text }).catch((error: unknown) => Promise.reject(fromPluginError(error, '复制失败'))),
      read: () =>
        SystemClipboard.read().then(
          ({ value }) => value ?? '',
          (error: unknown) => Promise.reject(fromPluginError(error, '无法读取剪贴板')),
        ),
    },
    // Screenshot protection arrives with the privacy-screen plug-in.
    privacy: { protect: async () => undefined },
    scanner: {
      async scan() {
        if (os === 'Android') {
          // On Android the scanner is a Google module that may have to be downloaded first. The
          // first scan then only starts the installation and ends with the 'installing' error, so
          // the member has to scan again later.
          const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
          if (!available) {
            // A failed start is dropped because the same error follows either way.
            await BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined)
            throw failure('installing', '扫码组件正在安装，请稍后再试')
          }
        } else {
          const { camera } = await BarcodeScanner.requestPermissions()
          if (camera !== 'granted' && camera !== 'limited') throw failure('permission', '请在系统设置中允许使用相机')
        }
        let text: string | undefined
        try {
          text = (await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })).barcodes[0]?.rawValue
        } catch (error) {
          const reason = fromPluginError(error, '扫码失败')
          // The plug-in reports a closed scanner as an error, told apart from real failures only
          // by 'cancel' in its message.
          throw /cancel/i.test(reason.message) ? cancelled('已取消扫码') : reason
        }
        // An empty result list or a code without text counts as cancelled too, so a resolved scan
        // is never an empty string.
        if (!text) throw cancelled('已取消扫码')
        return text
      },
    },
    images: createNativeImages(os, lifecycle),
    capture: {
      async element(element) {
        // Stands outside the `try`, so a failed capture keeps its own error and only the writing
        // is reported as a save failure.
        const picture = await webCapture.element(element)
        try {
          // Cuts the data: prefix up to the comma, because the plug-in writes bare base64 as
          // binary. The path is fixed, so each capture replaces the last and an earlier `uri` then
          // shows the new picture.
          const { uri } = await Filesystem.writeFile({ path: 'drawScreen.jpg', directory: Directory.Documents, data: picture.slice(picture.indexOf(',') + 1) })
          return uri
        } catch (error) {
          throw fromPluginError(error, '图片保存失败')
        }
      },
    },
    share: {
      share: (content) => WeChat.share(content).catch((error: unknown) => Promise.reject(fromPluginError(error, '分享失败'))),
    },
    wechatPay: {
      async pay(orderInfo) {
        try {
          await WeChat.pay({ orderInfo })
        } catch (error) {
          const reason = fromPluginError(error, '支付失败')
          // `String` lets the code match as number or text. The spread throws a fresh object, so a
          // caller that changes it leaves the shared constant alone.
          throw String(reason.code) === '-2' || reason.code === 'cancel' ? { ...WECHAT_CANCELLED } : reason
        }
      },
    },
    apps: {
      // A failed query counts as not installed. The system answers truthfully only for schemes or
      // packages the native project declares it will ask about.
      isInstalled: (app) =>
        AppLauncher.canOpenUrl({ url: os === 'Android' ? app.android : app.ios }).then(
          ({ value }) => value,
          () => false,
        ),
    },
    testModule: {
      // The plug-in takes a single text, so the parameters travel as JSON. Resolving means the
      // page was opened, not that a payment was made.
      gotoNativePage: (params) =>
        TestModulePlugin.gotoNativePage({ text: JSON.stringify(params) }).catch((error: unknown) => Promise.reject(fromPluginError(error, '支付页面打开失败'))),
    },
    ads: {
      // The placement is read from the configuration at each call, not once at start-up.
      show: () => RewardedAd.show({ placement: config().adPlacement }).catch((error: unknown) => Promise.reject(fromPluginError(error, '广告加载失败'))),
    },
    permissions: {
      async requestPhoneState() {
        if (os !== 'Android') throw { ...NOT_ANDROID }
        let answer: Awaited<ReturnType<PhoneStatePlugin['request']>>
        try {
          answer = await PhoneState.request({ permissions: [READ_PHONE_STATE] })
        } catch (error) {
          throw { error: fromPluginError(error, '无法申请电话状态权限') }
        }
        // The most final answer is tested first. A missing list counts as empty, and a permission
        // found in none of the three ends as 'Temporary'.
        if (answer.deniedForever?.includes(READ_PHONE_STATE)) return 'Permanent'
        if (answer.deniedThisTime?.includes(READ_PHONE_STATE)) return 'Temporary'
        if (answer.granted?.includes(READ_PHONE_STATE)) return 'Success'
        return 'Temporary'
      },
    },
    browser: {
      async openExternal(url) {
        const { completed } = await AppLauncher.openUrl({ url: httpsOnly(url) })
        if (!completed) throw failure('open', '无法打开链接')
      },
      async openWebView(url) {
        // The system's in-app browser: an outside origin never runs inside the app's own WebView.
        await SystemBrowser.open({ url: httpsOnly(url), presentationStyle: 'fullscreen' })
      },
    },
    files: {
      async download(url, onProgress) {
        // This only works out the target address in the cache directory. An address that cannot be
        // parsed fails here, before a listener is added.
        const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: fileNameOf(url, 'download.apk') })
        // Progress events are shared by every transfer: only this address counts.
        const listener = await FileTransfer.addListener('progress', (status) => {
          // Without a known length no progress is reported. Otherwise 512 of 2048 bytes gives
          // 0.25, and a count beyond the announced length is held at 1.
          if (status.url === url && status.lengthComputable && status.contentLength > 0) onProgress?.(Math.min(status.bytes / status.contentLength, 1))
        })
        try {
          const timeout = config().timeout
          const result = await FileTransfer.downloadFile({ url, path: uri, progress: true, connectTimeout: timeout, readTimeout: timeout })
          // Reports the end even when no progress event came, as for an answer of unknown length.
          onProgress?.(1)
          return result.path ?? uri
        } finally {
          // Runs after a failure as well; otherwise each attempt would leave one more listener on
          // the shared event.
          await listener.remove()
        }
      },
      async installPackage(path) {
        if (os !== 'Android') throw failure('unsupported', 'not Android')
        // The content type is what leads Android to its package installer; `path` is expected to
        // be a file on the device, such as `download` returns.
        await FileOpener.open({ filePath: path, contentType: APK, openWithDefault: true })
      },
    },
  }
}
