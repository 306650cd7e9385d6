// A newcomer without an inviter is asked for a code on the home page; the pop-up loads when it opens.
import { describe, expect, it } from 'vitest'
import { useDemo, topPage, type Platform, settled } from './harness'
import { inviteCodeOf, mallOf } from '../server/routes/mall'

const e2e = useDemo()

describe('binding an inviter from the home page', () => {
  it.each<Platform>(['android', 'ios', 'desktop'])('on %s: a wrong code is refused, the right one binds and the pop-up stays away', async (platform) => {
    const state = e2e.demo.app.state
    // the seeded newcomer (member 5), unbound again for each platform's walk
    delete mallOf(state).parents[5]
    const p = await e2e.phone(platform)
    await p.page.addInitScript((t) => localStorage.setItem('ss:TOKEN', JSON.stringify(t)), state.issueToken(5))
    await p.open('pages/index/index')
    const input = p.page.getByPlaceholder('请输入邀请码')
    await expect.poll(() => input.isVisible(), { timeout: 10000 }).toBe(true)
    await settled(p)
    await input.fill('ZZ9999')
    await p.page.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => p.page.getByText('邀请码不存在').isVisible()).toBe(true)
    expect(await input.isVisible()).toBe(true)

    await input.fill(inviteCodeOf(state, 1))
    await p.page.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => p.page.getByText('绑定成功').isVisible()).toBe(true)
    await expect.poll(() => input.isVisible()).toBe(false)
    expect(mallOf(state).parents[5]).toBe(1)

    // the my page asks too, and now finds the inviter
    await topPage(p.page).getByRole('button', { name: '我的' }).click()
    await expect.poll(() => topPage(p.page).innerText()).toContain('我的服务')
    await settled(p)
    expect(await p.page.getByPlaceholder('请输入邀请码').isVisible()).toBe(false)
    await p.close()
  })
})
