// The user centre end to end: from the tab "我的" the member exports the mnemonic phrase behind the
// transaction password, and afterwards the phrase is in no storage, console line, address or
// node of the page (the clipboard holds it only because the member copied it); the relation
// binding through its two steps; and logout at once.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mnemonicOf } from '../devserver/modules/user'
import { setTransferPassword } from '../devserver/modules/wallet'
import { dialog, onTop, signedIn, toasted, until, useStage } from './support'

/**
 * Registers the hooks that start one stage for the file and reset the server before each case, so
 * it has to run while the file loads. The getter throws until the stage is up, which is why
 * `member` is a function and not a value read here.
 */
const stageOf = useStage()
const MOBILE = '13800000000'
const PASSWORD = '258036'

const member = () => stageOf().server.state.memberByMobile(MOBILE)!

/**
 * Signs in without a transaction password, so a case that needs one sets it first. The returned
 * `console` array is live: the listener goes on filling it after the return, and a case reads it
 * at its end.
 */
async function userTab(): Promise<{ page: Page; console: string[] }> {
  const { context, page } = await signedIn(stageOf(), { mobile: MOBILE })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stageOf().origin })
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  await page.locator('.guide__skip').tap()
  await onTop(page, '/pages/life/life').waitFor()
  await page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
  await onTop(page, '/pages/user/index').getByText(/区块地址/).waitFor()
  return { page, console: lines }
}

/** Everything the page keeps where a script or a later visitor could read it. */
function kept(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const stores = [localStorage, sessionStorage].map((store) => Object.keys(store).map((key) => `${key}=${store.getItem(key)}`).join('\n'))
    const databases = indexedDB.databases ? (await indexedDB.databases()).map((db) => db.name ?? '').join(',') : ''
    // `window.caches` is spelled out because the local constant of the same name hides the global:
    // a bare `caches.keys()` here would read the constant before it has a value and throw.
    const caches = 'caches' in window ? (await window.caches.keys()).join(',') : ''
    return [...stores, databases, caches, document.cookie, location.href, document.documentElement.outerHTML].join('\n')
  })
}

describe('the user centre', () => {
  it('exports the phrase behind the password and keeps it nowhere afterwards', async () => {
    setTransferPassword(stageOf().server.state, member().id, PASSWORD)
    const phrase = mnemonicOf(member())
    const { page, console: lines } = await userTab()
    const user = onTop(page, '/pages/user/index')
    await user.getByRole('button', { name: '导出助记词' }).tap()
    const password = page.getByPlaceholder('请输入支付密码')
    await password.waitFor()
    // The wrong password goes first: the dialog must stay open with the typed digits still in the
    // field. The second `fill` replaces them, so no clearing is needed.
    await password.fill('111111')
    await dialog(page).getByRole('button', { name: '确认' }).tap()
    await toasted(page, '支付密码错误')
    expect(await password.inputValue()).toBe('111111')
    await password.fill(PASSWORD)
    await dialog(page).getByRole('button', { name: '确认' }).tap()

    const words = page.locator('.phrase-dialogs__phrase')
    await until(() => words.textContent()).toBe(phrase)
    await page.getByRole('button', { name: '复制', exact: true }).tap()
    await toasted(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(phrase)
    await page.getByRole('button', { name: '关闭' }).tap()
    // The words must be gone before `kept` runs, because it takes the whole HTML of the page and
    // would find the phrase in a dialog still closing.
    await page.locator('.phrase-dialogs__words').waitFor({ state: 'hidden' })

    const everything = await kept(page)
    // The set drops repeated words. The spaces around a word keep a short one from matching inside
    // a longer one, as "act" would in "action".
    for (const word of new Set(phrase.split(' '))) expect(everything).not.toContain(` ${word} `)
    expect(everything).not.toContain(phrase)
    // Two neighbouring words are enough to betray the phrase in a log, while a single one could
    // turn up in an ordinary message.
    expect(lines.join('\n')).not.toContain(phrase.split(' ')[0] + ' ' + phrase.split(' ')[1])
  })

  it('binds the referrer in two steps and then shows it', async () => {
    const inviter = stageOf().server.state.memberByMobile('13900000010')!
    const { page } = await userTab()
    const user = onTop(page, '/pages/user/index')
    await user.getByRole('button', { name: '绑定关系' }).tap()
    await page.getByPlaceholder('输入邀请码').fill(inviter.invite_code)
    // This step only looks the code up and names its owner; the next button binds. That button is
    // called the same as the one on the screen below, hence the search inside the dialog.
    await dialog(page).getByRole('button', { name: '校验邀请码' }).tap()
    await dialog(page).getByText('徐浩然').waitFor()
    await dialog(page).getByRole('button', { name: '绑定关系' }).tap()
    await dialog(page).getByText('关系绑定成功').waitFor()
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    expect(member().parent_id).toBe(inviter.id)
    await user.getByRole('button', { name: '绑定关系' }).tap()
    await dialog(page).getByText('徐浩然[139****0010]').waitFor()
  })

  it('logs out at once and lands on the login screen', async () => {
    const { page } = await userTab()
    await onTop(page, '/pages/user/index').getByRole('button', { name: '退出登录' }).tap()
    await onTop(page, '/pages/auth/auth').waitFor()
    // `seed` wrote this key at the start and its session flag stops a second write, so null means
    // that logging out removed it.
    expect(await page.evaluate(() => localStorage.getItem('isnew'))).toBeNull()
  })
})
