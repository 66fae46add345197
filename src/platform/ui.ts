// Toasts, the loading indicator and modals on Vant, for the web and the native build alike.
//
// Vant keeps a single toast: a text toast takes the place of the loading toast, and the
// loading toast, once replaced, must not close the text toast that replaced it. Vant's dialog is
// single too: opening a second one while the first shows would drop the first one's answer, so
// modals wait in line.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { ModalOptions, Ui } from './types'

export interface VantUi extends Ui {
  /** True while a modal shows or waits to show (the back button leaves the screen alone then). */
  modalOpen(): boolean
}

export const TOAST_DURATION = 2000

type ShowDialog = typeof import('vant/es/dialog/function-call').showDialog

// The dialog loads with the first modal: no first screen needs it.
const loadDialog = (): Promise<ShowDialog> =>
  Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')]).then(([module]) => module.showDialog)

/** `dialog` loads Vant's dialog; tests hand in one that fails. */
export function createVantUi(dialog: () => Promise<ShowDialog> = loadDialog): VantUi {
  let loading = false
  let waiting = 0
  let line: Promise<unknown> = Promise.resolve()

  async function ask(options: ModalOptions): Promise<boolean> {
    const showDialog = await dialog()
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
      }).then(
        () => resolve(true),
        () => resolve(false),
      )
    })
  }

  return {
    toast(text, options = {}) {
      loading = false
      if (!text) {
        closeToast()
        return
      }
      showToast({ type: 'text', message: text, duration: options.duration ?? TOAST_DURATION, forbidClick: options.mask === true })
    },
    showLoading(title = '', options = {}) {
      loading = true
      showLoadingToast({ message: title, duration: 0, forbidClick: options.blocking !== false, loadingType: 'spinner' })
    },
    hideLoading() {
      if (!loading) return
      loading = false
      closeToast()
    },
    modal(options) {
      waiting += 1
      const answer = line.then(() => ask(options))
      // A modal that fails to show (its chunk did not load) must not hold up the ones after it.
      line = answer.catch(() => undefined)
      return answer.finally(() => (waiting -= 1))
    },
    modalOpen: () => waiting > 0,
  }
}
