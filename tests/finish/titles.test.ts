import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'
import { PAGE_ROWS } from '@/pages'

let h: Harness
afterEach(() => h?.close())

// Pages whose top says where the member is without a titled header: the launch guide is full-screen
// pictures; the zone pages lay their banner under a clear header; the login page has its own big
// heading; the signing page is a landscape canvas with its own hint; the home, cart and my tabs
// open on their search bar, cart count and member card, and the tab bar names them.
const OWN_HEADING = new Set([
  'pages/start/guide', 'pages/loot/purchase', 'pages/loot/tyleak', 'pages/login/login', 'pages/loot/sign',
  'pages/index/index', 'pages/shopcart/shopcart', 'pages/personal/personal',
])

describe('every page says where the member is', () => {
  it.each(PAGE_ROWS.map((r) => [r.path, r.tab === true] as const))('%s: a titled header unless its top names it; tab root %s, so no back arrow', async (path, tab) => {
    // opened without its query: the header still names the page
    h = await openApp({ path: `/${path}`, token: 'T1', store: { jump_url: 'https://pay.test/cashier' } as never })
    const page = h.wrapper.find(`[data-page="${path}"]`)
    if (!OWN_HEADING.has(path)) {
      const heading = page.find('h1')
      expect(heading.exists(), `${path}: no heading`).toBe(true)
      expect(heading.text().trim(), `${path}: empty heading`).not.toBe('')
    }
    if (tab) expect(page.find('[aria-label="返回"]').exists()).toBe(false)
    else if (path !== 'pages/start/guide') expect(page.find('[aria-label="返回"]').exists(), `${path}: no way back`).toBe(true)
  })
})
