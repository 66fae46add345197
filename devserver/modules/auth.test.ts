// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from '../test-kit'
import auth, { BAD_MOBILE, CODE_SENT, FIGURES, LOGIN_SMS_INTERVAL_MS, figurePathOf } from './auth'

interface Login {
  token_type: string
  access_token: string
  is_new: boolean
}

interface Figures {
  male: Array<{ storage_id: number; cover: string }>
  female: Array<{ storage_id: number; cover: string }>
}

/**
 * The shared state starts with no member for this number, so its first login creates one. Tests
 * that need an existing member use a seeded number such as 13800000000.
 */
const NEWCOMER = '13712345678'

/**
 * Starts a server with the auth module alone and a clock that stands still until `advance` moves
 * it. The server reads `now` through the callback, so limits of a minute or more are tested
 * without waiting.
 */
function setUp() {
  let now = Date.UTC(2024, 4, 1, 2, 0, 0)
  const kit = testServer({ modules: [auth], now: () => now })
  const advance = (ms: number) => (now += ms)
  // Reads the code through the dev route, so `askCode` must have gone out for the number first.
  const codeOf = async (mobile: string) => (await kit.dev<{ code: string }>(`sms?mobile=${mobile}`)).code
  const askCode = (mobile: string) => kit.envelope<{ message: string; is_show_parent: boolean }>('POST', 'user/auth/new_verify', { mobileNo: mobile })
  // An empty `parent_id` is falsy in the handler, which then skips the invitation check
  // altogether.
  const login = (mobile: string, code: string, parent_id = '') => kit.envelope<Login>('POST', 'user/auth/sms', { mobileNo: mobile, code, parent_id })
  /** Asks for a code and signs in with it. */
  async function signIn(mobile: string, parent_id = ''): Promise<Login> {
    // The reply is not checked here. A second code is refused within 60 000 ms of the last one, so
    // tests that sign the same number in twice advance the clock in between.
    await askCode(mobile)
    const reply = await login(mobile, await codeOf(mobile), parent_id)
    expect(reply.status_code).toBe(200)
    return reply.data
  }
  return { ...kit, advance, codeOf, askCode, login, signIn }
}

describe('code request', () => {
  it('offers the invitation field to a number without a member and not to a member', async () => {
    const { askCode, lines } = setUp()
    const fresh = await askCode(NEWCOMER)
    expect(fresh.data).toEqual({ message: CODE_SENT, is_show_parent: true })
    expect((await askCode('13800000000')).data.is_show_parent).toBe(false)
    // Both numbers get a code, with or without a member; only the invitation flag differs.
    expect(lines.filter((line) => line.startsWith('[sms]'))).toHaveLength(2)
  })

  // Ten digits, twelve digits, nothing, eleven letters, and eleven digits that do not start with
  // 1.
  it.each(['1380000000', '138000000001', '', 'abcdefghijk', '23800000000'])('refuses the number "%s"', async (mobile) => {
    const { askCode, lines } = setUp()
    const reply = await askCode(mobile)
    expect(reply.status_code).not.toBe(200)
    expect(reply.message).toBe(BAD_MOBILE)
    expect(lines.some((line) => line.startsWith('[sms]'))).toBe(false)
  })

  it('sends a second code to the same number only after a minute', async () => {
    const { askCode, advance } = setUp()
    await askCode(NEWCOMER)
    advance(59_000)
    // The refused request must not restart the minute: the next one comes 60 000 ms after the
    // first code but only 1 000 ms after this refusal, and has to succeed.
    expect((await askCode(NEWCOMER)).status_code).not.toBe(200)
    advance(1_000)
    expect((await askCode(NEWCOMER)).status_code).toBe(200)
  })
})

describe('login by code', () => {
  it('accepts a code once', async () => {
    const { askCode, codeOf, login } = setUp()
    await askCode('13800000000')
    const code = await codeOf('13800000000')
    const first = await login('13800000000', code)
    expect(first.status_code).toBe(200)
    expect(first.data).toMatchObject({ token_type: 'Bearer', is_new: false })
    expect(first.data.access_token).toEqual(expect.any(String))
    const again = await login('13800000000', code)
    expect(again.status_code).not.toBe(200)
    expect(again.message).toBe('验证码错误或已过期')
  })

  it('refuses a code older than five minutes and a wrong code', async () => {
    const { askCode, codeOf, login, advance } = setUp()
    await askCode('13800000000')
    const code = await codeOf('13800000000')
    // The next code, wrapped and padded to four digits: 0041 gives 0042, and 9999 gives 0000. It
    // can therefore never equal the real one.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    expect((await login('13800000000', wrong)).status_code).not.toBe(200)
    // The clock now stands exactly 300 000 ms after sending, so the code must be refused at the
    // limit itself and not just beyond it.
    advance(5 * 60 * 1000)
    expect((await login('13800000000', code)).status_code).not.toBe(200)
  })

  it('records the inviter of a new member and ignores the field for a returning one', async () => {
    const { signIn, server } = setUp()
    const inviter = server.state.memberByMobile('13800000000')!
    // Sent in lower case, so the lookup of the inviter has to ignore case.
    await signIn(NEWCOMER, inviter.invite_code.toLowerCase())
    expect(server.state.memberByMobile(NEWCOMER)?.parent_id).toBe(inviter.id)
    const returning = server.state.memberByMobile('13800000001')!
    const before = returning.parent_id
    // An unknown invitation code would stop a new number. Here the member exists, the handler
    // never looks the code up, and `signIn` would fail the test on any status other than 200.
    await signIn('13800000001', 'NOSUCH')
    expect(returning.parent_id).toBe(before)
  })

  it('refuses an unknown invitation code without using up the SMS code or creating the member', async () => {
    const { askCode, codeOf, login, server } = setUp()
    await askCode(NEWCOMER)
    const code = await codeOf(NEWCOMER)
    const refused = await login(NEWCOMER, code, 'NOSUCH')
    expect(refused.status_code).not.toBe(200)
    expect(server.state.memberByMobile(NEWCOMER)).toBeUndefined()
    // The same SMS code still works because the invitation is checked before `takeSms`. Swapping
    // those two steps would break this line.
    expect((await login(NEWCOMER, code)).status_code).toBe(200)
  })
})

describe('role creation', () => {
  it('keeps a new member new until the role is made, and then shows the chosen figure', async () => {
    const { signIn, envelope, server, advance } = setUp()
    const first = await signIn(NEWCOMER)
    expect(first.is_new).toBe(true)
    // The value for the authorization argument, such as "Bearer" followed by the token. It is used
    // again after a second sign-in below, so a new login must leave the earlier token valid.
    const token = `${first.token_type} ${first.access_token}`

    const figures = (await envelope<Figures>('GET', 'cms/storages/tags', { tags: 'figure' })).data
    // Identifiers 1 to 4 in the offered order; the female set continues with 5 to 8.
    expect(figures.male.map((figure) => figure.storage_id)).toEqual(FIGURES[1].map((figure) => figure.storage_id))
    expect(figures.female[0].cover).toMatch(/^http:\/\/localhost\/seed\/figure-f1\.svg$/)

    // Signing in again before the role is made: still new.
    advance(LOGIN_SMS_INTERVAL_MS)
    expect((await signIn(NEWCOMER)).is_new).toBe(true)

    // A nickname of blanks counts as empty. The other fields are valid, so the nickname alone
    // causes the refusal.
    const empty = await envelope('POST', 'user/fill_all', { nickname: '  ', sex: 2, storage_id: String(figures.female[1].storage_id) }, token)
    expect(empty.message).toBe('请输入昵称')
    expect(server.state.memberByMobile(NEWCOMER)?.has_role).toBe(false)

    const made = await envelope('POST', 'user/fill_all', { nickname: '禾苗', sex: 2, storage_id: String(figures.female[1].storage_id) }, token)
    expect(made.status_code).toBe(200)
    const member = server.state.memberByMobile(NEWCOMER)!
    // The identifier went out as the text "6" and is stored as the number 6, taken from the
    // matched figure rather than from the request.
    expect(member).toMatchObject({ nickname: '禾苗', sex: 2, storage_id: figures.female[1].storage_id, has_role: true })
    expect(figurePathOf(member)).toBe('/seed/figure-f2.svg')

    advance(LOGIN_SMS_INTERVAL_MS)
    expect((await signIn(NEWCOMER)).is_new).toBe(false)
  })

  // Each record breaks one rule and keeps the rest valid, so the message shows which check refused
  // it. In the first, figure 5 is offered to sex 2 only, while sex 1 has 1 to 4.
  it.each([
    ['a figure of the other gender', { nickname: '禾苗', sex: 1, storage_id: String(FIGURES[2][0].storage_id) }, '请选择角色形象'],
    ['no figure', { nickname: '禾苗', sex: 1, storage_id: '' }, '请选择角色形象'],
    ['no gender', { nickname: '禾苗', sex: 0, storage_id: String(FIGURES[1][0].storage_id) }, '请选择性别'],
    ['a nickname another member holds', { nickname: '林晓禾', sex: 1, storage_id: String(FIGURES[1][0].storage_id) }, '该昵称已被使用，请换一个'],
  ])('refuses %s', async (_case, record, message) => {
    const { signIn, envelope, server } = setUp()
    const login = await signIn(NEWCOMER)
    const reply = await envelope('POST', 'user/fill_all', record, `${login.token_type} ${login.access_token}`)
    expect(reply.message).toBe(message)
    // The handler writes to the member only after all checks have passed, so a refusal leaves no
    // half-made role.
    expect(server.state.memberByMobile(NEWCOMER)?.has_role).toBe(false)
  })

  it('asks for a signed-in member', async () => {
    const { envelope } = setUp()
    // The record itself is valid, figure 1 being male, so only the absent token can cause the 401.
    const reply = await envelope('POST', 'user/fill_all', { nickname: '禾苗', sex: 1, storage_id: '1' })
    expect(reply.status_code).toBe(401)
  })

  it('gives every seeded member with a role a figure of their own gender', () => {
    const { server } = setUp()
    for (const member of server.state.members.values()) {
      // Picks the set by the same rule as the seed, which takes `set[member.id % 4]`: id 10001
      // gives index 1, so figure 2 for a male and 6 for a female.
      const set = FIGURES[member.sex === 2 ? 2 : 1].map((figure) => figure.storage_id)
      expect(set).toContain(member.storage_id)
    }
  })
})
