// Staying current: a member on the running build meets a newer build put on the server, downloads its
// web bundle with the progress shown, and the app restarts into it. The next build is made once per run,
// the current demo build with a higher version.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildAsShipped } from './build'
import { topPage, useDemo, type Phone } from './harness'

const current = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version
const next = current.replace(/\d+$/, (n) => String(Number(n) + 1))
const dir = mkdtempSync(join(tmpdir(), 'e2e-update-'))
const served = join(dir, 'served')
const nextBuild = join(dir, 'next')

// the server's folder starts as the build the member runs; before useDemo, so it exists when the server starts
beforeAll(() => {
  cpSync(resolve('dist-demo'), served, { recursive: true })
  buildAsShipped(['--mode', 'demo', '--outDir', nextBuild, '--emptyOutDir'], { APP_VERSION: next })
}, 180_000)
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const e2e = useDemo({ distDir: served })

const tab = (p: Phone, name: string) => topPage(p.page).getByRole('button', { name, exact: true }).click()

async function versionInSettings(p: Phone): Promise<string> {
  await tab(p, '我的')
  await topPage(p.page).getByRole('button', { name: '设置' }).click()
  const row = topPage(p.page).getByRole('button', { name: /版本号/ })
  await expect.poll(() => row.innerText()).toMatch(/\d+\.\d+\.\d+/)
  return (await row.innerText()).replace('版本号', '').trim()
}

describe('staying current', () => {
  it('a newer build on the server: the update dialog, the download with its progress, and the new build runs', async () => {
    expect(next).not.toBe(current)
    const p = await e2e.signedIn(1)
    const visions: number[] = []
    p.page.on('response', (r) => {
      if (r.url().endsWith('/index/getVision')) visions.push(r.status())
    })
    await p.open('pages/index/index')
    // the server has this build: the home page asks and stays quiet
    await expect.poll(() => visions.length).toBe(1)
    const dialog = p.page.getByRole('dialog', { name: '版本更新' })
    expect(await dialog.count()).toBe(0)
    expect(await versionInSettings(p)).toBe(current)
    await p.page.goBack()

    // the operator puts the next build on the server and announces it
    cpSync(nextBuild, served, { recursive: true, force: true })
    Object.assign(e2e.demo.app.state.vision, { android_vision: next, android_content: '1. 新的网页版', android_down_link: '/static/demo/update.wgt' })

    await tab(p, '首页')
    await expect.poll(() => dialog.innerText()).toContain(`发现新版本 ${next}`)
    expect(await dialog.innerText()).toContain('1. 新的网页版')
    await dialog.getByRole('button', { name: '立即更新' }).click()
    const done = p.page.locator('.van-dialog:visible')
    await expect.poll(() => done.innerText()).toContain('应用资源下载完成！')
    // the download's progress, full
    expect(await dialog.innerText()).toContain('正在下载，请稍候')
    expect(await dialog.innerText()).toContain('100%')
    expect(await dialog.locator('.upd__fill').evaluate((el) => (el as HTMLElement).style.width)).toBe('100%')
    await done.getByRole('button', { name: '确定' }).click()

    // the restart loads the next build, which finds itself current
    await expect.poll(() => p.page.locator('meta[name=app-version]').getAttribute('content')).toBe(next)
    await expect.poll(() => visions.length).toBeGreaterThan(1)
    expect(await versionInSettings(p)).toBe(next)
    expect(await dialog.count()).toBe(0)
  })
})
