export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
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

export function platformName(): string {
  if (platformOverride !== null) return platformOverride
  return fromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent)
}

export const isIOS = (): boolean => /ios/i.test(platformName())
export const isAndroid = (): boolean => /android/i.test(platformName())

export function getSystemInfo(): SystemInfo {
  const w = typeof window === 'undefined' ? undefined : window
  return {
    platform: platformName(),
    windowWidth: w?.innerWidth ?? 375,
    windowHeight: w?.innerHeight ?? 812,
    // The web build draws under no native status bar.
    statusBarHeight: 0,
    pixelRatio: w?.devicePixelRatio ?? 1,
  }
}
