/*
 * Pins down how the client turns one call into headers, address and body, and the reply into a
 * payload, a `Refusal` or a `GivenUp`. The tests script replies through the fake server or a raw
 * HTTP handler, make the call, then look at the recorded requests, the toasts, the loading
 * indicator and the modals. Token, open attempts and expiry flag are shared module state, so
 * several tests depend on the order of their calls. The later groups cover idempotency keys, the
 * expired login and uploads.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installConfig, readConfig } from '@/config'
import { createApp, expired, httpStatus, noAnswer, refuse } from '@/test/harness'
import { isNew, session } from '@/session/session'
import { platform } from '@/platform'
import { Refusal, idempotencyKey, isGivenUp, isOutcomeUnknown, request, uploading, MALFORMED_REPLY, NETWORK_ERROR } from './client'
import { OUTCOME_UNKNOWN } from '@/utils/texts'

/** Settles a promise that may never settle: 'pending' when it did not. */
async function outcome<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown } | 'pending'> {
  let result: { value?: T; error?: unknown } | 'pending' = 'pending'
  // Both handlers go into one `then`, so a rejection is consumed here and does not surface as an
  // unhandled one. A call that resolves with undefined still gives an object, which keeps it apart
  // from 'pending'.
  promise.then((value) => (result = { value }), (error: unknown) => (result = { error }))
  // The client awaits several steps in turn (stored token, sending, modal), so the queue is
  // flushed twice before the result is read.
  await flushPromises()
  await flushPromises()
  return result
}

/** True when the client gave the call up: it rejected with `GivenUp` and nothing else. */
async function givenUp<T>(promise: Promise<T>): Promise<boolean> {
  const result = await outcome(promise)
  // A resolved call has no `error`, so `isGivenUp` sees undefined and answers false; a `Refusal`
  // fails the check as well.
  return result !== 'pending' && isGivenUp(result.error)
}

describe('request', () => {
  it('yields the payload of a success and sends the envelope rules', async () => {
    const { server } = createApp()
    server.on('GET mall/goods', { lists: [1] })
    session.setToken('Bearer abc')
    expect(await request({ url: 'mall/goods', data: { page: 2, name: '茶 叶' } })).toEqual({ lists: [1] })
    const [sent] = server.calls('GET mall/goods')
    // Query values travel as text, so the number 2 comes back as '2'. The name with a space and
    // Chinese characters shows that encoding and decoding round-trip.
    expect(sent.query).toEqual({ page: '2', name: '茶 叶' })
    expect(sent.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer abc' })
  })

  it('writes other methods in capitals with a JSON body, an empty record as {}', async () => {
    const { server } = createApp()
    server.on('POST mall/pay/1/account', 'ok')
    server.on('PUT user/setting/nickname', 'ok')
    await request({ url: 'mall/pay/1/account', method: 'post', data: { pay_type: 'score' } })
    // No `data` is given: the client falls back to an empty record and serialises it, so the
    // server receives `{}` and not an absent body.
    await request({ url: 'user/setting/nickname', method: 'PUT' })
    expect(server.calls('POST mall/pay/1/account')[0].body).toEqual({ pay_type: 'score' })
    expect(server.calls('PUT user/setting/nickname')[0].body).toEqual({})
  })

  it('keeps a query string the path carries', async () => {
    const { server } = createApp()
    server.on('GET cms/storages/tags', {})
    // With no data the built query is empty and the address is left untouched; data on such a path
    // would be joined with "&" because it already holds a "?".
    await request({ url: 'cms/storages/tags?tags=figure' })
    expect(server.calls()[0].query).toEqual({ tags: 'figure' })
  })

  it('rejects a refusal with the whole envelope', async () => {
    const { server } = createApp()
    server.on('POST rights/buy', refuse('支付密码错误', 422))
    // The 422 is the envelope's own code. An HTTP status other than 200 would end in `GivenUp`
    // before the envelope is read.
    const result = await outcome(request({ url: 'rights/buy', method: 'POST' }))
    expect(result).not.toBe('pending')
    const error = (result as { error: Refusal }).error
    expect(error).toBeInstanceOf(Refusal)
    expect(error).toMatchObject({ status_code: 422, message: '支付密码错误' })
  })

  // These three fail at different points of reading the envelope: the parse throws, the code is
  // not a number, and null is caught separately because its `typeof` is 'object'.
  it.each([
    ['a body that is not JSON', 'not json'],
    ['an envelope without status_code', JSON.stringify({ message: 'x', data: 1 })],
    ['a JSON null', 'null'],
  ])('turns %s into a refusal', async (_case, body) => {
    const { fake } = createApp()
    fake.http.handle(() => ({ status: 200, headers: {}, body }))
    // The call is a GET, so an unreadable body becomes a `Refusal`; on a changing call it would
    // count as a lost answer. Passing false raises the loading indicator, which must be gone even
    // on this failing path.
    const result = await outcome(request({ url: 'user' }, false))
    expect((result as { error: Refusal }).error).toMatchObject({ message: MALFORMED_REPLY })
    expect(fake.ui.loading).toBeNull()
  })

  // The toast is the status number directly followed by its text, so both are checked as one
  // string.
  it.each([
    [404, '404接口不存在，请联系系统管理员'],
    [405, '405请检查接口请求方式错误'],
    [500, '500服务端错误，请检查服务器信息'],
  ])('reports HTTP %i as a toast and yields nothing', async (status, text) => {
    const { server, fake } = createApp()
    server.on('GET user', httpStatus(status))
    expect(await givenUp(request({ url: 'user' }, false))).toBe(true)
    expect(fake.ui.toasts).toEqual([text])
    expect(fake.ui.loading).toBeNull()
  })

  it('yields nothing for HTTP 502, shows no status toast and ends its own loading indicator', async () => {
    const { server, fake } = createApp()
    server.on('GET user', httpStatus(502))
    // 502 has no entry in the status texts, so no toast appears, yet the call is still given up
    // like other HTTP failures.
    expect(await givenUp(request({ url: 'user' }, false))).toBe(true)
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.loading).toBeNull()
  })

  it.each([
    ['a payload', {}],
    ['HTTP 502', httpStatus(502)],
    ['a refusal', refuse('不可用', 422)],
  ])('leaves the indicator another call raised alone when a quiet call answers with %s', async (_case, reply) => {
    const { server, fake } = createApp()
    server.on('POST app/version', reply)
    fake.ui.showLoading('加载中...', { blocking: true })
    // A quiet call gets no function to hide an indicator, so it cannot close the one raised above.
    // This must hold on the success, HTTP failure and refusal paths alike.
    await outcome(request({ url: 'app/version', method: 'POST' }))
    expect(fake.ui.loading).toMatchObject({ title: '加载中...' })
  })

  it('reports a missing answer to a read as the network error', async () => {
    const { server, fake } = createApp()
    server.on('GET user', noAnswer)
    const result = await outcome(request({ url: 'user' }))
    expect(fake.ui.toasts).toEqual([NETWORK_ERROR])
    expect(result !== 'pending' && isGivenUp(result.error) && !isOutcomeUnknown(result.error)).toBe(true)
  })

  it.each([
    ['no answer to a POST', 'POST', () => {
      throw new Error('connection dropped')
    }],
    ['a cut body to a PUT', 'PUT', () => ({ status: 200, headers: {}, body: '{"status_code":20' })],
  ])('says the outcome is not known after %s', async (_case, method, reply) => {
    const { fake } = createApp()
    // A throw inside the handler stands for a dropped connection, while the cut JSON arrives with
    // HTTP 200. Both leave it open whether the change ran, so both must end with `unknown` set.
    fake.http.handle(reply)
    const result = await outcome(request({ url: 'user/transfer', method: method as 'POST' | 'PUT', data: { number: '5' } }))
    expect(fake.ui.toasts).toEqual([OUTCOME_UNKNOWN])
    expect(result !== 'pending' && isOutcomeUnknown(result.error)).toBe(true)
  })

  it.each([
    ['no answer', () => {
      throw new Error('connection dropped')
    }, NETWORK_ERROR],
    ['a cut body', () => ({ status: 200, headers: {}, body: '{"status_code":20' }), MALFORMED_REPLY],
  ])('treats %s to a POST that only reads as a failed read, without a key', async (_case, reply, told) => {
    const { fake } = createApp()
    fake.http.handle(reply)
    const result = await outcome(request({ url: 'app/version', method: 'POST', data: { platform: 'Android' }, reads: true }))
    expect(result !== 'pending' && isOutcomeUnknown(result.error)).toBe(false)
    // The two cases differ in who tells the member: a dropped connection is toasted by the client,
    // a cut body is handed to the caller as a `Refusal` whose message it can show.
    if (told === NETWORK_ERROR) expect(fake.ui.toasts).toEqual([NETWORK_ERROR])
    else expect(result !== 'pending' && result.error instanceof Refusal && result.error.message).toBe(MALFORMED_REPLY)
    expect(fake.http.requests[0].headers['Idempotency-Key']).toBeUndefined()
  })

  it('refuses an empty path without sending', async () => {
    const { server, fake } = createApp()
    // The empty path is checked before the token is looked up or a key is made, so the call leaves
    // no trace beyond the toast.
    expect(await givenUp(request({ url: '' }))).toBe(true)
    expect(fake.ui.toasts).toEqual(['请求地址不能为空'])
    expect(server.calls()).toHaveLength(0)
  })

  it('takes a token from the Authorization header before handing on the payload', async () => {
    const { fake } = createApp()
    const seen: string[] = []
    fake.http.handle((req) => {
      seen.push(req.headers.Authorization)
      // The handler gives the header name in lower case, which is the spelling the client reads.
      return { status: 200, headers: { authorization: 'Bearer fresh' }, body: JSON.stringify({ status_code: 200, message: '', data: 1 }) }
    })
    // The stored flag is seeded so that its removal can be seen; taking over a token clears it
    // along with replacing the old token.
    await platform().storage.set('isnew', 0)
    session.setToken('Bearer old')
    await request({ url: 'user' })
    expect(session.getToken()).toBe('Bearer fresh')
    expect(await isNew.get()).toBeUndefined()
    await request({ url: 'user' })
    expect(seen).toEqual(['Bearer old', 'Bearer fresh'])
  })

  it('falls back to the stored token when the store is empty', async () => {
    const { server } = createApp()
    server.on('GET user', {})
    // Only the secure storage is filled here, not the session, so the header can come from nowhere
    // but the fallback.
    await platform().secure.set('token', 'Bearer stored')
    await request({ url: 'user' })
    expect(server.calls()[0].headers.Authorization).toBe('Bearer stored')
  })
})

/**
 * The fixed 4 is the version digit, and the group after it must start with 8, 9, a or b, the
 * variant bits of a version-4 UUID.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('idempotency keys', () => {
  /** Makes one call of each kind and answers the header each one carried, in order. */
  async function keysSent(header: string): Promise<Array<string | undefined>> {
    const { fake } = createApp()
    fake.http.handle(() => ({ status: 200, headers: {}, body: JSON.stringify({ status_code: 200, message: '', data: null }) }))
    // The client looks up the header name at each call, so installing the configuration before the
    // first request is enough.
    if (header !== 'Idempotency-Key') installConfig(readConfig({ VITE_IDEMPOTENCY_HEADER: header }, 'http://127.0.0.1:8787'))
    await request({ url: 'mall/goods' })
    await request({ url: 'mall/buy/goods', method: 'POST', data: { qty: 1 } })
    // Repeats the call above exactly. The first was answered with success, which closed its
    // attempt, so this one must carry a new key.
    await request({ url: 'mall/buy/goods', method: 'POST', data: { qty: 1 } })
    await request({ url: 'user/setting/nickname', method: 'put' })
    await request({ url: 'mall/addresses/1', method: 'DELETE' })
    await uploading([{ name: 'uploads0', uri: 'blob:1' }])
    // Requests come before uploads, so index 0 is the GET and the five writes follow.
    return [...fake.http.requests, ...fake.http.uploads].map((sent) => sent.headers[header])
  }

  it('gives every call that is not a GET a fresh key of its own, an upload too', async () => {
    const [get, ...writes] = await keysSent('Idempotency-Key')
    expect(get).toBeUndefined()
    for (const key of writes) expect(key).toMatch(UUID)
    expect(new Set(writes).size).toBe(writes.length)
  })

  it('keeps the key of an attempt whose answer never came, and renews it after a definite answer', async () => {
    const { fake } = createApp()
    // Answers are taken in sending order. The 500 still travels with the first key, but as a
    // definite answer it closes that attempt, so the fifth send, answered 200, already has a
    // second key.
    const answers: Array<'lost' | 'cut' | number> = ['lost', 'lost', 'cut', 500, 200, 'lost', 200, 'lost']
    fake.http.handle(() => {
      const answer = answers.shift()
      if (answer === 'lost') throw new Error('connection dropped')
      if (answer === 'cut') return { status: 200, headers: {}, body: '{"status' }
      return { status: answer ?? 200, headers: {}, body: JSON.stringify({ status_code: 200, message: '', data: null }) }
    })
    const send = (number: string) => outcome(request({ url: 'user/transfer', method: 'POST', data: { number } }))
    // The sends run one after another, since each key depends on how the previous answer left the
    // open attempts.
    for (const number of ['5', '5', '5', '5', '5', '6', '6', '5']) await send(number)
    const keys = fake.http.requests.map((sent) => sent.headers['Idempotency-Key'])
    // lost, lost, cut and the HTTP 500 are one attempt; the success ends it; "6" is another thing
    // sent; its success ends it; the next "5" is a new attempt.
    expect(keys.slice(0, 4).every((key) => key === keys[0])).toBe(true)
    expect(keys[4]).not.toBe(keys[3])
    expect(keys[5]).toBe(keys[6])
    // Four attempts in all: sends 1 to 4, send 5, sends 6 and 7, and send 8.
    expect(new Set([keys[0], keys[4], keys[5], keys[7]]).size).toBe(4)
  })

  it('forgets the open attempts when the member changes, not when the token is renewed', async () => {
    const { fake } = createApp()
    fake.http.handle(() => {
      throw new Error('connection dropped')
    })
    const send = () => outcome(request({ url: 'rights/buy', method: 'POST', data: { number: '1' } }))
    session.setToken('Bearer a')
    await send()
    // One token replaced by another counts as a renewal and keeps the open attempts. Passing
    // through an empty token clears them, which is why the last two sends each get a new key.
    session.setToken('Bearer a2')
    await send()
    session.setToken('')
    await send()
    session.setToken('Bearer b')
    await send()
    const [first, renewed, signedOut, other] = fake.http.requests.map((sent) => sent.headers['Idempotency-Key'])
    expect(renewed).toBe(first)
    expect(signedOut).not.toBe(first)
    expect(other).not.toBe(signedOut)
  })

  it('sends the attempt key on a GET that changes something, and none on a read', async () => {
    const { fake } = createApp()
    fake.http.handle(() => ({ status: 200, headers: {}, body: JSON.stringify({ status_code: 200, message: '', data: null }) }))
    // Marked `idempotent`, a GET is treated as a change and gets a key, but its data would still
    // go in the query, so the body stays undefined.
    await request({ url: 'user/vrx/sign', method: 'GET', idempotent: true })
    await request({ url: 'user/vrx/index', method: 'GET' })
    const [sign, read] = fake.http.requests
    expect(sign.headers['Idempotency-Key']).toMatch(UUID)
    expect(read.headers['Idempotency-Key']).toBeUndefined()
    expect(sign.body).toBeUndefined()
  })

  it('sends the key in the header the build names', async () => {
    const keys = await keysSent('X-Request-Key')
    // Six calls are made and the plain GET carries no key, which leaves five.
    expect(keys.filter(Boolean)).toHaveLength(5)
  })

  it('sends no key when the setting is empty', async () => {
    const { fake } = createApp()
    fake.http.handle(() => ({ status: 200, headers: {}, body: JSON.stringify({ status_code: 200, message: '', data: null }) }))
    installConfig(readConfig({ VITE_IDEMPOTENCY_HEADER: '' }, 'http://127.0.0.1:8787'))
    await request({ url: 'mall/buy/goods', method: 'POST' })
    // Comparing the full list of header names also catches a key sent under an unexpected name.
    expect(Object.keys(fake.http.requests[0].headers).sort()).toEqual(['Accept', 'Authorization', 'Content-Type'])
  })

  // With all bytes 0xff, byte 6 becomes 0x4f and byte 8 becomes 0xbf, giving
  // ffffffff-ffff-4fff-bfff-ffffffffffff. It shows that the version and variant bits are forced
  // whatever the random source yields.
  it.each([
    ['no randomUUID (a page served over plain http)', { getRandomValues: (bytes: Uint8Array) => bytes.fill(0xff) }],
    ['no crypto at all', undefined],
  ])('still makes version-4 keys with %s', (_case, stand) => {
    vi.stubGlobal('crypto', stand)
    try {
      const keys = [idempotencyKey(), idempotencyKey()]
      for (const key of keys) expect(key).toMatch(UUID)
      // The stubbed byte source repeats itself, so its two keys are equal; difference can be asked
      // only of the `Math.random` path.
      if (!stand) expect(keys[0]).not.toBe(keys[1])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('expired login', () => {
  it('shows the expiry modal again after one that failed to show', async () => {
    const { server, fake } = createApp()
    server.on('GET user', expired)
    session.setToken('Bearer abc')
    // Only the first modal fails; later calls pass through to the fake. That is why the spy counts
    // two calls while the fake records one modal.
    const modal = vi.spyOn(fake.ui, 'modal').mockRejectedValueOnce(new Error('chunk failed'))
    expect(await givenUp(request({ url: 'user' }))).toBe(true)
    // The request does not wait for the expiry handling, so the queue is flushed to let the failed
    // modal reset the flag before the next 401.
    await flushPromises()
    session.setToken('Bearer def')
    expect(await givenUp(request({ url: 'user' }))).toBe(true)
    expect(modal).toHaveBeenCalledTimes(2)
    expect(fake.modals).toHaveLength(1)
    modal.mockRestore()
  })

  it('shows one modal for a burst of 401s, then opens the login screen', async () => {
    const { server, fake } = createApp()
    server.on('GET user', expired)
    server.on('GET user/life', expired)
    session.setToken('Bearer abc')
    await platform().storage.set('isnew', 1)
    // Both calls start before either is awaited, so the second 401 arrives while the first modal
    // is still open and must not add another.
    const first = givenUp(request({ url: 'user' }))
    const second = givenUp(request({ url: 'user/life' }))
    expect(await first).toBe(true)
    expect(await second).toBe(true)
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0]).toMatchObject({ title: '登录提示', content: '您的登录信息已过期，请重新登录', showCancel: false })
    expect(session.getToken()).toBe('')
    expect(await platform().secure.get('token')).toBeUndefined()
    expect(await isNew.get()).toBeUndefined()
  })
})

describe('uploading', () => {
  it('sends the stored files with their fields and never starts the expiry handling', async () => {
    const { server, fake } = createApp()
    server.on('UPLOAD storage/uploads', expired)
    session.setToken('Bearer keep')
    // An upload hands a 401 to its caller as an ordinary `Refusal` and keeps the session token,
    // unlike `request`, which signs the member out. The number 2 is sent as the text '2'.
    const result = await outcome(uploading([{ name: 'uploads0', uri: 'blob:1' }], { type: 2 }))
    expect((result as { error: Refusal }).error).toMatchObject({ status_code: 401 })
    expect(fake.modals).toHaveLength(0)
    expect(session.getToken()).toBe('Bearer keep')
    expect(server.calls()[0].body).toEqual({ type: '2', files: [{ name: 'uploads0', uri: 'blob:1' }] })
  })

  it('uses only the store token', async () => {
    const { server } = createApp()
    server.on('UPLOAD storage/uploads', { path: [], url: [] })
    // The token is put where `request` would find it; an upload reads the session alone and so
    // sends an empty Authorization.
    await platform().secure.set('token', 'Bearer stored')
    await uploading([])
    expect(server.calls()[0].headers.Authorization).toBe('')
  })

  it('ends the upload indicator when no answer comes', async () => {
    const { server, fake } = createApp()
    server.on('UPLOAD storage/uploads', noAnswer)
    // Uploads raise their indicator without a quiet option, so the failure path has to close it
    // itself.
    expect(await givenUp(uploading([]))).toBe(true)
    expect(fake.ui.loading).toBeNull()
  })
})
