/*
 * Drives the session reservation page through the test harness and checks what it asks of the
 * server and what it shows. A test calls open() with the page query and its own answers, acts on
 * the page, then reads the recorded requests, the toasts and the document. The running app is held
 * in h, so open() has to finish before anything else touches it. An array of answers is used up in
 * order, one entry per request, so its order is part of the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness, type OpenOptions } from '../harness'

let h: Harness
// The optional call covers a first test whose openApp rejected before h was set.
afterEach(() => h?.close())

const order = (id: number) => ({
  order_id: id,
  order_no: `LT${id}`,
  update_time: '2024-05-01 10:00:00',
  order_status: '待提货',
  goods: { goods_image: '', goods_name: `商品${id}`, goods_price: '1200.00', guarante_price: '1000.00' },
  member: { member_name: '演示会员一', member_phone: '13800000001' },
  buy_member: { member_name: '演示会员二', member_phone: '13800000002' },
})
const page = (ids: number[], yes = 2, no = 5) => ({ code: 1, msg: '', data: { appointment: yes, no_appointment: no, list: ids.map(order) } })

async function open(q: string, answers: OpenOptions['answers'] = {}): Promise<void> {
  // The caller's answers are spread last, so they replace the default list of orders 1 and 2.
  h = await openApp({ path: `/pages/space/make?${q}`, token: 'T1', answers: { '/space/getAppointmentOrder': page([1, 2]), ...answers } })
}
const cards = () => document.querySelectorAll('[data-card]').length
const splitDialog = () => h.wrapper.findComponent({ name: 'van-dialog' })

describe('session reservations', () => {
  it.each([
    ['1', '书画专场预约'],
    ['2', '翡翠专场预约'],
    ['3', '宝石专场预约'],
    // a session without a name of its own still says what the page is
    ['7', '专场预约'],
  ])('session %s reads %j and asks its orders of the day', async (p1, title) => {
    await open(`param1=${p1}&param2=2024-05-01`)
    expect(document.querySelector('.page-header, header')?.textContent?.trim() ?? '').toBe(title)
    expect(h.sent('/space/getAppointmentOrder').map((r) => r.data)).toEqual([
      { specialarea_type: p1, order_time: '2024-05-01', is_appoint: 1, page: 1, limit: 10 },
    ])
  })

  it('shows the counts and the cards; a tab change spins 300 ms and replaces the list', async () => {
    await open('param1=1&param2=2024-05-01', { '/space/getAppointmentOrder': [page([1, 2]), page([3], 2, 5)] })
    for (const t of ['已预约（2）', '未预约（5）', '订单编号:LT1', '更新时间:2024-05-01 10:00:00', '封顶价：￥1200.00', '保留价：￥1000.00', '持有人演示会员一(13800000001)', '买家演示会员二(13800000002)']) {
      expect(h.has(t), t).toBe(true)
    }
    await h.tap('未预约（5）')
    expect(h.sent('/space/getAppointmentOrder').at(-1)?.data).toMatchObject({ is_appoint: 0, page: 1 })
    // The new list is already in place while the spinner still shows, so the 300 ms are a fixed
    // time and not the wait for the answer.
    expect(cards()).toBe(1)
    expect(document.querySelector('.make__spin')).not.toBeNull()
    await h.advance(300)
    expect(document.querySelector('.make__spin')).toBeNull()
  })

  it('appends the next page at the bottom, and an empty list asks nothing more', async () => {
    await open('param1=1&param2=2024-05-01', { '/space/getAppointmentOrder': [page([1, 2]), page([3]), page([])] })
    await h.reachBottom()
    expect(cards()).toBe(3)
    await h.reachBottom()
    expect(cards()).toBe(3)
    // The empty third page is requested once and leaves the three cards standing.
    expect(h.sent('/space/getAppointmentOrder').map((r) => r.data.page)).toEqual([1, 2, 3])

    // open() overwrites h and afterEach closes just the last app, so the first one is closed here.
    h.close()
    await open('param1=1&param2=2024-05-01', { '/space/getAppointmentOrder': page([]) })
    expect(h.has('暂无数据')).toBe(true)
    await h.reachBottom()
    expect(h.sent('/space/getAppointmentOrder')).toHaveLength(1)
  })

  it.each([
    ['succeeds', { code: 1, msg: '拆分成功' }, ['拆分成功'], 2],
    ['is refused', { code: 0, msg: '该订单当前不能拆分' }, ['该订单当前不能拆分'], 1],
  ])('a split that %s closes the dialog and toasts', async (_, answer, toasts, loads) => {
    await open('param1=1&param2=2024-05-01', { '/space/toSplit': answer })
    await h.tap('拆分', { nth: 1 })
    expect(splitDialog().props('show')).toBe(true)
    expect(splitDialog().props('title')).toBe('是否确认拆分')
    splitDialog().vm.$emit('confirm')
    await h.settle()
    // nth counts from 0, so the tap hit order 2; its numeric id goes out as a string.
    expect(h.sent('/space/toSplit').map((r) => r.data)).toEqual([{ order_id: '2', num: 1 }])
    expect(splitDialog().props('show')).toBe(false)
    expect(h.toasts()).toEqual(toasts)
    // An accepted split loads the list again, making two requests with the first load; a refused
    // one leaves it at one.
    expect(h.sent('/space/getAppointmentOrder')).toHaveLength(loads)
    if (loads === 2) expect(h.sent('/space/getAppointmentOrder')[1]?.data.page).toBe(1)
  })

  it('copies the order number', async () => {
    const copied: string[] = []
    Object.assign(navigator, { clipboard: { writeText: async (t: string) => void copied.push(t) } })
    await open('param1=1&param2=2024-05-01')
    await h.tap('复制')
    expect(copied).toEqual(['LT1'])
  })

  it('stays usable when the answers are broken or missing fields', async () => {
    // The row has a string where goods should be an object, and both counts are absent: the card
    // still renders and the count reads 0.
    await open('param1=1&param2=2024-05-01', { '/space/getAppointmentOrder': { code: 1, msg: '', data: { list: [{ goods: 'x' }] } } })
    expect(cards()).toBe(1)
    expect(h.has('已预约（0）')).toBe(true)
    h.close()
    await open('param1=1&param2=2024-05-01', { '/space/getAppointmentOrder': { raw: '<html>' } })
    expect(h.has('暂无数据')).toBe(false)
    expect(h.has('网络异常，请稍后再试')).toBe(true)
  })
})
