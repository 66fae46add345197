// Sign-in by SMS code and role creation.
import { request } from './client'
import { segment } from './path'
import type { Id } from './types'

export interface Login {
  token_type?: string
  access_token?: string
  /** The server created the member with this login: a role is still to be made. */
  is_new?: boolean
}

export interface CodeSent {
  /** A text to show. */
  message?: string
  /** Offer the invitation code field. */
  is_show_parent?: boolean
}

/** A role figure: the stored picture's identifier and its address. */
export interface RoleFigure {
  storage_id?: Id
  cover?: string
}

export function smsAuth(record: { mobileNo: string; code: string; parent_id: string }): Promise<Login> {
  return request({ url: 'user/auth/sms', method: 'POST', data: record })
}

export function getInvitationSms(record: { mobileNo: string }): Promise<CodeSent> {
  return request({ url: 'user/auth/new_verify', method: 'POST', data: record })
}

export function getSms(record: Record<string, unknown>): Promise<unknown> {
  return request({ url: 'user/auth/verify', method: 'POST', data: record })
}

/** The figures offered for each gender. */
export interface RoleFigures {
  male?: RoleFigure[]
  female?: RoleFigure[]
}

/** The figures offered per gender; the path carries its own query. */
export function userFigure(): Promise<RoleFigures> {
  return request({ url: 'cms/storages/tags?tags=figure', method: 'GET' })
}

/** `sex`: 1 male, 2 female. */
export function createUser(record: { nickname: string; sex: number; storage_id: Id }): Promise<unknown> {
  return request({ url: 'user/fill_all', method: 'POST', data: record })
}

export function secretService(id: Id): Promise<Record<string, unknown>> {
  return request({ url: `articles/agreement/${segment(id)}`, method: 'GET' })
}
