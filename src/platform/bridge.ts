// Web-view bridge: a page of the web build, framed inside the app, asks the host app
// to open or relaunch at one of its pages, or to pay with its providers. Frames nest: each framed
// copy of the app passes a request of its own child frame on to its parent with the same checks.
import { findRow } from '@/pages'
import { resolveTarget } from './target'
import { serverOrigin } from './serverOrigin'
import { closeWebWindow, navigateBack, navigateTo, reLaunch, redirectTo, state, switchTab } from './router'
import {
  BRIDGE_ACTIONS, callHost, isFramed, postToHost,
  type BridgeAction, type BridgeMessage, type HostCall, type HostCallMessage, type HostReplyMessage,
} from './frame'
import { getPayChannels, noPayment, PAY_PROVIDERS, requestPayment, type PayProvider } from './payment'

export { isFramed, postToHost, type BridgeAction, type BridgeMessage }

const frames = new Set<Window>()

/** The host registers each frame it shows; only those may speak to it. */
export function registerFrame(w: Window | null | undefined): () => void {
  if (!w) return () => {}
  frames.add(w)
  return () => frames.delete(w)
}

type Incoming = Pick<MessageEvent, 'source' | 'origin' | 'data'>

/** From a frame this app registered, at the server's origin. */
const fromOwnFrame = (e: Incoming): boolean =>
  Boolean(e.source) && frames.has(e.source as Window) && Boolean(serverOrigin()) && e.origin === serverOrigin()

/** The checks a message must pass: a known frame, the server's origin, a page of the app. */
export function acceptMessage(e: Incoming): BridgeMessage | null {
  if (!fromOwnFrame(e)) return null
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

/** A call a frame may ask of the host, rebuilt from its fields; null for anything else. */
export function acceptCall(e: Incoming): { id: string; body: HostCall } | null {
  if (!fromOwnFrame(e)) return null
  const d = e.data as Partial<HostCallMessage> | null
  if (!d || typeof d !== 'object' || d.type !== 'app-bridge-call') return null
  if (typeof d.id !== 'string' || !/^[0-9a-f]{8,64}$/.test(d.id)) return null
  const b = d.body as Partial<Record<string, unknown>> | undefined
  if (!b || typeof b !== 'object') return null
  if (b.call === 'pay' && typeof b.provider === 'string' && PAY_PROVIDERS.includes(b.provider as PayProvider)) {
    return { id: d.id, body: { call: 'pay', provider: b.provider, orderInfo: b.orderInfo ?? null } }
  }
  if (b.call === 'products' && Array.isArray(b.ids) && b.ids.every((x) => typeof x === 'string')) {
    return { id: d.id, body: { call: 'products', ids: b.ids as string[] } }
  }
  return null
}

/** What this app answers a call with: its own providers, or (framed itself) the app around it. */
async function answer(body: HostCall): Promise<unknown> {
  if (isFramed()) {
    const above = await callHost(body)
    if (above) return above.result
    // nobody above took it: as where no provider exists (said here, in sight of the member)
    return body.call === 'pay' ? noPayment.requestPayment(body.provider as PayProvider, body.orderInfo) : { ok: false, error: { errMsg: 'no host' } }
  }
  if (body.call === 'pay') return requestPayment(body.provider as PayProvider, body.orderInfo)
  const iap = (await getPayChannels()).find((c) => c.id === 'appleiap')
  return iap ? iap.requestProduct(body.ids) : { ok: false, error: { errMsg: 'not supported' } }
}

async function runCall(e: Incoming, call: { id: string; body: HostCall }): Promise<void> {
  const to = e.source as Window
  const reply = (phase: HostReplyMessage['phase'], result?: unknown) => {
    const m: HostReplyMessage = { type: 'app-bridge-reply', id: call.id, phase, ...(phase === 'done' ? { result } : {}) }
    try {
      to.postMessage(m, e.origin)
    } catch {
      // the frame went away meanwhile
    }
  }
  reply('taken')
  let result: unknown
  try {
    result = await answer(call.body)
  } catch (err) {
    result = { ok: false, errMsg: err instanceof Error ? err.message : String(err) }
  }
  reply('done', result)
}

export function handleMessage(e: Incoming): boolean {
  const call = acceptCall(e)
  if (call) {
    void runCall(e, call)
    return true
  }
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
