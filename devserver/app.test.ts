// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ConnectionDropped } from './app'
import guidesModule from './modules/guides'
import versionModule from './modules/version'
import { IDEMPOTENCY_KEEP_MS } from './idempotency'
import { memberOf, ok, refuse, requireMember, type Module } from './router'
import { moduleState } from './state'
import { testServer } from './test-kit'

/** Orders the probe made: each one is an effect a repeated call must not have again. */
const made = moduleState('probe.orders', () => [] as string[])
/** Holds `slow/buy` until the test lets it go. */
let releaseSlow: () => void = () => undefined

/** A module of the shapes the real ones use, to drive the router. */
const probe: Module = (r) => {
  // This route is registered before the literal `mall/addresses/create`, so the test that still
  // gets `regions` from that path shows that registration order does not decide which one wins.
  r.get('mall/addresses/:id', ({ params }) => ok({ id: params.id }))
  r.get('mall/addresses/create', () => ok('regions'))
  // Echoes the path parameter and the body, so a test can see just what the router handed to the
  // handler.
  r.put('mall/orders/:no/cancel', ({ params, body }) => ok({ no: params.no, body }))
  r.get('user/life', requireMember(({ member }) => ok({ nickname: member.nickname })))
  // Looks the member up inside the handler, where `user/life` has a wrapper do it. The refusal is
  // thrown and the success is returned, so one route exercises both ways out of a handler.
  r.post('user/feedbacks', (ctx) => {
    const { member } = memberOf(ctx)
    if (!ctx.body.description) throw refuse('请填写问题描述')
    return ok({ from: member.mobile })
  })
  // A plain `Error`, not one made by `refuse`: it ends as HTTP 500, while a refusal travels in the
  // envelope with HTTP 200.
  r.get('crash', () => {
    throw new Error('bug in a module')
  })
  // The quantity is checked before anything is pushed, so a refused order leaves no trace in
  // `made`. The number comes from the list's length: an empty list gives NO1, the next run NO2, so
  // an order number also tells how many effects came before it.
  r.post('mall/buy/goods', ({ body, state }) => {
    if (body.qty === 0) throw refuse('请选择数量')
    const no = `NO${made(state).length + 1}`
    made(state).push(no)
    return ok({ order_no: no, qty: body.qty })
  })
  // A GET with an effect, registered through `getChanging` so that a repeated key is honoured. The
  // answer is the list's length: a second run would answer 2 instead of 1.
  r.getChanging('mall/orders/sign', ({ state }) => {
    made(state).push('signed')
    return ok(made(state).length)
  })
  // Pushes although it is registered as a plain read. That makes each run visible: two calls with
  // one key answer 1 and then 2.
  r.get('mall/orders/count', ({ state }) => {
    made(state).push('looked')
    return ok(made(state).length)
  })
  // The handler hands its own `resolve` to `releaseSlow` and hangs until a test calls it.
  // `releaseSlow` must be called after the handler has got this far; before that it is the no-op
  // default and releases nothing. The effect is recorded after the wait.
  r.post('slow/buy', async ({ state }) => {
    await new Promise<void>((resolve) => (releaseSlow = resolve))
    made(state).push('slow')
    return ok(made(state).length)
  })
  // The effect comes before the throw, so the list counts the runs even though none of them gives
  // an answer.
  r.post('crash/buy', ({ state }) => {
    made(state).push('crashed')
    throw new Error('bug in a module')
  })
}

/**
 * Each call builds a new server with its own state, so `made` starts empty and the first order of
 * a test is NO1. Tests that need their own clock, header or modules call `testServer` directly.
 */
const kit = (dist?: string) => testServer({ modules: [probe, guidesModule, versionModule], dist })

// Runs after a failed test too. Fake timers left on would stall later tests that wait on real
// time, such as those that open a real server.
afterEach(() => {
  vi.useRealTimers()
})

describe('the API envelope', () => {
  it('answers the guide pictures in the envelope with HTTP 200 and absolute picture addresses', async () => {
    const { call } = kit()
    const response = await call('GET', 'app/guides')
    // The HTTP status is checked apart from `status_code` in the body, because a refusal also
    // arrives with HTTP 200 and differs only in the envelope.
    expect(response.status).toBe(200)
    expect(response.headers.get('Content-Type')).toMatch(/^application\/json/)
    expect(await response.json()).toEqual({
      status_code: 200,
      message: 'success',
      data: {
        pictures: ['http://localhost/seed/guide-1.svg', 'http://localhost/seed/guide-2.svg', 'http://localhost/seed/guide-3.svg'],
        is_pass: true,
        times: 3,
        pass_time: 5,
      },
    })
  })

  it('serves the guide pictures it names as SVG, readable across origins', async () => {
    const { server } = kit()
    const response = await server.app.request('/seed/guide-2.svg')
    expect(response.status).toBe(200)
    expect(response.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/)
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('*')
    expect(await response.text()).toContain('viewBox="0 0 750 1334"')
    expect((await server.app.request('/seed/../app.ts')).status).toBe(404)
    // The `text` parameter decodes to `<b>好物`. It has to come back escaped, since a raw `<b>`
    // would become an element of the SVG instead of text to show.
    const drawn = await server.app.request('/seed/pic.svg?w=300&h=200&hue=30&text=%3Cb%3E好物')
    expect(await drawn.text()).toContain('&lt;b&gt;好物')
  })

  it('sends a refusal with HTTP 200 and its own status_code, thrown or returned', async () => {
    const { envelope, signIn } = kit()
    const token = await signIn()
    // `refuse` was given only a message here, and the envelope carries 422 with `data` null.
    expect(await envelope('POST', 'user/feedbacks', {}, token)).toEqual({ status_code: 422, message: '请填写问题描述', data: null })
    expect(await envelope('POST', 'user/feedbacks', { description: '无法付款' }, token)).toMatchObject({ status_code: 200, data: { from: '13800000000' } })
  })

  it('fills path parameters decoded, and a literal path wins over a parameter', async () => {
    const { envelope } = kit()
    // `%2F` must stay encoded while the path is matched and be decoded only into the parameter.
    // Decoded earlier, `QH2024/01` would be two segments and would no longer fit
    // `mall/orders/:no/cancel`.
    expect((await envelope('PUT', 'mall/orders/QH2024%2F01/cancel', { why: 1 })).data).toEqual({ no: 'QH2024/01', body: { why: 1 } })
    expect((await envelope('GET', 'mall/addresses/create')).data).toBe('regions')
    expect((await envelope('GET', 'mall/addresses/17')).data).toEqual({ id: '17' })
  })

  // Failures of routing and of the handler itself show in the HTTP status, not in the envelope.
  // `app/guides` exists for GET, so a POST to it is 405 and not 404.
  it.each([
    ['an unknown path', 'GET', 'mall/nothing', 404],
    ['a known path with another method', 'POST', 'app/guides', 405],
    ['a handler that throws', 'GET', 'crash', 500],
  ])('answers %s with HTTP %i', async (_case, method, path, status) => {
    // `call` gives the raw response, which is needed to read the HTTP status; `envelope` gives the
    // parsed body.
    const { call } = kit()
    expect((await call(method, path)).status).toBe(status)
  })

  it('refuses a body that is not JSON', async () => {
    const { server } = kit()
    // Goes to the app directly because the body has to be sent as the broken text it is. The path
    // matches a probe route, so the 400 comes from the body and not from an unknown path.
    const response = await server.app.request('/api/mall/orders/1/cancel', { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: '{oops' })
    expect(await response.json()).toMatchObject({ status_code: 400 })
  })
})

describe('requireMember', () => {
  it.each([
    ['no Authorization header', undefined],
    ['a token the server never issued', 'Bearer not-a-token'],
    ['a token without its type', 'raw'],
  ])('answers status_code 401 for %s', async (_case, token) => {
    const { envelope } = kit()
    expect(await envelope('GET', 'user/life', undefined, token)).toMatchObject({ status_code: 401 })
  })

  it('lets a member with a valid token through', async () => {
    const { envelope, signIn } = kit()
    expect(await envelope('GET', 'user/life', undefined, await signIn())).toMatchObject({ status_code: 200, data: { nickname: '林晓禾' } })
  })

  it('answers 401 once the token has outlived its 30 days', async () => {
    // Months count from 0, so this is 1 May 2024. The server gets a function that reads this
    // variable, so assigning to it moves the server's clock without any timer.
    let now = Date.UTC(2024, 4, 1)
    const { envelope, signIn } = testServer({ modules: [probe], now: () => now })
    const token = await signIn()
    // Lands exactly on the 30 days (2,592,000,000 ms) after sign-in, so the limit itself already
    // counts as expired.
    now += 30 * 24 * 3600 * 1000
    expect(await envelope('GET', 'user/life', undefined, token)).toMatchObject({ status_code: 401 })
  })
})

describe('CORS', () => {
  it('lets the Authorization header in on a preflight and exposes it on answers', async () => {
    const { server, call, dev } = kit()
    // A preflight carries no token and asks about the header by name. It must succeed by itself,
    // or a browser never sends the real request.
    const preflight = await server.app.request('/api/user/life', {
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain('authorization')
    expect(preflight.headers.get('Access-Control-Allow-Methods')).toContain('PUT')

    // Asks for a token renewal. The next answer to a signed-in call carries a new token in its
    // `Authorization` header, and the call after that carries none: one request gives one renewal.
    await dev('renew', {})
    const token = (await dev<{ token: string }>('login', { mobile: '13800000000' })).token
    const answer = await call('GET', 'user/life', undefined, token)
    // Across origins a browser hides most response headers from scripts; without this one the
    // client could not read the renewed token.
    expect(answer.headers.get('Access-Control-Expose-Headers')).toBe('Authorization')
    const renewed = answer.headers.get('Authorization')
    expect(renewed).toMatch(/^Bearer \S+$/)
    expect(renewed).not.toBe(token)
    // The renewed token is sent here, and the missing header shows that the renewal was used up.
    // The `?? ''` only satisfies the type, as a null would have failed the pattern check above.
    expect((await call('GET', 'user/life', undefined, renewed ?? '')).headers.get('Authorization')).toBeNull()
  })
})

describe('idempotency keys', () => {
  const key = (value: string) => ({ 'Idempotency-Key': value })
  type Kit = ReturnType<typeof kit>
  // The table's rows are built while the tests are collected, before any server or token exists. A
  // step is therefore a function that receives both later, not a call already made.
  type Step = (k: Kit, tokens: { a: string; b: string }) => Promise<unknown>
  // An undefined `value` sends no key header at all, while an empty string sends an empty key,
  // which the server refuses. `token` is the name of a sign-in, looked up once the tokens exist;
  // left out, the order comes from nobody.
  const buy = (value: string | undefined, qty = 1, token?: 'a' | 'b'): Step => (k, tokens) =>
    k.envelope('POST', 'mall/buy/goods', { qty }, token && tokens[token], value === undefined ? {} : key(value))

  // Each row holds its title, the steps in order, the exact effects left in `made` and a partial
  // match for each answer. In the row with two members, `k1` from a, b and a again answers NO1,
  // NO2, NO1: the member is part of what a key stands for. So is the actual path: cancelling A1
  // and A2 with one key and equal bodies gives two different answers.
  it.each<[string, Step[], string[], Array<Record<string, unknown>>]>([
    ['a repeated key answers the first answer again and orders nothing more', [buy('k1'), buy('k1'), buy('k1')], ['NO1'], [{ data: { order_no: 'NO1' } }, { data: { order_no: 'NO1' } }, { data: { order_no: 'NO1' } }]],
    ['another key is another order', [buy('k1'), buy('k2')], ['NO1', 'NO2'], [{ data: { order_no: 'NO1' } }, { data: { order_no: 'NO2' } }]],
    ['calls without a key each run', [buy(undefined), buy(undefined)], ['NO1', 'NO2'], [{}, {}]],
    ['a refusal is the first answer too', [buy('k1', 0), buy('k1', 0)], [], [{ status_code: 422, message: '请选择数量' }, { status_code: 422, message: '请选择数量' }]],
    ['the key of one member means nothing for another', [buy('k1', 1, 'a'), buy('k1', 1, 'b'), buy('k1', 1, 'a')], ['NO1', 'NO2'], [{ data: { order_no: 'NO1' } }, { data: { order_no: 'NO2' } }, { data: { order_no: 'NO1' } }]],
    ['the key of one operation means nothing for another', [buy('k1'), (k) => k.envelope('PUT', 'mall/orders/A1/cancel', {}, undefined, key('k1')), (k) => k.envelope('PUT', 'mall/orders/A2/cancel', {}, undefined, key('k1'))], ['NO1'], [{ data: { order_no: 'NO1' } }, { data: { no: 'A1' } }, { data: { no: 'A2' } }]],
    ['a key sent again with another body is refused', [buy('k1', 1), buy('k1', 2)], ['NO1'], [{ status_code: 200 }, { status_code: 422, message: '请求标识已用于另一请求' }]],
    ['a key that is no key is refused', [buy(''), buy('x'.repeat(256)), buy('a b')], [], [{ status_code: 400 }, { status_code: 400 }, { status_code: 400 }]],
    ['a GET that changes something answers a repeated key with its first answer', [(k) => k.envelope('GET', 'mall/orders/sign', undefined, undefined, key('k1')), (k) => k.envelope('GET', 'mall/orders/sign', undefined, undefined, key('k1'))], ['signed'], [{ data: 1 }, { data: 1 }]],
    ['a read runs each time whatever key it carries', [(k) => k.envelope('GET', 'mall/orders/count', undefined, undefined, key('k1')), (k) => k.envelope('GET', 'mall/orders/count', undefined, undefined, key('k1'))], ['looked', 'looked'], [{ data: 1 }, { data: 2 }]],
  ])('%s', async (_case, steps, effects, answers) => {
    const k = kit()
    const tokens = { a: await k.signIn('13800000000'), b: await k.signIn('13800000001') }
    const seen: unknown[] = []
    // One step at a time, so a repeat is sent after the first answer is complete. Repeats that
    // overlap have a test of their own below.
    for (const step of steps) seen.push(await step(k, tokens))
    // The effects are compared exactly, so one order too many fails the row. The answers are
    // matched loosely, and `{}` accepts whatever object came back, but their number must agree.
    expect(made(k.server.state)).toEqual(effects)
    expect(seen).toMatchObject(answers)
  })

  it('keeps a key for 24 hours of the server clock, then forgets it', async () => {
    let now = Date.UTC(2026, 0, 1)
    const k = testServer({ modules: [probe], now: () => now })
    await k.envelope('POST', 'mall/buy/goods', { qty: 1 }, undefined, key('k1'))
    // One millisecond short of the limit the key still answers NO1.
    now += IDEMPOTENCY_KEEP_MS - 1
    expect((await k.envelope('POST', 'mall/buy/goods', { qty: 1 }, undefined, key('k1'))).data).toMatchObject({ order_no: 'NO1' })
    // `repeats` counts the calls after the first, so two calls make 1. `member_id` is null because
    // no token was sent.
    expect(await k.dev('keys')).toEqual({ keys: [expect.objectContaining({ key: 'k1', operation: 'POST mall/buy/goods', member_id: null, repeats: 1 })] })
    // The key's age is now exactly `IDEMPOTENCY_KEEP_MS` and it is gone. The age runs from the
    // first call: had the repeat a millisecond ago renewed it, this call would still answer NO1.
    now += 1
    expect((await k.envelope('POST', 'mall/buy/goods', { qty: 1 }, undefined, key('k1'))).data).toMatchObject({ order_no: 'NO2' })
    // One log line for the one real repeat; the call that made NO2 ran as a new one and logged
    // none.
    expect(k.lines.filter((line) => line.includes('repeated key'))).toHaveLength(1)
  })

  it('answers a repeat that comes while the first call runs with the first answer, once it is there', async () => {
    const k = kit()
    // Neither call is awaited here, so both are under way together while the handler hangs.
    const first = k.envelope('POST', 'slow/buy', {}, undefined, key('k1'))
    const again = k.envelope('POST', 'slow/buy', {}, undefined, key('k1'))
    // The size stays at 1 for two calls, since both share one key. Releasing without this wait
    // could reach the no-op `releaseSlow` and leave both calls hanging.
    await vi.waitFor(() => expect(k.server.state.idempotency.size).toBe(1))
    releaseSlow()
    expect(await Promise.all([first, again])).toEqual([expect.objectContaining({ data: 1 }), expect.objectContaining({ data: 1 })])
    expect(made(k.server.state)).toEqual(['slow'])
  })

  it('keeps nothing for a call that crashed, so it may be tried again', async () => {
    const k = kit()
    expect((await k.call('POST', 'crash/buy', {}, undefined, key('k1'))).status).toBe(500)
    expect((await k.call('POST', 'crash/buy', {}, undefined, key('k1'))).status).toBe(500)
    // Both effects are there: a crash stores no answer for the key, and what the handler had
    // already changed is not rolled back.
    expect(made(k.server.state)).toEqual(['crashed', 'crashed'])
  })

  it('forgets every key on a reset', async () => {
    const k = kit()
    await k.envelope('POST', 'mall/buy/goods', { qty: 1 }, undefined, key('k1'))
    await k.dev('reset', {})
    expect((await k.envelope('POST', 'mall/buy/goods', { qty: 1 }, undefined, key('k1'))).data).toMatchObject({ order_no: 'NO1' })
    // The order number alone proves little, because a remembered answer would be NO1 as well. The
    // list decides: the reset emptied it, so one entry means the second call really ran.
    expect(made(k.server.state)).toEqual(['NO1'])
  })

  it('reads the key from the header it is told, and lets that header through CORS', async () => {
    const k = testServer({ modules: [probe], idempotencyHeader: 'X-Request-Key' })
    // Sends the same order twice and returns the second answer, which shows whether the header was
    // taken as a key.
    const twice = async (headers: Record<string, string>) => {
      await k.envelope('POST', 'mall/buy/goods', { qty: 1 }, undefined, headers)
      return (await k.envelope('POST', 'mall/buy/goods', { qty: 1 }, undefined, headers)).data
    }
    expect(await twice({ 'X-Request-Key': 'k1' })).toMatchObject({ order_no: 'NO1' })
    // With another header configured, `Idempotency-Key` means nothing. One order exists already,
    // so these two calls make NO2 and NO3, and the second answer is NO3.
    expect(await twice(key('k2'))).toMatchObject({ order_no: 'NO3' })
    const preflight = await k.server.app.request('/api/mall/buy/goods', {
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-request-key' },
    })
    expect(preflight.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain('x-request-key')
  })
})

describe('faults', () => {
  // Each row gives a fault's kind, its extra settings and a check of the answer. The kinds fail at
  // different levels: `http` replaces the status and leaves the body empty, `malformed` keeps HTTP
  // 200 with a body that does not parse, and the last two answer a proper envelope with a failing
  // `status_code`.
  it.each([
    ['http', { status: 502 }, async (response: Response) => {
      expect(response.status).toBe(502)
      expect(await response.text()).toBe('')
    }],
    ['malformed', {}, async (response: Response) => {
      expect(response.status).toBe(200)
      await expect(response.clone().json()).rejects.toThrow()
    }],
    ['expired', {}, async (response: Response) => expect(await response.json()).toMatchObject({ status_code: 401 })],
    ['refuse', { message: '系统维护中', status: 503 }, async (response: Response) => expect(await response.json()).toEqual({ status_code: 503, message: '系统维护中', data: null })],
  ])('answers a %s fault instead of the operation', async (kind, extra, check) => {
    const { call, dev } = kit()
    expect(await dev('faults', { operation: 'GET app/guides', kind, ...extra })).toHaveProperty('fault')
    await check(await call('GET', 'app/guides'))
    // The fault names one operation, so another one must still answer normally while it is set.
    expect((await call('POST', 'app/version', { platform: 'Android', version: '1.2.7' })).status).toBe(200)
  })

  it('delays the answer by a latency fault and then runs the operation', async () => {
    // Fake timers go in before the call, so that the server's delay is set on them and three
    // seconds pass without waiting.
    vi.useFakeTimers()
    const { call, dev } = kit()
    // Lower-case method and full `/api/` path: the server takes this for the same operation as
    // `GET app/guides`.
    await dev('faults', { operation: 'get /api/app/guides', kind: 'latency', ms: 3000 })
    let settled = false
    // The flag shows from outside whether the promise has settled. It is still false after 2999 ms
    // and turns at 3000.
    const pending = call('GET', 'app/guides').then((response) => {
      settled = true
      return response
    })
    await vi.advanceTimersByTimeAsync(2999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await (await pending).json()).toMatchObject({ status_code: 200 })
  })

  it('drops the connection: app.request rejects, a real client gets no answer', async () => {
    const { server, call, dev } = kit()
    // `times: 2` is shared out below: the `app.request` call uses the first drop and the first
    // real fetch the second, so the last fetch gets its 200.
    await dev('faults', { operation: '*', kind: 'drop', times: 2 })
    await expect(call('GET', 'app/guides')).rejects.toBeInstanceOf(ConnectionDropped)

    // Only a real socket shows what a client sees. Port 0 lets the system pick a free port, which
    // is read from `address()` once the server listens, so the promise resolves in the listening
    // callback.
    const http = await new Promise<ReturnType<typeof serve>>((resolve) => {
      const started = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(started))
    })
    try {
      const origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`
      // `fetch` rejects with a `TypeError` when the network fails, whereas an HTTP error status
      // would resolve.
      await expect(fetch(`${origin}/api/app/guides`)).rejects.toThrow(TypeError)
      expect((await fetch(`${origin}/api/app/guides`)).status).toBe(200)
    } finally {
      // Waits for the server to close even when an assertion failed, so no listener outlives the
      // test.
      await new Promise((resolve) => http.close(resolve))
    }
  })

  it('carries the operation out under drop-after and then drops the connection; a resend with its key changes nothing', async () => {
    const { server, call, dev } = kit()
    // No `times` is given, so the fault holds for each matching call until the DELETE below.
    await dev('faults', { operation: 'POST mall/buy/goods', kind: 'drop-after' })
    await expect(call('POST', 'mall/buy/goods', { qty: 1 }, undefined, { 'Idempotency-Key': 'k1' })).rejects.toBeInstanceOf(ConnectionDropped)
    // The client saw a failure, yet the order exists. That is the case a key is for: the client
    // cannot tell whether to send again.
    expect(made(server.state)).toEqual(['NO1'])

    const http = await new Promise<ReturnType<typeof serve>>((resolve) => {
      const started = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(started))
    })
    try {
      const origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`
      const send = (value: string) =>
        fetch(`${origin}/api/mall/buy/goods`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Idempotency-Key': value }, body: JSON.stringify({ qty: 1 }) })
      // `k1` is a repeat, so it is dropped without a second order. `k2` is new: it makes NO2 and
      // is dropped too. After the faults are cleared, `k2` gets its stored answer, which leaves
      // two orders for five calls.
      await expect(send('k1')).rejects.toThrow(TypeError)
      await expect(send('k2')).rejects.toThrow(TypeError)
      await dev('faults', undefined, 'DELETE')
      expect(await (await send('k2')).json()).toMatchObject({ data: { order_no: 'NO2' } })
    } finally {
      await new Promise((resolve) => http.close(resolve))
    }
    expect(made(server.state)).toEqual(['NO1', 'NO2'])
  })

  // The third call carries no key, so three applications leave two entries. Equal keys are listed
  // each time, which lets a test see that a client resent the same one.
  it('counts the calls a fault applied to and the keys they carried', async () => {
    const { call, dev } = kit()
    await dev('faults', { operation: 'POST mall/buy/goods', kind: 'refuse' })
    await call('POST', 'mall/buy/goods', { qty: 1 }, undefined, { 'Idempotency-Key': 'k1' })
    await call('POST', 'mall/buy/goods', { qty: 1 }, undefined, { 'Idempotency-Key': 'k1' })
    await call('POST', 'mall/buy/goods', { qty: 1 })
    expect(await dev('faults')).toMatchObject({ faults: [{ applied: 3, keys: ['k1', 'k1'] }] })
  })

  it('applies a fault only as many times as asked, and DELETE clears the rest', async () => {
    const { call, dev } = kit()
    // Both faults match the call, and the one set first applies. After its two uses the `*` fault
    // takes over, hence 500, 500, 422.
    await dev('faults', { operation: 'GET app/guides', kind: 'http', status: 500, times: 2 })
    await dev('faults', { operation: '*', kind: 'refuse' })
    // Folds two levels into one number: the HTTP status when it is not 200, otherwise the
    // envelope's `status_code`.
    const statuses = async () => {
      const response = await call('GET', 'app/guides')
      return response.status === 200 ? ((await response.json()) as { status_code: number }).status_code : response.status
    }
    expect([await statuses(), await statuses(), await statuses()]).toEqual([500, 500, 422])
    // Only one is cleared, because the fault that was used up no longer counts.
    expect(await dev('faults', undefined, 'DELETE')).toEqual({ cleared: 1 })
    expect(await statuses()).toBe(200)
  })

  // Bad settings are refused when the fault is set, with HTTP 400 and an `error` text instead of
  // the envelope. A misspelt operation would otherwise never apply, and a test relying on it would
  // pass for the wrong reason. A `refuse` fault may not use 401, the code `expired` answers with.
  it.each([
    [{ operation: 'GET app/nothing', kind: 'http' }, /no operation/],
    [{ operation: 'GET app/guides', kind: 'slow' }, /kind/],
    [{ operation: 'app/guides', kind: 'http' }, /operation/],
    [{ operation: '*', kind: 'http', status: 200 }, /status/],
    [{ operation: '*', kind: 'refuse', status: 401 }, /status/],
    [{ operation: '*', kind: 'drop', times: 0 }, /times/],
  ])('refuses the fault %j', async (fault, error) => {
    const { server } = kit()
    const response = await server.app.request('/api/__dev/faults', { method: 'POST', body: JSON.stringify(fault) })
    expect(response.status).toBe(400)
    expect(((await response.json()) as { error: string }).error).toMatch(error)
  })
})

describe('reset', () => {
  it('brings back the seeded state and clears faults, switches and sign-ins', async () => {
    const { server, dev, envelope, signIn } = kit()
    // This number is not among the seeded members, so signing in creates one. The lines after it
    // change one more part of the state each, and each is checked again after the reset.
    const token = await signIn('13912345678')
    await dev('faults', { operation: '*', kind: 'http' })
    await dev('standins', { ad: 'fail' })
    await dev('version', { update: true })
    await dev('guides', { pictures: [] })
    // Counted after the sign-in, so it includes the new member; the reset must bring it down by
    // one.
    const seeded = server.state.members.size
    expect(await dev('reset', {})).toEqual({ ok: true })
    expect(server.state.members.size).toBe(seeded - 1)
    expect(server.state.memberByMobile('13912345678')).toBeUndefined()
    expect(server.state.faults).toEqual([])
    expect((await envelope('GET', 'app/guides')).data).toMatchObject({ pictures: expect.arrayContaining([expect.stringContaining('guide-1')]) })
    expect((await dev('standins')).data).toEqual({ ad: 'ok', permission: 'Success', wechatInstalled: true, alipayInstalled: true })
    expect((await envelope('POST', 'app/version', { platform: 'Android', version: '1.2.7' })).data).toMatchObject({ update: false })
    // The token was good before the reset. It is refused now because the sign-ins went with the
    // rest of the state.
    expect(await envelope('GET', 'user/life', undefined, token)).toMatchObject({ status_code: 401 })
  })

  it('seeds the same members with the same invitation codes after every reset', async () => {
    const { server } = kit()
    // Copies plain values out of the members, so the comparison does not depend on whether a reset
    // replaces the objects or changes them. Invitation codes must come out equal each time, or a
    // test could not rely on a known one.
    const before = [...server.state.members.values()].map(({ mobile, nickname, invite_code, parent_id }) => [mobile, nickname, invite_code, parent_id])
    server.reset()
    expect([...server.state.members.values()].map(({ mobile, nickname, invite_code, parent_id }) => [mobile, nickname, invite_code, parent_id])).toEqual(before)
    expect(server.state.memberByMobile('13800000000')).toMatchObject({ has_role: true, nickname: '林晓禾' })
  })
})

describe('dev sign-in', () => {
  it('signs an existing member in, and creates an unknown number with a role unless told otherwise', async () => {
    const { dev, server } = kit()
    expect(await dev('login', { mobile: '13800000000' })).toMatchObject({ token: expect.stringMatching(/^Bearer /), is_new: false, nickname: '林晓禾' })
    // Another seeded number, so `is_new` is false without an earlier sign-in.
    expect(await dev('login', { mobile: '13711112222' })).toMatchObject({ is_new: false })
    expect(await dev('login', { mobile: '13733334444', role: false })).toMatchObject({ is_new: true })
    expect(server.state.memberByMobile('13733334444')?.has_role).toBe(false)
    expect(await dev('login', { mobile: '12345' })).toHaveProperty('error')
  })
})

describe('the web stand-ins', () => {
  it('keeps the ad and permission outcomes and the installed apps in the envelope and refuses unknown ones', async () => {
    const { dev } = kit()
    expect(await dev('standins')).toEqual({ status_code: 200, message: 'success', data: { ad: 'ok', permission: 'Success', wechatInstalled: true, alipayInstalled: true } })
    // Only the named setting changes and the others keep their values, so `Permanent` is still
    // there in the next answer.
    expect((await dev('standins', { permission: 'Permanent' })).data).toEqual({ ad: 'ok', permission: 'Permanent', wechatInstalled: true, alipayInstalled: true })
    expect((await dev('standins', { wechatInstalled: false })).data).toMatchObject({ permission: 'Permanent', wechatInstalled: false, alipayInstalled: true })
    expect((await dev('standins', { alipayInstalled: false })).data).toMatchObject({ wechatInstalled: false, alipayInstalled: false })
    expect(await dev('standins', { ad: 'maybe' })).toMatchObject({ status_code: 422 })
    // The text `no` is refused and not read as false: the switch takes a boolean.
    expect(await dev('standins', { wechatInstalled: 'no' })).toMatchObject({ status_code: 422 })
  })

  it('hands a channel payment to the payment hooks, which may mark their order paid', async () => {
    const paid = new Set<string>()
    const mall: Module = (r) => {
      // The hook returns whether the payment was its own, not whether it was paid. `handled`
      // counts the hooks that said true: a `hema` payment left with `back` gives 1 and marks
      // nothing paid, while the `wechat` one gives 0.
      r.onChannelPayment(({ channel, payload, outcome }) => {
        if (channel !== 'hema' || typeof payload.order_no !== 'string') return false
        if (outcome === 'paid') paid.add(payload.order_no)
        return true
      })
    }
    const { dev, server } = testServer({ modules: [mall] })
    expect(await dev('hema', { params: JSON.stringify({ order_no: 'QH001' }), outcome: 'back' })).toMatchObject({ data: { handled: 1 } })
    expect(paid.size).toBe(0)
    // `params` is an object here and JSON text in the call before; the hook gets a payload with
    // `order_no` either way.
    expect(await dev('hema', { params: { order_no: 'QH001' }, outcome: 'paid' })).toMatchObject({ data: { handled: 1 } })
    expect(await dev('wechat', { orderInfo: { prepayid: 'wx1' }, outcome: 'cancel' })).toMatchObject({ data: { handled: 0 } })
    expect([...paid]).toEqual(['QH001'])
    // A payment is recorded with its outcome even when no hook took it, as the `wechat` entry
    // shows.
    expect(server.state.payments.map((p) => [p.channel, p.outcome])).toEqual([['hema', 'back'], ['hema', 'paid'], ['wechat', 'cancel']])
    expect(await dev('wechat', { outcome: 'paid' })).toMatchObject({ status_code: 422 })
  })
})

describe('the update check', () => {
  // An update is offered when it is switched on, meant for the phone's system and newer than the
  // phone's version. In 1.2.10 against 1.2.9 the last part decides: 10 is greater than 9, while
  // compared as text `10` would sort before `9`.
  it.each([
    ['no update is switched on', {}, { platform: 'Android', version: '1.2.7' }, false],
    ['the phone is older than the newest version', { update: true }, { platform: 'Android', version: '1.2.7' }, true],
    ['the phone already has the newest version', { update: true, version: '1.2.7' }, { platform: 'Android', version: '1.2.7' }, false],
    ['version parts compare as numbers', { update: true, version: '1.2.10' }, { platform: 'iOS', version: '1.2.9' }, true],
    ['the update is for the other system', { update: true, platform: 'iOS' }, { platform: 'Android', version: '1.2.7' }, false],
  ])('offers an update as expected when %s', async (_case, setting, sent, update) => {
    const { dev, envelope } = kit()
    await dev('version', setting)
    expect((await envelope<{ update: boolean }>('POST', 'app/version', sent)).data.update).toBe(update)
  })

  it('answers the note, the mandatory flag and an https download address', async () => {
    const { dev, envelope } = kit()
    await dev('version', { update: true, note: '修复已知问题', must: true })
    // No version was set, so the answer names the default newest one, 1.3.0.
    expect((await envelope('POST', 'app/version', { platform: 'Android', version: '1.2.7' })).data).toEqual({
      update: true,
      note: '修复已知问题',
      info: { version: '1.3.0', must: true, download: expect.stringMatching(/^https:\/\//) },
    })
    expect(await envelope('POST', 'app/version', {})).toMatchObject({ status_code: 422 })
  })
})

describe('serving the build', () => {
  // The folder is filled once, while the tests are collected, and shared by the whole block. The
  // tests only read it; one that changed a file would affect those after it.
  const dist = mkdtempSync(join(tmpdir(), 'dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>栖禾生态</title>${'<!-- padding -->'.repeat(100)}`)
  // 4000 equal characters compress very well, and the run of `x` is easy to find again after
  // decompression.
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`)
  writeFileSync(join(dist, 'favicon.ico'), new Uint8Array([0, 0, 1, 0]))

  // `/pages/store/goods` has no file in the folder and gets the page itself, so the app can open
  // on that path. The script's name changes with its content, so it may be cached for a year (365
  // × 24 × 3600 = 31,536,000 s). The page and the icon keep their names and must be checked again,
  // or an old page would go on naming old scripts.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/pages/store/goods', 'text/html', 'no-cache'],
    ['/assets/index-abc123.js', 'text/javascript', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'image/', 'public, max-age=0, must-revalidate'],
  ])('answers %s with %s and Cache-Control %s', async (path, type, cache) => {
    const { server } = kit(dist)
    const response = await server.app.request(path)
    expect(response.status).toBe(200)
    expect(response.headers.get('Content-Type')).toContain(type)
    expect(response.headers.get('Cache-Control')).toBe(cache)
  })

  // A missing asset must not fall back to the page, or a script tag would receive HTML. In the
  // second path `%2F` keeps URL parsing from folding the `..` away, so it reaches the server as
  // written. The third ends in a broken escape, which `decodeURIComponent` throws on; that too has
  // to end as 404.
  it.each(['/assets/missing-123.js', '/..%2Fpackage.json', '/%E0%A4%A'])('answers 404 for %s', async (path) => {
    const { server } = kit(dist)
    expect((await server.app.request(path)).status).toBe(404)
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses text with %s when the browser accepts it', async (encoding, decode) => {
    const { server } = kit(dist)
    // Asks twice on one server, so the second answer must be as complete as the first, even if the
    // server reuses the compressed bytes.
    for (let round = 0; round < 2; round++) {
      // The longer list names `br` last and the answer still uses it, so the choice does not
      // follow the order of the header.
      const response = await server.app.request('/assets/index-abc123.js', { headers: { 'Accept-Encoding': encoding === 'br' ? 'gzip, deflate, br' : 'gzip' } })
      expect(response.headers.get('Content-Encoding')).toBe(encoding)
      // Tells a cache to keep the encodings apart; otherwise it could hand compressed bytes to a
      // client that did not ask for them.
      expect(response.headers.get('Vary')).toContain('Accept-Encoding')
      const body = Buffer.from(await response.arrayBuffer())
      // The length must be that of the compressed bytes. `app.request` does not decompress, so
      // `body` holds what would go over the wire.
      expect(Number(response.headers.get('Content-Length'))).toBe(body.byteLength)
      expect(decode(body).toString()).toContain('xxxx')
    }
    const plain = await server.app.request('/assets/index-abc123.js')
    expect(plain.headers.get('Content-Encoding')).toBeNull()
  })

  it('answers a revalidation of an unchanged file with 304', async () => {
    const { server } = kit(dist)
    // Sends the server's own tag back, as a browser does with a page marked `no-cache`: unchanged,
    // it costs a 304 and no body.
    const etag = (await server.app.request('/')).headers.get('ETag') ?? ''
    expect((await server.app.request('/', { headers: { 'If-None-Match': etag } })).status).toBe(304)
  })

  it('says how to build when the build is missing', async () => {
    // The folder does not exist, yet the server is created without an error; the missing build
    // only shows when a page is asked for.
    const { server } = kit(join(dist, 'nowhere'))
    const response = await server.app.request('/')
    expect(response.status).toBe(503)
    expect(await response.text()).toContain('npm run build')
  })
})
