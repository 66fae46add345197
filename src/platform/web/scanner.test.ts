/*
 * Tests the script decoder on drawn pixels, then the whole scan through its camera page, album and
 * camera-app paths. The scan tests run the real lifecycle and scanner over a replaced camera,
 * detector and file input. Each one installs its camera first, then calls setUp, which starts the
 * scan at once, and then drives the page by buttons, keys, Back or fake time. The queue of
 * detected codes and the list of clicked inputs are shared and emptied before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import QRCode from 'qrcode'
import jsQR from 'jsqr'
import { createWebLifecycle } from './lifecycle'
import { createWebScanner } from './scanner'
import { decodePixels } from './qr'

/** A QR code drawn as RGBA pixels: `scale` pixels a module, a quiet zone of four modules. */
function qrPixels(text: string, { scale = 4, inverted = false } = {}) {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  // Four quiet modules on both sides make the 8: a code of 21 modules at scale 4 is (21 + 8) * 4 =
  // 116 pixels wide.
  const side = (size + 8) * scale
  const pixels = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // At scale 4, pixels 0 to 15 give -4 to -1, the quiet zone, and pixel 16 gives module 0.
      const [row, column] = [Math.floor(y / scale) - 4, Math.floor(x / scale) - 4]
      const dark = row >= 0 && column >= 0 && row < size && column < size && data[row * size + column] === 1
      // Inverting flips the quiet zone too: outside the code dark is false, so an inverted picture
      // has a black border around light modules.
      const value = dark !== inverted ? 0 : 255
      pixels.set([value, value, value, 255], (y * side + x) * 4)
    }
  }
  return { pixels, side }
}

describe('reading QR codes in script', () => {
  it.each([
    ['a wallet address', '0x8F3c2a1B9d4E5f60718293A4b5C6d7E8f9012345', false],
    ['a text with Chinese', '栖禾生态 收款码', false],
    ['a light-on-dark code, read thoroughly', 'INV-7788', true],
  ])('reads %s', (_case, text, inverted) => {
    const { pixels, side } = qrPixels(text, { inverted })
    expect(decodePixels(jsQR, pixels, side, side, true)).toBe(text)
  })

  it('finds nothing in a picture without a code, and skips light-on-dark codes when reading quickly', () => {
    const blank = new Uint8ClampedArray(80 * 80 * 4).fill(255)
    expect(decodePixels(jsQR, blank, 80, 80, true)).toBeUndefined()
    const { pixels, side } = qrPixels('INV-7788', { inverted: true })
    // The same picture is read in the cases above with thorough set; without it the decoder gets
    // 'dontInvert' and finds nothing.
    expect(decodePixels(jsQR, pixels, side, side, false)).toBeUndefined()
  })
})

// The camera: a stand-in stream whose track records that it was stopped, a video that has a
// picture at once, and the browser's code detector finding what the test says.
let detected: string[][] = []
let clicked: HTMLInputElement[] = []

/**
 * Each detect() takes the next entry of the queue as one frame's codes; an empty queue reads as a
 * frame without a code. Listing 'qr_code' makes createQrReader choose this class over the script
 * decoder.
 */
class FakeDetector {
  static getSupportedFormats = async () => ['qr_code', 'ean_13']
  async detect() {
    return (detected.shift() ?? []).map((rawValue) => ({ rawValue }))
  }
}

/**
 * Installs the camera that the next scan will find, so it must run before setUp. The two refusals
 * differ only in the error's name, which is enough for the page to show different texts.
 */
function camera(answer: 'granted' | 'denied' | 'missing') {
  const track = { stop: vi.fn() }
  const getUserMedia = vi.fn(async () => {
    if (answer === 'denied') throw new DOMException('denied', 'NotAllowedError')
    if (answer === 'missing') throw new DOMException('none', 'NotFoundError')
    return streamOf(track)
  })
  mediaDevices({ getUserMedia })
  return { track, getUserMedia }
}

/** A stream of the test DOM whose one track is `track`. */
function streamOf(track: { stop: () => void }): MediaStream {
  const stream = new MediaStream()
  stream.getTracks = () => [track as unknown as MediaStreamTrack]
  return stream
}

function mediaDevices(value: unknown) {
  // Configurable, so that a later test can define it again and afterEach can delete it.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value })
}

const page = () => document.querySelector<HTMLElement>('.scan')
const buttonOf = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.scan button')].find((b) => b.textContent?.trim() === text)

/**
 * The listener is added before the scan starts, or the first 'inactive' would be missed. Both
 * endings become plain values, so a scan that rejects while the test is still busy is not reported
 * as an unhandled rejection.
 */
function setUp() {
  const lifecycle = createWebLifecycle()
  const events: string[] = []
  lifecycle.onActiveChange((active) => events.push(active ? 'active' : 'inactive'))
  const scanner = createWebScanner(lifecycle)
  const outcome = scanner.scan().then(
    (text) => ({ text }),
    (error: unknown) => ({ error }),
  )
  return { outcome, events }
}

beforeAll(async () => {
  await import('./ScanCamera.vue')
  // The test DOM's video has no picture size.
  for (const [name, value] of [['videoWidth', 640], ['videoHeight', 480]] as const) {
    if (!(name in HTMLVideoElement.prototype)) Object.defineProperty(HTMLVideoElement.prototype, name, { configurable: true, get: () => value })
  }
})

beforeEach(() => {
  vi.useFakeTimers()
  detected = []
  clicked = []
  // Clears the Back mark left in the history state; with it still there, the next lifecycle would
  // not push its own entry.
  history.replaceState(null, '', '/')
  vi.stubGlobal('BarcodeDetector', FakeDetector)
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    clicked.push(this)
  })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  Reflect.deleteProperty(navigator, 'mediaDevices')
  document.querySelector('.standin-host')?.remove()
})

describe('the camera scanner', () => {
  it('reads frames until a code shows, then closes, turns the camera off and answers the code', async () => {
    const { track, getUserMedia } = camera('granted')
    detected = [[], [], ['0xabc']]
    const { outcome, events } = setUp()
    await flushPromises()
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    expect(page()?.textContent).toContain('将二维码放入框内，即可自动扫描')
    expect(events).toEqual(['inactive'])
    // Three frames are read within this second, and the third has the code. The zero-delay timer
    // that uncovers the app fires in it too, which is why 'active' is already recorded below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await outcome).toEqual({ text: '0xabc' })
    expect(track.stop).toHaveBeenCalled()
    expect(page()).toBeNull()
    expect(events).toEqual(['inactive', 'active'])
  })

  it.each([
    ['"取消"', async () => buttonOf('取消')?.click()],
    ['Escape', async () => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['the Back button', async () => {
      // popstate arrives later, not during back(), hence the wait. It reaches the cover on top,
      // whose handler finishes the scan as cancelled.
      history.back()
      await vi.waitFor(() => expect(page()).toBeNull())
    }],
  ])('is cancelled by %s with the code "cancel", and the camera goes off', async (_case, leave) => {
    const { track } = camera('granted')
    const { outcome } = setUp()
    await flushPromises()
    await leave()
    await flushPromises()
    // Runs the zero-delay timer that takes the cover off.
    await vi.advanceTimersByTimeAsync(0)
    expect(await outcome).toMatchObject({ error: { code: 'cancel' } })
    expect(track.stop).toHaveBeenCalled()
    expect(page()).toBeNull()
  })

  it.each([
    ['refused', 'denied', '未获得相机权限，可从相册选择二维码图片'],
    ['missing', 'missing', '无法打开相机，可从相册选择二维码图片'],
  ] as const)('says so when the camera is %s, and reads a picture from the album instead', async (_case, answer, text) => {
    camera(answer)
    const { outcome } = setUp()
    await flushPromises()
    expect(page()?.textContent).toContain(text)
    buttonOf('从相册选择')?.click()
    await flushPromises()
    // The camera page is gone by the time the file input opens. Cancelling that input ends the
    // scan with the same code as cancelling the page.
    expect(page()).toBeNull()
    expect(clicked).toHaveLength(1)
    expect(clicked[0].accept).toBe('image/*')
    expect(clicked[0].hasAttribute('capture')).toBe(false)
    clicked[0].dispatchEvent(new Event('cancel'))
    expect(await outcome).toMatchObject({ error: { code: 'cancel' } })
  })

  it('takes a photo with the camera app where the page may not use the camera itself', async () => {
    // Without getUserMedia the scan skips the page and goes straight to the file input, this time
    // with capture set.
    mediaDevices(undefined)
    const { outcome } = setUp()
    await flushPromises()
    expect(page()).toBeNull()
    expect(clicked[0]?.getAttribute('capture')).toBe('environment')
    clicked[0].dispatchEvent(new Event('cancel'))
    expect(await outcome).toMatchObject({ error: { code: 'cancel' } })
  })

  it('turns off a camera that opens only after the member cancelled', async () => {
    const track = { stop: vi.fn() }
    // Holds the camera request open until the test grants it. The scan must end without waiting
    // for it, and the stream that arrives afterwards must still be stopped, or the camera would
    // stay on with no page showing.
    let grant: (stream: MediaStream) => void = () => undefined
    mediaDevices({ getUserMedia: () => new Promise<MediaStream>((resolve) => (grant = resolve)) })
    const { outcome } = setUp()
    await flushPromises()
    expect(page()?.textContent).toContain('正在打开相机…')
    buttonOf('取消')?.click()
    expect(await outcome).toMatchObject({ error: { code: 'cancel' } })
    grant(streamOf(track))
    await flushPromises()
    expect(track.stop).toHaveBeenCalled()
  })
})
