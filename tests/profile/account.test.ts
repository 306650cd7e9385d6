/*
 * Drives the account-cancellation and real-name pages through the app harness, with server answers
 * set per test, and checks requests, toasts, stored values and the page on top. Identification has
 * two halves: submitting the form stores the identity and opens a face flow in a web window, and a
 * page load with type in its query confirms that stored identity. Delays are stepped to their last
 * millisecond and then over it, so a shorter or longer delay fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, BASE, type Harness } from '../harness'
import { state } from '@/platform/router'
import { getItem } from '@/platform/storage'
import { webWindowLoaded } from '@/platform/webWindowEvents'
import * as bridge from '@/platform/bridge'

let h: Harness
// The bridge spies have to be undone here: an isFramed still answering true would change what the
// back key does in later tests. The ?. covers a first openApp that failed before h was set.
afterEach(() => {
  h?.close()
  vi.restoreAllMocks()
})

const CARD = '11010519491231002X'
const RETURN = `${BASE}/h5/h5.html#/pages/loot/webView`
/**
 * Only location.href is filled in, so webWindowLoaded has to decide from the address alone.
 */
const frameAt = (href: string) => ({ location: { href } }) as unknown as Window

describe('account cancellation', () => {
  it('sends the token, signs out and relaunches at login 700 ms later', async () => {
    h = await openApp({
      path: '/pages/personal/Sure_logoff', token: 'T1', store: { space_id: 3, id_name: '张三', id_card: CARD },
      answers: { '/member/unregister': { code: 1, msg: '注销成功' } },
    })
    expect(h.has('亲爱的用户，你确定要注销该账号吗？')).toBe(true)
    await h.tapSel('.logoff__btn')
    // A second tap must not cancel twice: the list of requests below holds one entry.
    await h.tapSel('.logoff__btn')
    expect(h.sent('/member/unregister').map((r) => r.data)).toEqual([{ token: 'T1' }])
    expect(h.toasts()).toEqual(['注销成功'])
    // Signing out drops the token and the identity but leaves space_id, so the store is cleared
    // key by key and not wiped whole.
    expect([getItem('TOKEN'), getItem('id_name'), getItem('id_card')]).toEqual([undefined, undefined, undefined])
    expect(getItem('space_id')).toBe(3)
    await h.advance(699)
    expect(h.top().path).toBe('pages/personal/Sure_logoff')
    await h.advance(1)
    // A stack of one entry proves a relaunch: with the old page still beneath, back would lead
    // into the cancelled account.
    expect(h.stack()).toEqual(['pages/login/login'])
  })

  it.each([
    ['a refusal', { code: 0, msg: '存在未完成的订单' }, ['存在未完成的订单']],
    ['a lost answer', 'fail' as const, []],
  ])('%s keeps the member signed in', async (_, answer, toasts) => {
    h = await openApp({ path: '/pages/personal/Sure_logoff', token: 'T1', answers: { '/member/unregister': answer } })
    await h.tapSel('.logoff__btn')
    // 1000 ms is well past the 700 ms of the accepted case, so a relaunch started by mistake would
    // show by now.
    await h.advance(1000)
    expect(h.toasts()).toEqual(toasts)
    expect(getItem('TOKEN')).toBe('T1')
    expect(h.top().path).toBe('pages/personal/Sure_logoff')
  })
})

describe('real-name identification', () => {
  it('prefills the stored name and number, and sends the fields as typed, even empty', async () => {
    h = await openApp({
      path: '/pages/personal/identify', token: 'T1', store: { id_name: '张三', id_card: CARD },
      answers: { '/Certification': { code: 0, msg: '请输入正确的身份证号' } },
    })
    expect((h.wrapper.find('input[name=id_name]').element as HTMLInputElement).value).toBe('张三')
    expect((h.wrapper.find('input[name=id_card]').element as HTMLInputElement).value).toBe(CARD)
    // Only the number is emptied, so '' goes out beside the prefilled name: the form does not
    // check it, and the refusal shown is the server's.
    await h.input('input[name=id_card]', '')
    await h.tap('立即认证')
    expect(h.sent('/Certification').map((r) => r.data)).toEqual([{ id_card: '', id_name: '张三', client_type: 1 }])
    expect(h.toasts()).toEqual(['请输入正确的身份证号'])
    // refused: nothing stored
    expect(getItem('id_card')).toBe(CARD)
    await h.advance(1000)
    expect(state.webWindow).toBeNull()
  })

  it('an accepted identity is stored, the face flow opens 500 ms later and closes when it reaches the return page', async () => {
    h = await openApp({
      path: '/pages/personal/identify', token: 'T1',
      answers: { '/Certification': { code: 1, msg: '', data: `${BASE}/demo-face/start?orderNo=R7` } },
    })
    await h.input('input[name=id_name]', '李四')
    await h.input('input[name=id_card]', CARD)
    await h.tap('立即认证')
    // Both values are in the store before the window opens, because the later confirmation reads
    // them from there and not from the form.
    expect([getItem('id_name'), getItem('id_card')]).toEqual(['李四', CARD])
    await h.advance(499)
    expect(state.webWindow).toBeNull()
    await h.advance(1)
    const flow = new URL(state.webWindow!.url)
    expect(flow.searchParams.get('orderNo')).toBe('R7')
    // RETURN contains a #. Put into the flow's address unescaped, it would begin the fragment, and
    // the value read back here would end at h5.html.
    expect(flow.searchParams.get('return_url')).toBe(RETURN)

    // A further step inside the flow is no return, so the window stays.
    webWindowLoaded(frameAt(`${BASE}/demo-face/start?orderNo=R7&step=2`))
    expect(state.webWindow).not.toBeNull()
    // The return address carries ?orderNo=R7 before its #, so it differs from RETURN as text; an
    // exact string comparison would leave the window open.
    webWindowLoaded(frameAt(`${BASE}/h5/h5.html?orderNo=R7#/pages/loot/webView`))
    expect(state.webWindow).toBeNull()
    expect(h.top().path).toBe('pages/personal/identify')
  })

  it('the page unloaded before the 500 ms are up starts no flow', async () => {
    // Starting on another page gives back somewhere to go, so that identify is really unloaded.
    h = await openApp({
      path: '/pages/personal/set', token: 'T1', runtime: { cacheSize: async () => 0 },
      answers: { '/Certification': { code: 1, msg: '', data: `${BASE}/demo-face/start?orderNo=R8` } },
    })
    const { navigateTo } = await import('@/platform/router')
    navigateTo('/pages/personal/identify')
    await h.advance(0)
    await h.tap('立即认证')
    await h.back()
    await h.advance(1000)
    expect(state.webWindow).toBeNull()
    // Nothing may be left waiting either, such as a timer that sets itself again.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The second row's type is the word any itself: a value other than 1 starts the confirmation
  // too, and the server's answer decides the outcome.
  it.each([
    // confirmed: the name and number are no longer needed and leave the store; refused: kept for another try
    ['1', { code: 1, msg: '认证成功' }, ['认证成功'], 'pages/index/index', [undefined, undefined]],
    ['any', { code: 0, msg: '人脸验证未完成' }, ['人脸验证未完成'], 'pages/personal/identify', ['张三', CARD]],
  ])('type=%s in the query confirms at once with the stored identity', async (type, answer, toasts, after, kept) => {
    h = await openApp({
      path: `/pages/personal/identify?type=${type}&orderNo=R9`, token: 'T1', store: { id_name: '张三', id_card: CARD },
      answers: { '/getRealNameInfo': answer },
    })
    // Only orderNo comes from the query; name and card are the stored id_name and id_card under
    // other keys.
    expect(h.sent('/getRealNameInfo').map((r) => r.data)).toEqual([{ orderNo: 'R9', name: '张三', card: CARD }])
    expect(h.toasts()).toEqual(toasts)
    expect([getItem('id_name'), getItem('id_card')]).toEqual(kept)
    // At 999 ms both rows are still on identify. One millisecond later the confirmed member is
    // moved to the index page, while the refused one stays.
    await h.advance(999)
    expect(h.top().path).toBe('pages/personal/identify')
    await h.advance(1)
    expect(h.top().path).toBe(after)
  })

  it('without type nothing is confirmed', async () => {
    h = await openApp({ path: '/pages/personal/identify?orderNo=R9', token: 'T1' })
    expect(h.sent('/getRealNameInfo')).toHaveLength(0)
  })

  it('the back key in the web build asks the host app for my page; in the app it goes back', async () => {
    h = await openApp({ path: '/pages/personal/set', token: 'T1', runtime: { cacheSize: async () => 0 } })
    const { navigateTo } = await import('@/platform/router')
    // Framed, the back key only posts a message to the host and leaves the app's own stack alone,
    // so identify stays on top.
    vi.spyOn(bridge, 'isFramed').mockReturnValue(true)
    const post = vi.spyOn(bridge, 'postToHost').mockReturnValue(true)
    navigateTo('/pages/personal/identify')
    await h.advance(0)
    await h.back()
    expect(post).toHaveBeenCalledWith('navigateTo', '/pages/personal/personal')
    expect(h.top().path).toBe('pages/personal/identify')

    vi.mocked(bridge.isFramed).mockReturnValue(false)
    await h.back()
    expect(h.top().path).toBe('pages/personal/set')
    // Still the one call from the framed part: the second back went through the stack and posted
    // nothing.
    expect(post).toHaveBeenCalledTimes(1)
  })
})

describe('identification state line', () => {
  const member = (real_status: unknown) => ({ code: 1, msg: '', data: { member_id: 1, real_status } })
  // Only a real_status of 2, as number or text, hides the form. While the state is unknown or
  // still being asked for, the member can go on identifying.
  it.each([
    ['a verified member', member(2), '已实名认证', false],
    ['a verified member (text 2)', member('2'), '已实名认证', false],
    ['a member not verified', member(0), '未实名认证', true],
    ['details lost', 'fail' as const, '实名状态未知', true],
    ['details not come yet', 'never' as const, '查询实名状态…', true],
  ])('%s reads %s; the form shown %s', async (_, answer, line, form) => {
    h = await openApp({ path: '/pages/personal/identify', token: 'T1', answers: { '/member/getMemberDetails': answer } })
    expect(h.wrapper.find('[data-state]').text()).toBe(line)
    expect(h.has('立即认证')).toBe(form)
  })
})
