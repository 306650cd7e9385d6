/**
 * Compares a server version a with an installed version b. 1 or more means a is newer;
 * '' means one of them is missing. A part without leading digits yields NaN (never newer).
 */
export function compareVersion(a: string, b: string): number | '' {
  if (!a || !b) return ''
  const pa = a.split('.')
  const pb = b.split('.')
  const n = Math.min(pa.length, pb.length)
  for (let i = 0; i < n; i++) {
    const d = parseInt(pa[i], 10) - parseInt(pb[i], 10)
    if (d !== 0) return d
  }
  return pa.length - pb.length
}

export const isNewer = (a: string, b: string): boolean => {
  const r = compareVersion(a, b)
  return r !== '' && r >= 1
}
