/*
 * Follows money and tokens out of a member's account and checks each move twice, on the page and
 * in the server's own state. The pages show amounts as decimals while the state holds the balance
 * in cents, so 8632.75 on screen is 863275 in owner(). One test withdraws from the balance, one
 * only reads the token page and its fee, and one turns tokens into balance behind the transaction
 * password.
 */
import { describe, expect, it } from 'vitest'
import { useDemo, logIn, topPage, type Phone, settled, pastTapGuard } from './harness'
import { lootMember, lootOf } from '../server/loot-state'

const e2e = useDemo()


/**
 * Looked up anew on every call, so a poll sees the state as it is at that moment. Member 1 is the
 * one the tests log in as.
 */
const owner = () => lootMember(lootOf(e2e.demo.app.state), 1)
const hash = (p: Phone) => p.page.evaluate(() => location.hash)

describe('money going out', () => {
  it('withdraws from the balance with an SMS code, after a refused amount, and finds it in the records', async () => {
    const p = await e2e.phone()
    await logIn(p, '13800000001')
    await p.open('pages/personal/Withdrawal?type=1&ptbname=信誉券')
    const wd = topPage(p.page)
    await expect.poll(() => wd.locator('.wd__available').innerText()).toBe('8632.75')
    await expect.poll(() => wd.locator('.wd__rules').innerText()).toContain('单笔不低于 100 元')
    await wd.locator('input[name=nickname]').fill('张明')
    await wd.locator('input[name=account_number]').fill('6222020200000000001')
    await wd.locator('input[name=bank_name]').fill('中国工商银行')
    await wd.locator('input[name=mobile]').fill('13800000001')
    await wd.getByRole('button', { name: '发送验证码' }).click()
    await expect.poll(() => wd.locator('.wd__code').innerText()).toMatch(/^\d+s$/)
    await wd.locator('input[name=ver_code]').fill('123456')
    // "全部" fills in the balance to the cent, which may be withdrawn; below the minimum is refused and the form stays
    await wd.getByRole('button', { name: '全部' }).click()
    await expect.poll(() => wd.locator('input[name=amount]').inputValue()).toBe('8632.75')
    // One cent under the minimum of 100, the nearest amount that has to be refused.
    await wd.locator('input[name=amount]').fill('99.99')
    // A name given as a string matches by part, so without exact this would also find 提现记录 and the
    // click would fail on two buttons.
    await wd.getByRole('button', { name: '提现', exact: true }).click()
    // Taken right after the refused tap and handed to pastTapGuard, so that the second tap is not
    // swallowed as a repeat of the first.
    const tapped = Date.now()
    await expect.poll(() => p.page.getByText('单笔提现不低于100元').count()).toBeGreaterThan(0)
    // The refusal keeps the typed code in the form, and the second attempt sends it without asking
    // for a new one.
    expect(await wd.locator('input[name=ver_code]').inputValue()).toBe('123456')
    expect(owner().balance).toBe(863275)

    await wd.locator('input[name=amount]').fill('200')
    await expect.poll(() => wd.locator('.wd__fee-sum').innerText()).toBe('￥10.00')
    await p.shot('withdraw-balance')
    await pastTapGuard(tapped)
    await wd.getByRole('button', { name: '提现', exact: true }).click()
    // 863275 − 20000 = 843275: the balance falls by the 200 asked for, and the 10.00 fee is not
    // taken on top.
    await expect.poll(() => owner().balance).toBe(843275)
    await expect.poll(() => wd.locator('.wd__available').innerText()).toBe('8432.75')
    // Success resets the form: the countdown gives way to the send button and the amount is
    // emptied.
    expect(await wd.locator('.wd__code').innerText()).toBe('发送验证码')
    expect(await wd.locator('input[name=amount]').inputValue()).toBe('')

    await wd.getByRole('button', { name: '提现记录' }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/record?type=4')
    const rec = topPage(p.page)
    await expect.poll(() => rec.locator('.records__row').first().innerText()).toContain('-200.00')
  })

  it('the token withdrawal page shows tokens and the token fee', async () => {
    const p = await e2e.phone()
    await logIn(p, '13800000001')
    await p.open('pages/personal/Withdrawal?type=2')
    const wd = topPage(p.page)
    await expect.poll(() => wd.locator('.wd__available').innerText()).toBe('36')
    await wd.locator('input[name=amount]').fill('10')
    await expect.poll(() => wd.locator('.wd__fee').innerText()).toContain('预计手续费(3%)')
    await p.shot('withdraw-tokens')
  })

  it('converts tokens behind the transaction password from the token purchase page', async () => {
    const p = await e2e.phone()
    const token = await logIn(p, '13800000001')
    // The transaction password is set through the API with the token from logIn, since the
    // conversion below asks for it.
    const set = await fetch(`${e2e.demo.url}/member/editMember`, {
      method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ pay_password: '135790' }),
    }).then((r) => r.json() as Promise<{ code: number }>)
    expect(set.code).toBe(1)
    // Read here rather than written as a number, because an earlier withdrawal may already have
    // changed the balance.
    const balance = owner().balance
    await p.open('pages/personal/lingpai')
    await topPage(p.page).getByRole('button', { name: '转换' }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/ticket')
    const tk = topPage(p.page)
    await expect.poll(() => tk.locator('.ticket__count').innerText()).toBe('36')
    await tk.locator('input[name=amount]').fill('10')
    // 10 tokens at 1.00 make 10.00, and 3 % of that is 0.30.
    await expect.poll(() => tk.locator('.ticket__fee-sum').innerText()).toBe('￥0.30')
    await p.shot('withdraw-ticket')
    await tk.getByRole('button', { name: '转换', exact: true }).click()
    await p.page.locator('.pay-password__input').fill('135790')
    await settled(p)
    await p.shot('withdraw-ticket-pad')
    await p.page.getByRole('button', { name: '确认', exact: true }).click()
    // 36 − 10 = 26; the state is polled because the conversion ends some time after the tap.
    await expect.poll(() => owner().tokens).toBe(26)
    // 10 tokens at 1.00 less 3 %
    expect(owner().balance).toBe(balance + 970)
    await expect.poll(() => tk.locator('.ticket__count').innerText()).toBe('26')
    expect(await tk.locator('input[name=amount]').inputValue()).toBe('')
  })
})
