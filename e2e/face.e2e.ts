import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { topPage, useDemo, type Phone } from './harness'
import { signForResale } from './resale-steps'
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

    await signForResale(p)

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
