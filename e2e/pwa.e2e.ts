import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { useDemo, type Phone } from './harness'
import { buildAsShipped } from './build'

// The build served from a copy of its own, so that "a new build" can replace it under this demo only.
const served = mkdtempSync(join(tmpdir(), 'pwa-dist-'))
cpSync(resolve('dist'), served, { recursive: true })
const e2e = useDemo({ distDir: served })
afterAll(() => rmSync(served, { recursive: true, force: true }))

const build = (page: import('playwright-core').Page) => page.locator('meta[name=app-build]').getAttribute('content')

/** Waits for the worker to install, then reloads so that it serves the page. A first install fetches the
 * whole build for the worker's cache, from a server compressing each file on its first request: on a loaded
 * machine that alone can take most of a minute. */
async function installed(p: Phone): Promise<void> {
  await expect.poll(() => p.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? ''), { timeout: 90000 }).toBe('activated')
  await p.page.reload()
  await expect.poll(() => p.page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
}

describe('installed web app', () => {
  // Two more tries, each from the first build and a phone of its own: in about one run of the whole suite in
  // three, the waiting worker does not take over after 立即刷新 (still 'installed' 20 s later, the page on the
  // old build); with the page traced it has not come back. An open fault, named in docs/testing.md.
  it('opens offline from the worker with the offline notice, then announces a new build and takes it on reload', { timeout: 240000, retry: 2 }, async () => {
    cpSync(resolve('dist'), served, { recursive: true })
    const p = await e2e.phone()
    await p.open('pages/start/guide')
    await installed(p)
    const first = await build(p.page)

    // offline: the shell comes from the precache and says so, not the browser's error page
    await p.context.setOffline(true)
    await p.page.reload()
    const offline = p.page.locator('[data-notice=offline]')
    await expect.poll(() => offline.textContent()).toContain('网络已断开')
    await p.shot('pwa-offline')
    await expect.poll(() => p.page.locator('.page-scroll').count()).toBeGreaterThan(0)
    await p.context.setOffline(false)
    await expect.poll(() => offline.count()).toBe(0)

    // a new build lands on the server: the next start finds it and asks to reload
    const next = mkdtempSync(join(tmpdir(), 'pwa-next-'))
    try {
      buildAsShipped(['--outDir', next, '--emptyOutDir'], { BUILD_ID: 'next-build' })
      cpSync(next, served, { recursive: true })
    } finally {
      rmSync(next, { recursive: true, force: true })
    }
    await p.page.reload()
    const notice = p.page.locator('[data-notice=new-build]')
    await expect.poll(() => notice.textContent(), { timeout: 30000 }).toContain('发现新版本')
    expect(await build(p.page)).toBe(first) // the old build stays until the member agrees
    await notice.getByRole('button', { name: '立即刷新' }).click()
    await expect.poll(() => build(p.page), { timeout: 20000 }).toBe('next-build')
    await expect.poll(() => notice.count()).toBe(0)
  })

  it('API answers never come from the worker', { timeout: 120000 }, async () => {
    const p = await e2e.phone()
    await p.open('pages/index/index')
    await installed(p)
    const names = await p.page.evaluate(async () => {
      const out: string[] = []
      for (const k of await caches.keys()) for (const r of await (await caches.open(k)).keys()) out.push(new URL(r.url).pathname)
      return out
    })
    expect(names.length).toBeGreaterThan(50)
    expect(names.filter((n) => !n.startsWith('/h5/'))).toEqual([])
  })
})
