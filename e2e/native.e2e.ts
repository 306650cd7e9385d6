/*
 * Checks how the app pays in two builds: the shell's build, made here and served by its own demo,
 * and the web build in dist/. A faked Capacitor bridge, planted before the page loads, makes the
 * app believe it runs in a native shell. Request listeners then tell whether the chunk with the
 * native services was fetched, and the member's balance, read from the demo server's state before
 * and after, shows that no money was credited. The framed test goes further and follows a payment
 * from the frame to the shell's plugin and back.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { useDemo, topPage, type Phone, settled } from './harness'
import { buildAsShipped } from './build'
import { lootMember, lootOf } from '../server/loot-state'

// the shell's build (what npm run native:sync ships), apart from the web build in dist/
const shellDist = resolve('.tmp/e2e-native-dist')

/** What the shell's bridge puts on the page before it loads, with no native plugin behind it. */
async function inShell(p: Phone): Promise<void> {
  // Has to be called before the page is opened, since init scripts only affect later loads. The
  // bridge claims a native platform but lists no plugins, which is the case of a package without
  // payment support.
  await p.page.addInitScript(() => {
    ;(window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' }
  })
}

describe('the app inside a native shell without native payment side', () => {
  // Comes ahead of useDemo, which is handed the same directory: the build must be there before it
  // is served. Emptying the directory keeps chunks of an earlier build from lingering.
  beforeAll(() => {
    buildAsShipped(['--mode', 'native', '--outDir', shellDist, '--emptyOutDir'])
  })
  const e2e = useDemo({ distDir: shellDist })

  it('loads the native services, and a WeChat Pay recharge is refused with a toast, never paid', async () => {
    const p = await e2e.signedIn(2)
    await inShell(p)
    const chunks: string[] = []
    p.page.on('request', (r) => chunks.push(new URL(r.url()).pathname))
    await p.open('pages/personal/invest?ptbname=信誉券')
    const inv = topPage(p.page)
    await inv.locator('input[aria-label=充值金额]').fill('20')
    await inv.getByRole('button', { name: '微信支付' }).click()
    // Taken before the pay button is pressed and compared later, so the test does not depend on
    // the amount seeded or on what other tests did.
    const balance = lootMember(lootOf(e2e.demo.app.state), 2).balance
    await inv.getByRole('button', { name: '充值', exact: true }).click()
    await expect.poll(() => p.page.locator('.van-toast:visible').innerText()).toBe('当前安装包未接入微信支付')
    expect(chunks.some((c) => /\/assets\/install-[\w-]+\.js$/.test(c))).toBe(true)
    // the demo sheet of the web build is not there to approve anything
    expect(await p.page.locator('[data-dialog=payment]').isVisible()).toBe(false)
    // Wait for outstanding answers first; a credit arriving late would otherwise slip past the
    // balance check.
    await settled(p)
    expect(lootMember(lootOf(e2e.demo.app.state), 2).balance).toBe(balance)
    expect(await p.page.evaluate(() => decodeURIComponent(location.hash))).toBe('#/pages/personal/invest?ptbname=信誉券')
  })

  // Each row gives the plugin's answer, the result the framed page must receive, and what the
  // amount field holds afterwards: empty after a success, still 20 after a cancel.
  it.each([
    ['success', { ok: true }, ''],
    ['cancel', { ok: false, errMsg: '用户取消支付' }, '20'],
  ])('a framed recharge asks the shell to pay and hears its outcome (%s)', async (answer, heard, amountAfter) => {
    const p = await e2e.signedIn(2)
    // the shell with a WeChat Pay plugin that answers at once; its bridge is on the app's own page only.
    // The framed page's mail from the host is noted for the test to read.
    await p.page.addInitScript((result) => {
      const w = window as unknown as Record<string, unknown>
      // Init scripts run in every frame, so this test tells the frame from the host. The frame
      // only records the final reply, the one whose phase is done, and returns before any bridge
      // is set up.
      if (window !== window.top) {
        addEventListener('message', (e) => {
          const d = e.data as { type?: string; phase?: string; result?: unknown } | null
          if (d?.type === 'app-bridge-reply' && d.phase === 'done') w.__heard = d.result
        })
        return
      }
      // The window holds this same array, so calls pushed later are visible to the test.
      const asked: unknown[] = []
      w.__asked = asked
      // Capacitor's core takes the platform name from this object when it is present.
      w.CapacitorCustomPlatform = { name: 'android' }
      w.Capacitor = {
        isNativePlatform: () => true,
        getPlatform: () => 'android',
        PluginHeaders: [{ name: 'NativePay', methods: [{ name: 'wxpay', rtype: 'promise' }, { name: 'alipay', rtype: 'promise' }] }],
        // Capacitor's core sends methods listed with rtype promise through here, so each plugin
        // call is recorded with its name, method and options before the row's answer is returned.
        nativePromise: async (plugin: string, method: string, options: unknown) => {
          asked.push([plugin, method, options])
          return { result }
        },
      }
    }, answer)
    await p.open('pages/personal/personal')
    await topPage(p.page).getByRole('button', { name: '充值', exact: true }).click()
    const framed = p.page.frameLocator('iframe.webview__frame')
    const inv = framed.locator('.page-scroll:visible').last()
    await inv.locator('input[aria-label=充值金额]').fill('20')
    await inv.getByRole('button', { name: '微信支付' }).click()
    const balance = lootMember(lootOf(e2e.demo.app.state), 2).balance
    await inv.getByRole('button', { name: '充值', exact: true }).click()
    await expect.poll(() => p.page.evaluate(() => (window as unknown as { __asked: unknown[] }).__asked.length)).toBe(1)
    const [[plugin, method, options]] = await p.page.evaluate(() => (window as unknown as { __asked: [string, string, { order: { prepayid: string } }][] }).__asked)
    // The plugin offers alipay too, so this also proves that 微信支付 picks the right method. Only the
    // type of the prepay id is checked, not its value.
    expect([plugin, method, typeof options.order.prepayid]).toEqual(['NativePay', 'wxpay', 'string'])
    // A frame locator cannot evaluate script, so the real frame object is looked up as the one
    // that is not the main frame.
    const inner = p.page.frames().find((f) => f !== p.page.mainFrame())!
    await expect.poll(() => inner.evaluate(() => (window as unknown as { __heard?: unknown }).__heard ?? null)).toEqual(heard)
    // a success replaces the framed page by a fresh one; a cancel leaves it as it was
    await expect.poll(() => framed.locator('.page-scroll:visible').last().locator('input[aria-label=充值金额]').inputValue()).toBe(amountAfter)
    expect(await p.page.evaluate(() => location.hash)).toBe('#/pages/personal/webView')
    // the shell's provider said so; the demo server settles only on its own provider's notice
    expect(lootMember(lootOf(e2e.demo.app.state), 2).balance).toBe(balance)
  })

  it('the shell\'s build opened in a browser does not load them', async () => {
    const p = await e2e.signedIn(2)
    const chunks: string[] = []
    p.page.on('request', (r) => chunks.push(new URL(r.url()).pathname))
    await p.open('pages/personal/invest?ptbname=信誉券')
    // The drawn field shows that the page is up; without this wait an empty list would only mean
    // that nothing had loaded yet.
    await topPage(p.page).locator('input[aria-label=充值金额]').waitFor()
    expect(chunks.filter((c) => c.includes('/assets/install-'))).toEqual([])
  })
})

describe('the web build', () => {
  const e2e = useDemo()

  it('carries no native module and loads none, even under a shell', async () => {
    // Vite's manifest names chunks by their source path, so a native module with a chunk of its
    // own would show up among the keys.
    const manifest = JSON.parse(readFileSync(resolve('dist/.vite/manifest.json'), 'utf8')) as Record<string, unknown>
    expect(Object.keys(manifest).filter((k) => k.startsWith('src/native/') || k.includes('@capacitor') || k.includes('@capgo'))).toEqual([])
    const p = await e2e.signedIn(2)
    const chunks: string[] = []
    p.page.on('request', (r) => chunks.push(new URL(r.url()).pathname))
    await inShell(p)
    await p.open('pages/personal/invest?ptbname=信誉券')
    await topPage(p.page).locator('input[aria-label=充值金额]').waitFor()
    expect(chunks.filter((c) => c.includes('/assets/install-'))).toEqual([])
  })
})
