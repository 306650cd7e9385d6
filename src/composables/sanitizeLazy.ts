// The sanitiser is a fifth of a page's weight: it loads with the first rich text, not up front.
type Sanitize = (html: string) => string

let loading: Promise<Sanitize | null> | null = null

/** The sanitiser, or null when its chunk could not load (then rich text stays empty). */
export function loadSanitizer(): Promise<Sanitize | null> {
  loading ??= import('./sanitize').then(
    (m) => m.sanitizeHtml,
    () => {
      loading = null // offline: try again next time
      return null
    },
  )
  return loading
}
