// The installed web app's own notices: no network, and a new build waiting to take over.
import { createApp, ref } from 'vue'
import { registerSW } from 'virtual:pwa-register'
import AppNotice from './AppNotice.vue'

const HOUR = 60 * 60 * 1000

/**
 * On a first visit the worker fetches every chunk of the build for its precache; on a phone that would
 * compete with the page's own requests. These notices start once the first screen has settled (see
 * main.ts); the worker is registered when the main thread is next idle.
 */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 })
  else run()
}

export function installNotices(el: Element | null): void {
  if (!el) return
  const offline = ref(typeof navigator !== 'undefined' && navigator.onLine === false)
  const newBuild = ref(false)
  addEventListener('offline', () => (offline.value = true))
  addEventListener('online', () => (offline.value = false))

  let applyUpdate: (reload?: boolean) => Promise<void> = async () => location.reload()
  if ('serviceWorker' in navigator) {
    whenIdle(() => {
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
    onUpdate: () => {
      // the library reloads only when it saw the new worker arrive itself; one found by the browser's own
      // check before registration (a slow start) takes over without it, and the tap would do nothing
      navigator.serviceWorker?.addEventListener('controllerchange', () => location.reload(), { once: true })
      void applyUpdate(true)
    },
    onLater: () => (newBuild.value = false),
  }).mount(el)
}
