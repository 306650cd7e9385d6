/*
 * Checks how a member gets out of sheets, pages and the app itself, and that payment works on an
 * iPhone and in a desktop browser. The back tests press the browser's back and compare the address
 * hash before and after, which tells a closed layer from a left page. Each test signs in a phone
 * of its own, while the demo's state behind them is shared; the purchase test reads the balance
 * straight from that state.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useDemo, type Phone, settled } from './harness'
import { lootMember, lootOf } from '../server/loot-state'

// The back key and the ways out: what is open goes first, a deep link leads home, the root leaves.
const e2e = useDemo()
const hash = (p: Phone) => p.page.evaluate(() => location.hash)
/**
 * Goes by the document's path, not the hash: inner pages all share this path, so it turns false
 * when the app's document itself has been left.
 */
const onApp = (p: Phone) => p.page.url().includes('/h5/h5.html')

/** A document before the app, so that leaving the app can be seen. */
const before = (p: Phone) => p.page.goto('data:text/html,<title>before</title>')

describe('the back key', () => {
  it('closes an open sheet first, then at the tab page leaves the web build', async () => {
    const p = await e2e.signedIn(2)
    // Must come before the first `open`: the last back press needs an entry outside the app to
    // land on.
    await before(p)
    await p.open('pages/personal/personal')
    await topPage(p.page).locator('[data-entry="邀请好友"]').click()
    const sheet = p.page.locator('[data-dialog=poster]')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await settled(p)
    await p.page.goBack()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // The same hash after the first back shows that the sheet used up that step, so the page
    // itself was not left.
    expect(await hash(p)).toBe('#/pages/personal/personal')
    await p.page.goBack()
    await expect.poll(() => onApp(p)).toBe(false)
  })

  it('puts the password keypad away before it leaves the page', async () => {
    const p = await e2e.signedIn(2)
    await p.open('pages/personal/set')
    await topPage(p.page).locator('[data-row="交易密码"]').click()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/setpwd')
    await topPage(p.page).locator('.setpwd__boxes').click()
    const pad = p.page.getByRole('group', { name: '数字键盘' })
    await expect.poll(() => pad.isVisible()).toBe(true)
    await p.page.goBack()
    await expect.poll(() => pad.isVisible()).toBe(false)
    // The first back may take away the keypad but not the page; the second then returns to the
    // settings page it was opened from.
    expect(await hash(p)).toBe('#/pages/personal/setpwd')
    await p.page.goBack()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/set')
  })

  it('from an inner page opened as a link, back goes to the home tab, and from there out', async () => {
    const p = await e2e.signedIn(2)
    await before(p)
    await p.open('pages/personal/set')
    await expect.poll(() => topPage(p.page).getAttribute('data-page')).toBe('pages/personal/set')
    // The entry before this page is the plain document, not a page of the app, yet the first back
    // has to end at the home tab. The second one leaves.
    await p.page.goBack()
    await expect.poll(() => hash(p)).toBe('#/pages/index/index')
    await p.page.goBack()
    await expect.poll(() => onApp(p)).toBe(false)
  })
})

describe('pages that once had no way out', () => {
  const HOME = '#/pages/index/index'
  // Each row is the address to open and the hash that its back control must lead to. Seven rows
  // end at the home tab; the last goes to the resold list instead.
  it.each([
    ['pages/personal/setpwd', HOME],
    ['pages/personal/money/tixian', HOME],
    ['pages/personal/money/test_lian?passwordScene=bind_card_password', HOME],
    ['pages/personal/add?url=' + encodeURIComponent('https://example.invalid/'), HOME],
    ['pages/personal/webView', HOME],
    ['pages/loot/webView?order_id=6003', HOME],
    ['pages/personal/success', HOME],
    ['pages/loot/success?order_id=6003&orderNo=X&type=1', '#/pages/loot/billorder?showTab=resold'],
  ])('%s, opened as a link on an iPhone, shows a labelled back control that leads on', async (path, to) => {
    const p = await e2e.signedIn(1, 'ios')
    await p.open(path)
    const back = topPage(p.page).getByRole('button', { name: '返回' })
    // `first()` is needed because Playwright refuses to act on a locator that matches several
    // elements, and a page may hold more than one button of this name.
    await expect.poll(() => back.first().isVisible()).toBe(true)
    const box = (await back.first().boundingBox())!
    // Both sides must reach 44 px, so a control of 60 by 40 would fail. The box exists because
    // visibility was awaited above.
    expect(box.width >= 44 && box.height >= 44).toBe(true)
    // The query is cut off and slashes become dashes: the last row's picture is named
    // back-loot-success.
    await p.shot(`back-${path.split('?')[0].replace(/^pages\//, '').replace(/\//g, '-')}`)
    await back.first().click()
    await expect.poll(() => hash(p)).toBe(to)
  })
})

describe('platform seams', () => {
  it('iPhone in-app purchase: the stand-in sheet can be tapped above the masked loading layer', async () => {
    const p = await e2e.signedIn(2, 'ios')
    // A function, so that each call looks the member up again and the balance after the payment is
    // not a stale copy.
    const member = () => lootMember(lootOf(e2e.demo.app.state), 2)
    await p.open('pages/personal/personal')
    await topPage(p.page).getByRole('button', { name: 'IOS充值' }).click()
    await expect.poll(() => hash(p)).toContain('#/pages/personal/invest?')
    const inv = topPage(p.page)
    await inv.locator('.invest__pack', { hasText: 'IOS内购' }).first().click()
    await inv.getByRole('button', { name: 'IOS内购', exact: true }).click()
    await inv.getByRole('button', { name: '充值', exact: true }).click()
    const sheet = p.page.locator('[data-dialog=payment]')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await expect.poll(() => p.page.getByText('充值中请勿离开').isVisible()).toBe(true)
    await settled(p)
    await p.shot('back-iap-sheet')
    // Has to be read before the payment is confirmed, as it is what the final balance is compared
    // with.
    const before = member().balance
    // a real tap: it fails if the loading layer lies above the sheet
    await sheet.getByRole('button', { name: '确认付款' }).click({ timeout: 5000 })
    // Waiting for this text also holds back the balance check until the app has reported the
    // recharge as done.
    await expect.poll(() => p.page.locator('.van-toast:visible').innerText()).toBe('充值成功')
    expect(member().balance).toBeGreaterThan(before)
  })

  it('desktop browser: the order confirmation offers what a browser can pay', async () => {
    const p = await e2e.signedIn(1, 'desktop')
    await p.open('pages/classify/submit?type=1&id=1&goods_sku_id=12_22&goods_num=1')
    const page = topPage(p.page)
    await expect.poll(() => page.innerText()).toContain('￥2299.00')
    await p.shot('back-submit-desktop')
    await page.getByRole('button', { name: '杉德支付' }).click()
    // A frame locator is resolved at each use, so it can be made before the web window has loaded;
    // the click below waits for the button.
    const frame = p.page.frameLocator('.web-window iframe')
    await frame.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => frame.locator('body').innerText()).toContain('支付成功')
    // one back closes the web window, although the payment page took steps of its own
    // (the browser's back as a script presses it: Playwright's waits for the top page to move)
    await p.page.evaluate(() => history.back())
    await expect.poll(() => p.page.locator('.web-window').count()).toBe(0)
  })
})
