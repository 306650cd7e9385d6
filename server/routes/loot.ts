// Flash purchase: the day's zones and their windows, reservations paid with tokens, the goods of
// the zones, the snap-up, the seller's receiving methods and the buyer's payment report.
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Context } from 'hono'
import type { App, ServerOptions } from '../app'
import { absolute, fail, fields, ok, originOf } from '../http'
import {
  dayOf, goodsOf, isReserved, lapsedFor, lootMember, lootOf, markPayVerified, nowSec, orderOf, pay, reservationRec, snapUp, STATUS_TEXT, sweep,
  takePayVerified, timeText, TIMED_OUT, windowOf, zoneByType, type LootOrderRec, type ZoneWindow,
} from '../loot-state'
import { moveTokens } from './records'
import { accessRule, grabRule, memberWindow, ownedSpace, reserveRule, zoneRule } from '../space-state'
import type { Member, State } from '../state'

/**
 * Each route reads and changes one shared loot state, obtained through loot(), and the rule
 * functions decide per member whether a step is allowed. A reservation opens the way to a snap-up,
 * a snap-up gives the order a buyer, and that buyer then reports a payment through toPay or
 * confirms it on the page under /demo-sand. The board, the goods detail, the order page and the
 * payment routes run sweep before they judge an order, so that they work on current statuses.
 * Spending tokens also needs a mark left by the password middleware, which the reservation uses
 * up.
 */
const WEEK = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
/**
 * The pay_type values toPay accepts from a buyer. The confirmation page pays with 13, which is
 * absent here, so that value cannot be reported through toPay.
 */
const PAY_TYPES = new Set([1, 3, 8])
/**
 * Anchored at both ends, so a further slash, a second dot or an uppercase digit makes the match
 * fail. storedPicture depends on this before it joins the name to the upload directory.
 */
const UPLOADED = /^\/uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/
const CREDIT_LOW = '您的信誉值不足，请先充值信誉值后再参与抢购'

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Clock time in the server's local zone. Seconds are cut off, not rounded: 09:05:59 reads 09:05.
 */
const hm = (sec: number) => {
  const d = new Date(sec * 1000)
  return `${two(d.getHours())}:${two(d.getMinutes())}`
}

/**
 * Accepts numbers and numeric strings. A blank string becomes NaN, because Number('') would be 0.
 * '2' gives 2, while '0', '-1', '1.5' and a missing value give null, and the caller decides what
 * null means: a page falls back to 1, a family is refused.
 */
function positiveInt(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN
  return Number.isInteger(n) && n > 0 ? n : null
}

/**
 * Registration order matters for /goods/getDetails as well: it passes unknown goods on with
 * next(), so the mall's handler for that path has to be registered later. The payment keys live in
 * a map created by this call and are gone after a restart.
 */
export function registerLoot(app: App, state: State, options: ServerOptions): void {
  const loot = () => lootOf(state)
  const isSpace = (m: Member) => ownedSpace(state, m.id) !== undefined
  // Credit equal to the minimum is enough.
  const creditOk = (m: Member) => lootMember(loot(), m.id).credit >= loot().settings.min_credit

  // Mind the uneven keys: start_time and end_time are HH:mm texts whose seconds sit in start_time1
  // and end_time1, while reserve_start_time and reserve_end_time are seconds with their texts
  // under _text. The caller passes sec, so new_time is the moment the window was worked out for.
  function windowRow(w: ZoneWindow, sec: number) {
    return {
      new_time: sec,
      reserve_start_time: w.reserve_start,
      reserve_end_time: w.reserve_end,
      start_time1: w.start,
      end_time1: w.end,
      reserve_start_time_text: hm(w.reserve_start),
      reserve_end_time_text: hm(w.reserve_end),
      start_time: hm(w.start),
      end_time: hm(w.end),
    }
  }

  // A verified transaction password allows the one token payment that follows it. Runs around the
  // password check of the account area, which must therefore be registered after this one.
  app.use('/member/verificationPayPassword', async (c, next) => {
    // The password route has to answer first, since the code below judges its response.
    await next()
    const auth = state.authMember(c)
    if (!auth.ok) return
    try {
      // A response body can be read only once, so a clone is parsed and the original still goes to
      // the client.
      const body = (await c.res.clone().json()) as { code?: unknown }
      if (body.code === 1) markPayVerified(loot(), auth.member.id)
    } catch {
      // not an envelope: nothing was verified
    }
  })

  /** Whether the owner of the member's space switched him off, told with the lists so pages say it before a tap. */
  function accessNotice(m: Member): { member_disabled: number; disabled_msg: string } {
    // This only informs, and the lists are still sent. toAddOrder applies accessRule again as a
    // real refusal.
    const access = accessRule(state, m.id)
    return access.ok ? { member_disabled: 0, disabled_msg: '' } : { member_disabled: 1, disabled_msg: access.msg }
  }

  app.post('/goods/getSpecialarea', (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const l = loot()
    const sec = nowSec(l)
    const d = new Date(sec * 1000)
    // The Date constructor carries an overflowing day into the next month, so 31 January gives 1
    // February at 00:00. Working by calendar instead of adding 86400 seconds stays right on days
    // when the clocks change.
    const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
    // Months count from 0, hence the + 1. getDay gives 0 for Sunday, which is why WEEK starts with
    // it.
    return ok(c, {
      purchase_img: absolute(c, l.settings.purchase_img),
      leaky_img: absolute(c, l.settings.leaky_img),
      experience_img: absolute(c, l.settings.experience_img),
      day_time: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
      week: WEEK[d.getDay()],
      new_time: sec,
      next_day_time: Math.floor(next.getTime() / 1000),
      reserve_switch: l.settings.reserve_switch,
      member_token: lootMember(l, auth.member.id).tokens,
    })
  })

  app.post('/goods/getLootList', (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    if (!creditOk(auth.member)) return fail(c, CREDIT_LOW)
    const l = loot()
    // One clock reading serves the reservation flags and the windows of every zone, so the rows
    // agree with each other and with new_time.
    const sec = nowSec(l)
    // The zone's window goes through memberWindow, so the member sees the same times that
    // reservable and toAddOrder later hold him to.
    return ok(c, {
      ...accessNotice(auth.member),
      list: l.zones.map((z) => ({
        open_status: z.open_status,
        title: z.title,
        specialarea_type: z.specialarea_type,
        is_subscribe: isReserved(l, auth.member.id, z.specialarea_type, sec) ? 1 : 0,
        time: windowRow(memberWindow(state, auth.member.id, windowOf(l, z, sec)), sec),
      })),
    })
  })

  /** Why a reservation of this zone is not possible now, or the zone's window. */
  function reservable(m: Member, type: unknown): { ok: true; w: ZoneWindow } | { ok: false; msg: string } {
    const l = loot()
    const zone = zoneByType(l, type)
    // An unknown zone and one whose open_status is not 10 get the same answer.
    if (!zone || zone.open_status !== 10) return { ok: false, msg: '该专场不存在' }
    if (l.settings.reserve_switch !== 1) return { ok: false, msg: '当前专场无需预约' }
    const rule = reserveRule(state, m.id, zone.specialarea_type)
    if (!rule.ok) return rule
    const sec = nowSec(l)
    const w = memberWindow(state, m.id, windowOf(l, zone, sec))
    // Both ends count as inside: with reserve_end at 1000, second 1000 still reserves and 1001
    // does not.
    if (sec < w.reserve_start || sec > w.reserve_end) return { ok: false, msg: '不在预约时间内' }
    if (isReserved(l, m.id, zone.specialarea_type, sec)) return { ok: false, msg: '您已预约该专场' }
    return { ok: true, w }
  }

  // A preview for the confirmation step: it runs the checks of toAppointment but reserves and
  // spends nothing. token_num is the zone's price even for a space owner, so is_space goes along
  // to tell that he will pay 0.
  app.post('/goods/getAppointment', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    if (!creditOk(auth.member)) return fail(c, CREDIT_LOW)
    const r = reservable(auth.member, (await fields(c)).specialarea_type)
    if (!r.ok) return fail(c, r.msg)
    return ok(c, {
      start_time: hm(r.w.start),
      end_time: hm(r.w.end),
      space_name: loot().settings.space_name,
      token_num: r.w.zone.token_num,
      is_space: isSpace(auth.member) ? 1 : 0,
    })
  })

  app.post('/goods/toAppointment', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const m = auth.member
    // the entry check's refusal holds for the reservation itself, or tokens go on a zone the board refuses
    if (!creditOk(m)) return fail(c, CREDIT_LOW)
    // The body is awaited before reservable runs and nothing after it awaits. Two requests of one
    // member therefore cannot both pass the duplicate check before the first reservation is
    // pushed.
    const r = reservable(m, (await fields(c)).specialarea_type)
    if (!r.ok) return fail(c, r.msg)
    const l = loot()
    const lm = lootMember(l, m.id)
    // The owner of a space reserves for nothing and so needs neither tokens nor a password check.
    // With token_num 5, another member needs at least 5 tokens and a fresh check.
    const free = isSpace(m)
    const cost = free ? 0 : r.w.zone.token_num
    if (lm.tokens < cost) return fail(c, '通证不足，请先购买通证')
    // Comes after the other refusals because taking the mark uses it up: a member short of tokens
    // keeps it. At cost 0 the mark is not touched either.
    if (cost > 0 && !takePayVerified(l, m.id)) return fail(c, '请先验证交易密码')
    if (cost > 0) moveTokens(state, m.id, -cost, `预约${r.w.zone.title}`)
    const sec = nowSec(l)
    l.reservations.push(reservationRec(l, m.id, r.w, sec, cost))
    return ok(c, null, cost > 0 ? `预约成功，消耗${cost}通证` : '预约成功')
  })

  app.post('/goods/getAppointmentList', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const page = positiveInt((await fields(c)).page) ?? 1
    const size = loot().settings.page_size
    // filter returns a new array, so the sort leaves the stored reservations in their order.
    // Newest come first, and the higher id wins within the same second.
    const rows = loot()
      .reservations.filter((r) => r.member_id === auth.member.id)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
    // Pages count from 1: with a size of 10, page 2 takes rows 10 to 19, and 21 rows give
    // last_page 3. No rows still give last_page 1, and a page past the end has empty data.
    return ok(c, {
      data: rows.slice((page - 1) * size, page * size).map((r) => ({
        id: r.id,
        space_name: r.space_name,
        status: r.status,
        create_time: timeText(r.create_time),
        category_name: r.category_name,
      })),
      current_page: page,
      last_page: Math.max(1, Math.ceil(rows.length / size)),
      total: rows.length,
    })
  })

  // is_order is 1 while the goods can be taken and 2 in every other status. _shown serves the
  // board's filter only and is stripped before the rows are sent. Goods that cannot be found leave
  // the name and picture blank.
  function snapRow(c: Context, o: LootOrderRec, today: number) {
    const g = goodsOf(loot(), o.goods_id)
    return {
      goods_id: o.goods_id,
      goods_image: g?.images[0] ? absolute(c, g.images[0]) : '',
      goods_name: g?.goods_name ?? '',
      goods_min_price: o.goods_price,
      real_pay_price: o.real_pay_price,
      is_order: o.status === 'shelf' ? 1 : 2,
      order_id: o.order_id,
      // only today's snap-ups stay on the board as taken
      _shown: o.status === 'shelf' || o.taken_day === today,
    }
  }

  app.post('/loot/getCategoryGoodsList', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    const family = positiveInt(f.specialarea_id)
    if (family === null || family > 3) return fail(c, '专区不存在')
    // Only family 1 is divided into zones. Orders of families 2 and 3 are matched with type 0,
    // whatever type the request names.
    const type = family === 1 ? positiveInt(f.specialarea_type) : 0
    if (type === null || (family === 1 && !zoneByType(loot(), type))) return fail(c, '专场不存在')
    const closed = family === 1 ? zoneRule(state, auth.member.id, type) : { ok: true as const }
    if (!closed.ok) return fail(c, closed.msg)
    // Family 1 has been through zoneRule and is not tested for credit here. toAddOrder tests
    // credit whichever family the order belongs to.
    if (family !== 1 && !creditOk(auth.member)) return fail(c, CREDIT_LOW)
    const l = loot()
    // Has to run before the rows are built, because they read status and taken_day.
    sweep(l)
    const today = dayOf(l)
    const rows = l.orders
      .filter((o) => o.specialarea_id === family && o.specialarea_type === type)
      .map((o) => snapRow(c, o, today))
      .filter((r) => r._shown)
      .map(({ _shown, ...r }) => r)
    // Paging works on the rows left after the hidden ones are dropped, so total_page counts only
    // cards that can be seen.
    const page = positiveInt(f.page) ?? 1
    const size = l.settings.page_size
    return ok(c, { ...accessNotice(auth.member), list: rows.slice((page - 1) * size, page * size), total_page: Math.max(1, Math.ceil(rows.length / size)), current_page: page })
  })

  // Resale goods have their own detail; every other id is the mall's.
  app.post('/goods/getDetails', async (c, next) => {
    const f = await fields(c)
    const l = loot()
    const g = goodsOf(l, f.goods_id)
    // Tested ahead of the session, so that goods from elsewhere reach the next handler without an
    // answer from this one.
    if (!g) return next()
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    sweep(l)
    const offers = l.orders.filter((o) => o.goods_id === g.goods_id)
    // The same goods can have several orders. One still on the shelf is preferred, and otherwise
    // the last in the list is used, so the detail of taken goods still opens.
    const o = offers.find((x) => x.status === 'shelf') ?? offers[offers.length - 1]
    if (!o) return fail(c, '商品不存在或已下架')
    const owner = state.memberById(o.seller_id)
    // Image sources in the rich text that begin with a slash are made absolute. Sources with a
    // scheme do not match the pattern and stay as they are.
    return ok(c, {
      detail: {
        goods_id: g.goods_id,
        goods_name: g.goods_name,
        image: g.images.map((p) => ({ file_path: absolute(c, p) })),
        new_price: o.real_pay_price,
        member: { member_nickname: owner?.nickname ?? '', member_mobile: owner?.phone ?? '' },
        specialarea_id: o.specialarea_id,
        content: g.content.replace(/(<img\b[^>]*\bsrc=")(\/[^"]*)"/gi, (_, pre: string, p: string) => `${pre}${absolute(c, p)}"`),
      },
    })
  })

  app.post('/order/toAddOrder', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const m = auth.member
    const f = await fields(c)
    const l = loot()
    const o = orderOf(l, f.order_id)
    // All three ids must agree, so an order cannot be taken under other goods or another family.
    // They are compared as text because a field may arrive as a string or as a number.
    if (!o || String(o.goods_id) !== String(f.goods_id ?? '').trim() || String(o.specialarea_id) !== String(f.specialarea_id ?? '').trim()) {
      return fail(c, '商品不存在或已下架')
    }
    if (!creditOk(m)) return fail(c, CREDIT_LOW)
    const access = accessRule(state, m.id)
    if (!access.ok) return fail(c, access.msg)
    if (o.specialarea_id === 1) {
      const zone = zoneByType(l, o.specialarea_type)
      if (!zone) return fail(c, '专场不存在')
      const closed = zoneRule(state, m.id, zone.specialarea_type)
      if (!closed.ok) return fail(c, closed.msg)
      const sec = nowSec(l)
      const w = memberWindow(state, m.id, windowOf(l, zone, sec))
      if (sec < w.start || sec > w.end) return fail(c, '不在抢购时间内')
      // Required only while reserve_switch is 1. With the switch off, reservable takes no
      // reservations, so the window alone decides.
      if (l.settings.reserve_switch === 1 && !isReserved(l, m.id, zone.specialarea_type, sec)) return fail(c, '您未预约该专场')
    }
    const grabs = grabRule(state, m.id, o.specialarea_id, o.specialarea_type)
    // The grab limit is told only while the goods are on the shelf. For goods already taken the
    // code goes on to snapUp, whose refusal carries is_order 2 and marks the card.
    if (!grabs.ok && o.status === 'shelf') return fail(c, grabs.msg)
    // The last await was the body, so the order cannot change hands between the checks above and
    // this call.
    const step = snapUp(l, o, m.id)
    // taken by another member: the list marks the card at once
    if (!step.ok) return fail(c, step.msg, 0, o.status === 'shelf' ? null : { is_order: 2 })
    return ok(c, o.order_id, '抢购成功')
  })

  /** The buyer's order, or why there is none to pay. */
  function buyersOrder(m: Member, id: unknown): LootOrderRec | null {
    // Another member's order and an unknown id both give null, so the caller's answer does not
    // tell them apart.
    const o = orderOf(loot(), id)
    return o && o.buyer_id === m.id ? o : null
  }

  app.post('/order/getOrder', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    const l = loot()
    sweep(l)
    const mine = buyersOrder(auth.member, f.order_id)
    const gone = orderOf(l, f.order_id)
    // a snap-up that ran out of time still reads, as timed out and without the seller's accounts
    const o = mine ?? (gone && lapsedFor(gone, auth.member.id) ? gone : null)
    if (!o) return fail(c, '订单不存在')
    // True exactly when o came from gone, the order this member held until his time ran out.
    const lapsed = o !== mine
    const g = goodsOf(l, o.goods_id)
    const seller = state.memberById(o.seller_id)
    const sm = lootMember(l, o.seller_id)
    const name = sm.real_name
    const phone = seller?.phone ?? ''
    const img = (p: string) => (p ? absolute(c, p) : '')
    // Name and phone accompany a payment method only if its account is set. order_time never goes
    // below 0: a deadline at 1000 read at 940 gives 60, and read at 1010 gives 0.
    return ok(c, {
      goodsInfo: {
        images_url: g?.images[0] ? absolute(c, g.images[0]) : '',
        goods_name: g?.goods_name ?? '',
        goods_price: o.goods_price,
        pay_price: o.real_pay_price,
        order_no: o.order_no,
        // seconds left to pay, as the buy list counts them
        order_time: !lapsed && o.status === 'payment' ? Math.max(0, o.pay_deadline - nowSec(l)) : 0,
        pay_status: lapsed ? '已超时' : STATUS_TEXT[o.status],
      },
      memberInfo: { nickname: seller?.nickname ?? '', mobile: phone },
      // set ones only: a method the seller left empty shows nothing
      payInfo: lapsed ? {} : {
        wx_name: sm.pay.wx_account ? name : '',
        wx_account: sm.pay.wx_account,
        wx_phone: sm.pay.wx_account ? phone : '',
        wx_image: img(sm.pay.wx_image),
        zfb_name: sm.pay.zfb_account ? name : '',
        zfb_account: sm.pay.zfb_account,
        zfb_phone: sm.pay.zfb_account ? phone : '',
        zfb_image: img(sm.pay.zfb_image),
        bank_name: sm.pay.bank_card ? name : '',
        bank: sm.pay.bank,
        bank_card: sm.pay.bank_card,
        bank_phone: sm.pay.bank_card ? phone : '',
      },
    })
  })

  /** Only a picture this server stored may stand as proof in front of the seller. */
  function storedPicture(c: Context, raw: string): boolean {
    let u: URL
    try {
      u = new URL(raw)
    } catch {
      return false
    }
    // The pattern is tested before the path is built, so what follows /uploads/ is a bare file
    // name by then. existsSync comes last and refuses a well-formed name that was never stored.
    return u.origin === originOf(c) && !u.search && !u.hash && UPLOADED.test(u.pathname) && existsSync(join(options.uploadDir, u.pathname.slice('/uploads/'.length)))
  }

  app.post('/order/toPay', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    sweep(loot())
    const o = buyersOrder(auth.member, f.order_id)
    // A buyer whose snap-up lapsed is told that it timed out. Others learn only that there is no
    // such order.
    if (!o) {
      const gone = orderOf(loot(), f.order_id)
      return fail(c, gone && lapsedFor(gone, auth.member.id) ? TIMED_OUT : '订单不存在')
    }
    // The deadline second itself is already too late, in step with getOrder, which shows 0 seconds
    // left then. An order in another status passes this test and is left to pay to judge.
    if (o.status === 'payment' && nowSec(loot()) >= o.pay_deadline) return fail(c, TIMED_OUT)
    const payType = Number(f.pay_type)
    if (!PAY_TYPES.has(payType)) return fail(c, '请选择支付方式')
    const voucher = typeof f.payment_voucher === 'string' ? f.payment_voucher.trim() : ''
    if (!voucher) return fail(c, '请上传支付凭证')
    if (!storedPicture(c, voucher)) return fail(c, '支付凭证无效，请重新上传')
    // Compared in whole cents, so '1450' and '1450.00' both become 145000 and fractions cause no
    // false mismatch. A missing total becomes NaN, which equals nothing and is refused.
    if (Math.round(Number(f.total_price) * 100) !== Math.round(Number(o.real_pay_price) * 100)) return fail(c, '支付金额不符')
    const step = pay(loot(), o, auth.member.id, payType, voucher)
    if (!step.ok) return fail(c, step.msg)
    return ok(c, null, '提交成功，等待卖家确认收款')
  })

  // ---- a stand-in for the Sand channel's payment page

  const sandOrders = new Map<string, { orderId: number; buyerId: number }>()

  app.post('/pay/c2cSd', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const no = String((await fields(c)).trade_no ?? '').trim()
    const l = loot()
    sweep(l)
    // trade_no carries the order_no here, and the buyer is part of the search. A blank number is
    // not searched for at all.
    const o = no ? l.orders.find((x) => x.order_no === no && x.buyer_id === auth.member.id) : undefined
    if (!o) return fail(c, '订单不存在')
    if (o.status !== 'payment') return fail(c, '订单状态已变更，请刷新后重试')
    // 16 random bytes give a key of 32 hex digits. The page behind it asks for no session, so the
    // key stands in for the member, whose id is kept in the entry.
    const key = randomBytes(16).toString('hex')
    sandOrders.set(key, { orderId: o.order_id, buyerId: auth.member.id })
    return ok(c, { jump_url: `${originOf(c)}/demo-sand/${key}` })
  })

  // body goes in as raw markup, so callers must pass finished HTML. The policy header permits
  // inline styles and a form to the same origin and nothing else, so a script or picture added
  // here would not load. no-store keeps the order number and amount out of caches.
  const sandPage = (c: Context, body: string, status: 200 | 404 = 200) =>
    c.html(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>杉德支付</title>
<style>body{margin:0;font-family:sans-serif;background:#f8f8f8;text-align:center;color:#222}main{padding:48px 24px}
button{width:100%;height:46px;border:0;border-radius:23px;background:#e40322;color:#fff;font-size:16px}</style></head><body><main>${body}</main></body></html>`,
      status,
      { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'", 'Cache-Control': 'no-store' },
    )

  app.get('/demo-sand/:key', (c) => {
    const s = sandOrders.get(c.req.param('key'))
    // The key is written into the form only after it was found in the map, so it is one that c2cSd
    // made.
    const o = s && orderOf(loot(), s.orderId)
    if (!o) return sandPage(c, '<p>支付单不存在或已失效</p>', 404)
    return sandPage(
      c,
      `<h2>杉德支付（演示）</h2><p>订单 ${o.order_no}</p><p>金额 ￥${o.real_pay_price}</p>
<form method="post" action="/demo-sand/${c.req.param('key')}/confirm"><button type="submit">确认支付</button></form>`,
    )
  })

  app.post('/demo-sand/:key/confirm', (c) => {
    const key = c.req.param('key')
    const s = sandOrders.get(key)
    const o = s && orderOf(loot(), s.orderId)
    if (!s || !o) return sandPage(c, '<p>支付单不存在或已失效</p>', 404)
    // Removed before pay runs, so a key confirms once whatever pay answers. A second press gets
    // the 404 page.
    sandOrders.delete(key)
    // Pays as the member who asked for the page, not as whoever opened it. The fixed picture path
    // fills the place of the voucher that toPay takes from an upload.
    const step = pay(loot(), o, s.buyerId, 13, '/static/demo/goods/%E6%9D%89%E5%BE%B7%E6%94%AF%E4%BB%98.svg')
    return sandPage(c, step.ok ? '<h2>支付成功</h2><p>请关闭本页返回应用</p>' : `<p>${step.msg}</p>`)
  })
}
