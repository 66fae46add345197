/*
 * Runs the Life screen on a fake clock against a fake server, and checks its timers, its check-in
 * button, its links and how it copes with malformed replies. A reply with a true `is_sign` and a
 * positive `next_sign_at` starts a period: the balance grows and the count-down falls once a
 * second, and the button opens the capacity screen instead of checking in. Cases move time with
 * `seconds`, which also lets the screen settle, and only then read the balance or the count-down.
 * Replies that must arrive late or out of order are held and answered by request index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { current, emitPageEvent, nav, setAppActive } from '@/app/navigator'
import { refuse, renderScreen, type Held, type Rendered, type ServerFake } from '@/test/harness'

const LIFE = 'GET user/life'
const SIGN = 'GET user/vrx/sign'

/**
 * By default a period is running with 3661 seconds left, which is 01:01:01. Overrides replace
 * whole top-level fields, so a case that passes `account` with only `vrx` and `base_seconds` also
 * loses `base_hour`.
 */
const reply = (fields: Record<string, unknown> = {}) => ({
  notices: [
    { article_id: 7, title: '关于五一假期交易时间调整的公告' },
    { article_id: 8, title: '栖禾生态1.2.7版本更新说明' },
  ],
  account: { vrx: '1.5', base_hour: 0.36, base_seconds: 0.0001 },
  next_sign_at: 3661,
  nickname: '林晓禾',
  figure_path: 'https://cdn.example.com/figure/3.png',
  children: { recommend: 5, indirect: 4 },
  order: { all: 3 },
  is_sign: true,
  ...fields,
})

/**
 * The default reply applies only when `answer` is `undefined`; an explicit `null` goes through as
 * the server's reply, which one of the broken-reply cases relies on.
 */
const open = (answer: unknown = reply(), prepare?: (server: ServerFake) => void) =>
  renderScreen('Life', {}, {
    prepare: (server) => {
      server.on(LIFE, answer)
      server.on(SIGN, null)
      // Needed by the cases that go on to the Capacity screen, which loads from this route.
      server.on('GET user/vrx/index', {})
      prepare?.(server)
    },
  })

/** The header reads the balance followed by "VRX". */
const balance = (app: Rendered) => app.screen().querySelector('header')?.textContent?.replace(/VRX$/, '')
/**
 * Gives `undefined` when no timer element is on the page, which is how cases recognise that no
 * period is running.
 */
const countDown = (app: Rendered) => app.screen().querySelector('[role="timer"]')?.textContent
/** The check-in button is named by its picture: "签到", or "岚川分" while a period runs. */
const SIGN_BUTTON = /^(签到|岚川分)$/
const signPicture = (app: Rendered) => app.control(SIGN_BUTTON)?.getAttribute('aria-label')
const figurePicture = (app: Rendered) => app.screen().querySelector('img[alt="角色形象"]')?.getAttribute('src')
const caption = (app: Rendered) => app.screen().querySelector('figcaption')?.textContent
/**
 * The async advance lets promise callbacks run between timers, and settling afterwards brings the
 * result into the page, so a reading taken next belongs to the new second.
 */
const seconds = async (app: Rendered, count: number) => {
  await vi.advanceTimersByTimeAsync(count * 1000)
  await app.settle()
}

// Must come before the screen is mounted, otherwise its intervals would run on the real clock and
// `seconds` could not move them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Life', () => {
  describe('the VRX count-up', () => {
    it('reads 1.5, then 1.5001, 1.5002, 1.5003, one step a second', async () => {
      const app = await open()
      const seen = [balance(app)]
      for (let i = 0; i < 3; i++) {
        await seconds(app, 1)
        seen.push(balance(app))
      }
      // The first reading keeps the server's own text; only counted values are written with four
      // decimals.
      expect(seen).toEqual(['1.5', '1.5001', '1.5002', '1.5003'])
    })

    // Rounding happens at every tick: 1.5 plus 0.00005 is 1.50005 and reads 1.5001, so three ticks
    // give 1.5003, whereas rounding only the total of 1.50015 would give 1.5002. The 0.1 and 0.2
    // row guards against binary sums such as 0.30000000000000004. In the long row 3000 steps of
    // 0.0001 add exactly 0.3, and the period has to outlast those ticks.
    it.each([
      ['a base sent as text', 1.5, '0.0001', 3, 3661, '1.5003'],
      ['a base that rounds up on every tick', '1.5', 0.00005, 3, 3661, '1.5003'],
      ['sums a binary float would miss', '0.1', 0.2, 1, 3661, '0.3000'],
      ['three thousand ticks without drift', '1.5', 0.0001, 3000, 86_399, '1.8000'],
    ])('counts exactly with %s', async (_case, vrx, base_seconds, ticks, next_sign_at, expected) => {
      const app = await open(reply({ account: { vrx, base_hour: 0.36, base_seconds }, next_sign_at }))
      await seconds(app, ticks)
      expect(balance(app)).toBe(expected)
    })

    it('runs one count-up however many loads answer, and only the newest load writes the screen', async () => {
      let held!: Held
      const app = await open(reply(), (server) => (held = server.hold(LIFE)))
      // A second showing while the first load is still on its way.
      emitPageEvent(current()!, 'shown')
      await app.settle()
      // The newer request is answered first, so the reply to request 0 below arrives out of date
      // and its balance of 1 must be dropped.
      held.answer(1, reply({ account: { vrx: '2', base_seconds: 0.0001 } }))
      await app.settle()
      held.answer(0, reply({ account: { vrx: '1', base_seconds: 0.0001 } }))
      await app.settle()
      expect(balance(app)).toBe('2')
      // A third load answering during the period must not add a second timer.
      emitPageEvent(current()!, 'shown')
      await app.settle()
      held.answer(2, reply())
      await app.settle()
      await seconds(app, 1)
      // With two timers running, this single second would already read 1.5002.
      expect(balance(app)).toBe('1.5001')
      await seconds(app, 1)
      expect(balance(app)).toBe('1.5002')
    })

    it('stops while hidden and starts again from the server balance when shown', async () => {
      let vrx = '1.5'
      // A function is called for each request, so changing `vrx` later changes what the next load
      // returns.
      const app = await open(reply(), (server) => server.on(LIFE, () => reply({ account: { vrx, base_seconds: 0.0001 } })))
      await seconds(app, 2)
      expect(balance(app)).toBe('1.5002')
      const shownTimer = countDown(app)
      setAppActive(false)
      await seconds(app, 5)
      // Five seconds pass in the background without moving either the balance or the count-down.
      expect(balance(app)).toBe('1.5002')
      expect(countDown(app)).toBe(shownTimer)
      vrx = '1.5007'
      setAppActive(true)
      await app.settle()
      // The server's balance replaces the local count; the screen does not work out the hidden
      // seconds itself.
      expect(balance(app)).toBe('1.5007')
      await seconds(app, 1)
      expect(balance(app)).toBe('1.5008')
    })

    it('goes on from where it stood once shown, until the reload answers (a refusal leaves it running)', async () => {
      let held!: Held
      const app = await open(reply(), (server) => (held = server.hold(LIFE)))
      held.answer(0, reply())
      await app.settle()
      await seconds(app, 1)
      setAppActive(false)
      await seconds(app, 5)
      setAppActive(true)
      await app.settle()
      await seconds(app, 1)
      // Only the two visible seconds count: 3661 less 2 is 3659, or 01:00:59, and the balance has
      // made two steps. The five hidden seconds are left out until a reload corrects them.
      expect([balance(app), countDown(app)]).toEqual(['1.5002', '01:00:59'])
      held.answer(1, refuse('系统繁忙'))
      await seconds(app, 1)
      // The refused reload neither stops nor resets the timers; both simply move on by one second.
      expect([balance(app), countDown(app)]).toEqual(['1.5003', '01:00:58'])
      emitPageEvent(current()!, 'shown')
      await app.settle()
      held.answer(2, reply({ account: { vrx: '1.6', base_seconds: 0.0001 }, next_sign_at: 60 }))
      await app.settle()
      expect([balance(app), countDown(app)]).toEqual(['1.6', '00:01:00'])
    })
  })

  describe('the count-down', () => {
    // A full day reads 24:00:00, so the hours are not wrapped at 24.
    it.each([
      [3661, ['01:01:01', '01:01:00', '01:00:59']],
      [86_400, ['24:00:00', '23:59:59', '23:59:58']],
      [59, ['00:00:59', '00:00:58', '00:00:57']],
    ])('shows %i seconds as hh:mm:ss and counts down second by second', async (next_sign_at, readings) => {
      const app = await open(reply({ next_sign_at }))
      const seen = [countDown(app)]
      for (let i = 0; i < 2; i++) {
        await seconds(app, 1)
        seen.push(countDown(app))
      }
      expect(seen).toEqual(readings)
    })

    // Zero gives no timer element at all, and 90,000 seconds is 25 hours, so the hour part may
    // also exceed a day.
    it.each([
      [0, undefined],
      [1, '00:00:01'],
      [59, '00:00:59'],
      [3600, '01:00:00'],
      [86_399, '23:59:59'],
      [86_400, '24:00:00'],
      [90_000, '25:00:00'],
    ])('reads a next_sign_at of %i as %s: a running period never reads 00:00:00', async (next_sign_at, reading) => {
      const app = await open(reply({ next_sign_at }))
      expect(countDown(app)).toBe(reading)
    })

    it('ends by stopping the count-up and bringing the check-in picture back', async () => {
      const app = await open(reply({ next_sign_at: 2 }))
      expect(signPicture(app)).toBe('岚川分')
      expect(app.text()).toContain('0.36VRX/h')
      await seconds(app, 1)
      expect(countDown(app)).toBe('00:00:01')
      await seconds(app, 1)
      expect(signPicture(app)).toBe('签到')
      // The tick that would read 00:00:00 removes the timer instead.
      expect(countDown(app)).toBeUndefined()
      expect(app.text()).not.toContain('VRX/h')
      const stopped = balance(app)
      // More time after the end must leave the balance alone; a count-up that was not cleared
      // would show here.
      await seconds(app, 3)
      expect(balance(app)).toBe(stopped)
      // The next tap starts a new check-in.
      await app.tap('签到')
      expect(app.server.calls(SIGN)).toHaveLength(1)
    })
  })

  describe('while covered', () => {
    // Vue's development build waits 3 s once for its devtools hook; let that pass first, so that
    // only the screen's own timers are counted.
    beforeEach(async () => {
      // The outer hook has already installed the fake clock, so the devtools wait lands on it and
      // can be run out at once.
      mount(defineComponent({ render: () => null })).unmount()
      await vi.runAllTimersAsync()
    })

    // Each row pairs a way of hiding the screen with the way that shows it again, so both go
    // through the same checks.
    it.each<[string, () => Promise<unknown>, () => Promise<unknown>]>([
      ['another screen covers it', () => nav.push('Capacity'), () => nav.back()],
      ['the app is in the background', async () => setAppActive(false), async () => setAppActive(true)],
    ])('runs nothing when %s, and plays again once shown', async (_case, cover, uncover) => {
      let signing = true
      const app = await open(reply(), (server) => server.on(LIFE, () => reply({ is_sign: signing })))
      // The count-up, the count-down and the notice carousel.
      expect(vi.getTimerCount()).toBe(3)
      await cover()
      // The shell settles a slide that does not run within two frames.
      await vi.advanceTimersToNextFrame()
      await vi.advanceTimersToNextFrame()
      await app.settle()
      // Counts every pending fake timer, so a leftover interval of any kind fails the case, even
      // one that changes nothing visible.
      expect(vi.getTimerCount()).toBe(0)
      const hidden = balance(app)
      await seconds(app, 10)
      expect(vi.getTimerCount()).toBe(0)
      expect(balance(app)).toBe(hidden)
      // Shown again without a period: only the notices play, turning every three seconds.
      signing = false
      await uncover()
      await vi.advanceTimersToNextFrame()
      await vi.advanceTimersToNextFrame()
      await app.settle()
      expect(vi.getTimerCount()).toBe(1)
      // Goes just past one three-second turn, to see that the carousel is still scheduled
      // afterwards and has not piled up timers.
      await vi.advanceTimersByTimeAsync(3100)
      expect(vi.getTimerCount()).toBe(1)
    })
  })

  describe('the check-in button', () => {
    it('opens the capacity screen during a period and never checks in', async () => {
      const app = await open()
      await app.tap('岚川分')
      // The tap does not wait for the new screen to open, so this polls; under fake timers
      // `vi.waitFor` moves the clock forward itself between checks.
      await vi.waitFor(() => expect(current()?.entry.name).toBe('Capacity'))
      expect(app.server.calls(SIGN)).toHaveLength(0)
      expect(app.fake.callsOf('permissions.requestPhoneState')).toHaveLength(0)
    })

    it('checks in after the video and loads again, which starts the period', async () => {
      let signed = false
      const app = await open(reply(), (server) => {
        // Before the check-in the reply describes no period; afterwards it describes a full day,
        // so the count-down can only come from the second load.
        server.on(LIFE, () => reply({ is_sign: signed, next_sign_at: signed ? 86_400 : 0 }))
        server.on(SIGN, () => ((signed = true), null))
      })
      expect(signPicture(app)).toBe('签到')
      await app.tap('签到')
      expect(app.fake.callsOf('ads.show')).toHaveLength(1)
      expect(app.fake.ui.toasts).toEqual(['签到成功'])
      // One load on opening and one after the check-in.
      expect(app.server.calls(LIFE)).toHaveLength(2)
      expect(signPicture(app)).toBe('岚川分')
      expect(countDown(app)).toBe('24:00:00')
      await seconds(app, 1)
      expect(balance(app)).toBe('1.5001')
      expect(countDown(app)).toBe('23:59:59')
    })

    it('keeps the screen as it was when the check-in is refused', async () => {
      const app = await open(reply({ is_sign: false }), (server) => server.on(SIGN, refuse('今日已签到')))
      await app.tap('签到')
      expect(app.fake.ui.toasts).toEqual(['今日已签到'])
      // A refused check-in does not load again.
      expect(app.server.calls(LIFE)).toHaveLength(1)
      expect(signPicture(app)).toBe('签到')
    })
  })

  describe('what the screen shows', () => {
    it('shows skeletons, not zeros or "-", for the server\'s figures until the first reply, with the links usable', async () => {
      let lives!: Held
      const app = await renderScreen('Life', {}, { prepare: (server) => void (lives = server.hold(LIFE)) })
      const text = app.text()
      // A zero or 暂无订单 here would present a missing reply as a real figure.
      expect(text).not.toMatch(/0VRX|最近0|暂无订单/)
      expect(caption(app)).toBe('')
      expect(app.screen().querySelectorAll('.van-skeleton-paragraph').length).toBeGreaterThanOrEqual(5)
      // The links do not depend on the reply, so they have to work while it is pending.
      expect(app.control(/^购物商城/)).toBeDefined()
      lives.answer(0, reply({ order: { all: 0 } }))
      await app.settle()
      expect(app.screen().querySelectorAll('.van-skeleton-paragraph')).toHaveLength(0)
      expect(app.text()).toContain('暂无订单')
      expect(balance(app)).toBe('1.5')
    })

    it('takes no check-in tap before the first reply', async () => {
      let lives!: Held
      const app = await renderScreen('Life', {}, { prepare: (server) => void (lives = server.hold(LIFE)) })
      await app.tap('签到')
      // The screen cannot yet know whether a period is running, so the tap is dropped before the
      // first step of the check-in.
      expect(app.fake.callsOf('permissions.requestPhoneState')).toHaveLength(0)
      expect(app.fake.callsOf('ads.show')).toHaveLength(0)
      lives.answer(0, reply({ is_sign: false }))
      await app.settle()
      await app.tap('签到')
      expect(app.fake.callsOf('ads.show')).toHaveLength(1)
    })

    it('offers a retry above the links after a failed first load, with "-" for the figures and no check-in', async () => {
      let lives!: Held
      const app = await renderScreen('Life', {}, { prepare: (server) => void (lives = server.hold(LIFE)) })
      lives.answer(0, refuse('系统繁忙'))
      await app.settle()
      expect(app.fake.ui.toasts).toEqual(['系统繁忙'])
      expect(app.text()).toContain('加载失败，请重试')
      expect(app.control(/^购物商城/)).toBeDefined()
      // After the failure the skeleton gives way to "-", which marks the figure as unknown, not
      // zero.
      expect(balance(app)).toBe('-')
      expect(app.text()).not.toMatch(/0VRX|最近0|暂无订单/)
      expect(app.text()).toContain('最近-加入家族')
      await app.tap('签到')
      expect(app.fake.callsOf('permissions.requestPhoneState')).toHaveLength(0)
      await app.tap('重新加载')
      // The retry is the second request, hence index 1.
      lives.answer(1, reply())
      await app.settle()
      expect(app.text()).not.toContain('加载失败')
      expect(caption(app)).toBe('林晓禾')
    })

    it('shows the role, the notices, the rate, the team figures and the order count', async () => {
      const app = await open()
      const text = app.text()
      expect(text).toContain('1.5VRX')
      expect(caption(app)).toBe('林晓禾')
      expect(figurePicture(app)).toBe('https://cdn.example.com/figure/3.png')
      expect(app.control('关于五一假期交易时间调整的公告')).toBeDefined()
      // The partner line reads `indirect` and the family line `recommend`; the different values 4
      // and 5 would reveal a swap.
      expect(text).toContain('最近4加入伙伴')
      expect(text).toContain('最近5加入家族')
      expect(text).toContain('订单数量3')
      expect(text).not.toContain('暂无订单')
    })

    it('shows "-" without a nickname, no notice bar without notices and "暂无订单" without orders', async () => {
      const app = await open(reply({ nickname: '', notices: [], order: { all: 0 } }))
      expect(caption(app)).toBe('-')
      // The 更多 control belongs to the notice bar, so its absence stands for the whole bar.
      expect(app.control('更多')).toBeUndefined()
      expect(app.text()).toContain('暂无订单')
    })

    it('keeps the figures on screen when the load is refused', async () => {
      let refused = false
      const app = await open(reply(), (server) => server.on(LIFE, () => (refused ? refuse('服务繁忙') : reply())))
      // Set only after the first load has succeeded, so that there are figures on screen to keep.
      refused = true
      await app.reshow()
      expect(app.fake.ui.toasts).toEqual(['服务繁忙'])
      expect(caption(app)).toBe('林晓禾')
    })

    it.each<[string, string | RegExp, 'push' | 'openTab' | 'pushPath', unknown[]]>([
      ['a notice title', '关于五一假期交易时间调整的公告', 'pushPath', ['./noticeDetails?id=7']],
      ['更多', '更多', 'pushPath', ['./notice']],
      ['购物商城', /^购物商城/, 'openTab', ['Store']],
      ['货权专区', /^货权专区/, 'openTab', ['Right']],
      ['栖禾团队', /^栖禾团队/, 'push', ['Team']],
      ['the ranking banner', '排行榜', 'pushPath', ['/pages/rank/index']],
      ['邀请朋友', /^邀请朋友/, 'push', ['Invitation']],
      ['我的订单', /^我的订单/, 'push', ['Order', { index: 0 }]],
    ])('opens the right screen from %s', async (_case, control, method, args) => {
      const app = await open()
      // The navigator's methods are replaced, so no screen opens and only the requested
      // destination is recorded.
      const spies = {
        push: vi.spyOn(nav, 'push').mockResolvedValue(true),
        openTab: vi.spyOn(nav, 'openTab').mockResolvedValue(true),
        pushPath: vi.spyOn(nav, 'pushPath').mockResolvedValue(true),
      }
      await app.tap(control)
      expect(spies[method]).toHaveBeenCalledWith(...args)
      // The total over all three methods must be one, which rules out a second navigation beside
      // the expected one.
      expect(Object.values(spies).reduce((sum, spy) => sum + spy.mock.calls.length, 0)).toBe(1)
    })
  })

  describe('a broken reply', () => {
    // An unreadable balance stays "-" even after a tick. An unreadable step counts as zero, so the
    // tick still runs and merely rewrites 1.5 as 1.5000.
    it.each([
      ['without account', { account: undefined }, '-', '-'],
      ['with the balance as text that is no number', { account: { vrx: 'abc', base_seconds: 0.0001 } }, '-', '-'],
      ['with base_seconds as text that is no number', { account: { vrx: '1.5', base_seconds: 'fast' } }, '1.5', '1.5000'],
      ['with a numeric base_seconds text', { account: { vrx: '1.5', base_seconds: '0.0002' } }, '1.5', '1.5002'],
    ])('keeps counting sensibly %s', async (_case, fields, before, after) => {
      const app = await open(reply(fields))
      expect(balance(app)).toBe(before)
      await seconds(app, 1)
      expect(balance(app)).toBe(after)
    })

    // The reply still says `is_sign: true`, so these cases show that the flag alone starts no
    // period without a usable remaining time.
    it.each([
      ['negative', -30],
      ['not a number', 'soon'],
      ['missing', undefined],
      ['a record', { s: 1 }],
    ])('treats a next_sign_at that is %s as an ended period: no count-down, no count-up', async (_case, next_sign_at) => {
      const app = await open(reply({ next_sign_at }))
      expect(signPicture(app)).toBe('签到')
      await seconds(app, 5)
      expect(balance(app)).toBe('1.5')
    })

    it('uses a next_sign_at sent as numeric text', async () => {
      const app = await open(reply({ next_sign_at: '3661' }))
      expect(countDown(app)).toBe('01:01:01')
    })

    // The three rows fail at different depths: no record at all, a list in place of one, and a
    // record whose fields have the wrong types. The last also holds a notice without an id, which
    // must not bring up the notice bar.
    it.each([
      ['null', null],
      ['a list', []],
      ['junk everywhere', { notices: [null, 3, { title: '无编号' }], children: 'x', order: [], nickname: 12, figure_path: {}, is_sign: 'yes' }],
    ])('shows "-" for every figure it cannot read in a reply that is %s, and offers no check-in', async (_case, answer) => {
      const app = await open(answer)
      expect(balance(app)).toBe('-')
      expect(signPicture(app)).toBe('签到')
      expect(app.control('更多')).toBeUndefined()
      expect(app.text()).not.toMatch(/暂无订单|最近0/)
      expect(app.text()).toContain('订单数量-')
      expect(app.text()).toContain('最近-加入伙伴')
      // The picture is the one item with a built-in fallback instead of "-".
      expect(figurePicture(app)).toBe('/static/life/figure.svg')
      // However many fields are unreadable, the member sees a single message.
      expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
      // The picture says 签到, yet the tap must do nothing, because an unreadable `is_sign` does not
      // mean that no period is running.
      await app.tap('签到')
      expect(app.fake.callsOf('permissions.requestPhoneState')).toHaveLength(0)
      expect(app.server.calls(SIGN)).toHaveLength(0)
    })

    // '0' and 'false' are truthy strings in JavaScript, so they have to be parsed, not merely
    // tested. All six forms count as readable, hence no toast.
    it.each([
      ['0', false],
      ['false', false],
      [0, false],
      ['1', true],
      ['true', true],
      [1, true],
    ])('reads is_sign %j as %s', async (is_sign, running) => {
      const app = await open(reply({ is_sign }))
      expect(signPicture(app)).toBe(running ? '岚川分' : '签到')
      expect(app.fake.ui.toasts).toEqual([])
    })
  })
})
