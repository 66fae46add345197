/// <reference types="vite/client" />

declare const __APP_VERSION__: string
/** The build talks to the stand-in server (development, tests): its stand-ins may report to it. */
declare const __STANDIN_SERVER__: boolean

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// Vant's per-component style entries carry no types.
declare module 'vant/es/*/style'

// The build settings `src/config.ts` reads (all optional; see the README's table).
interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string
  readonly VITE_CASHIER_ORIGIN?: string
  readonly VITE_INVITE_URL?: string
  readonly VITE_ARTICLE_URL?: string
  readonly VITE_SUPPLIER_URL?: string
  readonly VITE_SHARE_LOGO?: string
  readonly VITE_AD_PLACEMENT?: string
  /** The idempotency key's header; empty sends none. */
  readonly VITE_IDEMPOTENCY_HEADER?: string
}
