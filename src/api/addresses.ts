// Shipping addresses and the regions of the address picker.
import { request } from './client'
import { segment } from './path'
import type { AddressRecord, Id, RegionName } from './types'

/** What the edit screen sends for a new or changed address. */
export type AddressInput = {
  name: string
  mobile: string
  province_id: Id
  city_id: Id
  district_id: Id
  address: string
  is_default: 0 | 1
}

/** One saved address with its regions' ids, for the edit screen. */
export interface AddressDetail {
  name?: string
  mobile?: string
  address?: string
  default?: boolean
  province?: RegionName
  city?: RegionName
  district?: RegionName
}

/** A region of the picker. */
export interface Region {
  id?: Id
  name?: string
}

export function list(): Promise<AddressRecord[]> {
  return request({ url: 'mall/addresses', method: 'GET' })
}

/** Resolves with a text to show. */
export function add(address: AddressInput): Promise<string> {
  return request({ url: 'mall/addresses', method: 'POST', data: address })
}

export function info(id: Id): Promise<AddressDetail> {
  return request({ url: `mall/addresses/${segment(id)}`, method: 'GET' })
}

/** Resolves with a text to show. */
export function edit(id: Id, address: AddressInput): Promise<string> {
  return request({ url: `mall/addresses/${segment(id)}`, method: 'PUT', data: address })
}

/** Resolves with a text to show. */
export function del(id: Id): Promise<string> {
  return request({ url: `mall/addresses/${segment(id)}`, method: 'DELETE' })
}

/** The sub-regions of `parent_id`; the empty text asks for the provinces. */
export function addresses(query: { parent_id: Id }): Promise<Region[]> {
  return request({ url: 'mall/addresses/create', method: 'GET', data: query })
}
