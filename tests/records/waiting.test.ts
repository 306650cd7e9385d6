/*
 * Checks, across many pages, what stands in place of content while an answer is awaited, after it
 * fails and after it comes back empty. Tables name a page, its endpoint and a sample answer, and
 * shared cases run over the rows: lists with the common empty picture, lists with their own, and
 * pages about one record. Separate cases cover tab changes and the catalogue. `until` supplies
 * answers that change in mid-test: open the page, call `turn`, then tap, since a tap before the
 * turn would get the old answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Answer, type Harness, type RecordedRequest } from '../harness'

let h: Harness
afterEach(() => h?.close())

const has = (sel: string) => h.wrapper.find(sel).exists()
const LIST_SKELETON = '[data-list-skeleton]'
const PICTURE = '[data-empty-list]'
const RECORD_SKELETON = '[data-record-skeleton]'
const FAILED = '[data-record-failed]'

/**
 * An HTML error page with its status: the body cannot be parsed, so the pages treat it like a lost
 * answer.
 */
const NOT_JSON: Answer = { raw: '<html>502</html>', status: 502 }
/**
 * `Answer` may also be a function of the request. Leaving that form out lets `until` wrap its two
 * answers in a function of its own without one function returning another.
 */
type Fixed = Exclude<Answer, (req: RecordedRequest) => unknown>
const ok = (data: unknown): Fixed => ({ code: 1, msg: '', data })
/** One answer until the test turns the switch, another after: however often the page asks meanwhile. */
function until(before: Fixed, after: Fixed): { answer: Answer; turn: () => void } {
  // `answer` looks at `turned` on each request, so the change takes hold from the next request on.
  // A list of answers would be used up by count and would slip if a page asked twice.
  let turned = false
  return { answer: () => (turned ? after : before), turn: () => (turned = true) }
}

// Lists a page asks for itself, or through the shared list pieces: page, endpoint, an empty answer,
// and what a failed answer leaves: the reason with 重试, never the empty picture.
const LISTS: Array<[string, string, Answer, 'failed']> = [
  ['/pages/loot/saleorder', '/order/getList', ok({ list: [] }), 'failed'],
  ['/pages/loot/billorder', '/order/getList', ok({ list: [] }), 'failed'],
  ['/pages/classify/lootorder', '/order/getList', ok({ list: [] }), 'failed'],
  ['/pages/space/make?param1=1', '/space/getAppointmentOrder', ok({ list: [], appointment: 0, no_appointment: 0 }), 'failed'],
  ['/pages/index/msglist', '/notice/getNotice', ok([]), 'failed'],
  ['/pages/welfare/friends', '/team/memberList', ok([]), 'failed'],
  ['/pages/personal/team', '/member/getMyIndirection', ok([]), 'failed'],
  ['/pages/loot/listProduct?specialarea_type=1', '/loot/getCategoryGoodsList', ok({ list: [], total_page: 1 }), 'failed'],
  ['/pages/space/transfer', '/space/getTransferList', ok([]), 'failed'],
  ['/pages/space/viplist?space_id=1', '/space/getMemberList', ok([]), 'failed'],
  ['/pages/welfare/order', '/team/orderDetail', ok([]), 'failed'],
  ['/pages/welfare/moneys', '/team/capitalDetail', ok([]), 'failed'],
  ['/pages/shopcart/shopcart', '/cart/lists', ok({ goods_list: [], order_total_num: 0 }), 'failed'],
  ['/pages/index/searchHistory?goods_name=x', '/goods/searchShop', ok({ data: [], last_page: 1 }), 'failed'],
]

// `empty` has the shape its endpoint uses, a bare array or an object around a list; a wrong shape
// would also show the picture and prove little.
describe.each(LISTS)('list of %s', (page, path, empty, failsWith) => {
  const open = (a: Answer | Answer[]) => openApp({ path: page, token: 'T', answers: { [path]: a } })

  it('skeleton rows and no empty picture until the answer', async () => {
    h = await open('never')
    expect(h.sent(path).length).toBeGreaterThan(0)
    expect(has(LIST_SKELETON)).toBe(true)
    expect(has(PICTURE)).toBe(false)
  })

  it('the empty picture once an empty answer came', async () => {
    h = await open(empty)
    expect(has(PICTURE)).toBe(true)
    expect(has(LIST_SKELETON)).toBe(false)
  })

  it.each([
    ['a lost answer', 'fail' as Answer, true],
    ['an answer that is not JSON', NOT_JSON, true],
    ['a refusal', { code: 0, msg: '失败' } as Answer, true],
    // an answer the server gave, with nothing readable in it, is an empty list
    ['rows of the wrong type', ok('oops'), false],
  ])('%s: no skeleton left, the failure outcome shows', async (_, a, failed) => {
    h = await open(a)
    expect(has(LIST_SKELETON)).toBe(false)
    // With `failed` true FAILED must show and PICTURE must not; for 'oops' it is false and the two
    // checks swap.
    expect(has(failed && failsWith === 'failed' ? FAILED : PICTURE)).toBe(true)
    expect(has(failed ? PICTURE : FAILED)).toBe(false)
  })

  it('重试 under a failed list asks again: the skeleton until the answer, the empty picture after an empty one', async () => {
    // 'never' after the turn holds the second request open, so the skeleton can be seen; the
    // second half repeats the steps with an answer that arrives.
    const a = until('fail', 'never')
    h = await open(a.answer)
    expect(h.text()).toContain('网络异常，请稍后再试')
    const asked = h.sent(path).length
    a.turn()
    await h.tap('重试')
    // The check allows for a page that sends this path more than once per load.
    expect(h.sent(path).length).toBeGreaterThan(asked)
    expect(has(FAILED)).toBe(false)
    expect(has(LIST_SKELETON)).toBe(true)
    // Closed by hand, since `afterEach` sees just the app opened last.
    h.close()
    const b = until('fail', empty as Fixed)
    h = await open(b.answer)
    b.turn()
    await h.tap('重试')
    expect(has(PICTURE)).toBe(true)
    expect(has(FAILED)).toBe(false)
  })
})

// Lists with a picture of their own for "nothing": page, endpoint, an empty answer, the picture.
const OWN_PICTURES: Array<[string, string, Answer, string]> = [
  ['/pages/loot/tyleak?type=2', '/loot/getCategoryGoodsList', ok({ list: [], total_page: 1 }), 'img[alt="暂无商品"]'],
  ['/pages/personal/AddressList', '/address/getList', ok([]), '.addr__empty'],
]

describe.each(OWN_PICTURES)('list of %s', (page, path, empty, picture) => {
  it.each([
    ['no answer yet: skeleton rows, not the picture', 'never' as Answer, true, false],
    ['an empty answer: the picture, no skeleton', empty, false, true],
  ])('%s', async (_, a, waiting, pictured) => {
    h = await openApp({ path: page, token: 'T', answers: { [path]: a } })
    expect(has(LIST_SKELETON)).toBe(waiting)
    expect(has(picture)).toBe(pictured)
  })

  // An own picture says there is nothing to list, which a lost answer cannot tell.
  it('a lost answer leaves no skeleton and says so, instead of the picture', async () => {
    h = await openApp({ path: page, token: 'T', answers: { [path]: 'fail' } })
    expect(has(LIST_SKELETON)).toBe(false)
    expect(has(FAILED)).toBe(true)
    expect(has(picture)).toBe(false)
  })
})

describe('a list emptied for another tab waits for that tab', () => {
  it('sell orders: the picture of one tab gives way to skeleton rows while the next one is asked', async () => {
    const a = until(ok({ list: [] }), 'never')
    h = await openApp({ path: '/pages/loot/saleorder', token: 'T', answers: { '/order/getList': a.answer } })
    // The picture has to be there first, or its absence after the tap would show nothing.
    expect(has(PICTURE)).toBe(true)
    a.turn()
    await h.tap('待收款')
    expect(has(LIST_SKELETON)).toBe(true)
    expect(has(PICTURE)).toBe(false)
  })

  it('space orders: another shelf tab shows skeleton rows until its answer', async () => {
    const a = until(ok({ data: [], last_page: 1 }), 'never')
    h = await openApp({ path: '/pages/space/spacemanage', token: 'T', answers: { '/space/getOrderList': a.answer } })
    expect(has(PICTURE)).toBe(true)
    // The turn comes before the tap, so that the new tab's request is the one left open.
    a.turn()
    await h.tap('已下架')
    expect(has(LIST_SKELETON)).toBe(true)
    expect(has(PICTURE)).toBe(false)
  })

  // the catalogue asks its goods once the categories came
  const CATEGORIES = ok({ categoryList: [{ category_id: 1, name: '玉器' }] })
  // The two flags are waiting and failed, the second left out where it is false. A refused or lost
  // category request means no goods are asked for, so the failure has to show from the categories
  // alone.
  it.each([
    ['categories not come yet', { '/goods/getCategoryAll': 'never' }, true],
    ['goods not come yet', { '/goods/getCategoryAll': CATEGORIES, '/goods/getCategoryGoodsList': 'never' }, true],
    ['no goods', { '/goods/getCategoryAll': CATEGORIES, '/goods/getCategoryGoodsList': ok({ data: [], last_page: 1 }) }, false],
    ['categories refused', { '/goods/getCategoryAll': { code: 0, msg: '' } }, false, true],
    ['categories lost', { '/goods/getCategoryAll': 'fail' }, false, true],
  ] as Array<[string, Record<string, Answer>, boolean, boolean?]>)('catalogue, %s: skeleton while the goods wait, the picture or the failure after', async (_, answers, waiting, failed = false) => {
    h = await openApp({ path: '/pages/classify/classify', answers })
    expect(has(LIST_SKELETON)).toBe(waiting)
    // Exactly one of the three shows: the picture is expected when the page neither waits nor has
    // failed.
    expect(has(PICTURE)).toBe(!waiting && !failed)
    expect(has(FAILED)).toBe(failed)
  })

  it('a goods grid that failed asks again on 重试, with the skeleton until the answer, then the rows', async () => {
    const goods = ok({ data: [{ goods_id: 5, goods_name: '手镯', goods_image: '', goods_min_price: '9.00' }], last_page: 1 })
    const lost = until('fail', 'never')
    h = await openApp({ path: '/pages/index/searchHistory?goods_name=x', answers: { '/goods/searchShop': lost.answer } })
    expect(h.text()).toContain('网络异常，请稍后再试')
    const asked = h.sent('/goods/searchShop').length
    lost.turn()
    await h.tap('重试')
    // Exactly one more here: 重试 must not send the search twice.
    expect(h.sent('/goods/searchShop')).toHaveLength(asked + 1)
    expect(has(FAILED)).toBe(false)
    expect(has(LIST_SKELETON)).toBe(true)
    h.close()
    const found = until('fail', goods)
    h = await openApp({ path: '/pages/index/searchHistory?goods_name=x', answers: { '/goods/searchShop': found.answer } })
    found.turn()
    await h.tap('重试')
    expect(h.text()).toContain('手镯')
    expect(has(FAILED) || has(LIST_SKELETON) || has(PICTURE)).toBe(false)
  })
})

// Pages about one record: page, endpoint, a text only the drawn record shows, a good answer, and
// whether a successful answer without a readable record fails too (the member's own details are
// read field by field, each with its default).
const RECORDS: Array<[string, string, string, Fixed, boolean?]> = [
  ['/pages/loot/lootsubmit?id=908&order_id=5011', '/order/getOrder', '我已支付', ok({ goodsInfo: { goods_name: '玉镯', pay_price: '10.00' }, memberInfo: {}, payInfo: {} })],
  ['/pages/personal/sksettings', '/member/getPay', '未设置', ok([{ type: 1, type_name: '微信', user_name: '', card: '' }])],
  ['/pages/welfare/direct?member_id=1', '/team/driveDetail', '空间用户', ok({ statistics: { totalCount: 3, driveCount: 1 }, list: [] })],
  ['/pages/personal/ticket', '/member/getMemberDetails', '可提现通证', ok({ member_token: 5, withdrawal: {} }), false],
  ['/pages/welfare/mydetail?member_id=1', '/team/memberInfo', '用户账号：', ok({ info: { mobile: '13800000001' }, statistics: {} })],
  ['/pages/loot/lootdet?id=901&order_id=5001', '/goods/getDetails', '立即抢购', ok({ detail: { goods_name: '玉镯', new_price: '10.00', image: [], member: {} } })],
]

// `needsRecord` is true unless a row says otherwise; the ticket row passes false, because that
// page draws 可提现通证 even from an answer without a record.
describe.each(RECORDS)('record of %s', (page, path, drawn, good, needsRecord = true) => {
  const open = (a: Answer | Answer[]) => openApp({ path: page, token: 'T', answers: { [path]: a } })

  it('the skeleton until the answer, then the record', async () => {
    h = await open('never')
    expect(has(RECORD_SKELETON)).toBe(true)
    expect(has(FAILED)).toBe(false)
    h.close()
    h = await open(good)
    // `drawn` is text from the finished record, so finding it proves more than the absence of the
    // placeholders.
    expect(h.text()).toContain(drawn)
    expect(has(RECORD_SKELETON) || has(FAILED)).toBe(false)
  })

  // The last column, `always`, marks answers that fail on these pages whatever `needsRecord` says.
  // A refusal shows the server's own msg, a lost or unparsable answer the network line, and a
  // success without a readable record the general line.
  it.each([
    ['a lost answer', 'fail' as Answer, '网络异常，请稍后再试', true],
    ['an answer that is not JSON', NOT_JSON, '网络异常，请稍后再试', true],
    ['a refusal', { code: 0, msg: '记录不存在' } as Answer, '记录不存在', true],
    ['no record in it', ok(null), '加载失败，请稍后再试', false],
    ['a record of the wrong type', ok('oops'), '加载失败，请稍后再试', false],
  ])('%s: the failure line says why, no skeleton left', async (_, a, why, always) => {
    h = await open(a)
    expect(has(RECORD_SKELETON)).toBe(false)
    // For the ticket page with ok(null), `always` and `needsRecord` are both false: the record is
    // drawn from defaults and the failure checks below do not apply. With 'fail', `always` is true
    // and they do.
    if (!always && !needsRecord) {
      expect(h.text()).toContain(drawn)
      return
    }
    expect(has(FAILED)).toBe(true)
    expect(h.wrapper.find(FAILED).text()).toContain(why)
    expect(h.text()).not.toContain(drawn)
  })

  it('重试 asks again with the skeleton until the answer, and draws the record it brings', async () => {
    const a = until('fail', good)
    h = await open(a.answer)
    const asked = h.sent(path).length
    a.turn()
    await h.tap('重试')
    // Exactly one more request goes out, and the record drawn from it takes the place of the
    // failure line.
    expect(h.sent(path)).toHaveLength(asked + 1)
    expect(h.text()).toContain(drawn)
    expect(has(FAILED) || has(RECORD_SKELETON)).toBe(false)
  })
})
