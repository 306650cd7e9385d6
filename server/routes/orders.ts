// The ordering side: order preview and placing, mall orders and their actions, logistics,
// the address book with the region tree, and a stand-in payment web page.
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import type { App } from '../app'
import { absolute, fail, fields, ok } from '../http'
import type { Member, State } from '../state'
import type { SeedGoods, SeedSku } from '../seed-mall'
import {
  buildRegionTree, createOrdersSeed,
  type AddressRec, type MallOrderRec, type OrderKey, type OrdersSeed, type RegionTree, type ResoldRec,
} from '../seed-orders'
import { lootMember, lootOf, nowSec, orderOf, timeText, unpick } from '../loot-state'
import { cartOf, findGoods, findSku, skuAttr, type CartLine } from './mall'
import { moveBalance, movePoints } from './records'

/**
 * One counter, nextId, serves both orders and addresses, so an id given to a new order is not
 * given to an address later.
 */
export interface OrdersStore extends OrdersSeed {
  regions: RegionTree[]
  nextId: number
}

/**
 * Keyed weakly by the state object: each State has its own orders, and they can be freed together
 * with it.
 */
const stores = new WeakMap<State, OrdersStore>()

/** This app's ordering data; other areas (a pick-up turning into a mall order) add to it here. */
export function ordersOf(state: State): OrdersStore {
  // The store is built on the first call and then reused, so changes made through the returned
  // object are seen by later callers.
  let s = stores.get(state)
  if (!s) {
    const seed = createOrdersSeed()
    // the payment page's address is its only key: never a guessable one
    for (const o of seed.orders) o.pay_key = randomBytes(16).toString('hex')
    const ids = [...seed.orders.map((o) => o.order_id), ...seed.addresses.map((a) => a.address_id)]
    // New ids start above the seeded ones and above 100: if the highest seeded id is 12, the first
    // new one is 101; if it is 250, it is 251.
    s = { ...seed, regions: buildRegionTree(), nextId: Math.max(100, ...ids) + 1 }
    stores.set(state, s)
  }
  return s
}

// ---- goods, stock and cart: the mall's own

interface Line {
  /**
   * Placing lowers the stock through sku and linesOf spots duplicates by object identity, so these
   * have to be the mall's own objects rather than copies.
   */
  goods: SeedGoods
  sku: SeedSku
  num: number
}

/**
 * linesOf lets such goods through only in a buy-now with order_type 4 and refuses them in the
 * cart.
 */
const isPoints = (g: SeedGoods) => g.product_types === 3

/**
 * Both ids must match, as the same goods in two SKUs are two separate cart lines.
 */
function cartLineOf(state: State, memberId: number, l: Pick<Line, 'goods' | 'sku'>): CartLine | undefined {
  return cartOf(state, memberId).find((c) => c.goods_id === l.goods.goods_id && c.goods_sku_id === l.sku.spec_sku_id)
}

function dropFromCart(state: State, memberId: number, lines: Line[]): void {
  const cart = cartOf(state, memberId)
  // Matched by object identity, so the lines are looked up before the cart changes. The filtered
  // list is also complete before splice empties the array.
  const gone = new Set(lines.map((l) => cartLineOf(state, memberId, l)))
  // the cart array is the mall's own: change it in place
  cart.splice(0, cart.length, ...cart.filter((c) => !gone.has(c)))
}

// ---- helpers

function text(v: unknown): string {
  // A JSON number 12 and a form text " 12 " both become "12"; objects, null, booleans and missing
  // values become the empty text, which callers treat as not given.
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

function idList(v: unknown): string[] {
  // Takes an array or a comma list, and drops blanks: "3, ,5" gives 3 and 5. Positions are
  // therefore not kept, which matters when two lists have to be paired.
  if (Array.isArray(v)) return v.map(text).filter(Boolean)
  return text(v).split(',').map((s) => s.trim()).filter(Boolean)
}

/**
 * Sums are done in whole hundredths to avoid floating point drift: 19.99 * 100 is slightly under
 * 1999 and the rounding repairs it. Missing or unreadable values count as 0.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100) || 0
/**
 * The way back from hundredths to text, 1999 to "19.99". Negative amounts are held at "0.00", so a
 * price lowered by too large a deduction does not go below zero.
 */
const money = (c: number) => (Math.max(0, c) / 100).toFixed(2)

/** The demo clock's time: shipping and payment times follow it. */
const clockSec = (state: State) => nowSec(lootOf(state))
const now = (state: State) => timeText(clockSec(state))

/** Shipping on the demo clock: the seller ships this long after payment, then the carrier's steps follow. */
export const SHIP_AFTER_SEC = 2 * 3600
/**
 * Each number is the delay in seconds after shipping. Keep them ascending, since advanceShipping
 * reverses the list to show the newest step first.
 */
const TRACE_STEPS: Array<[number, string]> = [
  [0, '【杭州】商家已发货'],
  [6 * 3600, '【杭州转运中心】快件已发出'],
  [20 * 3600, '【目的地转运中心】快件已到达'],
  [26 * 3600, '快件已到达派送点，快递员正在派送'],
]

/** Paid orders whose time has come are shipped, and shipped ones gain the steps reached so far. */
function advanceShipping(state: State, store: OrdersStore): void {
  // No timer drives shipping. The order list and mine() call this before they read orders, so a
  // state catches up with the clock when somebody looks.
  const sec = clockSec(state)
  for (const o of store.orders) {
    // Orders without a payment time, such as unpaid ones, keep their state and traces.
    if (o.paid_at === undefined) continue
    const shipAt = o.paid_at + SHIP_AFTER_SEC
    // The state is tested as well as the time: a cancelled order keeps its paid_at, and without
    // this test it would be shipped later.
    if (o.data_type === 'forwarding' && sec >= shipAt) {
      setState(o, 'received')
      o.express_company = '顺丰速运'
      o.tel = '95338'
      o.thumb = '/static/demo/goods/顺丰速运.svg'
      // Built from fixed values, so it is stable: order 101 with a shipping time of 1700007200
      // gets SF0001017200.
      o.express_no = `SF${String(o.order_id).padStart(6, '0')}${String(shipAt).slice(-4)}`
    }
    if (o.express_no && o.paid_at !== undefined) {
      // The list is rebuilt on each call rather than added to, so repeated calls create no
      // duplicates. At 21 hours after shipping it holds three steps, with the 20 hour one on top.
      o.traces = TRACE_STEPS.filter(([after]) => shipAt + after <= sec)
        .map(([after, station]) => ({ AcceptTime: timeText(shipAt + after), AcceptStation: station }))
        .reverse()
    }
  }
}

/**
 * Each level is searched inside the one above it. An unknown id leaves its own name and those
 * below it empty instead of failing.
 */
function regionNames(store: OrdersStore, a: Pick<AddressRec, 'province_id' | 'city_id' | 'region_id'>) {
  const p = store.regions.find((x) => x.id === a.province_id)
  const c = p?.city.find((x) => x.id === a.city_id)
  const d = c?.region.find((x) => x.id === a.region_id)
  return { province: p?.name ?? '', city: c?.name ?? '', region: d?.name ?? '' }
}

function fullAddress(store: OrdersStore, a: AddressRec): string {
  const r = regionNames(store, a)
  return r.province + r.city + r.region + a.detail
}

/**
 * Also the list of accepted payment types: placing refuses a pay_type that has no entry here.
 */
const PAY_TYPES: Record<number, string> = { 3: 'H5支付', 12: '杉德支付' }

/** Goods lines of a preview or placing; a text is the refusal to send. */
function linesOf(state: State, member: Member, f: Record<string, unknown>, cart: boolean): Line[] | string {
  const gids = idList(f.goods_id)
  // "0" and "" name the only SKU of goods without choices; the list keeps their places
  const sids = cart ? text(f.goods_sku_id).split(',').map((s) => s.trim()) : [text(f.goods_sku_id)]
  if (!gids.length) return '请选择商品'
  if (!cart && gids.length > 1) return '请选择商品'
  // gids[i] and sids[i] belong together, so the counts must agree. Goods "7,8" with SKUs "0," pair
  // 7 with "0" and 8 with the empty text.
  if (cart && sids.length !== gids.length) return '参数错误'
  const lines: Line[] = []
  for (let i = 0; i < gids.length; i++) {
    const goods = findGoods(state, gids[i])
    if (!goods) return '商品不存在'
    const sku = findSku(goods, sids[i])
    if (!sku) return '请选择商品规格'
    // For a cart order the quantity comes from the stored cart and one sent in the request is
    // ignored. Buying now reads goods_num and takes 1 when it is missing.
    const num = cart ? (cartLineOf(state, member.id, { goods, sku })?.total_num ?? 0) : Number(f.goods_num ?? 1)
    // A SKU that is not in the cart got the quantity 0 above and ends here.
    if (cart && num <= 0) return '购物车中没有该商品'
    // Refuses 0, negatives, fractions and unreadable numbers, which would otherwise spoil the
    // price sums and the stock count.
    if (!Number.isInteger(num) || num < 1) return '购买数量有误'
    // Stock is later checked line by line, so the same SKU may appear once: with 3 in stock, two
    // lines of 2 would each pass.
    if (lines.some((l) => l.sku === sku)) return '商品重复'
    lines.push({ goods, sku, num })
  }
  // In the request, 4 means an exchange for points; the stored order uses 2 for that. The cart
  // ignores order_type altogether.
  const kind = Number(f.order_type ?? 1)
  if (!cart && kind === 4 && lines.some((l) => !isPoints(l.goods))) return '该商品不能用积分兑换'
  if (!cart && kind !== 4 && lines.some((l) => isPoints(l.goods))) return '积分商品请使用积分兑换'
  if (cart && lines.some((l) => isPoints(l.goods))) return '积分商品请使用积分兑换'
  return lines
}

function defaultAddress(store: OrdersStore, memberId: number): AddressRec | undefined {
  // Falls back to the member's first address when none is marked, and gives undefined when he has
  // none.
  const mine = store.addresses.filter((a) => a.member_id === memberId)
  return mine.find((a) => a.is_default === 1) ?? mine[0]
}

/** How much of each chosen deduction the purchase uses, in the order chosen, and what is left over unused. */
function deductionUse(rows: ResoldRec[], total: number) {
  // rest is what still has to be covered. With a total of 100.00 and deductions of 60.00 and
  // 70.00, the first is used whole, the second gives 40.00 and loses 30.00, and the surplus is
  // 30.00.
  let rest = total
  const list = rows.map((r) => {
    const value = cents(r.pay_price)
    const used = Math.min(value, Math.max(0, rest))
    rest -= used
    return { order_id: r.order_id, goods_name: r.goods_name, pay_price: money(value), used_price: money(used), lost_price: money(value - used) }
  })
  const surplus = rows.reduce((sum, r) => sum + cents(r.pay_price), 0) - total
  // Deductions below the total give a negative difference, which means that nothing is lost.
  return { list, surplus: Math.max(0, surplus) }
}

/**
 * Both the GET and the POST price a purchase through this function, so the amount shown and the
 * amount stored follow the same calculation. deduct is the sum of the chosen rows in hundredths.
 */
function preview(store: OrdersStore, member: Member, lines: Line[], points: boolean, deduct: number, chosen: ResoldRec[] = []) {
  const a = defaultAddress(store, member.id)
  const total = lines.reduce((s, l) => s + cents(l.sku.goods_price) * l.num, 0)
  const use = deductionUse(chosen, total)
  // Points are added up as they stand, not in hundredths; conversion happens later in priceOf.
  const score = lines.reduce((s, l) => s + l.sku.score_price * l.num, 0)
  return {
    exist_address: !!a,
    address: a ? { detail: fullAddress(store, a), name: a.name, phone: a.phone } : null,
    goods_list: lines.map((l) => ({
      image: l.goods.images.slice(0, 1).map((file_path) => ({ file_path })),
      goods_name: l.goods.goods_name,
      goods_sku: l.goods.groups.length ? { goods_attr: skuAttr(l.goods, l.sku) } : null,
      goods_price: l.sku.goods_price,
      score_price: l.sku.score_price,
      total_num: l.num,
    })),
    order_total_price: money(total),
    order_total_score_price: score,
    order_pay_price: points ? '0.00' : money(total - deduct),
    order_pay_score_price: score,
    // each chosen deduction: what this purchase uses of it and what is lost; the member must accept the loss
    deductions: use.list,
    deduct_surplus: money(use.surplus),
  }
}

function absolutePreview(c: Context, p: ReturnType<typeof preview>) {
  // Works on copies, so links tied to the current request do not end up in the mall's goods.
  return { ...p, goods_list: p.goods_list.map((g) => ({ ...g, image: g.image.map((i) => ({ file_path: absolute(c, i.file_path) })) })) }
}

/** The resold orders chosen for deduction; a text is the refusal. */
function deductions(store: OrdersStore, memberId: number, v: unknown) {
  const ids = idList(v)
  const rows = []
  for (const id of ids) {
    // Ids arrive as text, hence the conversion. Another member's record gets the same answer as
    // one that does not exist.
    const r = store.resold.find((x) => String(x.order_id) === id && x.member_id === memberId)
    if (!r) return '抵扣订单不存在'
    // Placing sets this flag and restock clears it, so a deduction can be chosen again once its
    // order is cancelled.
    if (r.used) return '抵扣订单已使用'
    rows.push(r)
  }
  return rows
}

function orderView(c: Context, o: MallOrderRec) {
  // Shared by the list and the detail answer. Goods are copied before their image link is made
  // absolute, so the stored order keeps the relative path.
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    pay_status: o.pay_status,
    data_type: o.data_type,
    order_type: o.order_type,
    pay_type: o.pay_type,
    pay_price: o.pay_price,
    // 1: the goods came from a snap-up; cancelling gives them back instead of refunding money
    is_pickup: o.pickup_of ? 1 : 0,
    goods: o.goods.map((g) => ({ ...g, goods_image: absolute(c, g.goods_image) })),
  }
}

const STATE_WORDS: Record<OrderKey, string> = {
  payment: '待付款', forwarding: '待发货', received: '待收货', completed: '已收货', return_goods: '售后中', cancelled: '已取消',
}

/**
 * Changes the state and its wording together, as some actions test both. A special status is
 * passed for a finished return, which stays in return_goods.
 */
function setState(o: MallOrderRec, key: OrderKey, status = STATE_WORDS[key]): void {
  o.data_type = key
  o.pay_status = status
}

function markPaid(state: State, o: MallOrderRec, from: NonNullable<MallOrderRec['paid_from']>): void {
  setState(o, 'forwarding')
  o.pay_time = now(state)
  // This starts the shipping countdown: advanceShipping measures from paid_at, not from the text
  // in pay_time.
  o.paid_at = clockSec(state)
  // Remembered so that refund knows where the price has to go back.
  o.paid_from = from
}

/** What an order costs in hundredths of its currency (yuan or points). */
const priceOf = (o: MallOrderRec) => cents(o.pay_price)

/** Takes an order's price from the member's balance or points; a text is the refusal. */
function charge(state: State, o: MallOrderRec): string | null {
  // The funds are compared before anything moves, so a refusal changes nothing. The order itself
  // is left alone; the caller marks it paid after a null.
  const lm = lootMember(lootOf(state), o.member_id)
  // Points are in hundredths here too: an order of 120 points needs 12000 in lm.points.
  const due = priceOf(o)
  if (o.order_type === 2) {
    if (lm.points < due) return '积分不足'
    movePoints(state, o.member_id, -due, `积分商城兑换 ${o.order_no}`)
    return null
  }
  if (lm.balance < due) return '余额不足，请先充值'
  moveBalance(state, o.member_id, -due, `商城订单支付 ${o.order_no}`)
  return null
}

/** A paid order cancelled before shipping gets its price back, once, where it came from
 * (a web payment comes back to the balance). */
function refund(state: State, o: MallOrderRec): void {
  // An unpaid order, or one with no recorded source, passes through without any movement.
  if (o.data_type !== 'forwarding' || !o.paid_from) return
  const due = priceOf(o)
  // Both 'balance' and 'page' take the second branch. A price of 0.00, possible when deductions
  // covered everything, moves no money.
  if (o.paid_from === 'points') movePoints(state, o.member_id, due, `积分退回 ${o.order_no}`)
  else if (due > 0) moveBalance(state, o.member_id, due, `商城订单退款 ${o.order_no}`)
  // Clearing the source is what makes a second refund do nothing.
  o.paid_from = undefined
}

function restock(state: State, store: OrdersStore, o: MallOrderRec): void {
  // only what this order took from the mall goes back (seeded and picked-up orders took nothing)
  for (const h of o.held ?? []) {
    const g = findGoods(state, h.goods_id)
    const sku = g && findSku(g, h.spec_sku_id)
    // Goods or SKUs that can no longer be found are skipped, and the rest still goes back.
    if (sku) sku.stock_num += h.num
  }
  // Emptied so that the same quantities cannot be put back twice.
  o.held = []
  for (const id of o.deducted) {
    const r = store.resold.find((x) => x.order_id === id)
    // The record becomes usable again at its full value, even if the order had needed just part of
    // it.
    if (r) r.used = false
  }
}

// ---- the stand-in payment page

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export function escapeHtml(v: unknown): string {
  // Each character is replaced in one pass, so the & of a new entity is not escaped again: a<b
  // becomes a&lt;b.
  return String(v).replace(/[&<>"']/g, (ch) => ESC[ch])
}

function payPage(title: string, body: string): string {
  // The title is escaped here but the body goes in as ready HTML, so callers must escape the
  // values they put into it.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#f8f8f8;color:#333}main{padding:24px 16px;text-align:center}
.amount{font-size:32px;color:#E40322;margin:16px 0}button{display:block;width:100%;min-height:44px;margin:12px 0;border:0;border-radius:22px;font-size:16px}
.pay{background:#E40322;color:#fff}.cancel{background:#fff;color:#333;border:1px solid #ccc}</style></head><body><main>${body}</main></body></html>`
}

function htmlAnswer(c: Context, html: string, status: 200 | 404 = 200): Response {
  // Inline styles must be allowed because payPage carries its own style block. Scripts are not, so
  // the buttons are plain forms, which may post to this origin only.
  c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors *")
  c.header('X-Content-Type-Options', 'nosniff')
  // The page depends on the order's state, so a stored copy could still offer payment for an order
  // already paid.
  c.header('Cache-Control', 'no-store')
  return c.html(html, status)
}

export function registerOrders(app: App, state: State): void {
  // Looked up on each use, so the seed is not built until something first asks for it.
  const store = () => ordersOf(state)

  // ---- order confirmation: GET previews, POST places

  function confirmRoute(path: string, cart: boolean): void {
    app.get(path, async (c) => {
      const m = state.authMember(c)
      // authMember supplies the refusal ready to send; the handlers here pass it on as it is.
      if (!m.ok) return m.res
      const f = await fields(c)
      const lines = linesOf(state, m.member, f, cart)
      // A preview changes nothing, and it does not require an address or enough stock; those are
      // checked at placing.
      if (typeof lines === 'string') return fail(c, lines)
      const points = !cart && Number(f.order_type) === 4
      // the chosen deductions, when sent, price the preview as placing would
      const ded = points ? [] : deductions(store(), m.member.id, f.goods_order_id)
      if (typeof ded === 'string') return fail(c, ded)
      const dedCents = ded.reduce((sum, r) => sum + cents(r.pay_price), 0)
      return ok(c, absolutePreview(c, preview(store(), m.member, lines, points, dedCents, ded)), '')
    })
    app.post(path, async (c) => {
      const m = state.authMember(c)
      if (!m.ok) return m.res
      const s = store()
      // The last await of this handler. From here the checks and changes run in one go, so two
      // requests cannot both pass the stock check for the same last item.
      const f = await fields(c)
      const payType = Number(f.pay_type)
      if (!PAY_TYPES[payType]) return fail(c, '请选择支付方式')
      const lines = linesOf(state, m.member, f, cart)
      if (typeof lines === 'string') return fail(c, lines)
      const points = !cart && Number(f.order_type) === 4
      const addr = defaultAddress(s, m.member.id)
      if (!addr) return fail(c, '请先添加收货地址')
      for (const l of lines) {
        // All lines are checked before any stock is taken, so a refusal leaves nothing half done.
        if (l.sku.stock_num < l.num) return fail(c, `${l.goods.goods_name}库存不足`)
      }
      const ded = points ? [] : deductions(s, m.member.id, f.goods_order_id)
      if (typeof ded === 'string') return fail(c, ded)
      const dedCents = ded.reduce((sum, r) => sum + cents(r.pay_price), 0)
      const p = preview(s, m.member, lines, points, dedCents, ded)
      // deductions worth more than the purchase are used up whole: only with the member's word on
      // exactly the amount that is lost
      if (cents(p.deduct_surplus) > 0 && cents(f.accept_surplus) !== cents(p.deduct_surplus)) {
        // For an 80.00 purchase with 100.00 of deductions the request must carry accept_surplus
        // 20.00. If the amount has changed since the member agreed, the numbers differ and he is
        // asked again.
        return fail(c, `抵扣金额超出订单金额，超出的￥${p.deduct_surplus}将作废，请确认后再下单`)
      }
      // The changes begin here, after the last refusal. Stock is taken at placing rather than at
      // payment, and cancelling returns it through held.
      for (const l of lines) l.sku.stock_num -= l.num
      for (const r of ded) r.used = true
      if (cart) dropFromCart(state, m.member.id, lines)
      const id = s.nextId++
      // Names, prices and the address are copied into the order, so later changes to the goods or
      // the address book do not alter it.
      const o: MallOrderRec = {
        order_id: id,
        order_no: `${clockSec(state)}${String(id).padStart(4, '0')}`,
        member_id: m.member.id,
        data_type: 'payment',
        pay_status: STATE_WORDS.payment,
        order_type: points ? 2 : 1,
        pay_type: payType,
        goods: lines.map((l) => ({
          goods_id: l.goods.goods_id, goods_sku_id: l.sku.spec_sku_id, goods_name: l.goods.goods_name, goods_image: l.goods.images[0] ?? '',
          goods_attr: skuAttr(l.goods, l.sku), goods_price: points ? l.sku.score_price : l.sku.goods_price, total_num: l.num,
        })),
        held: lines.map((l) => ({ goods_id: l.goods.goods_id, spec_sku_id: l.sku.spec_sku_id, num: l.num })),
        total_price: points ? p.order_total_score_price : p.order_total_price,
        pay_price: points ? p.order_pay_score_price : p.order_pay_price,
        create_time: now(state),
        pay_time: 0,
        express_no: '', express_company: '', tel: '', thumb: '', traces: [],
        address: { name: addr.name, phone: addr.phone, region: regionNames(s, addr), detail: addr.detail },
        pay_key: randomBytes(16).toString('hex'),
        deducted: ded.map((r) => r.order_id),
        order_title1: '等待付款',
        order_title2: '请在30分钟内完成支付',
      }
      // Added at the front: the order list keeps the array's order, so the newest comes first.
      s.orders.unshift(o)
      // The order stays unpaid until the payment page is confirmed or pointsPayment succeeds.
      return ok(c, { order_id: id, payment: { jump_url: absolute(c, `/demo-pay/${o.pay_key}`) } }, '下单成功')
    })
  }
  confirmRoute('/order/buyNow', false)
  confirmRoute('/order/toCartOrder', true)

  // ---- the stand-in payment page (opened in the app's web window, no token there)

  const byKey = (key: string) => store().orders.find((o) => o.pay_key === key)

  app.get('/demo-pay/:key', (c) => {
    const o = byKey(c.req.param('key'))
    if (!o) return htmlAnswer(c, payPage('支付', '<h3>订单不存在</h3>'), 404)
    const key = encodeURIComponent(o.pay_key)
    // An order no longer awaiting payment shows its status without the buttons.
    if (o.data_type !== 'payment') return htmlAnswer(c, payPage('支付', `<h3>${escapeHtml(o.pay_status)}</h3><p>订单编号：${escapeHtml(o.order_no)}</p><p>请返回应用查看订单。</p>`))
    const amount = o.order_type === 2 ? `${o.pay_price}积分` : `￥${o.pay_price}`
    return htmlAnswer(c, payPage(PAY_TYPES[o.pay_type] ?? '支付', `<h3>${escapeHtml(PAY_TYPES[o.pay_type] ?? '支付')}（演示）</h3>
<p>订单编号：${escapeHtml(o.order_no)}</p><p>收款方：演示购物平台</p><p class="amount">${escapeHtml(amount)}</p>
<form method="post" action="/demo-pay/${key}/confirm"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="/demo-pay/${key}/cancel"><button class="cancel" type="submit">取消</button></form>`))
  })
  app.post('/demo-pay/:key/confirm', (c) => {
    const o = byKey(c.req.param('key'))
    if (!o) return htmlAnswer(c, payPage('支付', '<h3>订单不存在</h3>'), 404)
    // A second press on a paid order skips this block, so it neither charges again nor restarts
    // the shipping countdown.
    if (o.data_type === 'payment') {
      // points are the member's own: they leave his points, money comes from the payment page's provider
      if (o.order_type === 2) {
        // Charged before being marked paid; with too few points the order stays open and can be
        // paid later.
        const refused = charge(state, o)
        if (refused) return htmlAnswer(c, payPage('支付', `<h3>${escapeHtml(refused)}</h3><p>订单编号：${escapeHtml(o.order_no)}</p>`))
        markPaid(state, o, 'points')
      } else markPaid(state, o, 'page')
    }
    return htmlAnswer(c, payPage('支付成功', `<h3>支付成功</h3><p>订单编号：${escapeHtml(o.order_no)}</p><p>请返回应用查看订单。</p>`))
  })
  app.post('/demo-pay/:key/cancel', (c) => {
    const o = byKey(c.req.param('key'))
    if (!o) return htmlAnswer(c, payPage('支付', '<h3>订单不存在</h3>'), 404)
    // Just an answer: the order keeps waiting for payment and keeps its stock. Giving both up is
    // the job of /order/cancel.
    return htmlAnswer(c, payPage('已取消', `<h3>已取消支付</h3><p>订单编号：${escapeHtml(o.order_no)}</p><p>可在“我的订单”中继续支付。</p>`))
  })

  // ---- mall orders

  const ORDER_KEYS = ['all', 'payment', 'forwarding', 'received', 'completed', 'return_goods']

  app.post('/order/getShopList', async (c) => {
    const m = state.authMember(c)
    if (!m.ok) return m.res
    const f = await fields(c)
    const key = text(f.dataType) || 'all'
    // Cancelled orders have no key of their own; they appear under "all".
    if (!ORDER_KEYS.includes(key)) return fail(c, '订单类型有误')
    // Must come before the filter, or an order due for shipping would still be listed as waiting
    // for it.
    advanceShipping(state, store())
    const list = store().orders.filter((o) => o.member_id === m.member.id && (key === 'all' || o.data_type === key))
    return ok(c, { list: list.map((o) => orderView(c, o)), last_page: 1 }, '')
  })

  /** The member's order named by `order_id`, or the refusal already answered. */
  async function mine(c: Context): Promise<{ order: MallOrderRec; f: Record<string, unknown> } | Response> {
    const m = state.authMember(c)
    if (!m.ok) return m.res
    const f = await fields(c)
    const id = text(f.order_id)
    // Brings the order up to date before an action tests its state, so a cancellation is refused
    // once the shipping time has passed, even if nobody had looked since.
    advanceShipping(state, store())
    const order = store().orders.find((o) => String(o.order_id) === id && o.member_id === m.member.id)
    if (!order) return fail(c, '订单不存在')
    return { order, f }
  }

  app.post('/order/detail', async (c) => {
    const r = await mine(c)
    if (r instanceof Response) return r
    const o = r.order
    // The fields after the spread replace those of orderView: pay_type is a number in the list but
    // a name here.
    return ok(c, {
      order: {
        ...orderView(c, o),
        pay_type: PAY_TYPES[o.pay_type] ?? '',
        address: o.address,
        total_price: o.total_price,
        pay_price: o.pay_price,
        create_time: o.create_time,
        pay_time: o.pay_time,
        express_no: o.express_no,
        order_title1: o.order_title1 ?? '',
        order_title2: o.order_title2 ?? '',
      },
    }, '')
  })

  app.post('/order/express', async (c) => {
    const r = await mine(c)
    if (r instanceof Response) return r
    const o = r.order
    // Empty until advanceShipping fills it or the order came with a number.
    if (!o.express_no) return fail(c, '该订单暂无物流信息')
    return ok(c, {
      order: {
        thumb: absolute(c, o.thumb || '/static/demo/goods/9.svg'),
        express_company: o.express_company, tel: o.tel, express_no: o.express_no, traces: o.traces,
      },
    }, '')
  })

  /** An action allowed only in some states; `run` changes the order and names the success text. */
  function action(path: string, allowed: (o: MallOrderRec) => boolean, refusal: string, run: (o: MallOrderRec) => string): void {
    app.post(path, async (c) => {
      const r = await mine(c)
      if (r instanceof Response) return r
      // The test and run follow each other without an await, so the state cannot change between
      // them.
      if (!allowed(r.order)) return fail(c, refusal)
      return ok(c, null, run(r.order))
    })
  }

  action('/order/cancel', (o) => o.data_type === 'payment' || o.data_type === 'forwarding', '该订单不能取消', (o) => {
    // Must run before setState, as refund recognises a refundable order by its 'forwarding' state.
    refund(state, o)
    restock(state, store(), o)
    setState(o, 'cancelled')
    // a pick-up shipped goods the member already owned: they go back to the pick-up list
    const picked = o.pickup_of === undefined ? undefined : orderOf(lootOf(state), o.pickup_of)
    // If unpick refuses, the order is cancelled all the same and the plain text is sent.
    if (picked && unpick(lootOf(state), picked).ok) return '订单已取消，商品已退回提货列表'
    return '订单已取消'
  })
  action('/order/toRemindDeliver', (o) => o.data_type === 'forwarding', '该订单不是待发货订单', () => '已提醒卖家发货')
  action('/order/receipt', (o) => o.data_type === 'received', '该订单不是待收货订单', (o) => {
    setState(o, 'completed')
    return '已确认收货'
  })
  action(
    '/order/removeOrder',
    (o) => o.data_type === 'completed' || o.data_type === 'cancelled' || (o.data_type === 'return_goods' && o.pay_status === '已完成'),
    '该订单不能删除',
    (o) => {
      const s = store()
      // The record is gone for good, and its payment page then answers 404.
      s.orders.splice(s.orders.indexOf(o), 1)
      return '删除成功'
    },
  )
  action('/order/return_goods', (o) => o.data_type === 'completed' && o.pay_status !== '已完成', '该订单不能申请售后', (o) => {
    setState(o, 'return_goods')
    return '售后申请已提交'
  })
  action('/order/return_goods_complete', (o) => o.data_type === 'return_goods' && o.pay_status !== '已完成', '该订单不在售后中', (o) => {
    // The state stays return_goods and the status alone closes the case: this action is then
    // refused and removal becomes possible. No money or stock moves here.
    setState(o, 'return_goods', '已完成')
    return '售后已完成'
  })

  // "去支付" of a placed order: a payment number first, then the payment itself
  const trades = new Map<string, { orderId: number; memberId: number }>()
  app.post('/order/toPayGoods', async (c) => {
    const r = await mine(c)
    if (r instanceof Response) return r
    const o = r.order
    if (o.data_type !== 'payment') return fail(c, '该订单不是待付款订单')
    const trade_no = randomBytes(12).toString('hex')
    // Asking again adds another number for the same order. That does no harm, because paying
    // checks that the order is still unpaid.
    trades.set(trade_no, { orderId: o.order_id, memberId: o.member_id })
    return ok(c, { order_sn: trade_no, payment: { jump_url: absolute(c, `/demo-pay/${o.pay_key}`) } }, '正在支付')
  })
  app.post('/pay/pointsPayment', async (c) => {
    const m = state.authMember(c)
    if (!m.ok) return m.res
    const f = await fields(c)
    const t = trades.get(text(f.trade_no))
    if (!t || t.memberId !== m.member.id) return fail(c, '支付单不存在')
    const o = store().orders.find((x) => x.order_id === t.orderId)
    // The order may have been paid on the web page or cancelled since the number was issued.
    if (!o || o.data_type !== 'payment') return fail(c, '该订单不是待付款订单')
    // paying from the list takes the price from the member's own account: points, or the balance
    const refused = charge(state, o)
    // The number is kept on a refusal, so the member can top up and try again with it.
    if (refused) return fail(c, refused)
    trades.delete(text(f.trade_no))
    // Follows the same order_type test as charge, so a refund goes back to the account that paid.
    markPaid(state, o, o.order_type === 2 ? 'points' : 'balance')
    return ok(c, null, '支付成功')
  })

  // ---- address book

  app.post('/region/getAllList', (c) => ok(c, store().regions, ''))

  app.post('/address/getList', (c) => {
    const m = state.authMember(c)
    if (!m.ok) return m.res
    const s = store()
    const list = s.addresses
      .filter((a) => a.member_id === m.member.id)
      .map((a) => ({ address_id: a.address_id, name: a.name, phone: a.phone, detail: fullAddress(s, a), is_default: a.is_default, select_status: a.select_status }))
    return ok(c, list, '')
  })

  async function myAddress(c: Context): Promise<{ a: AddressRec; member: Member; f: Record<string, unknown> } | Response> {
    const m = state.authMember(c)
    if (!m.ok) return m.res
    const f = await fields(c)
    // The member must own the address; someone else's is answered as not found.
    const a = store().addresses.find((x) => String(x.address_id) === text(f.address_id) && x.member_id === m.member.id)
    if (!a) return fail(c, '地址不存在')
    return { a, member: m.member, f }
  }

  app.post('/address/getInfo', async (c) => {
    const r = await myAddress(c)
    if (r instanceof Response) return r
    const a = r.a
    const n = regionNames(store(), a)
    // Unlike the list, detail is the street part alone, with the region ids and names apart, so a
    // form can be filled from it.
    return ok(c, {
      detail: { name: a.name, phone: a.phone, detail: a.detail, province_id: a.province_id, city_id: a.city_id, region_id: a.region_id, is_default: a.is_default },
      region: [n.province, n.city, n.region],
    }, '')
  })

  function makeDefault(memberId: number, a: AddressRec): void {
    // All of the member's marks are cleared first and the chosen one set after, which leaves
    // exactly one default.
    for (const x of store().addresses) if (x.member_id === memberId) x.is_default = 0
    a.is_default = 1
  }

  app.post('/address/setDefault', async (c) => {
    const r = await myAddress(c)
    if (r instanceof Response) return r
    makeDefault(r.member.id, r.a)
    return ok(c, null, '设置成功')
  })

  app.post('/address/del', async (c) => {
    const r = await myAddress(c)
    if (r instanceof Response) return r
    const s = store()
    // Removed before a successor is sought, or the search could find the deleted address itself.
    s.addresses.splice(s.addresses.indexOf(r.a), 1)
    // the member keeps a default while he has addresses
    if (r.a.is_default === 1) {
      const next = s.addresses.find((x) => x.member_id === r.member.id)
      if (next) next.is_default = 1
    }
    return ok(c, null, '删除成功')
  })

  /** The checked fields of an address form; a text is the refusal. */
  function addressFields(f: Record<string, unknown>) {
    const name = text(f.name)
    const phone = text(f.phone)
    const detail = text(f.detail)
    if (!name) return '请填写收货人姓名'
    if (name.length > 30) return '收货人姓名过长'
    if (!phone) return '请填写收货人手机号码'
    if (!/^1\d{10}$/.test(phone)) return '手机号码格式不正确'
    const ids = idList(f.region).map(Number)
    if (ids.length === 0) return '请选择所在地区'
    // Each id is searched inside its parent, so a city from another province is refused although
    // it exists.
    const p = store().regions.find((x) => x.id === ids[0])
    const ct = p?.city.find((x) => x.id === ids[1])
    const d = ct?.region.find((x) => x.id === ids[2])
    // A gap at any level leaves d undefined; the count also refuses a fourth id.
    if (ids.length !== 3 || !d) return '所在地区有误'
    if (!detail) return '请填写详细地址'
    if (detail.length > 100) return '详细地址过长'
    // is_default is just the member's wish here. The callers apply it through makeDefault so that
    // the other marks are cleared.
    return { name, phone, detail, province_id: ids[0], city_id: ids[1], region_id: ids[2], is_default: Number(f.is_default) === 1 ? 1 : 0 }
  }

  app.post('/address/add', async (c) => {
    const m = state.authMember(c)
    if (!m.ok) return m.res
    const v = addressFields(await fields(c))
    if (typeof v === 'string') return fail(c, v)
    const s = store()
    // Asked before the push, since afterwards the new address would count itself.
    const first = !s.addresses.some((a) => a.member_id === m.member.id)
    const a: AddressRec = { ...v, address_id: s.nextId++, member_id: m.member.id, select_status: 1, is_default: 0 }
    s.addresses.push(a)
    // The first address becomes the default even if the member did not ask for it.
    if (v.is_default === 1 || first) makeDefault(m.member.id, a)
    return ok(c, { address_id: a.address_id }, '添加成功')
  })

  app.post('/address/edit', async (c) => {
    const r = await myAddress(c)
    if (r instanceof Response) return r
    const v = addressFields(r.f)
    if (typeof v === 'string') return fail(c, v)
    const wasDefault = r.a.is_default
    // The old mark is put back over the form's value: unticking the default has no effect, so the
    // member is not left without one. It moves when another address is chosen.
    Object.assign(r.a, v, { is_default: wasDefault })
    if (v.is_default === 1) makeDefault(r.member.id, r.a)
    return ok(c, null, '保存成功')
  })
}
