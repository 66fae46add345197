// Outside addresses the app hands to a browser or a web view: https only, whatever the build.
import { failure } from './failures'

/** The address in its normal form when it is a valid https address; else a `PlatformFailure`. */
export function httpsOnly(url: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw failure('address', '链接地址无效')
  }
  if (parsed.protocol !== 'https:' || !parsed.hostname) throw failure('address', '只能打开 https 链接')
  return parsed.href
}

/** App-store links the system's handler may open besides https: Android's market, the App Store. */
const STORE_SCHEMES = ['market:', 'itms-apps:']

/**
 * An address for the system's handler: an https address, or a link to the phone's own app store
 * (`market:`, `itms-apps:`); else a `PlatformFailure`.
 */
export function externalAddress(url: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw failure('address', '链接地址无效')
  }
  if (STORE_SCHEMES.includes(parsed.protocol) && url.length > parsed.protocol.length) return parsed.href
  return httpsOnly(url)
}
