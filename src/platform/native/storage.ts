// Storage on the phone: Preferences for values (each keeps its type), the system key store for secrets.
import { Preferences } from '@capacitor/preferences'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import type { KeyValueStorage, SecureStorage } from '../types'
import { decodeStored, encodeStored } from '../tagged'

export const nativeStorage: KeyValueStorage = {
  get: async (key) => decodeStored((await Preferences.get({ key })).value),
  set: (key, value) => Preferences.set({ key, value: encodeStored(value) }),
  remove: (key) => Preferences.remove({ key }),
}

export const nativeSecureStorage: SecureStorage = {
  // The key store answers a missing key with an error.
  get: (key) => SecureStoragePlugin.get({ key }).then(({ value }) => value, () => undefined),
  set: async (key, value) => void (await SecureStoragePlugin.set({ key, value })),
  remove: (key) => SecureStoragePlugin.remove({ key }).then(() => undefined, () => undefined),
}
