/*
 * Checks two pages that set a figure from /member/getMemberDetails above a paged list of changes:
 * reputation and earnings. `reputation` and `profit` open their page with prepared answers and
 * store the app in `h`; the readers `amounts` and `remarks` then take the rows from the DOM, so a
 * test must open a page before it reads. The small builders shape the answers, which differ:
 * reputation rows come under `data.list`, earnings rows under `data.data`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'
import { navigateTo } from '@/platform/router'

let h: Harness
afterEach(() => h?.close())

/**
 * `over` is spread last, so a test changes one field and keeps the other defaults.
 */
const details = (over: Record<string, unknown> = {}) => ({ code: 1, msg: '', data: { credit: '5200.00', credit_switch: 1, ...over } })
const log = (id: number, before: unknown, after: unknown, num: unknown) => ({ id, remark: `变动${id}`, createtime: '2024-05-01 10:00', before, after, num })
const logPage = (list: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { list, last_page } })
/**
 * One entry per row, as [text, grey or not]; a row without an amount gives null and keeps its
 * place, so the result lines up with the rows sent.
 */
const amounts = () => [...h.wrapper.element.querySelectorAll('.records__row')].map((e) => {
  const a = e.querySelector('.records__amount')
  return a ? [a.textContent?.trim(), a.classList.contains('records__amount--grey')] : null
})
const remarks = () => [...h.wrapper.element.querySelectorAll('.records__remark')].map((e) => e.textContent)
const emptyShown = () => h.wrapper.findComponent({ name: 'EmptyList' }).exists()
const loginShown = () => h.has('您还未登录')

async function reputation(answers: Record<string, Answer | Answer[]>, token = 'T'): Promise<void> {
  h = await openApp({ path: '/pages/personal/reputation', token, answers })
}

describe('reputation page', () => {
  it('shows the figure and each change: a fall in grey, a rise with "+", no change nothing', async () => {
    await reputation({
      '/member/getMemberDetails': details(),
      '/member/creditLogList': logPage([log(1, '100', '80', '20'), log(2, 80, 100, 20), log(3, '50.00', '50', '0'), log(4, 'x', 'y', '9')]),
    })
    expect(h.text()).toContain('我的信誉指标5200.00')
    expect(h.sent('/member/creditLogList')[0].data).toEqual({ page: 1, page_size: 15 })
    // The sign comes from comparing before and after as numbers, not from `num`: '100' to '80'
    // gives -20 in grey and 80 to 100 gives +20. '50.00' to '50' is no change although the strings
    // differ, and 'x' to 'y' cannot be compared, so the 9 stays hidden.
    expect(amounts()).toEqual([['-20', true], ['+20', false], null, null])
  })

  it.each([
    ['credit_switch 0', details({ credit_switch: 0 }), false],
    ['credit_switch "0"', details({ credit_switch: '0' }), false],
    ['credit_switch 1', details({ credit_switch: 1 }), true],
  ])('with %s the recharge button shows: %s', async (_, answer, shown) => {
    await reputation({ '/member/getMemberDetails': answer, '/member/creditLogList': logPage([]) })
    expect(h.has('充值')).toBe(shown)
    expect(h.has('转账')).toBe(true)
  })

  it.each([
    ['not yet come', 'never' as const, '[data-page="pages/personal/reputation"] [data-record-skeleton]'],
    ['refused for want of a session', { code: -500, msg: '请先登录' }, '[data-page="pages/personal/reputation"] [data-record-failed]'],
  ])('with details %s the card waits or says why, without a figure or its buttons', async (_, answer, shownSel) => {
    // The list answers normally here, so a missing figure can come from the details alone.
    await reputation({ '/member/getMemberDetails': answer, '/member/creditLogList': logPage([]) })
    expect(h.wrapper.find(shownSel).exists()).toBe(true)
    expect(h.has('我的信誉指标')).toBe(false)
    expect(h.has('充值')).toBe(false)
  })

  it.each(['转账', '充值'])('%s opens the login modal instead of its page while signed out', async (button) => {
    await reputation({ '/member/getMemberDetails': details(), '/member/creditLogList': logPage([]) }, '')
    await h.tap(button)
    expect(loginShown()).toBe(true)
    expect(h.stack()).toEqual(['pages/personal/reputation'])
    expect(h.toasts()).toEqual([])
  })

  it('signed in, 充值 opens the reputation recharge', async () => {
    await reputation({ '/member/getMemberDetails': details(), '/member/creditLogList': logPage([]) })
    await h.tap('充值')
    expect(h.top().path).toBe('pages/personal/invest')
    // Query values come back as strings, hence '2' and not 2.
    expect(h.top().query).toEqual({ type: '2' })
    expect(loginShown()).toBe(false)
  })

  it('coming back after scrolling shows the first page again, each entry once', async () => {
    const byPage = (req: { data: Record<string, unknown> }) =>
      req.data.page === 1 ? logPage([log(1, 1, 2, 1), log(2, 1, 2, 1)], 2) : logPage([log(3, 1, 2, 1)], 2)
    await reputation({ '/member/getMemberDetails': details(), '/member/creditLogList': byPage })
    await h.reachBottom()
    expect(remarks()).toEqual(['变动1', '变动2', '变动3'])
    expect(h.has('没有更多数据了!')).toBe(true)
    // Two of two pages are loaded, so this second reach must not send a third request.
    await h.reachBottom()
    expect(h.sent('/member/creditLogList')).toHaveLength(2)
    // `navigateTo` leaves the reputation page below on the stack, so `back` returns to it and
    // counts as another show.
    navigateTo('/pages/personal/set')
    await h.settle()
    // Counted after the settings page settled, so the one request more is owed to the return.
    const asked = h.sent('/member/getMemberDetails').length
    await h.back()
    expect(h.top().path).toBe('pages/personal/reputation')
    // Rows are replaced on return: appending page 1 to the three rows already there would show 变动1
    // and 变动2 twice.
    expect(remarks()).toEqual(['变动1', '变动2'])
    expect(h.sent('/member/getMemberDetails')).toHaveLength(asked + 1)
    expect(h.sent('/member/creditLogList').at(-1)!.data.page).toBe(1)
  })

  it.each([
    ['a refused log', { code: 0, msg: '忙' }],
    ['a log that is not JSON', { raw: 'x' }],
    ['a log without a list', { code: 1, msg: '', data: { list: {} } }],
  ] as const)('%s shows the empty picture and no message', async (_, answer) => {
    // A `list` of {} comes with code 1 but is no array, so it has to end as an empty list, just
    // like a refusal.
    await reputation({ '/member/getMemberDetails': details(), '/member/creditLogList': answer as Answer })
    expect(emptyShown()).toBe(true)
    expect(h.toasts()).toEqual([])
    expect(h.has('充值')).toBe(true)
  })
})

const me = (over: Record<string, unknown> = {}) => ({
  code: 1, msg: '', data: { distribution_amount_ktx: '356.20', open_recharge_amount: 1, account: '8632.75', member_token: 36, ...over },
})
const earn = (id: number, amount: unknown) => ({ id, remark: `收益${id}`, create_time: '2024-05-01', amount })
const earnPage = (data: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { data, last_page } })

async function profit(query: string, answers: Record<string, Answer | Answer[]>): Promise<void> {
  h = await openApp({ path: `/pages/personal/profit${query}`, token: 'T', answers })
}

describe('earnings page', () => {
  it('shows the points and the earnings: above 0 with "+", 0 and below in grey as they come', async () => {
    await profit('?ptbname=信誉券', {
      '/member/getMemberDetails': me(),
      '/member/profitDetail': earnPage([earn(1, '25.60'), earn(2, 0), earn(3, '-50.00'), earn(4, '0.00')]),
    })
    expect(h.sent('/member/profitDetail')[0].data).toEqual({ page: 1, limit: 10 })
    expect(h.text()).toContain('收益积分356.20')
    expect(h.text()).toContain('信誉券充值余额：8632.75')
    expect(h.text()).toContain('通证购买剩余：36个')
    // The sign is judged by number and the text kept as sent: 0 and '0.00' both turn grey, yet
    // print as '0' and '0.00'. The '-' of '-50.00' is the server's own.
    expect(amounts()).toEqual([['+25.60', false], ['0', true], ['-50.00', true], ['0.00', true]])
  })

  it.each([
    ['信誉券充值', 'pages/personal/invest', { ptbname: '信誉券' }],
    ['通证购买', 'pages/personal/lingpai', {}],
  ])('%s opens %s', async (entry, path, query) => {
    await profit('?ptbname=信誉券', { '/member/getMemberDetails': me(), '/member/profitDetail': earnPage([]) })
    await h.tap(entry)
    expect(h.top().path).toBe(path)
    // The name from the page's query travels on to the recharge page, while the token page gets an
    // empty query.
    expect(h.top().query).toEqual(query)
  })

  it.each([
    [0, false], ['1', true], [2, false], [null, false],
  ])('open_recharge_amount %j shows the recharge entry: %s', async (flag, shown) => {
    // Of the values tried, '1' alone shows the entry; 2 hides it, so a plain truthiness check
    // would not do.
    await profit('', { '/member/getMemberDetails': me({ open_recharge_amount: flag }), '/member/profitDetail': earnPage([]) })
    expect(h.has('充值')).toBe(shown)
    expect(h.has('通证购买')).toBe(true)
    expect(h.wrapper.findComponent({ name: 'EmptyList' }).exists()).toBe(true)
  })

  it('every show starts the list afresh; the bottom appends the next page up to the last', async () => {
    const byPage = (req: { data: Record<string, unknown> }) => (req.data.page === 1 ? earnPage([earn(1, 1)], 2) : earnPage([earn(2, 2)], 2))
    await profit('', { '/member/getMemberDetails': me(), '/member/profitDetail': byPage })
    await h.reachBottom()
    await h.reachBottom()
    expect(remarks()).toEqual(['收益1', '收益2'])
    expect(h.sent('/member/profitDetail').map((r) => r.data.page)).toEqual([1, 2])
    // From here the list request stays open, so rows left over from the earlier visit could not be
    // hidden by new ones arriving.
    h.answer('/member/profitDetail', 'never')
    await h.tap('通证购买')
    const asked = h.sent('/member/getMemberDetails').length
    await h.back()
    // cleared on show, even while the new first page is on its way
    expect(remarks()).toEqual([])
    expect(h.sent('/member/getMemberDetails')).toHaveLength(asked + 1)
    expect(h.sent('/member/profitDetail').at(-1)!.data.page).toBe(1)
  })
})
