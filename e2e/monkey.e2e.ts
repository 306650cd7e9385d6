import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Route } from 'playwright-core'
import { launch, phone, pageQueries, settled, startDemo, topPage, type Demo, type Phone } from './harness'
import { placeholderGone } from './placeholder'
import { PAGE_ROWS } from '../src/pages'

// Every page of the table under broken server answers, poked by a seeded monkey. CI runs a short
// pass (each page under two faults, a few actions); MONKEY=long (npm run monkey) runs every page
// under every fault with more actions and prints a table.
const LONG = process.env.MONKEY === 'long'
const SEED = Number(process.env.MONKEY_SEED ?? 13)
const ACTIONS = LONG ? 25 : 4
const SLOW_MS = LONG ? 2500 : 1000
/** How long a loading placeholder may stay up with nothing out and nothing more asked (a bound for a loaded
 * machine: a page's own put-off read comes within a fraction of a second on a quiet one). */
const PLACEHOLDER_MS = 30000

type Fault = '500' | 'not JSON' | 'empty' | 'no data' | 'strings' | 'null lists' | '3000 rows' | 'slow' | '-300'
const FAULTS: readonly Fault[] = ['500', 'not JSON', 'empty', 'no data', 'strings', 'null lists', '3000 rows', 'slow', '-300']

/** Deterministic random numbers from a seed (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
const seedOf = (text: string) => [...text].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619), SEED ^ 2166136261)

/** Rewrites every value of a real answer: numbers as texts, lists as null, or lists of 3000 rows
 * (the outer lists only: lists inside the rows keep their length). */
function reshape(v: unknown, fault: Fault, inRows = false): unknown {
  if (Array.isArray(v)) {
    if (fault === 'null lists') return null
    const rows = v.map((x) => reshape(x, fault, true))
    if (fault === '3000 rows' && !inRows && rows.length > 0) return Array.from({ length: 3000 }, (_, i) => rows[i % rows.length])
    return rows
  }
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, reshape(x, fault, inRows)]))
  if (fault === 'strings' && typeof v === 'number') return String(v)
  return v
}

async function answer(route: Route, fault: Fault): Promise<void> {
  const json = (body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
  switch (fault) {
    case '500': return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' })
    case 'not JSON': return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>维护中</body></html>' })
    case 'empty': return route.fulfill({ status: 200, contentType: 'application/json', body: '' })
    case 'no data': return json({ code: 1, msg: '', data: null })
    case '-300': return json({ code: -300, msg: '该账号在异地登陆！', data: null })
    case 'slow': {
      const res = await route.fetch()
      await new Promise((ok) => setTimeout(ok, SLOW_MS))
      return route.fulfill({ response: res })
    }
    default: {
      const res = await route.fetch()
      let body: unknown
      try {
        body = await res.json()
      } catch {
        return route.fulfill({ response: res })
      }
      const b = body as { code?: unknown; msg?: unknown; data?: unknown }
      return json({ ...b, data: reshape(b.data, fault) })
    }
  }
}

/** Centres of the controls (or inputs) drawn inside the screen, topmost first. */
const targets = (p: Phone, inputs: boolean) =>
  p.page.evaluate((want) => {
    const sel = want
      ? 'input:not([type=file]):not([type=checkbox]):not([readonly]), textarea'
      : 'button, [role=button], a, .van-cell, .van-tab, img, label, [tabindex]'
    const out: Array<{ x: number; y: number }> = []
    for (const el of document.querySelectorAll(sel)) {
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      if (r.width > 0 && r.height > 0 && x > 0 && y > 0 && x < innerWidth && y < innerHeight) out.push({ x, y })
      if (out.length >= 200) break
    }
    return out
  }, inputs).catch(() => [] as Array<{ x: number; y: number }>)

/** Back at the bottom of the app leaves the web build, as it should (so may a tapped link): the
 * member comes in again. */
async function stayIn(p: Phone, reopen: () => Promise<void>): Promise<void> {
  if (p.page.url().includes('/h5/h5.html')) return
  await reopen()
}

/** The page the address shows, for a problem's line. */
const shownPath = (p: Phone) => p.page.url().split('#/')[1]?.split('?')[0] ?? p.page.url()

/** The screen has drawn what the last action did (a frame has passed); a page leaving the web build has no frame to give. */
const drawnOnce = (p: Phone) =>
  p.page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => ok()))).catch(() => undefined)

/** Seeded taps, scrolls, typing and back presses on what the screen shows. */
async function monkey(p: Phone, rand: () => number, actions: number, reopen: () => Promise<void>, tr: (step: string) => void): Promise<void> {
  const page = p.page
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]
  for (let i = 0; i < actions; i++) {
    const r = rand()
    if (r < 0.5) {
      const at = await targets(p, false)
      const t = at.length > 0 ? pick(at) : { x: rand() * 375, y: rand() * 812 }
      await page.mouse.click(t.x, t.y)
    } else if (r < 0.65) {
      await page.mouse.move(100 + rand() * 175, 200 + rand() * 400)
      await page.mouse.wheel(0, (rand() - 0.3) * 2000)
    } else if (r < 0.85) {
      const at = await targets(p, true)
      if (at.length > 0) {
        const t = pick(at)
        await page.mouse.click(t.x, t.y)
        await page.keyboard.press('Control+A')
        await page.keyboard.type(pick(['12', '-1', '0.005', '9999999999', 'abc', '<b>x</b>', '1e9', ' 3 ']))
      }
    } else {
      await page.goBack({ timeout: 2000 }).catch(() => undefined)
      // the app steps further back on its own when it leaves the web build: that leaving loads a document,
      // whose requests settle
      await settled(p).catch(() => undefined)
    }
    await drawnOnce(p)
    tr(`action ${i} -> ${shownPath(p)}`)
    await stayIn(p, reopen)
  }
}

interface Outcome {
  page: string
  fault: Fault
  problems: string[]
}

let browser: Browser
let demo: Demo
beforeAll(async () => {
  browser = await launch()
  demo = await startDemo()
})
afterAll(async () => {
  await browser?.close()
  await demo?.stop()
})

async function run(path: string, fault: Fault): Promise<Outcome> {
  const visit = pageQueries(demo.url)[path] ?? {}
  // no service worker: it fetches the whole build into its cache on the first visit of every fresh
  // phone, which is no page's answer and only slows the pass
  const p = await phone(browser, demo, 'android', { serviceWorkers: 'block' })
  const problems: string[] = []
  try {
    const token = demo.app.state.issueToken(visit.as ?? 1)
    await p.page.addInitScript((t) => {
      if (window === window.top && location.protocol.startsWith('http') && !sessionStorage.getItem('started')) {
        // signed in at the start only: a -300 signs the member out for good
        sessionStorage.setItem('started', '1')
        localStorage.setItem('ss:TOKEN', JSON.stringify(t))
      }
    }, token)
    p.page.on('console', (m) => {
      // the browser's own line for a failed answer is no fault of the page
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) problems.push(`console: ${m.text().slice(0, 200)}`)
    })
    // MONKEY_TRACE: each step of the run, the page's asks and the address after each action, timed from the start
    const t0 = Date.now()
    const tr = (step: string) => {
      if (process.env.MONKEY_TRACE) console.log(`${path} [${fault}] ${step} ${Date.now() - t0} ms`)
    }
    p.page.on('request', (rq) => {
      if (rq.resourceType() === 'fetch' || rq.resourceType() === 'xhr') tr(`ask ${new URL(rq.url()).pathname}`)
    })
    // one long list per endpoint: the pages after it come as the server has them
    const long = new Set<string>()
    await p.context.route(`${demo.url}/**`, (route) => {
      const kind = route.request().resourceType()
      if (kind !== 'fetch' && kind !== 'xhr') return route.continue()
      const path = new URL(route.request().url()).pathname
      // the build's own files are not server answers
      if (path.startsWith('/h5/')) return route.continue()
      if (fault === '3000 rows' && long.has(path)) return route.continue()
      long.add(path)
      // an answer still in flight when the phone closes has nobody left to reach
      return answer(route, fault).catch(() => undefined)
    })
    const open = () => p.open(visit.query ? `${path}?${visit.query}` : path)
    await open()
    // a page that leaves at once (a -300 signs the member out) has nothing to settle: the monkey goes on
    await settled(p).catch(() => undefined)
    tr('opened')
    await monkey(p, random(seedOf(`${path} ${fault}`)), ACTIONS, open, tr)
    tr('monkeyed')
    // every answer in and drawn, every slide over; a page that asks again on what it drew (the next page of a
    // list) or once a timer of its own has run is waited for again
    await stayIn(p, open)
    // 3000 rows of every list take a loaded machine long to answer and draw: slow, not stuck
    const placeholder = await placeholderGone(p, PLACEHOLDER_MS, fault === '3000 rows' ? 120000 : 60000)
    if (placeholder.unsettled) problems.push(`never settled: ${placeholder.unsettled.slice(0, 200)}`)
    if (await p.page.locator('.van-toast--loading:visible').count()) problems.push('loading layer left up')
    // a page drawing its loading placeholder is waiting for an answer; one still there with every answer in
    // and nothing more asked for that long is a fault of its own
    if (placeholder.up) problems.push(`loading placeholder left up (${shownPath(p)})`)
    // blank: nothing drawn at all (a header with its back arrow is a way on), no dialog over it; a page may
    // still be sliding in
    const drawn = () =>
      topPage(p.page)
        .evaluate((el) =>
          [...el.querySelectorAll('*')].some((n) => {
            const r = (n as HTMLElement).getBoundingClientRect()
            if (r.width === 0 || r.height === 0) return false
            return ['IMG', 'IFRAME', 'CANVAS', 'svg', 'INPUT', 'BUTTON'].includes(n.tagName) || [...n.childNodes].some((c) => c.nodeType === 3 && c.textContent!.trim())
          }),
          undefined,
          // no page at all is blank too; a page's element waits behind the drawing of 3000 rows, which took a
          // machine at a load of 100 more than the 1 s this once allowed
          { timeout: 15000 },
        )
        .catch(() => false)
    const overlay = () => p.page.locator('.van-dialog:visible, .van-popup:visible').count()
    // settled above: what the page has drawn by now is what it draws
    const blank = !(await drawn()) && (await overlay()) === 0
    tr('checked')
    if (blank) problems.push('blank page')
    problems.push(...p.errors.map((e) => `error: ${e.split('\n')[0].slice(0, 200)}`))
    if (problems.length > 0 && process.env.MONKEY_TRACE) await p.shot(`monkey-${path.replace(/\//g, '-')}-${fault}`)
  } finally {
    await p.context.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined)
    await p.close()
  }
  return { page: path, fault, problems }
}

// MONKEY_PAGES=regex and MONKEY_FAULTS=regex narrow the long pass (to look at one again)
const only = new RegExp(process.env.MONKEY_PAGES ?? '')
const pages = PAGE_ROWS.map((r) => r.path).filter((pg) => only.test(pg))
/** Short pass: each page under null lists and under one other fault, the others taking turns;
 * long pass: every pair. */
const faults = FAULTS.filter((f) => new RegExp(process.env.MONKEY_FAULTS ?? '').test(f))
const runs: Array<[string, Fault]> = LONG
  ? pages.flatMap((pg) => faults.map((f) => [pg, f] as [string, Fault]))
  : pages.flatMap((pg, i): Array<[string, Fault]> => {
      const others = FAULTS.filter((f) => f !== 'null lists')
      return [[pg, 'null lists'], [pg, others[(i + SEED) % others.length]]]
    })

const CHUNKS = 6
const outcomes: Outcome[] = []

describe.concurrent('pages under broken answers', () => {
  for (let c = 0; c < CHUNKS; c++) {
    // a page's two runs stay together: the second fault of each page is the slower kind (time-outs,
    // 3000 rows), and dealing runs out one by one gave every other part all of them
    const mine = runs.filter((_, i) => Math.floor(i / 2) % CHUNKS === c)
    // the time-out is a bound for a loaded machine, not a wait: a quiet one finishes a part in about a minute
    it(`part ${c + 1} of ${CHUNKS}: ${mine.length} runs`, { timeout: LONG ? 1800000 : 600000 }, async () => {
      const found: string[] = []
      for (const [pg, f] of mine) {
        if (process.env.MONKEY_TRACE) console.log(`run ${pg} [${f}]`)
        const o = await run(pg, f)
        outcomes.push(o)
        for (const pr of o.problems) found.push(`${pg} [${f}]: ${pr}`)
        if (process.env.MONKEY_TRACE) for (const pr of o.problems) console.log(`problem ${pg} [${f}]: ${pr}`)
      }
      expect(found).toEqual([])
    })
  }
})

afterAll(() => {
  if (!LONG) return
  const bad = new Map<string, Map<Fault, number>>()
  for (const o of outcomes) {
    if (!bad.has(o.page)) bad.set(o.page, new Map())
    bad.get(o.page)!.set(o.fault, o.problems.length)
  }
  const head = ['page'.padEnd(36), ...FAULTS.map((f) => f.padStart(10))].join('')
  const lines = [...bad].map(([pg, m]) => [pg.padEnd(36), ...FAULTS.map((f) => String(m.get(f) === 0 ? 'ok' : (m.get(f) ?? '-')).padStart(10))].join(''))
  const total = outcomes.filter((o) => o.problems.length > 0).length
  console.log(`\nmonkey, seed ${SEED}, ${ACTIONS} actions a run: problems per page and fault\n${head}\n${lines.join('\n')}\n${outcomes.length} runs, ${total} with problems`)
})
