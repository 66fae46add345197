// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from '../test-kit'

type Data = Record<string, unknown>

/**
 * Signs in once and binds the token to both helpers, which unwrap the reply envelope and hand back
 * only its `data`; spreading `kit` keeps `lines` within the tests' reach.
 */
async function setup() {
  const kit = testServer()
  const token = await kit.signIn()
  const get = async <T = Data>(path: string, headers?: Record<string, string>) => (await kit.envelope<T>('GET', path, undefined, token, headers)).data
  const post = async <T = Data>(path: string, body: Data) => (await kit.envelope<T>('POST', path, body, token)).data
  return { ...kit, token, get, post }
}

describe('the membership order', () => {
  it('answers a repeated idempotency key with the first order and makes no second one', async () => {
    const kit = await setup()
    const first = await kit.get<{ id: string }>('user/identities/buyvip', { 'Idempotency-Key': 'vip-1' })
    // The buyvip handler puts random bytes into every id it creates, so an equal id can only mean
    // that the first answer was replayed and the handler did not run again.
    const again = await kit.get<{ id: string }>('user/identities/buyvip', { 'Idempotency-Key': 'vip-1' })
    const next = await kit.get<{ id: string }>('user/identities/buyvip', { 'Idempotency-Key': 'vip-2' })
    expect(again.id).toBe(first.id)
    expect(next.id).not.toBe(first.id)
    // Of the three calls only the second reuses a key, hence exactly one such line.
    expect(kit.lines.filter((line) => line.includes('buyvip') && line.includes('repeated key'))).toHaveLength(1)
  })
})

describe('the channel parameters', () => {
  // Where each road's parameters sit in its reply: what the app hands to the bridge.
  it.each([
    ['the cashier (params)', async (kit: Awaited<ReturnType<typeof setup>>) => {
      // The hema route refuses orders that are paid or cancelled, so the list is narrowed to
      // unpaid ones; an empty list would fail at `order.order_no`.
      const { data } = await kit.get<{ data: { order_no: string; status: string; mall_type: number }[] }>('mall/orders?state=unpay')
      const order = data.find((entry) => entry.mall_type === 2) ?? data[0]
      return (await kit.post<{ params: Data }>(`mall/pay/${order.order_no}/hema`, { type: 'app' })).params
    }],
    ['the recharge (params)', async (kit: Awaited<ReturnType<typeof setup>>) => {
      const { order_id } = await kit.post<{ order_id: string }>('user/transaction/recharge', { amount: '30', type: 'score' })
      return (await kit.post<{ params: Data }>('user/transaction/recharge/payment/hema', { order_id })).params
    }],
    ['the membership (whole payload)', async (kit: Awaited<ReturnType<typeof setup>>) => {
      const { id } = await kit.get<{ id: string }>('user/identities/buyvip')
      // No `.params` here: this route puts `pay_url` beside `vip_order_id` in the payload itself.
      return kit.get(`user/identities/pay/${id}/hema`)
    }],
  ])('of %s name the payment page by an https pay_url at their top', async (_road, handed) => {
    const params = await handed(await setup())
    // A missing `pay_url` fails too: it becomes the text "undefined", which `new URL` rejects by
    // throwing.
    expect(new URL(String(params.pay_url)).protocol).toBe('https:')
  })
})
