import { onUnload } from '@/platform/lifecycle'

/** `later(fn, ms)`: a one-shot timer that ends with the page (the 500 ms pause after a success toast). */
export function useDelay(): { later: (fn: () => void, ms?: number) => void } {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return {
    later(fn, ms = 500) {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
  }
}
