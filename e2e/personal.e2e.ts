/*
 * Walks through the personal page as a signed-in member and as a visitor who is not signed in.
 * Figures and counters are compared with fixed seeded values or with the list in the server state,
 * and the invitation poster is measured as a real image. Member 2 serves for the signed-in tests,
 * one of which sends an application that makes its own entry disappear. The signed-out test opens
 * the same page without logging in and expects placeholders.
 */
import { describe, expect, it } from 'vitest'
import { listOf, lootOf } from '../server/loot-state'
import { useDemo, logIn, topPage, type Phone, settled } from './harness'

const e2e = useDemo()

const hash = (p: Phone) => p.page.evaluate(() => location.hash)


describe('my page', () => {
  it('shows the member figures, opens settings and draws the invitation poster', async () => {
    const p = await e2e.phone()
    // member 1 has no inviter yet and would first be asked for an invitation code
    await logIn(p, '13800000002')
    await p.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/personal')
    const me = topPage(p.page)
    await expect.poll(() => me.locator('[data-figure="预约通证"] .me__figure-value').innerText()).toBe('5')
    // The poll on the figure above has already waited for the member's data, so this one and the
    // name are read once.
    expect(await me.locator('[data-figure="信誉指标"] .me__figure-value').innerText()).toBe('300.00')
    expect(await me.locator('[data-card="name"]').innerText()).toContain('演示会员二')
    // a counter is the length of the list it opens
    const paid = listOf(lootOf(e2e.demo.app.state), 2, 2, 'paid').length
    // Guards the comparison below: with an empty list, a counter that never loaded and stood at 0
    // would pass as well.
    expect(paid).toBeGreaterThan(0)
    await expect.poll(() => me.locator('[data-shortcut="已付款"] [data-counter]').innerText()).toBe(String(paid))
    await p.shot('personal-member')

    await me.locator('[data-entry="设置"]').click()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/set')
    await p.page.goBack()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/personal')

    await topPage(p.page).locator('[data-entry="邀请好友"]').click()
    const img = p.page.locator('img.me__poster-img')
    // naturalWidth is 0 until the picture has loaded, so this waits for the drawn poster, with
    // extra time for the drawing.
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth), { timeout: 10000 }).toBeGreaterThan(0)
    // exported at the device's pixel ratio (2)
    expect(await img.evaluate((e) => [(e as HTMLImageElement).naturalWidth, (e as HTMLImageElement).naturalHeight])).toEqual([1200, 1800])
    // the whole sheet, down to "取消", fits on the screen once it has slid in
    const cancel = p.page.locator('.me__poster-cancel')
    // While the button has no box, 9999 stands in and keeps the poll going. Otherwise its lower
    // edge, y plus height, must come to 812 or less.
    await expect.poll(async () => { const b = await cancel.boundingBox(); return b ? b.y + b.height : 9999 }).toBeLessThanOrEqual(812)
    await settled(p)
    await p.shot('personal-poster')
  })

  it('a member who may apply to head a space applies once', async () => {
    const p = await e2e.phone('ios')
    await logIn(p, '13800000002')
    await p.open('pages/personal/personal')
    const me = topPage(p.page)
    // Matched by the start of the entry's label, so the same locator also proves below that no
    // entry beginning with 申请 is left.
    const apply = me.locator('[data-entry^="申请"]')
    await apply.click()
    await p.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => apply.count()).toBe(0)
    await p.shot('personal-applied')
  })

  it('signed out, the card asks to sign in and the figures show placeholders', async () => {
    const p = await e2e.phone()
    await p.open('pages/personal/personal')
    const me = topPage(p.page)
    await expect.poll(() => me.getByRole('button', { name: '点击登录' }).count()).toBe(1)
    expect(await me.locator('[data-figure="预约通证"] .me__figure-value').innerText()).toBe('0.00')
    await me.locator('[data-entry="实名认证"]').click()
    await expect.poll(() => p.page.getByText('您还未登录').count()).toBeGreaterThan(0)
    await p.shot('personal-signed-out')
  })
})
