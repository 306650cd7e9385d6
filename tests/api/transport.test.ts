/*
 * Pins down what the request layer puts on the wire and how it reads what comes back. A fake
 * transport records each request in `sent` and replies through `answer`, which a test swaps before
 * sending. Transport failures, time-outs and unreadable text all end as a resolved reply with
 * `failed: true`, so a caller checks that field instead of catching. The later blocks put the
 * default transport back to check the way by fetch, and check how the base URL is tidied and read
 * at start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseEnvelope, rawPost, request, setTransport, TIMEOUT_MS, uploadImage, type TransportAnswer, type TransportRequest } from '@/api/request'
import { $Config, baseOrigin, setBaseUrl } from '@/api/config'
import { getToken, setItem } from '@/platform/storage'

// What went over the wire, straight from the transport (no page, no harness).
let sent: TransportRequest[] = []
let answer: (req: TransportRequest) => Promise<TransportAnswer>
/**
 * Builds an `answer` whose text is raw JSON, because the transport hands over text and the parsing
 * belongs to the request layer.
 */
const envelope = (o: unknown, status = 200) => async () => ({ status, text: JSON.stringify(o) })

beforeEach(() => {
  sent = []
  answer = envelope({ code: 1, msg: 'ok', data: null })
  // Set anew for each test, since the base URL is shared module state that tests further down
  // change.
  setBaseUrl('https://api.test')
  setTransport((req) => {
    sent.push(req)
    return answer(req)
  })
})
afterEach(() => {
  setTransport(null)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('what a request sends', () => {
  // Only null and undefined are dropped; 0 and false are real values and go out as `n=0&t=false`.
  // A path that already has a query is continued with `&`, so `/s?type=2` with page 3 ends in
  // `?type=2&page=3`.
  it.each([
    ['skips null and undefined, writes objects as JSON, encodes keys and values',
      '/goods/list', { a: null, b: undefined, c: { x: 1 }, 'd e': 'f&g', n: 0, t: false },
      'https://api.test/goods/list?c=%7B%22x%22%3A1%7D&d%20e=f%26g&n=0&t=false'],
    ['adds to a query the path already has', '/s?type=2', { page: 3 }, 'https://api.test/s?type=2&page=3'],
    ['adds no "?" when nothing is left to send', '/s', { a: null }, 'https://api.test/s'],
    ['adds no "?" for an empty object', '/s', {}, 'https://api.test/s'],
  ])('GET %s', async (_, path, data, url) => {
    await request(path, data, 'GET')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ url, method: 'GET', body: undefined })
    // a GET carries no body, so no content type either
    expect(sent[0].headers).toEqual({ token: '' })
  })

  it('POST sends the data as a JSON body with its content type and the stored token', async () => {
    setItem('TOKEN', 'tk')
    await request('/member/x', { a: 1, b: [2] })
    expect(sent[0]).toMatchObject({ url: 'https://api.test/member/x', method: 'POST', body: '{"a":1,"b":[2]}' })
    expect(sent[0].headers).toEqual({ token: 'tk', 'content-type': 'application/json' })
    expect(sent[0].signal).toBeInstanceOf(AbortSignal)
  })

  it('a plain POST (update check) carries no token and an empty JSON object', async () => {
    // A token is stored on purpose: the exact header comparison below then shows that rawPost
    // leaves it out.
    setItem('TOKEN', 'tk')
    answer = envelope({ code: 1, msg: '', data: { v: '2' } })
    expect(await rawPost('/index/getVision')).toMatchObject({ code: 1, data: { v: '2' }, failed: false })
    expect(sent[0]).toMatchObject({ url: 'https://api.test/index/getVision', method: 'POST', body: '{}' })
    expect(sent[0].headers).toEqual({ 'content-type': 'application/json' })
  })

  it('an upload goes to /upload/image with the token only, the picture as iFile under its name', async () => {
    setItem('TOKEN', 'up')
    // No file name is passed, and the part still arrives as a File called image.png.
    const res = await uploadImage(new Blob([new Uint8Array(10)], { type: 'image/png' }))
    expect(res.failed).toBe(false)
    expect(sent[0]).toMatchObject({ url: 'https://api.test/upload/image', method: 'POST', headers: { token: 'up' } })
    // toMatchObject would let further headers through, so the names are compared exactly. A
    // content type set by hand would lack the multipart boundary that the browser writes for
    // FormData.
    expect(Object.keys(sent[0].headers)).toEqual(['token'])
    expect(((sent[0].body as FormData).get('iFile') as File).name).toBe('image.png')
  })
})

describe('lost answers', () => {
  it.each([
    ['request', () => request('/x')],
    ['plain POST', () => rawPost('/x')],
    ['upload', () => uploadImage(new Blob(['p'], { type: 'image/png' }), 'a.png')],
  ])('%s: a transport that fails gives a lost answer, never a rejection', async (_, send) => {
    answer = () => Promise.reject(new Error('offline'))
    const res = await send()
    expect(res).toMatchObject({ failed: true, status: 0, msg: '', data: null })
    // NaN equals no number, so a comparison with a real code such as 1 or 0 cannot succeed on a
    // lost answer.
    expect(Number.isNaN(res.code)).toBe(true)
  })

  it.each([
    ['plain POST', () => rawPost('/x')],
    ['upload', () => uploadImage(new Blob(['p'], { type: 'image/png' }), 'a.png')],
  ])('%s: no answer in 60 s aborts the transport and is a lost answer', async (_, send) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // This promise ignores the abort and stays pending, so the lost answer has to come from the
    // request layer's own clock and not from a transport that rejects.
    answer = () => new Promise(() => {})
    let res: Awaited<ReturnType<typeof send>> | undefined
    // The result is stored and not awaited: the fake clock stands still until the test moves it,
    // so an await here would hang.
    void send().then((r) => (res = r))
    // Lets pending promises run until the transport has been called, without using up any of the
    // time-out. The steps below can then hit the limit exactly: still open at TIMEOUT_MS - 1,
    // aborted one millisecond later.
    for (let i = 0; i < 50 && sent.length === 0; i++) await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1)
    expect(res).toBeUndefined()
    expect(sent[0].signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent[0].signal?.aborted).toBe(true)
    expect(res).toMatchObject({ failed: true })
  })

  it.each([
    ['an answer', envelope({ code: 1, msg: '', data: null })],
    ['a failure', () => Promise.reject(new Error('refused'))],
  ])('%s in time stops the clock: the transport is never aborted afterwards', async (_, a) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer = a
    await request('/x')
    // Well past the limit, so a timer that was not cleared would have aborted the signal by now.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS * 2)
    expect(sent[0].signal?.aborted).toBe(false)
  })

  it('a lost answer with -300 nowhere does not end the session', async () => {
    setItem('TOKEN', 'keep')
    // A bare `-300` is valid JSON but not an envelope, so it must not be read as a code, and the
    // token stays.
    answer = async () => ({ status: 200, text: '-300' })
    expect((await request('/x')).failed).toBe(true)
    expect(getToken()).toBe('keep')
  })
})

describe('reading the envelope', () => {
  // A text code is trimmed and turned into a number (`" -300 "` gives -300), and a msg of true
  // becomes `'1'`. Missing data reads as null but false is kept, so data must not be tested for
  // truthiness. The status 201 shows that the given one is passed through.
  it.each([
    ['a numeric code', '{"code":0,"msg":"no","data":{"a":1}}', { code: 0, msg: 'no', data: { a: 1 }, failed: false }],
    ['a text code with spaces', '{"code":" -300 ","msg":""}', { code: -300, failed: false }],
    ['missing data reads as null', '{"code":1,"msg":"ok"}', { code: 1, data: null }],
    ['null data stays null', '{"code":1,"data":null}', { code: 1, data: null }],
    ['false data is kept', '{"code":1,"data":false}', { code: 1, data: false }],
    ['a boolean msg reads as text', '{"code":0,"msg":true}', { code: 0, msg: '1' }],
  ])('%s', (_, text, want) => {
    expect(parseEnvelope(text, 201)).toMatchObject({ ...want, status: 201 })
  })

  // `Number('  ')` is 0, which is a valid code, so blank text needs its own check to come out as
  // NaN. The reply still counts as answered: `failed` tells whether an envelope arrived, not
  // whether its code is usable.
  it.each([
    ['an empty text code', '{"code":"  "}'],
    ['no code', '{"msg":"x"}'],
    ['a code that is an object', '{"code":{"n":1}}'],
    ['a code that is a word', '{"code":"ok"}'],
  ])('%s is no code (NaN) but still an answer', (_, text) => {
    const r = parseEnvelope(text, 200)
    expect(r.failed).toBe(false)
    expect(Number.isNaN(r.code)).toBe(true)
  })

  // The first four parse as JSON but are not envelope objects; the last two do not parse. The
  // status is 0 although 200 was passed in, as in any lost answer here.
  it.each([['null'], ['"text"'], ['12'], ['[]'], ['{bad'], ['']])('%s is a lost answer', (text) => {
    expect(parseEnvelope(text, 200)).toEqual({ code: NaN, msg: '', data: null, status: 0, failed: true })
  })
})

describe('the default transport', () => {
  it('goes by fetch with method, headers, body and the time-out signal', async () => {
    // Null removes the fake from beforeEach and brings the default transport back.
    setTransport(null)
    const fetchFake = vi.fn(async () => new Response('{"code":1,"msg":"f","data":7}', { status: 202 }))
    vi.stubGlobal('fetch', fetchFake)
    setItem('TOKEN', 'ft')
    expect(await request('/a', { q: 1 })).toMatchObject({ code: 1, msg: 'f', data: 7, status: 202, failed: false })
    expect(fetchFake).toHaveBeenCalledWith('https://api.test/a', expect.objectContaining({
      method: 'POST', body: '{"q":1}', headers: { token: 'ft', 'content-type': 'application/json' },
      signal: expect.any(AbortSignal),
    }))
  })

  it('an upload goes by fetch where there is no XMLHttpRequest', async () => {
    setTransport(null)
    // With the constructor gone, the upload has to fall back to fetch.
    vi.stubGlobal('XMLHttpRequest', undefined)
    const fetchFake = vi.fn(async () => new Response('{"code":1,"msg":"","data":{"file_path":"/p.png"}}'))
    vi.stubGlobal('fetch', fetchFake)
    expect(await uploadImage(new Blob(['p'], { type: 'image/png' }), 'p.png')).toMatchObject({ code: 1, data: { file_path: '/p.png' } })
    expect(fetchFake).toHaveBeenCalledTimes(1)
  })
})

describe('the base URL', () => {
  // All trailing slashes go (`/api//` becomes `/api`), because request paths bring their own
  // leading one. Text that is no URL is trimmed too, but its origin is empty.
  it.each([
    ['https://a.test/api//', 'https://a.test/api', 'https://a.test'],
    ['https://a.test/x/y', 'https://a.test/x/y', 'https://a.test'],
    ['https://a.test/x/', 'https://a.test/x', 'https://a.test'],
    ['no address/', 'no address', ''],
  ])('%s is used as %s (origin "%s")', async (url, base, origin) => {
    setBaseUrl(url)
    expect($Config.url).toBe(base)
    expect(baseOrigin()).toBe(origin)
    await request('/p')
    expect(sent[0].url).toBe(`${base}/p`)
  })

  it.each([
    ['a build setting, trailing slashes dropped', 'https://build.test/api//', 'https://build.test/api'],
    ['none: the page origin', '', location.origin],
  ])('at start: %s', async (_, env, want) => {
    vi.stubEnv('VITE_API_BASE', env)
    // The base URL is worked out when the config module loads, so the module cache is emptied
    // after the setting is stubbed; otherwise the import would return the copy already loaded.
    vi.resetModules()
    try {
      const fresh = await import('@/api/config')
      expect(fresh.$Config.url).toBe(want)
    } finally {
      // Runs even when the expectation fails, so that no later import gets a config built from the
      // stubbed setting.
      vi.unstubAllEnvs()
      vi.resetModules()
    }
  })
})
