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
