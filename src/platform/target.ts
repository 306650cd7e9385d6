// Page targets: "path?query", absolute ("/pages/...") or relative to the current page's folder.

export interface Target {
  path: string
  query: Record<string, string>
  search: string
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = safeDecode(i < 0 ? part : part.slice(0, i))
    if (k) out[k] = i < 0 ? '' : safeDecode(part.slice(i + 1))
  }
  return out
}

/** Builds a query string whose values survive the trip (a URL inside a URL, for one). */
export function buildQuery(query: Record<string, string | number | boolean | null | undefined>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.join('&')
}

export function pageUrl(path: string, query: Record<string, string | number | boolean | null | undefined> = {}): string {
  const q = buildQuery(query)
  return q ? `${path}?${q}` : path
}

/** Resolves a target against the page it is opened from ("pages/login/login"). */
export function resolveTarget(target: string, fromPath: string | undefined): Target {
  const qi = target.indexOf('?')
  let raw = qi < 0 ? target : target.slice(0, qi)
  const search = qi < 0 ? '' : target.slice(qi + 1)
  let segs: string[]
  if (raw.startsWith('/')) {
    segs = raw.split('/')
  } else {
    const base = (fromPath ?? '').replace(/^\//, '').split('/')
    base.pop()
    segs = [...base, ...raw.split('/')]
  }
  const out: string[] = []
  for (const s of segs) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  raw = out.join('/')
  return { path: raw, query: parseQuery(search), search }
}
