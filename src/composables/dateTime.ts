// Days and times of day as pages show and send them: "yyyy-mm-dd", "hh:mm", "hh:mm:ss", local
// time of the phone, two digits each.

/** A whole number with at least two digits; a value that is no number reads "00". */
export function two(n: number): string {
  return Number.isFinite(n) ? String(Math.max(0, Math.floor(n))).padStart(2, '0') : '00'
}

/** [yyyy, mm, dd] of a day as the date pickers hold it; today when no day is given. */
export function dayParts(d: Date = new Date()): string[] {
  const day = Number.isNaN(d.getTime()) ? new Date() : d
  return [String(day.getFullYear()), two(day.getMonth() + 1), two(day.getDate())]
}

/** "yyyy-mm-dd" of a date picker's [year, month, day]; '' unless all three are digits. */
export function dayText(parts: readonly string[]): string {
  const [y = '', m = '', d = ''] = parts
  if (![y, m, d].every((p) => /^\d+$/.test(p))) return ''
  return `${y}-${two(Number(m))}-${two(Number(d))}`
}

/** hours:minutes:seconds of a Unix time in seconds, local time; 0 (or no time) = the phone's time now. */
export function clockOf(sec: number): string {
  let d = new Date(Number.isFinite(sec) && sec > 0 ? sec * 1000 : Date.now())
  if (Number.isNaN(d.getTime())) d = new Date()
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
