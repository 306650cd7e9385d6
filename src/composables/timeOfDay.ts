// Times of day as the time pickers show them: two-digit hour, a colon, two-digit minute.
import { two } from './dateTime'

export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, i) => two(i))
export const MINUTES: readonly string[] = Array.from({ length: 60 }, (_, i) => two(i))

/** The selection a picker reports: one index alone resets the minutes; a missing hour counts as 0. */
export function turned(indexes: readonly (number | undefined)[] | undefined): [number, number] {
  const ix = indexes ?? []
  const clamp = (v: number | undefined, n: number) => (typeof v === 'number' && v >= 0 && v < n ? Math.floor(v) : 0)
  return [clamp(ix[0], HOURS.length), ix.length > 1 ? clamp(ix[1], MINUTES.length) : 0]
}

export function timeOf([h, m]: readonly [number, number]): string {
  return `${HOURS[h] ?? '00'}:${MINUTES[m] ?? '00'}`
}
