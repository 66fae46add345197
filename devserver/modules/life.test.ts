// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from '../test-kit'
import auth from './auth'
import life, { ALREADY_SIGNED } from './life'

// 2024-05-01 10:00:00 in China.
const START = Date.UTC(2024, 4, 1, 2, 0, 0)
const HOUR = 3600 * 1000

/**
 * Only the fields these tests read; the reply also carries `order`. `vrx` is text with four
 * decimals, while the two rates are plain numbers.
 */
interface LifeReply {
  account: { vrx: string; base_seconds: number; base_hour: number }
  next_sign_at: number
  is_sign: boolean
  nickname: string
  figure_path: string
  notices: { article_id: number; title: string }[]
  children: { recommend: number; indirect: number }
}

/**
 * The server reads `now` through the closure at each request, so `advance` moves its time without
 * waiting. Every call builds a new server, which keeps one test's check-ins out of the next.
 */
async function setUp() {
  let now = START
  const kit = testServer({ now: () => now, modules: [life] })
  const token = await kit.signIn()
  return {
    ...kit,
    token,
    advance: (ms: number) => (now += ms),
    life: () => kit.envelope<LifeReply>('GET', 'user/life', undefined, token),
    vrx: () => kit.envelope<{ vrx: string; can_repeat_sign: boolean }>('GET', 'user/vrx/index', undefined, token),
    sign: () => kit.envelope('GET', 'user/vrx/sign', undefined, token),
  }
}

describe('life module', () => {
  it('shows the demo member idle with the seeded balance, rate, notices and role', async () => {
    const { life: read } = await setUp()
    const { data } = await read()
    // One unit a second is 0.0001 VRX, times 3600 gives 0.36 an hour; 15000 settled units read
    // 1.5000.
    expect(data).toMatchObject({ account: { vrx: '1.5000', base_seconds: 0.0001, base_hour: 0.36 }, is_sign: false, next_sign_at: 0, nickname: '林晓禾' })
    expect(data.notices).toHaveLength(3)
    expect(data.notices.every((notice) => notice.article_id && notice.title)).toBe(true)
    expect(data.figure_path).toMatch(/^http.*\/seed\/figure-[mf]\d\.svg$/)
    expect(data.children).toEqual({ recommend: 5, indirect: 4 })
  })

  it('continues the balance from the period start, second by second, until the 24 hours end', async () => {
    const { life: read, sign, advance } = await setUp()
    expect((await sign()).status_code).toBe(200)
    // The 999 ms must not count: 3 whole seconds make 15003 units, and 86396 seconds remain.
    advance(3 * 1000 + 999)
    let { data } = await read()
    expect(data).toMatchObject({ account: { vrx: '1.5003' }, is_sign: true, next_sign_at: 24 * 3600 - 4 })
    // 36003 whole seconds since the start give 15000 + 36003 = 51003 units.
    advance(10 * HOUR)
    ;({ data } = await read())
    expect(data.account.vrx).toBe('5.1003')
    // More than 30 hours have passed, but production stops at 86400 units: 15000 + 86400 = 101400.
    // This read also closes the period.
    advance(20 * HOUR)
    ;({ data } = await read())
    expect(data).toMatchObject({ account: { vrx: '10.1400' }, is_sign: false, next_sign_at: 0 })
  })

  it('allows one reset a day during a period and refuses every further check-in', async () => {
    const { sign, vrx, life: read, advance } = await setUp()
    await sign()
    advance(HOUR)
    // The first check-in started an idle period, so it did not use up the day's reset.
    expect((await vrx()).data.can_repeat_sign).toBe(true)
    expect((await sign()).status_code).toBe(200)
    const after = await read()
    // The hour's 3600 units are kept (15000 + 3600 = 18600) while the countdown starts over.
    expect(after.data).toMatchObject({ account: { vrx: '1.8600' }, next_sign_at: 24 * 3600 - 1 })
    expect((await vrx()).data.can_repeat_sign).toBe(false)
    const again = await sign()
    expect(again).toMatchObject({ status_code: 422, message: ALREADY_SIGNED })
    // The next China day brings a new reset.
    advance(15 * HOUR)
    // It is now 02:00 on 2 May in China, with the period begun at 11:00 still running, so this
    // check-in is a reset too.
    expect((await vrx()).data.can_repeat_sign).toBe(true)
    expect((await sign()).status_code).toBe(200)
  })

  it('shows the nickname and figure of a role created just now', async () => {
    // The role is saved through auth and read back through life, so both must share one server.
    const kit = testServer({ modules: [auth, life] })
    const token = await kit.signIn('13700000001', false)
    expect((await kit.envelope('POST', 'user/fill_all', { nickname: '山间小禾', sex: 2, storage_id: 7 }, token)).status_code).toBe(200)
    const { data } = await kit.envelope<LifeReply>('GET', 'user/life', undefined, token)
    expect(data.nickname).toBe('山间小禾')
    expect(data.figure_path).toMatch(/\/seed\/figure-f3\.svg$/)
  })

  it('answers a call without a valid token with an expired login', async () => {
    const { envelope } = await setUp()
    expect((await envelope('GET', 'user/life')).status_code).toBe(401)
  })
})
