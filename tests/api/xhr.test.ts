/*
 * Drives xhrTransport through a fake XMLHttpRequest and checks the calls it makes, how events
 * settle its promise and how progress is passed on. The fake is installed once as the module
 * loads, and each new instance puts itself in `xhr`, so a test has to start a transport before it
 * touches `xhr`. Nothing settles by itself: the test fires the event it wants.
 */
import { describe, expect, it, vi } from 'vitest'
import { xhrTransport } from '@/api/xhrTransport'

// A bare XMLHttpRequest stand-in that records calls; the test fires its events.
type Ev = { lengthComputable: boolean; loaded: number; total: number }
class Recorder {
  calls: string[] = []
  upload: { onprogress?: (e: Ev) => void } = {}
  status = 0
  responseText = ''
  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the test drives the last one made
    xhr = this
  }
  open(m: string, u: string) { this.calls.push(`open ${m} ${u}`) }
  setRequestHeader(k: string, v: string) { this.calls.push(`header ${k}=${v}`) }
  /**
   * Null is named apart because `typeof null` is 'object', the same as for a FormData body.
   */
  send(b: unknown) { this.calls.push(`send ${b === null ? 'null' : typeof b}`) }
  /**
   * Only records the call; onabort is not fired, so the promise stays pending after it.
   */
  abort() { this.calls.push('abort') }
  /**
   * Calls the handler that the transport assigned, and throws if it assigned none, which fails the
   * test.
   */
  fire(name: 'onload' | 'onerror' | 'onabort' | 'ontimeout') { (this as unknown as Record<string, () => void>)[name]!() }
}
let xhr: Recorder
vi.stubGlobal('XMLHttpRequest', Recorder)


const req = (over: Partial<Parameters<typeof xhrTransport>[0]> = {}) =>
  ({ url: 'https://api.test/upload/image', method: 'POST' as const, headers: { token: 't', a: 'b' }, ...over })

describe('sending by XMLHttpRequest', () => {
  it('opens, sets every header, sends the body and resolves with status and text', async () => {
    const done = xhrTransport(req({ body: new FormData() }))
    // Filled in before onload fires, since the result is taken from these two fields.
    Object.assign(xhr, { status: 201, responseText: '{"code":1}' })
    xhr.fire('onload')
    expect(await done).toEqual({ status: 201, text: '{"code":1}' })
    expect(xhr.calls).toEqual(['open POST https://api.test/upload/image', 'header token=t', 'header a=b', 'send object'])
  })

  it('sends null without a body', () => {
    void xhrTransport(req())
    expect(xhr.calls.at(-1)).toBe('send null')
  })

  it.each([['onerror', 'network'], ['onabort', 'aborted'], ['ontimeout', 'timeout']])('%s rejects (%s)', async (event, message) => {
    const name = event as 'onerror' | 'onabort' | 'ontimeout'
    const done = xhrTransport(req())
    xhr.fire(name)
    await expect(done).rejects.toThrow(message)
  })

  it('reports the share sent only when the total is known and above 0', () => {
    const seen: number[] = []
    void xhrTransport(req({ onUploadProgress: (s) => seen.push(s) }))
    // 25 of 100 gives 0.25 and 100 of 100 gives 1. The second event has no known total, and 0 of 0
    // would give NaN, so both are skipped.
    for (const e of [
      { lengthComputable: true, loaded: 25, total: 100 },
      { lengthComputable: false, loaded: 50, total: 100 },
      { lengthComputable: true, loaded: 0, total: 0 },
      { lengthComputable: true, loaded: 100, total: 100 },
    ]) xhr.upload.onprogress?.(e)
    expect(seen).toEqual([0.25, 1])
  })

  it('progress with nobody asking for it is dropped', () => {
    void xhrTransport(req())
    expect(() => xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 2 })).not.toThrow()
  })

  it('an abort of the signal aborts the request', () => {
    const ctrl = new AbortController()
    void xhrTransport(req({ signal: ctrl.signal }))
    expect(xhr.calls).not.toContain('abort')
    ctrl.abort()
    expect(xhr.calls).toContain('abort')
  })
})
