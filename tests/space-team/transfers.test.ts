import { afterEach, describe, expect, it, vi } from 'vitest'
import * as router from '@/platform/router'
import { openApp, type Answer, type Harness } from '../harness'

let h: Harness
// Spies go first, so closing the app runs against the real router functions. The optional call
// covers a first test that fails before `openApp` resolves and leaves `h` unset.
afterEach(() => {
  vi.restoreAllMocks()
  h?.close()
})

/**
 * The id is built into the nickname, so `friend(2)` can be found on the page as 好友2(普通用户) and told
 * apart from `friend(3)`.
 */
const friend = (id: number) => ({ member_id: id, avatarUrl: '', nickName: `好友${id}`, identity_name: '普通用户', mobile: '138****0002' })

describe('friends', () => {
  it.each([
    ['without type', '', '代充', '/pages/welfare/charge?member_id=2'],
    ['with type 1', '?type=1', '转账', '/pages/welfare/charge?member_id=2&type=1'],
  ])('%s every row offers %s', async (_, query, label, target) => {
    h = await openApp({ path: `/pages/welfare/friends${query}`, token: 'T1', answers: { '/team/memberList': { code: 1, msg: '', data: [friend(2), friend(3)] } } })
    await h.settle()
    // Two friends are answered, so comparing with a two-item list checks the label and also that
    // there is one button per row.
    expect([...document.querySelectorAll('.friends__btn')].map((b) => b.textContent)).toEqual([label, label])
    expect(h.has('好友2(普通用户)')).toBe(true)
    // Set up after the page is open, so the app's own opening is not recorded. The stub returns
    // true without navigating, which leaves the target string as the thing under test.
    const go = vi.spyOn(router, 'navigateTo').mockReturnValue(true)
    await h.tap(label, { nth: 0 })
    expect(go).toHaveBeenCalledWith(target)
  })

  it('searches with the typed text, asks again on show, and shows the empty picture for no hits', async () => {
    h = await openApp({
      path: '/pages/welfare/friends',
      token: 'T1',
      answers: { '/team/memberList': (req) => ({ code: 1, msg: '', data: req.data.search ? [] : [friend(2)] }) },
    })
    await h.settle()
    await h.input('.friends__input', '张')
    await h.tap('搜索')
    // The empty search comes from opening the page, the second from the button. An exact list also
    // proves that typing alone sends nothing.
    expect(h.sent('/team/memberList').map((r) => r.data)).toEqual([{ search: '' }, { search: '张' }])
    expect(document.querySelector('[data-page="pages/welfare/friends"] .empty-list')).not.toBeNull()
    // The answer is switched to a failure before leaving, since the return is judged by its
    // request alone: it must carry 张 again, not an empty search.
    h.answer('/team/memberList', 'fail')
    router.navigateTo('/pages/welfare/moneys')
    await h.settle()
    await h.back()
    expect(h.sent('/team/memberList').at(-1)?.data).toEqual({ search: '张' })
  })
})

const PAYEE = { code: 1, msg: '', data: { nickName: '演示会员二', identity_name: '普通用户', e_card_number: '8632.75' } }
/**
 * `PAYEE` and `SETTING` meet in the amount placeholder: 画豆 and 8632.75 become 当前画豆（￥8632.75), with
 * a full-width opening and an ASCII closing bracket.
 */
const SETTING = { code: 1, msg: '', data: { div_price_name: '画豆', div_name: '画室' } }
/**
 * Both figures are strings, as the page receives them. Reputation mode shows their difference,
 * never below 0: 5200.00 and 1200.00 give 4000.
 */
const details = (credit: string, limit: string) => ({ code: 1, msg: '', data: { credit, credit_last_limit: limit } })

/**
 * Opens the friends page first and stacks the charge page on it, so a successful payment has
 * somewhere to go back to. `answers` is spread last, so a test replaces a default by naming the
 * same path; an array gives successive answers to successive requests.
 */
async function openCharge(query: string, answers: Record<string, Answer | Answer[]> = {}): Promise<void> {
  h = await openApp({
    path: '/pages/welfare/friends',
    token: 'T1',
    answers: {
      '/team/memberList': { code: 1, msg: '', data: [] },
      '/team/getDetail': PAYEE,
      '/index/getSpaceSetting': SETTING,
      '/member/getMemberDetails': details('5200.00', '1200.00'),
      '/member/getIsPayPassword': { code: 1, msg: '', data: 1 },
      '/member/verificationPayPassword': { code: 1, msg: '' },
      ...answers,
    },
  })
  router.navigateTo(`/pages/welfare/charge${query}`)
  await h.settle()
}
const placeholder = () => document.querySelector<HTMLInputElement>('.charge__input')?.placeholder
/**
 * Finds the password popup by its content, because other popups may be mounted too, and reads its
 * `show` prop rather than the DOM. When no popup holds the boxes the result is undefined, which
 * `=== true` turns into false.
 */
const padOpen = () =>
  h.wrapper.findAllComponents({ name: 'van-popup' }).find((p) => p.find('.pay-password__boxes').exists())?.props('show') === true
/**
 * Needs the pad to be open already. The default answer to the password check accepts these digits,
 * so what happens next depends on the test's transfer answer.
 */
async function confirmPassword(): Promise<void> {
  await h.input('.pay-password__input', '135790')
  await h.tap('确认', { anywhere: true })
}

describe('top-up on a member\'s behalf', () => {
  it('shows the payee and the current balance, then pays behind the password and goes back', async () => {
    await openCharge('?member_id=2', { '/team/toTransfer': { code: 1, msg: '代充成功' } })
    // The id is the string '2' because it is taken from the page's query, not from a friend
    // record.
    expect(h.sent('/team/getDetail').map((r) => r.data)).toEqual([{ member_id: '2' }])
    expect(h.has('代充')).toBe(true)
    expect(h.has('收款人:演示会员二(普通用户)')).toBe(true)
    expect(placeholder()).toBe('当前画豆（￥8632.75)')
    await h.input('.charge__input', '25')
    await h.tap('转账')
    // The pad shows the typed text with 元 added, and that same text is later sent unconverted as
    // `price`.
    expect(document.querySelector('.pay-password__amount')?.textContent).toBe('付款25元')
    await confirmPassword()
    expect(h.sent('/team/toTransfer').map((r) => r.data)).toEqual([{ member_id: '2', price: '25' }])
    expect(h.toasts()).toEqual(['代充成功'])
    expect(padOpen()).toBe(false)
    // The two advances pin the delay at exactly 500 ms: after 499 the charge page is still on top,
    // and one more millisecond takes it off.
    await h.advance(499)
    expect(h.stack().at(-1)).toBe('pages/welfare/charge')
    await h.advance(1)
    expect(h.stack()).toEqual(['pages/welfare/friends'])
  })

  // The order of the checks matters here: the amount is judged after the password was confirmed,
  // not when 转账 is tapped. The pad therefore opens even for 0.00, and it stays open after the
  // refusal.
  it.each([['an empty amount', ''], ['zero', '0.00']])('%s asks the password first, then refuses without sending', async (_, amount) => {
    await openCharge('?member_id=2')
    // In the empty case the field is left untouched instead of being given an empty text.
    if (amount) await h.input('.charge__input', amount)
    await h.tap('转账')
    expect(h.sent('/member/getIsPayPassword')).toHaveLength(1)
    await confirmPassword()
    expect(h.toasts()).toEqual(['转账金额必须大于0'])
    expect(h.sent('/team/toTransfer')).toHaveLength(0)
    expect(padOpen()).toBe(true)
  })

  it('without a transaction password opens the set-first dialog and sends nothing', async () => {
    // `data` decides the branch: 1 opens the pad, 0 opens the dialog that asks for a password to
    // be set first.
    await openCharge('?member_id=2', { '/member/getIsPayPassword': { code: 1, msg: '', data: 0 } })
    await h.input('.charge__input', '5')
    await h.tap('转账')
    expect(h.has('支付需设置交易密码，请先设置')).toBe(true)
    expect(padOpen()).toBe(false)
    expect(h.sent('/team/toTransfer')).toHaveLength(0)
  })

  it('a refusal toasts, keeps the amount and the pad; a double confirm pays once', async () => {
    // The first payment is refused and the second is never answered, so it stays in flight while
    // the third confirm arrives. Two requests in total therefore mean one refused, one pending and
    // none for the last tap.
    await openCharge('?member_id=2', { '/team/toTransfer': [{ code: 0, msg: '余额不足' }, 'never'] })
    await h.input('.charge__input', '9')
    await h.tap('转账')
    await confirmPassword()
    expect(h.toasts()).toEqual(['余额不足'])
    expect(padOpen()).toBe(true)
    expect(document.querySelector<HTMLInputElement>('.charge__input')?.value).toBe('9')
    // A full second separates the confirms, so the third is not merely too close to the second.
    // The digits are not typed again: the pad keeps them after a refusal, and the second confirm
    // can send at once.
    await h.advance(1000)
    await h.tap('确认', { anywhere: true })
    await h.advance(1000)
    await h.tap('确认', { anywhere: true })
    expect(h.sent('/team/toTransfer')).toHaveLength(2)
  })

  it('a double tap on 转账 asks the password once', async () => {
    // With the password question left unanswered, the tap 1200 ms later meets a request still in
    // flight and must not add another.
    await openCharge('?member_id=2', { '/member/getIsPayPassword': 'never' })
    await h.tap('转账')
    await h.advance(1200)
    await h.tap('转账')
    expect(h.sent('/member/getIsPayPassword')).toHaveLength(1)
  })

  it('an unreadable payee is not shown as a blank one; once it came, failed names leave the page usable', async () => {
    await openCharge('?member_id=2', { '/team/getDetail': [{ raw: 'x' }, PAYEE], '/index/getSpaceSetting': 'fail', '/member/getMemberDetails': { code: 1, msg: '', data: null } })
    expect(h.has('收款人:')).toBe(false)
    expect(document.querySelector('[data-page="pages/welfare/charge"] [data-record-failed]')).not.toBeNull()
    await h.tap('重试')
    expect(h.has('收款人:演示会员二(普通用户)')).toBe(true)
    expect(placeholder()).toBe('当前（￥8632.75)')
    await h.tap('转账')
    expect(padOpen()).toBe(true)
  })
})

describe('reputation transfer', () => {
  it('shows 转账, asks first with the amount, then the password; sends to_member_id and num, then clears and asks the figures again', async () => {
    await openCharge('?member_id=2&type=1', {
      '/member/getMemberDetails': [details('5200.00', '1200.00'), details('5100.00', '1200.00')],
      '/member/creditTransfer': { code: 1, msg: '转账成功' },
    })
    expect(h.top().path).toBe('pages/welfare/charge')
    expect(document.querySelector('[data-page="pages/welfare/charge"]')?.textContent).toContain('转账')
    expect(h.has('代充')).toBe(false)
    expect(placeholder()).toBe('可转信誉指标4000')
    await h.input('.charge__input', '100')
    await h.tap('转账', { nth: 1 })
    expect(h.sent('/member/getIsPayPassword')).toHaveLength(0)
    expect(h.modals()).toEqual([{ title: '确认转出信誉指标？', text: '向演示会员二转出信誉指标100，转出后不能撤回。' }])
    await h.confirmModal()
    expect(h.sent('/member/creditTransfer')).toEqual([])
    expect(padOpen()).toBe(true)
    expect(document.querySelector('.pay-password__amount')).toBeNull()
    await confirmPassword()
    expect(h.sent('/member/creditTransfer').map((r) => r.data)).toEqual([{ to_member_id: '2', num: '100' }])
    expect(padOpen()).toBe(false)
    expect(h.toasts()).toEqual(['转账成功'])
    expect(document.querySelector<HTMLInputElement>('.charge__input')?.value).toBe('')
    expect(placeholder()).toBe('可转信誉指标3900')
    expect(h.stack().at(-1)).toBe('pages/welfare/charge')
  })

  it('credit below the locked part shows 0; a refusal keeps the amount', async () => {
    await openCharge('?member_id=2&type=1', {
      '/member/getMemberDetails': details('300.00', '500.00'),
      '/member/creditTransfer': { code: 0, msg: '可转信誉指标不足' },
    })
    expect(placeholder()).toBe('可转信誉指标0')
    await h.input('.charge__input', '1')
    await h.tap('转账', { nth: 1 })
    await h.confirmModal()
    await confirmPassword()
    expect(h.toasts()).toEqual(['可转信誉指标不足'])
    expect(document.querySelector<HTMLInputElement>('.charge__input')?.value).toBe('1')
  })
})

describe('reputation transfer: nothing moves without both answers', () => {
  it.each<[string, (x: Harness) => Promise<void>]>([
    ['the question answered 取消', (x) => x.cancelModal()],
    ['the pad closed without a password', async (x) => {
      await x.confirmModal()
      await x.advance(1000)
      await x.tapSel('.van-overlay', { anywhere: true })
    }],
  ])('%s sends nothing', async (_, stop) => {
    await openCharge('?member_id=2&type=1', { '/member/getMemberDetails': details('5200.00', '1200.00'), '/member/creditTransfer': { code: 1, msg: '' } })
    await h.input('.charge__input', '5')
    await h.tap('转账', { nth: 1 })
    await stop(h)
    expect(padOpen()).toBe(false)
    expect(h.sent('/member/creditTransfer')).toEqual([])
  })
})

describe('points details and order overview', () => {
  // Ids count up from `from` and the remark repeats the id, so a remark on screen tells which
  // answer its row came from. `extra` comes last and can add or replace fields.
  const rows = (from: number, n: number, extra: Record<string, unknown> = {}) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, remarks: `备注${from + i}`, create_time: '2026-01-01', face_value: '+1.00', ...extra }))

  it('pulling the list down asks page 1 again, replaces the rows and stops the spinner', async () => {
    // Counts the non-empty answers, so rows from a repeated page 1 differ from the first ones.
    // Opening gives 110 and 111, page 2 gives 220 and 221, and the pull gives 3 * 100 + 10 = 310
    // and 311.
    let answer = 0
    h = await openApp({
      path: '/pages/welfare/moneys',
      token: 'T1',
      answers: { '/team/capitalDetail': (req) => ({ code: 1, msg: '', data: Number(req.data.page) > 2 ? [] : rows(++answer * 100 + Number(req.data.page) * 10, 2) }) },
    })
    await h.settle()
    await h.reachBottom()
    expect(document.querySelectorAll('.moneys__row')).toHaveLength(4)
    expect(h.top().pullDownEnabled).toBe(true)
    router.pullDownRefresh(h.top()) // the gesture, as the page host reports it
    // Read before `settle`, while the new request is still open; the same flag must be down once
    // the answer has been handled.
    expect(h.top().refreshing).toBe(true)
    await h.settle()
    expect(h.sent('/team/capitalDetail').map((r) => r.data.page)).toEqual([1, 2, 1])
    expect([...document.querySelectorAll('.moneys__remark')].map((r) => r.textContent)).toEqual(['备注310', '备注311'])
    expect(h.top().refreshing).toBe(false)
  })

  it('switching 收入 to 支出 clears the list and asks type 2 from page 1; only the active tab is marked', async () => {
    // Here the remark encodes type and page: type 1 gives 110 and 111, then 120 and 121, while
    // type 2 starts at 210. Page 3 is empty, so the third request leaves four rows.
    h = await openApp({
      path: '/pages/welfare/moneys',
      token: 'T1',
      answers: { '/team/capitalDetail': (req) => ({ code: 1, msg: '', data: Number(req.data.page) > 2 ? [] : rows(Number(req.data.type) * 100 + Number(req.data.page) * 10, 2) }) },
    })
    await h.settle()
    await h.reachBottom()
    await h.reachBottom()
    expect(h.sent('/team/capitalDetail').map((r) => r.data)).toEqual([{ type: 1, page: 1 }, { type: 1, page: 2 }, { type: 1, page: 3 }])
    expect(document.querySelectorAll('.moneys__row')).toHaveLength(4)
    await h.tap('支出')
    expect(h.sent('/team/capitalDetail').at(-1)?.data).toEqual({ type: 2, page: 1 })
    expect([...document.querySelectorAll('.moneys__row')].map((r) => r.querySelector('.moneys__remark')?.textContent)).toEqual(['备注210', '备注211'])
    expect([...document.querySelectorAll('.moneys__tab--on')].map((t) => t.textContent)).toEqual(['支出'])
  })

  it('a lost first page does not hold up the tab change', async () => {
    // The first request never finishes. Changing the tab must still send its own request and show
    // that one row, so a pending load may not block it.
    h = await openApp({ path: '/pages/welfare/moneys', token: 'T1', answers: { '/team/capitalDetail': ['never', { code: 1, msg: '', data: rows(1, 1) }] } })
    await h.settle()
    await h.tap('支出')
    expect(document.querySelectorAll('.moneys__row')).toHaveLength(1)
  })

  it('coming back to the order overview shows each entry once; -500 opens the login modal', async () => {
    h = await openApp({ path: '/pages/welfare/order', token: 'T1', answers: { '/team/orderDetail': { code: 1, msg: '', data: rows(1, 2, { order_no: 'LT1' }) } } })
    await h.settle()
    expect(h.has('订单号：LT1')).toBe(true)
    expect(h.has('(备注1)')).toBe(true)
    router.navigateTo('/pages/welfare/moneys')
    await h.settle()
    await h.back()
    // Showing the page again asks again, and the answer has to replace the two rows; appending it
    // would give four.
    expect(document.querySelectorAll('.worder__row')).toHaveLength(2)
    // Switched only after the return, so it meets the request made at the bottom. The login modal
    // opens and the rows already loaded stay.
    h.answer('/team/orderDetail', { code: -500, msg: '请先登录' })
    await h.reachBottom()
    expect(document.querySelector('.login-modal')).not.toBeNull()
    expect(document.querySelectorAll('.worder__row')).toHaveLength(2)
  })

  it('an empty or unreadable first page shows the empty picture, one not come the failure', async () => {
    for (const [a, shown] of [
      [{ code: 1, msg: '', data: [] }, '.empty-list'],
      [{ raw: '<html>' }, '.record-failed'],
      [{ code: 1, msg: '', data: { x: 1 } }, '.empty-list'],
    ] as Array<[Answer, string]>) {
      h = await openApp({ path: '/pages/welfare/order', token: 'T1', answers: { '/team/orderDetail': a } })
      await h.settle()
      expect(document.querySelector(`[data-page="pages/welfare/order"] ${shown}`)).not.toBeNull()
      h.close()
    }
  })
})
