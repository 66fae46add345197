// Build settings (VITE_* variables), checked once at start. A bad value stops the app with a
// clear error instead of falling back silently; `vite.config.ts` runs the same check at build.

export interface AppConfig {
  /** Base address of the REST server, ending in "/api/". */
  apiUrl: string
  /** Milliseconds before a request, upload or download counts as failed. */
  timeout: number
  inviteUrl: string
  articleUrl: string
  supplierUrl: string
  cashierOrigin: string
  shareLogo: string
  /** Where the page may show pictures from: the API origin and `VITE_PICTURE_ORIGINS`. */
  pictureOrigins: string[]
  adPlacement: string
  /**
   * The request header that carries a fresh idempotency key on every call that is not a GET
   * (uploads too); '' sends none.
   */
  idempotencyHeader: string
}

export type Settings = Record<string, string | undefined>

const isLoopback = (host: string) =>
  host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)

/** An https address, or plain http on this machine for development. */
export function checkWebAddress(name: string, value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name}: "${value}" is not a web address`)
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) return value
  throw new Error(`${name}: "${value}" must be https (or http on localhost)`)
}

function originOf(name: string, value: string): string {
  const url = new URL(checkWebAddress(name, value))
  if (url.pathname !== '/' || url.search || url.hash) throw new Error(`${name}: "${value}" must be an origin without a path`)
  return url.origin
}

/** The header the server team agreed for idempotency keys, unless the build names another. */
export const DEFAULT_IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** An HTTP header name the page may set: a token, and none the browser keeps for itself. */
function headerName(name: string, value: string): string {
  if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(value)) throw new Error(`${name}: "${value}" is not an HTTP header name`)
  const lower = value.toLowerCase()
  if (lower.startsWith('sec-') || lower.startsWith('proxy-') || ['authorization', 'content-type', 'accept', 'content-length', 'host', 'cookie', 'origin', 'referer', 'connection'].includes(lower)) {
    throw new Error(`${name}: "${value}" is a header the app or the browser writes itself`)
  }
  return value
}

/**
 * Reads the settings. `pageOrigin` is where the app was loaded from: without a fixed API origin
 * the app talks to the "/api/" of that origin, so one build serves on any port.
 */
export function readConfig(settings: Settings, pageOrigin: string): AppConfig {
  const own = (key: string) => settings[key]?.trim() || ''
  const apiOrigin = own('VITE_API_ORIGIN') ? originOf('VITE_API_ORIGIN', own('VITE_API_ORIGIN')) : originOf('page origin', pageOrigin)
  const address = (key: string, fallback: string) => checkWebAddress(key, own(key) || fallback)
  return {
    apiUrl: `${apiOrigin}/api/`,
    timeout: 60000,
    inviteUrl: address('VITE_INVITE_URL', `${apiOrigin}/register`),
    articleUrl: address('VITE_ARTICLE_URL', apiOrigin),
    supplierUrl: address('VITE_SUPPLIER_URL', `${apiOrigin}/supplier`),
    cashierOrigin: own('VITE_CASHIER_ORIGIN') ? originOf('VITE_CASHIER_ORIGIN', own('VITE_CASHIER_ORIGIN')) : apiOrigin,
    shareLogo: address('VITE_SHARE_LOGO', `${apiOrigin}/static/logo.png`),
    pictureOrigins: [...new Set([apiOrigin, ...readPictureOrigins(settings)])],
    adPlacement: own('VITE_AD_PLACEMENT') || 'reward-checkin',
    // Unset: the agreed default. Set but empty: no key is sent.
    idempotencyHeader: settings.VITE_IDEMPOTENCY_HEADER === undefined ? DEFAULT_IDEMPOTENCY_HEADER : own('VITE_IDEMPOTENCY_HEADER') && headerName('VITE_IDEMPOTENCY_HEADER', own('VITE_IDEMPOTENCY_HEADER')),
  }
}

/**
 * The origins of the server's pictures besides the API origin (a picture store), as the build
 * names them in `VITE_PICTURE_ORIGINS`, separated by blanks or commas: the page may show pictures
 * from these and no others.
 */
export function readPictureOrigins(settings: Settings): string[] {
  const listed = (settings.VITE_PICTURE_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean)
  return [...new Set(listed.map((origin) => originOf('VITE_PICTURE_ORIGINS', origin)))]
}

/**
 * Whether the build talks to the stand-in server, whose switches the browser's stand-ins read:
 * yes when it calls the API of the page's own origin or of this machine, never when it names a
 * real server.
 */
export function talksToStandin(settings: Settings): boolean {
  const origin = settings.VITE_API_ORIGIN?.trim()
  return !origin || isLoopback(new URL(checkWebAddress('VITE_API_ORIGIN', origin)).hostname)
}

let current: AppConfig | undefined

export function installConfig(config: AppConfig): void {
  current = config
}

export function config(): AppConfig {
  if (!current) throw new Error('config not installed')
  return current
}
