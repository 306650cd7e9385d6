// @vitest-environment node
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testkit'

/**
 * Holds the one server the hook removes. A test that starts a second server has to clean that one
 * up itself.
 */
let ts: TestServer
afterEach(() => ts?.cleanup())

/**
 * Put both outside the build and in a dotfile inside it; the refusal tests search answers for its
 * package name.
 */
const SECRET = '{"name":"secret-package"}'

/** A built app in dist/, with files beside it that must stay out of reach. */
function built(): TestServer {
  // The kit names the dist folder without creating it. The recursive mkdir makes it together with
  // assets, so it has to come before the files are written.
  const t = testServer()
  const d = t.distDir
  mkdirSync(join(d, 'assets'), { recursive: true })
  writeFileSync(join(t.dir, 'package.json'), SECRET)
  writeFileSync(join(d, 'h5.html'), '<!doctype html><div id="app"></div><script src="./assets/index-1a2b.js"></script>')
  writeFileSync(join(d, 'assets', 'index-1a2b.js'), 'console.log(1)')
  writeFileSync(join(d, 'assets', 'index-1a2b.css'), 'body{}')
  // A name outside ASCII is requested percent-encoded, so serving it shows that paths are decoded
  // before the lookup.
  writeFileSync(join(d, 'assets', '页面.svg'), '<svg/>')
  // Lies inside the build, so a check that merely keeps paths within the folder would let it
  // through.
  writeFileSync(join(d, '.env'), SECRET)
  // The link's own path is inside the build and its target is not. Refusing it takes a look at
  // where the file really is, beyond the text of the path.
  symlinkSync(join(t.dir, 'package.json'), join(d, 'assets', 'link.json'))
  return t
}

describe('web build at /h5/', () => {
  it.each([
    ['/h5/h5.html', 'text/html; charset=utf-8', 'id="app"'],
    ['/h5/assets/index-1a2b.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/h5/assets/index-1a2b.css', 'text/css; charset=utf-8', 'body{}'],
    ['/h5/assets/%E9%A1%B5%E9%9D%A2.svg', 'image/svg+xml', '<svg/>'],
  ])('%s is served as %s', async (path, type, text) => {
    ts = built()
    const res = await ts.app.request(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(await res.text()).toContain(text)
  })

  // The entry refers to its script as ./assets/, which resolves correctly under /h5/ and not from
  // the bare root, so these addresses redirect instead of serving the page in place.
  it.each(['/', '/h5', '/h5/'])('%s redirects to the app entry', async (path) => {
    ts = built()
    const res = await ts.app.request(path)
    expect(res.status).toBe(302)
    expect(res.headers.get('location')).toBe('/h5/h5.html')
  })

  // Covers encoded slashes, dots and backslashes, an absolute path, folders, and a NUL byte. The
  // escape %E0%A4%A is cut short and makes decodeURIComponent throw, which still has to end in 404
  // rather than a server error.
  it.each([
    '/h5/..%2fpackage.json',
    '/h5/..%2Fpackage.json',
    '/h5/%2e%2e%2fpackage.json',
    '/h5/assets/..%2f..%2fpackage.json',
    '/h5/..%5cpackage.json',
    '/h5/assets%2f..%2f..%2fpackage.json',
    '/h5/%2fetc%2fpasswd',
    '/h5/.env',
    '/h5/assets/link.json', // symlink out of the build
    '/h5/assets',
    '/h5/assets/',
    '/h5/h5.html%00.js',
    '/h5/%E0%A4%A',
    '/h5/missing.js',
  ])('%s is refused', async (path) => {
    ts = built()
    const res = await ts.app.request(path)
    expect(res.status).toBe(404)
    expect(await res.text()).not.toContain('secret-package')
  })

  // With both codings on offer br is expected to win; q=0 rules it out, which leaves gzip. For
  // identity the header is absent, and that reads as null.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip;q=1, br;q=0', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', null, (b: Buffer) => b],
  ])('text assets are compressed for Accept-Encoding %s', async (acceptEncoding, coding, decode) => {
    ts = built()
    // Repetitive text of 4015 characters, so a compressed body must come in under 401.5 bytes to
    // pass the check on size.
    const big = `console.log(${JSON.stringify('x'.repeat(4000))})`
    writeFileSync(join(ts.distDir, 'assets', 'page-AbCd12_-.js'), big)
    const res = await ts.app.request('/h5/assets/page-AbCd12_-.js', { headers: { 'Accept-Encoding': acceptEncoding } })
    expect(res.headers.get('content-encoding')).toBe(coding)
    // Expected for the uncompressed answer too: without it a shared cache could hand one client's
    // coding to another that cannot read it.
    expect(res.headers.get('vary')).toContain('Accept-Encoding')
    const body = Buffer.from(await res.arrayBuffer())
    if (coding) expect(body.length).toBeLessThan(big.length / 10)
    expect(decode(body).toString()).toBe(big)
  })

  // This picture is not among the files that built() writes, so compression has to work for
  // generated answers as well as for files from disk.
  it('demo pictures are gzipped when the browser takes it', async () => {
    ts = built()
    const res = await ts.app.request('/static/demo/goods/7.svg', { headers: { 'Accept-Encoding': 'gzip, deflate' } })
    expect(res.headers.get('content-encoding')).toBe('gzip')
    expect(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).toContain('<svg')
  })

  // Names with a hash change along with their content and can be kept for 31536000 seconds, which
  // is 365 days. The entry page and sw.js keep their names across builds, so a browser has to ask
  // again each time. The icon has a fixed name as well and gets one hour.
  it.each([
    ['/h5/h5.html', 'no-cache'],
    ['/h5/sw.js', 'no-cache'],
    ['/h5/assets/page-AbCd12_-.js', 'public, max-age=31536000, immutable'],
    ['/h5/assets/vant-icon-Bph1yuKd.woff2', 'public, max-age=31536000, immutable'],
    ['/h5/icon-192.png', 'public, max-age=3600'],
  ])('%s is cached as %s and revalidates by ETag', async (path, cache) => {
    ts = built()
    // h5.html is already there from built(); the other four paths need a file, and its content
    // does not matter.
    for (const f of ['sw.js', 'assets/page-AbCd12_-.js', 'assets/vant-icon-Bph1yuKd.woff2', 'icon-192.png']) writeFileSync(join(ts.distDir, f), 'x')
    const res = await ts.app.request(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(cache)
    // Sends the tag back as a browser would. An unchanged file then answers 304 with no body.
    const again = await ts.app.request(path, { headers: { 'If-None-Match': res.headers.get('etag')! } })
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
  })

  // Uses testServer directly, so there is no dist folder. A missing script must stay a 404,
  // because the HTML hint would be of no use to a script tag.
  it('without a build, the entry says to build the app and assets are not found', async () => {
    ts = testServer()
    const res = await ts.app.request('/h5/h5.html')
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain('npm run build')
    expect((await ts.app.request('/h5/assets/index.js')).status).toBe(404)
  })
})

describe('the download page the update dialog links to', () => {
  // Read relative to the working directory, so the tests have to run from the project root.
  const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version
  const vision = (android: string, ios: string) => ({
    android_vision: android, android_content: '1. 新功能', android_down_link: '/static/demo/download.html',
    ios_vision: ios, ios_content: '1. 新功能', ios_down_link: '/static/demo/download.html',
  })

  // The last two columns are texts the page must and must not contain. In the third row both
  // states appear at once, one per platform, so nothing is forbidden there.
  it.each([
    ['the seeded version is the built one', vision(version, version), ['当前已是最新版本'], ['可更新']],
    ['a newer version is seeded', vision('9.9.9', '9.9.9'), ['Android 9.9.9', 'iOS 9.9.9', '新版本，可更新', '1. 新功能'], ['当前已是最新版本']],
    ['only Android has a newer one', vision('9.9.9', version), ['Android 9.9.9', '新版本，可更新', '当前已是最新版本'], []],
  ])('when %s it says what the update dialog says', async (_, v, says, never) => {
    ts = testServer({ seed: { vision: v } })
    const html = await (await ts.app.request('/static/demo/download.html')).text()
    for (const s of says) expect(html).toContain(s)
    for (const s of never) expect(html).not.toContain(s)
  })

  // Searches for the tag together with its content, so a script of the page's own would not trip
  // the check. The empty iOS version also shows that a platform without one is left off the page.
  it('escapes a release note with markup', async () => {
    ts = testServer({ seed: { vision: { ...vision('9.9.9', ''), android_content: '<script>x</script>' } } })
    const html = await (await ts.app.request('/static/demo/download.html')).text()
    expect(html).not.toContain('<script>x')
    expect(html).not.toContain('iOS')
  })
})

describe('the web bundle', () => {
  // The word package in the last column is a marker, swapped in the test for the version in
  // package.json. That is the fallback when the entry page has no app-version tag.
  it.each([
    ['names its version', '<!doctype html><meta name="app-version" content="2.0.0"><p>next build', '2.0.0'],
    ['names none', '<!doctype html><p>an older build', 'package'],
  ])('a served build that %s: the bundle and the download page tell that version', async (_, entry, want) => {
    const v = want === 'package' ? (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version : want
    ts = built()
    // The page compares the seeded version with the built one. Setting them equal on the live
    // state is what makes it report the latest version.
    ts.app.state.vision.android_vision = v
    // Replaces the entry after the server was created, so the version cannot have been fixed at
    // start-up.
    writeFileSync(join(ts.distDir, 'h5.html'), entry)
    expect(((await (await ts.app.request('/static/demo/update.wgt')).json()) as { version: string }).version).toBe(v)
    const html = await (await ts.app.request('/static/demo/download.html')).text()
    expect(html).toContain('当前已是最新版本')
    expect(html).toContain(`当前构建 ${v}`)
  })

  it('names the build served, by the digest of its entry page; none without a build', async () => {
    ts = built()
    const res = await ts.app.request('/static/demo/update.wgt')
    expect(res.status).toBe(200)
    const b = (await res.json()) as Record<string, string>
    // The expected digest is taken from the bytes on disk. This entry carries no version tag, so
    // package.json supplies the version.
    const entry = readFileSync(join(ts.distDir, 'h5.html'))
    expect(b).toEqual({ app: 'h5', version: (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version, entry: '/h5/h5.html', sha256: createHash('sha256').update(entry).digest('hex') })
    // a new build is a new digest
    writeFileSync(join(ts.distDir, 'h5.html'), '<!doctype html><p>next build')
    // The same server is asked again, so a digest remembered from the first request would fail
    // here.
    expect(((await (await ts.app.request('/static/demo/update.wgt')).json()) as { sha256: string }).sha256).not.toBe(b.sha256)
    // A second server beside ts, which the hook does not know about; the finally block removes its
    // folder even if the check fails.
    const bare = testServer()
    try {
      expect((await bare.app.request('/static/demo/update.wgt')).status).toBe(404)
    } finally {
      bare.cleanup()
    }
  })
})
