/*
 * Refuses a page's main request with code -500 and checks that the page gives the server's reason
 * with a way to the login page in place of 重试. Lists and pages about one record go through the
 * same steps in two tables. A last case refuses with code 0 and expects 重试 to stay, so the choice
 * hangs on the code.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'

let h: Harness
afterEach(() => h?.close())

// a list the server refuses for want of a session leads to signing in, not to asking again
describe('lists refused for want of a session', () => {
  it.each([
    ['/pages/classify/order', '/order/getShopList'],
    ['/pages/loot/saleorder', '/order/getList'],
    ['/pages/welfare/friends', '/team/memberList'],
  ])('%s: the reason and 去登录, which opens the login page', async (page, path) => {
    h = await openApp({ path: page, answers: { [path]: { code: -500, msg: '请先登录' } } })
    // data-page holds the path without its leading slash, hence the slice.
    const failed = h.wrapper.find(`[data-page="${page.slice(1)}"] [data-record-failed]`)
    expect(failed.text()).toContain('请先登录')
    expect(failed.text()).not.toContain('重试')
    await h.tap('去登录')
    expect(h.top().path).toBe('pages/login/login')
  })

  // a page about one record, refused for the same reason, leads there too
  it.each([
    ['/pages/personal/Withdrawal', '/member/getMemberDetails'],
    ['/pages/personal/lingpai', '/member/getMemberDetails'],
    ['/pages/personal/money/money_bag', '/llPay/getQueryAcctinfo'],
    ['/pages/loot/lootsubmit?order_id=1&id=2', '/order/getOrder'],
    ['/pages/index/msgDetail?id=1', '/notice/getNoticeInfo'],
    ['/pages/space/viplist?space_id=1', '/space/getMemberList'],
    ['/pages/space/vipdetail?member_id=1', '/space/getMemberDetail'],
    ['/pages/space/transfer', '/space/getTransferList'],
  ])('%s: the reason and 去登录', async (page, path) => {
    h = await openApp({ path: page, answers: { [path]: { code: -500, msg: '请先登录' } } })
    // These pages carry a query, which data-page leaves out, so it is cut off as well.
    const failed = h.wrapper.find(`[data-page="${page.slice(1).split('?')[0]}"] [data-record-failed]`)
    expect(failed.text()).toContain('请先登录')
    expect(failed.text()).not.toContain('重试')
    await h.tap('去登录')
    // h.top() is the top of the page stack, so this shows that the tap really moved to the login
    // page.
    expect(h.top().path).toBe('pages/login/login')
  })

  it('another refusal keeps 重试', async () => {
    h = await openApp({ path: '/pages/classify/order', token: 'T', answers: { '/order/getShopList': { code: 0, msg: '系统繁忙' } } })
    expect(h.wrapper.find('[data-record-failed]').text()).toContain('重试')
    expect(h.has('去登录')).toBe(false)
  })
})
