// A newcomer follows the invitation link of the poster's QR code, registers and sits under the inviter.
import { describe, expect, it } from 'vitest'
import { useDemo, topPage } from './harness'
import { mallOf } from '../server/routes/mall'

const e2e = useDemo()

describe('invitation', () => {
  it('the link leads to a registration that carries the inviter; after login the newcomer is bound under him', async () => {
    const p = await e2e.phone()
    // Read afresh on each poll, since the app changes its route in the hash without loading a new
    // document.
    const hash = () => p.page.evaluate(() => location.hash)
    // the address the poster's QR code holds for 演示会员一
    await p.page.goto(`${e2e.demo.url}/apiLogin/register.html?member_id=1&type=2`)
    await expect.poll(() => p.page.locator('main').innerText()).toContain('邀请人：演示会员一')
    await p.page.getByRole('link', { name: '立即注册' }).click()
    // The link named the inviter by id (member_id=1); from here on the invitation travels as the
    // code AB1001.
    await expect.poll(hash).toBe('#/pages/login/register?invite_code=AB1001')
    const reg = topPage(p.page)
    await expect.poll(() => reg.locator('input[name=invite_code]').inputValue()).toBe('AB1001')
    await reg.locator('input[name=phone]').fill('13900000019')
    await reg.getByRole('button', { name: '发送' }).click()
    // A label such as "59s" means the countdown has begun, so the request for a code went through
    // before one is typed.
    await expect.poll(() => reg.locator('.sms-btn').innerText()).toMatch(/^\d+s$/)
    await reg.locator('input[name=ver_code]').fill('123456')
    await reg.locator('input[name=password]').fill('pass1234')
    await reg.locator('input[name=password_confirm]').fill('pass1234')
    await p.shot('invite-register')
    await reg.getByRole('button', { name: '确认注册' }).click()
    // Registering does not sign in. Waiting for this route also ensures the server has stored the
    // member before its state is read directly below.
    await expect.poll(hash).toBe('#/pages/login/login')

    const state = e2e.demo.app.state
    const newcomer = state.memberByPhone('13900000019')!
    // Keyed by the newcomer's id, holding the inviter's: member_id=1 became AB1001 and comes back
    // as 1, already before the first login.
    expect(mallOf(state).parents[newcomer.id]).toBe(1)
    const login = topPage(p.page)
    await login.locator('input[name=phone]').fill('13900000019')
    await login.locator('input[name=password]').fill('pass1234')
    await login.locator('input[name=agree]').check()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(hash).toBe('#/pages/index/index')
    // bound: the home page asks for no invitation code
    await expect.poll(() => topPage(p.page).innerText()).toContain('首页')
    // isVisible answers at once without waiting, so the poll above must come first: an undrawn
    // page would also give false.
    expect(await p.page.getByPlaceholder('请输入邀请码').isVisible()).toBe(false)
  })
})
