// The device as the browser build presents it. The system is a setting (Android unless told
// otherwise) so that the iOS branches can be tried in a browser: `?os=iOS` or `?os=Android` in the
// address of the first page chooses it for the rest of the tab's session.
import { fontSize } from '../font-size'
import type { Device, DeviceInfo, OsName } from '../types'

const OS_KEY = 'ivy.os'
const CLIENT_KEY = 'ivy.client_id'

function osFromText(text: string | null | undefined): OsName | undefined {
  const lower = text?.trim().toLowerCase()
  if (lower === 'ios') return 'iOS'
  if (lower === 'android') return 'Android'
  return undefined
}

function safely<T>(read: () => T): T | undefined {
  try {
    return read()
  } catch {
    return undefined
  }
}

/** The system chosen by the page address, else the one remembered for this tab, else `fallback`. */
export function chooseOs(fallback: OsName = 'Android'): OsName {
  const asked = osFromText(new URLSearchParams(location.search).get('os'))
  if (asked) {
    safely(() => sessionStorage.setItem(OS_KEY, asked))
    return asked
  }
  return osFromText(safely(() => sessionStorage.getItem(OS_KEY))) ?? fallback
}

/** Model and system version as far as the user agent tells them. */
export function readUserAgent(agent: string): { model: string; version: string } {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(agent)
  if (android) return { model: android[2]?.trim() || 'Android', version: android[1] }
  const apple = /(iPhone|iPad|iPod)[^)]*?OS\s+([\d_]+)/.exec(agent)
  if (apple) return { model: apple[1], version: apple[2].replace(/_/g, '.') }
  const mac = /Mac OS X\s+([\d_.]+)/.exec(agent)
  if (mac) return { model: 'Macintosh', version: mac[1].replace(/_/g, '.') }
  const windows = /Windows NT\s+([\d.]+)/.exec(agent)
  if (windows) return { model: 'Windows', version: windows[1] }
  return { model: navigator.platform || 'web', version: '' }
}

/** An identifier of this browser, made once and kept. */
function clientId(): string {
  const known = safely(() => localStorage.getItem(CLIENT_KEY))
  if (known) return known
  const made = typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`
  safely(() => localStorage.setItem(CLIENT_KEY, made))
  return made
}


export function createWebDevice(os: OsName): Device {
  return {
    os: () => os,
    appVersion: () => __APP_VERSION__,
    async info(): Promise<DeviceInfo> {
      const { model, version } = readUserAgent(navigator.userAgent)
      return {
        brand: navigator.vendor || 'web',
        models: model,
        pixel: window.devicePixelRatio || 1,
        width: window.innerWidth,
        height: window.innerHeight,
        version,
        platform: os.toLowerCase(),
        font_size: fontSize(),
        client_id: clientId(),
      }
    },
  }
}
