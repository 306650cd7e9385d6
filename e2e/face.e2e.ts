import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { swipe, topPage, useDemo, type Phone } from './harness'
import { hashPassword } from '../server/state'

// Face checks against a stand-in provider that only records its check: the member is verified
// once the app itself confirms the result.
const e2e = useDemo()
const hash = (p: Phone) => p.page.evaluate(() => location.hash)
const toast = (p: Phone) => p.page.locator('.van-toast:visible')
const tokenOf = (p: Phone) => p.page.evaluate(() => JSON.parse(localStorage.getItem('ss:TOKEN') ?? '""') as string)

/** The server's answer as the app would get it. */
async function ask(p: Phone, path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(e2e.demo.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: await tokenOf(p) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown>
}

/** Runs `seen` when the app sends its confirmation, before the server answers it. */
async function atConfirmation(p: Phone, path: string, seen: (body: Record<string, unknown>) => Promise<void>): Promise<void> {
  await p.page.route(`**${path}`, async (route: Route) => {
    try {
      const body = route.request().postDataJSON() as Record<string, unknown> | null
      if (body?.orderNo) await seen(body)
    } finally {
      await route.continue()
    }
  })
}

describe('face checks', () => {
  it('identification: the provider settles nothing; the app confirms, says so and goes home', async () => {
    const p = await e2e.signedIn(2)
    const member = () => e2e.demo.app.state.memberById(2)!
    const before: number[] = []
    await atConfirmation(p, '/getRealNameInfo', async () => void before.push(member().real_status ?? 0))

    await p.open('pages/personal/personal')
    await topPage(p.page).getByRole('button', { name: '实名认证' }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/identify')
    const page = topPage(p.page)
    await page.locator('input[name=id_name]').fill('张三')
    await page.locator('input[name=id_card]').fill('11010519491231002X')
    await page.getByRole('button', { name: '立即认证' }).click()
    const frame = p.page.frameLocator('.web-window__frame')
    await frame.getByText('开始验证').click()
    await frame.getByText('验证通过').click()

    await expect.poll(() => p.page.locator('.web-window').count(), { timeout: 10000 }).toBe(0)
    await expect.poll(() => toast(p).innerText()).toBe('实名认证成功')
    // the confirmation was sent while the member was not yet identified
    expect(before).toEqual([0])
    expect(member().real_status).toBe(2)
    await expect.poll(() => hash(p), { timeout: 3000 }).toBe('#/pages/index/index')
  })

  it('resale: the face result counts once the resale page has checked it, then the fee can be paid', async () => {
    e2e.demo.app.state.memberById(1)!.payPasswordHash = hashPassword('135790')
    const p = await e2e.signedIn(1)
    const isFace = async () => ((await ask(p, '/order/getServiceCharge', { order_id: 6003 })).data as { is_face: number }).is_face
    const before: number[] = []
    await atConfirmation(p, '/verifyFaceRecognition', async () => void before.push(await isFace()))

    await p.open('pages/loot/billorder?showTab=resold')
    await expect.poll(() => topPage(p.page).innerText()).toContain('青花瓷瓶')
    await topPage(p.page).getByRole('button', { name: '转售' }).first().click()
    // the service charge is in: there is an agreement to sign
    await expect.poll(() => topPage(p.page).innerText()).toContain('￥33.20')
    await topPage(p.page).getByRole('button', { name: '立即支付' }).click()
    const agree = p.page.getByRole('button', { name: /^我已阅读并同意/ })
    await expect.poll(() => agree.isEnabled(), { timeout: 8000 }).toBe(true)
    await p.page.waitForTimeout(400)
    await agree.click()
    const canvas = topPage(p.page).locator('canvas')
    await expect.poll(() => canvas.isVisible()).toBe(true)
    const box = (await canvas.boundingBox())!
    await swipe(p.page, { x: box.x + 60, y: box.y + 120 }, { x: box.x + 200, y: box.y + 360 }, 16)
    await swipe(p.page, { x: box.x + 200, y: box.y + 140 }, { x: box.x + 80, y: box.y + 400 }, 16)
    await topPage(p.page).getByRole('button', { name: '确认签名' }).click()

    const face = p.page.frameLocator('.web-window iframe')
    await face.getByRole('button', { name: '验证通过' }).click({ timeout: 15000 })
    await expect.poll(() => p.page.locator('.web-window').count(), { timeout: 10000 }).toBe(0)
    // the resale page checked the result it came back with, which the provider had not settled
    await expect.poll(() => before.length).toBeGreaterThan(0)
    expect(before[0]).toBe(10)
    await expect.poll(isFace).toBe(0)

    // nothing is left to sign or verify: 立即支付 leads to the transaction password
    await topPage(p.page).getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => p.page.getByText('请输入交易密码').isVisible()).toBe(true)
  })
})
