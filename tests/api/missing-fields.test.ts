import { describe, expect, it } from 'vitest'

// Every reader of a server record: an answer missing its fields reads as empty values (never "undefined",
// NaN or a made-up text), except for the few defaults a page relies on, listed here.
const modules = import.meta.glob('/src/api/*.ts', { eager: true }) as Record<string, Record<string, unknown>>
const readers = Object.entries(modules).flatMap(([file, m]) =>
  Object.entries(m)
    // toOrderState reads a tab key, not a record
    .filter(([name, fn]) => /^to[A-Z]/.test(name) && name !== 'toOrderState' && typeof fn === 'function')
    .map(([name, fn]) => [`${file.replace('/src/api/', '')} ${name}`, fn as (raw: unknown, i?: number) => unknown] as const))

const DEFAULTS: Record<string, Record<string, unknown>> = {
  'orders.ts toMallOrder': { order_type: 1 },
  'orders.ts toOrderDetail': { order_type: 1 },
  'loot.ts toZoneOverview': { reserve_switch: 1 },
  'loot.ts toSnapPage': { total_page: 1 },
  // a missing window time holds no window condition
  'loot.ts toZoneEntry': Object.fromEntries(
    ['new_time', 'reserve_start_time', 'reserve_end_time', 'start_time1', 'end_time1'].map((k) => [`time.${k}`, NaN])),
  // a server that does not say which orders may leave the space keeps 转移 on every order on sale
  'space.ts toSpaceOrder': { can_transfer: 1 },
  'records.ts toCreditLog': { id: '#0' },
  'records.ts toEarningRow': { id: '#0' },
}

const NOTHING_FOR_NON_RECORDS = new Set(['team.ts toTeamInfo', 'team.ts toDriveDetail', 'team.ts toMemberInfo'])

/** Leaves that are not empty, by dotted path ('' for a plain value). */
function filled(v: unknown, path = ''): Record<string, unknown> {
  if (v === '' || v === 0 || v === null || v === false) return {}
  if (Array.isArray(v)) return v.length ? { [path]: v } : {}
  if (typeof v === 'object') return Object.assign({}, ...Object.entries(v as object).map(([k, x]) => filled(x, path ? `${path}.${k}` : k)))
  return { [path]: v }
}

describe('server records with missing fields', () => {
  it('every reader is found', () => {
    expect(readers.length).toBeGreaterThan(60)
  })

  it.each(readers)('%s reads an empty record as empty values', (name, read) => {
    expect(filled(read({}, 0))).toEqual(DEFAULTS[name] ?? {})
  })

  it.each(readers)('%s reads a record that is not an object like an empty one', (name, read) => {
    // the team records are all or nothing: their pages draw nothing for a non-record
    const empty = NOTHING_FOR_NON_RECORDS.has(name) ? null : read({}, 0)
    for (const bad of [null, undefined, 'x', 7, [], true]) expect(read(bad, 0)).toEqual(empty)
  })
})
