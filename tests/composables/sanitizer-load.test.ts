// The sanitiser's chunk loads on first use; a load that fails is tried again next time.
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.doUnmock('@/composables/sanitize')
  vi.resetModules()
})

describe('loading the sanitiser', () => {
  it('offline gives none, and the next call loads it', async () => {
    vi.resetModules()
    vi.doMock('@/composables/sanitize', () => {
      throw new Error('chunk failed')
    })
    const { loadSanitizer } = await import('@/composables/sanitizeLazy')
    await expect(loadSanitizer()).resolves.toBeNull()
    vi.doUnmock('@/composables/sanitize')
    const clean = await loadSanitizer()
    expect(clean?.('<b onclick="x()">b</b>')).toBe('<b>b</b>')
  })
})
