// h5.html carries a table of every page's files (scripts/vite-start-preload.ts) and links the start
// page's at once; the app asks it for each further page it opens, so that a page's chunks are fetched
// side by side instead of one import after another. In a build the same table is where the app finds
// a page's chunk: the entry carries no list of its own.

/** The name under which h5.html leaves its preload function. */
export const PRELOAD_PAGE = '__preloadPage'
/** The name under which h5.html leaves its lookup: a page's files, its own chunk first, or null. */
export const PAGE_FILES = '__pageFiles'

/** Links the files of a page (its path without the leading slash); nothing where h5.html left none. */
export function preloadPage(path: string): void {
  const preload = (globalThis as Record<string, unknown>)[PRELOAD_PAGE]
  if (typeof preload === 'function') {
    try {
      preload(path)
    } catch {
      // a preload is only a head start: the page's imports fetch what it needs
    }
  }
}

/**
 * The files h5.html's table lists for a page (addresses relative to the document, its chunk first);
 * `undefined` where the document has no table (it then cannot tell), `null` for a page it does not know.
 */
export function tableFiles(path: string): readonly string[] | null | undefined {
  const lookup = (globalThis as Record<string, unknown>)[PAGE_FILES]
  if (typeof lookup !== 'function') return undefined
  try {
    const files: unknown = lookup(path)
    return Array.isArray(files) && files.length > 0 && files.every((f) => typeof f === 'string') ? files : null
  } catch {
    return undefined
  }
}

/** Puts a stylesheet on the page once; resolves when it has loaded (a page drawn before it would jump). */
function putStylesheet(href: string): Promise<void> {
  for (const l of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) if (l.href === href) return Promise.resolve()
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  // as h5.html preloaded it, so that the preloaded copy is the one used
  link.crossOrigin = ''
  link.href = href
  const done = new Promise<void>((resolve, reject) => {
    link.addEventListener('load', () => resolve(), { once: true })
    link.addEventListener('error', () => {
      // gone again, so that the page's retry asks for it afresh instead of finding it "on the page"
      link.remove()
      reject(new Error(`stylesheet not loaded: ${href}`))
    }, { once: true })
  })
  document.head.appendChild(link)
  return done
}

/** Loads a page from its files as h5.html lists them: its stylesheets on the page, then its chunk. */
export async function loadPageFiles<T>(files: readonly string[], load = (href: string) => import(/* @vite-ignore */ href)): Promise<T> {
  const url = (f: string) => new URL(f, document.baseURI).href
  await Promise.all(files.filter((f) => f.endsWith('.css')).map((f) => putStylesheet(url(f))))
  return (await load(url(files[0]))) as T
}
