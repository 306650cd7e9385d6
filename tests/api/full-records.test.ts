/*
 * Collects the exported `to…` functions of the api modules and checks them with records it
 * generates itself. A reader is first called with an empty object, `withLists` puts two elements
 * into its lists, `fill` gives the leaves new values, and the reader must hand that record back
 * unchanged. Readers that rename, nest or compute fields cannot pass such a round trip, so
 * NOT_AS_THEY_COME keeps them out of it and hand-written records cover them further down. The
 * tables find a reader by its "file name" key, so renaming a file or a reader means changing its
 * key here too.
 */
import { describe, expect, it } from 'vitest'

// Every reader of a server record, given a record with every field filled: each value must come back
// in its place (a field read from the wrong key, dropped, or overwritten by a default shows here).
// The record is built from the reader's own empty result, so a new field is covered without listing it.
const modules = import.meta.glob('/src/api/*.ts', { eager: true }) as Record<string, Record<string, unknown>>
/**
 * The input is unknown because the tests also pass texts, null and lists. The index matters to
 * readers that use it in their result, so the calls over all readers pass 0.
 */
type Reader = (raw: unknown, i?: number) => unknown
/**
 * The file is part of the key because `toLootOrder` and `toLootOrders` exist in both loot.ts and
 * lootorders.ts and would otherwise overwrite each other. `toOrderState` matches the name pattern
 * but takes a tab key, so it is left out.
 */
const readers = Object.fromEntries(Object.entries(modules).flatMap(([file, m]) =>
  Object.entries(m)
    .filter(([name, fn]) => /^to[A-Z]/.test(name) && name !== 'toOrderState' && typeof fn === 'function')
    .map(([name, fn]) => [`${file.replace('/src/api/', '')} ${name}`, fn as Reader] as const)))

/** A record shaped like `empty` with a different value in every leaf: texts name their path, numbers count up. */
function fill(empty: unknown, path: string, n = { next: 101 }): unknown {
  // A null leaf stands for a figure without a value and gets a text as well, so the reader has to
  // pass texts through there. The leaf `b` inside `a` becomes "a.b!".
  if (typeof empty === 'string' || empty === null) return `${path}!`
  // The counter object is shared by the whole recursion, so two number fields never get the same
  // value and a swap between them shows. Starting at 101 also keeps the values away from defaults
  // such as 0 and 1.
  if (typeof empty === 'number') return n.next++
  // Flipping makes the value differ from the reader's default, so a field that is dropped and
  // falls back to that default fails the comparison.
  if (typeof empty === 'boolean') return !empty
  // An empty list has nothing to map and stays empty, which is why the elements must be put in by
  // `withLists` before this runs.
  if (Array.isArray(empty)) return empty.map((x, i) => fill(x, `${path}[${i}]`, n))
  return Object.fromEntries(Object.entries(empty as object).map(([k, v]) => [k, fill(v, path ? `${path}.${k}` : k, n)]))
}

/**
 * Runs while LISTS is being built, so `readers` has to be complete by then. A key that does not
 * exist throws as the module loads, before a test starts.
 */
const r = (name: string) => readers[name]!({}, 0)
/**
 * With two elements, a reader that takes only the first or repeats it is caught, because `fill`
 * gives them different paths, [0] and [1]. Sharing one object is fine since `fill` builds new
 * ones.
 */
const two = (x: unknown) => [x, x]
/** The element of each list field (by dotted path, '' for a reader of a whole list): two of them. */
const LISTS: Record<string, Record<string, unknown>> = {
  'address.ts toProvince': { city: two({ id: '', name: '', region: two({ id: '', name: '' }) }) },
  'address.ts toRegionTree': { '': two({ id: '', name: '', city: two({ id: '', name: '', region: two({ id: '', name: '' }) }) }) },
  'loot.ts toSnapPage': { list: two(r('loot.ts toSnapGoods')) },
  'mall.ts toGoodsDetail': { image: two(r('mall.ts toGoodsImage')), spec: two(r('mall.ts toGoodsSpec')) },
  'loot.ts toSnapDetail': { image: two(r('mall.ts toGoodsImage')), spec: two(r('mall.ts toGoodsSpec')) },
  'mall.ts toCartRow': { image: two(r('mall.ts toGoodsImage')) },
  'mall.ts toCartList': { goods_list: two({ ...(r('mall.ts toCartRow') as object), image: two(r('mall.ts toGoodsImage')) }) },
  'orders.ts toMallOrder': { goods: two(r('orders.ts toOrderGoods')) },
  'space.ts toAppointmentPage': { list: two(r('space.ts toSpaceOrder')) },
  'space.ts toSpaceMembers': { '': two(r('space.ts toSpaceMember')) },
  'space.ts toSpaceMemberDetail': { list: two(r('space.ts toMemberReservation')) },
  'space.ts toSwitchQuery': { list: two(r('space.ts toMemberReservation')) },
  'team.ts toTeamInfo': { list: two(r('team.ts toTeamMemberCard')) },
  'team.ts toDriveDetail': { list: two(r('team.ts toTeamMemberCard')) },
  'wallet.ts toLinkedCards': { '': two(r('wallet.ts toLinkedCard')) },
}

/**
 * Takes a reader's empty result and swaps its empty lists for the elements in LISTS. A reader
 * without an entry there gets a plain copy.
 */
function withLists(empty: unknown, lists: Record<string, unknown> = {}): unknown {
  // The key '' means that the result itself is the list, so the elements replace it as a whole.
  if ('' in lists) return lists['']
  // The copy keeps the assignments below from changing the object the reader returned.
  const out = structuredClone(empty) as Record<string, unknown>
  // Each path is used as one key of the top-level record, as with `goods_list`. Lists deeper down
  // are written out inside the elements, as `region` is within `city`.
  for (const [path, elements] of Object.entries(lists)) out[path] = elements
  return out
}

/** Readers whose fields are not all read from the same place (renamed, nested, computed or fixed): tested below. */
const NOT_AS_THEY_COME = new Set([
  'orders.ts toOrderPreview', 'orders.ts toOrderDetail', 'address.ts toAddressInfo', 'mall.ts toSku',
  'mall.ts toSpecData', 'loot.ts toZoneEntry', 'lootorders.ts toLootOrder', 'loot.ts toLootOrder',
  'lootorders.ts toPickupAddress', 'lootorders.ts toLootOrders', 'loot.ts toLootOrders',
  'mall.ts toSpaceNames', 'member.ts toMemberCenterSwitches', 'loot.ts toSnapPayment',
])

describe('server records with every field filled', () => {
  const plain = Object.entries(readers).filter(([name]) => !NOT_AS_THEY_COME.has(name))

  it('the plain readers are found', () => {
    // If the glob or the name pattern matched nothing, the tables below would have no rows and
    // nothing could fail. This lower bound makes that case visible.
    expect(plain.length).toBeGreaterThan(50)
  })

  it.each(Object.entries(readers))('%s builds no empty record (the filled-record check would pass on one)', (name, read) => {
    const empties: string[] = []
    // Collects the paths of records without keys. Null is skipped explicitly because its typeof is
    // also 'object', and an empty list adds nothing since it has no elements to visit.
    const walk = (v: unknown, path: string) => {
      if (Array.isArray(v)) v.forEach((x) => walk(x, `${path}[]`))
      else if (v !== null && typeof v === 'object') {
        if (Object.keys(v).length === 0) empties.push(path)
        for (const [k, x] of Object.entries(v)) walk(x, `${path}.${k}`)
      }
    }
    // This runs for the specially tested readers too, because it asks only about the shape of the
    // result and not whether the values match the input.
    walk(read(fill(withLists(read({}, 0), LISTS[name]), ''), 0), '')
    expect(empties).toEqual([])
  })

  it.each(plain)('%s reads every field from its own key', (name, read) => {
    const full = fill(withLists(read({}, 0), LISTS[name]), '')
    // For example, `order_no` is sent as "order_no!". A reader that looked under another key would
    // return its empty value instead, and the comparison would name the field.
    expect(read(full, 0)).toEqual(full)
  })
})

describe('records read from other places than their own keys', () => {
  it('display names of the space settings come from their wire keys', () => {
    expect(r('mall.ts toSpaceNames')).toEqual({ currency: '', space: '' })
    // `currency` and `space` are the names in the result. They are sent here with other values to
    // prove that the reader ignores them in the record.
    expect(readers['mall.ts toSpaceNames']!({ div_price_name: '金豆', div_name: '画室', currency: 'x', space: 'y' }))
      .toEqual({ currency: '金豆', space: '画室' })
  })

  it.each([
    ['creditCode', 'showcode'], ['figures', 'usercentertop'], ['spaceConsole', 'usercenter_console'], ['mySpace', 'usercenter_myspace'],
  ])('the my-page switch %s is on only when `%s` is 1', (field, key) => {
    const read = readers['member.ts toMemberCenterSwitches']!
    const off = { creditCode: false, figures: false, spaceConsole: false, mySpace: false }
    expect(read({})).toEqual(off)
    expect(read({ [key]: 1 })).toEqual({ ...off, [field]: true })
    expect(read({ [key]: '1' })).toEqual({ ...off, [field]: true })
    // A 2 does not switch anything on, so the test is for 1 and not for truthiness. The result's
    // own field name, sent as true, must have no effect either.
    expect(read({ [key]: 2, [field]: true })).toEqual(off)
  })

  it('order preview: first picture of a list, an object or a text; goods_attr of the SKU, which marks a SKU row', () => {
    const read = readers['orders.ts toOrderPreview']!
    // The four rows cover the picture as a list, a text, an object and an empty list, which reads
    // as ''. For the SKU, an object sets `has_sku` even when it is empty, while null or a bare
    // text such as '红' leaves it false. Prices and counts keep their type: '9.90' stays a text and
    // 1 a number.
    expect(read({
      exist_address: 1,
      address: { detail: '路 1 号', name: '甲', phone: '138' },
      goods_list: [
        { image: [{ file_path: '/a.jpg' }, { file_path: '/b.jpg' }], goods_name: 'G', goods_sku: { goods_attr: '红 L' }, goods_price: '9.90', score_price: 5, total_num: 2 },
        { image: '/c.jpg', goods_name: 'H', goods_sku: null, goods_price: 1, score_price: '', total_num: '1' },
        { image: { file_path: '/d.jpg' }, goods_name: 'I', goods_sku: '红' },
        { image: [], goods_sku: {} },
      ],
      order_total_price: '10.90', order_total_score_price: 5, order_pay_price: '8', order_pay_score_price: 0,
    })).toEqual({
      exist_address: true,
      address: { detail: '路 1 号', name: '甲', phone: '138' },
      goods_list: [
        { image: '/a.jpg', goods_name: 'G', goods_attr: '红 L', has_sku: true, goods_price: '9.90', score_price: 5, total_num: 2 },
        { image: '/c.jpg', goods_name: 'H', goods_attr: '', has_sku: false, goods_price: 1, score_price: '', total_num: '1' },
        { image: '/d.jpg', goods_name: 'I', goods_attr: '', has_sku: false, goods_price: '', score_price: '', total_num: '' },
        { image: '', goods_name: '', goods_attr: '', has_sku: true, goods_price: '', score_price: '', total_num: '' },
      ],
      order_total_price: '10.90', order_total_score_price: 5, order_pay_price: '8', order_pay_score_price: 0,
      deductions: [], deduct_surplus: '',
    })
  })

  it('order preview: what the purchase uses of each chosen deduction and what is lost', () => {
    // The entry 'x' is not a record, yet it keeps its place as a row of empty texts. Amounts stay
    // texts with their decimals, while the number 501 becomes the text '501'.
    const p = readers['orders.ts toOrderPreview']!({
      deductions: [{ order_id: 501, goods_name: '茶具', pay_price: '1660.00', used_price: '59.00', lost_price: '1601.00' }, 'x'],
      deduct_surplus: '1601.00',
    }) as { deductions: unknown; deduct_surplus: unknown }
    expect(p.deductions).toEqual([
      { order_id: '501', goods_name: '茶具', pay_price: '1660.00', used_price: '59.00', lost_price: '1601.00' },
      { order_id: '', goods_name: '', pay_price: '', used_price: '', lost_price: '' },
    ])
    expect(p.deduct_surplus).toBe('1601.00')
  })

  it.each([
    [true, true], [1, true], ['1', true], [' 1 ', true], ['true', true],
    [false, false], [0, false], ['0', false], ['', false], [null, false], ['false', false], [2, false], [{}, false],
  ])('order preview: exist_address %j means an address is there: %s', (v, want) => {
    // Truthiness would give the wrong answer for '0', 'false', 2 and {}, which JavaScript all
    // takes as true. The text ' 1 ' shows that surrounding spaces are ignored.
    expect((readers['orders.ts toOrderPreview']!({ exist_address: v }) as { exist_address: boolean }).exist_address).toBe(want)
  })

  it('order detail: the address with its region names, beside the order fields', () => {
    // The nested `region` record is flattened into the address, so `region` changes from an object
    // to the text '南山区'. `is_pickup` is not sent and reads as false. The goods picture is reduced
    // to the path of its first entry.
    expect(readers['orders.ts toOrderDetail']!({
      order_id: 7, order_no: 'N7', pay_status: '待付款', data_type: 'payment', order_type: 2, pay_type: 10,
      goods: [{ goods_image: [{ file_path: '/g.jpg' }], goods_name: 'G', goods_attr: '蓝', goods_price: '3', total_num: 1 }],
      address: { name: '乙', phone: '139', detail: '街 2 号', region: { province: '广东省', city: '深圳市', region: '南山区' } },
      total_price: '3', pay_price: '2.5', create_time: 'c', pay_time: 't', express_no: 'E', order_title1: 'T1', order_title2: 'T2',
    })).toEqual({
      order_id: '7', order_no: 'N7', pay_status: '待付款', data_type: 'payment', order_type: 2, pay_type: 10, is_pickup: false,
      goods: [{ goods_image: '/g.jpg', goods_name: 'G', goods_attr: '蓝', goods_price: '3', total_num: 1 }],
      address: { name: '乙', phone: '139', detail: '街 2 号', province: '广东省', city: '深圳市', region: '南山区' },
      total_price: '3', pay_price: '2.5', create_time: 'c', pay_time: 't', express_no: 'E', order_title1: 'T1', order_title2: 'T2',
    })
  })

  it('address form: the fields of `detail`, the region names without empty ones', () => {
    // Empty entries are removed and the rest move up, so '深圳市' goes from index 4 to index 2. A
    // position in this list therefore does not tell the level of the region. Ids become texts,
    // whereas `is_default` becomes a number.
    expect(readers['address.ts toAddressInfo']!({
      detail: { name: '丙', phone: '137', detail: '巷 3 号', province_id: 44, city_id: '4403', region_id: 440305, is_default: '1' },
      region: ['广东省', '', 5, null, '深圳市'],
    })).toEqual({
      name: '丙', phone: '137', detail: '巷 3 号', province_id: '44', city_id: '4403', region_id: '440305', is_default: 1,
      region: ['广东省', '5', '深圳市'],
    })
  })

  it('SKU: the price sits in `form`', () => {
    // The price at the top level is a decoy: it has the same name as the result field but must not
    // be used.
    expect(readers['mall.ts toSku']!({ spec_sku_id: '1_2', goods_price: 'not this', form: { goods_price: '9.9' } }))
      .toEqual({ spec_sku_id: '1_2', goods_price: '9.9' })
  })

  it('specification choices: groups without values are dropped; none left (or no record) means no choices', () => {
    const read = readers['mall.ts toSpecData']!
    const group = (id: string, items: unknown[]) => ({ group_id: id, group_name: `g${id}`, spec_items: items })
    // Group 2 has no items and disappears, while the price of the remaining SKU is lifted out of
    // `form`. Ids are unified as texts, so 11 and '12' end up with the same type.
    expect(read({
      spec_attr: [group('1', [{ item_id: 11, spec_value: '红' }, { item_id: '12', spec_value: '蓝' }]), group('2', [])],
      spec_list: [{ spec_sku_id: '11', form: { goods_price: 2 } }],
    })).toEqual({
      spec_attr: [{ group_id: '1', group_name: 'g1', spec_items: [{ item_id: '11', spec_value: '红' }, { item_id: '12', spec_value: '蓝' }] }],
      spec_list: [{ spec_sku_id: '11', goods_price: 2 }],
    })
    // A bare list holding a valid group also counts as no record, and so does a record whose only
    // group is empty. Callers can test for one value, null, instead of looking into the lists.
    for (const none of [null, undefined, 'x', [], [group('1', [{ item_id: 1 }])], {}, { spec_attr: [group('2', [])] }])
      expect(read(none)).toBeNull()
  })

  it('zone: window seconds as numbers (texts too), the background left for the board', () => {
    // An unreadable time becomes NaN and not 0, because each comparison with NaN is false while 0
    // would act as a real moment. `bgimg` comes back empty although the record has one.
    expect(readers['loot.ts toZoneEntry']!({
      open_status: 1, title: '上午场', specialarea_type: 'morning', is_subscribe: '1', bgimg: '/not-read.png',
      time: {
        new_time: 1000, reserve_start_time: '1100', reserve_end_time: 1200, start_time1: 1300, end_time1: 'x',
        reserve_start_time_text: '09:00', reserve_end_time_text: '09:30', start_time: '10:00', end_time: '11:00',
      },
    })).toEqual({
      open_status: 1, title: '上午场', specialarea_type: 'morning', is_subscribe: 1, bgimg: '',
      time: {
        new_time: 1000, reserve_start_time: 1100, reserve_end_time: 1200, start_time1: 1300, end_time1: NaN,
        reserve_start_time_text: '09:00', reserve_end_time_text: '09:30', start_time: '10:00', end_time: '11:00',
      },
    })
  })

  const lootOrder = {
    order_id: 1, order_no: 'L1', pay_status: '待付款', goods_id: 9, image: '/i.jpg', goods_name: 'G', goods_price: '100',
    guarante_price: 90, sell_member: { member_nickName: '卖', member_phone: '1' }, member: { member_nickName: '买', member_phone: '2' },
    create_time: 'c', pay_time: 'p', pay_price: '100', real_pay_price: 99, e_price: '1', order_time: '45', payment_voucher: '/v.jpg', is_split: 0,
  }
  // Only three fields change on the way: both ids turn into texts and '45' into the number 45. The
  // remaining fields must come back exactly as sent, prices included, whether text or number.
  const lootOrderRead = {
    ...lootOrder, order_id: '1', goods_id: '9', order_time: 45,
  }

  it.each([['lootorders.ts'], ['loot.ts']])('snap-up order (%s): both parties, seconds left as a number', (file) => {
    expect(readers[`${file} toLootOrder`]!(lootOrder)).toEqual(lootOrderRead)
    // The empty second entry is not filtered out: it becomes an order of empty values, so the list
    // keeps its length.
    expect(readers[`${file} toLootOrders`]!({ list: [lootOrder, {}] })).toEqual([lootOrderRead, readers[`${file} toLootOrder`]!({})])
  })

  it.each([[30, 30], ['0', 0], [-5, -5], ['x', null], [null, null], [Infinity, null]])('snap-up order: order_time %j reads as %j', (v, want) => {
    // Zero and negative seconds are real figures and stay, while unusable input gives null. Time
    // that has run out can thus be told from time that is not known.
    expect((readers['lootorders.ts toLootOrder']!({ order_time: v }) as { order_time: unknown }).order_time).toBe(want)
  })

  it.each([
    [{ detail: '路', name: '', phone: '' }, { detail: '路', name: '', phone: '' }],
    [{ name: '甲' }, { detail: '', name: '甲', phone: '' }],
    [{ phone: 138 }, { detail: '', name: '', phone: '138' }],
    [{ detail: '', name: '', phone: '' }, null],
    [{ detail: null }, null],
  ])('pick-up address %j reads as %j', (raw, want) => {
    // One filled field is enough for an address, and the missing ones become ''. When all three
    // are empty the result is null and not a record of empty texts.
    expect(readers['lootorders.ts toPickupAddress']!(raw)).toEqual(want)
  })
})

describe('field names and lists read by table', () => {
  /** Every key path of a value, lists by their first element. */
  const keys = (v: unknown, path = ''): string[] =>
    Array.isArray(v) ? (v.length ? keys(v[0], `${path}[]`) : [])
      : v !== null && typeof v === 'object'
        ? Object.entries(v).flatMap(([k, x]) => [`${path}.${k}`, ...keys(x, `${path}.${k}`)])
        : []

  it.each(Object.entries(readers))('%s names its fields as the server does (no empty or made-up names)', (name, read) => {
    const full = fill(withLists(read({}, 0), LISTS[name]), '')
    // The round trip takes its names from the reader itself, so it would accept a badly formed
    // one. This pattern allows `[].city[].name` but refuses an empty name, which gives a bare dot,
    // and one that starts with a digit.
    for (const k of keys(full)) expect(k).toMatch(/^(\[\])?(\.[A-Za-z][A-Za-z0-9_]*(\[\])?)+$/)
  })

  it('member details: counted figures, order counts and withdrawal settings', () => {
    const m = readers['member.ts toMemberDetails']!({}) as Record<string, Record<string, unknown>>
    // The keys are compared as a list, so their order is checked along with their names.
    expect(Object.keys(m.order!)).toEqual([
      'payment_order', 'paid_order', 'resold_order', 'completed_order', 'shelf_order', 'collection_order', 'confirm_order', 'sell_order'])
    expect(Object.keys(m.withdrawal!)).toEqual(['open_amount', 'open_token', 'token_price', 'handling_fee', 'token_handling_fee'])
    // These figures are null when missing and not 0, so that `shown` can print nothing for an
    // unknown figure and '0' for a real zero.
    expect(Object.keys(m).filter((k) => m[k] === null)).toEqual([
      'member_id', 'stars', 'is_space', 'is_upgrade_space', 'space_no', 'real_status', 'member_token', 'points', 'credit',
      'credit_last_limit', 'credit_switch', 'credit_price', 'recharge_proportion', 'account', 'open_recharge_amount',
      'distribution_amount_ktx', 'customer_type'])
  })

  it.each<[string, unknown, number | null]>([
    ['seconds', 1805, 1805],
    ['seconds as text', '60', 60],
    ['no figure', undefined, null],
    ['not a number', 'soon', null],
  ])('snap-up payment: the goods, the seller and the time left to pay given as %s', (_, order_time, left) => {
    // `toMatchObject` ignores the result's other parts, such as `payInfo`, which has its own test.
    // The wait '60' becomes the number 60, and the phone number 139 goes the other way, to a text.
    expect(readers['loot.ts toSnapPayment']!({
      goodsInfo: { images_url: '/g.png', goods_name: 'G', goods_price: '99', pay_price: 88, order_no: 'N1', order_time, pay_status: '待付款' },
      memberInfo: { nickname: '甲', mobile: 139 },
    })).toMatchObject({
      goodsInfo: { images_url: '/g.png', goods_name: 'G', goods_price: '99', pay_price: 88, order_no: 'N1', order_time: left, pay_status: '待付款' },
      memberInfo: { nickname: '甲', mobile: '139' },
    })
  })

  it('snap-up payment: the seller receiving methods of all three kinds', () => {
    // One field is sent for each kind, and the rest must appear as ''. The unknown key `other`
    // must not be carried over.
    const p = readers['loot.ts toSnapPayment']!({ payInfo: { wx_account: 'w', zfb_phone: 138, bank_card: '6222', other: 'x' } }) as { payInfo: object }
    expect(p.payInfo).toEqual({
      wx_name: '', wx_account: 'w', wx_phone: '', wx_image: '',
      zfb_name: '', zfb_account: '', zfb_phone: '138', zfb_image: '',
      bank_name: '', bank: '', bank_card: '6222', bank_phone: '',
    })
  })

  it('goods detail: pictures without an address are dropped', () => {
    // Filtering looks at the address after reading: 'x' and null yield none and go, while the
    // number 5 becomes '5' and stays.
    const d = readers['mall.ts toGoodsDetail']!({ image: [{ file_path: '' }, { file_path: '/a.jpg' }, 'x', null, { file_path: 5 }] }) as { image: unknown }
    expect(d.image).toEqual([{ file_path: '/a.jpg' }, { file_path: '5' }])
  })

  it.each([
    [undefined, null], [null, null], [0, 0], ['', ''], ['12.5', '12.5'], [true, NaN], [{}, NaN],
  ])('space console: split_price %j reads as %j', (v, want) => {
    // The distinct results feed `splitPriceLabel`: null and NaN show nothing there, but 0 and ''
    // show that no split has been set.
    expect((readers['space.ts toSpaceConsole']!({ split_price: v }) as { split_price: unknown }).split_price).toEqual(want)
  })
})
