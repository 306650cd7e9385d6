// Status bar and splash screen of the native shell.
import { watch } from 'vue'
import { Style, type StatusBarPlugin } from '@capacitor/status-bar'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'

/** Dark text on the light pages; on Android the web view starts below the bar, as on iOS (content inset). */
export async function setUpStatusBar(bar: Pick<StatusBarPlugin, 'setStyle' | 'setOverlaysWebView' | 'setBackgroundColor'>, platform: string): Promise<void> {
  try {
    await bar.setStyle({ style: Style.Light })
    if (platform === 'android') {
      await bar.setOverlaysWebView({ overlay: false })
      await bar.setBackgroundColor({ color: '#ffffff' })
    }
  } catch {
    // the system keeps its own bar
  }
}

/** The longest the splash may stand when the first page never draws. */
export const SPLASH_LIMIT_MS = 6000

/**
 * Hides the splash screen once the first page has drawn (drawn() becomes true, then one
 * frame), or after SPLASH_LIMIT_MS whatever happens.
 */
export function hideSplashWhenDrawn(splash: Pick<SplashScreenPlugin, 'hide'>, drawn: () => boolean): void {
  let hidden = false
  const hide = () => {
    if (hidden) return
    hidden = true
    stop()
    clearTimeout(limit)
    splash.hide().catch(() => {})
  }
  const limit = setTimeout(hide, SPLASH_LIMIT_MS)
  const stop = watch(drawn, (yes) => {
    if (yes) requestAnimationFrame(hide)
  }, { immediate: true })
}
