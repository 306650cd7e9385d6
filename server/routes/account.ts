/*
 * Registers the account routes on the app: text-message codes, login, registration, password
 * recovery, phone change, the member's own details page, the agreement texts and the login
 * picture. A code is issued by the sms route into an in-memory map and later checked by codeOk,
 * which the login, registration, recovery and phone-change routes share. Throttling rests on
 * further maps in the same closure: those for codes are read before a code is recorded, those for
 * login before the password is checked. Members, sessions and configuration live in the passed
 * state, and the details route merges seed figures with live ones from the loot, space, order and
 * invite modules.
 */
import type { Context } from 'hono'
import type { App, ServerOptions } from '../app'
import { absolute, fail, fields, ok } from '../http'
import { clientOf, clientWaitMs, HOLD_MAX_MS, phoneHoldMs, sleep } from '../guard'
import { checkPassword, hashPassword, type Member, type State } from '../state'
import { listOf, lootMember, lootOf } from '../loot-state'
import { ordersOf } from './orders'
import { earningsTotal } from './records'
import { spaceFiguresOf } from '../space-state'
import { inviteCodeOf, inviterByCode, mallOf } from './mall'
import { accountSeed, DEFAULT_DETAILS, type SeedFigures } from '../seed-account'

/**
 * Eleven digits, the first 1 and the second 3 to 9: 13812345678 passes, 12812345678 does not.
 */
const PHONE_RE = /^1[3-9]\d{9}$/
const CODE_TTL_MS = 5 * 60 * 1000
const RESEND_MS = 60 * 1000
/**
 * Wrong guesses one code survives: the fifth removes it, so the right code sent afterwards fails
 * too.
 */
const MAX_TRIES = 5
/**
 * How long step one of the phone change stays valid for step two.
 */
const PHONE_CHECK_TTL_MS = 10 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS
/** Codes one phone may receive a day. */
const SMS_PER_PHONE_DAY = 10
/** Codes one client may have sent an hour, to whatever phones. */
const SMS_PER_CLIENT_HOUR = 10
/** Different phones one client may ask about an hour (codes, registration, recovery): whether a number is registered is not for sweeping. */
const PHONES_PER_CLIENT_HOUR = 20
const TOO_OFTEN = '操作过于频繁，请稍后再试'
const MIN_PASSWORD = 6

/** What a code was asked for: a login (or a new phone), a registration, or proving a bound phone. */
type Purpose = '' | 'register' | 'upmember'
/**
 * Typed as plain strings so includes() accepts unchecked request text; the casts to Purpose in the
 * sms route rely on that check having passed.
 */
const PURPOSES: readonly string[] = ['', 'register', 'upmember']

/**
 * One entry per purpose and phone. sentAt drives the resend pause, expires the lifetime, and tries
 * counts wrong guesses only.
 */
interface SentCode {
  code: string
  sentAt: number
  expires: number
  tries: number
}

/**
 * Numbers become strings, so a phone sent as a JSON number still works; other types become '',
 * which the handlers treat as missing. Passwords are read without it, because trimming would
 * change them.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
/**
 * 13812345678 becomes 138****5678; a string that doesn't fit the pattern comes back unchanged.
 */
const masked = (phone: string): string => phone.replace(/^(\d{3})\d+(\d{4})$/, '$1****$2')

/**
 * HTML fragments sent to the client as they stand. The keys are the field names of the
 * getAgreement reply, so renaming one changes the API.
 */
const AGREEMENT = {
  service_agreement:
    '<h3>用户服务协议</h3><p>欢迎使用本平台。注册或登录即表示您已阅读并同意本协议。</p><p>一、您应使用本人手机号注册，并妥善保管登录密码与交易密码。</p><p>二、平台内的抢购、寄售与转卖均须遵守平台公布的规则。</p><p>三、平台可根据运营需要调整服务内容，并以公告方式通知。</p>',
  after_sales_agreement:
    '<h3>隐私政策</h3><p>我们仅为提供服务所必需而收集您的手机号、收货地址与交易记录。</p><p>未经您的同意，我们不会向第三方提供您的个人信息，法律另有规定的除外。</p><p>您可以在“设置”中查询、更正您的信息或申请注销账号。</p>',
  authentication_agreement:
    '<h3>认证服务条款</h3><p>实名认证用于确认账户归属与交易安全，认证信息仅用于身份核验。</p><p>请提交本人真实有效的身份信息，冒用他人身份的后果由提交人承担。</p>',
  withdrawal_rules:
    // the page prints the heading itself
    '<p>1. 提现金额可精确到分，单笔不低于 100 元，不超过可提现余额；通证按整数提现。</p><p>2. 提现手续费按页面所示比例收取。</p><p>3. 提现申请一般在 1 至 3 个工作日内到账。</p>',
  aboutus_agreement:
    '<h3>关于我们</h3><p>本平台是一家以限时抢购与寄售转卖为特色的购物平台，致力于为会员提供安心、便捷的购物体验。</p>',
}

/**
 * The font names carry single quotes, so the attributes they are inserted into must keep double
 * quotes.
 */
function loginSvg(): string {
  const font = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif"
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="460" viewBox="0 0 750 460">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#E40322"/><stop offset="1" stop-color="#ff7a45"/></linearGradient></defs>
<rect width="750" height="460" fill="url(#bg)"/>
<circle cx="640" cy="70" r="150" fill="#fff" fill-opacity="0.10"/>
<circle cx="90" cy="400" r="170" fill="#fff" fill-opacity="0.08"/>
<g transform="translate(375 210)">
  <rect x="-70" y="-60" width="140" height="110" rx="18" fill="#fff"/>
  <path d="M-40 -60 v-18 a40 40 0 0 1 80 0 v18" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
  <path d="M-22 -2 l16 16 l30 -32" fill="none" stroke="#E40322" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
</g>
<text x="375" y="340" text-anchor="middle" font-family="${font}" font-size="52" font-weight="700" fill="#fff">欢迎回来</text>
<text x="375" y="395" text-anchor="middle" font-family="${font}" font-size="28" fill="#fff" fill-opacity="0.85">限时抢购 · 寄售转卖</text>
</svg>`
}

/**
 * The maps below belong to one call of this function and live in memory only: a restart forgets
 * pending codes, failure counts and proven phones.
 */
export function registerAccount(app: App, state: State, options?: ServerOptions): void {
  // quiet wins even when a log function is given; without either option, lines go to the console.
  const log = options?.quiet ? () => {} : (options?.log ?? ((line: string) => console.log(line)))
  // keyed by purpose and phone: a code proves only what it was sent for
  const codes = new Map<string, SentCode>()
  const codeKey = (purpose: Purpose, phone: string) => `${purpose}:${phone}`
  // phone → wrong passwords since its last login, from any client
  const phoneFailures = new Map<string, number>()
  // client → wrong passwords per phone (a login clears only that phone's), and when the last one was
  const clientFailures = new Map<string, { byPhone: Map<string, number>; last: number }>()
  // clients whose login is being held: one at a time each, so holding cannot be run around in parallel
  const holding = new Map<string, number>()
  // phone → when its codes went out; client → when its codes went out; client → phone → first asked
  const sentToPhone = new Map<string, number[]>()
  const sentByClient = new Map<string, number[]>()
  const askedBy = new Map<string, Map<string, number>>()
  // Sliding window: drops times as old as the window or older, stores the shortened list and
  // returns that same array. Callers record a new send by pushing onto the result, so returning a
  // copy would disable the limits.
  const recent = (m: Map<string, number[]>, key: string, window: number): number[] => {
    const now = Date.now()
    const list = (m.get(key) ?? []).filter((at) => now - at < window)
    m.set(key, list)
    return list
  }
  /** False once the client has asked about too many other phones within the hour. */
  function mayAsk(client: string, phone: string): boolean {
    const now = Date.now()
    const mine = askedBy.get(client) ?? new Map<string, number>()
    // Ages count from the first question and are not refreshed by repeats, so a phone frees its
    // place an hour after it was first asked about.
    for (const [p, at] of mine) if (now - at >= HOUR_MS) mine.delete(p)
    askedBy.set(client, mine)
    // A phone already on the list costs nothing more, so a member can ask for a code and then
    // register or recover. With 20 phones listed, a 21st is refused and not recorded.
    if (mine.has(phone)) return true
    if (mine.size >= PHONES_PER_CLIENT_HOUR) return false
    mine.set(phone, now)
    return true
  }
  // member id → until when the current phone counts as proven (phone change, first step)
  const phoneChecked = new Map<number, number>()

  // With consume false the code is only checked and stays valid for a later call, as recovery
  // needs between its two steps. A wrong guess counts either way.
  function codeOk(purpose: Purpose, phone: string, code: string, consume: boolean): boolean {
    const key = codeKey(purpose, phone)
    const sent = codes.get(key)
    if (!sent || sent.expires <= Date.now()) {
      codes.delete(key)
      return false
    }
    // An empty code is a wrong guess as well and uses up a try.
    if (code === '' || code !== sent.code) {
      // a few guesses per code, then a new one must be asked for
      if (++sent.tries >= MAX_TRIES) codes.delete(key)
      return false
    }
    if (consume) codes.delete(key)
    return true
  }

  // Returns the first message that applies, or null when the password is acceptable.
  function passwordProblem(password: string, confirm: string): string | null {
    if (!password) return '请输入密码'
    if (password.length < MIN_PASSWORD) return `密码长度不能少于${MIN_PASSWORD}位`
    if (password !== confirm) return '两次输入的密码不一致'
    return null
  }

  app.get('/v1/sms', async (c) => {
    const f = await fields(c)
    const phone = text(f.phone)
    const type = text(f.type)
    if (!PURPOSES.includes(type)) return fail(c, '参数错误')
    if (!PHONE_RE.test(phone)) return fail(c, '请输入正确的手机号')
    const client = clientOf(c)
    if (!mayAsk(client, phone)) return fail(c, TOO_OFTEN)
    const member = state.memberByPhone(phone)
    if (type === 'register' && member) return fail(c, '该手机号已注册')
    if (type === 'upmember' && !member) return fail(c, '该手机号未注册')
    const now = Date.now()
    // one message per phone a minute, whatever it is for
    const last = Math.max(0, ...PURPOSES.map((p) => codes.get(codeKey(p as Purpose, phone))?.sentAt ?? 0))
    // Uses the newest send across the stored purposes: a registration code sent 40 seconds ago
    // also holds back a login code for another 20.
    if (now - last < RESEND_MS) return fail(c, '验证码发送过于频繁，请稍后再试')
    const toPhone = recent(sentToPhone, phone, DAY_MS)
    if (toPhone.length >= SMS_PER_PHONE_DAY) return fail(c, '该手机号今日验证码次数已达上限')
    const byClient = recent(sentByClient, client, HOUR_MS)
    if (byClient.length >= SMS_PER_CLIENT_HOUR) return fail(c, TOO_OFTEN)
    // Recorded only after all checks have passed, so a refused request uses up neither the daily
    // nor the hourly allowance.
    toPhone.push(now)
    byClient.push(now)
    // Replaces an earlier code for the same purpose and phone and starts its tries from zero.
    codes.set(codeKey(type as Purpose, phone), { code: state.smsCode, sentAt: now, expires: now + CODE_TTL_MS, tries: 0 })
    log(`sms code sent to ${masked(phone)}`)
    return ok(c, null, '验证码已发送')
  })

  app.post('/member/login', async (c) => {
    const f = await fields(c)
    const phone = text(f.phone)
    const password = typeof f.password === 'string' ? f.password : ''
    if (!phone) return fail(c, '请输入登录账号')
    if (!password) return fail(c, '请输入登录密码')
    const client = clientOf(c)
    const cf = clientFailures.get(client)
    const clientCount = cf ? [...cf.byPhone.values()].reduce((a, b) => a + b, 0) : 0
    // Counted from the client's last failure: if the required wait is 8 seconds and the failure
    // was 3 seconds ago, 5 remain.
    const wait = cf ? Math.max(0, cf.last + clientWaitMs(clientCount) - Date.now()) : 0
    // Longer waits are refused at once instead of keeping the request open.
    if (wait > HOLD_MAX_MS) return fail(c, `登录尝试过于频繁，请${Math.ceil(wait / 1000)}秒后再试`)
    // The longer of the two delays applies, not their sum.
    const hold = Math.max(wait, phoneHoldMs(phoneFailures.get(phone) ?? 0))
    if (hold > 0) {
      // a client that has guessed wrong may not run a second attempt beside a held one; one with no failures
      // (the member tapping twice while his phone is under attack) is only held
      if (clientCount > 0 && holding.has(client)) return fail(c, '登录尝试过于频繁，请稍后再试')
      // A count rather than a flag, since a client with no failures may have several logins held
      // together. Each finally takes one off and the last removes the entry, so the release
      // happens even if the wait throws.
      holding.set(client, (holding.get(client) ?? 0) + 1)
      try {
        await sleep(hold)
      } finally {
        const n = (holding.get(client) ?? 1) - 1
        if (n > 0) holding.set(client, n)
        else holding.delete(client)
      }
    }
    const m = state.memberByPhone(phone)
    // An unknown phone and a wrong password get the same answer and count the same, so the reply
    // doesn't tell which phones are registered.
    if (!m || !checkPassword(m, password)) {
      phoneFailures.set(phone, (phoneFailures.get(phone) ?? 0) + 1)
      const mine = clientFailures.get(client) ?? { byPhone: new Map<string, number>(), last: 0 }
      mine.byPhone.set(phone, (mine.byPhone.get(phone) ?? 0) + 1)
      mine.last = Date.now()
      clientFailures.set(client, mine)
      return fail(c, '账号或密码错误')
    }
    // Runs once the password is right, before the optional code check; wrong codes are counted by
    // codeOk instead.
    phoneFailures.delete(phone)
    clientFailures.get(client)?.byPhone.delete(phone)
    if (Number(state.config.login_code_switch) === 1 && !codeOk('', phone, text(f.code), true)) return fail(c, '验证码错误')
    const token = state.issueToken(m.id)
    return ok(c, { token, space_id: spaceFiguresOf(state, m.id).space_id }, '登录成功')
  })

  app.post('/member/register', async (c) => {
    const f = await fields(c)
    const phone = text(f.phone)
    const password = typeof f.password === 'string' ? f.password : ''
    const confirm = typeof f.password_confirm === 'string' ? f.password_confirm : ''
    if (!PHONE_RE.test(phone)) return fail(c, '请输入正确的手机号')
    if (!mayAsk(clientOf(c), phone)) return fail(c, TOO_OFTEN)
    if (state.memberByPhone(phone)) return fail(c, '该手机号已注册')
    const bad = passwordProblem(password, confirm)
    if (bad) return fail(c, bad)
    const invite = text(f.invite_code)
    // 0 stands for no inviter. An empty invite code is allowed, while one that finds nobody stops
    // the registration.
    const inviter = invite ? inviterByCode(state, invite) : 0
    if (invite && !inviter) return fail(c, '邀请码不存在')
    // Checked last because success uses the code up: a short password or unknown invite code
    // leaves it valid for another attempt.
    if (!codeOk('register', phone, text(f.ver_code), true)) return fail(c, '验证码错误')
    // One above the highest id, or 1 when there are no members. Nothing is awaited between the
    // phone check and the push, so two requests cannot take the same id or phone.
    const id = state.members.reduce((n, m) => Math.max(n, m.id), 0) + 1
    const member: Member = { id, phone, nickname: `用户${phone.slice(-4)}`, avatar: '', passwordHash: hashPassword(password) }
    state.members.push(member)
    if (inviter) mallOf(state).parents[id] = inviter
    inviteCodeOf(state, id)
    return ok(c, null, '注册成功')
  })

  app.post('/member/findPassword', async (c) => {
    const f = await fields(c)
    const phone = text(f.phone)
    const code = text(f.code)
    if (PHONE_RE.test(phone) && !mayAsk(clientOf(c), phone)) return fail(c, TOO_OFTEN)
    const m = PHONE_RE.test(phone) ? state.memberByPhone(phone) : undefined
    if (!m) return fail(c, '该手机号未注册')
    // Sending either password field, even empty, selects the second step; without both, the
    // request only checks the code.
    const setting = f.password !== undefined || f.password_confirm !== undefined
    if (!setting) return codeOk('upmember', phone, code, false) ? ok(c, null, '验证成功') : fail(c, '验证码错误')
    const password = typeof f.password === 'string' ? f.password : ''
    const bad = passwordProblem(password, typeof f.password_confirm === 'string' ? f.password_confirm : '')
    if (bad) return fail(c, bad)
    if (!codeOk('upmember', phone, code, true)) return fail(c, '验证码错误')
    m.passwordHash = hashPassword(password)
    state.endSessionsOf(m.id)
    // Lifts the login delay that wrong guesses built up for this phone; the per-client counts
    // stay.
    phoneFailures.delete(phone)
    return ok(c, null, '密码修改成功')
  })

  app.post('/member/editMemberPhone', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const m = auth.member
    const f = await fields(c)
    const phone = text(f.phone)
    const code = text(f.ver_code)
    const step = Number(text(f.type))
    if (step === 1) {
      if (phone !== m.phone) return fail(c, '手机号与当前绑定的手机号不一致')
      if (!codeOk('upmember', phone, code, true)) return fail(c, '验证码错误')
      phoneChecked.set(m.id, Date.now() + PHONE_CHECK_TTL_MS)
      return ok(c, null, '验证成功')
    }
    if (step !== 2) return fail(c, '参数错误')
    // A member who never did step one reads as 0 and is refused like one whose time ran out.
    if ((phoneChecked.get(m.id) ?? 0) <= Date.now()) return fail(c, '请先验证原手机号')
    if (!PHONE_RE.test(phone)) return fail(c, '请输入正确的手机号')
    if (state.memberByPhone(phone)) return fail(c, '该手机号已被绑定')
    // The new number belongs to no member, and the sms route refuses 'upmember' codes for such
    // phones, so the code comes from the '' purpose.
    if (!codeOk('', phone, code, true)) return fail(c, '验证码错误')
    m.phone = phone
    // One proof allows one change; the next has to start again at step one.
    phoneChecked.delete(m.id)
    // Passes the current token along, unlike recovery, which passes none.
    state.endSessionsOf(m.id, auth.token)
    return ok(c, null, '修改成功')
  })

  function figuresOf(m: Member): SeedFigures {
    const own = accountSeed[m.id] ?? {}
    // Spreading is shallow, so order and withdrawal are merged separately; otherwise a seed
    // setting one counter would drop the defaults of the others.
    return { ...DEFAULT_DETAILS, ...own, order: { ...DEFAULT_DETAILS.order, ...own.order }, withdrawal: { ...DEFAULT_DETAILS.withdrawal, ...own.withdrawal } }
  }

  /** The counters of 我的: the length of each list the shortcut opens, as /order/getList answers it. */
  function orderCounters(id: number): SeedFigures['order'] {
    const l = lootOf(state)
    // True when a resale record of this order is marked used. Such orders are left out of the type
    // 2 counts: three resold orders with one used count as 2.
    const used = (orderId: number) => ordersOf(state).resold.some((x) => x.order_id === orderId && x.used)
    const n = (orderType: 2 | 3, dataType: string) =>
      listOf(l, id, orderType, dataType).filter((o) => !(orderType === 2 && o.status === 'resold' && used(o.order_id))).length
    return {
      payment_order: n(2, 'payment'), paid_order: n(2, 'paid'), resold_order: n(2, 'resold'), completed_order: n(2, 'completed'),
      shelf_order: n(3, 'shelf'), collection_order: n(3, 'collection'), confirm_order: n(3, 'confirm'), sell_order: n(3, 'sell'),
    }
  }

  app.post('/member/getMemberDetails', (c: Context) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const m = auth.member
    const fig = figuresOf(m)
    const extra = m as Member & { bio?: unknown }
    // Space figures override seed figures of the same name, and space_id is taken out so the reply
    // doesn't carry it.
    const { space_id: _space, ...shown } = { ...fig, ...spaceFiguresOf(state, m.id) }
    // balance and tokens move (purchases, withdrawals, conversions): the live figures, not the seed
    const live = lootMember(lootOf(state), m.id)
    // The spread comes first so the named fields below replace its values. Balance and points are
    // divided by 100, so 12345 is shown as "123.45"; credit is only formatted.
    return ok(c, {
      ...shown,
      account: (live.balance / 100).toFixed(2),
      points: (live.points / 100).toFixed(2),
      member_token: live.tokens,
      credit: live.credit.toFixed(2),
      order: orderCounters(m.id),
      distribution_amount_ktx: earningsTotal(state, m.id),
      member_id: m.id,
      nickname: m.nickname,
      phone: m.phone,
      avatarUrl: m.avatar ? absolute(c, m.avatar) : '',
      bio: typeof extra.bio === 'string' ? extra.bio : fig.bio,
      // set by the face verification of the real-name identification
      real_status: typeof m.real_status === 'number' ? m.real_status : fig.real_status,
      is_upgrade_space: typeof m.is_upgrade_space === 'number' ? m.is_upgrade_space : fig.is_upgrade_space,
      code: inviteCodeOf(state, m.id),
      customer_service: fig.customer_service ? absolute(c, fig.customer_service) : '',
      customer_link: fig.customer_link ? absolute(c, fig.customer_link) : '',
    })
  })

  app.post('/index/getAgreement', (c) => ok(c, AGREEMENT))

  // Points at the route below, so the two paths must change together.
  app.post('/index/getStoreSystem', (c) => ok(c, { login_img: absolute(c, '/static/demo/account/login.svg') }))

  app.get('/static/demo/account/login.svg', (c) =>
    c.body(loginSvg(), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' }),
  )
}
