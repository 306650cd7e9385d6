import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  delete (document as { readyState?: string }).readyState
  vi.useRealTimers()
})

async function fresh(state: DocumentReadyState) {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => state })
  vi.resetModules()
  return (await import('./firstScreen')).firstScreenLoaded
}

describe('pictures that wait for the first screen', () => {
  it('wait while the document loads, and go once it has loaded and the page has drawn', async () => {
    vi.useFakeTimers()
    const loaded = await fresh('loading')
    expect(loaded.value).toBe(false)
    dispatchEvent(new Event('load'))
    expect(loaded.value).toBe(false)
    vi.runAllTimers()
    expect(loaded.value).toBe(true)
  })

  it('in a page opened after the load (a later page, a test) go at once', async () => {
    expect((await fresh('complete')).value).toBe(true)
  })
})
