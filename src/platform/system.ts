export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
  /** True inside the native shell (Android or iOS app); the web build, which never runs there, leaves it out. */
  native?: boolean
}

let platformOverride: string | null = null

/** Lets tests and shells pick the platform name instead of reading the device. */
export function setPlatform(name: string | null): void {
  platformOverride = name
}

function fromUserAgent(ua: string): string {
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/android/i.test(ua)) return 'android'
  return 'web'
}

interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string }
}

/** The shell's platform ("android", "ios") when the app runs in the native shell, else null. */
export function nativePlatform(): string | null {
  // the shell injects this object before the page loads; reading it pulls no shell code in
  const shell = typeof window === 'undefined' ? undefined : (window as ShellGlobal).Capacitor
  try {
    return shell?.isNativePlatform?.() ? (shell.getPlatform?.() ?? null) : null
  } catch {
    return null
  }
}

export function platformName(): string {
  if (platformOverride !== null) return platformOverride
  if (import.meta.env.MODE === 'native') {
    const native = nativePlatform()
    if (native) return native
  }
  return fromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent)
}

export const isIOS = (): boolean => /ios/i.test(platformName())
export const isAndroid = (): boolean => /android/i.test(platformName())

// Reading the window's size makes the browser lay out a page whose DOM has just changed, in the middle
// of drawing it: the size is read when this module loads (the start screen is tiny) and after each resize.
let windowSize: { width: number; height: number } | null = null
function readWindowSize(): { width: number; height: number } {
  if (!windowSize) {
    const w = typeof window === 'undefined' ? undefined : window
    windowSize = { width: w?.innerWidth ?? 375, height: w?.innerHeight ?? 812 }
  }
  return windowSize
}
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => (windowSize = null))
  readWindowSize()
}

export function getSystemInfo(): SystemInfo {
  const w = typeof window === 'undefined' ? undefined : window
  const size = readWindowSize()
  const info: SystemInfo = {
    platform: platformName(),
    windowWidth: size.width,
    windowHeight: size.height,
    // The web build draws under no native status bar.
    statusBarHeight: 0,
    pixelRatio: w?.devicePixelRatio ?? 1,
  }
  // the shell's build only: the web build stays as small as it was
  if (import.meta.env.MODE === 'native') info.native = nativePlatform() !== null
  return info
}
