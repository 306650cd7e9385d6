import { describe, expect, it } from 'vitest'
import { useDemo, topPage, type Phone } from './harness'
import { layoutFaults, narrowAndLarge, type LayoutVariant } from './layout'
import { PAGE_ROWS } from '../src/pages'
import { WEB, still, visits, type Visit } from './page-visits'
import { lootOf, orderOf, snapUp } from '../server/loot-state'

// every page of the page table, at phone size, from a demo of its own
const e2e = useDemo()

// Controls that are small on purpose and no tap target (none so far).
const SMALL_ON_PURPOSE: readonly string[] = []
// Text that lies over an icon on purpose: the count badges.
const OVER_ICONS: readonly string[] = ['.me__badge']

/** The phones every page must stay readable on: 375 px, a 320 px phone, and text enlarged to 130 %. */
const VARIANTS: ReadonlyArray<{ name: string; layout: LayoutVariant }> = [
  { name: '375 px', layout: {} },
  { name: '320 px', layout: { width: 320 } },
  { name: '130 % text', layout: { textPercent: 130 } },
]

const shotName = (path: string) => `all-${path.replace(/^pages\//, '').replace(/\//g, '-')}`

interface Seen {
  /** what the page failed to draw, if it did not */
  missing?: string
  wide?: boolean
  small?: string[]
  overlaps?: string[]
  underHeader?: string[]
  invisible?: string[]
  covered?: string[]
  split?: string[]
}

/** Opens a page, waits until it has drawn what it shows and its pictures are in, takes its picture
 * and measures it; null when all is well. */
async function look(p: Phone, path: string, v: Visit, name = shotName(path), shoot = true): Promise<Seen | null> {
  await p.open(v.query ? `${path}?${v.query}` : path)
  try {
    if (v.frame !== undefined) {
      const frame = p.page.frameLocator('iframe').locator('body')
      await expect.poll(() => frame.innerText({ timeout: 500 }).catch(() => ''), { timeout: 5000 }).toMatch(v.frame)
    } else {
      await expect.poll(() => topPage(p.page).innerText({ timeout: 500 }).catch(() => ''), { timeout: 5000 }).toMatch(v.shows ?? /\S/)
    }
  } catch {
    await p.shot(name)
    return { missing: String(v.frame ?? v.shows) }
  }
  // pictures in, and no popup or page still sliding
  await still(p.page)
  const seen = await layoutFaults(p, SMALL_ON_PURPOSE, OVER_ICONS)
  if (shoot || seen) await p.shot(name)
  return seen
}

describe('every page at phone size', () => {
  it('draws each page of the table with real content and readable at 375 px, 320 px and 130 % text, on an Android phone', async () => {
    const loot = lootOf(e2e.demo.app.state)
    expect(snapUp(loot, orderOf(loot, 5011)!, 2).ok).toBe(true)
    const v = visits(e2e.demo.url, `${e2e.demo.url}${loot.lootMembers.get(1)!.pay.wx_image}`)
    for (const row of PAGE_ROWS) expect(v[row.path], `no visit for ${row.path}`).toBeDefined()
    // SWEEP_PAGES=pages/a/b,pages/c/d looks at those rows only, while working on them
    const only = (process.env.SWEEP_PAGES ?? '').split(',').filter(Boolean)
    const rows = only.length ? PAGE_ROWS.filter((r) => only.includes(r.path)) : PAGE_ROWS
    // one session per member for all phones: a new login would end the others' sessions
    const tokens = { 1: e2e.demo.app.state.issueToken(1), 2: e2e.demo.app.state.issueToken(2) }
    const phoneOf = async (member: 1 | 2, layout: LayoutVariant): Promise<Phone> => {
      const p = await e2e.phone('android')
      await p.page.addInitScript((t) => {
        if (location.protocol.startsWith('http')) localStorage.setItem('ss:TOKEN', JSON.stringify(t))
      }, tokens[member])
      await narrowAndLarge(p, layout)
      return p
    }
    // the three phones go through the table side by side
    const sweeps = VARIANTS.map(async ({ name, layout }, i) => {
      const phones = { 1: await phoneOf(1, layout), 2: await phoneOf(2, layout) }
      // the embedded web page shows the address the payment left behind
      await phones[1].page.addInitScript((u) => {
        if (location.protocol.startsWith('http')) localStorage.setItem('ss:jump_url', JSON.stringify(u))
      }, e2e.demo.url + WEB)
      const faults: Record<string, unknown> = {}
      for (const row of rows) {
        const visit = v[row.path]
        // pictures of the narrow and large-text phones only where they show a fault
        const seen = await look(phones[visit.as ?? 1], row.path, visit, i === 0 ? shotName(row.path) : `${shotName(row.path)}-${i}`, i === 0)
        if (seen) faults[`${name}: ${row.path}`] = seen
      }
      return faults
    })
    const faults = Object.assign({}, ...(await Promise.all(sweeps))) as Record<string, unknown>
    expect(faults, JSON.stringify(faults, null, 1)).toEqual({})
  }, 300000)

  // pop-ups and sheets are teleported to the body, out of the page's own sweep: each is opened as a
  // member opens it and swept on its own, on the three phones
  it('draws the pop-ups and sheets readable at 375 px, 320 px and 130 % text', async () => {
    const v = visits(e2e.demo.url, '')
    const sheets: Array<{ path: string; open: (p: Phone) => Promise<void>; within: string; shows: string }> = [
      { path: 'pages/classify/goodsdet', open: (p) => topPage(p.page).getByRole('button', { name: '加入购物车' }).click(), within: '.det__sheet', shows: '购买数量' },
      { path: 'pages/personal/addaddress', open: (p) => topPage(p.page).getByText('所在地区').click(), within: '.van-popup--bottom', shows: '北京市' },
      { path: 'pages/space/spacemanage', open: (p) => topPage(p.page).locator('[data-day="start"]').click(), within: '.van-popup--bottom', shows: '开始时间' },
      { path: 'pages/personal/personal', open: (p) => topPage(p.page).locator('[data-entry="邀请好友"]').click(), within: '.me__poster', shows: '保存图片' },
    ]
    const faults: Record<string, unknown> = {}
    for (const { name, layout } of VARIANTS) {
      const p = await e2e.signedIn(1)
      await narrowAndLarge(p, layout)
      for (const s of sheets) {
        const visit = v[s.path]
        await p.open(visit.query ? `${s.path}?${visit.query}` : s.path)
        await expect.poll(() => topPage(p.page).innerText({ timeout: 500 }).catch(() => ''), { timeout: 5000 }).toMatch(visit.shows ?? /\S/)
        await s.open(p)
        const sheet = p.page.locator(s.within).filter({ hasText: s.shows }).last()
        await expect.poll(() => sheet.isVisible(), { timeout: 5000 }).toBe(true)
        // the sheet has slid in
        await still(p.page)
        const seen = await layoutFaults(p, SMALL_ON_PURPOSE, OVER_ICONS, s.within)
        await p.shot(`sheet-${s.path.replace(/^pages\//, '').replace(/\//g, '-')}-${name.replace(/\W+/g, '')}`)
        if (seen) faults[`${name}: ${s.path} ${s.within}`] = seen
      }
    }
    expect(faults, JSON.stringify(faults, null, 1)).toEqual({})
  }, 120000)

  it('draws the pages with iOS-only parts on an iPhone', async () => {
    const v = visits(e2e.demo.url, '')
    const p = await e2e.signedIn(1, 'ios')
    const faults: Record<string, unknown> = {}
    // the iPhone's own payment and recharge entries (the home page for the space tab of the footer)
    const ios: Record<string, string> = {
      'pages/index/index': '星耀 X5 智能手机',
      'pages/classify/submit': 'H5支付',
      'pages/personal/invest': 'IOS内购',
      'pages/personal/personal': 'IOS充值',
    }
    for (const [path, shows] of Object.entries(ios)) {
      const seen = await look(p, path, { ...v[path], shows }, `${shotName(path)}-ios`)
      if (seen) faults[path] = seen
    }
    expect(faults, JSON.stringify(faults, null, 1)).toEqual({})
  })
})
