/*
 * Mounts the picture widget and reads back its inline box style, its `img` attributes and its
 * placeholder. The first suite installs no observer of its own and covers sizing, loading
 * attributes and the fallback for an absent or failed address. The second puts a fake
 * IntersectionObserver in place and loads the component afresh, so a test decides when a picture
 * counts as near. The fake keeps a static list of its instances, which the tests read and which is
 * emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { AppPicture, type AppPictureProps } from '.'

const picture = (props: AppPictureProps) => mount(AppPicture, { props })
/**
 * The root element carries the size as inline style, so the checks need no real layout.
 */
const box = (wrapper: ReturnType<typeof picture>) => (wrapper.element as HTMLElement).style
/** The box's width / height ratio as a number ("1.5 / 1" and "1.5" alike), '' for none. */
const ratioOf = (style: CSSStyleDeclaration) => (style.aspectRatio ? String(style.aspectRatio.split('/').map(Number).reduce((a, b) => a / b)) : '')

describe('AppPicture', () => {
  it.each<[string, AppPictureProps, Record<string, string>]>([
    ['a fixed size', { width: 64, height: 48 }, { width: '64px', height: '48px', aspectRatio: '' }],
    ['the full width at a ratio', { ratio: 1.5 }, { width: '100%', height: '', aspectRatio: '1.5' }],
    ['a square at a fixed width', { width: 80 }, { width: '80px', height: '', aspectRatio: '1' }],
    ['a square when the ratio makes no sense', { ratio: 0 }, { width: '100%', height: '', aspectRatio: '1' }],
  ])('has its size before the picture loads: %s', (_, size, style) => {
    // Nothing fires a load event here, so these values are the box as first drawn. A ratio of 0
    // must come out as 1, because a zero ratio would give no usable height.
    const shown = box(picture({ src: 'https://img.example/a.png', ...size }))
    expect({ width: shown.width, height: shown.height, aspectRatio: ratioOf(shown) }).toEqual(style)
  })

  it('loads lazily unless eager, decoding off the main thread, with the fit and radius asked for', () => {
    const lazy = picture({ src: 'https://img.example/a.png', alt: '商品', fit: 'contain', radius: '8px' })
    const img = lazy.get('img')
    expect([img.attributes('loading'), img.attributes('decoding'), img.attributes('alt'), img.attributes('src')]).toEqual(['lazy', 'async', '商品', 'https://img.example/a.png'])
    expect((img.element as HTMLElement).style.objectFit).toBe('contain')
    expect(box(lazy).borderRadius).toBe('8px')
    expect(picture({ src: 'https://img.example/a.png', eager: true }).get('img').attributes('loading')).toBe('eager')
    const first = picture({ src: 'https://img.example/a.png', priority: true }).get('img')
    expect([first.attributes('loading'), first.attributes('fetchpriority')]).toEqual(['eager', 'high'])
    expect(img.attributes('fetchpriority')).toBeUndefined()
  })

  it.each<[string, unknown]>([
    ['empty', ''],
    ['missing', undefined],
    ['not a text', null],
  ])('keeps the sized placeholder when the address is %s, described by alt', (_, src) => {
    // The cast lets null and undefined past the prop's type, as a server reply could at run time.
    const wrapper = picture({ src: src as string, width: 64, height: 64, alt: '店铺' })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(box(wrapper).height).toBe('64px')
    expect(wrapper.get('[role="img"]').attributes('aria-label')).toBe('店铺')
  })

  it('falls back to the placeholder when the picture fails, and tries a new address again', async () => {
    const wrapper = picture({ src: 'https://img.example/broken.png', ratio: 2, alt: '封面' })
    expect(wrapper.find('[role="img"]').exists()).toBe(false)
    // The error event is dispatched by hand; the `img` must give way to the labelled placeholder
    // while the box keeps its ratio of 2, so nothing around it shifts.
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('[role="img"]').attributes('aria-label')).toBe('封面')
    expect(ratioOf(box(wrapper))).toBe('2')
    // A failure belongs to the address that failed: changing `src` must bring the `img` back on
    // the same mounted component.
    await wrapper.setProps({ src: 'https://img.example/good.png' })
    expect(wrapper.get('img').attributes('src')).toBe('https://img.example/good.png')
    expect(wrapper.find('[role="img"]').exists()).toBe(false)
  })
})

/** An IntersectionObserver that can watch a margin inside a scroll box; `near(el)` reports el as within it. */
class FakeObserver {
  static made: FakeObserver[] = []
  /**
   * A getter sits on the prototype, where `watchesNearness` looks with `'scrollMargin' in
   * IntersectionObserver.prototype`. As an instance field it would not be found there, and the
   * pictures would fall back to native lazy loading.
   */
  get scrollMargin() {
    return this.options.scrollMargin ?? ''
  }
  watched = new Set<Element>()
  constructor(
    readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void,
    readonly options: IntersectionObserverInit & { scrollMargin?: string },
  ) {
    // The observer is created inside `near.ts`, out of the test's reach, so each instance
    // registers itself here.
    FakeObserver.made.push(this)
  }
  observe(element: Element) {
    this.watched.add(element)
  }
  unobserve(element: Element) {
    this.watched.delete(element)
  }
  static near(element: Element) {
    // Reports synchronously, and just to observers still watching the element, so a picture
    // already unobserved hears nothing more.
    for (const observer of FakeObserver.made) if (observer.watched.has(element)) observer.report([{ target: element, isIntersecting: true }])
  }
}

describe('AppPicture below the first screenful', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // Without this, `made[0]` in the next test would still be an earlier test's observer.
    FakeObserver.made = []
  })

  /** The component fresh, with the observer in place (the observer is made once per page). */
  async function nearAware() {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    // `near.ts` keeps its observer in a module variable filled by `??=`. Dropping the module cache
    // makes the next import start without one, so a new fake is built and recorded in `made`.
    vi.resetModules()
    return (await import('.')).AppPicture
  }

  it('is fetched only once it comes near the visible part, watching a margin inside the scroll box', async () => {
    const Picture = await nearAware()
    const wrapper = mount(Picture, { props: { src: 'https://img.example/far.png', ratio: 1 } })
    // The box already has its ratio while there is no `img` at all, so no request can start yet.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(box(wrapper).aspectRatio).not.toBe('')
    // The pattern asks for a leading whole number of pixels in both margins, so the distance can
    // be tuned without touching this test.
    expect(FakeObserver.made[0]!.options).toMatchObject({ rootMargin: expect.stringMatching(/^\d+px/), scrollMargin: expect.stringMatching(/^\d+px/) })
    FakeObserver.near(wrapper.element)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('img').attributes('src')).toBe('https://img.example/far.png')
    // `whenNear` unobserves the element before calling back, so a picture that has been reported
    // once leaves the watched set empty.
    expect(FakeObserver.made[0]!.watched.size).toBe(0)
  })

  it.each<[string, AppPictureProps, string | undefined]>([
    ['the main picture', { priority: true }, 'high'],
    ['another of the first screenful', { behind: true }, 'low'],
    ['a picture of the first screenful', { eager: true }, undefined],
  ])('fetches %s at once, with priority %s', async (_, props, priority) => {
    const Picture = await nearAware()
    // `near` is not called here: `get` throws if the `img` is absent, which proves that these
    // pictures skip the wait.
    const img = mount(Picture, { props: { src: 'https://img.example/top.png', ...props } }).get('img')
    expect(img.attributes('fetchpriority')).toBe(priority)
  })

  it('stops watching a picture whose screen closed before it came near', async () => {
    const Picture = await nearAware()
    const wrapper = mount(Picture, { props: { src: 'https://img.example/far.png' } })
    // The count of 1 first shows that watching had begun; otherwise the 0 after unmounting would
    // prove nothing.
    expect(FakeObserver.made[0]!.watched.size).toBe(1)
    wrapper.unmount()
    expect(FakeObserver.made[0]!.watched.size).toBe(0)
  })
})
