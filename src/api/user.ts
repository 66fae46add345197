// The member, the mnemonic phrase, the invitation code and the relation binding.
import { request } from './client'
import type { Numeric } from './types'

export interface UserInfo {
  nickname?: string
  /** The member's wallet address. */
  addr?: string
  avatar?: string
  /** The member's mobile number. */
  username?: string
  orders?: { pay?: number; waiting?: number; distribution?: number; complete?: number }
  parent?: { has_parent?: boolean; nickname?: string; mobile?: string }
  identity?: { name?: string; no?: string; is_vip?: boolean }
  account?: { score?: Numeric; coins?: Numeric; balance?: Numeric; other?: Numeric }
  has_transfer_password?: boolean
  is_company?: boolean
}

/** The member's invitation code and its QR picture. */
export interface Invitation {
  invite?: string
  code?: string
}

/** A member found by an invitation code. */
export interface Inviter {
  avatar?: string
  nickname?: string
  username?: string
}

export function info(): Promise<UserInfo> {
  return request({ url: 'user', method: 'GET' })
}

/** The mnemonic phrase, handed out only against the transaction password. */
export function chainSeed(record: { transfer_password: string }): Promise<{ seed?: string }> {
  return request({ url: 'chain/safe/seed', method: 'POST', data: record })
}

/** The first element carries the code. */
export function invitationCode(): Promise<Invitation[]> {
  return request({ url: 'user/invite', method: 'GET' })
}

export function relationsBind(invite: string): Promise<unknown> {
  return request({ url: 'user/relations/bind', method: 'POST', data: { invite } })
}

export function relationsVerify(invite: string): Promise<Inviter> {
  return request({ url: 'user/relations/verify', method: 'GET', data: { invite } })
}
