// The owner's space orders: what each operation sends, and what success, refusal and a lost answer leave behind.
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'
import { order, page } from '../spaceorders/fixtures'
import { dayText } from '@/composables/useSpaceOrders'

/**
 * Each test opens its own app into this variable and it is closed after the test; the `?.` covers
 * a first test that fails before openApp has given a harness.
 */
let h: Harness
afterEach(() => h?.close())

const cards = () => h.wrapper.findAll('[data-card]').length
/**
 * Counts from the app's opening, so the requests made by open() are already in it. Tests therefore
 * take the count before a tap and compare against that.
 */
const lists = () => h.sent('/space/getOrderList')
// a dialog not yet drawn (its code comes with its first opening) is not shown
const dialogShown = (name: string) =>
  h.wrapper.findAllComponents({ name: 'van-dialog' }).find((d) => d.vm.$attrs['data-dialog'] === name)?.props('show') === true

/**
 * The one list answer serves both pages, so each row is drawn twice: one order gives 2 cards, two
 * orders give 4. After an operation, 1 card means the list restarted and 2 means it was left
 * alone. The test's own answers are spread last, so they win over the default list; an array is
 * used up one answer per request, in order.
 */
async function open(rows: unknown[], answers: Record<string, Answer | Answer[]> = {}) {
  h = await openApp({ path: '/pages/space/spacemanage', token: 'T1', answers: { '/space/getOrderList': page(rows, 2), ...answers } })
  // a second page on the list, so a restart shows as the cards going back to page 1
  await h.reachBottom()
  // Guards the later counts: without the second page on screen, a restarted list and an untouched
  // one would show the same number of cards.
  expect(cards()).toBe(2 * rows.length)
}

describe('the day of a date picker', () => {
  it.each([
    [['2024', '05', '01'], '2024-05-01'],
    [['2024', '5', '1'], '2024-05-01'],
    [['2024', '12', '31'], '2024-12-31'],
    // a picker that gives no whole day names none
    [['2024'], ''],
    [[], ''],
  ])('%j reads %s', (parts, text) => {
    expect(dayText(parts)).toBe(text)
  })
})

describe('opening the page', () => {
  it('shows no dialog and no pop-up until an operation asks for one', async () => {
    // These two states are the ones that offer 释放 and 拆分 in the tests below, so both dialogs have
    // an order that could open them.
    await open([order(2, '卖家举报中'), order(1, '出售中')])
    expect([dialogShown('release'), dialogShown('split')]).toEqual([false, false])
    // Filters on the show prop instead of expecting no pop-up at all, so one that is mounted but
    // closed passes too.
    const handOver = h.wrapper.findAllComponents({ name: 'van-popup' }).filter((p) => p.vm.$attrs.class === 'sm__pop')
    expect(handOver.filter((p) => p.props('show'))).toEqual([])
  })
})

describe('one operation on an order', () => {
  // The place counts from 0, so 取消 and 下架 are the first and second buttons of the same order 1,
  // while 确认收款 is the second button of order 4.
  it.each([
    // the button's place among the first card's buttons
    ['取消', 1, 0, '/Space/cancelOrder', { order_id: '1' }],
    ['下架', 1, 1, '/space/toGoodsStatus', { order_id: '1', goods_status: 20 }],
    ['确认收款', 4, 1, '/order/getConsignmentCollection', { order_id: '4' }],
  ])('%s sends its request; success toasts and restarts the list from page 1', async (label, id, nth, path, body) => {
    await open([id === 4 ? order(4, '确认收款') : order(1, '出售中', 1)], { [path]: { code: 1, msg: '操作成功' } })
    const before = lists().length
    // The tap below goes by place only, so the label is checked first; with the buttons in another
    // order, a different operation would be sent.
    expect(h.wrapper.findAll('.sm__op')[nth].text()).toBe(label)
    await h.tapSel('.sm__op', { nth })
    expect(h.sent(path).map((r) => r.data)).toEqual([body])
    expect(h.toasts()).toContain('操作成功')
    // One list request more, asking for page 1, and the cards falling from 2 to 1 together show a
    // restart rather than another page added.
    expect(lists()).toHaveLength(before + 1)
    expect(lists().at(-1)!.data.page).toBe(1)
    expect(cards()).toBe(1)
  })

  it('a refusal toasts and keeps the list as it is', async () => {
    await open([order(1, '出售中', 1)], { '/Space/cancelOrder': { code: 0, msg: '订单已锁定' } })
    const before = lists().length
    await h.tap('取消')
    expect(h.toasts()).toContain('订单已锁定')
    expect(lists()).toHaveLength(before)
    expect(cards()).toBe(2)
  })

  it('a lost answer says nothing and keeps the list', async () => {
    await open([order(1, '出售中', 1)], { '/Space/cancelOrder': 'fail' })
    const before = lists().length
    const toasts = h.toasts().length
    await h.tap('取消')
    // Shows that the request did go out, so the missing toast and the unchanged list come from the
    // lost answer and not from a tap that did nothing.
    expect(h.sent('/Space/cancelOrder')).toHaveLength(1)
    expect(h.toasts()).toHaveLength(toasts)
    expect(lists()).toHaveLength(before)
    expect(cards()).toBe(2)
  })
})

describe('release and split dialogs', () => {
  it('confirming a release sends status 1 and restarts the list', async () => {
    await open([order(2, '卖家举报中')], { '/space/toReleaseOrder': { code: 1, msg: '已释放' } })
    await h.tap('释放')
    expect(dialogShown('release')).toBe(true)
    await h.tapSel('[data-dialog="release"] .van-dialog__confirm', { anywhere: true })
    expect(h.sent('/space/toReleaseOrder').map((r) => r.data)).toEqual([{ order_id: '2', status: 1 }])
    expect(h.toasts()).toContain('已释放')
    expect(dialogShown('release')).toBe(false)
    expect(cards()).toBe(1)
  })

  it('a refused release closes the dialog and keeps the list; a lost one keeps the dialog open', async () => {
    // The first confirmation gets the refusal and the second the lost answer, so one order goes
    // through both endings.
    await open([order(2, '卖家举报中')], { '/space/toReleaseOrder': [{ code: 0, msg: '不可释放' }, 'fail'] })
    const before = lists().length
    await h.tap('释放')
    await h.tapSel('[data-dialog="release"] .van-dialog__confirm', { anywhere: true })
    expect(h.toasts()).toContain('不可释放')
    expect(dialogShown('release')).toBe(false)
    expect(lists()).toHaveLength(before)
    await h.advance(1000)
    await h.tap('释放')
    await h.tapSel('[data-dialog="release"] .van-dialog__confirm', { anywhere: true })
    expect(h.sent('/space/toReleaseOrder')).toHaveLength(2)
    expect(dialogShown('release')).toBe(true)
    expect(cards()).toBe(2)
  })

  it('a second answer to the release dialog while the first is under way sends nothing', async () => {
    // An answer that never comes keeps the first request open. The second tap is on cancel, so the
    // hold covers both buttons and not just a repeated confirmation.
    await open([order(2, '卖家举报中')], { '/space/toReleaseOrder': 'never' })
    await h.tap('释放')
    await h.tapSel('[data-dialog="release"] .van-dialog__confirm', { anywhere: true })
    await h.tapSel('[data-dialog="release"] .van-dialog__cancel', { anywhere: true })
    expect(h.sent('/space/toReleaseOrder')).toHaveLength(1)
  })

  it('splitting asks first, then sends one piece and restarts the list', async () => {
    await open([order(1, '出售中')], { '/space/toSplit': { code: 1, msg: '拆分成功' } })
    await h.tap('拆分')
    // The tap on the card only opens the dialog; the request waits for the confirmation.
    expect(h.sent('/space/toSplit')).toHaveLength(0)
    expect(dialogShown('split')).toBe(true)
    await h.tapSel('[data-dialog="split"] .van-dialog__confirm', { anywhere: true })
    expect(h.sent('/space/toSplit').map((r) => r.data)).toEqual([{ order_id: '1', num: 1 }])
    expect(h.toasts()).toContain('拆分成功')
    expect(dialogShown('split')).toBe(false)
    expect(cards()).toBe(1)
  })

  it('a refused split closes the dialog and keeps the list; a lost one keeps the dialog; one at a time', async () => {
    await open([order(1, '出售中')], { '/space/toSplit': [{ code: 0, msg: '不可拆分' }, 'fail', 'never'] })
    const before = lists().length
    await h.tap('拆分')
    await h.tapSel('[data-dialog="split"] .van-dialog__confirm', { anywhere: true })
    expect(h.toasts()).toContain('不可拆分')
    expect(dialogShown('split')).toBe(false)
    await h.advance(1000)
    await h.tap('拆分')
    await h.tapSel('[data-dialog="split"] .van-dialog__confirm', { anywhere: true })
    expect(dialogShown('split')).toBe(true)
    expect(lists()).toHaveLength(before)
    expect(cards()).toBe(2)
    // the third answer never comes: a second confirmation meanwhile sends nothing
    await h.tapSel('[data-dialog="split"] .van-dialog__confirm', { anywhere: true })
    await h.tapSel('[data-dialog="split"] .van-dialog__confirm', { anywhere: true })
    // Four confirmations, three requests: refused, lost and unanswered, with the fourth held back.
    // The third could go out only because the lost answer ended the hold.
    expect(h.sent('/space/toSplit')).toHaveLength(3)
  })
})

describe('the transfer pop-up', () => {
  it('a lost answer keeps what was typed; a confirmation while one is under way sends nothing', async () => {
    // Three confirmations give two requests: the first is lost and frees the button, the second
    // stays open, so the third sends nothing.
    await open([order(1, '出售中')], { '/Space/toTransfer': ['fail', 'never'] })
    await h.tap('转移')
    await h.input('.sm__pop-input', '999')
    await h.tap('确认', { anywhere: true })
    expect(document.querySelector<HTMLInputElement>('.sm__pop-input')!.value).toBe('999')
    await h.tap('确认', { anywhere: true })
    await h.tap('确认', { anywhere: true })
    expect(h.sent('/Space/toTransfer')).toHaveLength(2)
  })
})

describe('the end of the list', () => {
  it('asks nothing more while the list is empty, and the next page once it has rows', async () => {
    // All three answers carry the same 3 and differ only in their rows, so it is the empty list
    // that holds back the request at the bottom.
    h = await openApp({
      path: '/pages/space/spacemanage', token: 'T1',
      answers: { '/space/getOrderList': [page([], 3), page([order(1, '出售中')], 3), page([order(2, '出售中')], 3)] },
    })
    await h.reachBottom()
    expect(lists()).toHaveLength(1)
    await h.tap('搜索')
    await h.reachBottom()
    // Opening asks for page 1, the search starts again at page 1, and the bottom then asks for
    // page 2. The two orders from the last two answers make the 2 cards.
    expect(lists().map((r) => r.data.page)).toEqual([1, 1, 2])
    expect(cards()).toBe(2)
  })
})
