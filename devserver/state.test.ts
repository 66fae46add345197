// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { memberState, moduleState, SMS_VALID_MS, State } from './state'
import { testServer } from './test-kit'
import { money, paged } from './util'

/**
 * The State reads `now` through a closure, so `advance` moves time for later calls on the same
 * State. Months count from zero, so the clock starts on 1 May 2024, 02:00 UTC.
 */
function clockedState() {
  let now = Date.UTC(2024, 4, 1, 2)
  const lines: string[] = []
  const state = new State(() => now, (line) => lines.push(line))
  return { state, lines, advance: (ms: number) => (now += ms) }
}

describe('SMS codes', () => {
  it('prints a 4-digit code for the number and accepts it exactly once', () => {
    const { state, lines } = clockedState()
    const code = state.sendSms('13800000000')
    expect(code).toMatch(/^\d{4}$/)
    expect(lines).toEqual([`[sms] 13800000000 -> ${code}`])
    // The wrong guess must differ from the drawn code, hence the switch to '0001' when that is
    // '0000'. A failed guess leaves `used` false, so the right code still passes afterwards.
    expect(state.takeSms('13800000000', code === '0000' ? '0001' : '0000')).toBe(false)
    expect(state.takeSms('13900000000', code)).toBe(false)
    expect(state.takeSms('13800000000', code)).toBe(true)
    expect(state.takeSms('13800000000', code)).toBe(false)
  })

  it.each([
    ['just before the five minutes end', SMS_VALID_MS - 1, true],
    ['once the five minutes are over', SMS_VALID_MS, false],
  ])('takes a code %s: %s', (_case, later, accepted) => {
    const { state, advance } = clockedState()
    const code = state.sendSms('13800000000')
    // `takeSms` refuses once `expires_at <= clock()`: 299,999 ms after sending is in time, 300,000
    // ms is not.
    advance(later)
    expect(state.takeSms('13800000000', code)).toBe(accepted)
  })

  it('lets a new code replace the earlier one and keeps codes for different purposes apart', () => {
    const { state, advance } = clockedState()
    const first = state.sendSms('13800000000')
    advance(1000)
    let second = state.sendSms('13800000000')
    // Codes come from 10,000 values, so two draws can match; without the redraw, the refusal of
    // `first` below would sometimes fail by chance.
    while (second === first) second = state.sendSms('13800000000')
    const password = state.sendSms('13800000000', 'password')
    expect(state.takeSms('13800000000', first)).toBe(false)
    // Both last sends share one `sent_at`, as the clock stands still between them. `lastSms`
    // compares with `>=` in Map order, so the tie goes to the password entry, whose key was
    // inserted later.
    expect(state.lastSms('13800000000')).toMatchObject({ code: password, purpose: 'password' })
    expect(state.takeSms('13800000000', password, 'password')).toBe(true)
    expect(state.takeSms('13800000000', second)).toBe(true)
  })

  it('tells the tests the last code sent to a number', async () => {
    const { server, dev } = testServer({ modules: [] })
    const code = server.state.sendSms('13800000000')
    expect(await dev('sms?mobile=13800000000')).toMatchObject({ mobile: '13800000000', code, used: false })
    expect(await dev('sms?mobile=13700000000')).toHaveProperty('error')
  })
})

describe('module state', () => {
  // Declared once for the block: `moduleState` records keys in a set outside the State and throws
  // on a repeat, which the last test here relies on.
  const counters = moduleState('test.counters', () => ({ calls: 0 }))
  const wallets = memberState('test.wallets', (member) => ({ owner: member.mobile, cents: 1000 }))

  it('creates a module slot on first use and a fresh one after a reset', () => {
    const { server } = testServer({ modules: [] })
    counters(server.state).calls += 2
    expect(counters(server.state).calls).toBe(2)
    server.reset()
    expect(counters(server.state).calls).toBe(0)
  })

  it('keeps one value per member', () => {
    const { state } = clockedState()
    const demo = state.memberByMobile('13800000000')
    const other = state.memberByMobile('13800000001')
    if (!demo || !other) throw new Error('seed members missing')
    // Changes the stored object in place (1000 - 250 = 750); the other member's wallet comes from
    // its own `init` call.
    wallets(state, demo).cents -= 250
    expect(wallets(state, demo)).toEqual({ owner: '13800000000', cents: 750 })
    expect(wallets(state, other)).toEqual({ owner: '13800000001', cents: 1000 })
  })

  it('refuses a second declaration of the same slot', () => {
    expect(() => moduleState('test.counters', () => 0)).toThrow(/twice/)
  })
})

describe('helpers', () => {
  it.each([
    [0, 2, '0.00'],
    [5, 2, '0.05'],
    [-12345, 2, '-123.45'],
    [100500, 2, '1005.00'],
    [12345678, 4, '1234.5678'],
    [7, 0, '7'],
  ])('writes %i minor units with %i decimals as %s', (minor, digits, written) => {
    expect(money(minor, digits)).toBe(written)
  })

  it.each([
    [1, [1, 2, 3], true],
    [3, [7], false],
    [4, [], false],
    ['x', [1, 2, 3], true],
  ])('pages 7 items by 3: page %s', (page, items, more) => {
    // Seven items by 3 split into 3, 3 and 1, so page 4 is empty rather than an error, and the
    // non-numeric 'x' is expected to give page 1.
    const result = paged([1, 2, 3, 4, 5, 6, 7], page, 3)
    expect(result.data).toEqual(items)
    expect(result.page.has_more).toBe(more)
  })
})
