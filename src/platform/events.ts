// App-wide events: raise, listen, stop listening by name.
type Listener = (...args: unknown[]) => void
const listeners = new Map<string, Set<Listener>>()

export function on(name: string, fn: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn)
  return () => off(name, fn)
}

/** Without a listener, stops every listener of that name. */
export function off(name: string, fn?: Listener): void {
  if (!fn) listeners.delete(name)
  else listeners.get(name)?.delete(fn)
}

export function emit(name: string, ...args: unknown[]): void {
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(...args)
    } catch (e) {
      console.error(e)
    }
  }
}

export function listenerCount(name?: string): number {
  if (name) return listeners.get(name)?.size ?? 0
  let n = 0
  for (const s of listeners.values()) n += s.size
  return n
}
