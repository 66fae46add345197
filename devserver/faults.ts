// Fault injection: switches that make chosen operations slow, fail or go silent, for end-to-end
// and reliability tests. A fault names one operation as registered ("GET app/guides") or '*'.
// Every kind but `latency` and `drop-after` answers instead of the operation; `drop-after` runs
// the operation and then drops the connection, so the effect happens and the answer is lost.
import type { State } from './state'

export const FAULT_KINDS = ['latency', 'http', 'drop', 'drop-after', 'malformed', 'expired', 'refuse'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  id: number
  /** "METHOD pattern" as registered, or '*' for every operation. */
  operation: string
  kind: FaultKind
  /** latency: milliseconds before the call goes on. */
  ms: number
  /** http: the HTTP status; refuse: the envelope's status_code. */
  status: number
  /** refuse: the refusal's message. */
  message: string
  /** How many more calls it applies to; null for every call until cleared. */
  remaining: number | null
  /** How many calls it has applied to so far (a browser's resends count, each is a call). */
  applied: number
  /** The idempotency keys those calls carried, in order (calls without one are left out). */
  keys: string[]
}

export type FaultInput = Partial<Omit<Fault, 'id' | 'remaining' | 'applied' | 'keys'>> & { times?: number }

/** Checks a fault as posted to `__dev/faults`; answers an error text or the fault. */
export function readFault(input: unknown, known: (operation: string) => boolean, id: number): Fault | string {
  if (typeof input !== 'object' || input === null) return 'send a JSON object'
  const body = input as Record<string, unknown>
  const operation = normaliseOperation(body.operation)
  if (!operation) return 'operation: "METHOD path" as registered (e.g. "GET app/guides") or "*"'
  if (operation !== '*' && !known(operation)) return `operation: no operation "${operation}" is registered`
  const kind = body.kind
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) return `kind: one of ${FAULT_KINDS.join(', ')}`
  const whole = (value: unknown) => typeof value === 'number' && Number.isInteger(value)
  if (body.ms !== undefined && !(whole(body.ms) && (body.ms as number) >= 0)) return 'ms: a whole number of milliseconds'
  if (body.times !== undefined && !(whole(body.times) && (body.times as number) >= 1)) return 'times: a whole number from 1'
  if (body.message !== undefined && typeof body.message !== 'string') return 'message: a text'
  let status: number
  if (kind === 'http') {
    status = body.status === undefined ? 500 : Number(body.status)
    if (!whole(status) || status < 300 || status > 599) return 'status: an HTTP status from 300 to 599'
  } else {
    status = body.status === undefined ? 422 : Number(body.status)
    if (!whole(status) || status === 200 || status === 401) return 'status: a refusal status_code other than 200 and 401'
  }
  return {
    id,
    operation,
    kind: kind as FaultKind,
    ms: (body.ms as number | undefined) ?? 1000,
    status,
    message: (body.message as string | undefined) ?? '服务繁忙，请稍后再试',
    remaining: (body.times as number | undefined) ?? null,
    applied: 0,
    keys: [],
  }
}

/** "get /api/app/guides" -> "GET app/guides"; '*' stays. */
export function normaliseOperation(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const trimmed = value.trim()
  if (trimmed === '*') return '*'
  const match = /^([A-Za-z]+)\s+\/?(?:api\/)?(\S+)$/.exec(trimmed)
  if (!match) return undefined
  return `${match[1].toUpperCase()} ${match[2]}`
}

/**
 * The faults that apply to one call, each using up one of its `times`: every matching latency
 * fault, then the first matching fault of another kind (which decides the answer).
 */
export function takeFaults(state: State, operation: string | undefined, key?: string): { delay: number; decisive: Fault | undefined } {
  let delay = 0
  let decisive: Fault | undefined
  for (const fault of [...state.faults]) {
    if (fault.operation !== '*' && fault.operation !== operation) continue
    if (fault.kind !== 'latency' && decisive) continue
    if (fault.kind === 'latency') delay += fault.ms
    else decisive = fault
    fault.applied += 1
    if (key !== undefined) fault.keys.push(key)
    if (fault.remaining !== null) {
      fault.remaining -= 1
      if (fault.remaining <= 0) state.faults = state.faults.filter((f) => f !== fault)
    }
  }
  return { delay, decisive }
}
