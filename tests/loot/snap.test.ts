/*
 * Drives the pages under pages/loot through the app harness, from the goods lists and the
 * reservation to paying the seller and viewing a receiving code. A test opens the app at a path
 * with one canned answer per endpoint, taps controls by their visible text, and then checks the
 * requests, toasts, modals and page stack that result. The answer 'never' leaves a request
 * pending, which is how a second tap can be tried while the first is still under way. All tests
 * share one harness variable, so the app must be opened before anything is tapped, and cleanup
 * closes whatever was opened last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'
import * as media from '@/platform/media'
import { BIDDER_NOTICE } from '@/composables/useSnapUp'
import { navigateTo } from '@/platform/router'
import { isLoading } from '@/platform/ui'

let h: Harness
afterEach(() => {
  // The optional call covers a test whose openApp failed before h was ever assigned.
  h?.close()
  // Spies are set on the shared media module, so without restoring them a mocked saveImage or
  // albumPermission would carry over into the next test.
  vi.restoreAllMocks()
})

/**
 * Builds an offer that can still be snapped up. The overrides are spread last, so they win over
 * the defaults.
 */
const goods = (over: Record<string, unknown> = {}) => ({ goods_id: 9, goods_image: '', goods_name: '紫砂壶', goods_min_price: '99.00', real_pay_price: '88.00', is_order: 1, order_id: 77, ...over })
/**
 * With the default total_page of 1 the first answer is also the last page, so scrolling has
 * nothing more to ask for.
 */
const page = (list: unknown[], total_page = 1): Answer => ({ code: 1, data: { list, total_page } })

describe('zone goods and snap-up', () => {
  it('confirms the bidder notice, sends one snap-up per double tap and replaces the page by the payment', async () => {
    h = await openApp({ path: '/pages/loot/listProduct?specialarea_type=2&title=下午专场', token: 'T', answers: { '/loot/getCategoryGoodsList': page([goods()]), '/order/toAddOrder': { code: 1, data: 501 } } })
    // specialarea_type is the string '2' because it comes from the query, while specialarea_id is
    // a number the path does not carry. toEqual tells '2' from 2, so the types are part of the
    // check.
    expect(h.sent('/loot/getCategoryGoodsList')[0].data).toEqual({ specialarea_id: 1, specialarea_type: '2', page: 1 })
    // The capped price is goods_min_price (99.00), not real_pay_price (88.00); the two differ so
    // that a mix-up shows.
    expect(h.has('封顶价：￥99.00')).toBe(true)
    await h.tap('立即抢购')
    // The second tap comes before the notice is answered and must not stack a second modal, so
    // exactly one is expected.
    await h.tap('立即抢购')
    expect(h.modals()).toEqual([{ title: '提示', text: BIDDER_NOTICE }])
    await h.confirmModal()
    // The goods carry the numbers 77 and 9, yet both ids go out as strings.
    expect(h.sent('/order/toAddOrder').map((r) => r.data)).toEqual([{ order_id: '77', goods_id: '9', specialarea_id: 1, specialarea_type: '2' }])
    // A single entry proves the list page was replaced and not covered, so going back cannot land
    // on the offer again.
    expect(h.stack()).toEqual(['pages/loot/lootsubmit'])
    // order_id is 501, the data of the toAddOrder answer, and no longer the 77 the goods came
    // with.
    expect(h.top().query).toEqual({ id: '9', order_id: '501' })
  })

  it.each<[string, Record<string, unknown>, Answer, string[]]>([
    ['a refused snap-up toasts and stays', {}, { code: 0, msg: '该商品已被抢购' }, ['该商品已被抢购']],
  ])('%s', async (_, over, answer, toasts) => {
    h = await openApp({ path: '/pages/loot/listProduct?specialarea_type=1&title=x', token: 'T', answers: { '/loot/getCategoryGoodsList': page([goods(over)]), '/order/toAddOrder': answer } })
    await h.tap('立即抢购')
    await h.confirmModal()
    // The length of the expected toasts doubles as the expected number of requests: one refusal
    // gives one request and one toast.
    expect(h.sent('/order/toAddOrder')).toHaveLength(toasts.length)
    expect(h.toasts()).toEqual(toasts)
    expect(h.stack()).toEqual(['pages/loot/listProduct'])
  })

  it('pages on at the bottom and asks nothing beyond the last page', async () => {
    h = await openApp({ path: '/pages/loot/listProduct?specialarea_type=1&title=x', token: 'T', answers: { '/loot/getCategoryGoodsList': page([goods()], 2) } })
    // With total_page 2 the first scroll asks for page 2; the second finds the last page already
    // loaded and sends nothing.
    await h.reachBottom()
    await h.reachBottom()
    expect(h.sent('/loot/getCategoryGoodsList').map((r) => r.data.page)).toEqual([1, 2])
  })

  it('the bargain page shows "没有更多数据了!" beyond the last page and asks nothing', async () => {
    h = await openApp({ path: '/pages/loot/tyleak?type=2', token: 'T', answers: { '/loot/getCategoryGoodsList': page([goods()]), '/goods/getSpecialarea': { code: 1, data: { day_time: 'D', week: 'W' } } } })
    expect(h.sent('/loot/getCategoryGoodsList')[0].data).toEqual({ specialarea_id: 2, page: 1 })
    // total_page is 1, so this first scroll is already past the end and brings up the text instead
    // of a request.
    await h.reachBottom()
    expect(h.has('没有更多数据了!')).toBe(true)
    expect(h.sent('/loot/getCategoryGoodsList')).toHaveLength(1)
  })

  it('the detail page snaps up at once, once per double tap', async () => {
    h = await openApp({ path: '/pages/loot/lootdet?id=9&order_id=77', token: 'T', answers: {
      '/goods/getDetails': { code: 1, data: { detail: { goods_name: '紫砂壶', new_price: '88', specialarea_id: 3, image: [{ file_path: 'a' }, { file_path: 'b' }], member: { member_nickname: '甲', member_mobile: '138' } } } },
      '/order/toAddOrder': 'never' } })
    expect(h.has('商品所有人：甲(138)')).toBe(true)
    // Two images in the answer give the counter 1/2 while the first one is shown.
    expect(h.has('1/2')).toBe(true)
    await h.tap('立即抢购')
    // The order request is still pending after 1500 ms, so the second tap has to be held back by
    // the unfinished request; a guard that lapsed sooner would let a second order through.
    await h.advance(1500)
    await h.tap('立即抢购')
    // Both ids come from the query as strings, while specialarea_id 3 is taken from the loaded
    // detail. No modal is confirmed on the way, unlike on the list page.
    expect(h.sent('/order/toAddOrder').map((r) => r.data)).toEqual([{ order_id: '77', goods_id: '9', specialarea_id: 3 }])
  })
})

describe('reservation page', () => {
  // is_space decides the flow: 1 reserves directly, 0 puts the cost of token_num on the button and
  // asks for the payment password.
  const info = (is_space: number): Answer => ({ code: 1, data: { start_time: '10:00', end_time: '12:00', space_name: '画室一', token_num: 2, is_space } })

  it('through a space reserves at once and goes back 500 ms after the toast', async () => {
    // Starts on another page so that the reservation page has something beneath it to go back to.
    h = await openApp({ path: '/pages/loot/purchase', token: 'T', answers: { '/goods/getAppointment': info(1), '/goods/toAppointment': { code: 1, msg: '预约成功' } } })
    const { navigateTo } = await import('@/platform/router')
    navigateTo('/pages/loot/subscribe?specialarea_type=2')
    await h.advance(0)
    // token_num is 2 here as well, but with is_space 1 the password is never asked about, as the
    // empty getIsPayPassword list below confirms.
    expect(h.text()).toContain('确定预约')
    await h.tap('确定预约')
    await h.tap('确定预约')
    expect(h.sent('/goods/toAppointment').map((r) => r.data)).toEqual([{ specialarea_type: '2' }])
    expect(h.sent('/member/getIsPayPassword')).toHaveLength(0)
    await h.advance(500)
    expect(h.stack()).toEqual(['pages/loot/purchase'])
  })

  it('with a token cost asks the password first; without a password set nothing is sent', async () => {
    // A data value of 0 from getIsPayPassword means no password is set, so the flow stops at the
    // prompt to set one.
    h = await openApp({ path: '/pages/loot/subscribe?specialarea_type=2', token: 'T', answers: { '/goods/getAppointment': info(0), '/member/getIsPayPassword': { code: 1, data: 0 } } })
    await h.tap('确定预约  消耗2通证')
    expect(document.body.textContent).toContain('支付需设置交易密码，请先设置')
    expect(h.sent('/goods/toAppointment')).toHaveLength(0)
  })

  it('switching to "我的预约" starts from page 1 again', async () => {
    h = await openApp({ path: '/pages/loot/subscribe', token: 'T', answers: { '/goods/getAppointmentList': { code: 1, data: { data: [{ id: 1, space_name: 'S', status: '预约成功', create_time: 't', category_name: 'c' }], last_page: 2 } } } })
    // last_page is 2, so this scroll loads page 2. The tab switch must then reset the counter,
    // giving 1, 2, 1; carrying on would skip the first rows of the new tab.
    await h.reachBottom()
    await h.tap('我的预约')
    expect(h.sent('/goods/getAppointmentList').map((r) => r.data.page)).toEqual([1, 2, 1])
    expect(h.has('区间：c')).toBe(true)
  })
})

describe('paying the seller', () => {
  const order: Answer = { code: 1, data: {
    goodsInfo: { goods_name: '紫砂壶', goods_price: '99', pay_price: '88.00', order_no: 'N1' }, memberInfo: { nickname: '卖家', mobile: '139' },
    payInfo: { wx_name: '张三', wx_account: 'wx_z', wx_phone: '137', wx_image: 'https://cdn.test/qr.png', bank_card: '6222' } } }

  it('opens on WeChat, keeps the proof across tabs, and reports it once per double tap', async () => {
    // Stands in for the file picker, so the tap on the upload area goes straight on to
    // /upload/image with this file.
    vi.spyOn(media, 'pickImage').mockResolvedValue(new File(['x'], 'p.png', { type: 'image/png' }))
    h = await openApp({ path: '/pages/loot/lootsubmit?id=9', token: 'T', answers: { '/order/getOrder': order, '/upload/image': { code: 1, data: { file_path: 'https://up.test/p.png' } }, '/order/toPay': 'never' } })
    // Without an order_id in the query the page sends the number 0, and the payment request below
    // repeats it.
    expect(h.sent('/order/getOrder')[0].data).toEqual({ order_id: 0, goods_id: '9' })
    expect(h.has('wx_z')).toBe(true)
    await h.tap('点击上传')
    await h.tap('银行卡')
    expect(h.has('6222')).toBe(true)
    // The proof was uploaded on the WeChat tab and is looked for on the bank card tab, so it must
    // not belong to a single tab.
    expect(document.querySelector('.lootsubmit__proof-pic')?.getAttribute('src')).toBe('https://up.test/p.png')
    await h.tap('我已支付')
    await h.tap('我已支付')
    // total_price is pay_price (88.00), not goods_price (99), and the voucher is the address the
    // upload returned. toPay stays pending, so the second tap adds no request.
    expect(h.sent('/order/toPay').map((r) => r.data)).toEqual([{ total_price: '88.00', payment_voucher: 'https://up.test/p.png', order_id: 0, pay_type: 8 }])
  })

  it('the Sand tab offers only "立即支付" and opens the payment window', async () => {
    h = await openApp({ path: '/pages/loot/lootsubmit?id=9&order_id=5', token: 'T', answers: { '/order/getOrder': order, '/pay/c2cSd': { code: 1, data: { jump_url: 'https://pay.test/x' } } } })
    await h.tap('杉德')
    expect(h.has('上传支付凭证')).toBe(false)
    expect(h.has('我已支付')).toBe(false)
    await h.tap('立即支付')
    // The payment is requested by the order number N1 from the loaded order, not by the order_id 5
    // of the query.
    expect(h.sent('/pay/c2cSd')[0].data).toEqual({ trade_no: 'N1' })
    const { state } = await import('@/platform/router')
    expect(state.webWindow).toEqual({ url: 'https://pay.test/x' })
  })

  it('copies a detail value on tap; a refused or bad load leaves only the header', async () => {
    const copy = vi.spyOn(media, 'setClipboard').mockResolvedValue(true)
    h = await openApp({ path: '/pages/loot/lootsubmit?id=9&order_id=5', token: 'T', answers: { '/order/getOrder': order } })
    await h.tap('wx_z')
    expect(copy).toHaveBeenCalledWith('wx_z')
    // Closed by hand because h is about to be overwritten and the cleanup only reaches the last
    // harness.
    h.close()
    // A raw answer lacks the usual code and data shape, so the page has no order to draw and must
    // not offer payment.
    h = await openApp({ path: '/pages/loot/lootsubmit?id=9&order_id=5', token: 'T', answers: { '/order/getOrder': { raw: 'nope' } } })
    expect(h.has('我已支付')).toBe(false)
  })
})

describe('receiving-code viewer', () => {
  it('after a denied permission asks for it and invites a new tap without saving by itself', async () => {
    // The order of the two values matters: the tap gets 'denied', and the check after the settings
    // were opened gets 'granted'.
    const perm = vi.spyOn(media, 'albumPermission').mockResolvedValueOnce('denied').mockResolvedValueOnce('granted')
    const save = vi.spyOn(media, 'saveImage').mockResolvedValue(true)
    vi.spyOn(media, 'openPermissionSettings').mockResolvedValue()
    h = await openApp({ path: '/pages/loot/lookpay?imgurl=https://cdn.test/qr.png', token: 'T' })
    await h.tap('保存到手机')
    expect(h.modals().at(-1)).toEqual({ title: '提示', text: '需要您授权保存相册' })
    await h.confirmModal()
    expect(h.modals().at(-1)).toEqual({ title: '提示', text: '获取权限成功,再次点击图片即可保存' })
    // The permission is granted by now, yet saving still waits for a new tap.
    expect(save).not.toHaveBeenCalled()
    expect(perm).toHaveBeenCalledTimes(2)
  })

  it('left while the picture is still being saved, tells nothing when the save ends', async () => {
    // Holds the resolver of the pending save. It does nothing until saveImage has been called,
    // which is why the call count is checked before the page is left.
    let done: (ok: boolean) => void = () => {}
    vi.spyOn(media, 'albumPermission').mockResolvedValue('granted')
    const save = vi.spyOn(media, 'saveImage').mockImplementation(() => new Promise((r) => (done = r)))
    h = await openApp({ path: '/pages/personal/success', token: 'T' })
    navigateTo('/pages/loot/lookpay?imgurl=https://cdn.test/qr.png')
    await h.settle()
    await h.tap('保存到手机')
    expect(save).toHaveBeenCalledTimes(1)
    await h.back()
    expect(h.top().path).toBe('pages/personal/success')
    // The save succeeds only after the page is gone: its toast must not appear on the page below,
    // and the loading state must not stay on.
    done(true)
    await h.settle()
    expect([h.toasts(), isLoading()]).toEqual([[], false])
  })

  it('with an empty address shows the empty picture and still tries to save', async () => {
    const save = vi.spyOn(media, 'saveImage').mockResolvedValue(true)
    h = await openApp({ path: '/pages/loot/lookpay', token: 'T' })
    expect(document.querySelector('.empty-list')).not.toBeNull()
    await h.tap('保存到手机')
    // Without imgurl the address passed on is the empty string and the file name is image.png.
    expect(save).toHaveBeenCalledWith('', 'image.png')
    expect(h.toasts()).toEqual(['图片保存成功～'])
  })
})
