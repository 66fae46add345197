// The contribution ranking.
import { request } from './client'
import type { Id, Numeric } from './types'

export interface RankEntry {
  avatar?: string
  name?: string
  /** The counted contribution value. */
  gxz?: Numeric
  /** Rights points gained. */
  dts?: Numeric
}

export interface Ranking {
  title?: string
  /** The text page that explains the ranking. */
  cms_id?: Id
  /** Best first. */
  lists?: RankEntry[]
}

export function rank(): Promise<Ranking> {
  return request({ url: 'rank/gxz', method: 'GET' })
}
