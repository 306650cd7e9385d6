/*
 * Checks how tapped specification values turn into a SKU, using two fixtures: two groups with one
 * combination left out, and a single group. Each test takes the choice from `initialChoice` and
 * passes it on through `chooseValue` or asks `unavailable` about it. Choices are never changed in
 * place, so every tap's result has to be assigned back before the next.
 */
import { describe, expect, it } from 'vitest'
import { toSpecData } from '@/api/mall'
import { chooseValue, initialChoice, unavailable } from './sku'

// Colour × size with the combination 红 + L missing.
const twoGroups = toSpecData({
  spec_attr: [
    { group_id: 1, group_name: '颜色', spec_items: [{ item_id: 10, spec_value: '红' }, { item_id: 11, spec_value: '蓝' }] },
    { group_id: 2, group_name: '尺码', spec_items: [{ item_id: 20, spec_value: 'M' }, { item_id: 21, spec_value: 'L' }] },
  ],
  spec_list: [
    { spec_sku_id: '10_20', form: { goods_price: '99.00' } },
    { spec_sku_id: '11_20', form: { goods_price: '109.00' } },
    { spec_sku_id: '11_21', form: { goods_price: 119 } },
  ],
})

/**
 * The SKU list runs opposite to the values and its ids are numbers, so picking the first value
 * instead of the first SKU, or comparing without text conversion, would show.
 */
const oneGroup = toSpecData({
  spec_attr: [{ group_id: 1, group_name: '容量', spec_items: [{ item_id: 5, spec_value: '64G' }, { item_id: 6, spec_value: '128G' }] }],
  spec_list: [{ spec_sku_id: 6, form: { goods_price: 2999 } }, { spec_sku_id: 5, form: { goods_price: 1999 } }],
})

describe('SKU resolution', () => {
  it('two groups start with both first values and the SKU of their joined ids', () => {
    const c = initialChoice(twoGroups, '1.00')
    expect(c).toMatchObject({ marked: ['10', '20'], goods_spec: ['10', '20'], goods_sku_id: '10_20', goods_price: '99.00' })
  })

  // The two taps in the middle pass through 10_20, which exists, to 10_21, which does not. The id
  // must then become empty instead of staying at 10_20.
  it('a combination missing from the list names no SKU, so the previous one cannot stand in for it', () => {
    let c = initialChoice(twoGroups, '1.00')
    c = chooseValue(twoGroups, c, 0, '11') // 11_20
    expect(c).toMatchObject({ goods_sku_id: '11_20', goods_price: '109.00', sold: true })
    c = chooseValue(twoGroups, c, 0, '10')
    c = chooseValue(twoGroups, c, 1, '21') // 10_21 does not exist
    expect(c).toMatchObject({ marked: ['10', '21'], goods_spec: ['10', '21'], goods_sku_id: '', sold: false })
    c = chooseValue(twoGroups, c, 0, '11') // 11_21 exists again
    expect(c).toMatchObject({ goods_sku_id: '11_21', goods_price: 119, sold: true })
  })

  it.each([
    [['10', '20'], [false, false, false, true]],
    [['11', '20'], [false, false, false, false]],
    [['11', '21'], [true, false, false, false]],
  ])('with %j marked, the values 红 蓝 M L that name no SKU: %j', (marked, off) => {
    // `unavailable` reads only `marked`, so `goods_spec` can keep its initial value here.
    const c = { ...initialChoice(twoGroups, 0), marked }
    expect([unavailable(twoGroups, c, 0, '10'), unavailable(twoGroups, c, 0, '11'), unavailable(twoGroups, c, 1, '20'), unavailable(twoGroups, c, 1, '21')]).toEqual(off)
  })

  // `goods_spec` stays empty until the first tap, although a SKU and its highlight are already
  // set.
  it('one group starts with the first listed SKU before any tap, its value marked; keys compare as text', () => {
    let c = initialChoice(oneGroup, 0)
    expect(c).toMatchObject({ marked: ['6'], goods_spec: [], goods_sku_id: '6', goods_price: 2999 })
    c = chooseValue(oneGroup, c, 0, '5')
    expect(c).toMatchObject({ goods_spec: ['5'], goods_sku_id: '5', goods_price: 1999 })
  })

  it.each([
    ['no specification data', null],
    ['groups without values', { spec_attr: [{ group_name: 'x', spec_items: [] }], spec_list: [] }],
    ['specification data of the wrong type', 'abc'],
  ])('%s leaves SKU 0 and the first spec price', (_, raw) => {
    const data = toSpecData(raw)
    const c = initialChoice(data, '58.00')
    expect(c).toMatchObject({ goods_sku_id: 0, goods_price: '58.00' })
    // `chooseValue` hands back the very same object only when there is no data or the group is out
    // of range, so `toBe` requires that none of these inputs leaves a group 0.
    expect(chooseValue(data, c, 0, '1')).toBe(c)
  })
})
