// The paid member identity, its growth rules and the server-held text pages.
import { request } from './client'
import { segment } from './path'
import type { Id, Numeric } from './types'

export interface Privilege {
  cover?: string
  name?: string
  remark?: string
}

export interface VipInfo {
  user?: { nickname?: string; avatar?: string; figure_path?: string }
  identity?: { identity_text?: string; cover_url?: string }
  identity_ended_at?: string
  next_identity?: { identity_text?: string }
  /** Growth progress: what is counted, the target, the current value, the percentage reached. */
  first_rule?: { title?: string; need?: Numeric; current?: Numeric; rate?: number }
  /** The upgrade conditions; their fields are the server's. */
  second_rule?: Record<string, unknown>[]
  rights?: Privilege[]
  /** True: the member can open a membership; false: renew it. */
  is_open?: boolean
}

/** A rich-text page; sanitise `content` before showing. */
export interface RichPage {
  title?: string
  content?: string
}

export function vip(): Promise<VipInfo> {
  return request({ url: 'user/identities', method: 'GET' })
}

/** Creates a membership order; its `id` names it. */
export function vipPay(): Promise<{ id?: Id }> {
  return request({ url: 'user/identities/buyvip', method: 'GET', idempotent: true })
}

/** Resolves with a text holding the WeChat order information as JSON. */
export function payInfo(id: Id): Promise<string> {
  return request({ url: `user/identities/pay/${segment(id)}/wechat`, method: 'GET' })
}

/** Resolves with the parameters for the native payment page, handed on whole. */
export function vipHmPay(id: Id): Promise<Record<string, unknown>> {
  return request({ url: `user/identities/pay/${segment(id)}/hema`, method: 'GET' })
}

export function agreement(id: Id): Promise<RichPage> {
  return request({ url: `cms/pages/${segment(id)}`, method: 'GET' })
}

/** The growth rules. */
export function growth(): Promise<RichPage> {
  return request({ url: 'user/identities/growth', method: 'GET' })
}
