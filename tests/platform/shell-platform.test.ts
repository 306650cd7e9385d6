/*
 * Checks how the platform is worked out from two sources: the shell object on window and the
 * browser's user agent. The shell is consulted only in native mode, and only a shell that says it
 * is native decides the name; otherwise the device does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfo, nativePlatform, platformName } from '@/platform/system'

type Shell = { isNativePlatform?: () => boolean; getPlatform?: () => string }
const setShell = (shell: Shell | undefined) => void ((window as { Capacitor?: Shell }).Capacitor = shell)

afterEach(() => {
  delete (window as { Capacitor?: unknown }).Capacitor
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

describe('the shell object', () => {
  // A name counts only when isNativePlatform exists and answers true. A missing method or a thrown
  // error gives null instead of failing the caller.
  it.each<[string, Shell | undefined, string | null]>([
    ['none', undefined, null],
    ['native android', { isNativePlatform: () => true, getPlatform: () => 'android' }, 'android'],
    ['native without a platform name', { isNativePlatform: () => true }, null],
    ['not native', { isNativePlatform: () => false, getPlatform: () => 'web' }, null],
    ['without the question', { getPlatform: () => 'ios' }, null],
    ['one that throws', { isNativePlatform: () => { throw new Error('gone') }, getPlatform: () => 'ios' }, null],
  ])('%s: the shell platform is %s', (_, shell, name) => {
    setShell(shell)
    expect(nativePlatform()).toBe(name)
  })

  it('the web build reads the device even where a shell object is found, and tells nothing of a shell', () => {
    // The two sources disagree on purpose: an iPhone agent beside an android shell, so 'ios'
    // proves which one was read.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')
    setShell({ isNativePlatform: () => true, getPlatform: () => 'android' })
    expect(platformName()).toBe('ios')
    expect(getSystemInfo()).not.toHaveProperty('native')
  })

  it('the shell build falls back to the device when the shell is not native', () => {
    vi.stubEnv('MODE', 'native')
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14; Pixel 8)')
    setShell({ isNativePlatform: () => false, getPlatform: () => 'ios' })
    expect(platformName()).toBe('android')
    // In native mode the native field is present even when false; the web build leaves it out.
    expect(getSystemInfo()).toMatchObject({ platform: 'android', native: false })
  })
})
