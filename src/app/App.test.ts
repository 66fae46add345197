/*
 * Mounts the whole shell into the document, drives it through `nav`, clicks and hand-made events,
 * and reads the result from the layers' class names and from `current()`. The navigator and
 * `downloadProgress` live in modules and outlast a single test, so each test first sets up the app
 * and opens its own starting screen, and the download tests put the progress back to null. After a
 * navigation the document is read once `settle` has run or a `waitFor` has passed, because
 * rendering follows the state change asynchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp } from '@/test/harness'
import { mount, flushPromises } from '@vue/test-utils'
import App from './App.vue'
import { current, nav, type OpenScreen, type PageEvent } from './navigator'
import { downloadProgress } from './update'

/**
 * Sets the app up before mounting the shell and returns the tools to work with it. `settle`
 * flushes four times because one finished promise can start another step, such as a render that
 * begins a further load. `top` takes the last layer in document order that is not covered, and
 * looks it up afresh at each call, so it must be called again after navigating.
 */
async function shell() {
  createApp()
  const wrapper = mount(App, { attachTo: document.body })
  const settle = async () => {
    for (let i = 0; i < 4; i++) await flushPromises()
  }
  const top = () => {
    const layers = document.querySelectorAll<HTMLElement>('.screen:not(.screen--covered)')
    return layers[layers.length - 1]
  }
  return { wrapper, settle, top }
}

/**
 * Counts how often one open screen is told an event. It joins the screen's own listener set,
 * creating the set if the screen has none for that event, and returns a reader instead of a number
 * so that the count can be read after the action. Events told before the call are not counted.
 */
function count(screen: OpenScreen, event: PageEvent): () => number {
  let seen = 0
  const listeners = screen.listeners.get(event) ?? new Set()
  listeners.add(() => seen++)
  screen.listeners.set(event, listeners)
  return () => seen
}

/** Gives the screen's body a geometry and scrolls it. */
function scroll(body: HTMLElement, { top, height, client }: { top: number; height: number; client: number }): void {
  // The two sizes are defined by hand because they are read-only on an element. `configurable`
  // lets a later call give the same body another geometry; without it the second definition would
  // throw. Sizes and position are set before the event goes out, so that a listener reads the new
  // values.
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: client })
  body.scrollTop = top
  body.dispatchEvent(new Event('scroll'))
}

describe('shell', () => {
  it('draws the table title and button, and a back arrow only where something lies beneath', async () => {
    const app = await shell()
    await nav.resetTo('Life')
    await nav.push('newsIndex')
    await app.settle()
    const bar = app.top().querySelector('.nav-bar') as HTMLElement
    expect(bar.querySelector('.nav-bar__title')?.textContent).toBe('消息中心')
    // The leading space belongs to the button's text, which is compared untrimmed.
    expect(bar.querySelector('.nav-bar__text')?.textContent).toBe(' 全部已读')
    expect(bar.querySelector('.nav-bar__back')).not.toBeNull()
    // `resetTo` leaves Setting with nothing beneath it, so the same bar now has no arrow.
    await nav.resetTo('Setting')
    await app.settle()
    expect(app.top().querySelector('.nav-bar__back')).toBeNull()
  })

  it('sends a tap on the bar button to the screen, and goes back on the arrow', async () => {
    const app = await shell()
    await nav.resetTo('Life')
    await nav.push('Feedback')
    await app.settle()
    // Counting starts before the click, on the screen that is current at that moment.
    const taps = count(current() as OpenScreen, 'barButton')
    app.top().querySelector<HTMLButtonElement>('.nav-bar__button')?.click()
    expect(taps()).toBe(1)
    app.top().querySelector<HTMLButtonElement>('.nav-bar__back')?.click()
    await app.settle()
    expect(current()?.entry.name).toBe('Life')
  })

  it('shows the tab bar under tab screens only and switches tabs with it', async () => {
    const app = await shell()
    await nav.resetTo('Life')
    await app.settle()
    const tabs = () => [...document.querySelectorAll<HTMLButtonElement>('.tab-bar__item')]
    expect(tabs().map((tab) => tab.textContent?.trim())).toEqual(['栖禾生态', '购物商城', '货权专区', '我的'])
    tabs()[3].click()
    // The click does not hand back the navigation's promise, so the test waits until the new
    // screen is current.
    await vi.waitFor(() => expect(current()?.entry.name).toBe('User'))
    await app.settle()
    expect(document.querySelector('.tab-bar__item--active')?.textContent?.trim()).toBe('我的')
    await nav.push('Setting')
    await app.settle()
    expect(document.querySelector('.tab-bar')).toBeNull()
  })

  it('keeps the tab bar with its tab screen while a screen slides over it and while it slides back off', async () => {
    const app = await shell()
    await nav.openTab('User')
    await app.settle()
    // The slides run here, until their end is told.
    const prototype = HTMLElement.prototype as { getAnimations?: () => unknown[] }
    const before = prototype.getAnimations
    // One entry in the list stands for an animation still running, which keeps the slide from
    // settling at once. The prototype is shared by every element, so the `finally` block restores
    // it even when an expectation fails.
    prototype.getAnimations = () => [{}]
    const layer = (path: string) => document.querySelector(`.screen[data-path="${path}"]`) as HTMLElement
    // Gives the path of the layer that holds the tab bar, or undefined when the document has no
    // tab bar.
    const barIn = () => document.querySelector('.tab-bar')?.closest('.screen')?.getAttribute('data-path')
    const ended = (path: string, name: string) => layer(path).dispatchEvent(Object.assign(new Event('animationend'), { animationName: name }))
    try {
      await nav.push('Setting')
      await app.settle()
      // A full frame passes so that the slide is seen to last beyond the first render, not just to
      // begin.
      await new Promise((frame) => requestAnimationFrame(frame))
      expect(layer('/pages/setting/setting').className).toContain('screen--entering')
      expect(layer('/pages/user/index').className).toContain('screen--beneath')
      expect(barIn()).toBe('/pages/user/index')
      expect(document.querySelector('.tab-bar__item--active')?.textContent?.trim()).toBe('我的')
      // The end of the slide is what turns the tab screen from beneath to covered, and the bar
      // goes with it.
      ended('/pages/setting/setting', 'screen-slide-in')
      await app.settle()
      expect(layer('/pages/user/index').className).toContain('screen--covered')
      expect(barIn()).toBeUndefined()

      await nav.back()
      await app.settle()
      await new Promise((frame) => requestAnimationFrame(frame))
      // The screen gone back from keeps its layer while it slides off, although the tab screen
      // already shows its bar again.
      expect(layer('/pages/setting/setting').className).toContain('screen--leaving')
      expect(layer('/pages/user/index').className).not.toContain('screen--covered')
      expect(barIn()).toBe('/pages/user/index')
      expect(layer('/pages/setting/setting').querySelector('.tab-bar')).toBeNull()
    } finally {
      prototype.getAnimations = before
    }
  })

  it.each<[string, (body: HTMLElement) => void, number]>([
    ['arriving at the end', (body) => scroll(body, { top: 1200, height: 2000, client: 800 }), 1],
    [
      'arriving, then pushing on with the wheel twice',
      (body) => {
        // 1200 scrolled plus 800 in sight makes 2000, exactly the end: told once. Each of the two
        // wheel turns at the end then adds one, giving 3.
        scroll(body, { top: 1200, height: 2000, client: 800 })
        body.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }))
        const later = new WheelEvent('wheel', { deltaY: 120 })
        // Dates the second turn a second ahead, so that it stands apart from the first in time;
        // both are created within moments of each other.
        Object.defineProperty(later, 'timeStamp', { value: performance.now() + 1000 })
        body.dispatchEvent(later)
      },
      3,
    ],
    [
      'arriving, then a longer list scrolled to its new end',
      (body) => {
        scroll(body, { top: 1200, height: 2000, client: 800 })
        // The longer list leaves 3000 - 1500 - 800 = 700 to go, so the end is left behind. At 2200
        // nothing remains and the screen is told a second time.
        scroll(body, { top: 1500, height: 3000, client: 800 })
        scroll(body, { top: 2200, height: 3000, client: 800 })
      },
      2,
    ],
    [
      'arriving, then the list reloaded shorter',
      (body) => {
        scroll(body, { top: 1200, height: 2000, client: 800 })
        // 200 + 800 = 1000 is again exactly the end, but of a list that shrank under the reader,
        // so the count stays at 1.
        scroll(body, { top: 200, height: 1000, client: 800 })
      },
      1,
    ],
  ])('tells the screen its end is reached: %s', async (_, act, told) => {
    const app = await shell()
    await nav.resetTo('Life')
    await nav.push('StoreList')
    await app.settle()
    const bottoms = count(current() as OpenScreen, 'reachBottom')
    const body = app.top().querySelector('.screen__body') as HTMLElement
    // Starts well away from the end, with 2000 - 100 - 800 = 1100 to go. Counting is already on,
    // so a false report here would raise every expected number by one.
    scroll(body, { top: 100, height: 2000, client: 800 })
    act(body)
    expect(bottoms()).toBe(told)
  })

  it('keeps a title set at run time', async () => {
    const app = await shell()
    await nav.resetTo('Capacity')
    await app.settle()
    ;(current() as OpenScreen).title = '1.5000VRX'
    await app.settle()
    expect(app.top().querySelector('.nav-bar__title')?.textContent).toBe('1.5000VRX')
  })

  it('covers the app with the download progress while a new version downloads, and uncovers it after', async () => {
    const app = await shell()
    await nav.resetTo('Life')
    await app.settle()
    const bar = () => document.querySelector('[role="progressbar"]')
    expect(bar()).toBeNull()
    // 42.6 percent tells rounding from cutting off: the text and the aria value must both read 43,
    // not 42.
    downloadProgress.value = 0.426
    await vi.waitFor(() => expect(bar()?.textContent).toContain('正在下载新版本 43%'))
    expect(bar()?.getAttribute('aria-valuenow')).toBe('43')
    downloadProgress.value = null
    await app.settle()
    expect(bar()).toBeNull()
  })

  // A server that sends no length gives no share: the wait must not look stuck at 0%.
  it.each([0, Number.NaN, Number.POSITIVE_INFINITY])('shows a download without a known share (%s) as under way, with no figure', async (fraction) => {
    const app = await shell()
    await nav.resetTo('Life')
    await app.settle()
    downloadProgress.value = fraction
    const bar = () => document.querySelector('[role="progressbar"]')
    await vi.waitFor(() => expect(bar()?.textContent?.trim()).toBe('正在下载新版本…'))
    // A progress bar without `aria-valuenow` is announced as one of unknown length, matching the
    // text without a figure.
    expect(bar()?.hasAttribute('aria-valuenow')).toBe(false)
    expect(bar()?.querySelector('.update-progress__bar--waiting')).not.toBeNull()
    // A share that becomes known during the same download replaces the waiting text with a figure.
    downloadProgress.value = 0.5
    await vi.waitFor(() => expect(bar()?.textContent).toContain('正在下载新版本 50%'))
    downloadProgress.value = null
    await app.settle()
  })

  it('switches tabs with one screen in sight: the tab left is covered at once, nothing slides', async () => {
    const app = await shell()
    await nav.openTab('Life')
    await nav.openTab('Store')
    await app.settle()
    // Found by path, since `top` skips covered layers; the tab left keeps its layer in the
    // document.
    const life = document.querySelector('.screen[data-path="/pages/life/life"]') as HTMLElement
    expect(life.className).toContain('screen--covered')
    expect(life.className).not.toMatch(/screen--(beneath|leaving|staying)/)
    expect(document.querySelectorAll('.screen--entering, .screen--leaving')).toHaveLength(0)
  })

  it('slides only the screen pushed, keeping just the one beneath in sight meanwhile', async () => {
    const app = await shell()
    await nav.openTab('Life')
    await nav.openTab('Store')
    await app.settle()
    await nav.push('ShopList')
    await app.settle()
    const layer = (path: string) => (document.querySelector(`.screen[data-path="${path}"]`) as HTMLElement).className
    // The test browser runs no animations: the slide settles at once.
    expect(layer('/pages/store/shop/shopList')).not.toContain('screen--covered')
    // Life lies two below the pushed screen, so it must not be brought into sight as the one
    // beneath.
    expect(layer('/pages/life/life')).not.toMatch(/screen--(beneath|entering)/)
    // At rest: what the page builds once it stands still is built.
    expect(current()?.sliding).toBe(false)
  })

  it('holds a screen with a payment on its way: no tap reaches it and its back arrow does nothing', async () => {
    const app = await shell()
    await nav.resetTo('Life')
    await nav.push('Feedback')
    await app.settle()
    const held = current() as OpenScreen
    held.holds = 1
    await app.settle()
    expect(app.top().querySelector('.screen__hold')).not.toBeNull()
    // `click()` goes straight to the arrow, whatever lies over it, so this checks that going back
    // is itself refused and not merely out of reach.
    app.top().querySelector<HTMLButtonElement>('.nav-bar__back')?.click()
    await app.settle()
    // Compares the very object, so another opening of the same screen would not pass.
    expect(current()).toBe(held)
    held.holds = 0
    await app.settle()
    expect(app.top().querySelector('.screen__hold')).toBeNull()
    app.top().querySelector<HTMLButtonElement>('.nav-bar__back')?.click()
    await vi.waitFor(() => expect(current()?.entry.name).toBe('Life'))
  })
})
