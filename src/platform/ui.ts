// Toasts, the loading indicator and modals on Vant, for the web and the native build alike.
//
// Vant keeps a single toast: a text toast takes the place of the loading toast, and the
// loading toast, once replaced, must not close the text toast that replaced it. Vant's dialog is
// single too: opening a second one while the first shows would drop the first one's answer, so
// modals wait in line.
//
// The loading indicator belongs to the screen the member saw when it was raised (its owner, told
// by the shell through `linkLoadingOwners`): it ends when its call ends or when that screen is
// covered or closes (`endLoadingOf`), never on a screen beneath. While its owner holds (a
// payment on its way), no other call's reply ends it, and a toast shown meanwhile gives way
// to it again when it has been read.
//
// The loading indicator is drawn here, once, and shown or hidden in place; only texts go through
// Vant's toast. Vant's toast fades through a Vue transition, which measures the whole page when it
// leaves (a forced layout of every screen kept alive, on every page of a long list); the
// indicator fades in with a CSS animation and goes at once, so neither step lays the page out.
import { closeToast, showToast } from 'vant'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'

// A toast is a message, not a dialog: Vant's pop-up says role="dialog" with no name, so screen
// readers announce an unnamed dialog. The attributes fall through to the pop-up's element.
const STATUS_ROLE: object = { role: 'status', 'aria-live': 'polite' }
import 'vant/es/toast/style'
import type { ModalOptions, Ui } from './types'

export interface VantUi extends Ui {
  /** True while a modal shows or waits to show (the back button leaves the screen alone then). */
  modalOpen(): boolean
}

export const TOAST_DURATION = 2000
/** Told when the dialog's code could not be fetched; the next modal fetches it again. */
export const DIALOG_FAILED = '页面加载失败，请重试'

/** Who raises a loading indicator, and who holds one. */
export interface LoadingOwners {
  /** The owner of an indicator raised now (the screen the member sees), if any. */
  current(): number | undefined
  /** True while the owner holds: its indicator outlasts every other call's reply. */
  holding(owner: number): boolean
}

const unowned: LoadingOwners = { current: () => undefined, holding: () => false }
let owners: LoadingOwners = unowned
const enders = new Set<(owner: number) => void>()

/** The shell tells who owns the loading indicators from now on. */
export function linkLoadingOwners(link: LoadingOwners | undefined): void {
  owners = link ?? unowned
}

/** The owner was covered or closed: its indicator ends, unless it holds. */
export function endLoadingOf(owner: number): void {
  for (const end of [...enders]) end(owner)
}

type ShowDialog = typeof import('vant/es/dialog/function-call').showDialog

// The dialog loads with the first modal: no first screen needs it.
const loadDialog = (): Promise<ShowDialog> =>
  Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')]).then(([module]) => module.showDialog)

interface Loading {
  title: string
  blocking: boolean
  owner: number | undefined
}

/** What answers above a blocking indicator: the navigation bar's back control, so a screen whose
 *  load hangs can always be left (a payment on its way holds its screen instead). */
const ANSWERS_ABOVE = ".screen button[aria-label='返回']"
const TAPS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click', 'dblclick', 'contextmenu'] as const

/** What the app clicks itself while an indicator shows: a download's link, a file chooser. */
const OWN_CLICKS = 'a[download], input[type="file"]'

/** A tap on the page while a blocking indicator shows: it goes no further. */
function swallow(event: Event): void {
  if (event.target instanceof Element && (event.target.closest(ANSWERS_ABOVE) || event.target.matches(OWN_CLICKS))) return
  event.preventDefault()
  event.stopImmediatePropagation()
}

// Vant's loading toast as it draws it (the spinner's twelve lines), so it looks and reads the same.
const SPINNER = `<div class="van-loading van-loading--spinner van-toast__loading" aria-live="polite" aria-busy="true"><span class="van-loading__spinner van-loading__spinner--spinner">${Array.from({ length: 12 }, (_, at) => `<i class="van-loading__line van-loading__line--${at + 1}"></i>`).join('')}</span></div>`

/** The one loading indicator on the page: `show` draws it over everything with its title, `hide` takes it away. */
const indicator = (() => {
  let box: HTMLElement | undefined
  let text: HTMLElement | undefined
  // Blocking takes the page's taps before anything on the page hears them. Not with Vant's class
  // for it (nor any style on the page): a style every element inherits makes the browser work out
  // the whole page's styles again each time the indicator comes and goes.
  let locked = false
  const lock = (on: boolean) => {
    if (locked === on) return
    locked = on
    for (const type of TAPS) {
      if (on) addEventListener(type, swallow, { capture: true, passive: false })
      else removeEventListener(type, swallow, { capture: true })
    }
  }
  return {
    show(title: string, blocking: boolean): void {
      if (!box) {
        box = document.createElement('div')
        box.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading van-fade-enter-active'
        for (const [name, value] of Object.entries(STATUS_ROLE)) box.setAttribute(name, String(value))
        box.innerHTML = `${SPINNER}<div class="van-toast__text"></div>`
        text = box.lastElementChild as HTMLElement
      }
      // Put back should the page have been emptied since (tests do).
      if (!box.isConnected) document.body.append(box)
      text!.textContent = title
      text!.style.display = title ? '' : 'none'
      // Above every pop-up open now, as a pop-up opened now would be.
      if (box.style.display !== '') box.style.zIndex = String(useGlobalZIndex())
      box.style.display = ''
      lock(blocking)
    },
    hide(): void {
      if (box) box.style.display = 'none'
      lock(false)
    },
  }
})()

/** `dialog` loads Vant's dialog; tests hand in one that fails. */
export function createVantUi(dialog: () => Promise<ShowDialog> = loadDialog): VantUi {
  // The indicator showing now, one a toast took the place of while its owner held, and the
  // indicators a newer one took the place of while their calls still run (newest last): when the
  // newer one ends, the one beneath shows again.
  let loading: Loading | undefined
  let parked: Loading | undefined
  let beneath: Loading[] = []
  let resume: ReturnType<typeof setTimeout> | undefined
  let waiting = 0
  let line: Promise<unknown> = Promise.resolve()
  // Fetched once it has loaded; a fetch that failed is tried again by the next modal.
  let dialogLoad: Promise<ShowDialog> | undefined

  const holds = (shown: Loading | undefined): shown is Loading => shown?.owner !== undefined && owners.holding(shown.owner)

  function raise(shown: Loading): void {
    const before = loading ?? parked
    if (before && before !== shown && !beneath.includes(before)) beneath.push(before)
    beneath = beneath.filter((entry) => entry !== shown)
    loading = shown
    parked = undefined
    clearTimeout(resume)
    // One of the two at a time: a text toast still showing gives way to the indicator.
    closeToast()
    indicator.show(shown.title, shown.blocking)
  }

  function end(): void {
    loading = undefined
    parked = undefined
    beneath = []
    clearTimeout(resume)
    indicator.hide()
  }

  /** One indicator's own end: the one beneath it shows again, if any still runs. */
  function close(shown: Loading): void {
    if (loading === shown || parked === shown) {
      const next = beneath.pop()
      if (next && loading === shown) {
        loading = undefined
        raise(next)
      } else if (next) parked = next
      else if (loading === shown) end()
      else parked = undefined
      return
    }
    beneath = beneath.filter((entry) => entry !== shown)
  }

  enders.add((owner) => {
    beneath = beneath.filter((entry) => entry.owner !== owner || holds(entry))
    const shown = loading ?? parked
    if (shown?.owner !== owner || holds(shown)) return
    if (loading) end()
    else parked = undefined
  })

  function showDialogOnce(): Promise<ShowDialog> {
    dialogLoad ??= dialog().catch((error: unknown) => {
      dialogLoad = undefined
      throw error
    })
    return dialogLoad
  }

  async function ask(options: ModalOptions): Promise<boolean> {
    const showDialog = await showDialogOnce()
    return new Promise<boolean>((resolve) => {
      showDialog({
        title: options.title,
        message: options.content,
        showConfirmButton: true,
        showCancelButton: options.showCancel !== false,
        confirmButtonText: options.confirmText || '确定',
        cancelButtonText: options.cancelText || '取消',
        confirmButtonColor: options.confirmColor,
        cancelButtonColor: options.cancelColor,
        closeOnClickOverlay: false,
        // The browser's back is the app's back; it never answers a modal.
        closeOnPopstate: false,
        // Vant points aria-labelledby at the title's text instead of an element: name the dialog
        // by its title directly.
        ...({ 'aria-labelledby': undefined, 'aria-label': options.title || options.content } as object),
      }).then(
        () => resolve(true),
        () => resolve(false),
      )
    })
  }

  const ui: VantUi = {
    toast(text, options = {}) {
      const held = holds(loading) ? loading : holds(parked) ? parked : undefined
      loading = undefined
      parked = held
      clearTimeout(resume)
      indicator.hide()
      if (!text) {
        if (held) raise(held)
        else closeToast()
        return
      }
      const duration = options.duration ?? TOAST_DURATION
      showToast({ type: options.icon ?? 'text', message: text, duration, forbidClick: options.mask === true, ...STATUS_ROLE })
      if (held) {
        resume = setTimeout(() => {
          if (parked === held && holds(held)) raise(held)
        }, duration)
      }
    },
    showLoading(title = '', options = {}) {
      const shown: Loading = { title, blocking: options.blocking !== false, owner: owners.current() }
      raise(shown)
      return () => close(shown)
    },
    hideLoading() {
      if (holds(loading) || (!loading && holds(parked))) return
      if (!loading) {
        parked = undefined
        return
      }
      end()
    },
    modal(options) {
      waiting += 1
      // A modal that fails to show (its code did not load) answers "no", tells the member and
      // holds up none of the ones after it; the next modal fetches the dialog again.
      const answer = line.then(
        () =>
          ask(options).catch(() => {
            ui.toast(DIALOG_FAILED)
            return false
          }),
      )
      line = answer
      return answer.finally(() => (waiting -= 1))
    },
    modalOpen: () => waiting > 0,
  }
  return ui
}
