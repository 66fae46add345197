/*
 * Runs the composable in a hosted screen against the app's client, with a fake server that holds
 * the login route so that each test picks the moment and kind of its reply. A tap starts `run`
 * without waiting for it, the request stays held, `answer` ends it, and `settle` lets the promises
 * run before anything is asserted. What the user would notice is read from the fake: `busy`,
 * toasts, loading indicator and screen holds.
 */
import { describe, expect, it } from 'vitest'
import { smsAuth } from '@/api/auth'
import { life } from '@/api/life'
import { createApp, hostInScreen, noAnswer, refuse, type Held } from '@/test/harness'
import { OUTCOME_UNKNOWN } from '@/utils/texts'
import { useSingleRequest } from './useSingleRequest'

const LOGIN = 'POST user/auth/sms'
const record = { mobileNo: '13800000000', code: '1234', parent_id: '' }

/** A screen with one held control whose action sends a login; `after` counts what ran after its reply. */
async function host() {
  const hosted = await hostInScreen(() => useSingleRequest())
  // The app's client, with a fake server behind it.
  const { fake, server } = createApp()
  const held: Held = server.hold(LOGIN)
  // Lets a second, unrelated call fail while the login is still held.
  server.on('GET user/life', noAnswer)
  let after = 0
  let failure: unknown
  // `run` is not awaited, since it stays pending until the held login is answered and the tap
  // would never return. Its rejection is stored, so an undefined `failure` after a settled call
  // means that `run` handled the error itself.
  const tap = async () => {
    hosted.value
      .run(async (keep) => {
        await keep(smsAuth(record))
        after += 1
      })
      .catch((error: unknown) => (failure = error))
    await hosted.settle()
  }
  // `after` and `failure` are handed out as functions because both variables are reassigned later;
  // plain values would stay at 0 and undefined.
  return { ...hosted, fake, server, held, tap, busy: () => hosted.value.busy.value, after: () => after, failure: () => failure }
}

describe('useSingleRequest', () => {
  it('holds the control while its own call is out, even when another call of the app is given up', async () => {
    const app = await host()
    await app.tap()
    await expect(life()).rejects.toMatchObject({ name: 'GivenUp' })
    await app.settle()
    await app.tap()
    // The second tap met `busy` still true and returned before its action ran. Had the failed
    // `life` call freed the control, there would be two requests here.
    expect(app.held.requests).toHaveLength(1)
    expect(app.busy()).toBe(true)
  })

  // Columns: case, answer, toasts, runs of the code after `keep`. Only an answer gets past `keep`;
  // the lost call's toast is not raised by the composable, which returns silently on a give-up.
  it.each([
    ['answered', { access_token: 'k3y' }, [], 1],
    ['refused', refuse('验证码错误或已过期'), ['验证码错误或已过期'], 0],
    ['lost on its way (its outcome is not known)', noAnswer, [OUTCOME_UNKNOWN], 0],
  ])('frees the control once its own call is %s, toasting only a refusal itself', async (_case, answer, toasts, after) => {
    const app = await host()
    await app.tap()
    app.held.answer(0, answer)
    await app.settle()
    expect(app.busy()).toBe(false)
    expect(app.fake.ui.toasts).toEqual(toasts)
    expect(app.after()).toBe(after)
    expect(app.failure()).toBeUndefined()
    await app.tap()
    // `requests` still counts the answered login, so a control that is free again gives 2.
    expect(app.held.requests).toHaveLength(2)
  })

  it('frees the control and hands on an error that is neither a refusal nor a give-up', async () => {
    const app = await host()
    const broken = new TypeError('broken')
    // No server call is involved, so `run` settles by itself and can be awaited. `toBe` demands
    // the very same error object, not a wrapped one, and `finally` has cleared `busy` by the time
    // the caller sees it.
    await expect(app.value.run(() => Promise.reject(broken))).rejects.toBe(broken)
    expect(app.busy()).toBe(false)
    expect(app.fake.ui.toasts).toEqual([])
  })

  it.each([
    ['an answer', { access_token: 'k3y' }],
    ['a refusal', refuse('验证码错误或已过期')],
  ])('drops %s that arrives after the screen closed', async (_case, answer) => {
    const app = await host()
    await app.tap()
    // The screen closes while the login is still out. From then on neither outcome may reach the
    // action: an answer would raise `after` to 1, and a refusal would be toasted.
    await app.close()
    app.held.answer(0, answer)
    await app.settle()
    expect(app.after()).toBe(0)
    expect(app.fake.ui.toasts).toEqual([])
    expect(app.failure()).toBeUndefined()
  })

  it.each([
    ['answered', { access_token: 'k3y' }, 0],
    ['refused', refuse('验证码错误或已过期'), 0],
    ['lost on its way', noAnswer, 1],
  ])('holds its screen until its own call is %s, and reads the state again only when the outcome is not known', async (_case, answer, reloads) => {
    // Counts `onUnknown` runs. A refusal is a known outcome, so it expects 0 just as an answer
    // does; only the lost call expects 1.
    let reloaded = 0
    const hosted = await hostInScreen(() => useSingleRequest({ hold: true, onUnknown: () => (reloaded += 1) }))
    const { server } = createApp()
    const held = server.hold(LOGIN)
    void hosted.value.run(async (keep) => {
      await keep(smsAuth(record))
    })
    await hosted.settle()
    expect(hosted.screen.holds).toBe(1)
    held.answer(0, answer)
    await hosted.settle()
    expect(hosted.screen.holds).toBe(0)
    expect(reloaded).toBe(reloads)
  })

  it('keeps a blocking indicator for the whole action when asked to', async () => {
    const hosted = await hostInScreen(() => useSingleRequest({ blocking: '加载中..' }))
    const { fake, server } = createApp()
    const held = server.hold(LOGIN)
    void hosted.value.run(async (keep) => {
      await keep(smsAuth(record))
    })
    await hosted.settle()
    expect(fake.ui.loading).toEqual({ title: '加载中..', blocking: true })
    held.answer(0, { access_token: 'k3y' })
    await hosted.settle()
    expect(fake.ui.loading).toBeNull()
  })

  it('shows a per-call indicator only while that call runs', async () => {
    const hosted = await hostInScreen(() => useSingleRequest())
    const { fake, server } = createApp()
    const held = server.hold(LOGIN)
    // The refusal makes `keep` throw, so the assignment below is skipped and this text survives.
    // Null would mean that the action had gone on after its indicator was hidden.
    let between: unknown = 'not reached'
    void hosted.value.run(async (keep) => {
      await keep(smsAuth(record), { loading: '获取支付信息' })
      between = fake.ui.loading
    })
    await hosted.settle()
    expect(fake.ui.loading).toEqual({ title: '获取支付信息', blocking: false })
    held.answer(0, refuse('订单不存在'))
    await hosted.settle()
    expect(between).toBe('not reached')
    expect(fake.ui.toasts).toEqual(['订单不存在'])
    // The indicator is tied to the call with `finally`, so a refusal hides it as an answer would.
    expect(fake.ui.loading).toBeNull()
  })
})
