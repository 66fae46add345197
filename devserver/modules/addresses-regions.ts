// The region tree of the address picker: every province, city and district of the mainland,
// Hong Kong, Macao and Taiwan, keyed by their six-digit codes (PPCCDD). A city belongs to the
// province of its first two digits, a district to the city of its first four.
import { areaList } from '@vant/area-data'

export interface Region {
  id: number
  name: string
}

export type Level = 'province' | 'city' | 'district'

const byCode = (list: Record<string, string>): Region[] =>
  Object.entries(list)
    .map(([code, name]) => ({ id: Number(code), name }))
    .sort((a, b) => a.id - b.id)

const provinces = byCode(areaList.province_list)
const cities = byCode(areaList.city_list)
const districts = byCode(areaList.county_list)

const names = new Map<number, { name: string; level: Level }>()
provinces.forEach((region) => names.set(region.id, { name: region.name, level: 'province' }))
cities.forEach((region) => names.set(region.id, { name: region.name, level: 'city' }))
districts.forEach((region) => names.set(region.id, { name: region.name, level: 'district' }))

function groupBy(regions: Region[], digits: number): Map<number, Region[]> {
  const groups = new Map<number, Region[]>()
  const scale = 10 ** (6 - digits)
  for (const region of regions) {
    const parent = Math.floor(region.id / scale) * scale
    const group = groups.get(parent)
    if (group) group.push(region)
    else groups.set(parent, [region])
  }
  return groups
}

const citiesOf = groupBy(cities, 2)
const districtsOf = groupBy(districts, 4)

/** A region id from a number or a numeric text; NaN for anything else. */
export function regionId(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN
  if (typeof value === 'string' && /^\d{6}$/.test(value.trim())) return Number(value.trim())
  return NaN
}

export function regionName(id: number): string {
  return names.get(id)?.name ?? ''
}

export const levelOf = (id: number): Level | undefined => names.get(id)?.level

/** The sub-regions of a region, the provinces for an empty parent; undefined for an unknown region. */
export function childrenOf(parent: unknown): Region[] | undefined {
  if (parent === undefined || parent === null || (typeof parent === 'string' && parent.trim() === '')) return provinces
  const id = regionId(parent)
  switch (levelOf(id)) {
    case 'province':
      return citiesOf.get(id) ?? []
    case 'city':
      return districtsOf.get(id) ?? []
    case 'district':
      return []
    default:
      return undefined
  }
}

/** Whether the three ids name a province, one of its cities and one of that city's districts. */
export function belongTogether(province: number, city: number, district: number): boolean {
  return (
    levelOf(province) === 'province' &&
    levelOf(city) === 'city' &&
    levelOf(district) === 'district' &&
    Math.floor(city / 10_000) === Math.floor(province / 10_000) &&
    Math.floor(district / 100) === Math.floor(city / 100)
  )
}
