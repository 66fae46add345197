// The device as the phone reports it.
import { Device as SystemDevice } from '@capacitor/device'
import type { Device, OsName } from '../types'
import { fontSize } from '../font-size'

/**
 * Answers the system name and app version from the values fixed at creation, while each `info()`
 * call asks the plug-in and the window again.
 */
export function createNativeDevice(os: OsName, version: string): Device {
  return {
    os: () => os,
    appVersion: () => version,
    async info() {
      // A failed `getId` is caught on its own and costs only the identifier; a failed `getInfo`
      // rejects `info()`.
      const [info, id] = await Promise.all([SystemDevice.getInfo(), SystemDevice.getId().catch(() => ({ identifier: '' }))])
      return {
        brand: info.manufacturer,
        models: info.model,
        pixel: window.devicePixelRatio || 1,
        width: window.innerWidth,
        height: window.innerHeight,
        version: info.osVersion,
        platform: info.platform,
        font_size: fontSize(),
        client_id: id.identifier,
      }
    },
  }
}
