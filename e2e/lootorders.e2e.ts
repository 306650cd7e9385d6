import { describe, expect, it } from 'vitest'
import { useDemo, swipe, topPage, type Phone } from './harness'
import { hashPassword } from '../server/state'

const e2e = useDemo()
let p: Phone

async function signedIn(memberId: number, platform: 'android' | 'ios' = 'android'): Promise<Phone> {
  const ph = await e2e.phone(platform)
  const token = e2e.demo.app.state.issueToken(memberId)
  await ph.page.addInitScript((t) => localStorage.setItem('ss:TOKEN', JSON.stringify(t)), token)
  return ph
}

describe('snap-up orders in Chromium', () => {
  it('resells a bought order: agreement, signature, face verification and the listing fee', async () => {
    e2e.demo.app.state.memberById(1)!.payPasswordHash = hashPassword('135790')
    p = await signedIn(1)
    await p.open('pages/loot/billorder?showTab=resold')
    await expect.poll(() => topPage(p.page).innerText()).toContain('青花瓷瓶')
    await p.shot('lootorders-billorder-resold')
    await topPage(p.page).getByRole('button', { name: '转售' }).first().click()

    await expect.poll(() => topPage(p.page).innerText()).toContain('上架费')
    await expect.poll(() => topPage(p.page).innerText()).toContain('￥33.20')
    await p.shot('lootorders-resale')
    await topPage(p.page).getByRole('button', { name: '立即支付' }).click()
    const agree = p.page.getByRole('button', { name: /^我已阅读并同意/ })
    await expect.poll(() => agree.innerText()).toMatch(/\(\d\)/)
    // past the pop-up's fade-in
    await p.page.waitForTimeout(400)
    await p.shot('lootorders-agreement')
    await expect.poll(() => agree.isEnabled(), { timeout: 8000 }).toBe(true)
    await agree.click()

    const canvas = topPage(p.page).locator('canvas')
    await expect.poll(() => canvas.isVisible()).toBe(true)
    const box = (await canvas.boundingBox())!
    await swipe(p.page, { x: box.x + 60, y: box.y + 120 }, { x: box.x + 200, y: box.y + 360 }, 16)
    await swipe(p.page, { x: box.x + 200, y: box.y + 140 }, { x: box.x + 80, y: box.y + 400 }, 16)
    await p.shot('lootorders-sign')
    await topPage(p.page).getByRole('button', { name: '确认签名' }).click()

    // back on the resale page, the stand-in face verification opens in the web window
    const face = p.page.frameLocator('iframe').last()
    await expect.poll(() => face.locator('body').innerText(), { timeout: 10000 }).toContain('验证通过')
    await p.shot('lootorders-face')
    await face.getByRole('button', { name: '验证通过' }).click()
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
    await topPage(p.page).getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => topPage(p.page).locator('[aria-selected="true"]').innerText()).toBe('已售出')
    await expect.poll(() => topPage(p.page).innerText()).toContain('玛瑙手串')
  })
})
