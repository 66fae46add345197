// The stand-ins tell the stand-in server what the member chose, and read its switches, at
// `{apiUrl}__dev/...`. Only the browser build makes these calls; a failed call changes nothing.
import { withTimeout } from '../timeout'

export type AdSetting = 'ok' | 'fail'
export type PermissionSetting = 'Success' | 'Temporary' | 'Permanent' | 'error'

export interface StandinSettings {
  ad: AdSetting
  permission: PermissionSetting
  /** Whether the browser presents WeChat and Alipay as installed. */
  wechatInstalled: boolean
  alipayInstalled: boolean
}

export const DEFAULT_SETTINGS: StandinSettings = { ad: 'ok', permission: 'Success', wechatInstalled: true, alipayInstalled: true }
const WAIT = 5000

export async function tellServer(apiUrl: string, path: string, body: unknown): Promise<void> {
  // A release build talks to the real server, which has no such switches: nothing goes out.
  if (!__STANDIN_SERVER__) return
  try {
    await withTimeout(WAIT, (signal) =>
      fetch(`${apiUrl}__dev/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), signal }),
    )
  } catch {
    // The stand-in server may be absent (a plain static build): the page goes on as chosen.
  }
}

/** The stand-in switches; the defaults for every switch the server does not give. */
export async function readSettings(apiUrl: string): Promise<StandinSettings> {
  if (!__STANDIN_SERVER__) return { ...DEFAULT_SETTINGS }
  try {
    const envelope = await withTimeout(WAIT, async (signal) => {
      const response = await fetch(`${apiUrl}__dev/standins`, { headers: { Accept: 'application/json' }, signal })
      return (await response.json()) as { status_code?: number; data?: Partial<Record<keyof StandinSettings, unknown>> }
    })
    const data = envelope?.status_code === 200 ? envelope.data : undefined
    return {
      ad: data?.ad === 'fail' ? 'fail' : 'ok',
      permission: (['Success', 'Temporary', 'Permanent', 'error'] as const).find((value) => value === data?.permission) ?? 'Success',
      // Only a plain "no" takes an app away.
      wechatInstalled: data?.wechatInstalled !== false,
      alipayInstalled: data?.alipayInstalled !== false,
    }
  } catch {
    return { ...DEFAULT_SETTINGS }
  }
}

/** Which switch answers for an app, by its Android package or its iOS scheme. */
export function installedSwitch(app: { android: string; ios: string }): 'wechatInstalled' | 'alipayInstalled' | undefined {
  const scheme = app.ios.trim().toLowerCase()
  if (app.android === 'com.tencent.mm' || /^weixin:/.test(scheme)) return 'wechatInstalled'
  if (app.android === 'com.eg.android.AlipayGphone' || /^alipays?:/.test(scheme)) return 'alipayInstalled'
  return undefined
}
