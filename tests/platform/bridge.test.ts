/*
 * Checks which window messages the bridge takes from its frames, what it does with them, and where
 * a framed copy sends its requests. The router is replaced by stubs, so a test reads the outcome
 * from which stub was called. Before each test a fresh iframe is registered and the server origin
 * set, so a message built with the defaults is acceptable and a case spoils one thing at a time.
 * The parent window is swapped to move between framed and unframed, and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be made in
 * `vi.hoisted` to exist by then. `navigateBack` answers false while the other moves answer true,
 * which lets a test see that the result was passed through.
 */
const router = vi.hoisted(() => ({
  state: { webWindow: null as null | { url: string } },
  navigateTo: vi.fn(() => true),
  reLaunch: vi.fn(() => true),
  redirectTo: vi.fn(() => true),
  switchTab: vi.fn(() => true),
  navigateBack: vi.fn(() => false),
  closeWebWindow: vi.fn(),
}))
vi.mock('@/platform/router', () => router)

import { acceptMessage, handleMessage, inOwnAppFrame, installBridgeHost, isFramed, postToHost, registerFrame } from '@/platform/bridge'
import { setServerOrigin } from '@/platform/serverOrigin'

const ORIGIN = 'https://shop.test'
const PAGE = '/pages/personal/personal'
let frame: Window
let off: () => void

/**
 * The iframe has to be in the document before it is read, since a detached one has no
 * `contentWindow`.
 */
function newFrame(): Window {
  const f = document.createElement('iframe')
  document.body.appendChild(f)
  return f.contentWindow!
}
/**
 * Defaults are worked out at each call, so `frame` is the one of the running test. An explicit
 * null stays null, because a default replaces only undefined.
 */
const msg = (data: unknown, source: Window | null = frame, origin = ORIGIN) => ({ source, origin, data })
const bridge = (over: Record<string, unknown> = {}) => ({ type: 'app-bridge', action: 'navigateTo', url: PAGE, ...over })

/** Makes this window look framed by `parent` (or unframed with null). */
function framedBy(parent: object | null) {
  // An unframed window is its own parent, hence the fallback to `window`. `configurable` lets the
  // next call define the property again.
  Object.defineProperty(window, 'parent', { value: parent ?? window, configurable: true })
}

beforeEach(() => {
  setServerOrigin(() => ORIGIN)
  frame = newFrame()
  off = registerFrame(frame)
})
afterEach(() => {
  off()
  framedBy(null)
  router.state.webWindow = null
  // Clears the recorded calls but keeps the stubs' implementations, so their true and false
  // answers hold for the next test.
  vi.clearAllMocks()
})

describe('accepting a frame message', () => {
  // Each message is wrapped in a function because the table is built while tests are collected,
  // before `beforeEach` has made a frame.
  it.each([
    ['no source', () => msg(bridge(), null), false],
    ['null data', () => msg(null), false],
    ['wrong type', () => msg(bridge({ type: 'bridge' })), false],
    ['action not a string', () => msg(bridge({ action: 1 })), false],
    ['url not a string', () => msg(bridge({ url: 5 })), false],
    ['url without leading slash', () => msg(bridge({ url: 'pages/personal/personal' })), false],
    ['a page of the app', () => msg(bridge()), true],
  ])('%s', (_n, e, ok) => {
    expect(acceptMessage(e()) !== null).toBe(ok)
  })

  it('an accepted message is rebuilt from the fields the app acts on', () => {
    // `toEqual` would fail on a leftover `extra`, so this proves the result is a new object and
    // not the sender's data passed along.
    expect(acceptMessage(msg(bridge({ action: 'switchTab', extra: 'x' })))).toEqual({ type: 'app-bridge', action: 'switchTab', url: PAGE })
  })

  it('back needs no page and drops whatever address came with it', () => {
    expect(acceptMessage(msg(bridge({ action: 'navigateBack', url: 'https://evil.test' })))).toEqual({
      type: 'app-bridge', action: 'navigateBack', url: '',
    })
  })

  it('refuses every message while the server origin is unknown, even from an empty origin', () => {
    // Both origins are now the empty string and the frame is registered, so a plain equality check
    // would let the message in.
    setServerOrigin(() => '')
    expect(acceptMessage(msg(bridge(), frame, ''))).toBeNull()
  })

  it('before the app names the server origin it reads empty, and a message even from an empty origin is refused', async () => {
    // The reset gives both imports new module state, and they share the one fresh server origin.
    // The frame is registered again with the new bridge, so that the refusal cannot be put down to
    // an unknown frame.
    vi.resetModules()
    const fresh = await import('@/platform/serverOrigin')
    const freshBridge = await import('@/platform/bridge')
    expect(fresh.serverOrigin()).toBe('')
    const unregister = freshBridge.registerFrame(frame)
    expect(freshBridge.acceptMessage(msg(bridge(), frame, ''))).toBeNull()
    unregister()
  })

  it('a null frame registers nothing', () => {
    expect(() => registerFrame(null)()).not.toThrow()
  })
})

describe('acting on a message in the app the member sees', () => {
  it.each(['navigateTo', 'reLaunch', 'redirectTo', 'switchTab'] as const)('%s goes to the page', (action) => {
    expect(handleMessage(msg(bridge({ action })))).toBe(true)
    expect(router[action]).toHaveBeenCalledWith(PAGE)
  })

  it('back closes an open web window first, else goes back a page', () => {
    // With a window open the answer is true although the stub for closing returns nothing. Once it
    // is null, the false comes from the `navigateBack` stub.
    router.state.webWindow = { url: 'https://shop.test/x' }
    expect(handleMessage(msg(bridge({ action: 'navigateBack' })))).toBe(true)
    expect(router.closeWebWindow).toHaveBeenCalledOnce()
    expect(router.navigateBack).not.toHaveBeenCalled()
    router.state.webWindow = null
    expect(handleMessage(msg(bridge({ action: 'navigateBack' })))).toBe(false)
    expect(router.navigateBack).toHaveBeenCalledOnce()
  })

  it('a refused message does nothing', () => {
    // Origin and data are good here; the sole difference is a source window that was not
    // registered.
    expect(handleMessage(msg(bridge(), newFrame()))).toBe(false)
    expect(router.navigateTo).not.toHaveBeenCalled()
  })
})

describe('a framed copy of the app', () => {
  it('passes an accepted request up instead of acting', () => {
    const parent = { postMessage: vi.fn() }
    framedBy(parent)
    expect(handleMessage(msg(bridge({ action: 'reLaunch' })))).toBe(true)
    expect(parent.postMessage).toHaveBeenCalledWith({ type: 'app-bridge', action: 'reLaunch', url: PAGE }, '*')
    expect(router.reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    // the origins of the frames above, the referrer, where the request is posted
    [['https://host.test'], 'https://ref.test/page', 'https://host.test'],
    [[], 'https://ref.test/page?x=1', 'https://ref.test'],
    [undefined, 'https://ref.test/page', 'https://ref.test'],
    [undefined, 'not an address', '*'],
    [undefined, '', '*'],
  ])('above %j, referred by %j, the request goes to %s', (ancestors, referrer, target) => {
    if (ancestors) Object.defineProperty(location, 'ancestorOrigins', { value: ancestors, configurable: true })
    Object.defineProperty(document, 'referrer', { value: referrer, configurable: true })
    try {
      const parent = { postMessage: vi.fn() }
      framedBy(parent)
      expect(postToHost('navigateTo', PAGE)).toBe(true)
      expect(parent.postMessage).toHaveBeenCalledWith({ type: 'app-bridge', action: 'navigateTo', url: PAGE }, target)
    } finally {
      Reflect.deleteProperty(location, 'ancestorOrigins')
      Reflect.deleteProperty(document, 'referrer')
    }
  })

  it('a page that is not framed posts nothing', () => {
    // An unframed window's parent is itself, so a mistaken post would arrive at this spy.
    const post = vi.spyOn(window, 'postMessage')
    expect(postToHost('navigateTo', PAGE)).toBe(false)
    expect(post).not.toHaveBeenCalled()
  })

  it('a parent that cannot even be looked at counts as a frame', () => {
    // Here reading `parent` itself throws. The property stays configurable so that `afterEach` can
    // replace the getter.
    Object.defineProperty(window, 'parent', {
      get(): never {
        throw new DOMException('blocked')
      },
      configurable: true,
    })
    expect(isFramed()).toBe(true)
  })

  it.each([
    ['not framed', null, false],
    ['framed by our app, which knows this frame', { location: { origin: location.origin }, __appOwnFrame: () => true }, true],
    ['framed by our app, which does not know it', { location: { origin: location.origin }, __appOwnFrame: () => false }, false],
    ['framed by a page of the same origin without the question', { location: { origin: location.origin } }, false],
    ['framed by another origin that answers yes', { location: { origin: 'https://evil.test' }, __appOwnFrame: () => true }, false],
    ['framed by an origin it may not read', 'blocked', false],
  ] as [string, object | null | 'blocked', boolean][])('%s: own app frame %s', (_n, parent, own) => {
    // Unlike the test before, the parent can be reached and only its `location` throws, so the
    // origin comparison is what has to cope.
    const blocked = {
      get location(): never {
        throw new DOMException('blocked')
      },
    }
    framedBy(parent === 'blocked' ? blocked : parent)
    expect(inOwnAppFrame()).toBe(own)
  })
})

describe('the host', () => {
  it('answers its frames whether they are its own and acts on their messages once', async () => {
    // Installed twice on purpose: a second listener would make the single message below call
    // `navigateTo` twice.
    installBridgeHost()
    installBridgeHost()
    const ask = (window as unknown as { __appOwnFrame: (w: Window) => boolean }).__appOwnFrame
    expect(ask(frame)).toBe(true)
    expect(ask(newFrame())).toBe(false)
    // A dispatched event runs its listeners before returning, so the call count can be read at
    // once.
    window.dispatchEvent(new MessageEvent('message', { source: frame, origin: ORIGIN, data: bridge() }))
    expect(router.navigateTo).toHaveBeenCalledTimes(1)
  })
})
