// The platform of the browser build: browser APIs where they exist, and stand-ins (drawn over
// the app) for the payment pages, the rewarded video, the phone-state permission and the
// installed-app check.
import { releaseLocal } from '../local-files'
import { config } from '@/config'
import type { Capture, Files, Images, OsName, Platform, Scanner, Share } from '../types'
import { createVantUi } from '../ui'
import { createStandins } from '../standins'
import { underModals } from '../listeners'
import { createWebBrowser } from './browser'
import { createWebClipboard } from './clipboard'
import { chooseOs, createWebDevice } from './device'
import { createFetchTransport } from './http'
import { createWebLifecycle, type WebLifecycle } from './lifecycle'
import { createWebSecureStorage, createWebStorage } from './storage'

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
    lifecycle: { ...lifecycle, interceptBack: underModals(lifecycle.interceptBack, ui.modalOpen) },
    clipboard,
    // A browser tab cannot keep itself out of screenshots: nothing to do.
    privacy: { protect: async () => undefined },
    ...lazyMedia(lifecycle),
    share: lazyShare(clipboard, ui),
    wechatPay: standins.wechatPay,
    apps: standins.apps,
    testModule: standins.testModule,
    ads: standins.ads,
    permissions: standins.permissions,
    browser: createWebBrowser(),
    files: lazyFiles(timeout),
  }
}

/** Loads once; a load that failed is tried again on the next use. */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}

/** Pictures, scanning and capture load on first use: no first screen needs them. */
function lazyMedia(lifecycle: WebLifecycle): { scanner: Scanner; images: Images; capture: Capture } {
  const load = lazy(() => import('../media').then((m) => ({ images: m.createWebImages(lifecycle), capture: m.createWebCapture() })))
  const loadScanner = lazy(() => import('./scanner').then((m) => m.createWebScanner(lifecycle)))
  return {
    scanner: { scan: async () => (await loadScanner()).scan() },
    images: {
      pick: async (options) => (await load()).images.pick(options),
      preview: (urls, start) => void load().then((m) => m.images.preview(urls, start)),
      saveToAlbum: async (url) => (await load()).images.saveToAlbum(url),
      release: (pictures) => pictures.forEach((picture) => releaseLocal(picture.uri)),
    },
    capture: { element: async (element) => (await load()).capture.element(element) },
  }
}

/** Sharing loads on first use: no first screen shares. */
function lazyShare(clipboard: Platform['clipboard'], ui: Platform['ui']): Share {
  const load = lazy(() => import('./share').then((m) => m.createWebShare(clipboard, ui)))
  return { share: async (content) => (await load()).share(content) }
}

/** Downloads (the update's package) load on first use. */
function lazyFiles(timeout: () => number): Files {
  const load = lazy(() => import('./files').then((m) => m.createWebFiles(timeout)))
  return {
    download: async (url, onProgress) => (await load()).download(url, onProgress),
    installPackage: async (path) => (await load()).installPackage(path),
  }
}
