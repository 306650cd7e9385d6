// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postJson, testServer, type TestServer } from '../testkit'

let ts: TestServer
let t1: string
let t2: string
// Each test gets its own server and state. A pending application or a changed nickname therefore
// can't reach the next test, and tokens have to be issued again for the new state.
beforeEach(() => {
  ts = testServer()
  t1 = ts.app.state.issueToken(1)
  t2 = ts.app.state.issueToken(2)
})
afterEach(() => ts.cleanup())

/**
 * An undefined or empty token is left out of the request options altogether, which is how the
 * signed-out case is made. Callers get the response body only, not the status.
 */
const post = (path: string, body: Record<string, unknown> = {}, token?: string) =>
  postJson(ts.app, path, body, token ? { token } : {}).then((r) => r.body)
const details = async (token: string) => (await post('/member/getMemberDetails', {}, token)).data as Record<string, unknown>

describe('applying to head a space', () => {
  it('takes one application from a member who may apply; the details then stop offering it', async () => {
    expect((await details(t2)).is_upgrade_space).toBe(1)
    expect(await post('/member/toApplySpace', {}, t2)).toMatchObject({ code: 1, msg: '申请已提交，请等待审核' })
    expect((await details(t2)).is_upgrade_space).toBe(0)
    // The earlier application also set the member's flag to 0. This message shows that the pending
    // check runs before the eligibility check, which would otherwise answer 暂不满足申请条件.
    expect(await post('/member/toApplySpace', {}, t2)).toMatchObject({ code: 0, msg: '您的申请正在审核中，请耐心等待' })
  })

  // The tokens are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has assigned t1.
  it.each([
    ['a space owner', () => t1, 0, '您已是空间长'],
    ['nobody signed in', () => '', -500, undefined],
  ])('refuses %s', async (_, token, code, msg) => {
    const r = await post('/member/toApplySpace', {}, token() || undefined)
    expect(r.code).toBe(code)
    if (msg) expect(r.msg).toBe(msg)
  })

  it('refuses a member whose figures allow no application', async () => {
    // This second server has its own seed with member 9 only. afterEach cleans up just the shared
    // one, so the finally block must release this one even when an expectation throws.
    const fresh = testServer({ seed: { members: [{ id: 9, phone: '13800000009', password: 'a123456', nickname: '丙', avatar: '' }] } })
    try {
      const t = fresh.app.state.issueToken(9)
      const r = await postJson(fresh.app, '/member/toApplySpace', {}, { token: t })
      expect(r.body).toMatchObject({ code: 0, msg: '暂不满足申请条件' })
    } finally {
      fresh.cleanup()
    }
  })
})

describe('the invitation page', () => {
  const get = (q: string) => ts.app.request('/apiLogin/register.html' + q)

  it('names the inviter and the invitation code, and leads to the registration', async () => {
    const res = await get('?member_id=1&type=2')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await res.text()
    expect(html).toContain('邀请人：演示会员一')
    expect(html).toContain('AB1001')
    // the registration page gets the code, so the newcomer is bound to the inviter
    expect(html).toContain('href="/h5/h5.html#/pages/login/register?invite_code=AB1001"')
  })

  it('escapes a nickname that carries markup', async () => {
    // Writing to the record that memberById returns is enough, since the page reads the nickname
    // from the same state on each request.
    ts.app.state.memberById(2)!.nickname = '<img src=x onerror=alert(1)>&"'
    const html = await (await get('?member_id=2&type=2')).text()
    expect(html).not.toContain('<img')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;&amp;&quot;')
  })

  // Only 99 is a well-formed id here, and it fails at the member lookup. The others fail the
  // route's pattern: an empty value, trailing markup, a minus sign and a leading zero.
  it.each(['', '?member_id=', '?member_id=99', '?member_id=1%3Cscript%3E', '?member_id=-1', '?member_id=01'])(
    'answers an unknown or malformed inviter %s with a notice, echoing nothing',
    async (q) => {
      const res = await get(q)
      expect(res.status).toBe(404)
      const html = await res.text()
      expect(html).toContain('邀请链接无效')
      expect(html).not.toContain('<script')
    },
  )
})
