/*
 * Drives the keypad through taps, replies and closings, and checks what is submitted, what stays
 * on show and what the member is told. Most tests build a keypad whose submission returns a
 * promise they settle themselves, so the state can be read before and after the answer. The
 * platform is a set of mocks made anew for each test, except where a full test screen is needed to
 * count holds and to hide and show it. Taps run synchronously up to the submission, while the
 * effects of a reply appear only after promises are flushed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { GivenUp, Refusal } from '@/api/client'
import { installPlatform, type Platform, type Ui } from '@/platform'
import { deferred, hostInScreen } from '@/test/harness'
import { useKeypad as useKeypadIn, type Keypad, type KeypadOptions, type KeypadPattern } from './useKeypad'

// useKeypad reaches the platform only through `ui`.
let ui: { [K in keyof Ui]: ReturnType<typeof vi.fn> }

beforeEach(() => {
  // The function that showLoading hands back forwards to this one mock, so the tests count every
  // hiding of the indicator here. A toast does not count as one, because the mock toast does
  // nothing.
  const hideLoading = vi.fn()
  ui = { toast: vi.fn(), showLoading: vi.fn(() => () => hideLoading()), hideLoading, modal: vi.fn(async () => true) }
  installPlatform({ ui } as unknown as Platform)
})

/** Runs `make` in the setup of a mounted component, as a screen would; `close` unmounts it. */
function inScreen<T>(make: () => T): { value: T; close: () => void } {
  // Setup runs synchronously inside mount, so the value is assigned before it is returned.
  let value!: T
  const wrapper = mount(
    defineComponent({
      setup() {
        value = make()
        return () => null
      },
    }),
  )
  return { value, close: () => wrapper.unmount() }
}

const useKeypad = <T,>(options: KeypadOptions<T>): Keypad => inScreen(() => useKeypadIn(options)).value

/** A reply the test settles by hand. */
const reply = deferred

/**
 * The message is the part the tests follow: it is the text expected in the toast.
 */
const refusal = (message: string) => new Refusal({ status_code: 400, message, data: null })

/** A keypad whose every submission waits for the test to answer it. */
function setup(pattern: KeypadPattern, extra: Partial<KeypadOptions<string>> = {}) {
  // One entry is added per submission, in order, so replies[0] answers the first payment and stays
  // pending until a test settles it.
  const replies: ReturnType<typeof reply<string>>[] = []
  const submit = vi.fn((_password: string) => {
    const next = reply<string>()
    replies.push(next)
    return next.promise
  })
  const onSuccess = vi.fn()
  // The extra options are spread last, so a test can add to the defaults or replace them.
  const pad = useKeypad<string>({ submit, pattern, onSuccess, ...extra })
  pad.open()
  // Keys are tapped without waiting between them, as fast fingers would. The result holds one
  // promise per key, and the promise of the sixth lasts until its submission is done.
  const type = (keys: string) => [...keys].map((key) => pad.onKey(key))
  return { pad, submit, onSuccess, replies, type }
}

describe('useKeypad', () => {
  it('submits the six digits once, joined in order, however many keys are tapped', async () => {
    const { pad, submit, type } = setup('keep-open', { loading: '支付中' })
    // Eight keys are tapped: the sixth completes 908172 and sends it, and the 6 and 3 that follow
    // are dropped.
    type('90817263')
    await flushPromises()
    expect(submit).toHaveBeenCalledTimes(1)
    expect(submit).toHaveBeenCalledWith('908172')
    expect(pad.digits.value).toEqual(['9', '0', '8', '1', '7', '2'])
    expect(pad.busy.value).toBe(true)
    expect(ui.showLoading).toHaveBeenCalledWith('支付中', { blocking: true })
  })

  it('sends nothing twice while a slow reply is awaited, and takes a fresh six digits after a refusal', async () => {
    const { pad, submit, replies, type } = setup('keep-open')
    type('123456')
    type('789')
    // Backspace must be ignored too: if it removed the 6, the 0 tapped next would complete a
    // different password.
    pad.onRemove()
    type('0')
    expect(pad.digits.value).toEqual(['1', '2', '3', '4', '5', '6'])
    replies[0].reject(refusal('支付密码错误'))
    await flushPromises()
    expect(submit).toHaveBeenCalledTimes(1)
    expect(pad.digits.value).toEqual([])

    // The count starts from zero after the refusal: five digits stay below the six needed, and the
    // sixth sends 654321.
    type('65432')
    expect(submit).toHaveBeenCalledTimes(1)
    type('1')
    expect(submit).toHaveBeenCalledTimes(2)
    expect(submit).toHaveBeenLastCalledWith('654321')
  })

  it('drops the last digit on backspace and does nothing when no digit is entered', () => {
    const { pad, type } = setup('keep-open')
    pad.onRemove()
    expect(pad.digits.value).toEqual([])
    type('47')
    pad.onRemove()
    expect(pad.digits.value).toEqual(['4'])
    // The second of these two meets an empty entry; it must neither fail nor close the keypad.
    pad.onRemove()
    pad.onRemove()
    expect(pad.digits.value).toEqual([])
    expect(pad.shown.value).toBe(true)
  })

  it('keeps the keypad open and empty after a refusal, showing the server message', async () => {
    const { pad, replies, onSuccess, type } = setup('keep-open', { refusalToast: { mask: true } })
    type('111111')
    replies[0].reject(refusal('交易密码错误'))
    await flushPromises()
    expect(pad.shown.value).toBe(true)
    expect(pad.digits.value).toEqual([])
    expect(pad.busy.value).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith('交易密码错误', { mask: true })
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('closes and clears the keypad and hides the loading before reporting a success', async () => {
    const pending = reply<string>()
    // Filled inside onSuccess, so it records the state at that moment: the reply, the keypad
    // hidden, no digits left and the indicator hidden once. Checking after the flush alone would
    // not prove that order.
    const seen: unknown[] = []
    const pad: Keypad = useKeypad<string>({
      pattern: 'keep-open',
      loading: '支付中',
      submit: () => pending.promise,
      onSuccess: (result: string): void => {
        seen.push(result, pad.shown.value, pad.digits.value.length, ui.hideLoading.mock.calls.length)
      },
    })
    pad.open()
    ;[...'222222'].forEach((key) => pad.onKey(key))
    pending.resolve('paid')
    await flushPromises()
    expect(seen).toEqual(['paid', false, 0, 1])
  })

  // 'close-before' and 'close-on-send' look alike while waiting and differ only in the first
  // column. 'close-on-refusal' is the one pattern still shown after a success, where the host is
  // expected to leave the screen.
  describe.each<[KeypadPattern, boolean, boolean, boolean, boolean]>([
    // pattern, shown when submitted, shown while waiting, shown after success, shown after refusal
    ['keep-open', true, true, false, true],
    ['close-before', false, false, false, false],
    ['close-on-send', true, false, false, false],
    ['close-on-refusal', true, true, true, false],
    ['close-on-reply', true, true, false, false],
  ])('pattern %s', (pattern, atSubmit, waiting, afterSuccess, afterRefusal) => {
    function start() {
      const shownAtSubmit: boolean[] = []
      const pending = reply<string>()
      const onSuccess = vi.fn()
      const pad: Keypad = useKeypad<string>({
        pattern,
        onSuccess,
        submit: () => {
          // Read inside submit, the one point between clearing before the call and clearing right
          // after it.
          shownAtSubmit.push(pad.shown.value)
          return pending.promise
        },
      })
      pad.open()
      ;[...'314159'].forEach((key) => pad.onKey(key))
      // No flush is needed: the sixth tap has called submit by the time the loop ends.
      expect(shownAtSubmit).toEqual([atSubmit])
      expect(pad.shown.value).toBe(waiting)
      return { pad, pending, onSuccess, shownAtSubmit }
    }

    it('shows the keypad as the pattern says after a success, and takes no second submission', async () => {
      const { pad, pending, onSuccess, shownAtSubmit } = start()
      pending.resolve('ok')
      await flushPromises()
      expect(pad.shown.value).toBe(afterSuccess)
      expect(onSuccess).toHaveBeenCalledWith('ok')
      expect(ui.toast).not.toHaveBeenCalled()
      // Further taps are refused for two reasons: in four patterns the keypad is hidden, and in
      // 'close-on-refusal' it is shown but locked.
      pad.onRemove()
      ;[...'000000'].forEach((key) => pad.onKey(key))
      expect(shownAtSubmit).toHaveLength(1)
    })

    it('shows the keypad as the pattern says after a refusal, and toasts its message', async () => {
      const { pad, pending, onSuccess } = start()
      pending.reject(refusal('余额不足'))
      await flushPromises()
      expect(pad.shown.value).toBe(afterRefusal)
      // Digits are emptied whatever the pattern, so a refused password is never left in the entry.
      expect(pad.digits.value).toEqual([])
      expect(pad.busy.value).toBe(false)
      expect(ui.toast).toHaveBeenCalledWith('余额不足', undefined)
      expect(onSuccess).not.toHaveBeenCalled()
    })
  })

  describe('a payment on its way', () => {
    it('holds the keypad until its own answer: the close icon and opening again do nothing, no second payment goes out', async () => {
      const { pad, submit, replies, type } = setup('keep-open')
      type('123456')
      expect(pad.busy.value).toBe(true)
      pad.close()
      // The close icon reaches the same close function through the bindings, so it is held back as
      // well.
      pad.bindings.value.onPayLayRemove()
      pad.open()
      type('654321')
      expect(pad.shown.value).toBe(true)
      expect(pad.digits.value).toEqual([...'123456'])
      expect(submit).toHaveBeenCalledTimes(1)

      // Giving up counts as the payment's own answer: it ends the hold, so closing, opening and a
      // new payment work again.
      replies[0].reject(new GivenUp())
      await flushPromises()
      expect(pad.busy.value).toBe(false)
      pad.close()
      expect(pad.shown.value).toBe(false)
      pad.open()
      type('654321')
      expect(submit).toHaveBeenCalledTimes(2)
      expect(submit).toHaveBeenLastCalledWith('654321')
    })

    // Each row gives a way to answer the pending reply and how many times onSuccess should have
    // run afterwards.
    it.each([
      ['a refusal', (r: ReturnType<typeof reply<string>>) => r.reject(refusal('密码错误')), 0],
      ['a success', (r: ReturnType<typeof reply<string>>) => r.resolve('done'), 1],
    ])('keeps a keypad closed on sending closed until %s arrives, and the control opens it only then', async (_name, answer, successes) => {
      const { pad, submit, replies, onSuccess, type } = setup('close-on-send', { loading: '支付中' })
      type('123456')
      expect(pad.shown.value).toBe(false)
      // The keypad is already hidden here, so it is the running payment alone that stops it from
      // opening.
      pad.open()
      expect(pad.shown.value).toBe(false)
      type('654321')
      answer(replies[0])
      await flushPromises()
      expect(pad.shown.value).toBe(false)
      expect(onSuccess).toHaveBeenCalledTimes(successes)
      pad.open()
      expect(pad.shown.value).toBe(true)
      type('987654')
      expect(submit).toHaveBeenCalledTimes(2)
      expect(submit).toHaveBeenLastCalledWith('987654')
    })

    it('holds its screen against Back, also across the app going to the background and back', async () => {
      const pending = reply<string>()
      // This test needs the full test screen, which counts holds and can be hidden and shown; the
      // plain mount above offers neither.
      const host = await hostInScreen(() => useKeypadIn<string>({ pattern: 'keep-open', loading: '支付中', submit: () => pending.promise }))
      const pad = host.value
      pad.open()
      ;[...'246810'].forEach((key) => pad.onKey(key))
      expect(host.screen.holds).toBe(1)
      await host.hide()
      await host.show()
      // Tried after the return from the background, to show that hiding and showing did not
      // release the keypad along with its screen.
      pad.close()
      expect(pad.shown.value).toBe(true)
      expect(host.screen.holds).toBe(1)
      expect(host.fake.ui.loading).toEqual({ title: '支付中', blocking: true })
      pending.resolve('paid')
      await host.settle()
      expect(host.screen.holds).toBe(0)
      expect(host.fake.ui.loading).toBeNull()
      expect(pad.shown.value).toBe(false)
    })
  })

  it('frees the keypad and passes on a failure that is not a server refusal', async () => {
    // A TypeError is neither a refusal nor a given-up call, so it must come out of the key's
    // promise instead of ending in a toast.
    const pad = useKeypad({ pattern: 'keep-open', loading: '支付中', submit: () => Promise.reject(new TypeError('bad reply')) })
    pad.open()
    const keys = [...'121212'].map((key) => pad.onKey(key))
    // Index 5 is the sixth tap, the only one that waits for the submission; the five before it
    // just add a digit.
    await expect(keys[5]).rejects.toThrow('bad reply')
    expect(pad.busy.value).toBe(false)
    expect(pad.digits.value).toEqual([])
    // With no toast to end the indicator, the failure path has to hide it itself.
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('takes no key while the keypad is hidden, nor anything but a digit', () => {
    const submit = vi.fn(() => new Promise<never>(() => undefined))
    const pad = useKeypad({ pattern: 'keep-open', submit })
    pad.onKey('1')
    expect(pad.digits.value).toEqual([])
    pad.open()
    // Each of these fails the single-digit test: a point, two digits at once, an empty key and a
    // letter. The number 5 passes because keys are turned into strings first.
    for (const key of ['.', '12', '', 'a']) pad.onKey(key)
    pad.onKey(5)
    expect(pad.digits.value).toEqual(['5'])
  })

  // After a given-up call only 'keep-open' stays on show, with its digits emptied; the other two
  // need opening again.
  describe.each<[KeypadPattern, boolean]>([
    // pattern, shown after the call was given up
    ['keep-open', true],
    ['close-on-reply', false],
    ['close-before', false],
  ])('a call the client gives up, pattern %s', (pattern, shownAfter) => {
    it('frees the keypad without a toast of its own, so six new digits go out', async () => {
      const { pad, submit, replies, type } = setup(pattern, { loading: '支付中' })
      type('123456')
      replies[0].reject(new GivenUp())
      await flushPromises()
      expect(pad.shown.value).toBe(shownAfter)
      expect(pad.digits.value).toEqual([])
      expect(pad.busy.value).toBe(false)
      expect(ui.toast).not.toHaveBeenCalled()
      expect(ui.hideLoading).toHaveBeenCalled()

      // Keys tapped on a hidden keypad are dropped, so without this the second payment would never
      // go out.
      if (!shownAfter) pad.open()
      type('654321')
      expect(submit).toHaveBeenCalledTimes(2)
      expect(submit).toHaveBeenLastCalledWith('654321')
    })
  })

  describe('a reply after the screen closed', () => {
    function closing() {
      const pending = reply<string>()
      const onSuccess = vi.fn()
      const screen = inScreen(() => useKeypadIn<string>({ pattern: 'keep-open', submit: () => pending.promise, onSuccess }))
      screen.value.open()
      ;[...'135790'].forEach((key) => screen.value.onKey(key))
      // The screen goes away after the six digits were sent and before their answer, which each
      // test then supplies.
      screen.close()
      return { pending, onSuccess }
    }

    it('reports no success', async () => {
      const { pending, onSuccess } = closing()
      pending.resolve('paid')
      await flushPromises()
      expect(onSuccess).not.toHaveBeenCalled()
      expect(ui.toast).not.toHaveBeenCalled()
    })

    it('shows no refusal', async () => {
      const { pending, onSuccess } = closing()
      // Handled normally, this rejection would toast its message, so a silent toast mock shows
      // that the reply was dropped.
      pending.reject(refusal('支付密码错误'))
      await flushPromises()
      expect(onSuccess).not.toHaveBeenCalled()
      expect(ui.toast).not.toHaveBeenCalled()
    })
  })

  it('offers bindings that follow the state', () => {
    const { pad, type } = setup('keep-open')
    type('12')
    expect(pad.bindings.value).toMatchObject({ showPayKey: true, payNumber: ['1', '2'] })
    // This one handler both hides the keypad and empties it, and the bindings read afterwards must
    // show both changes.
    pad.bindings.value.onPayLayRemove()
    expect(pad.bindings.value).toMatchObject({ showPayKey: false, payNumber: [] })
  })
})
