/*
 * Calls the endpoint functions of src/api directly, without a page, and checks both sides of each:
 * the path, method and body sent, and the result handed back. A fake transport installed before
 * each test records every request in sent and replies with whatever reply holds at that moment. A
 * test therefore sets the reply first, then makes the call, and may change the reply between two
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setTransport, type TransportRequest } from '@/api/request'
import { setBaseUrl } from '@/api/config'
import { sendSnapUp } from '@/api/loot'
import { splitOrder } from '@/api/space'
import { getWithdrawalRules } from '@/api/withdraw'
import { getPayList, getReceivingMethods } from '@/api/records'
import { getInviterBound, getMemberCenterSwitches, getMemberDetails } from '@/api/member'
import { getSpaceNames } from '@/api/mall'
import { demoPaymentDesk } from '@/api/demoPay'

// The calls that name their endpoint in src/api: path, method, body, and what the page gets back.
type Sent = { path: string; method: string; body: unknown }
/**
 * The list is emptied before each test, but reply keeps its last value, so a test must set its
 * own.
 */
let sent: Sent[] = []
let reply: string | 'fail' = ''

beforeEach(() => {
  sent = []
  setBaseUrl('https://api.test')
  setTransport(async (req: TransportRequest) => {
    const u = new URL(req.url)
    // The request is recorded before a failure is thrown, so a lost call can still be checked. The
    // query is part of the path, and a body that is not text is recorded as undefined.
    sent.push({ path: u.pathname + u.search, method: req.method, body: typeof req.body === 'string' ? JSON.parse(req.body) : undefined })
    if (reply === 'fail') throw new Error('offline')
    return { status: 200, text: reply }
  })
})
// Takes the fake away so that it does not outlast its test.
afterEach(() => setTransport(null))

/**
 * Builds the usual envelope as JSON text and stores it for the requests that follow; a data of
 * undefined would be left out of the text.
 */
const answer = (code: unknown, data: unknown, msg = '') => (reply = JSON.stringify({ code, msg, data }))

describe('calls with their endpoints', () => {
  // The zone type is sent when the caller gives one, even as an empty text, and the values keep
  // their types: specialarea_id stays 1 or '3' as passed in.
  it.each([
    ['a purchase zone snap-up carries its zone type', { order_id: '5', goods_id: '9', specialarea_id: 1, specialarea_type: 'morning' },
      { order_id: '5', goods_id: '9', specialarea_id: 1, specialarea_type: 'morning' }],
    ['other zones send none', { order_id: '5', goods_id: '9', specialarea_id: 2 }, { order_id: '5', goods_id: '9', specialarea_id: 2 }],
    ['an empty zone type is still sent', { order_id: '', goods_id: '9', specialarea_id: '3', specialarea_type: '' },
      { order_id: '', goods_id: '9', specialarea_id: '3', specialarea_type: '' }],
  ])('snap-up: %s', async (_, r, body) => {
    answer(1, 77, '抢购成功')
    expect(await sendSnapUp(r)).toMatchObject({ code: 1, data: 77, msg: '抢购成功' })
    expect(sent).toEqual([{ path: '/order/toAddOrder', method: 'POST', body }])
  })

  it('a split sends one order, one piece', async () => {
    answer(1, null, '拆分成功')
    expect(await splitOrder('31')).toMatchObject({ code: 1, msg: '拆分成功' })
    // The caller gives only the order; the fixed num of 1 is added by the call.
    expect(sent).toEqual([{ path: '/space/toSplit', method: 'POST', body: { order_id: '31', num: 1 } }])
  })

  // The result is always a text here: the number 3 becomes '3', and an answer without data gives
  // an empty text, while other fields of the agreements are ignored.
  it.each([
    [{ withdrawal_rules: '<p>规则</p>', user_agreement: 'x' }, '<p>规则</p>'],
    [{ withdrawal_rules: 3 }, '3'],
    [null, ''],
  ])('withdrawal rules from the agreements answer %j', async (data, want) => {
    answer(1, data)
    expect(await getWithdrawalRules()).toMatchObject({ code: 1, data: want })
    expect(sent).toEqual([{ path: '/index/getAgreement', method: 'POST', body: {} }])
  })

  it('receiving methods: the summary list by POST, the full record by GET', async () => {
    answer(1, [{ type: '2', type_name: '支付宝', user_name: '甲', card: 'a@b', withdrawal_setting_id: 4 }])
    // Types are evened out on reading: type '2' becomes the number 2 and the id 4 becomes the text
    // '4'.
    expect((await getPayList()).data).toEqual([{ type: 2, type_name: '支付宝', user_name: '甲', card: 'a@b', withdrawal_setting_id: '4' }])
    answer(1, { member_real: { name: '甲', phone: '138' }, wx_account: 'w', bank: '工行' })
    // A field the server left out, such as zfb_account, is filled with an empty text, so a page
    // need not check for it.
    expect((await getReceivingMethods()).data).toMatchObject({ member_real: { name: '甲', phone: '138' }, wx_account: 'w', bank: '工行', zfb_account: '' })
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['POST /member/getPay', 'GET /member/setPay'])
  })

  // A single record in place of the list is dropped, not wrapped into a list of one.
  it('a list answer that is no list reads as none', async () => {
    answer(1, { type: 1 })
    expect((await getPayList()).data).toEqual([])
  })

  it('member details are read into a full record, also from a lost answer', async () => {
    answer(1, { nickname: '乙', points: '12', order: { paid_order: 2 } })
    const res = await getMemberDetails()
    // points keeps its text form, and the missing sell_order reads as null, which keeps "not told"
    // apart from a count of 0.
    expect(res.data).toMatchObject({ nickname: '乙', points: '12', order: { paid_order: 2, sell_order: null } })
    expect(sent).toEqual([{ path: '/member/getMemberDetails', method: 'POST', body: {} }])
    reply = 'fail'
    const lost = await getMemberDetails()
    expect(lost.failed).toBe(true)
    // Even with failed set, data is a whole record of empty values, so a page can read its fields
    // without checking first.
    expect(lost.data).toMatchObject({ nickname: '', points: null })
  })
})

describe('settings the pages read', () => {
  // A refusal gives empty names even though its data is filled in, so the code decides before the
  // data is read. For the switches both 1 and '1' mean on and 0 means off.
  it.each([
    ['the space names', getSpaceNames, 1, { div_price_name: '金豆', div_name: '画室' }, '/index/getSpaceSetting', { currency: '金豆', space: '画室' }],
    ['no space names from a refusal', getSpaceNames, 0, { div_price_name: '金豆', div_name: '画室' }, '/index/getSpaceSetting', { currency: '', space: '' }],
    ['the my page switches', getMemberCenterSwitches, 1, { showcode: 1, usercentertop: '1', usercenter_console: 0, usercenter_myspace: 1 }, '/getconfig',
      { creditCode: true, figures: true, spaceConsole: false, mySpace: true }],
    ['no inviter yet', getInviterBound, 1, { is_bind: 0 }, '/member/checkbindparent', false],
    ['an inviter bound', getInviterBound, 1, { is_bind: 1 }, '/member/checkbindparent', true],
  ] as const)('%s', async (_, call, code, data, path, want) => {
    answer(code, data)
    expect((await call()).data).toEqual(want)
    // Settings are read by POST too, with an empty record as the body.
    expect(sent).toEqual([{ path, method: 'POST', body: {} }])
  })
})

describe('the demo payment desk', () => {
  const order = { order_no: 'R1' }

  it('describes an order it issued', async () => {
    answer(1, { subject: '充值', amount: '10.00', payee: '平台', channel: 'alipay' })
    expect(await demoPaymentDesk.describe('alipay', order)).toEqual({ subject: '充值', amount: '10.00', payee: '平台', channel: 'alipay' })
    expect(sent).toEqual([{ path: '/demo-recharge/describe', method: 'POST', body: { provider: 'alipay', order_info: order } }])
  })

  // The replies are set by functions because this table is built when the file loads; setting them
  // there would leave only the last one in force.
  it.each([
    ['a refusal', () => answer(0, { amount: '10.00' }, '无此订单')],
    ['an answer without amount', () => answer(1, { subject: '充值' })],
    ['a lost answer', () => (reply = 'fail')],
    ['a body that is no envelope', () => (reply = '<html>')],
  ])('cannot tell after %s', async (_, set) => {
    set()
    // The four failures give the same null, so the caller learns only that the order could not be
    // described.
    expect(await demoPaymentDesk.describe('wxpay', order)).toBeNull()
  })

  // A refusal passes on the server's own words, while a lost answer has none and gets a fixed
  // text. The request is the same in all three cases.
  it.each([
    ['paid', () => answer(1, null, 'ok'), { ok: true }],
    ['refused with the server words', () => answer(0, null, '订单已关闭'), { ok: false, errMsg: '订单已关闭' }],
    ['lost', () => (reply = 'fail'), { ok: false, errMsg: '网络错误' }],
  ])('notice of payment: %s', async (_, set, want) => {
    set()
    expect(await demoPaymentDesk.notify('alipay', order)).toEqual(want)
    expect(sent).toEqual([{ path: '/demo-recharge/notify', method: 'POST', body: { provider: 'alipay', order_info: order } }])
  })

  // Here code 1 is not enough: without a receipt in the data the purchase counts as failed, unlike
  // the alipay notice above, which succeeds with null data.
  it.each([
    ['the store signed one', () => answer(1, { receipt: 'abc.def' }, '支付成功'), { ok: true, transactionReceipt: 'abc.def' }],
    ['none came with the answer', () => answer(1, null, '支付成功'), { ok: false, errMsg: '未取得购买凭证' }],
    ['the store refused', () => answer(0, null, '商品不存在'), { ok: false, errMsg: '商品不存在' }],
  ])('in-app purchase receipt: %s', async (_, set, want) => {
    set()
    expect(await demoPaymentDesk.notify('appleiap', { productid: 'coin6' })).toEqual(want)
  })
})
