/*
 * Checks the face verifier that runs in the in-app browser, using a fake browser that records
 * calls and lets a test send its events. A test installs the verifier, starts a flow, waits a tick
 * for the asynchronous opening, and then sends address changes or a close. The installed verifier
 * and the list of shown toasts are module state, so both are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setBaseUrl } from '@/api/config'
import { nativeFaceVerifier } from '@/native/face'
import { closeFaceVerification, faceReturnAddress, setFaceVerifier, startFaceVerification } from '@/platform/face'
import { shown } from '@/platform/ui'
import { listeners, unimplemented } from './fakes'

const BASE = 'https://api.test'
const RETURN = faceReturnAddress(BASE, '?order_id=7')

/** The in-app browser: reports the addresses it goes to, and its closing. */
function fakeBrowser(open: () => Promise<unknown> = async () => ({})) {
  // Listeners and log are handed back with the browser, so a test can send events, count the
  // listeners left and read the order of calls.
  const ev = listeners()
  const log: string[] = []
  const browser = {
    addListener: ev.addListener,
    // The entry is logged before open runs, so a rejected opening still leaves its trace.
    openWebView: async (o: { url: string }) => (log.push(`open ${o.url}`), open()),
    close: async () => void log.push('close'),
  }
  return { ev, log, browser: browser as unknown as Parameters<typeof nativeFaceVerifier>[0] }
}
/**
 * A timer fires after the pending promise callbacks, so by then the flow has added its listeners
 * and opened the browser.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => setBaseUrl(BASE))
afterEach(() => {
  setFaceVerifier(null)
  shown.length = 0
})

describe('face verification in the in-app browser', () => {
  it('calls back once with the reached return address, then closes the browser', async () => {
    const b = fakeBrowser()
    setFaceVerifier(nativeFaceVerifier(b.browser))
    const returns: Array<string | undefined> = []
    // The callback closes the flow itself, as its caller is expected to, so the close in the log
    // stems from this call.
    expect(startFaceVerification('https://face.test/flow?id=1', RETURN, (at) => {
      returns.push(at)
      closeFaceVerification(RETURN)
    })).toBe(true)
    await tick()
    // The flow address already has a query, so the return address is joined with &. It is encoded
    // so that its own separators do not split the outer address.
    expect(b.log).toEqual([`open https://face.test/flow?id=1&return_url=${encodeURIComponent(RETURN)}`])
    // the provider's own pages, a look-alike elsewhere and another page of ours do not count
    b.ev.emit('urlChangeEvent', { url: 'https://face.test/step2' })
    b.ev.emit('urlChangeEvent', { url: 'https://evil.test/h5/h5.html#/pages/loot/webView' })
    b.ev.emit('urlChangeEvent', { url: `${BASE}/h5/h5.html#/pages/loot/success` })
    expect(returns).toEqual([])
    const reached = `${BASE}/h5/h5.html?orderNo=F9&code=0#/pages/loot/webView?order_id=7`
    b.ev.emit('urlChangeEvent', { url: reached })
    b.ev.emit('urlChangeEvent', { url: reached })
    // The same address was reported twice, but the flow ended at the first report. Its listener is
    // gone too, as the count of 0 shows.
    expect(returns).toEqual([reached])
    expect(b.log.at(-1)).toBe('close')
    expect(b.ev.count('urlChangeEvent')).toBe(0)
  })

  it('a browser the member closes ends the flow; a later close for it does nothing', async () => {
    const b = fakeBrowser()
    setFaceVerifier(nativeFaceVerifier(b.browser))
    let calls = 0
    startFaceVerification('https://face.test/flow', RETURN, () => calls++)
    await tick()
    b.ev.emit('closeEvent', { url: 'https://face.test/flow' })
    b.ev.emit('urlChangeEvent', { url: RETURN })
    closeFaceVerification(RETURN)
    // After the member's close, neither the return address nor the late close call has any effect:
    // no callback, and no second closing of the browser.
    expect([calls, b.log.filter((l) => l === 'close')]).toEqual([0, []])
  })

  // A bad return address is refused at once with false. A missing native side shows only when the
  // opening rejects, so the start still returns true and the toast follows a tick later.
  it.each([
    ['a return address of another origin', 'https://evil.test/h5/h5.html#/pages/loot/webView', async () => ({}), false, []],
    ['an address that is no address', 'not a url', async () => ({}), false, []],
    ['a browser without native side', RETURN, async () => Promise.reject(unimplemented('InAppBrowser')), true, ['无法打开人脸验证']],
  ])('%s: the flow does not run', async (_n, ret, open, started, toasts) => {
    const b = fakeBrowser(open)
    setFaceVerifier(nativeFaceVerifier(b.browser))
    expect(startFaceVerification('https://face.test/flow', ret, () => {})).toBe(started)
    await tick()
    expect(shown.map((s) => s.text)).toEqual(toasts)
  })
})
