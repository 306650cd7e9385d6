// Money coming in: recharge orders for the platform channels and the web channels, the stand-in
// payment pages those links open, the wallet and its opening fee, in-app purchase receipts and
// token purchase from the balance.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import type { App, ServerOptions } from '../app'
import { fail, fields, ok, originOf } from '../http'
import { lootMember, lootOf, takePayVerified } from '../loot-state'
import { accountSeed, DEFAULT_DETAILS } from '../seed-account'
import { paySeed, type PackageSeed } from '../seed-pay'
import type { Member, State } from '../state'
import { addRecord, moveBalance, moveCredit, moveTokens } from './records'
import { creditWallet } from './wallet'

/**
 * Chosen when an order is created and acted on in settle: balance and credit move the member's own
 * accounts, wallet goes through creditWallet, and open gives the member a wallet page key.
 */
type Kind = 'balance' | 'credit' | 'open' | 'wallet'

/**
 * Lives in the orders map from creation on. Amounts are fixed at that moment, so settle and the
 * payment pages work from this copy and not from what a later request sends.
 */
interface RechargeOrder {
  key: string
  memberId: number
  kind: Kind
  payType: number
  /** cents paid */
  amount: number
  /** what is credited: balance cents, reputation points, or wallet cents */
  gives: number
  /**
   * Set once by settle and never reset; this is what keeps one order from being credited twice.
   */
  paid: boolean
  /**
   * Set by the cancel page of the web channels. A cancelled order stays in the map, so its page
   * can say that it was cancelled, but confirm refuses it.
   */
  cancelled: boolean
}

/**
 * Kept apart from recharge orders because it takes money out of the balance: it is created by
 * /token/buyToken and paid by /pay/balancePay, with no outside channel involved.
 */
interface TokenOrder {
  memberId: number
  count: number
  /** cents */
  price: number
  paid: boolean
}

const WEB_TYPES = new Set([12, 13, 15])
const BALANCE_TYPES = new Set([4, 6, 12, 13, 15])
const CREDIT_TYPES = new Set([4, 6])
/** An in-app receipt: base64url of its JSON body, a dot, the store's signature of that text. */
const RECEIPT = /^([A-Za-z0-9_-]{1,400})\.([0-9a-f]{64})$/

interface ReceiptBody {
  product_id: string
  /** yuan, as the package shows it */
  price: string
  transaction_id: string
}

/** A positive amount of yuan with at most two decimals, in cents; null otherwise. */
export function amountCents(v: unknown): number | null {
  // Numbers go through their decimal text, so 12.3 becomes "12.3", while 0.1 + 0.2 or 1e21 produce
  // text that the pattern refuses instead of being rounded.
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,9}(?:\.\d{1,2})?$/.test(t)) return null
  const [whole, frac = ''] = t.split('.')
  // Works on the two digit groups and not on a float times 100, which could miss a cent. "12.5"
  // splits into 12 and 5, the 5 is padded to 50, and the result is 1250. Nine whole digits stay
  // far inside the exact integer range.
  const c = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  return c > 0 ? c : null
}

/**
 * Inverse of amountCents for non-negative whole cents: 1205 gives "12.05" and 5 gives "0.05".
 */
const yuan = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`

/**
 * Replaces all five characters in one pass, so the ampersands it inserts are not escaped again.
 * The result fits both element text and quoted attributes.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch)

const CHANNEL_NAMES: Record<number, string> = { 12: '杉德快捷支付', 13: '杉德钱包支付', 15: '连连快捷支付' }
const PLATFORM_NAMES: Record<number, string> = { 4: '微信支付', 6: '支付宝', 100: 'IOS内购' }
const WHAT: Record<Kind, string> = { balance: '余额充值', credit: '信誉指标充值', open: '钱包开户费', wallet: '钱包充值' }
/** Who receives the platform's payments, as the providers' sheets name it. */
const PAYEE = '演示购物平台'

export function registerPay(app: App, state: State, options: ServerOptions): void {
  const loot = () => lootOf(state)
  const secret = options.signingSecret ? Buffer.from(options.signingSecret) : randomBytes(32)
  const orders = new Map<string, RechargeOrder>()
  const tokenOrders = new Map<string, TokenOrder>()
  /** member id → key of the member's wallet page, once the opening fee is paid */
  const wallets = new Map<number, string>()
  /** the Sand wallet's own money; the quick-pay wallet of the other company is wallet.ts's */
  const sandCents = new Map<number, number>()
  /** transaction ids of the receipts already credited */
  const usedReceipts = new Set<string>()

  const sign = (...parts: string[]) => createHmac('sha256', secret).update(parts.join('\n')).digest('hex')
  const sameSign = (a: string, b: string) => {
    const x = Buffer.from(a)
    const y = Buffer.from(b)
    return x.length === y.length && timingSafeEqual(x, y)
  }

  // The stand-in store signs each receipt it hands out; only what carries its signature is a purchase.
  function storeReceipt(p: PackageSeed): string {
    const body: ReceiptBody = { product_id: p.ios_product_id, price: p.price, transaction_id: randomBytes(12).toString('hex') }
    const text = Buffer.from(JSON.stringify(body)).toString('base64url')
    return `${text}.${sign('appleiap', text)}`
  }

  function readReceipt(v: unknown): ReceiptBody | null {
    const m = typeof v === 'string' ? RECEIPT.exec(v) : null
    if (!m || !sameSign(m[2], sign('appleiap', m[1]))) return null
    try {
      const b = JSON.parse(Buffer.from(m[1], 'base64url').toString('utf8')) as Partial<ReceiptBody>
      return typeof b.product_id === 'string' && typeof b.price === 'string' && typeof b.transaction_id === 'string'
        ? { product_id: b.product_id, price: b.price, transaction_id: b.transaction_id }
        : null
    } catch {
      return null
    }
  }

  const iapPackage = (orderInfo: unknown): PackageSeed | undefined => {
    const id = orderInfo && typeof orderInfo === 'object' ? (orderInfo as Record<string, unknown>).productid : ''
    return paySeed.packages.find((x) => x.ios_product_id !== '' && x.ios_product_id === id)
  }

  function newOrder(m: Member, kind: Kind, payType: number, amount: number, gives: number): RechargeOrder {
    const o: RechargeOrder = { key: randomBytes(16).toString('hex'), memberId: m.id, kind, payType, amount, gives, paid: false, cancelled: false }
    orders.set(o.key, o)
    return o
  }

  function settle(o: RechargeOrder): void {
    if (o.paid) return
    o.paid = true
    const channel = CHANNEL_NAMES[o.payType] ?? PLATFORM_NAMES[o.payType] ?? ''
    if (o.kind === 'balance') {
      moveBalance(state, o.memberId, o.gives, `余额充值（${channel}）`)
      addRecord(state, o.memberId, 'recharge', `余额充值（${channel}）`, yuan(o.amount))
    } else if (o.kind === 'credit') {
      moveCredit(state, o.memberId, o.gives * 100, `信誉指标充值（${channel}）`)
      addRecord(state, o.memberId, 'recharge', `信誉指标充值（${channel}）`, yuan(o.amount))
    } else if (o.kind === 'wallet') {
      // the quick-pay recharge lands in the outside wallet account
      creditWallet(state, o.memberId, o.gives)
    }
    else wallets.set(o.memberId, randomBytes(16).toString('hex'))
  }

  /** The `payment` a channel needs: the platform's order info, or the address of a payment page. */
  function paymentOf(c: Context, o: RechargeOrder): unknown {
    if (o.payType === 4) {
      const noncestr = randomBytes(8).toString('hex')
      const timestamp = String(Math.floor(Date.now() / 1000))
      return { appid: 'wxdemo', noncestr, partnerid: 'demo', prepayid: o.key, timestamp, sign: sign('wxpay', o.key, noncestr, timestamp) }
    }
    if (o.payType === 6) {
      const q = `app_id=demo&out_trade_no=${o.key}&total_amount=${yuan(o.amount)}`
      return `${q}&sign=${sign('alipay', q)}`
    }
    return { jump_url: `${originOf(c)}/demo-recharge/${o.key}` }
  }

  const findPackage = (id: unknown): PackageSeed | undefined => {
    const n = Number(id)
    return Number.isInteger(n) && n > 0 ? paySeed.packages.find((p) => p.recharge_id === n) : undefined
  }

  app.post('/getPayGetWay', (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    return ok(c, { wx_open: paySeed.wx_open, alipay_open: paySeed.alipay_open }, '')
  })

  app.post('/member/getProfitList', (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    return ok(c, paySeed.packages.map((p) => ({ ...p })), '')
  })

  app.post('/order/toRechargePay', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    const payType = Number(f.pay_type)
    if (!BALANCE_TYPES.has(payType)) return fail(c, '请选择支付方式')
    if (payType === 13 && !wallets.has(auth.member.id)) return fail(c, '请先开通钱包', 401)
    let amount: number | null
    let gives: number
    const rid = Number(f.recharge_id ?? 0)
    if (payType !== 15 && rid !== 0) {
      const p = findPackage(f.recharge_id)
      if (!p) return fail(c, '充值套餐不存在')
      amount = amountCents(p.price)
      gives = p.face_value * 100
    } else {
      amount = amountCents(f.amount)
      if (amount === null) return fail(c, '请输入正确的充值金额')
      // the balance currency is 1:1 (`recharge_proportion`), to the cent
      gives = amount
    }
    if (amount === null || amount > paySeed.max_amount) return fail(c, '充值金额超出限制')
    if (payType !== 15 && gives < 100) return fail(c, '充值金额不能少于1元')
    const o = newOrder(auth.member, payType === 15 ? 'wallet' : 'balance', payType, amount, gives)
    return ok(c, { order_no: o.key, payment: paymentOf(c, o) }, '下单成功')
  })

  app.post('/member/creditRecharge', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    const payType = Number(f.pay_type)
    if (!CREDIT_TYPES.has(payType)) return fail(c, '请选择支付方式')
    const amount = amountCents(f.num)
    if (amount === null || amount % 100 !== 0) return fail(c, '请输入正确的充值数量')
    if (amount > paySeed.max_amount) return fail(c, '充值金额超出限制')
    const o = newOrder(auth.member, 'credit', payType, amount, amount / 100)
    return ok(c, { order_no: o.key, payment: paymentOf(c, o) }, '下单成功')
  })

  /** The order key of a platform order info, when its signature shows it was handed out here. */
  function keyOfInfo(f: Record<string, unknown>): string {
    let key = ''
    if (f.provider === 'wxpay') {
      const info = f.order_info && typeof f.order_info === 'object' ? (f.order_info as Record<string, unknown>) : {}
      const parts = [info.prepayid, info.noncestr, info.timestamp, info.sign].map((v) => (typeof v === 'string' ? v : ''))
      if (parts.every((p) => p !== '') && sameSign(parts[3], sign('wxpay', parts[0], parts[1], parts[2]))) key = parts[0]
    } else if (f.provider === 'alipay' && typeof f.order_info === 'string') {
      const at = f.order_info.lastIndexOf('&sign=')
      const q = at > 0 ? f.order_info.slice(0, at) : ''
      if (q && sameSign(f.order_info.slice(at + 6), sign('alipay', q))) key = new URLSearchParams(q).get('out_trade_no') ?? ''
    }
    return key
  }

  // What the provider's sheet shows before the member approves: amount, payee and channel, as a
  // real provider shows them from its own copy of the order.
  app.post('/demo-recharge/describe', async (c) => {
    const f = await fields(c)
    if (f.provider === 'appleiap') {
      const p = iapPackage(f.order_info)
      if (!p) return fail(c, '商品不存在')
      return ok(c, { channel: 'App Store', payee: PAYEE, amount: p.price, subject: `${p.face_value} 余额` }, '')
    }
    const o = orders.get(keyOfInfo(f))
    if (!o || WEB_TYPES.has(o.payType)) return fail(c, '支付订单不存在')
    return ok(c, { channel: PLATFORM_NAMES[o.payType] ?? '', payee: PAYEE, amount: yuan(o.amount), subject: WHAT[o.kind] }, '')
  })

  // Stands in for the providers' notice that an order was paid: the order info must be the one
  // handed out, as its signature shows.
  // The in-app store instead hands out the signed receipt of the purchase.
  app.post('/demo-recharge/notify', async (c) => {
    const f = await fields(c)
    if (f.provider === 'appleiap') {
      const p = iapPackage(f.order_info)
      return p ? ok(c, { receipt: storeReceipt(p) }, '支付成功') : fail(c, '商品不存在')
    }
    const key = keyOfInfo(f)
    const o = key ? orders.get(key) : undefined
    if (!o || WEB_TYPES.has(o.payType)) return fail(c, '支付订单不存在')
    if (o.paid) return fail(c, '该订单已支付')
    settle(o)
    return ok(c, null, '支付成功')
  })

  app.post('/member/iospaycheck', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    const p = findPackage(f.recharge_id)
    const r = readReceipt(f.encodestr)
    // the product and the amount bought must be the package's
    if (!p || !p.ios_product_id || !r || r.product_id !== p.ios_product_id || r.price !== p.price) return fail(c, '支付凭证无效')
    if (usedReceipts.has(r.transaction_id)) return fail(c, '该凭证已使用')
    usedReceipts.add(r.transaction_id)
    moveBalance(state, auth.member.id, p.face_value * 100, '余额充值（IOS内购）')
    addRecord(state, auth.member.id, 'recharge', '余额充值（IOS内购）', p.price)
    return ok(c, null, '充值成功')
  })

  // ---- the wallet of the Sand channel

  app.post('/openSd', (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const key = wallets.get(auth.member.id)
    if (!key) return fail(c, '尚未开通钱包')
    return ok(c, { jump_url: `${originOf(c)}/demo-wallet/${key}` }, '')
  })

  app.post('/order/Sdopen', (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    if (wallets.has(auth.member.id)) return fail(c, '钱包已开通')
    const o = newOrder(auth.member, 'open', 12, paySeed.open_fee, 0)
    return ok(c, { order_no: o.key, payment: paymentOf(c, o) }, '下单成功')
  })

  // ---- the wallet company's session steps before its quick pay (values the page only keeps)

  app.get('/index/sessionStrong', (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    return ok(c, { ticket: randomBytes(8).toString('hex'), randstr: randomBytes(4).toString('hex') }, '')
  })

  app.get('/index/sessionStronglLPay', (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    // no wallet password is known to the demo
    return ok(c, { password_lianlian: '', randomKey: '' }, '')
  })

  // ---- stand-in payment pages of the web channels

  const page = (c: Context, title: string, body: string, status: 200 | 404 | 409 = 200) =>
    c.html(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#f8f8f8;text-align:center;color:#222}main{padding:48px 24px}
.sum{font-size:28px;font-weight:600;color:#e40322;margin:18px 0}p{color:#666;font-size:14px}
button{width:100%;height:46px;border:0;border-radius:23px;background:#e40322;color:#fff;font-size:16px;margin-top:14px}
button.cancel{background:#fff;color:#666;border:1px solid #ddd}</style></head><body><main>${body}</main></body></html>`,
      status,
      { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'", 'Cache-Control': 'no-store' },
    )

  const GONE = '<h3>支付单不存在或已失效</h3><p>请返回应用重新发起支付。</p>'
  const webOrder = (key: string) => {
    const o = orders.get(key)
    return o && WEB_TYPES.has(o.payType) ? o : undefined
  }

  app.get('/demo-recharge/:key', (c) => {
    const key = c.req.param('key')
    const o = webOrder(key)
    if (!o) return page(c, '支付', GONE, 404)
    const name = esc(CHANNEL_NAMES[o.payType] ?? '支付')
    if (o.paid || o.cancelled) return page(c, '支付', `<h3>${name}</h3><p>该支付单已${o.paid ? '支付' : '取消'}</p>`, 409)
    const k = esc(key)
    return page(
      c,
      CHANNEL_NAMES[o.payType] ?? '支付',
      `<h3>${name}（演示）</h3><p>${esc(WHAT[o.kind])}</p><p>收款方：${esc(PAYEE)}</p><div class="sum">￥${esc(yuan(o.amount))}</div>
<form method="post" action="/demo-recharge/${k}/confirm"><button type="submit">确认支付</button></form>
<form method="post" action="/demo-recharge/${k}/cancel"><button class="cancel" type="submit">取消</button></form>`,
    )
  })

  app.post('/demo-recharge/:key/confirm', (c) => {
    const o = webOrder(c.req.param('key'))
    if (!o || o.cancelled) return page(c, '支付', GONE, 404)
    if (o.paid) return page(c, '支付', '<h3>该支付单已支付</h3>', 409)
    settle(o)
    // the app's landing page of the web build takes the member home
    return c.redirect('/h5/h5.html#/pages/personal/success', 303)
  })

  app.post('/demo-recharge/:key/cancel', (c) => {
    const o = webOrder(c.req.param('key'))
    if (!o || o.paid) return page(c, '支付', GONE, 404)
    o.cancelled = true
    return page(c, '支付', '<h3>支付已取消</h3><p>请返回应用。</p>')
  })

  app.get('/demo-wallet/:key', (c) => {
    const key = c.req.param('key')
    const id = [...wallets].find(([, k]) => k === key)?.[0]
    if (id === undefined) return page(c, '钱包', '<h3>钱包不存在</h3>', 404)
    return page(c, '杉德钱包', `<h3>杉德钱包（演示）</h3><p>钱包余额</p><div class="sum">￥${esc(yuan(sandCents.get(id) ?? 0))}</div>`)
  })

  // ---- tokens from the balance

  const tokenPrice = (m: Member) =>
    amountCents(accountSeed[m.id]?.withdrawal?.token_price ?? DEFAULT_DETAILS.withdrawal.token_price) ?? 0

  app.post('/token/buyToken', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const count = Number((await fields(c)).count)
    if (count !== 1) return fail(c, '每次只能购买1个通证')
    const price = tokenPrice(auth.member)
    if (price <= 0) return fail(c, '暂不可购买通证')
    const order_no = `TK${randomBytes(10).toString('hex')}`
    tokenOrders.set(order_no, { memberId: auth.member.id, count, price: price * count, paid: false })
    return ok(c, { order_no }, '下单成功')
  })

  // Registered after the listing fee's handler, which passes every other balance payment on.
  app.post('/pay/balancePay', async (c) => {
    const f = await fields(c)
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    if (Number(f.type) !== 1) return fail(c, '支付订单不存在')
    const o = tokenOrders.get(typeof f.trade_no === 'string' ? f.trade_no : '')
    if (!o || o.memberId !== auth.member.id) return fail(c, '支付订单不存在')
    if (o.paid) return fail(c, '该订单已支付')
    const lm = lootMember(loot(), auth.member.id)
    if (lm.balance < o.price) return fail(c, '余额不足，请先充值')
    // money leaves the balance only right after the transaction password was checked
    if (!takePayVerified(loot(), auth.member.id)) return fail(c, '请先验证交易密码')
    moveBalance(state, auth.member.id, -o.price, '购买通证')
    moveTokens(state, auth.member.id, o.count, '购买通证')
    o.paid = true
    return ok(c, { member_token: lm.tokens }, '购买成功')
  })
}
