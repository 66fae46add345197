/*
 * Drives the `Store` screen against a fake server whose single `GET mall` reply fills the whole
 * storefront. A test builds that reply with the small factories below, opens the screen through
 * `open`, then reads text, controls and DOM attributes. Moves to other screens are checked either
 * with a spy on `nav`, which records the target and keeps the screen where it is, or by letting
 * the navigator run and reading `current()`. Pull-down, tab and bar events are emitted by hand on
 * the current screen, and `app.settle()` has to run before their effects are asserted.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, emitPageEvent, nav } from '@/app/navigator'
import { deferred, refuse, renderScreen, type Rendered } from '@/test/harness'

/**
 * The two prices differ on purpose, so an assertion can tell which one a zone prints. `fields` is
 * spread last and replaces whole nested objects: `{ price: {} }` leaves a goods with neither
 * price.
 */
const goods = (id: number, fields: Record<string, unknown> = {}) => ({
  goods_id: id,
  name: `商品${id}`,
  cover: `https://cdn.example.com/g${id}.png`,
  description: `描述${id}`,
  shop: { name: '栖禾优选自营店' },
  price: { price_min: '39.90', show: '120.00' },
  stock: 50,
  ...fields,
})
const shop = (id: number) => ({ shop_id: id, name: `店铺${id}`, cover: `https://cdn.example.com/s${id}.png`, goods_count: 3 })
/**
 * Without an argument the `url` key is absent, not merely undefined. The parameter is `unknown` so
 * that malformed links can be passed as well.
 */
const banner = (url?: unknown) => ({ cover: 'https://cdn.example.com/b.png', ...(url === undefined ? {} : { url }) })

/**
 * Each goods id belongs to one zone, so a name or picture address found on the screen points to
 * the zone it came from. An override replaces a whole list and leaves the others as they are.
 */
const home = (fields: Record<string, unknown> = {}) => ({
  banners: [banner({ openType: 'navigateTo', path: '/pages/store/shop/shopList', params: '' }), banner()],
  categories: [
    { category_id: 1, name: '生鲜果蔬', cover: 'https://cdn.example.com/c1.png' },
    { category_id: 2, name: '粮油副食', cover: 'https://cdn.example.com/c2.png' },
  ],
  news: [goods(1006, { name: '赣南脐橙' }), goods(1009, { price: {} })],
  right_mall: [goods(1044, { name: '大红袍礼盒' })],
  shops: [shop(1), shop(2)],
  goods: [goods(1012, { name: '有机大米' })],
  ...fields,
})

/**
 * `reply` may be a plain value or a function. A function is asked again for each request, which
 * lets a test change the answer between the first load and a later one.
 */
const open = (reply: unknown = home(), extra?: (server: Rendered['server']) => void) =>
  renderScreen('Store', {}, {
    prepare: (server) => {
      server.on('GET mall', reply)
      extra?.(server)
    },
  })

/**
 * Null when the zone is not drawn at all, which is how the empty case is told from an empty frame.
 */
const exchangeZone = (app: Rendered) => app.screen().querySelector<HTMLElement>('[data-layout]')
/**
 * Cuts each button's text down to its leading name: "商品1描述1120.00…" gives "商品1", because the
 * digits stop at the description. A button of another kind would give undefined and break the list
 * comparison.
 */
const exchangeCards = (app: Rendered) => [...(exchangeZone(app)?.querySelectorAll('button') ?? [])].map((button) => /^商品\d+/.exec(button.textContent ?? '')?.[0])
/** A tile, named by its content: the name comes first, then its figures. */
const named = (name: string) => new RegExp(`^${name}`)

describe('Store', () => {
  it('builds the storefront from one reply', async () => {
    const app = await open()
    const text = app.text()
    // One call is the whole budget: a zone that fetched its own data would raise the count.
    expect(app.server.calls('GET mall')).toHaveLength(1)
    for (const words of ['生鲜果蔬', '粮油副食', '上新精选', '| 精品上新新品推荐', '兑换专区', '| 平台分抵扣现金换购专区', '推荐店铺', '| 体验官甄选店铺', '优质店铺', '逛一逛']) expect(text).toContain(words)
    // Comparing the full text pins the order of the parts and the price field used, here
    // `price_min` (39.90).
    expect(app.control(named('赣南脐橙'))?.textContent).toBe('赣南脐橙39.90购物积分')
    // A new goods without its lowest price shows 0.
    expect(app.control(named('商品1009'))?.textContent).toBe('商品10090购物积分')
    // An exchange tile prints `price.show` (120.00) and the description, unlike the tiles priced
    // by `price_min`.
    expect(app.control(named('大红袍礼盒'))?.textContent).toBe('大红袍礼盒描述1044120.00权益分')
    expect(app.control(named('有机大米'))?.textContent).toBe('有机大米栖禾优选自营店39.90购物积分库存量:50')
    // The colour sits on the list around the tiles, so the test climbs from one tile to its `ul`.
    expect(app.control(named('有机大米'))?.closest('ul')?.getAttribute('style')).toContain('#e6576b')
    expect(app.control(named('店铺1'))?.textContent).toBe('店铺1优质店铺逛一逛')
  })

  it('keeps the banners, picture space and first-screen pictures ready before the reply', async () => {
    // Holding the reply open gives a moment in which the screen is drawn but has no data.
    const answer = deferred()
    const app = await open(() => answer.promise)
    // The frame of the carousel holds its place before anything arrives.
    expect(app.screen().querySelector('[aria-label="轮播"]')).not.toBeNull()
    answer.resolve(home())
    await app.settle()
    const pictures = [...app.screen().querySelectorAll('img')]
    // Finds the first picture with that address. A picture that is missing gives undefined, which
    // fails the "lazy" checks as well as the "eager" ones.
    const loading = (src: string) => pictures.find((img) => img.getAttribute('src') === src)?.getAttribute('loading')
    expect(loading('https://cdn.example.com/b.png')).toBe('eager')
    expect(loading('https://cdn.example.com/c1.png')).toBe('eager')
    expect(loading('https://cdn.example.com/g1006.png')).toBe('eager')
    // The goods list and the shops come lower on the page, so their pictures may wait, while
    // banners, categories and new goods must not.
    expect(loading('https://cdn.example.com/g1012.png')).toBe('lazy')
    expect(loading('https://cdn.example.com/s1.png')).toBe('lazy')
  })

  it('shows an empty carousel without dots when there are no banners, and a dot per banner otherwise', async () => {
    const app = await open(home({ banners: [] }))
    expect(app.control(/^轮播 /)).toBeUndefined()
    expect(app.screen().querySelector('[aria-label="轮播"] [aria-hidden="true"]')).toBeNull()
    // These banners carry no link, so the dots are shown to depend on the number of banners and
    // not on the number of links.
    const three = await open(home({ banners: [banner(), banner(), banner()] }))
    const dots = three.screen().querySelector('[aria-label="轮播"] > [aria-hidden="true"]')
    expect(dots?.children).toHaveLength(3)
  })

  describe('banner links', () => {
    // The third column is the exact path expected in `pushPath`; undefined means the banner must
    // stay a plain picture. `./meals` with `id=1` becomes `/pages/store/meals?id=1`, and empty or
    // missing params add no question mark. A path holding `..` is refused even where it would
    // resolve to a known screen.
    it.each<[string, unknown, string | undefined]>([
      ['navigateTo with params', { openType: 'navigateTo', path: '/pages/store/list', params: 'id=3&title=茶饮酒水' }, '/pages/store/list?id=3&title=茶饮酒水'],
      ['navigateTo without params', { openType: 'navigateTo', path: '/pages/store/shop/shopList', params: '' }, '/pages/store/shop/shopList'],
      ['navigateTo with params missing', { openType: 'navigateTo', path: '/pages/store/meals' }, '/pages/store/meals'],
      ['a path relative to the mall', { openType: 'navigateTo', path: './meals', params: 'id=1' }, '/pages/store/meals?id=1'],
      ['another openType', { openType: 'switchTab', path: '/pages/store/list', params: 'id=3' }, undefined],
      ['no url', undefined, undefined],
      ['a url that is no record', 'javascript:alert(1)', undefined],
      ['a javascript: path', { openType: 'navigateTo', path: 'javascript:alert(1)', params: '' }, undefined],
      ['an outside address', { openType: 'navigateTo', path: 'https://evil.example.com/pages/store/list', params: '' }, undefined],
      ['a protocol-relative address', { openType: 'navigateTo', path: '//evil.example.com/pages/store/list', params: '' }, undefined],
      ['a path that climbs out', { openType: 'navigateTo', path: '/pages/../x', params: '' }, undefined],
      ['a path that climbs back into the table', { openType: 'navigateTo', path: '/pages/x/../store/list', params: 'id=1' }, undefined],
      ['a path not in the screen table', { openType: 'navigateTo', path: '/pages/store/nowhere', params: 'id=1' }, undefined],
      ['the entry screen', { openType: 'navigateTo', path: '/pages/guide/guide', params: '' }, undefined],
      ['the login screen', { openType: 'navigateTo', path: '/pages/auth/auth', params: '' }, undefined],
    ])('%s', async (_case, url, target) => {
      // The spy must hold no calls from an earlier case, since both branches below check its
      // complete call list.
      const pushPath = vi.spyOn(nav, 'pushPath').mockResolvedValue(true)
      const app = await open(home({ banners: [banner(url)] }))
      const link = app.control('轮播 1')
      if (target === undefined) {
        expect(link).toBeUndefined()
        // Having no control is not enough: a click on the picture itself must lead nowhere either.
        app.screen().querySelector<HTMLElement>('img[alt="轮播 1"]')?.click()
        await app.settle()
        expect(pushPath).not.toHaveBeenCalled()
        expect(current()?.entry.name).toBe('Store')
      } else {
        await app.tap('轮播 1')
        expect(pushPath.mock.calls).toEqual([[target]])
      }
    })

    // No spy here: the navigator really opens the list, so the path, the query and the way back
    // are tested together.
    it('opens the linked screen above the mall home with the parameters as its query', async () => {
      const app = await open(home({ banners: [banner({ openType: 'navigateTo', path: '/pages/store/list', params: 'id=3&title=茶饮酒水' })] }), (server) => {
        // The list screen sends both of these requests when it opens with id 3.
        server.on('GET mall/categories/3/children', [])
        server.on('GET mall/goods', { data: [], page: { current: 1, has_more: false } })
      })
      await app.tap('轮播 1')
      // The new screen may become current some time after the tap has settled, so the check is
      // repeated until it holds.
      await vi.waitFor(() => expect(current()?.entry.name).toBe('StoreList'))
      // Query values arrive as strings, so the id is `'3'`. The title from the same query becomes
      // the screen's title on the next line.
      expect(current()?.query).toEqual({ id: '3', title: '茶饮酒水' })
      expect(current()?.title).toBe('茶饮酒水')
      // Going back lands on the mall home, which proves the list was put above it and did not
      // replace it.
      await nav.back()
      expect(current()?.entry.name).toBe('Store')
    })
  })

  // One to three goods each have a layout of their own. Five goods fall back to "one", and then
  // just the first of them is shown.
  it.each([
    [1, 'one', ['商品1']],
    [2, 'two', ['商品1', '商品2']],
    [3, 'three', ['商品1', '商品2', '商品3']],
    [5, 'one', ['商品1']],
  ])('lays out %i exchange goods as "%s"', async (count, layout, shown) => {
    const app = await open(home({ right_mall: Array.from({ length: count }, (_, index) => goods(index + 1)) }))
    expect(exchangeZone(app)?.dataset.layout).toBe(layout)
    expect(exchangeCards(app)).toEqual(shown)
  })

  it('leaves out the exchange zone when there is nothing to exchange', async () => {
    const app = await open(home({ right_mall: [] }))
    expect(app.text()).not.toContain('兑换专区')
    expect(exchangeZone(app)).toBeNull()
  })

  // Each "更多>" control has its section's title in its name, which is how the test tells the two
  // apart.
  it('shows four shops of six and leads to all of them with "更多>"', async () => {
    const push = vi.spyOn(nav, 'push').mockResolvedValue(true)
    const app = await open(home({ shops: [1, 2, 3, 4, 5, 6].map(shop) }))
    expect(app.control(named('店铺4'))).toBeDefined()
    expect(app.control(named('店铺5'))).toBeUndefined()
    await app.tap('更多> 推荐店铺')
    await app.tap(named('店铺3'))
    await app.tap('更多> 兑换专区')
    // One spy collects all three taps, so the order counts too. The numeric `shop_id` 3 travels as
    // the string `'3'`.
    expect(push.mock.calls).toEqual([['ShopList'], ['ShopDetail', { ShopId: '3' }], ['pointsStore']])
  })

  it('opens the goods list of a category, the goods detail of a tile and the search from the bar', async () => {
    const push = vi.spyOn(nav, 'push').mockResolvedValue(true)
    const app = await open()
    await app.tap('粮油副食')
    await app.tap(named('赣南脐橙'))
    await app.tap(named('大红袍礼盒'))
    await app.tap(named('有机大米'))
    // The search button belongs to the bar, so it is reached through a page event and not by a tap
    // on the screen.
    emitPageEvent(current()!, 'barButton')
    await app.settle()
    // Ids become strings, and a category also hands on its name as the title of the list.
    expect(push.mock.calls).toEqual([
      ['StoreList', { id: '2', title: '粮油副食' }],
      ['StoreGoods', { id: '1006' }],
      ['StoreGoods', { id: '1044' }],
      ['StoreGoods', { id: '1012' }],
      ['StoreSearch'],
    ])
  })

  it('measures the category strip again when the tab shows again', async () => {
    const app = await open(home({ categories: Array.from({ length: 10 }, (_, index) => ({ category_id: index + 1, name: `分类${index + 1}` })) }))
    const strip = app.screen().querySelector<HTMLElement>('[aria-label="分类"]')!
    const row = strip.querySelector('button')!.parentElement!
    // Laid out while the tab was hidden, the strip measured nothing; now it shows half its row.
    Object.defineProperty(row, 'clientWidth', { configurable: true, value: 350 })
    // The widths change after the first drawing, and defining them notifies nobody. The strip
    // learns of them only by measuring again, which the hidden and shown events below bring about.
    Object.defineProperty(row, 'scrollWidth', { configurable: true, value: 700 })
    emitPageEvent(current()!, 'hidden')
    emitPageEvent(current()!, 'shown')
    await app.settle()
    // 350 visible of 700 makes the thumb 50% wide, and a row that has not been scrolled keeps it
    // at 0%.
    expect(strip.querySelector('[aria-hidden="true"] span')?.getAttribute('style')).toBe('width: 50%; left: 0%;')
  })

  it('replaces every list on pull-down and stops the indicator', async () => {
    let reply = home()
    const app = await open(() => reply)
    // No name from the first reply returns here, so any old tile still on the screen would be
    // noticed.
    reply = home({
      banners: [],
      categories: [{ category_id: 7, name: '服饰鞋包' }],
      news: [goods(2001, { name: '新茶' })],
      right_mall: [goods(2002, { name: '新礼盒' }), goods(2003, { name: '新酒' })],
      shops: [shop(9)],
      goods: [goods(2004, { name: '新米' })],
    })
    const screen = current()!
    // Set by hand to stand for the member's pull. The screen has to put it back to false once the
    // load ends, or the indicator would keep turning.
    screen.refreshing = true
    emitPageEvent(screen, 'pullDown')
    await app.settle()
    expect(screen.refreshing).toBe(false)
    expect(app.control(/^轮播 /)).toBeUndefined()
    for (const gone of ['生鲜果蔬', '赣南脐橙', '大红袍礼盒', '店铺1', '有机大米']) expect(app.control(named(gone))).toBeUndefined()
    for (const shown of ['服饰鞋包', '新茶', '新礼盒', '新酒', '店铺9', '新米']) expect(app.control(named(shown))).toBeDefined()
    expect(exchangeZone(app)?.dataset.layout).toBe('two')
  })

  // With no content to fall back on, the failure takes the place of the storefront. The refusal's
  // message must not appear as a toast from this screen.
  it('shows a retry in place of the storefront after a failed first load, and no message of its own', async () => {
    let reply: unknown = refuse('服务繁忙')
    const app = await open(() => reply)
    expect(app.fake.ui.toasts).toEqual([])
    expect(app.text()).toContain('加载失败，请重试')
    // The handler reads `reply` at request time, so the retry receives the good answer.
    reply = home()
    await app.tap('重新加载')
    expect(app.text()).toContain('上新精选')
  })

  // Unlike a failed first load, there is content worth keeping here, so a refusal must neither
  // clear it nor leave the indicator on.
  it('keeps its content on a refused pull-down, shows nothing of its own and stops the indicator', async () => {
    let reply: unknown = home()
    const app = await open(() => reply)
    reply = refuse('服务繁忙')
    const screen = current()!
    screen.refreshing = true
    emitPageEvent(screen, 'pullDown')
    await app.settle()
    expect(screen.refreshing).toBe(false)
    expect(app.fake.ui.toasts).toEqual([])
    expect(app.control(named('赣南脐橙'))).toBeDefined()
  })

  it('loads once: switching tabs and coming back keeps the content', async () => {
    // The `Right` tab loads this list when it opens, so it needs an answer too.
    const app = await open(home(), (server) => server.on('GET rights/lists', { rights: { data: [] } }))
    await nav.openTab('Store')
    await app.settle()
    // The count is taken after the tab has been opened, so the test does not depend on how many
    // loads that took. Later visits must add none.
    const calls = app.server.calls('GET mall').length
    await nav.openTab('Right')
    await app.settle()
    await nav.openTab('Store')
    await app.settle()
    await app.reshow()
    expect(app.server.calls('GET mall')).toHaveLength(calls)
    expect(app.control(named('赣南脐橙'))).toBeDefined()
  })
})
