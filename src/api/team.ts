// The member's family and partners.
import { request } from './client'
import type { Numeric, Paged } from './types'

export interface TeamMember {
  avatar?: string
  nickname?: string
  /** The phone number, shown as it comes. */
  username?: string
  created_at?: string
}

export interface Team {
  /** Family (`one`), partners (`two`), performance (`perf`). */
  count?: { all?: Numeric; one?: Numeric; two?: Numeric; supplier?: Numeric; perf?: Numeric }
  users?: Paged<TeamMember>
}

/** `larer`: the group, "one" (family) or "two" (partners). */
export function relations(query: { larer: string; page: number }): Promise<Team> {
  return request({ url: 'user/relations', method: 'GET', data: query })
}
