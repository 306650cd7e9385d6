/*
 * Walks the wallet pages as a member does: one test binds a second card, withdraws to it and
 * unbinds it, the other changes the wallet password. Each of these steps leaves its page for the
 * password page, where typeWalletPassword fills the framed form and goes back, and the step then
 * goes on to an SMS code or a confirm pop-up. The first test is one chain: the withdrawal needs
 * the card just bound, and the unbinding takes it away again, leaving the single card it began
 * with.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useDemo, type Phone } from './harness'

const e2e = useDemo()
const hash = (p: Phone) => p.page.evaluate(() => location.hash)

/** The server's wallet password page inside the password page's frame. */
async function typeWalletPassword(p: Phone, password: string, shot?: string): Promise<void> {
  // Binding, withdrawing, unbinding and changing the password all arrive with the same
  // passwordScene, so one check serves every caller.
  await expect.poll(() => hash(p)).toContain('#/pages/personal/money/test_lian?passwordScene=bind_card_password')
  const frame = p.page.frameLocator('iframe.lian__frame')
  await frame.locator('input[name=password]').fill(password)
  if (shot) await p.shot(shot)
  await frame.getByRole('button', { name: '确定' }).click()
  // The form's answer is awaited before going back; leaving sooner could cut the submit short.
  await frame.getByText('密码已输入').waitFor()
  // one back leaves the page, although the form's answer is a step of the frame's own history
  await p.page.evaluate(() => history.back())
  await expect.poll(() => hash(p)).not.toContain('test_lian')
}

describe('wallet road', () => {
  it('binds a card, withdraws to it with the SMS code and unbinds it', async () => {
    const p = await e2e.signedIn(1)
    // the wallet's one way in: the platform's home entry
    await p.open('pages/index/index')
    await topPage(p.page).getByRole('button', { name: '连连钱包' }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/money/money_bag')
    const bag = topPage(p.page)
    await expect.poll(() => bag.locator('.bag__value').first().innerText()).toBe('￥1520.00')
    await p.shot('wallet-money_bag')

    // a second card
    await bag.getByRole('button', { name: '银行卡' }).click()
    const cards = topPage(p.page)
    await expect.poll(() => cards.locator('.cards__card').count()).toBe(1)
    await cards.getByRole('button', { name: '添加银行卡' }).click()
    const add = topPage(p.page)
    await add.locator('input[name=linked_phone]').fill('13800000001')
    await add.locator('input[name=linked_acctno]').fill('6217000000123456786')
    await add.getByRole('button', { name: '请输入密码' }).click()
    await typeWalletPassword(p, '112233', 'wallet-test_lian')
    // Nothing is filled in again after the return: the phone and card number have to survive the
    // trip to the password page, or the new card could not show up in the list below.
    const add2 = topPage(p.page)
    await add2.getByRole('button', { name: '下一步' }).click()
    await add2.locator('input[name=verify_code]').waitFor()
    await expect.poll(() => add2.locator('.add__count').innerText()).toMatch(/^\d+s$/)
    await p.shot('wallet-qianbao_add')
    await add2.locator('input[name=verify_code]').fill('123456')
    await add2.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/money/qianbao')
    // Cards are masked to their last four digits, so 6217000000123456786 ends in 6786. The order
    // counts too: the new card comes second, and the later nth(1), which counts from zero, relies
    // on that.
    await expect.poll(() => topPage(p.page).locator('.cards__no').allInnerTexts()).toEqual(['●●●● ●●●● ●●●● 0006', '●●●● ●●●● ●●●● 6786'])
    await p.shot('wallet-qianbao')
    await p.page.goBack()

    // withdrawal to the new card
    await topPage(p.page).getByRole('button', { name: '提现' }).click()
    const tx = topPage(p.page)
    await tx.getByRole('button', { name: /到账银行卡/ }).click()
    await expect.poll(() => topPage(p.page).locator('.cards__card').count()).toBe(2)
    await topPage(p.page).locator('.cards__card').nth(1).click()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/money/tixian')
    const tx2 = topPage(p.page)
    await tx2.getByText('****6786').waitFor()
    await tx2.locator('input[name=price]').fill('100.5')
    await tx2.locator('input[name=pyee_name]').fill('张明')
    await tx2.getByRole('button', { name: '下一步' }).click()
    await typeWalletPassword(p, '112233')
    const tx3 = topPage(p.page)
    await tx3.locator('input[name=code]').waitFor()
    // The amount typed as 100.5 is still there after the password page, now written with two
    // decimals.
    await expect.poll(() => tx3.locator('input[name=price]').inputValue()).toBe('100.50')
    await tx3.locator('input[name=code]').fill('123456')
    await p.shot('wallet-tixian')
    // the button ignores taps within 1000 ms of the last one
    await p.page.waitForTimeout(1000)
    await tx3.getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/personal/money/money_bag')
    // 1520.00 − 100.50 = 1419.50: the balance drops by exactly the amount typed, with no fee on
    // top.
    await expect.poll(() => topPage(p.page).locator('.bag__value').first().innerText()).toBe('￥1419.50')

    // unbind the new card: the pop-up comes back after the password page
    await topPage(p.page).getByRole('button', { name: '银行卡' }).click()
    const list = topPage(p.page)
    await expect.poll(() => list.locator('.cards__card').count()).toBe(2)
    await list.locator('.cards__card').nth(1).getByRole('button', { name: '解绑' }).click()
    await p.page.waitForTimeout(400)
    await p.shot('wallet-qianbao-unbind')
    await p.page.locator('.cards__pwd').click()
    await typeWalletPassword(p, '112233')
    await p.page.locator('.cards__dialog').waitFor()
    await p.page.locator('.cards__ok').click()
    // Two cards were listed before, so a count of one shows that the unbinding reached the list.
    await expect.poll(() => topPage(p.page).locator('.cards__card').count()).toBe(1)
  })

  it('changes the wallet password with the SMS code', async () => {
    const p = await e2e.signedIn(2)
    await p.open('pages/personal/money/change_mima')
    const page = topPage(p.page)
    await page.getByRole('button', { name: '请输入密码' }).click()
    // The wallet password belongs to the member: member 2 types a different one from member 1
    // above.
    await typeWalletPassword(p, '246810')
    const m = topPage(p.page)
    await m.getByRole('button', { name: '申请验证' }).click()
    // The confirm button is the sign that the request for a code went through, so it is awaited
    // before the code is typed.
    await m.getByRole('button', { name: '确认修改' }).waitFor()
    await m.locator('input[name=verify_code]').fill('123456')
    await p.shot('wallet-change_mima')
    // the button ignores taps within 1000 ms of the last one
    await p.page.waitForTimeout(1000)
    await m.getByRole('button', { name: '确认修改' }).click()
    await p.page.getByText('修改成功').waitFor()
  })
})
