// Sign-in and role creation end to end: a new member from the guide through the SMS login and
// role creation to the life tab, a restart before the role is made, signing out from role
// creation, and a returning member.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onTop, toasted, until, useStage } from './support'

const stageOf = useStage()

const NEWCOMER = '13712345678'
const RETURNING = '13800000000'

/** The value stored under "isnew" (the web platform keeps typed values as JSON). */
async function storedIsNew(page: Page): Promise<unknown> {
  const raw = await page.evaluate(() => localStorage.getItem('isnew'))
  return raw === null ? undefined : (JSON.parse(raw) as { v?: unknown }).v
}

/** The code the stand-in server last "sent" to the number. */
async function smsCode(mobile: string): Promise<string> {
  const sent = (await stageOf().dev(`__dev/sms?mobile=${mobile}`)) as { code?: string }
  if (!sent.code) throw new Error(`no code was sent to ${mobile}`)
  return sent.code
}

/** From a fresh start: through the guide to the login screen. */
async function toLogin(page: Page): Promise<void> {
  await page.locator('.guide__skip').tap()
  await onTop(page, '/pages/auth/auth').waitFor()
}

/** Types the number, asks for a code, types it, ticks the agreement and logs in. */
async function logIn(page: Page, mobile: string, invitation?: string): Promise<void> {
  const login = onTop(page, '/pages/auth/auth')
  await login.getByPlaceholder('输入手机号码').pressSequentially(mobile)
  await login.getByRole('button', { name: '获取验证码' }).tap()
  await toasted(page, '验证码已发送')
  // The count-down runs (how far, depends on how long the machine took to get here).
  await until(() => login.locator('.auth__code').textContent()).toMatch(/^\d+s后重新获取$/)
  expect(await login.getByRole('button', { name: /s后重新获取$/ }).isDisabled()).toBe(true)
  if (invitation) await login.getByPlaceholder('输入邀请码').fill(invitation)
  await login.getByPlaceholder('输入验证码').pressSequentially(await smsCode(mobile))
  await login.getByRole('checkbox').tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
}

describe('a new member', () => {
  it('logs in from the guide, creates a role and lands on the life tab showing it', async () => {
    const { page } = await stageOf().phone()
    await toLogin(page)
    const login = onTop(page, '/pages/auth/auth')
    await until(() => login.getByText('栖禾生态', { exact: true }).count()).toBe(1)
    await login.getByText('即可开始栖禾人生').waitFor()

    // A 12th digit of the number and a 5th of the code cannot be typed.
    await login.getByPlaceholder('输入手机号码').pressSequentially(`${NEWCOMER}9`)
    await until(() => login.getByPlaceholder('输入手机号码').inputValue()).toBe(NEWCOMER)
    await login.getByPlaceholder('输入验证码').pressSequentially('12345')
    await until(() => login.getByPlaceholder('输入验证码').inputValue()).toBe('1234')
    await login.getByPlaceholder('输入验证码').fill('')
    await login.getByPlaceholder('输入手机号码').fill('')

    // The demo member invites the newcomer.
    const inviter = stageOf().server.state.memberByMobile(RETURNING)
    await logIn(page, NEWCOMER, inviter?.invite_code)

    const role = onTop(page, '/pages/auth/role')
    await role.waitFor()
    await until(() => storedIsNew(page)).toBe(0)
    await until(() => role.locator('.role__figure').count()).toBe(4)
    await role.getByPlaceholder('输入您的昵称').fill('禾苗')
    await role.getByRole('radio', { name: '女生' }).tap()
    await until(() => role.locator('.role__figure[aria-pressed="true"] img').getAttribute('src')).toMatch(/figure-f1\.svg$/)
    await role.getByRole('button', { name: '形象2' }).tap()
    await role.getByRole('button', { name: '开启我的栖禾人生' }).tap()

    const life = onTop(page, '/pages/life/life')
    await life.waitFor()
    await life.getByText('禾苗').first().waitFor()
    const member = stageOf().server.state.memberByMobile(NEWCOMER)
    expect(member).toMatchObject({ nickname: '禾苗', sex: 2, has_role: true, parent_id: inviter?.id })
    await until(() => storedIsNew(page)).toBe(1)
  })

  it('comes back to role creation after a restart, and signing out there shows the login screen', async () => {
    const { page } = await stageOf().phone()
    await toLogin(page)
    await logIn(page, NEWCOMER)
    await onTop(page, '/pages/auth/role').waitFor()

    await page.reload()
    await page.locator('.guide__skip').tap()
    const role = onTop(page, '/pages/auth/role')
    await role.waitFor()

    await role.getByRole('button', { name: '退出登录' }).tap()
    const modal = page.locator('.van-dialog:visible')
    await modal.getByText('取消角色创建并退出登录吗?').waitFor()
    await modal.getByRole('button', { name: '退出登录' }).tap()
    await onTop(page, '/pages/auth/auth').waitFor()
    // "isnew" keeps its 0; the empty token is what lets the login screen show.
    expect(await storedIsNew(page)).toBe(0)
  })
})

describe('a returning member', () => {
  it('logs in straight to the life tab, without the invitation field', async () => {
    const { page } = await stageOf().phone()
    await toLogin(page)
    await logIn(page, RETURNING)
    await onTop(page, '/pages/life/life').waitFor()
    await until(() => storedIsNew(page)).toBe(1)
  })

  it('keeps what was typed when the code is wrong', async () => {
    const { page } = await stageOf().phone()
    await toLogin(page)
    const login = onTop(page, '/pages/auth/auth')
    await login.getByPlaceholder('输入手机号码').pressSequentially(RETURNING)
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await toasted(page, '验证码已发送')
    expect(await login.getByPlaceholder('输入邀请码').count()).toBe(0)
    const wrong = String((Number(await smsCode(RETURNING)) + 1) % 10000).padStart(4, '0')
    await login.getByPlaceholder('输入验证码').pressSequentially(wrong)
    await login.getByRole('checkbox').tap()
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await toasted(page, '验证码错误或已过期')
    expect(await login.getByPlaceholder('输入手机号码').inputValue()).toBe(RETURNING)
    expect(await login.getByPlaceholder('输入验证码').inputValue()).toBe(wrong)
  })
})
