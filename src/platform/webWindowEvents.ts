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

/**
 * The steps of the browser's history that pages in the web window added above the app's own
 * entry. They outlive the window: left behind, the next back keys would step through a frame
 * that is gone and seem to do nothing. Closing the window steps back over them.
 */
export function frameHistory() {
  const start = typeof history === 'undefined' ? 0 : history.length
  let depth = 0
  return {
    /** After each load of the frame: a step back lowers the depth, anything that grew the history raises it. */
    loaded(back: boolean): void {
      if (back) depth = Math.max(0, depth - 1)
      else depth = Math.max(depth, history.length - start)
    },
    /** Steps back over what is left; called once as the window goes. */
    leave(): void {
      if (depth > 0) history.go(-depth)
      depth = 0
    },
  }
}
