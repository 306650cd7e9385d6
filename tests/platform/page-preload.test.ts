// Opening a page asks h5.html's table for the page's files before its chunk is imported.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { builtLoader, overridePage, pageLoader } from '@/pages'
import { PAGE_FILES, PRELOAD_PAGE, loadPageFiles } from '@/pagePreload'

/**
 * PRELOAD_PAGE and PAGE_FILES serve as keys on globalThis, so a test plays the start table by
 * assigning a value here before it asks for a loader.
 */
const g = globalThis as Record<string, unknown>
// Both the global and the page override outlive a test. Left in place, a stubbed table or the
// probe component would answer in the tests that follow.
afterEach(() => {
  delete g[PRELOAD_PAGE]
  overridePage('pages/start/guide', null)
})

describe('page files from the start table', () => {
  it('asks for a page\'s files, by its path without the slash, as its chunk loads', async () => {
    const preload = vi.fn(() => true)
    g[PRELOAD_PAGE] = preload
    // The path goes in with a leading slash, while the table has to be asked without it, as its
    // keys have none.
    const page = await pageLoader('/pages/start/guide')!()
    expect(preload).toHaveBeenCalledExactlyOnceWith('pages/start/guide')
    expect(page.default).toBeTruthy()
  })

  // The preload is only a head start. A missing, wrong-typed or throwing table must not stop the
  // import that follows it.
  it.each([
    ['no table (a build without h5.html\'s script)', undefined],
    ['a table that is not a function', 'x'],
    ['a table that throws', () => { throw new Error('broken') }],
  ])('loads the page all the same with %s', async (_, value) => {
    g[PRELOAD_PAGE] = value
    expect((await pageLoader('pages/start/guide')!()).default).toBeTruthy()
  })

  it('asks nothing for a component put in a page\'s place, and has no loader for a page without a file', async () => {
    const preload = vi.fn(() => true)
    g[PRELOAD_PAGE] = preload
    const probe = { default: { render: () => null } }
    overridePage('pages/start/guide', async () => probe)
    // Comparing by identity shows that the override's module comes back as it is, not a copy or
    // the real page.
    expect(await pageLoader('pages/start/guide')!()).toBe(probe)
    expect(pageLoader('pages/no/such')).toBeUndefined()
    expect(preload).not.toHaveBeenCalled()
  })
})

describe('a build finds its pages in the start table', () => {
  // Links stay in document.head between tests, and a stylesheet already there is not added again,
  // so a leftover a.css would change the counts in the next test.
  afterEach(() => {
    delete g[PAGE_FILES]
    document.head.querySelectorAll('link').forEach((l) => l.remove())
  })

  // A table that answers is final: guide exists in the build, yet a null, an empty list or a list
  // of numbers leaves it without a loader.
  it.each([
    ['a page the table lists', () => ['./assets/guide.js'], true],
    ['a page the table does not know', () => null, false],
    ['a table that answers nonsense', () => [1, 2], false],
    ['a table that answers an empty list', () => [], false],
  ])('%s: a loader only where the table has files', (_, table, has) => {
    g[PAGE_FILES] = table
    expect(builtLoader('pages/start/guide') !== undefined).toBe(has)
  })

  // Here the table cannot be asked at all, and the build's own list decides instead: guide loads
  // from it, while an unlisted path still gives undefined.
  it.each([
    ['no table', undefined],
    ['a table that is not a function', 'x'],
    ['a table that throws', () => { throw new Error('broken') }],
  ])('with %s a known page loads through the build\'s own list; an unknown one has no loader', async (_, value) => {
    g[PAGE_FILES] = value
    expect((await builtLoader('pages/start/guide')!()).default).toBeTruthy()
    expect(builtLoader('pages/no/such')).toBeUndefined()
  })

  // Read afresh at each call and in document order, so a stylesheet added later sits at the higher
  // index.
  const sheets = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')]
  // The test fires the event by hand on every link present, after waiting for the first one,
  // because the links are added asynchronously.
  const settle = async (event: 'load' | 'error') => {
    await vi.waitFor(() => expect(sheets().length).toBeGreaterThan(0))
    for (const l of sheets()) l.dispatchEvent(new Event(event))
  }

  it('puts the page\'s stylesheets on the page and imports its chunk only once they have loaded', async () => {
    const load = vi.fn(async (href: string) => ({ default: href }))
    const page = loadPageFiles<{ default: string }>(['./assets/p.js', './assets/shared.js', './assets/a.css', './assets/b.css'], load)
    await vi.waitFor(() => expect(sheets()).toHaveLength(2))
    expect(load).not.toHaveBeenCalled()
    expect(sheets().map((l) => [l.href, l.crossOrigin])).toEqual([
      [new URL('./assets/a.css', document.baseURI).href, ''],
      [new URL('./assets/b.css', document.baseURI).href, ''],
    ])
    await settle('load')
    // The load mock returns the address it was given, so this shows that the first script in the
    // list is the one imported. shared.js is not imported through load, hence the single call.
    expect((await page).default).toBe(new URL('./assets/p.js', document.baseURI).href)
    expect(load).toHaveBeenCalledOnce()
  })

  it('puts a stylesheet already on the page only once, and fails the page when one does not load', async () => {
    const load = vi.fn(async () => ({ default: 'p' }))
    const first = loadPageFiles(['./assets/p.js', './assets/a.css'], load)
    await settle('load')
    await first
    // No load event is fired for this second page. It finishes because a.css has already loaded.
    await loadPageFiles(['./assets/q.js', './assets/a.css'], load)
    expect(sheets()).toHaveLength(1)
    const failed = loadPageFiles(['./assets/r.js', './assets/c.css'], load)
    await vi.waitFor(() => expect(sheets()).toHaveLength(2))
    sheets()[1].dispatchEvent(new Event('error'))
    await expect(failed).rejects.toThrow(/stylesheet not loaded/)
    // The two calls are those for p.js and q.js; the failed stylesheet kept r.js from being
    // imported.
    expect(load).toHaveBeenCalledTimes(2)
    // The failed link is taken out of the head. If it stayed, a retry would find c.css already
    // there and not request it again.
    expect(sheets()).toHaveLength(1)
    // the page's retry (its 重新加载) asks for the failed stylesheet again and waits for it
    const retry = loadPageFiles(['./assets/r.js', './assets/c.css'], load)
    // The retry brings the count from one link back to two, and the import still waits: load stays
    // at two calls until the event, then reaches three.
    await vi.waitFor(() => expect(sheets()).toHaveLength(2))
    expect(load).toHaveBeenCalledTimes(2)
    sheets()[1].dispatchEvent(new Event('load'))
    await retry
    expect(load).toHaveBeenCalledTimes(3)
  })
})
