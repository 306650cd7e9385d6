/*
 * Two browser tests take member 1 through the snap-up order pages: one lists a bought order for
 * resale, the other confirms a buyer's payment as the seller. Each test signs in a phone of its
 * own through `signedIn` and keeps it in the shared `p`. The demo's server state is reached
 * directly to issue the login token and to set the transaction password, so neither test goes
 * through the login form.
 */
import { describe, expect, it } from 'vitest'
import { useDemo, topPage, type Phone, settled } from './harness'
import { signForResale } from './resale-steps'
import { hashPassword } from '../server/state'

const e2e = useDemo()
let p: Phone

/**
 * The init script runs before the app's own scripts on each page load, so the token is in
 * localStorage when the app first reads it. Call this before `open`; the value is stored as JSON
 * text.
 */
async function signedIn(memberId: number, platform: 'android' | 'ios' = 'android'): Promise<Phone> {
  const ph = await e2e.phone(platform)
  const token = e2e.demo.app.state.issueToken(memberId)
  await ph.page.addInitScript((t) => localStorage.setItem('ss:TOKEN', JSON.stringify(t)), token)
  return ph
}

describe('snap-up orders in Chromium', () => {
  it('resells a bought order: agreement, signature, face verification and the listing fee', async () => {
    // The password must be the same digits that the dialog is given after the face verification.
    e2e.demo.app.state.memberById(1)!.payPasswordHash = hashPassword('135790')
    p = await signedIn(1)
    await signForResale(p, {
      list: () => p.shot('lootorders-billorder-resold'),
      resale: async () => {
        await expect.poll(() => topPage(p.page).innerText()).toContain('上架费')
        await p.shot('lootorders-resale')
      },
      agreement: async () => {
        // The digit in brackets shows that the button's countdown is still running; the pattern is
        // anchored to the start of the label because its end changes.
        await expect.poll(() => p.page.getByRole('button', { name: /^我已阅读并同意/ }).innerText()).toMatch(/\(\d\)/)
        // past the pop-up's fade-in
        await settled(p)
        await p.shot('lootorders-agreement')
      },
      signed: () => p.shot('lootorders-sign'),
    })

    // back on the resale page, the stand-in face verification opens in the web window
    const face = p.page.frameLocator('iframe').last()
    await expect.poll(() => face.locator('body').innerText(), { timeout: 10000 }).toContain('验证通过')
    await p.shot('lootorders-face')
    await face.getByRole('button', { name: '验证通过' }).click()
    // The web window has to be gone before the payment button underneath can be pressed.
    await expect.poll(() => p.page.locator('iframe').count(), { timeout: 10000 }).toBe(0)

    await topPage(p.page).getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => p.page.getByText('请输入交易密码').isVisible()).toBe(true)
    await p.page.locator('.pay-password__input').last().fill('135790')
    await p.page.getByRole('button', { name: '确认', exact: true }).last().click()
    await expect.poll(() => p.page.getByText('恭喜您已成功上架，请预约转售！').isVisible()).toBe(true)
    await p.shot('lootorders-listed')
  })

  it('the seller confirms receipt and finds the order sold; the report page opens from the list', async () => {
    p = await signedIn(1)
    await p.open('pages/loot/saleorder?showTab=confirm')
    const page = topPage(p.page)
    await expect.poll(() => page.innerText()).toContain('玛瑙手串')
    await p.shot('lootorders-saleorder-confirm')
    await page.getByRole('button', { name: '举报' }).click()
    await expect.poll(() => topPage(p.page).innerText()).toContain('举报原因')
    await p.shot('lootorders-report')
    await p.page.goBack()
    // a double tap asks once; 取消 gives nothing away
    await topPage(p.page).getByRole('button', { name: '确认', exact: true }).dblclick()
    // Counting dialogs, not just looking for one, is what catches a second dialog from the double
    // tap.
    await expect.poll(() => p.page.getByText('确认已收到买家付款？').count()).toBe(1)
    await p.page.getByRole('button', { name: '取消', exact: true }).click()
    await expect.poll(() => p.page.getByText('确认已收到买家付款？').count()).toBe(0)
    expect(await topPage(p.page).locator('[aria-selected="true"]').innerText()).toBe('待确认')
    await topPage(p.page).getByRole('button', { name: '确认', exact: true }).click()
    await p.page.getByRole('button', { name: '确认收款', exact: true }).click()
    // The test doesn't touch the tabs here: confirming moves the selection to 已售出 by itself.
    await expect.poll(() => topPage(p.page).locator('[aria-selected="true"]').innerText()).toBe('已售出')
    await expect.poll(() => topPage(p.page).innerText()).toContain('玛瑙手串')
  })
})
