/*
 * Covers the page that pays the fee for reselling an order, from reading the charge to the listed
 * modal. The charge answer decides what 立即支付 does next: sign the agreement, verify the face, or
 * ask for the transaction password and pay. Time matters throughout, since the charge is read 100
 * ms after a show and the agreement has a countdown, so tests advance the clock by hand. Signing
 * and face checks leave the page and come back to it, and many cases guard what happens on that
 * return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, BASE, type Harness, type OpenOptions } from '../harness'
import * as router from '@/platform/router'
import * as bridge from '@/platform/bridge'
import { getItem } from '@/platform/storage'

let h: Harness
afterEach(() => {
  h?.close()
  vi.restoreAllMocks()
})

/**
 * Builds an accepted charge; the overrides replace fields of data only, not code or msg. With
 * signature_image and is_face both 0 the pay button goes straight to the password, and a test sets
 * either to 10 to put that step in the way.
 */
const charge = (over: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    goods_image: 'https://cdn.test/g.png', goods_name: '茶具', goods_price: '100.00', order_no: 'N7',
    consignment_goods_price: '105.00', e_price: '3.50', profit_price: '1.50', member_amount: '88.00',
    open_recharge_amount: 1, signature_image: 0, is_face: 0, ...over,
  },
})

/**
 * Answers passed in replace the defaults endpoint by endpoint. They are merged after extra, so an
 * answers key inside extra would be lost. The default face answer is code 0 because each accepted
 * one causes another read of the charge, which would upset the request counts.
 */
async function open(answers: OpenOptions['answers'] = {}, extra: Partial<OpenOptions> = {}) {
  h = await openApp({
    path: '/pages/loot/resale?order_id=7',
    token: 'T1',
    ...extra,
    answers: {
      '/order/getServiceCharge': charge(),
      '/getConsignmentAgreement': { code: 1, data: '<p>寄售协议正文</p>' },
      '/index/getSpaceSetting': { code: 1, data: { div_price_name: '金豆' } },
      '/verifyFaceRecognition': { code: 0, msg: '' },
      ...answers,
    },
  })
  // The charge is read 100 ms after the page is shown; without this wait the tests would look at
  // the placeholder.
  await h.advance(100)
}

/**
 * Matched by prefix because the label carries the seconds left, as in 我已阅读并同意(5). It is looked up
 * afresh on each call, and the result is undefined while the agreement is closed, despite the
 * cast.
 */
const agreeButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith('我已阅读并同意')) as HTMLButtonElement

describe('resale page', () => {
  it.each([
    ['lost', 'fail' as const, '网络异常'],
    ['refused', { code: 0, msg: '订单不存在' }, '订单不存在'],
  ])('a %s charge says why; 重试 asks again and shows it', async (_, first, reason) => {
    // An array answers successive requests in turn, so the first read fails and the one made by 重试
    // succeeds.
    await open({ '/order/getServiceCharge': [first, charge()] })
    expect(h.wrapper.find('[data-record-failed]').text()).toContain(reason)
    await h.tap('重试')
    expect(h.sent('/order/getServiceCharge')).toHaveLength(2)
    expect(h.has('茶具')).toBe(true)
  })

  it('shows the service charge, the currency name and the recharge link', async () => {
    await open()
    for (const t of ['转拍', '茶具', '支付金额:￥100.00', 'N7', '￥105.00', '￥3.50', '￥1.50', '金豆支付', '(￥88.00)', '去充值']) {
      expect(h.has(t)).toBe(true)
    }
    const nav = vi.spyOn(router, 'navigateTo').mockReturnValue(true)
    await h.tap('去充值')
    expect(nav.mock.calls).toEqual([['/pages/personal/invest']])
    nav.mockRestore()
  })

  it('without recharge offered the balance row opens nothing', async () => {
    await open({ '/order/getServiceCharge': charge({ open_recharge_amount: 0 }) })
    expect(h.has('去充值')).toBe(false)
    const nav = vi.spyOn(router, 'navigateTo')
    await h.tap('金豆支付')
    expect(nav).not.toHaveBeenCalled()
    nav.mockRestore()
  })

  // After 4 s the label shows (1) and a click must do nothing; the fifth second removes the number
  // and enables the button. Both steps are due here, and the signature comes first, so no face
  // request may go out yet.
  it('with the agreement to sign: 5 s before it can be accepted, then the signing page', async () => {
    await open({ '/order/getServiceCharge': charge({ signature_image: 10, is_face: 10 }) })
    await h.tap('立即支付')
    expect(h.has('寄售协议正文')).toBe(true)
    expect(agreeButton().textContent).toBe('我已阅读并同意(5)')
    expect(agreeButton().disabled).toBe(true)
    await h.advance(4000)
    expect(agreeButton().textContent).toBe('我已阅读并同意(1)')
    agreeButton().click()
    await h.settle()
    expect(h.stack()).toEqual(['pages/loot/resale'])
    await h.advance(1000)
    expect(agreeButton().textContent).toBe('我已阅读并同意')
    expect(agreeButton().disabled).toBe(false)
    agreeButton().click()
    await h.advance(0)
    expect(h.stack()).toEqual(['pages/loot/resale', 'pages/loot/sign'])
    expect(h.top().query).toEqual({ order_id: '7' })
    expect(h.sent('/getFaceVerification')).toHaveLength(0)
  })

  // A timer left from the first opening would tick alongside the new one, and after 2 s the label
  // would be below (3).
  it('a second opening of the agreement counts from 5 again, and leaving stops every timer', async () => {
    await open({ '/order/getServiceCharge': charge({ signature_image: 10 }) })
    await h.tap('立即支付')
    await h.advance(5000)
    agreeButton().click()
    await h.advance(100)
    router.navigateBack()
    await h.advance(1000)
    await h.tap('立即支付')
    expect(agreeButton().textContent).toBe('我已阅读并同意(5)')
    await h.advance(2000)
    expect(agreeButton().textContent).toBe('我已阅读并同意(3)')
    // leave mid-count
    h.answer('/order/getList', { code: 1, data: { list: [] } })
    // Relaunching drops the resale page while three seconds are still to run, so an interval it
    // failed to clear would show up in the timer count.
    router.reLaunch('/pages/loot/billorder')
    await h.settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Android opens the provider in a web window with a return_url, while iOS stores the plain
  // address in jump_url and opens an inner page for it.
  it.each([
    ['android', (stack: string[]) => {
      expect(stack).toEqual(['pages/loot/resale'])
      const url = new URL(router.state.webWindow!.url)
      expect(url.origin + url.pathname).toBe('https://face.test/flow')
      // The return address contains its own # and query, so it must be encoded when added: a bare
      // # would end the provider's query and drop order_id=7.
      expect(url.searchParams.get('return_url')).toBe(`${BASE}/h5/h5.html#/pages/loot/webView?order_id=7`)
    }],
    ['ios', (stack: string[]) => {
      expect(stack).toEqual(['pages/loot/resale', 'pages/personal/webView'])
      expect(getItem('jump_url')).toBe('https://face.test/flow')
    }],
  ] as const)('only the face left (%s): 立即支付 goes straight to the verification', async (platform, check) => {
    await open({
      '/order/getServiceCharge': charge({ is_face: 10 }),
      '/getFaceVerification': { code: 1, data: 'https://face.test/flow' },
    }, { platform })
    await h.tap('立即支付')
    expect(h.sent('/getFaceVerification').map((r) => r.data)).toEqual([{ order_id: '7', client_type: 1 }])
    expect(h.sent('/member/getIsPayPassword')).toHaveLength(0)
    check(h.stack())
  })

  // Both taps must reach the server, which shows that a refusal does not leave the button locked.
  it('a refused face request shows nothing and 立即支付 works again', async () => {
    await open({ '/order/getServiceCharge': charge({ is_face: 10 }), '/getFaceVerification': { code: 0, msg: '次数过多' } })
    await h.tap('立即支付')
    await h.advance(1000)
    await h.tap('立即支付')
    expect(h.sent('/getFaceVerification')).toHaveLength(2)
    expect(h.toasts()).toEqual([])
    expect(router.state.webWindow).toBeNull()
  })

  // the charge is read a moment after each show: no way of coming and going may leave the placeholder up
  it.each([
    ['covered before its read and shown again', async () => {
      // The 200 ms under the signing page outlast the 100 ms delay, so the pending read must be
      // dropped when the page is covered and started again when it is shown.
      router.navigateTo('/pages/loot/sign?order_id=7')
      await h.advance(200)
      expect(h.sent('/order/getServiceCharge')).toHaveLength(0)
      router.navigateBack()
    }, '茶具'],
    ['shown twice before its read', async () => {
      // Both shows fall within one delay, and the second must replace the first read instead of
      // adding to it.
      router.navigateTo('/pages/loot/sign?order_id=7')
      router.navigateBack()
    }, '茶具'],
    ['signed out elsewhere: every answer a -300', async () => {
      h.answer('/order/getServiceCharge', { code: -300, msg: '该账号在异地登陆！' })
    }, '该账号在异地登陆！'],
  ])('%s: the charge is read once and the placeholder leaves', async (_, step, shown) => {
    // The app is opened directly because the open helper would already have waited past the first
    // read; the step has to run while the placeholder is still up.
    h = await openApp({
      path: '/pages/loot/resale?order_id=7',
      token: 'T1',
      answers: {
        '/order/getServiceCharge': charge(),
        '/getConsignmentAgreement': { code: 1, data: '' },
        '/index/getSpaceSetting': { code: 1, data: {} },
        '/verifyFaceRecognition': { code: 0, msg: '' },
      },
    })
    expect(h.wrapper.find('[data-record-skeleton]').exists()).toBe(true)
    await step()
    await h.advance(100)
    expect(h.stack()).toEqual(['pages/loot/resale'])
    expect(h.sent('/order/getServiceCharge')).toHaveLength(1)
    expect(h.wrapper.find('[data-record-skeleton]').exists()).toBe(false)
    expect(h.has(shown)).toBe(true)
  })

  it('after the signature is recorded the face page opens above the resale page, not above the signing page', async () => {
    await open({
      '/order/getServiceCharge': charge({ signature_image: 10, is_face: 10 }),
      '/editOrderSignature': { code: 1, msg: '' },
      '/getFaceVerification': { code: 1, data: 'https://face.test/flow' },
    }, { platform: 'ios' })
    router.navigateTo('/pages/loot/sign?order_id=7')
    await h.advance(0)
    // The signing page is on top at this moment, so the resale page is taken from the bottom of
    // the stack and handed the signature while covered.
    const resale = router.state.stack[0].instance as { receiveSignature(e: { id: string; img: string }): Promise<void> }
    await resale.receiveSignature({ id: '7', img: 'https://cdn.test/s.png' })
    await h.settle()
    expect(h.sent('/editOrderSignature').map((r) => r.data)).toEqual([{ order_id: '7', order_image: 'https://cdn.test/s.png' }])
    // The face request has to wait until the signing page is gone, or the face page would be
    // pushed above it. Nothing is tapped after navigateBack, so showing the resale page again is
    // what starts the verification.
    expect(h.sent('/getFaceVerification')).toHaveLength(0)
    router.navigateBack()
    await h.advance(100)
    expect(h.stack()).toEqual(['pages/loot/resale', 'pages/personal/webView'])
  })

  it('a refused signature record shows the message and starts no verification', async () => {
    await open({ '/order/getServiceCharge': charge({ is_face: 10 }), '/editOrderSignature': { code: 0, msg: '签名无效' } })
    // Here the resale page is itself on top, so the missing face request comes from the refusal
    // and not from the page being covered.
    const resale = h.top().instance as { receiveSignature(e: { id: string; img: string }): Promise<void> }
    await resale.receiveSignature({ id: '7', img: 'x.png' })
    await h.settle()
    expect(h.toasts()).toEqual(['签名无效'])
    expect(h.sent('/getFaceVerification')).toHaveLength(0)
  })

  it('without a transaction password the pad asks to set one first', async () => {
    await open({ '/member/getIsPayPassword': { code: 1, data: 0 } })
    await h.tap('立即支付')
    expect(h.has('支付需设置交易密码，请先设置')).toBe(true)
  })

  // The chain is password check, fee order, then balance payment with the order_sn FEE9 as
  // trade_no. The amount asked for is the fee e_price, 3.50, and not the goods price of 100.00.
  // The first payment is refused, which must leave the pad open with the password still usable, so
  // a second 确认 pays without typing again.
  it('pays the listing fee once behind the password and shows the listed modal', async () => {
    await open({
      '/member/getIsPayPassword': { code: 1, data: 1 },
      '/member/verificationPayPassword': { code: 1, msg: '' },
      '/order/toServiceCharge': { code: 1, data: { order_sn: 'FEE9' } },
      '/pay/balancePay': [{ code: 0, msg: '余额不足' }, { code: 1, msg: '支付成功' }],
    })
    await h.tap('立即支付')
    await h.tap('立即支付')
    expect(h.sent('/member/getIsPayPassword')).toHaveLength(1)
    expect(h.has('付款3.50元')).toBe(true)
    await h.input('.pay-password__input', '123456')
    await h.tap('确认')
    expect(h.sent('/pay/balancePay').map((r) => r.data)).toEqual([{ trade_no: 'FEE9', type: 0, is_servicefee: 1 }])
    expect(h.toasts()).toEqual(['余额不足'])
    expect(h.has('请输入交易密码')).toBe(true)
    await h.advance(1000)
    await h.tap('确认')
    expect(h.sent('/pay/balancePay')).toHaveLength(2)
    expect(h.modals()).toEqual([{ title: '提示', text: '恭喜您已成功上架，请预约转售！' }])
    await h.confirmModal()
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  // The password is accepted here, so it is the refused fee order that stops the chain: without an
  // order_sn there is nothing to pay.
  it('a refused fee order shows the message and pays nothing', async () => {
    await open({
      '/member/getIsPayPassword': { code: 1, data: 1 },
      '/member/verificationPayPassword': { code: 1 },
      '/order/toServiceCharge': { code: 0, msg: '订单状态错误' },
    })
    await h.tap('立即支付')
    await h.input('.pay-password__input', '123456')
    await h.tap('确认')
    expect(h.toasts()).toEqual(['订单状态错误'])
    expect(h.sent('/pay/balancePay')).toHaveLength(0)
  })

  // Three kinds of failure give three texts: an unreadable or lost answer is a network error,
  // readable data of the wrong type is a loading error, and a refusal shows the server's own
  // message.
  it.each([
    ['not JSON', { raw: '<html>502</html>' }, '网络异常，请稍后再试'],
    ['a lost answer', 'fail' as const, '网络异常，请稍后再试'],
    ['wrong types', { code: 1, data: 'oops' }, '加载失败，请稍后再试'],
    ['a refusal', { code: 0, msg: '订单不存在' }, '订单不存在'],
  ])('a service charge answer that is %s says so, offers the way back and pays nothing', async (_, answer, text) => {
    await open({ '/order/getServiceCharge': answer, '/member/getIsPayPassword': { code: 1, data: 0 } })
    expect(h.text()).toContain(text)
    expect(h.has('商品名称')).toBe(false)
    // No amount may appear at all, not even a zero, since a made-up price could be taken for the
    // real one.
    expect(h.has('￥')).toBe(false)
    // With a password answer prepared, a tap that got through would be recorded as a request, so
    // the zero count below shows that paying is blocked without a charge.
    await h.tap('立即支付')
    expect(h.sent('/member/getIsPayPassword')).toHaveLength(0)
    expect(h.has('返回')).toBe(true)
  })

  it('checks a face result at load with orderNo, keeps the token from our own frame, and re-reads on every show', async () => {
    vi.spyOn(bridge, 'inOwnAppFrame').mockReturnValue(true)
    h = await openApp({
      path: '/pages/loot/resale?order_id=7&orderNo=F1&token=TK',
      store: { jump_url: 'https://face.test/old' },
      answers: { '/verifyFaceRecognition': { code: 1 }, '/order/getServiceCharge': charge() },
    })
    await h.advance(100)
    expect(getItem('TOKEN')).toBe('TK')
    expect(getItem('jump_url')).toBeUndefined()
    // The same result is checked twice, once at load and once at the show. Each accepted check
    // reads the charge again, so with the delayed read the total is 1 + 2 = 3.
    expect(h.sent('/verifyFaceRecognition').map((r) => r.data)).toEqual([
      { orderNo: 'F1', order_id: '7' }, { orderNo: 'F1', order_id: '7' },
    ])
    // 100 ms after the show, and once after each accepted face result
    expect(h.sent('/order/getServiceCharge')).toHaveLength(3)
  })

  it.each([
    ['the back key opens the resold buy orders', 'backbutton', ['pages/loot/resale', 'pages/loot/billorder']],
    ['取消支付 goes back', 'cancel', []],
  ])('%s', async (_, how, stack) => {
    // Starting from the index page gives 取消支付 a page to return to. The back key differs: it keeps
    // the resale page and puts the order list above it.
    h = await openApp({ path: '/pages/index/index', answers: { '/order/getList': { code: 1, data: { list: [] } } } })
    router.navigateTo('/pages/loot/resale?order_id=7')
    await h.advance(100)
    if (how === 'backbutton') await h.back()
    else await h.tap('取消支付')
    expect(h.stack()).toEqual(['pages/index/index', ...stack])
    if (how === 'backbutton') expect(h.top().query).toEqual({ showTab: 'resold' })
  })
})
