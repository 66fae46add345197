/*
 * Mounts a button wired to `useCheckIn` on a fake app and checks how far a tap gets: permission
 * request, video, `sign`. `host` builds the app, and platform outcomes and modal answers are set
 * before the tap, because the tap consumes them as it runs. Two counters must be kept apart:
 * `signs()` counts requests that reached the server, `signed()` counts runs of the `onSigned`
 * callback. They differ for a refused `sign`, which is sent but not counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { life } from '@/api/life'
import { createApp, expired, noAnswer, refuse } from '@/test/harness'
import type { PermissionAnswer } from '@/platform'
import { OUTCOME_UNKNOWN } from '@/utils/texts'
import { PERMANENT_TEXT, TEMPORARY_TEXT, useCheckIn } from './useCheckIn'

type App = ReturnType<typeof createApp>

/** A host with one check-in button; `signed` counts the figures read again after a check-in (or one whose outcome is not known). */
function host(options: { os?: 'Android' | 'iOS'; sign?: unknown } = {}) {
  const app: App = createApp({ os: options.os })
  // Tested with `in`, not by value, so that leaving `sign` out gives the plain success reply
  // `null`.
  app.server.on('GET user/vrx/sign', 'sign' in options ? options.sign : null)
  let signed = 0
  // Assigned inside `setup`, which `mount` runs synchronously, so it is set before a test can tap
  // or read `isShowAd`.
  let checkIn!: ReturnType<typeof useCheckIn>
  const wrapper = mount(
    defineComponent({
      setup() {
        checkIn = useCheckIn(() => (signed += 1))
        return () => h('button', { onClick: () => checkIn.start() }, '签到')
      },
    }),
  )
  // One flush is not relied on: a tap passes through several awaits in a row (permission, modal,
  // video, `sign`), and each may queue the next. A longer chain in `useCheckIn` may need more
  // rounds.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await flushPromises()
  }
  const tap = async () => {
    await wrapper.get('button').trigger('click')
    await settle()
  }
  return { ...app, tap, settle, close: () => wrapper.unmount(), signs: () => app.server.calls('GET user/vrx/sign').length, signed: () => signed, isShowAd: () => checkIn.isShowAd.value }
}

/** Answers the permission requests in turn. */
const permissions = (app: App, ...answers: PermissionAnswer[]) => app.fake.outcome('permissions.requestPhoneState', () => answers.shift())

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCheckIn', () => {
  describe('the phone-state permission', () => {
    // `true` is the confirm button and `false` the cancel button. In the last row the first
    // "Temporary" opens the modal, `false` asks again, and the second "Temporary" simply stops:
    // two requests, but still one modal and no ad.
    it.each<[string, PermissionAnswer[], boolean[], number, number]>([
      // case, permission answers, modal answers, permission requests, ads shown
      ['granted', ['Success'], [], 1, 1],
      ['denied for good', ['Permanent'], [true], 1, 0],
      ['denied this time, then put off with 稍后再说', ['Temporary'], [true], 1, 0],
      ['denied this time, then granted after 获取权限', ['Temporary', 'Success'], [false], 2, 1],
      ['denied this time, and again after 获取权限', ['Temporary', 'Temporary'], [false], 2, 0],
    ])('%s', async (_case, answers, modalAnswers, requests, ads) => {
      const app = host()
      permissions(app, ...answers)
      modalAnswers.forEach((answer) => app.fake.answerNextModal(answer))
      await app.tap()
      expect(app.fake.callsOf('permissions.requestPhoneState')).toHaveLength(requests)
      expect(app.fake.callsOf('ads.show')).toHaveLength(ads)
      // The fake video plays to its end unless told otherwise, so each ad shown leads to exactly
      // one `sign`, and no ad means none.
      expect(app.signs()).toBe(ads)
      expect(app.fake.modals).toHaveLength(modalAnswers.length)
    })

    it('explains a permission denied for good with one button', async () => {
      const app = host()
      permissions(app, 'Permanent')
      app.fake.answerNextModal(true)
      await app.tap()
      expect(app.fake.modals[0]).toMatchObject({ title: '提示', content: PERMANENT_TEXT, showCancel: false })
    })

    it('offers 获取权限 as the cancel button and 稍后再说 as the confirm button when denied this time', async () => {
      const app = host()
      permissions(app, 'Temporary')
      app.fake.answerNextModal(true)
      await app.tap()
      // The roles are swapped from what one might expect: confirm means "later" and ends the
      // check-in, cancel asks for the permission again. Exchanging the two texts without the
      // branch in `withAd` would reverse what the member chose.
      expect(app.fake.modals[0]).toMatchObject({ title: '提示', content: TEMPORARY_TEXT, cancelText: '获取权限', confirmText: '稍后再说' })
      // The cancel button is the only way to the second request, so it must not be hidden; leaving
      // `showCancel` out is accepted.
      expect(app.fake.modals[0].showCancel).not.toBe(false)
    })

    // A `reason` text is toasted as it is. Without one, only the inner `error` is written as JSON,
    // not the object around it, which is why the second toast starts at "code".
    it.each([
      ['a phone that is not Android', { reason: '非安卓设备' }, '非安卓设备'],
      ['a system that cannot ask', { error: { code: 'unavailable', message: '无法申请' } }, '{"code":"unavailable","message":"无法申请"}'],
    ])('stops on %s with a toast and shows no ad', async (_case, failure, toast) => {
      const app = host()
      app.fake.outcome('permissions.requestPhoneState', { reject: failure })
      await app.tap()
      expect(app.fake.ui.toasts).toEqual([toast])
      expect(app.fake.callsOf('ads.show')).toHaveLength(0)
      expect(app.signs()).toBe(0)
    })

    // No outcome is set here: the refusal comes from the fake platform itself when it runs as iOS.
    it('tells an iOS member "非安卓设备"', async () => {
      const app = host({ os: 'iOS' })
      await app.tap()
      expect(app.fake.ui.toasts).toEqual(['非安卓设备'])
      expect(app.signs()).toBe(0)
    })
  })

  describe('the rewarded video', () => {
    it('checks in after the video played to its end', async () => {
      const app = host()
      await app.tap()
      expect(app.fake.ui.loadings.map((loading) => loading.title)).toEqual(['签到中..'])
      expect(app.signs()).toBe(1)
      expect(app.fake.ui.toasts).toEqual(['签到成功'])
      expect(app.signed()).toBe(1)
    })

    it('does nothing when the member closes the video early', async () => {
      const app = host()
      // Closing early is an answer, not a failure: `ended` is not `true`, so `checkIn` is skipped
      // without a toast.
      app.fake.outcome('ads.show', { resolve: { ended: false } })
      await app.tap()
      expect(app.signs()).toBe(0)
      expect(app.fake.ui.toasts).toEqual([])
    })

    it('drops the ad for good after it failed, checking in at once from the next tap on', async () => {
      const app = host()
      // The first tap ends with the failure and sends no `sign`. The next two skip permission and
      // video, so the totals are one ad, one permission request and two signs.
      app.fake.outcome('ads.show', { reject: { code: 'fail', message: '广告加载失败' } })
      await app.tap()
      expect(app.signs()).toBe(0)
      expect(app.fake.ui.toasts).toEqual([])
      expect(app.isShowAd()).toBe(false)
      await app.tap()
      await app.tap()
      expect(app.fake.callsOf('ads.show')).toHaveLength(1)
      expect(app.fake.callsOf('permissions.requestPhoneState')).toHaveLength(1)
      expect(app.signs()).toBe(2)
    })
  })

  describe('the check-in', () => {
    it('shows a refusal and does not count it as a check-in', async () => {
      // The refusal rejects inside `checkIn`, so neither the success toast nor `onSigned` is
      // reached; the one toast is the refusal's own text.
      const app = host({ sign: refuse('今日已签到') })
      await app.tap()
      expect(app.fake.ui.toasts).toEqual(['今日已签到'])
      expect(app.signed()).toBe(0)
    })

    it('sends one check-in while its own sign is out, even when another call is given up, and frees it once that sign is given up', async () => {
      const app = host()
      // Holding the route keeps the first `sign` open until `answer` is called. The second and
      // third taps must add no request, the third coming after `life()` has failed. Only losing
      // request 0 frees the button, and the tap after that sends request 1, which stays open.
      const held = app.server.hold('GET user/vrx/sign')
      app.server.on('GET user/life', noAnswer)
      await app.tap()
      await app.tap()
      // Another call of the app fails and is given up while the check-in waits.
      await life().catch(() => undefined)
      await app.tap()
      expect(held.requests).toHaveLength(1)
      held.answer(0, noAnswer)
      await app.settle()
      await app.tap()
      expect(held.requests).toHaveLength(2)
      // The lost sign may have counted: the figures are read again, once.
      expect(app.signed()).toBe(1)
    })

    it('shows nothing and counts no check-in for a sign answered after the screen closed', async () => {
      const app = host()
      const held = app.server.hold('GET user/vrx/sign')
      await app.tap()
      app.close()
      // `null` is the success reply, so with the screen still open this would toast "签到成功" and
      // count one check-in.
      held.answer(0, null)
      await app.settle()
      expect(app.fake.ui.toasts).toEqual([])
      expect(app.signed()).toBe(0)
    })

    it('frees the button once a check-in lost its answer, reads the figures again and sends the same attempt on the next tap', async () => {
      const app = host({ sign: noAnswer })
      await app.tap()
      expect(app.fake.ui.toasts).toEqual([OUTCOME_UNKNOWN])
      // This count comes from `onUnknown`, not from a success: the hold is given the same
      // `onSigned` callback for both.
      expect(app.signed()).toBe(1)
      await app.tap()
      expect(app.signs()).toBe(2)
      // The second tap sends a new request, but under the same key, which marks it as a repeat of
      // one attempt. With a fresh key, a first `sign` that did arrive could be followed by a
      // second, separate one.
      const keys = app.server.calls('GET user/vrx/sign').map((sent) => sent.headers['Idempotency-Key'])
      expect(keys).toHaveLength(2)
      expect(keys[1]).toBe(keys[0])
    })

    it('leaves an expired login to the client: its one modal, no toast and no indicator left', async () => {
      const app = host({ sign: expired })
      await app.tap()
      expect(app.fake.modals.map((modal) => modal.title)).toEqual(['登录提示'])
      expect(app.fake.ui.toasts).toEqual([])
      // The indicator is hidden in a `finally`, so it goes even when `sign` rejects.
      expect(app.fake.ui.loading).toBeNull()
      expect(app.signed()).toBe(0)
    })
  })
})
