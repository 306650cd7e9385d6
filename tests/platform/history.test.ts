/*
 * Covers how an address picks the first page and how the router keeps browser history in step with
 * its page stack. The history tests run in order on one shared stack: the first builds three pages
 * and installs the hook-up, the next goes back through them, and the last starts at the bottom
 * page. None of them can run alone.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { closeAll, installHistory, navigateTo, start, startTarget, top } from '@/platform/router'
import { setRuntime } from '@/platform/runtime'
import { ENTRY_PAGE } from '@/pages'

// Cleanup waits for the end of the file because the history tests hand the stack on to each other.
afterAll(() => {
  closeAll()
  setRuntime(null)
})

describe('start address', () => {
  it.each([
    ['', '/' + ENTRY_PAGE],
    ['#/pages/personal/personal?tab=2', '/pages/personal/personal?tab=2'],
    ['#/pages/loot/purchase', '/pages/loot/purchase'],
    // only the leading mark is the hash: one inside the query stays a value
    ['#/pages/loot/purchase?a=#b', '/pages/loot/purchase?a=#b'],
    ['/pages/loot/purchase?a=#b', '/pages/loot/purchase?a=#b'],
    ['#pages/loot/purchase', '/' + ENTRY_PAGE],
    ['#/pages/nowhere/page', '/' + ENTRY_PAGE],
  ])('%j opens %s', (hash, url) => {
    expect(startTarget(hash)).toBe(url)
  })
})

describe('history', () => {
  // Only the event is simulated; the history does not move. That is why putting the guard back
  // shows below as one entry more.
  const popBack = () => window.dispatchEvent(new PopStateEvent('popstate'))

  it('the address follows the top page only once installed, and never in a framed copy', () => {
    start('#/pages/personal/personal?tab=2')
    expect(top()).toMatchObject({ path: 'pages/personal/personal', query: { tab: '2' } })
    navigateTo('/pages/loot/purchase')
    expect(location.hash).toBe('')

    // A parent other than the window itself makes the app look framed. The refused install must
    // not count as done, since the same call has to work once the parent is restored.
    Object.defineProperty(window, 'parent', { value: {}, configurable: true })
    installHistory()
    expect(history.state).toBeNull()
    Object.defineProperty(window, 'parent', { value: window, configurable: true })

    const before = history.length
    installHistory()
    expect(history.state).toEqual({ app: 'guard' })
    expect(history.length).toBe(before + 1)
    expect(location.hash).toBe('#/pages/loot/purchase')
    navigateTo('/pages/loot/listProduct?id=3')
    expect(location.hash).toBe('#/pages/loot/listProduct?id=3')
  })

  it('leaving the guard entry is the back key: one page back, the guard again, the address of the new top', () => {
    // Two listeners would take two pages off per event: from `listProduct` the first back would
    // land on `personal`, not `purchase`.
    installHistory() // a second install adds no second listener
    const before = history.length
    popBack()
    expect(top()?.path).toBe('pages/loot/purchase')
    expect(history.length).toBe(before + 1)
    expect(history.state).toEqual({ app: 'guard' })
    expect(location.hash).toBe('#/pages/loot/purchase')
    popBack()
    expect(location.hash).toBe('#/pages/personal/personal?tab=2')
  })

  it('at a quit page at the bottom the web build leaves past its two entries, a shell quits', () => {
    // Stubbed so that the test page does not really travel. The two entries passed by -2 are the
    // guard and the one beneath it.
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    const quit = vi.fn()
    setRuntime({ quit })
    popBack()
    expect(go).toHaveBeenCalledWith(-2)
    expect(quit).not.toHaveBeenCalled()
    // With the same bottom page, the shell's key goes to `quit`, and the count of `go` stays at
    // one.
    document.dispatchEvent(new Event('backbutton'))
    expect(quit).toHaveBeenCalledOnce()
    expect(go).toHaveBeenCalledOnce()
    expect(top()?.path).toBe('pages/personal/personal')
  })
})
