/*
 * Checks the two pages a member can land on after paying: the result page, with its ways on to the
 * goods and the orders, and the landing page, whose button leads home. The landing page has two
 * modes. On its own it moves the app itself; inside a frame it asks the host to move and holds
 * back the member's own back gesture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Harness } from '../harness'
import { getItem } from '@/platform/storage'
// the way a framed copy speaks to its host
import * as bridge from '@/platform/frame'

let h: Harness
afterEach(() => {
  // A leftover isFramed stub would make the next test's app believe that it runs inside a host.
  vi.restoreAllMocks()
  h?.close()
})

describe('payment result page', () => {
  it('without an id shows the success state; 返回商品 opens the goods with an empty id', async () => {
    h = await openApp({ path: '/pages/common/result?success=1', token: 'T1' })
    for (const t of ['支付结果', '支付成功', '商品正在备货，请耐心等待']) expect(h.has(t)).toBe(true)
    await h.tap('返回商品')
    expect(h.stack()).toEqual(['pages/classify/goodsdet'])
    // The id key is still passed when the result page got none, as an empty text.
    expect(h.top().query).toEqual({ id: '' })
  })

  it('查看订单 replaces the page: back from the orders returns below it', async () => {
    h = await openApp({ path: '/pages/index/msglist', token: 'T1' })
    const { navigateTo } = await import('@/platform/router')
    navigateTo('/pages/common/result?success=1&id=42')
    await h.settle()
    await h.tap('查看订单')
    // The orders page takes the result page's place, so the stack stays two deep and one step back
    // reaches the message list.
    expect(h.stack()).toEqual(['pages/index/msglist', 'pages/classify/order'])
    expect(h.top().query).toEqual({ type: 'forwarding' })
    await h.back()
    expect(h.stack()).toEqual(['pages/index/msglist'])
  })
})

describe('payment landing page', () => {
  it('clears a stored jump_url when shown and its button relaunches home', async () => {
    // The address is put in storage before the app starts, so its absence afterwards is the work
    // of the page being shown.
    h = await openApp({ path: '/pages/personal/success', token: 'T1', store: { jump_url: 'https://pay.test/x' } })
    expect(getItem('jump_url')).toBeUndefined()
    await h.tap('回到首页')
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it('framed in the app, the button, the back key and the history-back event ask the host once per gesture', async () => {
    vi.spyOn(bridge, 'isFramed').mockReturnValue(true)
    const post = vi.spyOn(bridge, 'postToHost').mockReturnValue(true)
    h = await openApp({ path: '/pages/index/msglist', token: 'T1' })
    const { navigateTo } = await import('@/platform/router')
    navigateTo('/pages/personal/success')
    await h.settle()
    await h.tap('回到首页')
    expect(post.mock.calls).toEqual([['reLaunch', '/pages/index/index']])
    // Separates the two gestures in time; otherwise the back below could be counted as part of the
    // button tap.
    await h.advance(1000)
    // one gesture: the app's back action and the page's own history listener
    await h.back()
    window.dispatchEvent(new PopStateEvent('popstate'))
    // The total covers the whole test: one message from the button and one for the back, although
    // the back arrived by two routes.
    expect(post).toHaveBeenCalledTimes(2)
    // the back was taken over: the page stays
    expect(h.stack()).toEqual(['pages/index/msglist', 'pages/personal/success'])
  })

  it('a programmatic go-back passes; the page stops listening once gone', async () => {
    const post = vi.spyOn(bridge, 'postToHost').mockReturnValue(true)
    vi.spyOn(bridge, 'isFramed').mockReturnValue(true)
    h = await openApp({ path: '/pages/index/msglist', token: 'T1' })
    const { navigateTo, navigateBack } = await import('@/platform/router')
    navigateTo('/pages/personal/success')
    await h.settle()
    // Called by code and not by a gesture, so the page lets it through even though it is framed.
    navigateBack()
    await h.settle()
    expect(h.stack()).toEqual(['pages/index/msglist'])
    window.dispatchEvent(new PopStateEvent('popstate'))
    // One check for two rules: neither the go-back itself nor the history event after the page was
    // gone reached the host.
    expect(post).not.toHaveBeenCalled()
  })
})
