// Reading a QR code from a picture or a camera frame: the browser's own BarcodeDetector where it
// reads QR codes, else a decoder in script, loaded on first use.

/** What a picture can be read from: a camera's video, a decoded photo, a canvas. */
export type QrSource = HTMLVideoElement | ImageBitmap | HTMLCanvasElement

export interface QrReader {
  /** The text of the first QR code in the picture, or undefined when none can be read. */
  read(source: QrSource, width: number, height: number): Promise<string | undefined>
}

interface DetectedCode {
  rawValue: string
}
interface CodeDetector {
  detect(source: QrSource): Promise<DetectedCode[]>
}
interface CodeDetectorClass {
  new (options: { formats: string[] }): CodeDetector
  getSupportedFormats?(): Promise<string[]>
}
type Decoder = typeof import('jsqr').default

/** Pictures are read at this many pixels on their longer side at most: enough for a code that fills a good part of it. */
const MAX_SIDE = 960

async function nativeDetector(): Promise<CodeDetector | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: CodeDetectorClass }).BarcodeDetector
  if (!Detector) return undefined
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code']
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : undefined
  } catch {
    return undefined
  }
}

/** The text of a QR code in RGBA pixels; `thorough` also tries the picture inverted (light on dark). */
export function decodePixels(decode: Decoder, pixels: Uint8ClampedArray, width: number, height: number, thorough: boolean): string | undefined {
  const code = decode(pixels, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return code?.data || undefined
}

function scriptReader(decode: Decoder, thorough: boolean): QrReader {
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  return {
    async read(source, width, height) {
      if (!context || !width || !height) return undefined
      const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
      canvas.width = Math.max(1, Math.round(width * scale))
      canvas.height = Math.max(1, Math.round(height * scale))
      context.drawImage(source, 0, 0, canvas.width, canvas.height)
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
      return decodePixels(decode, data, canvas.width, canvas.height, thorough)
    },
  }
}

/**
 * A reader for pictures; `thorough` for a single photo (slower, also light-on-dark codes), not
 * for camera frames, which come again a moment later.
 */
export async function createQrReader(options: { thorough: boolean }): Promise<QrReader> {
  const detector = await nativeDetector()
  if (detector) {
    return {
      read: async (source) => {
        const codes = await detector.detect(source).catch(() => [])
        return codes.find((code) => code.rawValue)?.rawValue
      },
    }
  }
  const { default: decode } = await import('jsqr')
  return scriptReader(decode, options.thorough)
}
