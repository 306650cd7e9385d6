/*
 * Runs `uploadImage` against a hand-driven XMLHttpRequest and checks the request sent, the
 * percentage in the loading indicator and how an upload ends. Each test starts an upload without
 * awaiting it, waits in `sending` until the fake request exists, then fires progress, an answer,
 * an error or a timeout and awaits the result. The tests share `FakeXhr.last`, the loading
 * indicator and the stored token, which the hooks set or clear around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTransport, TIMEOUT_MS, uploadImage } from './request'
import { setImmediate as macrotask } from 'node:timers'
import { hideLoading, loadingWords, showLoading } from '@/platform/ui'
import { getItem, setItem } from '@/platform/storage'

// A stand-in XMLHttpRequest the test drives by hand: progress, answer, network error.
class FakeXhr {
  /**
   * The newest instance, set by the constructor. It is the only way to reach a request that is
   * created inside the upload code.
   */
  static last: FakeXhr | null = null
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: unknown = null
  status = 0
  responseText = ''
  aborted = false
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  ontimeout: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }
  setRequestHeader(k: string, v: string): void {
    this.headers[k] = v
  }
  /**
   * Only records the body; the request stays pending until the test calls `answer`, `abort` or a
   * handler itself.
   */
  send(body: unknown): void {
    this.body = body
  }
  abort(): void {
    this.aborted = true
    this.onabort?.()
  }
  progress(loaded: number, total: number): void {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total })
  }
  answer(status: number, text: string): void {
    // Status and text must be in place before `onload` runs, because a handler reads them at that
    // moment.
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

const picture = () => new Blob([new Uint8Array(1000)], { type: 'image/jpeg' })
// the shrinking module loads first; let it and the send happen
const sending = async (): Promise<FakeXhr> => {
  // Each turn yields to the event loop so pending promises can run, up to 2000 times. After that
  // the line below fails with a clear message instead of letting the test hang.
  for (let i = 0; i < 2000 && !FakeXhr.last; i++) await new Promise((r) => macrotask(r))
  if (!FakeXhr.last) throw new Error('nothing sent')
  return FakeXhr.last
}

// both load lazily with the first upload; load them once here
beforeAll(async () => {
  await import('./compressPicture')
  await import('./xhrTransport')
})
beforeEach(() => {
  // Without this reset `sending` would return the previous test's request at once.
  FakeXhr.last = null
  setTransport(null)
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  setItem('TOKEN', 'T9')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // The first test leaves its indicator showing, and the next one expects none.
  hideLoading()
})

describe('upload progress by XMLHttpRequest', () => {
  it('sends iFile with the token and counts up in the loading indicator until the answer', async () => {
    showLoading({ title: '上传中...', mask: true })
    // Not awaited here: nothing settles the upload until `answer` is called below, so awaiting now
    // would hang.
    const done = uploadImage(picture(), 'proof.jpg')
    const xhr = await sending()
    expect([xhr.method, xhr.url.endsWith('/upload/image'), xhr.headers.token]).toEqual(['POST', true, 'T9'])
    expect(((xhr.body as FormData).get('iFile') as File).name).toBe('proof.jpg')
    expect(loadingWords()).toBe('上传中...')
    // 420 of 1000 bytes is 42%, which replaces the title's dots.
    xhr.progress(420, 1000)
    expect(loadingWords()).toBe('上传中 42%')
    xhr.progress(1000, 1000)
    expect(loadingWords()).toBe('上传中 100%')
    xhr.answer(200, '{"code":1,"msg":"ok","data":{"file_path":"/a.jpg"}}')
    expect(await done).toMatchObject({ code: 1, msg: 'ok', data: { file_path: '/a.jpg' }, failed: false, status: 200 })
  })

  it('progress with no loading indicator shown shows none', async () => {
    const done = uploadImage(picture(), 'a.jpg')
    const xhr = await sending()
    xhr.progress(1, 2)
    expect(loadingWords()).toBe('')
    xhr.answer(200, '{"code":1,"msg":"","data":null}')
    expect((await done).code).toBe(1)
  })

  it.each([
    ['a network error', (x: FakeXhr) => x.onerror?.()],
    ['a body that is not JSON', (x: FakeXhr) => x.answer(502, '<html>')],
  ])('%s is a lost answer', async (_, end) => {
    const done = uploadImage(picture(), 'a.jpg')
    end(await sending())
    expect(await done).toMatchObject({ failed: true })
  })

  it('-300 is handed back as it is (no session handling for uploads)', async () => {
    const done = uploadImage(picture(), 'a.jpg')
    ;(await sending()).answer(200, '{"code":-300,"msg":"异地登陆","data":null}')
    expect(await done).toMatchObject({ code: -300, failed: false })
    // The stored token must survive, so an upload answered with -300 does not sign the member out.
    expect(getItem('TOKEN')).toBe('T9')
  })

  it('an upload with no answer in time is aborted and lost', async () => {
    // Must precede the upload so its timeout lands on the fake clock. Only these two functions are
    // faked, which leaves the `setImmediate` turns in `sending` real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const done = uploadImage(picture(), 'a.jpg')
    const xhr = await sending()
    xhr.progress(10, 100)
    // One millisecond short of the limit nothing may happen; the next millisecond must abort,
    // which pins the exact boundary.
    vi.advanceTimersByTime(TIMEOUT_MS - 1)
    expect(xhr.aborted).toBe(false)
    vi.advanceTimersByTime(1)
    expect(xhr.aborted).toBe(true)
    expect(await done).toMatchObject({ failed: true })
  })
})
