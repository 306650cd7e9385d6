// Choosing a specification: taps outside the groups, untapped groups, and first choices of odd goods.
import { describe, expect, it } from 'vitest'
import { toSpecData } from '@/api/mall'
import { chooseValue, findSku, initialChoice, unavailable, type SkuChoice } from '@/composables/sku'

const item = (id: number, v = String(id)) => ({ item_id: id, spec_value: v })
const group = (...ids: number[]) => ({ group_name: 'g', spec_items: ids.map((i) => item(i)) })
const sku = (id: string | number, price: number | string) => ({ spec_sku_id: id, form: { goods_price: price } })

/**
 * Only 10 with 20 and 11 with 21 are sold. A SKU id joins one value id per group with an
 * underscore, in group order.
 */
const colourSize = toSpecData({ spec_attr: [group(10, 11), group(20, 21)], spec_list: [sku('10_20', 1), sku('11_21', 2)] })

describe('taps', () => {
  it.each([-1, 2, 5])('a tap in group %i, which the goods do not have, changes nothing', (g) => {
    const c = initialChoice(colourSize, 0)
    // The groups are 0 and 1, so 2 is the first index past the end. toBe asks for the same object
    // back, not an equal copy.
    expect(chooseValue(colourSize, c, g, '10')).toBe(c)
  })

  it('a group not tapped yet stays an empty part of the key and the choice names no SKU', () => {
    // a choice that so far holds only the second group
    const c: SkuChoice = { marked: [], goods_spec: [], goods_sku_id: 0, goods_price: 5, sold: true }
    // With group 0 still empty the key matches neither SKU, so the id becomes empty and sold
    // false, while the price stays at the last known 5.
    const next = chooseValue(colourSize, c, 1, '21')
    expect(next.goods_spec).toEqual(['', '21'])
    expect(next.marked[1]).toBe('21')
    expect(next).toMatchObject({ goods_sku_id: '', sold: false, goods_price: 5 })
  })

  it('a tap leaves the choice it started from as it was', () => {
    const c = initialChoice(colourSize, 0)
    // Taken as text before the tap, because a second reference to c would change along with it and
    // hide a change to its arrays.
    const before = JSON.stringify(c)
    chooseValue(colourSize, c, 0, '11')
    expect(JSON.stringify(c)).toBe(before)
  })
})

describe('values that name no SKU', () => {
  it('nothing is greyed without specification groups', () => {
    const c = initialChoice(null, 0)
    expect(unavailable(null, c, 0, '1')).toBe(false)
    expect(unavailable(toSpecData({ spec_attr: [], spec_list: [] }), c, 0, '1')).toBe(false)
  })

  it('a group with nothing marked counts as empty in the key', () => {
    const c: SkuChoice = { marked: ['10'], goods_spec: ['10'], goods_sku_id: '', goods_price: 0, sold: false }
    // 10 with no size names no SKU; with 20 it does
    expect(unavailable(colourSize, c, 0, '10')).toBe(true)
    expect(unavailable(colourSize, c, 1, '20')).toBe(false)
  })

  it('SKU ids compare as text', () => {
    const list = toSpecData({ spec_attr: [group(7)], spec_list: [sku(7, 3)] })!.spec_list
    expect(findSku(list, ['7'])?.goods_price).toBe(3)
    // As numbers 07 and 7 would be equal; as text they are not.
    expect(findSku(list, ['07'])).toBeUndefined()
    expect(findSku(list, [])).toBeUndefined()
  })
})

describe('the first choice', () => {
  it('one group whose first SKU is none of its values marks its first value and keeps that SKU', () => {
    const data = toSpecData({ spec_attr: [group(5, 6)], spec_list: [sku(9, '8.00')] })
    // The value 5 is marked but matches no SKU, so goods_spec stays empty. Id and price come from
    // SKU 9, not from the base price 1.00.
    expect(initialChoice(data, '1.00')).toEqual({ marked: ['5'], goods_spec: [], goods_sku_id: '9', goods_price: '8.00', sold: true })
  })

  it('one group without any SKU marks its first value at the base price', () => {
    const data = toSpecData({ spec_attr: [group(5, 6)], spec_list: [] })
    // Without a SKU the id is the number 0, not an empty text as after a tap that finds none.
    expect(initialChoice(data, '1.00')).toEqual({ marked: ['5'], goods_spec: [], goods_sku_id: 0, goods_price: '1.00', sold: true })
  })
})
