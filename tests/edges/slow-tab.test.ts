/*
 * Checks on four tabbed lists that an answer arriving after a tab change is ignored. Each case
 * holds back the first tab's answer, taps another tab that is answered at once, then releases the
 * first. The builders below give each endpoint its own row shape, with the given name in the row
 * so it can be searched for on the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Answer, type Envelope, type Harness } from '../harness'

// A tab left while its list was still coming: the late answer must not fill the tab now shown.
let h: Harness
afterEach(() => h?.close())

const ok = (data: unknown): Envelope => ({ code: 1, msg: '', data })
const transfers = (name: string) => ok([{ id: name, goods_name: name, create_time: '2024-05-01 10:00:00', status_title: '待确认' }])
const reservations = (name: string) => ok({ appointment: 1, no_appointment: 1, list: [{ order_id: name, order_no: name, goods: { goods_name: name } }] })
const mallOrders = (name: string) => ok({ list: [{ order_id: name, order_no: name, data_type: 'payment', pay_status: '待付款', goods: [] }] })
const points = (name: string) => ok([{ id: name, remarks: name, create_time: '2024-05-01 10:00:00', face_value: '1.00' }])

describe('a slow answer for the tab left behind', () => {
  // The reservations tab is found by a label with a count of 0, as no answer has arrived when it
  // is tapped.
  it.each<[string, string, string, (name: string) => Envelope, string]>([
    ['order transfers', '/pages/space/transfer', '/space/getTransferList', transfers, '转入记录'],
    ['session reservations', '/pages/space/make?param1=1&param2=2024-05-01', '/space/getAppointmentOrder', reservations, '未预约（0）'],
    ['mall orders', '/pages/classify/order', '/order/getShopList', mallOrders, '待发货'],
    ['points records', '/pages/welfare/moneys', '/team/capitalDetail', points, '支出'],
  ])('does not overwrite the %s of the tab picked since', async (_, path, endpoint, rows, tab) => {
    let give!: (a: Envelope) => void
    // The executor runs at once, so give is set before it is used; its parameter ok hides the
    // envelope builder of that name only within this line.
    const slow = new Promise<Envelope>((ok) => (give = ok))
    // the first tab's answer comes late; the tab tapped then answers at once
    const first: Answer = slow
    // The answers are handed out in request order: the pending one to the first tab, the ready one
    // to the tab tapped next.
    h = await openApp({ path, token: 'T1', answers: { [endpoint]: [first, rows('LIST-NOW')] } })
    await h.tap(tab)
    expect(h.has('LIST-NOW')).toBe(true)
    give(rows('LIST-LEFT'))
    await h.settle()
    // Both names are checked, so late rows may neither replace the current list nor be added to
    // it.
    expect([h.has('LIST-NOW'), h.has('LIST-LEFT')]).toEqual([true, false])
  })
})
