/*
 * Covers the start of the native shell: when the splash screen goes away, how the status bar is
 * set for each platform, and how the platform is recognised. The splash tests run on fake timers
 * and count calls to hide, while the platform tests place a fake Capacitor object on window. Both
 * the clock and that object are global, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { hideSplashWhenDrawn, setUpStatusBar, SPLASH_LIMIT_MS } from '@/native/screen'
import { getSystemInfo, isAndroid, isIOS, platformName } from '@/platform/system'
import { asShellBuild, unimplemented } from './fakes'

asShellBuild()

afterEach(() => {
  vi.useRealTimers()
  delete (window as { Capacitor?: unknown }).Capacitor
})

describe('splash screen', () => {
  it('hides one frame after the first page has drawn, once', async () => {
    vi.useFakeTimers()
    const drawn = ref(false)
    let hides = 0
    hideSplashWhenDrawn({ hide: async () => void hides++ }, () => drawn.value)
    // Holds only while SPLASH_LIMIT_MS is above 1000, since reaching the limit would hide the
    // splash without a drawn page.
    await vi.advanceTimersByTimeAsync(1000)
    expect(hides).toBe(0)
    drawn.value = true
    // Twenty milliseconds leave room for one frame at 60 per second, about 17 ms.
    await vi.advanceTimersByTimeAsync(20)
    expect(hides).toBe(1)
    // Runs past the time limit to show that the fallback does not hide the splash a second time.
    await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS)
    expect(hides).toBe(1)
  })

  it('hides after the limit when no page draws, and a refusing plugin is no error', async () => {
    vi.useFakeTimers()
    let hides = 0
    // The counter rises before the rejection, so the attempt is counted even though the plugin
    // refuses.
    hideSplashWhenDrawn({ hide: async () => (hides++, Promise.reject(unimplemented('SplashScreen'))) }, () => false)
    // Stops one millisecond short of the limit; the next single millisecond must trigger the hide.
    await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS - 1)
    expect(hides).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(hides).toBe(1)
  })
})

describe('status bar', () => {
  // The log is compared as a whole, so order matters, and on iOS a call for overlay or colour
  // would fail the test.
  it.each([
    ['android', ['style LIGHT', 'overlay false', 'color #ffffff']],
    ['ios', ['style LIGHT']],
  ])('%s', async (platform, calls) => {
    const log: string[] = []
    await setUpStatusBar({
      setStyle: async ({ style }) => void log.push(`style ${style}`),
      setOverlaysWebView: async ({ overlay }) => void log.push(`overlay ${overlay}`),
      setBackgroundColor: async ({ color }) => void log.push(`color ${color}`),
    }, platform)
    expect(log).toEqual(calls)
  })
})

describe('native flag', () => {
  it.each([
    ['no shell', undefined, false, 'web'],
    ['the shell on an iPhone', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
    ['the shell on Android', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
    ['the shell\'s web fallback', { isNativePlatform: () => false, getPlatform: () => 'web' }, false, 'web'],
  ])('%s', (_n, shell, native, platform) => {
    ;(window as { Capacitor?: unknown }).Capacitor = shell
    // jsdom's own user agent names neither phone
    expect(getSystemInfo()).toMatchObject({ native, platform })
    expect(platformName()).toBe(platform)
    // On the web both helpers must be false; neither may serve as a default for the other.
    expect([isIOS(), isAndroid()]).toEqual([platform === 'ios', platform === 'android'])
  })
})
