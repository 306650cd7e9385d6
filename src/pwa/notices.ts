// The installed web app's own notices: no network, and a new build waiting to take over.
import { createApp, ref } from 'vue'
import { takeNewBuild, watchNewBuild } from './newBuild'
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

  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
  if (sw) {
    whenIdle(() => {
      // the worker the build writes beside h5.html, for the pages under it
      sw.register('./sw.js', { scope: './' }).then((registration: ServiceWorkerRegistration | undefined) => {
        // a browser told to keep workers out answers with no registration
        if (!registration) return
        watchNewBuild(registration, () => Boolean(sw.controller), () => (newBuild.value = true))
        // a phone keeps the app open for days: look for a new build now and then, and on return
        const check = () => void registration.update().catch(() => {})
        setInterval(check, HOUR)
        document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && check())
      }, () => {})
    })
  }

  createApp(AppNotice, {
    offline,
    newBuild,
    onUpdate: () => {
      const reload = () => location.reload()
      if (!sw) return reload()
      void sw.getRegistration().catch(() => undefined).then((reg) => takeNewBuild(reg, reload))
    },
    onLater: () => (newBuild.value = false),
  }).mount(el)
}
