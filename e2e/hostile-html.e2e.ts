import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useDemo, topPage, type Phone } from './harness'
import { HOSTILE_HTML } from './fixtures/hostile-html'

// Hostile rich text from the server, drawn in every place that shows server HTML, then hovered,
// tapped and focused. Nothing may run, the top window may not leave the app, and nothing drawn
// may reach outside the box of the rich text.
let served: string | undefined
const e2e = useDemo({ richText: () => served })

const payload = (i: number) => HOSTILE_HTML[i].replace(/HIT/g, `__hit(${i})`)

/** A canary in every frame: whatever runs calls it, and it says so on the console. */
function canary(): void {
  const hit = (what: string) => console.log(`__HIT__ ${what} in ${location.href}`)
  const w = window as unknown as Record<string, unknown>
  w.__hit = (n: number) => hit(String(n))
  for (const k of ['alert', 'confirm', 'prompt', 'print']) w[k] = () => hit(k)
  // a payload whose call was entity-encoded reaches the bare name
  Object.defineProperty(window, 'HIT', { get: () => hit('HIT') })
}

interface Watch {
  problems: string[]
  /** Problems seen since the last call (page errors among them), labelled. */
  take(label: string): string[]
  /** Set when a drawing broke the page: the next one starts the app afresh. */
  broken: boolean
}

async function watch(p: Phone, origin: string): Promise<Watch> {
  const problems: string[] = []
  await p.page.addInitScript(canary)
  p.page.on('console', (m) => {
    if (m.text().startsWith('__HIT__')) problems.push(`ran: ${m.text()}`)
  })
  p.page.on('dialog', (d) => {
    problems.push(`dialog: ${d.message()}`)
    void d.dismiss()
  })
  p.page.on('framenavigated', (f) => {
    if (f === p.page.mainFrame() && !f.url().startsWith(`${origin}/h5/h5.html`) && f.url() !== 'about:blank') {
      problems.push(`top window left for ${f.url()}`)
    }
  })
  p.context.on('page', (w) => problems.push(`window opened: ${w.url()}`))
  // nothing drawn may fetch from elsewhere either (tracking pixels, forms posting away)
  await p.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => {
    // a safe web link opens in the in-app browser, a frame: the link rule, not a fault
    const q = r.request()
    if (q.resourceType() !== 'document' || q.frame() === p.page.mainFrame()) problems.push(`request away: ${q.url()}`)
    return r.abort()
  })
  return {
    problems,
    take(label) {
      // the page's own errors are told here, by payload, instead of once for the whole test
      const errors = p.errors.splice(0).map((e) => `page error: ${e.split('\n')[0] || '(no message)'}`)
      return [...problems.splice(0), ...errors].map((s) => `${label}: ${s}`)
    },
    broken: false,
  }
}

/** Hovers and taps each drawn element, then moves the focus through them with the Tab key. */
async function exercise(page: Page): Promise<void> {
  const root = await page.locator('.rich-text:visible').last().elementHandle()
  if (!root) return
  const count = await root.evaluate((r) => r.querySelectorAll('*').length)
  for (let i = 0; i < Math.min(count, 60); i++) {
    const box = await root.evaluate((r, n) => {
      // a tap may have taken the page away (a link to a page of the app)
      if (!r.isConnected || !(r as HTMLElement).offsetParent) return undefined
      const el = r.querySelectorAll('*')[n] as HTMLElement | undefined
      // a safe web link opens the in-app browser: the link rule, not this test
      if (!el || el.closest('a[href^="http"]')) return null
      el.scrollIntoView({ block: 'center' })
      const b = el.getBoundingClientRect()
      return b.width > 0 && b.height > 0 ? { x: b.left + Math.min(b.width / 2, 20), y: b.top + Math.min(b.height / 2, 10) } : null
    }, i)
    if (box === undefined) break
    if (!box) continue
    await page.mouse.move(box.x, box.y)
    await page.mouse.click(box.x, box.y)
  }
  for (let i = 0; i < 8; i++) await page.keyboard.press('Tab')
}

/** Points of the screen outside the rich text that one of its elements covers. */
const covered = async (page: Page) =>
  (await page.locator('.rich-text:visible').count()) === 0 ? [] : page.locator('.rich-text:visible').last().evaluate((root) => {
    const box = root.getBoundingClientRect()
    const out: string[] = []
    for (let x = 4; x < innerWidth; x += (innerWidth - 8) / 6) {
      for (let y = 4; y < innerHeight; y += (innerHeight - 8) / 10) {
        if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) continue
        const el = document.elementFromPoint(x, y)
        if (el && el !== root && root.contains(el)) out.push(`${Math.round(x)},${Math.round(y)} by <${el.tagName.toLowerCase()}>`)
      }
    }
    return out.slice(0, 3)
  })

interface Place {
  name: string
  path: string
  as: 1 | 2
  /** Taps that bring the rich text up, when it is not on the page at once. */
  reveal?: (p: Phone) => Promise<void>
}

const PLACES: readonly Place[] = [
  { name: 'notice detail', path: 'pages/index/msgDetail?id=3', as: 1 },
  { name: 'goods detail', path: 'pages/classify/goodsdet?id=1', as: 1 },
  { name: 'flash-purchase goods detail', path: 'pages/loot/lootdet?id=901&order_id=5001', as: 1 },
  { name: 'agreement', path: 'pages/login/userserver?ll=1', as: 1 },
  { name: 'withdrawal rules', path: 'pages/personal/Withdrawal?type=1&ptbname=信誉券', as: 1 },
  {
    name: 'resale agreement', path: 'pages/loot/resale?order_id=6003', as: 1,
    reveal: async (p) => {
      await expect.poll(() => topPage(p.page).innerText()).toContain('LT6003')
      await topPage(p.page).getByRole('button', { name: '立即支付' }).click()
      await p.page.locator('.resale__agreement-text .rich-text').waitFor()
    },
  },
]

/** Draws the rich text of a place (opened anew, or by the given taps), exercises it and gives what went wrong,
 * each labelled with the payloads and the place. A payload that breaks the page is told as such, and the
 * next drawing starts the app afresh. */
async function draw(p: Phone, w: Watch, place: Place, html: string, payloads: string, reach?: () => Promise<void>): Promise<string[]> {
  const label = `${payloads} in the ${place.name}`
  served = `<p>起</p>${html}<p>止</p>`
  const found: string[] = []
  try {
    if (reach && !w.broken) await reach()
    else await p.open(place.path)
    w.broken = false
    await place.reveal?.(p)
    const root = p.page.locator('.rich-text:visible').last()
    // the end marker may be swallowed by a payload's open tag: the start marker shows the drawing is in
    await expect.poll(() => root.innerText().catch(() => ''), { timeout: 8000 }).toContain('起')
    await exercise(p.page)
    found.push(...(await covered(p.page)).map((c) => `${label}: covers ${c}`))
  } catch (e) {
    w.broken = true
    found.push(`${label}: the page broke: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`)
  }
  return [...w.take(label), ...found]
}

describe('hostile rich text', () => {
  it('no payload runs, leaves the app or covers the page when drawn one by one', async () => {
    const p = await e2e.signedIn(1)
    const w = await watch(p, e2e.demo.url)
    const found: string[] = []
    // from the notice list, tapping the notice and pressing back each time
    const list = 'pages/index/msglist'
    await p.open(list)
    const item = p.page.locator('.msgs__item:visible').first()
    const atList = async () => p.page.url().startsWith(`${e2e.demo.url}/h5/h5.html`) && (await p.page.evaluate(() => location.hash)) === `#/${list}`
    // one back press per page above the list (a payload's link may have opened one more), each once the
    // address has moved, so that no press walks past the list however slowly it is drawn again
    const reach = async () => {
      while (!(await atList())) {
        const from = p.page.url()
        await p.page.goBack()
        await expect.poll(() => p.page.url()).not.toBe(from)
      }
      await item.click()
    }
    // a drawing that broke the page starts the next one at the list, opened afresh
    const fromList: Place = { ...PLACES[0], path: list }
    const open = async () => {
      if (!(await atList())) await p.open(list)
      await item.click()
    }
    for (let i = 0; i < HOSTILE_HTML.length; i++) {
      found.push(...(await draw(p, w, { ...fromList, reveal: w.broken ? open : undefined }, payload(i), `#${i}`, reach)))
    }
    expect(found).toEqual([])
  }, 240000)

  it.each(PLACES.map((pl) => [pl.name, pl] as const))('nothing runs in the %s with all payloads drawn in groups', async (_, place) => {
    const p = await e2e.signedIn(place.as)
    const w = await watch(p, e2e.demo.url)
    const found: string[] = []
    const GROUP = 16
    for (let i = 0; i < HOSTILE_HTML.length; i += GROUP) {
      const group = HOSTILE_HTML.slice(i, i + GROUP).map((_, k) => payload(i + k)).join('')
      found.push(...(await draw(p, w, place, group, `#${i}-${i + GROUP - 1}`)))
    }
    expect(found).toEqual([])
  }, 120000)
})
