// The platform of the browser build: browser APIs where they exist, and stand-ins (drawn over
// the app) for the payment pages, the rewarded video and the phone-state permission.
import { config } from '@/config'
import type { Browser, Clipboard, Files, KeyValueStorage, OsName, Platform, SecureStorage, Share, Ui } from './types'
import { decodeStored, encodeStored } from './tagged'
import { createVantUi } from './ui'
import { createFetchTransport } from './web/http'
import { createWebLifecycle, type WebLifecycle } from './web/lifecycle'
import { chooseOs, createWebDevice } from './web/device'
import type { Capture, Images, Scanner } from './types'
import { cancelled, failure } from './failures'
import { keepLocal, readLocal } from './web/local-files'
import { createStandins } from './standins'

export interface WebPlatformOptions {
  /** The system presented when the page address does not choose one; Android by default. */
  os?: OsName
  /** The API base ("…/api/") of the stand-in server; the build setting by default. */
  apiUrl?: () => string
  /** Milliseconds a download may go without receiving anything; the build setting by default. */
  timeout?: () => number
  /** Seconds of the rewarded video before its reward can be taken. */
  adSeconds?: number
}

export type WebPlatform = Platform & { lifecycle: WebLifecycle }

/** Storage of the browser: values keep their type ({"t":"n","v":0}), under their own key. */
function createWebStorage(): KeyValueStorage {
  return {
    get: async (key) => decodeStored(localStorage.getItem(key)),
    set: async (key, value) => localStorage.setItem(key, encodeStored(value)),
    remove: async (key) => localStorage.removeItem(key),
  }
}

/** A browser has no key store: secrets fall back to the same storage, written the same way. */
function createWebSecureStorage(storage: KeyValueStorage): SecureStorage {
  return {
    get: async (key) => {
      const value = await storage.get(key)
      return value === undefined ? undefined : String(value)
    },
    set: (key, value) => storage.set(key, value),
    remove: (key) => storage.remove(key),
  }
}

function createWebClipboard(): Clipboard {
  return {
    async write(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
      } catch {
        // Refused (no focus, no permission, plain http): the older way below may still work.
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
      document.body.append(area)
      area.select()
      let copied: boolean
      try {
        copied = document.execCommand('copy')
      } catch {
        copied = false
      }
      area.remove()
      if (!copied) throw failure('clipboard', '复制失败，请手动复制')
    },
    async read() {
      if (!navigator.clipboard?.readText) throw failure('clipboard', '无法读取剪贴板')
      try {
        return await navigator.clipboard.readText()
      } catch {
        throw failure('clipboard', '无法读取剪贴板')
      }
    },
  }
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError'

/** Sharing from a browser: the system's share sheet where there is one, else the link is copied. */
function createWebShare(clipboard: Clipboard, ui: Ui): Share {
  return {
    async share(content) {
      if (content.kind === 'web') {
        const url = content.href ?? ''
        if (typeof navigator.share === 'function') {
          try {
            await navigator.share({ title: content.title || undefined, text: content.summary || undefined, url })
            return
          } catch (error) {
            if (isAbort(error)) throw cancelled('分享已取消')
          }
        }
        if (!url) throw failure('unsupported', '当前浏览器不支持分享')
        await clipboard.write(url)
        ui.toast('链接已复制，请粘贴发送给微信好友')
        return
      }
      if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function') {
        const { blob, name } = /^(blob|data):/.test(content.imageUrl)
          ? await readLocal(content.imageUrl)
          : { blob: await (await fetch(content.imageUrl)).blob(), name: 'image.jpg' }
        const file = new File([blob], name, { type: blob.type || 'image/jpeg' })
        if (navigator.canShare({ files: [file] })) {
          try {
            await navigator.share({ files: [file] })
            return
          } catch (error) {
            if (isAbort(error)) throw cancelled('分享已取消')
          }
        }
      }
      throw failure('unsupported', '当前浏览器不支持分享图片')
    },
  }
}

function httpsOnly(url: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw failure('address', '链接地址无效')
  }
  if (parsed.protocol !== 'https:') throw failure('address', '只能打开 https 链接')
  return parsed.href
}

function createWebBrowser(): Browser {
  const open = async (url: string) => {
    window.open(httpsOnly(url), '_blank', 'noopener')
  }
  // The page allows no frames: a web view opens as a tab of its own.
  return { openExternal: open, openWebView: open }
}

function createWebFiles(timeout: () => number): Files {
  return {
    async download(url, onProgress) {
      const idle = timeout()
      const controller = new AbortController()
      let timer: ReturnType<typeof setTimeout> | undefined
      let stalled: (reason: unknown) => void = () => undefined
      const watchdog = new Promise<never>((_, reject) => (stalled = reject))
      const alive = () => {
        clearTimeout(timer)
        timer = setTimeout(() => {
          controller.abort()
          stalled(failure('timeout', '下载超时'))
        }, idle)
      }
      const work = async () => {
        alive()
        const response = await fetch(url, { signal: controller.signal })
        if (!response.ok) throw failure('http', `下载失败（${response.status}）`)
        const total = Number(response.headers.get('content-length')) || 0
        const type = response.headers.get('content-type') || 'application/octet-stream'
        const chunks: BlobPart[] = []
        const reader = response.body?.getReader()
        if (reader) {
          let received = 0
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            alive()
            chunks.push(value)
            received += value.byteLength
            if (total) onProgress?.(Math.min(received / total, 1))
          }
        } else {
          chunks.push(await response.blob())
        }
        onProgress?.(1)
        const name = new URL(url, location.href).pathname.split('/').pop() || 'download'
        return keepLocal(new Blob(chunks, { type }), name)
      }
      try {
        return await Promise.race([work(), watchdog])
      } finally {
        clearTimeout(timer)
      }
    },
    async installPackage() {
      throw failure('unsupported', 'not Android')
    },
  }
}

export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const apiUrl = options.apiUrl ?? (() => config().apiUrl)
  const timeout = options.timeout ?? (() => config().timeout)
  const os = chooseOs(options.os ?? 'Android')
  const ui = createVantUi()
  const lifecycle = createWebLifecycle()
  // The browser's Back never answers a modal and never leaves the screen beneath one.
  lifecycle.interceptBack(() => ui.modalOpen())
  const storage = createWebStorage()
  const clipboard = createWebClipboard()
  const standins = createStandins({ lifecycle, apiUrl, os: () => os, adSeconds: options.adSeconds })
  return {
    ui,
    storage,
    secure: createWebSecureStorage(storage),
    http: createFetchTransport(),
    device: createWebDevice(os),
    lifecycle,
    clipboard,
    privacy: { protect: async () => undefined },
    ...lazyMedia(lifecycle),
    share: createWebShare(clipboard, ui),
    wechatPay: standins.wechatPay,
    apps: { isInstalled: async () => true },
    testModule: standins.testModule,
    ads: standins.ads,
    permissions: standins.permissions,
    browser: createWebBrowser(),
    files: createWebFiles(timeout),
  }
}

/** Pictures, scanning and capture load on first use: no first screen needs them. */
function lazyMedia(lifecycle: WebLifecycle): { scanner: Scanner; images: Images; capture: Capture } {
  let media: Promise<{ scanner: Scanner; images: Images; capture: Capture }> | undefined
  const load = () =>
    (media ??= import('./web/media').then((m) => ({ scanner: m.createWebScanner(), images: m.createWebImages(lifecycle), capture: m.createWebCapture() })))
  return {
    scanner: { scan: async () => (await load()).scanner.scan() },
    images: {
      pick: async (options) => (await load()).images.pick(options),
      preview: (urls, start) => void load().then((m) => m.images.preview(urls, start)),
      saveToAlbum: async (url) => (await load()).images.saveToAlbum(url),
    },
    capture: { element: async (element) => (await load()).capture.element(element) },
  }
}
