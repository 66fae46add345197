// The home tab, the daily check-in and the VRX balance.
import { request } from './client'
import type { Id, Numeric } from './types'

export interface LifeInfo {
  notices?: { article_id?: Id; title?: string }[]
  account?: { vrx?: Numeric; base_hour?: Numeric; base_seconds?: Numeric }
  /** Seconds until the next check-in is allowed. */
  next_sign_at?: number
  nickname?: string
  figure_path?: string
  children?: { recommend?: Numeric; indirect?: Numeric }
  order?: { all?: Numeric }
  /** A check-in period is running. */
  is_sign?: boolean
}

/** Members online with and without membership, and their production texts. */
export interface MemberRates {
  vip?: Numeric
  vip_text?: string
  novip?: Numeric
  novip_text?: string
}

/** A bonus source that the server describes. */
export interface BonusSource {
  title?: string
  capacity?: Numeric
  current?: Numeric
  remark?: string
}

export interface VrxInfo {
  vrx?: Numeric
  userData?: { login?: Numeric; online?: Numeric }
  nickname?: string
  identity_text?: string
  base_hour?: Numeric
  base?: Numeric
  group?: { count?: Numeric; effect?: Numeric; capacity?: Numeric }
  recommend?: MemberRates
  partner?: MemberRates
  build?: BonusSource
  together?: BonusSource
  /** The check-in reset is still available today. */
  can_repeat_sign?: boolean
}

export function life(): Promise<LifeInfo> {
  return request({ url: 'user/life', method: 'GET' })
}

export function vrx(): Promise<VrxInfo> {
  return request({ url: 'user/vrx/index', method: 'GET' })
}

/** Checks in (or resets the running check-in period). */
export function sign(): Promise<unknown> {
  return request({ url: 'user/vrx/sign', method: 'GET' })
}
