import { describe, expect, it } from 'vitest'
import { topPage, useDemo, type Phone, type Platform } from './harness'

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
})
