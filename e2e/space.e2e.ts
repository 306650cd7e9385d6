/*
 * Prepares one finished sale in server state and then has the space's owner read it in the
 * console, split the order, disable the member who bought it and look up that member's
 * reservations. The demo clock is moved first, so the prepared sale is the one that counts for the
 * day on show. A second test opens the application page as an ordinary member.
 */
import { describe, expect, it } from 'vitest'
import { useDemo, logIn, topPage, type Phone } from './harness'
import { confirmReceipt, lootOf, nowSec, orderOf, pay, snapUp } from '../server/loot-state'

const e2e = useDemo()
const hash = (p: Phone) => p.page.evaluate(() => location.hash)


describe('space console and members', () => {
  it('the owner reads the day, splits a reserved order and disables a member', async () => {
    // member 2 reserved the first session, bought one of its orders and the seller confirmed the payment
    const l = lootOf(e2e.demo.app.state)
    // a day and a half after the start: the seeded past orders, taken hours before it, lie on earlier days
    const shift = (l.anchor + 36 * 3600) * 1000 - Date.now()
    // The offset is fixed once and added to the running time, so the demo clock starts 36 hours
    // after the anchor and still ticks. It is set before the reservation and the sale, which
    // belong to the shifted day.
    l.clock = () => Date.now() + shift
    // Type 1 is the session that the console shows under data-session="1" and that the click below
    // opens as param1=1.
    l.reservations.push({ id: 90, member_id: 2, specialarea_type: 1, day: 0, create_time: nowSec(l), space_name: '', category_name: '', status: '', tokens: 2 })
    const o = orderOf(l, 5001)!
    // The order of the three steps matters: member 2 takes the order, member 2 pays, then member 1
    // as the seller confirms. The && chain stops at the first step that fails.
    expect(snapUp(l, o, 2).ok && pay(l, o, 2, 1, '/uploads/x.png').ok && confirmReceipt(l, o, 1).ok).toBe(true)

    const p = await e2e.phone()
    await logIn(p, '13800000001')
    await p.open('pages/space/space')
    const console = topPage(p.page)
    await expect.poll(() => console.innerText()).toContain('演示画室的空间')
    await expect.poll(() => console.locator('[data-session="1"]').innerText()).toContain('1')
    await p.shot('space-console')

    await console.locator('[data-session="1"]').click()
    await expect.poll(() => hash(p)).toContain('#/pages/space/make?param1=1')
    const make = topPage(p.page)
    // Exactly one card before the split gives the later count of two its meaning.
    await expect.poll(() => make.locator('[data-card]').count()).toBe(1)
    await p.shot('space-make')
    await make.getByRole('button', { name: '拆分' }).click()
    // The confirmation dialog is looked up on the whole page, since it need not lie inside the top
    // page's element.
    await p.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => make.locator('[data-card]').count()).toBe(2)
    await p.page.goBack()

    await p.open('pages/space/viplist?space_id=101')
    const vip = topPage(p.page)
    // innerText demands a single match in Playwright, so this also fails if the list holds more
    // than one member.
    await expect.poll(() => vip.locator('[data-member]').innerText()).toContain('(开启)')
    await p.shot('space-viplist')
    await vip.locator('[data-member]').click()
    await expect.poll(() => hash(p)).toContain('#/pages/space/vipdetail?member_id=2')
    const detail = topPage(p.page)
    await detail.getByRole('button', { name: '禁用' }).click()
    // The button names the next action, not the state: once the member is disabled it offers 开启,
    // while the list above used the same word for an enabled member.
    await expect.poll(() => detail.getByRole('button', { name: '开启' }).count()).toBe(1)
    await p.shot('space-vipdetail')

    await p.open('pages/space/memberyy')
    const yy = topPage(p.page)
    await yy.locator('.yy__input').fill('13800000002')
    await yy.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => yy.innerText()).toContain('近三日预约记录')
    await p.shot('space-memberyy')
  })

  it('a member sees the application page', async () => {
    const p = await e2e.phone()
    await logIn(p, '13800000002')
    await p.open('pages/space/applyspace')
    await expect.poll(() => topPage(p.page).innerText()).toContain('申请原因:')
    await p.shot('space-applyspace')
  })
})
