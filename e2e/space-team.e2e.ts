/*
 * Walks the space tab as a visitor and as member 1 on the demo app, comparing what the phone shows
 * with the server state behind it. The visitor's picture leads to the login modal; the signed-in
 * member goes through details, space and friends to two transfers, one of money and one of
 * reputation, and a last walk covers the lists. The transfers need a transaction password, which
 * is put into the state before the member signs in. Screen checks poll because pages fill in after
 * they open, while the books are read once the screen shows that the step is done.
 */
import { describe, expect, it } from 'vitest'
import { useDemo, topPage, type Phone, settled } from './harness'
import { lootMember, lootOf } from '../server/loot-state'
import { hashPassword } from '../server/state'
import { spaceOfMember, spaceOrders } from '../server/space-state'

const e2e = useDemo()
const hash = (p: Phone) => p.page.evaluate(() => location.hash)
/**
 * Looks up the top page at each call, so a poll keeps following the phone when a tap opens another
 * page.
 */
const text = (p: Phone) => topPage(p.page).innerText()

describe('space tab, team and transfers', () => {
  it('signed out, the tab shows the picture that opens the login modal', async () => {
    const p = await e2e.phone()
    await p.open('pages/welfare/welfare')
    const pic = topPage(p.page).getByRole('button', { name: '登录' })
    await expect.poll(() => pic.count()).toBe(1)
    await p.shot('space-team-welfare-signed-out')
    await pic.click()
    await expect.poll(() => p.page.locator('.login-modal').count()).toBe(1)
  })

  it('the owner walks the tab, a member\'s details and space, then tops the member up and transfers reputation', async () => {
    // The hash is written straight into the state, so the password dialogs later in this walk
    // accept 135790 without a visit to the settings page.
    e2e.demo.app.state.memberById(1)!.payPasswordHash = hashPassword('135790')
    const l = lootOf(e2e.demo.app.state)
    // Plain numbers in cents, taken before the top-up; the member records themselves change with
    // it.
    const before = [lootMember(l, 1).balance, lootMember(l, 2).balance]
    const p = await e2e.signedIn(1)
    await p.open('pages/welfare/welfare')
    await expect.poll(() => text(p)).toContain('演示会员二(直推)')
    await p.shot('space-team-welfare')
    const tab = topPage(p.page)
    // The period button is looked for inside its section, so that a period control elsewhere on
    // the tab cannot be hit.
    await tab.locator('[data-section="statistics"] .welfare__period').click()
    await p.shot('space-team-welfare-menu')
    await tab.getByRole('menuitem', { name: '30日内' }).click()
    // The button words the choice differently from the menu: picking 30日内 makes it read 本月.
    await expect.poll(() => tab.locator('[data-section="statistics"] .welfare__period').innerText()).toContain('本月')

    await tab.getByRole('button', { name: '用户详情' }).click()
    await expect.poll(() => text(p)).toContain('用户账号：')
    await p.shot('space-team-mydetail')
    await topPage(p.page).getByRole('button', { name: '空间管理' }).click()
    await expect.poll(() => text(p)).toContain('vip总数')
    await p.shot('space-team-direct')

    await p.open('pages/welfare/welfare')
    await expect.poll(() => text(p)).toContain('演示会员二(直推)')
    await topPage(p.page).getByRole('button', { name: '我的好友' }).click()
    await expect.poll(() => text(p)).toContain('演示会员二(普通用户)')
    await p.shot('space-team-friends')
    await topPage(p.page).getByRole('button', { name: '代充' }).click()
    await expect.poll(() => hash(p)).toContain('pages/welfare/charge?member_id=2')
    const charge = topPage(p.page)
    // The brackets differ on purpose: the text opens with a full-width one and closes with a plain
    // one, and the pattern has to match both as they are.
    await expect.poll(() => charge.locator('.charge__input').getAttribute('placeholder')).toMatch(/^当前.+（￥\d+\.\d{2}\)$/)
    await charge.locator('.charge__input').fill('12.50')
    await p.shot('space-team-charge')
    await charge.getByRole('button', { name: '转账' }).click()
    await p.page.locator('.pay-password__input').last().fill('135790')
    await settled(p)
    await p.shot('space-team-charge-pad')
    await p.page.getByRole('button', { name: '确认' }).last().click()
    await expect.poll(() => hash(p)).toBe('#/pages/welfare/friends')
    // 12.50 is 1250 cents, and the same sum leaves one member and reaches the other, so no fee is
    // taken on the way.
    expect([lootMember(l, 1).balance, lootMember(l, 2).balance]).toEqual([before[0] - 1250, before[1] + 1250])

    // With type=1 the friends page offers 转账, which leads to the reputation transfer, in place of
    // 代充.
    await p.open('pages/welfare/friends?type=1')
    await topPage(p.page).getByRole('button', { name: '转账' }).click()
    const credit = topPage(p.page)
    await expect.poll(() => credit.locator('.charge__input').getAttribute('placeholder')).toBe('可转信誉指标4000')
    await p.shot('space-team-credit')
    await credit.locator('.charge__input').fill('100')
    await credit.locator('.charge__btn').click()
    // asked first with the amount, then behind the password like the other transfers
    await expect.poll(() => p.page.getByText('确认转出信誉指标？').isVisible()).toBe(true)
    // An exact name is needed since a role lookup by name otherwise also accepts buttons that
    // merely contain these words.
    await p.page.getByRole('button', { name: '确认转出', exact: true }).click()
    await p.page.locator('.pay-password__input').last().fill('135790')
    await p.page.getByRole('button', { name: '确认' }).last().click()
    // This transfer stays on its page, so success shows in the refreshed hint: 4000 less 100 is
    // 3900.
    await expect.poll(() => credit.locator('.charge__input').getAttribute('placeholder')).toBe('可转信誉指标3900')
  })

  it('the lists: points details by tab, order overview and space members', async () => {
    const p = await e2e.signedIn(1)
    await p.open('pages/welfare/moneys')
    await expect.poll(() => topPage(p.page).locator('.moneys__row').count()).toBe(10)
    await p.shot('space-team-moneys')
    await topPage(p.page).getByRole('tab', { name: '支出' }).click()
    await expect.poll(() => text(p)).toContain('积分商城兑换')
    // the overview lists the space's snapped-up orders, newest first, one page of ten
    const state = e2e.demo.app.state
    const taken = spaceOrders(state, spaceOfMember(state, 1)!)
      .filter((o) => o.buyer_id !== null)
      .sort((a, b) => b.create_time - a.create_time)
    // Guards the comparison below: with no snapped-up orders, an empty page would equal an empty
    // list and the check would prove nothing.
    expect(taken.length).toBeGreaterThan(0)
    await p.open('pages/welfare/order')
    // Compares the whole list in its order, so a wrong sorting fails as well as a missing row.
    // With fewer than ten orders the slice simply holds them all.
    await expect.poll(() => topPage(p.page).locator('.worder__no').allInnerTexts())
      .toEqual(taken.slice(0, 10).map((o) => `订单号：${o.order_no}`))
    expect(await topPage(p.page).locator('.empty-list').count()).toBe(0)
    await p.shot('space-team-order')
    await p.open('pages/personal/team')
    await expect.poll(() => text(p)).toContain('邀请人：演示会员一')
    await p.shot('space-team-team')
  })
})
