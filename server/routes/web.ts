import { readFile, realpath, stat } from 'node:fs/promises'
import { resolve, sep } from 'node:path'
import type { Context } from 'hono'
import type { App, ServerOptions } from '../app'
import { contentTypeOf } from '../mime'
import type { State } from '../state'
import { GUIDES, guideSvg, tileSvg } from '../svg'

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>应用未构建</title></head>
<body style="font-family:sans-serif;padding:24px"><h3>应用尚未构建</h3><p>The web app is not built yet: run <code>npm run build</code>, then reload this page.</p></body></html>`

const DOWNLOAD_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>下载应用</title></head>
<body style="font-family:sans-serif;padding:24px;text-align:center"><h3>下载应用</h3><p>这是演示服务器的下载页，当前已是最新版本。</p></body></html>`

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
  if (rel.includes('\0') || rel.includes('\\')) return null
  const parts = rel.split('/')
  if (parts.some((p) => p === '' || p.startsWith('.'))) return null
  const base = resolve(root)
  const file = resolve(base, ...parts)
  if (!file.startsWith(base + sep)) return null
  try {
    // Symlinks inside the build must not lead out of it either.
    const [realBase, realFile] = await Promise.all([realpath(base), realpath(file)])
    if (!realFile.startsWith(realBase + sep)) return null
    if (!(await stat(realFile)).isFile()) return null
    return realFile
  } catch {
    return null
  }
}

export function registerWeb(app: App, _state: State, options: ServerOptions): void {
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
    const body = await readFile(file)
    const isHtml = file.endsWith('.html')
    return c.body(body, 200, {
      'Content-Type': contentTypeOf(file),
      'Cache-Control': isHtml ? 'no-cache' : 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    })
  })

  const svg = (c: Context, text: string) =>
    c.body(text, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' })

  app.get('/static/demo/:file', (c) => {
    const file = c.req.param('file')
    if (file === 'download.html') return c.html(DOWNLOAD_PAGE)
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
