// Shipping addresses: the member's list (`list`, GET mall/addresses), one address (`info`, GET
// mall/addresses/:id), creating, changing and deleting one (`add`, `edit`, `del`) and the region
// picker's sub-regions (`addresses`, GET mall/addresses/create?parent_id=). A member who has
// addresses always has exactly one default: the first address becomes it, choosing another
// moves it, and deleting or unsetting it hands it to the newest remaining address.
import { ok, refuse, requireMember, type Router } from '../router'
import { DEMO_MOBILE, isMobile, moduleState, type Member, type State } from '../state'
import { text } from '../util'
import { belongTogether, childrenOf, regionId, regionName } from './addresses-regions'

export interface Address {
  address_id: number
  member_id: number
  name: string
  mobile: string
  province_id: number
  city_id: number
  district_id: number
  address: string
  is_default: boolean
  created_at: number
}

export const ADDED = '添加成功'
export const CHANGED = '修改成功'
export const DELETED = '删除成功'
export const MAX_ADDRESSES = 20
const NAME_MAX = 20
const STREET_MAX = 100

interface AddressBook {
  /** member id -> addresses, oldest first. */
  byMember: Map<number, Address[]>
  nextId: number
}

/** The demo member's two addresses (ids 1 and 2, the first the default). */
const DEMO_ADDRESSES = [
  { name: '林晓禾', mobile: DEMO_MOBILE, province_id: 330000, city_id: 330100, district_id: 330106, address: '文三路259号昌地火炬大厦1号楼8楼', is_default: true },
  { name: '林建国', mobile: '13912345678', province_id: 350000, city_id: 350100, district_id: 350102, address: '五四路158号环球广场12楼1203室', is_default: false },
]

const book = moduleState<AddressBook>('addresses', (state) => {
  const seeded: AddressBook = { byMember: new Map(), nextId: 1 }
  const demo = state.memberByMobile(DEMO_MOBILE)
  if (demo) {
    const now = state.clock()
    seeded.byMember.set(
      demo.id,
      DEMO_ADDRESSES.map((entry, index) => ({ ...entry, address_id: seeded.nextId++, member_id: demo.id, created_at: now - (30 - index) * 24 * 3600 * 1000 })),
    )
  }
  return seeded
})

function addressesOf(state: State, memberId: number): Address[] {
  const all = book(state).byMember
  let list = all.get(memberId)
  if (!list) all.set(memberId, (list = []))
  return list
}

const regionOf = (id: number) => ({ region_id: id, name: regionName(id) })

/** The address as the list, the detail and the order quote answer it. */
export function addressRecord(address: Address) {
  const province = regionName(address.province_id)
  const city = regionName(address.city_id)
  const district = regionName(address.district_id)
  // Beijing, Shanghai, Tianjin and Chongqing are their own city: the one-line form names them once.
  const full = [province, city === province ? '' : city, district, address.address].join('')
  return {
    address_id: address.address_id,
    name: address.name,
    mobile: address.mobile,
    address: address.address,
    default: address.is_default,
    province: regionOf(address.province_id),
    city: regionOf(address.city_id),
    district: regionOf(address.district_id),
    full_address: full,
  }
}

export type AddressRecord = ReturnType<typeof addressRecord>

/** The member's addresses as listed: the default first, then the newest first. */
export function memberAddresses(state: State, member: Member): Address[] {
  return [...addressesOf(state, member.id)].sort((a, b) => Number(b.is_default) - Number(a.is_default) || b.address_id - a.address_id)
}

/** One of the member's own addresses, by id (a number or its text). */
export function findAddress(state: State, member: Member, id: unknown): Address | undefined {
  const key = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : NaN
  return addressesOf(state, member.id).find((address) => address.address_id === key)
}

/** The member's default address, or undefined while there is none. */
export function defaultAddress(state: State, member: Member): Address | undefined {
  return addressesOf(state, member.id).find((address) => address.is_default)
}

/** Keeps exactly one default: `keep` when given, else the current one, else the newest. */
function settleDefault(list: Address[], keep?: Address): void {
  if (!list.length) return
  const chosen = keep ?? list.find((address) => address.is_default) ?? list.reduce((a, b) => (b.address_id > a.address_id ? b : a))
  list.forEach((address) => (address.is_default = address === chosen))
}

type AddressFields = Pick<Address, 'name' | 'mobile' | 'province_id' | 'city_id' | 'district_id' | 'address' | 'is_default'>

/** The fields of an `add` or `edit` body, or throws the refusal the form shows. */
export function readAddress(body: Record<string, unknown>): AddressFields {
  const name = text(body.name)
  const mobile = text(body.mobile)
  const street = text(body.address)
  if (!name) throw refuse('请输入收货人姓名')
  if ([...name].length > NAME_MAX) throw refuse(`收货人姓名不能超过${NAME_MAX}个字`)
  if (!mobile) throw refuse('请输入手机号码')
  if (!isMobile(mobile)) throw refuse('请输入正确的手机号码')
  const given = [body.province_id, body.city_id, body.district_id]
  if (given.some((value) => text(value) === '')) throw refuse('请选择所在地区')
  const [province_id, city_id, district_id] = given.map(regionId)
  if (!belongTogether(province_id, city_id, district_id)) throw refuse('所在地区有误，请重新选择')
  if (!street) throw refuse('请输入详细地址')
  if ([...street].length > STREET_MAX) throw refuse(`详细地址不能超过${STREET_MAX}个字`)
  const flag = body.is_default
  return { name, mobile, province_id, city_id, district_id, address: street, is_default: flag === 1 || flag === '1' || flag === true }
}

export default (r: Router) => {
  r.get(
    'mall/addresses',
    requireMember(({ state, member }) => ok(memberAddresses(state, member).map(addressRecord))),
  )

  r.get(
    'mall/addresses/create',
    requireMember(({ query }) => {
      const children = childrenOf(query.parent_id)
      if (!children) return refuse('地区不存在')
      return ok(children.map(({ id, name }) => ({ id, name })))
    }),
  )

  r.post(
    'mall/addresses',
    requireMember(({ state, member, body, now }) => {
      const fields = readAddress(body)
      const list = addressesOf(state, member.id)
      if (list.length >= MAX_ADDRESSES) return refuse(`最多只能保存${MAX_ADDRESSES}个收货地址`)
      const address: Address = { ...fields, address_id: book(state).nextId++, member_id: member.id, created_at: now }
      list.push(address)
      settleDefault(list, fields.is_default || list.length === 1 ? address : undefined)
      return ok(ADDED, ADDED)
    }),
  )

  r.get(
    'mall/addresses/:id',
    requireMember(({ state, member, params }) => {
      const address = findAddress(state, member, params.id)
      if (!address) return refuse('收货地址不存在')
      return ok(addressRecord(address))
    }),
  )

  r.put(
    'mall/addresses/:id',
    requireMember(({ state, member, params, body }) => {
      const address = findAddress(state, member, params.id)
      if (!address) return refuse('收货地址不存在')
      const fields = readAddress(body)
      const list = addressesOf(state, member.id)
      const wasDefault = address.is_default
      Object.assign(address, fields)
      if (fields.is_default) settleDefault(list, address)
      else if (wasDefault) {
        // Switching the default off hands it to the newest other address; an only address keeps it.
        const others = list.filter((other) => other !== address)
        settleDefault(list, others.length ? others.reduce((a, b) => (b.address_id > a.address_id ? b : a)) : address)
      } else settleDefault(list)
      return ok(CHANGED, CHANGED)
    }),
  )

  r.delete(
    'mall/addresses/:id',
    requireMember(({ state, member, params }) => {
      const address = findAddress(state, member, params.id)
      if (!address) return refuse('收货地址不存在')
      const list = addressesOf(state, member.id)
      list.splice(list.indexOf(address), 1)
      settleDefault(list)
      return ok(DELETED, DELETED)
    }),
  )
}
