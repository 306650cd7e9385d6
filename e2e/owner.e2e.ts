// The space owners' roads on the seeded world: the first owner's tabs open without a blocking
// pop-up, a switch he turns off stops his member, and an order goes from one space to the other,
// proposed by one owner and accepted by the other on another phone.
import { describe, expect, it } from 'vitest'
import { useDemo, logIn, topPage, type Phone, settled } from './harness'
import { lootOf, orderOf } from '../server/loot-state'

/**
 * The tests also read the demo's server state directly through this handle, which is how the last
 * one finds its order and checks the new seller.
 */
const e2e = useDemo()
/**
 * The address is read once per call, so after a tap it has to sit inside expect.poll, or the route
 * before the tap could be returned.
 */
const hash = (p: Phone) => p.page.evaluate(() => location.hash)
const toast = (p: Phone) => p.page.locator('.van-toast:visible')
const tab = (p: Phone, name: string) => p.page.locator('.footer').getByRole('button', { name })
/** Any pop-up that keeps the member from the page: the invitation code, a modal, a dialog. */
const blocking = (p: Phone) => p.page.locator('.van-popup:visible, .app-modal:visible, .van-dialog:visible').count()

describe('the owner in the app', () => {
  it('logs in and reaches 首页, 我的 and 空间 with no blocking pop-up', async () => {
    const p = await e2e.phone()
    await logIn(p, '13800000001')
    // the home page asks for the invitation state and member figures on load
    await expect.poll(() => topPage(p.page).innerText()).toContain('首页')
    await settled(p)
    // Counted once and only after settling: a poll for zero would pass at once, before a late
    // answer could bring a pop-up up.
    expect(await blocking(p)).toBe(0)
    await tab(p, '我的').click()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/personal')
    await expect.poll(() => topPage(p.page).innerText()).toContain('演示会员一')
    await settled(p)
    expect(await blocking(p)).toBe(0)
    await tab(p, '空间').click()
    await expect.poll(() => hash(p)).toBe('#/pages/welfare/welfare')
    await settled(p)
    expect(await blocking(p)).toBe(0)
    await p.shot('owner-space-tab')
  })

  it('a member the owner disabled reads why on the board before any tap; enabled again, he snaps up', async () => {
    const owner = await e2e.phone('ios')
    const member = await e2e.phone('android')
    await logIn(owner, '13800000001')
    await logIn(member, '13800000002')

    // the owner disables him on the member detail page
    await owner.open('pages/space/viplist?space_id=101')
    const vip = topPage(owner.page)
    await vip.locator('[data-member]', { hasText: '13800000002' }).click()
    await expect.poll(() => hash(owner)).toContain('#/pages/space/vipdetail?member_id=2')
    // Kept for the whole test: the owner's phone stays on this detail page while the member's
    // phone is used, and the switch back is tapped through the same locator.
    const detail = topPage(owner.page)
    await detail.getByRole('button', { name: '禁用' }).click()
    // The button names the action it offers, so 开启 in place of 禁用 means the page now counts the
    // member as disabled. His board is opened only after that.
    await expect.poll(() => detail.getByRole('button', { name: '开启' }).count()).toBe(1)

    // the member enters the open zone he reserved and tries to snap up
    const snapUp = async () => {
      await member.page.bringToFront()
      await member.open('pages/loot/purchase')
      const zone = topPage(member.page).locator('.zone', { hasText: '上午专场' })
      await zone.getByRole('button', { name: '进场' }).click()
      // The route has to change before topPage is asked for the offers, or the search could still
      // run on the board.
      await expect.poll(() => hash(member)).toContain('#/pages/loot/listProduct')
      // Whichever offer is listed first will do, so the test does not depend on particular goods
      // in the zone.
      const offer = topPage(member.page).locator('.snap-card').first()
      await expect.poll(() => offer.isVisible()).toBe(true)
      await offer.click()
      await expect.poll(() => member.page.getByText(/^竞买人一旦确认/).isVisible()).toBe(true)
      // With exact set, a button whose name merely contains 确认 does not match; Playwright refuses
      // a click that matches several elements.
      await member.page.getByRole('button', { name: '确认', exact: true }).click()
    }
    // the board says so before he taps, and has no 进场 for him
    await member.page.bringToFront()
    await member.open('pages/loot/purchase')
    const board = topPage(member.page)
    await expect.poll(() => board.getByRole('alert').innerText()).toBe('您已被空间主禁用，请联系空间主')
    const zone = board.locator('.zone', { hasText: '上午专场' })
    // Waiting for 已禁用 proves the zone has been drawn. Without it, the zero count of 进场 buttons
    // below could come from a zone that is not there yet.
    await expect.poll(() => zone.innerText()).toContain('已禁用')
    expect(await zone.getByRole('button', { name: '进场' }).count()).toBe(0)
    await member.shot('owner-member-disabled')

    // back on the owner's phone, whose toast timer stood still while the other phone was in front
    await owner.page.bringToFront()
    await expect.poll(() => toast(owner).count()).toBe(0)
    await detail.getByRole('button', { name: '开启' }).click()
    // The way back mirrors the way in: 禁用 on offer again means he is enabled. snapUp starts only
    // now and opens the board afresh, because the one drawn while he was disabled has no 进场 to
    // tap.
    await expect.poll(() => detail.getByRole('button', { name: '禁用' }).count()).toBe(1)
    await snapUp()
    // Only the path is compared, which leaves the query open, since the offer taken depends on
    // what was listed first.
    await expect.poll(() => hash(member)).toContain('#/pages/loot/lootsubmit')
    await member.shot('owner-member-enabled-snapped')
  })

  it('a member whose reservation switch the owner turned off is refused the reservation with the reason', async () => {
    const owner = await e2e.phone('ios')
    const member = await e2e.phone('android')
    await logIn(owner, '13800000001')
    await logIn(member, '13800000002')

    await owner.open('pages/space/memberyy')
    const yy = topPage(owner.page)
    await yy.locator('.yy__input').fill('13800000002')
    await yy.getByRole('button', { name: '查询' }).click()
    const sw = yy.getByRole('switch', { name: '预约功能' })
    // The tap flips whatever state the switch is in, so it must first be seen on. Tapping before
    // the queried member's state is drawn would leave unclear which way it went.
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true')
    await sw.click()
    // The owner's toast confirms the change before the member tries to reserve; otherwise his
    // request could overtake it.
    await expect.poll(() => toast(owner).innerText()).toBe('预约功能已关闭')

    await member.page.bringToFront()
    await member.open('pages/loot/purchase')
    const zone = topPage(member.page).locator('.zone', { hasText: '下午专场' })
    await zone.getByRole('button', { name: '预约' }).click()
    await expect.poll(() => toast(member).innerText()).toBe('您的预约功能已被空间主关闭')
    // The refusal must also leave him on the board, so the address is compared whole once the
    // toast has been read.
    expect(await hash(member)).toBe('#/pages/loot/purchase')
    await member.shot('owner-member-no-reserving')
  })

  it('an order proposed to the other space is accepted by its owner on his own phone', async () => {
    const first = await e2e.phone('android')
    const second = await e2e.phone('ios')
    await logIn(first, '13800000001')
    await logIn(second, '13800000003')
    // This is the live state, not a snapshot: the same l is read again after the acceptance and
    // must then show the new seller.
    const l = lootOf(e2e.demo.app.state)
    // The order is found by seller, status and goods instead of a fixed order id. The seed must
    // hold such an order, or reading its order_id below throws.
    const offered = l.orders.find((o) => o.seller_id === 1 && o.status === 'shelf' && o.goods_id === 903)!

    await first.open('pages/space/spacemanage?space_id=101')
    const sm = topPage(first.page)
    await sm.locator('.sm__input').fill('山水国画')
    await sm.getByRole('button', { name: '搜索', exact: true }).click()
    // The search goes by goods name, which several orders may share, so the card is picked by
    // order id.
    const card = sm.locator(`[data-card="${offered.order_id}"]`)
    await expect.poll(() => card.isVisible()).toBe(true)
    await card.getByRole('button', { name: '转移' }).click()
    const pop = first.page.locator('.sm__pop:visible')
    // The receiving space is named by its number: KJ0102 is the space the second owner's transfer
    // page opens as space_id=102.
    await pop.locator('input').fill('KJ0102')
    await pop.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(first).innerText()).toBe('已提交转移，等待对方确认')

    await second.open('pages/space/space')
    const console = topPage(second.page)
    await expect.poll(() => console.innerText()).toContain('友邻画室')
    await console.getByRole('button', { name: '空间订单转移' }).click()
    await expect.poll(() => hash(second)).toBe('#/pages/space/transfer?space_id=102')
    const tf = topPage(second.page)
    const pending = tf.locator('[data-card]', { hasText: '山水国画' })
    // The proposer's name and phone number on the card tie it to the first owner's proposal.
    await expect.poll(() => pending.innerText()).toContain('转移人演示会员一(13800000001)')
    await second.shot('owner-transfer-pending')
    // Accepting takes two taps: 同意 only brings up the question, and 确定 in the modal gives the
    // consent.
    await pending.getByRole('button', { name: '同意' }).click()
    const modal = second.page.locator('.app-modal')
    await expect.poll(() => modal.innerText()).toContain('确认同意该商品转移?')
    await modal.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(second).innerText()).toBe('已同意转移')
    // Read once without polling, which works because the toast above has already reported the
    // acceptance. The seller goes from member 1 to member 3.
    expect(orderOf(l, offered.order_id)!.seller_id).toBe(3)
    await tf.getByRole('tab', { name: '转入记录' }).click()
    await expect.poll(() => tf.locator('[data-card]', { hasText: '山水国画' }).innerText()).toContain('转入时间:')

    // the proposing owner finds it among his transfers out
    await first.open('pages/space/transfer?space_id=101')
    const out = topPage(first.page)
    await out.getByRole('tab', { name: '转出记录' }).click()
    await expect.poll(() => out.locator('[data-card]', { hasText: '山水国画' }).innerText()).toContain('转移到友邻空间主(13800000003)')
  })
})
