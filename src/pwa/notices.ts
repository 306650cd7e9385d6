// The installed web app's own notices: no network, and a new build waiting to take over.
import { createApp, ref } from 'vue'
import { registerSW } from 'virtual:pwa-register'
import AppNotice from './AppNotice.vue'

const HOUR = 60 * 60 * 1000
const SETTLE_MS = 3000

/**
 * On a first visit the worker fetches every chunk of the build for its precache; on a phone that would
 * compete with the start page's own chunks, answers and pictures. It is registered a few seconds after
 * the page has loaded, when the main thread is idle.
 */
function afterFirstScreen(run: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: SETTLE_MS }) : run())
  const later = () => setTimeout(idle, SETTLE_MS)
  if (document.readyState === 'complete') later()
  else addEventListener('load', later, { once: true })
}

export function installNotices(el: Element | null): void {
  if (!el) return
  const offline = ref(typeof navigator !== 'undefined' && navigator.onLine === false)
  const newBuild = ref(false)
  addEventListener('offline', () => (offline.value = true))
  addEventListener('online', () => (offline.value = false))

  let applyUpdate: (reload?: boolean) => Promise<void> = async () => location.reload()
  if ('serviceWorker' in navigator) {
    afterFirstScreen(() => {
      applyUpdate = registerSW({
        immediate: true,
        onNeedRefresh: () => (newBuild.value = true),
        onRegisteredSW(_url, registration) {
          if (!registration) return
          // a phone keeps the app open for days: look for a new build now and then, and on return
          const check = () => void registration.update().catch(() => {})
          setInterval(check, HOUR)
          document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && check())
        },
      })
    })
  }

  createApp(AppNotice, {
    offline,
    newBuild,
    onUpdate: () => void applyUpdate(true),
    onLater: () => (newBuild.value = false),
  }).mount(el)
}
