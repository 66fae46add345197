/*
 * Checks who gets a Back press: the pop-up registered through `usePopupBack`, or the screen behind
 * it. A press goes through the fake platform's lifecycle, where a plain `onBack` listener counts
 * only those no pop-up kept. Showing and hiding act through a Vue watcher, so the tests that
 * change a flag wait a tick before the next press.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref, type Ref } from 'vue'
import { hostInScreen } from '@/test/harness'
import { usePopupBack } from './usePopupBack'

/** Pop-ups hosted in one screen; each closes by setting its flag false. `left` counts the Backs that reached the screen. */
async function host(...initially: boolean[]) {
  const shown: Ref<boolean>[] = initially.map((value) => ref(value))
  const hosted = await hostInScreen(() => shown.forEach((flag) => usePopupBack(flag, () => (flag.value = false))))
  let left = 0
  hosted.fake.lifecycle.onBack(() => left++)
  const back = async () => {
    hosted.fake.pressBack()
    // Setting the flag false releases the interception only when the watcher runs; without this
    // tick a second Back could still meet the old one.
    await nextTick()
  }
  return { ...hosted, shown, back, left: () => left }
}

describe('usePopupBack', () => {
  it.for([
    { shown: true, closed: true, left: 0 },
    { shown: false, closed: false, left: 1 },
  ])('a pop-up shown=$shown: Back closes it ($closed), reaches the screen $left time(s)', async ({ shown, closed, left }) => {
    const close = vi.fn()
    const hosted = await hostInScreen(() => usePopupBack(() => shown, close))
    let reached = 0
    hosted.fake.lifecycle.onBack(() => reached++)
    hosted.fake.pressBack()
    expect(close).toHaveBeenCalledTimes(closed ? 1 : 0)
    expect(reached).toBe(left)
  })

  it('closes one pop-up per Back, and the next Back leaves the screen', async () => {
    const { shown, back, left } = await host(false)
    shown[0].value = true
    await nextTick()
    await back()
    expect([shown[0].value, left()]).toEqual([false, 0])
    await back()
    expect(left()).toBe(1)
  })

  it('two pop-ups: the one shown last closes first', async () => {
    const { shown, back, left } = await host(false, false)
    // Shown in the reverse of the order they were created in, with a tick between, so the result
    // can only come from the order of showing.
    shown[1].value = true
    await nextTick()
    shown[0].value = true
    await nextTick()
    await back()
    expect(shown.map((flag) => flag.value)).toEqual([false, true])
    await back()
    expect(shown.map((flag) => flag.value)).toEqual([false, false])
    expect(left()).toBe(0)
    await back()
    expect(left()).toBe(1)
  })

  it('a pop-up that cannot close now (a payment on its way) still keeps Back from the screen', async () => {
    const close = vi.fn()
    // The mocked `close` leaves the ref true, so the interception is never released and both
    // presses end in it.
    const hosted = await hostInScreen(() => usePopupBack(ref(true), close))
    const reached = vi.fn()
    hosted.fake.lifecycle.onBack(reached)
    hosted.fake.pressBack()
    hosted.fake.pressBack()
    expect(close).toHaveBeenCalledTimes(2)
    expect(reached).not.toHaveBeenCalled()
  })

  it('releases Back when the component unmounts with the pop-up still shown', async () => {
    const { shown, wrapper, back, left } = await host(true)
    wrapper.unmount()
    await back()
    // The flag is still true because unmounting releases the interception without calling `close`.
    expect([shown[0].value, left()]).toEqual([true, 1])
  })

  it('lets Back pass while another screen covers the pop-up, and takes it again once back in front', async () => {
    const { shown, hide, show, back, left } = await host(true)
    await hide()
    await back()
    expect([shown[0].value, left()]).toEqual([true, 1])
    await show()
    await back()
    // `left` stays at 1 from the press made while hidden; the second press was kept by the pop-up.
    expect([shown[0].value, left()]).toEqual([false, 1])
  })
})
