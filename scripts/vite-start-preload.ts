import type { IndexHtmlTransformContext, Plugin } from 'vite'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type Chunk = Extract<Bundle[string], { type: 'chunk' }>

/**
 * The page an address opens is fetched beside the entry instead of after it has run: a small inline
 * script in h5.html reads the hash (as the router does: "#/pages/x?y" or the entry page) and adds
 * modulepreload / style preload links for that page's chunk, the chunks it imports and their CSS.
 */
export function preloadStartPage(pagesDir: string, entryPage: string): Plugin {
  return {
    name: 'preload-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const script = startPreloadScript(ctx.bundle, pagesDir, entryPage)
        // before the stylesheet link: an inline script after it would wait for the stylesheet
        const at = html.indexOf('<meta charset="UTF-8" />')
        if (at < 0) throw new Error('h5.html: no <meta charset> to put the start preload after')
        const end = at + '<meta charset="UTF-8" />'.length
        return `${html.slice(0, end)}\n    <script>${script}</script>${html.slice(end)}`
      },
    },
  }
}

/** The inline script: a table of page path → files (indices into one list), and a loop adding links. */
export function startPreloadScript(bundle: Bundle, pagesDir: string, entryPage: string): string {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const files: string[] = []
  const index = new Map<string, number>()
  const ref = (file: string) => {
    // every chunk sits in assets/; the script puts the folder back
    const f = file.replace(/^assets\//, '')
    let i = index.get(f)
    if (i === undefined) {
      i = files.push(f) - 1
      index.set(f, i)
    }
    return i
  }
  const table: Record<string, number[]> = {}
  for (const c of chunks) {
    const id = c.facadeModuleId ?? ''
    if (c.isEntry || !id.startsWith(pagesDir) || !id.endsWith('.vue')) continue
    const page = id.slice(pagesDir.length + 1, -'.vue'.length)
    // the page chunk and everything it imports statically, short of the entry (already loading)
    const seen = new Set<string>()
    const walk = (f: string) => {
      const ch = byFile.get(f)
      if (!ch || ch.isEntry || seen.has(f)) return
      seen.add(f)
      ch.imports.forEach(walk)
    }
    walk(c.fileName)
    const css = [...seen].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])
    const own = [...new Set([...seen, ...css])]
    if (own.some((f) => !f.startsWith('assets/'))) throw new Error(`a chunk of ${page} outside assets/`)
    table[`pages/${page}`] = own.map(ref)
  }
  if (!table[entryPage]) throw new Error(`no chunk for the start page ${entryPage}`)
  return (
    `(function(){var f=${JSON.stringify(files)},t=${JSON.stringify(table)};` +
    `var h=location.hash,p=h.indexOf('#/')===0?h.slice(2).split('?')[0]:'',l=t[p]||t[${JSON.stringify(entryPage)}];` +
    `for(var i=0;i<l.length;i++){var n=f[l[i]],e=document.createElement('link'),css=/\\.css$/.test(n);` +
    `e.rel=css?'preload':'modulepreload';if(css)e.as='style';e.crossOrigin='';e.href='./assets/'+n;document.head.appendChild(e)}})()`
  )
}
