// Whether this copy of the app runs framed inside another copy (the web build in the app's
// embedded web page), and the one way it speaks to the frame above it.

export type BridgeAction = 'navigateTo' | 'reLaunch' | 'redirectTo' | 'switchTab' | 'navigateBack'
export const BRIDGE_ACTIONS: readonly BridgeAction[] = ['navigateTo', 'reLaunch', 'redirectTo', 'switchTab', 'navigateBack']
export interface BridgeMessage {
  type: 'app-bridge'
  action: BridgeAction
  /** A page path of the table; empty for navigateBack. */
  url: string
}

export function isFramed(): boolean {
  if (typeof window === 'undefined') return false
  try {
    return window !== window.parent
  } catch {
    return true
  }
}

function parentOrigin(): string {
  const anc = (location as Location & { ancestorOrigins?: DOMStringList }).ancestorOrigins
  if (anc && anc.length > 0) return anc[0]
  try {
    if (document.referrer) return new URL(document.referrer).origin
  } catch {
    // no usable referrer
  }
  return '*'
}

/** From a framed page: ask the frame above (and through it the hosting app) to act. False when not framed. */
export function postToHost(action: BridgeAction, url = ''): boolean {
  if (!isFramed()) return false
  const msg: BridgeMessage = { type: 'app-bridge', action, url }
  window.parent.postMessage(msg, parentOrigin())
  return true
}
