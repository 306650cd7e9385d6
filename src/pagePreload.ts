// h5.html carries a table of every page's files (scripts/vite-start-preload.ts) and links the start
// page's at once; the app asks it for each further page it opens, so that a page's chunks are fetched
// side by side instead of one import after another.

/** The name under which h5.html leaves its preload function. */
export const PRELOAD_PAGE = '__preloadPage'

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
