// Specification choice on the goods detail page: which values are chosen and which SKU they name.
import type { SpecData, Sku } from '@/api/mall'

export interface SkuChoice {
  /** Chosen item id per group position ('' = none chosen in that group); drives the highlight. */
  marked: string[]
  /** Chosen item ids by group position, as they make up the SKU key. */
  goods_spec: string[]
  goods_sku_id: string | number
  goods_price: number | string
  /** False while the marked values make up no SKU of the goods: nothing may be bought then. */
  sold: boolean
}

/** The SKU whose id is the chosen item ids joined by "_", compared as text. */
export function findSku(list: readonly Sku[], goods_spec: readonly string[]): Sku | undefined {
  const key = goods_spec.join('_')
  return list.find((s) => String(s.spec_sku_id) === key)
}

function resolve(c: SkuChoice, list: readonly Sku[]): SkuChoice {
  const sku = findSku(list, c.goods_spec)
  // a combination the goods do not have names no SKU: the one chosen before must not stand in for it
  return sku ? { ...c, goods_sku_id: sku.spec_sku_id, goods_price: sku.goods_price, sold: true } : { ...c, goods_sku_id: '', sold: false }
}

/** Whether tapping value `itemId` of group `group` would name no SKU, the other groups staying as marked. */
export function unavailable(data: SpecData | null, c: SkuChoice, group: number, itemId: string): boolean {
  if (!data || data.spec_attr.length === 0) return false
  const key = data.spec_attr.map((_, i) => (i === group ? itemId : c.marked[i] ?? ''))
  return !findSku(data.spec_list, key)
}

/** The choice right after the goods arrive; `basePrice` is the first spec's price. */
export function initialChoice(data: SpecData | null, basePrice: number | string): SkuChoice {
  const none: SkuChoice = { marked: [], goods_spec: [], goods_sku_id: 0, goods_price: basePrice, sold: true }
  if (!data || data.spec_attr.length === 0) return none
  const groups = data.spec_attr
  if (groups.length > 1) {
    const firsts = groups.map((g) => g.spec_items[0]?.item_id ?? '')
    return resolve({ ...none, marked: firsts, goods_spec: firsts }, data.spec_list)
  }
  // one group: the first SKU stands until a value is tapped, and its value is the one marked
  const first = data.spec_list[0]
  const own = first && groups[0].spec_items.find((v) => v.item_id === String(first.spec_sku_id))
  const marked = [own ? own.item_id : groups[0].spec_items[0]?.item_id ?? '']
  return first ? { ...none, marked, goods_sku_id: first.spec_sku_id, goods_price: first.goods_price } : { ...none, marked }
}

/** A tap on one value of group `group`. */
export function chooseValue(data: SpecData | null, c: SkuChoice, group: number, itemId: string): SkuChoice {
  if (!data || group < 0 || group >= data.spec_attr.length) return c
  const marked = [...c.marked]
  marked[group] = itemId
  const goods_spec = [...c.goods_spec]
  goods_spec[group] = itemId
  // a hole left by an untapped group stays visible in the key, so it cannot match by accident
  for (let i = 0; i < goods_spec.length; i++) if (goods_spec[i] === undefined) goods_spec[i] = ''
  return resolve({ ...c, marked, goods_spec }, data.spec_list)
}
