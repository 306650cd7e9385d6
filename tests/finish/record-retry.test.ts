/*
 * Loses the first answer of a page about one record, taps 重试 and checks that the second answer
 * fills the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'

let h: Harness
afterEach(() => h?.close())

// a lost answer may come next time: every page about one record offers to ask again
describe('record pages after a lost answer', () => {
  it.each([
    ['/pages/classify/wuliu?order_id=1', '/order/express', { order: { express_company: '顺丰速运', express_no: 'SF1', list: [] } }, '顺丰速运'],
    ['/pages/classify/orderdetail?order_id=1&status=finish', '/order/detail', { order: { order_no: 'N123' } }, 'N123'],
    ['/pages/loot/report?order_id=1', '/order/getOrderReport', { order_no: 'R77' }, 'R77'],
    ['/pages/login/userserver?ll=2', '/index/getAgreement', { after_sales_agreement: '<p>隐私条款正文</p>' }, '隐私条款正文'],
  ])('%s: 重试 asks again and shows the record', async (page, path, data, seen) => {
    // 'fail' rejects the request at once, so the failure shows without moving fake time; the
    // list's second entry answers the retry.
    h = await openApp({ path: page, token: 'T', answers: { [path]: ['fail', { code: 1, msg: '', data }] } })
    expect(h.wrapper.find('[data-record-failed]').text()).toContain('网络异常')
    await h.tap('重试')
    // One request from opening and one from the tap: the page must not ask again by itself in
    // between.
    expect(h.sent(path)).toHaveLength(2)
    expect(h.wrapper.find('[data-record-failed]').exists()).toBe(false)
    expect(h.text()).toContain(seen)
  })
})
