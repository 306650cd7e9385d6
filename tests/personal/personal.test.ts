import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BASE, openApp, type Answer, type Harness } from '../harness'
import { albumPermission, openPermissionSettings, saveImage, setClipboard } from '@/platform/media'
import { makePoster, regionPicture } from '@/composables/poster'
import { getItem } from '@/platform/storage'
import { isLoading, shown } from '@/platform/ui'
import posterBg from '@/static/images/bg.svg'

vi.mock('@/platform/media', () => ({
  pickImage: vi.fn(),
  saveImage: vi.fn(),
  setClipboard: vi.fn(),
  albumPermission: vi.fn(),
  openPermissionSettings: vi.fn(),
}))
vi.mock('@/composables/poster', async (orig) => ({
  ...(await orig<typeof import('@/composables/poster')>()),
  makePoster: vi.fn(),
  regionPicture: vi.fn(),
}))
const save = vi.mocked(saveImage)
const clip = vi.mocked(setClipboard)
const permission = vi.mocked(albumPermission)
const settings = vi.mocked(openPermissionSettings)
const poster = vi.mocked(makePoster)
const region = vi.mocked(regionPicture)
const PNG = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })

let h: Harness
afterEach(() => h?.close())
beforeEach(() => {
  for (const m of [save, clip, permission, settings, poster, region]) m.mockReset()
  save.mockResolvedValue(true)
  clip.mockResolvedValue(true)
  permission.mockResolvedValue('granted')
  settings.mockResolvedValue()
  poster.mockResolvedValue(PNG)
  region.mockResolvedValue(PNG)
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 })
  window.dispatchEvent(new Event('resize'))
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:poster'), revokeObjectURL: vi.fn() }))
})

const PAGE = '/pages/personal/personal'
const member = (over: Record<string, unknown> = {}) => ({
  member_id: 7, nickname: '甲', phone: '13800000001', avatarUrl: '', code: 'XY7', identity_vip: '金牌会员', stars: 3,
  is_space: 0, is_upgrade_space: 0, real_status: 2, member_token: 36, points: '1280.50', credit: '5200.00',
  account: '8632.75', open_recharge_amount: 1, customer_type: 0, customer_service: '', customer_link: '',
  order: { payment_order: 1, paid_order: 0, resold_order: 99, completed_order: 100, shelf_order: '5', collection_order: '0', confirm_order: 0, sell_order: 0 },
  ...over,
})
const me = (over: Record<string, unknown> = {}) => ({ code: 1, msg: '', data: member(over) })
const config = (over: Record<string, unknown> = {}) => ({
  code: 1, msg: '', data: { showcode: 1, usercentertop: 1, usercenter_console: 1, usercenter_myspace: 1, index_space: 1, ...over },
})
const answers = (over: Record<string, Answer | Answer[]> = {}): Record<string, Answer | Answer[]> => ({
  '/member/getMemberDetails': me(),
  '/member/checkbindparent': { code: 1, msg: '', data: { is_bind: 1 } },
  '/index/getSpaceSetting': { code: 1, msg: '', data: { div_price_name: '金币', div_name: '画室' } },
  '/getconfig': config(),
  ...over,
})
const open = (o: { platform?: 'android' | 'ios'; token?: string | null; answers?: Record<string, Answer | Answer[]>; store?: { num?: number } } = {}) =>
  openApp({
    path: PAGE, platform: o.platform ?? 'android', token: o.token === null ? undefined : (o.token ?? 'T1'),
    answers: o.answers ?? answers(), store: o.store,
  })

const sel = (s: string) => h.wrapper.find(`[data-page="pages/personal/personal"] ${s}`)
const figure = (label: string) => sel(`[data-figure="${label}"] .me__figure-value`)
const entries = () => h.wrapper.findAll('[data-entry]').map((e) => e.attributes('data-entry'))
const counters = (block: string) =>
  h.wrapper.findAll(`[data-block="${block}"] [data-shortcut]`).map((s) => [s.attributes('data-shortcut'), s.find('[data-counter]').exists() ? s.find('[data-counter]').text() : null])
// a pop-up draws its content once first shown; its own prop tells whether it is open
const popupOpen = (cls: string) =>
  h.wrapper.findAllComponents({ name: 'van-popup' }).find((p) => p.find(`.${cls}-body`).exists())?.props('show') === true
const dialogOpen = () => h.wrapper.findComponent({ name: 'van-dialog' }).props('show') === true
const loginShown = () => h.has('您还未登录')
/** Comes back to the tab from a page above it: the show sequence runs again. */
async function reshow(): Promise<void> {
  await h.tapSel('[data-entry="设置"]')
  expect(h.top().path).toBe('pages/personal/set')
  await h.back()
  expect(h.top().path).toBe('pages/personal/personal')
}

describe('member card and figures', () => {
  it('shows the signed-in member, the figures, the balance and the credit code, which it copies', async () => {
    h = await open()
    expect(sel('[data-card="name"]').text().replace(/\s+/g, '')).toBe('甲(金牌会员)⭐⭐⭐')
    expect(h.has('诚实守信 和合共赢')).toBe(true)
    expect(figure('预约通证').text()).toBe('36')
    expect(figure('商户分值').text()).toBe('1280.50')
    expect(figure('信誉指标').text()).toBe('5200.00')
    expect(sel('[data-block="balance"]').text()).toContain('金币：8632.75')
    await h.tapSel('[aria-label="复制信誉码"]')
    expect(clip).toHaveBeenCalledWith('XY7')
  })

  it.each([
    [3, '⭐⭐⭐'], ['2', '⭐⭐'], [5, '⭐⭐⭐⭐⭐'], [0, ''], [6, ''], ['', ''],
  ])('stars %j show "%s"', async (stars, want) => {
    h = await open({ answers: answers({ '/member/getMemberDetails': me({ stars }) }) })
    expect(sel('[data-card="stars"]').exists() ? sel('[data-card="stars"]').text() : '').toBe(want)
  })

  it.each([
    [1, true], ['1', true], [0, false], ['0', false],
  ])('is_space %j shows the owner mark: %s', async (is_space, mark) => {
    h = await open({ answers: answers({ '/member/getMemberDetails': me({ is_space }) }) })
    expect(sel('[data-card="name"]').text().includes('空间主')).toBe(mark)
  })

  it('hides the credit code unless the server shows it', async () => {
    h = await open({ answers: answers({ '/getconfig': config({ showcode: 0 }) }) })
    expect(sel('[data-card="code"]').exists()).toBe(false)
  })

  it('counters hide 0, show numbers below 100 and "..." from 100', async () => {
    h = await open()
    expect(counters('买单信息')).toEqual([['待付款', '1'], ['已付款', null], ['提货', '99'], ['已完成', '...']])
    expect(counters('卖单信息')).toEqual([['已上架', '5'], ['待收款', null], ['待确认', null], ['已售出', null]])
    await h.tapSel('[data-shortcut="提货"]')
    expect(h.top().path).toBe('pages/loot/billorder')
    expect(h.top().query).toEqual({ showTab: 'resold' })
  })

  // each shortcut opens its own block's order page at its own tab (a swapped or copied tab would send the
  // member to the wrong list)
  it.each([
    ['待付款', 'pages/loot/billorder', 'payment'],
    ['已付款', 'pages/loot/billorder', 'paid'],
    ['提货', 'pages/loot/billorder', 'resold'],
    ['已完成', 'pages/loot/billorder', 'completed'],
    ['已上架', 'pages/loot/saleorder', 'shelf'],
    ['待收款', 'pages/loot/saleorder', 'collection'],
    ['待确认', 'pages/loot/saleorder', 'confirm'],
    ['已售出', 'pages/loot/saleorder', 'sell'],
  ])('the shortcut %s opens %s at the tab %s', async (label, path, tab) => {
    h = await open()
    await h.tapSel(`[data-shortcut="${label}"]`)
    expect([h.top().path, h.top().query]).toEqual([path, { showTab: tab }])
  })
})

describe('server switches per platform', () => {
  const off = { usercentertop: 0, usercenter_console: 0, usercenter_myspace: 0 }
  it.each([
    ['ios', off, false],
    ['ios', { usercentertop: '1', usercenter_console: '1', usercenter_myspace: '1' }, true],
    ['android', off, true],
  ] as const)('on %s with %j the figures, balance, my space and console show: %s', async (platform, sw, on) => {
    h = await open({ platform, answers: answers({ '/member/getMemberDetails': me({ is_space: 1 }), '/getconfig': config(sw) }) })
    expect(sel('[data-figure="预约通证"]').exists()).toBe(on)
    expect(sel('[data-block="balance"]').exists()).toBe(on)
    expect(entries().includes('我的空间')).toBe(on)
    expect(entries().includes('画室控制台')).toBe(on)
    // the header leaves room for the figures only when they show
    expect(sel('.me__head').attributes('style')).toContain(`height: ${on ? 280 : 120}px`)
  })

  it('iOS alone offers "IOS充值", with the currency name', async () => {
    h = await open({ platform: 'ios' })
    await h.tap('IOS充值')
    expect(h.top().path).toBe('pages/personal/invest')
    expect(h.top().query).toEqual({ ptbname: '金币', typeinvest: '1' })
    h.close()
    h = await open({ platform: 'android' })
    expect(h.has('IOS充值')).toBe(false)
  })

  it('a failed config leaves the first-show defaults: no figures, console and my space allowed', async () => {
    h = await open({ answers: answers({ '/member/getMemberDetails': me({ is_space: 1 }), '/getconfig': { code: 0, msg: '维护中' } }) })
    expect(sel('[data-figure="预约通证"]').exists()).toBe(false)
    expect(entries()).toEqual(expect.arrayContaining(['我的空间', '画室控制台']))
  })
})

describe('signed out', () => {
  it('-500 on a later show empties the record: placeholders, no counters, gates open the login modal', async () => {
    h = await open({ answers: answers({ '/member/getMemberDetails': [me({ customer_type: 0, is_space: 0 }), { code: -500, msg: '请先登录' }] }) })
    expect(entries()).not.toContain('客服')
    await reshow()
    expect(h.has('点击登录')).toBe(true)
    expect(sel('[data-card="name"]').exists()).toBe(false)
    expect([figure('预约通证').text(), figure('商户分值').text(), figure('信誉指标').text()]).toEqual(['0.00', '0', '0'])
    expect(h.wrapper.findAll('[data-counter]')).toHaveLength(0)
    // an empty record passes the "other than 0" tests
    expect(entries()).toEqual(expect.arrayContaining(['客服', '画室控制台']))
    await h.tapSel('[data-entry="客服"]')
    expect(popupOpen('me__service-qr')).toBe(false)
    expect(h.top().path).toBe('pages/personal/personal')
    await h.tap('点击登录')
    expect(h.top().path).toBe('pages/login/login')
  })

  it.each(['实名认证', '收款方式'])('"%s" without a token opens the login modal', async (label) => {
    h = await open({ token: null, answers: answers({ '/member/getMemberDetails': { code: -500, msg: '请先登录' } }) })
    expect(loginShown()).toBe(false)
    await h.tapSel(`[data-entry="${label}"]`)
    expect(loginShown()).toBe(true)
    expect(h.stack()).toEqual(['pages/personal/personal'])
  })

  it.each([
    ['a lost answer', 'fail'],
    ['a body that is not JSON', { raw: '<html>' }],
    ['wrong types', { code: 1, msg: '', data: { nickname: { x: 1 }, order: 'none', stars: [], member_token: true } }],
  ] as Array<[string, Answer]>)('%s for the details leaves a usable page', async (_, a) => {
    h = await open({ answers: answers({ '/member/getMemberDetails': a, '/index/getSpaceSetting': 'fail', '/getconfig': { raw: 'x' } }) })
    expect(h.text()).toContain('设置')
    expect(h.wrapper.findAll('[data-counter]')).toHaveLength(0)
    await h.tapSel('[data-entry="设置"]')
    expect(h.top().path).toBe('pages/personal/set')
  })
})

describe('services', () => {
  it.each([
    [2, 'toast', '已经实名认证'],
    [0, 'page', 'pages/personal/identify'],
    ['1', 'page', 'pages/personal/identify'],
  ])('"实名认证" with real_status %j', async (real_status, kind, want) => {
    h = await open({ answers: answers({ '/member/getMemberDetails': me({ real_status }) }) })
    await h.tapSel('[data-entry="实名认证"]')
    if (kind === 'toast') expect(h.toasts()).toEqual([want])
    else expect(h.top().path).toBe(want)
  })

  it('lists the entries in order, with the apply entry while the member may apply', async () => {
    h = await open({ answers: answers({ '/member/getMemberDetails': me({ is_upgrade_space: 1, customer_type: 1 }) }) })
    expect(entries()).toEqual(['实名认证', '收货地址', '我的空间', '商品订单', '邀请好友', '申请画室长', '收款方式', '转账', '客服', '设置'])
  })

  it('an accepted application closes the dialog and fetches the details again', async () => {
    h = await open({
      answers: answers({
        '/member/getMemberDetails': [me({ is_upgrade_space: 1 }), me({ is_upgrade_space: 0 })],
        '/member/toApplySpace': { code: 1, msg: '申请已提交，请等待审核' },
      }),
    })
    await h.tapSel('[data-entry="申请画室长"]')
    expect(dialogOpen()).toBe(true)
    expect(h.has('申请画室长')).toBe(true)
    await h.tapSel('.van-dialog__confirm', { anywhere: true })
    expect(h.sent('/member/toApplySpace')).toHaveLength(1)
    expect(dialogOpen()).toBe(false)
    expect(h.sent('/member/getMemberDetails')).toHaveLength(2)
    expect(entries()).not.toContain('申请画室长')
  })

  it('a refused application closes the dialog and says why; cancel sends nothing', async () => {
    h = await open({ answers: answers({ '/member/getMemberDetails': me({ is_upgrade_space: 1 }), '/member/toApplySpace': { code: 0, msg: '您的申请正在审核中' } }) })
    await h.tapSel('[data-entry="申请画室长"]')
    await h.tapSel('.van-dialog__cancel', { anywhere: true })
    expect(dialogOpen()).toBe(false)
    expect(h.sent('/member/toApplySpace')).toHaveLength(0)
    await h.tapSel('[data-entry="申请画室长"]')
    await h.tapSel('.van-dialog__confirm', { anywhere: true })
    expect(dialogOpen()).toBe(false)
    expect(h.toasts()).toEqual(['您的申请正在审核中'])
    expect(h.sent('/member/getMemberDetails')).toHaveLength(1)
  })

  it('customer service: type 1 opens the QR pop-up whose picture saves on a long press, type 2 the web window', async () => {
    h = await open({ answers: answers({ '/member/getMemberDetails': me({ customer_type: 1, customer_service: 'https://cdn.test/kf.png' }) }) })
    await h.tapSel('[data-entry="客服"]')
    expect(popupOpen('me__service-qr')).toBe(true)
    const img = h.wrapper.find('.me__service-qr-img')
    const finger = { touches: [{ clientX: 100, clientY: 100 }] }
    await img.trigger('touchstart', finger)
    await h.advance(300)
    await img.trigger('touchend')
    await h.advance(1000)
    expect(region).not.toHaveBeenCalled()
    await img.trigger('touchstart', finger)
    await h.advance(600)
    expect(region).toHaveBeenCalledWith('https://cdn.test/kf.png', { canvasWidth: 260, canvasHeight: 250, x: 15, y: 0, w: 230, h: 250 })
    expect(save).toHaveBeenCalledWith(PNG, 'kefu.jpg')
    expect(h.toasts()).toEqual(['保存成功'])
    h.close()
    h = await open({ answers: answers({ '/member/getMemberDetails': me({ customer_type: 2, customer_link: 'https://help.test/kf' }) }) })
    await h.tapSel('[data-entry="客服"]')
    expect(h.text()).not.toContain('扫码添加客服微信')
    const { state } = await import('@/platform/router')
    expect(state.webWindow).toEqual({ url: 'https://help.test/kf' })
  })

  it('"充值" stores the recharge address with the currency and the token and opens the embedded page', async () => {
    h = await open({ token: 'T&1', answers: answers({ '/index/getSpaceSetting': { code: 1, msg: '', data: { div_price_name: '金 币', div_name: '画室' } } }) })
    await h.tap('充值')
    expect(getItem('jump_url')).toBe(`${BASE}/h5/h5.html#/pages/personal/invest?ptbname=%E9%87%91%20%E5%B8%81&token=T%261`)
    expect(h.top().path).toBe('pages/personal/webView')
  })

  it('"充值" shows only while recharging is open', async () => {
    h = await open({ answers: answers({ '/member/getMemberDetails': me({ open_recharge_amount: 0 }) }) })
    expect(h.has('充值')).toBe(false)
    expect(h.has('明细')).toBe(true)
  })
})

describe('invitation code', () => {
  it.each([
    ['not bound, signed in and verified', 0, 'T1', 2, 'popup'],
    ['not bound, signed in, not verified', 0, 'T1', 0, 'none'],
    ['not bound, no token', '0', null, 2, 'login'],
    ['bound', 1, 'T1', 2, 'none'],
  ] as const)('%s', async (_, is_bind, token, real_status, want) => {
    h = await open({
      token,
      answers: answers({ '/member/getMemberDetails': me({ real_status }), '/member/checkbindparent': { code: 1, msg: '', data: { is_bind } } }),
    })
    expect(popupOpen('invite-code')).toBe(want === 'popup')
    expect(loginShown()).toBe(want === 'login')
    expect(h.toasts()).toEqual([])
  })

  it('"确定" binds the typed code; a refusal keeps the pop-up', async () => {
    h = await open({
      answers: answers({
        '/member/checkbindparent': { code: 1, msg: '', data: { is_bind: 0 } },
        '/member/bindparent': [{ code: 0, msg: '邀请码不存在' }, { code: 1, msg: '绑定成功' }],
      }),
    })
    await h.input('.invite-code-input', 'AB1001')
    await h.tapSel('.invite-code-btn', { anywhere: true })
    expect(popupOpen('invite-code')).toBe(true)
    await h.tapSel('.invite-code-btn', { anywhere: true })
    expect(popupOpen('invite-code')).toBe(false)
    expect(h.sent('/member/bindparent').map((r) => r.data)).toEqual([{ code: 'AB1001' }, { code: 'AB1001' }])
    expect(h.toasts()).toEqual(['邀请码不存在', '绑定成功'])
  })
})

describe('invitation poster', () => {
  it('draws the poster when it is first opened, with the member name line and the invitation link at 600 by 900', async () => {
    let nickname = '甲'
    h = await open({ answers: answers({ '/member/getMemberDetails': () => me({ member_id: 'a&b', nickname }) }) })
    expect(poster).not.toHaveBeenCalled()
    await h.tapSel('[data-entry="邀请好友"]')
    expect(poster).toHaveBeenCalledTimes(1)
    const job = poster.mock.calls[0][0]
    expect(job).toMatchObject({
      name: '138****0001(甲)',
      link: `${BASE}/apiLogin/register.html?member_id=a%26b&type=2`,
      size: { width: 600, height: 900 },
    })
    expect(job.background).toBe(posterBg)
    // the sheet's code comes with its first opening
    await vi.waitFor(() => expect(document.querySelector('.me__poster-cancel')).not.toBeNull(), { timeout: 10000, interval: 5 })
    await h.tap('取消', { anywhere: true })
    // shown again with the same member: the picture stays, nothing is redrawn
    await reshow()
    await h.tapSel('[data-entry="邀请好友"]')
    expect(poster).toHaveBeenCalledTimes(1)
    expect(h.wrapper.find('.me__poster-img').attributes('src')).toBe('blob:poster')
    await h.tap('取消', { anywhere: true })
    // a new name: drawn anew, once it is opened
    nickname = '乙'
    await reshow()
    expect(poster).toHaveBeenCalledTimes(1)
    await h.tapSel('[data-entry="邀请好友"]')
    expect(poster).toHaveBeenCalledTimes(2)
    expect(poster.mock.calls[1][0].name).toBe('138****0001(乙)')
  })

  it('a poster opened before the member details arrive waits for them with "图片加载中"', async () => {
    h = await open({ answers: answers({ '/member/getMemberDetails': 'never' }) })
    await h.tapSel('[data-entry="邀请好友"]')
    expect(poster).not.toHaveBeenCalled()
    expect(isLoading()).toBe(true)
  })

  it('no poster is drawn for a signed-out visitor, not even when opened', async () => {
    h = await open({ token: null, answers: answers({ '/member/getMemberDetails': { code: -500, msg: '' } }) })
    await h.tapSel('[data-entry="邀请好友"]')
    expect(poster).not.toHaveBeenCalled()
  })

  it('"邀请好友" shows "图片加载中" until the poster is ready, then the picture; the link is copied', async () => {
    let finish: (b: Blob | null) => void = () => {}
    poster.mockImplementation(() => new Promise((r) => (finish = r)))
    h = await open()
    await h.tapSel('[data-entry="邀请好友"]')
    expect(popupOpen('me__poster')).toBe(true)
    expect(shown.filter((s) => s.kind === 'loading').map((s) => s.text)).toEqual(['图片加载中'])
    expect(isLoading()).toBe(true)
    finish(PNG)
    await h.settle()
    expect(isLoading()).toBe(false)
    expect(h.wrapper.find('.me__poster-img').attributes('src')).toBe('blob:poster')
    await h.tap('复制链接', { anywhere: true })
    expect(clip).toHaveBeenCalledWith(`${BASE}/apiLogin/register.html?member_id=7&type=2`)
    await h.tap('取消', { anywhere: true })
    expect(popupOpen('me__poster')).toBe(false)
  })

  it('a failed export leaves no picture and ends the loading indicator', async () => {
    poster.mockResolvedValue(null)
    h = await open()
    await h.tapSel('[data-entry="邀请好友"]')
    await h.settle()
    expect(h.wrapper.find('img.me__poster-img').exists()).toBe(false)
    await h.tap('保存图片', { anywhere: true })
    expect(save).not.toHaveBeenCalled()
    expect(isLoading()).toBe(false)
    expect(h.toasts()).toEqual([])
  })
})

describe('saving the poster', () => {
  const noticeShown = () => h.has('相机信息授权提示')

  it('the first save on Android shows the photo notice once and stores the count; the notice ends with the save', async () => {
    let done: (ok: boolean) => void = () => {}
    save.mockImplementationOnce(() => new Promise((r) => (done = r)))
    h = await open()
    await h.tapSel('[data-entry="邀请好友"]')
    await h.tap('保存图片', { anywhere: true })
    expect(noticeShown()).toBe(true)
    expect(getItem('num')).toBe(1)
    expect(shown.filter((s) => s.kind === 'loading').map((s) => s.text)).toContain('正在保存')
    done(true)
    await h.settle()
    expect(noticeShown()).toBe(false)
    expect(isLoading()).toBe(false)
    expect(save).toHaveBeenCalledWith(PNG, 'poster.png')
    expect(h.toasts()).toEqual(['图片保存成功～'])
    save.mockImplementationOnce(() => new Promise((r) => (done = r)))
    await h.tap('保存图片', { anywhere: true })
    expect(noticeShown()).toBe(false)
    expect(getItem('num')).toBe(1)
    done(true)
    await h.settle()
  })

  it.each([
    ['iOS', 'ios', undefined],
    ['an installation that showed it before', 'android', 1],
  ] as const)('%s gets no notice', async (_, platform, num) => {
    h = await open({ platform, store: num ? { num } : {} })
    await h.tapSel('[data-entry="邀请好友"]')
    await h.tap('保存图片', { anywhere: true })
    expect(noticeShown()).toBe(false)
    expect(getItem('num')).toBe(num)
    expect(h.toasts()).toEqual(['图片保存成功～'])
  })

  it.each([
    ['granted in the settings', 'granted', '获取权限成功,再次点击图片即可保存'],
    ['still refused', 'denied', '获取权限失败，将无法保存到相册哦~'],
  ] as const)('a refused album permission leads to the settings: %s', async (_, after, last) => {
    save.mockResolvedValue(false)
    permission.mockResolvedValueOnce('denied').mockResolvedValueOnce(after)
    h = await open()
    await h.tapSel('[data-entry="邀请好友"]')
    await h.tap('保存图片', { anywhere: true })
    expect(h.modals()).toEqual([{ title: '提示', text: '需要您授权保存相册' }])
    expect(isLoading()).toBe(false)
    expect(noticeShown()).toBe(false)
    await h.confirmModal()
    expect(settings).toHaveBeenCalledTimes(1)
    expect(h.modals().map((m) => m.text)).toEqual(['需要您授权保存相册', last])
    await h.confirmModal()
    expect(h.toasts()).toEqual([])
  })

  it('another save failure shows nothing more', async () => {
    save.mockResolvedValue(false)
    h = await open()
    await h.tapSel('[data-entry="邀请好友"]')
    await h.tap('保存图片', { anywhere: true })
    expect(h.modals()).toEqual([])
    expect(h.toasts()).toEqual([])
    expect(isLoading()).toBe(false)
  })
})

describe('a member with a session whose record has not come', () => {
  // what the card shows: the signed-out card only when there is no session or the server ended it
  it.each([
    ['no answer yet', 'never', 'waiting', ''],
    ['a lost answer', 'fail', 'failed', '网络异常，请稍后再试'],
    ['a body that is not JSON', { raw: '<html>' }, 'failed', '网络异常，请稍后再试'],
    ['a refusal', { code: 0, msg: '系统维护' }, 'failed', '系统维护'],
  ] as Array<[string, Answer, string, string]>)('%s: the card is %s, never 点击登录 or made-up figures', async (_, a, card, reason) => {
    h = await open({ answers: answers({ '/member/getMemberDetails': a }) })
    expect(sel(`[data-card="${card}"]`).exists()).toBe(true)
    expect(h.has('点击登录')).toBe(false)
    expect(figure('预约通证').text()).toBe('--')
    expect(sel('.me__balance-text').text()).not.toContain('0.00')
    if (reason) expect(sel('[data-card="failed"]').text()).toContain(reason)
  })

  it('重试 on a failed card asks again and shows the member', async () => {
    h = await open({ answers: answers({ '/member/getMemberDetails': ['fail', me()] }) })
    const asked = h.sent('/member/getMemberDetails').length
    await h.tapSel('.me__retry')
    expect(h.sent('/member/getMemberDetails')).toHaveLength(asked + 1)
    expect(sel('[data-card="name"]').text()).toContain('甲')
    expect(figure('预约通证').text()).toBe('36')
  })
})
