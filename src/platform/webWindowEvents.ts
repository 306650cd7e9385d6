// Loads of documents inside the in-app web window, for flows that end at a known address.
type Listener = (frame: Window) => void
const listeners = new Set<Listener>()

/** Called with the frame's window after every document load in the web window. */
export function onWebWindowLoad(fn: Listener): () => void {
  listeners.add(fn)
  return () => void listeners.delete(fn)
}

/** The web window reports each load of its frame here. */
export function webWindowLoaded(frame: Window | null | undefined): void {
  if (!frame) return
  for (const fn of [...listeners]) {
    try {
      fn(frame)
    } catch (e) {
      console.error(e)
    }
  }
}

/**
 * Whether a frame's document came by a step back through history. A page in a frame adds steps
 * of its own to the browser's history (a form's answer, a link); the browser's back key then
 * steps the frame back instead of reaching the app. Readable only for a frame of our origin.
 */
export function steppedBack(frame: Window | null | undefined): boolean {
  try {
    const nav = frame?.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    return nav?.type === 'back_forward'
  } catch {
    return false // another origin: unreadable
  }
}
