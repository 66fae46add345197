/*
 * Runs the StoreGoods screen against a fake server, from the first load through the option sheet
 * to the screens that buying leads to. A generated goods reply gives each SKU its own id, price
 * and stock, so a wrong choice shows up in the figures. open registers the reply, sets the session
 * and mounts the screen; the helpers after it read only the sheet that is visible. Navigation is
 * checked through the navigator's current entry and its query, whose values arrive as strings.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, nav, type Params } from '@/app/navigator'
import { session } from '@/session/session'
import { pending, refuse, renderScreen, type Rendered } from '@/test/harness'

type Fields = Record<string, unknown>
type Value = { value_id: number; value: string }

/**
 * Two values per group give 2, 4 or 8 SKUs for one, two or three groups. No value text occurs
 * twice, so a tap by text picks exactly one chip.
 */
const GROUPS = [
  { spec_id: 1, name: '颜色', values: [{ value_id: 11, value: '红' }, { value_id: 12, value: '蓝' }] },
  { spec_id: 2, name: '尺码', values: [{ value_id: 21, value: 'S' }, { value_id: 22, value: 'M' }] },
  { spec_id: 3, name: '款式', values: [{ value_id: 31, value: '长款' }, { value_id: 32, value: '短款' }] },
]

/**
 * A goods with `groups` option groups and one SKU per combination of values, in order
 * (SKU n costs 10+n yuan and holds 5+n pieces), except the combinations named in `absent`.
 */
function goods(groups: number, fields: Fields = {}, absent: string[] = []) {
  const specs = GROUPS.slice(0, groups)
  // Starting from one empty combination matters for zero groups: the loop does not run and a
  // single SKU remains, with an empty unit and the text 默认.
  let combinations: Value[][] = [[]]
  // The last group varies fastest. Two groups give 红/S, 红/M, 蓝/S, 蓝/M, which become SKUs 500 to
  // 503.
  for (const spec of specs) combinations = combinations.flatMap((prefix) => spec.values.map((value) => [...prefix, value]))
  // Ids, prices and stocks are given out before the filter, so leaving out 蓝/S does not renumber
  // the rest: 蓝/M is still 503 at 13.50 with 8 pieces.
  const skus = combinations
    .map((values, index) => ({
      sku_id: 500 + index,
      unit: values.map((value) => value.value_id).join('|'),
      unit_text: values.map((value) => value.value).join('/') || '默认',
      price: `${10 + index}.50`,
      stock: 5 + index,
      cover: `/sku/${index}.png`,
    }))
    .filter((sku) => !absent.includes(sku.unit_text))
  // The overrides come last, so an explicit undefined for `skus` or `stock` removes the generated
  // value. The goods' own stock of 99 differs from every SKU's, which tells the two apart on
  // screen.
  return {
    goods_id: 7,
    name: '高山云雾茶',
    description: '明前头采 一芽一叶',
    pictures: ['/p/1.png', '/p/2.png', '/p/3.png'],
    price: { show: '10.50' },
    stock: 99,
    content: ['/c/1.png', '/c/2.png'],
    shop: { shop_id: 3, name: '栖禾茶舍', cover: '/s.png', goods_count: 12 },
    type: groups ? 2 : 1,
    is_right: 0,
    right_id: 0,
    mall_type: 1,
    specs,
    skus,
    ...fields,
  }
}

/**
 * Given `params` replace the default ones entirely, so they must repeat the id. Another screen
 * lies beneath, which gives the back tests somewhere to go.
 */
async function open(reply: unknown, options: { signedIn?: boolean; params?: Params } = {}): Promise<Rendered> {
  const app = await renderScreen('StoreGoods', options.params ?? { id: 7 }, {
    below: 'OrderDetails',
    prepare: (server) => {
      server.on('GET mall/goods/7', reply)
      // The screens opened by buying get replies that stay pending; the tests follow the
      // navigation without building data for them.
      server.on('GET mall/buy/goods', pending)
      server.on('GET rights/101/info', pending)
      // A member is signed in unless a test says otherwise, because buying from the screen depends
      // on it.
      if (options.signedIn !== false) session.setToken('Bearer member')
    },
  })
  // Waits for the navigator and not for any goods text, since the reply may be refused or still
  // pending.
  await vi.waitFor(() => expect(current()?.entry.name).toBe('StoreGoods'))
  await app.settle()
  return app
}

/**
 * A closed sheet can stay in the document under an inline display: none, so presence alone proves
 * nothing. `closest` checks the element itself and each ancestor.
 */
const visible = (element: Element) => !element.closest('[style*="display: none"]')
/** The option sheet, while it shows. */
const sheet = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find(visible)
/**
 * Runs of whitespace are collapsed so that template line breaks do not matter; with no sheet
 * showing the result is an empty string.
 */
const sheetText = () => (sheet()?.textContent ?? '').replace(/\s+/g, ' ')
/**
 * The cast hides a possible undefined, so call it only while the sheet shows.
 */
const countField = () => [...document.querySelectorAll<HTMLInputElement>('input[aria-label="数量"]')].find(visible) as HTMLInputElement

/**
 * Needs a signed-in member and a goods with option groups; otherwise the same tap leads to another
 * screen. The label serves twice: on the bar it opens the sheet, inside the sheet it buys.
 */
async function openSheet(app: Rendered): Promise<void> {
  await app.tap('立即购买')
  expect(sheet()).toBeDefined()
}

/**
 * Setting `value` from code fires no event, so input and blur are dispatched by hand; the limits
 * are checked only after both.
 */
async function typeCount(app: Rendered, value: string): Promise<void> {
  const field = countField()
  field.value = value
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new Event('blur'))
  await app.settle()
}

/**
 * Read in document order, that is by group and not in the order of the taps.
 */
const chosen = () => [...(sheet()?.querySelectorAll('[role="radio"][aria-checked="true"]') ?? [])].map((chip) => chip.textContent?.trim())

describe('StoreGoods', () => {
  it('shows the pictures with their counter, the texts, the price, the stock, the shop and the description pictures', async () => {
    const app = await open(goods(2))
    expect(app.server.calls('GET mall/goods/7')).toHaveLength(1)
    const text = app.text().replace(/\s+/g, ' ')
    expect(text).toContain('1/3')
    expect(text).toContain('高山云雾茶')
    expect(text).toContain('明前头采 一芽一叶')
    expect(text).toMatch(/10\.50 ?购物积分/)
    // The goods' own stock is shown here, not the 5 pieces of the first SKU; SKU figures belong to
    // the sheet.
    expect(text).toContain('库存量99')
    expect(text).toContain('规格 : 红/S')
    expect(text).toContain('店铺评分:5.0 服务态度:5.0')
    expect(text).toContain('全部商品 12')
    const described = app.screen().querySelector('[aria-label="商品详情"]')
    expect([...(described?.querySelectorAll('img') ?? [])].map((img) => img.getAttribute('src'))).toEqual(['/c/1.png', '/c/2.png'])
    expect(app.control('立即购买')).toBeDefined()
  })

  it('counts the carousel position from 1', async () => {
    const app = await open(goods(1))
    // The carousel is built just after the screen first shows.
    await vi.waitFor(() => expect(app.wrapper.findComponent({ name: 'van-swipe' }).exists()).toBe(true))
    // swipeTo counts from 0, so index 2 is the last of the three pictures and must read 3/3.
    const swipe = app.wrapper.findComponent({ name: 'van-swipe' })
    ;(swipe.vm as unknown as { swipeTo(index: number, options?: { immediate?: boolean }): void }).swipeTo(2, { immediate: true })
    await vi.waitFor(() => expect(app.text()).toContain('3/3'))
  })

  it.each([
    [1, '购物积分'],
    [2, '权益分'],
    [0, '权益分'],
  ])('names the price of mall_type %j in %s', async (mallType, word) => {
    const app = await open(goods(1, { mall_type: mallType }))
    expect(app.text()).toContain(`10.50${word}`)
  })

  // Number('1e400') is Infinity and 'abc' gives NaN, while -5 is finite and is ruled out by its
  // sign alone.
  it.each([-5, 'NaN', 'abc', '1e400', null, undefined])('shows the fallbacks for a price and stocks of %j', async (bad) => {
    const reply = goods(1, { price: { show: bad }, stock: bad })
    // The SKUs are spoiled along with the goods, because the screen and the sheet take their
    // figures from different places. The casts get the bad values past the types inferred from the
    // valid reply.
    reply.skus = reply.skus.map((sku) => ({ ...sku, price: bad as unknown as string, stock: bad as unknown as number }))
    const app = await open(reply)
    const text = app.text()
    // The dash must stand directly before the unit, so a displayed -5 would not match.
    expect(text).toContain('-购物积分')
    expect(text).toContain('库存量0')
    expect(text).not.toMatch(/NaN|Infinity/)
    await openSheet(app)
    expect(sheetText()).toMatch(/^ ?-购物积分/)
    expect(sheetText()).toContain('当前商品库存不足')
    expect(sheetText()).not.toMatch(/NaN|Infinity/)
    // The stepper stays usable in form: a finite limit, disabled without stock.
    expect(countField().getAttribute('aria-valuemax')).toBe('1')
    expect(countField().disabled).toBe(true)
  })

  it('shows the prices as they come, never rounded or padded', async () => {
    // Three decimals would show rounding and a single one, as in 9.5, would show padding to 9.50.
    const reply = goods(1, { price: { show: '12.345' } })
    reply.skus = reply.skus.map((sku) => ({ ...sku, price: '9.5' }))
    const app = await open(reply)
    expect(app.text()).toContain('12.345购物积分')
    await openSheet(app)
    expect(sheetText()).toMatch(/^ ?9\.5购物积分/)
  })

  it('shows the shape of the content before the reply, never its initial figures', async () => {
    const app = await open(pending)
    // Guards against a flash of zero prices while the reply is still out; even the unit must be
    // absent.
    expect(app.text()).not.toMatch(/0\.00|购物积分/)
    expect(app.screen().querySelector('[aria-busy="true"] .van-skeleton')).not.toBeNull()
  })

  it('offers a retry after a failed first load', async () => {
    const failed = await open(refuse('商品不存在或已下架'))
    expect(failed.text()).toContain('加载失败，请重试')
    // Registering the route again replaces the refusal, so the retry tap meets a working server.
    failed.server.on('GET mall/goods/7', goods(1))
    await failed.tap('重新加载')
    expect(failed.text()).toContain('高山云雾茶')
    expect(failed.control('立即购买')).toBeDefined()
  })

  it('floats "返回" back to the screen beneath, and none on a screen opened alone', async () => {
    const app = await open(goods(1))
    await app.tap('返回')
    await vi.waitFor(() => expect(current()?.entry.name).toBe('OrderDetails'))
    // Mounted without a `below` option, so there is no screen to go back to.
    const alone = await renderScreen('StoreGoods', { id: 7 }, { prepare: (server) => server.on('GET mall/goods/7', goods(1)) })
    expect(alone.control('返回')).toBeUndefined()
    expect(alone.text()).toContain('高山云雾茶')
  })

  it('shows names and descriptions as text, never as markup', async () => {
    const app = await open(goods(1, { name: '<img src="x" onerror="alert(1)">茶', description: '<u>粗</u>' }))
    expect(app.text()).toContain('<img src="x" onerror="alert(1)">茶')
    expect(app.text()).toContain('<u>粗</u>')
    // The literal tags in the text and the missing elements belong together: parsed markup would
    // create the elements and drop the tags from the text.
    expect(app.screen().querySelector('img[src="x"], u')).toBeNull()
  })

  it('shows nothing of its own when the goods cannot be had', async () => {
    const app = await open(refuse('商品不存在或已下架'))
    // The reply's refusal text must not be raised as a toast by the screen.
    expect(app.fake.ui.toasts).toEqual([])
    expect(app.control('立即购买')).toBeUndefined()
    expect(current()?.entry.name).toBe('StoreGoods')
  })

  describe('option sheet', () => {
    // Price and stock follow from the SKU's position. 蓝/S/短款 is 1*4 + 0*2 + 1 = 5, hence 15.50 and
    // 10 pieces. In the last row the tap on 蓝 lands on a combination that does not exist, and the
    // tap on M must still reach 蓝/M.
    it.each([
      ['one group', 1, [], ['蓝'], '蓝', '11.50', 6],
      ['two groups', 2, [], ['蓝', 'M'], '蓝/M', '13.50', 8],
      ['two groups, the second first', 2, [], ['M'], '红/M', '11.50', 6],
      ['three groups', 3, [], ['短款', '蓝'], '蓝/S/短款', '15.50', 10],
      ['three groups, every value changed', 3, [], ['蓝', 'M', '短款'], '蓝/M/短款', '17.50', 12],
      ['a missing combination on the way', 2, ['蓝/S'], ['蓝', 'M'], '蓝/M', '13.50', 8],
    ] as const)('with %s picks the SKU of the chosen values', async (_case, groups, absent, taps, unitText, price, stock) => {
      // Copied because `as const` makes the rows read-only, while the helper takes a mutable
      // array.
      const app = await open(goods(groups, {}, [...absent]))
      await openSheet(app)
      for (const tap of taps) await app.tap(tap)
      expect(sheetText()).toContain(`商品规格：${unitText}`)
      expect(sheetText()).toContain(`${price}购物积分`)
      expect(sheetText()).toContain(`剩余库存：${stock} 件`)
      expect(chosen()).toEqual(unitText.split('/'))
    })

    it('keeps price, stock and text of the SKU before when the values chosen match none, and buys that SKU', async () => {
      // With both blue combinations gone, only 红/S (500) and 红/M (501) are left to match.
      const app = await open(goods(2, {}, ['蓝/S', '蓝/M']))
      await openSheet(app)
      await app.tap('M')
      expect(sheetText()).toContain('商品规格：红/M')
      await app.tap('蓝')
      // The chips show the new choice; the figures stay those of 红/M.
      expect(chosen()).toEqual(['蓝', 'M'])
      await app.tap('S')
      expect(chosen()).toEqual(['蓝', 'S'])
      expect(sheetText()).toContain('商品规格：红/M')
      expect(sheetText()).toContain('11.50购物积分')
      expect(sheetText()).toContain('剩余库存：6 件')
      await app.tap('增加数量')
      await app.tap('立即购买')
      await vi.waitFor(() => expect(current()?.entry.name).toBe('StoreBuy'))
      // The purchase follows the figures shown, not the chips: 501 is 红/M, and `number` is its
      // stock of 6.
      expect(current()?.query).toEqual({ skuId: '501', qty: '2', number: '6' })
    })

    it('sends the chosen SKU, the quantity and its stock to order confirmation, then closes', async () => {
      const app = await open(goods(2))
      await openSheet(app)
      await app.tap('蓝')
      await app.tap('增加数量')
      await app.tap('增加数量')
      await app.tap('立即购买')
      await vi.waitFor(() => expect(current()?.entry.name).toBe('StoreBuy'))
      // 蓝 with the preselected S is index 2, so SKU 502 with 7 pieces; two taps raise the quantity
      // from 1 to 3.
      expect(current()?.query).toEqual({ skuId: '502', qty: '3', number: '7' })
    })

    it('keeps the quantity between 1 and the stock', async () => {
      const app = await open(goods(1, {}, []))
      await openSheet(app)
      // SKU 红 holds 5 pieces.
      expect(app.control('减少数量')?.getAttribute('aria-disabled')).toBe('true')
      // Six taps from 1 would reach 7, so the stop at 5 comes from the stock.
      for (let tap = 0; tap < 6; tap++) await app.tap('增加数量')
      expect(countField().value).toBe('5')
      expect(app.control('增加数量')?.getAttribute('aria-disabled')).toBe('true')
      await typeCount(app, '40')
      expect(countField().value).toBe('5')
      await typeCount(app, '0')
      expect(countField().value).toBe('1')
      await app.tap('蓝')
      await typeCount(app, '99')
      // The limit moves with the chosen SKU: 蓝 holds 6 pieces, one more than 红.
      expect(countField().value).toBe('6')
    })

    it('refuses a SKU without stock on the screen and stays open', async () => {
      const reply = goods(1)
      reply.skus[1].stock = 0
      const app = await open(reply)
      await openSheet(app)
      await app.tap('蓝')
      expect(sheetText()).toContain('当前商品库存不足')
      expect(countField().disabled).toBe(true)
      await app.tap('立即购买')
      // The log also records the options, which fixes that the message masks the screen for two
      // seconds.
      expect(app.fake.ui.toastLog).toEqual([{ text: '当前商品库存不足', options: { mask: true, duration: 2000 } }])
      expect(current()?.entry.name).toBe('StoreGoods')
      expect(sheet()).toBeDefined()
    })

    it('starts again from quantity 1 each time it opens', async () => {
      const app = await open(goods(1))
      await openSheet(app)
      await app.tap('增加数量')
      await app.tap('增加数量')
      expect(countField().value).toBe('3')
      await app.tap('关闭')
      expect(sheet()).toBeUndefined()
      // Opened by the other way in this time, so the reset has to belong to opening the sheet and
      // not to the buy button.
      await app.tap(/^规格 : /)
      expect(countField().value).toBe('1')
    })
  })

  describe('buying', () => {
    it('goes straight to order confirmation with the first SKU and quantity 1 for a goods without options', async () => {
      const app = await open(goods(0))
      expect(app.text()).not.toContain('规格 :')
      await app.tap('立即购买')
      await vi.waitFor(() => expect(current()?.entry.name).toBe('StoreBuy'))
      // The only SKU is 500 with 5 pieces; without groups there is nothing to choose, and the
      // sheet is skipped.
      expect(current()?.query).toEqual({ skuId: '500', qty: '1', number: '5' })
    })

    it.each([
      ['an empty list', []],
      ['no list', undefined],
      ['something else', 'none'],
    ])('shows a goods with %s of SKUs without a buy button', async (_case, skus) => {
      const app = await open(goods(2, { skus }))
      expect(app.text()).toContain('高山云雾茶')
      // The reply still carries a stock of 99, yet it stays hidden when there is no SKU to sell.
      expect(app.text()).not.toContain('库存量')
      expect(app.text()).not.toContain('规格 :')
      expect(app.control('立即购买')).toBeUndefined()
    })

    it('sends a member who is signed out to the login screen', async () => {
      const app = await open(goods(2), { signedIn: false })
      await app.tap('立即购买')
      await vi.waitFor(() => expect(current()?.entry.name).toBe('Auth'))
      expect(sheet()).toBeUndefined()
    })

    it('sends a member who is signed out to the login screen from a sheet opened by the "规格 :" line', async () => {
      const app = await open(goods(2), { signedIn: false })
      // This line opens the sheet without a sign-in, so the session has to be checked again when
      // buying from inside it.
      await app.tap(/^规格 : /)
      await app.tap('立即购买')
      await vi.waitFor(() => expect(current()?.entry.name).toBe('Auth'))
      expect(app.server.calls('GET mall/buy/goods')).toEqual([])
    })

    it('opens the shop from the shop block and from the bar', async () => {
      const app = await open(goods(1))
      await app.tap(/^栖禾茶舍/)
      await vi.waitFor(() => expect(current()?.entry.name).toBe('ShopDetail'))
      expect(current()?.query).toEqual({ ShopId: '3' })
      // Returns to the goods so that the second way to the shop starts from the same screen.
      await nav.back()
      await app.settle()
      await app.tap('店铺')
      await vi.waitFor(() => expect(current()?.entry.name).toBe('ShopDetail'))
      expect(current()?.query).toEqual({ ShopId: '3' })
    })
  })

  describe('a goods that stands for a goods right', () => {
    // One option group is kept on purpose: the missing "规格 :" line then comes from the goods being
    // a right and not from a lack of options.
    const right = () => goods(1, { is_right: 1, right_id: 101 })

    it('shows no price and offers "购买货权", also to a member who is signed out', async () => {
      const app = await open(right(), { signedIn: false })
      expect(app.text()).not.toContain('购物积分')
      expect(app.text()).not.toContain('规格 :')
      expect(app.control('立即购买')).toBeUndefined()
      expect(app.control('店铺')).toBeUndefined()
      await app.tap('购买货权')
      await vi.waitFor(() => expect(current()?.entry.name).toBe('RightInfo'))
      expect(current()?.query).toEqual({ id: '101' })
    })

    it('returns to the rights detail it came from', async () => {
      const app = await open(right(), { params: { id: 7, type: 'Right' } })
      await app.tap('购买货权')
      // With type 'Right' the tap goes back to the screen beneath instead of opening RightInfo on
      // top, whatever that screen is; here it is OrderDetails.
      await vi.waitFor(() => expect(current()?.entry.name).toBe('OrderDetails'))
    })
  })
})
