import { describe, expect, it } from 'vitest'
import { topPage, useDemo, type Phone, type Platform, settled, pastTapGuard } from './harness'
import { signForResale } from './resale-steps'
import { hashPassword } from '../server/state'

// Roads that cross a frame: the web build framed in the app's embedded web page.
const e2e = useDemo()
const hash = (p: Phone) => p.page.evaluate(() => location.hash)

async function toMyPage(p: Phone): Promise<void> {
  await p.open('pages/personal/personal')
  await expect.poll(() => topPage(p.page).getAttribute('data-page')).toBe('pages/personal/personal')
}

describe('the web build inside the embedded web page', () => {
  it.each<Platform>(['android', 'ios', 'desktop'])('on %s: no tab bar or history of its own, and one back of any kind closes it', async (platform) => {
    // member 2 has an inviter: no invitation code is asked for
    const p = await e2e.signedIn(2, platform)
    // something before the app, so that leaving it can be seen
    await p.page.goto('data:text/html,<title>before</title>')
    await toMyPage(p)
    const me = topPage(p.page)
    const openRecharge = async () => {
      await me.getByRole('button', { name: '充值', exact: true }).click()
      await expect.poll(() => hash(p)).toBe('#/pages/personal/webView')
      const framed = p.page.frameLocator('iframe.webview__frame')
      await expect.poll(() => framed.locator('.page-scroll').first().getAttribute('data-page')).toBe('pages/personal/invest')
      return framed
    }

    const framed = await openRecharge()
    await p.shot(`frames-recharge-${platform}`)
    // the framed copy draws no tab bar and leaves the address and history alone
    expect(await framed.locator('nav.footer').count()).toBe(0)
    const length = await p.page.evaluate(() => history.length)
    await framed.locator('body').click({ position: { x: 180, y: 400 } })
    expect(await p.page.evaluate(() => history.length)).toBe(length)
    // the embedded page keeps a visible way out: the framed page's own header
    await expect.poll(() => framed.getByRole('button', { name: '返回' }).first().isVisible()).toBe(true)

    // the browser's (or phone's) back closes it
    await p.page.goBack()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/personal')
    // the framed page's own back arrow closes it too
    await (await openRecharge()).getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/personal')

    // at the tab page at the bottom, back leaves the web build
    await p.page.goBack()
    await expect.poll(() => p.page.url()).not.toContain('/h5/h5.html')
  })

  it('wallet password page: one back leaves it; without a sent password no withdrawal is asked', async () => {
    const p = await e2e.signedIn(1)
    const asked: string[] = []
    p.page.on('request', (r) => {
      if (r.url().endsWith('/llPay/toWithdrawal')) asked.push(r.url())
    })
    await p.open('pages/personal/money/money_bag')
    await topPage(p.page).getByRole('button', { name: '提现' }).click()
    await topPage(p.page).getByRole('button', { name: /到账银行卡/ }).click()
    await topPage(p.page).locator('.cards__card').first().click()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/money/tixian')
    const tx = topPage(p.page)
    await tx.locator('input[name=price]').fill('20')
    await tx.getByRole('button', { name: '下一步' }).click()
    const tapped = Date.now()
    await expect.poll(() => hash(p)).toContain('#/pages/personal/money/test_lian')
    const frame = p.page.frameLocator('iframe.lian__frame')
    await frame.locator('input[name=password]').waitFor()

    // straight back, nothing typed
    await p.page.goBack()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/money/tixian')
    await settled(p)
    expect(asked).toEqual([])

    await pastTapGuard(tapped)
    await tx.getByRole('button', { name: '下一步' }).click()
    await frame.locator('input[name=password]').fill('112233')
    await frame.getByRole('button', { name: '确定' }).click()
    await frame.getByText('密码已输入').waitFor()
    await p.shot('frames-test_lian-sent')
    // the form's answer stepped the frame's history; still one back leaves the page
    await p.page.evaluate(() => history.back())
    await expect.poll(() => hash(p)).toBe('#/pages/personal/money/tixian')
    await expect.poll(() => asked.length).toBe(1)
    await topPage(p.page).locator('input[name=code]').waitFor()
  })

  it('iOS resale: the result page two frames deep relaunches the app at the resold list', async () => {
    e2e.demo.app.state.memberById(1)!.payPasswordHash = hashPassword('135790')
    const p = await e2e.signedIn(1, 'ios')
    await signForResale(p)

    // on iOS the face check runs in the embedded web page
    await expect.poll(() => hash(p), { timeout: 10000 }).toBe('#/pages/personal/webView')
    const outer = p.page.frameLocator('iframe.webview__frame')
    await outer.getByRole('button', { name: '验证通过' }).click({ timeout: 15000 })
    // the provider returned to our face-return page, which frames the result page
    const result = outer.frameLocator('iframe.face-return__frame')
    const link = result.getByRole('button', { name: '点击此处返回，继续支付!' })
    await link.waitFor({ timeout: 10000 })
    await p.shot('frames-ios-result')
    await link.click()
    await expect.poll(() => hash(p), { timeout: 10000 }).toBe('#/pages/loot/billorder?showTab=resold')
    expect(await p.page.locator('iframe').count()).toBe(0)
    // the face-return page reported the result on its way
    const token = await p.page.evaluate(() => JSON.parse(localStorage.getItem('ss:TOKEN') ?? '""') as string)
    const charge = await fetch(e2e.demo.url + '/order/getServiceCharge', {
      method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify({ order_id: 6003 }),
    })
    expect(((await charge.json()) as { data: { is_face: number } }).data.is_face).toBe(0)
  })
})
