// The page sweep on the Drive: every row of the page table opens without a page error, draws its header
// and what it shows, and is no wider than the phone. Shared by both engines.
import { PAGE_ROWS } from '../src/pages'
import { lootOf, orderOf, snapUp } from '../server/loot-state'
import type { Drive, RoadKit } from './drive'
import { WEB, visits } from './page-visits'
import { MEASURE as LAYOUT, type LayoutFaults } from './layout'

// Text that lies over an icon on purpose: the count badges (as in the Chromium page sweep).
const OVER_ICONS = ['.me__badge']

// Measured in the page as plain script text: the top page's width against the phone's, and its header.
const MEASURE = `(() => {
  const shown = (e) => { const r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden'; };
  const page = [...document.querySelectorAll('.page-scroll')].filter(shown).pop();
  if (!page) return { width: innerWidth, wide: false, header: false };
  // a header bar, or a bar of its own led by the back control
  const header = [...page.querySelectorAll('header, .page-header, [role=banner], [aria-label=返回]')].some((h) => shown(h) && h.getBoundingClientRect().top < 120);
  return { width: innerWidth, wide: page.scrollWidth > page.clientWidth + 1 || document.documentElement.scrollWidth > innerWidth + 1, header };
})()`

export interface SweepFault {
  missing?: string
  wide?: boolean
  header?: false
  errors?: string[]
  /** what of the readable-page rules the page breaks (overlaps, small controls …) */
  layout?: Partial<LayoutFaults>
}

/** Pages without a header bar on purpose: the guide, the home tab (its search bar is its top) and the
 * signature pad (turned sideways, its buttons are its bar). */
const NO_HEADER = new Set(['pages/start/guide', 'pages/index/index', 'pages/loot/sign'])

/** Sweeps the page table on phones of `width`×`height`; gives the faults by page (empty when none) and the
 * width the pages were laid out at. */
export async function sweep(
  k: RoadKit & { sized?: (w: number, h: number, member?: number, store?: Record<string, unknown>) => Promise<Drive> },
  width = 375,
  height = 812,
): Promise<{ faults: Record<string, SweepFault>; width: number; pages: number }> {
  const loot = lootOf(k.demo.app.state)
  // member 2 has bought the bargain offer before the pages open
  if (!snapUp(loot, orderOf(loot, 5011)!, 2).ok) throw new Error('the bargain offer could not be snapped up')
  const v = visits(k.demo.url, `${k.demo.url}${loot.lootMembers.get(1)!.pay.wx_image}`)
  const make = (member: number, store?: Record<string, unknown>) => (k.sized ? k.sized(width, height, member, store) : k.phone(member, store))
  // the embedded web page shows the address the payment left behind
  const phones = { 1: await make(1, { 'ss:jump_url': k.demo.url + WEB }), 2: await make(2) }
  const only = (process.env.SWEEP_PAGES ?? '').split(',').filter(Boolean)
  const rows = only.length ? PAGE_ROWS.filter((r) => only.includes(r.path)) : PAGE_ROWS
  const faults: Record<string, SweepFault> = {}
  let laidOut = 0
  const seen = { 1: 0, 2: 0 }
  for (const row of rows) {
    const visit = v[row.path]
    if (!visit) {
      faults[row.path] = { missing: 'no visit for this page' }
      continue
    }
    const as = visit.as ?? 1
    const d = phones[as]
    await d.open(visit.query ? `${row.path}?${visit.query}` : row.path)
    const fault: SweepFault = {}
    const want = visit.frame ?? visit.shows ?? /\S/
    try {
      await d.waitText(want, visit.frame !== undefined ? { frame: ['iframe'], in: 'body' } : undefined, 10000)
    } catch {
      fault.missing = String(want)
    }
    const m = await d.probe<{ width: number; wide: boolean; header: boolean }>(MEASURE)
    laidOut = m.width
    if (m.wide) fault.wide = true
    if (!m.header && !NO_HEADER.has(row.path)) fault.header = false
    if (!fault.missing) {
      const l = await d.probe<LayoutFaults | null>(`${LAYOUT}(${JSON.stringify({ skip: [], together: OVER_ICONS })})`)
      const broken = l && Object.fromEntries(Object.entries(l).filter(([k, x]) => k !== 'wide' && Array.isArray(x) && x.length))
      if (broken && Object.keys(broken).length) fault.layout = broken
    }
    const errors = await d.errors()
    if (errors.length > seen[as]) fault.errors = errors.slice(seen[as])
    seen[as] = errors.length
    if (Object.keys(fault).length) {
      faults[row.path] = fault
      await d.shot(`sweep-${width}-${row.path.replace(/^pages\//, '').replace(/\//g, '-')}`)
    }
  }
  return { faults, width: laidOut, pages: rows.length }
}
