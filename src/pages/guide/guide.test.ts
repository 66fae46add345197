/*
 * Checks how the entry screen plays its guide pictures and where it goes next. Guide data starts a
 * count-down; reaching zero or tapping the skip control moves on, and the stored token and `isnew`
 * decide between login, role choice and life. `open` renders the screen with a chosen guide answer
 * and leaves the following screens pending. The tests vary the data, its arrival time and the
 * clock, down to both exits happening together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { current } from '@/app/navigator'
import { session } from '@/session/session'
import { pending, refuse, renderScreen, type Held, type Rendered, type ServerFake } from '@/test/harness'

const GUIDES = 'GET app/guides'

/**
 * Overrides are spread last, so a test names just the field it varies and keeps two pictures, five
 * seconds and permission to skip.
 */
const guide = (overrides: Record<string, unknown> = {}) => ({ pictures: ['/seed/guide-1.svg', '/seed/guide-2.svg'], is_pass: true, times: 3, pass_time: 5, ...overrides })

/** The entry screen, with the screens it moves on to left unanswered. */
function open(answer: unknown, prepare?: (server: ServerFake) => void) {
  return renderScreen('', {}, {
    entry: true,
    prepare: (server) => {
      server.on(GUIDES, answer)
      server.on('POST app/version', pending)
      server.on('GET user/life', pending)
      server.on('GET cms/storages/tags', pending)
      prepare?.(server)
    },
  })
}

/** The skip control reads the seconds left, then the skip word. */
const SKIP = /^-?\d+s/
const skipLabel = (app: Rendered) => app.control(SKIP)?.textContent
/**
 * Reads the attribute as written; the `src` property would return a resolved absolute address.
 */
const pictures = (app: Rendered) => [...app.screen().querySelectorAll('img')].map((picture) => picture.getAttribute('src'))
const at = () => current()?.entry.path
const arrivedAt = (path: string) => vi.waitFor(() => expect(at()).toBe(path))

afterEach(() => {
  vi.useRealTimers()
})

describe('entry screen', () => {
  it('shows the pictures with the count-down and moves on to login when it reaches 0', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await open(guide({ pass_time: 2 }))
    expect(app.fake.ui.loadings).toEqual([{ title: '加载中...', blocking: true }])
    expect(app.fake.ui.loading).toBeNull()
    expect(skipLabel(app)).toBe('2s 跳过')
    expect(pictures(app)).toEqual(['/seed/guide-1.svg', '/seed/guide-2.svg'])
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(skipLabel(app)).toBe('1s 跳过')
    vi.advanceTimersByTime(1000)
    // The count has gone 2, 1, 0 and navigation has begun, so the real clock returns before the
    // polling in `arrivedAt`.
    vi.useRealTimers()
    await arrivedAt('/pages/auth/auth')
  })

  it('moves on at once, before any tick, when there are no pictures', async () => {
    // `pass_time` is still 5 and the clock is real. `vi.waitFor` gives up after one second by
    // default, so a screen that waited for the count-down would fail here.
    await open(guide({ pictures: [] }))
    await arrivedAt('/pages/auth/auth')
  })

  it.each([
    ['0', 0],
    ['below 0', -3],
    ['not a whole number', 1.5],
    ['text', 'x'],
  ])('moves on at the first tick when pass_time is %s', async (_case, passTime) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await open(guide({ pass_time: passTime }))
    // Even an unusable time doesn't move on when the data arrives; the screen stays until the
    // first tick.
    expect(at()).toBe('/pages/guide/guide')
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await arrivedAt('/pages/auth/auth')
  })

  it('shows only the seconds without the skip word and ignores taps when skipping is not allowed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await open(guide({ is_pass: false }))
    // The label is the seconds, a space and the skip word. Without the word the space remains.
    expect(app.control(SKIP)?.textContent).toBe('5s ')
    await app.tap(SKIP)
    expect(at()).toBe('/pages/guide/guide')
  })

  it('moves on when the skip control is tapped before the data has arrived', async () => {
    const app = await open(pending)
    expect(skipLabel(app)).toBe('0s 跳过')
    await app.tap(SKIP)
    await arrivedAt('/pages/auth/auth')
  })

  it('toasts a refusal and leaves a working skip control at 0 seconds', async () => {
    const app = await open(refuse('引导页暂不可用'))
    expect(app.fake.ui.toasts).toEqual(['引导页暂不可用'])
    expect(app.fake.ui.loading).toBeNull()
    expect(skipLabel(app)).toBe('0s 跳过')
    await app.tap(SKIP)
    await arrivedAt('/pages/auth/auth')
  })

  it('offers to ask again after a failed first load, and then plays the pictures', async () => {
    let held!: Held
    // Replaces the pending reply given to `open`, so that the first load (0) and the repeated one
    // (1) can be answered separately.
    const app = await open(pending, (server) => void (held = server.hold(GUIDES)))
    held.answer(0, refuse('引导页暂不可用'))
    await app.settle()
    expect(app.text()).toContain('加载失败，请重试')
    await app.tap('重新加载')
    held.answer(1, guide())
    await app.settle()
    expect(app.text()).not.toContain('加载失败')
    expect(skipLabel(app)).toBe('5s 跳过')
    expect(pictures(app)).toContain('/seed/guide-1.svg')
  })

  it.each([
    ['0', ''],
    ['false', ''],
    [0, ''],
    ['1', '跳过'],
    ['true', '跳过'],
  ])('reads is_pass %j as the skip word "%s"', async (is_pass, word) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await open(guide({ is_pass }))
    expect(skipLabel(app)).toBe(`5s ${word}`)
    expect(app.fake.ui.toasts).toEqual([])
  })

  // An unreadable flag counts as "not allowed" and raises a toast, yet the seconds are still
  // shown.
  it('offers no skipping and says so for an is_pass it cannot read', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await open(guide({ is_pass: 'yes' }))
    expect(skipLabel(app)).toBe('5s ')
    expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
    await app.tap(SKIP)
    expect(at()).toBe('/pages/guide/guide')
  })

  it.each([
    [0, '/pages/auth/role'],
    [1, '/pages/life/life'],
    [undefined, '/pages/life/life'],
  ])('with a token and isnew %s moves on to %s', async (isnew, path) => {
    const app = await open(pending, () => session.setToken('Bearer a'))
    // Written after the screen has rendered, so the value must be read when moving on, not when
    // loading. A missing value leads to the same place as 1.
    if (isnew !== undefined) await app.fake.storage.set('isnew', isnew)
    await app.tap(SKIP)
    await arrivedAt(path)
  })

  it('moves on once even when the count-down ends as the member taps', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await open(guide({ pass_time: 1 }))
    await app.tap(SKIP)
    // With `pass_time` 1 this tick ends the count-down right after the tap. Both exits fire, and a
    // second navigation would leave two login screens in the document.
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await arrivedAt('/pages/auth/auth')
    await app.settle()
    expect(document.querySelectorAll('.screen[data-path="/pages/auth/auth"]')).toHaveLength(1)
  })

  it('starts no count-down for guide data that arrives after the screen moved on', async () => {
    vi.useFakeTimers()
    let held!: Held
    const app = await open(pending, (server) => (held = server.hold(GUIDES)))
    await app.tap(SKIP)
    await arrivedAt('/pages/auth/auth')
    await app.settle()
    const running = vi.getTimerCount()
    held.answer(0, guide({ pass_time: 8 }))
    await app.settle()
    expect(vi.getTimerCount()).toBe(running)
    // Nine seconds exceed the 8 of the late data, so a count-down started by mistake would have
    // run out and navigated by now.
    await vi.advanceTimersByTimeAsync(9000)
    expect(at()).toBe('/pages/auth/auth')
    expect(document.querySelectorAll('.screen')).toHaveLength(1)
  })
})
