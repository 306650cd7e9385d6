import AxeBuilder from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import { useDemo, type Phone } from './harness'
import { PAGE_ROWS } from '../src/pages'
import { lootOf, orderOf, snapUp } from '../server/loot-state'
import { WEB, shown, visits } from './page-visits'

// axe on every page of the page table once it shows real content; serious and critical findings fail.
const e2e = useDemo()

/** The demo's two members on phones, the buy order the pages show taken, and the visits of the page table. */
async function membersAtPages() {
  const loot = lootOf(e2e.demo.app.state)
  // taken once per file, by whichever sweep runs first
  const order = orderOf(loot, 5011)!
  if (order.status === 'shelf') expect(snapUp(loot, order, 2).ok).toBe(true)
  const v = visits(e2e.demo.url, `${e2e.demo.url}${loot.lootMembers.get(1)!.pay.wx_image}`)
  const phones = { 1: await e2e.signedIn(1), 2: await e2e.signedIn(2) }
  await phones[1].page.addInitScript((u) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('ss:jump_url', JSON.stringify(u))
  }, e2e.demo.url + WEB)
  return { v, phones }
}

/** Opens every page of the table as its member, once it shows real content asks `check` what is wrong. */
async function eachPage(check: (p: Phone, path: string) => Promise<string[]>): Promise<Record<string, string[]>> {
  const { v, phones } = await membersAtPages()
  const faults: Record<string, string[]> = {}
  for (const row of PAGE_ROWS) {
    const visit = v[row.path]
    const p = phones[visit.as ?? 1]
    await p.open(visit.query ? `${row.path}?${visit.query}` : row.path)
    expect(await shown(p.page, visit), `${row.path} shows ${String(visit.frame ?? visit.shows)}`).toBe(true)
    const bad = await check(p, row.path)
    if (bad.length) faults[row.path] = bad
  }
  return faults
}

describe('every page reads for everyone', () => {
  it('has no serious or critical axe finding on any page', async () => {
    const faults = await eachPage(async (p) => {
      // let entrance transitions end: half-faded text would read as low contrast
      await p.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 3000 }).catch(() => undefined)
      const { violations } = await new AxeBuilder({ page: p.page }).analyze()
      const bad = violations.filter((x) => x.impact === 'serious' || x.impact === 'critical')
      return bad.map((x) => `${x.id}: ${x.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(' | ')}`)
    })
    expect(faults).toEqual({})
  }, 240000)
})

describe('every page by keyboard', () => {
  it('shows a focus ring on each control Tab reaches, on every page', async () => {
    const faults = await eachPage(async (p) => {
      const bare: string[] = []
      // the first stops of the page (a frame's own controls are the framed page's)
      for (let i = 0; i < 5; i++) {
        await p.page.keyboard.press('Tab')
        const seen = await p.page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null
          if (!el || el === document.body || el.tagName === 'IFRAME') return null
          const s = getComputedStyle(el)
          const ring = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2
          return ring ? '' : `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}"`
        })
        if (seen) bare.push(seen)
      }
      return bare
    })
    expect(faults).toEqual({})
  }, 240000)
})
