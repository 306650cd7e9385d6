/*
 * Follows a face verification from building its addresses to closing its window, using the real
 * router and web verifier. Starting a flow opens the web window; a simulated frame load then
 * reports an address, and the callback runs only if that is the return address of the flow still
 * running. The return address also identifies the flow when it is closed. Verifier, origin and
 * window are shared module state, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeWebWindow, openWebWindow, state } from '@/platform/router'
import {
  closeFaceVerification, faceOrderNo, faceReturnAddress, flowAddress, reachedReturn, setFaceVerifier,
  startFaceVerification, webFaceVerifier, type FaceVerifier,
} from '@/platform/face'
import { webWindowLoaded } from '@/platform/webWindowEvents'
import { setServerOrigin } from '@/platform/serverOrigin'

const BASE = 'https://api.test'
const RET = faceReturnAddress(BASE)
/**
 * A second base gives a different return address, so two flows can be told apart by it.
 */
const RET2 = faceReturnAddress(`${BASE}/shop`)
const FLOW = `${BASE}/demo-face/start?orderNo=R1`
/**
 * Stands in for a loaded frame with nothing but `location.href`.
 */
const frameAt = (href: string) => ({ location: { href } }) as unknown as Window

beforeEach(() => setServerOrigin(() => BASE))
afterEach(() => {
  webFaceVerifier.close(RET)
  // Closing takes a return address, so both are closed here; windows opened outside a flow are
  // left to `closeWebWindow` below.
  webFaceVerifier.close(RET2)
  closeWebWindow()
  setFaceVerifier(null)
  setServerOrigin(() => '')
})

describe('addresses of the flow', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['not an address', ''],
    [`${BASE}/h5/h5.html?orderNo=R1&x=2#/pages/loot/webView`, 'R1'],
    // the page's own query, after the "#", is not the provider's
    [`${BASE}/h5/h5.html#/pages/loot/webView?orderNo=R1`, ''],
  ])('the order number in %j is %j', (reached, no) => {
    expect(faceOrderNo(reached)).toBe(no)
  })

  it('the provider is told the return address once, in place of one already there', () => {
    // The flow address arrives with an encoded `return_url` of its own. `getAll` shows it was
    // replaced, where an appended one would give two values.
    const u = new URL(flowAddress(`${FLOW}&return_url=https%3A%2F%2Fevil.test%2F`, RET))
    expect(u.searchParams.getAll('return_url')).toEqual([RET])
    expect(u.searchParams.get('orderNo')).toBe('R1')
    expect(flowAddress('not an address', RET)).toBe('not an address')
  })

  it('nothing is recognised while the server origin is unknown', () => {
    // `RET` was built when the file loaded, so it is a full address compared with itself; the
    // empty origin alone makes the answer false.
    setServerOrigin(() => '')
    expect(reachedReturn(RET, RET)).toBe(false)
    expect(webFaceVerifier.start(FLOW, RET, () => {})).toBe(false)
    expect(state.webWindow).toBeNull()
  })
})

describe('one flow at a time', () => {
  it('a new flow replaces the running one, whose return no longer counts', () => {
    const first = vi.fn()
    const second = vi.fn()
    expect(webFaceVerifier.start(FLOW, RET, first)).toBe(true)
    expect(webFaceVerifier.start(`${BASE}/demo-face/start?orderNo=R2`, RET2, second)).toBe(true)
    expect(new URL(state.webWindow!.url).searchParams.get('orderNo')).toBe('R2')
    webWindowLoaded(frameAt(RET))
    expect(first).not.toHaveBeenCalled()
    webWindowLoaded(frameAt(RET2))
    expect(second).toHaveBeenCalledWith(RET2)
    // the flow of RET is over: closing it leaves the window of the second alone
    webFaceVerifier.close(RET)
    expect(state.webWindow).not.toBeNull()
  })

  it('a web window opened in its place silences the flow, and closing the flow leaves that window', () => {
    const back = vi.fn()
    webFaceVerifier.start(FLOW, RET, back)
    // The flow is not closed by hand here. Its window being replaced is enough to stop the
    // callback, and the later close must not touch a window it did not open.
    openWebWindow('https://shop.test/other')
    webWindowLoaded(frameAt(RET))
    expect(back).not.toHaveBeenCalled()
    webFaceVerifier.close(RET)
    expect(state.webWindow).toEqual({ url: 'https://shop.test/other' })
  })

  it('a flow asked for ends the running one even when its own window cannot open', () => {
    const first = vi.fn()
    webFaceVerifier.start(FLOW, RET, first)
    // The start is refused for its `ftp:` address, yet the flow of `RET` has ended by then, so
    // false does not mean that nothing changed.
    expect(webFaceVerifier.start('ftp://api.test/face', RET2, () => {})).toBe(false)
    webWindowLoaded(frameAt(RET))
    expect(first).not.toHaveBeenCalled()
  })

  it('a flow whose window cannot open is not started', () => {
    expect(webFaceVerifier.start('ftp://api.test/face', RET, () => {})).toBe(false)
    expect(state.webWindow).toBeNull()
    // The refused start left no flow behind, so closing `RET` has nothing to match and an
    // unrelated window stays open.
    openWebWindow('https://shop.test/other')
    webFaceVerifier.close(RET)
    expect(state.webWindow).not.toBeNull()
  })

  it('a verifier put in place gets the calls; none puts the web one back', () => {
    const calls: string[] = []
    const own: FaceVerifier = {
      // The comma expression records the call and then yields true, the answer
      // `startFaceVerification` has to hand back.
      start: (url, ret) => (calls.push(`start ${url} ${ret}`), true),
      close: (ret) => void calls.push(`close ${ret}`),
    }
    setFaceVerifier(own)
    expect(startFaceVerification(FLOW, RET, () => {})).toBe(true)
    closeFaceVerification(RET)
    expect(calls).toEqual([`start ${FLOW} ${RET}`, `close ${RET}`])
    expect(state.webWindow).toBeNull()
    setFaceVerifier(null)
    expect(startFaceVerification(FLOW, RET, () => {})).toBe(true)
    expect(state.webWindow).not.toBeNull()
    closeFaceVerification(RET)
    expect(state.webWindow).toBeNull()
  })
})
