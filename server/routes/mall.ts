// The mall: categories, goods and SKUs, home-page blocks, zone check, cart, notices, invitations.
import type { Context } from 'hono'
import type { App } from '../app'
import { absolute, fail, fields, ok } from '../http'
import type { State } from '../state'
import { createMallSeed, type MallSeed, type SeedGoods, type SeedSku } from '../seed-mall'

/**
 * One line per pair of goods and SKU. Name, price and stock aren't stored but looked up when the
 * cart is listed, so a line shows the current values. The SKU id is the string form used in the
 * goods data, '0' for goods without choices.
 */
export interface CartLine {
  goods_id: number
  goods_sku_id: string
  total_num: number
}

export type MallState = MallSeed & { carts: Map<number, CartLine[]> }

/**
 * Keyed by the state object, so two apps don't share a mall, and held weakly, so a mall can be
 * freed along with its state.
 */
const mallStates = new WeakMap<State, MallState>()

/** The mall of one app (its cart is kept per member, in memory). */
export function mallOf(state: State): MallState {
  let m = mallStates.get(state)
  if (!m) {
    m = { ...createMallSeed(), carts: new Map() }
    mallStates.set(state, m)
  }
  return m
}

/**
 * Returns the stored array itself, creating it on first use. Callers change it in place; replacing
 * it with a new array would not reach the map.
 */
export function cartOf(state: State, memberId: number): CartLine[] {
  const carts = mallOf(state).carts
  let cart = carts.get(memberId)
  if (!cart) {
    cart = []
    carts.set(memberId, cart)
  }
  return cart
}

/**
 * Takes the id as number or string: '3' finds goods 3, while '1.5' or 'abc' gives undefined
 * without a search.
 */
export function findGoods(state: State, id: unknown): SeedGoods | undefined {
  const n = Number(id)
  return Number.isInteger(n) ? mallOf(state).goods.find((g) => g.goods_id === n) : undefined
}

/** The SKU of an id as the client sends it: "11_21", 31, or 0 for goods without choices. */
export function findSku(g: SeedGoods, skuId: unknown): SeedSku | undefined {
  // All forms become one string key: 31 turns into '31', and a missing or empty id into '0'. Goods
  // with choices that have no SKU '0' then give undefined, which /cart/add answers by asking for a
  // choice.
  const key = skuId === undefined || skuId === null || skuId === '' ? '0' : String(skuId).trim()
  return g.skus.find((s) => s.spec_sku_id === key)
}

/** Text of the chosen values of a SKU ("冰川蓝 256G"); empty without choices. */
export function skuAttr(g: SeedGoods, sku: SeedSku): string {
  if (g.groups.length === 0) return ''
  // Ids go by position: '12_22' becomes [12, 22], where 12 is sought in the first group and 22 in
  // the second. The order of the groups must therefore match the order within the SKU id.
  const ids = sku.spec_sku_id.split('_').map(Number)
  return g.groups
    .map((grp, i) => grp.items.find((it) => it.item_id === ids[i])?.spec_value ?? '')
    .filter(Boolean)
    .join(' ')
}

const isPoints = (g: SeedGoods) => g.product_types === 3

/** A member's invitation code; a member without one (a new registration) gets one now. */
export function inviteCodeOf(state: State, memberId: number): string {
  const codes = mallOf(state).inviteCodes
  // The new code is stored, so later calls return the same one: member 5 without a code gets
  // AB1005.
  if (!codes[memberId]) codes[memberId] = `AB${1000 + memberId}`
  return codes[memberId]
}

/** The member whose invitation code this is (any case), or 0. */
export function inviterByCode(state: State, code: string): number {
  const want = code.trim().toUpperCase()
  if (want === '') return 0
  // Going through inviteCodeOf gives codes to members who have none yet, so a code works even if
  // its owner has never asked for it. The 0 for no match lets callers test the result for truth.
  for (const m of state.members) if (inviteCodeOf(state, m.id).toUpperCase() === want) return m.id
  return 0
}

/** Whether the member counts as bound: invited by someone, or a root of the tree. */
export function isBound(state: State, memberId: number): boolean {
  const { parents, roots } = mallOf(state)
  // A root has no inviter, yet counts as bound, so /member/bindparent can't place him under
  // someone else.
  return Boolean(parents[memberId]) || roots.includes(memberId)
}

function positiveInt(v: unknown): number | null {
  // Accepts numbers and non-blank strings: '2' gives 2, while '', 1.5, 0, -1 and true all give
  // null. As 0 is never returned, callers may test the result with a plain !n.
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN
  return Number.isInteger(n) && n > 0 ? n : null
}

function page(v: unknown): number {
  // A missing, zero or malformed page number means the first page, which also keeps the slice in
  // paged from starting below 0.
  return positiveInt(v) ?? 1
}

const money = (v: number) => v.toFixed(2)

function summary(c: Context, g: SeedGoods) {
  // Each field has its own minimum, so the lowest price and the lowest list price may come from
  // different SKUs. Goods need at least one SKU, as the minimum of none is Infinity.
  const low = <K extends keyof SeedSku>(k: K) => Math.min(...g.skus.map((s) => Number(s[k])))
  return {
    goods_id: g.goods_id,
    goods_image: absolute(c, g.images[0] ?? ''),
    goods_name: g.goods_name,
    // points goods are priced in points; their list price is the goods' value
    goods_min_price: isPoints(g) ? low('score_price') : money(low('goods_price')),
    goods_min_line_price: isPoints(g) ? low('line_price') : money(low('line_price')),
    goods_sales: g.skus.reduce((s, k) => s + k.goods_sales, 0),
  }
}

function paged<T>(rows: T[], p: number, size: number) {
  // With 23 rows and a size of 10 this is 3, and page 3 slices from 20 and holds 3 rows. No rows
  // still count as one page, and a page past the end gives an empty slice.
  const last = Math.max(1, Math.ceil(rows.length / size))
  return { data: rows.slice((p - 1) * size, p * size), current_page: p, last_page: last, per_page: size, total: rows.length }
}

// Root-relative image sources in server HTML become absolute, as the client may sit elsewhere.
function absoluteHtml(c: Context, html: string): string {
  // The first group keeps all up to the opening quote as written, the second is the path. Only
  // double-quoted sources starting with a slash match; one that already begins with http stays as
  // it is.
  return html.replace(/(<img\b[^>]*\bsrc=")(\/[^"]*)"/gi, (_, pre: string, path: string) => `${pre}${absolute(c, path)}"`)
}

const HELP_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>购物指南</title><style>body{font-family:sans-serif;padding:16px;line-height:1.7;color:#333}h1{font-size:20px}</style></head>
<body><h1>购物指南</h1><ol><li>在首页或分类中挑选商品，选择规格与数量。</li><li>加入购物车或立即购买，确认收货地址后下单。</li>
<li>积分商品可在积分商城直接兑换。</li><li>如有疑问请联系在线客服。</li></ol></body></html>`

export function registerMall(app: App, state: State): void {
  // Looked up at each call, so the handlers work on the same object that mallOf gives to others,
  // and changes made there show at once.
  const mall = () => mallOf(state)

  app.get('/static/demo/mall/help.html', (c) => c.html(HELP_PAGE))

  // ---- home page blocks

  app.post('/index/getSpaceSetting', (c) => ok(c, { ...mall().spaceSetting }))

  app.post('/index/getBannerList', (c) =>
    ok(c, mall().banners.map((b) => ({ ...b, thumb: absolute(c, b.thumb), link_url: absolute(c, b.link_url) }))),
  )

  app.post('/index/getNavLists', (c) =>
    // in-app targets stay page paths; only web links become absolute
    ok(c, mall().navs.map((n) => ({ ...n, file_path: absolute(c, n.file_path), icon_link: n.link_type === 10 ? n.icon_link : absolute(c, n.icon_link) }))),
  )

  app.post('/index/getSpecialarea', (c) => {
    const z = mall().zones
    // The spread has to come first, so that the absolute picture addresses replace the stored
    // ones. The result is a copy; the stored zones keep their relative paths.
    return ok(c, {
      ...z,
      purchase_cover_img: absolute(c, z.purchase_cover_img),
      experience_cover_img: absolute(c, z.experience_cover_img),
      leaky_cover_img: absolute(c, z.leaky_cover_img),
    })
  })

  app.post('/index/rest', (c) => {
    const m = state.authMember(c)
    // A failed member check brings its own finished reply, which is passed on unchanged. The other
    // member routes do the same before they touch any data.
    if (!m.ok) return m.res
    const r = mall().rest
    return r.open ? ok(c, null, '专区开放中') : fail(c, r.msg)
  })

  // ---- invitations

  app.post('/member/checkbindparent', (c) => {
    const m = state.authMember(c)
    if (!m.ok) return m.res
    return ok(c, { is_bind: isBound(state, m.member.id) ? 1 : 0 })
  })

  app.post('/member/bindparent', async (c) => {
    const m = state.authMember(c)
    if (!m.ok) return m.res
    const code = String((await fields(c)).code ?? '').trim().toUpperCase()
    const { parents } = mall()
    if (!code) return fail(c, '请输入邀请码')
    // Comes before the lookup, so a bound member gets this answer for any code that isn't blank,
    // known or not.
    if (isBound(state, m.member.id)) return fail(c, '您已绑定邀请人')
    const inviter = inviterByCode(state, code)
    if (!inviter) return fail(c, '邀请码不存在')
    if (inviter === m.member.id) return fail(c, '不能填写自己的邀请码')
    // an inviter who is among one's own invitees would close a loop
    for (let up = parents[inviter], hops = 0; up && hops < 1000; up = parents[up], hops++) {
      // The walk goes up from the inviter. If member 3 enters the code of member 4, whom he
      // invited, the first step is parents[4] = 3, and he is refused. The limit on hops ends the
      // walk even if the data already holds a loop.
      if (up === m.member.id) return fail(c, '不能绑定自己邀请的会员')
    }
    // From here on isBound is true for this member, so a second binding is refused.
    parents[m.member.id] = inviter
    return ok(c, null, '绑定成功')
  })

  // ---- catalogue

  app.post('/goods/getCategoryAll', (c) => ok(c, { categoryList: mall().categories.map((x) => ({ ...x })) }))

  app.post('/goods/getCategoryGoodsList', async (c) => {
    const f = await fields(c)
    // The id may be a string such as '2'. A missing one becomes 0, and both 0 and text that isn't
    // a number select the list across categories.
    const cat = Number(f.category_id ?? 0)
    const { goods, pageSize } = mall()
    // "全部" is the money goods: points goods are priced in points and listed in their own category
    const rows = Number.isFinite(cat) && cat !== 0 ? goods.filter((g) => g.category_id === cat) : goods.filter((g) => !isPoints(g))
    // Paging comes before the summaries, so prices and sales are worked out only for the rows that
    // are sent.
    const p = paged(rows, page(f.page), pageSize)
    return ok(c, { ...p, data: p.data.map((g) => summary(c, g)) })
  })

  app.post('/goods/searchShop', async (c) => {
    const f = await fields(c)
    const words = String(f.goods_name ?? '').trim().toLowerCase()
    const { goods, pageSize } = mall()
    // Both sides are in lower case, so Latin letters match in any case. Points goods are left out
    // here even if their name matches.
    const rows = goods.filter((g) => !isPoints(g) && (!words || g.goods_name.toLowerCase().includes(words)))
    const p = paged(rows, page(f.page), pageSize)
    return ok(c, { ...p, data: p.data.map((g) => summary(c, g)) })
  })

  app.post('/goods/getDetails', async (c) => {
    const g = findGoods(state, (await fields(c)).goods_id)
    if (!g) return fail(c, '商品不存在或已下架')
    const detail = {
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      product_types: g.product_types,
      image: g.images.map((p) => ({ file_path: absolute(c, p) })),
      spec: g.skus.map((s) => ({ ...s })),
      content: absoluteHtml(c, g.content),
    }
    // Null tells the client that there is nothing to choose. Otherwise spec_list names just the
    // combinations that have a SKU, so the groups alone don't show what can be bought.
    const specData = g.groups.length
      ? {
          spec_attr: g.groups.map((grp) => ({ group_id: grp.group_id, group_name: grp.group_name, spec_items: grp.items.map((i) => ({ ...i })) })),
          spec_list: g.skus.map((s) => ({ spec_sku_id: s.spec_sku_id, form: { goods_price: s.goods_price, line_price: s.line_price, stock_num: s.stock_num } })),
        }
      : null
    return ok(c, { detail, specData })
  })

  // ---- cart (needs a member)

  app.post('/cart/lists', (c) => {
    const m = state.authMember(c)
    if (!m.ok) return m.res
    const cart = cartOf(state, m.member.id)
    // flatMap lets a line yield no entry: one whose goods or SKU can't be found is left out of the
    // list instead of failing the request.
    const goods_list = cart.flatMap((line) => {
      const g = findGoods(state, line.goods_id)
      const sku = g && findSku(g, line.goods_sku_id)
      if (!g || !sku) return []
      return [{
        goods_id: g.goods_id,
        goods_sku_id: sku.spec_sku_id,
        goods_name: g.goods_name,
        image: g.images.slice(0, 1).map((p) => ({ file_path: absolute(c, p) })),
        goods_sku: { goods_attr: skuAttr(g, sku), goods_price: sku.goods_price, stock_num: sku.stock_num },
        goods_price: sku.goods_price,
        total_num: line.total_num,
      }]
    })
    return ok(c, { goods_list, order_total_num: cart.reduce((s, l) => s + l.total_num, 0) })
  })

  app.post('/cart/add', async (c) => {
    const m = state.authMember(c)
    if (!m.ok) return m.res
    const f = await fields(c)
    const g = findGoods(state, f.goods_id)
    if (!g) return fail(c, '商品不存在或已下架')
    // Has to come before the SKU check, so that points goods get this answer whatever SKU id was
    // sent.
    if (isPoints(g)) return fail(c, '积分商品请直接兑换')
    const sku = findSku(g, f.goods_sku_id)
    if (!sku) return fail(c, '请选择商品规格')
    const n = positiveInt(f.goods_num)
    if (!n) return fail(c, '购买数量有误')
    const cart = cartOf(state, m.member.id)
    const line = cart.find((l) => l.goods_id === g.goods_id && l.goods_sku_id === sku.spec_sku_id)
    // The limit applies to the cart's quantity plus the new one: with a stock of 3 and 2 in the
    // cart, adding 2 makes 4 and is refused, adding 1 is accepted. With a stock of 0 any quantity
    // fails, which selects the sold-out text. The stock itself isn't reduced here.
    if ((line?.total_num ?? 0) + n > sku.stock_num) return fail(c, sku.stock_num > 0 ? '库存不足' : '该规格已售罄')
    if (line) line.total_num += n
    else cart.push({ goods_id: g.goods_id, goods_sku_id: sku.spec_sku_id, total_num: n })
    return ok(c, null, '加入购物车成功')
  })

  app.post('/cart/sub', async (c) => {
    const m = state.authMember(c)
    if (!m.ok) return m.res
    const f = await fields(c)
    const g = findGoods(state, f.goods_id)
    const sku = g && findSku(g, f.goods_sku_id)
    // Unknown goods, an unknown SKU and a SKU that isn't in the cart all leave line undefined, so
    // they share one refusal.
    const line = sku && cartOf(state, m.member.id).find((l) => l.goods_id === g.goods_id && l.goods_sku_id === sku.spec_sku_id)
    if (!line) return fail(c, '购物车中没有该商品')
    if (line.total_num <= 1) return fail(c, '不能再少了')
    line.total_num -= 1
    return ok(c, null, '操作成功')
  })

  app.post('/cart/delete', async (c) => {
    const m = state.authMember(c)
    if (!m.ok) return m.res
    const f = await fields(c)
    const ids = String(f.goods_id ?? '').split(',').map((s) => s.trim()).filter(Boolean)
    // Blank entries are kept here, unlike in the goods ids, because an empty place stands for SKU
    // '0': goods '3,1' with SKUs ',12_22' give the pairs 3|0 and 1|12_22.
    const skus = String(f.goods_sku_id ?? '').split(',').map((s) => s.trim())
    if (ids.length === 0) return fail(c, '请选择要删除的商品')
    if (skus.length !== ids.length) return fail(c, '参数错误')
    const pairs = new Set(ids.map((id, i) => `${Number(id)}|${skus[i] || '0'}`))
    const cart = cartOf(state, m.member.id)
    const kept = cart.filter((l) => !pairs.has(`${l.goods_id}|${l.goods_sku_id}`))
    // Refused only if no pair matched; when some match, those are deleted and the rest are
    // ignored.
    if (kept.length === cart.length) return fail(c, '购物车中没有该商品')
    // Changes the array in place, because the map of carts holds this very array.
    cart.splice(0, cart.length, ...kept)
    return ok(c, null, '删除成功')
  })

  // ---- notices (no member needed)

  app.post('/notice/getNotice', (c) =>
    ok(c, mall().notices.map(({ id, create_time, title, subtitle }) => ({ id, create_time, title, subtitle }))),
  )

  app.post('/notice/getNoticeInfo', async (c) => {
    const id = Number((await fields(c)).id)
    // A missing or malformed id becomes NaN, which equals no id, so it ends in the refusal below.
    const n = mall().notices.find((x) => x.id === id)
    if (!n) return fail(c, '消息不存在')
    return ok(c, { id: n.id, title: n.title, content: absoluteHtml(c, n.content), create_time: n.create_time })
  })
}
