// The rejections of the platform services: a code and a text for the member.
import type { PlatformFailure } from './types'

export const failure = (code: string | number, message: string): PlatformFailure => ({ code, message })
export const cancelled = (message: string): PlatformFailure => failure('cancel', message)

/** What the WeChat SDK reports when the member leaves its sheet without paying. */
export const WECHAT_CANCELLED: PlatformFailure = cancelled('requestPayment:fail [payment微信:-2]User canceled')
export const AD_FAILED: PlatformFailure = failure('fail', '广告加载失败')
export const NOT_ANDROID = { reason: '非安卓设备' } as const

/** A plug-in's error (code and message) as a `PlatformFailure`. */
export function fromPluginError(error: unknown, fallback: string): PlatformFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  return failure(typeof code === 'string' || typeof code === 'number' ? code : 'error', typeof message === 'string' && message ? message : fallback)
}
