/*
 * Checks the account pages with sessions issued straight from the server state, so no login form
 * is involved. One test goes from settings to the profile and on to setting a six-digit
 * transaction password, the other sends a member through identification in an embedded window.
 * Both finish by looking at the member record on the server, not only at the page.
 */
import { describe, expect, it } from 'vitest'
import { useDemo, topPage, type Phone } from './harness'

const e2e = useDemo()
/**
 * Shared with signedIn, so each test must assign its phone before calling it.
 */
let p: Phone

async function signedIn(memberId: number): Promise<void> {
  const token = e2e.demo.app.state.issueToken(memberId)
  // The script runs at each document load before the page's own scripts, so it has to be
  // registered before p.open for the app to start signed in.
  await p.page.addInitScript((t) => localStorage.setItem('ss:TOKEN', JSON.stringify(t)), token)
}

describe('account pages in Chromium', () => {
  it('settings, profile and the password keypad draw', async () => {
    p = await e2e.phone()
    await signedIn(1)
    await p.open('pages/personal/set')
    await expect.poll(() => topPage(p.page).locator('[data-row="所属空间号"]').innerText()).toContain('KJ0101')
    await p.shot('profile-set')
    await topPage(p.page).locator('[data-row="个人信息"]').click()
    await expect.poll(() => topPage(p.page).locator('[data-row="昵称"]').innerText()).toContain('演示会员一')
    await p.shot('profile-information')
    await p.page.goBack()
    await topPage(p.page).locator('[data-row="交易密码"]').click()
    await topPage(p.page).locator('.setpwd__boxes').click()
    // Five digits only, one short of the six that would close the keypad, so that it is still up
    // for the shot and for the tap on the mask.
    for (const k of ['1', '3', '5', '7', '9']) await topPage(p.page).getByRole('button', { name: k, exact: true }).click()
    await p.shot('profile-setpwd')
    // the dimmed page above the keypad closes it
    await topPage(p.page).locator('.setpwd__mask').click({ position: { x: 180, y: 100 } })
    await expect.poll(() => topPage(p.page).locator('.setpwd__pad').count()).toBe(0)
    // the sixth digit puts the keypad away by itself
    await topPage(p.page).locator('.setpwd__boxes').click()
    // The five digits survived the closing, so this single 0 completes 135790.
    await topPage(p.page).getByRole('button', { name: '0', exact: true }).click()
    await expect.poll(() => topPage(p.page).locator('.setpwd__mask').count()).toBe(0)
    await topPage(p.page).getByRole('button', { name: '确认' }).click()
    // The record holds a hash, so the test checks that one exists, not which password it stands
    // for.
    await expect.poll(() => Boolean(e2e.demo.app.state.memberById(1)?.payPasswordHash)).toBe(true)
  })

  it('identification runs the stand-in face flow and comes back identified', async () => {
    p = await e2e.phone()
    await signedIn(2)
    await p.open('pages/personal/identify')
    const page = topPage(p.page)
    await page.locator('input[name=id_name]').fill('张三')
    await page.locator('input[name=id_card]').fill('11010519491231002X')
    await p.shot('profile-identify')
    await page.getByRole('button', { name: '立即认证' }).click()
    const frame = p.page.frameLocator('.web-window__frame')
    await frame.getByText('开始验证').click()
    await frame.getByText('验证通过').click()
    // the window closes once the flow reaches the return page
    await expect.poll(() => p.page.locator('.web-window').count(), { timeout: 10000 }).toBe(0)
    // identified once the page has confirmed the result
    await expect.poll(() => e2e.demo.app.state.memberById(2)?.real_status).toBe(2)
  })
})
