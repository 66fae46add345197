// A page of the platform layer drawn over the app (a stand-in, the camera) is its own small Vue
// app, mounted over everything else in the page.
import { createApp, type Component } from 'vue'

export function mountOverlay(component: Component, props: Record<string, unknown>): () => void {
  const host = document.createElement('div')
  host.className = 'standin-host'
  document.body.append(host)
  const app = createApp(component, props)
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}
