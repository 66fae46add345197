/*
 * Runs useAsk inside a hosted screen with calls the test settles by hand, so replies can arrive in
 * any order. The asker helper collects the open calls by index, and two arrays record what the
 * apply and failed callbacks received. The cases compare those records with the result of an ask,
 * the toasts and the phase.
 */
import { describe, expect, it } from 'vitest'
import { GivenUp, Refusal } from '@/api/client'
import { deferred, hostInScreen } from '@/test/harness'
import { useAsk } from './useAsk'

const refusal = new Refusal({ status_code: 400, message: '库存不足', data: null })

/** A screen asking through `useAsk`; every call waits until the test settles it. */
async function asker() {
  const calls: ReturnType<typeof deferred<string>>[] = []
  const applied: string[] = []
  const failed: number[] = []
  const host = await hostInScreen(() =>
    useAsk(
      () => {
        const call = deferred<string>()
        calls.push(call)
        return call.promise
      },
      (reply: string, arg: number) => applied.push(`${arg}:${reply}`),
      { failed: (arg) => failed.push(arg) },
    ),
  )
  return { ...host, ask: host.value, calls, applied, failed }
}

describe('useAsk', () => {
  it('applies only the latest ask and tells each ask how it ended', async () => {
    const { ask, calls, applied, settle } = await asker()
    const first = ask.ask(1)
    const second = ask.ask(2)
    // The newer call answers first; when 'a' arrives after it, its ticket is already outdated, so
    // that ask resolves to false and 'b' stays applied.
    calls[1].resolve('b')
    calls[0].resolve('a')
    await settle()
    expect(await first).toBe(false)
    expect(await second).toBe(true)
    expect(applied).toEqual(['2:b'])
    expect(ask.phase.value).toBe('ready')
  })

  it.each([
    ['refused', refusal, ['库存不足']],
    ['given up', new GivenUp(), []],
  ])('reports a latest ask that was %s, never one an ask after it outdated', async (_, error, toasts) => {
    const { ask, calls, failed, fake, settle } = await asker()
    void ask.ask(1)
    const latest = ask.ask(2)
    // Both calls fail the same way, but ask 1 is outdated by then, so a refusal gives one toast
    // and failed receives only 2.
    calls[0].reject(error)
    calls[1].reject(error)
    await settle()
    expect(await latest).toBe(false)
    expect(failed).toEqual([2])
    expect(fake.ui.toasts).toEqual(toasts)
    // No reply applied after the first answer: the screen offers its retry.
    expect(ask.phase.value).toBe('failed')
  })

  it('is pending until the first answer, and its retry asks again with the last argument', async () => {
    const { ask, calls, applied, settle } = await asker()
    expect(ask.phase.value).toBe('pending')
    void ask.ask(3)
    calls[0].reject(refusal)
    await settle()
    // reload takes no argument of its own: the 3 comes from the failed ask, hence '3:c'.
    void ask.reload()
    calls[1].resolve('c')
    await settle()
    expect(applied).toEqual(['3:c'])
  })
})
