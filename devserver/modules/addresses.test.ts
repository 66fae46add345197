// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { testServer } from '../test-kit'
import addressesModule from './addresses'

// The shared test set-up empties document.body after each test; under node there is none.
if (typeof document === 'undefined') vi.stubGlobal('document', { body: { innerHTML: '' } })

interface Region {
  id: number
  name: string
}

/**
 * The shape `addressRecord` answers, which differs from what is sent: regions come back nested
 * with their names and the flag is `default`, while requests carry flat `province_id`, `city_id`,
 * `district_id` and `is_default`.
 */
interface Address {
  address_id: number
  name: string
  mobile: string
  address: string
  default: boolean
  province: { region_id: number; name: string }
  city: { region_id: number; name: string }
  district: { region_id: number; name: string }
  full_address: string
}

const HANGZHOU = { province_id: 330000, city_id: 330100, district_id: 330106 }
/**
 * A body that passes every check, which the tests spread and override. Its `is_default` is 0, so
 * an address made from it is the default only through the rules of the address book.
 */
const valid = { name: '周小满', mobile: '13700001111', ...HANGZHOU, address: '天目山路100号', is_default: 0 }

/**
 * Each call builds its own kit, and `as` binds a token so that one test can act as several
 * members. `list` unwraps the data; the other calls give the whole envelope, so that a test can
 * check refusals too.
 */
function setup() {
  const kit = testServer({ modules: [addressesModule] })
  const as = (token: string) => ({
    list: async () => (await kit.envelope<Address[]>('GET', 'mall/addresses', undefined, token)).data,
    add: (fields: Record<string, unknown>) => kit.envelope<string>('POST', 'mall/addresses', fields, token),
    edit: (id: number | string, fields: Record<string, unknown>) => kit.envelope<string>('PUT', `mall/addresses/${id}`, fields, token),
    del: (id: number | string) => kit.envelope<string>('DELETE', `mall/addresses/${id}`, undefined, token),
    info: (id: number | string) => kit.envelope<Address>('GET', `mall/addresses/${id}`, undefined, token),
    regions: (parent_id: string | number) => kit.envelope<Region[]>('GET', 'mall/addresses/create', { parent_id }, token),
  })
  return { ...kit, as }
}

/**
 * Collects every flagged id instead of the first one, so comparing with a one-element array proves
 * both which address is the default and that there is no second.
 */
const defaults = (list: Address[]) => list.filter((address) => address.default).map((address) => address.address_id)

describe('the region picker', () => {
  it('walks province, city and district down the real region tree', async () => {
    const { as, signIn } = setup()
    const me = as(await signIn())
    // An empty parent asks for the top of the tree.
    const provinces = (await me.regions('')).data
    expect(provinces).toHaveLength(34)
    // Regions are sorted by code, which puts 110000 first.
    expect(provinces[0]).toEqual({ id: 110000, name: '北京市' })
    expect(provinces).toContainEqual({ id: 330000, name: '浙江省' })
    const cities = (await me.regions(330000)).data
    expect(cities).toContainEqual({ id: 330100, name: '杭州市' })
    // Dividing by 10,000 leaves the two province digits: 330100 gives 33.
    expect(cities.every((city) => Math.floor(city.id / 10_000) === 33)).toBe(true)
    // The parent goes as text here and as a number above; `regionId` takes both.
    const districts = (await me.regions('330100')).data
    expect(districts).toContainEqual({ id: 330106, name: '西湖区' })
    expect(districts.every((district) => Math.floor(district.id / 100) === 3301)).toBe(true)
    // Every province has cities and every city has districts.
    for (const province of provinces.slice(0, 6)) {
      const [firstCity] = (await me.regions(province.id)).data
      expect((await me.regions(firstCity.id)).data.length).toBeGreaterThan(0)
    }
  })

  // A district is a known region with nothing below it, so it gets an empty list. 999999 is well
  // formed but names no region, and "abc" becomes NaN; neither has a level, so both are refused.
  it.each([
    ['a district', '330106', 200, []],
    ['an unknown region', '999999', 422, null],
    ['no number', 'abc', 422, null],
  ])('answers %s', async (_, parent, status, data) => {
    const { as, signIn } = setup()
    const reply = await as(await signIn()).regions(parent)
    expect(reply.status_code).toBe(status)
    if (status === 200) expect(reply.data).toEqual(data)
    else expect(reply.message).toBe('地区不存在')
  })
})

describe('shipping addresses', () => {
  it('asks for a signed-in member', async () => {
    const { envelope } = setup()
    expect((await envelope('GET', 'mall/addresses')).status_code).toBe(401)
    expect((await envelope('POST', 'mall/addresses', valid)).status_code).toBe(401)
  })

  it('starts the demo member with two addresses, the first the default; others with none', async () => {
    const { as, signIn } = setup()
    const demo = await as(await signIn()).list()
    // The default comes first and the rest newest first. Without the default's precedence the
    // order would be 2, 1.
    expect(demo.map((address) => address.address_id)).toEqual([1, 2])
    expect(defaults(demo)).toEqual([1])
    expect(demo[0]).toMatchObject({
      name: '林晓禾',
      mobile: '13800000000',
      province: { region_id: 330000, name: '浙江省' },
      city: { region_id: 330100, name: '杭州市' },
      district: { region_id: 330106, name: '西湖区' },
      full_address: '浙江省杭州市西湖区文三路259号昌地火炬大厦1号楼8楼',
    })
    // This member starts with an empty book, which is why the tests below that count addresses or
    // defaults sign in with this number.
    expect(await as(await signIn('13800000001')).list()).toEqual([])
  })

  it('creates, shows, changes and deletes an address with the texts the app shows', async () => {
    const { as, signIn } = setup()
    const me = as(await signIn('13800000001'))
    expect(await me.add(valid)).toMatchObject({ status_code: 200, data: '添加成功', message: '添加成功' })
    const [created] = await me.list()
    // `default` is true although 0 was sent, because a member's first address takes the flag
    // regardless.
    expect((await me.info(created.address_id)).data).toMatchObject({ name: '周小满', mobile: '13700001111', address: '天目山路100号', default: true, district: { region_id: 330106, name: '西湖区' } })

    // The ids are texts here, as a form may send them; the answer below has them as numbers.
    const beijing = { ...valid, province_id: '110000', city_id: '110100', district_id: '110105', address: '建国路88号' }
    expect(await me.edit(created.address_id, beijing)).toMatchObject({ status_code: 200, data: '修改成功' })
    // A municipality is named once in the one-line form.
    expect((await me.info(created.address_id)).data).toMatchObject({ city: { region_id: 110100, name: '北京市' }, full_address: '北京市朝阳区建国路88号' })

    expect(await me.del(created.address_id)).toMatchObject({ status_code: 200, data: '删除成功' })
    expect(await me.list()).toEqual([])
    expect((await me.info(created.address_id)).message).toBe('收货地址不存在')
  })

  // Each row breaks `valid` in one respect, and `readAddress` stops at the first failed check, so
  // the message shows which one fired. The long name has 21 characters against a limit of 20.
  // District 110105 exists, but its first four digits are 1101, not 3301; city 350100 and district
  // 350102 fit each other, but not province 33.
  it.each([
    ['no name', { name: ' ' }, '请输入收货人姓名'],
    ['a name too long', { name: '一二三四五六七八九十一二三四五六七八九十一' }, '收货人姓名不能超过20个字'],
    ['no mobile', { mobile: '' }, '请输入手机号码'],
    ['a mobile of 10 digits', { mobile: '1380000000' }, '请输入正确的手机号码'],
    ['a mobile that is no mobile', { mobile: '12345678901' }, '请输入正确的手机号码'],
    ['no region', { district_id: '' }, '请选择所在地区'],
    ['an unknown district', { district_id: 330199 }, '所在地区有误，请重新选择'],
    ['a district of another city', { district_id: 110105 }, '所在地区有误，请重新选择'],
    ['a city of another province', { city_id: 350100, district_id: 350102 }, '所在地区有误，请重新选择'],
    ['levels swapped', { province_id: 330100, city_id: 330000 }, '所在地区有误，请重新选择'],
    ['no street', { address: '' }, '请输入详细地址'],
  ])('refuses %s and keeps nothing', async (_, change, message) => {
    const { as, signIn } = setup()
    const me = as(await signIn('13800000001'))
    expect(await me.add({ ...valid, ...change })).toMatchObject({ status_code: 422, message })
    expect(await me.list()).toEqual([])
    // The same checks guard a change.
    const demo = as(await signIn())
    // Address 2 is the demo member's own, so the lookup succeeds and the field checks are reached.
    // They throw before anything is assigned, hence the unchanged name afterwards.
    expect(await demo.edit(2, { ...valid, ...change })).toMatchObject({ status_code: 422, message })
    expect((await demo.info(2)).data.name).toBe('林建国')
  })

  // The steps build on each other: every expectation depends on the addresses and the default left
  // by the calls before it, so they can't be reordered or split up freely.
  it('keeps exactly one default through adding, changing and deleting', async () => {
    const { as, signIn } = setup()
    const me = as(await signIn('13800000001'))
    await me.add(valid)
    const [first] = await me.list()
    expect(first.default).toBe(true)

    await me.add({ ...valid, name: '第二个' })
    let list = await me.list()
    // The second address arrives with the flag off, so the current default stays even though a
    // newer address exists.
    expect(defaults(list)).toEqual([first.address_id])
    // `add` answers only a text, without the new id, so the address has to be found by its name in
    // a freshly fetched list.
    const second = list.find((address) => address.name === '第二个')!

    await me.add({ ...valid, name: '第三个', is_default: 1 })
    list = await me.list()
    const third = list.find((address) => address.name === '第三个')!
    expect(defaults(list)).toEqual([third.address_id])
    expect(list[0].address_id).toBe(third.address_id)

    await me.edit(second.address_id, { ...valid, name: '第二个', is_default: 1 })
    expect(defaults(await me.list())).toEqual([second.address_id])

    // Switching the default off hands it to the newest other address.
    await me.edit(second.address_id, { ...valid, name: '第二个', is_default: 0 })
    // The first and third addresses are the candidates, and the third has the higher id.
    expect(defaults(await me.list())).toEqual([third.address_id])

    // Deleting the default leaves the first and second addresses unflagged, and the second, as the
    // newer, takes over.
    await me.del(third.address_id)
    expect(defaults(await me.list())).toEqual([second.address_id])
    // Removing an address that is not the default moves nothing; it only leaves the second one
    // alone for the last step.
    await me.del(first.address_id)
    // An only address stays the default even when the switch is off.
    await me.edit(second.address_id, { ...valid, is_default: 0 })
    expect(defaults(await me.list())).toEqual([second.address_id])
  })

  // Address 1 belongs to the demo member. The lookup searches only the caller's own list, so a
  // foreign id gets the same message as one that doesn't exist and doesn't reveal that it is
  // taken.
  it("never shows or touches another member's address", async () => {
    const { as, signIn } = setup()
    const other = as(await signIn('13800000001'))
    expect((await other.info(1)).message).toBe('收货地址不存在')
    // The body is valid, so only the ownership rule can be what refuses the change.
    expect((await other.edit(1, valid)).message).toBe('收货地址不存在')
    expect((await other.del(1)).message).toBe('收货地址不存在')
    // The refusal texts alone would not prove that the delete did nothing, so the owner's list is
    // read again.
    expect((await as(await signIn()).list()).map((address) => address.address_id)).toEqual([1, 2])
  })
})
