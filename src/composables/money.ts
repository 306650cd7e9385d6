import { num } from '@/api/read'

/** A money value in whole cents; texts and numbers as the server sends them. */
export function toCents(v: unknown): number {
  return Math.round(num(v) * 100)
}

/** Cents back to a "0.00" text. */
export function centsText(c: number): string {
  const neg = c < 0
  const a = Math.abs(Math.round(c))
  return `${neg ? '-' : ''}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** Sum of price × count, exact to the cent. */
export function sumCents(rows: Array<{ price: unknown; count: unknown }>): number {
  return rows.reduce((s, r) => s + toCents(r.price) * Math.max(0, Math.floor(num(r.count))), 0)
}
