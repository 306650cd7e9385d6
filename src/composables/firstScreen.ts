import { ref, watch } from 'vue'

/** How long after the load a picture waits for a largest paint that the browser does not report. */
export const LARGEST_PAINT_WAIT_MS = 1500

/**
 * False until the first screen is drawn: the document has loaded and the browser has painted a
 * picture as the screen's largest (the home banner, a goods photo), or, where it reports no such
 * paint, a moment after the load. Pictures that need not be on the first screen (a goods grid that
 * starts below the banner) and the code fetched ahead for later use wait for it, so that they do not
 * share the connections with what the first screen shows.
 */
export const firstScreenLoaded = ref(typeof document === 'undefined' || document.readyState === 'complete')

/** Runs fn once the first screen is drawn (at once when it is). */
export function afterFirstScreen(fn: () => void): void {
  if (firstScreenLoaded.value) return fn()
  const stop = watch(firstScreenLoaded, (v) => {
    if (!v) return
    stop()
    fn()
  })
}

/** Calls fn at the first largest paint that is a picture; false where the browser reports none. */
function onLargestPicture(fn: () => void): (() => void) | false {
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return false
  try {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => (e as PerformanceEntry & { url?: string }).url)) fn()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    return () => observer.disconnect()
  } catch {
    return false
  }
}

if (!firstScreenLoaded.value) {
  let loaded = false
  let painted = false
  const done = () => {
    if (firstScreenLoaded.value) return
    firstScreenLoaded.value = true
    if (stopObserving) stopObserving()
  }
  const check = () => {
    if (loaded && painted) done()
  }
  const stopObserving = onLargestPicture(() => {
    painted = true
    check()
  })
  if (!stopObserving) painted = true
  addEventListener('load', () => {
    const drawn = () => {
      loaded = true
      check()
      setTimeout(done, LARGEST_PAINT_WAIT_MS)
    }
    // the frame that draws what the load brought comes first
    if (typeof requestIdleCallback === 'function') requestIdleCallback(drawn, { timeout: 500 })
    else setTimeout(drawn, 0)
  }, { once: true })
}
