import { ref } from 'vue'

/**
 * False until the document has loaded and the page has drawn from it: pictures that need not be on
 * the first screen (a goods grid that starts below the banner) ask for nothing before then, so the
 * first screen's own pictures do not share the connections with them.
 */
export const firstScreenLoaded = ref(typeof document === 'undefined' || document.readyState === 'complete')
if (!firstScreenLoaded.value) {
  const done = () => (firstScreenLoaded.value = true)
  addEventListener('load', () => {
    // the frame that draws what the load brought comes first
    if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: 500 })
    else setTimeout(done, 0)
  }, { once: true })
}
