// The dev endpoints under /api/__dev/: reset, faults, kept idempotency keys, test sign-in, SMS codes, and the switches
// of the update check, the guide pictures and the web platform's stand-ins. What tests call answers
// plain JSON; what the app's web stand-ins call (standins, wechat, hema) answers the envelope.
import type { Context } from 'hono'
import type { DevServer } from './app'
import { readFault } from './faults'
import { keptCalls } from './idempotency'
import { setCertified } from './modules/certification-state'
import { ok, refuse, type Reply } from './router'
import { isMobile, type AdOutcome, type ChannelPayment, type GuideSetting, type PermissionOutcome, type VersionSetting } from './state'

type Json = Record<string, unknown>

const AD_OUTCOMES: readonly AdOutcome[] = ['ok', 'fail']
const PERMISSION_OUTCOMES: readonly PermissionOutcome[] = ['Success', 'Temporary', 'Permanent', 'error']

const plainError = (c: Context, error: string, status: 400 | 404 = 400) => c.json({ error }, status)
/**
 * Always HTTP 200, even for a refusal, whereas `plainError` puts the failure into the HTTP status.
 */
const enveloped = (c: Context, reply: Reply) => c.json(reply.envelope())

/**
 * A blank body counts as an empty object, so "POST reset" needs none. Undefined stands for broken
 * JSON or a value that is no object, which `devEndpoint` answers with 400.
 */
async function jsonBody(c: Context): Promise<Json | undefined> {
  const raw = await c.req.text()
  if (!raw.trim()) return {}
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined
  } catch {
    return undefined
  }
}

/** A record handed over as an object or as its JSON text. */
function asRecord(value: unknown): Json | undefined {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      // The failed parse has left `value` as the original text, which is kept under `raw`. Text
      // that parses to something other than an object, such as "[1]", gives undefined below.
      return { raw: value }
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined
}

/** Checks each given field against its kind; answers the first error. */
function checkFields(body: Json, kinds: Record<string, 'boolean' | 'string' | 'number' | 'strings'>): string | undefined {
  for (const [field, kind] of Object.entries(kinds)) {
    const value = body[field]
    // Only fields that are left out pass unchecked; an explicit null fits none of the kinds and is
    // an error.
    if (value === undefined) continue
    // The finite check matters even for JSON, where 1e999 parses to Infinity.
    const fits = kind === 'strings' ? Array.isArray(value) && value.every((item) => typeof item === 'string') : typeof value === kind && (kind !== 'number' || Number.isFinite(value))
    if (!fits) return `${field}: ${kind === 'strings' ? 'a list of texts' : `a ${kind}`}`
  }
  return undefined
}

/**
 * Copies only the listed fields, so unknown ones in the body never reach the state. Values are not
 * checked here: callers run their checks first. False, 0 and empty text are copied like any other
 * value.
 */
function pickFields<T extends object>(body: Json, fields: ReadonlyArray<keyof T & string>): Partial<T> {
  const out: Partial<T> = {}
  for (const field of fields) if (body[field] !== undefined) (out as Json)[field] = body[field]
  return out
}

export async function devEndpoint(c: Context, name: string, server: DevServer): Promise<Response> {
  const method = c.req.method.toUpperCase()
  const state = server.state
  const body = method === 'GET' || method === 'HEAD' ? {} : await jsonBody(c)
  if (!body) return plainError(c, 'send a JSON object')

  switch (`${method} ${name}`) {
    case 'POST reset':
      server.reset()
      return c.json({ ok: true })

    case 'GET faults':
      return c.json({ faults: state.faults })
    case 'GET keys':
      // The kept answers and request texts are left out of the listing.
      return c.json({ keys: [...keptCalls(state, state.clock()).values()].map(({ answer: _answer, request: _request, ...kept }) => kept) })
    case 'POST faults': {
      // A text result is the reason for the refusal. The id counter moves only after a fault is
      // accepted, so a refused body uses up no number.
      const fault = readFault(body, (operation) => server.router.has(operation), state.nextFaultId)
      if (typeof fault === 'string') return plainError(c, fault)
      state.nextFaultId += 1
      state.faults.push(fault)
      return c.json({ fault })
    }
    case 'DELETE faults': {
      const cleared = state.faults.length
      state.faults = []
      return c.json({ cleared })
    }

    case 'POST login': {
      const mobile = body.mobile
      if (!isMobile(mobile)) return plainError(c, 'mobile: an 11-digit mobile number')
      if (body.role !== undefined && typeof body.role !== 'boolean') return plainError(c, 'role: true or false')
      // `role` counts only when the number is new, and defaults to true; an existing member stays
      // as it is.
      const member = state.memberByMobile(mobile) ?? state.createMember({ mobile, hasRole: body.role ?? true })
      const token = state.signIn(member)
      return c.json({
        token: `${token.token_type} ${token.access_token}`,
        token_type: token.token_type,
        access_token: token.access_token,
        is_new: !member.has_role,
        member_id: member.id,
        nickname: member.nickname,
      })
    }
    case 'POST renew':
      // Only sets the switch; `answer()` in app.ts sends the new token with the next call of a
      // signed-in member and clears it.
      state.renewNext = true
      return c.json({ ok: true })

    case 'GET sms': {
      const mobile = c.req.query('mobile') ?? ''
      const sent = state.lastSms(mobile)
      if (!sent) return plainError(c, `no code was sent to "${mobile}"`, 404)
      return c.json(sent)
    }

    case 'GET version':
      return c.json(state.version)
    case 'POST version': {
      const error = checkFields(body, { update: 'boolean', note: 'string', must: 'boolean', download: 'string', version: 'string', platform: 'string' })
      if (error) return plainError(c, error)
      if (body.platform !== undefined && !['', 'Android', 'iOS'].includes(body.platform as string)) return plainError(c, 'platform: "Android", "iOS" or ""')
      // Merges into the current setting, so fields left out of the body keep their earlier values.
      Object.assign(state.version, pickFields<VersionSetting>(body, ['update', 'note', 'must', 'download', 'version', 'platform']))
      return c.json(state.version)
    }

    case 'GET guides':
      return c.json(state.guides)
    case 'POST guides': {
      const error = checkFields(body, { pictures: 'strings', is_pass: 'boolean', times: 'number', pass_time: 'number' })
      if (error) return plainError(c, error)
      Object.assign(state.guides, pickFields<GuideSetting>(body, ['pictures', 'is_pass', 'times', 'pass_time']))
      return c.json(state.guides)
    }

    case 'GET standins':
      return enveloped(c, ok(state.standIns))
    case 'POST certification': {
      // The member's exchange certification on or off: { mobile, certified }.
      const mobile = typeof body.mobile === 'string' ? body.mobile : ''
      const member = state.memberByMobile(mobile)
      if (!member) return plainError(c, 'mobile: a member of the stand-in')
      if (typeof body.certified !== 'boolean') return plainError(c, 'certified: true or false')
      // The code is built from the member id padded to five digits: id 7 gives "2023100007". False
      // takes the certification away.
      setCertified(state, member.id, body.certified ? { qh_code: `20231${String(member.id).padStart(5, '0')}`, username: member.nickname, mobile: member.mobile } : false)
      return c.json({ ok: true, certified: body.certified })
    }
    case 'POST standins': {
      // Every check comes before the assignment, so a body with one wrong field changes nothing.
      if (body.ad !== undefined && !AD_OUTCOMES.includes(body.ad as AdOutcome)) return enveloped(c, refuse(`ad: one of ${AD_OUTCOMES.join(', ')}`))
      if (body.permission !== undefined && !PERMISSION_OUTCOMES.includes(body.permission as PermissionOutcome)) {
        return enveloped(c, refuse(`permission: one of ${PERMISSION_OUTCOMES.join(', ')}`))
      }
      const error = checkFields(body, { wechatInstalled: 'boolean', alipayInstalled: 'boolean' })
      if (error) return enveloped(c, refuse(error))
      Object.assign(state.standIns, pickFields(body, ['ad', 'permission', 'wechatInstalled', 'alipayInstalled']))
      return enveloped(c, ok(state.standIns))
    }

    case 'POST wechat':
    case 'POST hema': {
      // The two case labels leave only "wechat" and "hema" as names. The first brings its record
      // in `orderInfo`, the second in `params`.
      const channel = name as ChannelPayment['channel']
      const payload = asRecord(channel === 'wechat' ? body.orderInfo : body.params)
      if (!payload) return enveloped(c, refuse(`${channel === 'wechat' ? 'orderInfo' : 'params'}: the payment record the app handed over`))
      if (typeof body.outcome !== 'string' || !body.outcome) return enveloped(c, refuse("outcome: 'paid', 'cancel', 'fail' or 'back'"))
      // Signing in is optional here: without a known member the payment is kept with a null
      // `member_id`.
      const member = state.memberByAuthorization(c.req.header('Authorization'))?.member
      const payment: ChannelPayment = { channel, payload, outcome: body.outcome, member_id: member?.id ?? null, at: state.clock(), handled: 0 }
      // Every hook is asked, even after one has taken the payment, and `handled` counts those that
      // did. Each gets a fresh object, so reassigning its fields leaves the kept payment alone,
      // though `payload` is shared.
      for (const hook of server.router.paymentHooks) if (hook({ ...payment, member }, state)) payment.handled += 1
      // Recorded after the hooks, so a payment whose hook throws is not in the list.
      state.payments.push(payment)
      state.log(`[pay] ${channel} ${payment.outcome}${payment.handled ? '' : ' (no module knew the order)'}`)
      return enveloped(c, ok({ outcome: payment.outcome, handled: payment.handled }))
    }
    case 'GET payments':
      return c.json({ payments: state.payments })

    default:
      return plainError(c, `no dev endpoint "${method} __dev/${name}"`, 404)
  }
}
