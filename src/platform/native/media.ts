// Pictures and scanning on the phone. Picking, cropping, the viewer and drawing a page are the
// WebView's (as in the browser); saving goes to the photo album, a drawn page to a file, and
// scanning to the system's code scanner.
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { Capture, Images, OsName, Scanner } from '../types'
import { cancelled, failure, fromPluginError } from '../failures'
import { createWebCapture, createWebImages, type ViewerHooks } from '../media'
import { readLocal } from '../local-files'

const ALBUM = '栖禾生态'
const CANCELLED = '已取消扫码'

/** The app's own album on Android (where saving needs one); iOS saves to the camera roll. */
async function albumIdentifier(os: OsName): Promise<string | undefined> {
  if (os !== 'Android') return undefined
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM)?.identifier
  const known = await find()
  if (known) return known
  await Media.createAlbum({ name: ALBUM })
  return find()
}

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
  if (/^blob:/i.test(url)) return blobToDataUrl((await readLocal(url)).blob)
  if (/^(data|file|content|capacitor):/i.test(url)) return url
  const absolute = new URL(url, location.href)
  // The app's own pictures ("/static/...") are served inside the WebView, out of the native side's reach.
  if (absolute.origin === location.origin) return blobToDataUrl(await (await fetch(absolute.href)).blob())
  return absolute.href
}

export function createNativeImages(os: OsName, hooks: ViewerHooks): Images {
  // The WebView's file chooser picks from the album, or opens the camera for an input that asks
  // to capture (the Android bridge and WKWebView both honour it); cropping and compression are
  // the page's.
  const web = createWebImages(hooks)
  return {
    pick: web.pick,
    preview: web.preview,
    release: web.release,
    async saveToAlbum(url) {
      try {
        await Media.savePhoto({ path: await albumSource(url), albumIdentifier: await albumIdentifier(os) })
      } catch (error) {
        throw fromPluginError(error, '保存到相册失败')
      }
    },
  }
}

export function createNativeCapture(): Capture {
  const web = createWebCapture()
  return {
    async element(element) {
      const picture = await web.element(element)
      try {
        const { uri } = await Filesystem.writeFile({ path: 'drawScreen.jpg', directory: Directory.Documents, data: picture.slice(picture.indexOf(',') + 1) })
        return uri
      } catch (error) {
        throw fromPluginError(error, '图片保存失败')
      }
    },
  }
}

export function createNativeScanner(os: OsName): Scanner {
  return {
    async scan() {
      if (os === 'Android') {
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
        if (!available) {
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
        throw /cancel/i.test(reason.message) ? cancelled(CANCELLED) : reason
      }
      if (!text) throw cancelled(CANCELLED)
      return text
    },
  }
}
