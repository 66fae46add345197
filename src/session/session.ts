// The app-wide state that outlives any screen: the login token (kept in secure storage too),
// the address chosen for the order being confirmed, and the order list's reload flag.
import { platform, type Stored } from '@/platform'

export interface ShippingAddress {
  address_id?: number | string
  name?: string
  mobile?: string
  province_id?: number | string
  city_id?: number | string
  district_id?: number | string
  address?: string
  is_default?: number | boolean
  [field: string]: unknown
}

const TOKEN = 'token'
const ISNEW = 'isnew'

let token = ''
let address: ShippingAddress | undefined
let refresh: 0 | 1 = 0
// Storage writes run in order, so a quick set-then-clear always ends cleared.
let writes: Promise<unknown> = Promise.resolve()

function write(step: () => Promise<unknown>): Promise<unknown> {
  writes = writes.then(step, step).catch(() => undefined)
  return writes
}

export const session = {
  getToken: (): string => token,
  setToken(value: string): void {
    token = value
    void write(() => (value ? platform().secure.set(TOKEN, value) : platform().secure.remove(TOKEN)))
  },
  getAddress: (): ShippingAddress | undefined => address,
  setAddress(value: ShippingAddress | undefined): void {
    address = value
  },
  getRefresh: (): 0 | 1 => refresh,
  setRefresh(value: 0 | 1): void {
    refresh = value
  },
}

/** Fills the store from storage; runs once before the first screen. */
export async function startSession(): Promise<void> {
  token = (await platform().secure.get(TOKEN).catch(() => undefined)) ?? ''
}

/** The storage key "token", read directly (the guard and the request fallback read it). */
export async function storedToken(): Promise<string> {
  await writes
  return (await platform().secure.get(TOKEN).catch(() => undefined)) ?? ''
}

/** The storage key "isnew": 0 while a signed-in member has no role yet. */
export const isNew = {
  async get(): Promise<Stored | undefined> {
    await writes
    return platform().storage.get(ISNEW).catch(() => undefined)
  },
  set(value: 0 | 1): Promise<unknown> {
    return write(() => platform().storage.set(ISNEW, value))
  },
  remove(): Promise<unknown> {
    return write(() => platform().storage.remove(ISNEW))
  },
}

/** For tests: forget the in-memory state. */
export function resetSessionForTests(): void {
  token = ''
  address = undefined
  refresh = 0
  writes = Promise.resolve()
}
