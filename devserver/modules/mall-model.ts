// The mall's catalogue in memory: categories, shops, goods with their option groups and
// SKUs (the SKUs carry the stock that orders lower), set meals, and the records the replies are
// made of. Prices and stock live here in cents and pieces; replies write prices as "39.90".
//
// Ids: categories 1–8, their sub-categories category × 100 + n (101, 102, ...); shops 1–6;
// goods 1001–1055; a goods' option groups goods × 10 + n, their values group × 10 + n;
// SKUs goods × 100 + n in the order of the value combinations.
import { moduleState, type State } from '../state'
import { picturePath } from '../pictures'
import { between, money, seededRandom } from '../util'
import { allRights, currentPrice } from './rights'
import { CATEGORY_SEEDS, GOODS_SEEDS, MEAL_SEEDS, SHOP_SEEDS, type GoodsSeed, type ValueSeed } from './mall-seed'

export interface Category {
  category_id: number
  name: string
  cover: string
  /** The parent category; null for a top category. */
  parent_id: number | null
}

export interface Shop {
  shop_id: number
  name: string
  cover: string
}

export interface Spec {
  spec_id: number
  name: string
  values: { value_id: number; value: string }[]
}

export interface Sku {
  sku_id: number
  goods_id: number
  /** The value ids in group order joined by "|"; '' without options. */
  unit: string
  unit_text: string
  /** Cents. */
  price: number
  stock: number
  cover: string
}

export interface Goods {
  goods_id: number
  name: string
  description: string
  category_id: number
  category_cid: number
  shop_id: number
  /** 1: shopping points; 2: rights points. */
  mall_type: 1 | 2
  /** The goods right it stands for, or null. */
  right_id: number | null
  cover: string
  pictures: string[]
  content: string[]
  specs: Spec[]
  skus: Sku[]
  /** Freight in cents below the free-shipping threshold. */
  freight: number
  /** Platform points (cents) that may be deducted per piece; 0 when none. */
  deduct: number
}

export interface Meal {
  meal_id: number
  subtitle: string
  banner: string
  goods: number[]
}

interface Catalogue {
  categories: Map<number, Category>
  shops: Map<number, Shop>
  goods: Map<number, Goods>
  skus: Map<number, Sku>
  meals: Map<number, Meal>
}

export const cents = (yuan: number): number => Math.round(yuan * 100)
/** A cents figure as a yuan number for figures that the app shows as they come (0 stays 0, 800 is 8). */
export const yuanNumber = (amount: number): number => Number(money(amount))

/** Every combination of one value per group, in group order (the first group changes slowest). */
function combinations(groups: number): (sizes: number[]) => number[][] {
  return (sizes) => {
    let all: number[][] = [[]]
    for (let group = 0; group < groups; group++) all = all.flatMap((prefix) => Array.from({ length: sizes[group] }, (_, index) => [...prefix, index]))
    return all
  }
}

const valueText = (value: ValueSeed) => (typeof value === 'string' ? value : value[0])
const valueExtra = (value: ValueSeed) => (typeof value === 'string' ? 0 : value[1])

function buildGoods(seed: GoodsSeed, rightIds: Map<number, number>): Goods {
  const random = seededRandom(`mall:goods:${seed.goods_id}`)
  const specSeeds = seed.specs ?? []
  const specs: Spec[] = specSeeds.map(([name, values], group) => {
    const spec_id = seed.goods_id * 10 + group + 1
    return { spec_id, name, values: values.map((value, index) => ({ value_id: spec_id * 10 + index + 1, value: valueText(value) })) }
  })
  const skus: Sku[] = []
  for (const picked of combinations(specs.length)(specs.map((spec) => spec.values.length))) {
    const values = picked.map((index, group) => specs[group].values[index])
    const unit_text = values.map((value) => value.value).join(' / ') || '默认规格'
    const readable = values.length ? unit_text : ''
    if (seed.absent?.includes(readable)) continue
    const extra = picked.reduce((sum, index, group) => sum + valueExtra(specSeeds[group][1][index]), 0)
    const first = picked[0] ?? 0
    skus.push({
      sku_id: seed.goods_id * 100 + skus.length + 1,
      goods_id: seed.goods_id,
      unit: values.map((value) => value.value_id).join('|'),
      unit_text,
      price: cents(seed.price + extra),
      stock: seed.stocks?.[readable] ?? between(random, 20, 300),
      cover: picturePath({ w: 400, h: 400, hue: (seed.hue + first * 24) % 360, text: values.length ? values[0].value.slice(0, 6) : seed.short }),
    })
  }
  const category_cid = seed.cid
  const pictureCount = seed.pictures ?? 3
  const shots = [seed.short, `${seed.short} · 细节`, `${seed.short} · 实拍`]
  return {
    goods_id: seed.goods_id,
    name: seed.name,
    description: seed.description,
    category_id: Math.floor(category_cid / 100),
    category_cid,
    shop_id: seed.shop,
    mall_type: seed.mall_type ?? 1,
    right_id: rightIds.get(seed.goods_id) ?? null,
    cover: picturePath({ w: 400, h: 400, hue: seed.hue, text: seed.short }),
    pictures: shots.slice(0, pictureCount).map((text, index) => picturePath({ w: 750, h: 750, hue: (seed.hue + index * 18) % 360, text })),
    content: [
      picturePath({ w: 750, h: 900, hue: seed.hue, text: `${seed.short} · 产品介绍` }),
      picturePath({ w: 750, h: 600, hue: (seed.hue + 30) % 360, text: '规格参数' }),
      picturePath({ w: 750, h: 480, hue: (seed.hue + 60) % 360, text: '购物须知' }),
    ],
    specs,
    skus,
    freight: cents(seed.freight ?? 8),
    deduct: cents(seed.deduct ?? 0),
  }
}

function buildCatalogue(state: State): Catalogue {
  const categories = new Map<number, Category>()
  for (const seed of CATEGORY_SEEDS) {
    categories.set(seed.category_id, { category_id: seed.category_id, name: seed.name, parent_id: null, cover: picturePath({ w: 96, h: 96, hue: seed.hue, text: seed.icon }) })
    seed.children.forEach((name, index) => {
      const category_id = seed.category_id * 100 + index + 1
      categories.set(category_id, { category_id, name, parent_id: seed.category_id, cover: picturePath({ w: 96, h: 96, hue: (seed.hue + (index + 1) * 20) % 360, text: name.slice(0, 2) }) })
    })
  }
  const shops = new Map(SHOP_SEEDS.map((seed) => [seed.shop_id, { shop_id: seed.shop_id, name: seed.name, cover: picturePath({ w: 300, h: 200, hue: seed.hue, text: seed.short }) }]))
  // The goods that stand for goods rights take the right's id from the rights module.
  const rightIds = new Map(allRights(state).map((right) => [right.goods.goods_id, right.right_id]))
  const goods = new Map(GOODS_SEEDS.map((seed) => [seed.goods_id, buildGoods(seed, rightIds)]))
  const skus = new Map([...goods.values()].flatMap((entry) => entry.skus.map((sku) => [sku.sku_id, sku] as const)))
  const meals = new Map(MEAL_SEEDS.map((seed) => [seed.meal_id, { meal_id: seed.meal_id, subtitle: seed.subtitle, goods: [...seed.goods], banner: picturePath({ w: 750, h: 300, hue: seed.hue, text: seed.banner }) }]))
  return { categories, shops, goods, skus, meals }
}

export const catalogue = moduleState<Catalogue>('mall.catalogue', buildCatalogue)

const idOf = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN)

export const findGoods = (state: State, id: unknown): Goods | undefined => catalogue(state).goods.get(idOf(id))
export const findSku = (state: State, id: unknown): Sku | undefined => catalogue(state).skus.get(idOf(id))
export const findShop = (state: State, id: unknown): Shop | undefined => catalogue(state).shops.get(idOf(id))
export const findCategory = (state: State, id: unknown): Category | undefined => catalogue(state).categories.get(idOf(id))
export const findMeal = (state: State, id: unknown): Meal | undefined => catalogue(state).meals.get(idOf(id))

/** The price of a SKU in cents; goods that stand for a goods right cost the right's price today. */
export function skuPrice(state: State, goods: Goods, sku: Sku): number {
  if (goods.right_id === null) return sku.price
  const right = allRights(state).find((entry) => entry.right_id === goods.right_id)
  return right ? currentPrice(right) : sku.price
}

export const goodsStock = (goods: Goods): number => goods.skus.reduce((sum, sku) => sum + sku.stock, 0)

function lowestPrice(state: State, goods: Goods): number {
  return Math.min(...goods.skus.map((sku) => skuPrice(state, goods, sku)))
}

/** Every goods in catalogue order. */
export const allGoods = (state: State): Goods[] => [...catalogue(state).goods.values()]

export type Link = (path: string) => string

export const categoryRecord = (category: Category, link: Link) => ({ category_id: category.category_id, name: category.name, cover: link(category.cover) })

export const topCategories = (state: State): Category[] => [...catalogue(state).categories.values()].filter((category) => category.parent_id === null)

export const childCategories = (state: State, parent: number): Category[] => [...catalogue(state).categories.values()].filter((category) => category.parent_id === parent)

/** The top categories that hold at least one of `goods`, in catalogue order. */
export function categoriesOf(state: State, goods: readonly Goods[]): Category[] {
  const held = new Set(goods.map((entry) => entry.category_id))
  return topCategories(state).filter((category) => held.has(category.category_id))
}

/** What the shop screens list of a shop: its goods priced in shopping points. */
export const shopGoods = (state: State, shopId: number): Goods[] => allGoods(state).filter((goods) => goods.shop_id === shopId && goods.mall_type === 1)

export function shopRecord(state: State, shop: Shop, link: Link) {
  return { shop_id: shop.shop_id, name: shop.name, cover: link(shop.cover), goods_count: shopGoods(state, shop.shop_id).length }
}

/** A goods card of the goods lists. */
export function goodsCard(state: State, goods: Goods, link: Link) {
  const shop = catalogue(state).shops.get(goods.shop_id)
  const lowest = money(lowestPrice(state, goods))
  return {
    goods_id: goods.goods_id,
    name: goods.name,
    cover: link(goods.cover),
    description: goods.description,
    shop: { shop_id: goods.shop_id, name: shop?.name ?? '' },
    price: { price_min: lowest, show: lowest },
    stock: goodsStock(goods),
    mall_type: goods.mall_type,
  }
}

/** The goods detail. */
export function goodsDetail(state: State, goods: Goods, link: Link) {
  const shop = catalogue(state).shops.get(goods.shop_id)
  const lowest = money(lowestPrice(state, goods))
  return {
    goods_id: goods.goods_id,
    name: goods.name,
    description: goods.description,
    pictures: goods.pictures.map(link),
    cover: link(goods.cover),
    price: { show: lowest, price_min: lowest },
    stock: goodsStock(goods),
    content: goods.content.map(link),
    shop: shop ? shopRecord(state, shop, link) : null,
    type: goods.specs.length ? 2 : 1,
    is_right: goods.right_id === null ? 0 : 1,
    right_id: goods.right_id ?? 0,
    mall_type: goods.mall_type,
    category_id: goods.category_id,
    category_cid: goods.category_cid,
    specs: goods.specs,
    skus: goods.skus.map((sku) => ({ sku_id: sku.sku_id, unit: sku.unit, unit_text: sku.unit_text, price: money(skuPrice(state, goods, sku)), stock: sku.stock, cover: link(sku.cover) })),
  }
}

export interface GoodsFilter {
  name?: string
  category_id?: string
  category_cid?: string
  shop_id?: string
  mall_type?: string
}

/**
 * The goods a list asks for: the points mall's (`mall_type` "points") or the shopping-points
 * goods, narrowed by a name part, a category (top or sub), a sub-category and a shop.
 */
export function filterGoods(state: State, filter: GoodsFilter): Goods[] {
  const name = (filter.name ?? '').trim().toLowerCase()
  const category = idOf(filter.category_id)
  const sub = idOf(filter.category_cid)
  const shop = idOf(filter.shop_id)
  const mallType = filter.mall_type === 'points' ? 2 : 1
  return allGoods(state).filter(
    (goods) =>
      goods.mall_type === mallType &&
      (!name || goods.name.toLowerCase().includes(name)) &&
      (!(filter.category_id ?? '').trim() || goods.category_id === category || goods.category_cid === category) &&
      (!(filter.category_cid ?? '').trim() || goods.category_cid === sub) &&
      (!(filter.shop_id ?? '').trim() || goods.shop_id === shop),
  )
}
