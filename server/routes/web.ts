import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { readFile, realpath, stat } from 'node:fs/promises'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { resolve, sep } from 'node:path'
import type { Context } from 'hono'
import type { App, ServerOptions } from '../app'
import { contentTypeOf } from '../mime'
import type { State } from '../state'
import { GUIDES, guideSvg, tileSvg } from '../svg'

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>应用未构建</title></head>
<body style="font-family:sans-serif;padding:24px"><h3>应用尚未构建</h3><p>The web app is not built yet: run <code>npm run build</code>, then reload this page.</p></body></html>`

/** The version of the app this repository builds, as the web build reports it. */
const BUILT_VERSION = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version

/** The version of the build in an entry page (its `app-version` meta); a build without one is this repository's. */
export function versionOf(html: string): string {
  const m = /<meta\s+name="app-version"\s+content="([^"<>]{1,40})"/.exec(html)
  return m ? m[1] : BUILT_VERSION
}

const esc = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** The download page the update entries link to: what the server offers, truthfully. */
function downloadPage(state: State, served: string): string {
  const v = state.vision
  const rows = [['Android', v.android_vision, v.android_content], ['iOS', v.ios_vision, v.ios_content]]
    .filter(([, version]) => version !== '')
    .map(([os, version, note]) => {
      const said = version === served ? '当前已是最新版本' : `新版本，可更新（服务器上的网页版为 ${served}）`
      return `<section><h4>${esc(os)} ${esc(version)}</h4><p>${esc(said)}</p><p style="white-space:pre-line;color:#666">${esc(note)}</p></section>`
    })
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>下载应用</title></head>
<body style="font-family:sans-serif;padding:24px;text-align:center"><h3>下载应用</h3>${rows.join('') || '<p>暂无可下载的版本</p>'}
<p>演示服务器不提供安装包；网页版的更新包 <a href="/static/demo/update.wgt">update.wgt</a> 即服务器上的当前构建 ${esc(served)}。</p>
<p><a href="/h5/h5.html" style="display:inline-block;min-height:44px;line-height:44px;padding:0 24px">打开网页版</a></p></body></html>`
}

const notFound = (c: Context) => c.text('未找到', 404)

/**
 * The file under root named by a still percent-encoded URL path, or null when the path
 * could leave root or name a hidden file.
 */
export async function fileUnder(root: string, encodedRel: string): Promise<string | null> {
  let rel: string
  try {
    rel = decodeURIComponent(encodedRel)
  } catch {
    return null
  }
  // On Windows a backslash is a separator too, so it could carry a '..' past the split on '/'.
  if (rel.includes('\0') || rel.includes('\\')) return null
  // Splitting comes after decoding, so '..%2fx' yields '..' and 'x' and fails the next check.
  const parts = rel.split('/')
  if (parts.some((p) => p === '' || p.startsWith('.'))) return null
  const base = resolve(root)
  const file = resolve(base, ...parts)
  // The trailing separator keeps a sibling such as 'dist2' from passing as part of 'dist'.
  if (!file.startsWith(base + sep)) return null
  try {
    // Symlinks inside the build must not lead out of it either.
    const [realBase, realFile] = await Promise.all([realpath(base), realpath(file)])
    if (!realFile.startsWith(realBase + sep)) return null
    if (!(await stat(realFile)).isFile()) return null
    return realFile
  } catch {
    // realpath throws for a missing file, so callers see the same null as for a refused path.
    return null
  }
}

/** Build files named with a content hash (name-1a2B3c_d.js) never change under that name. */
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/
/** Read by the browser to find a new build: always revalidated. */
const ALWAYS_FRESH = new Set(['h5.html', 'sw.js', 'manifest.webmanifest', 'registerSW.js'])
const TEXT = /\.(html|js|mjs|css|json|map|svg|txt|webmanifest)$/

interface Encoded {
  mtime: number
  etag: string
  raw: Buffer
  /**
   * gzip and br are set together or not at all; without them the raw bytes are sent.
   */
  gzip?: Buffer
  br?: Buffer
}
// The build is a few hundred files: each compressed once per change, not once per request.
const encoded = new Map<string, Encoded>()

async function encodedFile(file: string): Promise<Encoded> {
  const { mtimeMs, size } = await stat(file)
  const known = encoded.get(file)
  if (known && known.mtime === mtimeMs && known.raw.length === size) return known
  const raw = await readFile(file)
  // The tag is weak because the raw, gzip and br bodies share it. Size and time are in base 36, so
  // a 1296-byte file starts with W/"100-.
  const entry: Encoded = { mtime: mtimeMs, etag: `W/"${size.toString(36)}-${Math.round(mtimeMs).toString(36)}"`, raw }
  if (TEXT.test(file) && raw.length > 512) {
    entry.gzip = gzipSync(raw, { level: 9 })
    entry.br = brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
  }
  encoded.set(file, entry)
  return entry
}

/**
 * True when the header names the coding with a weight above zero: 'gzip;q=0, br' accepts br but
 * not gzip. A missing header accepts nothing, and '*' is not expanded.
 */
function accepts(header: string | undefined, coding: string): boolean {
  return (header ?? '').split(',').some((part) => {
    const [name, ...params] = part.trim().split(';')
    if (name.trim().toLowerCase() !== coding) return false
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return !q || Number(q.slice(2)) > 0
  })
}

async function sendBuilt(c: Context, file: string, rel: string): Promise<Response> {
  const f = await encodedFile(file)
  const cache = ALWAYS_FRESH.has(rel) || file.endsWith('.html')
    ? 'no-cache'
    : HASHED.test(rel)
      ? 'public, max-age=31536000, immutable'
      : 'public, max-age=3600'
  const headers: Record<string, string> = {
    'Content-Type': contentTypeOf(file),
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
    ETag: f.etag,
  }
  if (f.gzip) headers.Vary = 'Accept-Encoding'
  // Exact comparison: a header listing several tags gets the full body instead of a 304.
  if (c.req.header('if-none-match') === f.etag) return c.body(null, 304, headers)
  const want = c.req.header('accept-encoding')
  // br wins whenever both are accepted, whatever their relative weights.
  if (f.br && accepts(want, 'br')) return c.body(new Uint8Array(f.br), 200, { ...headers, 'Content-Encoding': 'br' })
  if (f.gzip && accepts(want, 'gzip')) return c.body(new Uint8Array(f.gzip), 200, { ...headers, 'Content-Encoding': 'gzip' })
  return c.body(new Uint8Array(f.raw), 200, headers)
}

export function registerWeb(app: App, state: State, options: ServerOptions): void {
  app.get('/', (c) => c.redirect('/h5/h5.html', 302))
  app.get('/h5', (c) => c.redirect('/h5/h5.html', 302))
  app.get('/h5/', (c) => c.redirect('/h5/h5.html', 302))

  app.get('/h5/*', async (c) => {
    // Hono decodes the path for routing; work from the raw one so "%2f" stays inside a segment.
    const rel = new URL(c.req.url).pathname.slice('/h5/'.length)
    const file = await fileUnder(options.distDir, rel)
    if (!file) {
      if (rel === 'h5.html') return c.html(NOT_BUILT, 503)
      return notFound(c)
    }
    return sendBuilt(c, file, rel)
  })

  // the demo's own pictures are text too: compressed like the build's
  const svg = (c: Context, text: string) => {
    const headers = { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400', Vary: 'Accept-Encoding' }
    if (!accepts(c.req.header('accept-encoding'), 'gzip')) return c.body(text, 200, headers)
    return c.body(new Uint8Array(gzipSync(text)), 200, { ...headers, 'Content-Encoding': 'gzip' })
  }

  // The web bundle an update dialog downloads: the build this server serves, named by the digest of
  // its entry page, which the web build checks before it drops its cached copy and restarts.
  app.get('/static/demo/update.wgt', async (c) => {
    const entry = await fileUnder(options.distDir, 'h5.html')
    if (!entry) return notFound(c)
    const html = await readFile(entry)
    const sha256 = createHash('sha256').update(html).digest('hex')
    return c.json({ app: 'h5', version: versionOf(html.toString('utf8')), entry: '/h5/h5.html', sha256 }, 200, { 'Cache-Control': 'no-store' })
  })

  app.get('/static/demo/:file', async (c) => {
    const file = c.req.param('file')
    if (file === 'download.html') {
      const entry = await fileUnder(options.distDir, 'h5.html')
      const served = entry ? versionOf(await readFile(entry, 'utf8')) : BUILT_VERSION
      return c.html(downloadPage(state, served), 200, { 'Cache-Control': 'no-store' })
    }
    const m = /^guide(\d)\.svg$/.exec(file)
    const i = m ? Number(m[1]) - 1 : -1
    return i >= 0 && i < GUIDES.length ? svg(c, guideSvg(i)) : notFound(c)
  })

  // Goods pictures for seeds: /static/demo/goods/7.svg, /static/demo/goods/手机.svg
  app.get('/static/demo/goods/:file', (c) => {
    const m = /^([\p{L}\p{N}_-]{1,16})\.svg$/u.exec(c.req.param('file'))
    return m ? svg(c, tileSvg(m[1])) : notFound(c)
  })
}
