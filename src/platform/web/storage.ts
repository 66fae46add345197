// Storage of the browser: values keep their type ({"t":"n","v":0}), under their own key.
import type { KeyValueStorage, SecureStorage } from '../types'
import { decodeStored, encodeStored } from '../tagged'

export function createWebStorage(): KeyValueStorage {
  return {
    get: async (key) => decodeStored(localStorage.getItem(key)),
    set: async (key, value) => localStorage.setItem(key, encodeStored(value)),
    remove: async (key) => localStorage.removeItem(key),
  }
}

/** A browser has no key store: secrets fall back to the same storage, written the same way. */
export function createWebSecureStorage(storage: KeyValueStorage): SecureStorage {
  return {
    get: async (key) => {
      const value = await storage.get(key)
      return value === undefined ? undefined : String(value)
    },
    set: (key, value) => storage.set(key, value),
    remove: (key) => storage.remove(key),
  }
}
