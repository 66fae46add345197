// The entry screen's guide pictures.
import { request } from './client'
import type { Numeric } from './types'

export interface GuideData {
  pictures?: string[]
  /** The visitor may skip. */
  is_pass?: boolean
  /** Seconds each picture stays. */
  times?: Numeric
  /** Whole seconds before the entry screen moves on by itself. */
  pass_time?: Numeric
}

export function guides(): Promise<GuideData> {
  return request({ url: 'app/guides', method: 'GET' })
}
