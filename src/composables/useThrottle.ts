/** Runs at once, then ignores further calls for `ms` (buttons that must not fire twice). */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms = 1000): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    fn(...args)
  }
}

export const useThrottle = throttle
