import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent, nav, setAppActive } from '@/app/navigator'
import { refuse, renderScreen, type Rendered, type ServerFake } from '@/test/harness'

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

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

const open = (answer: unknown = reply(), prepare?: (server: ServerFake) => void) =>
  renderScreen('Life', {}, {
    prepare: (server) => {
      server.on('GET user/life', answer)
      server.on('GET user/vrx/sign', null)
      server.on('GET user/vrx/index', {})
      prepare?.(server)
    },
  })

const balance = (app: Rendered) => app.screen().querySelector('.life__balance')?.textContent
const countDown = (app: Rendered) => app.screen().querySelector('[role="timer"]')?.textContent
const signPicture = (app: Rendered) => app.screen().querySelector('.life__sign-button img')?.getAttribute('alt')
const tapSign = async (app: Rendered) => {
  app.screen().querySelector<HTMLElement>('.life__sign-button')?.click()
  await app.settle()
}
const seconds = async (app: Rendered, count: number) => {
  await vi.advanceTimersByTimeAsync(count * 1000)
  await app.settle()
}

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
      expect(seen).toEqual(['1.5', '1.5001', '1.5002', '1.5003'])
    })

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
      const first = deferred<unknown>()
      const second = deferred<unknown>()
      const answers = [first.promise, second.promise]
      const app = await open(reply(), (server) => server.on('GET user/life', () => answers.shift() ?? reply()))
      // A second showing while the first load is still on its way.
      emitPageEvent(current()!, 'shown')
      second.resolve(reply({ account: { vrx: '2', base_seconds: 0.0001 } }))
      await app.settle()
      first.resolve(reply({ account: { vrx: '1', base_seconds: 0.0001 } }))
      await app.settle()
      expect(balance(app)).toBe('2')
      // A third load answering during the period must not add a second timer.
      emitPageEvent(current()!, 'shown')
      await app.settle()
      await seconds(app, 1)
      expect(balance(app)).toBe('1.5001')
      await seconds(app, 1)
      expect(balance(app)).toBe('1.5002')
    })

    it('stops while hidden and starts again from the server balance when shown', async () => {
      let vrx = '1.5'
      const app = await open(reply(), (server) => server.on('GET user/life', () => reply({ account: { vrx, base_seconds: 0.0001 } })))
      await seconds(app, 2)
      expect(balance(app)).toBe('1.5002')
      const shownTimer = countDown(app)
      setAppActive(false)
      await seconds(app, 5)
      expect(balance(app)).toBe('1.5002')
      expect(countDown(app)).toBe(shownTimer)
      vrx = '1.5007'
      setAppActive(true)
      await app.settle()
      expect(balance(app)).toBe('1.5007')
      await seconds(app, 1)
      expect(balance(app)).toBe('1.5008')
    })
  })

  describe('the count-down', () => {
    it.each([
      [3661, ['01:01:01', '01:01:00', '01:00:59']],
      [90_061, ['01:01:01', '01:01:00', '01:00:59']],
      [59, ['00:00:59', '00:00:58', '00:00:57']],
    ])('shows %i seconds as hh:mm:ss without days and counts down', async (next_sign_at, readings) => {
      const app = await open(reply({ next_sign_at }))
      const seen = [countDown(app)]
      for (let i = 0; i < 2; i++) {
        await seconds(app, 1)
        seen.push(countDown(app))
      }
      expect(seen).toEqual(readings)
    })

    it('ends by stopping the count-up and bringing the check-in picture back', async () => {
      const app = await open(reply({ next_sign_at: 2 }))
      expect(signPicture(app)).toBe('岚川分')
      expect(app.text()).toContain('0.36VRX/h')
      await seconds(app, 2)
      expect(signPicture(app)).toBe('签到')
      expect(countDown(app)).toBeUndefined()
      expect(app.text()).not.toContain('VRX/h')
      const stopped = balance(app)
      await seconds(app, 3)
      expect(balance(app)).toBe(stopped)
      // The next tap starts a new check-in.
      await tapSign(app)
      expect(app.server.calls('GET user/vrx/sign')).toHaveLength(1)
    })
  })

  describe('the check-in button', () => {
    it('opens the capacity screen during a period and never checks in', async () => {
      const app = await open()
      await tapSign(app)
      await vi.waitFor(() => expect(current()?.entry.name).toBe('Capacity'))
      expect(app.server.calls('GET user/vrx/sign')).toHaveLength(0)
      expect(app.fake.callsOf('permissions.requestPhoneState')).toHaveLength(0)
    })

    it('checks in after the video and loads again, which starts the period', async () => {
      let signed = false
      const app = await open(reply(), (server) => {
        server.on('GET user/life', () => reply({ is_sign: signed, next_sign_at: signed ? 86_399 : 0 }))
        server.on('GET user/vrx/sign', () => ((signed = true), null))
      })
      expect(signPicture(app)).toBe('签到')
      await tapSign(app)
      expect(app.fake.callsOf('ads.show')).toHaveLength(1)
      expect(app.fake.ui.toasts).toEqual(['签到成功'])
      expect(app.server.calls('GET user/life')).toHaveLength(2)
      expect(signPicture(app)).toBe('岚川分')
      expect(countDown(app)).toBe('23:59:59')
      await seconds(app, 1)
      expect(balance(app)).toBe('1.5001')
    })

    it('keeps the screen as it was when the check-in is refused', async () => {
      const app = await open(reply({ is_sign: false }), (server) => server.on('GET user/vrx/sign', refuse('今日已签到')))
      await tapSign(app)
      expect(app.fake.ui.toasts).toEqual(['今日已签到'])
      expect(app.server.calls('GET user/life')).toHaveLength(1)
      expect(signPicture(app)).toBe('签到')
    })
  })

  describe('what the screen shows', () => {
    it('shows the role, the notices, the rate, the team figures and the order count', async () => {
      const app = await open()
      const text = app.text()
      expect(text).toContain('1.5VRX')
      expect(text).toContain('林晓禾')
      expect(app.screen().querySelector('.life__figure')?.getAttribute('src')).toBe('https://cdn.example.com/figure/3.png')
      expect(text).toContain('关于五一假期交易时间调整的公告')
      expect(text).toContain('最近4加入伙伴')
      expect(text).toContain('最近5加入家族')
      expect(text).toContain('订单数量3')
      expect(text).not.toContain('暂无订单')
    })

    it('shows "-" without a nickname, no notice bar without notices and "暂无订单" without orders', async () => {
      const app = await open(reply({ nickname: '', notices: [], order: { all: 0 } }))
      expect(app.screen().querySelector('.life__nickname')?.textContent).toBe('-')
      expect(app.screen().querySelector('.life__notices')).toBeNull()
      expect(app.text()).toContain('暂无订单')
    })

    it('keeps the figures on screen when the load is refused', async () => {
      let refused = false
      const app = await open(reply(), (server) => server.on('GET user/life', () => (refused ? refuse('服务繁忙') : reply())))
      refused = true
      setAppActive(false)
      setAppActive(true)
      await app.settle()
      expect(app.fake.ui.toasts).toEqual(['服务繁忙'])
      expect(app.text()).toContain('林晓禾')
    })

    it.each<[string, 'push' | 'openTab' | 'pushPath', unknown[]]>([
      ['a notice title', 'pushPath', ['./noticeDetails?id=7']],
      ['更多', 'pushPath', ['./notice']],
      ['购物商城', 'openTab', ['Store']],
      ['货权专区', 'openTab', ['Right']],
      ['栖禾团队', 'push', ['Team']],
      ['the ranking banner', 'pushPath', ['/pages/rank/index']],
      ['邀请朋友', 'push', ['Invitation']],
      ['我的订单', 'push', ['Order', { index: 0 }]],
    ])('opens the right screen from %s', async (control, method, args) => {
      const app = await open()
      const spies = {
        push: vi.spyOn(nav, 'push').mockResolvedValue(true),
        openTab: vi.spyOn(nav, 'openTab').mockResolvedValue(true),
        pushPath: vi.spyOn(nav, 'pushPath').mockResolvedValue(true),
      }
      const buttons = [...app.screen().querySelectorAll<HTMLElement>('button')]
      const target =
        control === 'a notice title'
          ? app.screen().querySelector<HTMLElement>('.life__notice')
          : control === 'the ranking banner'
            ? app.screen().querySelector<HTMLElement>('.life__rank')
            : buttons.find((button) => button.textContent?.trim().startsWith(control))
      target?.click()
      expect(spies[method]).toHaveBeenCalledWith(...args)
      expect(Object.values(spies).reduce((sum, spy) => sum + spy.mock.calls.length, 0)).toBe(1)
    })
  })

  describe('a broken reply', () => {
    it.each([
      ['without account', { account: undefined }, '0', '0.0000'],
      ['with the balance as text that is no number', { account: { vrx: 'abc', base_seconds: 0.0001 } }, '0', '0.0001'],
      ['with base_seconds as text that is no number', { account: { vrx: '1.5', base_seconds: 'fast' } }, '1.5', '1.5000'],
      ['with a numeric base_seconds text', { account: { vrx: '1.5', base_seconds: '0.0002' } }, '1.5', '1.5002'],
    ])('keeps counting sensibly %s', async (_case, fields, before, after) => {
      const app = await open(reply(fields))
      expect(balance(app)).toBe(before)
      await seconds(app, 1)
      expect(balance(app)).toBe(after)
    })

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

    it.each([
      ['null', null],
      ['a list', []],
      ['junk everywhere', { notices: [null, 3, { title: '无编号' }], children: 'x', order: [], nickname: 12, figure_path: {}, is_sign: 'yes' }],
    ])('renders the fallbacks for a reply that is %s', async (_case, answer) => {
      const app = await open(answer)
      expect(balance(app)).toBe('0')
      expect(signPicture(app)).toBe('签到')
      expect(app.screen().querySelector('.life__notices')).toBeNull()
      expect(app.text()).toContain('暂无订单')
      expect(app.text()).toContain('最近0加入伙伴')
      expect(app.screen().querySelector('.life__figure')?.getAttribute('src')).toBe('/static/life/figure.svg')
    })
  })
})
