// The member's own account: profile edits, transaction password, real-name identification
// with a stand-in face-verification provider, and account cancellation.
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Context } from 'hono'
import type { App, ServerOptions } from '../app'
import { absolute, fail, fields, ok, originOf } from '../http'
import { accountSeed } from '../seed-account'
import { checkPassword, hashPassword, type Member, type State } from '../state'

/**
 * Registers routes that check a session and then change the member object that state.authMember
 * returns, answering through ok or fail. Identification runs over several requests: /Certification
 * stores an order with the typed name and card, the /demo-face pages mark it passed, and
 * /getRealNameInfo copies it onto the member. That order of calls is required, since each step
 * looks up what the one before left. Face orders and transaction password failures are held in two
 * maps inside registerProfile, so they are gone after a restart.
 */
const EDITABLE = ['avatarUrl', 'name', 'bio', 'pay_password'] as const
/**
 * The captured group is the bare file name, which uploadedPicture joins to the upload directory;
 * 32 hex digits and a known extension leave no room for a slash or a dot path.
 */
const UPLOADED = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/
const PAY_PASSWORD = /^\d{6}$/
const REAL_NAME = /^[\u4e00-\u9fa5·]{2,20}$/

/** Identified by a face verification here, or seeded as identified. */
export function isIdentified(m: Member): boolean {
  // A status on the member wins even when it is 0, because ?? falls back to the seed only for null
  // or undefined. A member with neither compares undefined with 2 and is not identified.
  return (m.real_status ?? accountSeed[m.id]?.real_status) === 2
}

export const MAX_PAY_FAILURES = 5
/**
 * The two lock messages in verificationPayPassword spell out 15 minutes, so a change here has to
 * be made there too.
 */
export const PAY_LOCK_MS = 15 * 60 * 1000

/**
 * Numbers become their digits, so a JSON 123456 and "123456" are treated alike. Null means missing
 * or of another type, which callers can tell apart from an empty string.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null)

const CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/** An 18-character resident identity card number with a correct check character. */
export function validIdCard(card: string): boolean {
  // With the shape settled first, Number never yields NaN below and card[17] exists.
  if (!/^\d{17}[\dXx]$/.test(card)) return false
  // Seventeen ones give 100, the sum of the weights; 100 % 11 is 1, and position 1 of the check
  // string is 0, so the eighteenth character must be 0. Remainder 2 selects X.
  const sum = CARD_WEIGHTS.reduce((s, w, i) => s + w * Number(card[i]), 0)
  return '10X98765432'[sum % 11] === card[17].toUpperCase()
}

/**
 * Name and card are kept trimmed, with the card in upper case, so the confirmation must normalise
 * its input the same way before comparing.
 */
interface FaceOrder {
  memberId: number
  name: string
  card: string
  passed: boolean
}

/**
 * Quotes are replaced as well because the results go into double-quoted attributes. One pass over
 * the string keeps the & of a new entity from being escaped again.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch)

/**
 * The body is inserted as it stands, so callers escape whatever came from the request. The policy
 * blocks scripts, which is why the pages work with a plain link and form alone.
 */
function facePage(c: Context, body: string, status: 200 | 400 = 200): Response {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>人脸验证</title>
<style>body{margin:0;font-family:sans-serif;background:#f8f8f8;color:#222;text-align:center}main{padding:48px 24px}
.face{width:140px;height:140px;margin:24px auto;border-radius:50%;border:4px solid #e40322;background:#fff}
.btn{display:block;box-sizing:border-box;width:100%;height:46px;line-height:46px;margin-top:28px;border:0;border-radius:23px;background:#e40322;color:#fff;font-size:16px;text-decoration:none}
p{color:#666;font-size:14px}</style></head><body><main>${body}</main></body></html>`
  return c.html(html, status, {
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
    'Cache-Control': 'no-store',
  })
}

export function registerProfile(app: App, state: State, options: ServerOptions): void {
  const faceOrders = new Map<string, FaceOrder>()
  // An until of 0 means still counting, a future time means locked, and a past time means the lock
  // has run out.
  const payFailures = new Map<number, { count: number; until: number }>()

  /** The return address of a face flow: only a page of our own web build. */
  function returnAddress(c: Context, raw: unknown): URL | null {
    const s = text(raw)
    if (!s) return null
    let u: URL
    try {
      u = new URL(s)
    } catch {
      return null
    }
    // Query and hash may vary, but origin and path must match exactly. A relative address has
    // already failed in new URL and become null.
    return u.origin === originOf(c) && u.pathname === '/h5/h5.html' ? u : null
  }

  function uploadedPicture(c: Context, raw: string): boolean {
    let u: URL
    try {
      u = new URL(raw)
    } catch {
      return false
    }
    const m = UPLOADED.exec(u.pathname)
    // The file must exist on disk, so a well-formed address that was never stored is refused. A
    // query or hash is refused too, since the whole address is saved as the avatar.
    return u.origin === originOf(c) && !u.search && !u.hash && !!m && existsSync(join(options.uploadDir, m[1]))
  }

  function edit(c: Context, m: Member, key: (typeof EDITABLE)[number], value: string): Response {
    switch (key) {
      case 'avatarUrl':
        if (!uploadedPicture(c, value)) return fail(c, '请先上传头像图片')
        m.avatar = value
        return ok(c, null, '头像修改成功')
      case 'name': {
        const name = value.trim()
        if (!name) return fail(c, '昵称不能为空')
        // Spreading counts code points, so an emoji stored as two UTF-16 units counts once, where
        // name.length would say 2.
        if ([...name].length > 20) return fail(c, '昵称不能超过20个字')
        m.nickname = name
        return ok(c, null, '昵称修改成功')
      }
      case 'bio': {
        // An empty bio passes, unlike an empty name, and clears the text.
        const bio = value.trim()
        if ([...bio].length > 60) return fail(c, '个性签名不能超过60个字')
        m.bio = bio
        return ok(c, null, '个性签名修改成功')
      }
      case 'pay_password':
        if (!PAY_PASSWORD.test(value)) return fail(c, '交易密码须为6位数字')
        m.payPasswordHash = hashPassword(value)
        payFailures.delete(m.id)
        return ok(c, null, '交易密码设置成功')
    }
  }

  app.post('/member/editMember', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    // Null counts as not given but an empty string counts as given. Unknown fields are ignored,
    // while two editable ones in a request are refused, so no edit is half applied.
    const given = EDITABLE.filter((k) => f[k] !== undefined && f[k] !== null)
    if (given.length !== 1) return fail(c, '参数错误')
    const value = text(f[given[0]])
    if (value === null) return fail(c, '参数错误')
    return edit(c, auth.member, given[0], value)
  })

  app.post('/member/getIsPayPassword', (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    return ok(c, auth.member.payPasswordHash ? 1 : 0, '')
  })

  app.post('/member/verificationPayPassword', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const m = auth.member
    if (!m.payPasswordHash) return fail(c, '请先设置交易密码')
    const now = Date.now()
    const record = payFailures.get(m.id)
    if (record && record.until > now) return fail(c, '交易密码错误次数过多，请15分钟后再试')
    // A missing pwd becomes an empty string and counts as a wrong attempt. The check below reuses
    // checkPassword by passing a copy of the member with the transaction hash in place of the
    // login hash.
    const pwd = text((await fields(c)).pwd) ?? ''
    // six digits at most; anything longer is wrong without spending a hash on it
    const right = pwd !== '' && pwd.length <= 6 && checkPassword({ ...m, passwordHash: m.payPasswordHash }, pwd)
    if (right) {
      payFailures.delete(m.id)
      return ok(c, null, '验证成功')
    }
    // a lock that has run out starts a fresh count
    const count = (record && record.until === 0 ? record.count : 0) + 1
    // Failures one to four store until 0 and report 4, 3, 2 and 1 tries left; the fifth stores the
    // end of the lock.
    payFailures.set(m.id, { count, until: count >= MAX_PAY_FAILURES ? now + PAY_LOCK_MS : 0 })
    if (count >= MAX_PAY_FAILURES) return fail(c, '交易密码错误次数过多，请15分钟后再试')
    return fail(c, `交易密码错误，还可尝试${MAX_PAY_FAILURES - count}次`)
  })

  app.post('/member/unregister', (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const id = auth.member.id
    // The array is replaced, not changed in place, so code must read state.members afresh and not
    // hold on to an old reference.
    state.members = state.members.filter((m) => m.id !== id)
    state.endSession(auth.token)
    // Deleting the current entry while iterating a Map is allowed in JavaScript and skips no other
    // entry.
    for (const [no, o] of faceOrders) if (o.memberId === id) faceOrders.delete(no)
    payFailures.delete(id)
    return ok(c, null, '账号已注销')
  })

  app.post('/Certification', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const m = auth.member
    if (isIdentified(m)) return fail(c, '您已完成实名认证')
    const f = await fields(c)
    const name = (text(f.id_name) ?? '').trim()
    const card = (text(f.id_card) ?? '').trim().toUpperCase()
    if (!REAL_NAME.test(name)) return fail(c, '请输入正确的真实姓名')
    if (!validIdCard(card)) return fail(c, '请输入正确的身份证号')
    const orderNo = 'RN' + randomBytes(12).toString('hex')
    faceOrders.set(orderNo, { memberId: m.id, name, card, passed: false })
    // The link carries no return_url, and the start page refuses to open without one, so the
    // caller has to append it.
    return ok(c, absolute(c, `/demo-face/start?orderNo=${orderNo}`), '提交成功')
  })

  app.post('/getRealNameInfo', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    const order = faceOrders.get(text(f.orderNo) ?? '')
    // An order of another member gets the same answer as an unknown number.
    if (!order || order.memberId !== auth.member.id) return fail(c, '认证记录不存在')
    const name = (text(f.name) ?? '').trim()
    const card = (text(f.card) ?? '').trim().toUpperCase()
    if (name !== order.name || card !== order.card) return fail(c, '认证信息不一致')
    if (!order.passed) return fail(c, '人脸验证未完成')
    // the app's confirmation settles the identification
    const m = auth.member
    // 2 is the value isIdentified compares with, so from here on /Certification refuses this
    // member.
    m.real_status = 2
    m.realName = order.name
    m.idCard = order.card
    return ok(c, null, '实名认证成功')
  })

  // The stand-in provider: two steps, then back to the return address with the order number.
  app.get('/demo-face/start', (c) => {
    const orderNo = c.req.query('orderNo') ?? ''
    const order = faceOrders.get(orderNo)
    const ret = returnAddress(c, c.req.query('return_url'))
    if (!order || !ret) return facePage(c, '<h3>验证链接无效</h3><p>请返回应用重新发起认证。</p>', 400)
    // Anything but 2, including no step at all, shows the first page.
    if (c.req.query('step') !== '2') {
      // Each value is encoded for the query here, and the finished link is escaped again for the
      // href. Without the encoding, an & inside the return address would cut it short.
      const next = `/demo-face/start?orderNo=${encodeURIComponent(orderNo)}&return_url=${encodeURIComponent(ret.toString())}&step=2`
      return facePage(
        c,
        `<h3>人脸验证</h3><p>演示验证服务：请确认由本人操作。</p><div class="face"></div><a class="btn" href="${escapeHtml(next)}">开始验证</a>`,
      )
    }
    return facePage(
      c,
      `<h3>人脸验证</h3><p>请正对屏幕，保持光线充足。</p><div class="face"></div>
<form method="post" action="/demo-face/pass"><input type="hidden" name="orderNo" value="${escapeHtml(orderNo)}"><input type="hidden" name="return_url" value="${escapeHtml(ret.toString())}"><button class="btn" type="submit">验证通过</button></form>`,
    )
  })

  app.post('/demo-face/pass', async (c) => {
    const f = await fields(c)
    const orderNo = text(f.orderNo) ?? ''
    const order = faceOrders.get(orderNo)
    // The form sends the address back from the browser, so it is checked again and not taken over
    // from the start page.
    const ret = returnAddress(c, f.return_url)
    if (!order || !ret) return facePage(c, '<h3>验证链接无效</h3><p>请返回应用重新发起认证。</p>', 400)
    // the provider only records its check; the member counts as identified once the app confirms
    order.passed = true
    // set replaces an orderNo already in the address and leaves its other parameters alone.
    ret.searchParams.set('orderNo', orderNo)
    // 303 makes the browser fetch the return page with GET instead of repeating the POST.
    return c.redirect(ret.toString(), 303)
  })
}
