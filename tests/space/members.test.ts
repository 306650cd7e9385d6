/*
 * Covers four pages around a space's members: the list, the detail, the reservation switch and the
 * application for a space. Each test opens a page with canned answers through the harness, acts as
 * the user would, and compares the exact request bodies, the toasts and the resulting page. Most
 * of the checks pair an accepted answer (code 1) with a refused one (code 0), since the page must
 * move on after the first and stay as it is after the second. The app under test is shared through
 * h and closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as router from '@/platform/router'
import { openApp, type Harness, type OpenOptions } from '../harness'

let h: Harness
afterEach(() => {
  // The first test replaces navigateTo with a stub; without this restore the application test
  // below, which navigates for real, would stay on its starting page.
  vi.restoreAllMocks()
  h?.close()
})

/**
 * disabled is unknown so that a test can pass any state: 10 reads 开启, 20 reads 禁用, and other
 * values such as 30 get no label.
 */
const entry = (id: number, disabled: unknown) => ({ member_id: id, avatarUrl: '', nickName: `会员${id}`, phone: `1380000000${id}`, disabled })
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
const rec = { order_id: 7, goods_image: '', goods_name: '上午专场预约', create_time: '2024-05-01 09:00:00', goods_price: '0.00' }

async function open(path: string, answers: OpenOptions['answers'] = {}): Promise<void> {
  h = await openApp({ path, token: 'T1', answers })
}

describe('member list', () => {
  it('lists the members with their access labels and opens a member', async () => {
    await open('/pages/space/viplist?space_id=101', { '/space/getMemberList': ok([entry(2, 10), entry(3, 20), entry(4, 30)]) })
    expect(h.sent('/space/getMemberList').map((r) => r.data)).toEqual([{ space_id: '101' }])
    const rows = [...document.querySelectorAll('[data-member]')].map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['会员2(开启)13800000002', '会员3(禁用)13800000003', '会员413800000004'])
    // The stub keeps the app on the list, so the test checks the address alone and needs no
    // answers for the detail page.
    const go = vi.spyOn(router, 'navigateTo').mockReturnValue(true)
    await h.tapSel('[data-member]', { nth: 1 })
    expect(go).toHaveBeenCalledWith('vipdetail?member_id=3')
  })

  it('a search replaces the list (an empty text too); a refusal toasts and keeps it', async () => {
    await open('/pages/space/viplist?space_id=101', {
      '/space/getMemberList': ok([entry(2, 10), entry(3, 20)]),
      '/search/getMember': [ok([entry(3, 20)]), { code: 0, msg: '请稍后再试' }],
    })
    await h.tap('搜索')
    // The untouched search box still sends a request, with an empty phone, and its one-row answer
    // replaces the two rows loaded at first.
    expect(h.sent('/search/getMember')[0]?.data).toEqual({ phone: '', type: 1 })
    expect(document.querySelectorAll('[data-member]')).toHaveLength(1)
    await h.input('.vip__input', '138')
    await h.tap('搜索')
    expect(h.sent('/search/getMember')[1]?.data).toEqual({ phone: '138', type: 1 })
    expect(h.toasts()).toEqual(['请稍后再试'])
    expect(document.querySelectorAll('[data-member]')).toHaveLength(1)
  })

  it('says the list failed, with 重试, instead of the empty picture', async () => {
    await open('/pages/space/viplist?space_id=101', { '/space/getMemberList': { raw: 'oops' } })
    expect(h.has('暂无数据')).toBe(false)
    expect(h.has('网络异常，请稍后再试')).toBe(true)
    expect(h.has('重试')).toBe(true)
    // A failed load is told in the page itself, so no toast comes on top of it.
    expect(h.toasts()).toEqual([])
  })
})

describe('member detail', () => {
  // The button names the action and not the state: a member in state 10 is enabled, so it reads 禁用
  // and sends 20. The fourth column is the state the reload returns, and the last is the button
  // expected for it.
  it.each([
    [10, '禁用', 20, 20, '开启'],
    [20, '开启', 10, 10, '禁用'],
  ])('state %s shows %s, sends %s and follows the server after the reload', async (state, label, sends, after, next) => {
    await open('/pages/space/vipdetail?member_id=2', {
      '/space/getMemberDetail': [ok({ member: entry(2, state), list: [rec] }), ok({ member: entry(2, after), list: [] })],
      '/search/toSwitch': { code: 1, msg: '操作成功' },
    })
    expect(h.has('预约时间:2024-05-01 09:00:00')).toBe(true)
    expect(h.has('商品价格：￥0.00')).toBe(true)
    await h.tap(label)
    expect(h.sent('/search/toSwitch').map((r) => r.data)).toEqual([{ disabled: sends, member_id: '2' }])
    expect(h.toasts()).toEqual(['操作成功'])
    // One request from opening the page and one after the accepted switch. The new label comes
    // from that second answer, as does the empty reservation list checked below.
    expect(h.sent('/space/getMemberDetail')).toHaveLength(2)
    expect(h.has(next)).toBe(true)
    expect(document.querySelectorAll('[data-reservation]')).toHaveLength(0)
  })

  it('a refused switch toasts and does not reload; another state shows no button', async () => {
    await open('/pages/space/vipdetail?member_id=2', {
      '/space/getMemberDetail': ok({ member: entry(2, 10), list: [] }),
      '/search/toSwitch': { code: 0, msg: '无权操作' },
    })
    await h.tap('禁用')
    expect(h.toasts()).toEqual(['无权操作'])
    expect(h.sent('/space/getMemberDetail')).toHaveLength(1)
    h.close()
    // State 0 is neither 10 nor 20, so there is no action to offer. This answer also has no list
    // field, which the page has to bear.
    await open('/pages/space/vipdetail?member_id=2', { '/space/getMemberDetail': ok({ member: entry(2, 0) }) })
    expect(document.querySelector('.vd__btn')).toBeNull()
  })
})

describe('reservation switch', () => {
  const sw = () => h.wrapper.findComponent({ name: 'van-switch' })
  // is_switch is unknown because the tests send it both as a number and as a string. The string
  // '0' is truthy in JavaScript, so a plain truth test in the page would turn the switch on for
  // it.
  const found = (is_switch: unknown) => ok({ member: { ...entry(2, 10), is_switch }, list: [rec] })

  it('starts empty, shows the found member, and a later query sets the switch from that member', async () => {
    await open('/pages/space/memberyy', { '/search/getMember': [found(1), found('0')] })
    expect(h.has('查询结果')).toBe(false)
    // before a query the page says what it is for; the result takes its place
    expect(h.wrapper.find('[data-hint]').text()).toBe('输入空间用户的账号，可开关其预约，并看到近三日的预约')
    await h.input('.yy__input', '13800000002')
    await h.tap('查询')
    expect(h.sent('/search/getMember')[0]?.data).toEqual({ phone: '13800000002', type: 2 })
    for (const t of ['查询结果', '会员2', '预约功能', '近三日预约记录', '上午专场预约']) expect(h.has(t), t).toBe(true)
    expect(h.wrapper.find('[data-hint]').exists()).toBe(false)
    expect(sw().props('modelValue')).toBe(true)
    // The same phone is queried again; the second answer holds '0', so the switch has to go from
    // on to off and not keep the earlier member's position.
    await h.tap('查询')
    expect(sw().props('modelValue')).toBe(false)
  })

  it('moving the switch sends its position; a refusal toasts and keeps it', async () => {
    await open('/pages/space/memberyy', { '/search/getMember': found(0), '/search/toSwitch': { code: 0, msg: '操作失败' } })
    await h.tap('查询')
    await h.tapSel('.van-switch')
    // The member was found with 0, so the tap moves the switch to on and 1 is sent.
    expect(h.sent('/search/toSwitch').map((r) => r.data)).toEqual([{ is_switch: 1, member_id: '2' }])
    expect(h.toasts()).toEqual(['操作失败'])
    // The refusal does not move the switch back: it stays at the position the user chose.
    expect(sw().props('modelValue')).toBe(true)
  })

  it('a refused query shows nothing', async () => {
    await open('/pages/space/memberyy', { '/search/getMember': { code: 0, msg: '未找到该用户' } })
    await h.tap('查询')
    expect(h.toasts()).toEqual([])
    expect(h.has('查询结果')).toBe(false)
  })
})

describe('space application', () => {
  it('sends the name and reason and goes back 500 ms after success; a refusal stays', async () => {
    // Starts on another page so that going back after a success has somewhere to land. The first
    // application is refused and the next accepted.
    h = await openApp({ path: '/pages/index/msglist', token: 'T1', answers: { '/member/toApplySpace': [{ code: 0, msg: '暂不满足申请条件' }, { code: 1, msg: '申请已提交，请等待审核' }] } })
    router.navigateTo('/pages/space/applyspace')
    await h.settle()
    await h.input('.apply__input', '新画室')
    await h.input('.apply__text', '想开空间')
    await h.tap('申请')
    expect(h.toasts()).toEqual(['暂不满足申请条件'])
    // Twice the 500 ms after which a success goes back, so a return wrongly started by the refusal
    // would show here.
    await h.advance(1000)
    expect(h.stack().at(-1)).toBe('pages/space/applyspace')
    await h.tap('申请')
    await h.tap('申请')
    // Three taps give two requests: the refused one and the accepted one. The last tap falls in
    // the wait before going back and sends nothing.
    expect(h.sent('/member/toApplySpace').map((r) => r.data)).toEqual([
      { name: '新画室', reason: '想开空间' },
      { name: '新画室', reason: '想开空间' },
    ])
    await h.advance(500)
    expect(h.stack()).toEqual(['pages/index/msglist'])
  })
})
