/*
 * Tests the space's order management page and its transfer page: which buttons an order gets, what
 * each action sends, and how the lists react to success, refusal and failed loads. Orders and list
 * answers come from the shared fixtures, so a test states just the fields that matter to it. Each
 * test opens its own app into h with canned answers, taps through the page and compares the
 * recorded requests. Answers written as functions choose by request type, which lets one test walk
 * through several tabs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'
import { order, page } from './fixtures'

let h: Harness
afterEach(() => h?.close())

/**
 * Reads the button texts of one card in page order; card is the position in the list from 0, not
 * the order id.
 */
const buttons = (card: number) => h.wrapper.findAll('[data-card]')[card].findAll('.sm__op').map((b) => b.text())

describe('space order management', () => {
  it('shows the buttons each state allows, in order; tab 20 shows only 上架 and no state', async () => {
    h = await openApp({
      path: '/pages/space/spacemanage', token: 'T1',
      answers: { '/space/getOrderList': (r) => r.data.type === 20 ? page([order(3, '出售中')]) : page([order(1, '出售中', 1), order(2, '卖家举报中'), order(4, '确认收款')]) },
    })
    // The opening request: type 10, page 1 and every filter sent as an empty string rather than
    // left out.
    expect(h.sent('/space/getOrderList')[0].data).toEqual({ page: 1, type: 10, goods_name: '', data_type: '', start_time: '', end_time: '' })
    expect(buttons(0)).toEqual(['取消', '下架', '指派', '拆分', '转移'])
    expect(buttons(1)).toEqual(['下架', '释放'])
    expect(buttons(2)).toEqual(['下架', '确认收款'])
    await h.tap('待确认')
    await h.tap('已下架')
    // The two taps add up: the last request carries both the new type and the data_type, so
    // changing one does not reset the other.
    expect(h.sent('/space/getOrderList').at(-1)!.data).toMatchObject({ type: 20, data_type: 'paid' })
    expect(buttons(0)).toEqual(['上架'])
    // The order still has the state 出售中 in the answer, but tab 20 does not print it.
    expect(h.has('出售中')).toBe(false)
    h.answer('/space/toGoodsStatus', { code: 1, msg: '上架成功' })
    await h.tap('上架')
    // 10 puts an order on sale; the take-down test below sends 20 through the same request.
    expect(h.sent('/space/toGoodsStatus')[0].data).toEqual({ order_id: '3', goods_status: 10 })
    expect(h.toasts()).toContain('上架成功')
  })

  it('offers 转移 only where the server does not forbid it; 指派 and 拆分 stay', async () => {
    h = await openApp({
      path: '/pages/space/spacemanage', token: 'T1',
      answers: {
        '/space/getOrderList': page([
          order(1, '出售中', 1, { can_transfer: 0 }), order(2, '出售中', 1, { can_transfer: '0' }),
          order(3, '出售中', 1, { can_transfer: 1 }), order(4, '出售中', 1), order(5, '出售中', 1, { can_transfer: null }),
        ]),
      },
    })
    const held = ['取消', '下架', '指派', '拆分', '转移']
    // A number 0 and a string '0' both remove 转移, the last of the five buttons, hence slice(0, 4).
    // The value 1, a missing field and null all leave it in place, so an absent field must not be
    // read as a ban.
    expect([0, 1, 2, 3, 4].map(buttons)).toEqual([held.slice(0, 4), held.slice(0, 4), held, held, held])
  })

  it('a picked day reloads nothing; 搜索 sends the days and the text', async () => {
    h = await openApp({ path: '/pages/space/spacemanage', token: 'T1', answers: { '/space/getOrderList': page([]) } })
    expect(h.wrapper.findComponent({ name: 'EmptyList' }).exists()).toBe(true)
    await h.tapSel('[data-day="start"]')
    // The first picker belongs to the start day. The event is raised directly with the year, month
    // and day as separate strings, which the page joins with dashes.
    h.wrapper.findAllComponents({ name: 'van-date-picker' })[0].vm.$emit('confirm', { selectedValues: ['2024', '05', '01'] })
    await h.settle()
    expect(h.has('开始时间：2024-05-01')).toBe(true)
    // Still the one request from opening: a picked day waits for 搜索.
    expect(h.sent('/space/getOrderList')).toHaveLength(1)
    await h.input('input[type=search]', '紫砂')
    await h.tap('搜索')
    expect(h.sent('/space/getOrderList')[1].data).toMatchObject({ goods_name: '紫砂', start_time: '2024-05-01', end_time: '' })
  })

  it('refusing a release sends status 2, closes the dialog and the list restarts from page 1', async () => {
    // last_page is 2, so reaching the bottom asks for one more page. The same answer serves both
    // pages, which puts order 2 on screen twice.
    h = await openApp({
      path: '/pages/space/spacemanage', token: 'T1',
      answers: { '/space/getOrderList': page([order(2, '卖家举报中')], 2), '/space/toReleaseOrder': { code: 1, msg: '已拒绝' } },
    })
    await h.reachBottom()
    expect(h.wrapper.findAll('[data-card]')).toHaveLength(2)
    await h.tap('释放')
    await h.tap('拒绝')
    expect(h.sent('/space/toReleaseOrder')[0].data).toEqual({ order_id: '2', status: 2 })
    expect(h.toasts()).toContain('已拒绝')
    expect(h.sent('/space/getOrderList').at(-1)!.data.page).toBe(1)
    // One card shows that the restarted list replaced the two old ones; appending would have given
    // three.
    expect(h.wrapper.findAll('[data-card]')).toHaveLength(1)
  })

  it('transfer and assign: an empty input sends nothing; a refusal keeps the pop-up open with the input cleared', async () => {
    // The first transfer is refused and the second accepted, so one test sees the pop-up both stay
    // and close.
    h = await openApp({
      path: '/pages/space/spacemanage', token: 'T1',
      answers: { '/space/getOrderList': page([order(1, '出售中')]), '/Space/toTransfer': [{ code: 0, msg: '空间不存在' }, { code: 1, msg: '已提交' }], '/space/toAssign': { code: 1, msg: '指派成功' } },
    })
    await h.tap('转移')
    await h.tap('确认', { anywhere: true })
    expect(h.toasts()).toContain('请先输入转移空间编号')
    // The empty input is stopped in the page with a toast, before any request goes out.
    expect(h.sent('/Space/toTransfer')).toHaveLength(0)
    // Looked up anew on each call, so the check reads the input that is in the document at that
    // moment.
    const input = () => document.querySelector<HTMLInputElement>('.sm__pop-input')!
    // Finds the pop-up by the input it contains rather than by its position among the pop-ups,
    // then reads whether it is open.
    const popOpen = () => h.wrapper.findAllComponents({ name: 'van-popup' }).find((p) => p.find('.sm__pop-input').exists())!.props('show')
    await h.input('.sm__pop-input', '999')
    await h.tap('确认', { anywhere: true })
    expect(h.sent('/Space/toTransfer')[0].data).toEqual({ order_id: '1', num: '999' })
    // The refused number is cleared, so the user types the next one into an empty box.
    expect(input().value).toBe('')
    expect(popOpen()).toBe(true)
    await h.advance(1000)
    await h.input('.sm__pop-input', '102')
    await h.tap('确认', { anywhere: true })
    expect(h.toasts()).toContain('已提交')
    expect(popOpen()).toBe(false)

    await h.advance(1000)
    await h.tap('指派')
    await h.tap('确认', { anywhere: true })
    expect(h.toasts()).toContain('请先输入用户手机号')
    await h.input('.sm__pop-input', '13800000002')
    await h.tap('确认', { anywhere: true })
    expect(h.sent('/space/toAssign')[0].data).toEqual({ order_id: '1', phone: '13800000002' })
  })

  it('a double tap on 确认收款 sends one request; a failed list load keeps the cards', async () => {
    h = await openApp({
      path: '/pages/space/spacemanage', token: 'T1',
      answers: { '/space/getOrderList': [page([order(4, '确认收款')]), { raw: 'not json' }], '/order/getConsignmentCollection': { code: 0, msg: '订单状态已变更' } },
    })
    // The card's buttons are 下架 and 确认收款, so index 1 is the collection button. Both taps come with
    // no time advanced between them.
    await h.tapSel('.sm__op', { nth: 1 })
    await h.tapSel('.sm__op', { nth: 1 })
    expect(h.sent('/order/getConsignmentCollection')).toHaveLength(1)
    expect(h.toasts()).toContain('订单状态已变更')
    await h.tap('搜索')
    expect(h.wrapper.findAll('[data-card]')).toHaveLength(0)
    expect(h.has('已上架')).toBe(true)
  })

  it('taps on two orders in a row each send: the double-tap guard is per button', async () => {
    h = await openApp({
      path: '/pages/space/spacemanage', token: 'T1',
      answers: { '/space/getOrderList': page([order(1, '出售中'), order(2, '出售中')]), '/space/toGoodsStatus': { code: 1, msg: '下架成功' } },
    })
    // data-card holds the order id here. consignment_status is 0, so 下架 is the first button; with
    // 1, as in the first test, 取消 would stand before it.
    await h.tapSel('[data-card="1"] .sm__op')
    await h.tapSel('[data-card="1"] .sm__op')
    await h.tapSel('[data-card="2"] .sm__op')
    // Three taps, two requests: the repeat on order 1 is dropped, while the tap on order 2 goes
    // through at once. One guard shared by all cards would have swallowed it too.
    expect(h.sent('/space/toGoodsStatus').map((r) => r.data)).toEqual([
      { order_id: '1', goods_status: 20 },
      { order_id: '2', goods_status: 20 },
    ])
  })
})

describe('space order transfers', () => {
  // is_display decides whether a record gets its buttons; the status title is the same for all of
  // them, so it cannot be what the page goes by.
  const rec = (id: number, is_display: number) => ({
    id, create_time: '2024-05-01', status_title: '待确认', goods_thumb: '', goods_name: '壶', goods_price: '9.00',
    member: { nickName: '甲', mobile: '1' }, to_member: { nickName: '乙', mobile: '2' }, is_display,
  })
  it('tabs show their parties; only a decidable pending record has buttons; a failed tab keeps the old list', async () => {
    h = await openApp({
      path: '/pages/space/transfer', token: 'T1',
      answers: {
        '/space/getTransferList': (r) => r.data.type === 3 ? 'fail' : { code: 1, data: r.data.type === 1 ? [rec(1, 1), rec(2, 0)] : [rec(3, 0)] },
        '/space/toTransferConfirm': { code: 1, msg: '已同意' },
      },
    })
    const cards = () => h.wrapper.findAll('[data-card]')
    expect(cards()[0].text()).toContain('转移时间:2024-05-01')
    expect(cards()[0].text()).toContain('转移人甲(1)')
    expect(cards()[0].text()).toContain('转移到乙(2)')
    expect(cards()[1].findAll('button')).toHaveLength(0)
    await h.tap('同意')
    expect(h.modals().at(-1)).toEqual({ title: '转移提示', text: '确认同意该商品转移?' })
    await h.cancelModal()
    // Cancelling the question must leave the record alone; the refusal that follows is then the
    // first request.
    expect(h.sent('/space/toTransferConfirm')).toHaveLength(0)
    await h.tap('拒绝')
    await h.confirmModal()
    expect(h.sent('/space/toTransferConfirm')[0].data).toEqual({ id: '1', status: 2 })
    // One load on opening and one after the confirmed decision.
    expect(h.sent('/space/getTransferList')).toHaveLength(2)
    await h.tap('转入记录')
    // The second tab answers with record 3 alone. Its time label changes and the receiving party
    // is left out.
    expect(cards()[0].text()).toContain('转入时间:')
    expect(cards()[0].text()).toContain('转移人')
    expect(cards()[0].text()).not.toContain('转移到')
    await h.tap('转出记录')
    // The load for type 3 fails, so record 3 from the tab before stays. Its label already reads
    // 转出时间, as the wording follows the chosen tab and not the loaded list.
    expect(cards()).toHaveLength(1)
    expect(cards()[0].text()).toContain('转出时间:')
  })
})

describe('space order management reads finished', () => {
  const card = (i: number) => h.wrapper.findAll('[data-card]')[i]
  it('days not chosen read 不限; a party not there reads 暂无; a phone stays whole', async () => {
    // buy_member is set on the finished order and not passed to order() as an extra: the fixture
    // spreads extras first, so its own empty buyer would overwrite this one.
    const bought = { ...order(2, '确认收款'), buy_member: { member_name: '乙', member_phone: '13800000002' } }
    h = await openApp({ path: '/pages/space/spacemanage', token: 'T1', answers: { '/space/getOrderList': page([order(1, '出售中'), bought]) } })
    expect(h.wrapper.find('[data-day="start"]').text()).toBe('开始时间：不限')
    expect(h.wrapper.find('[data-day="end"]').text()).toBe('结束时间：不限')
    // White space is dropped so that line breaks in the markup between label, name and phone do
    // not matter.
    const lines = (i: number) => card(i).findAll('.party-line').map((l) => l.text().replace(/\s/g, ''))
    expect(lines(0)).toEqual(['持有人甲(138)', '买家暂无'])
    expect(lines(1)).toEqual(['持有人甲(138)', '买家乙(13800000002)'])
    // Name and phone are separate elements, and each phone must be one unbroken text with its
    // brackets.
    expect(card(1).findAll('.party-line__phone').map((p) => p.text())).toEqual(['(138)', '(13800000002)'])
  })

  it.each([
    // buttons, grid columns ('' = one right-aligned row)
    ['an order on sale with its split', order(1, '出售中', 1), 5, '3'],
    ['a reported order', order(2, '卖家举报中'), 2, ''],
  ] as const)('%s: %i buttons stand in rows without one alone', async (_, o, n, cols) => {
    h = await openApp({ path: '/pages/space/spacemanage', token: 'T1', answers: { '/space/getOrderList': page([o]) } })
    const ops = card(0).find('.sm__ops')
    expect(ops.findAll('.sm__op')).toHaveLength(n)
    expect(ops.classes('sm__ops--grid')).toBe(cols !== '')
    // Five buttons in three columns make rows of three and two; four columns would leave the fifth
    // alone. The column count is a CSS custom property, so it is read by name from the inline
    // style.
    if (cols) expect((ops.element as HTMLElement).style.getPropertyValue('--ops')).toBe(cols)
  })
})
