// Where each line of a windowed list starts, from the heights measured so far.

/** starts[i] is the top of line i, starts[n] the whole height; an unmeasured line (0) counts as `guess`. */
export function lineStarts(sizes: readonly number[], n: number, guess: number): Float64Array {
  const s = new Float64Array(n + 1)
  for (let i = 0; i < n; i++) s[i + 1] = s[i]! + ((sizes[i] ?? 0) > 0 ? sizes[i]! : guess)
  return s
}

/** The line that holds the point y (the first above it, the last below it). */
export function firstLineAt(starts: Float64Array, n: number, y: number): number {
  let lo = 0
  let hi = n - 1
  if (hi <= 0) return 0
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (starts[mid]! <= y) lo = mid
    else hi = mid - 1
  }
  return lo
}
