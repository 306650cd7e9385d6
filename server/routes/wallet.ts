// The outside wallet account the server wraps: balances, bound bank cards, its password page and
// withdrawal to a bound card with an SMS confirmation. The wallet password is typed only on the
// page at /demo/; the app's later requests carry none, so each money or card step here takes the
// entry that page recorded (one use, a few minutes).
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import type { App, ServerOptions } from '../app'
import { fail, fields, ok } from '../http'
import { BANK_PREFIXES, walletSeed, type WalletAccountSeed } from '../seed-wallet'
import { checkHash, hashPassword, type State } from '../state'
import { amountCents } from './pay'
import { escapeHtml as esc } from './orders'

/**
 * Amounts are whole cents. A withdrawal is measured against balcur and taken from both balcur and
 * balaval; balfrz keeps its seeded value here.
 */
export interface WalletAccount {
  balaval: number
  balcur: number
  balfrz: number
}

/**
 * A card has two ids: unbinding finds it by bank_number, withdrawing by linked_agrtno. The whole
 * acctno is kept to spot duplicates, but answers carry only its last four digits.
 */
export interface WalletCard {
  bank_number: string
  linked_agrtno: string
  acctno: string
  phone: string
  bank: string
}

export interface Wallet {
  /**
   * Absent until the member sets a password; until then the steps that need one are refused.
   */
  passwordHash?: string
  available: WalletAccount
  psettle: WalletAccount
  cards: WalletCard[]
}

/** What the password page recorded: whether it matched the wallet password, and its hash for a change. */
interface Entry {
  /**
   * Settled when the password is typed, against the hash stored at that moment.
   */
  matches: boolean
  newHash: string
  until: number
}

interface Binding {
  txn_seqno: string
  token: string
  memberId: number
  acctno: string
  phone: string
  /** the wallet's first card is bound on the password alone; later ones need the SMS code */
  first: boolean
  until: number
  tries: number
}

/**
 * A pending order only; no money is set aside for it. Its card field holds a linked_agrtno, which
 * is looked up again before paying.
 */
interface Withdrawal {
  id: number
  order_sn: string
  token: string
  memberId: number
  cents: number
  card: string
  until: number
  tries: number
}

export interface WalletState {
  wallets: Map<number, Wallet>
  /** ms; tests replace it to move time */
  clock: () => number
}

const ENTRY_MS = 5 * 60 * 1000
const STEP_MS = 10 * 60 * 1000
const PAGE_MS = 15 * 60 * 1000
const MAX_TRIES = 5
const MAX_CARDS = 10
const SCENES = new Set(['bind_card_password'])

/**
 * Shared by all app states in the process, so a seed password is hashed once however many states
 * are built.
 */
const seedHashes = new Map<string, string>()
const seedHash = (clear: string) => {
  let h = seedHashes.get(clear)
  if (!h) seedHashes.set(clear, (h = hashPassword(clear)))
  return h
}

/**
 * Keyed by the app's state object, so two apps in one process keep separate wallets, and an entry
 * can go when its state does.
 */
const states = new WeakMap<State, WalletState>()

const account = (a?: WalletAccountSeed): WalletAccount => ({ balaval: a?.balaval ?? 0, balcur: a?.balcur ?? 0, balfrz: a?.balfrz ?? 0 })

export function bankOf(acctno: string): string {
  // The first matching prefix wins, so in the table a longer prefix must stand before a shorter
  // one that begins it.
  return BANK_PREFIXES.find(([p]) => acctno.startsWith(p))?.[1] ?? '银联卡'
}

/**
 * The ids are random on each binding. A card unbound and bound again gets new ones, so a
 * withdrawal begun with the old id no longer finds it.
 */
const newCard = (acctno: string, phone: string): WalletCard => ({
  bank_number: `BN${randomBytes(6).toString('hex')}`,
  linked_agrtno: `AG${randomBytes(10).toString('hex')}`,
  acctno,
  phone,
  bank: bankOf(acctno),
})

/** This app's wallet state, built from the seed on first use. */
export function walletOf(state: State): WalletState {
  let s = states.get(state)
  if (!s) {
    const wallets = new Map<number, Wallet>()
    for (const [id, w] of Object.entries(walletSeed)) {
      // Object keys are strings, while members are looked up by number; without the conversion no
      // seeded wallet would be found.
      wallets.set(Number(id), {
        passwordHash: w.password ? seedHash(w.password) : undefined,
        available: account(w.available),
        psettle: account(w.psettle),
        cards: w.cards.map((c) => newCard(c.acctno, c.phone)),
      })
    }
    s = { wallets, clock: () => Date.now() }
    states.set(state, s)
  }
  return s
}

/** The member's wallet; every member has one, empty until used. */
export function walletFor(ws: WalletState, memberId: number): Wallet {
  let w = ws.wallets.get(memberId)
  if (!w) {
    w = { available: account(), psettle: account(), cards: [] }
    ws.wallets.set(memberId, w)
  }
  return w
}

/** Money that reached the wallet (its recharge). */
export function creditWallet(state: State, memberId: number, cents: number): void {
  const a = walletFor(walletOf(state), memberId).available
  a.balaval += cents
  a.balcur += cents
}

/** Bank card numbers: 16 to 19 digits with a valid check digit. */
export function validCardNo(v: string): boolean {
  if (!/^\d{16,19}$/.test(v)) return false
  let sum = 0
  for (let i = 0; i < v.length; i++) {
    let d = Number(v[v.length - 1 - i])
    // Doubling a digit may give two digits, whose sum is the value less nine: 7 becomes 14 and
    // counts as 5. The rightmost digit, at i = 0, is never doubled.
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2
    sum += d
  }
  return sum % 10 === 0
}

/**
 * Works on the absolute value so that rounding down does not shift negative amounts: -5 gives
 * -0.05 and 150001 gives 1500.01.
 */
const yuan = (c: number) => `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`
const masked = (phone: string) => phone.replace(/^(\d{3})\d+(\d{4})$/, '$1****$2')
/**
 * A missing field, or one that is neither text nor number, becomes an empty string, so the routes
 * can compare without checking types first.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const hex = (n: number) => randomBytes(n).toString('hex')
const same = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  return x.length === y.length && timingSafeEqual(x, y)
}

export function registerWallet(app: App, state: State, options?: ServerOptions): void {
  const log = options?.quiet ? () => {} : (options?.log ?? ((line: string) => console.log(line)))
  const ws = () => walletOf(state)
  const now = () => ws().clock()
  // These maps live in memory with this registration, so pending steps end with the process. A
  // member has at most one entry and one password change, the newer replacing the older, but may
  // have several bindings and withdrawals open at once.
  const entries = new Map<number, Entry>()
  const wrong = new Map<number, { count: number; until: number }>()
  /** key of a shown password page → its member */
  const pages = new Map<string, { memberId: number; until: number }>()
  const bindings = new Map<string, Binding>()
  const withdrawals = new Map<number, Withdrawal>()
  const pwChanges = new Map<number, { until: number; tries: number }>()
  let nextWithdrawal = 1

  const accountOut = (a: WalletAccount) => ({ amt_balaval: yuan(a.balaval), amt_balcur: yuan(a.balcur), amt_balfrz: yuan(a.balfrz) })

  /** Takes the password page's entry for a step that needs the current wallet password; null when it may go on. */
  function takePassword(c: Context, memberId: number, w: Wallet): Response | null {
    if (!w.passwordHash) return fail(c, '请先设置钱包密码')
    const lock = wrong.get(memberId)
    // Checked before the entry is taken, so an attempt during the lock neither uses the entry up
    // nor extends the lock.
    if (lock && lock.count >= MAX_TRIES && lock.until > now()) return fail(c, '钱包密码错误次数过多，请稍后再试')
    const e = entries.get(memberId)
    // Removed before it is judged, which makes an entry good for one step whether it proves right,
    // wrong or too old.
    entries.delete(memberId)
    if (!e || e.until < now()) return fail(c, '请先输入钱包密码')
    if (!e.matches) {
      // Each wrong entry moves the end of the count ten minutes on. Once that time has passed, the
      // next wrong one starts again at 1.
      const n = lock && lock.until > now() ? lock.count + 1 : 1
      wrong.set(memberId, { count: n, until: now() + STEP_MS })
      return fail(c, '钱包密码错误')
    }
    wrong.delete(memberId)
    return null
  }

  /** Checks an SMS code against a pending step; counts the wrong ones. */
  function smsOk(step: { tries: number }, code: string): boolean {
    if (code !== '' && same(code, state.smsCode)) return true
    // Only counts; the callers refuse at MAX_TRIES before they come here.
    step.tries++
    return false
  }

  app.post('/llPay/getQueryAcctinfo', (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const w = walletFor(ws(), auth.member.id)
    return ok(c, { available: accountOut(w.available), psettle: accountOut(w.psettle) }, '')
  })

  app.post('/llPay/getBankList', (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const w = walletFor(ws(), auth.member.id)
    // the wallet service never hands out a whole card number
    return ok(
      c,
      w.cards.map((k) => ({ linked_brbankname: k.bank, linked_acctno: `****${k.acctno.slice(-4)}`, linked_agrtno: k.linked_agrtno, bank_number: k.bank_number })),
      '',
    )
  })

  app.post('/llPay/unsetBank', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    const w = walletFor(ws(), auth.member.id)
    // the card's bank_number travels in the field linked_agrtno
    const id = text(f.linked_agrtno)
    const i = w.cards.findIndex((k) => k.bank_number === id)
    // Comes before the password, so asking for an unknown card does not use up the member's entry.
    // Nothing is awaited from here to the splice, so the index stays good.
    if (!id || i < 0) return fail(c, '银行卡不存在')
    const refused = takePassword(c, auth.member.id, w)
    if (refused) return refused
    w.cards.splice(i, 1)
    return ok(c, null, '解绑成功')
  })

  app.post('/llPay/bindcardApplyAdd', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    const phone = text(f.linked_phone)
    const acctno = text(f.linked_acctno).replace(/\s+/g, '')
    if (!/^1[3-9]\d{9}$/.test(phone)) return fail(c, '请输入正确的手机号')
    if (!validCardNo(acctno)) return fail(c, '请输入正确的银行卡号')
    const w = walletFor(ws(), auth.member.id)
    if (w.cards.some((k) => k.acctno === acctno)) return fail(c, '该银行卡已绑定')
    if (w.cards.length >= MAX_CARDS) return fail(c, '最多绑定10张银行卡')
    // Taken last, so that a mistyped phone or card number can be corrected without typing the
    // password again.
    const refused = takePassword(c, auth.member.id, w)
    if (refused) return refused
    const b: Binding = { txn_seqno: `BD${hex(10)}`, token: hex(16), memberId: auth.member.id, acctno, phone, first: w.cards.length === 0, until: now() + STEP_MS, tries: 0 }
    bindings.set(b.txn_seqno, b)
    if (!b.first) log(`bind card sms code sent to ${masked(phone)}`)
    return ok(c, { txn_seqno: b.txn_seqno, token: b.token }, b.first ? '请输入验证码' : '验证码已发送')
  })

  app.post('/llPay/bindcardVerify', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    const b = bindings.get(text(f.txn_seqno))
    // An unknown binding, another member's and a wrong token get the same answer, and none of them
    // counts as a try.
    if (!b || b.memberId !== auth.member.id || !same(text(f.token), b.token)) return fail(c, '绑卡申请不存在，请重新申请')
    // a password-only binding begun while the wallet had no card is void once another card was bound
    if (b.until < now() || b.tries >= MAX_TRIES || (b.first && walletFor(ws(), auth.member.id).cards.length > 0)) {
      bindings.delete(b.txn_seqno)
      return fail(c, '验证已失效，请重新申请')
    }
    const code = text(f.verify_code)
    if (code === '') return fail(c, '请输入验证码')
    if (!b.first && !smsOk(b, code)) return fail(c, '验证码错误')
    bindings.delete(b.txn_seqno)
    const w = walletFor(ws(), auth.member.id)
    // Checked again because two bindings for the same number may have been open together; the
    // second to finish stops here.
    if (w.cards.some((k) => k.acctno === b.acctno)) return fail(c, '该银行卡已绑定')
    w.cards.push(newCard(b.acctno, b.phone))
    return ok(c, null, '绑定成功')
  })

  app.post('/llPay/getPasswordApply', (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    pwChanges.set(auth.member.id, { until: now() + STEP_MS, tries: 0 })
    log(`wallet password sms code sent to ${masked(auth.member.phone)}`)
    return ok(c, null, '验证码已发送')
  })

  app.post('/llPay/editPasswordVerify', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    const id = auth.member.id
    const p = pwChanges.get(id)
    if (!p) return fail(c, '请先申请验证')
    if (p.until < now() || p.tries >= MAX_TRIES) {
      pwChanges.delete(id)
      return fail(c, '验证已失效，请重新申请')
    }
    // Comes before the entry is read, so a wrong code leaves the typed password in place for
    // another try.
    if (!smsOk(p, text(f.verify_code))) return fail(c, '验证码错误')
    // the new password is the one just typed on the password page
    const e = entries.get(id)
    // Whether the entry matched the old password does not matter here; only its hash is used. When
    // it is missing, the change stays pending.
    if (!e || e.until < now()) return fail(c, '请先输入新的钱包密码')
    entries.delete(id)
    pwChanges.delete(id)
    walletFor(ws(), id).passwordHash = e.newHash
    wrong.delete(id)
    return ok(c, null, '修改成功')
  })

  app.post('/llPay/toWithdrawal', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    const cents = amountCents(f.amount)
    if (cents === null) return fail(c, '请输入正确的提现金额')
    const w = walletFor(ws(), auth.member.id)
    const card = w.cards.find((k) => k.linked_agrtno === text(f.linked_agrtno))
    if (!card) return fail(c, '请选择到账银行卡')
    // Only a first check, as nothing is reserved. Other orders may be paid before this one is
    // confirmed, so the confirmation measures again.
    if (cents > w.available.balcur) return fail(c, '可用余额不足')
    const refused = takePassword(c, auth.member.id, w)
    if (refused) return refused
    const wd: Withdrawal = {
      id: nextWithdrawal++, order_sn: `TX${hex(10)}`, token: hex(16), memberId: auth.member.id, cents, card: card.linked_agrtno, until: now() + STEP_MS, tries: 0,
    }
    withdrawals.set(wd.id, wd)
    log(`withdrawal sms code sent to ${masked(card.phone)}`)
    // the confirmation step: its token rides in msg, the order beside the envelope
    return c.json({ code: 8888, msg: wd.token, data: null, order_sn: wd.order_sn, amount: yuan(cents), id: wd.id }, 200)
  })

  app.post('/llPay/userValidationSms', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    // The map is keyed by number, so an id sent as the text 3 finds order 3, and a missing one
    // becomes NaN and finds nothing.
    const wd = withdrawals.get(Number(f.id))
    if (!wd || wd.memberId !== auth.member.id || text(f.order_sn) !== wd.order_sn) return fail(c, '提现订单不存在')
    if (wd.until < now() || wd.tries >= MAX_TRIES) {
      withdrawals.delete(wd.id)
      return fail(c, '验证已失效，请重新提现')
    }
    if (!same(text(f.token), wd.token)) return fail(c, '验证信息有误')
    if (amountCents(f.amount) !== wd.cents) return fail(c, '提现金额有误')
    if (text(f.verify_code) === '') return fail(c, '请输入验证码')
    if (!smsOk(wd, text(f.verify_code))) return fail(c, '验证码错误')
    const w = walletFor(ws(), auth.member.id)
    // Removed before the last two checks, so the order is spent even when they refuse it. No await
    // stands between the balance check and the subtraction, so two confirmations cannot both pass
    // on the same money.
    withdrawals.delete(wd.id)
    if (!w.cards.some((k) => k.linked_agrtno === wd.card)) return fail(c, '到账银行卡已解绑')
    if (wd.cents > w.available.balcur) return fail(c, '可用余额不足')
    w.available.balcur -= wd.cents
    w.available.balaval -= wd.cents
    return ok(c, null, '提现成功')
  })

  // ---- the stand-in wallet password page

  const page = (c: Context, body: string, status: 200 | 403 | 404 = 200) =>
    c.html(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>钱包密码</title>
<style>body{margin:0;font-family:sans-serif;background:#f8f8f8;color:#222;text-align:center}main{padding:40px 24px}
p{color:#666;font-size:14px}.sum{font-size:26px;font-weight:600;color:#e40322;margin:12px 0}
input{box-sizing:border-box;width:100%;height:48px;border:1px solid #ddd;border-radius:8px;font-size:20px;text-align:center;letter-spacing:8px}
.err{color:#e40322}button{width:100%;height:46px;border:0;border-radius:23px;background:#e40322;color:#fff;font-size:16px;margin-top:18px}</style></head><body><main>${body}</main></body></html>`,
      status,
      {
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
        'Cache-Control': 'no-store',
        // the address carries the session token: it must not travel on as a referrer
        'Referrer-Policy': 'no-referrer',
      },
    )

  // An empty amount leaves the heading and figure out; an error is shown above the button.
  const form = (key: string, amount: string, error = '') =>
    `<h3>请输入钱包密码</h3>${amount ? `<p>提现金额</p><div class="sum">￥${esc(amount)}</div>` : ''}
<form method="post" action="/demo/"><input type="hidden" name="key" value="${esc(key)}">
<input type="password" name="password" inputmode="numeric" maxlength="6" autocomplete="off" aria-label="钱包密码" placeholder="6位数字密码">
${error ? `<p class="err">${esc(error)}</p>` : ''}<button type="submit">确定</button></form>`

  const GONE = '<h3>页面已失效</h3><p>请返回应用重新进入。</p>'

  app.get('/demo/', (c) => {
    const q = c.req.query()
    const m = state.memberOfToken(q.token ?? '')
    if (!m) return page(c, '<h3>登录已失效</h3><p>请返回应用重新登录。</p>', 403)
    if (!SCENES.has(q.passwordScene ?? '')) return page(c, '<h3>不支持的验证场景</h3><p>请返回应用。</p>', 404)
    // Old page keys are cleared only when a page is opened, which keeps the map from growing
    // without end.
    for (const [k, v] of pages) if (v.until < now()) pages.delete(k)
    // the form carries a page key, never the session token
    const key = hex(16)
    pages.set(key, { memberId: m.id, until: now() + PAGE_MS })
    return page(c, form(key, amountCents(q.amount) !== null ? (q.amount ?? '') : ''))
  })

  app.post('/demo/', async (c) => {
    const f = await fields(c)
    const key = text(f.key)
    const p = pages.get(key)
    if (!p || p.until < now()) return page(c, GONE, 404)
    const pw = typeof f.password === 'string' ? f.password : ''
    // The key is not used up here, so the same form can be sent again.
    if (!/^\d{6}$/.test(pw)) return page(c, form(key, '', '请输入6位数字密码'))
    pages.delete(key)
    const hash = walletFor(ws(), p.memberId).passwordHash
    // The page answers alike for a right and a wrong password; the member learns which it was from
    // the step that takes the entry.
    entries.set(p.memberId, { matches: !!hash && checkHash(hash, pw), newHash: hashPassword(pw), until: now() + ENTRY_MS })
    return page(c, '<h3>密码已输入</h3><p>请返回应用继续操作。</p>')
  })
}
