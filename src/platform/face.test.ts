/*
 * Tests how the end of a face verification flow is recognised and how the web verifier opens,
 * watches and closes its window. The first group calls reachedReturn() with an explicit origin and
 * needs no state. The second drives the real router state and feeds fake frames to
 * webWindowLoaded(), as if pages had loaded in the window. Flow and window are module state, so
 * they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeWebWindow, state } from './router'
import { faceReturnAddress, reachedReturn, webFaceVerifier } from './face'
import { webWindowLoaded } from './webWindowEvents'
import { setServerOrigin } from './serverOrigin'

const BASE = 'https://api.test'
const RET = faceReturnAddress(BASE)

describe('reachedReturn', () => {
  it.each([
    ['the return address itself', RET, true],
    ['with the provider result before the hash', `${BASE}/h5/h5.html?orderNo=R1&x=2#/pages/loot/webView`, true],
    ['with a page query', `${BASE}/h5/h5.html#/pages/loot/webView?order_id=5`, true],
    ['another origin', 'https://evil.test/h5/h5.html#/pages/loot/webView', false],
    ['another port of the same host', 'https://api.test:8443/h5/h5.html#/pages/loot/webView', false],
    ['another page of the web build', `${BASE}/h5/h5.html#/pages/loot/success`, false],
    ['another file', `${BASE}/h5/other.html#/pages/loot/webView`, false],
    ['the provider page', `${BASE}/demo-face/start?orderNo=R1`, false],
    ['not an address', 'about:blank', false],
    ['nothing an address can be made of', 'h5.html#/pages/loot/webView', false],
  ])('%s', (_, href, want) => {
    expect(reachedReturn(href, RET, BASE)).toBe(want)
  })

  // Both addresses are equal here, so only the check against the server's origin can turn them
  // down.
  it('never matches when the return address itself lies elsewhere', () => {
    const away = 'https://evil.test/h5/h5.html#/pages/loot/webView'
    expect(reachedReturn(away, away, BASE)).toBe(false)
  })

  it.each([
    ['of another origin', 'https://evil.test/h5/h5.html#/pages/loot/webView'],
    ['not an address', 'h5.html#/pages/loot/webView'],
  ])('a return address %s is never reached, even by the server page of its path', (_, ret) => {
    // Path and route of the first case equal those of RET, which leaves the origin to decide; the
    // second has no scheme and does not parse.
    expect(reachedReturn(RET, ret, BASE)).toBe(false)
  })
})

describe('web face verifier', () => {
  const frameAt = (href: string) => ({ location: { href } }) as unknown as Window
  // Throws on access, as a browser does when a page reads the address of a frame from another
  // origin.
  const foreignFrame = {
    get location(): Location {
      throw new DOMException('cross-origin', 'SecurityError')
    },
  } as unknown as Window

  // start() compares the return address with this origin, and reachedReturn() uses it by default.
  beforeEach(() => setServerOrigin(() => BASE))
  afterEach(() => {
    webFaceVerifier.close(RET)
    closeWebWindow()
  })

  it('opens the flow with the return address and calls back once it is reached', () => {
    const back = vi.fn()
    expect(webFaceVerifier.start(`${BASE}/demo-face/start?orderNo=R1`, RET, back)).toBe(true)
    const opened = new URL(state.webWindow!.url)
    expect(opened.searchParams.get('orderNo')).toBe('R1')
    expect(opened.searchParams.get('return_url')).toBe(RET)

    webWindowLoaded(foreignFrame)
    webWindowLoaded(frameAt(`${BASE}/demo-face/start?orderNo=R1&step=2`))
    // Three loads that must not count: an unreadable frame, another page of the server, and the
    // right page on a wrong origin.
    webWindowLoaded(frameAt('https://evil.test/h5/h5.html#/pages/loot/webView'))
    expect(back).not.toHaveBeenCalled()

    webWindowLoaded(frameAt(`${BASE}/h5/h5.html?orderNo=R1#/pages/loot/webView`))
    // The repeated load finds no listener, because the verifier stops listening before it calls
    // back.
    webWindowLoaded(frameAt(`${BASE}/h5/h5.html?orderNo=R1#/pages/loot/webView`))
    expect(back).toHaveBeenCalledTimes(1)

    webFaceVerifier.close(RET)
    expect(state.webWindow).toBeNull()
  })

  it('stays silent once the member closed the window', () => {
    const back = vi.fn()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    webFaceVerifier.start(`${BASE}/demo-face/start?orderNo=R2`, RET, back)
    closeWebWindow()
    // The address is right, but the window is gone from the state, so the load is ignored.
    webWindowLoaded(frameAt(RET))
    expect(back).not.toHaveBeenCalled()
    expect(logged).not.toHaveBeenCalled()
    logged.mockRestore()
  })

  it('closes only the window of its own return address', () => {
    webFaceVerifier.start(`${BASE}/demo-face/start?orderNo=R3`, RET, () => {})
    // The query does not matter for reaching the return address, but close() compares the whole
    // string, so "?order_id=9" names another flow.
    webFaceVerifier.close(faceReturnAddress(BASE, '?order_id=9'))
    expect(state.webWindow).not.toBeNull()
  })

  it('refuses a return address of another origin or a flow that is not a web address', () => {
    expect(webFaceVerifier.start(`${BASE}/demo-face/start`, 'https://evil.test/h5/h5.html#/pages/loot/webView', () => {})).toBe(false)
    // The return address passes here; the refusal comes from opening the window.
    expect(webFaceVerifier.start('javascript:alert(1)', RET, () => {})).toBe(false)
    expect(state.webWindow).toBeNull()
  })
})
