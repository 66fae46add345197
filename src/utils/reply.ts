// Reading server replies: every field may be missing, null or of another type than expected,
// and a screen must show its fallback instead of failing.

export type Fields = Record<string, unknown>

export const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The value when it is a record, else an empty one. */
export function record<T extends object = Fields>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T
}

/** A text or a number as text; anything else is empty. */
export const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
