// Key-value stores keep only texts: a stored value carries its type, so that a number written
// before a restart is still a number after it ({"t":"n","v":0} and {"t":"s","v":"0"} differ).
import type { Stored } from './types'

interface Tagged {
  t: 'n' | 's'
  v: unknown
}

export function encodeStored(value: Stored): string {
  return JSON.stringify({ t: typeof value === 'number' ? 'n' : 's', v: value })
}

/** Reads a stored text; a text written without a tag (by an older build) is taken as it is. */
export function decodeStored(text: string | null | undefined): Stored | undefined {
  if (text === null || text === undefined) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return text
  }
  if (typeof parsed !== 'object' || parsed === null || !('t' in parsed) || !('v' in parsed)) return text
  const { t, v } = parsed as Tagged
  if (t === 'n' && typeof v === 'number') return v
  if (t === 's' && typeof v === 'string') return v
  return text
}
