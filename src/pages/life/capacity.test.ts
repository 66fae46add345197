/*
 * Runs the Capacity screen against a fake server and a fake device, then reads what it shows and
 * what the fakes recorded. Most cases start with `open`, which registers working replies and lets
 * the case replace them before the screen loads. A tap on the check-in button leads to a dialog,
 * and a confirmed reset goes on to the permission, the ad and the sign request, so each case
 * checks how far along that path the screen got. Dialog answers are queued before the tap, and
 * held requests are answered by index in the order they were sent.
 */
import { describe, expect, it } from 'vitest'
import { current, nav } from '@/app/navigator'
import { noAnswer, refuse, renderScreen, type Held, type Rendered, type ServerFake } from '@/test/harness'

/**
 * The overrides are spread last, so they win over the defaults. Passing `undefined` blanks a
 * field: `figures({ build: undefined })` gives a reply without that bonus source.
 */
const figures = (fields: Record<string, unknown> = {}) => ({
  vrx: '1.5003',
  userData: { login: 126_493, online: 38_915 },
  nickname: '林晓禾',
  identity_text: '栖禾会员',
  base_hour: 0.36,
  base: 0.18,
  group: { count: 9, effect: 6, capacity: 0.12 },
  recommend: { vip: 2, vip_text: '每人加成0.02VRX/h', novip: 3, novip_text: '每人加成0.01VRX/h' },
  partner: { vip: 1, vip_text: '每人加成0.01VRX/h', novip: 3, novip_text: '每人加成0.005VRX/h' },
  build: { title: '共建加成', capacity: '0.04VRX/h', current: '当前共建等级：L2', remark: '参与平台共建活动可获得额外产率加成' },
  together: { title: '同心加成', capacity: '0.02VRX/h', current: '已连续签到3天', remark: '连续签到满7天可获得同心加成' },
  can_repeat_sign: true,
  ...fields,
})

const open = (prepare?: (server: ServerFake) => void, os?: 'Android' | 'iOS') =>
  renderScreen('Capacity', {}, {
    os,
    prepare: (server) => {
      server.on('GET user/vrx/index', figures())
      server.on('GET user/vrx/sign', null)
      // Runs after the defaults, so a handler registered here for the same route takes their
      // place. The cases with refused and held replies depend on this order.
      prepare?.(server)
    },
  })

const title = () => current()?.title
const barButton = (app: Rendered) => app.tap('重置签到')
/** The platform figures: each label with its figure. */
const platformFigures = (app: Rendered) => [...app.screen().querySelectorAll('dt')].map((label) => `${label.textContent}:${label.nextElementSibling?.textContent}`)
const headings = (app: Rendered) => [...app.screen().querySelectorAll('h2')].map((heading) => heading.textContent)
const signs = (app: Rendered) => app.server.calls('GET user/vrx/sign').length

describe('Capacity', () => {
  it('loads once behind a blocking indicator that ends with its reply, and shows every figure', async () => {
    const app = await open()
    expect(app.fake.ui.loadings).toEqual([{ title: '', blocking: true }])
    expect(app.fake.ui.loading).toBeNull()
    expect(title()).toBe('1.5003VRX')
    const text = app.text()
    for (const part of [
      '贡献值总产率/小时',
      '0.36VRX/h',
      '平台注册人数',
      '126493',
      '活跃人数',
      '38915',
      '林晓禾',
      '栖禾会员:0.18VRX/h',
      '成员产率(6/9)',
      '0.12VRX/h',
      '2人在线(会员)每人加成0.02VRX/h',
      '3人在线(普通用户)每人加成0.01VRX/h',
      '1人在线(会员)每人加成0.01VRX/h',
      '共建加成0.04VRX/h',
      '当前共建等级：L2',
      '同心加成0.02VRX/h',
      '连续签到满7天可获得同心加成',
    ]) {
      // Whitespace is stripped first, so a label and its figure match as one string even when the
      // markup puts spaces or line breaks between them.
      expect(text.replace(/\s+/g, '')).toContain(part)
    }
    // Checks the pairs exactly; the text search above would still pass if the two figures stood
    // under each other's label.
    expect(platformFigures(app)).toEqual(['平台注册人数:126493', '活跃人数:38915'])
    await app.reshow()
    // Showing the screen again must not send a second load.
    expect(app.server.calls('GET user/vrx/index')).toHaveLength(1)
  })

  it('shows "-" for missing bonus sources', async () => {
    // One source is `undefined` and the other `null`, so both ways of being absent are covered.
    const bare = await open((server) => server.on('GET user/vrx/index', figures({ build: undefined, together: null, identity_text: undefined })))
    expect(headings(bare).slice(-2)).toEqual(['-', '-'])
    // Each source's last line is its remark.
    expect([...bare.screen().querySelectorAll('section')].slice(-2).map((source) => source.querySelector('p:last-of-type')?.textContent)).toEqual(['-', '-'])
    // Without `identity_text` the label falls back to 普通用户, while the rate beside it still comes
    // from the reply.
    expect(bare.text()).toContain('普通用户:0.18')
  })

  it('shows no figure before the first reply, and after a refused one a retry that loads them', async () => {
    let loads!: Held
    // The held route replaces the default reply, so `open` returns with request 0 still waiting.
    const app = await open((server) => void (loads = server.hold('GET user/vrx/index')))
    expect(app.screen().querySelector('[aria-busy="true"] .van-skeleton')).not.toBeNull()
    expect(platformFigures(app)).toEqual([])
    loads.answer(0, refuse('服务繁忙'))
    await app.settle()
    expect(app.fake.ui.toasts).toEqual(['服务繁忙'])
    // A refused load must not pass for a real rate of zero.
    expect(app.text()).not.toContain('普通用户:0')
    expect(app.text()).toContain('加载失败，请重试')
    expect(title()).toBe('-')
    await app.tap('重新加载')
    // The retry sends a request of its own, held at index 1.
    loads.answer(1, figures())
    await app.settle()
    expect(platformFigures(app)).toEqual(['平台注册人数:126493', '活跃人数:38915'])
    expect(title()).toBe('1.5003VRX')
  })

  describe('the check-in reset', () => {
    it('offers nothing before the first reply, and says so for a flag it cannot read', async () => {
      let loads!: Held
      const app = await open((server) => void (loads = server.hold('GET user/vrx/index')))
      await barButton(app)
      expect(app.fake.modals).toEqual([])
      // 'maybe' is neither a boolean nor one of the accepted text or number forms, so the screen
      // can offer neither the reset nor the used-up message.
      loads.answer(0, figures({ can_repeat_sign: 'maybe' }))
      await app.settle()
      await barButton(app)
      expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
      expect(app.fake.modals).toEqual([])
      expect(signs(app)).toBe(0)
    })

    // '0' and 'false' are non-empty strings and therefore truthy in JavaScript; a plain truth test
    // would wrongly offer the reset.
    it.each([0, '0', 'false'])('reads can_repeat_sign %j as used up', async (can_repeat_sign) => {
      const app = await open((server) => server.on('GET user/vrx/index', figures({ can_repeat_sign })))
      app.fake.answerNextModal(true)
      await barButton(app)
      expect(app.fake.modals[0]).toMatchObject({ confirmText: '知道了' })
    })

    it('says the reset is used up with one 知道了 button and calls nothing', async () => {
      const app = await open((server) => server.on('GET user/vrx/index', figures({ can_repeat_sign: false })))
      app.fake.answerNextModal(true)
      await barButton(app)
      expect(app.fake.modals).toEqual([expect.objectContaining({ title: '温馨提示', content: '今日重置签到机会已使用过了，明日再来试试吧~', confirmText: '知道了', showCancel: false })])
      // Even a confirmed dialog must reach neither the device nor the sign route here.
      expect(app.fake.calls).toEqual([])
      expect(signs(app)).toBe(0)
    })

    it('does nothing on 再想想', async () => {
      const app = await open()
      app.fake.answerNextModal(false)
      await barButton(app)
      expect(app.fake.modals[0]).toMatchObject({ title: '温馨提示', content: '重置签到只重新计算24小时时间，所迭代加成的比例不变', confirmText: '立即重置', cancelText: '再想想' })
      expect(app.fake.calls).toEqual([])
      expect(signs(app)).toBe(0)
    })

    it('resets after the video and then shows the new balance and the used-up reset', async () => {
      // Shared by both handlers: the sign request sets it, and the next index request reads it, as
      // a real server would remember the reset.
      let reset = false
      const app = await open((server) => {
        server.on('GET user/vrx/index', () => (reset ? figures({ vrx: '1.8603', can_repeat_sign: false }) : figures()))
        server.on('GET user/vrx/sign', () => ((reset = true), null))
      })
      app.fake.answerNextModal(true)
      await barButton(app)
      expect(app.fake.callsOf('permissions.requestPhoneState')).toHaveLength(1)
      expect(app.fake.callsOf('ads.show')).toHaveLength(1)
      // The first entry belongs to the opening load and the second to the check-in; the reload
      // afterwards adds none.
      expect(app.fake.ui.loadings.map((loading) => loading.title)).toEqual(['', '签到中..'])
      expect(app.fake.ui.toasts).toEqual(['签到成功'])
      expect(title()).toBe('1.8603VRX')
      app.fake.answerNextModal(true)
      await barButton(app)
      // The second dialog is built from the reloaded flag, so it only informs, and the sign count
      // stays at one.
      expect(app.fake.modals[1].confirmText).toBe('知道了')
      expect(signs(app)).toBe(1)
    })

    it('sends one reset for taps while its check-in is out, and offers it again once that check-in is given up', async () => {
      let held!: Held
      const app = await open((server) => (held = server.hold('GET user/vrx/sign')))
      app.fake.answerNextModal(true)
      await barButton(app)
      expect(held.requests).toHaveLength(1)
      await barButton(app)
      // The second tap opens no dialog at all, so the guard acts before the question, not just
      // before the request.
      expect(app.fake.modals).toHaveLength(1)
      expect(held.requests).toHaveLength(1)
      // Ending the request without a reply must release that guard, or the button would stay dead.
      held.answer(0, noAnswer)
      await app.settle()
      app.fake.answerNextModal(true)
      await barButton(app)
      expect(held.requests).toHaveLength(2)
    })

    it('starts no reset for "立即重置" answered after the screen closed', async () => {
      const app = await renderScreen('Capacity', {}, {
        below: 'Life',
        prepare: (server) => {
          server.on('GET user/vrx/index', figures())
          // The screen underneath makes its own request once it is shown, so its route needs an
          // entry too.
          server.on('GET user/life', noAnswer)
        },
      })
      // No answer is queued, so the dialog stays open and outlives the screen that asked.
      await barButton(app)
      expect(app.fake.openModals()).toHaveLength(1)
      await nav.back()
      await app.settle()
      app.fake.answerModal(true)
      await app.settle()
      // The permission is the first step after confirming, so an empty list shows the flow never
      // began.
      expect(app.fake.callsOf('permissions.requestPhoneState')).toEqual([])
      expect(signs(app)).toBe(0)
    })

    it('skips the permission and the ad once the ad has failed', async () => {
      const app = await open()
      app.fake.outcome('ads.show', { reject: { code: 'fail', message: '广告加载失败' } })
      app.fake.answerNextModal(true)
      await barButton(app)
      expect(signs(app)).toBe(0)
      app.fake.answerNextModal(true)
      await barButton(app)
      // Both counts still stand at one after the second attempt, so that attempt went straight to
      // the sign request.
      expect(app.fake.callsOf('permissions.requestPhoneState')).toHaveLength(1)
      expect(app.fake.callsOf('ads.show')).toHaveLength(1)
      expect(signs(app)).toBe(1)
    })

    it('tells an iOS member "非安卓设备" and does not reset', async () => {
      const app = await open(undefined, 'iOS')
      app.fake.answerNextModal(true)
      await barButton(app)
      expect(app.fake.ui.toasts).toEqual(['非安卓设备'])
      expect(signs(app)).toBe(0)
    })

    it('shows a refused reset and keeps the figures', async () => {
      const app = await open((server) => server.on('GET user/vrx/sign', refuse('今日已签到')))
      app.fake.answerNextModal(true)
      await barButton(app)
      expect(app.fake.ui.toasts).toEqual(['今日已签到'])
      // A refusal triggers no reload; the figures on screen are those of the first reply.
      expect(app.server.calls('GET user/vrx/index')).toHaveLength(1)
      expect(title()).toBe('1.5003VRX')
    })
  })
})
