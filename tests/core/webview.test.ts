/*
 * Covers both sides of the embedded web page: which stored address the page is willing to frame,
 * and which messages from a frame the bridge will act on. The address tests seed jump_url in
 * storage and read the frame's src. The bridge tests build real iframes, since a message is judged
 * by its source window, its origin and its content together.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, BASE, type Harness } from '../harness'
import { acceptMessage, handleMessage, registerFrame } from '@/platform/bridge'

let h: Harness
afterEach(() => h?.close())

describe('embedded web page', () => {
  it.each([
    ['a stored web address', 'https://pay.test/cashier?id=1', 'https://pay.test/cashier?id=1'],
    ['nothing stored', undefined, null],
    ['a script address', 'javascript:alert(1)', null],
    // framed once more, our own build takes an address of its own: its payment pages return to the plain one
    ['a page of our own build', `${BASE}/h5/h5.html#/pages/personal/invest?ptbname=x`, `${BASE}/h5/h5.html?frame=1#/pages/personal/invest?ptbname=x`],
    ['a page of our own build with a query', `${BASE}/h5/h5.html?orderNo=F1#/pages/loot/webView`, `${BASE}/h5/h5.html?orderNo=F1&frame=1#/pages/loot/webView`],
    ['another origin\'s h5 page', 'https://pay.test/h5/h5.html#/x', 'https://pay.test/h5/h5.html#/x'],
  ])('%s', async (_, jump, src) => {
    h = await openApp({ path: '/pages/personal/webView', store: jump ? { jump_url: jump } : {} })
    const frame = h.wrapper.find('.webview__frame')
    // A missing frame is read as null, so one table covers addresses that are framed, rewritten or
    // refused. The added frame=1 goes into the query before the hash, joined with & when a query
    // is already there.
    expect(frame.exists() ? frame.attributes('src') : null).toBe(src)
    // no usable address: said so, with the way back instead of a white screen
    expect(h.has('页面地址无效')).toBe(src === null)
  })

  it('places the view below the status bar 500 ms after each show', async () => {
    h = await openApp({ path: '/pages/personal/webView', store: { jump_url: 'https://pay.test/' } })
    const style = () => h.wrapper.find('.webview__frame').attributes('style') ?? ''
    // Until the delay has run the view fills its parent; the pixel height below replaces that.
    expect(style()).toContain('height: 100%')
    await h.advance(500)
    expect(style()).toMatch(/height: \d+px/)
  })
})

describe('web-view bridge', () => {
  // An iframe has a contentWindow only once it is attached to the document, hence the append
  // before the return.
  function frame(): Window {
    const f = document.createElement('iframe')
    document.body.appendChild(f)
    return f.contentWindow!
  }
  const msg = (over: Record<string, unknown> = {}) => ({ type: 'app-bridge', action: 'reLaunch', url: '/pages/personal/personal', ...over })

  it('takes a message only from a registered frame, from the server origin, for a page of the app', async () => {
    h = await openApp({ path: '/pages/personal/webView' })
    const known = frame()
    const unknown = frame()
    // Registration returns its own undo, which the end of the test uses.
    const off = registerFrame(known)
    const origin = new URL(BASE).origin
    // Every refused row departs from the good one in a single respect, so each shows that its
    // condition alone is enough to refuse.
    const cases: Array<[string, Parameters<typeof acceptMessage>[0], boolean]> = [
      ['good', { source: known, origin, data: msg() }, true],
      ['unregistered frame', { source: unknown, origin, data: msg() }, false],
      ['other origin', { source: known, origin: 'https://evil.test', data: msg() }, false],
      ['unknown page', { source: known, origin, data: msg({ url: '/pages/evil/page' }) }, false],
      ['web address', { source: known, origin, data: msg({ url: 'https://evil.test/x' }) }, false],
      ['unknown action', { source: known, origin, data: msg({ action: 'eval' }) }, false],
      ['not an object', { source: known, origin, data: 'reLaunch' }, false],
    ]
    // The name is compared along with the result so that a failure tells which row it was.
    for (const [name, e, ok] of cases) expect([name, acceptMessage(e) !== null]).toEqual([name, ok])
    expect(handleMessage({ source: known, origin, data: msg({ action: 'reLaunch', url: '/pages/personal/personal' }) })).toBe(true)
    await h.settle()
    expect(h.stack()).toEqual(['pages/personal/personal'])
    off()
    // The same message that was good above is refused once its frame is no longer registered.
    expect(acceptMessage({ source: known, origin, data: msg() })).toBeNull()
  })
})
