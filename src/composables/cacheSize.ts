/** Shows a byte count as the settings page does: B below 1 KB, then KB, then M, cut to two decimals. */
export function cacheSizeText(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (n < 1024) return `${n}B`
  // integer hundredths first, so 1048575 bytes cut to 1023.99 and never round up to 1024
  if (n < 1024 * 1024) return `${Math.floor((n * 100) / 1024) / 100}KB`
  return `${Math.floor((n * 100) / (1024 * 1024)) / 100}M`
}
