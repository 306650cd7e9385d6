// A page row whose screen is not built yet has no loader: opening it tells the member and changes
// nothing. The page table is shared, so the router is loaded afresh over a table that hides two screens.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

const UNBUILT = vi.hoisted(() => new Set(['pages/space/make', 'pages/welfare/welfare']))
vi.mock('@/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/pages')>()
  return { ...real, pageLoader: (path: string) => (UNBUILT.has(path) ? undefined : real.pageLoader(path)) }
})

let router: typeof import('@/platform/router')
let ui: typeof import('@/platform/ui')
let entryPage: string
beforeAll(async () => {
  // the setup file has loaded the router over the real table already
  vi.resetModules()
  router = await import('@/platform/router')
  ui = await import('@/platform/ui')
  entryPage = (await import('@/pages')).ENTRY_PAGE
})
beforeEach(() => {
  router.closeAll()
  ui.shown.length = 0
})

const short = () => router.state.stack.map((e) => e.path.split('/').pop())

describe('a page whose screen is not built yet', () => {
  it.each([
    ['navigateTo', '/pages/space/make'],
    ['redirectTo', '/pages/space/make'],
    ['reLaunch', '/pages/space/make'],
    ['switchTab', '/pages/welfare/welfare'],
    ['navigateTo', '/pages/welfare/welfare'],
  ] as const)('%s %s is refused with a notice, the stack as it was', (how, url) => {
    router.reLaunch('/pages/loot/purchase')
    const before = router.top()
    const hidden = vi.fn()
    before!.hooks.unload.push(hidden)
    before!.hooks.hide.push(hidden)
    router.pageMounted(before!, null)
    expect(router[how](url)).toBe(false)
    expect(ui.shown.filter((s) => s.kind === 'toast').map((s) => s.text)).toEqual(['该功能暂未开放'])
    expect([router.top(), short(), router.state.tabs]).toEqual([before, ['purchase'], []])
    expect(hidden).not.toHaveBeenCalled()
  })

  it.each([
    ['#/pages/space/make?id=1', null],
    ['#/pages/welfare/welfare', null],
    ['#/pages/space/space?id=1', '/pages/space/space?id=1'],
  ])('an address asking for %s starts at %s (null: the entry page)', (hash, target) => {
    expect(router.startTarget(hash)).toBe(target ?? '/' + entryPage)
  })
})
