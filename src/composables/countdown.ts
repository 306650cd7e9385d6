// What a running count shows. The timers live with their pages and composables; these only draw.
import { two } from './dateTime'

/** Seconds left as hours:minutes:seconds, two digits each; hours go past 99. Nothing left reads 00:00:00. */
export function hmsText(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

/** A code button's count: the seconds followed by "s" ("59s"); never below "0s". */
export function secondsText(seconds: number): string {
  return `${Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0}s`
}
