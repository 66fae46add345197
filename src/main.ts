// Start-up: read the build settings, choose the platform, fill the session store, show the
// entry screen and check for an update beside it.
import { createApp } from 'vue'
import '@vant/touch-emulator'
import App from './app/App.vue'
import { installConfig, readConfig } from './config'
import { installPlatform, platform, ui } from './platform'
import { startSession } from './session/session'
import { canGoBack, nav, openStartLink, setAppActive } from './app/navigator'
import { isGivenUp, isRefusal, onLoginExpired } from './api/client'
import { checkForUpdate } from './app/update'
import { createWebPlatform } from './platform/web'

async function choosePlatform() {
  // The native shell injects its bridge before the page loads; the web build never loads the
  // native implementation.
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  if (bridge?.isNativePlatform?.()) return (await import('./platform/native')).createNativePlatform()
  return createWebPlatform()
}

async function start(): Promise<void> {
  installConfig(readConfig(import.meta.env, location.origin))
  installPlatform(await choosePlatform())
  await startSession()

  onLoginExpired(() => void nav.resetToPath('/pages/auth/auth'))
  platform().lifecycle.onActiveChange(setAppActive)
  platform().lifecycle.onBack(() => {
    if (canGoBack()) void nav.back()
    else platform().lifecycle.leave()
  })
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
  await openStartLink(location.hash.slice(1))
  void checkForUpdate()
}

start().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error)
  document.body.textContent = `启动失败：${message}`
})
