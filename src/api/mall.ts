// Records of the mall: goods, categories, home-page blocks, cart rows and notices.
import { list, numOrText, obj, str } from './read'
import { request, type Reply } from './request'

/** Display names the server chooses for the balance currency and for a space. */
export interface SpaceNames {
  /** The balance currency, e.g. 金豆 (wire `div_price_name`). */
  currency: string
  /** What a space is called, e.g. 画室 (wire `div_name`). */
  space: string
}

/**
 * A null, array or plain value is read as an empty object by `obj`, so this never throws:
 * `toSpaceNames(null)` gives two empty names.
 */
export function toSpaceNames(raw: unknown): SpaceNames {
  const o = obj(raw)
  return { currency: str(o.div_price_name), space: str(o.div_name) }
}

/** The display names; an empty pair until the server answers, and on a failure. */
export async function getSpaceNames(): Promise<Reply<SpaceNames>> {
  const res = await request('/index/getSpaceSetting')
  // The spread keeps `code`, `msg`, `status` and `failed`, so a caller can still tell a failure
  // from an answer. A lost answer has code NaN, which is not 1, and so takes the empty branch too.
  return { ...res, data: toSpaceNames(res.code === 1 ? res.data : {}) }
}

/** One goods element of the mall's goods lists. */
export interface GoodsSummary {
  goods_id: string
  goods_image: string
  goods_name: string
  /**
   * Prices and counts keep the form the server sent: 9.9 stays a number and "9.90" stays text with
   * its last zero. A missing one is '', so convert with `num` before calculating.
   */
  goods_min_price: number | string
  goods_min_line_price: number | string
  goods_sales: number | string
}

/**
 * Shaped to be a callback of `list`. A broken element is not dropped; it becomes a row whose
 * fields are all ''.
 */
export function toGoodsSummary(raw: unknown): GoodsSummary {
  const o = obj(raw)
  return {
    goods_id: str(o.goods_id),
    goods_image: str(o.goods_image),
    goods_name: str(o.goods_name),
    goods_min_price: numOrText(o.goods_min_price),
    goods_min_line_price: numOrText(o.goods_min_line_price),
    goods_sales: numOrText(o.goods_sales),
  }
}

export interface GoodsCategory {
  /**
   * May be the number 1 or the text "1", while `POINTS_CATEGORY` is text, so compare the two with
   * `same`; `===` would miss the number.
   */
  category_id: number | string
  name: string
}

export function toGoodsCategory(raw: unknown): GoodsCategory {
  const o = obj(raw)
  return { category_id: numOrText(o.category_id), name: str(o.name) }
}

/** The category that holds the points goods. */
export const POINTS_CATEGORY = '1'

export interface Banner {
  goods_id: string
  thumb: string
  link_url: string
}

/**
 * `str` turns a numeric `goods_id` into text, so 0 arrives as "0", which is not the empty text a
 * missing id gives.
 */
export function toBanner(raw: unknown): Banner {
  const o = obj(raw)
  return { goods_id: str(o.goods_id), thumb: str(o.thumb), link_url: str(o.link_url) }
}

export interface NavEntry {
  id: string
  file_path: string
  icon_name: string
  icon_link: string
  link_type: number | string
}

/**
 * `id` is made text whatever its wire type, but `link_type` keeps its type, so 1 and "1" both
 * reach the page and need a loose comparison.
 */
export function toNavEntry(raw: unknown): NavEntry {
  const o = obj(raw)
  return {
    id: str(o.id),
    file_path: str(o.file_path),
    icon_name: str(o.icon_name),
    icon_link: str(o.icon_link),
    link_type: numOrText(o.link_type),
  }
}

/** Switches of the flash-purchase zone entries; 10 shows an entry. */
export interface ZoneSwitches {
  /**
   * The switches can be 10 or "10", as sent; a missing one is '' and so matches neither.
   */
  open_purchase: number | string
  purchase_cover_img: string
  open_experience: number | string
  experience_cover_img: string
  open_leaky: number | string
  leaky_cover_img: string
}

export function toZoneSwitches(raw: unknown): ZoneSwitches {
  const o = obj(raw)
  return {
    open_purchase: numOrText(o.open_purchase),
    purchase_cover_img: str(o.purchase_cover_img),
    open_experience: numOrText(o.open_experience),
    experience_cover_img: str(o.experience_cover_img),
    open_leaky: numOrText(o.open_leaky),
    leaky_cover_img: str(o.leaky_cover_img),
  }
}

export interface GoodsImage {
  file_path: string
}

/**
 * Expects an object: a bare path string as the element gives an empty `file_path`. `toGoodsDetail`
 * filters such entries out, while `toCartRow` keeps them.
 */
export function toGoodsImage(raw: unknown): GoodsImage {
  return { file_path: str(obj(raw).file_path) }
}

/** A priced specification of a goods item. */
export interface GoodsSpec {
  goods_price: number | string
  line_price: number | string
  score_price: number | string
  goods_sales: number | string
  /**
   * A missing stock stays '' and does not become 0, so unknown stock remains distinct from none
   * left.
   */
  stock_num: number | string
}

export function toGoodsSpec(raw: unknown): GoodsSpec {
  const o = obj(raw)
  return {
    goods_price: numOrText(o.goods_price),
    line_price: numOrText(o.line_price),
    score_price: numOrText(o.score_price),
    goods_sales: numOrText(o.goods_sales),
    stock_num: numOrText(o.stock_num),
  }
}

/** Goods sold for points carry product_types 3. */
export const POINTS_PRODUCT = 3

export interface GoodsDetail {
  goods_id: string
  goods_name: string
  image: GoodsImage[]
  product_types: number | string
  spec: GoodsSpec[]
  content: string
}

/**
 * Entries of `image` without a path are dropped, so positions can shift against the wire: paths
 * 'a', '', 'c' leave two images, with 'c' at index 1. Both `image` and `spec` can be empty, so
 * check before reading the first element.
 */
export function toGoodsDetail(raw: unknown): GoodsDetail {
  const o = obj(raw)
  return {
    goods_id: str(o.goods_id),
    goods_name: str(o.goods_name),
    image: list(o.image, toGoodsImage).filter((i) => i.file_path !== ''),
    product_types: numOrText(o.product_types),
    spec: list(o.spec, toGoodsSpec),
    content: str(o.content),
  }
}

export interface SpecItem {
  item_id: string
  spec_value: string
}

export interface SpecGroup {
  group_id: string
  group_name: string
  spec_items: SpecItem[]
}

/** One SKU: its id (item ids joined by "_") and its price. */
export interface Sku {
  spec_sku_id: string
  goods_price: number | string
}

export interface SpecData {
  spec_attr: SpecGroup[]
  spec_list: Sku[]
}

/**
 * Reached through `toSpecGroup`, which maps it over the values of one group.
 */
function toSpecItem(raw: unknown): SpecItem {
  const o = obj(raw)
  return { item_id: str(o.item_id), spec_value: str(o.spec_value) }
}

function toSpecGroup(raw: unknown): SpecGroup {
  const o = obj(raw)
  return { group_id: str(o.group_id), group_name: str(o.group_name), spec_items: list(o.spec_items, toSpecItem) }
}

export function toSku(raw: unknown): Sku {
  const o = obj(raw)
  // The price sits one level down, under `form`; without that object it becomes ''. An id made of
  // a single item may come as the number 12 and is stored as "12", so it can be compared with
  // joined text such as "12_15".
  return { spec_sku_id: str(o.spec_sku_id), goods_price: numOrText(obj(o.form).goods_price) }
}

/** Absent (null) for goods without specification choices, or when no group has values. */
export function toSpecData(raw: unknown): SpecData | null {
  const o = obj(raw)
  // Groups without values offer nothing to choose, so they go before the emptiness test: a group
  // with two values and one with none leave a single group. A `spec_attr` that is not an array
  // ends up as an empty list here.
  const spec_attr = list(o.spec_attr, toSpecGroup).filter((g) => g.spec_items.length > 0)
  // Decided by the groups alone; SKUs in `spec_list` do not prevent the null.
  if (spec_attr.length === 0) return null
  return { spec_attr, spec_list: list(o.spec_list, toSku) }
}

/** One row of the member's cart. */
export interface CartRow {
  goods_id: string
  goods_sku_id: string
  goods_name: string
  image: GoodsImage[]
  /**
   * Present even when the server sends no SKU, with both texts empty, so a page can read
   * `goods_sku.goods_attr` without a null check.
   */
  goods_sku: { goods_attr: string; goods_price: number | string }
  goods_price: number | string
  total_num: number | string
}

export function toCartRow(raw: unknown): CartRow {
  const o = obj(raw)
  const sku = obj(o.goods_sku)
  return {
    goods_id: str(o.goods_id),
    goods_sku_id: str(o.goods_sku_id),
    goods_name: str(o.goods_name),
    image: list(o.image, toGoodsImage),
    goods_sku: { goods_attr: str(sku.goods_attr), goods_price: numOrText(sku.goods_price) },
    goods_price: numOrText(o.goods_price),
    total_num: numOrText(o.total_num),
  }
}

export interface CartList {
  goods_list: CartRow[]
  order_total_num: number | string
}

/**
 * A missing or null total falls back to 0, not the usual '', so an empty cart object still shows a
 * count. Text is passed through as it is, including an empty one.
 */
export function toCartList(raw: unknown): CartList {
  const o = obj(raw)
  return { goods_list: list(o.goods_list, toCartRow), order_total_num: numOrText(o.order_total_num, 0) }
}

export interface Notice {
  id: string
  /**
   * Not formatted here: a numeric time becomes its digits as text.
   */
  create_time: string
  title: string
  subtitle: string
}

export function toNotice(raw: unknown): Notice {
  const o = obj(raw)
  return { id: str(o.id), create_time: str(o.create_time), title: str(o.title), subtitle: str(o.subtitle) }
}

export interface NoticeDetail {
  title: string
  content: string
}

export function toNoticeDetail(raw: unknown): NoticeDetail {
  const o = obj(raw)
  return { title: str(o.title), content: str(o.content) }
}
