/*
 * Covers the delivery address pages, the list and the form, and at the end the page that frames a
 * web address. In choose mode the list hands its result to the page below through the pickupGood
 * event, so those cases first open the order page and then put the list on top. The form cases
 * drive the region picker by the positions it reports and compare two results: the names shown in
 * the field and the ids sent on saving. Each case keeps its app in h and its listener in stop, and
 * both are released after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'
import { onPickupGood, chooseAddressUrl } from '@/api/address'
import { navigateTo } from '@/platform/router'
import { listenerCount } from '@/platform/events'

let h: Harness
/**
 * Does nothing until a case listens for pickupGood, so afterEach can call it without asking first.
 */
let stop = () => {}
afterEach(() => {
  stop()
  h?.close()
})

/**
 * The default mark comes once as the number 1 and once as the string '0'. A plain truth test would
 * take '0' for true and mark both addresses; the managing cases expect one mark.
 */
const addresses = {
  code: 1, msg: '',
  data: [
    { address_id: 1, name: '张三', phone: '13800000001', detail: '北京市朝阳区建国路88号', is_default: 1, select_status: 1 },
    { address_id: 2, name: '李四', phone: '13900000002', detail: '上海市浦东新区世纪大道100号', is_default: '0', select_status: 2 },
  ],
}

describe('address list: choose mode', () => {
  // The id given to chooseAddressUrl comes back as the msg of the event, 42 as the string '42'.
  // Without an id the msg is an empty string.
  it.each([
    ['with an order id', '/pages/classify/order', chooseAddressUrl(42), '42'],
    ['without an id', '/pages/classify/order', chooseAddressUrl(), ''],
  ])('%s: a tap makes it the default, goes back, then raises pickupGood', async (_, below, url, msg) => {
    h = await openApp({ path: below, token: 'T', answers: { '/address/getList': addresses, '/address/setDefault': 'fail' } })
    const got: Array<{ msg: string; top: string }> = []
    // Notes which page is on top at the moment of the event. This proves the order: first back,
    // then the event, so that the order page is there to receive it.
    stop = onPickupGood((e) => got.push({ msg: e.msg, top: h.top().path }))
    navigateTo(url)
    await h.settle()
    await h.tap('收货人：李四')
    // The fixture holds address_id as the number 2, yet the request carries the string '2'.
    expect(h.sent('/address/setDefault').map((r) => r.data)).toEqual([{ address_id: '2', is_default: 1 }])
    // it goes back even though the answer was lost, and the page below is on top when the event comes
    expect(got).toEqual([{ msg, top: 'pages/classify/order' }])
    expect(h.stack()).toEqual(['pages/classify/order'])
  })

  it('outside choose mode a card tap does nothing', async () => {
    // Opened by its bare path, without the address from chooseAddressUrl, so the list is not in
    // choose mode.
    h = await openApp({ path: '/pages/personal/AddressList', token: 'T', answers: { '/address/getList': addresses } })
    const got: string[] = []
    stop = onPickupGood((e) => got.push(e.msg))
    await h.tap('收货人：李四')
    expect(h.sent('/address/setDefault')).toHaveLength(0)
    expect(got).toEqual([])
    expect(h.top().path).toBe('pages/personal/AddressList')
  })

  it('the listener of pickupGood is gone once stopped', async () => {
    // Compared with a count taken beforehand, so the case holds even if other listeners are
    // registered.
    const before = listenerCount('pickupGood')
    const off = onPickupGood(() => {})
    expect(listenerCount('pickupGood')).toBe(before + 1)
    off()
    expect(listenerCount('pickupGood')).toBe(before)
  })
})

describe('address list: managing', () => {
  // The first address is the default already, so its mark sends nothing. The second sends one
  // request, and the second getList shows that a successful change reloads the list.
  it('the default mark of the default address only toasts; another one is set and the list reloads', async () => {
    h = await openApp({ path: '/pages/personal/AddressList', token: 'T', answers: { '/address/getList': addresses, '/address/setDefault': { code: 1, msg: '设置成功' } } })
    expect(h.wrapper.findAll('.addr__default--on')).toHaveLength(1)
    await h.tap('默认地址', { nth: 0 })
    expect(h.toasts()).toEqual(['已经是默认地址了~'])
    expect(h.sent('/address/setDefault')).toHaveLength(0)
    await h.tap('默认地址', { nth: 1 })
    expect(h.sent('/address/setDefault').map((r) => r.data)).toEqual([{ address_id: '2', is_default: 1 }])
    expect(h.toasts()).toEqual(['已经是默认地址了~', '设置成功'])
    expect(h.sent('/address/getList')).toHaveLength(2)
  })

  it('删除 deletes at once; a refusal toasts and keeps the list', async () => {
    h = await openApp({ path: '/pages/personal/AddressList', token: 'T', answers: { '/address/getList': addresses, '/address/del': { code: 0, msg: '删除失败' } } })
    await h.tap('删除', { nth: 1 })
    // No question is asked before deleting, so the request goes out on the first tap.
    expect(h.modals()).toEqual([])
    expect(h.sent('/address/del').map((r) => r.data)).toEqual([{ address_id: '2' }])
    expect(h.toasts()).toEqual(['删除失败'])
    // A refusal does not reload the list; the only getList is the one from opening.
    expect(h.sent('/address/getList')).toHaveLength(1)
  })

  it('编辑 opens the form with id and select_status', async () => {
    h = await openApp({ path: '/pages/personal/AddressList', token: 'T', answers: { '/address/getList': addresses } })
    await h.tap('编辑', { nth: 1 })
    expect(h.top().path).toBe('pages/personal/addaddress')
    expect(h.top().query).toEqual({ id: '2', select_status: '2' })
  })

  // The empty picture stands for an answer that arrived with nothing usable, a wrong type
  // included. An answer that is not JSON is a failure and must not claim that there are no
  // addresses.
  it.each([
    ['an empty list', { code: 1, data: [] }, true],
    ['not JSON', { raw: 'x' }, false],
    ['a list of the wrong type', { code: 1, data: { a: 1 } }, true],
  ])('%s leaves a usable page', async (_, answer, emptyPic) => {
    h = await openApp({ path: '/pages/personal/AddressList', token: 'T', answers: { '/address/getList': answer } })
    expect(h.wrapper.find('.addr__none').exists()).toBe(emptyPic)
    await h.tap('添加新地址')
    expect(h.top().path).toBe('pages/personal/addaddress')
  })
})

// A small tree where the positions of a bigger province do not exist in a smaller one.
const tree = {
  code: 1,
  data: [
    { id: 1, name: '甲省', city: [
      { id: 11, name: '甲一市', region: [{ id: 111, name: '甲一区' }] },
      { id: 12, name: '甲二市', region: [{ id: 121, name: '甲二A区' }, { id: 122, name: '甲二B区' }, { id: 123, name: '甲二C区' }] },
    ] },
    { id: 2, name: '乙省', city: [{ id: 21, name: '乙一市', region: [{ id: 211, name: '乙一区' }] }] },
    { id: 3, name: '丙省', city: [] },
  ],
}

describe('address form: region picker', () => {
  // A new address with the small tree and a saving that succeeds; answers passed in replace these.
  const open = (answers: Record<string, unknown> = {}) =>
    openApp({ path: '/pages/personal/addaddress', token: 'T', answers: { '/region/getAllList': tree, '/address/add': { code: 1, msg: '添加成功' }, ...answers } as never })
  const picker = () => h.wrapper.findComponent({ name: 'van-picker' })
  // Raises the picker's change event directly, as if a column had been turned. selectedIndexes
  // holds the position in each of the three columns and columnIndex the column that moved; the
  // page has to work from positions, since the values here merely repeat them.
  const move = async (selectedIndexes: number[], columnIndex: number) => {
    picker().vm.$emit('change', { selectedIndexes, selectedValues: selectedIndexes, selectedOptions: [], columnIndex })
    await h.settle()
  }
  // Reads the live value of the input, which is what the member sees, not an attribute in the
  // markup.
  const region = () => (h.wrapper.find('.form__region input').element as HTMLInputElement).value

  it('follows the province to a smaller one without indexing a missing city or district', async () => {
    h = await open()
    await h.tap('所在地区')
    // Positions 0, 1, 2 mean 甲省, 甲二市 and 甲二C区, the last entry of the longest district list.
    await move([0, 1, 2], 2)
    // the picker still reports city 1 and district 2, which 乙省 does not have
    await move([1, 1, 2], 0)
    // Both lower columns are rebuilt for 乙省 and have one entry each, so positions 1 and 2 fall
    // back to 0.
    const cols = picker().props('columns') as Array<Array<{ text: string }>>
    expect(cols.map((c) => c.map((o) => o.text))).toEqual([['甲省', '乙省', '丙省'], ['乙一市'], ['乙一区']])
    await h.tap('确定', { anywhere: true })
    expect(region()).toBe('乙省乙一市乙一区')
    await h.tap('保存')
    // Saving sends ids, not positions or names: 2 for 乙省, 21 for 乙一市 and 211 for 乙一区.
    expect(h.sent('/address/add')[0].data.region).toBe('2,21,211')
  })

  it('a province without cities confirms nothing; 取消 keeps the region chosen before', async () => {
    h = await open()
    await h.tap('所在地区')
    await move([0, 1, 2], 2)
    await h.tap('确定', { anywhere: true })
    expect(region()).toBe('甲省甲二市甲二C区')
    await h.tap('所在地区')
    await move([2, 1, 2], 0)
    // 丙省 has an empty city list, so three provinces remain to choose from and the other columns
    // are empty. 确定 then has no full region to take and leaves the earlier one standing.
    expect((picker().props('columns') as unknown[][]).map((c) => c.length)).toEqual([3, 0, 0])
    await h.tap('确定', { anywhere: true })
    expect(region()).toBe('甲省甲二市甲二C区')
    await h.tap('所在地区')
    // A valid move to 乙省 that is then cancelled: it must reach neither the field nor the ids sent
    // below.
    await move([1, 0, 0], 0)
    await h.tap('取消', { anywhere: true })
    expect(region()).toBe('甲省甲二市甲二C区')
    await h.tap('保存')
    expect(h.sent('/address/add')[0].data.region).toBe('1,12,123')
  })

  // The saved ids are turned into positions. Province 1, city 12 and region 122 sit at 0, 1 and 1
  // in their lists, so the picker opens at [0, 1, 1].
  it.each([
    ['a saved region', { province_id: 1, city_id: 12, region_id: 122 }, [0, 1, 1], '甲省甲二市甲二B区'],
    ['a saved region of another province', { province_id: 2, city_id: 21, region_id: 211 }, [1, 0, 0], '乙省乙一市乙一区'],
    // a region no longer in the tree: the columns start at the top, and 确定 takes what they show
    ['a region not in the tree', { province_id: 9, city_id: 99, region_id: 999 }, [0, 0, 0], '甲省甲一市甲一区'],
  ])('the picker reopens on %s, and 确定 without a move keeps what it shows', async (_, ids, shown, saved) => {
    const info = { code: 1, data: { detail: { name: '李四', phone: '13900000002', detail: '1号', ...ids, is_default: 0 }, region: [] } }
    h = await openApp({ path: '/pages/personal/addaddress?id=5', token: 'T', answers: { '/region/getAllList': tree, '/address/getInfo': info } as never })
    // The second round opens the picker after a 确定, so it checks that the confirmed region, and
    // not only the loaded one, leads back to the same positions.
    for (let round = 0; round < 2; round++) {
      await h.tap('所在地区')
      expect(picker().props('modelValue')).toEqual(shown)
      await h.tap('确定', { anywhere: true })
      expect(region()).toBe(saved)
    }
  })

  // Confirming with three empty columns must not write anything into the field, such as the word
  // undefined.
  it('with a failed tree the picker opens empty and the page stays usable', async () => {
    h = await open({ '/region/getAllList': { raw: '<html>' } })
    await h.tap('所在地区')
    expect((picker().props('columns') as unknown[][]).map((c) => c.length)).toEqual([0, 0, 0])
    await h.tap('确定', { anywhere: true })
    expect(region()).toBe('')
  })
})

describe('address form: saving', () => {
  const info = { code: 1, data: { detail: { name: '李四', phone: '13900000002', detail: '世纪大道100号', province_id: 31, city_id: 3101, region_id: 310115, is_default: 1 }, region: ['上海市', '市辖区', '浦东新区'] } }

  // The form does no checking of its own: empty fields travel as empty strings and the server's
  // words become the toast. No getInfo is sent, because the page was opened without an id.
  it('an empty form is sent empty; the server decides; a double tap sends once', async () => {
    h = await openApp({ path: '/pages/personal/addaddress', token: 'T', answers: { '/address/add': { code: 0, msg: '请填写收货人姓名' } } })
    await h.tap('保存')
    await h.tap('保存')
    expect(h.sent('/address/add').map((r) => r.data)).toEqual([{ name: '', phone: '', region: '', detail: '', is_default: 0 }])
    expect(h.toasts()).toEqual(['请填写收货人姓名'])
    expect(h.sent('/address/getInfo')).toHaveLength(0)
  })

  it('editing and saving without the picker sends the stored region ids, then goes back 500 ms later', async () => {
    // No region tree is scripted here. The names in the field and the ids sent on saving both come
    // from the getInfo answer, so an address can be edited without touching the picker.
    h = await openApp({ path: '/pages/personal/AddressList', token: 'T', answers: { '/address/getList': addresses, '/address/getInfo': info, '/address/edit': { code: 1, msg: '保存成功' } } })
    await h.tap('编辑', { nth: 1 })
    expect(h.sent('/address/getInfo')[0].data).toEqual({ address_id: '2', select_status: '2' })
    expect((h.wrapper.find('.form__region input').element as HTMLInputElement).value).toBe('上海市市辖区浦东新区')
    await h.input('.form__name', '王五')
    await h.tap('保存')
    // Only the name differs from what was loaded. is_default is the 1 from getInfo, not the '0'
    // the list held for this address.
    expect(h.sent('/address/edit')[0].data).toEqual({ name: '王五', phone: '13900000002', region: '31,3101,310115', detail: '世纪大道100号', address_id: '2', is_default: 1 })
    // Stops one millisecond short of the delay, so that the next step shows the page leaves at 500
    // ms and not before.
    await h.advance(499)
    expect(h.top().path).toBe('pages/personal/addaddress')
    await h.advance(1)
    expect(h.top().path).toBe('pages/personal/AddressList')
    // Returning from a save asks for the list again, so the change shows up there.
    expect(h.sent('/address/getList')).toHaveLength(2)
  })

  // One answer never comes; the other has text where the record belongs and a number where the
  // region names belong. Both must still let the form be sent.
  it.each([['never' as const], [{ code: 1, data: { detail: 'x', region: 5 } }]])('a bad address answer leaves the form usable', async (answer) => {
    h = await openApp({ path: '/pages/personal/addaddress?id=2', token: 'T', answers: { '/address/getInfo': answer, '/address/edit': { code: 0, msg: '请填写收货人姓名' } } })
    await h.tap('保存')
    expect(h.sent('/address/edit')).toHaveLength(1)
    // A field missing from the answer must not appear on the page as the word undefined.
    expect(h.has('undefined')).toBe(false)
  })
})

describe('web view page', () => {
  // The middle row is encoded twice, once in the table and once when the path is built, and must
  // still end as the plain address. A javascript: address must produce no frame.
  it.each([
    ['a web address', 'https://a.test/x?y=1', 'https://a.test/x?y=1'],
    ['an encoded one', encodeURIComponent('https://a.test/p?q=1&r=2'), 'https://a.test/p?q=1&r=2'],
    ['a script link', 'javascript:alert(1)', null],
  ])('%s', async (_, url, src) => {
    h = await openApp({ path: `/pages/personal/add?url=${encodeURIComponent(url)}` })
    const frame = h.wrapper.find('.add-web__frame')
    // Looks before reading, since asking a missing element for its attributes throws. null
    // therefore means no frame at all; a frame without a src would give undefined and fail.
    expect(frame.exists() ? frame.attributes('src') : null).toBe(src)
  })
})
