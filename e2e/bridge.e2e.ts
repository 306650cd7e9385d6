import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { useDemo, settled, topPage, type Phone } from './harness'
import { accountSeed } from '../server/seed-account'

// Requests to the host app by message, from frames of our own and from everywhere else; and the
// session token that the wallet's web pages carry in the address.
const e2e = useDemo()

// A second origin on the loopback: another port is another origin.
let foreign: Server
/**
 * Set once the foreign server listens, so it may be read inside tests but not while the suites are
 * being declared.
 */
let away = ''
beforeAll(async () => {
  foreign = createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x')
    res.setHeader('content-type', 'text/html; charset=utf-8')
    const src = u.searchParams.get('src')
    // With a src query the server frames that address, otherwise it sends a plain page. Quotes are
    // escaped so that the address cannot end the attribute early.
    res.end(src
      ? `<!doctype html><body style="margin:0"><iframe src="${src.replace(/"/g, '&quot;')}" style="border:0;width:375px;height:812px"></iframe></body>`
      : '<!doctype html><body>他处页面</body>')
  })
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((ok) => foreign.listen(0, '127.0.0.1', ok))
  away = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((ok) => foreign.close(() => ok())))

/**
 * The route sits behind the hash, so the document's address stays the same for different pages and
 * a frame can be found by its start.
 */
const h5 = (hash: string) => `${e2e.demo.url}/h5/h5.html#/${hash}`
const msg = (url: string, action = 'navigateTo') => ({ type: 'app-bridge', action, url })

/** Well-formed in shape but asking for what no request may ask, and malformed ones. */
const MALFORMED: ReadonlyArray<readonly [string, unknown]> = [
  ['no leading slash', msg('pages/personal/set')],
  ['a web address', msg('https://example.invalid/pages/personal/set')],
  ['a protocol-relative address', msg('//127.0.0.2/pages/personal/set')],
  ['a script address', msg('javascript:alert(1)')],
  ['a page not in the table', msg('/pages/personal/nothing')],
  ['an unknown action', msg('/pages/personal/set', 'eval')],
  ['an inherited name as action', msg('/pages/personal/set', 'constructor')],
  ['a prototype key as action', msg('/pages/personal/set', '__proto__')],
  ['no action', { type: 'app-bridge', url: '/pages/personal/set' }],
  ['another type', { type: 'app-bridge2', action: 'navigateTo', url: '/pages/personal/set' }],
  ['no type', { action: 'navigateTo', url: '/pages/personal/set' }],
  ['a number as address', { type: 'app-bridge', action: 'navigateTo', url: 42 }],
  ['a list as address', { type: 'app-bridge', action: 'navigateTo', url: ['/pages/personal/set'] }],
  ['the message as JSON text', JSON.stringify(msg('/pages/personal/set'))],
  ['null', null],
  ['a list', ['app-bridge', 'navigateTo', '/pages/personal/set']],
  ['a number', 7],
]

/** The frame showing an address that starts so. */
async function frameAt(page: Page, start: string, within = page.mainFrame()): Promise<Frame> {
  // Looks at direct children of the given frame and keeps the match for use after the poll. A
  // nested frame therefore has to be searched for from its own parent.
  let found: Frame | undefined
  await expect.poll(() => {
    found = within.childFrames().find((f) => f.url().startsWith(start))
    return Boolean(found)
  }).toBe(true)
  // The address can be known before the document is ready; waiting for load avoids posting from a
  // page about to be replaced.
  await found!.waitForLoadState('load')
  return found!
}

/** Sends from a frame to its parent (or to the top with toTop) and waits long enough for a host to act. */
async function send(f: Frame, data: unknown, toTop = false): Promise<void> {
  // Posting from inside the frame makes the browser record that frame as source and origin. The
  // '*' target delivers to a parent of any origin, so a refusal has to come from the receiver.
  await f.evaluate(([d, top]) => (top ? window.top : window.parent)!.postMessage(d, '*'), [data, toTop] as const)
}

const hash = (p: Phone) => p.page.evaluate(() => location.hash)
/**
 * Returns the raw stored text, quotes included, or null when there is none; callers parse it or
 * compare it with JSON text.
 */
const token = (where: Page | Frame) => where.evaluate(() => localStorage.getItem('ss:TOKEN'))

/** Counts the messages a window receives: a test that shows a message was not obeyed first waits for it
 * to have arrived (and for what the host started on it to settle). */
async function arrivals(where: Page | Frame): Promise<() => Promise<number>> {
  await where.evaluate(() => {
    const w = window as unknown as { __arrived: number }
    w.__arrived = 0
    addEventListener('message', () => void w.__arrived++)
  })
  return () => where.evaluate(() => (window as unknown as { __arrived: number }).__arrived)
}

/** Runs the sending of `count` messages to the top window, then checks that the host app has stayed where it was. */
async function ignored(p: Phone, count: number, sending: () => Promise<void>): Promise<void> {
  const before = await hash(p)
  const arrived = await arrivals(p.page)
  await sending()
  await expect.poll(arrived).toBe(count)
  await settled(p)
  expect(await hash(p)).toBe(before)
  // the settings page that the requests ask for was never opened, not even under another
  expect(await p.page.getByText('所属空间号').count()).toBe(0)
}

/** A phone signed in as member 1 showing the embedded web page at this address. */
async function webView(address: string): Promise<Phone> {
  const p = await e2e.signedIn(1)
  await p.page.addInitScript((u) => {
    // Init scripts also run in child frames. The test for the top window leaves the address to be
    // set by the host document alone.
    if (window === window.top && location.protocol.startsWith('http')) localStorage.setItem('ss:jump_url', JSON.stringify(u))
  }, address)
  await p.open('pages/personal/webView')
  return p
}

describe('bridge requests', () => {
  it('from our own registered frame: malformed ones are refused, a well-formed one is obeyed but sets no session', async () => {
    const p = await webView(h5('pages/personal/success'))
    const own = await frameAt(p.page, `${e2e.demo.url}/h5/h5.html`)
    const mine = await token(p.page)
    await ignored(p, MALFORMED.length, async () => {
      for (const [, m] of MALFORMED) await send(own, m)
    })
    await send(own, msg('/pages/personal/invest?ptbname=信誉券&token=EVIL'))
    await expect.poll(() => hash(p)).toMatch(/^#\/pages\/personal\/invest\?ptbname=[^&]+$/)
    expect(await token(p.page)).toBe(mine)
    await expect.poll(() => topPage(p.page).innerText()).toContain('信誉券充值')
  })

  it('from the in-app web window: malformed ones are refused, its way back closes the window, a well-formed one is obeyed', async () => {
    // member 1's customer service is a web address: here a page of the app itself, shown in the web window
    const seed = accountSeed[1]
    const was = seed.customer_link
    seed.customer_link = h5('pages/personal/success')
    try {
      const p = await e2e.signedIn(1)
      await p.open('pages/personal/personal')
      const service = topPage(p.page).locator('[data-entry="客服"]')
      const win = p.page.locator('.web-window')
      const inWindow = async () => {
        await service.click()
        const f = await frameAt(p.page, h5('pages/personal/success'))
        await expect.poll(() => f.evaluate(() => document.body.innerText)).toContain('回到首页')
        return f
      }
      let framed = await inWindow()
      await ignored(p, MALFORMED.length, async () => {
        for (const [, m] of MALFORMED) await send(framed, m)
      })
      expect(await win.count()).toBe(1)

      await send(framed, msg('', 'navigateBack'))
      await expect.poll(() => win.count()).toBe(0)
      expect(await hash(p)).toBe('#/pages/personal/personal')

      framed = await inWindow()
      await send(framed, msg('/pages/personal/invest?ptbname=信誉券'))
      await expect.poll(() => hash(p)).toMatch(/^#\/pages\/personal\/invest\?ptbname=/)
      await expect.poll(() => topPage(p.page).innerText()).toContain('信誉券充值')
    } finally {
      seed.customer_link = was
    }
  })

  it('from a frame of another origin that the host shows, nothing is obeyed', async () => {
    const p = await webView(`${away}/blank`)
    const other = await frameAt(p.page, away)
    await ignored(p, 2, async () => {
      await send(other, msg('/pages/personal/set'))
      await send(other, msg('/pages/personal/set', 'reLaunch'))
    })
  })

  it('from a frame of our own that the host did not register, or nested below a registered one, nothing is obeyed', async () => {
    // the full-screen web page frames whatever its query names: not a frame of the bridge
    const p = await e2e.signedIn(1)
    await p.open(`pages/personal/add?url=${encodeURIComponent(h5('pages/personal/success'))}`)
    const stray = await frameAt(p.page, `${e2e.demo.url}/h5/h5.html`)
    await ignored(p, 1, () => send(stray, msg('/pages/personal/set')))

    // (a third frame of the very same address would be refused as recursive: another query)
    const q = await webView(h5(`pages/personal/add?url=${encodeURIComponent(`${e2e.demo.url}/h5/h5.html?n=3#/pages/personal/success`)}`))
    const child = await frameAt(q.page, `${e2e.demo.url}/h5/h5.html`)
    const grandchild = await frameAt(q.page, `${e2e.demo.url}/h5/h5.html?n=3`, child)
    await ignored(q, 1, () => send(grandchild, msg('/pages/personal/set'), true))
  })

  it('from a foreign parent or a foreign opener, nothing is obeyed', async () => {
    const p = await e2e.signedIn(1)
    await p.page.goto(`${away}/?src=${encodeURIComponent(h5('pages/personal/success'))}`)
    const ours = await frameAt(p.page, `${e2e.demo.url}/h5/h5.html`)
    const at = await ours.evaluate(() => location.hash)
    const reached = await arrivals(ours)
    await p.page.evaluate((m) => window.frames[0].postMessage(m, '*'), msg('/pages/personal/set'))
    await expect.poll(reached).toBe(1)
    await settled(p)
    expect(await ours.evaluate(() => location.hash)).toBe(at)

    await p.page.goto(`${away}/blank`)
    const [opened] = await Promise.all([
      p.context.waitForEvent('page'),
      p.page.evaluate((u) => void window.open(u, 'app'), h5('pages/personal/success')),
    ])
    await opened.waitForLoadState('load')
    await expect.poll(() => opened.evaluate(() => document.body.innerText)).toContain('回到首页')
    const start = await opened.evaluate(() => location.hash)
    const landed = await arrivals(opened)
    await p.page.evaluate((m) => window.open('', 'app')!.postMessage(m, '*'), msg('/pages/personal/set'))
    await expect.poll(landed).toBe(1)
    // the opened window is a page of its own: its drawing has settled when a frame has passed there
    await opened.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))))
    expect(await opened.evaluate(() => location.hash)).toBe(start)
    await opened.close()
  })
})

describe('a session token in the address', () => {
  it('is ignored and dropped from the address when a link opens the page at top level', async () => {
    const p = await e2e.signedIn(1)
    // This newly issued token is written before the app starts in every document, so the
    // comparison below has a known value.
    const mine = e2e.demo.app.state.issueToken(1)
    await p.page.addInitScript((t) => {
      if (location.protocol.startsWith('http')) localStorage.setItem('ss:TOKEN', JSON.stringify(t))
    }, mine)
    for (const page of ['pages/personal/invest?ptbname=信誉券&token=EVIL', 'pages/loot/resale?order_id=6003&token=EVIL']) {
      await p.open(page)
      // One pattern serves both addresses: the first page shows the recharge title, the second its
      // order number.
      await expect.poll(() => topPage(p.page).innerText()).toMatch(/信誉券充值|LT6003/)
      expect(await hash(p)).not.toContain('token')
      // Besides EVIL being absent, the member's own token must still be in place, so the link did
      // not sign anyone out.
      expect(JSON.parse((await token(p.page))!)).toBe(mine)
    }
  })

  it('is ignored when a foreign page or an unregistered frame of ours frames the page', async () => {
    const p = await e2e.signedIn(1)
    await p.page.goto(`${away}/?src=${encodeURIComponent(h5('pages/personal/invest?ptbname=信誉券&token=EVIL'))}`)
    const framed = await frameAt(p.page, `${e2e.demo.url}/h5/h5.html`)
    await expect.poll(() => framed.evaluate(() => document.body.innerText)).toContain('信誉券充值')
    expect(await token(framed)).not.toContain('EVIL')
    expect(await framed.evaluate(() => location.hash)).not.toContain('token')

    const q = await e2e.signedIn(1)
    await q.open(`pages/personal/add?url=${encodeURIComponent(h5('pages/personal/invest?ptbname=信誉券&token=EVIL'))}`)
    const stray = await frameAt(q.page, `${e2e.demo.url}/h5/h5.html`)
    await expect.poll(() => stray.evaluate(() => document.body.innerText)).toContain('信誉券充值')
    // The stray frame has the host's origin and so shares its storage; a token accepted there
    // would show up here.
    expect(await token(q.page)).not.toContain('EVIL')
  })

  it('is taken, and dropped from the address, by the page in the embedded web page of our app', async () => {
    // The phone is signed in as member 1 and the address carries member 2's token, so taking it
    // over is visible.
    const other = e2e.demo.app.state.issueToken(2)
    const p = await webView(h5(`pages/personal/invest?ptbname=信誉券&token=${other}`))
    const framed = await frameAt(p.page, `${e2e.demo.url}/h5/h5.html`)
    await expect.poll(() => token(framed)).toBe(JSON.stringify(other))
    expect(await framed.evaluate(() => location.hash)).not.toContain('token')
  })
})
