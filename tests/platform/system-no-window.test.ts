// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfo, nativePlatform, platformName } from '@/platform/system'

// Loading and reading the platform where there is no window (a script, a render outside a browser).
afterEach(() => void vi.unstubAllEnvs())

describe('without a window', () => {
  it.each([
    ['production', {}],
    ['native', { native: false }],
  ])('the %s build answers the phone-sized defaults and no shell', (mode, shell) => {
    expect(typeof window).toBe('undefined')
    vi.stubEnv('MODE', mode)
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
