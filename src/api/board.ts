// Platform figures by category and date range.
import { request } from './client'
import type { Numeric } from './types'

export interface BoardChoice {
  key?: string
  title?: string
}

export interface BoardFigure {
  title?: string
  number?: Numeric
  units?: string
}

/**
 * The opening answer brings both choice lists, the current selection and its figures together;
 * every field may be absent.
 */
export interface BoardStart {
  types?: BoardChoice[]
  date_between?: BoardChoice[]
  data?: BoardFigure[]
  /** The chosen category and date range. */
  type?: string
  date?: string
}

export function getAppdata(): Promise<BoardStart> {
  return request({ url: 'appdata/index', method: 'GET' })
}

/**
 * Answers with figures only, so the choice lists from `getAppdata` have to be kept by the caller.
 */
export function getData(query: { type: string; date: string }): Promise<{ data?: BoardFigure[] }> {
  return request({ url: 'appdata/get_data', method: 'GET', data: query })
}
