/*
 * Pins down the behaviour of the fake platform that other tests rely on. Its state lives in the
 * object createFakePlatform returns, so each test builds its own. Answers set beforehand decide
 * how later calls end, and each call is recorded whatever its outcome.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform } from './fake'

describe('fake platform', () => {
  it('ends the loading indicator with a toast, as the real one does', () => {
    const fake = createFakePlatform()
    fake.ui.showLoading('签到中..')
    expect(fake.ui.loading).toEqual({ title: '签到中..', blocking: true })
    fake.ui.toast('签到成功', { mask: true })
    expect(fake.ui.loading).toBeNull()
    expect(fake.ui.toasts).toEqual(['签到成功'])
    expect(fake.ui.toastLog[0].options).toEqual({ mask: true })
    // The toast clears only the current indicator; the history keeps it.
    expect(fake.ui.loadings).toEqual([{ title: '签到中..', blocking: true }])
  })

  it('answers modals one at a time, in order, by hand or from the queue', async () => {
    const fake = createFakePlatform()
    // No modal is open yet, so this answer is queued and the first modal takes it as soon as it
    // shows.
    fake.answerNextModal(false)
    const first = fake.ui.modal({ title: '一', content: '' })
    const second = fake.ui.modal({ title: '二', content: '' })
    const third = fake.ui.modal({ title: '三', content: '' })
    expect(await first).toBe(false)
    expect(fake.openModals().map((modal) => modal.title)).toEqual(['二', '三'])
    fake.answerModal(true)
    // The second modal has just been answered and the third is now at the front, so this settles
    // it at once instead of queueing.
    fake.answerNextModal(false)
    expect(await second).toBe(true)
    expect(await third).toBe(false)
    expect(fake.modals.map((modal) => modal.answer)).toEqual([false, true, false])
    expect(() => fake.answerModal(true)).toThrow('no modal is showing')
  })

  it('records service calls and ends them as the test says', async () => {
    const fake = createFakePlatform()
    fake.outcome('wechatPay.pay', { reject: { code: 'cancel', message: '取消' } })
    // A function outcome is worked out from the arguments of each call, so one setting can answer
    // differently per app.
    fake.outcome('apps.isInstalled', (app: { android: string }) => app.android === 'com.tencent.mm')
    await expect(fake.wechatPay.pay({ prepayid: '1' })).rejects.toEqual({ code: 'cancel', message: '取消' })
    expect(await fake.apps.isInstalled({ android: 'com.tencent.mm', ios: 'weixin://' })).toBe(true)
    expect(await fake.apps.isInstalled({ android: 'com.eg.android.AlipayGphone', ios: 'alipay://' })).toBe(false)
    expect(fake.callsOf('wechatPay.pay')).toEqual([[{ prepayid: '1' }]])

    fake.outcome('ads.show', 'never')
    let settled = false
    void fake.ads.show().then(() => (settled = true))
    // Lets pending promise callbacks run first; otherwise settled would still be false even for a
    // promise that had resolved.
    await flushPromises()
    expect(settled).toBe(false)
  })

  it('follows the OS it is given for the permission request', async () => {
    const fake = createFakePlatform({ os: 'iOS' })
    await expect(fake.permissions.requestPhoneState()).rejects.toEqual({ reason: '非安卓设备' })
    // The system is read at the time of the call, so the same fake changes its answer from here
    // on.
    fake.setOs('Android')
    await expect(fake.permissions.requestPhoneState()).resolves.toBe('Success')
  })

  it('keeps stored values with their type, and answers HTTP as the test says', async () => {
    const fake = createFakePlatform()
    await fake.storage.set('isnew', 0)
    expect(await fake.storage.get('isnew')).toBe(0)
    // Only 'no-answer' rejects. An error status such as 502 is still an answer and resolves.
    fake.http.handle((request) => (request.url.endsWith('down') ? 'no-answer' : { status: 502, headers: {}, body: '' }))
    await expect(fake.http.send({ url: 'x/down', method: 'GET', headers: {}, timeout: 1 })).rejects.toThrow()
    await expect(fake.http.send({ url: 'x/up', method: 'GET', headers: {}, timeout: 1 })).resolves.toMatchObject({ status: 502 })
    // Requests are recorded before they are answered, so the failed one is listed too.
    expect(fake.http.requests.map((request) => request.url)).toEqual(['x/down', 'x/up'])
  })
})
