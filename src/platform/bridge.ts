// Web-view bridge: a page of the web build, framed inside the app, asks the host app
// to open or relaunch at one of its pages. Frames nest: each framed copy of the app passes
// a request of its own child frame on to its parent with the same checks.
import { findRow } from '@/pages'
import { resolveTarget } from './target'
import { serverOrigin } from './serverOrigin'
import { closeWebWindow, navigateBack, navigateTo, reLaunch, redirectTo, state, switchTab } from './router'
import { BRIDGE_ACTIONS, isFramed, postToHost, type BridgeAction, type BridgeMessage } from './frame'

export { isFramed, postToHost, type BridgeAction, type BridgeMessage }

const frames = new Set<Window>()

/** The host registers each frame it shows; only those may speak to it. */
export function registerFrame(w: Window | null | undefined): () => void {
  if (!w) return () => {}
  frames.add(w)
  return () => frames.delete(w)
}

/** The checks a message must pass: a known frame, the server's origin, a page of the app. */
export function acceptMessage(e: Pick<MessageEvent, 'source' | 'origin' | 'data'>): BridgeMessage | null {
  if (!e.source || !frames.has(e.source as Window)) return null
  if (!serverOrigin() || e.origin !== serverOrigin()) return null
  const d = e.data as Partial<BridgeMessage> | null
  if (!d || typeof d !== 'object' || d.type !== 'app-bridge') return null
  if (typeof d.action !== 'string' || !BRIDGE_ACTIONS.includes(d.action as BridgeAction)) return null
  if (d.action === 'navigateBack') return { type: 'app-bridge', action: 'navigateBack', url: '' }
  if (typeof d.url !== 'string' || !d.url.startsWith('/')) return null
  if (!findRow(resolveTarget(d.url, undefined).path)) return null
  return { type: 'app-bridge', action: d.action as BridgeAction, url: d.url }
}

/** A framed page's own way out: the web window it shows in, else the page that frames it. */
function backFromFrame(): boolean {
  if (state.webWindow) {
    closeWebWindow()
    return true
  }
  return navigateBack()
}

const run: Record<BridgeAction, (url: string) => boolean> = {
  navigateTo, reLaunch, redirectTo, switchTab, navigateBack: backFromFrame,
}

export function handleMessage(e: Pick<MessageEvent, 'source' | 'origin' | 'data'>): boolean {
  const m = acceptMessage(e)
  if (!m) return false
  // a framed copy is not the app the member sees: pass the request up
  if (isFramed()) return postToHost(m.action, m.url)
  return run[m.action](m.url)
}

// The host answers its own frames' question "am I one of yours?" (same origin only can ask).
const OWN_FRAME = '__appOwnFrame'
type Host = Window & { [OWN_FRAME]?: (w: Window) => boolean }

/** Whether this page runs as the web build in a frame that our own app registered. */
export function inOwnAppFrame(): boolean {
  if (!isFramed()) return false
  try {
    const host = window.parent as Host
    return host.location.origin === location.origin && host[OWN_FRAME]?.(window) === true
  } catch {
    // a parent of another origin
    return false
  }
}

let installed = false
export function installBridgeHost(): void {
  if (installed) return
  installed = true
  ;(window as Host)[OWN_FRAME] = (w) => frames.has(w)
  window.addEventListener('message', (e) => void handleMessage(e))
}
