import { num } from '@/api/read'

// beyond this an "amount" is a fault, and its cents would no longer be exact
const MAX_AMOUNT = 1e13
// digits with an optional fraction: no exponent, hex, Infinity or words
const PLAIN_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A money amount as the server or the member wrote it; anything but a plain decimal counts as 0. */
export function amount(v: unknown): number {
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && PLAIN_DECIMAL.test(v.trim())) n = Number(v.trim())
  else return 0
  return Number.isFinite(n) && Math.abs(n) < MAX_AMOUNT ? n : 0
}

/** A money value in whole cents; texts and numbers as the server sends them. */
export function toCents(v: unknown): number {
  return Math.round(amount(v) * 100)
}

/** Cents back to a "0.00" text; a value that is no amount shows 0.00. */
export function centsText(c: number): string {
  const ok = Number.isFinite(c) && Math.abs(c) < MAX_AMOUNT * 100
  const neg = ok && c < 0
  const a = ok ? Math.abs(Math.round(c)) : 0
  return `${neg ? '-' : ''}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** An amount as a "0.00" text. */
export function moneyText(v: unknown): string {
  return centsText(toCents(v))
}

/** A fee or charge as a "0.00" text: never below 0. */
export function feeText(v: unknown): string {
  return centsText(Math.max(0, toCents(v)))
}

/** Sum of price × count, exact to the cent. */
export function sumCents(rows: Array<{ price: unknown; count: unknown }>): number {
  return rows.reduce((s, r) => s + toCents(r.price) * Math.max(0, Math.floor(num(r.count))), 0)
}
