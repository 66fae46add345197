// Small helpers that module files share: seeded randomness, server-style times, money and paging.

/** A repeatable pseudo-random source (mulberry32) from a number: the same seed gives the same numbers in [0, 1). */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The same source seeded from a text (its FNV-1a hash): same seed, same sequence. */
export function seededRandom(seed: string): () => number {
  let h = 0x811c9dc5
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return mulberry32(h)
}

/** A whole number from `min` to `max`, both included. */
export const between = (random: () => number, min: number, max: number): number => min + Math.floor(random() * (max - min + 1))

export const pick = <T>(random: () => number, items: readonly T[]): T => items[Math.floor(random() * items.length)]

const CHINA_OFFSET = 8 * 3600 * 1000

/** "2024-05-01 09:30:00" in China time, as the server writes times. */
export function formatTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET).toISOString().slice(0, 19).replace('T', ' ')
}

/** "2024-05-01" in China time. */
export const formatDate = (ms: number): string => formatTime(ms).slice(0, 10)

/** Minor units (fen, or 1/10000 for four-decimal figures) to a fixed-point text: 12345 -> "123.45". */
export function money(minor: number, digits = 2): string {
  if (!Number.isInteger(minor)) throw new Error(`money() takes whole minor units, got ${minor}`)
  const scale = 10 ** digits
  const sign = minor < 0 ? '-' : ''
  const abs = Math.abs(minor)
  const whole = Math.floor(abs / scale)
  if (digits === 0) return `${sign}${whole}`
  return `${sign}${whole}.${String(abs % scale).padStart(digits, '0')}`
}

export interface PageRecord {
  current: number
  has_more: boolean
  per_page: number
  total: number
}

/** One page of a list, counted from 1, as `{ data, page: { current, has_more, ... } }`. */
export function paged<T>(items: readonly T[], page: unknown, perPage = 10): { data: T[]; page: PageRecord } {
  const asked = Number(page)
  const current = Number.isInteger(asked) && asked >= 1 ? asked : 1
  const start = (current - 1) * perPage
  return {
    data: items.slice(start, start + perPage),
    page: { current, has_more: start + perPage < items.length, per_page: perPage, total: items.length },
  }
}

/** A field of a body or query as trimmed text ('' when absent). */
export const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')
