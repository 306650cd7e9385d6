// What lies open above a page (a sheet, pop-up, dialog or keypad) and goes first on a back key.

type Closer = () => boolean
const closers: Closer[] = []

/** A layer that can close itself on a back key: the closer returns true when it closed something. */
export function registerLayer(close: Closer): () => void {
  closers.push(close)
  return () => {
    const i = closers.indexOf(close)
    if (i >= 0) closers.splice(i, 1)
  }
}

function shown(el: Element): boolean {
  const h = el as HTMLElement
  if (!h.isConnected) return false
  const s = getComputedStyle(h)
  return s.display !== 'none' && s.visibility !== 'hidden' && h.getClientRects().length > 0
}

/** The overlay of the sheet or pop-up opened last that is still on screen. */
function topOverlay(): HTMLElement | null {
  if (typeof document === 'undefined') return null
  // one fading out has closed already: it must not take the back key meant for the page
  const all = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((o) => shown(o) && !o.classList.contains('van-fade-leave-active'))
  if (all.length === 0) return null
  const z = (el: HTMLElement) => Number(getComputedStyle(el).zIndex) || 0
  return all.reduce((a, b) => (z(b) >= z(a) ? b : a))
}

/**
 * Closes the layer on top. A registered layer closes itself; a sheet or pop-up is closed as a
 * tap outside it would close it. One that stays open (it may only be left by its own button)
 * does not hold the member: `otherwise` then runs, as if nothing had been open.
 */
export function closeTopLayer(otherwise: () => void): boolean {
  for (let i = closers.length - 1; i >= 0; i--) if (closers[i]()) return true
  const overlay = topOverlay()
  if (!overlay) return false
  overlay.click()
  setTimeout(() => {
    if (shown(overlay)) otherwise()
  }, 450)
  return true
}
