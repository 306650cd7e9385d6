import { describe, expect, it } from 'vitest'
import { useDemo, topPage, fits, type Phone } from './harness'
import { PAGE_ROWS } from '../src/pages'
import { WEB, visits, type Visit } from './page-visits'
import { lootOf, orderOf, snapUp } from '../server/loot-state'

// every page of the page table, at phone size, from a demo of its own
const e2e = useDemo()

// Controls that are small on purpose and no tap target (none so far).
const SMALL_ON_PURPOSE: readonly string[] = []

const shotName = (path: string) => `all-${path.replace(/^pages\//, '').replace(/\//g, '-')}`

interface Seen {
  /** what the page failed to draw, if it did not */
  missing?: string
  wide?: boolean
  small?: string[]
}

/** Opens a page, waits until it has drawn what it shows and its pictures are in, takes its picture
 * and measures it; null when all is well. */
async function look(p: Phone, path: string, v: Visit, name = shotName(path)): Promise<Seen | null> {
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
  // pictures in, and no popup or page still sliding (endless spinners aside)
  await p.page
    .waitForFunction(
      () =>
        [...document.images].every((i) => i.complete) &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined)
  await p.shot(name)
  const f = await fits(p, SMALL_ON_PURPOSE)
  return f.wide || f.small.length ? f : null
}

describe('every page at phone size', () => {
  it('draws each page of the table with real content, on an Android phone', async () => {
    const loot = lootOf(e2e.demo.app.state)
    expect(snapUp(loot, orderOf(loot, 5011)!, 2).ok).toBe(true)
    const v = visits(e2e.demo.url, `${e2e.demo.url}${loot.lootMembers.get(1)!.pay.wx_image}`)
    const phones = { 1: await e2e.signedIn(1, 'android'), 2: await e2e.signedIn(2, 'android') }
    // the embedded web page shows the address the payment left behind
    await phones[1].page.addInitScript((u) => {
      if (location.protocol.startsWith('http')) localStorage.setItem('ss:jump_url', JSON.stringify(u))
    }, e2e.demo.url + WEB)
    const faults: Record<string, unknown> = {}
    for (const row of PAGE_ROWS) {
      const visit = v[row.path]
      expect(visit, `no visit for ${row.path}`).toBeDefined()
      const seen = await look(phones[visit.as ?? 1], row.path, visit)
      if (seen) faults[row.path] = seen
    }
    expect(faults).toEqual({})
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
    expect(faults).toEqual({})
  })
})
