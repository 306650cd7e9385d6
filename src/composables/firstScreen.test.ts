/*
 * Drives the first-screen flag through simulated page loads, paint reports and timers. Each test
 * imports a new copy of the module under a chosen readyState, because the flag's start value and
 * its listeners are set while the module is evaluated. A stubbed PerformanceObserver must
 * therefore be in place before that import. The tests then dispatch load, report paints or advance
 * the clock, and read the flag or count callback runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  // The faked readyState is an own property of document that hides the inherited getter; deleting
  // it brings that getter back.
  delete (document as { readyState?: string }).readyState
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

async function fresh(state: DocumentReadyState) {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => state })
  // Without the reset the import would return the cached module, with the flag as an earlier test
  // left it.
  vi.resetModules()
  return import('./firstScreen')
}

/** A browser that reports largest paints: paint(url) reports one ('' for text). */
function reportsLargestPaints() {
  const observers: Array<(list: { getEntries: () => Array<{ url: string }> }) => void> = []
  const disconnected = vi.fn()
  class Observer {
    static supportedEntryTypes = ['largest-contentful-paint']
    constructor(cb: (typeof observers)[number]) {
      observers.push(cb)
    }
    observe() {}
    disconnect = disconnected
  }
  vi.stubGlobal('PerformanceObserver', Observer)
  // Paints reach the callbacks even after disconnect, which here only records its call.
  return { paint: (url: string) => observers.forEach((cb) => cb({ getEntries: () => [{ url }] })), disconnected }
}

describe('pictures that wait for the first screen', () => {
  it('wait while the document loads, and go once it has loaded and the page has drawn (no largest paints reported)', async () => {
    vi.useFakeTimers()
    const { firstScreenLoaded: loaded } = await fresh('loading')
    expect(loaded.value).toBe(false)
    dispatchEvent(new Event('load'))
    expect(loaded.value).toBe(false)
    vi.runAllTimers()
    expect(loaded.value).toBe(true)
  })

  it('in a page opened after the load (a later page, a test) go at once', async () => {
    expect((await fresh('complete')).firstScreenLoaded.value).toBe(true)
  })

  // steps: 'load' (the load and the frame after it), a painted picture or text, or the wait running out
  it.each([
    ['the load, then a picture painted as the largest', ['load', 'picture'], [false, true]],
    ['a picture painted before the load ends', ['picture', 'load'], [false, true]],
    ['the load and a text painted as the largest: the wait', ['load', 'text', 'wait'], [false, false, true]],
    ['a picture before the load: still the load first', ['picture', 'text'], [false, false]],
  ] as const)('where the browser reports largest paints: %s', async (_, steps, after) => {
    vi.useFakeTimers()
    const browser = reportsLargestPaints()
    const { firstScreenLoaded: loaded, LARGEST_PAINT_WAIT_MS } = await fresh('loading')
    const seen: boolean[] = []
    for (const s of steps) {
      if (s === 'load') {
        dispatchEvent(new Event('load'))
        // 600 ms outlasts the 500 ms idle timeout but not the wait begun after it: with idle at
        // 500 the wait ends at 2000, and the 'wait' step reaches 2100.
        vi.advanceTimersByTime(600)
      } else if (s === 'wait') vi.advanceTimersByTime(LARGEST_PAINT_WAIT_MS)
      else browser.paint(s === 'picture' ? 'http://x/banner.png' : '')
      seen.push(loaded.value)
    }
    expect(seen).toEqual(after)
    if (loaded.value) expect(browser.disconnected).toHaveBeenCalled()
  })

  it('runs what waits for the first screen once, when it is drawn, and at once after', async () => {
    vi.useFakeTimers()
    const browser = reportsLargestPaints()
    const { afterFirstScreen } = await fresh('loading')
    const fn = vi.fn()
    afterFirstScreen(fn)
    dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(600)
    expect(fn).not.toHaveBeenCalled()
    browser.paint('http://x/banner.png')
    // The watcher runs in Vue's asynchronous flush, not inside paint, so the call has to be
    // awaited.
    await vi.waitFor(() => expect(fn).toHaveBeenCalledOnce())
    browser.paint('http://x/other.png')
    const later = vi.fn()
    afterFirstScreen(later)
    expect(later).toHaveBeenCalledOnce()
    expect(fn).toHaveBeenCalledOnce()
  })
})
