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
    onUpdate: () => void takeNewBuild(applyUpdate),
    onLater: () => (newBuild.value = false),
  }).mount(el)
}

/**
 * The library reloads only for a worker it saw arrive itself, and asks only one that is already waiting:
 * one the browser found before the app registered, or one still filling its cache on a slow phone, would
 * leave the tap doing nothing. Ask the new worker directly once it is ready, and reload when it takes over.
 */
async function takeNewBuild(applyUpdate: (reload?: boolean) => Promise<void>): Promise<void> {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
  if (!sw) return applyUpdate(true)
  sw.addEventListener('controllerchange', () => location.reload(), { once: true })
  const reg = await sw.getRegistration().catch(() => undefined)
  const next = reg?.waiting ?? reg?.installing
  if (next && next.state !== 'installed') {
    await new Promise<void>((ready) => {
      const seen = () => {
        if (next.state === 'installed' || next.state === 'redundant') {
          next.removeEventListener('statechange', seen)
          ready()
        }
      }
      next.addEventListener('statechange', seen)
    })
  }
  if (next?.state === 'installed') next.postMessage({ type: 'SKIP_WAITING' })
  return applyUpdate(true)
}
