// The app's lifecycle on the phone: the system's app state and Android's back button. Each Back
// goes first to whatever is in front (a picture viewer, a modal), then to the app's listeners.
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { AppLifecycle } from '../types'
import { createBackChannel, createListeners } from '../listeners'

export type NativeLifecycle = AppLifecycle

export function createNativeLifecycle(): NativeLifecycle {
  const activity = createListeners<[boolean]>()
  const backs = createBackChannel()
  void App.addListener('appStateChange', ({ isActive }) => activity.emit(isActive))
  void App.addListener('backButton', () => backs.back())
  return {
    onActiveChange: activity.add,
    onBack: backs.onBack,
    leave() {
      if (Capacitor.getPlatform() === 'android') void App.minimizeApp().catch(() => undefined)
    },
    interceptBack: backs.interceptBack,
  }
}
