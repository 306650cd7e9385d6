// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { preloadStartPage, startPreloadScript } from './vite-start-preload'
import { PAGE_FILES, PRELOAD_PAGE } from '../src/pagePreload'

type Bundle = Parameters<typeof startPreloadScript>[0]

/**
 * No trailing slash: the script builder cuts this length plus one off a module id, so
 * /app/src/pages/index/index.vue becomes index/index and gets the table key pages/index/index.
 */
const PAGES = '/app/src/pages'
const SANITIZE = '/app/src/composables/sanitize.ts'

/**
 * A null facadeModuleId stands for a shared chunk: it can be pulled in by a page but gets no table
 * entry itself.
 */
function chunk(fileName: string, facadeModuleId: string | null, imports: string[] = [], dynamicImports: string[] = [], css: string[] = [], isEntry = false) {
  return { type: 'chunk', fileName, facadeModuleId, imports, dynamicImports, isEntry, viteMetadata: { importedCss: new Set(css) } }
}

// entry → pages; the detail page draws rich text, whose chunk asks for the sanitiser and, on a tap, the pay sheet
const bundle = Object.fromEntries(
  [
    chunk('assets/h5.js', '/app/src/main.ts', [], ['assets/index.js', 'assets/detail.js'], [], true),
    chunk('assets/index.js', `${PAGES}/index/index.vue`, ['assets/money.js', 'assets/h5.js'], [], ['assets/index.css']),
    chunk('assets/detail.js', `${PAGES}/classify/goodsdet.vue`, ['assets/RichText.js', 'assets/money.js'], ['assets/pay.js']),
    chunk('assets/RichText.js', '/app/src/components/RichText.vue', [], ['assets/sanitize.js'], ['assets/RichText.css']),
    chunk('assets/sanitize.js', SANITIZE, ['assets/purify.js']),
    chunk('assets/purify.js', null),
    chunk('assets/pay.js', '/app/src/components/PaySheet.vue'),
    chunk('assets/money.js', null),
  ].map((c) => [c.fileName, c]),
) as unknown as Bundle

/** Runs the inline script for an address; gives the files it linked (with how) and what it left on window. */
function run(script: string, hash: string) {
  const links: string[] = []
  const document = {
    // The script sets rel and href as plain properties, which appendChild reads back, so
    // setAttribute can do nothing.
    createElement: () => ({ setAttribute() {} }) as Record<string, unknown>,
    head: { appendChild: (e: { rel: string; href: string }) => links.push(`${e.rel} ${e.href}`) },
  }
  const window: Record<string, unknown> = {}
  new Function('location', 'document', 'window', script)({ hash }, document, window)
  const preload = window[PRELOAD_PAGE] as (path: string) => boolean
  const pageFiles = window[PAGE_FILES] as (path: string) => string[] | null
  return { links, preload, pageFiles }
}
/**
 * Sorted, because these cases check which files are linked and not in what order.
 */
const linked = (script: string, hash: string) => run(script, hash).links.sort()

describe('the start page preload', () => {
  it.each([
    ['#/pages/index/index', ['modulepreload ./assets/index.js', 'modulepreload ./assets/money.js', 'preload ./assets/index.css']],
    ['', ['modulepreload ./assets/index.js', 'modulepreload ./assets/money.js', 'preload ./assets/index.css']],
    ['#/pages/no/such', ['modulepreload ./assets/index.js', 'modulepreload ./assets/money.js', 'preload ./assets/index.css']],
    [
      '#/pages/classify/goodsdet?id=1',
      [
        'modulepreload ./assets/RichText.js',
        'modulepreload ./assets/detail.js',
        'modulepreload ./assets/money.js',
        'modulepreload ./assets/purify.js',
        'modulepreload ./assets/sanitize.js',
        'preload ./assets/RichText.css',
      ],
    ],
  ])('%s links the page, what it imports and what it needs to draw, never the entry', (hash, files) => {
    // The empty hash and the unknown page both miss the table and fall back to the entry page. For
    // goodsdet?id=1 the query is cut off before the lookup. index.js imports h5.js, but the walk
    // stops at an entry chunk.
    expect(linked(startPreloadScript(bundle, PAGES, 'pages/index/index', [SANITIZE]), hash)).toEqual(files)
  })

  it('leaves lazy chunks a page needs only on a tap for later', () => {
    const files = linked(startPreloadScript(bundle, PAGES, 'pages/index/index', [SANITIZE]), '#/pages/classify/goodsdet')
    expect(files).not.toContain('modulepreload ./assets/pay.js')
    // Without the drawn-with list the lazy import of sanitize.js is not followed, which shows that
    // the list alone brings it in.
    expect(linked(startPreloadScript(bundle, PAGES, 'pages/index/index'), '#/pages/classify/goodsdet')).not.toContain('modulepreload ./assets/sanitize.js')
  })

  it('refuses a drawn-with module that has no chunk of its own, and a start page without a chunk', () => {
    // No chunk has this module as its facade, as would happen if the bundler merged it into
    // another chunk; the build stops instead of silently losing the preload.
    expect(() => startPreloadScript(bundle, PAGES, 'pages/index/index', ['/app/src/composables/gone.ts'])).toThrow(/no chunk of its own/)
    expect(() => startPreloadScript(bundle, PAGES, 'pages/start/guide')).toThrow(/no chunk for the start page/)
  })

  it('links a further page the app opens with only the files not linked yet; an unknown page links nothing', () => {
    const { links, preload } = run(startPreloadScript(bundle, PAGES, 'pages/index/index', [SANITIZE]), '#/pages/index/index')
    // Three links by now: index.js, money.js and index.css.
    const before = links.length
    expect(preload('pages/classify/goodsdet')).toBe(true)
    // money.js came with the start page
    expect(links.slice(before).sort()).toEqual([
      'modulepreload ./assets/RichText.js',
      'modulepreload ./assets/detail.js',
      'modulepreload ./assets/purify.js',
      'modulepreload ./assets/sanitize.js',
      'preload ./assets/RichText.css',
    ])
    const after = links.length
    // True means the page is known, not that something was added: all its files are linked
    // already, so the count stays the same.
    expect(preload('pages/classify/goodsdet')).toBe(true)
    expect(preload('pages/no/such')).toBe(false)
    expect(links.length).toBe(after)
  })
})

describe('the page files a build loads its pages from', () => {
  it.each([
    ['pages/index/index', ['./assets/index.js', './assets/money.js', './assets/index.css']],
    ['pages/classify/goodsdet', ['./assets/detail.js', './assets/RichText.js', './assets/sanitize.js', './assets/purify.js', './assets/money.js', './assets/RichText.css']],
    ['pages/no/such', null],
    ['', null],
  ])('%s: its own chunk first, then what it imports and its stylesheets; nothing linked by asking', (page, files) => {
    const { links, pageFiles } = run(startPreloadScript(bundle, PAGES, 'pages/index/index', [SANITIZE]), '#/pages/index/index')
    const before = links.length
    // Compared unsorted, since the order is part of the contract. The walk goes depth first:
    // detail.js, its import RichText.js, the lazy sanitize.js with purify.js, then money.js;
    // stylesheets follow after all scripts.
    expect(pageFiles(page)).toEqual(files)
    expect(links.length).toBe(before)
  })
})

describe('the preload lists the entry keeps', () => {
  it('drops the scripts of a page chunk (h5.html links them) and keeps its stylesheets; other lazy chunks keep all', () => {
    const plugin = preloadStartPage(PAGES, 'pages/index/index')
    const generate = plugin.generateBundle as { handler: (this: unknown, o: unknown, b: Bundle) => void }
    // Fills the plugin's set of page chunk names; before this call pageDependencies would return
    // each list unchanged.
    generate.handler.call({}, {}, bundle)
    const deps = ['assets/money.js', 'assets/RichText.js', 'assets/RichText.css']
    const api = plugin.api as { pageDependencies: (file: string, deps: string[]) => string[] }
    expect(api.pageDependencies('assets/detail.js', deps)).toEqual(['assets/RichText.css'])
    // pay.js also comes from a .vue file, but one outside the pages folder, so its list is left
    // whole.
    expect(api.pageDependencies('assets/pay.js', deps)).toEqual(deps)
  })
})
