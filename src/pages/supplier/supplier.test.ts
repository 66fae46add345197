/*
 * Tests how the Supplier screen loads an invitation code and copies the application link built
 * from it. The tests steer the reply to GET user/invite and the outcome of the clipboard, then
 * read the button's disabled state, the clipboard calls and the toasts.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { refuse, renderScreen, type Held } from '@/test/harness'

const open = (answer: unknown) => renderScreen('Supplier', {}, { prepare: (server) => server.on('GET user/invite', answer) })
const copyButton = () => document.querySelector<HTMLButtonElement>('.supplier__copy')

describe('Supplier', () => {
  it('copies the application link with the code', async () => {
    const app = await open([{ invite: 'AB12cd' }])
    expect(app.text()).toContain('邀请码：AB12cd前往电脑')
    await app.tap('复制链接')
    // The reply is a list; the code of its one entry ends up as the invite parameter behind the
    // configured address.
    expect(app.fake.callsOf('clipboard.write')).toEqual([[`${config().supplierUrl}/?invite=AB12cd`]])
    expect(app.fake.ui.toasts).toEqual(['申请地址已复制'])
  })

  it.each([
    ['refused', refuse('未登录'), '未登录'],
    ['without a code', [{ invite: '' }], '服务器返回数据异常'],
  ])('copies nothing when the code is %s, and says why', async (_case, answer, told) => {
    const app = await open(answer)
    expect(app.fake.ui.toasts).toEqual([told])
    expect(copyButton()?.disabled).toBe(true)
    // A tap on the disabled button must add neither a clipboard write nor a second toast.
    await app.tap('复制链接')
    expect(app.fake.callsOf('clipboard.write')).toEqual([])
    expect(app.fake.ui.toasts).toEqual([told])
  })

  it('offers nothing to copy before the code came, and asks again after a refused one', async () => {
    // Holding the reply freezes the screen before the code is known. Answer 0 belongs to the first
    // load, answer 1 to the retry.
    let held!: Held
    const app = await renderScreen('Supplier', {}, { prepare: (server) => void (held = server.hold('GET user/invite')) })
    expect(copyButton()?.disabled).toBe(true)
    held.answer(0, refuse('未登录'))
    await app.settle()
    expect(app.text()).toContain('加载失败，请重试')
    await app.tap('重新加载')
    held.answer(1, [{ invite: 'AB12cd' }])
    await app.settle()
    expect(copyButton()?.disabled).toBe(false)
    expect(app.text()).toContain('邀请码：AB12cd')
  })

  it('tells a copy the clipboard refused', async () => {
    const app = await open([{ invite: 'AB12cd' }])
    app.fake.outcome('clipboard.write', { reject: { code: 'clipboard', message: 'denied' } })
    await app.tap('复制链接')
    expect(app.fake.ui.toasts).toEqual(['复制失败，请重试'])
  })
})
