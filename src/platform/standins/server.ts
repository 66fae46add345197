// The stand-ins tell the stand-in server what the member chose, and read its switches, at
// `{apiUrl}__dev/...`. Only the browser build makes these calls; a failed call changes nothing.
import { withTimeout } from '../timeout'

export type AdSetting = 'ok' | 'fail'
export type PermissionSetting = 'Success' | 'Temporary' | 'Permanent' | 'error'

export interface StandinSettings {
  ad: AdSetting
  permission: PermissionSetting
}

export const DEFAULT_SETTINGS: StandinSettings = { ad: 'ok', permission: 'Success' }
const WAIT = 5000

export async function tellServer(apiUrl: string, path: string, body: unknown): Promise<void> {
  try {
    await withTimeout(WAIT, (signal) =>
      fetch(`${apiUrl}__dev/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), signal }),
    )
  } catch {
    // The stand-in server may be absent (a plain static build): the page goes on as chosen.
  }
}

/** The stand-in switches; the defaults when the server does not say. */
export async function readSettings(apiUrl: string): Promise<StandinSettings> {
  try {
    const envelope = await withTimeout(WAIT, async (signal) => {
      const response = await fetch(`${apiUrl}__dev/standins`, { headers: { Accept: 'application/json' }, signal })
      return (await response.json()) as { status_code?: number; data?: Partial<StandinSettings> }
    })
    const data = envelope?.status_code === 200 ? envelope.data : undefined
    return {
      ad: data?.ad === 'fail' ? 'fail' : 'ok',
      permission: (['Success', 'Temporary', 'Permanent', 'error'] as const).find((value) => value === data?.permission) ?? 'Success',
    }
  } catch {
    return { ...DEFAULT_SETTINGS }
  }
}
