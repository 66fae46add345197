// What a screen leaves behind once it has closed, read in the page: the live timers, intervals,
// animation frames and listeners on window and document (counted by wrapping the browser's own
// functions before the app starts), and through the DevTools protocol the JS heap after a forced
// collection and the elements of a screen that are no longer in the document yet still held.
//
//   await context.addInitScript(countLive)
//   const before = await liveCount(page)
//   ... open a screen and close it ...
//   leftBehind(before, await liveCount(page))   // ['1 interval (1000 ms) from assets/life-x.js:1:200']
import type { BrowserContext, CDPSession, Page } from 'playwright-core'

export interface Live {
  kind: 'timeout' | 'interval' | 'frame' | 'listener'
  /** The event a listener hears, or a timer's delay in ms. */
  what: string
  /** Where it was made: the first frames of the app's code that asked for it. */
  from: string
}

/**
 * The init script: wraps setTimeout, setInterval, requestAnimationFrame (and their clearing) and
 * addEventListener/removeEventListener of window and document, and keeps what is live in
 * `window.__live`. A timeout or frame is live until it runs or is cleared; a listener until it
 * is removed (by `removeEventListener` or its signal); a listener added with `once` is left out.
 */
export function countLive(): void {
  type Entry = { kind: string; what: string; from: string }
  const live = new Map<unknown, Entry>()
  ;(window as unknown as { __live: Map<unknown, Entry> }).__live = live
  const from = () =>
    (new Error().stack ?? '')
      .split('\n')
      .slice(1)
      .filter((line) => line.includes('/assets/'))
      .slice(0, 2)
      .map((line) => line.replace(/^.*\/assets\//, '').replace(/\)$/, ''))
      .join(' < ')

  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI, requestAnimationFrame: raf, cancelAnimationFrame: caf } = window
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const entry = { kind: 'timeout', what: `${delay ?? 0} ms`, from: from() }
    const id: number = setT(
      (...passed: unknown[]) => {
        live.delete(`t${id}`)
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...passed)
      },
      delay,
      ...args,
    )
    live.set(`t${id}`, entry)
    return id
  }) as typeof window.setTimeout
  window.clearTimeout = ((id?: number) => {
    live.delete(`t${id}`)
    clearT(id)
  }) as typeof window.clearTimeout
  window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id = setI(handler, delay, ...args)
    live.set(`i${id}`, { kind: 'interval', what: `${delay ?? 0} ms`, from: from() })
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    live.delete(`i${id}`)
    clearI(id)
  }) as typeof window.clearInterval
  window.requestAnimationFrame = (callback: FrameRequestCallback) => {
    const entry = { kind: 'frame', what: 'frame', from: from() }
    const id = raf((time) => {
      live.delete(`f${id}`)
      callback(time)
    })
    live.set(`f${id}`, entry)
    return id
  }
  window.cancelAnimationFrame = (id: number) => {
    live.delete(`f${id}`)
    caf(id)
  }

  // One key per target, type, listener and phase: the browser keeps a listener once per such key.
  const keys = new WeakMap<object, Map<string, object>>()
  const keyOf = (target: string, type: string, listener: object, capture: boolean) => {
    let byType = keys.get(listener)
    if (!byType) keys.set(listener, (byType = new Map()))
    const name = `${target} ${type} ${capture}`
    if (!byType.has(name)) byType.set(name, {})
    return byType.get(name)!
  }
  for (const [target, label] of [
    [window, 'window'],
    [document, 'document'],
  ] as const) {
    const add = target.addEventListener.bind(target)
    const remove = target.removeEventListener.bind(target)
    target.addEventListener = (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) => {
      if (!listener) return
      add(type, listener, options)
      const settings = typeof options === 'object' ? options : { capture: !!options }
      if (settings.once || settings.signal?.aborted) return
      const key = keyOf(label, type, listener, !!settings.capture)
      live.set(key, { kind: 'listener', what: `${label} ${type}`, from: from() })
      settings.signal?.addEventListener('abort', () => live.delete(key))
    }
    target.removeEventListener = (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) => {
      if (!listener) return
      remove(type, listener, options)
      live.delete(keyOf(label, type, listener, typeof options === 'object' ? !!options.capture : !!options))
    }
  }
}

/** What is live now; read three times a fifth of a second apart and the fewest kept, so a timer that comes and goes by itself (a carousel's next turn) counts once. */
export async function liveCount(page: Page): Promise<Live[]> {
  let fewest: Live[] | undefined
  for (let read = 0; read < 3; read += 1) {
    if (read) await page.waitForTimeout(200)
    const now = await page.evaluate(() => [...(window as unknown as { __live: Map<unknown, Live> }).__live.values()])
    if (!fewest || now.length < fewest.length) fewest = now
  }
  return fewest!
}

/** What `after` holds beyond `before`, kind by kind, as "2 timeout (4000 ms) from …". */
export function leftBehind(before: Live[], after: Live[]): string[] {
  const tally = (lives: Live[]) => {
    const counted = new Map<string, number>()
    for (const live of lives) counted.set(`${live.kind} (${live.what})`, (counted.get(`${live.kind} (${live.what})`) ?? 0) + 1)
    return counted
  }
  const was = tally(before)
  const extra: string[] = []
  for (const [name, count] of tally(after)) {
    const more = count - (was.get(name) ?? 0)
    if (more <= 0) continue
    const kind = name.slice(0, name.indexOf(' ('))
    const what = name.slice(name.indexOf('(') + 1, -1)
    const origins = [...new Set(after.filter((live) => live.kind === kind && live.what === what).map((live) => live.from || 'no app code'))].slice(0, 3)
    extra.push(`${more} ${name} from ${origins.join(' | ')}`)
  }
  return extra
}

export interface Heap {
  /** The JS heap in use after a forced collection, in bytes. */
  used: number
  /** Elements once inside the screen's layer that left the document and are still held. */
  detached: number
}

/** The DevTools session of a page, for the heap. */
export const devtools = (context: BrowserContext, page: Page): Promise<CDPSession> => context.newCDPSession(page)

/** The heap after a forced collection, and the detached elements of the screen at `path`. */
export async function heapOf(cdp: CDPSession, path: string): Promise<Heap> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const prototype = await cdp.send('Runtime.evaluate', { expression: 'HTMLElement.prototype', objectGroup: 'cleanup' })
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.result.objectId!, objectGroup: 'cleanup' })
  const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    // The prototypes of the element kinds are in the answer too: on them the getters throw.
    functionDeclaration: `function (path) {
      return this.filter((el) => { try { return !el.isConnected && !!el.closest('.screen[data-path="' + path + '"]') } catch { return false } }).length
    }`,
    arguments: [{ value: path }],
    returnByValue: true,
  })
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'cleanup' })
  if (exceptionDetails) throw new Error(`the detached elements could not be counted: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
  return { used: usedSize, detached: result.value as number }
}
