/*
 * Runs the web versions of the runtime services against stubbed browser globals, and checks how
 * setRuntime lays a shell's services over them. A download reads the fetch answer chunk by chunk,
 * sending state 3 for progress and state 4 once at the end, and keeps the package under the file
 * name it reports. That name is what install takes, so a download has to come first, and cacheSize
 * counts the kept bytes together with the browser's caches. Kept packages are module state that
 * outlives a test, so the tests that count sizes either compare with an earlier count or clear the
 * cache first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runtime, setRuntime, type DownloadEvent } from '@/platform/runtime'

afterEach(() => {
  vi.restoreAllMocks()
  // Stubbed globals such as fetch, caches, location and navigator are not put back by
  // restoreAllMocks and need this call of their own.
  vi.unstubAllGlobals()
  setRuntime(null)
})

/**
 * Each number becomes one chunk of that many bytes: [2, 3] arrives as two chunks, and the size
 * received goes from 2 to 5.
 */
function bodyOf(chunks: number[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      for (const n of chunks) c.enqueue(new Uint8Array(n))
      c.close()
    },
  })
}

/** Runs one web download to its end and hands back every event it sent. */
async function download(url: string, answer: () => Promise<unknown>): Promise<{ events: DownloadEvent[]; signal: AbortSignal }> {
  let signal!: AbortSignal
  vi.stubGlobal(
    'fetch',
    vi.fn((_u: string, init: RequestInit) => {
      // Kept from the fetch call itself, so a caller gets the very signal the request was made
      // with.
      signal = init.signal!
      return answer()
    }),
  )
  const events: DownloadEvent[] = []
  await new Promise<void>((done) => {
    runtime.download(url, (e) => {
      events.push(e)
      // State 4 is the only thing that ends the wait. A download that never reported its end would
      // run into the test's timeout.
      if (e.state === 4) done()
    })
  })
  return { events, signal }
}

describe('web download', () => {
  it('reports each chunk, then the end, and keeps the package for the cache count', async () => {
    // The time is part of the file name, so a fixed clock makes the name predictable: 1700 and
    // app.apk give 1700-app.apk, with the query and hash of the address left out.
    vi.spyOn(Date, 'now').mockReturnValue(1700)
    const before = await runtime.cacheSize()
    const { events } = await download('https://dl.example/v2/app.apk?x=1#top', async () =>
      new Response(bodyOf([2, 3]), { status: 200, headers: { 'content-length': '5' } }),
    )
    const file = '_downloads/1700-app.apk'
    expect(events).toEqual([
      { state: 3, downloadedSize: 2, totalSize: 5, status: 200, filename: file },
      { state: 3, downloadedSize: 5, totalSize: 5, status: 200, filename: file },
      { state: 4, downloadedSize: 5, totalSize: 5, status: 200, filename: file },
    ])
    // Measured against the count taken before, since earlier tests may have left something in the
    // cache.
    expect(await runtime.cacheSize()).toBe(before + 5)
    // the browser cannot check the signature: nothing is installed and the package is dropped
    await expect(runtime.install(file)).rejects.toEqual({ code: -1201, message: '当前环境无法校验安装包签名，未安装' })
    expect(await runtime.cacheSize()).toBe(before)
  })

  it('without a length the end reports what arrived; an address ending in / names the file "package"', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(5)
    const { events } = await download('https://dl.example/', async () => new Response(bodyOf([4]), { status: 200 }))
    expect(events.at(-1)).toEqual({ state: 4, downloadedSize: 4, totalSize: 4, status: 200, filename: '_downloads/5-package' })
    // With no content-length the total is 0 while chunks arrive. Only the end event fills it in,
    // with the 4 bytes received.
    expect(events[0].totalSize).toBe(0)
    await runtime.clearCache()
  })

  // A refused answer keeps its announced length as the total, though none of it is read. A status
  // of 0 is reported as 400, and a missing length as 0.
  it.each([
    ['a refused answer', async () => new Response('gone', { status: 404, headers: { 'content-length': '4' } }), 404, 4],
    ['no status at all', async () => ({ ok: false, status: 0, headers: new Headers(), body: null }), 400, 0],
    ['an answer without a body', async () => ({ ok: true, status: 204, headers: new Headers(), body: null }), 204, 0],
  ])('%s ends at once with its status and nothing received', async (_n, answer, status, total) => {
    const { events } = await download('https://dl.example/a.apk', answer)
    expect(events).toHaveLength(1)
    expect(events[0]).toMatchObject({ state: 4, downloadedSize: 0, totalSize: total, status })
  })

  it('a failed network ends with status 600', async () => {
    const { events } = await download('https://dl.example/a.apk', async () => {
      throw new TypeError('offline')
    })
    // The rejected fetch reaches the caller as an ordinary end event, so code that listens for
    // state 4 needs no separate error path.
    expect(events).toEqual([expect.objectContaining({ state: 4, downloadedSize: 0, totalSize: 0, status: 600 })])
  })

  it('abort cancels the request', async () => {
    let signal: AbortSignal | undefined
    vi.stubGlobal(
      'fetch',
      vi.fn((_u: string, init: RequestInit) => {
        signal = init.signal!
        // A promise that never settles keeps the request open, so abort is what changes the
        // signal.
        return new Promise(() => {})
      }),
    )
    const task = runtime.download('https://dl.example/a.apk', () => {})
    // This also shows that fetch is called before download returns; otherwise signal would still
    // be undefined here.
    expect(signal?.aborted).toBe(false)
    task.abort()
    expect(signal?.aborted).toBe(true)
  })
})

describe('web system services', () => {
  // The scheme must be http or https in any letter case, and must stand at the very start: an
  // address in the middle of a text does not count.
  it.each([
    ['https://a.example/x', true],
    ['HTTP://a.example/x', true],
    ['ftp://a.example/x', false],
    ['javascript:alert(1)', false],
    ['/local/path', false],
    ['see https://a.example/x', false],
  ])('opens %s with the system: %s', async (url, ok) => {
    // The mock returns null, yet an accepted address still resolves to true, so the answer speaks
    // of the address and not of whether a window appeared.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(runtime.openWithSystem(url)).resolves.toBe(ok)
    if (ok) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener')
    else expect(open).not.toHaveBeenCalled()
  })

  it('restart loads the page again', () => {
    const reload = vi.fn()
    vi.stubGlobal('location', { reload })
    runtime.restart()
    expect(reload).toHaveBeenCalledOnce()
  })

  it('quit closes the window and survives a window that refuses', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {
      // The error is swallowed by quit, so a caller needs no guard of its own.
      throw new Error('not opened by script')
    })
    expect(() => runtime.quit()).not.toThrow()
    expect(close).toHaveBeenCalledOnce()
  })

  // The store maps a cache name to its bodies, and a null stands for a request whose match finds
  // nothing. Deleted names are collected in order; the store itself is left unchanged.
  function stubCaches(store: Record<string, (string | null)[]>, failKeys = false) {
    const deleted: string[] = []
    vi.stubGlobal('caches', {
      keys: async () => {
        if (failKeys) throw new Error('denied')
        return Object.keys(store)
      },
      open: async (name: string) => ({
        // The indexes serve as the requests, so match can look its body up directly.
        keys: async () => store[name].map((_, i) => i),
        match: async (i: number) => (store[name][i] ? new Response(store[name][i]) : undefined),
      }),
      delete: async (name: string) => {
        deleted.push(name)
        return true
      },
    })
    return deleted
  }

  it('counts every cached answer, skips entries without one, and clears every cache', async () => {
    // Drops packages kept by earlier downloads, which would otherwise add to the exact sizes
    // expected below.
    await runtime.clearCache()
    const deleted = stubCaches({ a: ['12345', null], b: ['123'] })
    // 5 bytes and 3 bytes make 8; the null entry adds nothing.
    expect(await runtime.cacheSize()).toBe(8)
    await runtime.clearCache()
    expect(deleted).toEqual(['a', 'b'])
  })

  it('a cache store it may not read counts nothing and clears without failing', async () => {
    await runtime.clearCache()
    const deleted = stubCaches({ a: ['12345'] }, true)
    // The listing itself throws here, so no cache is opened for counting and none is deleted.
    expect(await runtime.cacheSize()).toBe(0)
    await expect(runtime.clearCache()).resolves.toBeUndefined()
    expect(deleted).toEqual([])
  })

  it('a shell replaces single services and keeps the web ones for the rest; null goes back to the web', async () => {
    const web = runtime.version()
    expect(web).toBeTruthy()
    const restart = vi.fn()
    setRuntime({ version: () => '9.9.9', restart })
    expect(runtime.version()).toBe('9.9.9')
    runtime.restart()
    expect(restart).toHaveBeenCalledOnce()
    // The shell did not supply this service, so the refusal comes from the web version still in
    // use beneath it.
    await expect(runtime.openWithSystem('ftp://x')).resolves.toBe(false)
    setRuntime(null)
    expect(runtime.version()).toBe(web)
  })
})

describe('web bundle install', () => {
  const ENTRY = '<!doctype html><script src="./assets/h5-new.js"></script>'
  // Two hex digits a byte: without the padding a byte of 10 would give "a" instead of "0a", and
  // the digest would not match.
  const digest = async (t: string) =>
    [...new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(t)))].map((b) => b.toString(16).padStart(2, '0')).join('')
  // The fields in over are spread last, so a case changes one field of an otherwise valid bundle
  // whose digest fits ENTRY.
  const bundle = async (over: Record<string, unknown> = {}) => JSON.stringify({ app: 'h5', version: '9.9.9', entry: '/h5/h5.html', sha256: await digest(ENTRY), ...over })

  /** Downloads `body` as `name`, then installs it with the server serving `served` as the entry page. */
  async function installOf(name: string, body: string, served: () => Promise<Response>) {
    // The fixed 42 has to agree with the file name passed to install below.
    vi.spyOn(Date, 'now').mockReturnValue(42)
    await download(`https://demo.test/static/demo/${name}`, async () => new Response(body, { status: 200 }))
    const fetched: string[] = []
    // Replaces the stub used for the download, so fetched lists only what install itself requests.
    vi.stubGlobal('fetch', vi.fn(async (u: URL | string) => (fetched.push(String(u)), served())))
    const unregister = vi.fn(async () => true)
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { getRegistrations: async () => [{ unregister }] } })
    // Success and rejection both become a plain value, so one helper serves the cases that install
    // and those that do not.
    const result = await runtime.install(`_downloads/42-${name}`).then(() => 'installed', (e: unknown) => e)
    return { result, fetched, unregister }
  }

  // Each case fails at a different check. An entry starting with two slashes looks like a path but
  // names another host, and the 64 letters have the shape of a digest, so that case fails on the
  // comparison with the served page.
  it.each([
    ['a package', 'app.apk', async () => 'x', { code: -1201, message: '当前环境无法校验安装包签名，未安装' }],
    ['a bundle that is not JSON', 'update.wgt', async () => 'PK\u0003\u0004', { code: -1202, message: '更新包无效，未安装' }],
    ['a bundle of another app', 'update.wgt', () => bundle({ app: 'other' }), { code: -1202, message: '更新包无效，未安装' }],
    ['a bundle pointing off the server', 'update.wgt', () => bundle({ entry: '//evil.test/h5.html' }), { code: -1202, message: '更新包无效，未安装' }],
    ['a bundle of the version running', 'update.wgt', () => bundle({ version: __APP_VERSION__ }), { code: -1203, message: '服务器上的网页版仍是当前版本，无需更新' }],
    ['a bundle whose build the server no longer serves', 'update.wgt', () => bundle({ sha256: 'a'.repeat(64) }), { code: -1205, message: '更新包与服务器上的网页版不符，未安装' }],
  ])('%s is not installed and nothing is dropped', async (_, name, body, fault) => {
    const { result, unregister } = await installOf(name, await body(), async () => new Response(ENTRY))
    expect(result).toEqual(fault)
    expect(unregister).not.toHaveBeenCalled()
  })

  it('an unreachable server installs nothing', async () => {
    // A failed request has a code of its own, apart from the one for a page that was read but does
    // not match.
    const { result } = await installOf('update.wgt', await bundle(), async () => Promise.reject(new TypeError('offline')))
    expect(result).toEqual({ code: -1204, message: '无法读取服务器上的网页版，未安装' })
  })

  it('a bundle of the build the server serves drops the cached build, asking the entry page afresh', async () => {
    const { result, fetched, unregister } = await installOf('update.wgt', await bundle(), async () => new Response(ENTRY))
    expect(result).toBe('installed')
    // One request, for the bundle's entry path resolved against the current address.
    expect(fetched).toEqual([new URL('/h5/h5.html', location.href).href])
    expect(unregister).toHaveBeenCalledTimes(1)
  })
})
