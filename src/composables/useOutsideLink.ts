// Opening an address the server gave outside the app, in the system's handler. Only a secure web
// address (https) or a link to the phone's own app store (`market:`, `itms-apps:`) opens; an empty
// address, any other kind, or one the system cannot open shows the toast instead.
//
//   const openOutside = useOutsideLink()
//   openOutside(regUrl.value)
import { platform, ui } from '@/platform'

export const NO_ADDRESS = '暂无转跳地址，请联系系统管理员'

const ALLOWED = new Set(['https:', 'market:', 'itms-apps:'])

/** Whether the address is one the app hands to the system. */
export function isOutsideAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !value.trim()) return false
  try {
    return ALLOWED.has(new URL(value.trim()).protocol.toLowerCase())
  } catch {
    return false
  }
}

export function useOutsideLink() {
  return function openOutside(address: unknown): void {
    if (!isOutsideAddress(address)) {
      ui.toast(NO_ADDRESS)
      return
    }
    platform()
      .browser.openExternal(address.trim())
      .catch(() => ui.toast(NO_ADDRESS))
  }
}
