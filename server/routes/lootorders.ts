// Both sides' snap-up order lists and what follows the snap-up: the seller's confirmation and
// report, the buyer's split and pick-up (a mall order), and resale on consignment: agreement,
// signature, face verification (with a stand-in provider) and the listing fee from the balance.
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import type { App } from '../app'
import { absolute, fail, fields, ok, originOf } from '../http'
import type { State } from '../state'
import {
  confirmReceipt, goodsOf, listOf, lootMember, lootOf, nowSec, orderOf, orderRow, pickUp, relist, report, split, takePayVerified, timeText,
  type LootOrderRec, type LootState,
} from '../loot-state'
import { ordersOf } from './orders'
import { moveBalance } from './records'
import { consignmentAgreement, lootOrderSeed } from '../seed-lootorders'
import { applyAutoSplit, memberIds, ownedSpace } from '../space-state'

/**
 * toOrderReport accepts only an exact match with one of these strings after trimming, so rewording
 * an entry makes it refuse clients that still send the old text.
 */
export const REPORT_REASONS = ['长时间不支付', '支付金额不符', '未收到款项'] as const

/**
 * How far one order has come towards resale. An empty signature means unsigned; toServiceCharge
 * issues a fee number only once both fields are set.
 */
interface Consignment {
  signature: string
  facePassed: boolean
}
/**
 * Ties a verification number to one member and one order. The provider's pass page sets passed;
 * the resale itself reads Consignment.facePassed, which verifyFaceRecognition sets from it.
 */
interface FaceOrder {
  memberId: number
  orderId: number
  passed: boolean
}
/**
 * One issued listing-fee number. paid turns true after a successful relist and stops the same
 * number from being charged twice.
 */
interface FeeOrder {
  memberId: number
  orderId: number
  paid: boolean
}

/**
 * Consignments and reports are keyed by order_id, face and fee orders by their generated RF and SF
 * numbers.
 */
export interface LootOrdersStore {
  consignments: Map<number, Consignment>
  faceOrders: Map<string, FaceOrder>
  feeOrders: Map<string, FeeOrder>
  reports: Map<number, string>
}

/**
 * Keyed weakly by the State object, so each state has its own store and the entry doesn't keep a
 * discarded state alive.
 */
const stores = new WeakMap<State, LootOrdersStore>()
/**
 * Keyed by the LootState, not the State: if lootOf ever hands out a new object for the same state,
 * the seeds go into that one too.
 */
const seeded = new WeakSet<LootState>()

/**
 * Turns an untyped request value into a trimmed string: 12 becomes '12', while null, NaN, objects
 * and arrays become '', which callers treat as not given.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
/**
 * Rounding is needed because of binary fractions: Number('19.99') * 100 is 1998.9999999999998 and
 * must give 1999.
 */
const cents = (p: string) => Math.round(Number(p) * 100)
const price = (c: number) => (c / 100).toFixed(2)
/**
 * Anchored at both ends, so the whole path must be one file directly under /uploads/ with a
 * 32-digit lower-case hex name; '.jpeg' or a subfolder doesn't match.
 */
const UPLOADED = /^\/uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

/** This app's consignment state; the orders themselves live in the flash-purchase state. */
export function lootOrdersOf(state: State): LootOrdersStore {
  let s = stores.get(state)
  if (!s) {
    s = { consignments: new Map(), faceOrders: new Map(), feeOrders: new Map(), reports: new Map() }
    stores.set(state, s)
  }
  const l = lootOf(state)
  // Checked on every call, not just when the store is created, because the two have different
  // keys.
  if (!seeded.has(l)) {
    seeded.add(l)
    for (const o of lootOrderSeed) {
      // An order already present under a seed's id is kept as it is.
      if (l.orders.some((x) => x.order_id === o.order_id)) continue
      // Times are in seconds. With hours_ago 2 the order was paid at anchor - 7200 and created 600
      // seconds before that, at anchor - 7800.
      const at = l.anchor - o.hours_ago * 3600
      l.orders.push({
        order_id: o.order_id, order_no: `LT${o.order_id}`, goods_id: o.goods_id, seller_id: o.seller_id, buyer_id: o.buyer_id,
        status: o.status, specialarea_id: 1, specialarea_type: 1, goods_price: o.goods_price, guarante_price: o.guarante_price,
        real_pay_price: o.real_pay_price, e_price: o.e_price, is_split: o.is_split, create_time: at - 600, pay_time: at,
        pay_deadline: at, taken_day: -1, pay_type: o.payment_voucher === '余额支付' ? 2 : 1, payment_voucher: o.payment_voucher,
        outcome: o.status === 'completed' ? 'picked' : '', parent_id: null,
      })
    }
    // Moves the counter past the highest id present and never back: with a highest order_id of 50
    // it becomes at least 51, so new orders can't collide with the seeds.
    l.nextId = Math.max(l.nextId, ...l.orders.map((o) => o.order_id + 1))
  }
  return s
}

/**
 * Most handlers first call own for login and ownership, then resellable where the order must still
 * be free. A resale runs through editOrderSignature, getFaceVerification, the provider's two
 * pages, verifyFaceRecognition, toServiceCharge and finally /pay/balancePay; each step checks what
 * the earlier ones left in the store.
 */
export function registerLootOrders(app: App, state: State): void {
  // the seeded orders are there from the start, whichever page asks first
  lootOrdersOf(state)
  // Goes through lootOrdersOf first so that the seeds are in place before any order is read.
  const loot = () => {
    lootOrdersOf(state)
    return lootOf(state)
  }
  const store = () => lootOrdersOf(state)
  // Creates the record on first access, even for a mere read, and returns the stored object
  // itself, so callers change it in place.
  const consignment = (id: number): Consignment => {
    const s = store()
    let k = s.consignments.get(id)
    if (!k) s.consignments.set(id, (k = { signature: '', facePassed: false }))
    return k
  }

  /** Resold orders of a member stand ready for deduction in the mall's order confirmation. */
  function offerForDeduction(memberId: number): void {
    const o = ordersOf(state)
    for (const r of loot().orders) {
      // An order with is_split 1 must be split first, so it isn't offered until toSplitOrder or
      // the automatic split has dealt with it.
      if (r.buyer_id !== memberId || r.status !== 'resold' || r.is_split === 1) continue
      // Makes repeated calls harmless: an order already offered keeps its entry, and with it the
      // used flag.
      if (o.resold.some((x) => x.order_id === r.order_id)) continue
      o.resold.push({ order_id: r.order_id, member_id: memberId, goods_name: goodsOf(loot(), r.goods_id)?.goods_name ?? '', pay_price: r.real_pay_price, used: false })
    }
  }
  const usedForDeduction = (o: LootOrderRec) => ordersOf(state).resold.some((x) => x.order_id === o.order_id && x.used)

  /** The member's own order, for the buyer's or the seller's steps; `spaceOwner`: also an order sold in the space the member owns, unless the member bought it */
  async function own(c: Context, side: 'buyer' | 'seller', spaceOwner = false) {
    const auth = state.authMember(c)
    if (!auth.ok) return { res: auth.res }
    const f = await fields(c)
    const o = orderOf(loot(), f.order_id)
    const sp = spaceOwner ? ownedSpace(state, auth.member.id) : undefined
    // Say the caller owns a space with member 7. With spaceOwner set, an order 7 sold to member 9
    // counts as the caller's; one that 7 sold to the caller doesn't, so a buyer can't confirm the
    // receipt of their own payment.
    const mine = o && ((side === 'buyer' ? o.buyer_id === auth.member.id : o.seller_id === auth.member.id) || (sp && o.buyer_id !== auth.member.id && memberIds(sp).includes(o.seller_id)))
    // A missing order and somebody else's order get the same reply. Callers tell success from
    // refusal by whether order is set.
    if (!o || !mine) return { res: fail(c, '订单不存在') }
    return { member: auth.member, order: o, f }
  }

  /** A resold order of the buyer that may be resold or picked up. */
  function resellable(c: Context, o: LootOrderRec): Response | null {
    // Returns the refusal to send, or null when the order is free. Pick-up and every resale step
    // repeat this check, since the order may have changed between two requests.
    if (o.status !== 'resold') return fail(c, '订单状态已变更，请刷新后重试')
    if (o.is_split === 1) return fail(c, '请先拆分订单')
    if (usedForDeduction(o)) return fail(c, '该订单已用于抵扣')
    return null
  }

  // ---- the lists

  app.post('/order/getList', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    const orderType = Number(f.orderType)
    // Number() gives NaN for a missing or non-numeric value, which is refused here as well.
    if (orderType !== 2 && orderType !== 3) return fail(c, '参数错误')
    const dataType = text(f.dataType)
    // Only type 2 with 'resold' triggers this, the same pair from which the filter below drops
    // orders already used for a deduction.
    if (orderType === 2 && dataType === 'resold') offerForDeduction(auth.member.id)
    const rows = listOf(loot(), auth.member.id, orderType, dataType)
      .filter((o) => !(orderType === 2 && o.status === 'resold' && usedForDeduction(o)))
      .map((o) => orderRow(c, state, o))
    return ok(c, { list: rows }, '')
  })

  // ---- the seller

  // the seller, or the owner of the seller's space on the seller's behalf
  app.post('/order/getConsignmentCollection', async (c) => {
    const r = await own(c, 'seller', true)
    // own also fails for a missing login or an unknown order, so everything is looked up again
    // here, and its own reply r.res goes out unless the purchase case applies.
    if (!r.order) {
      // the owner sees the space's purchases too; only their sellers confirm them
      const auth = state.authMember(c)
      const sp = auth.ok ? ownedSpace(state, auth.member.id) : undefined
      const o = orderOf(loot(), (await fields(c)).order_id)
      if (sp && o && o.buyer_id !== null && memberIds(sp).includes(o.buyer_id)) return fail(c, '请等待卖家确认收款')
      return r.res
    }
    // The seller's id is passed, not the caller's, because the caller may be the space owner
    // acting for the seller.
    const step = confirmReceipt(loot(), r.order, r.order.seller_id)
    if (!step.ok) return fail(c, step.msg)
    // Must come before offerForDeduction, which skips orders that still have to be split.
    applyAutoSplit(state, r.order)
    if (r.order.buyer_id !== null) offerForDeduction(r.order.buyer_id)
    return ok(c, null, '确认收款成功')
  })

  // Without the spaceOwner argument, reporting stays with the seller alone; the same holds for
  // toOrderReport.
  app.post('/order/getOrderReport', async (c) => {
    const r = await own(c, 'seller')
    if (!r.order) return r.res
    const g = goodsOf(loot(), r.order.goods_id)
    return ok(c, {
      order_no: r.order.order_no,
      goods_thumb: g?.images[0] ? absolute(c, g.images[0]) : '',
      goods_name: g?.goods_name ?? '',
      goods_no: `G${r.order.goods_id}`,
      goods_price: r.order.goods_price,
    }, '')
  })

  app.post('/order/toOrderReport', async (c) => {
    const r = await own(c, 'seller')
    if (!r.order) return r.res
    const reason = text(r.f.content_text)
    // The cast is for the type checker: includes on the literal tuple wouldn't accept an arbitrary
    // string.
    if (!(REPORT_REASONS as readonly string[]).includes(reason)) return fail(c, '请选择举报原因')
    const step = report(loot(), r.order, r.member.id)
    if (!step.ok) return fail(c, step.msg)
    // Stored only after report has accepted the step, so a refused report leaves no reason behind.
    store().reports.set(r.order.order_id, reason)
    return ok(c, null, '举报成功，请等待平台处理')
  })

  // ---- the buyer: split and pick-up

  app.post('/space/toSplitOrder', async (c) => {
    const r = await own(c, 'buyer')
    if (!r.order) return r.res
    // resellable can't be used here, because it refuses exactly the orders that still need
    // splitting.
    if (usedForDeduction(r.order)) return fail(c, '该订单已用于抵扣')
    const step = split(loot(), r.order, r.member.id)
    if (!step.ok) return fail(c, step.msg)
    offerForDeduction(r.member.id)
    return ok(c, null, '拆分成功')
  })

  // Gives null when the member has no default address. A province, city or region id that isn't
  // found yields an empty name instead of an error, and its lower levels are then empty too.
  function defaultAddress(memberId: number) {
    const s = ordersOf(state)
    const a = s.addresses.find((x) => x.member_id === memberId && x.is_default === 1)
    if (!a) return null
    const p = s.regions.find((x) => x.id === a.province_id)
    const ci = p?.city.find((x) => x.id === a.city_id)
    const d = ci?.region.find((x) => x.id === a.region_id)
    const region = { province: p?.name ?? '', city: ci?.name ?? '', region: d?.name ?? '' }
    return { rec: a, region, detail: `${region.province}${region.city}${region.region}${a.detail}` }
  }

  app.get('/order/pickupGoods', async (c) => {
    const r = await own(c, 'buyer')
    if (!r.order) return r.res
    const refused = resellable(c, r.order)
    if (refused) return refused
    const a = defaultAddress(r.member.id)
    // Without a default address the client gets an empty array, not null.
    return ok(c, { address: a ? { detail: a.detail, name: a.rec.name, phone: a.rec.phone } : [] }, '')
  })

  app.post('/order/pickupGoods', async (c) => {
    const r = await own(c, 'buyer')
    if (!r.order) return r.res
    const refused = resellable(c, r.order)
    if (refused) return refused
    const a = defaultAddress(r.member.id)
    // Checked before pickUp, which changes the order; failing afterwards would leave a picked-up
    // order with no mall order to ship.
    if (!a) return fail(c, '请先添加收货地址')
    const o = r.order
    const step = pickUp(loot(), o, r.member.id)
    if (!step.ok) return fail(c, step.msg)
    const s = ordersOf(state)
    const g = goodsOf(loot(), o.goods_id)
    // The id comes from the mall's own counter, not the flash-purchase one. At time 1700000000, id
    // 42 gives order_no '17000000000042'; longer ids aren't cut.
    const id = s.nextId++
    const at = nowSec(loot())
    const stamp = timeText(at)
    // Goes to the front of the mall's order list. The address is copied field by field, so a later
    // change of the saved name, phone or detail doesn't reach this order, and pickup_of links back
    // to the snap-up order.
    s.orders.unshift({
      order_id: id,
      order_no: `${at}${String(id).padStart(4, '0')}`,
      // paid with the snap-up: it ships on the demo clock like any paid order
      paid_at: at,
      member_id: r.member.id,
      data_type: 'forwarding',
      pay_status: '待发货',
      order_type: 1,
      pay_type: o.pay_type,
      goods: [{
        goods_id: o.goods_id, goods_sku_id: '', goods_name: g?.goods_name ?? '', goods_image: g?.images[0] ?? '',
        goods_attr: '', goods_price: o.real_pay_price, total_num: 1,
      }],
      total_price: o.real_pay_price,
      pay_price: o.real_pay_price,
      create_time: stamp,
      pay_time: stamp,
      express_no: '', express_company: '', tel: '', thumb: '', traces: [],
      address: { name: a.rec.name, phone: a.rec.phone, region: a.region, detail: a.rec.detail },
      pay_key: randomBytes(16).toString('hex'),
      deducted: [],
      order_title1: '等待发货',
      order_title2: '提货订单，平台将尽快为您发货',
      pickup_of: o.order_id,
    })
    return ok(c, null, '提货成功')
  })

  // ---- resale on consignment

  app.post('/getConsignmentAgreement', (c) => ok(c, consignmentAgreement.html, ''))

  app.post('/order/getServiceCharge', async (c) => {
    const r = await own(c, 'buyer')
    if (!r.order) return r.res
    const refused = resellable(c, r.order)
    if (refused) return refused
    const o = r.order
    const k = consignment(o.order_id)
    const g = goodsOf(loot(), o.goods_id)
    // Sums are done in whole cents. With 100.00 paid and an e_price of 2.00, next is 10500 and the
    // profit is 10500 - 10000 - 200 = 300, shown as '3.00'. In the reply, 0 marks the signature or
    // face step as done and 10 as still open.
    const paid = cents(o.real_pay_price)
    // the same step up as the new listing gets
    const next = Math.round(paid * 1.05)
    const fee = cents(o.e_price)
    return ok(c, {
      goods_image: g?.images[0] ? absolute(c, g.images[0]) : '',
      goods_name: g?.goods_name ?? '',
      goods_price: o.real_pay_price,
      order_no: o.order_no,
      consignment_goods_price: price(next),
      e_price: o.e_price,
      profit_price: price(next - paid - fee),
      member_amount: price(lootMember(loot(), r.member.id).balance),
      open_recharge_amount: 1,
      signature_image: k.signature ? 0 : 10,
      is_face: k.facePassed ? 0 : 10,
    }, '')
  })

  app.post('/editOrderSignature', async (c) => {
    const r = await own(c, 'buyer')
    if (!r.order) return r.res
    const refused = resellable(c, r.order)
    if (refused) return refused
    const img = text(r.f.order_image)
    let u: URL | null = null
    try {
      // Throws for an empty or relative address, which then counts as no picture.
      u = new URL(img)
    } catch {
      u = null
    }
    // only a picture uploaded here counts as a signature
    if (!u || u.origin !== originOf(c) || u.search || u.hash || !UPLOADED.test(u.pathname)) return fail(c, '请先上传签名图片')
    consignment(r.order.order_id).signature = img
    return ok(c, null, '签名成功')
  })

  app.post('/getFaceVerification', async (c) => {
    const r = await own(c, 'buyer')
    if (!r.order) return r.res
    const refused = resellable(c, r.order)
    if (refused) return refused
    // Keeps the order of steps: the agreement is signed before a verification number is issued.
    if (!consignment(r.order.order_id).signature) return fail(c, '请先签署寄售协议')
    const orderNo = 'RF' + randomBytes(12).toString('hex')
    // Each request adds a fresh number; earlier ones stay in the map and can still be completed.
    store().faceOrders.set(orderNo, { memberId: r.member.id, orderId: r.order.order_id, passed: false })
    return ok(c, absolute(c, `/demo-face-resale/start?orderNo=${orderNo}`), '')
  })

  app.post('/verifyFaceRecognition', async (c) => {
    const r = await own(c, 'buyer')
    if (!r.order) return r.res
    const face = store().faceOrders.get(text(r.f.orderNo))
    // Both member and order must match, so a check passed for one order can't be used for another.
    if (!face || face.memberId !== r.member.id || face.orderId !== r.order.order_id) return fail(c, '验证记录不存在')
    if (!face.passed) return fail(c, '人脸验证未完成')
    consignment(r.order.order_id).facePassed = true
    return ok(c, null, '人脸验证成功')
  })

  app.post('/order/toServiceCharge', async (c) => {
    const r = await own(c, 'buyer')
    if (!r.order) return r.res
    const refused = resellable(c, r.order)
    if (refused) return refused
    const k = consignment(r.order.order_id)
    if (!k.signature) return fail(c, '请先签署寄售协议')
    if (!k.facePassed) return fail(c, '请先完成人脸验证')
    const sn = `SF${r.order.order_id}${randomBytes(6).toString('hex')}`
    // Nothing is charged yet; the number is redeemed as trade_no in /pay/balancePay.
    store().feeOrders.set(sn, { memberId: r.member.id, orderId: r.order.order_id, paid: false })
    return ok(c, { order_sn: sn }, '')
  })

  // Only the listing fee is paid here; other balance payments go on to their own area.
  app.post('/pay/balancePay', async (c, next) => {
    const f = await fields(c)
    // Passes on before the login check, so later handlers of this path answer other payments in
    // full themselves.
    if (Number(f.is_servicefee) !== 1) return next()
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const fee = store().feeOrders.get(text(f.trade_no))
    if (!fee || fee.memberId !== auth.member.id) return fail(c, '支付订单不存在')
    if (fee.paid) return fail(c, '该订单已支付')
    const o = orderOf(loot(), fee.orderId)
    if (!o) return fail(c, '订单不存在')
    // Checked again because the order may have been picked up or used for a deduction since the
    // fee number was issued.
    const refused = resellable(c, o)
    if (refused) return refused
    // money leaves the balance only right after the transaction password was checked
    if (!takePayVerified(loot(), auth.member.id)) return fail(c, '请先验证交易密码')
    // relist is given the withdrawal as a callback and supplies the amount in cents; the minus
    // sign turns it into a debit.
    const step = relist(loot(), o, auth.member.id, (cents) => moveBalance(state, auth.member.id, -cents, '寄售上架费'))
    if (!step.ok) return fail(c, step.msg)
    // Set only after relist succeeded, so a refused attempt doesn't use up the number.
    fee.paid = true
    // Drops signature and face result together; they count for this one resale only.
    store().consignments.delete(o.order_id)
    return ok(c, null, '支付成功')
  })

  // ---- the stand-in face-verification provider of a resale

  function returnAddress(c: Context, raw: string, face: FaceOrder): URL | null {
    // Used when no return_url was given. The page route sits after '#', so the order id there
    // belongs to the route, not to the URL's query.
    const fallback = `${originOf(c)}/h5/h5.html#/pages/loot/webView?order_id=${face.orderId}`
    try {
      const u = new URL(raw || fallback)
      // Only the app's own page on the same origin is accepted, so the provider can't be made to
      // redirect elsewhere; other addresses give null and the error page.
      return u.origin === originOf(c) && u.pathname === '/h5/h5.html' ? u : null
    } catch {
      return null
    }
  }

  // Covers both quote characters because the values are placed inside HTML attributes.
  const esc = (s: string) => s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch)
  function page(c: Context, body: string, status: 200 | 400 = 200): Response {
    return c.html(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>人脸验证</title>
<style>body{margin:0;font-family:sans-serif;background:#f8f8f8;color:#222;text-align:center}main{padding:48px 24px}
.face{width:140px;height:140px;margin:24px auto;border-radius:50%;border:4px solid #e40322;background:#fff}
button{width:100%;height:46px;margin-top:28px;border:0;border-radius:23px;background:#e40322;color:#fff;font-size:16px}p{color:#666;font-size:14px}</style></head><body><main>${body}</main></body></html>`, status, {
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
      'Cache-Control': 'no-store',
    })
  }

  app.get('/demo-face-resale/start', (c) => {
    const orderNo = c.req.query('orderNo') ?? ''
    const face = store().faceOrders.get(orderNo)
    const ret = face && returnAddress(c, c.req.query('return_url') ?? '', face)
    if (!face || !ret) return page(c, '<h3>验证链接无效</h3><p>请返回应用重新发起验证。</p>', 400)
    return page(c, `<h3>人脸验证</h3><p>寄售前请确认由本人操作（演示验证服务）。</p><div class="face"></div>
<form method="post" action="/demo-face-resale/pass"><input type="hidden" name="orderNo" value="${esc(orderNo)}"><input type="hidden" name="return_url" value="${esc(ret.toString())}"><button type="submit">验证通过</button></form>`)
  })

  app.post('/demo-face-resale/pass', async (c) => {
    const f = await fields(c)
    const orderNo = text(f.orderNo)
    const face = store().faceOrders.get(orderNo)
    // The address comes back through a hidden form field that the browser could have changed, so
    // it is checked again.
    const ret = face && returnAddress(c, text(f.return_url), face)
    if (!face || !ret) return page(c, '<h3>验证链接无效</h3><p>请返回应用重新发起验证。</p>', 400)
    // the provider only records its check; the app's /verifyFaceRecognition settles it
    face.passed = true
    // the provider's result rides in the query part, before the page route
    ret.searchParams.set('orderNo', orderNo)
    // Status 303 makes the browser load the app page with GET after this POST.
    return c.redirect(ret.toString(), 303)
  })

}
