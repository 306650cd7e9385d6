import type { City, District, Province } from '@/api/address'

export type Positions = [number, number, number]

const clamp = (i: number, n: number) => (n <= 0 ? 0 : Math.min(Math.max(0, Math.floor(i) || 0), n - 1))

/**
 * Positions that always index an existing city and district: moving a column to an entry
 * with fewer children than the current position pulls the lower columns back in range.
 */
export function clampPositions(tree: readonly Province[], [p, c, r]: Positions): Positions {
  const pi = clamp(p, tree.length)
  const cities = tree[pi]?.city ?? []
  const ci = clamp(c, cities.length)
  const districts = cities[ci]?.region ?? []
  return [pi, ci, clamp(r, districts.length)]
}

export interface RegionChoice {
  province?: Province
  city?: City
  district?: District
}

export function regionAt(tree: readonly Province[], pos: Positions): RegionChoice {
  const [p, c, r] = clampPositions(tree, pos)
  const province = tree[p]
  const city = province?.city[c]
  const district = city?.region[r]
  return { province, city, district }
}

/** The three columns of the picker at these positions. */
// Options are valued by position: ids from the server may be missing or repeat.
export function regionColumns(tree: readonly Province[], pos: Positions): Array<Array<{ text: string; value: number }>> {
  const [p, c] = clampPositions(tree, pos)
  const opt = (x: District, i: number) => ({ text: x.name, value: i })
  const cities = tree[p]?.city ?? []
  return [tree.map(opt), cities.map(opt), (cities[c]?.region ?? []).map(opt)]
}

/** Positions of a saved region (its ids), so the picker reopens on what the field shows; an id not in
 * the tree starts its column at the top. */
export function positionsOf(tree: readonly Province[], ids: readonly [string, string, string]): Positions {
  const at = (xs: readonly District[], id: string) => (id === '' ? 0 : Math.max(0, xs.findIndex((x) => x.id === id)))
  const p = at(tree, ids[0])
  const cities = tree[p]?.city ?? []
  const c = at(cities, ids[1])
  return [p, c, at(cities[c]?.region ?? [], ids[2])]
}
