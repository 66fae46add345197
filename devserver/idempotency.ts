// Idempotency keys: a call that is not a GET may carry a key (header `Idempotency-Key` unless the
// server is told another name). The first call with a key runs; every later call with the same key
// from the same member to the same method and path, within 24 hours of the first, gets the first
// call's answer again (status and body) and changes nothing. A repeat that arrives while the first
// is still running waits for its answer. A key sent again with another body is refused, and so is
// a key that is no key (empty, longer than 255 characters, or not visible ASCII).
import type { Reply } from './router'
import type { State } from './state'

export const DEFAULT_IDEMPOTENCY_HEADER = 'Idempotency-Key'
export const IDEMPOTENCY_KEEP_MS = 24 * 3600 * 1000

/** One key's first call: when it came, what it sent, and its answer (pending while it runs). */
export interface KeptCall {
  key: string
  /** "METHOD path" of the first call, with its path values (`POST mall/orders/A1/cancel`). */
  operation: string
  member_id: number | null
  at: number
  /** What the first call sent (query, body, files), to tell a resend from a reuse of the key. */
  request: string
  /** How many calls came again with the key and got the first answer. */
  repeats: number
  answer: Promise<Reply>
}

export const isKey = (value: string): boolean => /^[\x21-\x7e]{1,255}$/.test(value)

/** The state's kept keys, without those older than 24 hours (by the server's clock). */
export function keptCalls(state: State, now: number): Map<string, KeptCall> {
  for (const [scope, kept] of state.idempotency) if (kept.at + IDEMPOTENCY_KEEP_MS <= now) state.idempotency.delete(scope)
  return state.idempotency
}

/**
 * Runs `operation` once per key: answers the first call's reply for a repeat, or `run()`'s for a
 * first call. A first call that fails with anything but a reply (a crash) keeps nothing, so it
 * may be tried again.
 */
export async function oncePerKey(
  state: State,
  call: { key: string; method: string; path: string; member_id: number | null; request: string; now: number },
  run: () => Promise<Reply>,
  refusal: (message: string, status: number) => Reply,
): Promise<{ reply: Reply; repeated: boolean }> {
  if (!isKey(call.key)) return { reply: refusal('请求标识无效', 400), repeated: false }
  const operation = `${call.method} ${call.path}`
  const scope = `${call.member_id ?? 'guest'} ${operation} ${call.key}`
  const kept = keptCalls(state, call.now).get(scope)
  if (kept) {
    if (kept.request !== call.request) return { reply: refusal('请求标识已用于另一请求', 422), repeated: false }
    kept.repeats += 1
    return { reply: await kept.answer, repeated: true }
  }
  const answer = run()
  const entry: KeptCall = { key: call.key, operation, member_id: call.member_id, at: call.now, request: call.request, repeats: 0, answer }
  state.idempotency.set(scope, entry)
  try {
    return { reply: await answer, repeated: false }
  } catch (error) {
    if (state.idempotency.get(scope) === entry) state.idempotency.delete(scope)
    throw error
  }
}
