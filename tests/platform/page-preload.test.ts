// Opening a page asks h5.html's table for the page's files before its chunk is imported.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overridePage, pageLoader } from '@/pages'
import { PRELOAD_PAGE } from '@/pagePreload'

const g = globalThis as Record<string, unknown>
afterEach(() => {
  delete g[PRELOAD_PAGE]
  overridePage('pages/start/guide', null)
})

describe('page files from the start table', () => {
  it('asks for a page\'s files, by its path without the slash, as its chunk loads', async () => {
    const preload = vi.fn(() => true)
    g[PRELOAD_PAGE] = preload
    const page = await pageLoader('/pages/start/guide')!()
    expect(preload).toHaveBeenCalledExactlyOnceWith('pages/start/guide')
    expect(page.default).toBeTruthy()
  })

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
    expect(await pageLoader('pages/start/guide')!()).toBe(probe)
    expect(pageLoader('pages/no/such')).toBeUndefined()
    expect(preload).not.toHaveBeenCalled()
  })
})
