// The login screen on the smallest phone, a common one and a desktop window: the toast that says
// the code was sent covers neither the code field the member types in next, nor the login
// button, nor the agreement line that must be ticked first.
import { describe, expect, it } from 'vitest'
import { onTop, settled, useStage } from './support'

const stageOf = useStage()

type Box = { x: number; y: number; width: number; height: number }
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

describe('login screen', () => {
  it.each([
    [320, 568, '13900000320'],
    [390, 844, '13900000390'],
    [1280, 800, '13900001280'],
  ])('at %i x %i the code-sent toast leaves the next controls in view', async (width, height, mobile) => {
    const s = stageOf()
    const phone = width < 700
    const context = await s.browser.newContext({ viewport: { width, height }, locale: 'zh-CN', isMobile: phone, hasTouch: phone })
    const page = await context.newPage()
    await page.goto(`${s.origin}/#/pages/auth/auth`)
    await page.reload()
    const screen = onTop(page, '/pages/auth/auth')
    await screen.getByPlaceholder('输入手机号码').fill(mobile)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    const toast = page.locator('.van-toast:visible', { hasText: '验证码已发送' })
    await toast.waitFor()
    // Once it has finished appearing; it shows for two seconds.
    await settled(page)
    const shown = (await toast.boundingBox()) as Box
    const next = {
      'code field': screen.getByPlaceholder('输入验证码'),
      'invitation field': screen.getByPlaceholder('输入邀请码'),
      'login button': screen.getByRole('button', { name: '登录' }),
      'agreement line': screen.locator('.auth__agreement'),
    }
    const covered: string[] = []
    for (const [name, control] of Object.entries(next)) {
      const box = await control.boundingBox()
      if (box && overlaps(shown, box)) covered.push(name)
    }
    expect(covered).toEqual([])
    await context.close()
  })
})
