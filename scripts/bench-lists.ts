// What a long list costs: for each list, at 50, 500 and 5000 rows, the page's DOM nodes, the time
// a 50-row next page takes from its answer to the drawn frame, and the slowest frame of a fling
// through the whole list at 4× CPU. A benchmark: prints one table beside the machine's load.
//   npm run bench:lists                 (builds first)
//   ROWS=50,5000 LISTS=home,records npm run bench:lists
//   BENCH_DIST=/tmp/other-dist          (measures another build at the same load)
// The rows come from the demo server's own answer for the list, its first row copied N times.
import { loadavg, cpus } from 'node:os'
import type { CDPSession, Page, Route } from 'playwright-core'
import { launch, phone, startDemo } from '../e2e/harness'

interface List {
  name: string
  path: string
  /** the member signed in */
  as: number
  /** the endpoint whose answer is widened */
  endpoint: string
  /** where the rows stand in `data` ('' for data itself) */
  rows: 'data' | 'list' | ''
  /** lists the server sends in pages; the others arrive whole */
  paged: boolean
}
const LISTS: List[] = [
  { name: 'home goods grid', path: 'pages/index/index', as: 2, endpoint: '/goods/getCategoryGoodsList', rows: 'data', paged: true },
  { name: 'mall orders', path: 'pages/classify/order?type=all', as: 2, endpoint: '/order/getShopList', rows: 'list', paged: true },
  { name: 'flash buy orders', path: 'pages/loot/billorder?showTab=completed', as: 1, endpoint: '/order/getList', rows: 'list', paged: false },
  { name: 'flash sell orders', path: 'pages/loot/saleorder?showTab=sell', as: 2, endpoint: '/order/getList', rows: 'list', paged: false },
  { name: 'records', path: 'pages/personal/record?type=1', as: 1, endpoint: '/token/tokenList', rows: 'data', paged: true },
  { name: 'space members', path: 'pages/space/viplist?space_id=101', as: 1, endpoint: '/space/getMemberList', rows: '', paged: false },
  { name: 'space orders', path: 'pages/space/spacemanage', as: 1, endpoint: '/space/getOrderList', rows: 'data', paged: true },
]
const SIZES = (process.env.ROWS ?? '50,500,5000').split(',').map(Number).filter((n) => n > 0)
const PICK = (process.env.LISTS ?? '').split(',').map((s) => s.trim()).filter(Boolean)
const chosen = PICK.length ? LISTS.filter((l) => PICK.some((p) => l.name.includes(p))) : LISTS
const APPEND = 50
// next pages timed per list and size (the median is given)
const APPENDS = Math.max(1, Number(process.env.APPENDS ?? 3))
// jumps of a fling from the top of the list to its end
const FLING_STEPS = 120
// flings per list and size: the table gives the median of their slowest frames
const FLING_RUNS = Math.max(1, Number(process.env.FLING_RUNS ?? 3))
// TRACE=1 records the first fling of each in a Chromium trace and prints what its long tasks did
const TRACE = process.env.TRACE === '1'
// PROFILE=1 takes a JS profile of the first fling and prints the functions with the most self time
// (an unminified build names them: vite build --minify false --outDir /tmp/x, then BENCH_DIST=/tmp/x)
const PROFILE = process.env.PROFILE === '1'

type Json = Record<string, unknown>
const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)

function rowsOf(data: unknown, at: List['rows']): unknown[] | null {
  const v = at === '' ? data : isObj(data) ? data[at] : null
  return Array.isArray(v) ? v : null
}

// copies of one row with ids of their own, so keys and links stay distinct
function copies(row: unknown, from: number, n: number): unknown[] {
  return Array.from({ length: n }, (_, k) => {
    if (!isObj(row)) return row
    const c: Json = { ...row }
    for (const id of ['id', 'goods_id', 'order_id', 'member_id', 'order_no']) if (id in c) c[id] = 900000 + from + k
    return c
  })
}

interface Figures { nodes: number; append: number | null; frame: number; p95: number; worsts: number[] }

// runs in the page: jumps from the top of the scroller to its end, one jump a frame; each frame's length
async function fling(el: HTMLElement, steps: number): Promise<number[]> {
  el.scrollTop = 0
  let last = await new Promise<number>((ok) => requestAnimationFrame(ok))
  const frames: number[] = []
  for (let i = 1; i <= steps; i++) {
    el.scrollTop = ((el.scrollHeight - el.clientHeight) * i) / steps
    const now = await new Promise<number>((ok) => requestAnimationFrame(ok))
    frames.push(now - last)
    last = now
  }
  return frames
}

async function measure(page: Page, base: string, list: List, n: number): Promise<Figures> {
  let template: unknown = null
  // each next page's answer waits at its gate until the bench opens it
  const gates = new Map<number, { wait: Promise<void>; open: () => void }>()
  const gate = (p: number) => {
    let g = gates.get(p)
    if (!g) {
      let open = () => {}
      const wait = new Promise<void>((ok) => (open = ok))
      g = { wait, open }
      gates.set(p, g)
    }
    return g
  }
  await page.route(`**${list.endpoint}`, async (route: Route) => {
    const real = await route.fetch()
    const body = (await real.json()) as Json
    const rows = rowsOf(body.data, list.rows)
    template ??= rows?.[0] ?? null
    if (!rows || template === null) throw new Error(`${list.name}: the demo server answered no row to copy`)
    const sent = (route.request().postData() ?? '').match(/"page":\s*(\d+)/)
    const p = sent ? Number(sent[1]) : 1
    if (list.paged && p > 1) await gate(p).wait
    const made = list.paged && p > 1 ? copies(template, n + (p - 2) * APPEND, APPEND) : copies(template, 0, n)
    const pages = 1 + APPENDS
    const data: unknown = list.rows === '' ? made : { ...(body.data as Json), [list.rows]: made, ...(list.paged ? { last_page: pages, total_page: pages } : {}) }
    await route.fulfill({ response: real, json: { ...body, data } })
  })
  const cdp = await page.context().newCDPSession(page)
  await page.goto('about:blank')
  await page.goto(`${base}/h5/h5.html#/${list.path}`)
  const top = page.locator('.page-scroll:visible').last()
  // the list is in once its first page is drawn
  await top.locator('.virtual-rows__line, .goods-card, .records__row, .orders__card, .loot-card, .sm__card, [data-member]').first().waitFor()
  await page.waitForLoadState('networkidle')
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)

  // the fling ends at the list's end, where a paged list asks its next page
  const askedFor = (p: number) =>
    page.waitForRequest((r) => r.url().includes(list.endpoint) && new RegExp(`"page":\\s*${p}\\b`).test(r.postData() ?? ''), { timeout: 120_000 })
  const asked = list.paged ? askedFor(2) : null
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // the first fling meets every row for the first time; later ones meet rows drawn before
  const flings: number[][] = []
  for (let run = 0; run < FLING_RUNS; run++) {
    const tracing = TRACE && run === 0 ? startTrace(cdp) : null
    const profiling = PROFILE && run === 0 ? startProfile(cdp) : null
    flings.push(await top.evaluate(fling, FLING_STEPS))
    if (tracing) traces.push({ label: `${list.name} ${n}`, tasks: longTasks(await tracing()) })
    if (profiling) profiles.push({ label: `${list.name} ${n}, the first fling`, top: await profiling() })
  }
  const worsts = flings.map((f) => Math.max(...f)).sort((a, b) => a - b)
  const frame = worsts[worsts.length >> 1]!
  const all = flings.flat().sort((a, b) => a - b)
  const p95 = all[Math.min(all.length - 1, Math.floor(all.length * 0.95))]!

  let append: number | null = null
  if (asked) {
    // each next page's answer is held until the list asked it, and timed from its arrival to
    // the frame that shows it; the median of APPENDS pages
    await page.evaluate(() => {
      const w = window as unknown as { __answered?: number }
      const orig = Response.prototype.json
      const origText = Response.prototype.text
      Response.prototype.json = function (this: Response) {
        w.__answered ??= performance.now()
        return orig.call(this)
      }
      Response.prototype.text = function (this: Response) {
        w.__answered ??= performance.now()
        return origText.call(this)
      }
    })
    const appends: number[] = []
    for (let p = 2; p <= 1 + APPENDS; p++) {
      if (p > 2) {
        // out of the end's reach, then to the new end, where the list asks the page after
        const next = askedFor(p)
        next.catch(() => {})
        await top.evaluate(async (el) => {
          el.scrollTop = el.scrollHeight - el.clientHeight - 3000
          for (let f = 0; f < 2; f++) await new Promise((ok) => requestAnimationFrame(ok))
          el.scrollTop = el.scrollHeight
        })
        await next
      } else await asked
      await top.evaluate((el) => {
        const w = window as unknown as { __before: number; __answered?: number }
        w.__before = el.scrollHeight
        w.__answered = undefined
      })
      const profiling = PROFILE && p === 2 ? startProfile(cdp) : null
      gate(p).open()
      appends.push(await top.evaluate(async (el) => {
        const w = window as unknown as { __before: number; __answered?: number }
        while (!(el.scrollHeight > w.__before && w.__answered !== undefined)) await new Promise((ok) => requestAnimationFrame(ok))
        // the frame that shows the new rows
        await new Promise((ok) => requestAnimationFrame(ok))
        return performance.now() - w.__answered!
      }))
      if (profiling) profiles.push({ label: `${list.name} ${n}, the first append`, top: await profiling() })
    }
    append = appends.sort((a, b) => a - b)[appends.length >> 1]!
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  for (const g of gates.values()) g.open()
  return { nodes, append, frame, p95, worsts }
}

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; cat: string; args?: { name?: string; data?: { url?: string; functionName?: string } } }

function startTrace(cdp: CDPSession): () => Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])))
  const started = cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing',
    transferMode: 'ReportEvents',
  })
  return async () => {
    await started
    const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()))
    await cdp.send('Tracing.end')
    await done
    return events
  }
}

interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }

function startProfile(cdp: CDPSession): () => Promise<Array<[string, number]>> {
  const started = cdp.send('Profiler.enable').then(() => cdp.send('Profiler.setSamplingInterval', { interval: 200 })).then(() => cdp.send('Profiler.start'))
  return async () => {
    await started
    const { profile } = await cdp.send('Profiler.stop')
    const nodes = new Map<number, ProfileNode>(profile.nodes.map((nd) => [nd.id, nd as ProfileNode]))
    const self = new Map<string, number>()
    const deltas = profile.timeDeltas ?? []
    ;(profile.samples ?? []).forEach((id, i) => {
      const f = nodes.get(id)!.callFrame
      const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`
      self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000)
    })
    return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15)
  }
}
const profiles: Array<{ label: string; top: Array<[string, number]> }> = []

interface LongTask { ms: number; parts: Array<[string, number]> }
const traces: Array<{ label: string; tasks: LongTask[] }> = []

// the main thread's tasks over 30 ms, each with the time of the kinds of work inside it (self time)
function longTasks(events: TraceEvent[]): LongTask[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const onMain = events.filter((e) => e.ph === 'X' && e.dur !== undefined && (!main || (e.tid === main.tid && e.pid === main.pid)))
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur! > 30_000).sort((a, b) => b.dur! - a.dur!).slice(0, 5)
  return tasks.map((t) => {
    const inside = onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur!).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
    const self = new Map<string, number>()
    // self time: an event's length less that of the events directly inside it
    const stack: Array<{ e: TraceEvent; key: string; child: number }> = []
    const close = (upTo: number) => {
      while (stack.length && stack[stack.length - 1]!.e.ts + stack[stack.length - 1]!.e.dur! <= upTo) {
        const f = stack.pop()!
        self.set(f.key, (self.get(f.key) ?? 0) + f.e.dur! - f.child)
        if (stack.length) stack[stack.length - 1]!.child += f.e.dur!
      }
    }
    let covered = 0
    for (const e of inside) {
      close(e.ts)
      const d = e.args?.data
      const where = d?.functionName || (d?.url ? d.url.split('/').pop() : '')
      const key = where && (e.name === 'FunctionCall' || e.name === 'EvaluateScript') ? `${e.name} ${where}` : e.name
      if (!stack.length) covered += e.dur!
      stack.push({ e, key, child: 0 })
    }
    close(Infinity)
    self.set('(task itself)', t.dur! - covered)
    const parts = [...self.entries()].filter(([, v]) => v >= 1000).sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => [k, v / 1000] as [string, number])
    return { ms: t.dur! / 1000, parts }
  })
}

const ms = (v: number | null) => (v === null ? '—' : `${v.toFixed(1)} ms`)
const load = () => loadavg().map((l) => l.toFixed(1)).join(' ')

async function main(): Promise<void> {
  // the production build (npm run build), as a member's phone gets it
  const demo = await startDemo({ distDir: process.env.BENCH_DIST || 'dist' })
  const browser = await launch()
  const loadBefore = load()
  const table: Array<{ list: List; figures: Figures[] }> = []
  try {
    for (const list of chosen) {
      const figures: Figures[] = []
      for (const n of SIZES) {
        const p = await phone(browser, demo)
        try {
          await p.open('pages/start/guide')
          const token = demo.app.state.issueToken(list.as)
          await p.page.evaluate((tok) => localStorage.setItem('ss:TOKEN', JSON.stringify(tok)), token)
          figures.push(await measure(p.page, demo.url, list, n))
        } finally {
          await p.close()
        }
      }
      table.push({ list, figures })
    }
  } finally {
    await browser.close()
    await demo.stop()
  }
  console.log(`lists at ${SIZES.join(' / ')} rows; append = ${APPEND} more rows, answer to drawn frame at 4× CPU, median of ${APPENDS} next pages; frame = slowest of a ${FLING_STEPS}-jump fling through the list at 4× CPU, median of ${FLING_RUNS} flings, with the 95th percentile of all their frames`)
  console.log(`machine load (1, 5, 15 min) ${loadBefore} before, ${load()} after, ${cpus().length} cores`)
  const head = SIZES.flatMap((n) => [`nodes ${n}`, `append ${n}`, `frame ${n}`])
  const last = SIZES.length - 1
  console.log(`| list | ${head.join(' | ')} | nodes ${SIZES[last]}/${SIZES[0]} | append ${SIZES[last]}/${SIZES[0]} |`)
  console.log(`|---|${head.map(() => '---:').join('|')}|---:|---:|`)
  for (const { list, figures } of table) {
    const a = figures[0]!
    const z = figures[last]!
    const ratio = (x: number | null, y: number | null) => (x === null || y === null || !y ? '—' : (x / y).toFixed(2))
    const cells = figures.flatMap((f) => [String(f.nodes), ms(f.append), `${ms(f.frame)} (p95 ${f.p95.toFixed(1)})`])
    console.log(`| ${list.name} | ${cells.join(' | ')} | ${ratio(z.nodes, a.nodes)} | ${ratio(z.append, a.append)} |`)
  }
  for (const t of traces) {
    console.log(`\n${t.label}: main-thread tasks over 30 ms in the first fling (4× CPU)${t.tasks.length ? '' : ': none'}`)
    for (const task of t.tasks) console.log(`  ${task.ms.toFixed(1)} ms: ${task.parts.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`)
  }
  for (const p of profiles) {
    console.log(`\n${p.label}: JS self time (4× CPU)`)
    for (const [k, v] of p.top) console.log(`  ${v.toFixed(1).padStart(8)} ms  ${k}`)
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
