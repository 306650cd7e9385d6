// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'

// Loading and reading the platform where there is no window (a script, a render outside a browser).
afterEach(() => void vi.unstubAllEnvs())

describe('without a window', () => {
  it.each([
    ['production', {}],
    ['native', { native: false }],
  ])('the %s build loads, and answers the phone-sized defaults and no shell', async (mode, shell) => {
    expect(typeof window).toBe('undefined')
    vi.stubEnv('MODE', mode)
    // imported here so that a module that cannot load fails this test
    const { getSystemInfo, nativePlatform, platformName } = await import('@/platform/system')
    expect([nativePlatform(), platformName()]).toEqual([null, 'web'])
    expect(getSystemInfo()).toEqual({
      platform: 'web',
      windowWidth: 375,
      windowHeight: 812,
      statusBarHeight: 0,
      pixelRatio: 1,
      ...shell,
    })
  })
})
