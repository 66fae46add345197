// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from '../test-kit'
import { setTransferPassword } from './wallet'
import { mnemonicOf, walletAddress } from './user'

const DEMO = '13800000000'

/**
 * `state` is a function rather than a value, so each use reads the server's current state.
 * `member` is looked up after signing in and must exist for the given number.
 */
async function setup(mobile = DEMO) {
  const kit = testServer()
  const token = await kit.signIn(mobile)
  const member = kit.server.state.memberByMobile(mobile)!
  return { ...kit, token, member, state: () => kit.server.state }
}

describe('the user centre', () => {
  it('answers the profile, balances, identity, referrer and order counts', async () => {
    const { envelope, token, member } = await setup()
    const { data } = await envelope<Record<string, unknown>>('GET', 'user', undefined, token)
    // `toMatchObject` compares only the fields named here, so the profile may carry more. Balances
    // are held in cents and sent as text with two decimals.
    expect(data).toMatchObject({
      nickname: '林晓禾',
      addr: walletAddress(member),
      username: DEMO,
      account: { score: '3260.00', coins: '1288.50', balance: '5000.00', other: '86.00' },
      identity: { is_vip: true },
      parent: { has_parent: false },
      has_transfer_password: false,
      is_company: false,
    })
    expect(data.addr).toMatch(/^0x[0-9a-f]{40}$/)
    // The counts belong to the orders module; only their presence and type are pinned, so its
    // seeded orders can change without breaking this test.
    expect(data.orders).toMatchObject({ pay: expect.any(Number), waiting: expect.any(Number), distribution: expect.any(Number), complete: expect.any(Number) })
  })

  // This member's `parent_id` points to the demo member. `maskedMobile` keeps the first three and
  // last four of eleven digits, so 13800000000 becomes "138****0000".
  it('names the referrer of an invited member with a masked number', async () => {
    const { envelope, token } = await setup('13800000001')
    expect((await envelope('GET', 'user', undefined, token)).data).toMatchObject({ parent: { has_parent: true, nickname: '林晓禾', mobile: '138****0000' } })
  })
})

describe('the mnemonic phrase', () => {
  // The rows follow the order of the handler's checks. The first types a password although none is
  // set, and still hears that none is set. The empty entry needs a password in place, or the
  // earlier refusal would answer for it.
  it.each([
    ['no password set', false, '123456', '暂未设置支付密码，请先设置支付密码'],
    ['a wrong password', true, '654321', '支付密码错误'],
    ['an empty password', true, '', '请输入支付密码'],
  ])('is refused for %s', async (_case, set, typed, message) => {
    const { envelope, token, member, state } = await setup()
    if (set) setTransferPassword(state(), member.id, '123456')
    // `data: null` matters as much as the message: a refusal must not carry the phrase.
    expect(await envelope('POST', 'chain/safe/seed', { transfer_password: typed }, token)).toMatchObject({ status_code: 422, message, data: null })
  })

  it('is handed out for the right password, twelve words, the same each time', async () => {
    const { envelope, token, member, state } = await setup()
    setTransferPassword(state(), member.id, '123456')
    const { data } = await envelope<{ seed: string }>('POST', 'chain/safe/seed', { transfer_password: '123456' }, token)
    // `mnemonicOf` seeds its random source with the mobile number, so computing the phrase again
    // here must give the same words the server sent.
    expect(data.seed).toBe(mnemonicOf(member))
    expect(data.seed.split(' ')).toHaveLength(12)
  })
})

describe('the relation binding', () => {
  it('verifies a code, then binds it once', async () => {
    const { envelope, token, state } = await setup()
    const inviter = state().memberByMobile('13900000010')!
    // The code is sent in lower case, so the lookup has to match it regardless of case. Verifying
    // must leave `parent_id` alone, otherwise the bind that follows would be refused as a second
    // one.
    const verified = await envelope('GET', 'user/relations/verify', { invite: inviter.invite_code.toLowerCase() }, token)
    expect(verified.data).toMatchObject({ nickname: '徐浩然', username: '139****0010' })
    expect((await envelope('POST', 'user/relations/bind', { invite: inviter.invite_code }, token)).status_code).toBe(200)
    expect((await envelope('GET', 'user', undefined, token)).data).toMatchObject({ parent: { has_parent: true, nickname: '徐浩然' } })
    // `inviterFor` tests for an existing parent before it looks the code up, so even the same
    // valid code is refused once a parent is set.
    expect(await envelope('POST', 'user/relations/bind', { invite: inviter.invite_code }, token)).toMatchObject({ status_code: 422, message: '您已绑定推荐人，无法重复绑定' })
  })

  // The codes are functions of the state because invite codes can be read only once the case's
  // server exists. The own code has its own row since `inTeamOf` also answers true for the member
  // himself; the check for it must come first to give the more exact message.
  it.each([
    ['no code', () => '', '请输入邀请码'],
    ['an unknown code', () => 'ZZZZZZ', '邀请码不存在，请核对后重试'],
    ['the own code', (s: ReturnType<typeof testServer>['server']['state']) => s.memberByMobile(DEMO)!.invite_code, '不能绑定自己的邀请码'],
    ["a team member's code", (s: ReturnType<typeof testServer>['server']['state']) => s.memberByMobile('13800000006')!.invite_code, '不能绑定自己团队成员的邀请码'],
  ])('refuses %s', async (_case, code, message) => {
    const { envelope, token, state } = await setup()
    // Verify and bind share `inviterFor`, so the refusals checked here through verify are the same
    // ones bind would throw.
    expect(await envelope('GET', 'user/relations/verify', { invite: code(state()) }, token)).toMatchObject({ status_code: 422, message })
    expect(state().memberByMobile(DEMO)!.parent_id).toBeNull()
  })
})

describe('the settings', () => {
  // The long nickname has eleven characters against a limit of ten, counted by code point and not
  // by byte. The "sex" row stands for a key the handler does not know, which falls through to the
  // general refusal.
  it.each([
    ['nickname', '新的昵称', 200, '修改成功'],
    ['nickname', '', 422, '昵称不能为空'],
    ['nickname', '一二三四五六七八九十一', 422, '昵称不能超过10个字符'],
    ['avatar', 'javascript:alert(1)', 422, '头像地址无效'],
    ['avatar', 'https://cdn.example.com/a.png', 200, '修改成功'],
    ['sex', '1', 422, '参数错误'],
  ])('changes %s to %j with status %i', async (key, value, status, message) => {
    const { envelope, token } = await setup()
    expect(await envelope('PUT', `user/setting/${key}`, { value }, token)).toMatchObject({ status_code: status, message })
    // Reading the settings back shows whether the change reached the member record, or, after a
    // refusal, that both old values are still there.
    const settings = (await envelope<{ nickname: string; avatar: string }>('GET', 'user/setting', undefined, token)).data
    if (status === 200) expect(settings[key as 'nickname' | 'avatar']).toBe(value)
    else expect(settings).toMatchObject({ nickname: '林晓禾', avatar: expect.stringMatching(/^http/) })
  })

  it('keeps uploaded pictures in the order of their parts', async () => {
    const { server, token } = await setup()
    const form = new FormData()
    // The parts are appended in reverse, so the expected order can come only from the handler
    // sorting by the number in the field name. The contents differ as well: the byte 1 encodes to
    // "AQ==" and the bytes 2, 2 to "AgI=", which ties each address to its part.
    form.append('uploads1', new Blob([new Uint8Array([2, 2])], { type: 'image/jpeg' }), 'b.jpg')
    form.append('uploads0', new Blob([new Uint8Array([1])], { type: 'image/png' }), 'a.png')
    // No Content-Type is set by hand: the request derives it from the form, together with the
    // boundary the multipart parser needs.
    const response = await server.app.request('/api/storage/uploads', { method: 'POST', headers: { Authorization: token }, body: form })
    const { data } = (await response.json()) as { data: { path: string[]; url: string[] } }
    expect(data.path.map((path) => path.split('.').pop())).toEqual(['png', 'jpg'])
    expect(data.url).toEqual(['data:image/png;base64,AQ==', 'data:image/jpeg;base64,AgI='])
  })

  it('refuses an upload that is no picture', async () => {
    const { server, token } = await setup()
    const form = new FormData()
    // The declared type decides: "text/html" has no entry in `TYPES`, so `pictureProblem` refuses
    // the part before any file is stored.
    form.append('uploads0', new Blob(['<script>'], { type: 'text/html' }), 'a.html')
    const response = await server.app.request('/api/storage/uploads', { method: 'POST', headers: { Authorization: token }, body: form })
    expect(await response.json()).toMatchObject({ status_code: 422 })
  })
})
