// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../http'
import { postJson, testServer, type TestServer } from '../testkit'
import { MAX_PAY_FAILURES, validIdCard } from './profile'

let ts: TestServer
let token: string
beforeEach(() => {
  // A new server for each test, so changes to a member, a password or an order do not carry over.
  // The token belongs to member 1 unless a suite replaces it.
  ts = testServer()
  token = ts.app.state.issueToken(1)
})
afterEach(() => ts.cleanup())

/**
 * Looks the member up afresh at each use, so assertions see the current state and not an object
 * kept from before the request.
 */
const member = () => ts.app.state.memberById(1)!
/**
 * The default for t is evaluated at each call, so a suite that reassigns token in its own
 * beforeEach is followed without changing this helper.
 */
const call = (path: string, body: Record<string, unknown> = {}, t = token) => postJson(ts.app, path, body, { token: t })

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Sends a multipart form, which call cannot do because it posts JSON. No content type is set by
 * hand: the request has to generate it together with the form's boundary.
 */
async function uploadPng(): Promise<string> {
  const form = new FormData()
  form.set('iFile', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
  const res = await ts.app.request('/upload/image', { method: 'POST', body: form, headers: { token } })
  return ((await res.json()) as Envelope<{ file_path: string }>).data.file_path
}

/**
 * Eighteen characters whose last one, X, is the check character. The tests below spoil it by
 * changing just that character.
 */
const CARD = '11010519491231002X'

describe('sign-in', () => {
  it.each([
    '/member/editMember', '/member/getIsPayPassword', '/member/verificationPayPassword',
    '/member/unregister', '/Certification', '/getRealNameInfo',
  ])('%s without a session answers -500', async (path) => {
    // The empty token overrides the default one. The body matters little here, since the missing
    // session has to be noticed whatever was sent.
    const res = await call(path, { name: 'x' }, '')
    expect(res.body.code).toBe(-500)
  })
})

describe('/member/editMember', () => {
  it('changes one field at a time and refuses none or several', async () => {
    expect((await call('/member/editMember', { name: '  新昵称 ' })).body.code).toBe(1)
    expect(member().nickname).toBe('新昵称')
    expect((await call('/member/editMember', { bio: '你好' })).body.code).toBe(1)
    expect(member().bio).toBe('你好')
    // Covers no field, two fields at once, and a field whose value is an object. The check after
    // the loop shows that a refused request with a valid name in it did not apply that name.
    for (const body of [{}, { name: 'a', bio: 'b' }, { name: { x: 1 } }]) {
      const res = await call('/member/editMember', body)
      expect(res.body).toMatchObject({ code: 0, msg: '参数错误' })
    }
    expect(member().nickname).toBe('新昵称')
  })

  it.each([
    ['an empty nickname', { name: '   ' }, '昵称不能为空'],
    ['a nickname of 21 characters', { name: '字'.repeat(21) }, '昵称不能超过20个字'],
    ['a signature of 61 characters', { bio: '字'.repeat(61) }, '个性签名不能超过60个字'],
  ])('refuses %s', async (_, body, msg) => {
    // Spread into a new object because the state may hand out the live member, and comparing that
    // with itself would prove nothing.
    const before = { ...member() }
    expect((await call('/member/editMember', body)).body).toMatchObject({ code: 0, msg })
    expect(member().nickname).toBe(before.nickname)
    expect(member().bio).toBe(before.bio)
  })

  it('takes as avatar only a picture uploaded here', async () => {
    const path = await uploadPng()
    expect((await call('/member/editMember', { avatarUrl: path })).body.code).toBe(1)
    expect(member().avatar).toBe(path)
    // Each entry fails for its own reason: a script address, a foreign host with a real file name,
    // a well-formed path that no upload produced, and a real path with a query added.
    for (const bad of [
      'javascript:alert(1)',
      'https://elsewhere.test/uploads/' + path.split('/').pop(),
      path.replace(/[0-9a-f]{32}/, '0'.repeat(32)), // the right form, but never uploaded
      path + '?x=1',
    ]) {
      expect((await call('/member/editMember', { avatarUrl: bad })).body.code).toBe(0)
    }
    expect(member().avatar).toBe(path)
  })
})

describe('transaction password', () => {
  it('is absent, then set (hashed), then verified', async () => {
    expect((await call('/member/getIsPayPassword')).body).toMatchObject({ code: 1, data: 0 })
    expect((await call('/member/verificationPayPassword', { pwd: '123456' })).body).toMatchObject({ code: 0, msg: '请先设置交易密码' })
    expect((await call('/member/editMember', { pay_password: '123456' })).body.code).toBe(1)
    // Checks both the stored form and that the digits appear nowhere in the serialized member, so
    // a plain copy in some other field would be caught too.
    expect(member().payPasswordHash).toMatch(/^scrypt\$/)
    expect(JSON.stringify(member())).not.toContain('123456')
    expect((await call('/member/getIsPayPassword')).body).toMatchObject({ code: 1, data: 1 })
    expect((await call('/member/verificationPayPassword', { pwd: '123456' })).body.code).toBe(1)
    expect((await call('/member/verificationPayPassword', { pwd: '123457' })).body.code).toBe(0)
    expect((await call('/member/verificationPayPassword', { pwd: '' })).body.code).toBe(0)
  })

  // The title prints each value as JSON, which keeps the leading space visible. That case also
  // shows that passwords are not trimmed, unlike nicknames. The hash must stay undefined after
  // each refusal.
  it.each(['', '12345', '1234567', '12345a', ' 123456'])('refuses %j as a new password', async (pwd) => {
    expect((await call('/member/editMember', { pay_password: pwd })).body).toMatchObject({ code: 0, msg: '交易密码须为6位数字' })
    expect(member().payPasswordHash).toBeUndefined()
  })

  it('locks after repeated wrong passwords, even for the right one, and never logs a password', async () => {
    await call('/member/editMember', { pay_password: '246810' })
    // Uses up exactly the allowed number of failures, so the next attempt, made with the right
    // password, shows that the lock is tested ahead of the password.
    for (let i = 0; i < MAX_PAY_FAILURES; i++) await call('/member/verificationPayPassword', { pwd: '000000' })
    const res = await call('/member/verificationPayPassword', { pwd: '246810' })
    expect(res.body.code).toBe(0)
    expect(res.body.msg).toContain('错误次数过多')
    // The pattern holds both the right and the wrong password, as a mistyped one is often close to
    // the real one and must stay out of the log as well.
    expect(ts.lines.join('\n')).not.toMatch(/246810|000000/)
  })
})

describe('account cancellation', () => {
  it('removes the member and ends the session', async () => {
    expect((await call('/member/unregister', { token })).body.code).toBe(1)
    expect(ts.app.state.memberById(1)).toBeUndefined()
    // Reuses the token of the removed member: it has to answer like a missing session, not fail on
    // a member that is gone.
    expect((await call('/member/getIsPayPassword')).body.code).toBe(-500)
    // the other member is untouched
    expect(ts.app.state.memberById(2)).toBeDefined()
  })
})

describe('real-name identification', () => {
  // member 2 is seeded as not identified
  const member = () => ts.app.state.memberById(2)!
  // Runs after the outer beforeEach, so the server already exists and this token replaces that of
  // member 1. The local member above shadows the outer helper in the same way.
  beforeEach(() => {
    token = ts.app.state.issueToken(2)
  })

  it('a member seeded as identified is refused', async () => {
    const one = ts.app.state.issueToken(1)
    expect((await call('/Certification', { id_name: '张三', id_card: CARD }, one)).body.msg).toBe('您已完成实名认证')
  })
  it('checks identity-card numbers by their check character', () => {
    expect(validIdCard(CARD)).toBe(true)
    // A lowercase x is accepted as the check character. The two refusals below are a wrong last
    // digit and a number of 16 characters.
    expect(validIdCard(CARD.toLowerCase())).toBe(true)
    expect(validIdCard('110105194912310021')).toBe(false)
    expect(validIdCard('1101051949123100')).toBe(false)
  })

  it.each([
    [{ id_name: '', id_card: CARD }, '请输入正确的真实姓名'],
    [{ id_name: '张三', id_card: '' }, '请输入正确的身份证号'],
    [{ id_name: '张三', id_card: '110105194912310021' }, '请输入正确的身份证号'],
  ])('refuses %j', async (body, msg) => {
    expect((await call('/Certification', { ...body, client_type: 1 })).body).toMatchObject({ code: 0, msg })
  })

  // Starts an identification for member 2 and returns the address of the provider's page with the
  // order number taken from its query, which the later steps need separately.
  async function certify(): Promise<{ flow: string; orderNo: string }> {
    const res = await call('/Certification', { id_name: '张三', id_card: CARD, client_type: 1 })
    expect(res.body.code).toBe(1)
    const flow = String(res.body.data)
    return { flow, orderNo: new URL(flow).searchParams.get('orderNo')! }
  }
  // The page route sits in the fragment, so the order number has to be inserted before the # when
  // the provider sends the member back.
  const RETURN = 'http://localhost/h5/h5.html#/pages/loot/webView'

  it('runs the stand-in flow and comes back to the return address with the order number', async () => {
    const { flow, orderNo } = await certify()
    expect(flow.startsWith('http://localhost/demo-face/start?')).toBe(true)
    // Confirming before the face step must fail even though the name and card are right.
    expect((await call('/getRealNameInfo', { orderNo, name: '张三', card: CARD })).body).toMatchObject({ code: 0, msg: '人脸验证未完成' })

    // The flow address already has a query, hence the &. Without encoding, the # in the return
    // address would start a fragment and the rest would never reach the server.
    const start = await ts.app.request(`${flow}&return_url=${encodeURIComponent(RETURN)}`)
    const page1 = await start.text()
    expect(page1).toContain('开始验证')
    // The link is escaped for HTML, so &amp; is turned back into & before it is requested, as a
    // browser would do.
    const next = /href="([^"]+)"/.exec(page1)![1].replace(/&amp;/g, '&')
    const page2 = await (await ts.app.request('http://localhost' + next)).text()
    expect(page2).toContain('验证通过')

    const pass = await ts.app.request('/demo-face/pass', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ orderNo, return_url: RETURN }).toString(),
    })
    expect(pass.status).toBe(303)
    expect(pass.headers.get('location')).toBe(`http://localhost/h5/h5.html?orderNo=${orderNo}#/pages/loot/webView`)
    // the provider's step settles nothing: only the app's confirmation identifies the member
    expect(member().real_status).not.toBe(2)
    expect((await call('/member/getMemberDetails')).body.data).not.toMatchObject({ real_status: 2 })

    // The card differs from the certified one in its last character alone. This failed attempt
    // must not use up the order, because the correct confirmation that follows uses the same
    // number.
    expect((await call('/getRealNameInfo', { orderNo, name: '张三', card: '110105194912310022' })).body.msg).toBe('认证信息不一致')
    expect(member().real_status).not.toBe(2)
    expect((await call('/getRealNameInfo', { orderNo, name: '张三', card: CARD })).body).toMatchObject({ code: 1 })
    expect((await call('/member/getMemberDetails')).body.data).toMatchObject({ real_status: 2 })
    expect((await call('/Certification', { id_name: '张三', id_card: CARD })).body.msg).toBe('您已完成实名认证')
  })

  it('another member cannot confirm the order', async () => {
    const { orderNo } = await certify()
    const other = ts.app.state.issueToken(1)
    // Name, card and order number are all correct and just the session differs, so the refusal can
    // come from nothing but the order's owner.
    expect((await call('/getRealNameInfo', { orderNo, name: '张三', card: CARD }, other)).body.msg).toBe('认证记录不存在')
  })

  it.each([
    ['another site', 'https://evil.test/h5/h5.html#/pages/loot/webView'],
    ['a server page outside the web build', 'http://localhost/demo-face/start'],
    ['no address', ''],
  ])('the provider refuses a return address of %s', async (_, ret) => {
    // The start page and the pass step are tried separately, as a form can be posted without
    // opening the page first; both have to check the return address themselves.
    const { flow, orderNo } = await certify()
    expect((await ts.app.request(`${flow}&return_url=${encodeURIComponent(ret)}`)).status).toBe(400)
    const pass = await ts.app.request('/demo-face/pass', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ orderNo, return_url: ret }).toString(),
    })
    expect(pass.status).toBe(400)
    expect(member().real_status).not.toBe(2)
  })

  it('keeps markup in the return address out of its page', async () => {
    const { flow } = await certify()
    // The markup is added after the #, so host and path remain acceptable and the page is rendered
    // instead of answering 400. That is what puts the text into the HTML.
    const ret = RETURN + `?x='"><script>alert(1)</script>`
    // Both pages of the flow carry the return address along, so each must escape it.
    for (const step of ['', '&step=2']) {
      const res = await ts.app.request(`${flow}&return_url=${encodeURIComponent(ret)}${step}`)
      expect(res.status).toBe(200)
      const html = await res.text()
      expect(html).not.toContain('<script')
      // Catches the case where the script tag is altered but the quotes and bracket still come
      // through raw and could close the attribute holding the address.
      expect(html).not.toContain(`'"><`)
    }
  })
})
