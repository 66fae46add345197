// The platform of the phone build, on Capacitor 7 plug-ins. What no maintained plug-in offers
// (the hema page `TestModule`, WeChat, the ad service, the phone-state permission) is a plug-in
// interface of the app's own (`plugins.ts`), whose native side lives in the native projects.
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { OsName, Platform } from '../types'
import { createVantUi } from '../ui'
import { createNativeDevice } from './device'
import { createNativeHttp } from './http'
import { underModals } from '../listeners'
import { createNativeLifecycle } from './lifecycle'
import { createNativeCapture, createNativeImages, createNativeScanner } from './media'
import { createNativePermissions, nativeAds, nativeShare, nativeTestModule, nativeWechatPay } from './plugins'
import { nativeSecureStorage, nativeStorage } from './storage'
import { createNativeApps, createNativeFiles, nativeBrowser, nativeClipboard, nativePrivacy } from './system'

export async function createNativePlatform(): Promise<Platform> {
  const os: OsName = Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android'
  const version = (await App.getInfo().catch(() => undefined))?.version || __APP_VERSION__
  const ui = createVantUi()
  const lifecycle = createNativeLifecycle()
  // The back button never answers a modal and never leaves the screen beneath one.
  lifecycle.interceptBack(() => ui.modalOpen())

  return {
    ui,
    storage: nativeStorage,
    secure: nativeSecureStorage,
    http: createNativeHttp(),
    device: createNativeDevice(os, version),
    lifecycle: { ...lifecycle, interceptBack: underModals(lifecycle.interceptBack, ui.modalOpen) },
    clipboard: nativeClipboard,
    privacy: nativePrivacy,
    scanner: createNativeScanner(os),
    images: createNativeImages(os, lifecycle),
    capture: createNativeCapture(),
    share: nativeShare,
    wechatPay: nativeWechatPay,
    apps: createNativeApps(os),
    testModule: nativeTestModule,
    ads: nativeAds,
    permissions: createNativePermissions(os),
    browser: nativeBrowser,
    files: createNativeFiles(os),
  }
}
