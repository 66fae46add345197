// Pictures in the browser: picking (a file input, the camera's when asked), square cropping and compression on a canvas,
// the full-screen viewer, saving (a download) and drawing a page into a picture. The native
// build uses the same picker and drawing inside its WebView.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { Capture, Images, PickedImage } from './types'
import { failure } from './failures'
import { chooseFiles } from './choose'
import { keepLocal, releaseLocal } from './local-files'

/** Larger pictures are drawn again at this size before upload. */
const MAX_SIDE = 1600
const COMPRESS_ABOVE = 1024 * 1024

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(url)
      resolve(image)
    }
    image.onerror = () => {
      URL.revokeObjectURL(url)
      reject(failure('image', '图片无法读取'))
    }
    image.src = url
  })
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(failure('image', '图片处理失败'))), type, quality),
  )
}

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw failure('image', '图片处理失败')
  return { canvas, context }
}

/** The centre square of the picture, scaled to `side` pixels, at full quality. */
export async function cropSquare(file: Blob, side: number): Promise<Blob> {
  const image = await loadImage(file)
  const edge = Math.min(image.naturalWidth, image.naturalHeight)
  const { canvas, context } = canvasOf(side, side)
  context.imageSmoothingQuality = 'high'
  context.drawImage(image, (image.naturalWidth - edge) / 2, (image.naturalHeight - edge) / 2, edge, edge, 0, 0, side, side)
  return canvasBlob(canvas, 'image/png')
}

/** A large photo drawn again as a JPEG of at most MAX_SIDE pixels; small ones stay as they are. */
export async function compress(file: File): Promise<Blob> {
  if (file.size <= COMPRESS_ABOVE || file.type === 'image/gif') return file
  const image = await loadImage(file)
  const scale = Math.min(1, MAX_SIDE / Math.max(image.naturalWidth, image.naturalHeight))
  const { canvas, context } = canvasOf(Math.round(image.naturalWidth * scale), Math.round(image.naturalHeight * scale))
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(image, 0, 0, canvas.width, canvas.height)
  const smaller = await canvasBlob(canvas, 'image/jpeg', 0.85)
  return smaller.size < file.size ? smaller : file
}

const baseName = (name: string) => name.replace(/\.[^.]*$/, '') || 'image'

async function prepare(file: File, crop: number | undefined): Promise<PickedImage> {
  let blob: Blob
  let name = file.name || 'image.jpg'
  if (crop) {
    blob = await cropSquare(file, crop)
    name = `${baseName(name)}.png`
  } else {
    blob = await compress(file)
    if (blob !== file) name = `${baseName(name)}.jpg`
  }
  const uri = keepLocal(blob, name)
  return { uri, preview: uri, size: blob.size }
}

/** Downloads a picture to the device (the browser's stand-in for the photo album). */
async function download(address: string, name: string): Promise<void> {
  let url: string
  try {
    url = /^(blob|data):/i.test(address) ? address : new URL(address, location.href).href
  } catch {
    throw failure('save', '图片地址无效')
  }
  let href = url
  let made: string | undefined
  if (/^https?:/i.test(url)) {
    try {
      const response = await fetch(url)
      if (!response.ok) throw new Error(String(response.status))
      made = URL.createObjectURL(await response.blob())
      href = made
    } catch {
      // Not readable from here (another origin): the browser downloads it by its address.
    }
  } else if (!/^(blob|data):/i.test(url)) {
    throw failure('save', '图片地址无效')
  }
  const link = document.createElement('a')
  link.href = href
  link.download = name
  link.rel = 'noopener'
  // A picture of another origin downloads by navigation: never in the app's own tab.
  if (!made && /^https?:/i.test(href) && new URL(href).origin !== location.origin) link.target = '_blank'
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
  if (made) setTimeout(() => URL.revokeObjectURL(made), 30000)
}

function fileName(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  return /^[\w.-]+\.(png|jpe?g|gif|webp)$/i.test(last) ? last : 'image.jpg'
}

export interface ViewerHooks {
  /** Lets the Back button close the viewer while it shows. */
  interceptBack(handler: () => boolean): () => void
}

export function createWebImages(hooks: ViewerHooks): Images {
  return {
    async pick({ count, crop, source = 'album' }) {
      const camera = source === 'camera'
      const wanted = camera ? 1 : Math.max(1, Math.floor(count))
      const files = (await chooseFiles({ accept: 'image/*', multiple: !crop && wanted > 1, capture: camera })).slice(0, crop ? 1 : wanted)
      return Promise.all(files.map((file) => prepare(file, crop)))
    },
    preview(urls, start = 0) {
      if (!urls.length) return
      let open = true
      const release = hooks.interceptBack(() => {
        if (open) viewer?.close()
        return open
      })
      const viewer = showImagePreview({
        images: urls,
        startPosition: Math.min(Math.max(0, start), urls.length - 1),
        closeOnPopstate: false,
        onClose: () => {
          open = false
          release()
        },
      })
    },
    saveToAlbum: (url) => download(url, fileName(url)),
    release: (pictures) => pictures.forEach((picture) => releaseLocal(picture.uri)),
  }
}

export function createWebCapture(): Capture {
  return {
    async element(element) {
      const { domToJpeg } = await import('modern-screenshot')
      try {
        return await domToJpeg(element, { quality: 0.92, scale: Math.min(window.devicePixelRatio || 1, 3), backgroundColor: '#ffffff' })
      } catch {
        throw failure('capture', '页面绘制失败')
      }
    },
  }
}
