/*
 * Checks the browser platform through the object that createWebPlatform returns, looking both at
 * the results and at the browser calls behind them. Tests build their own platform with web(), but
 * storage, the page address and the history belong to the browser and outlive a platform, so they
 * are reset before each test. Network answers come from mocks of the global fetch, which have to
 * be in place before send, upload or download runs. Clipboard, tab opening and visibility are
 * replaced in the same way, on the object where the platform looks them up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './web'
import { readUserAgent } from './web/device'
import type { HttpRequest } from './types'

const API = 'http://127.0.0.1:8787/api/'
/**
 * Passing both functions keeps createWebPlatform from falling back to config(). The system is
 * chosen during this call, so a test must set the page address before calling web().
 */
const web = () => createWebPlatform({ apiUrl: () => API, timeout: () => 60000 })

/**
 * Overrides are spread last and replace whole fields: passing `headers` drops the default Accept
 * header instead of merging with it.
 */
const request = (overrides: Partial<HttpRequest> = {}): HttpRequest => ({
  url: `${API}mall/goods`,
  method: 'GET',
  headers: { Accept: 'application/json' },
  timeout: 60000,
  ...overrides,
})

beforeEach(() => {
  // The client identifier lives in localStorage and the chosen system in sessionStorage. Left in
  // place, an iOS choice from one test would decide the system in the next.
  localStorage.clear()
  sessionStorage.clear()
  history.replaceState(null, '', '/')
})

describe('storage', () => {
  it.each([
    ['a number', 0],
    ['a text of digits', '0'],
    ['an empty text', ''],
    ['a text that looks like JSON', '{"t":"n","v":1}'],
  ])('gives back %s with its type', async (_case, value) => {
    const { storage } = web()
    await storage.set('isnew', value)
    // Strict equality tells 0 from '0'. localStorage holds only text, so the type has to travel
    // with the value, and a text that itself looks like a tagged value must still come back as
    // text.
    expect(await storage.get('isnew')).toStrictEqual(value)
  })

  it('reads the values that survive a restart, tagged or written by an older build', async () => {
    localStorage.setItem('isnew', JSON.stringify({ t: 'n', v: 1 }))
    localStorage.setItem('token', JSON.stringify({ t: 's', v: 'Bearer abc' }))
    localStorage.setItem('legacy', 'plain text')
    // The secure store reads the same localStorage keys, so an entry planted there by hand is
    // visible through it. A text without a tag is returned as it is, and an absent key gives
    // undefined, not null.
    const { storage, secure } = web()
    expect(await storage.get('isnew')).toBe(1)
    expect(await secure.get('token')).toBe('Bearer abc')
    expect(await storage.get('legacy')).toBe('plain text')
    expect(await storage.get('missing')).toBeUndefined()
  })

  it('forgets a removed secret', async () => {
    const { secure } = web()
    await secure.set('token', 'Bearer abc')
    await secure.remove('token')
    expect(await secure.get('token')).toBeUndefined()
  })
})

describe('http transport', () => {
  // Runs after a failed test too, so the fake clock of the time-out test cannot stop the timers of
  // later ones.
  afterEach(() => vi.useRealTimers())

  it('resolves any HTTP answer, 502 included, with lower-case header names', async () => {
    const fetcher = vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response('bad gateway', { status: 502, headers: { 'X-Request-Id': '7', Authorization: 'Bearer new' } }),
    )
    const answer = await web().http.send(request({ method: 'POST', body: '{"a":1}', headers: { 'Content-Type': 'application/json' } }))
    expect(answer).toMatchObject({ status: 502, body: 'bad gateway', headers: { 'x-request-id': '7', authorization: 'Bearer new' } })
    expect(fetcher.mock.calls[0][1]).toMatchObject({ method: 'POST', body: '{"a":1}' })
  })

  it('rejects when no answer comes within the time-out, and aborts the request', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    vi.spyOn(globalThis, 'fetch').mockImplementation((_url, init) => {
      signal = init?.signal ?? undefined
      // This promise never settles and ignores the signal, so the rejection seen below must come
      // from the time-out itself and not from fetch reacting to the abort.
      return new Promise<Response>(() => undefined)
    })
    let outcome = 'pending'
    web()
      .http.send(request({ timeout: 60000 }))
      .then(
        () => (outcome = 'resolved'),
        () => (outcome = 'rejected'),
      )
    // The async variant also lets promise callbacks run, so `outcome` is current when checked.
    // 59999 ms leaves it pending, and one more reaches the limit of 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe('rejected')
    expect(signal?.aborted).toBe(true)
  })

  it('rejects when the network fails', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(web().http.send(request())).rejects.toThrow()
  })

  it('uploads local files and fields as one multipart form, leaving the boundary to the browser', async () => {
    const fetcher = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"status_code":200}', { status: 200 }))
    await web().http.upload({
      url: `${API}storage/uploads`,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer abc' },
      files: [{ name: 'file3', uri: 'data:image/png;base64,AAEC' }],
      fields: { kind: 'feedback' },
      timeout: 60000,
    })
    const init = fetcher.mock.calls[0][1] as RequestInit
    // Exact equality proves that Content-Type was dropped. A value set by the caller would carry
    // no boundary, and the server could not split the parts.
    expect(init.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer abc' })
    const form = init.body as FormData
    expect(form.get('kind')).toBe('feedback')
    const part = form.get('file3') as File
    // Four base64 characters without padding carry 4 × 6 = 24 bits, which is 3 bytes. The type
    // comes from the head of the data address.
    expect(part.size).toBe(3)
    expect(part.type).toBe('image/png')
  })
})

describe('device', () => {
  // Each web() call stands for a new page load. The order of the steps matters: with nothing asked
  // or stored the default applies, then the query wins and is remembered, then the remembered
  // value answers, and a new query replaces it.
  it('presents Android unless the first page address asks for iOS, and keeps that choice in the tab', () => {
    expect(web().device.os()).toBe('Android')
    history.replaceState(null, '', '/?os=iOS')
    expect(web().device.os()).toBe('iOS')
    // Later pages of the same tab have no query any more.
    history.replaceState(null, '', '/#/pages/life/life')
    expect(web().device.os()).toBe('iOS')
    history.replaceState(null, '', '/?os=Android')
    expect(web().device.os()).toBe('Android')
  })

  it('takes the version from the build', () => {
    expect(web().device.appVersion()).toBe(__APP_VERSION__)
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', { model: 'Pixel 7', version: '13' }],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', { model: 'K', version: '10' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', { model: 'iPhone', version: '17.2' }],
  ])('reads model and system version from %s', (agent, expected) => {
    // In the iPhone case the underscores of 17_2 become dots, giving 17.2.
    expect(readUserAgent(agent)).toEqual(expected)
  })

  it('describes the device with the fields sent with feedback', async () => {
    const info = await web().device.info()
    // Comparing the full sorted list makes an added field fail as well as a missing one.
    expect(Object.keys(info).sort()).toEqual(['brand', 'client_id', 'font_size', 'height', 'models', 'pixel', 'platform', 'version', 'width'])
    expect(info.platform).toBe('android')
    // The identifier stays the same for this browser.
    expect((await web().device.info()).client_id).toBe(info.client_id)
  })
})

describe('lifecycle', () => {
  it('sends the browser Back to the back listeners and keeps the app in the tab', async () => {
    const { lifecycle } = web()
    const back = vi.fn()
    lifecycle.onBack(back)
    expect((history.state as Record<string, unknown>).ivyBackTrap).toBe(true)
    history.back()
    // history.back() only schedules the move and popstate arrives later, so the listener has to be
    // waited for.
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1))
    // A new trap entry stands on top again for the next Back.
    expect((history.state as Record<string, unknown>).ivyBackTrap).toBe(true)
    history.back()
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(2))
  })

  it('keeps the screen beneath a modal where it is when Back is pressed', async () => {
    const platform = web()
    const back = vi.fn()
    platform.lifecycle.onBack(back)
    // Not awaited, because nothing here answers the modal. While it is open, the check given to
    // interceptBack keeps Back from the listeners.
    void platform.ui.modal({ title: '更新提示', content: '必须更新', showCancel: false })
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(back).not.toHaveBeenCalled()
  })

  it('reports the tab going to the background and back', () => {
    const { lifecycle } = web()
    const seen: boolean[] = []
    lifecycle.onActiveChange((active) => seen.push(active))
    // The event carries no state of its own, so the mocked getter must change before each
    // dispatch: hidden reports false, visible reports true.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual([false, true])
  })
})

describe('clipboard', () => {
  afterEach(() => Reflect.deleteProperty(navigator, 'clipboard'))
  // `configurable` lets the next case define the property again and lets afterEach delete it.
  const clipboardOf = (value: unknown) => Object.defineProperty(navigator, 'clipboard', { configurable: true, value })

  it.each([
    ['the text on it', { readText: async () => '0xabc' }, { resolves: '0xabc' }],
    ['an empty clipboard as an empty text', { readText: async () => '' }, { resolves: '' }],
    ['a refused read as a failure', { readText: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) }, { rejects: '无法读取剪贴板' }],
    ['a browser without reading as a failure', {}, { rejects: '无法读取剪贴板' }],
  ])('reads %s', async (_case, clipboard, expected) => {
    clipboardOf(clipboard)
    const read = web().clipboard.read()
    // An empty clipboard is a valid answer and must stay distinct from a refused read, which
    // rejects.
    if ('resolves' in expected) await expect(read).resolves.toBe(expected.resolves)
    else await expect(read).rejects.toMatchObject({ code: 'clipboard', message: expected.rejects })
  })

  it('writes through the older copy command when the page may not write the clipboard', async () => {
    clipboardOf({ writeText: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) })
    const copied: string[] = []
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      // Captures the textarea while it is still in the page. push returns the new length, so 1 > 0
      // reports success; false would make write() reject.
      value: (command: string) => copied.push(`${command}: ${document.querySelector('textarea')?.value}`) > 0,
    })
    await web().clipboard.write('单号 SF123')
    Reflect.deleteProperty(document, 'execCommand')
    expect(copied).toEqual(['copy: 单号 SF123'])
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('browser and files', () => {
  it('opens only https addresses, in a new tab', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { browser } = web()
    await browser.openExternal('https://example.com/a?b=1')
    await expect(browser.openWebView('javascript:alert(1)')).rejects.toMatchObject({ code: 'address' })
    await expect(browser.openExternal('http://example.com/')).rejects.toMatchObject({ code: 'address' })
    await browser.openWebView('https://pay.example.com/h5/?no=1#/pczm', { toolbarColor: '#1d61df' })
    // The exact list also proves that the two refused addresses never reached window.open.
    expect(open.mock.calls).toEqual([
      ['https://example.com/a?b=1', '_blank', 'noopener'],
      ['https://pay.example.com/h5/?no=1#/pczm', '_blank', 'noopener'],
    ])
  })

  it('reports download progress and refuses to install on the web', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(3))
        controller.enqueue(new Uint8Array(1))
        controller.close()
      },
    })
    // The length is given by hand because a stream has none. Without it the total would be 0 and
    // only the final 1 would be reported.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status: 200, headers: { 'Content-Length': '4' } }))
    const progress: number[] = []
    const { files } = web()
    const file = await files.download(`${API}app.apk`, (fraction) => progress.push(fraction))
    expect(file).toMatch(/^blob:/)
    // 3 of 4 bytes give 0.75 and 4 of 4 give 1; the last 1 is sent once reading has ended.
    expect(progress).toEqual([0.75, 1, 1])
    await expect(files.installPackage(file)).rejects.toMatchObject({ message: 'not Android' })
  })

  it('fails a download that answers with an HTTP error', async () => {
    // fetch resolves on a 404, so the failure comes from the download's own status check, unlike
    // send(), which passes any status on.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }))
    await expect(web().files.download(`${API}app.apk`)).rejects.toMatchObject({ code: 'http' })
  })
})
