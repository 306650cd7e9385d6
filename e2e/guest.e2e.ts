import { describe, expect, it } from 'vitest'
import type { FrameLocator } from 'playwright-core'
import { topPage, useDemo, type Phone, type Platform } from './harness'
import { lootMember, lootOf } from '../server/loot-state'

// The web build framed in the app's embedded web page is a guest: paying, relaunching, switching tabs
// and the login hand-off are the host's, and the pages it frames once more still land.
const e2e = useDemo()
const hash = (p: Phone) => p.page.evaluate(() => location.hash)
const balance = (id: number) => lootMember(lootOf(e2e.demo.app.state), id).balance
/** Only the host app is on screen: no frame left, its tab bar shown. */
async function hostAlone(p: Phone, at: string): Promise<void> {
  await expect.poll(() => hash(p)).toBe(at)
  await expect.poll(() => p.page.frames().length).toBe(1)
  await expect.poll(() => p.page.locator('nav.footer').isVisible()).toBe(true)
}

/** My page → 充值: the recharge page of the web build in the embedded web page. */
async function framedRecharge(p: Phone): Promise<FrameLocator> {
  await p.open('pages/personal/personal')
  await topPage(p.page).getByRole('button', { name: '充值', exact: true }).click()
  await expect.poll(() => hash(p)).toBe('#/pages/personal/webView')
  const framed = p.page.frameLocator('iframe.webview__frame')
  await expect.poll(() => framed.locator('.page-scroll').first().getAttribute('data-page')).toBe('pages/personal/invest')
  return framed
}

const framedTop = (f: FrameLocator) => f.locator('.page-scroll:visible').last()

/** On the framed recharge page: an amount, a channel, 充值. */
async function recharge(framed: FrameLocator, amount: string, channel: string): Promise<void> {
  const inv = framedTop(framed)
  await inv.locator('input[aria-label=充值金额]').fill(amount)
  await inv.getByRole('button', { name: channel }).click()
  await inv.getByRole('button', { name: '充值', exact: true }).click()
}

describe.each<Platform>(['android', 'ios'])('a framed recharge on %s', (platform) => {
  it('pays on the host\'s sheet; the return page\'s back arrow is the host\'s my page with its tab bar', async () => {
    const p = await e2e.signedIn(2, platform)
    const framed = await framedRecharge(p)
    const before = balance(2)
    await recharge(framed, '20', '微信支付')
    // the host's sheet, over the whole screen, not one inside the frame
    const sheet = p.page.locator('[data-dialog=payment]')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await framed.locator('[data-dialog=payment]').count()).toBe(0)
    await p.shot(`guest-sheet-${platform}`)
    await sheet.getByRole('button', { name: '确认付款' }).click()
    await expect.poll(() => balance(2)).toBe(before + 2000)
    // the framed page heard the outcome: it is replaced by a fresh recharge page, which shows the new balance
    await expect.poll(() => framedTop(framed).getByText((before / 100 + 20).toFixed(2)).count()).toBeGreaterThan(0)
    await framedTop(framed).getByRole('button', { name: '返回' }).first().click()
    await hostAlone(p, '#/pages/personal/personal')
    await p.shot(`guest-back-${platform}`)
  })

  it('the session ends elsewhere: 确定 opens the host\'s login page, and logging in there is the host\'s home', async () => {
    const p = await e2e.signedIn(2, platform)
    const framed = await framedRecharge(p)
    // the page has all it asked for (channels and balance) before the session ends
    await framedTop(framed).getByRole('button', { name: '微信支付' }).waitFor()
    await expect.poll(() => framedTop(framed).getByText((balance(2) / 100).toFixed(2)).count()).toBeGreaterThan(0)
    // the member signs in on another phone
    const other = await fetch(`${e2e.demo.url}/member/login`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000002', password: 'a123456' }),
    }).then((r) => r.json() as Promise<{ code: number }>)
    expect(other.code).toBe(1)
    await recharge(framed, '20', '微信支付')
    const notice = framed.getByRole('dialog', { name: '提示' })
    await expect.poll(() => notice.innerText()).toContain('该账号在异地登陆！')
    await notice.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/login/login')
    await expect.poll(() => p.page.frames().length).toBe(1)
    const login = topPage(p.page)
    await login.locator('input[name=phone]').fill('13800000002')
    await login.locator('input[name=password]').fill('a123456')
    await login.locator('input[name=agree]').check()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await hostAlone(p, '#/pages/index/index')
  })

  it('the Sand channel two frames deep lands, and 回到首页 is the host\'s home', async () => {
    const p = await e2e.signedIn(2, platform)
    const framed = await framedRecharge(p)
    const before = balance(2)
    await recharge(framed, '30', '杉德快捷支付')
    // the framed copy's own embedded web page shows the payment page
    const sand = framed.frameLocator('iframe.webview__frame')
    await sand.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => balance(2)).toBe(before + 3000)
    const home = sand.getByRole('button', { name: '回到首页' })
    await home.waitFor()
    await p.shot(`guest-landing-${platform}`)
    await home.click()
    await hostAlone(p, '#/pages/index/index')
  })
})

describe('the wallet fee from a framed recharge', () => {
  it('衫德钱包 → 是: the opening page two frames deep lands, and 回到首页 is the host\'s home', async () => {
    const p = await e2e.signedIn(2)
    const framed = await framedRecharge(p)
    await framedTop(framed).getByRole('button', { name: '衫德钱包' }).click()
    await framed.getByRole('button', { name: '是' }).click()
    const sand = framed.frameLocator('iframe.webview__frame')
    await sand.getByRole('button', { name: '确认支付' }).click()
    const home = sand.getByRole('button', { name: '回到首页' })
    await home.waitFor()
    await home.click()
    await hostAlone(p, '#/pages/index/index')
  })
})

describe('an in-app purchase from a framed recharge on iOS', () => {
  it('the products are listed and bought on the host, and the framed page sends the receipt', async () => {
    const p = await e2e.signedIn(2, 'ios')
    const framed = await framedRecharge(p)
    const before = balance(2)
    await framedTop(framed).locator('.payment-methods__row[data-code="100"]').click()
    await framedTop(framed).getByRole('button', { name: '充值', exact: true }).click()
    const sheet = p.page.locator('[data-dialog=payment]')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await sheet.innerText()).toContain('App Store')
    await sheet.getByRole('button', { name: '确认付款' }).click()
    await expect.poll(() => balance(2)).toBeGreaterThan(before)
    await expect.poll(() => framed.locator('.van-toast:visible').innerText()).toBe('充值成功')
  })
})
