// The mall: home (`mall`, GET mall), goods lists and search (`lists`/`shopsGoods`, GET mall/goods),
// goods detail (`goods`, GET mall/goods/:id), sub-categories (`classify`), shops (`shops`,
// `shopsDetail`), set meals (`meals`, GET mall/meals/:id), the points mall (`pointsClassify`,
// `pointsInfo`) and buying (`buy`, GET mall/buy/goods: the quote; `verify`, POST mall/buy/goods:
// the order). The catalogue lives in `mall-model.ts`, orders and platform points in
// `mall-orders.ts`; lists answer ten goods a page.
import { ok, refuse, requireMember, type Router } from '../router'
import type { State } from '../state'
import { money, paged } from '../util'
import { picturePath } from '../pictures'
import { countOrdersWith } from './life'
import {
  allGoods,
  catalogue,
  categoriesOf,
  categoryRecord,
  childCategories,
  filterGoods,
  findCategory,
  findGoods,
  findMeal,
  findShop,
  goodsCard,
  goodsDetail,
  shopGoods,
  shopRecord,
  topCategories,
  type Goods,
} from './mall-model'
import { orderCount, placeOrder, platformPoints, quote, quoteRecord, seedOrders } from './mall-orders'
import { HOME_GOODS, HOME_NEWS, HOME_RIGHT_MALL } from './mall-seed'

export const ORDER_PLACED = '下单成功'

/** Banners: a category list, the shop list, the first set meal, and one that opens nothing. */
function banners(state: State) {
  // The first banner takes its title and link from the first top category, so it follows the
  // catalogue. At least one top category must exist, since its name and id are read directly.
  const first = topCategories(state)[0]
  // Covers are bare paths here; the home handler passes each through `link` while spreading the
  // banner. A banner without `url` stays without one in the reply.
  return [
    { banner_id: 1, cover: picturePath({ w: 750, h: 300, hue: 110, text: `${first.name} · 产地直发` }), url: { openType: 'navigateTo', path: '/pages/store/list', params: `id=${first.category_id}&title=${first.name}` } },
    { banner_id: 2, cover: picturePath({ w: 750, h: 300, hue: 250, text: '精选好店 · 品质保障' }), url: { openType: 'navigateTo', path: '/pages/store/shop/shopList', params: '' } },
    { banner_id: 3, cover: picturePath({ w: 750, h: 300, hue: 150, text: '健康生活套餐' }), url: { openType: 'navigateTo', path: '/pages/store/meals', params: 'id=1' } },
    { banner_id: 4, cover: picturePath({ w: 750, h: 300, hue: 215, text: '栖禾生态 · 品质生活' }) },
  ]
}

/**
 * Keeps the first three and last four digits of an 11-character number: 13800000000 becomes
 * 138****0000. A value of another length comes back unchanged.
 */
const mask = (mobile: string) => (mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile)

/**
 * Catalogue routes answer without a sign-in; `mall/rights` and both `mall/buy/goods` routes are
 * wrapped in `requireMember`, which is where their `member` comes from. Picture paths are turned
 * into addresses per request with `link`.
 */
export default (r: Router) => {
  // The callback adapts the signature: the counter is called with a whole member, while
  // `orderCount` takes the id.
  countOrdersWith((state, member) => orderCount(state, member.id))
  // The demo member's seeded orders hold stock: make them with the catalogue, before any reply.
  r.seed(seedOrders)

  r.get('mall', ({ state, link }) => {
    // Binds `state` and `link` so that it can be handed straight to `map`; it ignores the index
    // `map` also passes.
    const card = (goods: Goods) => goodsCard(state, goods, link)
    // Keeps the order of the ids and drops those the catalogue lacks: with 99 unknown, [3, 99, 5]
    // gives two goods. The type predicate is what lets `card` accept the result.
    const picked = (ids: readonly number[]) => ids.map((id) => findGoods(state, id)).filter((goods): goods is Goods => goods !== undefined)
    const { shops } = catalogue(state)
    return ok({
      banners: banners(state).map((banner) => ({ ...banner, cover: link(banner.cover) })),
      categories: topCategories(state).map((category) => categoryRecord(category, link)),
      news: picked(HOME_NEWS).map(card),
      right_mall: picked(HOME_RIGHT_MALL).map(card),
      shops: [...shops.values()].map((shop) => shopRecord(state, shop, link)),
      goods: picked(HOME_GOODS).map(card),
    })
  })

  r.get('mall/goods', ({ state, query, link }) => {
    // Filtering runs over the whole catalogue before `paged` cuts a page; cutting first would
    // search within ten goods only.
    const list = filterGoods(state, query).map((goods) => goodsCard(state, goods, link))
    return ok(paged(list, query.page))
  })

  r.get('mall/goods/:id', ({ state, params, link }) => {
    const goods = findGoods(state, params.id)
    // A refusal is returned as the reply, so `goodsDetail` below is reached only with goods that
    // were found.
    if (!goods) return refuse('商品不存在或已下架')
    return ok(goodsDetail(state, goods, link))
  })

  r.get('mall/categories/:id/children', ({ state, params, link }) => {
    const category = findCategory(state, params.id)
    if (!category) return refuse('分类不存在')
    return ok(childCategories(state, category.category_id).map((child) => categoryRecord(child, link)))
  })

  // With `is_supply` 1: the categories of the points mall (those holding exchange-zone goods).
  r.get('mall/categories/lists', ({ state, query, link }) => {
    // Compared as text: only '1' narrows to `mall_type` 2, while an absent value, '0' or 'true'
    // gives the whole catalogue.
    const goods = query.is_supply === '1' ? allGoods(state).filter((entry) => entry.mall_type === 2) : allGoods(state)
    return ok(categoriesOf(state, goods).map((category) => categoryRecord(category, link)))
  })

  r.get('mall/shops', ({ state, query, link }) => {
    const shops = [...catalogue(state).shops.values()]
    // Gathered from every shop, not the chosen ones, so the category choices stay complete while a
    // filter narrows the shop list.
    const held = shops.flatMap((shop) => shopGoods(state, shop.shop_id))
    // A missing or blank parameter ends as '', which means no filter.
    const category = (query.category_id ?? '').trim()
    // A shop qualifies when one of its goods carries the id in either category field. The ids are
    // compared as text, so '7' matches 7 but '07' does not.
    const sells = (shopId: number) => shopGoods(state, shopId).some((goods) => String(goods.category_id) === category || String(goods.category_cid) === category)
    const chosen = category ? shops.filter((shop) => sells(shop.shop_id)) : shops
    return ok({
      categories: categoriesOf(state, held).map((entry) => categoryRecord(entry, link)),
      shops: paged(chosen.map((shop) => shopRecord(state, shop, link)), query.page),
    })
  })

  r.get('mall/shops/:id', ({ state, params, link }) => {
    const shop = findShop(state, params.id)
    if (!shop) return refuse('店铺不存在')
    return ok({ ...shopRecord(state, shop, link), categories: categoriesOf(state, shopGoods(state, shop.shop_id)).map((entry) => categoryRecord(entry, link)) })
  })

  r.get('mall/meals/:id', ({ state, params, query, link }) => {
    const meal = findMeal(state, params.id)
    if (!meal) return refuse('套餐不存在')
    const goods = meal.goods.map((id) => findGoods(state, id)).filter((entry): entry is Goods => entry !== undefined)
    // A blank parameter becomes 0 here, so the next line tests the text, not this number, to
    // decide whether to filter. Text such as 'abc' becomes NaN, equals no id and leaves `goods`
    // empty.
    const category = Number((query.category_id ?? '').trim())
    const shown = (query.category_id ?? '').trim() ? goods.filter((entry) => entry.category_id === category || entry.category_cid === category) : goods
    // `categories` comes from all the meal's goods, `goods` from the filtered ones, so the other
    // categories can still be picked.
    return ok({
      meal: { meal_id: meal.meal_id, subtitle: meal.subtitle, banner: link(meal.banner) },
      goods: shown.map((entry) => goodsCard(state, entry, link)),
      categories: categoriesOf(state, goods).map((entry) => categoryRecord(entry, link)),
    })
  })

  r.get(
    'mall/rights',
    requireMember(({ state, member, link }) =>
      ok({ info: { username: mask(member.mobile), nickname: member.nickname, avatar: link(member.avatar) }, platform: money(platformPoints(state, member.id)) }),
    ),
  )

  r.get(
    'mall/buy/goods',
    requireMember(({ state, member, query, link }) => ok(quoteRecord(state, member, quote(state, member, query.goods_sku_id, query.qty), link))),
  )

  r.post(
    'mall/buy/goods',
    requireMember(({ state, member, body, now }) => {
      const order = placeOrder(state, member, body, now)
      // The amount is turned into display form only for the reply. `is_right` marks an order of
      // `mall_type` 2, the value the points-mall category filter uses.
      return ok({ order_no: order.order_no, total: money(order.total), is_right: order.mall_type === 2 }, ORDER_PLACED)
    }),
  )
}
