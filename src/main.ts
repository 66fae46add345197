// Start-up: read the build settings, choose the platform, fill the session store, show the
// entry screen and check for an update beside it.
import { createApp } from 'vue'
import App from './app/App.vue'
import { installConfig, readConfig } from './config'
import { installPlatform, platform, ui } from './platform'
import { startSession } from './session/session'
import { canGoBack, current, isHeld, isScreenHeld, nav, onScreenLeave, openStartLink, setAppActive } from './app/navigator'
import { endLoadingOf, linkLoadingOwners } from './platform/ui'
import { isGivenUp, isRefusal, onLoginExpired } from './api/client'
import { createWebPlatform } from './platform/web'
import { preloadPages } from './app/screens'
import { errorPicture } from './components/load-state'

// The native shell injects its bridge before the page loads; the web build never loads the
// native implementation.
const native = !!(window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.()

async function choosePlatform() {
  if (native) return (await import('./platform/native')).createNativePlatform()
  return createWebPlatform()
}

/** Runs `task` once the main thread is idle (after the first screen has been drawn). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 })
  else setTimeout(task, 200)
}

/** How long the first screen has the network to itself after the page loaded. */
const FIRST_SCREEN_MS = 1000

/**
 * Runs `task` once the first screen is settled: the page has loaded, a moment has passed for the
 * first screen's own calls and pictures, and the main thread is idle. What runs here does not
 * share the phone's first second of network and processor with the first screen.
 */
function whenSettled(task: () => void): void {
  const settle = () => setTimeout(() => whenIdle(task), FIRST_SCREEN_MS)
  if (document.readyState === 'complete') settle()
  else window.addEventListener('load', settle, { once: true })
}

async function start(): Promise<void> {
  // A link into the app needs the table of screens at once; the entry screen ships with the app.
  const link = location.hash.slice(1)
  if (link) preloadPages()
  installConfig(readConfig(import.meta.env, location.origin))
  installPlatform(await choosePlatform())
  await startSession()

  onLoginExpired(() => void nav.resetToPath('/pages/auth/auth'))
  // A loading indicator belongs to the screen that raised it: it ends when that screen is
  // covered or closes, and outlasts other replies while the screen holds a payment.
  linkLoadingOwners({ current: () => current()?.id, holding: isScreenHeld })
  onScreenLeave((screen) => endLoadingOf(screen.id))
  platform().lifecycle.onActiveChange(setAppActive)
  platform().lifecycle.onBack(() => {
    // A payment on its way holds its screen: Back does nothing until its answer.
    if (isHeld()) return
    if (canGoBack()) void nav.back()
    else platform().lifecycle.leave()
  })
  // The mouse and the keyboard of a desktop browser (no part of the first screen): the mouse
  // drives Vant's touch gestures, Escape is the browser's Back (which the web platform turns into
  // the app's back); the native build has the phone's own.
  if (!native) {
    whenIdle(() => {
      void import('./app/mouse-touch')
      void import('./app/desktop').then(({ installDesktopInput }) => installDesktopInput(document, { back: () => history.back() }))
    })
  }
  // A refusal that a screen did not take up still reaches the member as the server's words.
  // A call the client gave up has been reported already; it is no error of the app.
  window.addEventListener('unhandledrejection', (event) => {
    if (isGivenUp(event.reason)) event.preventDefault()
    else if (isRefusal(event.reason)) {
      event.preventDefault()
      ui.toast(event.reason.message)
    }
  })

  const app = createApp(App)
  app.config.errorHandler = (error) => {
    if (isGivenUp(error)) return
    if (isRefusal(error)) ui.toast(error.message)
    else console.error(error)
  }
  app.mount('#app')
  // A link into the app ("#/pages/right/subscribe?x=1") opens that screen under the same rules as
  // a start; without one the app starts on the entry screen.
  await openStartLink(link)
  // The check for a newer version, beside the first screen (its code is fetched for it).
  void import('./app/update').then(({ checkForUpdate }) => checkForUpdate())
  // Once the first screen has settled: the table of screens, where the next screen finds its
  // page, and the error state's picture.
  whenSettled(() => {
    preloadPages()
    void errorPicture()
  })
}

start().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error)
  document.body.textContent = `启动失败：${message}`
})
