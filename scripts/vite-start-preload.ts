import type { IndexHtmlTransformContext, Plugin } from 'vite'
import { START_ANSWERS, type StartRequest } from '../src/api/startRequests.ts'
import { PAGE_FILES, PRELOAD_PAGE } from '../src/pagePreload.ts'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type Chunk = Extract<Bundle[string], { type: 'chunk' }>

/**
 * The page an address opens is fetched beside the entry instead of after it has run: a small inline
 * script in h5.html reads the hash (as the router does: "#/pages/x?y" or the entry page) and adds
 * modulepreload / style preload links for that page's chunk, the chunks it imports and their CSS.
 */
export function preloadStartPage(
  pagesDir: string,
  entryPage: string,
  startRequests: Record<string, StartRequest[]> = {},
  /** modules a page imports lazily but needs to draw (the sanitiser of its rich text): preloaded with it */
  drawnWith: string[] = [],
): Plugin {
  // the server the app talks to, by the same rule as src/api/config.ts
  let apiBase = ''
  const pageFiles = new Set<string>()
  return {
    name: 'preload-start-page',
    apply: 'build',
    api: {
      /**
       * For build.modulePreload.resolveDependencies: a page's scripts are preloaded from h5.html's
       * table (below, on every page opened), so the entry need not carry a second list of them; its
       * stylesheets stay, since the preload helper is what puts them on the page.
       */
      pageDependencies(filename: string, deps: string[]): string[] {
        return pageFiles.has(filename) ? deps.filter((d) => d.endsWith('.css')) : deps
      },
    },
    configResolved(config) {
      apiBase = String(config.env.VITE_API_BASE ?? '').replace(/\/+$/, '')
    },
    // before the preload helper's lists are written (file names are final only here)
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) {
          const id = c.type === 'chunk' ? (c.facadeModuleId ?? '') : ''
          if (id.startsWith(pagesDir) && id.endsWith('.vue')) pageFiles.add(c.fileName)
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        // the calls first: their answers lead to the page's largest picture
        const script = startRequestsScript(startRequests, apiBase) + ';' + startPreloadScript(ctx.bundle, pagesDir, entryPage, drawnWith)
        // after the entry's tag, so that its request leaves before this script runs, and before the
        // stylesheet link: an inline script after that would wait for the stylesheet
        const entry = /<script type="module"[^>]*><\/script>/.exec(html)
        const css = html.indexOf('<link rel="stylesheet"')
        if (!entry || css < entry.index) throw new Error('h5.html: no entry script before the stylesheet to put the start script after')
        const end = entry.index + entry[0].length
        return `${html.slice(0, end)}\n    <script>${script}</script>${html.slice(end)}`
      },
    },
  }
}

/** The inline script: a table of page path → files (indices into one list), and a loop adding links. */
export function startPreloadScript(bundle: Bundle, pagesDir: string, entryPage: string, drawnWith: string[] = []): string {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const drawn = new Set(drawnWith)
  for (const id of drawn) {
    if (!chunks.some((c) => c.facadeModuleId === id)) throw new Error(`no chunk of its own for ${id}`)
  }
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
    // the page chunk and everything it imports statically, short of the entry (already loading),
    // and the lazy chunks it needs to draw (else they would wait for the chunk that asks for them)
    const seen = new Set<string>()
    const walk = (f: string) => {
      const ch = byFile.get(f)
      if (!ch || ch.isEntry || seen.has(f)) return
      seen.add(f)
      ch.imports.forEach(walk)
      ch.dynamicImports.filter((d) => drawn.has(byFile.get(d)?.facadeModuleId ?? '')).forEach(walk)
    }
    walk(c.fileName)
    const css = [...seen].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])
    const own = [...new Set([...seen, ...css])]
    if (own.some((f) => !f.startsWith('assets/'))) throw new Error(`a chunk of ${page} outside assets/`)
    table[`pages/${page}`] = own.map(ref)
  }
  if (!table[entryPage]) throw new Error(`no chunk for the start page ${entryPage}`)
  // the app calls window.__preloadPage(path) for every page it opens (src/pages.ts); each file is linked
  // once. window.__pageFiles(path) is where a build finds a page's files: its own chunk first (walked first)
  return (
    `(function(){var f=${JSON.stringify(files)},t=${JSON.stringify(table)},d={};` +
    `function o(p){var l=t[p];if(!l)return false;for(var i=0;i<l.length;i++){var n=f[l[i]];if(d[n])continue;d[n]=1;` +
    `var e=document.createElement('link'),css=/\\.css$/.test(n);` +
    `e.rel=css?'preload':'modulepreload';if(css)e.as='style';e.crossOrigin='';e.href='./assets/'+n;document.head.appendChild(e)}return true}` +
    `window[${JSON.stringify(PRELOAD_PAGE)}]=o;` +
    `window[${JSON.stringify(PAGE_FILES)}]=function(p){var l=t[p];return l?l.map(function(i){return './assets/'+f[i]}):null};` +
    `var h=location.hash,p=h.indexOf('#/')===0?h.slice(2).split('?')[0]:'';o(p)||o(${JSON.stringify(entryPage)})})()`
  )
}

/**
 * The inline script that sends the start page's first calls (src/api/startRequests.ts) as the request
 * layer would: the address's page and query read as the router reads them, the stored token, a JSON
 * body. Each answer is left under its key for the request layer; a failure leaves null (it asks again).
 * Where the table names the page's largest picture, it is preloaded as soon as its answer is in.
 */
export function startRequestsScript(table: Record<string, StartRequest[]>, apiBase: string): string {
  return (
    `(function(){try{var t=${JSON.stringify(table)},h=location.hash,s=h.indexOf('#/')===0?h.slice(2):'',` +
    `i=s.indexOf('?'),l=t[i<0?s:s.slice(0,i)];if(!l||typeof fetch!=='function')return;` +
    `var q={},a=i<0?[]:s.slice(i+1).split('&'),o,k,n,j;` +
    `function d(x){try{return decodeURIComponent(x.replace(/\\+/g,' '))}catch(e){return x}}` +
    // the page's largest picture, as the page will draw it (only a web address)
    `function p(y,w){try{var v=JSON.parse(y).data,m;for(m=0;m<w.length;m++)v=v==null?v:v[w[m]];` +
    `if(typeof v!=='string'||!/^https?:\\/\\//i.test(v))return;var e=document.createElement('link');` +
    `e.rel='preload';e.setAttribute('as','image');e.href=v;e.setAttribute('fetchpriority','high');document.head.appendChild(e)}catch(e){}}` +
    `for(j=0;j<a.length;j++){if(!a[j])continue;k=a[j].indexOf('=');n=d(k<0?a[j]:a[j].slice(0,k));if(n)q[n]=k<0?'':d(a[j].slice(k+1))}` +
    `try{o=JSON.parse(localStorage.getItem('ss:TOKEN'))}catch(e){}` +
    `var tok=typeof o==='string'?o:o==null?'':String(o),base=${JSON.stringify(apiBase)}||location.origin,out=window[${JSON.stringify(START_ANSWERS)}]={};` +
    `l.forEach(function(r){var b={},f,v;for(f in r.body){v=r.body[f];` +
    `b[f]=typeof v==='object'?(Object.prototype.hasOwnProperty.call(q,v.query)?q[v.query]:''):v}` +
    `var body=JSON.stringify(b),url=base+r.path;` +
    `out['POST '+url+'\\n'+tok+'\\n'+body]={at:Date.now(),answer:fetch(url,{method:'POST',headers:{token:tok,'content-type':'application/json'},body:body})` +
    `.then(function(x){return x.text().then(function(y){if(r.picture)p(y,r.picture);return{status:x.status,text:y}})}).catch(function(){return null})}})` +
    `}catch(e){}})()`
  )
}
