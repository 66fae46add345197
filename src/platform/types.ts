// The services the app takes from the phone platform. Pages and widgets reach the platform
// only through these interfaces; `web/`, `native/` and `fake.ts` implement them.

export type OsName = 'Android' | 'iOS'

/** A value kept in persistent storage: texts and numbers keep their type across restarts. */
export type Stored = string | number

export interface ModalOptions {
  title: string
  content: string
  /** Default "确定". */
  confirmText?: string
  /** Default "取消". */
  cancelText?: string
  /** Default true. */
  showCancel?: boolean
  confirmColor?: string
  cancelColor?: string
}

export interface ToastOptions {
  /** Blocks touches on the screen while the toast shows. */
  mask?: boolean
  /** Milliseconds; default 2000. */
  duration?: number
  /** An icon above the text (Vant's success or fail glyph); none by default. */
  icon?: 'success' | 'fail'
}

export interface Ui {
  /** A short text without an icon. Showing a toast ends the loading indicator. */
  toast(text: string, options?: ToastOptions): void
  /**
   * The one loading indicator; blocking unless told otherwise. A second call replaces the first.
   * Answers the end of this indicator: it hides it while it is the one showing, and does nothing
   * once another has taken its place, so a call ends only the indicator it raised.
   */
  showLoading(title?: string, options?: { blocking?: boolean }): () => void
  /** Ends whichever indicator shows (unless its screen holds). */
  hideLoading(): void
  /** Resolves true when confirmed, false when cancelled. Never rejects. */
  modal(options: ModalOptions): Promise<boolean>
}

export interface KeyValueStorage {
  get(key: string): Promise<Stored | undefined>
  set(key: string, value: Stored): Promise<void>
  remove(key: string): Promise<void>
}

/** Secrets (the login token): Keychain/Keystore on native, browser storage on the web. */
export interface SecureStorage {
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers: Record<string, string>
  /** JSON text for POST/PUT/DELETE. */
  body?: string
  timeout: number
}

export interface HttpResponse {
  status: number
  /** Header names in lower case. */
  headers: Record<string, string>
  body: string
}

export interface UploadFile {
  /** The form field name of the part. */
  name: string
  /** The local file: a file path or content URI on native, a blob:/data: URL on the web. */
  uri: string
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  files: UploadFile[]
  fields: Record<string, string>
  timeout: number
}

export interface HttpTransport {
  /** Resolves with any HTTP answer; rejects only when no answer came (network, time-out). */
  send(request: HttpRequest): Promise<HttpResponse>
  upload(request: UploadRequest): Promise<HttpResponse>
}

export interface DeviceInfo {
  /** Fields sent with feedback. */
  [field: string]: string | number
}

export interface Device {
  os(): OsName
  /** The app's version name, e.g. "1.2.7". */
  appVersion(): string
  info(): Promise<DeviceInfo>
}

export type AppStateListener = (active: boolean) => void

export interface AppLifecycle {
  /**
   * Called with false when the app goes to the background or a native page (payment, ad)
   * covers it, and with true when it is back. Returns a function that unsubscribes.
   */
  onActiveChange(listener: AppStateListener): () => void
  /** Android's back button and the browser's back. Returns a function that unsubscribes. */
  onBack(listener: () => void): () => void
  /**
   * Something in front of the screen (a pop-up, a picture viewer, a modal) takes the Back button
   * (Escape on the desktop too) while `handler` returns true; the newest one is asked first, and
   * the back listeners hear only a Back that none took. Returns the function that removes it.
   */
  interceptBack(handler: () => boolean): () => void
  /**
   * For a back that finds no screen to go back to: Android sends the app to the background, as
   * its back button does in any app; a browser tab stays where it is.
   */
  leave(): void
}

export interface Clipboard {
  write(text: string): Promise<void>
  /** The text on the clipboard ('' when it holds none); rejects (`PlatformFailure`) when not allowed. */
  read(): Promise<string>
}

/** Keeps what the screen shows out of screenshots and the app switcher's preview. */
export interface Privacy {
  /** On while a secret shows; off again once it is gone. Nothing to do on the web. */
  protect(on: boolean): Promise<void>
}

/**
 * How a service fails: a rejection carries a text for the member and a code; the code is
 * 'cancel' when the member cancelled (a cancelled pick or scan is silent on every screen).
 */
export interface PlatformFailure {
  code: string | number
  message: string
}

export interface Scanner {
  /** Resolves with the scanned text; rejects (`PlatformFailure`) when cancelled or not possible. */
  scan(): Promise<string>
}

export interface PickedImage {
  /** A local reference that `HttpTransport.upload` accepts. */
  uri: string
  /** An address the page can show as a thumbnail. */
  preview: string
  /** Size of the file in bytes, as it will be uploaded. */
  size: number
}

export interface Images {
  /**
   * Lets the member pick pictures from the album (at most `count`, large ones compressed), or
   * take one with the camera when `source` is 'camera'; `crop` asks for a square crop of that
   * many pixels. Rejects (`PlatformFailure`, code 'cancel') when the member picks nothing.
   */
  pick(options: { count: number; crop?: number; source?: 'album' | 'camera' }): Promise<PickedImage[]>
  preview(urls: string[], start?: number): void
  saveToAlbum(url: string): Promise<void>
  /** Lets go of picked pictures once they are no longer shown or sent (their local copies are freed). */
  release(pictures: readonly PickedImage[]): void
}

export interface Capture {
  /** Draws the element into a picture; resolves with a local reference (data URL on the web). */
  element(element: HTMLElement): Promise<string>
}

export type ShareScene = 'wxchum' | 'wxcircle'

export interface ShareContent {
  scene: ShareScene
  /** A web page with link, title, summary and picture, or a plain picture. */
  kind: 'web' | 'image'
  href?: string
  title?: string
  summary?: string
  imageUrl: string
}

export interface Share {
  /** Rejects with a `PlatformFailure` whose message the screen shows (e.g. WeChat is missing). */
  share(content: ShareContent): Promise<void>
}

/** The order information the server sends for WeChat Pay, passed on untouched. */
export type WechatOrderInfo = Record<string, unknown>

export interface WechatPay {
  /** Resolves when paid; rejects with a `PlatformFailure` (code 'cancel' when the member cancelled). */
  pay(orderInfo: WechatOrderInfo): Promise<void>
}

export interface InstalledApps {
  isInstalled(app: { android: string; ios: string }): Promise<boolean>
}

/** The app's native plug-in. */
export interface TestModule {
  /**
   * Opens the hema payment page over the app. `text`: the channel's parameters as the server sent
   * them (its JSON text unchanged, or a record written out once), a JSON object whose `pay_url` is
   * the https address of the page. Rejects with a `PlatformFailure` when the page cannot be opened.
   */
  gotoNativePage(text: string): Promise<unknown>
}

export interface RewardedAds {
  /** Shows one rewarded video; resolves with whether it played to its end, rejects when it failed. */
  show(): Promise<{ ended: boolean }>
}

export type PermissionAnswer = 'Success' | 'Temporary' | 'Permanent'

export interface Permissions {
  /**
   * Asks for android.permission.READ_PHONE_STATE. Rejects with `{ reason: '非安卓设备' }` on a
   * system that is not Android, or with `{ error }` when the system cannot ask.
   */
  requestPhoneState(): Promise<PermissionAnswer>
}

export interface Browser {
  /** Opens an https address in the system's handler. */
  openExternal(url: string): Promise<void>
  /** Opens an https address in a full-screen web view over the app (on the web: a new tab). */
  openWebView(url: string, options?: { toolbarColor?: string }): Promise<void>
}

export interface Files {
  /** Downloads to a local file, reporting progress from 0 to 1; resolves with its local path. */
  download(url: string, onProgress?: (fraction: number) => void): Promise<string>
  /** Hands a downloaded Android package to the system installer. */
  installPackage(path: string): Promise<void>
}

export interface Platform {
  ui: Ui
  storage: KeyValueStorage
  secure: SecureStorage
  http: HttpTransport
  device: Device
  lifecycle: AppLifecycle
  clipboard: Clipboard
  privacy: Privacy
  scanner: Scanner
  images: Images
  capture: Capture
  share: Share
  wechatPay: WechatPay
  apps: InstalledApps
  testModule: TestModule
  ads: RewardedAds
  permissions: Permissions
  browser: Browser
  files: Files
}
