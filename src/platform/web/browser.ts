// Outside addresses in the browser: a tab of their own, never the app's own tab.
import type { Browser } from '../types'
import { externalAddress, httpsOnly } from '../address'

export function createWebBrowser(): Browser {
  const open = async (url: string) => {
    // With noopener the browser answers null whether or not it opened the tab; a blocked pop-up
    // shows in the browser's own bar.
    window.open(url, '_blank', 'noopener')
  }
  // The page allows no frames, and a tab has no toolbar the app could colour: a web view opens
  // as a tab of its own.
  return { openExternal: async (url) => open(externalAddress(url)), openWebView: async (url) => open(httpsOnly(url)) }
}
