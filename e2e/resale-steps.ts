// Shared steps of a resale road: from the resold list through the agreement and the signature,
// up to where the face check begins.
import { expect } from 'vitest'
import { swipe, topPage, type Phone, settled } from './harness'

/** Where a road may look (and take a picture) on the way. */
export type ResaleStop = 'list' | 'resale' | 'agreement' | 'signed'

/** Member 1's order 6003 (青花瓷瓶): 转售, 立即支付, the agreement after its 5 s, a signature. */
export async function signForResale(p: Phone, at: Partial<Record<ResaleStop, () => Promise<unknown>>> = {}): Promise<void> {
  await p.open('pages/loot/billorder?showTab=resold')
  await expect.poll(() => topPage(p.page).innerText()).toContain('青花瓷瓶')
  await at.list?.()
  await topPage(p.page).getByRole('button', { name: '转售' }).first().click()
  // the service charge is in: there is an agreement to sign
  await expect.poll(() => topPage(p.page).innerText()).toContain('￥33.20')
  await at.resale?.()
  await topPage(p.page).getByRole('button', { name: '立即支付' }).click()
  const agree = p.page.getByRole('button', { name: /^我已阅读并同意/ })
  await at.agreement?.()
  await expect.poll(() => agree.isEnabled(), { timeout: 8000 }).toBe(true)
  // past the pop-up's fade-in
  await settled(p)
  await agree.click()
  const canvas = topPage(p.page).locator('canvas')
  await expect.poll(() => canvas.isVisible()).toBe(true)
  const box = (await canvas.boundingBox())!
  await swipe(p.page, { x: box.x + 60, y: box.y + 120 }, { x: box.x + 200, y: box.y + 360 }, 16)
  await swipe(p.page, { x: box.x + 200, y: box.y + 140 }, { x: box.x + 80, y: box.y + 400 }, 16)
  await at.signed?.()
  await topPage(p.page).getByRole('button', { name: '确认签名' }).click()
}
