/*
 * Checks the request wrapper's contract with the app open on a stubbed server: what is sent, how
 * an answer is normalised, and what happens to the loading indicator and the stored login. Each
 * test opens its own app through open(), sets storage after that, calls request directly and then
 * reads what the harness recorded. A failed answer still resolves, with failed set to true, so no
 * test here expects a rejection.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'
import { request, TIMEOUT_MS } from '@/api/request'
import { getItem, getToken, setItem } from '@/platform/storage'
import { isLoading, showLoading } from '@/platform/ui'

let h: Harness
afterEach(() => h?.close())

const open = (answers: Parameters<typeof openApp>[0]['answers'] = {}) =>
  openApp({ path: '/pages/personal/webView', answers })

describe('request', () => {
  it('defaults to a POST of an empty object, appends the path as it is and sends the stored token', async () => {
    h = await open({ '/a/b': { code: 1, msg: 'ok', data: 5 } })
    setItem('TOKEN', 'tk1')
    const res = await request('/a/b')
    expect(res).toMatchObject({ code: 1, msg: 'ok', data: 5, failed: false })
    const [r] = h.sent('/a/b')
    expect(r).toMatchObject({ method: 'POST', data: {}, headers: { token: 'tk1' } })
  })

  it('sends GET data as a query string and reads the token anew on each call', async () => {
    h = await open({ '/v1/sms': { code: 1, msg: '', data: null } })
    await request('/v1/sms', { mobile: '138 0000', type: 1 }, 'GET')
    setItem('TOKEN', 'later')
    await request('/v1/sms', {}, 'GET')
    const [a, b] = h.sent('/v1/sms')
    // The number 1 comes back as the text '1' because a query string carries only text.
    expect(a.data).toEqual({ mobile: '138 0000', type: '1' })
    // The first call went out before anything was stored, so its header is empty; the second shows
    // the value set in between.
    expect(a.headers.token).toBe('')
    expect(b.headers.token).toBe('later')
  })

  // The HTTP status does not decide the outcome: status 500 with a readable envelope of code 1
  // succeeds, while status 502 with HTML fails because the body cannot be parsed. A JSON list
  // parses but is not an envelope, so it fails too.
  it.each([
    ['HTTP 500 with code 1 is a success', { raw: JSON.stringify({ code: 1, msg: 'ok', data: { a: 1 } }), status: 500 }, { code: 1, failed: false }],
    ['a text code counts as its number', { code: '1', msg: 'ok', data: null }, { code: 1, failed: false }],
    ['a body that is not JSON is a lost answer', { raw: '<html>bad gateway</html>', status: 502 }, { failed: true, msg: '' }],
    ['a JSON list is a lost answer', { raw: '[1,2]' }, { failed: true }],
    ['a missing msg reads as empty', { code: 0, data: null }, { code: 0, msg: '', failed: false }],
    ['a number msg reads as text', { code: 0, msg: 12, data: null }, { code: 0, msg: '12' }],
    ['a transport failure is a lost answer', 'fail' as const, { failed: true, msg: '', data: null }],
  ])('%s', async (_, answer, expected) => {
    h = await open({ '/x': answer })
    const res = await request('/x')
    expect(res).toMatchObject(expected)
    // a lost answer equals no code at all
    if (res.failed) expect([1, 0, -300, -500].some((c) => c === res.code)).toBe(false)
    // Neither a refusal nor a lost answer is announced by request itself; telling the member is
    // left to the caller.
    expect(h.toasts()).toEqual([])
    expect(h.modals()).toEqual([])
  })

  it('keeps top-level fields beside the envelope', async () => {
    h = await open({ '/llPay/toWithdrawal': { code: 8888, msg: 'vt', data: null, order_sn: 'S1', amount: '9.90', id: 3 } })
    expect(await request('/llPay/toWithdrawal')).toMatchObject({ code: 8888, order_sn: 'S1', amount: '9.90', id: 3 })
  })

  it('gives up after 60000 ms without an answer and hides the loading indicator', async () => {
    h = await open({ '/slow': 'never' })
    showLoading({ title: '加载中' })
    let res: Awaited<ReturnType<typeof request>> | undefined
    // Not awaited, since the answer only comes once the clock is advanced below; awaiting here
    // would block the test.
    void request('/slow').then((r) => (res = r))
    // At 59999 ms the call is still pending and the indicator still up; the one further
    // millisecond below ends both.
    await h.advance(TIMEOUT_MS - 1)
    expect(res).toBeUndefined()
    expect(isLoading()).toBe(true)
    await h.advance(1)
    expect(res?.failed).toBe(true)
    expect(isLoading()).toBe(false)
  })

  it('hides a loading indicator that a page showed for another purpose', async () => {
    h = await open({ '/x': { code: 0, msg: 'no', data: null } })
    showLoading({ title: '提交中' })
    await request('/x')
    expect(isLoading()).toBe(false)
  })

  it('-300 removes the token before the caller runs, asks once per answer, and confirm relaunches at login', async () => {
    h = await open({ '/member/x': { code: -300, msg: '该账号在异地登陆！', data: null } })
    setItem('TOKEN', 'old')
    setItem('id_card', '11010519491231002X')
    const seen: string[] = []
    // Each callback notes the token at the moment it runs, so '-300:' with nothing after the colon
    // proves the token was gone before the caller continued.
    await Promise.all([
      request('/member/x').then((r) => seen.push(`${r.code}:${getToken()}`)),
      request('/member/x').then((r) => seen.push(`${r.code}:${getToken()}`)),
    ])
    expect(seen).toEqual(['-300:', '-300:'])
    expect(getItem('id_card')).toBeUndefined()
    expect(h.modals()).toEqual([
      { title: '提示', text: '该账号在异地登陆！' },
      { title: '提示', text: '该账号在异地登陆！' },
    ])
    // the modal's code comes with the first modal
    await h.settle()
    // The modal may be drawn outside the mounted wrapper, so the whole body is searched as well.
    expect(h.has('该账号在异地登陆！') || document.body.textContent?.includes('该账号在异地登陆！')).toBe(true)
    await h.confirmModal()
    expect(h.stack()).toEqual(['pages/login/login'])
  })

  it('cancelling the -300 modal leaves the page in place, signed out', async () => {
    h = await open({ '/member/x': { code: -300, msg: '', data: null } })
    setItem('TOKEN', 'old')
    await request('/member/x')
    await h.cancelModal()
    expect(h.stack()).toEqual(['pages/personal/webView'])
    // The token goes when the answer arrives, not on confirm, so cancelling does not bring it
    // back.
    expect(getToken()).toBe('')
  })
})
