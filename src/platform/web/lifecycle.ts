// The app's lifecycle in a browser tab. The app is active while the tab is visible and no
// stand-in of a native page (payment sheet, cashier, ad) covers it. The browser's Back button is
// the app's back button: an extra history entry stays on top, so Back stays in the app, and each
// Back goes first to whatever is in front (a stand-in, a picture viewer, a modal) and only then to
// the app's listeners.
import type { AppLifecycle } from '../types'
import { createBackChannel, createListeners } from '../listeners'

export interface WebLifecycle extends AppLifecycle {
  /**
   * A page covers the app from now on. `onBack` answers the Back button while it is on top.
   * Returns the function that uncovers the app; the app becomes active again only after the
   * work already queued (such as the callers of a payment that just ended) has run.
   */
  cover(onBack: () => void): () => void
}

const TRAP = 'ivyBackTrap'

export function createWebLifecycle(): WebLifecycle {
  const activity = createListeners<[boolean]>()
  const backs = createBackChannel()
  const covers: Array<{ onBack: () => void }> = []
  let active = document.visibilityState !== 'hidden'

  function update(): void {
    const now = document.visibilityState !== 'hidden' && covers.length === 0
    if (now === active) return
    active = now
    activity.emit(now)
  }

  function back(): void {
    const top = covers[covers.length - 1]
    if (top) {
      top.onBack()
      return
    }
    backs.back()
  }

  function arm(): void {
    const state = history.state as Record<string, unknown> | null
    if (state?.[TRAP]) return
    history.pushState({ ...(state ?? {}), [TRAP]: true }, '')
  }

  document.addEventListener('visibilitychange', update)
  window.addEventListener('popstate', () => {
    arm()
    back()
  })
  arm()

  return {
    onActiveChange: activity.add,
    onBack: backs.onBack,
    leave() {
      // A tab is left with the browser's own controls; the app stays open.
    },
    cover(onBack) {
      const entry = { onBack }
      covers.push(entry)
      update()
      let done = false
      return () => {
        if (done) return
        done = true
        setTimeout(() => {
          covers.splice(covers.indexOf(entry), 1)
          update()
        }, 0)
      }
    },
    interceptBack: backs.interceptBack,
  }
}
