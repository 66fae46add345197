// Scanning a QR code in the browser: the live camera where the page may use one, else (or when
// the member prefers) a photo taken or picked. A cancelled scan rejects with the code 'cancel'.
import type { Scanner } from '../types'
import { cancelled, failure } from '../failures'
import { mountOverlay } from '../overlay'
import type { WebLifecycle } from './lifecycle'
import { chooseFiles } from '../choose'
import { createQrReader } from './qr'
import ScanCamera, { type CameraOutcome } from './ScanCamera.vue'

const CANCELLED = '已取消扫码'

/** Reads the code of one photo; `camera` opens the phone's camera app where there is one. */
async function scanPhoto(camera: boolean): Promise<string> {
  const [file] = await chooseFiles({ accept: 'image/*', multiple: false, capture: camera })
  const [reader, image] = await Promise.all([
    createQrReader({ thorough: true }),
    createImageBitmap(file).catch(() => Promise.reject(failure('image', '图片无法读取'))),
  ])
  let text: string | undefined
  try {
    text = await reader.read(image, image.width, image.height)
  } finally {
    image.close()
  }
  if (!text) throw failure('not-found', '未识别到二维码')
  return text
}

/** The camera page over the app until it gives its outcome; the app is inactive meanwhile. */
function showCamera(lifecycle: Pick<WebLifecycle, 'cover'>): Promise<CameraOutcome> {
  return new Promise((resolve) => {
    let done = false
    let unmount = () => undefined as void
    const finish = (outcome: CameraOutcome) => {
      if (done) return
      done = true
      unmount()
      resolve(outcome)
      uncover()
    }
    const uncover = lifecycle.cover(() => finish('cancel'))
    unmount = mountOverlay(ScanCamera, { reader: createQrReader({ thorough: false }), onAnswer: finish })
  })
}

export function createWebScanner(lifecycle: Pick<WebLifecycle, 'cover'>): Scanner {
  return {
    async scan() {
      if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return scanPhoto(true)
      const outcome = await showCamera(lifecycle)
      if (outcome === 'cancel') throw cancelled(CANCELLED)
      if (outcome === 'album') return scanPhoto(false)
      return outcome.text
    },
  }
}
