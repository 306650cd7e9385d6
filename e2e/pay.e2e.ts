/*
 * Pays and recharges through the app's pages and compares the results with the member record held
 * by the demo server. The first test is one chain on member 2: a transaction password is set, a
 * token is bought with it, then two recharges follow through different channels, with balance
 * checks that build on one another. The record counts in hundredths of a yuan, so 1.00元 on the
 * page is 100 there. The remaining tests follow a paid order's result page to the order list and
 * check the payment methods shown on iOS.
 */
import { describe, expect, it } from 'vitest'
import { useDemo, logIn, topPage, type Phone, settled } from './harness'
import { lootMember, lootOf } from '../server/loot-state'

const e2e = useDemo()


/**
 * Looks the member up anew on each call, so a poll sees the current figures; a comparison with
 * earlier ones needs a copy.
 */
const member2 = () => lootMember(lootOf(e2e.demo.app.state), 2)
const hash = (p: Phone) => p.page.evaluate(() => location.hash)

describe('money coming in', () => {
  it('buys a token behind the transaction password, recharges through the demo sheet and a payment page', async () => {
    const p = await e2e.phone()
    const token = await logIn(p, '13800000002', 'a123456')
    // The password is set by a direct request with the login's token, since the purchase below
    // asks for it. It must equal the digits typed into the pop-up.
    const set = await fetch(`${e2e.demo.url}/member/editMember`, {
      method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ pay_password: '135790' }),
    }).then((r) => r.json() as Promise<{ code: number }>)
    expect(set.code).toBe(1)

    // tokens from the balance
    const before = { ...member2() }
    await p.open('pages/personal/lingpai')
    const lp = topPage(p.page)
    await lp.getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => p.page.locator('.pay-password__amount').innerText()).toBe('付款1.00元')
    await p.page.locator('.pay-password__input').fill('135790')
    // past the pop-up's fade-in
    await settled(p)
    await p.shot('pay-lingpai-pad')
    await p.page.getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => member2().tokens).toBe(before.tokens + 1)
    // Once the token has arrived the balance is read without polling; the price of 1.00元 takes 100
    // off it.
    expect(member2().balance).toBe(before.balance - 100)
    await p.shot('pay-lingpai-done')

    // a recharge through the platform channel: the demo sheet stands in for WeChat Pay
    await p.open('pages/personal/invest?ptbname=信誉券')
    const inv = topPage(p.page)
    // the page shows the live balance: the seeded 128.40 less the token just bought
    await expect.poll(() => inv.getByText('127.40').count()).toBeGreaterThan(0)
    await inv.locator('input[aria-label=充值金额]').fill('20')
    await inv.getByRole('button', { name: '微信支付' }).click()
    await p.shot('pay-invest')
    await inv.getByRole('button', { name: '充值', exact: true }).click()
    const sheet = p.page.locator('[data-dialog=payment]')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await settled(p)
    await p.shot('pay-sheet')
    // Taken after the token purchase and before any recharge, as the base for both: 20 yuan makes
    // it balance + 2000, and 30 more make it balance + 5000.
    const balance = member2().balance
    // An element handle stays with this very element, whereas a locator would find the fresh page.
    // That is what lets isConnected tell when the paid page has been replaced.
    const paid = await inv.elementHandle()
    await sheet.getByRole('button', { name: '确认付款' }).click()
    await expect.poll(() => member2().balance).toBe(balance + 2000)

    // the Sand channel: its web page in the embedded web page, landing on the app's page
    // the paid page is replaced by a fresh one 500 ms later
    await expect.poll(() => paid!.evaluate((e) => e.isConnected)).toBe(false)
    await expect.poll(() => topPage(p.page).locator('input[aria-label=充值金额]').count()).toBe(1)
    const again = topPage(p.page)
    await again.locator('input[aria-label=充值金额]').fill('30')
    await again.getByRole('button', { name: '杉德快捷支付' }).click()
    await again.getByRole('button', { name: '充值', exact: true }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/webView')
    const frame = p.page.frameLocator('iframe.webview__frame')
    await frame.getByRole('button', { name: '确认支付' }).click()
    await frame.getByRole('button', { name: '回到首页' }).waitFor()
    await p.shot('pay-landing')
    expect(member2().balance).toBe(balance + 5000)
    await frame.getByRole('button', { name: '回到首页' }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/index/index')
    // getItem gives null only for an absent key, so the stored jump address must be removed on the
    // way home, not just emptied.
    expect(await p.page.evaluate(() => localStorage.getItem('ss:jump_url'))).toBeNull()
  })

  it('the result page of a paid order leads to the orders', async () => {
    const p = await e2e.phone('ios')
    await logIn(p, '13800000001', 'a123456')
    await p.open('pages/common/result?success=1&id=1')
    await topPage(p.page).getByText('支付成功').waitFor()
    await p.shot('pay-result')
    await topPage(p.page).getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/classify/order?type=forwarding')
  })

  it('the reputation recharge on iOS offers only the platform channels', async () => {
    const p = await e2e.phone('ios')
    await logIn(p, '13800000001', 'a123456')
    await p.open('pages/personal/invest?type=2')
    const inv = topPage(p.page)
    // The whole list is compared, order included, so an extra row such as the 杉德快捷支付 used above
    // would fail.
    await expect.poll(() => inv.locator('.payment-methods__row').allInnerTexts()).toEqual(['支付宝支付', '微信支付'])
    await p.shot('pay-invest-credit')
  })
})
