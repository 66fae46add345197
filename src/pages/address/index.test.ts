/*
 * Tests the address list in its two modes: picking an address for the screen beneath, and opening
 * one for editing. `open` renders the list above OrderDetails with a faked server, waits until it
 * is the current screen and lets it settle, so a test starts with the list reply already handled.
 * Tests then act through buttons found by label and read the outcome from the session, the
 * navigator state or the shown text.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, navState, type Params } from '@/app/navigator'
import { session } from '@/session/session'
import { refuse, renderScreen, type Rendered } from '@/test/harness'

const HOME = {
  address_id: 1,
  name: '林晓禾',
  mobile: '13800000000',
  address: '文三路259号',
  default: true,
  province: { name: '浙江省' },
  city: { name: '杭州市' },
  district: { name: '西湖区' },
  full_address: '浙江省杭州市西湖区文三路259号',
}
/**
 * Spreads HOME, so `full_address` is the same in both; tell the two apart by id, name or street.
 */
const OFFICE = { ...HOME, address_id: 2, name: '林建国', address: '五四路158号', default: false }

async function open(answer: unknown, params: Params = {}): Promise<Rendered> {
  const app = await renderScreen('Address', params, {
    below: 'OrderDetails',
    prepare: (server) => {
      server.on('GET mall/addresses', answer)
      server.on('GET mall/addresses/create', [])
      server.on('GET mall/addresses/2', OFFICE)
    },
  })
  await vi.waitFor(() => expect(current()?.entry.name).toBe('Address'))
  await app.settle()
  return app
}

/**
 * Matches the whole trimmed label; the result follows list order, so index 1 belongs to OFFICE.
 */
const actions = (app: Rendered, name: string) => [...app.screen().querySelectorAll('button')].filter((button) => button.textContent?.trim() === name)

describe('Address', () => {
  it('lets the member choose an address when opened without a type, and hands it back through the session', async () => {
    const app = await open([HOME, OFFICE])
    expect(actions(app, '选择')).toHaveLength(2)
    expect(actions(app, '编辑')).toHaveLength(0)
    const office = actions(app, '选择')[1]
    // Both clicks are fired with no wait between them, so the second comes before the screen has
    // settled.
    office.click()
    office.click()
    await app.settle()
    expect(session.getAddress()).toEqual(OFFICE)
    // One tap, one step back: the screen below stays.
    await vi.waitFor(() => expect(current()?.entry.name).toBe('OrderDetails'))
    expect(navState.stack.map((screen) => screen.entry.name)).toEqual(['OrderDetails'])
  })

  it('opens the chosen address for editing when opened with type "edit"', async () => {
    const app = await open([HOME, OFFICE], { type: 'edit' })
    expect(actions(app, '选择')).toHaveLength(0)
    actions(app, '编辑')[1].click()
    await vi.waitFor(() => expect(current()?.entry.name).toBe('AddressEdit'))
    // The numeric `address_id` 2 arrives as the string '2' in the query.
    expect(current()?.query).toEqual({ id: '2' })
    expect(session.getAddress()).toBeUndefined()
  })

  it('opens an empty edit screen from "新建收货地址"', async () => {
    const app = await open([HOME])
    await app.tap('新建收货地址')
    await vi.waitFor(() => expect(current()?.entry.name).toBe('AddressEdit'))
    expect(current()?.query).toEqual({})
  })

  it('lists the addresses as they stand on every showing', async () => {
    let answer: unknown[] = [HOME]
    // Passing a function makes each request read `answer` anew, so reassigning it changes the next
    // reply.
    const app = await open(() => answer)
    expect(app.text()).not.toContain('林建国')
    answer = [HOME, OFFICE]
    await app.reshow()
    expect(app.server.calls('GET mall/addresses')).toHaveLength(2)
    expect(app.text()).toContain('林建国')
  })

  it('shows the empty state above the button without addresses', async () => {
    const app = await open([])
    expect(app.text()).toContain('还没有创建收货地址~')
    expect(app.control('新建收货地址')).toBeDefined()
  })

  it('shows no message of its own for a refused list, and no empty list it does not know of: a retry', async () => {
    const app = await open(refuse('请先登录'))
    expect(app.fake.ui.toasts).toEqual([])
    expect(app.text()).not.toContain('还没有创建收货地址~')
    expect(app.text()).toContain('加载失败，请重试')
    // Replaces the refusal, so the retry gets a genuine empty list and the empty state may now
    // appear.
    app.server.on('GET mall/addresses', [])
    await app.tap('重新加载')
    expect(app.text()).toContain('还没有创建收货地址~')
  })
})
