// Vant's icon stylesheet carries its whole font as base64 inside the CSS, so every page blocks on
// 26 KB it mostly never draws. Moved into a file of its own, the browser fetches it only when a
// glyph is on screen; the fallbacks on a foreign font host go too (no third-party requests).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/

export function iconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const m = FONT_SRC.exec(code)
      if (!m) this.error('the Vant icon font is no longer inlined as woff2: update this plugin')
      const font = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(font, Buffer.from(m[1], 'base64'))
      const url = relative(dirname(id), font).split('\\').join('/')
      return { code: code.replace(FONT_SRC, `src:url("${url}") format("woff2")`), map: null }
    },
  }
}
