// A session handed over in the address: it leaves the page's query and the address bar at once.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageEntry, PageHooks } from '@/platform/router'
import { useAddressToken } from '@/composables/useAddressToken'

/** Loads a page at `path?search` with useAddressToken in it, the address bar showing `hash`. */
function load(path: string, search: string, hash: string) {
  // replaceState changes the address without a hashchange event or a new history entry.
  history.replaceState(history.state, '', hash)
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDown: [], backPress: [] }
  // The query holds decoded values, while `search` stays the raw text; the composable has to keep
  // the two in step.
  const query = Object.fromEntries(new URLSearchParams(search))
  const page = { path, search, query, hooks } as unknown as PageEntry
  // Mounted in a component because the composable gets its page by injection under PAGE_KEY during
  // setup.
  mount(defineComponent({ setup: () => (useAddressToken(), () => h('div')) }), { global: { provide: { [PAGE_KEY as symbol]: page } } })
  // The load hooks are run by hand, after setup has registered them. They get a copy of the query,
  // so a token missing from `page.query` was removed from the page itself.
  for (const f of hooks.load) f({ ...query })
  return page
}

afterEach(() => history.replaceState(history.state, '', '#'))

describe('a token in the address', () => {
  // The token's place decides which separator goes with it; when it stood alone, the `?` goes too.
  it.each([
    ['first of several', 'pages/loot/resale', 'token=TK&order_id=7', 'order_id=7', '#/pages/loot/resale?order_id=7'],
    ['after another one', 'pages/personal/invest', 'ptbname=x&token=TK', 'ptbname=x', '#/pages/personal/invest?ptbname=x'],
    ['the only one', 'pages/personal/invest', 'token=TK', '', '#/pages/personal/invest'],
  ])('%s leaves the query and the address bar, the rest stays', (_, path, search, rest, hash) => {
    const page = load(path, search, `#/${path}?${search}`)
    expect(page.query.token).toBeUndefined()
    expect(page.search).toBe(rest)
    expect(location.hash).toBe(hash)
  })

  it('an address bar that does not show the token is left as it is', () => {
    // The bar shows another page here, so only the page's own query text is cut.
    const page = load('pages/loot/resale', 'token=TK&order_id=7', '#/pages/index/index?tab=1')
    expect(page.search).toBe('order_id=7')
    expect(location.hash).toBe('#/pages/index/index?tab=1')
  })

  it('a page without a token keeps its query text exactly as it came', () => {
    // Rebuilding this text with URLSearchParams would turn `%20` into `+`, so an exact match shows
    // it was left alone.
    const page = load('pages/personal/invest', 'ptbname=%E9%87%91%20%E5%B8%81', '#/pages/personal/invest?ptbname=%E9%87%91%20%E5%B8%81')
    expect(page.search).toBe('ptbname=%E9%87%91%20%E5%B8%81')
    expect(location.hash).toBe('#/pages/personal/invest?ptbname=%E9%87%91%20%E5%B8%81')
  })
})
