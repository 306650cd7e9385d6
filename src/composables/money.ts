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

// ---- money on screen
// One rule for every page: an amount the server sent is shown as it sent it ("199", "1999.00"),
// an amount the client worked out (a total, a difference, a fee) always with two decimals, and a
// value that is no amount shows nothing at all, never a bare "￥", "NaN" or "undefined".

/** The digits of a server amount as sent; '' when it is no amount. */
export function amountShown(v: unknown): string {
  let t: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || Math.abs(v) >= MAX_AMOUNT) return ''
    // a float's noise beyond the cent is no part of the amount
    t = String(Math.round(v * 100) / 100)
  } else if (typeof v === 'string' && PLAIN_DECIMAL.test(v.trim())) {
    t = v.trim()
    if (Math.abs(Number(t)) >= MAX_AMOUNT) return ''
  } else return ''
  const neg = t.startsWith('-') && Number(t) !== 0
  let digits = t.replace(/^[+-]/, '')
  if (digits.startsWith('.')) digits = `0${digits}`
  if (digits.endsWith('.')) digits = digits.slice(0, -1)
  return `${neg ? '-' : ''}${digits}`
}

/** "￥" and a server amount as sent, a minus in front of the sign ("-￥5.00"); '' for no amount. */
export function yuan(v: unknown): string {
  const t = amountShown(v)
  if (t === '') return ''
  return t.startsWith('-') ? `-￥${t.slice(1)}` : `￥${t}`
}

/** "￥" and cents the client worked out, two decimals ("￥398.00", "-￥0.50"). */
export function yuanOfCents(c: number): string {
  return yuan(centsText(c))
}

/** A points figure followed by "积分"; '' for no number. */
export function pointsText(v: unknown): string {
  const t = amountShown(v)
  return t === '' ? '' : `${t}积分`
}

/** A price in points or in money, as the goods or the order is priced. */
export function priceOrPoints(points: boolean, v: unknown): string {
  return points ? pointsText(v) : yuan(v)
}
