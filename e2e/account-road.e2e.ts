/*
 * Drives phones through account upkeep: one test saves a transaction password and two profile
 * texts, then logs out and back in; the other logs one account in on two phones. Both go through
 * the login form and use different accounts, so neither test ends the other's session. Page state
 * is mostly polled, because a click returns before its effect has been drawn.
 */
import { describe, expect, it } from 'vitest'
import { useDemo, logIn, topPage, type Phone } from './harness'

const e2e = useDemo()


/**
 * Storage holds the token as JSON text. A missing key falls back to a quoted empty string, which
 * parses to '', so a signed-out phone reads the same whether the key was removed or blanked.
 */
const token = (p: Phone) => p.page.evaluate(() => JSON.parse(localStorage.getItem('ss:TOKEN') ?? '""') as string)

describe('a member looks after the account', () => {
  it('sets the transaction password, edits nickname and signature, logs out and in again', async () => {
    const p = await e2e.phone()
    await logIn(p, '13800000002', 'a123456')

    await p.open('pages/personal/set')
    await topPage(p.page).getByRole('button', { name: /交易密码/ }).click()
    await expect.poll(() => p.page.evaluate(() => location.hash)).toBe('#/pages/personal/setpwd')
    const pad = topPage(p.page)
    await pad.getByRole('button', { name: '输入交易密码' }).click()
    // One tap per character, so the pad gets 1, 3, 5, 7, 9, 0 in this order; the check against the
    // server further down must send the same six digits.
    for (const d of '135790') await pad.getByRole('button', { name: d, exact: true }).click()
    await p.shot('road-setpwd')
    // the sixth digit puts the keypad and its dimming layer away: 确认 is in reach
    await expect.poll(() => pad.locator('.setpwd__mask').count()).toBe(0)
    await pad.getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => p.page.evaluate(() => location.hash)).toBe('#/pages/personal/set')
    // the server now checks that password
    const verify = await fetch(`${e2e.demo.url}/member/verificationPayPassword`, {
      method: 'POST', headers: { 'content-type': 'application/json', token: await token(p) }, body: JSON.stringify({ pwd: '135790' }),
    }).then((r) => r.json() as Promise<{ code: number }>)
    expect(verify.code).toBe(1)

    await p.open('pages/personal/information')
    const info = topPage(p.page)
    await info.locator('[data-row="昵称"]').click()
    await p.page.locator('[data-dialog="nickname"] input').fill('小李的店')
    await p.page.locator('[data-dialog="nickname"]').getByRole('button', { name: '确定修改' }).click()
    await expect.poll(() => info.locator('[data-row="昵称"] .row__value').innerText()).toBe('小李的店')
    await info.locator('[data-row="个性签名"]').click()
    await p.page.locator('[data-dialog="bio"] input').fill('好物常在')
    await p.page.locator('[data-dialog="bio"]').getByRole('button', { name: '确定修改' }).click()
    await expect.poll(() => info.locator('[data-row="个性签名"] .row__value').innerText()).toBe('好物常在')
    await p.shot('road-information')

    await p.open('pages/personal/set')
    await topPage(p.page).getByRole('button', { name: '退出登录' }).click()
    // The next login has to wait for this: until the token is gone, the old session is still
    // stored on the phone.
    await expect.poll(() => token(p)).toBe('')
    await logIn(p, '13800000002', 'a123456')
    await p.open('pages/personal/information')
    await expect.poll(() => topPage(p.page).locator('[data-row="昵称"] .row__value').innerText()).toBe('小李的店')
  })

  it('a login on a second phone signs the first one out with a notice', async () => {
    const first = await e2e.phone()
    const second = await e2e.phone('ios')
    await logIn(first, '13800000001', 'a123456')
    // The order matters: the later login takes the session over, so `first` must already be signed
    // in.
    await logIn(second, '13800000001', 'a123456')
    // the first phone's next call meets the taken-over session
    await first.open('pages/personal/information')
    await expect.poll(() => first.page.getByText('该账号在异地登陆！').count()).toBeGreaterThan(0)
    await first.shot('road-taken-over')
    // Read once, without polling: the token must already be gone while the notice is still up,
    // before 确定 is tapped.
    expect(await token(first)).toBe('')
    await first.page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => first.page.evaluate(() => location.hash)).toBe('#/pages/login/login')
  })
})
