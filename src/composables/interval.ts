/** One repeating timer a page may start again or stop at any time; a new start replaces the old one. */
export interface Repeating {
  start: (fn: () => void, ms: number) => void
  stop: () => void
  readonly running: boolean
}

export function repeating(): Repeating {
  let id: ReturnType<typeof setInterval> | null = null
  const stop = (): void => {
    if (id !== null) clearInterval(id)
    id = null
  }
  return {
    start(fn, ms) {
      stop()
      id = setInterval(fn, ms)
    },
    stop,
    get running() {
      return id !== null
    },
  }
}
