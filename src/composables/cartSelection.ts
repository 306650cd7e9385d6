// Ticks of the cart: positions in the order they were ticked, and what they add up to.
import type { CartRow } from '@/api/mall'
import { sumCents } from './money'

/** Ticks or unticks the row at position p, keeping the order of ticking. */
export function toggleTick(checkedId: readonly number[], p: number): number[] {
  return checkedId.includes(p) ? checkedId.filter((x) => x !== p) : [...checkedId, p]
}

export function allTicked(rows: readonly CartRow[], checkedId: readonly number[]): boolean {
  return rows.length > 0 && rows.every((_, i) => checkedId.includes(i))
}

/** Rows of the ticked positions, in ticking order; a position the reloaded list no longer has is skipped. */
export function tickedRows(rows: readonly CartRow[], checkedId: readonly number[]): CartRow[] {
  return checkedId.map((p) => rows[p]).filter((r): r is CartRow => r !== undefined)
}

/** Total of the ticked rows in cents: quantity × unit price. */
export function tickedCents(rows: readonly CartRow[], checkedId: readonly number[]): number {
  return sumCents(tickedRows(rows, checkedId).map((r) => ({ price: r.goods_price, count: r.total_num })))
}
