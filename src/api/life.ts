// The home tab, the daily check-in and the VRX balance.
import { request } from './client'
import type { Id, Numeric } from './types'

/** A system notice of the life home's carousel. */
export interface LifeNotice {
  article_id?: Id
  title?: string
}

/** The VRX balance, its hourly rate and what is added to it every second of a period. */
export interface LifeAccount {
  vrx?: Numeric
  base_hour?: Numeric
  base_seconds?: Numeric
}

/** Recent newcomers: family (`recommend`) and partners (`indirect`). */
export interface Newcomers {
  recommend?: Numeric
  indirect?: Numeric
}

/** How many mall orders the member has. */
export interface OrderCount {
  all?: Numeric
}

export interface LifeInfo {
  notices?: LifeNotice[]
  account?: LifeAccount
  /** Whole seconds until the next check-in is allowed. */
  next_sign_at?: Numeric
  nickname?: string
  figure_path?: string
  children?: Newcomers
  order?: OrderCount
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

/** Platform figures: registered members and active members. */
export interface PlatformUsers {
  login?: Numeric
  online?: Numeric
}

/** The member's team: members in all, those producing now, and their production per hour. */
export interface TeamOutput {
  count?: Numeric
  effect?: Numeric
  capacity?: Numeric
}

export interface VrxInfo {
  vrx?: Numeric
  userData?: PlatformUsers
  nickname?: string
  identity_text?: string
  base_hour?: Numeric
  base?: Numeric
  group?: TeamOutput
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
  return request({ url: 'user/vrx/sign', method: 'GET', idempotent: true })
}
