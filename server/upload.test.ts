// @vitest-environment node
import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Envelope } from './http'
import { MAX_IMAGE_BYTES } from './routes/upload'
import { testServer, type TestServer } from './testkit'

/**
 * One slot for the running server. A test fills it and the hook clears it away afterwards, so a
 * failed assertion in the middle of a test still leaves no temp folder behind.
 */
let ts: TestServer
// The optional call covers a test that failed before its server was assigned. Importing testkit
// also registers a hook of its own, which fails a test whose answers broke the contract.
afterEach(() => ts?.cleanup())

// A real 1x1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/** Headers of each kind telling a width and height, as the encoders write them. */
const u16be = (n: number) => [n >> 8, n & 0xff]
/**
 * Works on a copy, because the writes are in place and PNG is shared by other cases. Offsets 16
 * and 20 follow from 8 signature bytes plus the 4-byte length and 4-byte name of the first chunk.
 * The chunk checksum is left as it was, so these cases rely on the size being read from the header
 * without a full decode.
 */
const pngOf = (w: number, h: number) => {
  const head = Buffer.from(PNG)
  head.writeUInt32BE(w, 16)
  head.writeUInt32BE(h, 20)
  return head
}
// SOI, an APP0 segment, then the baseline frame header
const jpegOf = (w: number, h: number, sof = 0xc0) =>
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, sof, 0, 11, 8, ...u16be(h), ...u16be(w), 1, 1, 0x11, 0])
/**
 * GIF stores its sizes low byte first, unlike PNG and JPEG: gifOf(9000, 1) writes 0x28 0x23 for
 * the width and 0x01 0x00 for the height.
 */
const gifOf = (w: number, h: number) => Buffer.from([...Buffer.from('GIF89a'), w & 0xff, w >> 8, h & 0xff, h >> 8, 0, 0, 0, 0x3b])
/**
 * A chunk name takes exactly four characters, hence the trailing space in the lossy one. Both
 * length fields are constants and do not follow the body.
 */
const riff = (chunk: string, body: number[]) => Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from(`WEBP${chunk}`), Buffer.from([10, 0, 0, 0]), Buffer.from(body), Buffer.alloc(8)])
const webpLossless = (w: number, h: number) => {
  // Lossless WebP packs width and height, each less one, into 14 bits apiece with the width
  // lowest. For 8192 by 16 that is 8191 | (15 << 14) = 0x3dfff, written low byte first as ff df 03
  // 00.
  const bits = ((w - 1) & 0x3fff) | (((h - 1) & 0x3fff) << 14)
  return riff('VP8L', [0x2f, bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, bits >>> 24])
}
/**
 * Three frame tag bytes, the start code 9d 01 2a, then both sizes as 16-bit values. Here the size
 * is stored as it is, not less one as in the other two WebP forms.
 */
const webpLossy = (w: number, h: number) => riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, w & 0xff, w >> 8, h & 0xff, h >> 8])
/**
 * Four bytes of flags come first, then 24-bit sizes less one, low byte first. A height of 20000 is
 * stored as 19999 = 0x4e1f, so as 1f 4e 00.
 */
const webpExtended = (w: number, h: number) => riff('VP8X', [0, 0, 0, 0, (w - 1) & 0xff, ((w - 1) >> 8) & 0xff, (w - 1) >> 16, (h - 1) & 0xff, ((h - 1) >> 8) & 0xff, (h - 1) >> 16])
const JPEG = jpegOf(1, 1)
const GIF = gifOf(1, 1)
const WEBP = webpLossless(1, 1)

/**
 * An empty type stands for a client that declares none.
 */
const blob = (b: Buffer, type: string) => new Blob([new Uint8Array(b)], { type })

/**
 * Fills up with zeros behind the real header, so a file can reach a byte limit and still be
 * recognised by its first bytes. The size must not be below the head's length, as a negative
 * allocation throws.
 */
function padded(head: Buffer, size: number): Buffer {
  return Buffer.concat([head, Buffer.alloc(size - head.length)])
}

/**
 * Sends one form the way a client would. A null file leaves the field out altogether, a string
 * becomes a plain text field, and a Blob becomes a file part with a name.
 */
async function upload(t: TestServer, file: Blob | string | null, opts: { token?: string; field?: string; name?: string } = {}) {
  const form = new FormData()
  if (file !== null) {
    if (typeof file === 'string') form.set(opts.field ?? 'iFile', file)
    else form.set(opts.field ?? 'iFile', file, opts.name ?? 'pic.png')
  }
  // No Content-Type is set here: the request derives it from the form, including the boundary that
  // a hand-written header would lack.
  const headers: Record<string, string> = {}
  // Undefined leaves the header off, which is the case of a caller who is not logged in.
  if (opts.token !== undefined) headers.token = opts.token
  const res = await t.app.request('/upload/image', { method: 'POST', body: form, headers })
  return { status: res.status, body: (await res.json()) as Envelope<{ file_path: string } | null> }
}

/**
 * The kit makes the temp folder but not the upload folder inside it, so a failed read counts as
 * nothing stored.
 */
const stored = (t: TestServer) => {
  try {
    return readdirSync(t.uploadDir)
  } catch {
    return []
  }
}

describe('image upload', () => {
  // The last two columns differ on purpose: the served type has to follow the bytes. So image/jpg
  // comes back as image/jpeg, and a PNG sent as application/octet-stream comes back as image/png.
  it.each([
    ['png', PNG, 'image/png', 'image/png'],
    ['jpeg declared as image/jpg', JPEG, 'image/jpg', 'image/jpeg'],
    ['gif', GIF, 'image/gif', 'image/gif'],
    ['webp without a declared type', WEBP, '', 'image/webp'],
    ['png of exactly 5 MB', padded(PNG, MAX_IMAGE_BYTES), 'application/octet-stream', 'image/png'],
  ])('%s round trips: the answered path serves the same bytes with its image type', async (_n, bytes, declared, served) => {
    ts = testServer()
    const token = ts.app.state.issueToken(1)
    const { status, body } = await upload(ts, blob(bytes, declared), { token, name: '../../etc/x.png' })
    expect(status).toBe(200)
    expect(body.code).toBe(1)
    expect(body.msg).toBe('上传成功')
    // Throws on an empty string, so an answer without a path fails here.
    const url = new URL(body.data?.file_path ?? '')
    expect(url.origin).toBe('http://localhost')
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.\w+$/)
    const res = await ts.app.request(url.pathname)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(served)
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true)
    // The client's file name plays no part in where it is stored.
    expect(stored(ts)).toEqual([url.pathname.slice('/uploads/'.length)])
  })

  // The first case stays well under the 5 MB limit, so its refusal must come from the pixel size.
  // A size that can be read but is too big gets one message; a missing, cut-off or zero size gets
  // the other.
  it.each([
    ['a 30000×30000 png of 2.5 MB', padded(pngOf(30000, 30000), 2.5 * 1024 * 1024), '图片尺寸不能超过8192×8192像素'],
    ['a png one pixel too wide', pngOf(8193, 10), '图片尺寸不能超过8192×8192像素'],
    ['a jpeg too tall', jpegOf(100, 10000), '图片尺寸不能超过8192×8192像素'],
    ['a progressive jpeg too wide', jpegOf(9000, 100, 0xc2), '图片尺寸不能超过8192×8192像素'],
    ['a gif too wide', gifOf(9000, 1), '图片尺寸不能超过8192×8192像素'],
    ['a lossy webp too wide', webpLossy(9000, 10), '图片尺寸不能超过8192×8192像素'],
    ['an extended webp too tall', webpExtended(10, 20000), '图片尺寸不能超过8192×8192像素'],
    ['a jpeg with no frame header', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]), '无法读取图片尺寸，请换一张图片'],
    ['a png cut short in its header', PNG.subarray(0, 20), '无法读取图片尺寸，请换一张图片'],
    ['a png of no pixels', pngOf(0, 5), '无法读取图片尺寸，请换一张图片'],
  ])('refuses %s and keeps nothing', async (_, bytes, msg) => {
    ts = testServer()
    const { body } = await upload(ts, blob(bytes, ''), { token: ts.app.state.issueToken(1) })
    expect(body).toMatchObject({ code: 0, msg })
    expect(stored(ts)).toEqual([])
  })

  // The counterpart of the refusals: 8192 is still accepted where 8193 is not, so the limit is
  // inclusive.
  it.each([
    ['png', pngOf(8192, 8192)],
    ['jpeg', jpegOf(4032, 3024)],
    ['gif', gifOf(8192, 1)],
    ['lossy webp', webpLossy(8000, 6000)],
    ['lossless webp', webpLossless(8192, 16)],
    ['extended webp', webpExtended(8192, 8192)],
  ])('keeps a %s at the largest size or a camera size', async (_, bytes) => {
    ts = testServer()
    const { body } = await upload(ts, blob(bytes, ''), { token: ts.app.state.issueToken(1) })
    expect(body.code).toBe(1)
  })

  // Names must not derive from the content alone, or the second upload would land on the first.
  it('two uploads of the same picture get different names', async () => {
    ts = testServer()
    const token = ts.app.state.issueToken(1)
    const a = await upload(ts, blob(PNG, 'image/png'), { token })
    const b = await upload(ts, blob(PNG, 'image/png'), { token })
    expect(a.body.data?.file_path).not.toBe(b.body.data?.file_path)
    expect(stored(ts)).toHaveLength(2)
  })

  // A declared type can refuse a file but cannot vouch for it: PNG bytes sent as text/html fail,
  // and so does text sent as image/png. One byte over the limit is refused, while the round trip
  // above accepts a file of exactly that limit.
  it.each([
    ['text declared as image/png', new Blob(['hello, not a picture'], { type: 'image/png' }), {}, '只能上传png、jpg、gif、webp格式的图片'],
    ['an SVG', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' }), {}, '只能上传png、jpg、gif、webp格式的图片'],
    ['png bytes declared as text/html', blob(PNG, 'text/html'), {}, '只能上传png、jpg、gif、webp格式的图片'],
    ['a truncated png signature', blob(PNG.subarray(0, 6), 'image/png'), {}, '只能上传png、jpg、gif、webp格式的图片'],
    ['an empty file', new Blob([], { type: 'image/png' }), {}, '请选择要上传的图片'],
    ['the file in another field', blob(PNG, 'image/png'), { field: 'file' }, '请选择要上传的图片'],
    ['iFile as a text field', 'iVBORw0KGgo', {}, '请选择要上传的图片'],
    ['nothing', null, {}, '请选择要上传的图片'],
    ['a png one byte over 5 MB', blob(padded(PNG, MAX_IMAGE_BYTES + 1), 'image/png'), {}, '图片不能超过5M'],
    ['a body far over 5 MB', blob(padded(PNG, 8 * 1024 * 1024), 'image/png'), {}, '图片不能超过5M'],
  ])('refuses %s and stores nothing', async (_n, file, opts, msg) => {
    ts = testServer()
    const token = ts.app.state.issueToken(1)
    const { status, body } = await upload(ts, file, { token, ...opts })
    expect(status).toBe(200)
    // Compares the whole envelope, so a refusal has to carry a null data field, and it travels
    // with HTTP status 200.
    expect(body).toEqual({ code: 0, msg, data: null })
    expect(stored(ts)).toEqual([])
  })

  // The boundary named in the header does not occur in the body, so the form cannot be parsed. The
  // answer must still be a JSON envelope.
  it('refuses a body that is not multipart', async () => {
    ts = testServer()
    const token = ts.app.state.issueToken(1)
    const res = await ts.app.request('/upload/image', { method: 'POST', headers: { token, 'Content-Type': 'multipart/form-data; boundary=zz' }, body: 'garbage' })
    expect(((await res.json()) as Envelope).code).toBe(0)
    expect(stored(ts)).toEqual([])
  })

  // Tokens come from functions because the rows are built before a server exists. In the second
  // row member 1 gets two tokens in a row; the first is then superseded and answers -300, whereas
  // no token at all answers -500.
  it.each([
    ['without a token', () => undefined, -500],
    ['with a superseded token', (t: TestServer) => { const old = t.app.state.issueToken(1); t.app.state.issueToken(1); return old }, -300],
  ])('refuses %s and stores nothing', async (_n, tokenOf, code) => {
    ts = testServer()
    const { body } = await upload(ts, blob(PNG, 'image/png'), { token: tokenOf(ts) })
    expect(body.code).toBe(code)
    expect(stored(ts)).toEqual([])
  })
})

describe('serving uploads', () => {
  // The slash stays percent-encoded because a plain ../ would be resolved while the URL is parsed,
  // and the route would not see it.
  it.each([
    '/uploads/..%2fsecret.png',
    '/uploads/%2e%2e%2fsecret.png',
    '/uploads/secret.png',
    '/uploads/' + 'a'.repeat(32) + '.png', // well-formed but never stored
    '/uploads/' + 'A'.repeat(32) + '.png',
    '/uploads/' + 'a'.repeat(32) + '.html',
  ])('%s is not found', async (path) => {
    ts = testServer()
    // A file the traversal would reach, beside and inside the upload folder.
    writeFileSync(join(ts.dir, 'secret.png'), 'TOP SECRET')
    const res = await ts.app.request(path)
    expect(res.status).toBe(404)
    // Looks at the body as well, so a 404 that still carried the file would fail.
    expect(await res.text()).not.toContain('TOP SECRET')
  })
})
