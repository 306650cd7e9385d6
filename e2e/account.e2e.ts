/*
 * Drives registration, login, the agreement pages and password recovery through the real forms,
 * following each step by the address hash. The tests share the variable p, which each one sets to
 * a new phone before using it, and the hash helper reads whichever phone is current. They
 * therefore have to run one after another.
 */
import { describe, expect, it } from 'vitest'
import { useDemo, topPage, type Phone } from './harness'

const e2e = useDemo()
let p: Phone

const hash = () => p.page.evaluate(() => location.hash)

describe('account pages in Chromium', () => {
  it('registers a new member, who then logs in and reaches the home tab', async () => {
    p = await e2e.phone()
    await p.open('pages/login/login')
    // An img element exists before its file arrives, but naturalWidth stays 0 until the picture
    // has loaded, so this proves the picture itself.
    await expect.poll(() => topPage(p.page).locator('img.login__pic').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await p.shot('account-login')
    await topPage(p.page).getByRole('button', { name: '注册', exact: true }).click()
    await expect.poll(hash).toBe('#/pages/login/register')
    const reg = topPage(p.page)
    await reg.locator('input[name=phone]').fill('13900000009')
    await reg.getByRole('button', { name: '发送' }).click()
    // After sending, the button shows a countdown such as 59s; waiting for it proves the request
    // went through before the code is typed.
    await expect.poll(() => reg.locator('.sms-btn').innerText()).toMatch(/^\d+s$/)
    await reg.locator('input[name=ver_code]').fill('123456')
    await reg.locator('input[name=password]').fill('pass1234')
    await reg.locator('input[name=password_confirm]').fill('pass1234')
    await p.shot('account-register')
    await reg.getByRole('button', { name: '确认注册' }).click()
    await expect.poll(hash).toBe('#/pages/login/login')

    const login = topPage(p.page)
    await login.locator('input[name=phone]').fill('13900000009')
    await login.locator('input[name=password]').fill('pass1234')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // The first attempt leaves the agreement unticked and must end in this notice; the same form
    // then succeeds once the box is checked.
    await expect.poll(() => p.page.getByText('请先同意协议').count()).toBeGreaterThan(0)
    await login.locator('input[name=agree]').check()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(hash).toBe('#/pages/index/index')
    // The token is 48 lowercase hex digits, stored as JSON text, hence the parse before the match.
    expect(await p.page.evaluate(() => JSON.parse(localStorage.getItem('ss:TOKEN') ?? '""'))).toMatch(/^[0-9a-f]{48}$/)
    // Searches the whole storage, keys and values, so the password may not be kept under any name.
    expect(await p.page.evaluate(() => JSON.stringify(localStorage))).not.toContain('pass1234')
  })

  // Each row gives the ll value, the element to read, a text it must contain and the screenshot
  // name.
  it.each([
    ['2', '.rich-text', '我们仅为提供服务所必需', 'account-privacy'],
    ['6', '.doc__title', '连连支付用户服务协议', 'account-wallet-agreement'],
  ])('the agreement page with ll %s shows its document', async (ll, sel, text, shot) => {
    p = await e2e.phone()
    await p.open(`pages/login/userserver?ll=${ll}`)
    await expect.poll(() => topPage(p.page).locator(sel).innerText()).toContain(text)
    await p.shot(shot)
  })

  it('recovers the password from the login page and returns there', async () => {
    p = await e2e.phone()
    await p.open('pages/login/login')
    await topPage(p.page).getByRole('button', { name: '忘记密码' }).click()
    await expect.poll(hash).toBe('#/pages/login/xgpassword?type=1')
    const first = topPage(p.page)
    await first.locator('input[name=phone]').fill('13800000002')
    await first.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => first.locator('.sms-btn').innerText()).toMatch(/^\d+s$/)
    await first.locator('input[name=code]').fill('123456')
    await p.shot('account-forgot')
    await first.getByRole('button', { name: '下一步' }).click()
    // The pattern stops at the question mark: the second step must receive a query, but its
    // content is left open here.
    await expect.poll(hash).toMatch(/^#\/pages\/login\/fgpassword\?/)
    const second = topPage(p.page)
    await second.locator('input[name=password]').fill('b654321')
    await second.locator('input[name=password_confirm]').fill('b654321')
    await second.getByRole('button', { name: '确定' }).click()
    await expect.poll(hash).toBe('#/pages/login/login')
  })
})
