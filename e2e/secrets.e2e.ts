// Secrets leave nothing behind: a member signs in with an SMS code, sets the transaction password
// with another code on the way to a purchase, pays with it on the keypad and exports the mnemonic
// phrase in the user centre. Once each screen or dialog has closed, its secret is in no web
// storage (local, session, IndexedDB, Cache Storage), cookie, console line, address or history
// entry, nor any node or input of the page; the session token is only under the storage key
// "token", where the web platform keeps it.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { mnemonicOf } from '../devserver/modules/user'
import { hasPassword, PASSWORD_SMS } from '../devserver/modules/wallet'
import { visitorContext } from './table-kit'
import { dialog, onTop, settled, toasted, typePassword, until, useStage } from './support'

const stageOf = useStage()

const MOBILE = '13800000000'
const PASSWORD = '604917'
const LOGIN_CODE = '7391'
const PASSWORD_CODE = '4826'

/** A secret and how it would show wherever it was kept: a figure standing on its own, or the phrase's words. */
interface Marker {
  name: string
  pattern: RegExp
}

const figure = (name: string, digits: string): Marker => ({ name, pattern: new RegExp(`(?<![\\w.])${digits}(?![\\w.])`) })

/** The phrase, or any two of its words one after the other (as one text or word by word in nodes). */
function phraseMarker(phrase: string): Marker {
  const words = phrase.split(' ')
  const pairs = words.slice(1).map((word, index) => `\\b${words[index]}\\b[^A-Za-z]{1,80}\\b${word}\\b`)
  return { name: 'the mnemonic phrase', pattern: new RegExp(pairs.join('|')) }
}

interface Watched {
  page: Page
  context: BrowserContext
  cdp: CDPSession
  console: string[]
}

/** Every place a script, a later visitor or a log reader could find a value, each as [where, text]. */
async function places({ page, context, cdp, console: lines }: Watched): Promise<Array<[string, string]>> {
  const inPage = await page.evaluate(async () => {
    const found: Array<[string, string]> = []
    for (const [name, store] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]] as const) {
      for (const key of Object.keys(store)) found.push([`${name} "${key}"`, `${key}=${store.getItem(key)}`])
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(info.name!)
        opening.onsuccess = () => resolve(opening.result)
        opening.onerror = () => reject(opening.error)
      })
      for (const storeName of [...db.objectStoreNames]) {
        const all = await new Promise<unknown[]>((resolve) => {
          const reading = db.transaction(storeName).objectStore(storeName).getAll()
          reading.onsuccess = () => resolve(reading.result)
          reading.onerror = () => resolve([])
        })
        found.push([`IndexedDB ${info.name}/${storeName}`, JSON.stringify(all)])
      }
      db.close()
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        const response = await cache.match(request)
        found.push([`Cache Storage ${name}`, `${request.url}\n${response ? await response.clone().text() : ''}`])
      }
    }
    found.push(['document.cookie', document.cookie])
    found.push(['the address', location.href])
    found.push(['the history state', JSON.stringify(history.state)])
    found.push(['the page', document.documentElement.outerHTML])
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (field.value) found.push([`an input (${field.placeholder || field.name || field.type})`, field.value])
    }
    return found
  })
  const cookies = await context.cookies()
  const { entries } = (await cdp.send('Page.getNavigationHistory')) as { entries: Array<{ url: string; title: string }> }
  return [
    ...inPage,
    ...cookies.map((cookie): [string, string] => [`cookie ${cookie.name}`, `${cookie.name}=${cookie.value}`]),
    ...entries.map((entry, index): [string, string] => [`history entry ${index}`, `${entry.url} ${entry.title}`]),
    ...lines.map((line, index): [string, string] => [`console line ${index}`, line]),
  ]
}

/** Where each marker was found. */
async function leaks(watched: Watched, markers: Marker[]): Promise<string[]> {
  const found: string[] = []
  for (const [where, text] of await places(watched)) {
    for (const marker of markers) if (marker.pattern.test(text)) found.push(`${marker.name} in ${where}`)
  }
  return found
}

/** Where the token is outside the storage key "token" (and whether it is there, in the web platform's typed form). */
async function tokenPlaces(watched: Watched): Promise<{ stored: boolean; elsewhere: string[] }> {
  const raw = await watched.page.evaluate(() => localStorage.getItem('token'))
  const token = raw ? (JSON.parse(raw) as { t?: string; v?: string }) : undefined
  const access = token?.v?.replace(/^Bearer\s+/, '') ?? ''
  if (!access) return { stored: false, elsewhere: [] }
  const elsewhere = (await places(watched)).filter(([where, text]) => where !== 'localStorage "token"' && text.includes(access)).map(([where]) => where)
  return { stored: token?.t === 's' && token.v === `Bearer ${access}`, elsewhere }
}

/** The code the app just had sent, made `code` on the stand-in so that the test knows what to look for. */
function markCode(mobile: string, code: string, purpose: string): void {
  const sent = stageOf().server.state.lastSms(mobile)
  if (!sent || sent.purpose !== purpose) throw new Error(`no ${purpose} code was sent to ${mobile}`)
  sent.code = code
}

/** A fresh phone on the app, its console and its history watched from the first line. */
async function freshPhone(): Promise<Watched> {
  const context = await visitorContext(stageOf(), 'visitor')
  const page = await context.newPage()
  const lines: string[] = []
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`))
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`))
  const cdp = await context.newCDPSession(page)
  await page.goto(`${stageOf().origin}/`)
  return { page, context, cdp, console: lines }
}

/** The screen at `path` has left the page (not only slid away under another). */
const closed = (page: Page, path: string) => page.locator(`.screen[data-path="${path}"]`).waitFor({ state: 'detached' })

async function logIn(page: Page): Promise<void> {
  await page.locator('.guide__skip').tap()
  const login = onTop(page, '/pages/auth/auth')
  await login.getByPlaceholder('输入手机号码').pressSequentially(MOBILE)
  await login.getByRole('button', { name: '获取验证码' }).tap()
  await toasted(page, '验证码已发送')
  markCode(MOBILE, LOGIN_CODE, 'login')
  await login.getByPlaceholder('输入验证码').pressSequentially(LOGIN_CODE)
  await login.getByRole('checkbox').tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await onTop(page, '/pages/life/life').waitFor()
  await closed(page, '/pages/auth/auth')
}

/** From the rights tab to the self subscription of the tea, where the member has no password yet. */
async function toSubscription(page: Page): Promise<void> {
  await page.locator('.tab-bar').getByText('货权专区', { exact: true }).tap()
  await onTop(page, '/pages/right/index').getByText('武夷山大红袍【QHCY0001】').tap()
  await onTop(page, '/pages/right/info').getByRole('button', { name: '自主认购' }).tap()
  await onTop(page, '/pages/right/buy').getByText('第4期').waitFor()
}

async function setPassword(page: Page): Promise<void> {
  const buy = onTop(page, '/pages/right/buy')
  await buy.getByRole('button', { name: '确认支付' }).tap()
  await dialog(page).getByText('立即设置').tap()
  const screen = onTop(page, '/pages/account/resetPassword')
  await screen.getByRole('button', { name: '获取验证码' }).tap()
  await toasted(page, '验证码已发送')
  markCode(MOBILE, PASSWORD_CODE, PASSWORD_SMS)
  await screen.getByPlaceholder('请设置支付密码').fill(PASSWORD)
  await screen.getByPlaceholder('请确认支付密码').fill(PASSWORD)
  await screen.getByPlaceholder('输入验证码').fill(PASSWORD_CODE)
  await screen.getByRole('button', { name: '确认', exact: true }).tap()
  await dialog(page).getByText('支付密码设置成功').waitFor()
  await dialog(page).getByText('确定').tap()
  await closed(page, '/pages/account/resetPassword')
  await buy.waitFor()
  await settled(page)
}

async function payOnKeypad(page: Page): Promise<void> {
  await onTop(page, '/pages/right/buy').getByRole('button', { name: '确认支付' }).tap()
  await typePassword(page, PASSWORD)
  await until(() => dialog(page).locator('.van-dialog__header').textContent()).toBe('支付成功')
  await page.locator('.ivy-paylay').waitFor({ state: 'hidden' })
  await dialog(page).getByText('确定').tap()
  await onTop(page, '/pages/right/info').waitFor()
  await settled(page)
}

/** To the user centre, where the member types the password for the phrase and thinks better of it. */
async function cancelExport(page: Page): Promise<void> {
  await page.evaluate(() => history.back())
  await onTop(page, '/pages/right/index').waitFor()
  await page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
  await onTop(page, '/pages/user/index').getByRole('button', { name: '导出助记词' }).tap()
  await page.getByPlaceholder('请输入支付密码').fill(PASSWORD)
  await dialog(page).getByRole('button', { name: '取消' }).tap()
  await dialog(page).waitFor({ state: 'hidden' })
  await settled(page)
}

async function exportPhrase(page: Page, phrase: string): Promise<void> {
  const user = onTop(page, '/pages/user/index')
  await user.getByRole('button', { name: '导出助记词' }).tap()
  await page.getByPlaceholder('请输入支付密码').fill(PASSWORD)
  await dialog(page).getByRole('button', { name: '确认' }).tap()
  await until(() => page.locator('.phrase-dialogs__phrase').textContent()).toBe(phrase)
  await page.getByRole('button', { name: '关闭' }).tap()
  await page.locator('.phrase-dialogs__words').waitFor({ state: 'hidden' })
  await settled(page)
}

describe('secrets once their screen or dialog has closed', () => {
  it('keeps the SMS codes, the transaction password and the phrase nowhere, and the token only under its key', async () => {
    const state = () => stageOf().server.state
    const memberId = state().memberByMobile(MOBILE)!.id
    const phrase = mnemonicOf(state().memberByMobile(MOBILE)!)
    const login = figure('the login code', LOGIN_CODE)
    const code = figure('the password code', PASSWORD_CODE)
    const password = figure('the transaction password', PASSWORD)
    const words = phraseMarker(phrase)
    const watched = await freshPhone()
    const { page } = watched
    const checked: Array<[string, string[]]> = []
    const check = async (after: string, markers: Marker[]) => {
      const found = await leaks(watched, markers)
      const token = await tokenPlaces(watched)
      checked.push([after, [...found, ...token.elsewhere.map((where) => `the token in ${where}`), ...(token.stored ? [] : ['no token under "token"'])]])
    }

    await logIn(page)
    await check('the login', [login])

    await toSubscription(page)
    await setPassword(page)
    expect(hasPassword(state(), memberId)).toBe(true)
    await check('setting the password', [login, code, password])

    await payOnKeypad(page)
    await check('the payment', [login, code, password])

    await cancelExport(page)
    await check('a cancelled phrase export', [login, code, password])

    await exportPhrase(page, phrase)
    await check('the phrase export', [login, code, password, words])

    // The markers did pass through the page: the server took both codes and the typed password.
    expect(state().lastSms(MOBILE)?.used).toBe(true)
    for (const [after, found] of checked) console.log(`after ${after}: ${found.length ? found.join('; ') : 'nothing left behind'}`)
    expect(checked.filter(([, found]) => found.length)).toEqual([])
  })

  it('finds a secret that a page leaves behind', async () => {
    // The search itself: a value left in a field, a log line, a history entry and a store each show up.
    const watched = await freshPhone()
    await watched.page.evaluate((secret) => {
      console.log(`typed ${secret}`)
      history.replaceState({ pin: secret }, '', `#/?code=${secret}`)
      sessionStorage.setItem('draft', secret)
      const field = document.createElement('input')
      document.body.append(field)
      field.value = secret
    }, PASSWORD)
    const found = await leaks(watched, [figure('the password', PASSWORD)])
    expect(found).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^the password in console line \d+$/),
        'the password in sessionStorage "draft"',
        'the password in the address',
        'the password in the history state',
        'the password in an input (text)',
        expect.stringMatching(/^the password in history entry \d+$/),
      ]),
    )
  })
})
