// Tours of the server README on the real demo server: the mall buyer's order ships on the demo
// clock and its logistics show; a money road leaves records that add up to the balance.
import { describe, expect, it } from 'vitest'
import { useDemo, logIn, topPage, type Phone } from './harness'
import { lootMember, lootOf } from '../server/loot-state'

const e2e = useDemo()
const hash = (p: Phone) => p.page.evaluate(() => location.hash)

/** Moves the demo clock as a person would, through its endpoint (the app never calls it). */
async function advanceClock(seconds: number): Promise<void> {
  const res = await fetch(`${e2e.demo.url}/demo/clock`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ advance: seconds }) })
  expect(((await res.json()) as { code: number }).code).toBe(1)
}

describe('tours', () => {
  it('mall buyer: buys, pays, the order ships on the demo clock and its logistics show', async () => {
    const p = await e2e.phone('ios')
    await logIn(p, '13800000001')
    await p.open('pages/classify/submit?type=1&id=2&goods_sku_id=31&goods_num=1')
    const submit = topPage(p.page)
    await expect.poll(() => submit.innerText()).toContain('轻享无线蓝牙耳机')
    await submit.getByRole('button', { name: 'H5支付' }).click()
    const frame = p.page.frameLocator('iframe').last()
    await expect.poll(() => frame.locator('body').innerText()).toContain('收款方：演示购物平台')
    await frame.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => frame.locator('body').innerText()).toContain('支付成功')

    // two hours later the seller has shipped
    await advanceClock(2 * 3600 + 60)
    await p.open('pages/classify/order?type=received')
    const orders = topPage(p.page)
    const card = orders.locator('.orders__card', { hasText: '轻享无线蓝牙耳机' }).first()
    await expect.poll(() => card.innerText()).toContain('查看物流')
    await card.getByRole('button', { name: '查看物流' }).click()
    await expect.poll(() => hash(p)).toContain('#/pages/classify/wuliu')
    const wl = topPage(p.page)
    await expect.poll(() => wl.locator('.wuliu__no').innerText()).toMatch(/快递单号：SF\d+/)
    await expect.poll(() => wl.locator('.wuliu__event').count()).toBe(1)
    await expect.poll(() => wl.innerText()).toContain('商家已发货')

    // a day on, the parcel is out for delivery
    await advanceClock(26 * 3600)
    await p.page.reload()
    await expect.poll(() => topPage(p.page).locator('.wuliu__event').count()).toBe(4)
    await expect.poll(() => topPage(p.page).locator('.wuliu__event').first().innerText()).toContain('快递员正在派送')
    await p.shot('tour-mall-logistics')
  })

  it('money: recharges of 2.50 (sheet) and 1.99 (web page) credit exactly, and the balance records add up to the balance shown', async () => {
    const p = await e2e.phone('android')
    await logIn(p, '13800000002')
    const me = lootMember(lootOf(e2e.demo.app.state), 2)
    const before = me.balance
    await p.open('pages/personal/invest?ptbname=信誉券')

    // the platform channel's sheet says what is paid, to whom and how, before the member approves
    const wx = topPage(p.page)
    await wx.locator('input[aria-label=充值金额]').fill('2.50')
    await wx.getByRole('button', { name: '微信支付' }).click()
    await wx.getByRole('button', { name: '充值', exact: true }).click()
    const sheet = p.page.locator('[data-dialog=payment]')
    await expect.poll(() => sheet.innerText()).toContain('余额充值 ￥2.50')
    for (const t of ['收款方：演示购物平台', '支付渠道：微信支付']) expect(await sheet.innerText()).toContain(t)
    expect(me.balance).toBe(before)
    const paid = await wx.elementHandle()
    await sheet.getByRole('button', { name: '确认付款' }).click()
    await expect.poll(() => me.balance).toBe(before + 250)
    // the paid page is replaced by a fresh one
    await expect.poll(() => paid!.evaluate((e) => e.isConnected)).toBe(false)

    const inv = topPage(p.page)
    await inv.locator('input[aria-label=充值金额]').fill('1.99')
    await inv.getByRole('button', { name: '杉德快捷支付' }).click()
    await inv.getByRole('button', { name: '充值', exact: true }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/webView')
    const frame = p.page.frameLocator('iframe.webview__frame')
    await expect.poll(() => frame.locator('body').innerText()).toContain('￥1.99')
    await frame.getByRole('button', { name: '确认支付' }).click()
    await frame.getByRole('button', { name: '回到首页' }).waitFor()
    expect(me.balance).toBe(before + 250 + 199)

    // the balance records: the recharge on top, and every row together makes the balance
    await p.open('pages/personal/record?type=6&ptbname=信誉券')
    const rec = topPage(p.page)
    await expect.poll(() => rec.locator('.records__row').first().innerText()).toContain('+1.99')
    await expect.poll(() => rec.locator('.load-more').innerText()).toBe('没有更多数据了!')
    const amounts = await rec.locator('.records__row').evaluateAll((rows) =>
      rows.map((r) => (r.textContent ?? '').match(/[+-]\d+\.\d{2}/)?.[0] ?? '0'))
    const total = amounts.reduce((n, a) => n + Math.round(Number(a) * 100), 0)
    expect(total).toBe(me.balance)
    await p.open('pages/personal/personal')
    await expect.poll(() => topPage(p.page).innerText()).toContain((me.balance / 100).toFixed(2))
    await p.shot('tour-money-records')
  })
})
