/*
 * Plays a goods sale through real browser phones and checks it from two sides: what each screen
 * shows, and what the in-process demo server holds for the order. `snapBargain` leaves a phone on
 * the payment page, which is where `uploadProof` has to start, so the two run in that order. The
 * first test passes one order from a buyer who runs out of time to one who pays; the second turns
 * goods already bought into a mall order and back. Both tests run against the same server state.
 */
import { describe, expect, it } from 'vitest'
import { useDemo, topPage, type Phone } from './harness'
import { advanceClock } from '../server/routes/demo'
import { orderOf, lootOf } from '../server/loot-state'
import { ordersOf } from '../server/routes/orders'

/**
 * Registers the hooks that start and stop the browser and server, so it belongs at the top level.
 * `e2e.demo` throws until `beforeAll` has run, hence it is read only inside the tests.
 */
const e2e = useDemo()

// a 2×2 red PNG, the picture of a bank transfer
const PROOF = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR42mP4z8DAwMDAxMAAAA8AAh3XSDUAAAAASUVORK5CYII=', 'base64')
const hash = (p: Phone) => p.page.evaluate(() => location.hash)
const toast = (p: Phone) => p.page.locator('.van-toast:visible')

/** From the bargain zone: the one offer (玛瑙手串, ￥350 from member 1), the bidder notice, the payment page. */
async function snapBargain(p: Phone): Promise<void> {
  await p.open('pages/loot/tyleak?type=2')
  const card = topPage(p.page).locator('.snap-card', { hasText: '玛瑙手串' })
  // The label shows the goods are on the shelf; tapping earlier could hit a card that is not yet
  // for sale.
  await expect.poll(() => card.locator('.snap-card__btn').innerText()).toBe('立即抢购')
  await card.click()
  await expect.poll(() => p.page.getByText(/^竞买人一旦确认/).isVisible()).toBe(true)
  await p.page.getByRole('button', { name: '确定', exact: true }).click()
  await expect.poll(() => hash(p)).toContain('#/pages/loot/lootsubmit')
  // The hash can change before the new page is drawn, so callers get the phone back only once the
  // goods are on the top page.
  await expect.poll(() => topPage(p.page).innerText()).toContain('玛瑙手串')
}

async function uploadProof(p: Phone): Promise<void> {
  const pay = topPage(p.page)
  await expect.poll(() => pay.getByRole('button', { name: '上传支付凭证' }).isVisible()).toBe(true)
  // Listen first and await later: the chooser opens during the click, and a listener added
  // afterwards could miss it.
  const chooser = p.page.waitForEvent('filechooser')
  await pay.getByRole('button', { name: '上传支付凭证' }).click()
  await (await chooser).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: PROOF })
  await expect.poll(() => pay.getByRole('img', { name: '支付凭证' }).isVisible()).toBe(true)
  // `isVisible` is also false when nothing matches, so this passes whether the loading notice is
  // hidden or removed.
  await expect.poll(() => p.page.getByText('加载中', { exact: true }).isVisible()).toBe(false)
}

describe('the money moments of a flash sale', () => {
  it('two buyers on the demo clock: one is too late and reads why, the other pays in time and the seller releases after the question', async () => {
    const late = await e2e.signedIn(2, 'android')
    const buyer = await e2e.signedIn(4, 'ios')
    const seller = await e2e.signedIn(1, 'android')
    const loot = lootOf(e2e.demo.app.state)

    // the first buyer snaps up and sees how long he has
    await snapBargain(late)
    const clock = topPage(late.page).locator('.lootsubmit__clock')
    // Accepts 29:00 to 29:59 or exactly 30:00, which gives a slow run up to a minute after the
    // purchase.
    await expect.poll(() => clock.innerText()).toMatch(/^00:(29:[0-5]\d|30:00)$/)
    const first = await clock.innerText()
    // A second, different reading proves that the clock is running and not just drawn once.
    await expect.poll(() => clock.innerText()).not.toBe(first)
    await late.shot('road-late-countdown')
    await uploadProof(late)

    // the deadline passes on the demo clock while he is away paying; his report comes too late
    advanceClock(e2e.demo.app.state, 31 * 60)
    await topPage(late.page).getByRole('button', { name: '我已支付' }).click()
    await expect.poll(() => toast(late).innerText()).toBe('订单已超时，商品已回到货架')
    await expect.poll(() => topPage(late.page).getByText('请勿再向卖家转账', { exact: false }).isVisible()).toBe(true)
    await expect.poll(() => topPage(late.page).getByRole('button', { name: '我已支付' }).count()).toBe(0)
    expect(await topPage(late.page).getByRole('button', { name: '已超时' }).isDisabled()).toBe(true)
    // the seller's accounts are no longer offered to pay into
    expect(await topPage(late.page).innerText()).not.toContain('zhangming_demo')
    await late.shot('road-late-timed-out')
    // Read once without polling, because the page has already shown the server's refusal. The
    // buyer must be cleared too, since the same order 5011 is sold again below.
    expect(orderOf(loot, 5011)).toMatchObject({ status: 'shelf', buyer_id: null })

    // the goods are back on the shelf: the other buyer snaps them up and pays in time
    await snapBargain(buyer)
    // The second buyer gets a full period of his own; whatever was left of the first buyer's time
    // would not match.
    await expect.poll(() => topPage(buyer.page).locator('.lootsubmit__clock').innerText()).toMatch(/^00:(29|30):/)
    await uploadProof(buyer)
    await topPage(buyer.page).getByRole('button', { name: '我已支付' }).click()
    await expect.poll(() => hash(buyer)).toBe('#/pages/loot/billorder?showTab=paid')
    await expect.poll(() => topPage(buyer.page).innerText()).toContain('玛瑙手串')

    // the seller looks at the order and is asked before the goods go
    await seller.open('pages/loot/saleorder?showTab=confirm')
    // Found by the buyer's name, member 4, so a card left over from the late buyer could not pass
    // for it.
    const card = topPage(seller.page).locator('.loot-card', { hasText: '演示会员四' })
    await expect.poll(() => card.isVisible()).toBe(true)
    // The double tap is deliberate: two quick taps must still raise a single question, which the
    // count of 1 checks.
    await card.getByRole('button', { name: '确认', exact: true }).dblclick()
    await expect.poll(() => seller.page.getByText('确认已收到买家付款？').count()).toBe(1)
    await expect.poll(() => seller.page.getByText(/买家实付￥350\.00/).isVisible()).toBe(true)
    await seller.shot('road-release-question')
    await seller.page.getByRole('button', { name: '确认收款', exact: true }).click()
    await expect.poll(() => topPage(seller.page).locator('[aria-selected="true"]').innerText()).toBe('已售出')
    // Still order 5011, now closed in the second buyer's name.
    expect(orderOf(loot, 5011)).toMatchObject({ status: 'resold', buyer_id: 4 })
  })

  it('pick up instead: a double tap confirms one pick-up; cancelling its mall order says the goods come back, and they do', async () => {
    const p = await e2e.signedIn(1, 'android')
    await p.open('pages/loot/billorder?showTab=resold')
    const card = () => topPage(p.page).locator('.loot-card', { hasText: '青花瓷瓶' })
    await expect.poll(() => card().isVisible()).toBe(true)
    await card().getByRole('button', { name: '提货' }).click()
    const popup = p.page.locator('.bill__pick')
    await expect.poll(() => popup.innerText()).toContain('建国路88号')
    // the address book chooses the address and comes back to the pop-up
    await popup.locator('.bill__address').click()
    await expect.poll(() => hash(p)).toContain('#/pages/personal/AddressList?type=1')
    await topPage(p.page).locator('.addr__main').first().click()
    await expect.poll(() => hash(p)).toBe('#/pages/loot/billorder?showTab=resold')
    await expect.poll(() => popup.isVisible()).toBe(true)
    // Counted just before the double tap, so orders already in the demo data don't matter: one
    // pick-up gives `before + 1`, a repeated one would give `before + 2`.
    const before = ordersOf(e2e.demo.app.state).orders.length
    await popup.getByRole('button', { name: '确认提货' }).dblclick()
    await expect.poll(() => hash(p)).toBe('#/pages/classify/order?type=forwarding')
    expect(ordersOf(e2e.demo.app.state).orders.length).toBe(before + 1)
    const mall = topPage(p.page).locator('.orders__card', { hasText: '青花瓷瓶' })
    await expect.poll(() => mall.innerText()).toContain('待发货')

    await mall.getByRole('button', { name: '取消订单' }).click()
    await expect.poll(() => p.page.getByText('确认取消订单？').isVisible()).toBe(true)
    await expect.poll(() => p.page.getByText(/退回「提货\/待上架」/).isVisible()).toBe(true)
    await p.shot('road-pickup-cancel-question')
    await p.page.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => toast(p).innerText()).toBe('订单已取消，商品已退回提货列表')

    // one back leads to the buy list, where the goods wait to be picked up or resold again
    await p.page.goBack()
    // The full hash is compared, so neither the address book nor the pop-up may leave a history
    // entry between the mall orders and this list.
    await expect.poll(() => hash(p)).toBe('#/pages/loot/billorder?showTab=resold')
    await expect.poll(() => card().getByRole('button', { name: '提货' }).isVisible()).toBe(true)
  })
})
