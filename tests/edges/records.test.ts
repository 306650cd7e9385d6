/*
 * Opens pages whose record cannot be loaded and checks that they behave alike: a message, no bare
 * currency sign, no live action and a working way back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'
import { navigateTo } from '@/platform/router'

let h: Harness
afterEach(() => h?.close())

const refused = { code: 0, msg: '订单不存在', data: null }
const lost = 'fail' as const
const noRecord = { code: 1, msg: '', data: 'oops' }

// page, the endpoint of its record, the action that needs the record (with the request it would send)
const pages: Array<[string, string, string, string]> = [
  ['/pages/loot/lootsubmit?id=9&order_id=5', '/order/getOrder', '我已支付', '/order/toPay'],
  ['/pages/loot/report?order_id=1', '/order/getOrderReport', '提交举报', '/order/toOrderReport'],
  ['/pages/loot/resale?order_id=7', '/order/getServiceCharge', '立即支付', '/member/getIsPayPassword'],
  ['/pages/classify/wuliu?order_id=3', '/order/express', '复制', ''],
  ['/pages/classify/orderdetail?order_id=1&status=payment', '/order/detail', '去支付', '/order/toPayGoods'],
]
const answers: Array<[string, Answer, string]> = [
  ['refused (another member\'s order)', refused, '订单不存在'],
  ['lost', lost, '网络异常，请稍后再试'],
  ['without the record', noRecord, '加载失败，请稍后再试'],
]
/**
 * Pairs each page with each kind of failure: 5 pages × 3 answers = 15 cases.
 */
const cases = pages.flatMap((p) => answers.map((a) => [...p, ...a] as const))

describe('a record that fails to load', () => {
  it.each(cases)('%s (%s, %s, %s) answered %s: says so, no bare ￥, actions dead, the way back works', async (path, endpoint, action, sends, _how, answer, text) => {
    // The request of the action gets a good answer, so a failure can come only from the record.
    // The message list is opened first so that going back has a page to land on.
    h = await openApp({ path: '/pages/index/msglist', token: 'T', answers: { [endpoint]: answer, [sends]: { code: 1, msg: 'ok', data: {} } } })
    navigateTo(path)
    await h.settle()
    // the resale page reads its charge 100 ms after it shows
    await h.advance(200)
    expect(h.text()).toContain(text)
    expect(h.text()).not.toMatch(/￥\s*(\D|$)/)
    // The search is limited to the top page, as pages below it may still be in the document. An
    // absent button passes as well as a disabled one.
    const live = [...document.querySelectorAll(`[data-page="${h.top().path}"] button`)]
      .filter((b) => b.textContent?.trim() === action && !(b as HTMLButtonElement).disabled)
    expect(live).toHaveLength(0)
    // The copy action of wuliu names no request, so there is nothing to count for it.
    if (sends) expect(h.sent(sends)).toHaveLength(0)
    await h.tap('返回')
    expect(h.top().path).toBe('pages/index/msglist')
  })
})
