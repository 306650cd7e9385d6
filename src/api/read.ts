// Readers for server values: whatever arrives, a page gets the type it expects.

export type Loose = Record<string, unknown>

export function obj(v: unknown): Loose {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Loose) : {}
}

export function str(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return v ? '1' : '0'
  return fallback
}

export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A number or a text, as the server sent it (for values shown as they come). */
export function numOrText(v: unknown, fallback: number | string = ''): number | string {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string') return v
  return fallback
}

export function list<T>(v: unknown, map: (x: unknown, i: number) => T): T[] {
  return Array.isArray(v) ? v.map(map) : []
}

export function texts(v: unknown): string[] {
  return list(v, (x) => str(x)).filter((s) => s !== '')
}

/** Loose equality of server values: the number 1 and the text "1" are equal. */
export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const prim = (x: unknown) => typeof x === 'number' || typeof x === 'string'
  return prim(a) && prim(b) && String(a).trim() === String(b).trim()
}

/** Paging fields of a list answer: `last_page`, or `total_page`. */
export function lastPage(d: unknown): number {
  const o = obj(d)
  return num(o.last_page, num(o.total_page, 1))
}
