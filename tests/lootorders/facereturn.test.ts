/*
 * Checks the two pages a user passes through after an external face check. The first takes the
 * provider's result from the browser address, posts it to the matching endpoint and loads the
 * result page in an iframe. The second shows a text for the order type and platform and leads the
 * user back, through the host app when framed and by its own relaunch otherwise. Tests that depend
 * on the address must set it before openApp, and they share one harness that is closed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, BASE, type Harness } from '../harness'
// the way a framed copy speaks to its host
import * as bridge from '@/platform/frame'
import { getItem } from '@/platform/storage'

let h: Harness
// The address is reset because it outlives a test: a leftover ?orderNo=F8 would look like a
// provider result to the test that expects no report.
afterEach(() => {
  h?.close()
  vi.restoreAllMocks()
  history.replaceState(null, '', '/')
})

const frameSrc = () => document.querySelector('iframe.face-return__frame')?.getAttribute('src')

describe('face-return page', () => {
  // The order_id in the page query picks the branch. With it, orderNo F9 goes to
  // /verifyFaceRecognition and the frame gets type=1; without it, the stored name and card go to
  // /getRealNameInfo and the frame gets type=2. The extra x=1 must reach neither the request nor
  // the frame.
  it.each([
    ['a resale', '?orderNo=F9&x=1', '/pages/loot/webView?order_id=7', '/verifyFaceRecognition',
      { orderNo: 'F9', order_id: '7' }, `${BASE}/h5/h5.html#/pages/loot/success?order_id=7&orderNo=F9&type=1`],
    ['an identification', '?orderNo=F8', '/pages/loot/webView', '/getRealNameInfo',
      { orderNo: 'F8', name: '王五', card: '110101199001011234' }, `${BASE}/h5/h5.html#/pages/loot/success?orderNo=F8&type=2`],
  ])('reports the provider result of %s and shows the result page', async (_, search, path, endpoint, sent, src) => {
    // The provider's parameters sit before the # and the page's own after it, so the two queries
    // stay separate.
    history.replaceState(null, '', `/h5/h5.html${search}#${path}`)
    h = await openApp({ path, store: { id_name: '王五', id_card: '110101199001011234' } })
    expect(h.requests.map((r) => [r.path, r.data])).toEqual([[endpoint, sent]])
    expect(frameSrc()).toBe(src)
  })

  // Code 1 alone clears the stored identity; a refusal must keep it, since the next attempt sends
  // the same name and card.
  it.each([
    ['confirmed: the name and number leave the store', { code: 1, msg: '认证成功' }, [undefined, undefined]],
    ['refused: they stay for another try', { code: 0, msg: '人脸验证未完成' }, ['王五', '110101199001011234']],
  ])('an identification %s', async (_, answer, kept) => {
    history.replaceState(null, '', '/h5/h5.html?orderNo=F8#/pages/loot/webView')
    h = await openApp({
      path: '/pages/loot/webView', store: { id_name: '王五', id_card: '110101199001011234' },
      answers: { '/getRealNameInfo': answer },
    })
    expect([getItem('id_name'), getItem('id_card')]).toEqual(kept)
  })

  it('without a result in the address it takes orderNo from the page query and reports nothing', async () => {
    h = await openApp({ path: '/pages/loot/webView?order_id=7&orderNo=F1' })
    expect(h.requests).toEqual([])
    expect(frameSrc()).toBe(`${BASE}/h5/h5.html#/pages/loot/success?order_id=7&orderNo=F1&type=1`)
  })
})

describe('result page', () => {
  // Type 2 leads to the personal page on the platform tried here. Type 1 depends on the platform:
  // iOS goes to the resold list, while Android returns to the resale page and carries both
  // order_id and orderNo.
  it.each([
    ['an identification', 'android', '?orderNo=F8&type=2', '人脸验证已提交操作已完成，请返回返回我的', '/pages/personal/personal'],
    ['a resale on iOS', 'ios', '?order_id=7&orderNo=F9&type=1', '人脸验证已提交点击此处返回，继续支付!', '/pages/loot/billorder?showTab=resold'],
    ['a resale elsewhere', 'android', '?order_id=7&orderNo=F9&type=1', '人脸验证已提交请返回，继续支付!返回继续支付', '/pages/loot/resale?order_id=7&orderNo=F9'],
  ] as const)('%s: its text, and the back key asks the host app to relaunch', async (_, platform, query, text, target) => {
    vi.spyOn(bridge, 'isFramed').mockReturnValue(true)
    const post = vi.spyOn(bridge, 'postToHost').mockReturnValue(true)
    h = await openApp({ path: `/pages/loot/success${query}`, platform })
    expect(h.wrapper.find('.result__body').text().replace(/\s/g, '')).toBe(text)
    await h.back()
    // the browser's history-back of the same gesture asks nothing more
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(post.mock.calls).toEqual([['reLaunch', target]])
  })

  it('the iOS text returns too; unframed the app relaunches itself and stops listening', async () => {
    h = await openApp({ path: '/pages/loot/success?order_id=7&orderNo=F9&type=1', platform: 'ios', answers: { '/order/getList': { code: 1, data: { list: [] } } } })
    await h.tap('点击此处返回，继续支付!')
    expect(h.stack()).toEqual(['pages/loot/billorder'])
    expect(h.top().query).toEqual({ showTab: 'resold' })
    // The page object itself is kept because a second relaunch to the same path would leave the
    // stack names unchanged; only its identity and the single list request reveal it.
    const first = h.top()
    await h.advance(1000)
    window.dispatchEvent(new PopStateEvent('popstate'))
    await h.settle()
    expect(h.top()).toBe(first)
    expect(h.sent('/order/getList')).toHaveLength(1)
  })
})
