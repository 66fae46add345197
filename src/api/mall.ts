// The mall: home, goods, shops, categories, set meals and buying.
import { request } from './client'
import { segment } from './path'
import type { AddressRecord, Category, GoodsCard, Id, Numeric, Paged } from './types'

/** A banner; only a `url` with `openType` "navigateTo" opens a screen. */
export interface Banner {
  cover?: string
  url?: { openType?: string; path?: string; params?: string }
}

export interface Shop {
  shop_id?: Id
  name?: string
  cover?: string
  goods_count?: Numeric
}

export interface MallHome {
  banners?: Banner[]
  categories?: Category[]
  news?: GoodsCard[]
  /** Goods priced in rights points. */
  right_mall?: GoodsCard[]
  shops?: Shop[]
  goods?: GoodsCard[]
}

export interface Spec {
  spec_id?: Id
  name?: string
  values?: { value_id?: Id; value?: string }[]
}

export interface Sku {
  sku_id?: Id
  /** The `value_id`s of its values in group order, joined by "|"; empty without options. */
  unit?: string
  unit_text?: string
  price?: Numeric
  stock?: Numeric
  cover?: string
}

export interface GoodsDetail {
  pictures?: string[]
  name?: string
  description?: string
  price?: { show?: Numeric }
  stock?: Numeric
  /** Description pictures, shown one under another. */
  content?: string[]
  shop?: Shop
  /** 2: an option must be chosen before buying. */
  type?: number
  /** 1: the goods stands for the goods right `right_id`. */
  is_right?: number
  right_id?: Id
  /** 1: priced in shopping points; otherwise in rights points. */
  mall_type?: number
  specs?: Spec[]
  skus?: Sku[]
}

export interface ShopPage {
  categories?: Category[]
  shops?: Paged<Shop>
}

export interface ShopDetail extends Shop {
  categories?: Category[]
}

/** A goods search or category list; `mall_type` "points" asks for the points mall. */
export type GoodsQuery = {
  name?: string
  category_id?: Id
  category_cid?: Id
  mall_type?: 'points'
  page?: number
}

export interface QuoteLine {
  items?: { cover?: string; title?: string; value?: string; price?: Numeric }[]
}

export interface Quote {
  /** 1: shopping points; 2: rights points. */
  mall_type?: number
  /** The default address, or the empty text when there is none. */
  address?: AddressRecord | ''
  freight?: Numeric
  total?: Numeric
  detail?: QuoteLine[]
  /** The platform points deducted. */
  account?: { max?: Numeric }
}

export interface PlacedOrder {
  order_no?: string
  total?: Numeric
  is_right?: boolean
}

export interface PointsInfo {
  info?: { username?: string; nickname?: string; avatar?: string }
  /** Platform points. */
  platform?: Numeric
}

export interface SetMeal {
  meal?: { subtitle?: string; banner?: string }
  goods?: GoodsCard[]
  categories?: Category[]
}

export function mall(): Promise<MallHome> {
  return request({ url: 'mall', method: 'GET' })
}

export function goods(id: Id): Promise<GoodsDetail> {
  return request({ url: `mall/goods/${segment(id)}`, method: 'GET' })
}

export function shops(categoryId: Id, page: number): Promise<ShopPage> {
  return request({ url: 'mall/shops', method: 'GET', data: { category_id: categoryId, page } })
}

export function shopsDetail(id: Id): Promise<ShopDetail> {
  return request({ url: `mall/shops/${segment(id)}`, method: 'GET' })
}

export function shopsGoods(shopId: Id, categoryId: Id, page: number): Promise<Paged<GoodsCard>> {
  return request({ url: 'mall/goods', method: 'GET', data: { shop_id: shopId, category_id: categoryId, page } })
}

export function lists(query: GoodsQuery): Promise<Paged<GoodsCard>> {
  return request({ url: 'mall/goods', method: 'GET', data: query })
}

/** The quote for one SKU and a quantity. */
export function buy(query: { goods_sku_id: Id; qty: number }): Promise<Quote> {
  return request({ url: 'mall/buy/goods', method: 'GET', data: query })
}

/** Places the order. */
export function verify(record: { goods_sku_id: Id; qty: number; address_id: Id; remark: string }): Promise<PlacedOrder> {
  return request({ url: 'mall/buy/goods', method: 'POST', data: record })
}

/** The sub-categories of a category. */
export function classify(id: Id): Promise<Category[]> {
  return request({ url: `mall/categories/${segment(id)}/children`, method: 'GET' })
}

export function pointsClassify(query: { is_supply: 1 }): Promise<Category[]> {
  return request({ url: 'mall/categories/lists', method: 'GET', data: query })
}

export function pointsInfo(): Promise<PointsInfo> {
  return request({ url: 'mall/rights', method: 'GET' })
}

/** A set meal with its goods of one category (the empty text for all). */
export function meals(id: Id, categoryId: Id): Promise<SetMeal> {
  return request({ url: `mall/meals/${segment(id)}`, method: 'GET', data: { category_id: categoryId } })
}
