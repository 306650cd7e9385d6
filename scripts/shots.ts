// Contact sheets: every page of the page table at 375 px in each state a member meets, one sheet per
// state with the pages labelled, so that all of them can be looked at at a glance.
//   npm run shots [-- --states signed-in,failed] [-- --pages pages/a/b,pages/c/d]
// States: signed-in (the demo members), signed-out (no session), empty (a member just registered, with
// nothing yet), slow (no answer has come yet), failed (every answer is a server error).
// Uses the current dist-demo/ (`npm run shots` builds it first); sheets go to .e2e-shots/sheets/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Page, Route } from 'playwright-core'
import { launch, phone, startDemo, type Demo, type Phone } from '../e2e/harness'
import { WEB, shown, still, visits, type Visit } from '../e2e/page-visits'
import { lootOf, orderOf, snapUp } from '../server/loot-state'

interface PageRow {
  path: string
  title: string
}
// the page table as src/pages.ts writes it (that module needs the bundler's file lists to load)
const PAGE_ROWS: PageRow[] = [...readFileSync(resolve('src/pages.ts'), 'utf8').matchAll(/row\('([^']+)', '([^']*)'/g)].map((m) => ({ path: m[1], title: m[2] }))

const STATES = ['signed-in', 'signed-out', 'empty', 'slow', 'failed'] as const
type State = (typeof STATES)[number]

const args = process.argv.slice(2)
const listArg = (flag: string): string[] => {
  const i = args.indexOf(flag)
  return i >= 0 ? (args[i + 1] ?? '').split(',').filter(Boolean) : []
}
const states = (listArg('--states').length ? listArg('--states') : [...STATES]) as State[]
for (const s of states) if (!STATES.includes(s)) throw new Error(`no state ${s}: ${STATES.join(', ')}`)
const only = listArg('--pages')
const rows = only.length ? PAGE_ROWS.filter((r) => only.includes(r.path)) : PAGE_ROWS
const OUT = resolve('.e2e-shots/sheets')
// a sheet of this many pages fits a screen when looked at closely; the whole state's sheet comes too
const PART = 24

interface Shot {
  row: PageRow
  /** JPEG of the phone screen */
  picture: Buffer
  /** what the shot was taken on: the page's content, or the time allowed for it ran out */
  note: string
}

const isApi = (route: Route, demo: Demo) => {
  const kind = route.request().resourceType()
  const u = new URL(route.request().url())
  return (kind === 'fetch' || kind === 'xhr') && u.origin === demo.url && !u.pathname.startsWith('/h5/') && !u.pathname.startsWith('/static/')
}

/** A member registered through the demo's own doors: no orders, cart, addresses or team yet. */
async function newMember(demo: Demo): Promise<string> {
  const mobile = `139${String(Date.now()).slice(-8)}`
  const post = async (path: string, body: Record<string, unknown>) => {
    const res = await fetch(`${demo.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return (await res.json()) as { code: number; msg: string; data?: { token?: string } }
  }
  await fetch(`${demo.url}/v1/sms?phone=${mobile}&type=register`)
  const reg = await post('/member/register', { phone: mobile, password: 'a123456', password_confirm: 'a123456', invite_code: '', ver_code: '123456' })
  if (reg.code !== 1) throw new Error(`register: ${reg.msg}`)
  const login = await post('/member/login', { phone: mobile, password: 'a123456' })
  const token = login.data?.token
  if (!token) throw new Error(`login: ${login.msg}`)
  return token
}

async function withToken(p: Phone, token: string): Promise<void> {
  await p.page.addInitScript((t) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('ss:TOKEN', JSON.stringify(t))
  }, token)
}

/** Waits for the page to settle in its state: its content, or its requests done and nothing moving. */
async function settle(page: Page, state: State, visit: Visit, held: () => number): Promise<string> {
  if (state === 'signed-in') {
    if (!(await shown(page, visit))) return 'content not seen'
  } else if (state === 'slow') {
    // drawn, with at least one answer outstanding
    await page.waitForFunction(() => !!document.querySelector('.page-scroll'), undefined, { timeout: 5000 }).catch(() => undefined)
    const deadline = Date.now() + 3000
    while (held() === 0 && Date.now() < deadline) await page.waitForTimeout(50)
  } else {
    await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => undefined)
  }
  await still(page)
  return ''
}

async function shootState(state: State, demo: Demo, browser: Awaited<ReturnType<typeof launch>>, v: Record<string, Visit>): Promise<Shot[]> {
  const fresh = state === 'empty' ? await newMember(demo) : ''
  const tokens = { 1: demo.app.state.issueToken(1), 2: demo.app.state.issueToken(2) }
  const phones = new Map<1 | 2, Phone>()
  const pending = new Set<Route>()
  const phoneFor = async (as: 1 | 2): Promise<Phone> => {
    const key = state === 'signed-in' ? as : 1
    const had = phones.get(key)
    if (had) return had
    const p = await phone(browser, demo, 'android')
    if (state === 'signed-in' || state === 'slow' || state === 'failed') await withToken(p, tokens[key])
    if (state === 'empty') await withToken(p, fresh)
    await p.page.addInitScript((u) => {
      if (location.protocol.startsWith('http')) localStorage.setItem('ss:jump_url', JSON.stringify(u))
    }, demo.url + WEB)
    if (state === 'slow' || state === 'failed') {
      await p.context.route(`${demo.url}/**`, async (route) => {
        if (!isApi(route, demo)) return route.continue()
        if (state === 'failed') return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' })
        // held until the shot is taken
        pending.add(route)
      })
    }
    phones.set(key, p)
    return p
  }
  const shots: Shot[] = []
  for (const row of rows) {
    const visit = v[row.path] ?? {}
    const p = await phoneFor(visit.as ?? 1)
    await p.open(visit.query ? `${row.path}?${visit.query}` : row.path)
    const note = await settle(p.page, state, visit, () => pending.size)
    shots.push({ row, note, picture: await p.page.screenshot({ type: 'jpeg', quality: 72 }) })
    for (const r of pending) await r.abort().catch(() => undefined)
    pending.clear()
    process.stdout.write(`${state} ${shots.length}/${rows.length} ${row.path}${note ? ` (${note})` : ''}\n`)
  }
  for (const p of phones.values()) await p.close()
  return shots
}

const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/** Draws the sheet as a page of the browser and keeps its picture. */
async function drawSheet(browser: Awaited<ReturnType<typeof launch>>, title: string, shots: Shot[], first: number, file: string, columns: number): Promise<void> {
  const cells = shots
    .map((s, i) => {
      const label = `${first + i}. ${s.row.path.replace(/^pages\//, '')}${s.row.title ? ` · ${s.row.title}` : ''}`
      const img = `data:image/jpeg;base64,${s.picture.toString('base64')}`
      return `<figure><img src="${img}" alt=""><figcaption${s.note ? ' class="note"' : ''}>${esc(label)}${s.note ? ` — ${esc(s.note)}` : ''}</figcaption></figure>`
    })
    .join('')
  const html = `<!doctype html><meta charset="utf-8"><style>
    body { margin: 0; padding: 16px; background: #444; font: 13px/1.3 'Noto Sans CJK SC', sans-serif; color: #fff; }
    h1 { margin: 0 0 12px; font-size: 20px; }
    main { display: grid; grid-template-columns: repeat(${columns}, 188px); gap: 12px; }
    figure { margin: 0; } img { display: block; width: 188px; height: 407px; background: #fff; border: 1px solid #222; }
    figcaption { margin-top: 4px; word-break: break-all; } .note { color: #ffb3b3; }
  </style><h1>${esc(title)}</h1><main>${cells}</main>`
  const ctx = await browser.newContext({ viewport: { width: columns * 200 + 32, height: 600 }, deviceScaleFactor: 1 })
  const page = await ctx.newPage()
  await page.setContent(html)
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 30000 })
  await page.screenshot({ path: file, fullPage: true })
  await ctx.close()
}

const demo = await startDemo()
const browser = await launch()
try {
  mkdirSync(OUT, { recursive: true })
  const loot = lootOf(demo.app.state)
  // the buy order the signed-in buyer's pages show
  snapUp(loot, orderOf(loot, 5011)!, 2)
  const v = visits(demo.url, `${demo.url}${loot.lootMembers.get(1)!.pay.wx_image}`)
  const index: string[] = []
  for (const state of states) {
    const shots = await shootState(state, demo, browser, v)
    const whole = join(OUT, `${state}.png`)
    await drawSheet(browser, `${state} · ${shots.length} pages · 375 px`, shots, 1, whole, 10)
    index.push(whole)
    for (let i = 0; i < shots.length; i += PART) {
      const part = join(OUT, `${state}-${i / PART + 1}.png`)
      await drawSheet(browser, `${state} · pages ${i + 1}–${Math.min(i + PART, shots.length)}`, shots.slice(i, i + PART), i + 1, part, 6)
      index.push(part)
    }
  }
  writeFileSync(join(OUT, 'index.txt'), index.join('\n') + '\n')
  console.log(index.join('\n'))
} finally {
  await browser.close()
  await demo.stop()
}
