// A new build arrives as a new worker: the browser may find it before the app registers, while the app
// registers, or later; it may still be filling its cache when the member taps. These two follow the worker
// itself rather than the moment the app happened to look.

/** The parts of the browser's worker objects used here (the real ones, or a test's). */
export type Worker = Pick<ServiceWorker, 'state' | 'postMessage' | 'addEventListener' | 'removeEventListener'>
export interface Registration {
  readonly installing: Worker | null
  readonly waiting: Worker | null
  readonly active: Worker | null
  addEventListener(type: 'updatefound', run: () => void): void
}

/** Resolves once the worker is in one of the states (at once when it already is). */
function reached(w: Worker, states: readonly ServiceWorkerState[]): Promise<void> {
  return new Promise((ok) => {
    const seen = () => {
      if (!states.includes(w.state)) return
      w.removeEventListener('statechange', seen)
      ok()
    }
    w.addEventListener('statechange', seen)
    seen()
  })
}

/**
 * Calls `announce` whenever a new worker has installed and waits to take over a page that a worker
 * already serves: one waiting or still installing when the app registered, or one found later. A first
 * install (no worker served this page) is no new build.
 */
export function watchNewBuild(reg: Registration, served: () => boolean, announce: () => void): void {
  const follow = (w: Worker | null) => {
    if (!w) return
    void reached(w, ['installed', 'activating', 'activated', 'redundant']).then(() => {
      if (w.state === 'installed' && served()) announce()
    })
  }
  follow(reg.waiting)
  follow(reg.installing)
  reg.addEventListener('updatefound', () => follow(reg.installing))
}

/**
 * The member agreed: let the new worker take over, and reload once it has (not on the first sign of the
 * change, so the reload is answered by the new worker with its own files). One still installing is waited
 * for; one that failed or was replaced gives way to the newest; when none is left to wait for, the reload
 * is all there is to do.
 */
export async function takeNewBuild(reg: Registration | undefined, reload: () => void): Promise<void> {
  const tried = new Set<Worker>()
  let next = reg ? (reg.waiting ?? reg.installing) : null
  while (reg && next && !tried.has(next)) {
    tried.add(next)
    await reached(next, ['installed', 'activating', 'activated', 'redundant'])
    if (next.state === 'installed') next.postMessage({ type: 'SKIP_WAITING' })
    await reached(next, ['activated', 'redundant'])
    if (next.state === 'activated') break
    next = reg.waiting ?? reg.installing
  }
  reload()
}
