/*
 * Exercises the list of receiving methods and the form that edits one of them, from the page down
 * to the requests sent. The list is read from /member/getPay; the form uses /member/setPay twice,
 * by GET to load the stored record and by POST to save it, so several tests swap that answer
 * between the two steps. The image picker is mocked, since uploads need a file without a real
 * dialog. Each test assigns h before using the DOM helpers, which read from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'
import { pickImage } from '@/platform/media'

// vi.mock is hoisted above the imports, so the form gets this mock as well and pick below controls
// what it receives.
vi.mock('@/platform/media', () => ({ pickImage: vi.fn() }))
const pick = vi.mocked(pickImage)
beforeEach(() => {
  // The reset also drops the resolved value and any one-time values left by an earlier test, so
  // the default picture has to be set again after it. Its two bytes are what the upload test later
  // finds as the file size.
  pick.mockReset()
  pick.mockResolvedValue(new File([new Uint8Array([1, 2])], 'qr.png', { type: 'image/png' }))
})

let h: Harness
afterEach(() => h?.close())

/**
 * A method counts as set when it has a user_name, and only then gets a setting id. method(2,
 * '支付宝', '张明') yields id 10 + 2 = 12, while method(2, '支付宝') yields 0.
 */
const method = (type: number, type_name: string, user_name = '', card = '') => ({ type, type_name, user_name, card, withdrawal_setting_id: user_name ? 10 + type : 0 })
const payList = (...data: unknown[]) => ({ code: 1, msg: '', data })
/**
 * All whitespace is stripped so that the comparison depends on the words and their order, not on
 * how the template is indented.
 */
const cards = () => [...h.wrapper.element.querySelectorAll('.sk__card')].map((e) => (e.textContent ?? '').replace(/\s+/g, ''))

describe('receiving-method list', () => {
  it('shows each method in the server order with its labels and button', async () => {
    h = await openApp({
      path: '/pages/personal/sksettings', token: 'T',
      answers: { '/member/getPay': payList(method(1, '微信', '张明', 'zm'), method(2, '支付宝'), method(3, '银行卡')) },
    })
    expect(cards()).toEqual([
      '微信姓名张明微信账号zm编辑',
      '支付宝姓名未设置支付宝账号未设置微信账号设置',
      '银行卡未设置银行卡账号未设置微信账号设置',
    ])
    expect(h.wrapper.findAll('.sk__icon').map((i) => i.attributes('alt'))).toEqual(['微信', '支付宝', '银行卡'])
  })

  it('设置 and 编辑 open the form at the card position; the info area toasts for an unset method and edits a set one', async () => {
    h = await openApp({
      path: '/pages/personal/sksettings', token: 'T',
      answers: { '/member/getPay': payList(method(1, '微信'), method(2, '支付宝', '张明', 'a@b.cn')), '/member/setPay': 'never' },
    })
    // The first card is unset, so a tap on its info area must leave the stack at one page and give
    // only the toast.
    await h.tapSel('.sk__info', { nth: 0 })
    expect(h.toasts()).toEqual(['请先设置收款方式'])
    expect(h.stack()).toHaveLength(1)
    // Only the second card is set, so it alone carries 编辑. The form receives the zero-based card
    // position as type, here 1, although the method itself has type 2; the id 12 comes from the
    // method.
    await h.tap('编辑')
    expect(h.top().path).toBe('pages/personal/allpayment')
    expect(h.top().query).toEqual({ type: '1', withdrawal_setting_id: '12' })
    await h.back()
    await h.tap('设置')
    expect(h.top().query).toEqual({ type: '0', withdrawal_setting_id: '0' })
    await h.back()
    await h.tapSel('.sk__info', { nth: 1 })
    expect(h.top().query).toEqual({ type: '1', withdrawal_setting_id: '12' })
    // asked again on every show
    await h.back()
    // One request on opening plus one after each of the three returns from the form makes four.
    expect(h.sent('/member/getPay')).toHaveLength(4)
  })

  // The last column is the number of list requests expected. Without a token the prepared answer
  // must stay unused, whereas -500 can only be learned by asking once.
  it.each([
    ['without a token: asks nothing', '', { code: 1, msg: '', data: [] }, 0],
    ['answered -500', 'T', { code: -500, msg: '请先登录' }, 1],
  ] as const)('signed out (%s) shows the login modal', async (_, token, answer, asked) => {
    h = await openApp({ path: '/pages/personal/sksettings', token, answers: { '/member/getPay': answer } })
    expect(h.has('您还未登录')).toBe(true)
    expect(h.sent('/member/getPay')).toHaveLength(asked)
  })

  it.each([
    ['refused', { code: 0, msg: '忙' }],
    ['not JSON', { raw: 'x' }],
    ['no list', { code: 1, msg: '', data: { a: 1 } }],
  ] as const)('a %s list shows no cards and no message', async (_, answer) => {
    h = await openApp({ path: '/pages/personal/sksettings', token: 'T', answers: { '/member/getPay': answer as Answer } })
    expect(cards()).toEqual([])
    expect(h.toasts()).toEqual([])
    // A broken list must not be mistaken for a signed-out member, which is the case that opens the
    // login modal.
    expect(h.has('未登录')).toBe(false)
  })
})

/**
 * The override is shallow: passing member_real replaces the whole nested object, so name and phone
 * go together.
 */
const stored = (over: Record<string, unknown> = {}) => ({
  code: 1, msg: '',
  data: {
    member_real: { name: '张明', phone: '13800000001' }, wx_account: 'zm_wx', wx_image: 'https://cdn.test/wx.png',
    zfb_account: 'zm@pay.cn', zfb_image: 'https://cdn.test/zfb.png', bank_card: '6222020200000000001', bank: '工商银行', bank_address: '广东省深圳市',
    ...over,
  },
})
const labels = () => [...h.wrapper.element.querySelectorAll('.ap__label')].map((e) => e.textContent)
/**
 * Reads the live value property, not the attribute, so it also sees text typed after the field was
 * drawn.
 */
const value = (name: string) => (h.wrapper.find(`input[name=${name}]`).element as HTMLInputElement).value

/**
 * The caller's answers are spread last and may therefore replace the default stored record. An
 * array gives successive requests their own answers, which lets one call prepare both the load and
 * the save.
 */
async function form(type: number | string, answers: Record<string, Answer | Answer[]> = {}): Promise<void> {
  h = await openApp({ path: `/pages/personal/allpayment?type=${type}&withdrawal_setting_id=9`, token: 'T', answers: { '/member/setPay': stored(), ...answers } })
}

describe('receiving-method form', () => {
  // The bank form has no QR row, so its expected picture is null and its labels come in a
  // different order. Its inputs also have other names, which is why the fields to compare are
  // listed per type.
  it.each([
    [0, '设置微信', ['姓名', '微信号', '联系方式', '微信收款码', '验证码'], { card: 'zm_wx' }, 'https://cdn.test/wx.png'],
    [1, '设置支付宝', ['姓名', '支付宝号', '联系方式', '支付宝收款码', '验证码'], { card: 'zm@pay.cn' }, 'https://cdn.test/zfb.png'],
    [2, '设置银行卡', ['姓名', '卡号', '银行', '手机', '验证码', '开户省市'], { bank_card: '6222020200000000001', opening_bank: '工商银行', opening_province_city: '广东省深圳市' }, null],
  ])('type %s: title %s, rows %j, filled from the stored record', async (type, title, rows, fields, qr) => {
    await form(type)
    expect(h.sent('/member/setPay')[0].method).toBe('GET')
    expect(document.title).toBe(title)
    expect(h.wrapper.find('.page-header__title').text()).toBe(title)
    expect(labels()).toEqual(rows)
    expect(value('user_name')).toBe('张明')
    expect(value('mobile')).toBe('13800000001')
    for (const [k, v] of Object.entries(fields)) expect(value(k)).toBe(v)
    expect(h.wrapper.find('.ap__qr-pic').exists() ? h.wrapper.find('.ap__qr-pic').attributes('src') : null).toBe(qr)
    // readonly is a boolean attribute whose value may be an empty string, so the test looks for
    // its presence and not for a truthy value.
    expect(h.wrapper.find('input[name=user_name]').attributes()).toHaveProperty('readonly')
    expect(h.wrapper.find('input[name=mobile]').attributes()).toHaveProperty('readonly')
  })

  // The form type is the card position and the saved type is one higher: position 0 is sent as
  // type 1 with wx_ names, position 1 as type 2 with zfb_ names. Name, phone and picture come
  // unchanged from the stored record; only card and code are typed.
  it.each([
    [0, { type: 1, wx_name: '张明', wx_account: 'new_wx', wx_phone: '13800000001', wx_image: 'https://cdn.test/wx.png', code: '123456' }],
    [1, { type: 2, zfb_name: '张明', zfb_account: 'new_wx', zfb_phone: '13800000001', zfb_image: 'https://cdn.test/zfb.png', code: '123456' }],
  ])('type %s saves the method fields with type + 1, then 500 ms later goes back', async (type, sent) => {
    // Starts on the list and not on the form, because going back needs a page beneath it. Both
    // methods are set, so nth picks 编辑 on the card at that position.
    h = await openApp({ path: '/pages/personal/sksettings', token: 'T', answers: { '/member/getPay': payList(method(1, '微信', '张明', 'a'), method(2, '支付宝', '张明', 'b')), '/member/setPay': stored() } })
    await h.tap('编辑', { nth: type })
    // Swapped only now, after the form has loaded from the stored record; the same endpoint must
    // next answer the save.
    h.answer('/member/setPay', { code: 1, msg: '绑定成功' })
    await h.input('input[name=card]', 'new_wx')
    await h.input('input[name=code]', '123456')
    await h.tap('确认绑定')
    const post = h.sent('/member/setPay').filter((r) => r.method === 'POST')
    expect(post.map((r) => r.data)).toEqual([sent])
    expect(h.toasts()).toEqual(['绑定成功'])
    // 499 ms is still on the form and one more millisecond completes the 500, so the two checks
    // pin the delay from both sides.
    await h.advance(499)
    expect(h.top().path).toBe('pages/personal/allpayment')
    await h.advance(1)
    expect(h.top().path).toBe('pages/personal/sksettings')
    // The first request came from opening the list, the second from returning to it, so the saved
    // values are fetched anew.
    expect(h.sent('/member/getPay')).toHaveLength(2)
  })

  it('the bank form saves its own fields; a refusal toasts and keeps what was typed', async () => {
    await form(2)
    h.answer('/member/setPay', { code: 0, msg: '银行卡号格式不正确' })
    // The inner space is deliberate: the number has to reach the server exactly as typed, and the
    // empty code is sent too, leaving both to the server to judge.
    await h.input('input[name=bank_card]', '6222 12')
    await h.tap('确认绑定')
    expect(h.sent('/member/setPay').at(-1)!.data).toEqual({
      bank_name: '张明', bank_card: '6222 12', bank: '工商银行', bank_phone: '13800000001', bank_address: '广东省深圳市', type: 3, code: '',
    })
    expect(h.toasts()).toEqual(['银行卡号格式不正确'])
    // Waits well past the 500 ms after which a successful save goes back, to show that a refusal
    // starts no such return.
    await h.advance(1000)
    expect(h.stack()).toEqual(['pages/personal/allpayment'])
    expect(value('bank_card')).toBe('6222 12')
  })

  it('a member without a real-name record gets empty read-only holder and phone, and may still send', async () => {
    // The first setPay answer fills the form and the second refuses the save. With member_real
    // null there is no name or phone, and the empty wx_image brings up the upload prompt.
    await form(0, { '/member/setPay': [stored({ member_real: null, wx_account: '', wx_image: '' }), { code: 0, msg: '请先完成实名认证' }], '/v1/sms': { code: 0, msg: '请输入正确的手机号' } })
    expect(value('user_name')).toBe('')
    expect(value('mobile')).toBe('')
    expect(h.has('上传微信收款码')).toBe(true)
    await h.tap('发送')
    // The form does not hold back an empty phone number; the request goes out and the server's
    // message becomes the first toast.
    expect(h.sent('/v1/sms')[0].data).toEqual({ phone: '' })
    await h.tap('确认绑定')
    expect(h.toasts()).toEqual(['请输入正确的手机号', '请先完成实名认证'])
  })

  it('the code link counts down from 60 s, ignores taps meanwhile and reads 发送 again after 60000 ms', async () => {
    await form(1, { '/v1/sms': { code: 1, msg: '验证码已发送' } })
    await h.tap('发送')
    expect(h.sent('/v1/sms').map((r) => [r.method, r.data])).toEqual([['GET', { phone: '13800000001' }]])
    expect(h.toasts()).toEqual(['验证码已发送'])
    await h.advance(1000)
    expect(h.wrapper.find('.ap__code').text()).toBe('59s')
    // Tapped by class because the link now reads 59s and can no longer be found by 发送.
    await h.tapSel('.ap__code')
    await h.advance(1000)
    expect(h.wrapper.find('.ap__code').text()).toBe('58s')
    // 1000 + 1000 + 58000 makes the full 60000 ms, at which point the text returns and the next
    // tap sends again.
    await h.advance(58000)
    expect(h.wrapper.find('.ap__code').text()).toBe('发送')
    expect(h.sent('/v1/sms')).toHaveLength(1)
    await h.tap('发送')
    expect(h.sent('/v1/sms')).toHaveLength(2)
  })

  it('the QR row uploads the picked picture and shows it', async () => {
    // The stored picture is blanked so that the address shown afterwards can only come from the
    // upload answer.
    await form(0, { '/member/setPay': stored({ wx_image: '' }), '/upload/image': { code: 1, msg: '上传成功', data: { file_path: 'https://cdn.test/u/qr.png' } } })
    await h.tapSel('.ap__qr')
    const up = h.sent('/upload/image')[0]
    expect(up.headers.token).toBe('T')
    expect((up.form!.get('iFile') as File).size).toBe(2)
    expect(h.wrapper.find('.ap__qr-pic').attributes('src')).toBe('https://cdn.test/u/qr.png')
    h.answer('/member/setPay', { code: 1, msg: 'ok' })
    await h.tap('确认绑定')
    // Showing the picture is not enough: the save must carry the uploaded path in place of the
    // stored one.
    expect(h.sent('/member/setPay').at(-1)!.data.wx_image).toBe('https://cdn.test/u/qr.png')
  })

  it.each([
    ['refused', { code: 0, msg: '图片不能超过5M' }],
    ['lost', 'fail'],
    ['without a path', { code: 1, msg: '', data: {} }],
  ] as const)('a %s upload leaves the row as it was and says nothing', async (_, answer) => {
    // The default stored record stays in force here, so its wx.png is the picture that has to
    // survive the failed upload.
    await form(0, { '/upload/image': answer as Answer })
    await h.tapSel('.ap__qr')
    expect(h.wrapper.find('.ap__qr-pic').attributes('src')).toBe('https://cdn.test/wx.png')
    expect(h.toasts()).toEqual([])
    // A null pick stands for a picker closed without a choice. The request count stays at one,
    // from the first tap, so nothing is uploaded for it.
    pick.mockResolvedValueOnce(null)
    await h.tapSel('.ap__qr')
    expect(h.sent('/upload/image')).toHaveLength(1)
  })

  it.each([
    ['refused', { code: 0, msg: '忙' }],
    ['not JSON', { raw: '<html>' }],
    ['odd', { code: 1, msg: '', data: { member_real: 'x', wx_account: 5, wx_image: null } }],
  ] as const)('a %s load leaves the fields empty (or as sent) without a message', async (_, answer) => {
    // In the odd answer member_real is a string without a name, and wx_image is null. Both must
    // end as an empty field and the upload prompt, not as the word undefined on the page.
    await form(0, { '/member/setPay': answer as Answer })
    expect(value('user_name')).toBe('')
    expect(h.has('undefined')).toBe(false)
    expect(h.toasts()).toEqual([])
    expect(h.has('上传微信收款码')).toBe(true)
  })
})
