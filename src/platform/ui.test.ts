/*
 * Drives `createVantUi` against Vant's real pop-ups and reads the result back from the document:
 * which toasts, spinner and dialogs are visible, and what a modal's promise resolves to. Each case
 * makes its own ui, so the stack of indicators and the line of modals start empty. The indicator's
 * box, its tap listeners, the linked owners and Vant's toast and dialog are shared by the whole
 * module, which is why the hooks close, keep and unlink them between cases. The toast and
 * indicator groups run on fake timers; the modal groups run on real ones and wait with
 * `flushPromises`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { createVantUi, DIALOG_FAILED, endLoadingOf, linkLoadingOwners } from './ui'

// The dialog loads with the first modal; load it once up front so each case sees it at once.
beforeAll(async () => {
  await Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')])
})

// Vant mounts one toast and one dialog for the whole page and reuses them; the shared test set-up
// empties the body after each test, so the test puts Vant's nodes back for the next one.
let kept: Element[] = []
afterEach(() => {
  closeToast()
  closeDialog()
  // `children` is a live collection that would empty along with the body, so it is copied into an
  // array here.
  kept = [...document.body.children]
})
beforeEach(() => {
  // Appending moves the same nodes back rather than copies of them, so the components mounted on
  // them go on working. Before the first test `kept` is empty and nothing is added.
  document.body.append(...kept)
})

/**
 * Hidden pop-ups stay in the document with an inline `display: none`, as does the indicator after
 * `hide`, so finding a node is not enough to say that it shows.
 */
const shown = (selector: string): HTMLElement[] =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => element.style.display !== 'none')
/**
 * The indicator carries the `van-toast` class as well, so this lists text toasts and the indicator
 * together; an expected array of one text also proves that the other is gone.
 */
const toastText = () => shown('.van-toast').map((element) => element.textContent?.trim())
const spinner = () => shown('.van-toast--loading')

/**
 * Needs fake timers. One second lets a leaving toast finish its fade, yet is shorter than
 * `TOAST_DURATION` (2000), so a text toast just shown survives one call.
 */
async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(1000)
}

describe('toast and loading indicator', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ends the loading indicator with a toast, and a later hideLoading leaves the toast alone', async () => {
    const ui = createVantUi()
    ui.showLoading('加载中')
    await flushPromises()
    expect(spinner()).toHaveLength(1)
    expect(toastText()).toEqual(['加载中'])

    ui.toast('保存成功')
    // The toast has already cleared `loading` and nothing is parked, so this returns before
    // touching any pop-up. Closing Vant's toast here would take the message away unread.
    ui.hideLoading()
    await flushPromises()
    expect(spinner()).toHaveLength(0)
    expect(toastText()).toEqual(['保存成功'])

    // 1900 ms is just inside the 2000 ms duration; the `settle` below brings the total to 2900 ms,
    // past the duration and the fade.
    await vi.advanceTimersByTimeAsync(1900)
    expect(toastText()).toEqual(['保存成功'])
    await settle()
    expect(toastText()).toEqual([])
  })

  it.each([
    ['success', 'van-icon-success'],
    ['fail', 'van-icon-fail'],
  ] as const)('shows a %s toast with its icon above the text', async (icon, glyph) => {
    const ui = createVantUi()
    ui.toast('保存成功', { icon })
    await flushPromises()
    const toast = shown('.van-toast')[0]
    expect(toast.querySelector('.van-toast__icon')?.classList).toContain(glyph)
    expect(toast.textContent?.trim()).toBe('保存成功')
    // Vant reuses the same toast, so the previous icon must not linger. Without an `icon` option
    // the type passed is `text`, which draws none.
    ui.toast('已复制')
    await flushPromises()
    expect(shown('.van-toast')[0].querySelector('.van-toast__icon')).toBeNull()
  })

  it('announces toasts and the loading indicator as a status, not as an unnamed dialog', async () => {
    const ui = createVantUi()
    ui.showLoading('加载中')
    await flushPromises()
    expect(shown('.van-toast')[0].getAttribute('role')).toBe('status')
    ui.toast('保存成功')
    await flushPromises()
    // The role reaches the page by two routes: set as attributes on the indicator's own box,
    // checked above, and passed through `showToast` for a text toast, checked here.
    expect(shown('.van-toast').map((toast) => [toast.getAttribute('role'), toast.getAttribute('aria-live')])).toEqual([['status', 'polite']])
  })

  it('keeps the loading indicator until it is hidden, and a second one replaces the first', async () => {
    const ui = createVantUi()
    ui.showLoading('加载中')
    ui.showLoading('支付中', { blocking: false })
    await vi.advanceTimersByTimeAsync(10000)
    expect(toastText()).toEqual(['支付中'])
    // `hideLoading` drops the whole stack, so the first indicator, waiting beneath, does not come
    // back. The function returned by `showLoading` ends just its own indicator.
    ui.hideLoading()
    await settle()
    expect(toastText()).toEqual([])
  })
})

describe('drawing the loading indicator', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('appears and goes without laying out or measuring the page', async () => {
    const ui = createVantUi()
    // Vue's transitions read `offsetHeight` to force a reflow and `getComputedStyle` to learn
    // their durations, so a call to either would show that the indicator had gone through a
    // transition.
    const layout = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
    const styles = vi.spyOn(window, 'getComputedStyle')
    const end = ui.showLoading('加载中...')
    await vi.advanceTimersByTimeAsync(100)
    expect(toastText()).toEqual(['加载中...'])
    end()
    await settle()
    expect(spinner()).toHaveLength(0)
    expect(layout).not.toHaveBeenCalled()
    expect(styles).not.toHaveBeenCalled()
  })

  it.each([
    ['ends', (ui: ReturnType<typeof createVantUi>) => ui.hideLoading()],
    ['gives way to a toast', (ui: ReturnType<typeof createVantUi>) => ui.toast('网络连接失败')],
    ['is replaced by one that does not block', (ui: ReturnType<typeof createVantUi>) => void ui.showLoading('加载中', { blocking: false })],
  ])('lets no tap reach the page but the back control while a blocking one shows, and every tap once it %s', async (_, after) => {
    // The `screen` class and the label 返回 are what the selector for controls that answer above a
    // blocking indicator looks for; change either and the back button is blocked too.
    document.body.insertAdjacentHTML('beforeend', '<section class="screen"><button aria-label="返回">‹</button><button>确定</button></section>')
    const [back, confirm] = [...document.querySelectorAll<HTMLButtonElement>('.screen button')]
    const heard: string[] = []
    back.addEventListener('click', () => heard.push('back'))
    confirm.addEventListener('click', () => heard.push('confirm'))
    confirm.addEventListener('pointerdown', () => heard.push('press'))
    const ui = createVantUi()
    ui.showLoading('请求中~')
    await flushPromises()
    // `click()` fires no pointer events, so the press is sent by hand. It must be stopped as well,
    // or a control that acts on press would still answer.
    confirm.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    confirm.click()
    back.click()
    expect(heard).toEqual(['back'])
    after(ui)
    await settle()
    confirm.click()
    // The three ways out all reach `lock(false)`, which removes the listeners. `press` is missing
    // because no second pointerdown is sent.
    expect(heard).toEqual(['back', 'confirm'])
    // Left in the body, the section would be kept and put back for the next row, whose query would
    // then find these old buttons first.
    document.querySelector('.screen')?.remove()
  })
})

it('lets the clicks the app makes itself through a blocking indicator: a download, a file chooser', async () => {
  const ui = createVantUi()
  // Setting the `download` property also writes the attribute, which is what the selector
  // `a[download]` matches.
  const link = document.body.appendChild(Object.assign(document.createElement('a'), { download: 'poster.jpg', href: 'blob:poster' }))
  const chooser = document.body.appendChild(Object.assign(document.createElement('input'), { type: 'file' }))
  const heard: string[] = []
  link.addEventListener('click', (event) => {
    // Read before the listener's own `preventDefault`, which is there to keep the link from being
    // followed. A click that was fully swallowed would not be heard at all and would leave `heard`
    // short.
    heard.push(event.defaultPrevented ? 'link stopped' : 'link')
    event.preventDefault()
  })
  chooser.addEventListener('click', (event) => heard.push(event.defaultPrevented ? 'chooser stopped' : 'chooser'))
  const end = ui.showLoading('保存中')
  await flushPromises()
  link.click()
  chooser.click()
  expect(heard).toEqual(['link', 'chooser'])
  end()
  link.remove()
  chooser.remove()
})

describe('the loading indicator of a screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // The link is module state: left in place, indicators raised by later tests would belong to
    // this test's screens.
    linkLoadingOwners(undefined)
    vi.useRealTimers()
  })

  /** Screens 1 and 2; `top` is the one the member sees, `held` the ones holding. */
  function screens() {
    // The link's functions read this object at each call, so a test changes the visible screen or
    // the hold simply by changing its fields.
    const state = { top: 1 as number | undefined, held: new Set<number>() }
    linkLoadingOwners({ current: () => state.top, holding: (owner) => state.held.has(owner) })
    return state
  }

  it('ends when the screen that raised it is covered or closed, not for another screen', async () => {
    const at = screens()
    const ui = createVantUi()
    ui.showLoading('请求中~')
    endLoadingOf(2)
    await settle()
    expect(spinner()).toHaveLength(1)
    endLoadingOf(1)
    await settle()
    expect(spinner()).toHaveLength(0)

    // An indicator takes its owner once, when raised, so the visible screen has to change before
    // `showLoading`.
    at.top = 2
    ui.showLoading('加载中')
    endLoadingOf(1)
    await settle()
    expect(toastText()).toEqual(['加载中'])
  })

  it('ends each indicator with its own call, a held one too, and shows the one beneath again', async () => {
    const at = screens()
    const ui = createVantUi()
    at.held.add(1)
    const endPayment = ui.showLoading('提交中')
    const endUpload = ui.showLoading('上传中')
    await settle()
    expect(toastText()).toEqual(['上传中'])
    // Another call's reply ends neither while the screen holds.
    ui.hideLoading()
    await settle()
    expect(toastText()).toEqual(['上传中'])
    // Ending by its own function does not ask about the hold. The upload is on top, so 提交中 is
    // popped from beneath and raised again.
    endUpload()
    await settle()
    expect(toastText()).toEqual(['提交中'])
    // A second call finds its indicator neither showing nor beneath, so it changes nothing; a
    // reply that ends twice cannot take down the payment's indicator.
    endUpload()
    await settle()
    expect(toastText()).toEqual(['提交中'])
    at.held.delete(1)
    endPayment()
    await settle()
    expect(spinner()).toHaveLength(0)
  })

  it('lets an indicator that ended beneath another stay ended when the newer one ends', async () => {
    screens()
    const ui = createVantUi()
    const endFirst = ui.showLoading('加载中')
    const endSecond = ui.showLoading('签到中..')
    // The first is no longer on top, so it is just removed from the stack. The second then finds
    // nothing beneath it and hides the box.
    endFirst()
    endSecond()
    await settle()
    expect(spinner()).toHaveLength(0)
  })

  it('outlasts other replies while its screen holds, and comes back after a toast shown meanwhile', async () => {
    const at = screens()
    const ui = createVantUi()
    at.held.add(1)
    ui.showLoading('支付中')
    ui.hideLoading()
    endLoadingOf(1)
    await settle()
    expect(toastText()).toEqual(['支付中'])

    ui.toast('网络连接失败')
    await flushPromises()
    expect(toastText()).toEqual(['网络连接失败'])
    // The held indicator is parked behind the toast; this must leave it parked, or the timer set
    // for 2000 ms would find nothing to raise.
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(toastText()).toEqual(['支付中'])

    at.held.delete(1)
    ui.hideLoading()
    await settle()
    expect(toastText()).toEqual([])
  })

  it('does not come back after a toast once the hold has ended', async () => {
    const at = screens()
    const ui = createVantUi()
    at.held.add(1)
    ui.showLoading('支付中')
    ui.toast('网络连接失败')
    // The hold is asked about again when the timer fires, so releasing it during the toast's 2000
    // ms is enough to keep the indicator away.
    at.held.delete(1)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(spinner()).toHaveLength(0)
  })
})

describe('a modal that fails to show', () => {
  it('answers no, tells the member, holds up no later modal, and the next one fetches the dialog again', async () => {
    const real = () => import('vant/es/dialog/function-call').then((module) => module.showDialog)
    let fails = 1
    // `fails` goes from 1 to 0 on the first call, which rejects; the next call sees 0 and loads
    // the real dialog.
    const load = vi.fn(() => (fails-- > 0 ? Promise.reject(new Error('chunk failed')) : real()))
    const ui = createVantUi(load)
    const first = ui.modal({ title: '一', content: 'a' })
    // Queued before the first has failed, so it proves that the line moves on after a failure.
    const second = ui.modal({ title: '二', content: 'b' })
    await expect(first).resolves.toBe(false)
    await flushPromises()
    expect(toastText()).toContain(DIALOG_FAILED)
    expect(shown('.van-dialog').map((dialog) => dialog.querySelector('.van-dialog__header')?.textContent)).toEqual(['二'])
    shown('.van-dialog__confirm')[0].click()
    expect(await second).toBe(true)
    // The count drops in the `finally` whose promise `modal` returns, so it is already down once
    // the answer has been awaited.
    expect(ui.modalOpen()).toBe(false)
    expect(load).toHaveBeenCalledTimes(2)
    const third = ui.modal({ title: '三', content: 'c' })
    await flushPromises()
    shown('.van-dialog__confirm')[0].click()
    expect(await third).toBe(true)
    // Still two: a load that succeeded is kept and shared by later modals, and only a failed one
    // is forgotten.
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('modal', () => {
  const buttons = () => shown('.van-dialog').flatMap((dialog) => [...dialog.querySelectorAll<HTMLElement>('.van-button')])
  // A missing button gives undefined and `?.click()` then taps nothing, so a wrong label shows up
  // as an answer that never arrives.
  const button = (text: string) => buttons().find((element) => element.textContent?.trim() === text)

  it.each([
    ['confirm', '好的', true],
    ['cancel', '算了', false],
  ])('resolves with the answer on %s and never rejects', async (_case, tapped, expected) => {
    const ui = createVantUi()
    const answer = ui.modal({ title: '提示', content: '确定删除吗？', confirmText: '好的', cancelText: '算了', confirmColor: 'rgb(29, 97, 223)' })
    await flushPromises()
    expect(shown('.van-dialog')[0].textContent).toContain('确定删除吗？')
    expect(button('好的')?.style.color).toBe('rgb(29, 97, 223)')
    expect(ui.modalOpen()).toBe(true)
    button(tapped)?.click()
    // Vant rejects its promise on cancel; `ask` turns both outcomes into a resolved boolean, so
    // callers need no catch.
    await expect(answer).resolves.toBe(expected)
    expect(ui.modalOpen()).toBe(false)
  })

  it('names the dialog by its title', async () => {
    const ui = createVantUi()
    const answer = ui.modal({ title: '温馨提示', content: '是否现在就去设置支付密码' })
    await flushPromises()
    const dialog = shown('.van-dialog')[0]
    expect(dialog.getAttribute('aria-label')).toBe('温馨提示')
    // `aria-labelledby` takes precedence over `aria-label`, so it has to be absent for the title
    // to be the name.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    button('确定')?.click()
    await expect(answer).resolves.toBe(true)
  })

  it('shows a single confirm button with the default text when showCancel is false', async () => {
    const ui = createVantUi()
    const answer = ui.modal({ title: '登录提示', content: '您的登录信息已过期，请重新登录', showCancel: false })
    await flushPromises()
    expect(buttons().map((element) => element.textContent?.trim())).toEqual(['确定'])
    button('确定')?.click()
    await expect(answer).resolves.toBe(true)
  })

  it('is not closed by a tap outside it', async () => {
    const ui = createVantUi()
    let answered = false
    // A flag rather than an await, because the promise is expected to stay pending after the tap
    // on the overlay.
    void ui.modal({ title: '提示', content: '内容' }).then(() => (answered = true))
    await flushPromises()
    shown('.van-overlay').forEach((overlay) => overlay.click())
    await flushPromises()
    expect(answered).toBe(false)
    expect(shown('.van-dialog')).toHaveLength(1)
    button('取消')?.click()
    await flushPromises()
    expect(answered).toBe(true)
  })

  it('shows a second modal only after the first is answered, so neither answer is lost', async () => {
    const ui = createVantUi()
    const first = ui.modal({ title: '一', content: '第一个' })
    const second = ui.modal({ title: '二', content: '第二个', showCancel: false })
    await flushPromises()
    expect(shown('.van-dialog')[0].textContent).toContain('第一个')
    button('取消')?.click()
    await expect(first).resolves.toBe(false)
    // The second dialog opens only in a later microtask, once the first answer has settled the
    // line, so the page needs another flush before it is read.
    await flushPromises()
    expect(shown('.van-dialog')[0].textContent).toContain('第二个')
    button('确定')?.click()
    await expect(second).resolves.toBe(true)
  })
})
