// The three linked columns of a region picker (province, city, district), filled from the server
// one after another: each column asks with the id of the entry chosen in the column before it.
// Turning a column reloads the columns below it. Each column keeps only the reply to its latest
// request, so turning the province twice quickly always ends with the cities and districts of the
// last province chosen, whatever order the replies come in.
//
//   const regions = useRegionColumns((parent) => addresses.addresses({ parent_id: parent }))
//   void regions.fill()                       // from the first entries
//   void regions.fill({ province, city, district })   // an edit: starts on the saved ids
//   <van-picker v-model="regions.start.value" :columns="regions.columns.value"
//     :columns-field-names="REGION_FIELDS" :loading="regions.busy.value" @change="regions.turn" />
//
// A refused or given-up column request leaves that column and the ones below it empty (a
// placeholder), never the entries of the region chosen before: `ready` is then false and a
// confirmation picks nothing, so the host can fill again when the picker opens.
import { computed, ref } from 'vue'
import type { PickerChangeEventParams } from 'vant'
import type { Id } from '@/api/types'
import { usePageScope } from '@/app/page'
import { list, text } from '@/utils/reply'
import { useLatest } from './useLoad'

/** One entry of a picker column: `key` is the id as text, which the picker compares. */
export interface RegionEntry {
  key: string
  name: string
  id: Id
}

/** The saved region an edit starts the picker on. */
export interface StartRegion {
  province: Id
  city: Id
  district: Id
}

/** How the picker reads an entry. */
export const REGION_FIELDS = { text: 'name', value: 'key' }

const placeholder = (name: string): RegionEntry => ({ key: '', name, id: '' })

export function useRegionColumns(fetch: (parent: Id) => Promise<unknown>) {
  const scope = usePageScope()
  const columns = ref<RegionEntry[][]>([[placeholder('省')], [placeholder('市')], [placeholder('区/县')]])
  const start = ref<string[]>([])
  /** Column requests under way. */
  const pending = ref(0)
  const busy = computed(() => pending.value > 0)
  const ready = computed(() => columns.value.every((column) => column.length > 0 && column.every((entry) => entry.key !== '')))
  const provinceTurn = useLatest()
  const cityTurn = useLatest()
  const districtTurn = useLatest()

  /** The sub-regions of `parent` as column entries; undefined when the call was refused or given up. */
  async function regions(parent: Id): Promise<RegionEntry[] | undefined> {
    pending.value += 1
    try {
      const reply = await scope.keep(fetch(parent))
      return list<{ id?: Id; name?: string }>(reply)
        .map((entry) => ({ key: text(entry.id), name: text(entry.name), id: entry.id ?? '' }))
        .filter((entry) => entry.key !== '')
    } catch {
      return undefined
    } finally {
      pending.value -= 1
    }
  }

  function setColumn(index: number, entries: RegionEntry[]): void {
    const next = [...columns.value]
    next[index] = entries
    columns.value = next
  }

  /** Fills the three columns, from the first entries or from the saved region's ids. */
  async function fill(saved?: StartRegion): Promise<void> {
    const mine = provinceTurn.next()
    const provinces = await regions('')
    if (!mine() || !provinces) return
    setColumn(0, provinces)
    const province = saved ? saved.province : provinces[0]?.id
    if (province !== undefined) await loadCities(province, saved)
  }

  /** The cities of `province`, then the districts of the saved city or of the first city. */
  async function loadCities(province: Id, saved?: StartRegion): Promise<void> {
    const mine = cityTurn.next()
    // Districts on their way belong to a city of the province before.
    districtTurn.drop()
    const cities = await regions(province)
    if (!mine()) return
    if (!cities) {
      setColumn(1, [placeholder('市')])
      setColumn(2, [placeholder('区/县')])
      return
    }
    setColumn(1, cities)
    const city = saved ? saved.city : cities[0]?.id
    if (city === undefined) setColumn(2, [])
    else await loadDistricts(city, saved)
  }

  async function loadDistricts(city: Id, saved?: StartRegion): Promise<void> {
    const mine = districtTurn.next()
    const districts = await regions(city)
    if (!mine()) return
    if (!districts) return setColumn(2, [placeholder('区/县')])
    setColumn(2, districts)
    if (saved) start.value = [text(saved.province), text(saved.city), text(saved.district)]
  }

  /** A column was turned: the columns below it follow. */
  function turn({ columnIndex, selectedOptions }: PickerChangeEventParams): void {
    const turned = selectedOptions[columnIndex] as RegionEntry | undefined
    if (!turned?.key) return
    if (columnIndex === 0) void loadCities(turned.id)
    else if (columnIndex === 1) void loadDistricts(turned.id)
  }

  return { columns, start, busy, ready, fill, turn }
}
