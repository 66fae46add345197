/*
 * Tests the address form in both modes, creating and editing, with most of the weight on its
 * three-column region picker. regionsOf() plays the server's region tree, so a column's content
 * follows from the parent_id requested, and parents() shows the order in which the screen asked.
 * Each lower column depends on the one above, so tests with held replies answer out of order or
 * refuse, then check that no region is paired with another's children. The remaining tests cover
 * saving, deleting and loading, including the delayed return to the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { current, nav, type Params } from '@/app/navigator'
import { refuse, renderScreen, type Rendered, type ServerFake } from '@/test/harness'

// A small region tree: provinces 110000, 120000, 130000 (甲省, 乙省, 丙省); each has two cities
// (+100, +200: 甲一市, 甲二市) and each city two districts (+1, +2: 甲一市东区, 甲一市西区).
const PROVINCES = ['甲', '乙', '丙'].map((name, index) => ({ id: 110000 + index * 10000, name: `${name}省` }))
/**
 * The id alone decides the level: a province gives its cities, a city its districts, anything else
 * an empty list. For 120200 it finds 乙二市 and returns 120201 and 120202. The search for a city
 * calls this function again for each province, which ends after one step because province ids are
 * matched first.
 */
function regionsOf(parent: string | undefined): { id: number; name: string }[] {
  // The opening request carries an empty parent_id, which is falsy and so means the top level.
  if (!parent) return PROVINCES
  const id = Number(parent)
  const province = PROVINCES.find((entry) => entry.id === id)
  if (province) return ['一', '二'].map((name, index) => ({ id: id + (index + 1) * 100, name: `${province.name[0]}${name}市` }))
  const city = PROVINCES.flatMap((entry) => regionsOf(String(entry.id))).find((entry) => entry.id === id)
  if (city) return ['东', '西'].map((name, index) => ({ id: id + index + 1, name: `${city.name}${name}区` }))
  return []
}

/**
 * Each level is the second entry of its column, so a picker that started on the first entries
 * instead of the saved ones would be noticed.
 */
const SAVED = {
  name: '林建国',
  mobile: '13912345678',
  address: '五四路158号',
  default: true,
  province: { region_id: 120000, name: '乙省' },
  city: { region_id: 120200, name: '乙二市' },
  district: { region_id: 120202, name: '乙二市西区' },
}

async function open(params: Params = {}, more?: (server: ServerFake) => void): Promise<Rendered> {
  const app = await renderScreen('AddressEdit', params, {
    below: 'Address',
    prepare: (server) => {
      server.on('GET mall/addresses', [])
      // The reply is worked out per request, so one registration serves all three levels.
      server.on('GET mall/addresses/create', (request) => regionsOf(request.query.parent_id))
      server.on('GET mall/addresses/9', SAVED)
      more?.(server)
    },
  })
  await vi.waitFor(() => expect(current()?.entry.name).toBe('AddressEdit'))
  await app.settle()
  return app
}

/**
 * Opening the form makes three region requests, which is why later tests slice off the first three
 * entries.
 */
const parents = (app: Rendered) => app.server.calls('GET mall/addresses/create').map((call) => call.query.parent_id)
const field = (placeholder: string) => document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`) as HTMLInputElement
/**
 * Looks for an inline display: none on the element or an ancestor; hiding by a stylesheet class
 * would not be seen.
 */
const visible = (element: Element) => !element.closest('[style*="display: none"]')
/** The names in each column of the picker, while it shows. */
const columns = () =>
  [...document.querySelectorAll('[role="dialog"] ul')].filter(visible).map((column) => [...column.querySelectorAll('li')].map((option) => option.textContent?.trim()))

async function fillForm(app: Rendered): Promise<void> {
  await app.fill('输入收货人姓名', '林晓禾')
  await app.fill('输入手机号码', '13800000000')
  await app.fill('输入详细地址', '文三路259号')
}

// Restoring here also covers a test that fails halfway; otherwise its fake timers would carry over
// into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('AddressEdit', () => {
  it('creates: titled "创建地址", fills the picker column by column from the first entries', async () => {
    const app = await open()
    expect(current()?.title).toBe('创建地址')
    // Provinces first, then the cities of the first province, then the districts of the first
    // city: each request needs an id from the reply before it.
    expect(parents(app)).toEqual(['', '110000', '110100'])
    await app.tap(/^所在地区/)
    expect(columns()).toEqual([
      ['甲省', '乙省', '丙省'],
      ['甲一市', '甲二市'],
      ['甲一市东区', '甲一市西区'],
    ])
    expect(app.control('创建')).toBeDefined()
    expect(app.control('删除地址')).toBeUndefined()
  })

  it('edits: titled "编辑地址", fills the form and starts the picker on the saved region', async () => {
    const app = await open({ id: 9 }, (server) => server.on('PUT mall/addresses/9', '修改成功'))
    expect(current()?.title).toBe('编辑地址')
    expect([field('输入收货人姓名').value, field('输入手机号码').value, field('输入详细地址').value]).toEqual(['林建国', '13912345678', '五四路158号'])
    expect(app.text()).toContain('乙省乙二市乙二市西区')
    expect(document.querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('true')
    // The same chain as for a new address, but following the saved ids instead of the first
    // entries.
    expect(parents(app)).toEqual(['', '120000', '120200'])
    await app.tap(/^所在地区/)
    expect(columns()).toEqual([
      ['甲省', '乙省', '丙省'],
      ['乙一市', '乙二市'],
      ['乙二市东区', '乙二市西区'],
    ])
    // Confirmed untouched, the picker gives back the saved region.
    await app.tap('确认')
    await app.tap('保存')
    // The regions are sent as ids only, and the switch becomes 1 or 0 instead of a boolean.
    expect(app.server.calls('PUT mall/addresses/9').map((call) => call.body)).toEqual([
      { name: '林建国', mobile: '13912345678', province_id: 120000, city_id: 120200, district_id: 120202, address: '五四路158号', is_default: 1 },
    ])
  })

  it('reloads both lower columns when the province turns, and the districts when the city turns', async () => {
    const app = await open()
    await app.tap(/^所在地区/)
    await app.tap('丙省')
    // A new province costs two requests, its cities and then the districts of the first one. A new
    // city costs one, and a new district none, hence six in all.
    expect(parents(app).slice(3)).toEqual(['130000', '130100'])
    expect(columns().slice(1)).toEqual([
      ['丙一市', '丙二市'],
      ['丙一市东区', '丙一市西区'],
    ])
    await app.tap('丙二市')
    expect(parents(app).slice(5)).toEqual(['130200'])
    await app.tap('丙二市西区')
    expect(parents(app)).toHaveLength(6)
    await app.tap('确认')
    expect(app.text()).toContain('丙省丙二市丙二市西区')
  })

  it('ends with the lower columns of the last province when two quick turns are answered out of order', async () => {
    const app = await open()
    await app.tap(/^所在地区/)
    // From here on region requests wait for an answer; the indexes count held requests only, not
    // the three made on opening.
    const held = app.server.hold('GET mall/addresses/create')
    const answer = (index: number) => held.answer(index, regionsOf(held.requests[index].query.parent_id))
    await app.tap('乙省')
    await app.tap('丙省')
    // No districts are requested yet, because their parent is unknown until the cities arrive.
    expect(held.requests.map((request) => request.query.parent_id)).toEqual(['120000', '130000'])
    // Answers the later turn first, which sets off the district request for 130100.
    answer(1)
    await app.settle()
    expect(held.requests.map((request) => request.query.parent_id)).toEqual(['120000', '130000', '130100'])
    // The cities of the province before arrive last, and so do districts of one of its cities.
    answer(0)
    await app.settle()
    // Index 2 is the request for 130100, which belongs to the province now shown, so its districts
    // are accepted.
    answer(2)
    await app.settle()
    // The late cities of 120000 were ignored entirely: they neither replaced the column nor led to
    // a fourth request.
    expect(held.requests).toHaveLength(3)
    expect(columns().slice(1)).toEqual([
      ['丙一市', '丙二市'],
      ['丙一市东区', '丙一市西区'],
    ])
    await app.tap('确认')
    expect(app.text()).toContain('丙省丙一市丙一市东区')
  })

  it('drops districts of a city when the province turns before they arrive', async () => {
    const app = await open()
    await app.tap(/^所在地区/)
    const held = app.server.hold('GET mall/addresses/create')
    // Held request 0 asks for the districts of 110200; the province turn makes request 1, and its
    // answer leads to request 2 for 120100.
    await app.tap('甲二市')
    await app.tap('乙省')
    held.answer(1, regionsOf('120000'))
    await app.settle()
    // These districts arrive after the new cities, when the city they belong to is no longer in
    // the picker.
    held.answer(0, regionsOf('110200'))
    await app.settle()
    held.answer(2, regionsOf('120100'))
    await app.settle()
    expect(columns().slice(1)).toEqual([
      ['乙一市', '乙二市'],
      ['乙一市东区', '乙一市西区'],
    ])
  })

  // The number is the index of the held request to refuse: 0 is the cities, 1 the districts, which
  // are requested only after the cities have been answered.
  it.each([
    ['the cities', 0, '丙省'],
    ['the districts', 1, '丙省丙一市'],
  ])('never pairs a region with the lower columns of another when %s fail to come', async (_, failing, turnedTo) => {
    const app = await open()
    await app.tap(/^所在地区/)
    // Confirms a region other than the opening one, so that the text checked at the end can only
    // come from this choice.
    await app.tap('甲二市')
    await app.tap('确认')
    expect(app.text()).toContain('甲省甲二市甲二市东区')
    await app.tap(/^所在地区/)
    const held = app.server.hold('GET mall/addresses/create')
    await app.tap('丙省')
    if (failing === 1) {
      held.answer(0, regionsOf('130000'))
      await app.settle()
    }
    held.answer(failing, refuse('服务繁忙，请稍后再试'))
    await app.settle()
    await app.tap('确认')
    // Whatever the member confirms then, no province stands with the cities of another.
    const shown = app.text()
    // Names below 甲省 start with 甲, so that character right after the turned-to region would reveal
    // a mixed pair. The earlier confirmed region has to stay.
    expect(shown).not.toContain(`${turnedTo}甲`)
    expect(shown).toContain('甲省甲二市甲二市东区')
  })

  it('shows "请选择省市区" before a region is chosen, and sends nothing', async () => {
    const app = await open({}, (server) => server.on('POST mall/addresses', '添加成功'))
    // The picker's columns are already loaded at this point, but their first entries count as a
    // choice only after 确认.
    expect(app.text()).toContain('请选择省市区')
    await fillForm(app)
    await app.tap('创建')
    expect(app.fake.ui.toasts).toEqual(['请选择省市区'])
    expect(app.server.calls('POST mall/addresses')).toEqual([])
  })

  it('keeps only digits in the phone number', async () => {
    const app = await open()
    // The hyphen, the space and the letters go, leaving 138, 0000 and 0000: eleven digits.
    await app.fill('输入手机号码', '138-0000 abc0000')
    expect(field('输入手机号码').value).toBe('13800000000')
  })

  it('creates the address with the switch off as not default, toasts the reply and goes back after 2000 ms', async () => {
    const app = await open({}, (server) => server.on('POST mall/addresses', '添加成功'))
    await fillForm(app)
    await app.tap(/^所在地区/)
    await app.tap('确认')
    // Faked only now, after the form is filled, and limited to these two functions so that the
    // delay before going back can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const create = app.control('创建') as HTMLElement
    create.click()
    // The second click comes before anything is awaited and must not create a second address.
    create.click()
    await app.settle()
    expect(app.server.calls('POST mall/addresses').map((call) => call.body)).toEqual([
      { name: '林晓禾', mobile: '13800000000', province_id: 110000, city_id: 110100, district_id: 110101, address: '文三路259号', is_default: 0 },
    ])
    expect(app.fake.ui.toastLog).toEqual([{ text: '添加成功', options: { mask: true, duration: 2000, icon: 'success' } }])
    // One millisecond short of the toast's 2000 the form is still there; the next step completes
    // the delay.
    vi.advanceTimersByTime(1999)
    await app.settle()
    expect(current()?.entry.name).toBe('AddressEdit')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(current()?.entry.name).toBe('Address')
  })

  it('shows a refused save and keeps the form', async () => {
    const app = await open({}, (server) => server.on('POST mall/addresses', refuse('请输入正确的手机号码')))
    await fillForm(app)
    await app.tap(/^所在地区/)
    await app.tap('确认')
    await app.tap('创建')
    expect(app.fake.ui.toasts).toEqual(['请输入正确的手机号码'])
    expect(field('输入收货人姓名').value).toBe('林晓禾')
    expect(current()?.entry.name).toBe('AddressEdit')
    await app.tap('创建')
    // The second request shows that a refusal frees the button again.
    expect(app.server.calls('POST mall/addresses')).toHaveLength(2)
  })

  it('deletes after the member confirms, toasts the reply and goes back after 2000 ms', async () => {
    const app = await open({ id: 9 }, (server) => server.on('DELETE mall/addresses/9', '删除成功'))
    await app.tap('删除地址')
    expect(app.fake.openModals()).toEqual([expect.objectContaining({ title: '提示', content: '确定删除地址？', cancelText: '取消', confirmText: '确认' })])
    // Declining sends nothing and leaves the delete button usable for the second attempt.
    app.fake.answerModal(false)
    await app.settle()
    expect(app.server.calls('DELETE mall/addresses/9')).toEqual([])
    await app.tap('删除地址')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app.fake.answerModal(true)
    await app.settle()
    expect(app.server.calls('DELETE mall/addresses/9')).toHaveLength(1)
    expect(app.fake.ui.toastLog).toEqual([{ text: '删除成功', options: { mask: true, duration: 2000, icon: 'success' } }])
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(current()?.entry.name).toBe('Address')
  })

  it('deletes nothing when the dialog is answered after the screen closed', async () => {
    const app = await open({ id: 9 }, (server) => server.on('DELETE mall/addresses/9', '删除成功'))
    await app.tap('删除地址')
    // The screen goes while its dialog is still open, so the later yes arrives without a screen
    // behind it and must be ignored.
    await nav.back()
    await app.settle()
    app.fake.answerModal(true)
    await app.settle()
    expect(app.server.calls('DELETE mall/addresses/9')).toEqual([])
  })

  it('shows the form of an edit only once the saved address is in, and a retry after a failed one', async () => {
    const app = await open({ id: 9 }, (server) => server.on('GET mall/addresses/9', refuse('地址不存在')))
    // Showing an empty form here would let a member save blanks over an address that never loaded.
    expect(field('输入收货人姓名')).toBeNull()
    expect(app.text()).toContain('加载失败，请重试')
    // Replaces the refusal, so the retry gets the saved address without the screen being opened
    // again.
    app.server.on('GET mall/addresses/9', SAVED)
    await app.tap('重新加载')
    expect(field('输入收货人姓名').value).toBe(SAVED.name)
  })
})
