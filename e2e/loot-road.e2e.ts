import { describe, expect, it } from 'vitest'
import { useDemo, logIn, swipe, topPage, type Phone, settled } from './harness'
import { lootOf } from '../server/loot-state'

const e2e = useDemo()

// a 2×2 red PNG, the picture of a bank transfer
const PROOF = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR42mP4z8DAwMDAxMAAAA8AAh3XSDUAAAAASUVORK5CYII=', 'base64')

/**
 * The app keeps its route in the hash. Below, `toBe` is used where the whole route is known,
 * `toContain` where a query may follow.
 */
const hash = (p: Phone) => p.page.evaluate(() => location.hash)


/** The transaction-password dialog of the pad: the digits go into its hidden six-digit input. */
async function payPassword(p: Phone, digits: string): Promise<void> {
  // `.last()` takes the last match in the document, so a second matching input or button does not
  // trip Playwright's strict mode. The digits must equal the password set at the start of the
  // walk.
  await expect.poll(() => p.page.getByText('请输入交易密码').isVisible()).toBe(true)
  await p.page.locator('.pay-password__input').last().fill(digits)
  await p.page.getByRole('button', { name: '确认', exact: true }).last().click()
}

/** A zone card of the board by its title. */
const zoneCard = (p: Phone, title: string) => topPage(p.page).locator('.zone', { hasText: title })

describe('one snap-up from zone to resale', () => {
  it('reserves, snaps up, pays the seller, is confirmed and resells', async () => {
    const buyer = await e2e.phone('android')
    const seller = await e2e.phone('ios')
    const loot = lootOf(e2e.demo.app.state)
    const tokensBefore = loot.lootMembers.get(2)!.tokens

    // the buyer sets a transaction password on the keypad
    await logIn(buyer, '13800000002')
    await buyer.open('pages/personal/set')
    await topPage(buyer.page).getByRole('button', { name: /交易密码/ }).click()
    await expect.poll(() => hash(buyer)).toBe('#/pages/personal/setpwd')
    const pad = topPage(buyer.page)
    await pad.getByRole('button', { name: '输入交易密码' }).click()
    for (const d of '246810') await pad.getByRole('button', { name: d, exact: true }).click()
    await expect.poll(() => pad.locator('.setpwd__mask').count()).toBe(0)
    await pad.getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => hash(buyer)).toBe('#/pages/personal/set')

    // the board: the afternoon zone takes reservations, the morning zone is open and the seeded reservation lets him in
    await buyer.open('pages/loot/purchase')
    await expect.poll(() => zoneCard(buyer, '下午专场').innerText()).toContain('预约中')
    await expect.poll(() => zoneCard(buyer, '上午专场').getByRole('button', { name: '进场' }).isVisible()).toBe(true)
    expect(await zoneCard(buyer, '上午专场').innerText()).not.toContain('未预约')
    await buyer.shot('road-loot-board')
    await zoneCard(buyer, '下午专场').getByRole('button', { name: '预约' }).click()
    await expect.poll(() => hash(buyer)).toContain('#/pages/loot/subscribe')
    const reserve = topPage(buyer.page).getByRole('button', { name: /^确定预约\s+消耗2通证$/ })
    await expect.poll(() => reserve.isVisible()).toBe(true)
    await buyer.shot('road-loot-subscribe')
    await reserve.click()
    await payPassword(buyer, '246810')
    await expect.poll(() => buyer.page.getByText('预约成功，消耗2通证').count()).toBeGreaterThan(0)
    await expect.poll(() => hash(buyer)).toBe('#/pages/loot/purchase')
    await expect.poll(() => zoneCard(buyer, '下午专场').innerText()).toContain('已预约')
    expect(loot.lootMembers.get(2)!.tokens).toBe(tokensBefore - 2)

    // the afternoon comes (the demo's clock moves into the zone's opening window) and the buyer opens the board
    // again: back from a reservation the board refreshes once and polls no more
    const opens = loot.anchor + loot.zones.find((z) => z.specialarea_type === 2)!.open[0] * 60
    const shift = (opens + 60) * 1000 - Date.now()
    loot.clock = () => Date.now() + shift
    await buyer.open('pages/loot/purchase')
    const enter = zoneCard(buyer, '下午专场').getByRole('button', { name: '进场' })
    await expect.poll(() => enter.isVisible()).toBe(true)
    await expect.poll(() => zoneCard(buyer, '下午专场').innerText()).toContain('营业中')
    await buyer.shot('road-loot-board-open')
    // a double tap opens the zone once: one back returns to the board
    await enter.dblclick()
    await expect.poll(() => hash(buyer)).toContain('#/pages/loot/listProduct')
    await expect.poll(() => topPage(buyer.page).locator('.snap-card').count()).toBeGreaterThan(0)
    await buyer.page.goBack()
    await expect.poll(() => hash(buyer)).toBe('#/pages/loot/purchase')
    await expect.poll(() => enter.isVisible()).toBe(true)
    await enter.click()
    await expect.poll(() => hash(buyer)).toContain('#/pages/loot/listProduct')
    const offer = topPage(buyer.page).locator('.snap-card', { hasText: '景德镇茶具' })
    await expect.poll(() => offer.isVisible()).toBe(true)
    await buyer.shot('road-loot-zone-goods')
    await offer.click()
    await expect.poll(() => buyer.page.getByText(/^竞买人一旦确认/).isVisible()).toBe(true)
    await buyer.page.getByRole('button', { name: '确认', exact: true }).click()

    // the payment page took the list's place
    await expect.poll(() => hash(buyer)).toContain('#/pages/loot/lootsubmit')
    const pay = topPage(buyer.page)
    await expect.poll(() => pay.innerText()).toContain('景德镇茶具')
    await expect.poll(() => pay.innerText()).toContain('zhangming_demo')
    // the time left to pay the seller, counting down from the order's 30 minutes
    const left = pay.locator('.lootsubmit__clock')
    await expect.poll(() => left.innerText()).toMatch(/^00:(29:[0-5]\d|30:00)$/)
    const shown = await left.innerText()
    await expect.poll(() => left.innerText()).not.toBe(shown)
    await settled(buyer)
    const chooser = buyer.page.waitForEvent('filechooser')
    await pay.getByRole('button', { name: '上传支付凭证' }).click()
    await (await chooser).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: PROOF })
    await expect.poll(() => pay.getByRole('img', { name: '支付凭证' }).isVisible()).toBe(true)
    await expect.poll(() => buyer.page.getByText('加载中', { exact: true }).isVisible()).toBe(false)
    await buyer.shot('road-loot-pay-seller')
    await pay.getByRole('button', { name: '我已支付' }).click()
    await expect.poll(() => hash(buyer)).toBe('#/pages/loot/billorder?showTab=paid')
    await expect.poll(() => topPage(buyer.page).innerText()).toContain('景德镇茶具')
    await buyer.shot('road-loot-billorder-paid')

    // the seller finds it waiting for confirmation and confirms receipt
    await logIn(seller, '13800000001')
    await seller.open('pages/loot/saleorder')
    await topPage(seller.page).getByRole('tab', { name: '待确认' }).click()
    const sold = topPage(seller.page).locator('.loot-card', { hasText: '景德镇茶具' })
    await expect.poll(() => sold.isVisible()).toBe(true)
    await seller.shot('road-loot-saleorder-confirm')
    await sold.getByRole('button', { name: '确认', exact: true }).click()
    // the release is asked first, with the amount; a mis-tap gives nothing away
    await expect.poll(() => seller.page.getByText('确认已收到买家付款？').isVisible()).toBe(true)
    await expect.poll(() => seller.page.getByText(/买家实付￥/).innerText()).toContain('￥')
    await seller.shot('road-loot-release-question')
    await seller.page.getByRole('button', { name: '取消', exact: true }).click()
    await expect.poll(() => seller.page.getByText('确认已收到买家付款？').isVisible()).toBe(false)
    expect(await topPage(seller.page).locator('[aria-selected="true"]').innerText()).toBe('待确认')
    await sold.getByRole('button', { name: '确认', exact: true }).click()
    await seller.page.getByRole('button', { name: '确认收款', exact: true }).click()
    await expect.poll(() => topPage(seller.page).locator('[aria-selected="true"]').innerText()).toBe('已售出')
    await expect.poll(() => topPage(seller.page).innerText()).toContain('景德镇茶具')

    // the buyer resells it
    await buyer.open('pages/loot/billorder')
    await topPage(buyer.page).getByRole('tab', { name: '提货/待上架' }).click()
    const bought = topPage(buyer.page).locator('.loot-card', { hasText: '景德镇茶具' })
    await expect.poll(() => bought.isVisible()).toBe(true)
    await buyer.shot('road-loot-billorder-resold')
    await bought.getByRole('button', { name: '转售' }).click()
    await expect.poll(() => hash(buyer)).toContain('#/pages/loot/resale')
    const resale = topPage(buyer.page)
    await expect.poll(() => resale.innerText()).toContain('上架费')
    await expect.poll(() => resale.innerText()).toContain('￥37.00')
    await resale.getByRole('button', { name: '立即支付' }).click()
    const agree = buyer.page.getByRole('button', { name: /^我已阅读并同意/ })
    await expect.poll(() => agree.innerText()).toMatch(/\(\d\)/)
    expect(await agree.isEnabled()).toBe(false)
    await expect.poll(() => agree.isEnabled(), { timeout: 8000 }).toBe(true)
    await agree.click()

    await expect.poll(() => hash(buyer)).toContain('#/pages/loot/sign')
    const canvas = topPage(buyer.page).locator('canvas')
    await expect.poll(() => canvas.isVisible()).toBe(true)
    const box = (await canvas.boundingBox())!
    await swipe(buyer.page, { x: box.x + 60, y: box.y + 120 }, { x: box.x + 200, y: box.y + 360 }, 16)
    await buyer.shot('road-loot-sign')
    await topPage(buyer.page).getByRole('button', { name: '确认签名' }).click()

    // back on the resale page the stand-in face verification opens in the web window
    const face = buyer.page.frameLocator('.web-window iframe').last()
    await expect.poll(() => face.locator('body').innerText(), { timeout: 10000 }).toContain('验证通过')
    await buyer.shot('road-loot-face')
    await face.getByRole('button', { name: '验证通过' }).click()
    await expect.poll(() => buyer.page.locator('.web-window iframe').count(), { timeout: 10000 }).toBe(0)
    const balanceBefore = loot.lootMembers.get(2)!.balance

    await topPage(buyer.page).getByRole('button', { name: '立即支付' }).click()
    await payPassword(buyer, '246810')
    await expect.poll(() => buyer.page.getByText('恭喜您已成功上架，请预约转售！').isVisible()).toBe(true)
    // the password dialog has gone from behind the notice
    await expect.poll(() => buyer.page.getByText('请输入交易密码').isVisible()).toBe(false)
    await buyer.shot('road-loot-listed')
    expect(loot.lootMembers.get(2)!.balance).toBe(balanceBefore - 3700)
    await buyer.page.getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => hash(buyer)).toBe('#/pages/index/index')

    // the goods stand on the buyer's own shelf for a later zone: 我的 → 已上架, and one back leaves it
    // (the face check's frame left no history steps behind)
    await topPage(buyer.page).getByText('我的', { exact: true }).last().click()
    await expect.poll(() => hash(buyer)).toBe('#/pages/personal/personal')
    await topPage(buyer.page).getByText('已上架', { exact: true }).first().click()
    await expect.poll(() => hash(buyer)).toBe('#/pages/loot/saleorder?showTab=shelf')
    await expect.poll(() => topPage(buyer.page).locator('[aria-selected="true"]').innerText()).toBe('已上架')
    await expect.poll(() => topPage(buyer.page).innerText()).toContain('景德镇茶具')
    await buyer.shot('road-loot-shelf')
    await buyer.page.goBack()
    await expect.poll(() => hash(buyer)).toBe('#/pages/personal/personal')
  })
})
