// The phone's own services: the clipboard, screen privacy, the installed-app check, outside
// addresses (the system's handler, or the in-app browser's web view) and files.
import { AppLauncher } from '@capacitor/app-launcher'
import { Clipboard as SystemClipboard } from '@capacitor/clipboard'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer } from '@capacitor/file-transfer'
import { InAppBrowser, DefaultWebViewOptions, ToolbarPosition } from '@capacitor/inappbrowser'
import { PrivacyScreen } from '@capacitor/privacy-screen'
import { FileOpener } from '@capacitor-community/file-opener'
import { config } from '@/config'
import type { Browser, Clipboard, Files, InstalledApps, OsName, Privacy } from '../types'
import { failure, fromPluginError } from '../failures'
import { externalAddress, httpsOnly } from '../address'

const APK = 'application/vnd.android.package-archive'

export const nativeClipboard: Clipboard = {
  write: (text) => SystemClipboard.write({ string: text }).catch((error: unknown) => Promise.reject(fromPluginError(error, '复制失败'))),
  read: () =>
    SystemClipboard.read().then(
      ({ value }) => value ?? '',
      (error: unknown) => Promise.reject(fromPluginError(error, '无法读取剪贴板')),
    ),
}

/**
 * On: no screenshots or screen recordings (Android), and the app switcher shows a cover instead
 * of the screen (both systems). Off again once the secret is gone.
 */
export const nativePrivacy: Privacy = {
  async protect(on) {
    try {
      if (on) await PrivacyScreen.enable({ android: { dimBackground: true, privacyModeOnActivityHidden: 'dim' }, ios: { blurEffect: 'light' } })
      else await PrivacyScreen.disable()
    } catch (error) {
      throw fromPluginError(error, on ? '无法开启防截屏保护' : '无法关闭防截屏保护')
    }
  },
}

export function createNativeApps(os: OsName): InstalledApps {
  return {
    isInstalled: (app) =>
      AppLauncher.canOpenUrl({ url: os === 'Android' ? app.android : app.ios }).then(
        ({ value }) => value,
        () => false,
      ),
  }
}

export const nativeBrowser: Browser = {
  async openExternal(url) {
    const { completed } = await AppLauncher.openUrl({ url: externalAddress(url) })
    if (!completed) throw failure('open', '无法打开链接')
  },
  async openWebView(url) {
    // A web view of the in-app browser, over the app: an outside origin never runs inside the
    // app's own WebView. The plug-in takes no colour for its bar or its progress; the app's
    // Android theme carries the app's blue as its primary and accent colour.
    const address = httpsOnly(url)
    try {
      await InAppBrowser.openInWebView({
        url: address,
        options: {
          ...DefaultWebViewOptions,
          showURL: false,
          showToolbar: true,
          toolbarPosition: ToolbarPosition.TOP,
          showNavigationButtons: false,
          closeButtonText: '关闭',
          android: { ...DefaultWebViewOptions.android, hardwareBack: true },
          iOS: { ...DefaultWebViewOptions.iOS },
        },
      })
    } catch (error) {
      throw fromPluginError(error, '页面打开失败')
    }
  },
}

function fileNameOf(url: string, fallback: string): string {
  const last = new URL(url).pathname.split('/').pop() ?? ''
  return /^[\w.-]+$/.test(last) ? last : fallback
}

export function createNativeFiles(os: OsName): Files {
  return {
    async download(url, onProgress) {
      const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: fileNameOf(url, 'download.apk') })
      // Progress events are shared by every transfer: only this address counts.
      const listener = await FileTransfer.addListener('progress', (status) => {
        if (status.url === url && status.lengthComputable && status.contentLength > 0) onProgress?.(Math.min(status.bytes / status.contentLength, 1))
      })
      try {
        const timeout = config().timeout
        const result = await FileTransfer.downloadFile({ url, path: uri, progress: true, connectTimeout: timeout, readTimeout: timeout })
        onProgress?.(1)
        return result.path ?? uri
      } finally {
        await listener.remove()
      }
    },
    async installPackage(path) {
      if (os !== 'Android') throw failure('unsupported', 'not Android')
      await FileOpener.open({ filePath: path, contentType: APK, openWithDefault: true })
    },
  }
}
