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

/** How many frames this window sits in (0 at the top). */
export function frameDepth(): number {
  if (typeof window === 'undefined') return 0
  let n = 0
  let w: Window = window
  try {
    while (w !== w.parent && n < 50) {
      w = w.parent
      n++
    }
  } catch {
    n++
  }
  return n
}

/**
 * The address at which this window frames a copy of our own web build: one of its own (a query
 * no page reads), because a browser refuses a frame whose address is already shown twice above it,
 * and the payment pages return to the plain address. Other addresses stay as they are.
 */
export function ownCopyAddress(url: string): string {
  try {
    const u = new URL(url)
    u.searchParams.set('frame', String(frameDepth() + 1))
    return u.href
  } catch {
    return url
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

// ---- calls that the host answers (a payment asked of the host's providers)

export type HostCall =
  | { call: 'pay'; provider: string; orderInfo: unknown }
  | { call: 'products'; ids: string[] }

/** A call from a frame to its host, and the host's replies: "taken" at once, then "done" with the outcome. */
export interface HostCallMessage {
  type: 'app-bridge-call'
  id: string
  body: HostCall
}
export interface HostReplyMessage {
  type: 'app-bridge-reply'
  id: string
  phase: 'taken' | 'done'
  result?: unknown
}

/** How long a host has to say that it took a call; the member may then take as long as he likes. */
export const TAKEN_WITHIN_MS = 5000

function callId(): string {
  const b = new Uint8Array(12)
  crypto.getRandomValues(b)
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
}

/** What a host answered; null when none did. */
export type HostAnswer = { result: unknown } | null

interface Waiting {
  resolve: (answer: HostAnswer) => void
  timer: ReturnType<typeof setTimeout>
}
const waiting = new Map<string, Waiting>()
let listening = false

function onReply(e: MessageEvent): void {
  if (e.source !== window.parent) return
  const from = parentOrigin()
  if (from !== '*' && e.origin !== from) return
  const d = e.data as Partial<HostReplyMessage> | null
  if (!d || typeof d !== 'object' || d.type !== 'app-bridge-reply' || typeof d.id !== 'string') return
  const w = waiting.get(d.id)
  if (!w) return
  clearTimeout(w.timer)
  if (d.phase === 'done') {
    waiting.delete(d.id)
    w.resolve({ result: d.result })
  }
}

/**
 * From a framed page: asks the frame above (and through it the hosting app) and gives its answer;
 * null when not framed or when no host took the call in time.
 */
export function callHost(body: HostCall): Promise<HostAnswer> {
  if (!isFramed()) return Promise.resolve(null)
  if (!listening) {
    window.addEventListener('message', onReply)
    listening = true
  }
  return new Promise((resolve) => {
    const id = callId()
    const timer = setTimeout(() => {
      waiting.delete(id)
      resolve(null)
    }, TAKEN_WITHIN_MS)
    waiting.set(id, { resolve, timer })
    const msg: HostCallMessage = { type: 'app-bridge-call', id, body }
    try {
      window.parent.postMessage(msg, parentOrigin())
    } catch {
      // something in the call that cannot travel
      clearTimeout(timer)
      waiting.delete(id)
      resolve(null)
    }
  })
}
