import type { Platform } from './types'

export type * from './types'

let current: Platform | undefined

/** Registers the implementation once at start-up (tests register the fake). */
export function installPlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

/** Shorthand for the dialogs every screen uses. */
export const ui = {
  toast: (...args: Parameters<Platform['ui']['toast']>) => platform().ui.toast(...args),
  showLoading: (...args: Parameters<Platform['ui']['showLoading']>) => platform().ui.showLoading(...args),
  hideLoading: () => platform().ui.hideLoading(),
  modal: (...args: Parameters<Platform['ui']['modal']>) => platform().ui.modal(...args),
}
