// End-to-end harness: the built app served by a fresh demo server, Chromium at phone size.
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { createServerApp, type ServerApp, type ServerOptions } from '../server/app'
import { serveHttp2, type Certificate } from '../server/http2'
import { contractMessage, contractWatch } from '../server/contractCheck'

// What the client sends and what the demo answers, held to the contract on every road. The scripts that
// borrow this harness (shots, Lighthouse, list benchmarks) run outside the test runner and check nothing.
const underTest = Boolean(process.env.VITEST)
const contract = contractWatch({ requests: true })
if (underTest) {
  afterEach(() => {
    const faults = contract.take()
    if (faults.length) throw new Error(contractMessage(faults))
  })
}

export const UA = {
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
} as const
export type Platform = keyof typeof UA

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export interface Demo {
  url: string
  app: ServerApp
  stop(): Promise<void>
}

/** A demo server with fresh state on a free loopback port, serving the demo build (vite build --mode demo);
 * over HTTP/2 with TLS when given a certificate; `wrap` may stand between it and the browser. */
export async function startDemo(
  over: Partial<ServerOptions> = {},
  tls?: Certificate,
  wrap?: (app: ServerApp) => ServerApp['fetch'],
): Promise<Demo> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-'))
  const app = createServerApp({ distDir: resolve('dist-demo'), uploadDir: join(dir, 'uploads'), quiet: true, inspect: underTest ? contract.inspect : undefined, ...over })
  const listen = { port: 0, hostname: '127.0.0.1' }
  const server: ServerType = await new Promise((ok) => {
    const fetch = wrap ? wrap(app) : app.fetch
    const s = tls ? serveHttp2(fetch, listen, tls, () => ok(s)) : serve({ fetch, ...listen }, () => ok(s))
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    app,
    stop: () =>
      new Promise<void>((ok) => {
        server.close(() => {
          rmSync(dir, { recursive: true, force: true })
          ok()
        })
      }),
  }
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Uncaught page errors and unhandled rejections seen so far. */
  errors: string[]
  /** Requests of the page and its frames sent and not yet answered (or failed). */
  inFlight(): number
  /** Resolves once no request is in flight; fails after `timeout` ms naming those still out. */
  idle(timeout?: number): Promise<void>
  /** Opens the web build at a page path ("pages/x?y=1"), or at the start with no path. */
  open(path?: string): Promise<void>
  shot(name: string): Promise<string>
  close(): Promise<void>
}

export async function phone(
  browser: Browser,
  demo: Demo,
  platform: Platform = 'android',
  opts: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<Phone> {
  // a desktop browser in a window of phone size
  const mobile = platform !== 'desktop'
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: mobile,
    hasTouch: mobile,
    userAgent: UA[platform],
    locale: 'zh-CN',
    serviceWorkers: opts.serviceWorkers ?? 'allow',
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e.stack ?? e)))
  const pending = new Set<import('playwright-core').Request>()
  let idleNow: Array<() => void> = []
  const done = (r: import('playwright-core').Request) => {
    pending.delete(r)
    if (pending.size === 0) for (const ok of idleNow.splice(0)) ok()
  }
  page.on('request', (r) => pending.add(r))
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  // a closed page answers nothing more
  page.on('close', () => {
    pending.clear()
    for (const ok of idleNow.splice(0)) ok()
  })
  const idle = (timeout = 20000) =>
    pending.size === 0
      ? Promise.resolve()
      : new Promise<void>((ok, fail) => {
          const timer = setTimeout(() => {
            idleNow = idleNow.filter((f) => f !== resolve)
            fail(new Error(`requests still out after ${timeout} ms: ${[...pending].map((r) => r.url()).slice(0, 5).join(', ')}`))
          }, timeout)
          const resolve = () => {
            clearTimeout(timer)
            ok()
          }
          idleNow.push(resolve)
        })
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      console.error('unhandledrejection: ' + String((e as PromiseRejectionEvent).reason))
    })
  })
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('unhandledrejection')) errors.push(m.text())
  })
  return {
    context,
    page,
    errors,
    inFlight: () => pending.size,
    idle,
    async open(path) {
      // a new start of the app, even when only the hash differs from the current address
      if (page.url() !== 'about:blank') await page.goto('about:blank')
      await page.goto(`${demo.url}/h5/h5.html${path ? '#/' + path.replace(/^\//, '') : ''}`)
    },
    async shot(name) {
      const dir = resolve('.e2e-shots')
      if (!existsSync(dir)) mkdirSync(dir, { recursive: true })
      const file = join(dir, `${name}.png`)
      await page.screenshot({ path: file })
      return file
    },
    close: () => context.close(),
  }
}

/** Waits until the phone is still: every request it sent answered, no transition or finite animation
 * running, and a frame drawn since. Where a test shows that something did not happen, this is the wait for
 * the answers and the drawing that would have made it happen. */
export async function settled(p: Phone, timeout = 20000): Promise<void> {
  // events and the page's own frames, not the test's expect: concurrent tests (the monkey) use this too
  await p.idle(timeout)
  await p.page.waitForFunction(
    () => !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
    undefined,
    { polling: 'raf', timeout },
  )
  await p.page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))))
}

/** A guarded button ignores a second tap within this time of the one before (useThrottle). */
export const TAP_GUARD_MS = 1000

/** Waits out what is left of a button's guard after its last tap at `tappedAt` (Date.now()): the app's
 * rule is one of time, so this is the one wait for time, counted from the tap, not a fixed pause. */
export async function pastTapGuard(tappedAt: number): Promise<void> {
  const left = tappedAt + TAP_GUARD_MS - Date.now()
  if (left > 0) await new Promise((ok) => setTimeout(ok, left))
}

/** The element of the page on top of the stack. */
export const topPage = (page: Page) => page.locator('.page-scroll:visible').last()

/** Whether the top page is wider than the phone, and which of its controls are under 44 px.
 * `allowed` lists selectors of controls that are small on purpose and no tap target. */
export const fits = (p: Phone, allowed: readonly string[] = []) =>
  topPage(p.page).evaluate(
    (el, skip) => ({
      wide: el.scrollWidth > el.clientWidth + 1,
      small: [...el.querySelectorAll('button, [role=button], [role=tab], a, input:not([type=file]):not([readonly]):not(.pay-password__input)')]
        .filter((c) => !skip.some((s) => c.matches(s)))
        // a control inside a label is tapped through the whole label
        .map((c) => ({ c, r: (c.closest('label') ?? c).getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && (r.height < 43.5 || r.width < 43.5))
        .map(({ c, r }) => `${c.tagName.toLowerCase()}.${c.className} "${(c.textContent ?? '').trim().slice(0, 12)}" ${Math.round(r.width)}×${Math.round(r.height)}`),
    }),
    [...allowed],
  )

/** A finger drag from one point to another, as touch events. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export interface DemoSession {
  /** The demo server of this file (fresh state per file). */
  readonly demo: Demo
  /** A new phone; after each test its page errors are checked and it is closed. */
  phone(platform?: Platform): Promise<Phone>
  /** A phone already signed in as this member (its token in the store before the app starts). */
  signedIn(memberId: number, platform?: Platform): Promise<Phone>
}

/** One browser and one demo server for the test file, with phones checked and closed after each test. */
export function useDemo(over: Partial<ServerOptions> = {}): DemoSession {
  let browser: Browser | undefined
  let demo: Demo | undefined
  const phones: Phone[] = []
  beforeAll(async () => {
    browser = await launch()
    demo = await startDemo(over)
  })
  afterAll(async () => {
    await browser?.close()
    await demo?.stop()
  })
  afterEach(async () => {
    const open = phones.splice(0)
    for (const p of open) await p.close()
    for (const p of open) expect(p.errors).toEqual([])
  })
  const session: DemoSession = {
    get demo() {
      if (!demo) throw new Error('the demo server starts in beforeAll')
      return demo
    },
    async phone(platform = 'android') {
      if (!browser) throw new Error('the browser starts in beforeAll')
      const p = await phone(browser, session.demo, platform)
      phones.push(p)
      return p
    },
    async signedIn(memberId, platform = 'android') {
      const p = await session.phone(platform)
      const token = session.demo.app.state.issueToken(memberId)
      await p.page.addInitScript((t) => {
        if (location.protocol.startsWith('http')) localStorage.setItem('ss:TOKEN', JSON.stringify(t))
      }, token)
      return p
    },
  }
  return session
}

/** Logs in through the login page (agreement ticked) and lands on the home tab; gives the stored token. */
export async function logIn(p: Phone, mobile: string, password = 'a123456'): Promise<string> {
  await p.open('pages/login/login')
  const login = topPage(p.page)
  await login.locator('input[name=phone]').fill(mobile)
  await login.locator('input[name=password]').fill(password)
  await login.locator('input[name=agree]').check()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => p.page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  return p.page.evaluate(() => JSON.parse(localStorage.getItem('ss:TOKEN') ?? '""') as string)
}

/** Per page of the table that needs one: the query that makes it show real content and the member
 * who sees it (1 owns a space and sells, 2 buys; 1 when not named). For suites that visit every page. */
export const pageQueries = (origin: string): Record<string, { query?: string; as?: 1 | 2 }> => ({
  'pages/index/classifylist': { query: 'id=2' },
  'pages/index/searchHistory': { query: 'goods_name=耳机' },
  'pages/loot/sign': { query: 'order_id=6003' },
  'pages/loot/listProduct': { query: 'specialarea_type=1&title=上午专场' },
  'pages/loot/billorder': { as: 2 },
  'pages/personal/money/test_lian': { query: 'passwordScene=bind_card_password' },
  'pages/welfare/direct': { query: 'member_id=1' },
  'pages/welfare/mydetail': { query: 'member_id=1' },
  'pages/welfare/friends': { query: 'type=1' },
  'pages/welfare/charge': { query: 'member_id=2' },
  'pages/loot/resale': { query: 'order_id=6003' },
  'pages/loot/tyleak': { query: 'type=2' },
  'pages/loot/lootsubmit': { query: 'id=908&order_id=5011', as: 2 },
  'pages/loot/lookpay': { query: `imgurl=${encodeURIComponent(origin + '/static/demo/goods/1.svg')}` },
  'pages/common/result': { query: 'success=1&id=1' },
  'pages/index/msgDetail': { query: 'id=3' },
  'pages/loot/lootdet': { query: 'id=901&order_id=5001' },
  'pages/loot/success': { query: 'order_id=6003&type=1' },
  'pages/loot/webView': { query: 'order_id=6003' },
  'pages/space/autosplit': { query: 'space_id=101' },
  'pages/space/spacetime': { query: 'specialarea_type=1&type=1' },
  'pages/space/viplist': { query: 'space_id=101' },
  'pages/space/vipdetail': { query: 'member_id=2' },
  'pages/loot/subscribe': { query: 'specialarea_type=2' },
  'pages/loot/report': { query: 'order_id=6011' },
  'pages/classify/goodsdet': { query: 'id=1' },
  'pages/classify/submit': { query: 'type=1&id=1&goods_sku_id=12_22&goods_num=1' },
  'pages/classify/wuliu': { query: 'order_id=3' },
  'pages/classify/orderdetail': { query: 'order_id=3&status=received' },
  'pages/shopcart/shopcart': { as: 2 },
  'pages/personal/invest': { query: 'ptbname=信誉券' },
  'pages/personal/profit': { query: 'ptbname=信誉券' },
  'pages/personal/Withdrawal': { query: 'type=1&ptbname=信誉券' },
  'pages/personal/record': { query: 'type=1' },
  'pages/personal/allpayment': { query: 'type=0' },
  'pages/login/userserver': { query: 'll=2' },
  'pages/personal/add': { query: `url=${encodeURIComponent(origin + '/static/demo/download.html')}` },
  'pages/space/make': { query: 'param1=1' },
})
