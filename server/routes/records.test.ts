// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../http'
import { lootOf, orderOf, snapUp } from '../loot-state'
import { postJson, testServer, type TestServer } from '../testkit'

/**
 * Sends requests to an app built anew for each test and checks the record lists and the receiving
 * methods through their JSON answers. Two session tokens drive it: member 1 as seller, the default
 * caller, and member 2 as buyer. Expected totals and texts rest on the seed data, so a change to
 * the seeds has to be followed here. Saving a receiving method takes a fixed order: request a code
 * with sms, then post the form, and a successful save uses the code up.
 */
let ts: TestServer
let seller: string
let buyer: string
// State changes such as a sold order, a spent code or an added member stay within one test,
// because the next one gets another server and new tokens.
beforeEach(() => {
  ts = testServer()
  seller = ts.app.state.issueToken(1)
  buyer = ts.app.state.issueToken(2)
})
afterEach(() => ts.cleanup())

/**
 * The envelope sits under .body of the result here, while get below returns the envelope itself.
 */
const call = (path: string, body: Record<string, unknown> = {}, t = seller) => postJson(ts.app, path, body, { token: t })
const get = async (path: string, t = seller): Promise<Envelope> =>
  (await (await ts.app.request(path, { headers: { token: t } })).json()) as Envelope

type Row = { remark: string; create_time: string; amount: string }
/**
 * Rows arrive under data or list depending on the endpoint, so both are optional.
 */
type Page = { data?: Row[]; list?: Row[]; last_page: number }

describe('record lists', () => {
  it.each([
    // the token and balance lists end with the carried-over row that makes them add up
    ['/token/tokenList', {}, 'data', 26, 10],
    ['/member/profitDetail', { type: 1, limit: 10 }, 'data', 12, 10],
    ['/member/profitDetail', { limit: 10 }, 'data', 13, 10],
    ['/member/getFinanceList', { type: 0, page_size: 10 }, 'list', 31, 10],
    ['/member/creditLogList', { page_size: 15 }, 'list', 20, 15],
  ] as const)('%s %j pages through every entry once, newest first', async (path, body, key, total, size) => {
    const last = Math.ceil(total / size)
    const seen: Row[] = []
    for (let page = 1; page <= last + 1; page++) {
      const r = await call(path, { ...body, page })
      expect(r.body.code).toBe(1)
      const d = r.body.data as Page
      expect(d.last_page).toBe(last)
      const rows = d[key]!
      expect(rows.length).toBe(page < last ? size : page === last ? total - size * (last - 1) : 0)
      seen.push(...rows)
    }
    expect(seen).toHaveLength(total)
    const times = seen.map((r) => ('createtime' in r ? (r as unknown as { createtime: string }).createtime : r.create_time))
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('recharge records and earnings are different lists of one endpoint; an unknown type is refused', async () => {
    // The numeric 1 is turned into text on the server before it is compared.
    const recharge = ((await call('/member/profitDetail', { type: 1, page: 1 })).body.data as Page).data!
    const earnings = ((await call('/member/profitDetail', { page: 1 })).body.data as Page).data!
    expect(recharge.every((r) => r.remark.includes('充值'))).toBe(true)
    expect(earnings.some((r) => r.remark.includes('充值'))).toBe(false)
    // earnings carry a zero and a negative entry, shown differently by the app
    expect(earnings.map((r) => r.amount)).toEqual(expect.arrayContaining(['0.00', '-50.00']))
    // An unknown type makes the picking function return a message instead of rows, which paged
    // answers as a failure with code 0.
    expect((await call('/member/profitDetail', { type: 7 })).body).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it('withdrawal records: type 4 the balance, 5 the tokens, anything else refused', async () => {
    const of = async (type: unknown) => (await call('/member/getWithdrawalList', { type })).body
    const balance = (await of(4)).data as Page
    const tokens = (await of(5)).data as Page
    // This endpoint does not page, so the length is that of the whole list.
    expect(balance.data!.length).toBe(4)
    expect(tokens.data!.map((r) => r.remark)).toEqual(['通证提现（手续费3%）', '通证提现（手续费3%）'])
    expect(await of(6)).toMatchObject({ code: 0 })
    // the buyer has none
    expect(((await call('/member/getWithdrawalList', { type: 4 }, buyer)).body.data as Page).data).toEqual([])
  })

  it('the reputation log chains: each entry starts where the older one ended, and ends at the member figure', async () => {
    type Credit = { before: string; after: string; num: string }
    // With 20 entries the two pages hold 15 and 5, so together they cover the whole log, including
    // the link across the page break.
    const p1 = ((await call('/member/creditLogList', { page: 1, page_size: 15 })).body.data as { list: Credit[] }).list
    const p2 = ((await call('/member/creditLogList', { page: 2, page_size: 15 })).body.data as { list: Credit[] }).list
    const all = [...p1, ...p2]
    // The newest entry comes first, so its after value is the current figure.
    expect(all[0].after).toBe('5200.00')
    // Index i + 1 is the next older entry. The loop stops one short because the oldest has nothing
    // to link to.
    for (let i = 0; i + 1 < all.length; i++) expect(all[i].before).toBe(all[i + 1].after)
    // num carries no sign, hence Math.abs; toBeCloseTo absorbs the floating point error of the
    // subtraction.
    for (const e of all) expect(Number(e.num)).toBeCloseTo(Math.abs(Number(e.after) - Number(e.before)))
    // At least one entry must leave the figure unchanged, so the zero case stays in the seeds.
    expect(all.some((e) => e.before === e.after)).toBe(true)
  })

  // Type 4 is valid for withdrawals but not for setPay, so getting -500 from both shows that the
  // session is checked before the input.
  it.each([
    '/token/tokenList', '/member/profitDetail', '/member/getIntegralList', '/member/getWithdrawalList',
    '/member/getFinanceList', '/member/creditLogList', '/member/getPay', '/member/setPay',
  ])('%s needs a session', async (path) => {
    expect((await postJson(ts.app, path, { type: 4 })).body.code).toBe(-500)
  })
})

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Goes through the real upload route, so the file exists on disk and its address passes the
 * picture check in setPay. The multipart field has to be called iFile here.
 */
async function uploadPng(t = seller): Promise<string> {
  const form = new FormData()
  form.set('iFile', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'qr.png')
  const res = await ts.app.request('/upload/image', { method: 'POST', body: form, headers: { token: t } })
  return ((await res.json()) as Envelope<{ file_path: string }>).data.file_path
}
/**
 * Defaults to the seller's own phone, the one setPay looks up the code for. The assertion makes a
 * refused request fail here and not later as a puzzling code error.
 */
const sms = async (phone = '13800000001') => {
  const r = await get(`/v1/sms?phone=${phone}`)
  expect(r.code).toBe(1)
}

describe('receiving methods', () => {
  // getPay always returns three entries in a fixed order, so the comparison is by position.
  it('lists the seeded methods in the order WeChat, Alipay, bank, and the form record with the real name', async () => {
    const list = (await call('/member/getPay')).body.data as Array<Record<string, unknown>>
    expect(list.map((m) => [m.type, m.type_name, m.user_name, m.card])).toEqual([
      [1, '微信', '张明', 'zhangming_demo'],
      [2, '支付宝', '张明', '13800000001'],
      [3, '银行卡', '张明', '6222020200000000001'],
    ])
    const form = await get('/member/setPay')
    expect(form.data).toMatchObject({
      member_real: { name: '张明', phone: '13800000001' }, wx_account: 'zhangming_demo', bank: '中国工商银行', bank_address: '广东省深圳市',
    })
    // The seed keeps a path, and the form record turns it into a full address.
    expect((form.data as { wx_image: string }).wx_image).toMatch(/^http:\/\/.*\.svg$/)
  })

  // Overrides are spread last, so a case names just the field it breaks and the rest stays valid.
  const wechat = (over: Record<string, unknown> = {}) => ({ type: 1, wx_name: '张明', wx_account: 'zm_new', wx_phone: '13800000001', code: '123456', ...over })
  // The card is typed with spaces on purpose; the server strips them and is left with 18 digits,
  // inside its range of 16 to 19.
  const bankForm = (over: Record<string, unknown> = {}) => ({ type: 3, bank_card: '6222 0202 0000 0000 99', bank: '招商银行', bank_address: '广东省广州市', code: '123456', ...over })

  // The table is built before any server runs, so seed, seedzfb and the here: prefix stand for
  // addresses that the test body fills in later.
  it.each([
    ['an empty WeChat account', wechat({ wx_account: '', wx_image: 'seed' }), '请输入微信账号'],
    ['a WeChat account with spaces', wechat({ wx_account: 'a b', wx_image: 'seed' }), '微信账号格式不正确'],
    ['no picture', wechat({ wx_image: '' }), '请上传微信收款码'],
    ['a picture from elsewhere', wechat({ wx_image: 'https://evil.test/qr.png' }), '收款码图片无效，请重新上传'],
    ['an upload name that was never stored', wechat({ wx_image: 'here:/uploads/0123456789abcdef0123456789abcdef.png' }), '收款码图片无效，请重新上传'],
    ['an Alipay account that is no phone or mail', { type: 2, zfb_account: 'abc', zfb_image: 'seedzfb', code: '123456' }, '支付宝账号格式不正确'],
    ['an empty bank card', bankForm({ bank_card: '' }), '请输入银行卡号'],
    ['a short bank card', bankForm({ bank_card: '62220202' }), '银行卡号格式不正确'],
    ['a bank card with letters', bankForm({ bank_card: '6222020200000000ab1' }), '银行卡号格式不正确'],
    ['no bank', bankForm({ bank: '' }), '请填写开户银行'],
    ['no province and city', bankForm({ bank_address: ' ' }), '请填写开户省市'],
    ['no code', bankForm({ code: '' }), '请输入验证码'],
    ['a wrong code', bankForm({ code: '000000' }), '验证码错误'],
    ['an unknown method', { type: 4, code: '123456' }, '请选择收款方式'],
  ])('refuses %s and keeps the methods', async (_, form, msg) => {
    // A code is sent in every case, so the field cases cannot fail for want of one. The handler
    // checks the code last, which is why the two code cases need an otherwise valid bank form.
    await sms()
    const before = await get('/member/setPay')
    const d = before.data as { wx_image: string; zfb_image: string }
    const body: Record<string, unknown> = { ...form }
    if (body.wx_image === 'seed') body.wx_image = d.wx_image
    if (body.zfb_image === 'seedzfb') body.zfb_image = d.zfb_image
    // Cutting the five characters of here: leaves the path, which is put behind the server's own
    // origin. Origin and name then both fit, and only the missing file can cause the refusal.
    if (typeof body.wx_image === 'string' && body.wx_image.startsWith('here:')) body.wx_image = new URL(d.wx_image).origin + body.wx_image.slice(5)
    expect((await call('/member/setPay', body)).body).toMatchObject({ code: 0, msg })
    // Comparing the whole record catches a handler that writes some fields before it refuses.
    expect((await get('/member/setPay')).data).toEqual(before.data)
  })

  it('needs a code sent to the member phone first', async () => {
    expect((await call('/member/setPay', bankForm())).body).toMatchObject({ code: 0, msg: '请先获取验证码' })
    // A code sent to a different phone must not count, as setPay asks for the one sent to the
    // member's phone.
    await sms('13800000002')
    expect((await call('/member/setPay', bankForm())).body).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('a new WeChat method with an uploaded picture reaches the buyer payment page; the code is used up', async () => {
    const order = orderOf(lootOf(ts.app.state), 5011)!
    // Member 2 has to take the order first, because the payment page is then read with the buyer's
    // token.
    expect(snapUp(lootOf(ts.app.state), order, 2).ok).toBe(true)
    const qr = await uploadPng()
    await sms()
    // the holder comes from the real-name record, not from the form
    expect((await call('/member/setPay', wechat({ wx_image: qr, wx_name: '别人' }))).body).toMatchObject({ code: 1, msg: '绑定成功' })
    const pay = (await call('/order/getOrder', { order_id: 5011, goods_id: order.goods_id }, buyer)).body.data as { payInfo: Record<string, string> }
    // wx_name is the name on record although the form sent another one, while account and picture
    // come from the form.
    expect(pay.payInfo).toMatchObject({ wx_name: '张明', wx_account: 'zm_new', wx_image: qr, wx_phone: '13800000001' })
    expect(((await call('/member/getPay')).body.data as Array<{ card: string }>)[0].card).toBe('zm_new')
    // The same valid form is refused the second time, since the first save spent the code.
    expect((await call('/member/setPay', wechat({ wx_image: qr }))).body).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('keeping the shown picture and changing the bank card both save', async () => {
    await sms()
    const d = (await get('/member/setPay')).data as { zfb_image: string }
    // zfb_image is the full address that get returned, not an upload. The server accepts it
    // because it matches the picture already saved.
    expect((await call('/member/setPay', { type: 2, zfb_account: 'zm@mail.test', zfb_image: d.zfb_image, code: '123456' })).body.code).toBe(1)
    expect(((await get('/member/setPay')).data as { zfb_image: string; zfb_account: string })).toMatchObject({ zfb_image: d.zfb_image, zfb_account: 'zm@mail.test' })
    // a second code for the next save (the resend pause is a minute)
    const real = Date.now
    // The original function is called through real; calling Date.now inside the replacement would
    // recurse without end. 61 seconds just clears the pause of 60.
    Date.now = () => real() + 61_000
    try {
      await sms()
      expect((await call('/member/setPay', bankForm())).body.code).toBe(1)
    } finally {
      // Restored in finally, so a failed assertion cannot leave the shifted clock to later tests.
      Date.now = real
    }
    // The saved card has lost the spaces of the form.
    expect((await get('/member/setPay')).data).toMatchObject({ bank_card: '622202020000000099', bank: '招商银行', bank_address: '广东省广州市' })
  })

  it('five wrong codes void the code', async () => {
    await sms()
    // The fifth try still answers wrong code; the effect shows only on the next request.
    for (let i = 0; i < 5; i++) expect((await call('/member/setPay', bankForm({ code: '999999' }))).body.msg).toBe('验证码错误')
    // This form carries the right code, so the refusal proves that the code itself is gone.
    expect((await call('/member/setPay', bankForm())).body.msg).toBe('请先获取验证码')
  })

  it('a member without a real-name record gets an empty holder and cannot save', async () => {
    // Pushed straight into the state, with an id that has no seeded records and no realName.
    ts.app.state.members.push({ id: 77, phone: '13900000077', nickname: '新人', avatar: '', passwordHash: '' })
    const t = ts.app.state.issueToken(77)
    // The phone is blank too, although the member has one, because name and phone are given
    // together or not at all.
    expect((await get('/member/setPay', t)).data).toMatchObject({ member_real: { name: '', phone: '' }, wx_account: '', bank_card: '' })
    const list = (await call('/member/getPay', {}, t)).body.data as Array<{ user_name: string; card: string }>
    // The three methods are still listed, with an empty holder wherever the card is empty.
    expect(list.map((m) => [m.user_name, m.card])).toEqual([['', ''], ['', ''], ['', '']])
    // No code was requested: the real-name check comes before the form fields and the code, so its
    // message wins.
    expect((await call('/member/setPay', bankForm(), t)).body).toMatchObject({ code: 0, msg: '请先完成实名认证' })
    // the seeded member lists stay theirs
    expect(((await call('/token/tokenList', { page: 1 }, t)).body.data as Page).data).toEqual([])
  })
})
