/*
 * Checks how the platform name and window measurements are worked out, and how loads of an
 * embedded web window are reported and inspected. The name comes from the user agent unless
 * setPlatform has chosen one, and that choice lasts across calls until it is cleared with null.
 * Sizes are held between reads and refreshed by a resize event, so a test that fakes a size must
 * dispatch one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfo, isAndroid, isIOS, platformName, setPlatform } from '@/platform/system'
import { onWebWindowLoad, steppedBack, webWindowLoaded } from '@/platform/webWindowEvents'

// The chosen platform outlives a test, so it is cleared here; otherwise it would override the user
// agents faked by later tests.
afterEach(() => {
  setPlatform(null)
  vi.restoreAllMocks()
})

describe('platform', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios', true, false],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios', true, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android', false, true],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web', false, false],
  ])('%s is %s', (ua, name, ios, android) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    expect([platformName(), isIOS(), isAndroid()]).toEqual([name, ios, android])
  })

  it('a chosen platform wins over the device until it is cleared', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14)')
    setPlatform('iOS')
    // The name comes back spelled as it was given, iOS, while the device yields ios; isIOS accepts
    // both.
    expect([platformName(), isIOS(), isAndroid()]).toEqual(['iOS', true, false])
    setPlatform(null)
    expect(platformName()).toBe('android')
  })

  it('the window size and pixel ratio come from the window; no status bar is drawn under', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844)
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3)
    setPlatform('android')
    // Makes the faked sizes take effect even if an earlier read has already stored others.
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfo()).toEqual({ platform: 'android', windowWidth: 390, windowHeight: 844, statusBarHeight: 0, pixelRatio: 3 })
    // the size is not read again (a forced layout) until the window is resized
    width.mockReturnValue(844)
    expect(getSystemInfo().windowWidth).toBe(390)
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfo().windowWidth).toBe(844)
  })
})

describe('web window loads', () => {
  it('every listener hears each load, one that throws keeps none from hearing, a stopped one hears no more', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const heard: Window[] = []
    const stopBad = onWebWindowLoad(() => {
      throw new Error('boom')
    })
    // Registered after the throwing listener, so it hears the load only if the error was
    // contained.
    const stop = onWebWindowLoad((w) => heard.push(w))
    webWindowLoaded(window)
    webWindowLoaded(null)
    webWindowLoaded(undefined)
    // Null and undefined count as no window. Neither reaches a listener, which is also why the
    // error is logged once and not three times.
    expect(heard).toEqual([window])
    expect(err).toHaveBeenCalledTimes(1)
    stop()
    stopBad()
    webWindowLoaded(window)
    expect(heard).toHaveLength(1)
  })
})

describe('a frame that stepped back', () => {
  // The entries come from a function so that a row can throw at the moment of reading, as a frame
  // of another origin does.
  const frameWith = (navigation: () => unknown[]) =>
    ({ performance: { getEntriesByType: (t: string) => (t === 'navigation' ? navigation() : []) } }) as unknown as Window
  it.each<[string, Window | null | undefined, boolean]>([
    ['a step back through history', frameWith(() => [{ type: 'back_forward' }]), true],
    ['a fresh load', frameWith(() => [{ type: 'navigate' }]), false],
    ['a reload', frameWith(() => [{ type: 'reload' }]), false],
    ['a document without a navigation entry', frameWith(() => []), false],
    ['a document of another origin', frameWith(() => { throw new DOMException('Blocked a frame', 'SecurityError') }), false],
    ['no frame', null, false],
    ['a frame not there yet', undefined, false],
  ])('%s: %s', (_, frame, back) => {
    expect(steppedBack(frame)).toBe(back)
  })
})
