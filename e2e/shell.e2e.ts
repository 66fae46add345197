// The shell end to end: first start through the guide, the guard after a restart, the expiry
// modal, the status toasts and the update modal.
import { describe, expect, it } from 'vitest'
import { onTop, toast, useStage } from './support'

const stageOf = useStage()


async function signedInToken(): Promise<string> {
  const reply = (await stageOf().dev('__dev/login', { mobile: '13800000000' })) as { data?: { token?: string }; token?: string }
  return (reply.data?.token ?? reply.token) as string
}

describe('first start', () => {
  it('shows the guide with its count-down and moves on to the login screen when skipped', async () => {
    const { page } = await stageOf().phone()
    await expect.poll(() => page.locator('.guide__picture').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.guide__skip').textContent()).toMatch(/^\ds 跳过$/)
    await page.locator('.guide__skip').tap()
    await onTop(page, '/pages/auth/auth').waitFor()
  })

  it('moves on by itself when the count-down ends', async () => {
    const { page } = await stageOf().phone()
    await onTop(page, '/pages/auth/auth').waitFor({ timeout: 15000 })
  })
})

describe('the guard after a restart', () => {
  it.each([
    [0, '/pages/auth/role'],
    [1, '/pages/life/life'],
  ])('with a stored token and isnew %i lands on %s', async (isnew, path) => {
    const token = await signedInToken()
    const { page } = await stageOf().phone({ storage: { token, isnew } })
    await page.locator('.guide__skip').tap()
    await onTop(page, path).waitFor()
    // A restart keeps the login: the app comes back to the same place.
    await page.reload()
    await page.locator('.guide__skip').tap()
    await onTop(page, path).waitFor()
  })
})

describe('a link into the app', () => {
  it.each([
    ['a member who has not created a role', '/pages/auth/role', 0, undefined],
    ['a member with a role', '/pages/right/subscribe', 1, '/pages/life/life'],
  ])('takes %s to %s', async (_case, path, isnew, beneath) => {
    const token = await signedInToken()
    const { context } = await stageOf().phone({ storage: { token, isnew } })
    const page = await context.newPage()
    await page.goto(`${stageOf().origin}/#/pages/right/subscribe`)
    await onTop(page, path).waitFor()
    if (beneath) await page.locator(`.screen[data-path="${beneath}"]`).waitFor({ state: 'attached' })
  })

  it('takes a visitor without a token to the login screen', async () => {
    const { context } = await stageOf().phone()
    const page = await context.newPage()
    await page.goto(`${stageOf().origin}/#/pages/right/subscribe`)
    await onTop(page, '/pages/auth/auth').waitFor()
  })
})

describe('failures reported by the client', () => {
  it('shows one expiry modal for two expired calls and then the login screen', async () => {
    await stageOf().dev('__dev/faults', { operation: 'GET app/guides', kind: 'expired' })
    await stageOf().dev('__dev/faults', { operation: 'POST app/version', kind: 'expired' })
    const token = await signedInToken()
    const { page } = await stageOf().phone({ storage: { token, isnew: 1 } })
    const modal = page.locator('.van-dialog:visible')
    await modal.getByText('您的登录信息已过期，请重新登录').waitFor()
    await expect.poll(() => modal.count()).toBe(1)
    await expect.poll(() => modal.locator('.van-dialog__cancel').count()).toBe(0)
    await modal.getByRole('button', { name: '确定', exact: true }).tap()
    await onTop(page, '/pages/auth/auth').waitFor()
  })

  it.each([
    [404, '404接口不存在，请联系系统管理员'],
    [405, '405请检查接口请求方式错误'],
    [500, '500服务端错误，请检查服务器信息'],
  ])('reports HTTP %i as a toast', async (status, text) => {
    await stageOf().dev('__dev/faults', { operation: 'GET app/guides', kind: 'http', status })
    const { page } = await stageOf().phone()
    await toast(page, text).waitFor()
  })

  it('reports a dropped connection as the network error and keeps the skip control working', async () => {
    await stageOf().dev('__dev/faults', { operation: 'GET app/guides', kind: 'drop' })
    const { page } = await stageOf().phone()
    await toast(page, '网络错误，请检查您设备网络状态').waitFor()
    await page.locator('.guide__skip').tap()
    await onTop(page, '/pages/auth/auth').waitFor()
  })

  it('leaves no blocking indicator after HTTP 502', async () => {
    await stageOf().dev('__dev/faults', { operation: 'GET app/guides', kind: 'http', status: 502 })
    const { page } = await stageOf().phone()
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await page.locator('.guide__skip').tap()
    await onTop(page, '/pages/auth/auth').waitFor()
  })
})

describe('update check at launch', () => {
  it('offers a mandatory update without a cancel button and reports a failed download', async () => {
    await stageOf().dev('__dev/version', { update: true, note: '', must: true, download: 'http://example.invalid/app.apk' })
    const { page } = await stageOf().phone()
    const modal = page.locator('.van-dialog:visible')
    await modal.getByText('更新提示').waitFor()
    await modal.getByText('版本更新信息').waitFor()
    expect(await modal.locator('.van-dialog__cancel').count()).toBe(0)
    await modal.getByRole('button', { name: '更新', exact: true }).tap()
    await toast(page, '安装包下载失败，请检查您的网络或稍后重试').waitFor()
  })

  it('sends iOS members to the test distribution message', async () => {
    await stageOf().dev('__dev/version', { update: true, note: '修复了若干问题', must: false })
    const { page } = await stageOf().phone({ os: 'iOS' })
    const modal = page.locator('.van-dialog:visible')
    await modal.getByText('修复了若干问题').waitFor()
    await modal.getByRole('button', { name: '更新', exact: true }).tap()
    await toast(page, 'IOS应用暂未上架，请打开测试(TestFlight)工具点击更新').waitFor()
  })
})
