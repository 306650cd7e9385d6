import { afterEach, describe, expect, it, vi } from 'vitest'
import * as router from '@/platform/router'
import { openApp, type Answer, type Harness } from '../harness'

let h: Harness
afterEach(() => {
  vi.restoreAllMocks()
  h?.close()
})

/**
 * `over` is spread last, so it can replace any default. The id also goes into the nickname, which
 * makes 会员7(直推) identify the card for member 7.
 */
const card = (id: number, over: Record<string, unknown> = {}) => ({
  member_id: id, avatarUrl: '', nickName: `会员${id}`, message: '直推', mobile: '138****0002',
  drive_num: 3, identity_name: 'VIP用户', total_earnings: '10.00', week_earnings: '2.50', ...over,
})
/**
 * Just the card list varies between tests: no argument gives one card for member 7, while `[]`
 * gives a valid record without active members.
 */
const teamInfo = (list: unknown[] = [card(7)]): Answer => ({
  code: 1, msg: '',
  data: {
    team: { valid_team_num: 12, drive_team_num: 4 },
    order: { total_consignment_servicefee: '88.80', total_order_num: 9 },
    statistics: { register_num: 5, perfect_num: 3, activate_num: 2 },
    list,
  },
})
const cards = () => [...document.querySelectorAll('[data-page] [data-card="member"]')]

/**
 * An empty `token` opens the tab signed out. Leaving the argument out signs in with the default.
 */
async function openTab(answers: Record<string, Answer | Answer[]> = {}, token = 'T1'): Promise<void> {
  h = await openApp({ path: '/pages/welfare/welfare', token, answers: { '/team/getTeamInfo': teamInfo(), ...answers } })
  await h.settle()
}

describe('space tab', () => {
  it('shows the grid, the counters, the statistics and one card per active member', async () => {
    await openTab()
    // Both periods start at code 2, the seven-day choice, and a single request carries the two.
    expect(h.sent('/team/getTeamInfo').map((r) => r.data)).toEqual([{ number_statistics: 2, active_number: 2 }])
    for (const t of ['空间管理', '积分明细', '我的好友', '订单一览', '有效用户', '12', 'VIP用户', '4', '空间使用额', '88.80',
      '我的订单', '9', '空间用户情况', '注册用户', '5', '信息完善用户', '3', '激活用户', '活跃用户', '会员7(直推)',
      'VIP用户:3', '用户类型:VIP用户', '累计积分:10.00', '7日内积分:2.50']) {
      // The second argument puts the missing text into the failure message, which a loop over many
      // texts would otherwise hide.
      expect(h.has(t), t).toBe(true)
    }
    expect(cards()).toHaveLength(1)
    expect(document.querySelector('.tab-bar, footer, nav')).not.toBeNull()
  })

  it('grid entries and card actions open their pages with the member', async () => {
    await openTab()
    // Because the stub does not navigate, the tab stays in place and all seven taps can be made on
    // the same screen.
    const go = vi.spyOn(router, 'navigateTo').mockReturnValue(true)
    // 空间管理 stands both in the grid and on the card. The first match is the grid entry without a
    // member, the second is the card's action, which adds `member_id=7`.
    await h.tap('空间管理', { nth: 0 })
    await h.tap('积分明细')
    await h.tap('我的好友')
    await h.tap('订单一览')
    await h.tap('代充')
    await h.tap('空间管理', { nth: 1 })
    await h.tap('用户详情')
    expect(go.mock.calls.map((c) => c[0])).toEqual([
      '/pages/welfare/direct', '/pages/welfare/moneys', '/pages/welfare/friends', '/pages/welfare/order',
      '/pages/welfare/charge?member_id=7', '/pages/welfare/direct?member_id=7', '/pages/welfare/mydetail?member_id=7',
    ])
  })

  // The option and the label shown afterwards can differ: 30日内 is code 3 and reads 本月, 今天 is code
  // 1 and reads 今日, while 七日内 keeps its wording.
  it.each([
    ['30日内', 3, '本月'],
    ['今天', 1, '今日'],
    ['七日内', 2, '七日内'],
  ])('choosing %s in the statistics menu sends %i and shows %s', async (option, code, label) => {
    await openTab()
    // Both sections use the same period class, so the section attribute has to choose between
    // them.
    await h.tapSel('[data-section="statistics"] .welfare__period')
    await h.tap(option)
    expect(h.sent('/team/getTeamInfo').at(-1)?.data).toEqual({ number_statistics: code, active_number: 2 })
    expect(document.querySelector('[data-section="statistics"] .welfare__period')?.textContent).toContain(label)
  })

  it('a choice in the active menu keeps the statistics code, and the answer closes both menus', async () => {
    // The first answer fills the tab and the second refuses the choice. Any answer closes the
    // menus, even a refusal, while the card from the first record stays.
    await openTab({ '/team/getTeamInfo': [teamInfo(), { code: 0, msg: '稍后再试' }] })
    await h.tapSel('[data-section="statistics"] .welfare__period')
    await h.tapSel('[data-section="active"] .welfare__period')
    expect(document.querySelectorAll('.welfare__menu')).toHaveLength(2)
    // Both menus are open and each offers 30日内; the second belongs to the active section, as
    // `active_number: 3` in the request confirms.
    await h.tap('30日内', { nth: 1 })
    expect(h.sent('/team/getTeamInfo').at(-1)?.data).toEqual({ number_statistics: 2, active_number: 3 })
    expect(document.querySelectorAll('.welfare__menu')).toHaveLength(0)
    // a refusal changes nothing and says nothing
    expect(cards()).toHaveLength(1)
    expect(h.toasts()).toEqual([])
    // The label follows the choice, not the answer: it reads 本月 although the request was refused.
    expect(document.querySelector('[data-section="active"] .welfare__period')?.textContent).toContain('本月')
  })

  it('asks again with the chosen periods each time the tab is shown', async () => {
    await openTab()
    await h.tapSel('[data-section="active"] .welfare__period')
    await h.tap('今天')
    router.switchTab('/pages/personal/personal')
    await h.settle()
    router.switchTab('/pages/welfare/welfare')
    await h.settle()
    expect(h.sent('/team/getTeamInfo').at(-1)?.data).toEqual({ number_statistics: 2, active_number: 1 })
  })

  it('an empty active list shows no cards and no picture', async () => {
    // An empty list still belongs to a valid record, so the section heading stays and no picture
    // appears, unlike the case where no record came at all.
    await openTab({ '/team/getTeamInfo': teamInfo([]) })
    expect(cards()).toHaveLength(0)
    expect(document.querySelector('[data-page="pages/welfare/welfare"] .empty-list')).toBeNull()
    expect(h.has('活跃用户')).toBe(true)
  })

  it.each([
    ['signed out', { code: -500, msg: '请先登录' } as Answer, ''],
    ['a session the server ended', { code: -500, msg: '请先登录' } as Answer, 'T1'],
  ])('%s: the picture stands in and opens the login modal', async (_, answer, token) => {
    await openTab({ '/team/getTeamInfo': answer }, token)
    expect(h.has('有效用户')).toBe(false)
    expect(document.querySelector('.login-modal')).toBeNull()
    await h.tapSel('.welfare__signin')
    expect(document.querySelector('.login-modal')).not.toBeNull()
  })

  // a member with a session is never shown the signed-out picture
  it.each([
    ['not JSON', { raw: '<html>' } as Answer, '网络异常，请稍后再试'],
    ['lost', 'fail' as Answer, '网络异常，请稍后再试'],
    ['no record', { code: 1, msg: '', data: null } as Answer, '加载失败，请稍后再试'],
    ['not come yet', 'never' as Answer, ''],
  ])('%s with a session: loading or the reason, not the signed-out picture', async (_, answer, reason) => {
    await openTab({ '/team/getTeamInfo': answer }, 'T1')
    const page = '[data-page="pages/welfare/welfare"]'
    expect(document.querySelector(`${page} .welfare__signin`)).toBeNull()
    if (reason) expect(document.querySelector(`${page} [data-record-failed]`)?.textContent).toContain(reason)
    else expect(document.querySelector(`${page} [data-record-skeleton]`)).not.toBeNull()
  })

  it('重试 on a failed space asks again and shows it', async () => {
    await openTab({ '/team/getTeamInfo': ['fail', teamInfo([card(20)])] }, 'T1')
    await h.tap('重试')
    expect(h.has('会员20(直推)')).toBe(true)
  })

  it('a lost answer leaves the menu open and the record as it was; the next choice still works', async () => {
    // The middle answer never comes. Menus close when an answer arrives, so this one stays open
    // with member 20 still shown, and the next choice can be tapped without reopening it. That
    // choice must not wait for the lost request.
    await openTab({ '/team/getTeamInfo': [teamInfo([card(20)]), 'never', teamInfo([card(30)])] })
    await h.tapSel('[data-section="active"] .welfare__period')
    await h.tap('今天')
    expect(document.querySelectorAll('.welfare__menu')).toHaveLength(1)
    expect(h.has('会员20(直推)')).toBe(true)
    await h.tap('30日内')
    expect(document.querySelectorAll('.welfare__menu')).toHaveLength(0)
    expect(h.has('会员30(直推)')).toBe(true)
  })
})

describe('space management and user details', () => {
  const drive = { code: 1, msg: '', data: { statistics: { totalCount: 6, driveCount: 2 }, list: [card(8)] } }
  // Built from the id in the request, so the name on the page shows which member was really asked
  // for.
  const detail = (id: number) => ({
    code: 1, msg: '',
    data: {
      statistics: { register_num: 1, perfect_num: 0, activate_num: 1 },
      info: {
        member_id: id, avatarUrl: '', nickName: `会员${id}`, message: '间推', mobile: '13800000008', drive_num: 1, under_num: 2,
        today_total_price: '50.00', week_earnings: '3.00', month_award: '4.00', last_month_award: '5.00', total_month_award: '6.00',
        create_time: '2026-01-01 10:00:00',
      },
    },
  })

  it('space management without a member sends an empty member_id and shows two actions per card', async () => {
    h = await openApp({ path: '/pages/welfare/direct', token: 'T1', answers: { '/team/driveDetail': drive } })
    await h.settle()
    // Without a member in the query the field is still sent, as an empty string rather than left
    // out.
    expect(h.sent('/team/driveDetail').map((r) => r.data)).toEqual([{ member_id: '' }])
    for (const t of ['空间用户', '6', 'vip总数', '2', '会员8(直推)']) expect(h.has(t), t).toBe(true)
    const btns = [...document.querySelectorAll('[data-page="pages/welfare/direct"] [data-card="member"] button')].map((b) => b.textContent)
    // The cards here offer two actions; those on the tab also have 空间管理.
    expect(btns).toEqual(['代充', '用户详情'])
  })

  it('user details lead to the member\'s space, whose cards lead to their details; pages stack on', async () => {
    h = await openApp({
      path: '/pages/welfare/mydetail?member_id=7',
      token: 'T1',
      answers: { '/team/memberInfo': (req) => detail(Number(req.data.member_id)), '/team/driveDetail': drive },
    })
    await h.settle()
    for (const t of ['用户账号：', '13800000008', 'VVIP用户：', '当日流水：', '50.00', '本月奖励：', '上月奖励：', '累计奖励：', '注册时间：', '2026-01-01 10:00:00', '会员7(间推)']) {
      expect(h.has(t), t).toBe(true)
    }
    // The loop above finds the texts anywhere on the page; this list fixes all nine keys and their
    // order.
    const keys = [...document.querySelectorAll('.mydetail__key')].map((k) => k.textContent)
    expect(keys).toEqual(['用户账号：', 'VIP用户：', 'VVIP用户：', '当日流水：', '7日内积分：', '本月奖励：', '上月奖励：', '累计奖励：', '注册时间：'])
    // The chain starts at member 7, whose space is opened with the same id. Its answer holds the
    // card of member 8, so the next details page asks for 8. The pages are stacked, not reused,
    // which leaves two `mydetail` entries.
    await h.tap('空间管理')
    expect(h.sent('/team/driveDetail').map((r) => r.data)).toEqual([{ member_id: '7' }])
    await h.tap('用户详情')
    expect(h.sent('/team/memberInfo').map((r) => r.data)).toEqual([{ member_id: '7' }, { member_id: '8' }])
    expect(h.stack()).toEqual(['pages/welfare/mydetail', 'pages/welfare/direct', 'pages/welfare/mydetail'])
  })

  it.each(['/pages/welfare/direct', '/pages/welfare/mydetail'])('%s stays empty and silent on a refusal or bad answer', async (path) => {
    for (const bad of [{ code: 0, msg: '该用户不在您的空间' }, { raw: 'oops' }, { code: 1, msg: '', data: 'x' }] as Answer[]) {
      // Both endpoints get the same bad answer, so one loop body serves either page. None of the
      // headings may appear, and even the refusal's message is not toasted.
      h = await openApp({ path: `${path}?member_id=9`, token: 'T1', answers: { '/team/driveDetail': bad, '/team/memberInfo': bad } })
      await h.settle()
      expect(h.has('空间用户') || h.has('用户账号：') || h.has('注册用户')).toBe(false)
      expect(h.toasts()).toEqual([])
      h.close()
    }
  })
})

describe('space members', () => {
  const entry = (id: number, p_type: string) => ({
    member_id: id, avatarUrl: '', nickName: `会员${id}`, p_type, p_nickName: '演示会员一', consumption_amount: '12.00', create_time: '2026-01-02',
  })

  it('shows each member with inviter, assets and joined time; 间推 plain, others highlighted', async () => {
    h = await openApp({ path: '/pages/personal/team', token: 'T1', answers: { '/member/getMyIndirection': { code: 1, msg: '', data: [entry(2, '直推'), entry(3, '间推')] } } })
    await h.settle()
    for (const t of ['会员2', '邀请人：演示会员一', '资产：12.00', '2026-01-02加入']) expect(h.has(t), t).toBe(true)
    // Pairs each type with its highlight class: 直推 has it, 间推 does not.
    const types = [...document.querySelectorAll('.team__type')].map((e) => [e.textContent, e.classList.contains('team__type--hi')])
    expect(types).toEqual([['直推', true], ['间推', false]])
  })

  it.each([
    ['-500 opens the login modal and says why there is no list', { code: -500, msg: '请先登录' } as Answer, true, '.record-failed'],
    ['an empty list shows the empty picture', { code: 1, msg: '', data: [] } as Answer, false, '.empty-list'],
    ['a lost answer says so', 'fail' as Answer, false, '.record-failed'],
  ])('%s', async (_, answer, login, shown) => {
    h = await openApp({ path: '/pages/personal/team', token: 'T1', answers: { '/member/getMyIndirection': answer } })
    await h.settle()
    expect(document.querySelector(`[data-page="pages/personal/team"] ${shown}`)).not.toBeNull()
    expect(document.querySelector('.login-modal') !== null).toBe(login)
  })
})
