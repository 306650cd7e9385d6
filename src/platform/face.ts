// Face verification: the provider's web flow runs in a window of the app and ends at a
// return address of the web build. The web build runs it in the in-app web window; a
// native shell replaces the implementation with setFaceVerifier().
import { closeWebWindow, openWebWindow, state } from './router'
import { onWebWindowLoad } from './webWindowEvents'
import { serverOrigin } from './serverOrigin'

export interface FaceVerifier {
  /**
   * Starts the flow; onReturn runs once when the flow reaches returnUrl, with the address it
   * reached (the provider's result rides in its query) when known. False when it could not start.
   */
  start(url: string, returnUrl: string, onReturn: (reached?: string) => void): boolean
  /** Closes the flow's window that belongs to returnUrl. */
  close(returnUrl: string): void
}

function parse(u: string): URL | null {
  try {
    return new URL(u)
  } catch {
    return null
  }
}

/** The route of a hash address ("#/pages/loot/webView?x=1" → "/pages/loot/webView"). */
const hashRoute = (u: URL): string => u.hash.replace(/^#/, '').split('?')[0]

/**
 * Whether a frame's address is the flow's return address: same origin (the server's, and
 * nothing else), same path and same page route. The provider adds its result to the query,
 * so queries are not compared.
 */
export function reachedReturn(href: string, returnUrl: string, origin = serverOrigin()): boolean {
  const at = parse(href)
  const want = parse(returnUrl)
  if (!at || !want || !origin) return false
  if (at.origin !== origin || want.origin !== origin) return false
  return at.pathname === want.pathname && hashRoute(at) === hashRoute(want)
}

/** The address the web window opens: the provider learns where to send the member back. */
export function flowAddress(url: string, returnUrl: string): string {
  const u = parse(url)
  if (!u) return url
  u.searchParams.set('return_url', returnUrl)
  return u.toString()
}

interface Flow {
  returnUrl: string
  windowUrl: string
  off: () => void
}
let flow: Flow | null = null

function endFlow(): void {
  flow?.off()
  flow = null
}

export const webFaceVerifier: FaceVerifier = {
  start(url, returnUrl, onReturn) {
    const ret = parse(returnUrl)
    // a return address elsewhere could never be recognised safely
    if (!ret || ret.origin !== serverOrigin()) return false
    const windowUrl = flowAddress(url, returnUrl)
    endFlow()
    if (!openWebWindow(windowUrl)) return false
    const mine: Flow = { returnUrl, windowUrl, off: () => {} }
    mine.off = onWebWindowLoad((frame) => {
      // the member closed this window, or another one took its place
      if (flow !== mine || state.webWindow?.url !== windowUrl) return
      let href: string
      try {
        href = frame.location.href
      } catch {
        return // the provider's own pages are of another origin and stay unread
      }
      if (!reachedReturn(href, returnUrl)) return
      mine.off()
      onReturn(href)
    })
    flow = mine
    return true
  },
  close(returnUrl) {
    if (!flow || flow.returnUrl !== returnUrl) return
    const { windowUrl } = flow
    endFlow()
    if (state.webWindow?.url === windowUrl) closeWebWindow()
  },
}

let current: FaceVerifier = webFaceVerifier

export function setFaceVerifier(v: FaceVerifier | null): void {
  current = v ?? webFaceVerifier
}

export function startFaceVerification(url: string, returnUrl: string, onReturn: (reached?: string) => void): boolean {
  return current.start(url, returnUrl, onReturn)
}

export function closeFaceVerification(returnUrl: string): void {
  current.close(returnUrl)
}

/**
 * The verification order number the provider put into the return address's query (before the
 * "#"); empty when there is none.
 */
export function faceOrderNo(reached: string | undefined): string {
  const u = reached ? parse(reached) : null
  return u?.searchParams.get('orderNo') ?? ''
}

/** The return address of the web build's face-return page. */
export function faceReturnAddress(base: string, query = ''): string {
  return `${base}/h5/h5.html#/pages/loot/webView${query}`
}
